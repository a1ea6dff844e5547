import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { seedManyTrends } from '../../seed/many_trends';
import { startTestStandIn, type TestStandIn } from '../../test_support';
import { findEndpoint, Params } from '../core/registry';

// The feeds page over the index with the author set built once per query; the reference here is
// the plain form (a join and a per-row block check with OFFSET), which must give the same rows on
// every page of a database large enough to page deep, with blocks in both directions.
const VIEWER = 10001;
const REFERENCE = {
  newTrends: `t.uid = @viewer OR (u.sex IN (1, 2) AND u.sex <> @sex)`,
  trendsLike: `EXISTS (SELECT 1 FROM follows f WHERE f.uid = @viewer AND f.target = t.uid)`,
  videoTrends: `t.type = 2 AND (t.uid = @viewer OR (u.sex IN (1, 2) AND u.sex <> @sex))`,
} as const;

let t: TestStandIn;

beforeAll(async () => {
  t = await startTestStandIn({ testMode: false });
  seedManyTrends(t.standIn.db, 1500);
  const block = t.standIn.db.prepare('INSERT OR IGNORE INTO blocks (uid, target, at) VALUES (?, ?, 0)');
  const women = t.standIn.db
    .prepare('SELECT uid FROM users WHERE sex = 2 ORDER BY uid')
    .pluck()
    .all() as number[];
  block.run(VIEWER, women[0]);
  block.run(women[1], VIEWER);
});
afterAll(() => t.close());

/**
 * Page 3 skips (3 - 1) * 10 = 20 rows. Ordering by id after time settles ties, without which equal
 * times could make the two sides differ.
 */
function reference(feed: keyof typeof REFERENCE, page: number): number[] {
  return t.standIn.db
    .prepare(
      `SELECT t.id FROM trends t JOIN users u ON u.uid = t.uid
       WHERE (${REFERENCE[feed]}) AND NOT EXISTS (SELECT 1 FROM blocks b
         WHERE (b.uid = @viewer AND b.target = t.uid) OR (b.uid = t.uid AND b.target = @viewer))
       ORDER BY t.at DESC, t.id DESC LIMIT 10 OFFSET @offset`,
    )
    .pluck()
    .all({ viewer: VIEWER, sex: 1, offset: (page - 1) * 10 }) as number[];
}

/**
 * Calls the handler directly, without an HTTP request. Null data becomes an empty list, so a page
 * past the end equals the reference's empty result.
 */
async function served(feed: keyof typeof REFERENCE, page: number): Promise<number[]> {
  const handler = findEndpoint(`/index/Trends/${feed}`)!;
  const ctx = t.standIn.context(`/index/Trends/${feed}`, 'http://127.0.0.1:8080');
  const reply = await handler(ctx, new Params({ uid: VIEWER, page, sex: 1 }));
  return ((reply.data ?? []) as { trendsId: number }[]).map((row) => row.trendsId);
}

describe('feed paging', () => {
  it.each(['newTrends', 'trendsLike', 'videoTrends'] as const)(
    '%s gives the reference rows on every page',
    async (feed) => {
      // Comes to 201 when the first page has rows, which is an offset of 2000.
      const total = (reference(feed, 1).length > 0 ? 1 : 0) + 200;
      for (const page of [1, 2, 3, 50, 70, 71, 72, 149, 150, 151, total]) {
        expect(await served(feed, page), `page ${page}`).toEqual(reference(feed, page));
      }
    },
  );

  it('leaves out blocked authors deep in the feed too', async () => {
    const blocked = t.standIn.db
      .prepare('SELECT target FROM blocks WHERE uid = ? UNION SELECT uid FROM blocks WHERE target = ?')
      .pluck()
      .all(VIEWER, VIEWER) as number[];
    // Served rows are reduced to trend ids, so the author is read back from the table.
    const uids = t.standIn.db.prepare('SELECT uid FROM trends WHERE id = ?').pluck();
    for (const page of [1, 60, 120]) {
      for (const id of await served('newTrends', page)) expect(blocked).not.toContain(uids.get(id));
    }
  });
});
