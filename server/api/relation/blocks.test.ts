/*
 * Checks that a block in either direction makes ten endpoints refuse the demo account and leaves
 * the database as it was. Each table row holds a path, a function that builds its parameters and
 * the refusal code expected. The test calls every path first without the block and then with it,
 * so the code is shown to come from the block itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { DEMO_UID, FIRST_CROWD_UID } from '../../seed/users_seed';
import { startTestStandIn, type TestStandIn } from '../../test_support';
import { someTrendOf } from '../trends/trends_test_support';
import { NOW, snapshot } from '../user/user_test_support';

let t: TestStandIn;
const db = () => t.standIn.db;

beforeAll(async () => {
  t = await startTestStandIn({ clock: { now: () => NOW } });
});
afterAll(() => t.close());
beforeEach(() => t.standIn.reset());

const ME = DEMO_UID;
const OTHER = FIRST_CROWD_UID;

/**
 * Writes the row directly, with the blocker as uid and the blocked user as target, so the setup
 * does not depend on the block endpoint.
 */
const block = (uid: number, target: number) =>
  db().prepare('INSERT OR IGNORE INTO blocks (uid, target, at) VALUES (?, ?, ?)').run(uid, target, NOW);
/**
 * The comment stands under the demo account's own post, so liking it can only be refused because
 * of the comment's author.
 */
const commentOf = (uid: number) => {
  const trendsId = someTrendOf(db(), ME);
  const id = db()
    .prepare('INSERT INTO comments (trendsId, uid, content, at) VALUES (?, ?, ?, ?)')
    .run(trendsId, uid, '评论', NOW).lastInsertRowid;
  return Number(id);
};

// What the demo account asks about the other user, or does to them.
const READS: [string, () => Record<string, unknown>, number][] = [
  ['/index/User/getUserInfo', () => ({ uid: OTHER }), 302],
  ['/index/User/getHomeUserData', () => ({ myUid: ME, userId: OTHER }), 302],
  ['/index/Trends/albumList', () => ({ uid: OTHER }), 302],
  ['/index/Trends/trendsDetails', () => ({ myUid: ME, trendsId: someTrendOf(db(), OTHER) }), 305],
  ['/index/Trends/getTrendsComment', () => ({ uid: ME, trendsId: someTrendOf(db(), OTHER), page: 1 }), 305],
  ['/index/Trends/addComment', () => ({ uid: ME, trendsId: someTrendOf(db(), OTHER), content: '你好' }), 305],
  ['/index/Trends/addTrendsFabulous', () => ({ uid: ME, trendsId: someTrendOf(db(), OTHER) }), 305],
  ['/index/Trends/addCommentFabulous', () => ({ uid: ME, commentId: commentOf(OTHER) }), 305],
  ['/index/share/addFollow', () => ({ uid: ME, userid: OTHER }), 302],
  ['/index/share/chatMessage', () => ({ uid: ME, targetUid: OTHER, content: '你好' }), 302],
];

describe('a blocked pair', () => {
  it.each([
    ['I blocked them', ME, OTHER],
    ['they blocked me', OTHER, ME],
  ])('%s: every read and action between us is refused and changes nothing', async (_name, by, of) => {
    for (const [path, params, code] of READS) {
      // Clears the block left by the previous path, as no reset runs inside the loop.
      t.standIn.db.exec('DELETE FROM blocks');
      // Built once and used for both calls: commentOf inserts a row, so building it again after
      // the snapshot would itself change the database.
      const map = params();
      expect((await t.call(path, map, ME)).envelope.code, `${path} unblocked`).not.toBe(code);
      block(by, of);
      const before = snapshot(db());
      const { envelope } = await t.call(path, map, ME);
      expect(envelope.code, path).toBe(code);
      expect(snapshot(db()), path).toBe(before);
    }
  });

  it('says who blocked whom', async () => {
    block(ME, OTHER);
    expect((await t.call('/index/User/getUserInfo', { uid: OTHER }, ME)).envelope.msg).toBe('你已将对方拉黑');
    expect((await t.call('/index/User/getUserInfo', { uid: ME }, OTHER)).envelope.msg).toBe('对方已将你拉黑');
  });
});
