/*
 * Drives `MessagesController` and its `MsgPageBean` rows through a `FakeImSdk`. A test fills
 * `sdk.sessions` and `sdk.users`, then either calls a query or emits an SDK event, and reads the
 * result from the controller's fields. `handed` records what the screen's listener is given, so it
 * tells whether and how often the rows were passed on. `beforeEach` rebuilds all of this shared
 * state, and `settle` is needed wherever the controller starts work that its caller cannot await.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { config } from '../../config';
import { GetStorageUtils, installStorageForTests } from '../../persistent/get_storage_utils';
import { FakeImSdk, type ImSession, type ImUserInfo, setImSdk } from '../../platform/im';
import { AppNavigator } from '../../platform/navigation/app_navigator';
import { setAppNavigator } from '../../platform/navigation/root_navigator';
import { ASSISTANT_ACCOUNT, MessagesController } from './messages_controller';
import { MsgPageBean, uidOfSessionId } from './msg_page_bean';

const MINUTE = 60_000;

let sdk: FakeImSdk;
let controller: MessagesController;
/**
 * One entry per hand-over. The entries are the lists as passed, not copies, so the length counts
 * the calls while the contents may change later.
 */
let handed: MsgPageBean[][];
/**
 * Every controller built through `makeController`, including those a test makes itself, so that
 * `afterEach` can close them all.
 */
let made: MessagesController[];

/**
 * A zero timeout runs after the promise callbacks already queued, which gives lookups nobody
 * awaits the time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const names = (rows: MsgPageBean[]) => rows.map((row) => row.name);
const ids = (rows: MsgPageBean[]) => rows.map((row) => row.sessionId);

/**
 * `fields` is spread last, so an explicit `nick: undefined` removes the default nick instead of
 * keeping it.
 */
function user(account: string, fields: Partial<ImUserInfo> = {}): ImUserInfo {
  return { account, nick: `nick-${account}`, ...fields };
}

/** A controller started and readied as the home shell's screen state is. */
function makeController(): MessagesController {
  const next = new MessagesController();
  made.push(next);
  next.onStart();
  next.onReady();
  // Registered after the start, so a test sees the hand-overs from here on.
  next.pageChangeListener((rows) => handed.push(rows));
  return next;
}

beforeEach(async () => {
  installStorageForTests();
  await GetStorageUtils.initFirst();
  sdk = new FakeImSdk();
  // Has to come before `makeController`, whose controller subscribes to the SDK installed at that
  // time.
  setImSdk(sdk);
  handed = [];
  made = [];
  controller = makeController();
});

afterEach(() => {
  // Runs while the SDK is still installed. The close test has disposed its controller already, so
  // `dispose` must accept a second call.
  for (const each of made) each.dispose();
  setAppNavigator(undefined);
  setImSdk(undefined);
});

describe('MsgPageBean', () => {
  // The age brings no separator, while height and region each bring a leading dot, even when
  // nothing stands before them. A lone region therefore reads "·北京", and a row without any of the
  // three gives an empty text.
  it.each([
    [25, 170, '北京', '25岁·170cm·北京'],
    [undefined, undefined, '北京', '·北京'],
    [25, undefined, undefined, '25岁'],
    [undefined, 170, undefined, '·170cm'],
    [undefined, undefined, undefined, ''],
  ])('age %s, height %s, region %s read "%s"', (age, height, region, info) => {
    const row = new MsgPageBean();
    Object.assign(row, { age, height, region });
    expect(row.getInfo()).toBe(info);
  });

  // The whole id must be `qx` followed by digits: a sign, a letter at the end or a prefix in front
  // makes it name nobody. `qx0` gives 0, so callers have to compare with undefined and not test
  // for truth. The sixteen-digit id is refused although its number is below
  // `Number.MAX_SAFE_INTEGER`.
  it.each([
    ['qx123', 123],
    ['qx10000', 10000],
    ['qx0', 0],
    ['qx', undefined],
    ['xq123', undefined],
    ['qx12a', undefined],
    ['team-qx5', undefined],
    ['qx-5', undefined],
    ['qx1234567890123456', undefined],
    ['', undefined],
  ])('session id %s names user %s', (sessionId, uid) => expect(uidOfSessionId(sessionId)).toBe(uid));
});

