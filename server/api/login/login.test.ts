import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { LoginResp } from '../../../src/network/bean/login_resp';
import { real } from '../../../wire';
import { verifyImToken } from '../../im';
import { startTestStandIn, type TestStandIn } from '../../test_support';
import { findUser, findUserByPhone } from '../user/users';
import { LOGIN_REFUSALS } from './login';
import { SMS_CODE_LIFETIME_MS, SMS_MAX_FAILED_ATTEMPTS, SMS_RESEND_INTERVAL_MS } from './sms_codes';

const SMS = '/index/Login/sendLoginSms';
const LOGIN = '/index/Login/phoneLogin';
const AUTO = '/index/Login/defaultLogin';
const PHONE = '13912345678';

/**
 * The clock reads this variable at each call, so adding to it moves the server's time at once,
 * without waiting or fake timers.
 */
let now = Date.UTC(2024, 5, 1, 4, 0, 0);
const clock = { now: () => now };

let t: TestStandIn;

beforeAll(async () => {
  t = await startTestStandIn({ clock, smsCode: '2468' });
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.standIn.reset();
  // An hour on, each test starts beyond the resend interval and the code lifetime of anything the
  // one before it sent.
  now += 3_600_000;
});

const db = () => t.standIn.db;
const userCount = () => db().prepare('SELECT count(*) FROM users').pluck().get() as number;

/**
 * The phone is typed unknown so that tests can also send numbers and null.
 */
async function send(phone: unknown = PHONE) {
  return (await t.call(SMS, { phone }, null)).envelope;
}

/** The reply of a sign-in, read with the app's own strict reader; `token` is the session sent. */
async function signIn(path: string, params: unknown, token?: string) {
  // Without a token no authorization header goes out at all, which the server sees as a request
  // without a session.
  const headers: Record<string, string> = token === undefined ? {} : { authorization: `Bearer ${token}` };
  const result = await t.postRaw(path, t.body(params), headers);
  const { code, msg } = result.envelope;
  // The data is parsed only on code 100; on a refusal resp stays undefined, and the refusal tests
  // check for that.
  return { code, msg, resp: code === 100 ? LoginResp.fromJson(result.data ?? null) : undefined };
}

const login = (code: string, phone = PHONE) => signIn(LOGIN, { phone, code });

/**
 * The default 0, 0 means "no position" to the server. The key registionID is spelled as the
 * handler reads it, so correcting it here would turn these requests into bad parameters.
 */
const autoParams = (uid: unknown, longitude = 0, latitude = 0) => ({
  uid,
  longitude: real(longitude),
  latitude: real(latitude),
  registionID: 'registionID',
  packageName: 'app.tovami.social',
});

describe('sendLoginSms', () => {
  it('answers 100 and, in test mode, keeps the configured code out of the log', async () => {
    expect(await send()).toEqual({ code: 100, msg: '验证码已发送', data: null });
    expect(t.log.lines.join('\n')).not.toContain('2468');
  });

  it.each([
    ['10 digits', '1391234567'],
    ['12 digits', '139123456789'],
    ['a leading 2', '23912345678'],
    ['a second digit 2', '12912345678'],
    ['a country prefix', '+8613912345678'],
    ['blanks', '139 1234 5678'],
    ['nothing', ''],
  ])('refuses %s with 201', async (_name, phone) => {
    expect(await send(phone)).toMatchObject(LOGIN_REFUSALS.badPhone);
  });

  it.each([
    ['a number', 13912345678],
    ['null', null],
  ])('refuses a phone that is %s as a bad parameter', async (_name, phone) => {
    // The wrong type is refused while the parameter is read, before the number pattern is tried,
    // hence 101 and not 201.
    expect((await send(phone)).code).toBe(101);
  });

  it('refuses a resend within 30 s with the seconds left, and allows it after', async () => {
    await send();
    // One millisecond short of the interval: the wait left is rounded up, so the message says 1
    // second and not 0. The next millisecond reaches the interval exactly, and that is already
    // enough.
    now += SMS_RESEND_INTERVAL_MS - 1;
    expect(await send()).toMatchObject({ code: 202, msg: '发送过于频繁，请1秒后再试' });
    now += 1;
    expect((await send()).code).toBe(100);
    // Another phone at the same instant is accepted, as the interval is counted per phone.
    expect((await send('13912345679')).code).toBe(100);
  });

  it('keeps the resend interval after the code was used', async () => {
    await send();
    expect((await login('2468')).code).toBe(100);
    // Signing in uses up the code but not the record of when it was sent: 1 of 30 seconds has
    // passed, so 29 remain.
    now += 1000;
    expect(await send()).toMatchObject({ code: 202, msg: '发送过于频繁，请29秒后再试' });
  });
});

