import type { Locator, Page } from '@playwright/test';

import { expect, type SignedIn, test as base } from './fixtures';
import { EntryApp } from './support/app';
import { Chat } from './support/chat';
import { SignIn } from './support/login';
import { Messages } from './support/messages';
import { Mine, SECOND_PHONE } from './support/mine';
import { Publish } from './support/publish';
import { saveShot } from './support/shots';
import type { StandIn } from './support/stand_in';
import { ReportForm, UserHome } from './support/user_home';

/** The tests of the 我的 pages start signed in as the demo user, on the home shell. */
const test = base.extend<{ mine: Mine }>({
  mine: async ({ page, standIn, signedIn }, use) => {
    await signedIn();
    await use(new Mine(page, standIn));
  },
});

const SCREEN_CENTRE_X = 360 / 2;

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

const centreX = (b: Box) => b.left + b.width / 2;
const centreY = (b: Box) => b.top + b.height / 2;

/** The box of an element's text itself (not of the element, which may be wider than its text). */
function textBox(element: Locator): Promise<Box> {
  return element.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  });
}

async function box(element: Locator): Promise<Box> {
  const b = await element.boundingBox();
  if (!b) throw new Error('not visible');
  return { left: b.x, top: b.y, width: b.width, height: b.height };
}

/** Waits until a pushed page has slid into its place: positions are read at rest. */
async function expectAtRest(screen: Locator): Promise<void> {
  await expect.poll(() => screen.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);
}

/** The box of a bar's title text, which stands in the middle of the screen. */
async function centredTitle(screen: Locator, title: string): Promise<Box> {
  const heading = screen.getByRole('heading', { name: title, exact: true });
  await expect(heading).toBeVisible();
  const text = await textBox(heading);
  expect(
    Math.abs(centreX(text) - SCREEN_CENTRE_X),
    `${title}: title centre ${centreX(text)}`,
  ).toBeLessThanOrEqual(1);
  return text;
}

function expectOnLine(what: string, b: Box, line: number): void {
  expect(Math.abs(centreY(b) - line), `${what} centre ${centreY(b)}, line ${line}`).toBeLessThanOrEqual(1);
}

/** The title of a pushed page's bar stands in the middle of the screen, the chevron on its line. */
async function expectCentredBar(screen: Locator, title: string): Promise<Box> {
  await expectAtRest(screen);
  const text = await centredTitle(screen, title);
  const chevron = await box(screen.getByRole('button', { name: '返回' }).first());
  expectOnLine(`${title}: chevron`, chevron, centreY(text));
  return chevron;
}

interface Opener {
  page: Page;
  standIn: StandIn;
  signedIn: SignedIn;
}

/** The demo user on 社区, its first rows drawn. */
async function onCommunity({ page, standIn, signedIn }: Opener): Promise<Publish> {
  const app = new Publish(page, standIn);
  await signedIn();
  await app.openCommunity();
  return app;
}

/** The demo user on the home page of the author of a trend of 社区. */
async function onUserHome({ page, standIn, signedIn }: Opener, trendsId: number): Promise<UserHome> {
  const home = new UserHome(page, standIn);
  await signedIn();
  await home.openFromFeed(trendsId);
  return home;
}

/**
 * The pages whose bars once were their own, each opened as a user opens it: a bar with a title and
 * the chevron, one with the chevron only, one with the title only; some with an action.
 */
const otherBars: {
  screen: string;
  title?: string;
  back?: false;
  action?: string;
  open: (o: Opener) => Promise<Locator>;
}[] = [
  {
    screen: 'trendDetail',
    async open(o) {
      const home = await onUserHome(o, 4);
      await home.selectTab('动态');
      await home.panel('动态').getByTestId('item-trend').first().tap();
      return home.route('trendDetail');
    },
  },
  {
    screen: 'myTrendDetail',
    async open({ page, standIn, signedIn }) {
      const mine = new Mine(page, standIn);
      await signedIn({ phone: SECOND_PHONE });
      const home = await mine.startOn('我的动态', 'myHome');
      await home.getByTestId('item-trend').first().tap();
      return mine.route('myTrendDetail');
    },
  },
  {
    screen: 'comment',
    async open(o) {
      const app = await onCommunity(o);
      await app.openComments(app.feed.rows().first());
      return app.commentPage;
    },
  },
  {
    screen: 'pullDynamic',
    title: '我的动态',
    action: '发布',
    async open(o) {
      const app = await onCommunity(o);
      await app.openPublishPage();
      return app.publishPage;
    },
  },
  {
    screen: 'report',
    title: '举报用户',
    action: '提交',
    async open(o) {
      const home = await onUserHome(o, 1);
      await home.moreButton.tap();
      await home.sheetButton('userHomeMoreSheet', '举报').tap();
      return new ReportForm(o.page).layer;
    },
  },
  {
    screen: 'chat',
    title: '小雨',
    async open({ page, standIn, signedIn }) {
      const chat = new Chat(page, standIn);
      await signedIn();
      await chat.openFromList('小雨', 10003);
      return chat.route('chat');
    },
  },
  {
    screen: '/webView',
    title: '用户协议',
    async open({ page }) {
      const app = new EntryApp(page);
      await app.start();
      await app.tapLink('《用户协议》');
      return app.webView;
    },
  },
  {
    screen: 'messages',
    title: '消息',
    back: false,
    async open({ page, standIn, signedIn }) {
      await signedIn();
      return new Messages(page, standIn).openTab('消息');
    },
  },
  {
    screen: '/addBasicInfo',
    title: '编辑资料',
    back: false,
    action: '下一步',
    async open({ page, standIn }) {
      const app = new SignIn(page, standIn);
      await app.startFresh();
      await app.signInAs('13912345678');
      return app.form;
    },
  },
];

