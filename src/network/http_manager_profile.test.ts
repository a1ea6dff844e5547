/*
 * Checks the profile endpoints end to end against a scripted test server: what each call sends,
 * how replies become results, and what reaches the toast and the log. Each test starts with a new
 * transport, a store holding uid 42 and sex 2, and a web device with an empty model, and the
 * expected request texts rely on those values. Tests queue replies with t.server.script before
 * calling an endpoint, then compare the returned code, msg and data or the recorded requests.
 * Uploads are recorded apart from requests, so a test can tell that media went up while nothing
 * was posted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type * as ConfigModule from '../config';
import { GetStorageUtils, installStorageForTests } from '../persistent/get_storage_utils';
import { FakeDeviceInfo, setDeviceInfo } from '../platform/device';
import { registerLocalFile } from '../platform/files/local_files';
import { MatchesInfo } from './bean/matches_info';
import { NearbyInfo } from './bean/nearby_info';
import { UserInfo } from './bean/user_info';
import {
  addAccusation,
  addCertification,
  addDeleteAccountApplication,
  addFeedback,
  chatMessage,
  checkAppVersion,
  getAddress,
  getHobby,
  getHomeUserData,
  getMatchList,
  getNearbyList,
  getOtherUserInfo,
  getUserBasic,
  getUserInfo,
  updateUserData,
  updateUserInfo,
  type UserInfoUpdate,
} from './http_manager_profile';
import { setNotify } from './notify';
import { startTransport, stopTransport, type Transport } from './testing/harness';

// Vitest hoists this call above the imports, so the endpoints load with the replaced config.
// Spreading the actual config keeps its other fields, among them the versionCode and versionName
// that the checkAppVersion case expects.
vi.mock('../config', async (importOriginal) => {
  const actual = await importOriginal<typeof ConfigModule>();
  return { config: { ...actual.config, baseUrl: 'http://api.test', signSalt: '55120937', isRelease: false } };
});

/**
 * Created once for the whole file, so beforeEach must clear its calls; otherwise a toast from an
 * earlier test would be counted in the next.
 */
const toastShow = vi.fn<(text: string) => void>();

/**
 * Assigned in beforeEach, so it is still undefined while the it.each tables are being built. Code
 * in those tables may touch it only inside a function.
 */
let t: Transport;

// Storage is installed and initialised before the uid and sex are saved. A test that needs another
// user or device overrides these defaults in its own body.
beforeEach(async () => {
  t = startTransport();
  installStorageForTests();
  await GetStorageUtils.initFirst();
  void GetStorageUtils.saveUid(42);
  GetStorageUtils.saveSex(2);
  setDeviceInfo(new FakeDeviceInfo('web', ''));
  toastShow.mockClear();
  setNotify({ show: toastShow, showOnce: vi.fn() });
});

// Problems recorded by the server fail the test here, even if its own assertions passed. The
// notifier and the device are reset so they don't carry over into the next test.
afterEach(() => {
  setNotify(null);
  expect(t.server.problems).toEqual([]);
  setDeviceInfo(undefined);
  stopTransport();
});

/** The decrypted parameter texts, in the order the requests went out. */
const sent = () => t.server.requests.map((r) => `${r.path} ${r.plain}`);
/**
 * Builds a reply without any data key. The tests treat it as data null, as the logged line for
 * code 301 below shows.
 */
const noData = (code: number, msg: string) => ({ body: JSON.stringify({ code, msg }) });

