import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { real } from '../../../wire';
import { DEMO_UID, FIRST_CROWD_UID } from '../../seed/users_seed';
import { startTestStandIn, type TestStandIn } from '../../test_support';
import { NOW, snapshot } from './user_test_support';

// Every profile, discovery and account path refuses a request whose signature is forged or whose
// body is cut short, and changes nothing.

let t: TestStandIn;

beforeAll(async () => {
  t = await startTestStandIn({ clock: { now: () => NOW } });
});
afterAll(() => t.close());
// Returning the promise makes vitest wait for the reseeding, so rows written by one genuine
// request never reach the next test.
beforeEach(() => t.standIn.reset());

const OTHER = FIRST_CROWD_UID;
const profile = {
  uid: DEMO_UID,
  sex: 1,
  birthday: '1994-06-18',
  cname: '改名',
  height: 180,
  headImgUrl: null,
  autograph: 'x',
  region: '上海市',
  province: '上海市',
  monthlyIncome: '',
  education: '',
};

const PATHS: [string, unknown][] = [
  ['/index/User/getUserInfo', { uid: DEMO_UID }],
  ['/index/User/getMyHomeUserData', { myUid: DEMO_UID }],
  ['/index/User/getHomeUserData', { myUid: DEMO_UID, userId: OTHER }],
  ['/index/User/updateUserInfo', profile],
  [
    '/index/User/updateUserData',
    {
      uid: DEMO_UID,
      expectAge: '1-2',
      expectHeight: null,
      expectRegion: null,
      expectConstellation: null,
      expectType: null,
      hobby: [],
    },
  ],
  ['/index/User/getHobby', null],
  ['/index/Index/discover', { uid: DEMO_UID, page: 1, sex: 1 }],
  ['/index/Index/nearby', { uid: DEMO_UID, page: 1, sex: 1 }],
  ['/index/share/newVersionUpdate', { versionCode: 1, versionName: '1.0.0' }],
  ['/index/share/addDeleteAccountApplication', { uid: DEMO_UID }],
  ['/index/share/GetAddress', { longitude: real(120.1), latitude: real(30.2) }],
  [
    '/index/share/addCertification',
    { uid: DEMO_UID, type: 3, files: ['http://127.0.0.1:8080/seed/avatars/m1.svg'] },
  ],
  ['/index/share/addAccusation', { uid: DEMO_UID, userid: OTHER, content: 'x', img: [] }],
  ['/index/share/addFeedback', { uid: DEMO_UID, userModel: '', content: 'x', img: [] }],
  ['/index/share/chatMessage', { uid: DEMO_UID, targetUid: OTHER, content: 'hi' }],
];

function forged(body: string): string {
  const parsed = JSON.parse(body) as { random: string; sign: string; data: string };
  // A sign ending in "A" gets "B" and any other ending gets "A", so the result always differs from
  // the original while the body stays valid JSON.
  const last = parsed.sign.at(-1) === 'A' ? 'B' : 'A';
  return JSON.stringify({ ...parsed, sign: parsed.sign.slice(0, -1) + last });
}

describe.each(PATHS)('%s', (path, params) => {
  it('answers the genuine request with code 100', async () => {
    expect((await t.call(path, params)).envelope.code).toBe(100);
  });

  // Each row carries its own spoiling function. Cutting a 301-character body keeps the first 150,
  // which leaves the JSON object unclosed.
  it.each([
    ['a forged sign', forged, 401, '签名错误'],
    ['a truncated body', (body: string) => body.slice(0, Math.floor(body.length / 2)), 400, '请求格式错误'],
  ])('refuses %s and changes nothing', async (_name, spoil, code, msg) => {
    // Login tokens are outside the snapshot, so a session issued for this request does not count
    // as a change.
    const before = snapshot(t.standIn.db);
    const { envelope } = await t.postRaw(path, spoil(t.body(params)));
    expect(envelope).toMatchObject({ code, msg });
    expect(snapshot(t.standIn.db)).toBe(before);
  });
});