describe('the full query', () => {
  it('puts the assistant session in its fields and every other session in a row, in the service order', async () => {
    // One clock reading for all three sessions. The ages of 2 minutes, 15 minutes and 3 hours fall
    // into the three wordings checked below: just now, minutes and hours.
    const now = Date.now();
    sdk.sessions = [
      sdk.session({
        sessionId: 'qx5',
        senderNickname: '苏晴',
        lastMessageTime: now - 2 * MINUTE,
        unreadCount: 3,
      }),
      sdk.session({
        sessionId: ASSISTANT_ACCOUNT,
        lastMessageText: '欢迎来到这里',
        lastMessageTime: now - 15 * MINUTE,
        unreadCount: 1,
      }),
      sdk.session({ sessionId: 'qx3', senderNickname: '小雨', lastMessageTime: now - 3 * 3_600_000 }),
    ];
    sdk.users.set(ASSISTANT_ACCOUNT, user(ASSISTANT_ACCOUNT, { nick: '小助手', avatar: 'http://a/1.png' }));

    const rows = await controller.querySessionList();
    // The promise gives the controller's own list, not a copy.
    expect(rows).toBe(controller.msgPageBeans);
    expect(rows.map((r) => [r.sessionId, r.name, r.unreadCount, r.time])).toEqual([
      ['qx5', '苏晴', 3, '刚刚'],
      ['qx3', '小雨', 0, '3小时前'],
    ]);
    // The assistant has no row but keeps its place among the ids, so `sessionIds` can be longer
    // than the list of rows.
    expect(controller.sessionIds).toEqual(['qx5', ASSISTANT_ACCOUNT, 'qx3']);
    expect([controller.systemContent, controller.systemTime, controller.systemUnread]).toEqual([
      '欢迎来到这里',
      '15分钟前',
      1,
    ]);
    // The query does not wait for the assistant's profile; name and picture arrive in a later
    // turn.
    await settle();
    expect([controller.systemName, controller.systemAvatar]).toEqual(['小助手', 'http://a/1.png']);
  });

  it('leaves the assistant fields as they start when there are no sessions', async () => {
    expect(await controller.querySessionList()).toEqual([]);
    await settle();
    expect(controller.sessionIds).toEqual([]);
    expect([controller.systemName, controller.systemAvatar, controller.systemContent]).toEqual([
      '官方助手',
      config.assistantAvatarUrl,
      '',
    ]);
    expect([controller.systemTime, controller.systemUnread]).toEqual(['', 0]);
    // The assistant's profile is looked up only when its session is in the list, so an empty list
    // costs no call.
    expect(sdk.callsOf('getUserInfo')).toEqual([]);
  });

  // A lookup that succeeds is taken at its word: without an avatar the picture becomes an empty
  // text, replacing the configured one. The name falls back to the default instead of going blank.
  it.each([
    ['no profile', undefined, ['', '官方助手']],
    ['a profile without nick and avatar', { account: ASSISTANT_ACCOUNT }, ['', '官方助手']],
  ])('an assistant lookup with %s shows no picture and the default name', async (_, profile, expected) => {
    sdk.sessions = [sdk.session({ sessionId: ASSISTANT_ACCOUNT })];
    if (profile) sdk.users.set(ASSISTANT_ACCOUNT, profile);
    await controller.querySessionList();
    await settle();
    expect([controller.systemAvatar, controller.systemName]).toEqual(expected);
  });

  it('keeps the assistant picture and name when its lookup fails', async () => {
    sdk.sessions = [sdk.session({ sessionId: ASSISTANT_ACCOUNT })];
    // Unlike a lookup that finds nothing, a failed one leaves the configured picture in place.
    sdk.failNext('getUserInfo', 500);
    await controller.querySessionList();
    await settle();
    expect([controller.systemAvatar, controller.systemName]).toEqual([config.assistantAvatarUrl, '官方助手']);
  });

  // Three queries in all, as each refresh runs one. The ids are replaced by every query and not
  // added to, so two sessions stay two ids.
  it('never lets the session ids grow over refreshes', async () => {
    sdk.sessions = [sdk.session({ sessionId: 'qx5' }), sdk.session({ sessionId: ASSISTANT_ACCOUNT })];
    await controller.dataRefresh();
    await controller.dataRefresh();
    await controller.querySessionList();
    expect(controller.sessionIds).toEqual(['qx5', ASSISTANT_ACCOUNT]);
    expect(ids(controller.msgPageBeans)).toEqual(['qx5']);
  });

  it('keeps the rows when a query fails, and empties them when a later one succeeds with none', async () => {
    sdk.sessions = [sdk.session({ sessionId: 'qx5', senderNickname: '苏晴', unreadCount: 3 })];
    await controller.querySessionList();
    // An error code must not be read as an empty list, or the rows would vanish on a passing
    // failure.
    sdk.failNext('querySessionList', 415);
    const afterFailure = await controller.querySessionList();
    expect(ids(afterFailure)).toEqual(['qx5']);
    expect(afterFailure[0]!.unreadCount).toBe(3);

    // Success without any data counts as no sessions. This reply takes the place of
    // `sdk.sessions`, which still holds `qx5`.
    sdk.sessionListResult = { code: 200 };
    expect(await controller.querySessionList()).toEqual([]);
    expect(controller.sessionIds).toEqual([]);
  });

  it('lists no row for ids that name no user, and one row for an id the service repeats', async () => {
    // Three of the five ids fail the `uidOfSessionId` pattern and the second `qx5` is a repeat,
    // which leaves one row. The refused ids stay out of `sessionIds` as well.
    sdk.sessions = ['team-1', 'qx', 'qx5', 'qx12a', 'qx5'].map((sessionId) => sdk.session({ sessionId }));
    expect(ids(await controller.querySessionList())).toEqual(['qx5']);
    expect(controller.sessionIds).toEqual(['qx5']);
  });
});

