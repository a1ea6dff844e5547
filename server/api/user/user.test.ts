/*
 * Runs the profile endpoints on a test server and checks both sides of each rule: the answer,
 * usually parsed by UserInfo or UserBasic, and the rows left in the database. The demo account
 * stands for a complete profile and the new account for an empty one. The clock stands still at
 * NOW, and each test starts from a reset database without follows, blocks or visits, so a count in
 * an assertion comes from rows that the test itself caused.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { UserBasic } from '../../../src/network/bean/user_basic';
import { UserInfo } from '../../../src/network/bean/user_info';
import { real } from '../../../wire';
import { DEMO_UID, FIRST_CROWD_UID, HOBBIES, NEW_PROFILE_UID } from '../../seed/users_seed';
import { startTestStandIn, type TestStandIn } from '../../test_support';
import { NOW, snapshot } from './user_test_support';

let t: TestStandIn;
/**
 * A function rather than a constant, because t is only assigned once beforeAll has run.
 */
const db = () => t.standIn.db;

beforeAll(async () => {
  t = await startTestStandIn({ clock: { now: () => NOW } });
});
afterAll(() => t.close());
// The seed world gives the demo account follows, blocks and visits; these rules are checked from a
// clean slate of relations, with each test adding the ones it is about.
beforeEach(async () => {
  await t.standIn.reset();
  t.standIn.db.exec('DELETE FROM follows; DELETE FROM blocks; DELETE FROM visits;');
});

const XIAOYU = FIRST_CROWD_UID; // the first seeded woman, 小雨

describe('getUserInfo', () => {
  it('answers a profile that the app reads, with URLs on the address the app used', async () => {
    const { envelope, data } = await t.call('/index/User/getUserInfo', { uid: DEMO_UID });
    expect(envelope.code).toBe(100);
    const info = UserInfo.fromJson(data ?? null);
    expect(info).toMatchObject({
      uid: DEMO_UID,
      cname: '林默',
      sex: 1,
      age: 29,
      constellation: '双子座',
      region: '杭州市',
      isCard: 1,
      expectAge: '24-30',
      hobby: ['跑步', '摄影', '旅行', '咖啡'],
    });
    expect(info.headImgUrl).toBe('http://127.0.0.1:8080/seed/avatars/m0.svg');
  });

  it('reads a fresh account too', async () => {
    const { data } = await t.call('/index/User/getUserInfo', { uid: NEW_PROFILE_UID });
    expect(UserInfo.fromJson(data ?? null)).toMatchObject({ uid: NEW_PROFILE_UID, sex: 0, hobby: [] });
  });

  it('refuses an unknown user', async () => {
    const { envelope } = await t.call('/index/User/getUserInfo', { uid: 99 });
    expect(envelope).toMatchObject({ code: 301, msg: '用户不存在' });
  });
});

