// Texts that other users are shown, or that are stored, against a listening stand-in: control
// characters, direction overrides and names that show nothing are refused with 101, and every text
// has a bound.
import { beforeEach, describe, expect, it } from 'vitest';

import { real } from '../../../wire';
import { DEMO_UID } from '../../seed/users_seed';
import { useListeningStandIn } from '../../test_listening';
import { findUser } from '../user/users';

const at = useListeningStandIn();
beforeEach(() => at.s.t.standIn.reset());
const db = () => at.s.t.standIn.db;

/**
 * Signs each call as the demo user, asking for the token at the time of the call and so after the
 * reset in beforeEach. The client's result carries code and msg directly, not under an envelope.
 */
const call = (path: string, params: Record<string, unknown>) =>
  at.client.call(path, params, at.s.t.tokenOf(DEMO_UID));

/**
 * Everything except the nickname is acceptable, as the accepted names below show, so a 101 can
 * only be about cname.
 */
const profile = (cname: string) => ({
  uid: DEMO_UID,
  sex: 1,
  birthday: '1995-06-01',
  cname,
  autograph: '你好',
  monthlyIncome: '',
  education: '',
});

describe('nicknames', () => {
  it.each([
    ['a NUL', '林\u0000默'],
    ['a bell', '林\u0007'],
    ['a right-to-left override', '林\u202E默'],
    ['a first-strong isolate', '\u2068林默'],
    ['only zero-width spaces', '\u200B\u200B'],
    ['only a zero-width joiner and a BOM', '\u200D\uFEFF'],
    ['only a Hangul filler', '\u3164'],
    ['only an ideographic space and a word joiner', '\u3000\u2060'],
  ])('refuses one with %s with 101 and keeps the one on file', async (_name, cname) => {
    const reply = await call('/index/User/updateUserInfo', profile(cname));
    expect(reply.code).toBe(101);
    expect(findUser(db(), DEMO_UID)?.cname).toBe('林默');
  });

  // Zero-width characters cannot be banned outright, since emoji are composed with them. Here
  // visible characters remain once they are removed, so the name counts as one, and it is stored
  // with its joiners and selectors intact.
  it.each([
    ['a family emoji, joined by zero-width joiners', '👨\u200D👩\u200D👧'],
    ['a space inside', '林 默'],
    ['a heart with its variation selector', '林默\u2764\uFE0F'],
  ])('takes one with %s', async (_name, cname) => {
    expect((await call('/index/User/updateUserInfo', profile(cname))).code).toBe(100);
    expect(findUser(db(), DEMO_UID)?.cname).toBe(cname);
  });
});

describe('other texts', () => {
  const trendCount = () => db().prepare('SELECT count(*) FROM trends').pluck().get();

  it.each([
    ['a NUL', 'a\u0000b'],
    ['an escape', 'a\u001Bb'],
    ['a C1 control', 'a\u0085b'],
    ['a left-to-right embedding', 'a\u202Ab'],
  ])('refuses a trend with %s with 101 and stores nothing', async (_name, content) => {
    const before = trendCount();
    const reply = await call('/index/Trends/addTrends', { uid: DEMO_UID, content, imgArr: [], type: 0 });
    // The message ends with the key of the refused parameter, which shows that content was at
    // fault and not another field.
    expect(reply).toMatchObject({ code: 101, msg: '参数错误: content' });
    expect(trendCount()).toBe(before);
  });

  // Tab, line feed and carriage return are control characters too, but ordinary in longer texts.
  // The comparison is exact, so \r\n must not be turned into \n on the way in.
  it('takes tabs and line breaks in a trend', async () => {
    const content = '第一行\n第二行\r\n\t缩进';
    expect(
      (await call('/index/Trends/addTrends', { uid: DEMO_UID, content, imgArr: [], type: 0 })).code,
    ).toBe(100);
    expect(db().prepare('SELECT content FROM trends ORDER BY id DESC LIMIT 1').pluck().get()).toBe(content);
  });

  // The refusal names the list's key, img, and not the position of the item.
  it('refuses a control character in any item of a list', async () => {
    const reply = await call('/index/share/addFeedback', {
      uid: DEMO_UID,
      userModel: 'x',
      content: '反馈',
      img: ['\u0000'],
    });
    expect(reply).toMatchObject({ code: 101, msg: '参数错误: img' });
  });

  // registionID is the spelling of the request key; the value ends up in the column
  // registrationId.
  const auto = (registionID: string, packageName: string) => ({
    uid: DEMO_UID,
    longitude: real(0),
    latitude: real(0),
    registionID,
    packageName,
  });
  const device = () =>
    db().prepare('SELECT registrationId, packageName FROM users WHERE uid = ?').get(DEMO_UID);

  // Each row starts with the key that the refusal must name. The 201 characters are one more than
  // TEXT_LIMITS.deviceDetail allows.
  it.each([
    ['registionID', auto('r'.repeat(20_000), 'app.tovami.social')],
    ['packageName', auto('registionID', 'p'.repeat(201))],
    ['registionID', auto('registionID\u0000', 'app.tovami.social')],
  ])(
    'refuses an automatic sign-in whose %s is too long or holds a NUL, storing nothing',
    async (key, params) => {
      const before = device();
      expect(await call('/index/Login/defaultLogin', params)).toMatchObject({
        code: 101,
        msg: `参数错误: ${key}`,
      });
      expect(device()).toEqual(before);
    },
  );

  // Exactly 200 characters is still within the limit, because isTooLong compares with "greater
  // than".
  it('keeps device details of up to 200 characters', async () => {
    expect((await call('/index/Login/defaultLogin', auto('r'.repeat(200), 'app.tovami.social'))).code).toBe(
      100,
    );
    expect(device()).toEqual({ registrationId: 'r'.repeat(200), packageName: 'app.tovami.social' });
  });
});
