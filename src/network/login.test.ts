/*
 * Runs the SMS request, the phone sign-in and the automatic sign-in against a scripted server, a
 * fake IM SDK and a test store. A test scripts the reply, makes the call, then compares the
 * result, the decrypted request, the stored session and the IM sign-ins. The two sign-ins differ:
 * the phone one stores the uid and starts the IM sign-in, while the automatic one does neither.
 * The store, the SDK and the transport are rebuilt before each test, so a test starts with nobody
 * signed in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type * as ConfigModule from '../config';
import { GetStorageUtils, installStorageForTests } from '../persistent/get_storage_utils';
import { FakeImSdk, type ImLoginInfo, type ImResult, setImSdk } from '../platform/im';
import { FakeSystem, setSystem } from '../platform/system';
import { LoginResp } from './bean/login_resp';
import { autoLogin, getPhoneSms, phoneLogin } from './http_manager';
import { encryptForApp } from './testing/fake_server';
import { startTransport, stopTransport, type Transport } from './testing/harness';

// The two package names differ so that a request shows which platform's name was picked. The other
// settings stay as the real config has them.
vi.mock('../config', async (importOriginal) => {
  const actual = await importOriginal<typeof ConfigModule>();
  return {
    config: {
      ...actual.config,
      baseUrl: 'http://api.test',
      signSalt: '55120937',
      isRelease: false,
      packageNameAndroid: 'pkg.android',
      packageNameIos: 'pkg.ios',
    },
  };
});

const SMS_PATH = '/index/Login/sendLoginSms';
const PHONE_PATH = '/index/Login/phoneLogin';
const AUTO_PATH = '/index/Login/defaultLogin';
/**
 * The token and the code below are distinctive strings, so the log test can search the whole log
 * text for them without chance matches.
 */
const TOKEN = 'tok-7c1e9a55d2f04b';
const CODE = '864209';

let t: Transport;
let sdk: FakeImSdk;

interface Session {
  uid: number;
  sex: number;
  token: string;
}

/**
 * Reads the store at the moment of the call. On a fresh store it gives uid -1, sex 1 and an empty
 * token.
 */
const session = (): Session => ({
  uid: GetStorageUtils.getUID(),
  sex: GetStorageUtils.getSex(),
  token: GetStorageUtils.getNimToken(),
});

/**
 * Looks at whatever `sdk` holds now, so a test that swaps in its own SDK and wants its calls seen
 * here must assign `sdk` as well as call `setImSdk`.
 */
const imLogins = () => sdk.callsOf('login').map(([info]) => info as ImLoginInfo);
/**
 * An envelope with no "data" key at all, as a refusal sends it.
 */
const noData = (code: number, msg: string) => ({ body: JSON.stringify({ code, msg }) });

// The store has to be installed before `initFirst` loads it, and both must be done before a test
// reads or saves a session.
beforeEach(async () => {
  installStorageForTests();
  await GetStorageUtils.initFirst();
  sdk = new FakeImSdk();
  setImSdk(sdk);
  setSystem(new FakeSystem('android'));
  t = startTransport();
});

afterEach(() => {
  expect(t.server.problems).toEqual([]);
  stopTransport();
  setImSdk(undefined);
  vi.restoreAllMocks();
});

describe('getPhoneSms', () => {
  // The reply does carry data, yet the result's data is null: the text code must not reach the
  // caller.
  it('posts the phone number and gives back code and msg only', async () => {
    t.server.script(SMS_PATH, t.server.ok({ code: '1234' }, '发送成功'));
    const result = await getPhoneSms('13800138000');
    expect([result.code, result.msg, result.data]).toEqual([100, '发送成功', null]);
    expect(t.server.requests.map((r) => [r.path, r.plain])).toEqual([[SMS_PATH, '{"phone":"13800138000"}']]);
  });

  it('passes a refusal on as sent', async () => {
    t.server.script(SMS_PATH, noData(302, '发送过于频繁，请30秒后再试'));
    const result = await getPhoneSms('13800138000');
    expect([result.code, result.msg]).toEqual([302, '发送过于频繁，请30秒后再试']);
  });
});

