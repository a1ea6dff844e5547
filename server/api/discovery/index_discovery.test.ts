import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { MatchesInfo } from '../../../src/network/bean/matches_info';
import { NearbyInfo } from '../../../src/network/bean/nearby_info';
import {
  DEMO_UID,
  FIRST_CROWD_UID,
  FIVE_TRENDS_UID,
  NEW_PROFILE_UID,
  NO_TRENDS_UID,
} from '../../seed/users_seed';
import { startTestStandIn, type TestStandIn } from '../../test_support';
import { provideTrends, trends, type TrendsSource } from '../user/user_store';
import { NOW } from '../user/user_test_support';

let t: TestStandIn;
/**
 * A function rather than a constant, since t is assigned only once beforeAll has run.
 */
const db = () => t.standIn.db;

beforeAll(async () => {
  t = await startTestStandIn({ clock: { now: () => NOW } });
});
afterAll(() => t.close());
// The seed world gives the demo account follows, blocks and visits; these rules are checked from a
// clean slate of relations, with each test adding the ones it is about.
beforeEach(async () => {
  await t.standIn.reset();
  t.standIn.db.exec('DELETE FROM follows; DELETE FROM blocks; DELETE FROM visits;');
});

/**
 * The expected candidates of a male viewer, read from the table and not from the endpoint. Uid
 * 10000 is the assistant, which the lists leave out.
 */
const women = () =>
  db().prepare('SELECT uid FROM users WHERE sex = 2 AND uid <> 10000 ORDER BY uid').pluck().all() as number[];

/**
 * Null stands for a page past the end, which still answers code 100; a refusal therefore fails in
 * here. Tests that expect a refusal have to use t.call directly.
 */
async function page<T>(path: string, read: (json: never) => T, uid: number, pageNo: number, sex: number) {
  const result = await t.call(path, { uid, page: pageNo, sex });
  expect(result.envelope.code).toBe(100);
  const data = result.data;
  if (data === null || data === undefined) return null;
  if (!Array.isArray(data)) throw new Error('data is not a list');
  return data.map((row) => read(row as never));
}

const discover = (pageNo: number, uid = DEMO_UID, sex = 1) =>
  page('/index/Index/discover', (j) => MatchesInfo.fromJson(j), uid, pageNo, sex);
const nearby = (pageNo: number, uid = DEMO_UID, sex = 1) =>
  page('/index/Index/nearby', (j) => NearbyInfo.fromJson(j), uid, pageNo, sex);

/**
 * Starts at page 1, which makes discover take a new deck snapshot, so each walk sees the relations
 * as they are now. The null must come by page 19, which leaves room for at most 18 full pages, or
 * 180 users.
 */
async function all<T extends { uid: number }>(load: (n: number) => Promise<T[] | null>): Promise<number[]> {
  const uids: number[] = [];
  for (let n = 1; n < 20; n++) {
    const rows = await load(n);
    if (rows === null) return uids;
    expect(rows.length).toBeLessThanOrEqual(10);
    uids.push(...rows.map((r) => r.uid));
  }
  throw new Error('paging never ended');
}

type Loader = (pageNo: number, uid?: number, sex?: number) => Promise<{ uid: number }[] | null>;

describe.each<[string, Loader]>([
  ['discover', discover],
  ['nearby', nearby],
])('%s', (_name, load) => {
  it('pages through every woman once for a man, then answers data null', async () => {
    const seen = await all((n) => load(n));
    // Sorting without a comparator goes by text, which matches the numeric order of women() as
    // long as the uids have equally many digits. A user served twice would make the lists differ
    // in length.
    expect([...seen].sort()).toEqual(women());
    // More than 20 rows at ten to a page means that at least three pages were crossed.
    expect(seen.length).toBeGreaterThan(20);
    expect(await load(99)).toBeNull();
  });

  it('shows men to a woman, and both sexes to a profile without one, never the viewer or the assistant', async () => {
    // The sex sent is the viewer's own and the query keeps users whose sex differs from it: 2
    // leaves only 1, while the 0 sent further down excludes neither 1 nor 2.
    const forWoman = await all((n) => load(n, FIRST_CROWD_UID, 2));
    const sexes = db().prepare(
      'SELECT DISTINCT sex FROM users WHERE uid IN (SELECT value FROM json_each(?))',
    );
    expect(sexes.pluck().all(JSON.stringify(forWoman))).toEqual([1]);
    const forNew = await all((n) => load(n, NEW_PROFILE_UID, 0));
    expect(forNew).not.toContain(NEW_PROFILE_UID);
    expect(forNew).not.toContain(10000);
    expect(new Set(sexes.pluck().all(JSON.stringify(forNew)))).toEqual(new Set([1, 2]));
  });

  it('leaves out users blocked in either direction', async () => {
    const [a, b] = women();
    // The two rows point opposite ways: the viewer blocks a, and b blocks the viewer.
    const block = db().prepare('INSERT INTO blocks (uid, target, at) VALUES (?, ?, ?)');
    block.run(DEMO_UID, a, NOW);
    block.run(b, DEMO_UID, NOW);
    const seen = await all((n) => load(n));
    expect(seen).not.toContain(a);
    expect(seen).not.toContain(b);
    // The exact length shows that the blocks took out these two and nobody else.
    expect(seen).toHaveLength(women().length - 2);
  });

  it('refuses page 0', async () => {
    const { envelope } = await t.call(
      _name === 'discover' ? '/index/Index/discover' : '/index/Index/nearby',
      { uid: DEMO_UID, page: 0, sex: 1 },
    );
    expect(envelope).toMatchObject({ code: 101, msg: '页码错误' });
  });
});

