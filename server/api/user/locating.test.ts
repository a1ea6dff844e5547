// Locating a user by laying the distance readings of several accounts over each other, as an
// attacker with a handful of accounts would, against a listening stand-in.
import { beforeAll, describe, expect, it } from 'vitest';

import { useListeningStandIn } from '../../test_listening';
import { POSITION_GRID_DEGREES } from './positions';
import { distanceMetres, distanceText, type Position } from './user_format';
import { createUser } from './users';

const G = POSITION_GRID_DEGREES;
const TARGET: Position = { latitude: 30.25, longitude: 120.15 };
// Eight accounts on grid points between 200 m and 900 m around the targets, in every direction.
const VIEWER_CELLS = [
  [1, 2],
  [-2, 1],
  [3, -1],
  [-1, -3],
  [2, 3],
  [-3, -2],
  [4, 0],
  [0, -4],
] as const;
const TARGETS = 40;

const at = useListeningStandIn();
/** readings[v][k]: the text that viewer v reads of target k */
let readings: string[][];

beforeAll(async () => {
  const { s, client } = at;
  const db = s.t.standIn.db;
  const place = db.prepare('UPDATE users SET sex = ?, latitude = ?, longitude = ? WHERE uid = ?');
  const now = Date.now();
  // Many users in the one cell, so that each pair of viewer and target is a fresh trial.
  const targets = Array.from({ length: TARGETS }, (_, k) => {
    const uid = createUser(db, `137${String(10_000_000 + k).slice(-8)}`, now).uid;
    place.run(2, TARGET.latitude, TARGET.longitude, uid);
    return uid;
  });
  const follow = db.prepare('INSERT INTO follows (uid, target, at) VALUES (?, ?, ?)');
  readings = [];
  for (const [v, [north, east]] of VIEWER_CELLS.entries()) {
    const viewer = createUser(db, `136${String(10_000_000 + v).slice(-8)}`, now).uid;
    place.run(1, TARGET.latitude + north * G, TARGET.longitude + east * G, viewer);
    targets.forEach((target, k) => follow.run(viewer, target, now - k));
    const token = s.t.tokenOf(viewer);
    const seen = new Map<number, string>();
    for (let page = 1; seen.size < TARGETS; page++) {
      const reply = await client.call('/index/share/followList', { uid: viewer, page }, token);
      const rows = reply.data as { uid: number; distance: string }[];
      expect(rows.length).toBeGreaterThan(0);
      for (const row of rows) seen.set(row.uid, row.distance);
    }
    // read again: a viewer's reading of a target never changes while neither moves
    const again = (await client.call('/index/share/followList', { uid: viewer, page: 1 }, token)).data as {
      uid: number;
      distance: string;
    }[];
    for (const row of again) expect(row.distance).toBe(seen.get(row.uid));
    readings.push(targets.map((target) => seen.get(target)!));
  }
});

const viewerAt = ([north, east]: readonly [number, number]): Position => ({
  latitude: TARGET.latitude + north * G,
  longitude: TARGET.longitude + east * G,
});

/** The points, on a 5 m mesh around the cell, whose distances from every viewer read as `read`. */
function consistent(read: (v: number) => string): { north: number; east: number }[] {
  const points = [];
  for (let north = -400; north <= 400; north += 5) {
    for (let east = -400; east <= 400; east += 5) {
      const point = {
        latitude: TARGET.latitude + north / 111_000,
        longitude: TARGET.longitude + east / 96_000,
      };
      if (VIEWER_CELLS.every((cell, v) => distanceText(distanceMetres(viewerAt(cell), point)) === read(v)))
        points.push({ north, east });
    }
  }
  return points;
}

describe('distances read by eight accounts', () => {
  it('keep the texts as they were: "<100m", hundreds of metres, whole kilometres', () => {
    for (const text of readings.flat()) expect(text).toMatch(/^(<100m|[1-9]00m|\d+km)$/);
  });

  it('are each within half a step of the truth', () => {
    for (const [v, cell] of VIEWER_CELLS.entries()) {
      const metres = distanceMetres(viewerAt(cell), TARGET);
      const near = new Set([metres - 50, metres, metres + 49.9].map((m) => distanceText(Math.max(0, m))));
      for (const text of readings[v]!) expect(near).toContain(text);
    }
  });

  it('laid over each other, pin fewer than half of 40 users to within 50 m', () => {
    // Without the jitter every target's readings agree only near the cell's centre: all 40 pinned.
    const pinned = readings[0]!.filter((_, k) => {
      const points = consistent((v) => readings[v]![k]!);
      return points.length > 0 && points.every((p) => Math.hypot(p.north, p.east) <= 50);
    });
    expect(pinned.length).toBeLessThan(TARGETS / 2);
  });
});
