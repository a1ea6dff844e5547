/*
 * Sends randomly built parameters to paths drawn from the endpoint registry and checks that the
 * reply stays an HTTP 200 envelope with an integer code other than 500. One server, started with a
 * fixed clock, takes all 1500 runs, so they share its state. The calls are made as DEMO_UID, and
 * the fixed seed makes fast-check draw the same inputs each time.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { real } from '../../../wire';
import { DEMO_UID, FIRST_CROWD_UID } from '../../seed/users_seed';
import { startTestStandIn, type TestStandIn } from '../../test_support';
import { NOW } from '../user/user_test_support';
import { endpointPaths } from './registry';

let t: TestStandIn;

beforeAll(async () => {
  t = await startTestStandIn({ clock: { now: () => NOW } });
});
afterAll(() => t.close());

const KEYS = [
  'uid',
  'myUid',
  'userId',
  'userid',
  'targetUid',
  'page',
  'sex',
  'trendsId',
  'commentId',
  'id',
  'content',
  'imgArr',
  'type',
  'files',
  'img',
  'hobby',
  'cname',
  'birthday',
  'headImgUrl',
  'autograph',
  'longitude',
  'latitude',
  'phone',
  'code',
  'topicId',
  'versionCode',
];

const value = fc.oneof(
  fc.constantFrom(DEMO_UID, FIRST_CROWD_UID, 0, -1, 2 ** 53 - 1, 1, 2, 99_999_999),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((x) => real(x)),
  fc.string({ maxLength: 40 }),
  fc.constantFrom('', ' ', '\ud800', 'javascript:alert(1)', 'x'.repeat(3000), '违规', '13800000001'),
  fc.constant(null),
  fc.boolean(),
  fc.array(fc.oneof(fc.string({ maxLength: 20 }), fc.integer()), { maxLength: 5 }),
  fc.dictionary(fc.string({ maxLength: 5 }), fc.integer(), { maxKeys: 2 }),
);
/**
 * The whole value may also be null, a list or a scalar, which tests the Params constructor and not
 * its readers.
 */
const params = fc.oneof(
  fc.dictionary(fc.constantFrom(...KEYS), value, { maxKeys: 8 }),
  fc.constant(null),
  fc.array(value, { maxLength: 3 }),
  value,
);

// Paths where "uid" names the user read, and those open to anyone, where it names nobody who acts.
const MAY_NAME_OTHERS =
  /^\/index\/(Login\/.*|User\/getUserInfo|Trends\/albumList|User\/getHobby|Trends\/trendsTopicTypeList|share\/newVersionUpdate|share\/GetAddress)$/;

describe('any parameters on every endpoint', () => {
  it('never fail the server, and never act as another user', async () => {
    const paths = endpointPaths();
    expect(paths.length).toBeGreaterThan(40);
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...paths), params, async (path, map) => {
        const { status, envelope } = await t.call(path, map, DEMO_UID);
        expect(status).toBe(200);
        expect(Number.isSafeInteger(envelope.code)).toBe(true);
        expect(envelope.code, `${path} ${JSON.stringify(map)}`).not.toBe(500);
        const map_ = (map !== null && typeof map === 'object' && !Array.isArray(map) ? map : {}) as Record<
          string,
          unknown
        >;
        // Only plain numbers count, since an id sent as text or as a real is refused by
        // Params.int.
        const actsAsOther = ['uid', 'myUid'].some(
          (key) => typeof map_[key] === 'number' && map_[key] !== DEMO_UID,
        );
        if (actsAsOther && !MAY_NAME_OTHERS.test(path)) expect(envelope.code).not.toBe(100);
      }),
      { numRuns: 1500, seed: 22 },
    );
    expect(t.log.lines.filter((line) => line.startsWith('error:'))).toEqual([]);
  }, 120_000);
});