describe('phoneLogin', () => {
  it('creates an account for an unknown phone: isNewUser 1, sex 0, an IM token for "qx" + uid', async () => {
    await send();
    const { code, resp } = await login('2468');
    expect(code).toBe(100);
    expect(resp).toMatchObject({ sex: 0, isNewUser: 1 });
    expect(resp!.uid).toBeGreaterThan(10000);
    // The login token also serves as the IM password, which is why it's verified under the IM
    // account name.
    expect(verifyImToken(db(), `qx${resp!.uid}`, resp!.loginToken!, now)).toBe(true);
    expect(findUserByPhone(db(), PHONE)).toMatchObject({
      uid: resp!.uid,
      sex: 0,
      isPhone: 1,
      createdAt: now,
    });
  });

  it('signs a known phone in to the same account with its sex and a token that replaces the old one', async () => {
    await send();
    const first = (await login('2468')).resp!;
    // Changed behind the server's back, so the second reply can show 2 only if it reads the stored
    // account.
    db().prepare('UPDATE users SET sex = 2 WHERE uid = ?').run(first.uid);
    // Needed before the next send, because a used code doesn't lift the resend interval.
    now += SMS_RESEND_INTERVAL_MS;
    await send();
    const second = (await login('2468')).resp!;
    expect(second).toMatchObject({ uid: first.uid, sex: 2, isNewUser: 0 });
    expect(second.loginToken).not.toBe(first.loginToken);
    expect(verifyImToken(db(), `qx${first.uid}`, first.loginToken!, now)).toBe(false);
    expect(verifyImToken(db(), `qx${first.uid}`, second.loginToken!, now)).toBe(true);
    expect(findUser(db(), first.uid)?.lastOnlineAt).toBe(now);
    expect(db().prepare('SELECT count(*) FROM users WHERE phone = ?').pluck().get(PHONE)).toBe(1);
  });

  // Each case carries its setup as a function, since the table is built before the server is
  // started and the setup needs both server and clock.
  it.each<[string, () => Promise<void>, string, { code: number; msg: string }]>([
    ['no code was requested', () => Promise.resolve(), '2468', LOGIN_REFUSALS.noCode],
    ['the code is wrong', () => send().then(() => undefined), '2469', LOGIN_REFUSALS.wrongCode],
    [
      'the code has expired',
      async () => {
        await send();
        // A code aged exactly its lifetime has expired; a test below covers the last millisecond
        // in which it still works.
        now += SMS_CODE_LIFETIME_MS;
      },
      '2468',
      LOGIN_REFUSALS.expiredCode,
    ],
    [
      'the code was used already',
      async () => {
        await send();
        await login('2468');
      },
      '2468',
      LOGIN_REFUSALS.noCode,
    ],
    [
      'the code was sent to another phone',
      () => send('13912345679').then(() => undefined),
      '2468',
      LOGIN_REFUSALS.noCode,
    ],
  ])('refuses when %s and creates no account', async (_name, given, code, refusal) => {
    await given();
    // Counted after the setup, because the case of the used code creates an account there.
    const users = userCount();
    expect(await login(code)).toMatchObject({ ...refusal, resp: undefined });
    expect(userCount()).toBe(users);
  });

  it('accepts the code until just before five minutes have passed', async () => {
    await send();
    now += SMS_CODE_LIFETIME_MS - 1;
    expect((await login('2468')).code).toBe(100);
  });

  it('lets the user correct a wrong code, but voids it after five wrong tries', async () => {
    await send();
    // A single miss leaves the code usable, so the right one still works afterwards.
    expect((await login('0000')).code).toBe(LOGIN_REFUSALS.wrongCode.code);
    expect((await login('2468')).code).toBe(100);

    now += SMS_RESEND_INTERVAL_MS;
    await send();
    // With five tries allowed, the loop makes four that answer 204. The fifth answers 206 and
    // voids the code, after which even the right one gets 203, as if none had been sent.
    for (let i = 1; i < SMS_MAX_FAILED_ATTEMPTS; i++) expect((await login('0000')).code).toBe(204);
    expect(await login('0000')).toMatchObject(LOGIN_REFUSALS.exhaustedCode);
    expect(await login('2468')).toMatchObject(LOGIN_REFUSALS.noCode);
  });

  it('refuses a malformed phone before looking at the code', async () => {
    // No code was sent here, so a server that looked for one first would answer 203 instead of
    // 201.
    expect(await login('2468', '1391234567')).toMatchObject(LOGIN_REFUSALS.badPhone);
  });

  it.each([
    ['a code that is a number', { phone: PHONE, code: 2468 }],
    ['no code', { phone: PHONE }],
  ])('answers %s with 101', async (_name, params) => {
    // A valid code is waiting, which leaves the bad parameter as the only reason to refuse.
    await send();
    const users = userCount();
    expect((await signIn(LOGIN, params)).code).toBe(101);
    expect(userCount()).toBe(users);
  });
});

