import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { real } from '../../../wire';
import { DEMO_UID, FIRST_CROWD_UID } from '../../seed/users_seed';
import { startTestStandIn, type TestStandIn } from '../../test_support';
import { someTrendOf } from '../trends/trends_test_support';
import { NOW, snapshot } from '../user/user_test_support';

let t: TestStandIn;
const db = () => t.standIn.db;

beforeAll(async () => {
  t = await startTestStandIn({ clock: { now: () => NOW } });
});
afterAll(() => t.close());
beforeEach(() => t.standIn.reset());

// The caller is signed in as 小雨; every request names the demo account as the one who acts.
const CALLER = FIRST_CROWD_UID;
const VICTIM = DEMO_UID;

/**
 * Albums are looked up by owner instead of by a fixed id, so the edit request names an album that
 * really is the other user's and cannot be refused merely for a missing one.
 */
const albumOf = (uid: number) =>
  db().prepare('SELECT id FROM albums WHERE uid = ? LIMIT 1').pluck().get(uid) as number;
const picture = 'http://127.0.0.1:8080/seed/pictures/food-1.svg';

const CROSS_USER: [string, () => Record<string, unknown>][] = [
  ['/index/Trends/deleteTrends', () => ({ uid: VICTIM, id: someTrendOf(db(), VICTIM) })],
  ['/index/Trends/editAlbum', () => ({ uid: VICTIM, id: albumOf(VICTIM), imgArr: [picture] })],
  ['/index/Trends/addAlbum', () => ({ uid: VICTIM, imgArr: [picture] })],
  [
    '/index/Trends/addTrends',
    () => ({ uid: VICTIM, content: 'x', imgArr: [], type: 0, area: null, latitude: null, longitude: null }),
  ],
  ['/index/Trends/addComment', () => ({ uid: VICTIM, trendsId: someTrendOf(db(), CALLER), content: 'x' })],
  ['/index/Trends/addTrendsFabulous', () => ({ uid: VICTIM, trendsId: someTrendOf(db(), CALLER) })],
  ['/index/Trends/trendsDetails', () => ({ myUid: VICTIM, trendsId: someTrendOf(db(), CALLER) })],
  [
    '/index/User/updateUserInfo',
    () => ({ uid: VICTIM, sex: 1, birthday: '1995-01-01', cname: '冒名', autograph: '', education: '' }),
  ],
  ['/index/User/updateUserData', () => ({ uid: VICTIM, hobby: [] })],
  ['/index/User/getMyHomeUserData', () => ({ myUid: VICTIM })],
  ['/index/User/getHomeUserData', () => ({ myUid: VICTIM, userId: CALLER })],
  ['/index/share/addFollow', () => ({ uid: VICTIM, userid: CALLER })],
  ['/index/share/delFollow', () => ({ uid: VICTIM, userid: 10004 })],
  ['/index/share/addPullBlack', () => ({ uid: VICTIM, userid: CALLER })],
  ['/index/share/delPullBlack', () => ({ uid: VICTIM, userid: 10004 })],
  ['/index/share/addCertification', () => ({ uid: VICTIM, type: 1, files: [picture] })],
  ['/index/share/addDeleteAccountApplication', () => ({ uid: VICTIM })],
  ['/index/share/chatMessage', () => ({ uid: VICTIM, targetUid: CALLER, content: '你好' })],
  ...(
    [
      'followList',
      'coverFollowList',
      'getVisitor',
      'myFootprint',
      'getPullBlackList',
      'receiveFabulous',
      'sendFabulous',
    ] as const
  ).map((name): [string, () => Record<string, unknown>] => [
    `/index/share/${name}`,
    () => ({ uid: VICTIM, page: 1 }),
  ]),
  ['/index/Index/discover', () => ({ uid: VICTIM, page: 1, sex: 1 })],
  ['/index/Index/nearby', () => ({ uid: VICTIM, page: 1, sex: 1 })],
  ['/index/Trends/newTrends', () => ({ uid: VICTIM, page: 1, sex: 1 })],
  [
    '/index/Login/defaultLogin',
    () => ({
      uid: VICTIM,
      longitude: real(0),
      latitude: real(0),
      registionID: 'registionID',
      packageName: 'p',
    }),
  ],
];