describe('filling a row from its session', () => {
  // The session belongs to `qx5`, so the nickname is the partner's only if `lastMessageFrom` is
  // `qx5` too. Otherwise it could be the user's own name, and the row keeps "before".
  it.each([
    ['the partner wrote last', 'qx5', '苏晴'],
    ['the user wrote last', 'qx10001', 'before'],
    ['the record does not say who wrote last', undefined, 'before'],
  ])('the sender nickname names the row only when %s', (_, lastMessageFrom, name) => {
    const row = Object.assign(new MsgPageBean(), { name: 'before' });
    // `lastMessageFrom` comes after the spread, so undefined also replaces whatever `sdk.session`
    // filled in.
    const session: ImSession = {
      ...sdk.session({ sessionId: 'qx5', senderNickname: '苏晴' }),
      lastMessageFrom,
    };
    expect(controller.setMsgPageBean(row, session).name).toBe(name);
  });

  // Only a whole, non-negative number is accepted. Half a millisecond or a numeric text is enough
  // to turn a time into an empty label, and a bad count reads as 0.
  it.each([
    ['missing', undefined, undefined, 0, ''],
    ['negative', -3, -5, 0, ''],
    ['fractional', 2.5, Date.now() - 0.5, 0, ''],
    ['texts', '7', String(Date.now()), 0, ''],
    ['sound', 7, Date.now(), 7, '刚刚'],
  ])('%s counts and times read as %s', (_, unreadCount, lastMessageTime, count, time) => {
    // The double cast is needed because several of these values break the `ImSession` type on
    // purpose.
    const session = { sessionId: 'qx5', sessionType: 'p2p', updateTime: 0, unreadCount, lastMessageTime };
    const row = controller.setMsgPageBean(new MsgPageBean(), session as unknown as ImSession);
    expect([row.unreadCount, row.time]).toEqual([count, time]);
  });

  it('reads the extension with its types checked, and keeps the values without one', () => {
    // The same row is filled twice. The first extension sets avatar and age, while the text height
    // and the numeric region are dropped; the second session has no extension and must not clear
    // what is there.
    const row = new MsgPageBean();
    const session = sdk.session({
      sessionId: 'qx5',
      extension: { avatar: 'http://a/5.png', age: 25, height: '170', region: 7 },
    });
    controller.setMsgPageBean(row, session);
    expect([row.avatar, row.age, row.height, row.region]).toEqual([
      'http://a/5.png',
      25,
      undefined,
      undefined,
    ]);
    controller.setMsgPageBean(row, sdk.session({ sessionId: 'qx5' }));
    expect([row.avatar, row.age]).toEqual(['http://a/5.png', 25]);
  });
});

