/*
 * Checks the generated user list as plain data, without a database, and then the avatar routes
 * through a test server. The list is built once from a fixed clock value and shared by the tests
 * of the first group, which only read it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestStandIn, type TestStandIn } from '../test_support';
import { avatarSvg } from './avatars';
import { DEMO_PHONE, DEMO_UID, NEW_PROFILE_PHONE, NEW_PROFILE_UID, seedUsers } from './users_seed';

/**
 * Months count from 0 here, so 5 is June.
 */
const NOW = Date.UTC(2024, 5, 1, 4, 0, 0);

describe('seedUsers', () => {
  const users = seedUsers(NOW);

  it('is the same on every run', () => {
    expect(seedUsers(NOW)).toEqual(users);
  });

  it('holds the assistant, the demo account, the first-profile account and 40 more of both sexes', () => {
    expect(users.slice(0, 3).map((u) => [u.uid, u.phone, u.cname, u.sex])).toEqual([
      [10000, null, '小助手', 0],
      [DEMO_UID, DEMO_PHONE, '林默', 1],
      [NEW_PROFILE_UID, NEW_PROFILE_PHONE, null, 0],
    ]);
    // Everything after the three fixed accounts counts as crowd here, including the two nearby
    // cases and the second demo account.
    const crowd = users.slice(3);
    expect(crowd.length).toBeGreaterThanOrEqual(40);
    expect(new Set(crowd.map((u) => u.sex))).toEqual(new Set([1, 2]));
    expect(new Set(users.map((u) => u.uid)).size).toBe(users.length);
    expect(new Set(crowd.map((u) => u.phone)).size).toBe(crowd.length);
  });

  it('gives the crowd ages from 20 to 40', () => {
    for (const user of users.slice(3)) {
      const year = Number(user.birthday?.slice(0, 4));
      // Only years are compared. birthdayFor subtracts age + 1, so drawn ages of 20 to 39 give
      // differences of 21 to 40. A missing birthday becomes NaN and fails.
      expect(2024 - year).toBeGreaterThanOrEqual(20);
      expect(2024 - year).toBeLessThanOrEqual(41);
    }
  });
});

describe('avatars', () => {
  let t: TestStandIn;
  beforeAll(async () => {
    t = await startTestStandIn();
  });
  afterAll(() => t.close());

  it('are served as SVG', async () => {
    const response = await t.fetch('/seed/avatars/f3.svg');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/svg+xml');
    expect(await response.text()).toBe(avatarSvg('f', 3));
  });

  it.each(['/seed/avatars/x3.svg', '/seed/avatars/f3.png', '/seed/avatars/..%2Fkeys'])(
    '%s is not found',
    async (path) => {
      expect((await t.fetch(path)).status).toBe(404);
    },
  );
});
