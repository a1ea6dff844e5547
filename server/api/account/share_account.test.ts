import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { Address } from '../../../src/network/bean/address';
import { AppVersionInfo } from '../../../src/network/bean/app_version_info';
import { real } from '../../../wire';
import { DEMO_UID, FIRST_CROWD_UID, NEW_PROFILE_UID } from '../../seed/users_seed';
import { startTestStandIn, type TestStandIn } from '../../test_support';
import { NOW, snapshot } from '../user/user_test_support';
import { isIdCardNumber } from './share_account';

let t: TestStandIn;
/**
 * Reads t on each call instead of once here, because t has no value until beforeAll has run.
 */
const db = () => t.standIn.db;

beforeAll(async () => {
  t = await startTestStandIn({ clock: { now: () => NOW } });
});
afterAll(() => t.close());
beforeEach(() => t.standIn.reset());

const OTHER = FIRST_CROWD_UID;
/**
 * The first seventeen digits call for the check character X, so this one number covers both the
 * checksum and the letter ending.
 */
const VALID_ID = '11010519491231002X';

const flags = (uid: number) =>
  db().prepare('SELECT isCard, isHead, isVideo FROM users WHERE uid = ?').get(uid);

describe('newVersionUpdate', () => {
  // The app always presents itself as version 1 here, so an offer of 2 is newer and an offer of 1
  // is not.
  const check = async () => {
    const result = await t.call('/index/share/newVersionUpdate', { versionCode: 1, versionName: '1.0.0' });
    return { msg: result.envelope.msg, info: AppVersionInfo.fromJson(result.data ?? null) };
  };
  // Uses t.fetch because the test route answers with plain HTTP statuses, which the refusal cases
  // assert.
  const offer = (body: unknown) => t.fetch('/__test/version', { method: 'POST', body: JSON.stringify(body) });

  it('offers nothing by default', async () => {
    expect(await check()).toMatchObject({ msg: '已是最新版本', info: { versionIsUp: 0, versionCode: '1' } });
  });

  it('offers the version that test mode sets, until it is withdrawn or the data is reset', async () => {
    expect((await offer({ offer: true, versionUrl: 'https://example.com/app.apk' })).status).toBe(200);
    // Only the URL was sent, so the name 1.1.0 and the code 2 are the route's own fallbacks.
    expect((await check()).info).toMatchObject({
      versionIsUp: 1,
      versionName: '1.1.0',
      versionCode: '2',
      versionUrl: 'https://example.com/app.apk',
    });
    await offer({ offer: false });
    expect((await check()).info.versionIsUp).toBe(0);
    await offer({ offer: true });
    // The second offer names no URL. The earlier example.com address must not survive, and the
    // reply falls back to the server's own download page.
    expect((await check()).info.versionUrl).toBe('http://127.0.0.1:8080/download');
    await t.standIn.reset();
    expect((await check()).info.versionIsUp).toBe(0);
  });

  // The first two bodies fail the boolean check on offer. The number 2 fails because versionCode
  // must be sent as text, and 'x' is text but fails the digits check.
  it.each([[{}], [{ offer: 'yes' }], [{ offer: true, versionCode: 2 }], [{ offer: true, versionCode: 'x' }]])(
    'test mode refuses %o',
    async (body) => {
      expect((await offer(body)).status).toBe(400);
    },
  );

  it('offers no version that is not newer than the app', async () => {
    await offer({ offer: true, versionCode: '1' });
    expect((await check()).info.versionIsUp).toBe(0);
  });
});

describe('GetAddress', () => {
  // The first two positions lie within about a kilometre of the listed cities. The third has no
  // listed city within 100 km, so the default city answers.
  it.each([
    [120.16, 30.27, '浙江省', '杭州市'],
    [116.4, 39.9, '北京市', '北京市'],
    [150, 10, '北京市', '北京市'],
  ])('%f, %f is %s %s', async (longitude, latitude, province, region) => {
    const { data } = await t.call('/index/share/GetAddress', {
      longitude: real(longitude),
      latitude: real(latitude),
    });
    expect(Address.fromJson(data ?? null).region).toBe(region);
    expect(data).toMatchObject({ province });
  });

  it('refuses a latitude beyond the pole', async () => {
    const { envelope } = await t.call('/index/share/GetAddress', { longitude: real(0), latitude: real(91) });
    expect(envelope).toMatchObject({ code: 101, msg: '位置信息有误' });
  });
});

describe('addCertification', () => {
  it.each([
    [1, ['http://127.0.0.1:8080/seed/media/video1.webm'], { isVideo: 1 }, '真人认证已通过'],
    [2, [VALID_ID, '张三'], { isCard: 1 }, '实名认证已通过'],
    [3, ['http://127.0.0.1:8080/seed/avatars/m1.svg'], { isHead: 1 }, '头像认证已通过'],
  ])('type %i is accepted at once', async (type, files, flag, msg) => {
    const { envelope } = await t.call('/index/share/addCertification', { uid: NEW_PROFILE_UID, type, files });
    expect(envelope).toMatchObject({ code: 100, msg });
    // Compares all three flags, so a type that also set another type's flag would fail here.
    expect(flags(NEW_PROFILE_UID)).toEqual({ isCard: 0, isHead: 0, isVideo: 0, ...flag });
  });

  it('keeps the ID-card number masked only', async () => {
    await t.call('/index/share/addCertification', {
      uid: NEW_PROFILE_UID,
      type: 2,
      files: [VALID_ID, '张三'],
    });
    expect(snapshot(db())).not.toContain(VALID_ID);
    // The mask keeps the first three characters and the last four around eleven asterisks, 18
    // characters in all.
    expect(snapshot(db())).toContain('110***********002X');
  });

  // The number 110105194912310021 shares its first seventeen digits with VALID_ID but ends in 1
  // where X is due, so it passes the pattern and fails the checksum. A missing name and a blank
  // one get the same message.
  it.each([
    [1, [''], '视频上传失败，请重新录制'],
    [2, ['110105194912310021', '张三'], '身份证号格式不正确'],
    [2, [VALID_ID], '请填写真实姓名和身份证号'],
    [2, [VALID_ID, ' '], '请填写真实姓名和身份证号'],
    [3, [], '头像上传失败，请重新上传'],
    [4, ['x'], '认证类型错误'],
  ])('type %i with %o is refused and changes nothing', async (type, files, msg) => {
    const before = snapshot(db());
    const { envelope } = await t.call('/index/share/addCertification', { uid: NEW_PROFILE_UID, type, files });
    expect(envelope).toMatchObject({ code: 101, msg });
    expect(snapshot(db())).toBe(before);
  });

  // A lower-case x is refused by the function itself; the endpoint upper-cases the number before
  // asking.
  it.each([
    [VALID_ID, true],
    ['110105194912310021', false],
    ['11010519491231002x', false],
    ['1101051949123100', false],
  ])('%s is an ID-card number: %s', (text, valid) => expect(isIdCardNumber(text)).toBe(valid));
});

