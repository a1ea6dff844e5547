import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DEMO_UID, FIRST_CROWD_UID } from '../../seed/users_seed';
import { startTestStandIn, type TestStandIn } from '../../test_support';
import { REFUSALS } from '../core/protocol';
import { NOW, snapshot } from '../user/user_test_support';

// Every content path with a request that would change something (or read) when it got through.
const REQUESTS: [string, Record<string, unknown> | undefined][] = [
  ['/index/Trends/newTrends', { uid: DEMO_UID, page: 1, sex: 1 }],
  ['/index/Trends/trendsLike', { uid: DEMO_UID, page: 1, sex: 1 }],
  ['/index/Trends/videoTrends', { uid: DEMO_UID, page: 1, sex: 1 }],
  ['/index/Trends/trendsDetails', { myUid: DEMO_UID, trendsId: 1 }],
  ['/index/Trends/addTrendsFabulous', { uid: DEMO_UID, trendsId: 1 }],
  ['/index/Trends/deleteTrendsFabulous', { uid: DEMO_UID, trendsId: 1 }],
  ['/index/Trends/addComment', { uid: DEMO_UID, trendsId: 1, content: '伪造' }],
  ['/index/Trends/getTrendsComment', { uid: DEMO_UID, trendsId: 1, page: 1 }],
  ['/index/Trends/addCommentFabulous', { uid: DEMO_UID, commentId: 1 }],
  ['/index/Trends/deleteCommentFabulous', { uid: DEMO_UID, commentId: 1 }],
  ['/index/Trends/deleteTrends', { uid: DEMO_UID, id: 1 }],
  ['/index/Trends/trendsTopicTypeList', undefined],
  [
    '/index/Trends/addTrends',
    {
      uid: DEMO_UID,
      content: '伪造',
      imgArr: [],
      type: 0,
      area: null,
      latitude: null,
      longitude: null,
      topicId: null,
      topicName: null,
    },
  ],
  ['/index/Trends/albumList', { uid: DEMO_UID }],
  ['/index/Trends/addAlbum', { uid: DEMO_UID, imgArr: ['http://x.test/a.jpg'] }],
  ['/index/Trends/editAlbum', { uid: DEMO_UID, id: 1, imgArr: ['http://x.test/a.jpg'] }],
  ['/index/Trends/delAlbum', { id: 1 }],
  ['/index/share/addFollow', { uid: DEMO_UID, userid: FIRST_CROWD_UID + 30 }],
  ['/index/share/delFollow', { uid: DEMO_UID, userid: FIRST_CROWD_UID }],
  ['/index/share/addPullBlack', { uid: DEMO_UID, userid: FIRST_CROWD_UID }],
  ['/index/share/delPullBlack', { uid: DEMO_UID, userid: FIRST_CROWD_UID }],
  ['/index/share/followList', { uid: DEMO_UID, page: 1 }],
  ['/index/share/coverFollowList', { uid: DEMO_UID, page: 1 }],
  ['/index/share/getVisitor', { uid: DEMO_UID, page: 1 }],
  ['/index/share/myFootprint', { uid: DEMO_UID, page: 1 }],
  ['/index/share/getPullBlackList', { uid: DEMO_UID, page: 1 }],
  ['/index/share/receiveFabulous', { uid: DEMO_UID, page: 1 }],
  ['/index/share/sendFabulous', { uid: DEMO_UID, page: 1 }],
];

let t: TestStandIn;

beforeAll(async () => {
  t = await startTestStandIn({ clock: { now: () => NOW } });
});
afterAll(() => t.close());

/**
 * Changes just the first character of the sign and keeps its length: "Qxyz" becomes "Axyz", while
 * "Axyz" becomes "Bxyz". The second choice is needed because replacing A with A would leave the
 * sign valid. The random and data fields stay as they were.
 */
function forged(body: string): string {
  const parsed = JSON.parse(body) as { random: string; sign: string; data: string };
  const flipped = parsed.sign[0] === 'A' ? 'B' : 'A';
  return JSON.stringify({ ...parsed, sign: flipped + parsed.sign.slice(1) });
}

describe.each(REQUESTS)('%s', (path, params) => {
  // Each row gives the name for the title, the function that spoils the body and the refusal code.
  // Half a body has lost its closing brace and no longer parses as JSON, hence malformed; the
  // other two remain valid JSON and must fail on the sign.
  it.each([
    ['a forged sign', (body: string) => forged(body), REFUSALS.badSign.code],
    [
      'a truncated body',
      (body: string) => body.slice(0, Math.floor(body.length / 2)),
      REFUSALS.malformed.code,
    ],
    [
      'data cut short under the original sign',
      (body: string) => {
        const parsed = JSON.parse(body) as { random: string; sign: string; data: string };
        // The cut only has an effect when data is longer than 40 characters; a shorter text would
        // pass through unchanged under a matching sign.
        return JSON.stringify({ ...parsed, data: parsed.data.slice(0, 40) });
      },
      REFUSALS.badSign.code,
    ],
  ])('refuses %s and changes nothing', async (_name, spoil, code) => {
    // Taken anew in each case, since the database is shared by the whole run.
    const before = snapshot(t.standIn.db);
    const reply = await t.postRaw(path, spoil(t.body(params)));
    // Other envelope fields, such as the message, are left unchecked, but data must be present and
    // null.
    expect(reply.envelope).toMatchObject({ code, data: null });
    // toBe compares by identity, so this relies on snapshot returning a primitive such as a
    // string, not a fresh object.
    expect(snapshot(t.standIn.db)).toBe(before);
  });
});