describe('parameter maps', () => {
  // Each row compares the entire parameter text, so key order, explicit nulls and number format
  // all count. A longitude of 120 must appear as 120.0, and a request without parameters appears
  // as null.
  it.each<[string, () => Promise<unknown>, string]>([
    ['getUserInfo', () => getUserInfo(), '/index/User/getUserInfo {"uid":42}'],
    ['getOtherUserInfo', () => getOtherUserInfo(7), '/index/User/getUserInfo {"uid":7}'],
    ['getUserBasic', () => getUserBasic(), '/index/User/getMyHomeUserData {"myUid":42}'],
    ['getHomeUserData', () => getHomeUserData(7), '/index/User/getHomeUserData {"myUid":42,"userId":7}'],
    ['getHobby', () => getHobby(), '/index/User/getHobby null'],
    ['getMatchList', () => getMatchList(3), '/index/Index/discover {"uid":42,"page":3,"sex":2}'],
    ['getNearbyList', () => getNearbyList(1), '/index/Index/nearby {"uid":42,"page":1,"sex":2}'],
    [
      'checkAppVersion',
      () => checkAppVersion(),
      '/index/share/newVersionUpdate {"versionCode":1,"versionName":"1.0.0"}',
    ],
    [
      'addDeleteAccountApplication',
      () => addDeleteAccountApplication(),
      '/index/share/addDeleteAccountApplication {"uid":42}',
    ],
    [
      'getAddress takes the longitude first',
      () => getAddress(120, 30.25),
      '/index/share/GetAddress {"longitude":120.0,"latitude":30.25}',
    ],
    [
      'chatMessage',
      () => chatMessage(7, '你好'),
      '/index/share/chatMessage {"uid":42,"targetUid":7,"content":"你好"}',
    ],
    [
      'updateUserData, nulls as JSON null',
      () => updateUserData('20-25', null, '160-170', '杭州', null, ['跑步', '读书']),
      '/index/User/updateUserData {"uid":42,"expectAge":"20-25","expectHeight":"160-170","expectRegion":"杭州",' +
        '"expectConstellation":null,"expectType":null,"hobby":["跑步","读书"]}',
    ],
    [
      'addCertification type 2: ID-card number before the name, as given',
      () => addCertification(2, ['330106199001011234', '张三']),
      '/index/share/addCertification {"uid":42,"type":2,"files":["330106199001011234","张三"]}',
    ],
    [
      'addCertification type 3 without a new picture',
      () => addCertification(3, []),
      '/index/share/addCertification {"uid":42,"type":3,"files":[]}',
    ],
  ])('%s', async (_name, call, request) => {
    // The result is ignored because only the request matters here. Comparing with a one-element
    // array also proves that the call sends exactly one request.
    await call();
    expect(sent()).toEqual([request]);
  });

  it('sends -1 when nobody is signed in', async () => {
    // The save is not awaited, so this relies on getUID returning the new value at once.
    void GetStorageUtils.saveUid(-1);
    await getUserBasic();
    await getMatchList(1);
    expect(sent()).toEqual([
      '/index/User/getMyHomeUserData {"myUid":-1}',
      '/index/Index/discover {"uid":-1,"page":1,"sex":2}',
    ]);
  });

  it('reads the store at each call, inside the failure scope', async () => {
    // Throws for a single read only. Because the endpoint passes a function as its map, the error
    // arises inside post and not in the caller's code.
    const spy = vi.spyOn(GetStorageUtils, 'getUID').mockImplementationOnce(() => {
      throw new Error('store closed');
    });
    // The promise resolves with a failure result instead of rejecting, so callers need no
    // try/catch for a failing store. The empty request list shows that nothing went out.
    const failed = await getUserInfo();
    expect([failed.code, failed.msg]).toEqual([10000, '网络异常']);
    expect(t.server.requests).toHaveLength(0);
    spy.mockRestore();
    // A second call with uid 43 shows that the id is not remembered from an earlier call or from
    // module load.
    void GetStorageUtils.saveUid(43);
    await getUserInfo();
    expect(sent()).toEqual(['/index/User/getUserInfo {"uid":43}']);
  });
});