describe('POST /__test/sms', () => {
  const forget = (body: unknown) => t.fetch('/__test/sms', { method: 'POST', body: JSON.stringify(body) });

  it('lets the same phone ask for a new code at once, for a second sign-in', async () => {
    await send();
    expect((await login('2468')).code).toBe(100);
    // Shows that the interval is still running, so the success after the forget call is due to
    // that call.
    expect((await send()).code).toBe(202);
    expect((await forget({ phone: PHONE })).status).toBe(200);
    expect((await send()).code).toBe(100);
    expect((await login('2468')).code).toBe(100);
  });

  it.each([
    ['no phone', {}],
    ['a phone that is a number', { phone: 13912345678 }],
    ['a list', [PHONE]],
  ])('refuses %s', async (_name, body) => {
    await send();
    expect((await forget(body)).status).toBe(400);
    // Still 202: a refused body must not have cleared the record of the first send.
    expect((await send()).code).toBe(202);
  });
});

describe('sendLoginSms outside test mode', () => {
  let live: TestStandIn;
  beforeAll(async () => {
    // Shares the clock and the keys directory with the main server but runs without a configured
    // code, so it has to draw its own.
    live = await startTestStandIn({ clock, testMode: false, keysDir: t.keysDir });
  });
  afterAll(() => live.close());

  it('sends a random four-digit code that only the log line carries, and it signs in', async () => {
    expect((await live.call(SMS, { phone: PHONE })).envelope.code).toBe(100);
    const lines = live.log.lines.filter((line) => line.includes('SMS code'));
    expect(lines).toHaveLength(1);
    // The pattern is anchored at the end, so the four digits must close the log line. Signing in
    // with them then proves that the logged code is the one stored.
    const code = /SMS code for 13912345678: (\d{4})$/.exec(lines[0]!)?.[1];
    expect(code).toMatch(/^\d{4}$/);
    const result = await live.call(LOGIN, { phone: PHONE, code });
    expect(result.envelope.code).toBe(100);
    expect(LoginResp.fromJson(result.data ?? null).isNewUser).toBe(1);
  });
});

