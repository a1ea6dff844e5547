import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { real } from '../../../wire';
import { DEMO_UID, FIRST_CROWD_UID, HOBBIES, NEW_PROFILE_UID } from '../../seed/users_seed';
import { ORIGIN, startTestStandIn, type TestStandIn } from '../../test_support';
import { someTrendOf } from '../trends/trends_test_support';
import { NOW, snapshot } from '../user/user_test_support';

let t: TestStandIn;
const db = () => t.standIn.db;

beforeAll(async () => {
  t = await startTestStandIn({ clock: { now: () => NOW } });
});
afterAll(() => t.close());
beforeEach(() => t.standIn.reset());

const SEED_PICTURE = `${ORIGIN}/seed/pictures/food-1.svg`;
/**
 * A high surrogate followed by an ordinary letter: legal in a JavaScript string, but half a
 * character, with no UTF-8 encoding of its own.
 */
const LONE = 'ab\ud800c';
/**
 * An acceptable profile that the cases spread and then override. Keep it acceptable: if a field
 * here became invalid, every profile case would be refused for that reason and prove nothing.
 */
const profile = {
  uid: NEW_PROFILE_UID,
  sex: 2,
  birthday: '1998-03-08',
  cname: '小鹿',
  height: 163,
  headImgUrl: `${ORIGIN}/seed/avatars/m1.svg`,
  autograph: '你好',
  monthlyIncome: '8000',
  education: '本科',
};
const expectations = { uid: DEMO_UID, expectAge: null, expectHeight: null, expectRegion: null };
const trend = {
  uid: DEMO_UID,
  content: 'x',
  imgArr: [],
  type: 0,
  area: null,
  latitude: null,
  longitude: null,
};

const PROFILE = '/index/User/updateUserInfo';
const DATA = '/index/User/updateUserData';

/**
 * Each row holds a name, a path and a function giving the parameters; a function, because
 * someTrendOf needs the database, which is not open yet when the table is built. Lengths are one
 * above the limit, such as 51 against pickedValue's 50. The media cases cover the ways a URL can
 * fail to name a served file: another scheme, another site, an upload that was never stored, and a
 * query after a path that is fine without it.
 */
const REFUSED: [string, string, () => Record<string, unknown>][] = [
  ['a lone surrogate in a nickname', PROFILE, () => ({ ...profile, cname: LONE })],
  [
    'a lone surrogate in a comment',
    '/index/Trends/addComment',
    () => ({ uid: DEMO_UID, trendsId: someTrendOf(db(), FIRST_CROWD_UID), content: LONE }),
  ],
  ['a lone surrogate in a hobby', DATA, () => ({ ...expectations, hobby: [LONE] })],
  ['an introduction of 5,001 characters', PROFILE, () => ({ ...profile, autograph: '好'.repeat(5001) })],
  ['an education of 51 characters', PROFILE, () => ({ ...profile, education: 'x'.repeat(51) })],
  ['a script avatar URL', PROFILE, () => ({ ...profile, headImgUrl: 'javascript:alert(1)' })],
  [
    'an avatar on another site',
    PROFILE,
    () => ({ ...profile, headImgUrl: 'http://evil.example/seed/avatars/m1.svg' }),
  ],
  [
    'an avatar upload that does not exist',
    PROFILE,
    () => ({ ...profile, headImgUrl: `${ORIGIN}/uploads/${'0'.repeat(32)}.jpg` }),
  ],
  ['a longitude of 999.5', PROFILE, () => ({ ...profile, longitude: real(999.5), latitude: real(30) })],
  ['a longitude without a latitude', PROFILE, () => ({ ...profile, longitude: real(120), latitude: null })],
  ['a hobby outside the list', DATA, () => ({ ...expectations, hobby: ['开飞机'] })],
  ['a hobby twice', DATA, () => ({ ...expectations, hobby: [HOBBIES[0], HOBBIES[0]] })],
  ['a blank hobby beside another', DATA, () => ({ ...expectations, hobby: [HOBBIES[0], ''] })],
  [
    'an expectation of 51 characters',
    DATA,
    () => ({ ...expectations, expectRegion: 'x'.repeat(51), hobby: [] }),
  ],
  [
    'a script video for verification',
    '/index/share/addCertification',
    () => ({ uid: DEMO_UID, type: 1, files: ['javascript:alert(1)'] }),
  ],
  [
    'a verification picture on another site',
    '/index/share/addCertification',
    () => ({ uid: DEMO_UID, type: 3, files: ['https://evil.example/a.jpg'] }),
  ],
  [
    'a trend picture on another site',
    '/index/Trends/addTrends',
    () => ({ ...trend, type: 1, imgArr: ['http://evil.example/a.jpg'] }),
  ],
  [
    'an album picture with a query',
    '/index/Trends/addAlbum',
    () => ({ uid: DEMO_UID, imgArr: [`${SEED_PICTURE}?x=1`] }),
  ],
  [
    'a report of 5,001 characters',
    '/index/share/addAccusation',
    () => ({ uid: DEMO_UID, userid: FIRST_CROWD_UID, content: '好'.repeat(5001), img: [] }),
  ],
  [
    'a report picture on another site',
    '/index/share/addAccusation',
    () => ({ uid: DEMO_UID, userid: FIRST_CROWD_UID, content: '广告', img: ['http://evil.example/a.jpg'] }),
  ],
  [
    'feedback of 5,001 characters',
    '/index/share/addFeedback',
    () => ({ uid: DEMO_UID, userModel: 'Pixel', content: '好'.repeat(5001), img: [] }),
  ],
];