describe('discover', () => {
  it('leaves out users already followed', async () => {
    const [a] = women();
    // The follow is stored before page 1 is asked, so the new snapshot already lacks this user.
    // The nearby list doesn't filter on follows and must still show her.
    db().prepare('INSERT INTO follows (uid, target, at) VALUES (?, ?, ?)').run(DEMO_UID, a, NOW);
    expect(await all((n) => discover(n))).not.toContain(a);
    expect(await all((n) => nearby(n))).toContain(a);
  });

  it('sends last-online texts and hobbies', async () => {
    const first = (await discover(1))![0]!;
    expect(first.loginTime).toMatch(/^(刚刚在线|\d+分钟前在线|\d+小时前在线|\d+天前在线)$/);
    expect(Array.isArray(first.hobby)).toBe(true);
  });
});

describe('nearby', () => {
  it('sorts by distance from the stored position, with server-formatted distances', async () => {
    const rows = (await nearby(1))!;
    // Turns the shown texts back into metres, for example "1.2km" into 1200 and "850m" into 850.
    // The order is thus checked on what the user sees, and two equal texts count as a tie.
    const metres = rows.map((r) => {
      const text = r.distance ?? '';
      if (text === '<100m') return 0;
      const km = /^(\d+(?:\.\d)?)km$/.exec(text);
      if (km) return Number(km[1]) * 1000;
      const m = /^(\d+)m$/.exec(text);
      if (m) return Number(m[1]);
      throw new Error(`unexpected distance ${text}`);
    });
    expect(metres).toEqual([...metres].sort((x, y) => x - y));
    expect(metres[0]).toBeLessThan(30_000);
  });

  it('measures from the viewer city when no position is stored', async () => {
    // With both coordinates null the origin falls back to the city named by region, so a user from
    // that same city should come first.
    db()
      .prepare('UPDATE users SET latitude = NULL, longitude = NULL, region = ? WHERE uid = ?')
      .run('上海市', DEMO_UID);
    const first = (await nearby(1))![0]!;
    expect(first.region).toBe('上海市');
  });

  it('carries up to five thumbnails from the trends source', async () => {
    const saved = trends();
    const source: TrendsSource = {
      trendsOf: () => [],
      // Offers six items so that the limit passed in has to do the cutting. The ids derive from
      // the uid: user 10001 would get 100011 to 100015.
      thumbnailsOf: (_db, uid, limit) =>
        [1, 2, 3, 4, 5, 6]
          .slice(0, limit)
          .map((n) => ({ id: uid * 10 + n, type: n === 2 ? 2 : 1, imgArr: 'x.svg', video: null })),
    };
    // The trends source is shared by the whole module, hence the restore in finally; without it
    // later tests would read these made-up thumbnails.
    provideTrends(source);
    try {
      const row = (await nearby(1))![0]!;
      expect(row.trendsImg.map((i) => i?.id)).toEqual([1, 2, 3, 4, 5].map((n) => row.uid * 10 + n));
    } finally {
      provideTrends(saved);
    }
  });
});

describe('discover paging while the viewer follows', () => {
  it('serves later pages from the deck as it stood at page 1, so right swipes skip nobody', async () => {
    const deck = await all((n) => discover(n));
    const first = (await discover(1))!;
    const follow = db().prepare('INSERT INTO follows (uid, target, at) VALUES (?, ?, ?)');
    // Follows the whole first page, as if each card were swiped right. Were the deck queried
    // afresh, those ten would drop out and page 2 would begin at the 21st user instead of the
    // 11th.
    for (const user of first) follow.run(DEMO_UID, user.uid, NOW);
    const rest: number[] = [];
    // Begins at 2 because asking for page 1 again would replace the snapshot under test.
    for (let n = 2; n < 20; n++) {
      const rows = await discover(n);
      if (rows === null) break;
      rest.push(...rows.map((r) => r.uid));
    }
    expect([...first.map((u) => u.uid), ...rest]).toEqual(deck);
    // A new deck (page 1 again) leaves the followed users out.
    expect((await discover(1))!.map((u) => u.uid)).toEqual(deck.slice(10, 20));
  });
});

describe('the seeded nearby cases', () => {
  it('holds a woman without trends and one whose five newest are text, video, pictures, video, pictures', async () => {
    // Resets once more to bring back the seeded relations that beforeEach has just deleted.
    await t.standIn.reset();
    const everyone: NearbyInfo[] = [];
    for (let n = 1; n < 10; n++) {
      const page = await nearby(n);
      if (page === null) break;
      everyone.push(...page);
    }
    expect(everyone.length).toBeGreaterThanOrEqual(21);
    expect(everyone.find((r) => r.uid === NO_TRENDS_UID)?.trendsImg).toEqual([]);
    const five = everyone.find((r) => r.uid === FIVE_TRENDS_UID)!;
    // Newest first; going by the test's name, 0 is text, 1 pictures and 2 video.
    expect(five.trendsImg.map((i) => i?.type)).toEqual([0, 2, 1, 2, 1]);
    expect(five.trendsImg[0]?.imgArr).toBe('');
    const deck = await all((n) => discover(n));
    expect(deck.length).toBeGreaterThanOrEqual(12);
  });
});