describe('defaultLogin', () => {
  // Leaves the resend interval of this phone running, so a test that sends another code has to
  // move the clock first.
  async function existingUser(): Promise<{ uid: number; token: string }> {
    await send();
    const { resp } = await login('2468');
    return { uid: resp!.uid, token: resp!.loginToken! };
  }

  it('renews the session of its own token, keeping the token and the sent position on the grid', async () => {
    const { uid, token } = await existingUser();
    now += 60_000;
    const { code, resp } = await signIn(AUTO, autoParams(uid, 116.3912, 39.9073), token);
    expect(code).toBe(100);
    expect(resp).toMatchObject({ uid, sex: 0, isNewUser: 0, loginToken: token });
    expect(verifyImToken(db(), `qx${uid}`, token, now)).toBe(true);
    // The position is rounded before it is stored: 116.3912 becomes 116.392 and 39.9073 becomes
    // 39.908. Tests that expect a position back unchanged must send one that already lies on the
    // grid.
    expect(findUser(db(), uid)).toMatchObject({
      longitude: 116.392,
      latitude: 39.908,
      registrationId: 'registionID',
      packageName: 'app.tovami.social',
      lastOnlineAt: now,
    });
  });

  it('reads 0.0, 0.0 as no position and keeps the last known one', async () => {
    const { uid, token } = await existingUser();
    // Stores a position first; the next sign-in sends the default zeros, which must not overwrite
    // it.
    await signIn(AUTO, autoParams(uid, 121.47, 31.23), token);
    expect((await signIn(AUTO, autoParams(uid), token)).code).toBe(100);
    expect(findUser(db(), uid)).toMatchObject({ longitude: 121.47, latitude: 31.23 });
  });

  it('never signs in by a user id alone', async () => {
    const { uid, token } = await existingUser();
    // 208 means the request has no valid session, through a missing or an unknown token. 209 means
    // the session is valid but belongs to another uid, which is tried both ways round below.
    expect(await signIn(AUTO, autoParams(uid))).toMatchObject({ code: 208, resp: undefined });
    expect(await signIn(AUTO, autoParams(uid), 'not-a-token')).toMatchObject({ code: 208 });
    // the token of another account does not sign this one in
    expect(await signIn(AUTO, autoParams(uid), t.tokenOf(10001))).toMatchObject({ code: 209 });
    expect(await signIn(AUTO, autoParams(10001), token)).toMatchObject({ code: 209 });
    // a new phone sign-in voids the token of the earlier one
    now += SMS_RESEND_INTERVAL_MS;
    await send();
    await login('2468');
    // The phone sign-in issued a new token in place of this one, so it now counts as no session:
    // 208, not 209.
    expect(await signIn(AUTO, autoParams(uid), token)).toMatchObject({ code: 208 });
  });

  it.each([
    ['an unknown uid', autoParams(424242), LOGIN_REFUSALS.unknownUser.code],
    ['an account without a phone, such as the assistant', autoParams(10000), LOGIN_REFUSALS.unknownUser.code],
    ['a uid as text', autoParams('10001'), 101],
    ['a latitude beyond 90', autoParams(10001, 116, 90.5), 101],
    ['a longitude beyond 180', autoParams(10001, -180.5, 40), 101],
    ['no package name', (({ packageName: _, ...rest }) => rest)(autoParams(10001)), 101],
  ])('refuses %s and issues no token', async (_name, params, code) => {
    await existingUser();
    // Makes sure that account 10000 exists without a phone; if the seed already has it, the insert
    // is ignored. Otherwise the case could pass merely because the uid is unknown.
    db()
      .prepare(
        'INSERT OR IGNORE INTO users (uid, phone, sex, createdAt, lastOnlineAt) VALUES (10000, NULL, 1, 0, 0)',
      )
      .run();
    // a session of the named user, as though it had one
    const named = typeof params.uid === 'number' ? params.uid : 10001;
    // With a session of the same uid the request gets past the 208 and 209 checks, so the code
    // that comes back is the one the case is about. A uid sent as text falls back to 10001.
    const token = t.tokenOf(named);
    const tokens = () => db().prepare('SELECT token_sha256 FROM im_tokens').pluck().all();
    // Taken only after the setup has created its tokens, so any difference can come from the
    // refused sign-in alone.
    const before = tokens();
    expect((await signIn(AUTO, params, token)).code).toBe(code);
    expect(tokens()).toEqual(before);
  });
});