describe('the profile pass', () => {
  // `qx5` starts with a name from its session and `qx6` with none, so a test can tell a name that
  // was kept from one that was replaced.
  beforeEach(() => {
    sdk.sessions = [
      sdk.session({ sessionId: 'qx5', senderNickname: '旧名' }),
      sdk.session({ sessionId: 'qx6' }),
    ];
  });

  it('names every row from its profile, with picture and info line, and the assistant from its own', async () => {
    sdk.sessions.push(sdk.session({ sessionId: ASSISTANT_ACCOUNT }));
    sdk.users.set(
      'qx5',
      user('qx5', { nick: '苏晴', avatar: 'http://a/5.png', ext: '{"age":25,"height":170,"region":"北京"}' }),
    );
    // Takes away the helper's default nick, so that the profile exists but has no name to show.
    sdk.users.set('qx6', user('qx6', { nick: undefined }));
    sdk.users.set(ASSISTANT_ACCOUNT, user(ASSISTANT_ACCOUNT, { nick: '小助手' }));
    // Runs the whole chain: the session query, one profile fetch for the ids found, then the
    // hand-over.
    await controller.dataRefresh();
    const [a, b] = controller.msgPageBeans;
    expect([a!.name, a!.avatar, a!.getInfo()]).toEqual(['苏晴', 'http://a/5.png', '25岁·170cm·北京']);
    // A profile without a nick or picture shows neither.
    expect([b!.name, b!.avatar, b!.getInfo()]).toEqual(['', '', '']);
    expect(controller.systemName).toBe('小助手');
    // The outer array lists the calls, the next one the arguments, the inner one the accounts. A
    // single call covers both partners and the assistant.
    expect(sdk.callsOf('fetchUserInfoList')).toEqual([[['qx5', 'qx6', ASSISTANT_ACCOUNT]]]);
    // The screen is handed the controller's own list.
    expect(handed).toEqual([controller.msgPageBeans]);
    // `toEqual` above would accept a copy; `toBe` requires the same array.
    expect(handed[0]).toBe(controller.msgPageBeans);
  });

  // The rows differ in what happens to the age of 30 set beforehand. An extension that parses to
  // an object replaces all three values, so an absent or wrongly typed age is cleared, and 170.5
  // is dropped as it is not whole. Broken JSON or an array is ignored, and "30岁" stays.
  it.each([
    ['only a region', '{"region":"上海"}', '·上海'],
    ['values of the wrong types', '{"age":"25","height":170.5,"region":["北京"]}', ''],
    ['text that is not JSON', '{age:25', '30岁'],
    ['JSON that is not an object', '[25,170]', '30岁'],
  ])('an extension with %s gives the info line "%s"', async (_, ext, info) => {
    sdk.users.set('qx5', user('qx5', { ext }));
    await controller.querySessionList();
    // Set between the query and the profile pass, so that the pass has an old value to clear or
    // keep.
    controller.msgPageBeans[0]!.age = 30;
    await controller.getNewInfo();
    expect(controller.msgPageBeans[0]!.getInfo()).toBe(info);
  });

  it('changes nothing when the fetch fails', async () => {
    sdk.users.set('qx5', user('qx5', { nick: '苏晴' }));
    sdk.failNext('fetchUserInfoList', 500);
    await controller.querySessionList();
    await controller.getNewInfo();
    // Both rows keep what the session query gave them: the old nickname, and an empty name where
    // there was none.
    expect(names(controller.msgPageBeans)).toEqual(['旧名', '']);
  });
});

