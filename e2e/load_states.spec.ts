import { expect, type Locator, type Page } from '@playwright/test';

import { type SignedIn, test } from './fixtures';
import { Chat, XIAOYU } from './support/chat';
import { DOCUMENTS, failNextRead, installStorageFault, writeFiles } from './support/device_files';
import { DISCOVER, Discovery } from './support/discovery';
import { GET_USER_INFO } from './support/editors';
import { Mine, MY_HOME_DATA, SECOND_PHONE } from './support/mine';
import { Publish, TREND_DETAILS } from './support/publish';
import { saveShot } from './support/shots';
import type { StandIn } from './support/stand_in';
import { ALBUM_LIST, HOME_USER_DATA, type HomeTabLabel, USER_INFO, UserHome } from './support/user_home';

// A screen that loads one thing shows its loading view (or its initial values) until the reply,
// then the data, or, when the first load failed, "获取数据失败" with a tap that asks again. A
// failure never reads as data: the values the screen would show are not on screen beside it.

// 小雨 (uid 10003) posts the newest trend of the seed (id 1, a video); 林小鹿 posts trend 4.
const XIAOYU_TREND = 1;
const LINXIAOLU_TREND = 4;

/**
 * What a row opens its screen with; `fail` scripts the next reply of its load to fail (call it just
 * before the step that sends the load).
 */
type App = { page: Page; standIn: StandIn; signedIn: SignedIn; fail: () => Promise<void> };

interface LoadingScreen {
  name: string;
  /** The endpoint of the screen's one load, whose requests are counted; none for a local load. */
  path?: string;
  /** Signs in and opens the screen, its first load failing; returns the part that shows the load. */
  open: (app: App) => Promise<Locator>;
  /** What the load shows: absent while it has failed, there after the retry. */
  data: (part: Locator) => Locator;
  /** The data as the stand-in holds it. */
  loaded: (data: Locator) => Promise<void>;
}

/** 小雨's home page from the feed; its load fails as the page opens, or as `tab` is first shown. */
async function xiaoyuHome(app: App, tab?: HomeTabLabel): Promise<UserHome> {
  const home = new UserHome(app.page, app.standIn);
  await app.signedIn();
  if (!tab) await app.fail();
  await home.openFromFeed(XIAOYU_TREND);
  if (tab) {
    await app.fail();
    await home.selectTab(tab);
  }
  return home;
}

/** The own home page of the second demo account (one picture trend, three videos) on a tab. */
async function myHome(app: App, tile: '我的动态' | '我的主页'): Promise<Locator> {
  const mine = new Mine(app.page, app.standIn);
  await app.signedIn({ phone: SECOND_PHONE });
  await mine.open();
  // The 我的 tab has asked for the same own home data at start: its reply is not the one to fail.
  await expect.poll(async () => (await app.standIn.requests(MY_HOME_DATA)).length).toBe(1);
  await app.fail();
  return mine.openFromTile(tile, 'myHome');
}