describe('reports, feedback and account deletion', () => {
  it('addAccusation records the report', async () => {
    const picture = t.storedUrl();
    const { envelope } = await t.call('/index/share/addAccusation', {
      uid: DEMO_UID,
      userid: OTHER,
      content: '发广告',
      img: [picture],
    });
    expect(envelope).toMatchObject({ code: 100, msg: '举报成功，我们会尽快处理' });
    // The picture was sent as a full URL but is kept as its path alone, inside a JSON list.
    expect(db().prepare('SELECT uid, target, content, img FROM accusations').all()).toEqual([
      { uid: DEMO_UID, target: OTHER, content: '发广告', img: JSON.stringify([new URL(picture).pathname]) },
    ]);
  });

  // Each case overrides part of a valid request. A reason of one space counts as empty because the
  // endpoint trims it first.
  it.each([
    [{ userid: DEMO_UID, content: 'x' }, 101, '不能举报自己'],
    [{ userid: OTHER, content: ' ' }, 101, '请填写举报原因'],
    [{ userid: 99, content: 'x' }, 301, '用户不存在'],
  ])('addAccusation refuses %o', async (change, code, msg) => {
    const { envelope } = await t.call('/index/share/addAccusation', { uid: DEMO_UID, img: [], ...change });
    expect(envelope).toMatchObject({ code, msg });
    expect(db().prepare('SELECT count(*) FROM accusations').pluck().get()).toBe(0);
  });

  // The device model may be empty, unlike the feedback text, which is refused when blank.
  it('addFeedback records the device model, empty off-device', async () => {
    const { envelope } = await t.call('/index/share/addFeedback', {
      uid: DEMO_UID,
      userModel: '',
      content: '很好用',
      img: [],
    });
    expect(envelope).toMatchObject({ code: 100, msg: '感谢您的反馈' });
    expect(db().prepare('SELECT userModel, content FROM feedback').all()).toEqual([
      { userModel: '', content: '很好用' },
    ]);
  });

  it('addDeleteAccountApplication is recorded once and takes the user out of discovery', async () => {
    // The second application is answered with 100 like the first, yet must leave a single row.
    for (let i = 0; i < 2; i++) {
      const { envelope } = await t.call('/index/share/addDeleteAccountApplication', { uid: OTHER });
      expect(envelope.code).toBe(100);
    }
    expect(db().prepare('SELECT uid FROM account_deletions').pluck().all()).toEqual([OTHER]);
    const { data } = await t.call('/index/Index/nearby', { uid: DEMO_UID, page: 1, sex: 1 });
    expect((data as { uid: number }[]).map((r) => r.uid)).not.toContain(OTHER);
  });
});

describe('chatMessage', () => {
  const send = (content: string, uid = DEMO_UID, targetUid = OTHER) =>
    t.call('/index/share/chatMessage', { uid, targetUid, content });

  it('lets an ordinary text through, up to 5000 characters', async () => {
    expect((await send('你好呀')).envelope).toMatchObject({ code: 100 });
    // Exactly 5000 characters is still allowed; the table below refuses 5001.
    expect((await send('好'.repeat(5000))).envelope).toMatchObject({ code: 100 });
  });

  // The calls are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has given t a value.
  it.each([
    ['a text with a refused word', () => send('这是违规内容'), 303, '消息含有违规内容，发送失败'],
    ['an empty text', () => send('  '), 101, '消息不能为空'],
    ['a text to oneself', () => send('hi', DEMO_UID, DEMO_UID), 101, '不能给自己发消息'],
    ['a text to nobody', () => send('hi', DEMO_UID, 99), 301, '用户不存在'],
    ['a text over 5000 characters', () => send('好'.repeat(5001)), 101, '消息不能超过5000个字'],
  ])('refuses %s', async (_name, call, code, msg) => {
    expect((await call()).envelope).toMatchObject({ code, msg });
  });

  it('refuses a blocked pair in both directions, naming who blocked', async () => {
    // OTHER is the one who blocks. The demo user is therefore told that the other side blocked
    // them, and OTHER, sending the other way, that they did the blocking.
    db().prepare('INSERT INTO blocks (uid, target, at) VALUES (?, ?, ?)').run(OTHER, DEMO_UID, NOW);
    expect((await send('hi')).envelope).toMatchObject({ code: 302, msg: '对方已将你拉黑，无法发送消息' });
    expect((await send('hi', OTHER, DEMO_UID)).envelope).toMatchObject({
      code: 302,
      msg: '你已将对方拉黑，无法发送消息',
    });
  });
});