describe('session updates', () => {
  beforeEach(async () => {
    sdk.sessions = [sdk.session({ sessionId: 'qx5' }), sdk.session({ sessionId: 'qx6' })];
    sdk.users.set('qx5', user('qx5', { nick: '苏晴' }));
    sdk.users.set('qx6', user('qx6', { nick: '夏沫' }));
    await controller.dataRefresh();
    // The refresh above has already handed the rows over once; clearing the record leaves only
    // what the updates cause.
    handed = [];
  });

  // The batch lists `qx6` before `qx5`, yet the rows stay in their order. The update for `qx5` has
  // no nickname and no time, so its name is kept and its time label is empty.
  it('refill listed rows in place, without reordering, and hand the rows over once per session', () => {
    const before = controller.msgPageBeans[1];
    sdk.emitSessionUpdates([
      sdk.session({ sessionId: 'qx6', senderNickname: '夏沫', unreadCount: 4, lastMessageTime: Date.now() }),
      sdk.session({ sessionId: 'qx5', unreadCount: 1 }),
    ]);
    expect(names(controller.msgPageBeans)).toEqual(['苏晴', '夏沫']);
    // The row object itself is reused, so anything holding on to it sees the new values.
    expect(controller.msgPageBeans[1]).toBe(before);
    expect(controller.msgPageBeans.map((r) => [r.unreadCount, r.time])).toEqual([
      [1, ''],
      [4, '刚刚'],
    ]);
    // One batch with two sessions gives two hand-overs, not one for the batch.
    expect(handed).toHaveLength(2);
  });

  // `lastMessageFrom` is not the session's own id, so the nickname sent along is the user's and
  // must not replace the partner's.
  it('keep the partner’s name when the user wrote the last message', () => {
    sdk.emitSessionUpdates([
      sdk.session({ sessionId: 'qx5', senderNickname: '林默', lastMessageFrom: 'qx10001', unreadCount: 0 }),
    ]);
    expect(controller.msgPageBeans[0]!.name).toBe('苏晴');
  });

  // An update without text leaves the old content but still moves the time and the count. In the
  // second update the count is undefined, which reads as 0 and does not keep the 2.
  it('keep the assistant row current without handing the rows over', () => {
    controller.systemContent = 'old';
    sdk.emitSessionUpdates([
      sdk.session({ sessionId: ASSISTANT_ACCOUNT, unreadCount: 2, lastMessageTime: Date.now() }),
    ]);
    expect([controller.systemContent, controller.systemTime, controller.systemUnread]).toEqual([
      'old',
      '刚刚',
      2,
    ]);
    sdk.emitSessionUpdates([
      sdk.session({ sessionId: ASSISTANT_ACCOUNT, lastMessageText: '新消息', unreadCount: undefined }),
    ]);
    expect([controller.systemContent, controller.systemUnread]).toEqual(['新消息', 0]);
    expect(handed).toEqual([]);
  });

  it('append a new partner once the profile is in, with its nick, picture and info line', async () => {
    sdk.users.set('qx7', user('qx7', { nick: '新朋友', avatar: 'http://a/7.png', ext: '{"age":22}' }));
    sdk.emitSessionUpdates([sdk.session({ sessionId: 'qx7', unreadCount: 1, lastMessageTime: Date.now() })]);
    // Still two rows right after the event: the new one waits for its profile fetch.
    expect(ids(controller.msgPageBeans)).toEqual(['qx5', 'qx6']);
    await settle();
    const added = controller.msgPageBeans[2]!;
    expect([
      added.sessionId,
      added.name,
      added.avatar,
      added.getInfo(),
      added.unreadCount,
      added.time,
    ]).toEqual(['qx7', '新朋友', 'http://a/7.png', '22岁', 1, '刚刚']);
    expect(controller.sessionIds).toEqual(['qx5', 'qx6', 'qx7']);
    expect(handed).toEqual([controller.msgPageBeans]);
    // A later update of the new partner refills the row it got.
    sdk.emitSessionUpdates([sdk.session({ sessionId: 'qx7', unreadCount: 2 })]);
    expect(controller.msgPageBeans).toHaveLength(3);
    expect(controller.msgPageBeans[2]!.unreadCount).toBe(2);
  });

  // The second update arrives while the first one's fetch is under way. It must start no other
  // fetch and add no second row, but its count of 2 has to win over the 1 that began the fetch.
  it('give a new partner one row for two updates during one fetch, with the later count', async () => {
    sdk.users.set('qx7', user('qx7'));
    sdk.emitSessionUpdates([sdk.session({ sessionId: 'qx7', unreadCount: 1 })]);
    sdk.emitSessionUpdates([sdk.session({ sessionId: 'qx7', unreadCount: 2 })]);
    await settle();
    expect(ids(controller.msgPageBeans)).toEqual(['qx5', 'qx6', 'qx7']);
    expect(controller.msgPageBeans[2]!.unreadCount).toBe(2);
    // The refresh in `beforeEach` made a fetch of its own beginning with `qx5`, so the calls are
    // filtered by their first account.
    expect(
      sdk.callsOf('fetchUserInfoList').filter(([accounts]) => (accounts as string[])[0] === 'qx7'),
    ).toHaveLength(1);
  });

  it.each([
    ['the fetch fails', () => sdk.failNext('fetchUserInfoList', 500)],
    ['no profile comes back', () => {}],
  ])('add no row for a new partner when %s', async (_, given) => {
    // Runs after the refresh in `beforeEach`, so the failure hits the new partner's fetch and not
    // that one.
    given();
    sdk.emitSessionUpdates([sdk.session({ sessionId: 'qx8', unreadCount: 1 })]);
    await settle();
    expect(ids(controller.msgPageBeans)).toEqual(['qx5', 'qx6']);
    expect(handed).toEqual([]);
  });

  it('add no row for an id that names no user', async () => {
    sdk.emitSessionUpdates([sdk.session({ sessionId: 'team-9', unreadCount: 1 })]);
    await settle();
    expect(ids(controller.msgPageBeans)).toEqual(['qx5', 'qx6']);
    // The single call is the one from `beforeEach`; the refused id never reaches the profile
    // service.
    expect(sdk.callsOf('fetchUserInfoList')).toHaveLength(1);
  });
});

