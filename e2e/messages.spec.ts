import { ASSISTANT_WELCOME } from '../server/seed/im_seed';
import { expect, test } from './fixtures';
import { ASSISTANT_UID, DEMO_UID, Messages } from './support/messages';
import { expectNoReactionWithinQuietPeriod } from './support/quiet';

const XIAOYU = 10003;
const SUQING = 10004;
const XIAMO = 10005;
const NEWCOMER = 10020;
/** The longest the IM client waits before it reconnects after losing its connection. */
const RECONNECT_MAX_MS = 30_000;

/** The seeded partners, most recent first. */
const SEEDED_ORDER = ['夏沫', '小雨', '苏晴'];

test.describe('the 消息 tab', () => {
  test('a user without chats sees the assistant row alone; a first message from someone adds their row live', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const app = new Messages(page, standIn);
    // Given a signed-in user with no chats
    // When they open 消息
    await signedIn({ phone: '13900010030' });
    await app.open();
    // Then only the assistant row shows, with the default name and no badge
    await expect(app.assistantRow.getByTestId('row-name')).toHaveText('官方助手');
    await expect(app.badge(app.assistantRow)).toHaveCount(0);
    await expect(app.assistantRow.getByTestId('row-line')).toHaveText('');
    await expect(app.rows).toHaveCount(0);
    await expect(page.getByText('消息', { exact: true }).first()).toBeVisible();
    await app.shot('assistant_only');

    // When someone new writes to them
    await app.send(NEWCOMER, 10030, '你好呀');
    // Then a row for them appears without a pull-down, with "1" and "刚刚"
    await expect(app.rows).toHaveCount(1);
    await expect(app.badge(app.rows.first())).toHaveText('1');
    await expect(app.rows.first().getByTestId('row-time')).toHaveText('刚刚');
    await expect(app.rows.first().getByTestId('row-name')).not.toHaveText('');
  });

  test('the seeded chats: unread counts, badges bumped in place, a row kept under the partner’s name, a refresh after a chat', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const app = new Messages(page, standIn);
    // Given the demo user with the seeded chats
    // When they open 消息
    await signedIn();
    await app.open();
    // Then the assistant row comes first with its welcome, its time and "1"
    await expect(app.assistantRow.getByTestId('row-name')).toHaveText('小助手');
    await expect(app.assistantRow.getByTestId('row-line')).toHaveText(ASSISTANT_WELCOME);
    await expect(app.assistantRow.getByTestId('row-time')).toHaveText(/^(刚刚|\d+分钟前)$/);
    await expect(app.badge(app.assistantRow)).toHaveText('1');
    // Then the partners follow, most recent first: 夏沫's 150 read "99", 小雨 and 苏晴 "3"
    await expect.poll(() => app.rowNames()).toEqual(SEEDED_ORDER);
    await expect(app.badge(app.row('夏沫'))).toHaveText('99');
    await expect(app.badge(app.row('小雨'))).toHaveText('3');
    await expect(app.badge(app.row('苏晴'))).toHaveText('3');
    await expect(app.row('苏晴').getByTestId('row-line')).toHaveText(/^\d+岁·\d+cm·.+$/);
    await expect(app.row('苏晴').getByTestId('row-time')).toHaveText('4小时前');
    await app.shot('rows');

    // When 小雨 writes again
    await app.send(XIAOYU, DEMO_UID, '在吗');
    // Then her badge goes up in place, her time reads "刚刚", and no row moves
    await expect(app.badge(app.row('小雨'))).toHaveText('4');
    await expect(app.row('小雨').getByTestId('row-time')).toHaveText('刚刚');
    expect(await app.rowNames()).toEqual(SEEDED_ORDER);

    // When the demo user writes to 苏晴 (from another of their devices)
    await app.send(DEMO_UID, SUQING, '晚上好');
    await expect(app.row('苏晴').getByTestId('row-time')).toHaveText('刚刚');
    // Then her row still reads "苏晴", and over a reload too
    expect(await app.rowNames()).toEqual(SEEDED_ORDER);
    await page.reload();
    await app.tapTab('消息');
    await expect.poll(() => app.rowNames()).toEqual(['苏晴', '小雨', '夏沫']);

    // When they open 夏沫's chat and come back, the list is asked again and her badge is gone
    await app.startUpQueriesAnswered();
    const before = app.countOf('querySessions');
    await app.openAndReturn(app.row('夏沫'), XIAMO);
    await expect.poll(() => app.countOf('querySessions')).toBe(before + 1);
    await expect(app.badge(app.row('夏沫'))).toHaveCount(0);
    await expect(app.badge(app.row('小雨'))).toHaveText('4');
    // Then it stays gone over a reload
    await page.reload();
    await app.tapTab('消息');
    await expect(app.row('夏沫')).toBeVisible();
    await expect(app.badge(app.row('苏晴'))).toHaveText('3');
    await expect(app.badge(app.row('夏沫'))).toHaveCount(0);
    // And the assistant row opens the assistant's chat, with a refresh on return that clears its badge
    await app.startUpQueriesAnswered();
    const afterReload = app.countOf('querySessions');
    await app.openAndReturn(app.assistantRow, ASSISTANT_UID);
    await expect.poll(() => app.countOf('querySessions')).toBe(afterReload + 1);
    await expect(app.badge(app.assistantRow)).toHaveCount(0);
    await app.shot('after_chats');
  });

  test('a tap on the avatar picture opens nothing', async ({ page, standIn, signedIn }) => {
    const app = new Messages(page, standIn);
    await signedIn();
    await app.open();
    await expectNoReactionWithinQuietPeriod(page, {
      after: () => app.row('苏晴').getByTestId('row-avatar').tap(),
      // A route pushed shows as a layer at once, before its page's code has arrived
      read: () => page.locator('.nav-layer').count(),
      stays: 1,
    });
    await expect(app.chat).toHaveCount(0);
  });

  test('a pull-down reloads the list', async ({ page, standIn, signedIn }) => {
    const app = new Messages(page, standIn);
    await signedIn();
    await app.open();
    await expect(app.assistantRow).toBeVisible();
    await app.startUpQueriesAnswered();
    const before = app.countOf('querySessions');
    await app.pullDown();
    await expect.poll(() => app.countOf('querySessions')).toBe(before + 1);
    await expect(app.tab.getByText('刷新完成')).toBeVisible();
  });

  test('leaving 我的 asks for the sessions once; moving between other tabs does not', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const app = new Messages(page, standIn);
    await signedIn();
    await app.open();
    await expect(app.assistantRow).toBeVisible();
    await app.startUpQueriesAnswered();
    const before = app.countOf('querySessions');
    await expectNoReactionWithinQuietPeriod(page, {
      after: async () => {
        for (const label of ['社区', '附近', '匹配'] as const) await app.tapTab(label);
        await app.openTab('消息');
      },
      read: () => app.countOf('querySessions'),
      stays: before,
    });
    await app.tapTab('我的');
    await app.tapTab('社区');
    await expectNoReactionWithinQuietPeriod(page, {
      after: () => expect.poll(() => app.countOf('querySessions')).toBe(before + 1),
      read: () => app.countOf('querySessions'),
      stays: before + 1,
    });
  });
});