describe('stored values', () => {
  it.each(REFUSED)('%s is refused with 101 and changes nothing', async (_name, path, params) => {
    const map = params();
    // Done before the snapshot, so that what signing in may store is not taken for a change. It
    // has to be the user named in the request, which is the new profile in some rows and the demo
    // account in others.
    t.tokenOf(typeof map.uid === 'number' ? map.uid : DEMO_UID);
    const before = snapshot(db());
    const { envelope } = await t.call(path, map);
    // The reply's text is the failure message, so a case refused for another reason or accepted by
    // mistake explains itself.
    expect(envelope.code, String(envelope.msg)).toBe(101);
    expect(snapshot(db())).toBe(before);
  });

  // The counterpart of the table: 5,000 characters pass where 5,001 did not, and an upload that
  // exists passes where an unknown one did not.
  it('takes the limits themselves, uploaded and seed files, and [""] as no hobbies', async () => {
    const upload = t.storedUrl('jpg');
    const saved = await t.call(PROFILE, { ...profile, autograph: '好'.repeat(5000), headImgUrl: upload });
    expect(saved.envelope).toMatchObject({ code: 100, msg: '保存成功' });
    // Only the path of the URL is stored, without the origin, which is the form servedPath
    // describes.
    expect(db().prepare('SELECT headImgUrl FROM users WHERE uid = ?').pluck().get(NEW_PROFILE_UID)).toBe(
      new URL(upload).pathname,
    );
    // A single blank item means that no hobbies were picked and leaves the user without rows; the
    // same blank beside a real hobby is refused in the table above.
    expect((await t.call(DATA, { ...expectations, hobby: [''] })).envelope.code).toBe(100);
    expect(db().prepare('SELECT count(*) FROM user_hobbies WHERE uid = ?').pluck().get(DEMO_UID)).toBe(0);
    expect((await t.call(DATA, { ...expectations, hobby: HOBBIES.slice(0, 3) })).envelope.code).toBe(100);
    // A seed file and an upload in one list: servedPaths gives up on the whole list at the first
    // URL that is not served, so a 100 needs both to be recognised.
    const album = await t.call('/index/Trends/addAlbum', { uid: DEMO_UID, imgArr: [SEED_PICTURE, upload] });
    expect(album.envelope.code).toBe(100);
  });
});
