/*
 * Checks, by calling endpoints on a test server, how closely one user can locate another and how
 * often a user can move. The first test compares distance texts read for two positions in one grid
 * cell. The second takes one account through moves and sign-ins whose order matters, passing time
 * by changing the shared clock variable.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { real } from '../../../wire';
import { DEMO_UID, FIRST_CROWD_UID } from '../../seed/users_seed';
import { startTestStandIn, type TestStandIn } from '../../test_support';
import { POSITION_CHANGE_INTERVAL_MS } from './positions';
import { NOW } from './user_test_support';
import { findUser } from './users';

let now = NOW;
let t: TestStandIn;
const db = () => t.standIn.db;

beforeAll(async () => {
  t = await startTestStandIn({ clock: { now: () => now } });
});
afterAll(() => t.close());
beforeEach(async () => {
  now = NOW;
  await t.standIn.reset();
});

const SPY = DEMO_UID;
const TARGET = FIRST_CROWD_UID;
/**
 * Writes straight to the table, past the rounding and the interval check in positions.ts, so the
 * row holds the raw values.
 */
const place = (uid: number, latitude: number, longitude: number) =>
  db().prepare('UPDATE users SET latitude = ?, longitude = ? WHERE uid = ?').run(latitude, longitude, uid);

/** The distance texts that the spy reads from 20 places of its choosing around the target. */
async function probe(): Promise<string[]> {
  // Without this row find() below could yield undefined and reading distance would throw. OR
  // IGNORE lets probe run twice in one test.
  db().prepare('INSERT OR IGNORE INTO follows (uid, target, at) VALUES (?, ?, ?)').run(SPY, TARGET, NOW);
  const seen: string[] = [];
  for (let i = 0; i < 20; i++) {
    const angle = (i / 20) * 2 * Math.PI;
    const metres = 80 + i * 45;
    // A widening spiral, 18 degrees further round each time, from 80 m out to 935 m (80 + 19 *
    // 45). The divisors are metres per degree of latitude and of longitude at this latitude.
    place(SPY, 30.25 + (metres / 111_000) * Math.sin(angle), 120.15 + (metres / 96_000) * Math.cos(angle));
    const rows = (await t.call('/index/share/followList', { uid: SPY, page: 1 })).data as {
      uid: number;
      distance: string;
    }[];
    seen.push(rows.find((r) => r.uid === TARGET)!.distance);
  }
  return seen;
}

describe('positions others may learn', () => {
  it('two places about 70 m apart in one cell read the same from every place a spy tries', async () => {
    place(TARGET, 30.25, 120.15);
    const first = await probe();
    // 30.2505 / 0.002 is 15125.25 and 120.1505 / 0.002 is 60075.25, so both round to the cell of
    // 30.25, 120.15.
    place(TARGET, 30.2505, 120.1505);
    expect(await probe()).toEqual(first);
    // Two lists of 未知 would also be equal, so the form of the texts is checked too.
    expect(first.every((text) => /^(<100m|[1-9]00m|\d+km)$/.test(text))).toBe(true);
  });

  it('are stored on the grid, and a user moves at most once in five minutes', async () => {
    const profile = {
      uid: DEMO_UID,
      sex: 1,
      birthday: '1995-06-01',
      cname: '林默',
      autograph: '你好',
      monthlyIncome: '',
      education: '',
    };
    const move = (latitude: number, longitude: number) =>
      t.call('/index/User/updateUserInfo', {
        ...profile,
        longitude: real(longitude),
        latitude: real(latitude),
      });
    expect((await move(30.25437, 120.15291)).envelope.code).toBe(100);
    expect(findUser(db(), DEMO_UID)).toMatchObject({ latitude: 30.254, longitude: 120.152 });
    // the same cell again is no move
    expect((await move(30.2541, 120.1522)).envelope.code).toBe(100);
    const sooner = await move(30.3, 120.2);
    expect(sooner.envelope).toEqual({ code: 210, msg: '位置更新过于频繁，请稍后再试', data: null });
    // a sign-in in that time keeps the stored place and still signs in
    const auto = {
      uid: DEMO_UID,
      longitude: real(120.2),
      latitude: real(30.3),
      registionID: 'registionID',
      packageName: 'p',
    };
    expect((await t.call('/index/Login/defaultLogin', auto)).envelope.code).toBe(100);
    expect(findUser(db(), DEMO_UID)).toMatchObject({ latitude: 30.254, longitude: 120.152 });
    // The limit compares with <, so exactly five minutes is enough. The repeat in the same cell
    // stored nothing and did not restart the interval.
    now += POSITION_CHANGE_INTERVAL_MS;
    expect((await t.call('/index/Login/defaultLogin', auto)).envelope.code).toBe(100);
    expect(findUser(db(), DEMO_UID)).toMatchObject({ latitude: 30.3, longitude: 120.2 });
  });
});