describe('sign-in status', () => {
  it('a kick-out signs out and shows "下线通知", once per event', async () => {
    // Stored first, so that -1 below shows the sign-out cleared it.
    await GetStorageUtils.saveUid(10001);
    const nav = new AppNavigator({ '/': () => null, '/login': () => null }, { onExit: () => {} });
    setAppNavigator(nav);
    // The checks follow without waiting, so the stored uid, the SDK logout and the dialog must all
    // be dealt with during the event itself.
    sdk.emitKickedOut();
    expect(GetStorageUtils.getUID()).toBe(-1);
    expect(sdk.callsOf('logout')).toHaveLength(1);
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/', 'kickOutDialog']);
  });

  // No navigator is installed here, and the sign-out is held back with the dialog. Otherwise the
  // user would be signed out with no notice and no way shown to the login screen.
  it('a kick-out without a navigator to show the dialog on changes nothing', async () => {
    await GetStorageUtils.saveUid(10001);
    sdk.emitKickedOut();
    expect(GetStorageUtils.getUID()).toBe(10001);
    expect(sdk.callsOf('logout')).toEqual([]);
  });

  it('a finished data sync refreshes and hands the rows over; a started one does nothing', async () => {
    sdk.sessions = [sdk.session({ sessionId: 'qx5' })];
    sdk.emitDataSync('started');
    // Gives a query started by mistake the time to appear among the calls.
    await settle();
    expect(sdk.callsOf('querySessionList')).toEqual([]);
    sdk.emitDataSync('finished');
    await settle();
    expect(ids(controller.msgPageBeans)).toEqual(['qx5']);
    expect(handed).toEqual([controller.msgPageBeans]);
  });

  it('on close, both subscriptions end and the screen is no longer told', async () => {
    // The baseline: without it, the zeros after `dispose` would also pass for a controller that
    // never subscribed.
    expect([sdk.authStatus.listenerCount, sdk.sessionUpdates.listenerCount]).toEqual([1, 1]);
    controller.dispose();
    expect([sdk.authStatus.listenerCount, sdk.sessionUpdates.listenerCount]).toEqual([0, 0]);
    // A refresh may still run after the close, for example one begun shortly before it; the
    // dropped listener is what keeps the rows from the screen.
    await controller.dataRefresh();
    expect(handed).toEqual([]);
    // A later home shell gets a fresh controller with empty rows.
    const next = makeController();
    expect(next).not.toBe(controller);
    // The rows belong to the instance, so nothing of the closed controller shows up in the next
    // one before its first query.
    expect(next.msgPageBeans).toEqual([]);
  });
});
