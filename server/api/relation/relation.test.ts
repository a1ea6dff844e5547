import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { BlackInfo } from '../../../src/network/bean/black_info';
import { ReceiveFabulousMsg, SendFabulousMsg } from '../../../src/network/bean/fabulous_msg';
import { CoverFollowInfo, FollowInfo } from '../../../src/network/bean/follow_info';
import { MyFootInfo, VisitorInfo } from '../../../src/network/bean/visitor_info';
import { DEMO_UID } from '../../seed/users_seed';
import { startTestStandIn, type TestStandIn } from '../../test_support';
import { allPages, type Reader, readList } from '../trends/trends_test_support';
import { REFUSAL } from '../user/user_store';
import { NOW, snapshot } from '../user/user_test_support';

let t: TestStandIn;
const db = () => t.standIn.db;

beforeAll(async () => {
  t = await startTestStandIn({ clock: { now: () => NOW } });
});
afterAll(() => t.close());
beforeEach(() => t.standIn.reset());

/**
 * Fetches one page and parses it with the bean's reader; null means that the page lies past the
 * end.
 */
const list = async <T>(path: string, reader: Reader<T>, page: number, uid = DEMO_UID) =>
  readList(await t.call(path, { uid, page }), reader);
const everyPage = <T>(path: string, reader: Reader<T>, uid = DEMO_UID) =>
  allPages((page) => list(path, reader, page, uid));

/**
 * The number is the least count of rows the demo account must have. The 11 for the two follow
 * lists exceeds the page size of ten, so reading them needs a second page.
 */
const LISTS: [string, Reader<object>, number][] = [
  ['/index/share/followList', FollowInfo, 11],
  ['/index/share/coverFollowList', CoverFollowInfo, 11],
  ['/index/share/getVisitor', VisitorInfo, 10],
  ['/index/share/myFootprint', MyFootInfo, 10],
  ['/index/share/getPullBlackList', BlackInfo, 3],
  ['/index/share/receiveFabulous', ReceiveFabulousMsg, 10],
  ['/index/share/sendFabulous', SendFabulousMsg, 10],
];

/**
 * Reads the table itself, so the checks on a change do not rest on the list endpoints. pluck()
 * gives bare target ids instead of row objects.
 */
const follows = (uid: number) =>
  db().prepare('SELECT target FROM follows WHERE uid = ?').pluck().all(uid) as number[];
/**
 * Picks the lowest matching uid, so the choice is the same on each run. Users whom the demo
 * account already follows or has blocked are left out, as following them would prove nothing or be
 * refused.
 */
const someStranger = () =>
  db()
    .prepare(
      `SELECT uid FROM users WHERE uid > ? AND sex = 2
         AND uid NOT IN (SELECT target FROM follows WHERE uid = ?) AND uid NOT IN (SELECT target FROM blocks WHERE uid = ?)
       ORDER BY uid LIMIT 1`,
    )
    .pluck()
    .get(DEMO_UID, DEMO_UID, DEMO_UID) as number;

describe('relation lists', () => {
  it.each(LISTS)(
    '%s reads with the app bean, pages ten at a time and ends with data null',
    async (path, reader, least) => {
      const rows = await everyPage(path, reader);
      expect(rows.length).toBeGreaterThanOrEqual(least);
      // An empty page is answered with data null and not with an empty list, which is how the app
      // recognises the end.
      expect(await list(path, reader, 99)).toBeNull();
    },
  );

  it.each(LISTS)('%s of an unknown user is refused', async (path) => {
    // a session whose account has gone since
    expect((await t.call(path, { uid: 424242, page: 1 })).envelope.code).toBe(REFUSAL.noSuchUser);
    // Here the unknown id is passed as the third argument, while the uid parameter is -1.
    expect((await t.call(path, { uid: -1, page: 1 }, 424242)).envelope.code).toBe(209);
  });

  it('follow rows carry distance texts and never a phone number', async () => {
    const rows = (await list('/index/share/followList', FollowInfo, 1))!;
    for (const row of rows) {
      expect(row.phone).toBeNull();
      // Accepts forms such as "<100m", "350m", "2.4km" and "12km"; the anchors make an empty or
      // differently worded text fail.
      expect(row.distance).toMatch(/^(<100m|\d+m|\d+\.\dkm|\d+km)$/);
    }
  });

  it('a like received opens the liker: its id is their user id', async () => {
    const rows = (await list('/index/share/receiveFabulous', ReceiveFabulousMsg, 1))!;
    const likers = db()
      .prepare('SELECT l.uid FROM trend_likes l JOIN trends t ON t.id = l.trendsId WHERE t.uid = ?')
      .pluck()
      .all(DEMO_UID) as number[];
    expect(rows.every((r) => likers.includes(r.id) && r.thisContent !== null)).toBe(true);
    // The endpoint loads the rows before it marks them, so the first listing still shows the old
    // state. Only the rows of the page returned are marked, which is why the same page is asked
    // for again.
    expect(rows.some((r) => r.isRead === 0)).toBe(true);
    // Listing marks them read.
    const again = (await list('/index/share/receiveFabulous', ReceiveFabulousMsg, 1))!;
    expect(again.every((r) => r.isRead === 1)).toBe(true);
  });
});