describe('updateUserInfo', () => {
  // The empty strings and nulls are deliberate inputs: '' must arrive as an empty string and null
  // as JSON null, neither being dropped.
  const base: UserInfoUpdate = {
    autograph: '你好',
    birthday: '1995-03-08',
    cname: '小雨',
    education: '',
    headImgUrl: null,
    height: null,
    monthlyIncome: '',
    sex: 1,
  };
  // The part shared by both layouts, ending after autograph with the brace still open. Each case
  // appends its own remaining keys and closes it.
  const head =
    '{"uid":42,"sex":1,"birthday":"1995-03-08","cname":"小雨","height":null,"headImgUrl":null,"autograph":"你好"';

  // The layout depends on whether both coordinates are present. Longitude 120.1 alone is dropped
  // and region and province are sent, with the absent province as null. With 120 and 30.5
  // together, region and province are left out although given, and the coordinates come last as
  // 120.0 and 30.5.
  it.each<[string, Partial<UserInfoUpdate>, string]>([
    [
      'province and region',
      { province: '浙江省', region: '杭州市' },
      `${head},"region":"杭州市","province":"浙江省","monthlyIncome":"","education":""}`,
    ],
    ['neither', {}, `${head},"region":null,"province":null,"monthlyIncome":"","education":""}`],
    [
      'a longitude without latitude',
      { longitude: 120.1, region: '杭州市' },
      `${head},"region":"杭州市","province":null,"monthlyIncome":"","education":""}`,
    ],
    [
      'both coordinates, with a province too',
      { longitude: 120, latitude: 30.5, province: '浙江省', region: '杭州市' },
      `${head},"monthlyIncome":"","education":"","longitude":120.0,"latitude":30.5}`,
    ],
  ])('with %s sends its layout', async (_name, extra, plain) => {
    // Extra is spread last so that a case's fields override or add to the base.
    await updateUserInfo({ ...base, ...extra });
    expect(t.server.requests.map((r) => r.plain)).toEqual([plain]);
  });

  // The replies are functions because t does not exist until beforeEach has run; building them in
  // the table directly would fail.
  it.each([
    ['a success', () => t.server.ok(null, '保存成功'), 100, '保存成功'],
    ['a refusal', () => noData(300, '昵称已被占用'), 300, '昵称已被占用'],
    ['a failure', () => ({ fail: 'network' as const }), 10000, '网络异常'],
  ])('toasts the msg of %s', async (_name, reply, code, msg) => {
    t.server.script('/index/User/updateUserInfo', reply());
    const result = await updateUserInfo(base);
    expect([result.code, result.msg]).toEqual([code, msg]);
    // Comparing the whole call list checks that the toast appears once, not merely that the right
    // text was shown at some point.
    expect(toastShow.mock.calls).toEqual([[msg]]);
  });
});

describe('results', () => {
  it('getHobby turns numbers into their decimal text', async () => {
    t.server.script('/index/User/getHobby', t.server.ok(['跑步', 1, 20]));
    expect((await getHobby()).data).toEqual(['跑步', '1', '20']);
  });

  // Unlike the list endpoints below, a text list has no null form: the server's own code 100 is
  // replaced by 10000.
  it('getHobby with data null gives 10000', async () => {
    t.server.script('/index/User/getHobby', noData(100, 'ok'));
    expect((await getHobby()).code).toBe(10000);
  });

  it.each([
    ['getMatchList', () => getMatchList(2), '/index/Index/discover'],
    ['getNearbyList', () => getNearbyList(2), '/index/Index/nearby'],
  ])('%s: data null gives a null list with code 100, [] an empty one', async (_name, call, path) => {
    // Two replies are queued for one path and used in order, the null one by the first call and
    // the empty list by the second. Callers must handle a null list even when the code is 100.
    t.server.script(path, noData(100, '没有更多了'), t.server.ok([]));
    const past = await call();
    expect([past.code, past.data]).toEqual([100, null]);
    const empty = await call();
    expect([empty.code, empty.data]).toEqual([100, []]);
  });

  it('reads list beans and fails a whole page for one bad row', async () => {
    const card = { uid: 5, loginTime: '刚刚', hobby: [] };
    // The second page repeats the good card and adds a row without loginTime. That one row turns
    // the entire page into 10000, so the good card is lost as well.
    t.server.script('/index/Index/discover', t.server.ok([card]), t.server.ok([card, { uid: 6, hobby: [] }]));
    const first = await getMatchList(1);
    expect(first.data?.[0]).toBeInstanceOf(MatchesInfo);
    expect((await getMatchList(2)).code).toBe(10000);
    // A null inside trendsImg, by contrast, does not fail the row, which still becomes a
    // NearbyInfo.
    t.server.script('/index/Index/nearby', t.server.ok([{ uid: 5, trendsImg: [null] }]));
    const nearby = await getNearbyList(1);
    expect(nearby.data?.[0]).toBeInstanceOf(NearbyInfo);
  });

  it('logs the result of the profile reads, for any code', async () => {
    // Both reads use the same path, so the first reply goes to getUserInfo and the second to
    // getOtherUserInfo.
    t.server.script(
      '/index/User/getUserInfo',
      t.server.ok({ uid: 42, hobby: [] }),
      noData(301, '用户不存在'),
    );
    const own = await getUserInfo();
    expect(own.data).toBeInstanceOf(UserInfo);
    await getOtherUserInfo(9);
    const infos = t.logs.filter((l) => l.level === 'info').map((l) => l.line);
    // The log names the bean's type, UserInfo, in place of its field values.
    expect(infos).toContain('BasePageData {code=100  msg=ok  data=[UserInfo]}');
    expect(infos).toContain('BasePageData {code=301  msg=用户不存在  data=null}');
  });

  it('chatMessage returns a refusal as it came', async () => {
    // Code 302 and its msg come back unchanged, so the caller can tell a refused text from a
    // network failure, which would be 10000.
    t.server.script('/index/share/chatMessage', noData(302, '消息含有违规内容'));
    const result = await chatMessage(7, '违规');
    expect([result.code, result.msg]).toEqual([302, '消息含有违规内容']);
  });
});