describe('phoneLogin', () => {
  // The IM account is the uid with "qx" in front, so uid 42 signs in as "qx42", with the login
  // token as its password.
  it('posts phone and code, starts the IM sign-in and stores the session', async () => {
    t.server.script(PHONE_PATH, t.server.ok({ uid: 42, sex: 2, isNewUser: 0, loginToken: TOKEN }));
    const result = await phoneLogin('13800138000', CODE);
    expect(result.code).toBe(100);
    expect(result.data).toBeInstanceOf(LoginResp);
    expect(result.data).toMatchObject({ uid: 42, sex: 2, isNewUser: 0, loginToken: TOKEN });
    expect(t.server.requests[0]?.plain).toBe(`{"phone":"13800138000","code":"${CODE}"}`);
    expect(session()).toEqual({ uid: 42, sex: 2, token: TOKEN });
    expect(imLogins()).toEqual([{ account: 'qx42', token: TOKEN, authType: 0 }]);
  });

  // Only a missing or null "sex" becomes 1; a 0 that was sent is kept, so the default must not be
  // chosen by truthiness. A missing token is stored as empty text, and the IM sign-in still starts
  // with it.
  it.each<[string, Record<string, unknown>, Session, string]>([
    ['no "sex" stores 1', { uid: 7, loginToken: TOKEN }, { uid: 7, sex: 1, token: TOKEN }, TOKEN],
    [
      '"sex" null stores 1',
      { uid: 7, sex: null, loginToken: TOKEN },
      { uid: 7, sex: 1, token: TOKEN },
      TOKEN,
    ],
    ['"sex" 0 stays 0', { uid: 7, sex: 0, loginToken: TOKEN }, { uid: 7, sex: 0, token: TOKEN }, TOKEN],
    ['"loginToken" null stores ""', { uid: 7, sex: 1, loginToken: null }, { uid: 7, sex: 1, token: '' }, ''],
    ['no "loginToken" stores ""', { uid: 7, sex: 1 }, { uid: 7, sex: 1, token: '' }, ''],
  ])('a reply with %s', async (_name, data, stored, imToken) => {
    t.server.script(PHONE_PATH, t.server.ok(data));
    expect((await phoneLogin('13800138000', CODE)).code).toBe(100);
    expect(session()).toEqual(stored);
    expect(imLogins()).toEqual([{ account: 'qx7', token: imToken, authType: 0 }]);
  });

  it('leaves the session for the next start', async () => {
    const backing = installStorageForTests();
    await GetStorageUtils.initFirst();
    t.server.script(PHONE_PATH, t.server.ok({ uid: 42, sex: 2, loginToken: TOKEN }));
    await phoneLogin('13800138000', CODE);
    // Saving goes on after the sign-in has returned. Without this wait the second `initFirst`
    // could load the backing stores before the session is in them.
    await GetStorageUtils.whenSaved();
    installStorageForTests(backing.keyValue, backing.secure);
    await GetStorageUtils.initFirst();
    expect(session()).toEqual({ uid: 42, sex: 2, token: TOKEN });
  });

  it('returns without waiting for the IM sign-in, whose later failure changes nothing', async () => {
    let answer: (result: ImResult) => void = () => undefined;
    // Holds the IM answer back until the test gives it. The override replaces the fake's own
    // `login`, so it has to record the call itself for `imLogins` to see it.
    class SlowImSdk extends FakeImSdk {
      override login(info: ImLoginInfo): Promise<ImResult> {
        this.calls.push({ op: 'login', args: [info] });
        return new Promise((resolve) => (answer = resolve));
      }
    }
    sdk = new SlowImSdk();
    setImSdk(sdk);
    t.server.script(PHONE_PATH, t.server.ok({ uid: 42, sex: 2, loginToken: TOKEN }));

    const result = await phoneLogin('13800138000', CODE);
    expect(result.code).toBe(100);
    expect(imLogins()).toHaveLength(1);
    expect(session()).toEqual({ uid: 42, sex: 2, token: TOKEN });

    answer({ code: 302, errorDetails: 'wrong token' });
    // One turn of the event loop, so that whatever hangs on the late answer has run before the
    // session is compared again.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([result.code, result.data?.uid]).toEqual([100, 42]);
    expect(session()).toEqual({ uid: 42, sex: 2, token: TOKEN });
  });
});

