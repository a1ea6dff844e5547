// @vitest-environment happy-dom
// (The app's modules pull in the UI kit, whose stylesheet imports only a browser-like environment takes.)
// The app's own sign-in functions against the stand-in, in-process: the app's transport encrypts and
// signs, the stand-in checks and answers, and the app's strict readers and store take the reply.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import type * as ConfigModule from '../../../src/config';
import { getDio, resetClientsForTests } from '../../../src/network/dio_util';
import type { HttpTransport } from '../../../src/network/http_client';
import { autoLogin, getPhoneSms, phoneLogin } from '../../../src/network/http_manager';
import { setLogSink } from '../../../src/network/logger';
import { resetKeysForTests, setAssetReader } from '../../../src/network/rsa_util';
import { GetStorageUtils, installStorageForTests } from '../../../src/persistent/get_storage_utils';
import { FakeImSdk, type ImLoginInfo, setImSdk } from '../../../src/platform/im';
import { FakeSystem, setSystem } from '../../../src/platform/system';
import { verifyImToken } from '../../im';
import { appAssetFiles } from '../../keys';
import { ORIGIN, startTestStandIn, type TestStandIn } from '../../test_support';
import { findUser } from '../user/users';

const salt = vi.hoisted(() => ({ value: '' }));

vi.mock('../../../src/config', async (importOriginal) => {
  const actual = await importOriginal<typeof ConfigModule>();
  return {
    config: {
      ...actual.config,
      baseUrl: 'http://127.0.0.1:8080',
      isRelease: false,
      get signSalt() {
        return salt.value;
      },
    },
  };
});

const PHONE = '13912345678';

let t: TestStandIn;
let sdk: FakeImSdk;
const appLog: string[] = [];

/**
 * Only the path of the app's URL is kept, so a full URL and a bare path reach the same route and a
 * query string would be dropped. The reply goes back as undecoded text, which leaves the parsing
 * to the app.
 */
const toStandIn: HttpTransport = async (request) => {
  const authorization = request.headers.get('Authorization');
  const response = await t.fetch(new URL(request.url, ORIGIN).pathname, {
    method: 'POST',
    headers: {
      'content-type': 'application/json; charset=utf-8',
      ...(authorization ? { authorization } : {}),
    },
    body: request.data as string,
  });
  return {
    data: await response.text(),
    status: response.status,
    statusText: response.statusText,
    url: '',
    request,
  };
};

beforeAll(async () => {
  t = await startTestStandIn({ smsCode: '2468' });
  salt.value = t.standIn.keys.salt;
  const assets = appAssetFiles(t.standIn.keys);
  // Any other path rejects, so a renamed asset fails with its path in the message instead of
  // yielding the wrong key.
  setAssetReader((path) =>
    path === 'assets/rsa/public.pem'
      ? Promise.resolve(assets['public.pem'])
      : path === 'assets/rsa/private.pem'
        ? Promise.resolve(assets['private.pem'])
        : Promise.reject(new Error(`no asset ${path}`)),
  );
  setLogSink((_level, line) => appLog.push(line));
});

afterAll(async () => {
  setLogSink(null);
  setAssetReader(null);
  setImSdk(undefined);
  resetKeysForTests();
  resetClientsForTests();
  await t.close();
});

beforeEach(async () => {
  // Two tests ask for a code for the same phone, and the first also registers it. Without a fresh
  // start the second would run into the resend interval and an existing user.
  await t.standIn.reset();
  installStorageForTests();
  await GetStorageUtils.initFirst();
  sdk = new FakeImSdk();
  setImSdk(sdk);
  setSystem(new FakeSystem('android'));
  resetClientsForTests();
  // The transport sits on the client that getDio() returns, so it is set after the reset, and
  // again for each test.
  getDio().defaults.transport = toStandIn;
});

describe('signing in through the stand-in', () => {
  it('asks for a code, signs a new phone in, and renews the session at the next start', async () => {
    expect(await getPhoneSms(PHONE)).toMatchObject({ code: 100, msg: '验证码已发送' });

    const first = await phoneLogin(PHONE, '2468');
    expect(first.code).toBe(100);
    expect(first.data).toMatchObject({ sex: 0, isNewUser: 1 });
    const uid = first.data!.uid;
    const token = GetStorageUtils.getNimToken();
    expect([GetStorageUtils.getUID(), GetStorageUtils.getSex()]).toEqual([uid, 0]);
    // Checks the stored token against the server's own records and clock, so a token that was
    // merely saved but not valid for this account would fail.
    expect(verifyImToken(t.standIn.db, `qx${uid}`, token, t.standIn.clock.now())).toBe(true);
    expect(sdk.callsOf('login').map(([info]) => info as ImLoginInfo)).toEqual([
      { account: `qx${uid}`, token, authType: 0 },
    ]);

    // Saved between the two sign-ins, so only the renewal can bring this position to the user row
    // checked below.
    GetStorageUtils.saveLongitude(113.2644);
    GetStorageUtils.saveLatitude(23.1291);
    const again = await autoLogin();
    expect(again.code).toBe(100);
    expect(again.data).toMatchObject({ uid, sex: 0, isNewUser: 0 });
    // the renewal keeps the token, which every request carried
    expect(GetStorageUtils.getNimToken()).toBe(token);
    expect(verifyImToken(t.standIn.db, `qx${uid}`, token, t.standIn.clock.now())).toBe(true);
    // The server keeps a coarser position: 113.2644 becomes 113.264 and 23.1291 becomes 23.13. The
    // latitude shows that this is not plain rounding to three decimals, which would give 23.129.
    expect(findUser(t.standIn.db, uid)).toMatchObject({
      longitude: 113.264,
      latitude: 23.13,
      packageName: 'app.tovami.social',
    });

    // Proves that the sink did receive the sign-in request; otherwise the two absence checks below
    // would also pass on an empty log.
    expect(appLog.some((line) => line.includes('/index/Login/phoneLogin'))).toBe(true);
    expect(appLog.join('\n')).not.toContain('2468');
    expect(appLog.join('\n')).not.toContain(token);
  });

  it('shows the refusal of a wrong code and stores nothing', async () => {
    await getPhoneSms(PHONE);
    expect(await phoneLogin(PHONE, '1111')).toMatchObject({ code: 204, msg: '验证码错误', data: null });
    // A uid of -1 is what the store reports when none has been saved.
    expect([GetStorageUtils.getUID(), GetStorageUtils.getNimToken()]).toEqual([-1, '']);
    expect(sdk.callsOf('login')).toEqual([]);
  });

  it('refuses the automatic sign-in of a session the server does not know, keeping the stored one', async () => {
    await GetStorageUtils.saveUid(424242);
    await GetStorageUtils.saveNimToken('stale');
    expect((await autoLogin()).code).toBe(208);
    // A refused renewal must leave the stored session as it was, not clear it.
    expect([GetStorageUtils.getUID(), GetStorageUtils.getNimToken()]).toEqual([424242, 'stale']);
  });
});