test.describe('bars and toasts fit what they hold', () => {
  test('the shared title bar centres its title on the screen and the chevron on the title, whatever stands at its ends', async ({
    mine,
  }) => {
    await mine.open();
    // A bar with nothing at its right end, one with "保存", a relation list, the block list
    for (const [tile, route, title] of [
      ['认证中心', 'verifyCenter', '认证中心'],
      ['设置', 'setting', '设置'],
      ['我的关注', 'followList', '我的关注'],
      ['黑名单', 'blackList', '黑名单'],
      ['个人资料', 'editUser', '编辑资料'],
    ] as const) {
      const screen = await mine.openFromTile(tile, route);
      await expectCentredBar(screen, title);
      await mine.shot(`title-bar-${route}`, screen.locator('header').first());
      await mine.back(screen);
    }
  });

  for (const bar of otherBars)
    base(
      `${bar.screen}: the title in the middle of the screen, the chevron and the action on its line`,
      async ({ page, standIn, signedIn }) => {
        const screen = await bar.open({ page, standIn, signedIn });
        await expect(screen).toBeVisible();
        await expectAtRest(screen);
        const header = screen.locator('header').first();
        // A bar without a title: the chevron in the middle of the bar's height
        const line = bar.title ? centreY(await centredTitle(screen, bar.title)) : centreY(await box(header));
        const back = header.getByRole('button', { name: '返回' });
        if (bar.back === false) await expect(back).toHaveCount(0);
        else expectOnLine(`${bar.screen}: chevron`, await box(back), line);
        if (bar.action)
          expectOnLine(
            `${bar.screen}: ${bar.action}`,
            await textBox(header.getByRole('button', { name: bar.action, exact: true })),
            line,
          );
        await saveShot(page, `app-bar-${bar.screen.replace('/', '')}`, header);
        // Under a status bar of 20 (the browser has none: its inset is given by hand), the bar starts
        // below it and keeps its own height
        const height = (await box(header)).height;
        await page.evaluate(() => document.documentElement.style.setProperty('--safe-area-top', '20px'));
        expect((await box(header)).height).toBe(height + 20);
      },
    );

  test('the multi-picture page goes back with the chevron of every other page', async ({ mine }) => {
    const album = await mine.startOn('上传相册', 'addAlbum');
    const albumChevron = await expectCentredBar(album, '上传相册');
    const drawn = await album.getByRole('button', { name: '返回' }).locator('svg path').getAttribute('d');
    await album.getByTestId('album-add').tap();
    await mine.entry.route('imageSourceSheet').getByRole('button', { name: '从相册中选择' }).tap();
    const picker = mine.entry.route('photoPicker');
    await expect(picker).toBeVisible();
    await expectAtRest(picker);
    const back = picker.getByRole('button', { name: '返回' });
    // The same drawn chevron, as large and as far from the edge, on the line of the bar's count
    await expect(back.locator('svg path')).toHaveAttribute('d', drawn!);
    const chevron = await box(back);
    expect({ left: chevron.left, width: chevron.width, height: chevron.height }).toEqual({
      left: albumChevron.left,
      width: albumChevron.width,
      height: albumChevron.height,
    });
    const count = await textBox(picker.getByTestId('photo-count'));
    expect(Math.abs(centreY(chevron) - centreY(count))).toBeLessThanOrEqual(1);
    await mine.shot('photo-picker-bar', picker.locator('.media-bar'));
    await back.tap();
    await expect(picker).toHaveCount(0);
    await expect(album).toBeVisible();
  });

  test('the long "注销" toast is as wide as its lines, in the middle of the screen', async ({ mine }) => {
    const settings = await mine.startOn('设置', 'setting');
    await settings.getByRole('button', { name: '注销' }).tap();
    const toast = mine.toast('申请注销成功');
    await expect(toast).toBeVisible();
    const shape = await toast.evaluate((el) => {
      const style = getComputedStyle(el);
      const outer = el.getBoundingClientRect();
      // One rectangle per line of each text node: element boxes would be as wide as the box
      const rects: DOMRect[] = [];
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(node);
        rects.push(...range.getClientRects());
      }
      return {
        left: outer.left,
        width: outer.width,
        inner: outer.width - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight),
        lines: new Set(rects.map((r) => Math.round(r.top))).size,
        widest: Math.max(...rects.map((r) => r.width)),
      };
    });
    // (the picture once the toast has faded in)
    await expect
      .poll(() => toast.evaluate((el) => getComputedStyle(el.closest('.my-toast')!).opacity))
      .toBe('1');
    await mine.shot('deletion-toast');
    expect(shape.lines).toBeGreaterThan(1);
    // The longest line reaches the box's right padding: no empty band on the right
    expect(shape.widest).toBeGreaterThanOrEqual(shape.inner - 3);
    expect(shape.width).toBeLessThanOrEqual(360 - 48);
    expect(Math.abs(shape.left + shape.width / 2 - SCREEN_CENTRE_X)).toBeLessThanOrEqual(1);
  });
});
