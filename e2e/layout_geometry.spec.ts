import type { Locator } from '@playwright/test';

import { expect, test as base } from './fixtures';
import { Mine } from './support/mine';

/** Every test here starts signed in as the demo user, on the home shell. */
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

/** The title of a pushed page's bar stands in the middle of the screen, the chevron on its line. */
async function expectCentredBar(screen: Locator, title: string): Promise<Box> {
  await expectAtRest(screen);
  const heading = screen.getByRole('heading', { name: title, exact: true });
  await expect(heading).toBeVisible();
  const text = await textBox(heading);
  const chevron = await box(screen.getByRole('button', { name: '返回' }).first());
  expect(
    Math.abs(centreX(text) - SCREEN_CENTRE_X),
    `${title}: title centre ${centreX(text)}`,
  ).toBeLessThanOrEqual(1);
  expect(
    Math.abs(centreY(chevron) - centreY(text)),
    `${title}: chevron ${centreY(chevron)}`,
  ).toBeLessThanOrEqual(1);
  return chevron;
}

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
      .poll(() => toast.evaluate((el) => getComputedStyle(el.closest('.adm-mask')!).opacity))
      .toBe('1');
    await mine.shot('deletion-toast');
    expect(shape.lines).toBeGreaterThan(1);
    // The longest line reaches the box's right padding: no empty band on the right
    expect(shape.widest).toBeGreaterThanOrEqual(shape.inner - 3);
    expect(shape.width).toBeLessThanOrEqual(360 - 48);
    expect(Math.abs(shape.left + shape.width / 2 - SCREEN_CENTRE_X)).toBeLessThanOrEqual(1);
  });
});
