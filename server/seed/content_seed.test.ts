import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { NOW } from '../api/user/user_test_support';
import { startTestStandIn, type TestStandIn } from '../test_support';
import { BUSY_TREND_COMMENTS, TOPICS } from './content_seed';
import { DEMO_UID, SECOND_DEMO_UID } from './users_seed';

let t: TestStandIn;
const db = () => t.standIn.db;
const one = (sql: string, ...args: unknown[]) =>
  db()
    .prepare(sql)
    .pluck()
    .get(...args) as number;

const CONTENT_TABLES = [
  'topics',
  'trends',
  'trend_likes',
  'comments',
  'comment_likes',
  'albums',
  'follows',
  'blocks',
  'visits',
];
/**
 * Sorting by the first two columns keeps the text from depending on the order in which SQLite
 * happens to return rows.
 */
const contents = () =>
  JSON.stringify(CONTENT_TABLES.map((name) => db().prepare(`SELECT * FROM ${name} ORDER BY 1, 2`).all()));

beforeAll(async () => {
  // The seed counts its times back from the clock; with a running one, two seedings would differ
  // in their `at` values.
  t = await startTestStandIn({ clock: { now: () => NOW } });
});
afterAll(() => t.close());

describe('the content seed', () => {
  it('gives the same world on every reseed', async () => {
    const first = contents();
    await t.standIn.reset();
    expect(contents()).toBe(first);
  });

  it('fills the feeds, comment pages and topics', () => {
    expect(one('SELECT count(*) FROM trends')).toBeGreaterThanOrEqual(40);
    for (const type of [0, 1, 2])
      expect(one('SELECT count(*) FROM trends WHERE type = ?', type)).toBeGreaterThan(5);
    // The twelve come from the crowd trend with k = 7: 7 % 5 is 2, a picture trend, whose count is
    // fixed.
    expect(one('SELECT max(json_array_length(imgArr)) FROM trends WHERE type = 1')).toBe(12);
    // Other trends get at most five comments, or twelve under the second demo account's pictures,
    // so 25 singles out the three busy ones.
    const busy = db()
      .prepare('SELECT count(*) AS n FROM comments GROUP BY trendsId HAVING n >= 25 ORDER BY n DESC')
      .pluck()
      .all();
    expect(busy).toEqual([...BUSY_TREND_COMMENTS]);
    expect(db().prepare('SELECT title FROM topics ORDER BY position').pluck().all()).toEqual(
      TOPICS.map((x) => x.title),
    );
    expect(one('SELECT count(*) FROM trends WHERE uid = ?', DEMO_UID)).toBe(3);
  });

  it('gives the demo account its relations', () => {
    // The seed's slices give 15 follows, 13 fans, 15 visitors, 12 visited hosts and 12 liked
    // trends, so these bounds leave some slack.
    expect(one('SELECT count(*) FROM follows WHERE uid = ?', DEMO_UID)).toBeGreaterThan(10);
    expect(one('SELECT count(*) FROM follows WHERE target = ?', DEMO_UID)).toBeGreaterThan(10);
    expect(one('SELECT count(*) FROM blocks WHERE uid = ?', DEMO_UID)).toBe(3);
    expect(one('SELECT count(*) FROM visits WHERE host = ?', DEMO_UID)).toBeGreaterThan(10);
    expect(one('SELECT count(*) FROM visits WHERE visitor = ?', DEMO_UID)).toBeGreaterThan(10);
    expect(one('SELECT count(*) FROM trend_likes WHERE uid = ?', DEMO_UID)).toBeGreaterThan(10);
    expect(
      one(
        'SELECT count(*) FROM trend_likes l JOIN trends t ON t.id = l.trendsId WHERE t.uid = ? AND l.uid <> ?',
        DEMO_UID,
        DEMO_UID,
      ),
    ).toBeGreaterThan(10);
    // Nobody blocked is still followed or following.
    expect(
      one(
        `SELECT count(*) FROM follows f JOIN blocks b ON (b.uid = f.uid AND b.target = f.target) OR (b.uid = f.target AND b.target = f.uid)`,
      ),
    ).toBe(0);
  });

  it('gives several users two albums each', () => {
    // Exactly two albums: this leaves out the second demo account, which has one.
    const owners = db().prepare('SELECT uid FROM albums GROUP BY uid HAVING count(*) = 2').pluck().all();
    expect(owners.length).toBeGreaterThanOrEqual(5);
    expect(owners).toContain(DEMO_UID);
    // An album of four pictures fills one row of three and one of one.
    expect(one('SELECT count(*) FROM albums WHERE json_array_length(imgArr) = 4')).toBeGreaterThan(0);
  });
});

describe('the second demo account', () => {
  const rows = (sql: string, ...args: unknown[]) =>
    db()
      .prepare(sql)
      .all(...args) as Record<string, unknown>[];

  it('has three videos and one picture trend of four pictures without text, older than every other trend', () => {
    // Newest first puts the videos, 90, 91 and 92 days old, before the pictures at 94 days, so
    // index 3 is the picture trend.
    const own = rows(
      'SELECT id, type, content, imgArr, at FROM trends WHERE uid = ? ORDER BY at DESC',
      SECOND_DEMO_UID,
    );
    expect(own.map((r) => r.type)).toEqual([2, 2, 2, 1]);
    const pictures = own[3]!;
    expect([pictures.content, JSON.parse(pictures.imgArr as string)]).toEqual(['', expect.any(Array)]);
    expect(JSON.parse(pictures.imgArr as string)).toHaveLength(4);
    const newest = Math.max(...own.map((r) => r.at as number));
    expect(one('SELECT count(*) FROM trends WHERE uid != ? AND at <= ?', SECOND_DEMO_UID, newest)).toBe(0);

    // Comments 1, 5 and 9 are her own (c % 4 === 1); she likes 0, 3, 6 and 9.
    const comments = rows('SELECT id, uid FROM comments WHERE trendsId = ?', pictures.id);
    expect(comments).toHaveLength(12);
    expect(comments.some((c) => c.uid === SECOND_DEMO_UID)).toBe(true);
    expect(comments.some((c) => c.uid !== SECOND_DEMO_UID)).toBe(true);
    expect(one('SELECT count(*) FROM comment_likes WHERE uid = ?', SECOND_DEMO_UID)).toBeGreaterThan(0);
    // The three counts come out as 1, 1 and 0.
    const videoComments = own
      .slice(0, 3)
      .map((v) => one('SELECT count(*) FROM comments WHERE trendsId = ?', v.id));
    expect(videoComments.filter((n) => n === 0)).toHaveLength(1);

    const albums = rows('SELECT imgArr FROM albums WHERE uid = ?', SECOND_DEMO_UID);
    expect(albums.map((a) => (JSON.parse(a.imgArr as string) as unknown[]).length)).toEqual([4]);
  });
});
