import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { DEMO_UID, FIRST_CROWD_UID } from '../../seed/users_seed';
import { startTestStandIn, type TestStandIn } from '../../test_support';
import { someTrendOf } from '../trends/trends_test_support';
import { NOW } from '../user/user_test_support';
import { ReplayGuard } from './replay_guard';

let now = NOW;
let t: TestStandIn;
const db = () => t.standIn.db;

beforeAll(async () => {
  t = await startTestStandIn({ clock: { now: () => now } });
});
afterAll(() => t.close());
// The view test leaves the clock a day ahead, so it is set back here before the reset.
beforeEach(async () => {
  now = NOW;
  await t.standIn.reset();
});

const commentCount = () => db().prepare('SELECT count(*) FROM comments').pluck().get() as number;

describe('a replayed body', () => {
  it('is refused with 402 and changes nothing; the same request with a new random goes through', async () => {
    const params = { uid: DEMO_UID, trendsId: someTrendOf(db(), FIRST_CROWD_UID), content: '第一' };
    // Built once and kept, because only the identical random and sign make a replay.
    const body = t.body(params);
    const before = commentCount();
    expect((await t.postRaw('/index/Trends/addComment', body, t.bearer(DEMO_UID))).envelope.code).toBe(100);
    const again = await t.postRaw('/index/Trends/addComment', body, t.bearer(DEMO_UID));
    expect(again.envelope).toEqual({ code: 402, msg: '重复的请求', data: null });
    expect(commentCount()).toBe(before + 1);
    expect((await t.call('/index/Trends/addComment', params)).envelope.code).toBe(100);
    expect(commentCount()).toBe(before + 2);
  });

  // The clock stands still between the two posts, so the pair cannot have expired: only the reset
  // can explain the second 100.
  it('is taken again after a test-mode reset', async () => {
    const body = t.body({ uid: DEMO_UID, page: 1 });
    expect((await t.postRaw('/index/share/followList', body, t.bearer(DEMO_UID))).envelope.code).toBe(100);
    await t.standIn.reset();
    expect((await t.postRaw('/index/share/followList', body, t.bearer(DEMO_UID))).envelope.code).toBe(100);
  });
});

describe('ReplayGuard', () => {
  it('remembers a pair for its window and at most its capacity of pairs', () => {
    const guard = new ReplayGuard(1000, 3);
    expect(guard.accept('11111111', 'A', 0)).toBe(true);
    expect(guard.accept('11111111', 'A', 999)).toBe(false);
    expect(guard.accept('11111111', 'B', 999)).toBe(true);
    // At age 999 the pair was still held; at 1000 it is no longer younger than the window, so it
    // expires and is stored anew, behind B.
    expect(guard.accept('11111111', 'A', 1000)).toBe(true);
    // The map holds B, A before the loop. C fills it to 3, D pushes out B and E pushes out A, so B
    // is accepted below at age 3, well inside its window.
    for (const sign of ['C', 'D', 'E']) guard.accept('22222222', sign, 1001);
    // the oldest went to make room
    expect(guard.accept('11111111', 'B', 1002)).toBe(true);
  });
});

describe('view counts', () => {
  const views = (id: number) =>
    db().prepare('SELECT beClickedSum FROM trends WHERE id = ?').pluck().get(id) as number;
  const open = (viewer: number, trendsId: number) =>
    t.call('/index/Trends/trendsDetails', { myUid: viewer, trendsId });

  it('count once per viewer and day, never for the author', async () => {
    const id = someTrendOf(db(), FIRST_CROWD_UID);
    const start = views(id);
    for (let i = 0; i < 5; i++) await open(DEMO_UID, id);
    expect(views(id)).toBe(start + 1);
    await open(10004, id);
    await open(FIRST_CROWD_UID, id);
    expect(views(id)).toBe(start + 2);
    // One millisecond short of 24 hours the view still does not count, and that uncounted view
    // does not restart the wait: the next millisecond counts.
    now += 24 * 3_600_000 - 1;
    await open(DEMO_UID, id);
    expect(views(id)).toBe(start + 2);
    now += 1;
    await open(DEMO_UID, id);
    expect(views(id)).toBe(start + 3);
  });
});