describe('home data', () => {
  it('own home data reads as UserBasic with completeness and counters', async () => {
    db().prepare('INSERT INTO follows (uid, target, at) VALUES (?, ?, ?)').run(DEMO_UID, XIAOYU, NOW);
    const { data } = await t.call('/index/User/getMyHomeUserData', { myUid: DEMO_UID });
    const basic = UserBasic.fromJson(data ?? null);
    // followSum counts the row inserted above. isFollow is 0 because viewer and profile are the
    // same user, a case the server settles before it looks at follows.
    expect(basic).toMatchObject({ uid: DEMO_UID, dataPerfection: 100, followSum: 1, isFollow: 0 });
    expect(basic.userdata?.expectRegion).toBe('杭州市');
    const own = db().prepare('SELECT id FROM trends WHERE uid = ? ORDER BY id').pluck().all(DEMO_UID);
    // Both sides are sorted by id, so this checks which trends are listed and not their order. The
    // ?? 0 only satisfies the nullable types.
    expect(basic.trendsList?.map((trend) => trend?.id).sort((a, b) => (a ?? 0) - (b ?? 0))).toEqual(own);
  });

  // None of the ten completeness checks passes for this account, so the figure is 0 * 100 / 10. A
  // default value added to the seeded account could raise it by 10.
  it('a fresh account has completeness 0', async () => {
    const { data } = await t.call('/index/User/getMyHomeUserData', { myUid: NEW_PROFILE_UID });
    expect(UserBasic.fromJson(data ?? null).dataPerfection).toBe(0);
  });

  it("another user's home data records one visit per pair and tells whether the viewer follows", async () => {
    const visits = () => db().prepare('SELECT visitor, host FROM visits').all();
    const first = await t.call('/index/User/getHomeUserData', { myUid: DEMO_UID, userId: XIAOYU });
    expect(UserBasic.fromJson(first.data ?? null)).toMatchObject({ uid: XIAOYU, cname: '小雨', isFollow: 0 });
    // The follow is added between the two looks, so isFollow has to change from 0 to 1 while the
    // number of visits stays at one.
    db().prepare('INSERT INTO follows (uid, target, at) VALUES (?, ?, ?)').run(DEMO_UID, XIAOYU, NOW);
    const second = await t.call('/index/User/getHomeUserData', { myUid: DEMO_UID, userId: XIAOYU });
    expect(UserBasic.fromJson(second.data ?? null).isFollow).toBe(1);
    expect(visits()).toEqual([{ visitor: DEMO_UID, host: XIAOYU }]);
    const host = await t.call('/index/User/getMyHomeUserData', { myUid: XIAOYU });
    expect(UserBasic.fromJson(host.data ?? null).pasDaySum).toBe(1);
  });

  // The two cases stop at different conditions: the first fails myUid !== user.uid, while -1
  // passes that and then matches no user row.
  it.each([
    ['of oneself', DEMO_UID],
    ['by nobody signed in', -1],
  ])('a look %s leaves no visit', async (_name, myUid) => {
    await t.call('/index/User/getHomeUserData', { myUid, userId: DEMO_UID });
    expect(db().prepare('SELECT count(*) FROM visits').pluck().get()).toBe(0);
  });
});

describe('updateUserInfo', () => {
  // The fields that both layouts share. Each test adds income and education, and either region and
  // province or a pair of coordinates. The spaces around the nickname are there to show that it is
  // stored trimmed.
  const form = {
    uid: NEW_PROFILE_UID,
    sex: 2,
    birthday: '1998-03-08',
    cname: ' 小鹿 ',
    height: 163,
    headImgUrl: 'http://127.0.0.1:8080/seed/avatars/m1.svg',
    autograph: '你好',
  };
  // Reads the columns as stored, so the checks see the saved path and nulls and not what an
  // endpoint makes of them.
  const row = () =>
    db()
      .prepare(
        'SELECT sex, cname, birthday, height, headImgUrl, province, region, latitude, longitude, monthlyIncome, education FROM users WHERE uid = ?',
      )
      .get(NEW_PROFILE_UID);

  it('saves the named city layout', async () => {
    const { envelope } = await t.call('/index/User/updateUserInfo', {
      ...form,
      region: '杭州市',
      province: '浙江省',
      monthlyIncome: '8000',
      education: '本科',
    });
    expect(envelope).toMatchObject({ code: 100, msg: '保存成功' });
    expect(row()).toEqual({
      sex: 2,
      cname: '小鹿',
      birthday: '1998-03-08',
      height: 163,
      // stored as its path, made absolute on the way out
      headImgUrl: '/seed/avatars/m1.svg',
      province: '浙江省',
      region: '杭州市',
      latitude: null,
      longitude: null,
      monthlyIncome: '8000',
      education: '本科',
    });
  });

  it('an empty province keeps the stored one; the region is saved as sent', async () => {
    const named = { ...form, monthlyIncome: '', education: '' };
    // The first call puts a province on file. Without it the second could not show that an empty
    // text leaves the stored value alone.
    await t.call('/index/User/updateUserInfo', { ...named, region: '杭州市', province: '浙江省' });
    const { envelope } = await t.call('/index/User/updateUserInfo', {
      ...named,
      region: '宁波市',
      province: '',
    });
    expect(envelope.code).toBe(100);
    expect(row()).toMatchObject({ province: '浙江省', region: '宁波市' });
  });

  it('counts the nickname in characters as they are seen, as the form field does', async () => {
    // Exactly at the limit as seen: 2 + 4 + 4 = 10 characters. Each family emoji is 8 UTF-16 units
    // and each accented e is 2, so cname.length is 2 + 32 + 8 = 42, and a check on length would
    // refuse this name. The row must also hold the same code points, not a normalised form.
    const cname = '小明' + '👨‍👩‍👧'.repeat(4) + 'e\u0301'.repeat(4);
    const { envelope } = await t.call('/index/User/updateUserInfo', {
      ...form,
      cname,
      region: '杭州市',
      province: '浙江省',
      monthlyIncome: '',
      education: '',
    });
    expect(envelope.code).toBe(100);
    expect(row()).toMatchObject({ cname });
  });

  it('saves the coordinates layout, placing the user in the nearest city', async () => {
    const { envelope } = await t.call('/index/User/updateUserInfo', {
      ...form,
      height: null,
      headImgUrl: null,
      monthlyIncome: '',
      education: '',
      longitude: real(121.47),
      latitude: real(31.23),
    });
    expect(envelope.code).toBe(100);
    // The coordinates already lie on the 0.002 degree grid (31.23 is step 15615, 121.47 is step
    // 60735), so rounding leaves them as sent. Province and region were not sent; they come from
    // nearestCity. The avatar is null because a null one is skipped and none was on file.
    expect(row()).toMatchObject({
      height: null,
      headImgUrl: null,
      province: '上海市',
      region: '上海市',
      latitude: 31.23,
      longitude: 121.47,
    });
  });

  // Each case spoils one field of a form that is otherwise valid, so the message shows which check
  // refused it. The change is spread last in the call below, or the valid value would win. Heights
  // from 100 to 250 are accepted.
  it.each([
    ['sex 0', { sex: 0 }, '请选择性别'],
    ['a blank nickname', { cname: '  ' }, '请输入昵称'],
    ['an 11-character nickname', { cname: '一二三四五六七八九十十' }, '昵称不能超过10个字'],
    ['no birthday', { birthday: '' }, '请选择正确的生日'],
    ['a height of 30', { height: 30 }, '请选择正确的身高'],
  ])('refuses %s and changes nothing', async (_name, change, msg) => {
    // The refusal comes before the transaction that writes, so the snapshots on either side of the
    // call must match.
    const before = snapshot(db());
    const { envelope } = await t.call('/index/User/updateUserInfo', {
      ...form,
      region: '杭州市',
      province: '浙江省',
      monthlyIncome: '',
      education: '',
      ...change,
    });
    expect(envelope).toMatchObject({ code: 101, msg });
    expect(snapshot(db())).toBe(before);
  });
});