describe('reports and feedback', () => {
  // The same text serves as file content and file name, so the uploads can be identified by their
  // content.
  const picture = (text: string) => registerLocalFile(new Blob([text]), `${text}.jpg`);

  it('addAccusation uploads in order and posts the URLs', async () => {
    t.server.script('/index/share/ossUpload', t.server.ok({ url: 'u1' }), t.server.ok({ url: 'u2' }));
    const result = await addAccusation(7, '骚扰', [picture('a'), picture('b')]);
    expect(result.code).toBe(100);
    expect(t.server.uploads.map((u) => u.text)).toEqual(['a', 'b']);
    // Only the final post is listed, since the two uploads are recorded in t.server.uploads. The
    // URLs keep the order of the pictures.
    expect(sent()).toEqual([
      '/index/share/addAccusation {"uid":42,"userid":7,"content":"骚扰","img":["u1","u2"]}',
    ]);
  });

  it.each([
    ['addAccusation', () => addAccusation(7, '', [])],
    ['addFeedback', () => addFeedback('', [])],
  ])('%s without pictures posts at once with an empty list', async (_name, call) => {
    expect((await call()).code).toBe(100);
    expect(t.server.uploads).toHaveLength(0);
    expect(t.server.requests[0]?.plain).toContain('"img":[]');
  });

  it.each([
    ['addAccusation', (paths: string[]) => addAccusation(7, 'x', paths)],
    ['addFeedback', (paths: string[]) => addFeedback('x', paths)],
  ])('%s posts nothing when an upload fails', async (_name, call) => {
    // The first upload succeeds and the second is refused. The server's 301 and its msg are
    // replaced by 10000 and the general upload message, and the URL u1 already obtained is not
    // posted.
    t.server.script('/index/share/ossUpload', t.server.ok({ url: 'u1' }), noData(301, '文件过大'));
    const result = await call([picture('a'), picture('b')]);
    expect([result.code, result.msg]).toEqual([10000, '上传失败，请重试']);
    expect(t.server.requests).toHaveLength(0);
  });

  // The browser case supplies the model Chrome yet expects an empty string: deviceModel passes the
  // model on only for ios and android.
  it.each<[string, FakeDeviceInfo, string]>([
    ['a browser', new FakeDeviceInfo('web', 'Chrome'), ''],
    ['an iPhone', new FakeDeviceInfo('ios', 'iPhone14,2'), 'iPhone14,2'],
    ['an Android phone', new FakeDeviceInfo('android', 'Pixel 7'), 'Pixel 7'],
  ])('addFeedback on %s sends its model', async (_name, device, model) => {
    setDeviceInfo(device);
    t.server.script('/index/share/ossUpload', t.server.ok({ url: 'u1' }));
    await addFeedback('很好用', [picture('a')]);
    expect(sent()).toEqual([
      `/index/share/addFeedback {"uid":42,"userModel":"${model}","content":"很好用","img":["u1"]}`,
    ]);
  });

  it('addFeedback posts nothing when the device cannot describe itself', async () => {
    // The third argument makes the device lookup fail. With no pictures to upload, the failure
    // comes from the callback, and the msg is the network one and not the upload one.
    setDeviceInfo(new FakeDeviceInfo('ios', '', new Error('plugin missing')));
    const result = await addFeedback('x', []);
    expect([result.code, result.msg]).toEqual([10000, '网络异常']);
    expect(t.server.requests).toHaveLength(0);
  });
});

describe('secrets', () => {
  it('the ID-card number of a verification never reaches the log', async () => {
    await addCertification(2, ['330106199001011234', '张三']);
    // The parameter map case above shows that the number does go out in the request, so this
    // checks the log separately, over its full text at any level.
    expect(t.logText()).not.toContain('330106199001011234');
  });
});