describe('what a sign-in leaves alone', () => {
  const before: Session = { uid: 5, sex: 2, token: 'old-token' };

  // Seeds a session that differs in every field from what the replies below carry, so that any
  // write would show. It runs after the outer hook, when the store is ready.
  beforeEach(async () => {
    await GetStorageUtils.saveUid(before.uid);
    GetStorageUtils.saveSex(before.sex);
    await GetStorageUtils.saveNimToken(before.token);
  });

  const calls = [
    ['phoneLogin', PHONE_PATH, () => phoneLogin('13800138000', CODE)],
    ['autoLogin', AUTO_PATH, () => autoLogin()],
  ] as const;

  it.each(calls)('%s: a refusal returns its code and msg and changes nothing', async (_name, path, call) => {
    t.server.script(path, noData(301, '验证码错误'));
    const result = await call();
    expect([result.code, result.msg, result.data]).toEqual([301, '验证码错误', null]);
    expect(session()).toEqual(before);
    expect(imLogins()).toEqual([]);
  });

  // Pairs both sign-ins with each bad reply, ten cases in all. Types are checked strictly: "12" is
  // no uid, and neither is 12.0, because the strict parser keeps it as a real instead of folding
  // it into 12.
  it.each(
    calls.flatMap(([name, path, call]) =>
      (
        [
          ['no "uid"', { sex: 1, loginToken: TOKEN }],
          ['"uid" as a text', { uid: '12', sex: 1, loginToken: TOKEN }],
          ['"uid" 12.0', '{"uid":12.0,"sex":1}'],
          ['"sex" as a text', { uid: 12, sex: '2', loginToken: TOKEN }],
          ['"loginToken" a number', { uid: 12, sex: 1, loginToken: 5 }],
        ] as const
      ).map(([what, data]) => [name, what, path, call, data] as const),
    ),
  )('%s: a reply with %s gives 10000 and stores nothing', async (_name, _what, path, call, data) => {
    // JSON.stringify would write 12.0 as 12, so the fraction case carries its data as JSON text.
    const plain = typeof data === 'string' ? data : JSON.stringify(data);
    // The data is properly encrypted, so the reply gets through decryption and fails only when its
    // fields are read. That must happen before anything is stored or the IM sign-in starts.
    const body = JSON.stringify({
      code: 100,
      msg: 'ok',
      data: encryptForApp(t.server.keys.replyPublicPem, plain),
    });
    t.server.script(path, { body });
    const result = await call();
    expect([result.code, result.msg, result.data]).toEqual([10000, '网络异常', null]);
    expect(session()).toEqual(before);
    expect(imLogins()).toEqual([]);
  });
});

describe('autoLogin', () => {
  // Whole degrees must keep their decimal point: 116 goes out as 116.0. The comparison is on the
  // request's text, since parsing it would make 116 and 116.0 the same and lose the key order.
  it.each<[string, number | undefined, number | undefined, string]>([
    ['a stored position as reals', 116.3912, 39.9073, '"longitude":116.3912,"latitude":39.9073'],
    ['whole degrees with their decimal point', 116, 40, '"longitude":116.0,"latitude":40.0'],
    ['0.0 when nothing is stored', undefined, undefined, '"longitude":0.0,"latitude":0.0'],
  ])('sends %s', async (_name, longitude, latitude, position) => {
    await GetStorageUtils.saveUid(42);
    if (longitude !== undefined) GetStorageUtils.saveLongitude(longitude);
    if (latitude !== undefined) GetStorageUtils.saveLatitude(latitude);
    t.server.script(AUTO_PATH, t.server.ok({ uid: 42, sex: 1, loginToken: TOKEN }));
    await autoLogin();
    expect(t.server.requests[0]?.plain).toBe(
      `{"uid":42,${position},"registionID":"registionID","packageName":"pkg.android"}`,
    );
  });

  // No reply is scripted, because only the request matters here. Only iOS has its own package
  // name; the web sends the Android one.
  it.each([
    ['ios', 'pkg.ios'],
    ['android', 'pkg.android'],
    ['web', 'pkg.android'],
  ] as const)('on %s sends the package name %s', async (platform, packageName) => {
    setSystem(new FakeSystem(platform));
    await autoLogin();
    const sent = JSON.parse(t.server.requests[0]?.plain ?? '{}') as Record<string, unknown>;
    expect(sent.packageName).toBe(packageName);
  });

  it('reads the store at each call, sending -1 when nobody is stored', async () => {
    await autoLogin();
    await GetStorageUtils.saveUid(8);
    await autoLogin();
    const uids = t.server.requests.map((r) => (JSON.parse(r.plain) as { uid: number }).uid);
    expect(uids).toEqual([-1, 8]);
  });

  // Here a missing "sex" is stored as 0, whereas the phone sign-in stores 1 for the same reply.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['no "sex" stores 0', { uid: 42, loginToken: TOKEN }, 0, TOKEN],
    ['"sex" 2 stores 2', { uid: 42, sex: 2, loginToken: TOKEN }, 2, TOKEN],
    ['"loginToken" null stores ""', { uid: 42, sex: 1, loginToken: null }, 1, ''],
  ])('a reply with %s', async (_name, data, sex, token) => {
    await GetStorageUtils.saveUid(42);
    t.server.script(AUTO_PATH, t.server.ok(data));
    expect((await autoLogin()).code).toBe(100);
    expect(session()).toEqual({ uid: 42, sex, token });
  });

  // The reply's uid 99 differs from the stored 42 on purpose, so an overwrite would be visible.
  it('neither stores the uid of the reply nor starts the IM sign-in', async () => {
    await GetStorageUtils.saveUid(42);
    t.server.script(AUTO_PATH, t.server.ok({ uid: 99, sex: 2, loginToken: TOKEN }));
    const result = await autoLogin();
    expect(result.data?.uid).toBe(99);
    expect(GetStorageUtils.getUID()).toBe(42);
    expect(imLogins()).toEqual([]);
  });
});