describe('the acting user is the session user', () => {
  // For most rows the 209 comes from accessRefusal, before any handler. defaultLogin is an open
  // path there, so its refusal has to come from its own check, with the same code and text.
  it.each(CROSS_USER)('%s naming another user is refused and changes nothing', async (path, params) => {
    const map = params();
    // Asked for before the snapshot, so that anything stored in issuing the token does not show up
    // as a change made by the request.
    t.tokenOf(CALLER);
    const before = snapshot(db());
    const { envelope } = await t.call(path, map, CALLER);
    expect(envelope).toEqual({ code: 209, msg: '无权操作其他用户的数据', data: null });
    expect(snapshot(db())).toBe(before);
  });

  // The null in place of a user sends the request without a token. These are the same rows as
  // above, so a path that is wrongly added to the open ones fails here with a code other than 208.
  it.each(CROSS_USER)('%s without a session is refused and changes nothing', async (path, params) => {
    const map = params();
    const before = snapshot(db());
    const { envelope } = await t.call(path, map, null);
    expect(envelope).toEqual({ code: 208, msg: '登录已失效，请重新登录', data: null });
    expect(snapshot(db())).toBe(before);
  });

  it('refuses a token that a later sign-in voided, and a header that is not a bearer token', async () => {
    const old = t.tokenOf(CALLER);
    const params = { uid: CALLER, page: 1 };
    const headers = (value: string) => ({ authorization: value });
    // Shows first that the token works, so that the refusals in the loop can only come from the
    // form of the header.
    expect(
      (await t.postRaw('/index/share/followList', t.body(params), headers(`Bearer ${old}`))).envelope.code,
    ).toBe(100);
    // The BEARER pattern wants the word Bearer, one space and 1 to 128 token characters up to the
    // end: a bare token, another scheme, a trailing word and an empty token all fail to match,
    // which counts as signed out.
    for (const value of [old, `Basic ${old}`, `Bearer ${old} x`, 'Bearer '])
      expect((await t.postRaw('/index/share/followList', t.body(params), headers(value))).envelope.code).toBe(
        208,
      );
    // A new sign-in to the caller's account by phone. The header that got 100 above gets 208
    // afterwards, so only the latest token of an account counts.
    await t.call('/index/Login/sendLoginSms', { phone: '13900010003' }, null);
    await t.call('/index/Login/phoneLogin', { phone: '13900010003', code: '1234' }, null);
    expect(
      (await t.postRaw('/index/share/followList', t.body(params), headers(`Bearer ${old}`))).envelope.code,
    ).toBe(208);
  });

  // On these two paths uid names whose data is read, so it may differ from the session's user. The
  // last call shows that a session is still required.
  it("reads another user's profile and albums by the uid sent", async () => {
    expect((await t.call('/index/User/getUserInfo', { uid: VICTIM }, CALLER)).envelope.code).toBe(100);
    expect((await t.call('/index/Trends/albumList', { uid: VICTIM }, CALLER)).envelope.code).toBe(100);
    expect((await t.call('/index/Trends/albumList', { uid: VICTIM }, null)).envelope.code).toBe(208);
  });

  it('answers the paths of a signed-out app without a session', async () => {
    // The path is passed to expect as its message, because one test runs the whole loop and a bare
    // code would not tell which path failed.
    for (const [path, params] of [
      ['/index/Login/sendLoginSms', { phone: '13912345678' }],
      ['/index/share/newVersionUpdate', { versionCode: 1, versionName: '1.0.0' }],
      ['/index/User/getHobby', null],
      ['/index/Trends/trendsTopicTypeList', null],
      ['/index/share/GetAddress', { longitude: real(120.1), latitude: real(30.2) }],
    ] as const)
      expect((await t.call(path, params, null)).envelope.code, path).toBe(100);
  });

  it('takes uploads only with a session', async () => {
    const form = new FormData();
    // Eight zero bytes under a .png name are enough for a 100 below, so the session alone decides
    // between the two outcomes.
    form.append('file', new Blob([new Uint8Array(8)]), 'a.png');
    const refused = await t.read(await t.fetch('/index/share/ossUpload', { method: 'POST', body: form }));
    expect(refused.envelope).toEqual({ code: 208, msg: '登录已失效，请重新登录', data: null });
    // The same form can be sent again, since each fetch serialises it into a new body.
    const stored = await t.read(
      await t.fetch('/index/share/ossUpload', { method: 'POST', body: form, headers: t.bearer(CALLER) }),
    );
    expect(stored.envelope.code).toBe(100);
  });
});