describe('expectations and hobbies', () => {
  // The demo account starts with four hobbies, so reading back just these two shows that the list
  // is replaced and not added to. Expectations sent as null are passed on as null, unlike an empty
  // province, which keeps the old value.
  it('updateUserData replaces both, and getUserInfo shows them', async () => {
    const { envelope } = await t.call('/index/User/updateUserData', {
      uid: DEMO_UID,
      expectAge: '25-30',
      expectHeight: null,
      expectRegion: '上海市',
      expectConstellation: '天秤座',
      expectType: null,
      hobby: ['电影', '阅读'],
    });
    expect(envelope).toMatchObject({ code: 100, msg: '保存成功' });
    const info = UserInfo.fromJson((await t.call('/index/User/getUserInfo', { uid: DEMO_UID })).data ?? null);
    expect(info).toMatchObject({
      expectAge: '25-30',
      expectHeight: null,
      expectRegion: '上海市',
      expectConstellation: '天秤座',
      expectType: null,
      hobby: ['电影', '阅读'],
    });
  });

  // 电影 is an offered hobby, as the test above shows, so the number is what gets the list refused.
  // The whole request fails; the valid entry is not saved by itself.
  it('refuses a hobby list with a number in it, keeping the old one', async () => {
    const before = snapshot(db());
    const { envelope } = await t.call('/index/User/updateUserData', {
      uid: DEMO_UID,
      expectAge: null,
      expectHeight: null,
      expectRegion: null,
      expectConstellation: null,
      expectType: null,
      hobby: ['电影', 3],
    });
    expect(envelope.code).toBe(101);
    expect(snapshot(db())).toBe(before);
  });

  it('getHobby lists the choices in order', async () => {
    const { data } = await t.call('/index/User/getHobby');
    // toEqual compares arrays position by position, so a changed order fails as well.
    expect(data).toEqual([...HOBBIES]);
  });
});