test.describe('signed in on another phone', () => {
  test('"下线通知" shows, the app does not reconnect, and "重新登录" leads to the login screen', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const app = new Messages(page, standIn);
    await page.clock.install();
    await signedIn();
    await app.open();
    await expect(app.assistantRow).toBeVisible();
    await expect.poll(() => app.sockets).toBe(1);
    // When the account signs in on an Android phone that signs the others out
    await app.signInElsewhere(DEMO_UID);
    // Then the notice shows with its text and its one action
    const dialog = app.entry.route('kickOutDialog').locator('.alert-dialog');
    await expect(dialog.locator('.alert-dialog-title')).toHaveText('下线通知');
    await expect(dialog.locator('.alert-dialog-content')).toHaveText(
      '您的账号已在其他手机登录，如需继续使用请重新登录',
    );
    await expect(dialog.getByRole('button')).toHaveText(['重新登录']);
    await app.shot('kicked_out');
    // Then a tap beside it leaves it there, and no new connection is opened, however long it waits
    await expectNoReactionWithinQuietPeriod(page, {
      after: async () => {
        await app.entry.tapOutsideDialog();
        await page.clock.runFor(RECONNECT_MAX_MS);
      },
      read: async () => ({ dialog: await dialog.isVisible(), sockets: app.sockets }),
      stays: { dialog: true, sockets: 1 },
    });
    // When they tap "重新登录", the login screen is the only route
    await dialog.getByRole('button', { name: '重新登录' }).tap();
    await app.entry.expectOn('/login');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.firstInitStorage/uid'))).toBe(
      '-1',
    );
  });
});