describe('a failure after the reply was read', () => {
  // Uid and token survive a failing `saveSex`, so they are saved before it and nothing is rolled
  // back. The caller sees 10000 although part of the new session is already stored.
  it('turns the phone-login result into 10000 and keeps what was already stored', async () => {
    vi.spyOn(GetStorageUtils, 'saveSex').mockImplementation(() => {
      throw new Error('store closed');
    });
    t.server.script(PHONE_PATH, t.server.ok({ uid: 42, sex: 2, loginToken: TOKEN }));
    const result = await phoneLogin('13800138000', CODE);
    expect([result.code, result.msg, result.data]).toEqual([10000, '网络异常', null]);
    expect([GetStorageUtils.getUID(), GetStorageUtils.getNimToken()]).toEqual([42, TOKEN]);
  });

  // This SDK throws straight from the call instead of answering with a failure code. The store
  // still holds its defaults afterwards, so the IM sign-in has to be started before the first
  // save.
  it('of the IM sign-in stores nothing', async () => {
    class BrokenImSdk extends FakeImSdk {
      override login(): Promise<ImResult> {
        throw new Error('sdk not initialised');
      }
    }
    setImSdk(new BrokenImSdk());
    t.server.script(PHONE_PATH, t.server.ok({ uid: 42, sex: 2, loginToken: TOKEN }));
    expect((await phoneLogin('13800138000', CODE)).code).toBe(10000);
    expect(session()).toEqual({ uid: -1, sex: 1, token: '' });
  });

  it('turns the automatic sign-in result into 10000', async () => {
    vi.spyOn(GetStorageUtils, 'saveSex').mockImplementation(() => {
      throw new Error('store closed');
    });
    t.server.script(AUTO_PATH, t.server.ok({ uid: 42, sex: 2, loginToken: TOKEN }));
    expect((await autoLogin()).code).toBe(10000);
    expect(GetStorageUtils.getNimToken()).toBe(TOKEN);
  });
});

describe('the log', () => {
  it('never shows the SMS code or the login token, on success or failure', async () => {
    await GetStorageUtils.saveUid(42);
    t.server.script(SMS_PATH, t.server.ok(null));
    // Replies are used up in order, one for each call below: a success, a uid of the wrong type,
    // then a 500 that carries both secrets in its body.
    t.server.script(
      PHONE_PATH,
      t.server.ok({ uid: 42, sex: 2, loginToken: TOKEN }),
      t.server.ok({ uid: 'x', loginToken: TOKEN }),
      { status: 500, body: JSON.stringify({ code: 100, msg: CODE, data: TOKEN }) },
    );
    t.server.script(
      AUTO_PATH,
      t.server.ok({ uid: 42, sex: 2, loginToken: TOKEN }),
      t.server.ok({ sex: 2, loginToken: TOKEN }),
    );
    sdk.failNext('login', 302);
    await getPhoneSms('13800138000');
    await phoneLogin('13800138000', CODE);
    await phoneLogin('13800138000', CODE);
    await phoneLogin('13800138000', CODE);
    await autoLogin();
    await autoLogin();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Without this line an empty log would pass the two checks that follow.
    expect(t.logs.length).toBeGreaterThan(0);
    expect(t.logText()).not.toContain(CODE);
    expect(t.logText()).not.toContain(TOKEN);
  });
});