describe('follow and block', () => {
  it('following adds the user to the follows and the feed; unfollowing takes them out', async () => {
    const target = someStranger();
    expect(
      (await t.call('/index/share/addFollow', { uid: DEMO_UID, userid: target })).envelope,
    ).toMatchObject({ code: 100 });
    // A repeated follow must not add a second row.
    await t.call('/index/share/addFollow', { uid: DEMO_UID, userid: target });
    expect(follows(DEMO_UID).filter((u) => u === target)).toHaveLength(1);
    // Newest first, so the user just followed heads the first page.
    expect((await list('/index/share/followList', FollowInfo, 1))![0]).toMatchObject({ uid: target });
    const fans = await everyPage('/index/share/coverFollowList', CoverFollowInfo, target);
    expect(fans.find((f) => f.uid === DEMO_UID)).toBeDefined();
    await t.call('/index/share/delFollow', { uid: DEMO_UID, userid: target });
    expect(follows(DEMO_UID)).not.toContain(target);
  });

  it('a fan who is followed back reads isFollow 1', async () => {
    const fans = await everyPage('/index/share/coverFollowList', CoverFollowInfo);
    const mine = new Set(follows(DEMO_UID));
    for (const fan of fans) expect(fan.isFollow).toBe(mine.has(fan.uid ?? 0) ? 1 : 0);
    // Without at least one mutual follow, the loop above would also pass if isFollow were 0 for
    // everyone.
    expect(fans.some((f) => f.isFollow === 1)).toBe(true);
  });

  it('blocking ends the follows both ways, lists the user and refuses a follow until unblocked', async () => {
    // Chooses a fan whom the demo account follows back, so that the block has a follow to end in
    // each direction.
    const fan = db()
      .prepare(
        'SELECT uid FROM follows WHERE target = ? AND uid IN (SELECT target FROM follows WHERE uid = ?)',
      )
      .pluck()
      .get(DEMO_UID, DEMO_UID) as number;
    await t.call('/index/share/addPullBlack', { uid: DEMO_UID, userid: fan });
    expect(follows(DEMO_UID)).not.toContain(fan);
    expect(follows(fan)).not.toContain(DEMO_UID);
    expect((await everyPage('/index/share/getPullBlackList', BlackInfo)).map((b) => b.uid)).toContain(fan);
    expect((await t.call('/index/share/addFollow', { uid: DEMO_UID, userid: fan })).envelope.code).toBe(
      REFUSAL.blocked,
    );
    // The blocked user is refused too, with the same code, although the block row names only the
    // demo account as blocker.
    expect((await t.call('/index/share/addFollow', { uid: fan, userid: DEMO_UID })).envelope.code).toBe(
      REFUSAL.blocked,
    );
    await t.call('/index/share/delPullBlack', { uid: DEMO_UID, userid: fan });
    expect((await t.call('/index/share/addFollow', { uid: DEMO_UID, userid: fan })).envelope.code).toBe(100);
  });

  it.each(['/index/share/addFollow', '/index/share/addPullBlack'])(
    '%s of oneself or of nobody changes nothing',
    async (path) => {
      const before = snapshot(db());
      // The endpoint looks up both users before comparing them. The demo account exists, so it
      // gets as far as the check for oneself, while 999999 already fails the lookup.
      expect((await t.call(path, { uid: DEMO_UID, userid: DEMO_UID })).envelope.code).toBe(REFUSAL.badInput);
      expect((await t.call(path, { uid: DEMO_UID, userid: 999_999 })).envelope.code).toBe(REFUSAL.noSuchUser);
      expect(snapshot(db())).toBe(before);
    },
  );
});