const screens: LoadingScreen[] = [
  {
    name: 'another user’s home page',
    path: HOME_USER_DATA,
    open: async (app) => (await xiaoyuHome(app)).layer.getByTestId('user-home'),
    data: (part) => part.getByTestId('home-cname'),
    loaded: (name) => expect(name).toHaveText('小雨'),
  },
  {
    name: 'another user’s profile tab',
    path: USER_INFO,
    open: async (app) => (await xiaoyuHome(app)).panel('个人资料'),
    data: (part) => part.getByTestId('info-facts-left'),
    loaded: (facts) => expect(facts).toContainText(`ID: ${XIAOYU}`),
  },
  {
    name: 'another user’s album list',
    path: ALBUM_LIST,
    open: async (app) => (await xiaoyuHome(app, '相册')).panel('相册'),
    data: (part) => part.getByTestId('album-block'),
    loaded: (blocks) => expect(blocks).toHaveCount(2),
  },
  {
    name: 'my home page',
    path: MY_HOME_DATA,
    open: async (app) => (await myHome(app, '我的动态')).getByRole('tabpanel', { name: '动态' }),
    data: (part) => part.getByTestId('item-trend'),
    loaded: (rows) => expect(rows).toHaveCount(1),
  },
  {
    name: 'my profile tab',
    path: GET_USER_INFO,
    open: async (app) => (await myHome(app, '我的主页')).getByRole('tabpanel', { name: '个人资料' }),
    data: (part) => part.getByTestId('info-facts-left'),
    loaded: (facts) => expect(facts).toContainText('性别: 女'),
  },
  {
    name: 'the trend detail’s header',
    path: TREND_DETAILS,
    open: async (app) => {
      await app.signedIn();
      const home = new UserHome(app.page, app.standIn);
      await home.openFromFeed(LINXIAOLU_TREND);
      await home.selectTab('动态');
      await app.fail();
      await home.panel('动态').getByTestId('item-trend').first().tap();
      return home.route('trendDetail').getByTestId('trend-detail-header');
    },
    data: (part) => part.getByTestId('trend-detail-name'),
    loaded: (name) => expect(name).toHaveText('林小鹿'),
  },
  {
    name: 'the video player',
    path: TREND_DETAILS,
    open: async (app) => {
      const player = new Publish(app.page, app.standIn);
      await app.signedIn();
      await player.openCommunity();
      await app.fail();
      await player.feed.row(XIAOYU_TREND).locator('.w-trend-tile').first().tap();
      // The failure's message shows as before
      await expect(player.toast('网络异常')).toBeVisible();
      return player.player;
    },
    data: (part) => part.getByTestId('player-author'),
    loaded: (author) => expect(author).toHaveText('小雨'),
  },
  {
    name: '我的',
    path: MY_HOME_DATA,
    open: async (app) => {
      const mine = new Mine(app.page, app.standIn);
      await app.fail();
      await app.signedIn();
      await mine.open();
      return mine.tab;
    },
    data: (part) => part.getByTestId('mine-name'),
    loaded: (name) => expect(name).toHaveText('林默'),
  },
  {
    name: '设置',
    open: async (app) => {
      const mine = new Mine(app.page, app.standIn);
      await installStorageFault(app.page);
      await app.signedIn();
      // A first visit brings the file-system plugin up, to write a folder through it
      await mine.back(await mine.startOn('设置', 'setting'));
      await writeFiles(app.page, [[DOCUMENTS, 'pics/1.jpg', 1500]]);
      await failNextRead(app.page, DOCUMENTS, 'pics');
      return mine.openFromTile('设置', 'setting');
    },
    data: (part) => part.locator('.w-item-arrow', { hasText: '清理缓存' }),
    loaded: (row) => expect(row.locator('.w-item-arrow-value')).toHaveText('1.46K'),
  },
  {
    name: 'the chat’s peer card',
    path: HOME_USER_DATA,
    open: async (app) => {
      const chat = new Chat(app.page, app.standIn);
      await app.signedIn();
      await chat.messages.open();
      await app.fail();
      await chat.openFromList('小雨', XIAOYU);
      // The frame stays usable: the messages show beside the failed card
      await expect(chat.rows.first()).toBeVisible();
      return chat.screen;
    },
    data: (part) => part.getByTestId('chat-card'),
    loaded: (card) => expect(card).toContainText('小雨'),
  },
  {
    name: 'the 匹配 deck',
    path: DISCOVER,
    open: async (app) => {
      await app.fail();
      await app.signedIn();
      return new Discovery(app.page, app.standIn).matchTab;
    },
    data: (part) => part.getByTestId('match-deck'),
    loaded: (deck) => expect(deck).toBeVisible(),
  },
];

test.describe('load states', () => {
  for (const screen of screens) {
    test(`${screen.name}: a failed first load shows "获取数据失败"; a tap asks again and the data shows`, async ({
      page,
      standIn,
      signedIn,
    }) => {
      const { path } = screen;
      const fail = async () => {
        if (!path) throw new Error(`${screen.name} has no endpoint to fail`);
        await standIn.script({ path, code: 10000, msg: '网络异常', times: 1 });
      };
      const asked = async () => (path ? (await standIn.requests(path)).length : 0);
      // Given the screen's first load fails
      const part = await screen.open({ page, standIn, signedIn, fail });
      // Then the failed view shows, and none of the values it stands for
      const failed = part.getByTestId('list-failed');
      await expect(failed).toHaveText('获取数据失败');
      await expect(screen.data(part)).toHaveCount(0);
      await saveShot(page, `load-failed-${screen.name.replaceAll(' ', '-')}`);
      const before = await asked();
      // When the user taps it, the load is asked once more and the data shows
      await failed.tap();
      await screen.loaded(screen.data(part));
      await expect(failed).toHaveCount(0);
      if (path) expect(await asked()).toBe(before + 1);
    });
  }
});
