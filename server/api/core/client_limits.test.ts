// Limits that no single account's own rules give: SMS codes and wrong codes per client address and
// over all clients, codes per phone and day, the back-off of a phone whose codes were voided, and
// first positions per client address. Most cases run against a listening stand-in, whose clients
// all come from 127.0.0.1; cases that need other addresses call the stand-in in-process.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { real } from '../../../wire';
import type { NodeBindings } from '../../app';
import { useListeningStandIn } from '../../test_listening';
import { startTestStandIn, type TestStandIn } from '../../test_support';
import { issueSmsCode, SMS_MAX_FAILED_ATTEMPTS, SMS_RESEND_INTERVAL_MS } from '../login/sms_codes';
import { findUser } from '../user/users';
import { clientKeyOf, ClientLimits, DEFAULT_LIMITS, MAX_KEYS, TEST_MODE_LIMITS } from './client_limits';

const SMS = '/index/Login/sendLoginSms';
const LOGIN = '/index/Login/phoneLogin';
const HOUR = 3_600_000;

/**
 * One clock for the whole file, moved forward by hand and not set back between tests. Time stands
 * still during calls, which lets the cases below check limits to the millisecond.
 */
let now = Date.UTC(2024, 5, 1, 4, 0, 0);
const clock = { now: () => now };

/**
 * Gives a distinct 11-digit number for each index used here: 3 becomes 13910000003.
 */
const phoneOf = (i: number) => `139${String(10_000_000 + i).slice(-8)}`;
const from = (remoteAddress: string): NodeBindings => ({ incoming: { socket: { remoteAddress } } });

/** Runs `count` calls, `width` at a time, and gives their codes in order. */
async function codesOf(count: number, call: (i: number) => Promise<{ code: unknown }>): Promise<unknown[]> {
  // Promise.all keeps the order of its input, so the code at position i belongs to call i even
  // when replies within a batch arrive out of order.
  const codes: unknown[] = [];
  for (let i = 0; i < count; i += 50) {
    const batch = Array.from({ length: Math.min(50, count - i) }, (_, j) => call(i + j));
    codes.push(...(await Promise.all(batch)).map((reply) => reply.code));
  }
  return codes;
}

/**
 * Turns a list of codes into counts per code: 100, 211, 211 gives one 100 and two 211.
 */
const tally = (codes: unknown[]) =>
  codes.reduce<Record<string, number>>((counts, code) => {
    counts[String(code)] = (counts[String(code)] ?? 0) + 1;
    return counts;
  }, {});

describe('SMS codes from one address, over HTTP, with the default limits', () => {
  const at = useListeningStandIn({ clock, limits: DEFAULT_LIMITS });
  beforeEach(async () => {
    await at.s.t.standIn.reset();
    now += 2 * HOUR;
  });
  const db = () => at.s.t.standIn.db;
  const pending = () => db().prepare('SELECT count(*) FROM sms_codes').pluck().get() as number;

  it('sends to 10 of 500 phones and refuses the rest with 211, sending nothing', async () => {
    const codes = await codesOf(500, (i) => at.client.call(SMS, { phone: phoneOf(i) }));
    expect(tally(codes)).toEqual({
      100: DEFAULT_LIMITS.smsPerAddress,
      211: 500 - DEFAULT_LIMITS.smsPerAddress,
    });
    expect(codes.slice(0, DEFAULT_LIMITS.smsPerAddress).every((code) => code === 100)).toBe(true);
    expect(pending()).toBe(DEFAULT_LIMITS.smsPerAddress);
    // Phone 600 has not asked before, so this refusal comes from the address and not from the
    // phone. No time has passed since the window began, hence the full 60 minutes in the message.
    const refused = await at.client.call(SMS, { phone: phoneOf(600) });
    expect(refused).toMatchObject({ code: 211, msg: '获取验证码过于频繁，请60分钟后再试' });
    now += HOUR;
    expect((await at.client.call(SMS, { phone: phoneOf(600) })).code).toBe(100);
  });

  it('answers 10 wrong codes across 500 phones, then refuses every try with 213 unread', async () => {
    // Codes are written straight to the database, because asking for them over HTTP would stop
    // after ten. Every phone then has a code to guess wrongly.
    for (let i = 0; i < 500; i++) issueSmsCode(db(), phoneOf(i), '7777', now);
    const codes = await codesOf(500, (i) => at.client.call(LOGIN, { phone: phoneOf(i), code: '0000' }));
    expect(tally(codes)).toEqual({
      204: DEFAULT_LIMITS.smsPerAddress,
      213: 500 - DEFAULT_LIMITS.smsPerAddress,
    });
    // past the limit even the right code is not looked at, so a guess tells nothing
    const right = await at.client.call(LOGIN, { phone: phoneOf(400), code: '7777' });
    expect(right).toMatchObject({ code: 213, msg: '验证码尝试次数过多，请60分钟后再试' });
    // The refused sign-in must not have created an account either.
    expect(db().prepare('SELECT count(*) FROM users WHERE phone = ?').pluck().get(phoneOf(400))).toBe(0);
    // One millisecond before the hour is up the address is still refused; the next millisecond
    // ends the window, since an entry counts only while its age is below the full hour.
    now += HOUR - 1;
    expect((await at.client.call(LOGIN, { phone: phoneOf(400), code: '7777' })).code).toBe(213);
    now += 1;
    // The last sign-in uses a code issued at this moment, so the age of the earlier one plays no
    // part in the answer.
    issueSmsCode(db(), phoneOf(400), '5555', now);
    expect((await at.client.call(LOGIN, { phone: phoneOf(400), code: '5555' })).code).toBe(100);
  });
});

/** In-process calls from chosen client addresses to a stand-in with these limits. */
function fromAddresses(limits: typeof DEFAULT_LIMITS) {
  // Assigned in beforeAll, so the two returned functions work only inside tests and hooks. The
  // helper registers hooks itself and must be called in the body of a describe block.
  let t: TestStandIn;
  beforeAll(async () => {
    t = await startTestStandIn({ clock, limits });
  });
  afterAll(() => t.close());
  beforeEach(async () => {
    await t.standIn.reset();
    now += 2 * HOUR;
  });
  const call = async (address: string, path: string, params: unknown) =>
    (
      await t.read(
        await t.fetch(
          path,
          { method: 'POST', headers: { 'content-type': 'application/json' }, body: t.body(params) },
          from(address),
        ),
      )
    ).envelope;
  const send = (address: string, phone: string) => call(address, SMS, { phone });
  const login = (address: string, phone: string, code: string) => call(address, LOGIN, { phone, code });
  return { send, login };
}

describe('SMS limits by address and over all clients', () => {
  // Small limits let a few calls reach either one: 3 codes for an address and 5 for all clients
  // together.
  const { send, login } = fromAddresses({ ...DEFAULT_LIMITS, smsPerAddress: 3, smsPerHour: 5 });

  it('counts each address apart, an IPv6 client by its /64, and all clients together', async () => {
    const sends = [
      ['10.0.0.1', 100],
      ['10.0.0.1', 100],
      ['::ffff:10.0.0.1', 100],
      ['10.0.0.1', 211],
      ['2001:db8:1:2::1', 100],
      ['2001:db8:1:2:ffff:0:0:9', 100],
      ['2001:db8:1:3::1', 211], // the sixth code of the hour over all clients
      ['10.0.0.2', 211],
    ] as const;
    const seen = [];
    for (const [i, [address]] of sends.entries()) seen.push((await send(address, phoneOf(i))).code);
    expect(seen).toEqual(sends.map(([, code]) => code));
  });

  it('counts only wrong codes against an address, not codes for phones without one', async () => {
    // Ten tries are far past the limit of 3, so a single counted one in every three would already
    // show up as a 213 here.
    for (let i = 0; i < 10; i++) expect((await login('10.4.0.1', phoneOf(100 + i), '0000')).code).toBe(203);
    expect((await send('10.4.0.1', phoneOf(3))).code).toBe(100);
    // Three wrong codes fill the address's allowance, so the right code is refused from there.
    // Another address still gets in with it, as the total over all clients is 3 of 5.
    for (let i = 0; i < 3; i++) expect((await login('10.4.0.1', phoneOf(3), '0000')).code).toBe(204);
    expect((await login('10.4.0.1', phoneOf(3), '1234')).code).toBe(213);
    expect((await login('10.4.0.2', phoneOf(3), '1234')).code).toBe(100);
  });
});

describe('SMS limits per phone', () => {
  const { send, login } = fromAddresses(DEFAULT_LIMITS);

  it('sends a phone at most 10 codes a rolling day, whatever the addresses', async () => {
    const phone = phoneOf(1);
    // A new address for every code keeps the address limit from being reached, leaving the phone's
    // daily count as the one that refuses.
    for (let i = 0; i < DEFAULT_LIMITS.smsPerPhoneDay; i++) {
      expect((await send(`10.1.0.${i}`, phone)).code).toBe(100);
      // Ten steps of 12 minutes put the clock 2 hours past the first code, so 22 of the 24 hours
      // remain when the eleventh is refused.
      now += 12 * 60_000;
    }
    expect(await send('10.2.0.1', phone)).toEqual({
      code: 212,
      msg: '该手机号今日获取验证码次数已达上限，请22小时后再试',
      data: null,
    });
    // Exactly 24 hours after the first code its window is over and the phone may be sent codes
    // again.
    now += 22 * HOUR;
    expect((await send('10.2.0.1', phone)).code).toBe(100);
  });

  it('doubles the wait for a new code with each code voided in a row, until a right code', async () => {
    const phone = phoneOf(2);
    // Asks for a code and enters wrong ones until the last allowed try voids it, which answers 206
    // instead of 204. The clock does not move meanwhile, so waits are measured from the send.
    // Every round takes a new address, whose count of wrong codes starts at zero.
    const voidOnce = async (address: string) => {
      expect((await send(address, phone)).code).toBe(100);
      for (let i = 1; i < SMS_MAX_FAILED_ATTEMPTS; i++)
        expect((await login(address, phone, '0000')).code).toBe(204);
      expect((await login(address, phone, '0000')).code).toBe(206);
    };
    await voidOnce('10.3.0.1');
    // One voided code doubles the wait to two intervals. After one of them, one is left, which the
    // message gives as 30 seconds.
    now += SMS_RESEND_INTERVAL_MS;
    expect(await send('10.3.0.2', phone)).toMatchObject({ code: 202, msg: '发送过于频繁，请30秒后再试' });
    now += SMS_RESEND_INTERVAL_MS;
    await voidOnce('10.3.0.2');
    // Two codes voided in a row make the wait four intervals, so after three of them the phone is
    // again told to wait 30 seconds.
    now += 3 * SMS_RESEND_INTERVAL_MS;
    expect(await send('10.3.0.3', phone)).toMatchObject({ code: 202, msg: '发送过于频繁，请30秒后再试' });
    now += SMS_RESEND_INTERVAL_MS;
    expect((await send('10.3.0.3', phone)).code).toBe(100);
    // The right code clears the count of voided codes, so a single interval is enough before the
    // next send.
    expect((await login('10.3.0.3', phone, '1234')).code).toBe(100);
    now += SMS_RESEND_INTERVAL_MS;
    expect((await send('10.3.0.4', phone)).code).toBe(100);
  });
});

describe('client limits', () => {
  // The two 2001:db8 rows spell the same network differently and must give one key, so leading
  // zeros are dropped and 0000 becomes 0. In ::1 the double colon stands for seven zero groups,
  // which leaves four zeros as the network part.
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:192.168.1.20', '192.168.1.20'],
    ['2001:db8:0:12::1', '2001:db8:0:12::/64'],
    ['2001:0db8:0000:0012:aaaa:bbbb:cccc:dddd', '2001:db8:0:12::/64'],
    ['::1', '0:0:0:0::/64'],
    [undefined, 'unknown'],
  ])('keys %s as %s', (address, key) => expect(clientKeyOf(address)).toBe(key));

  it('holds a bounded number of entries however many addresses and phones ask', () => {
    const limits = new ClientLimits(DEFAULT_LIMITS);
    // The time stays the same for all 60,000 rounds, so no entry expires and the cap alone has to
    // keep the tables small. The index is spread over the address bytes: 59,999 becomes
    // 10.0.234.95.
    for (let i = 0; i < 3 * MAX_KEYS; i++) {
      const address = `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;
      limits.sent(address, phoneOf(i), now);
      // Passing true makes every round count a voided code as well, so that all five tables are
      // filled.
      limits.wrongCode(address, phoneOf(i), true, now);
      limits.placeFirst(address, now);
    }
    expect(limits.size).toBeLessThanOrEqual(5 * MAX_KEYS + 2);
  });

  it('lets a test-mode stand-in sign in many phones from one address', async () => {
    // Started without explicit limits; under the default of 10 codes per address, the eleventh of
    // these hundred sign-ins would be refused.
    const t = await startTestStandIn({ clock });
    try {
      const client = (phone: string, path: string, params: unknown) =>
        t.call(path, params, null).then((r) => r.envelope);
      for (let i = 0; i < 100; i++) {
        expect((await client(phoneOf(i), SMS, { phone: phoneOf(i) })).code).toBe(100);
        expect((await client(phoneOf(i), LOGIN, { phone: phoneOf(i), code: '1234' })).code).toBe(100);
      }
      expect(TEST_MODE_LIMITS.smsPerAddress).toBeGreaterThan(DEFAULT_LIMITS.smsPerAddress);
    } finally {
      await t.close();
    }
  });
});

describe('first positions of new accounts from one address, over HTTP', () => {
  const at = useListeningStandIn({ clock, limits: DEFAULT_LIMITS });
  beforeEach(async () => {
    await at.s.t.standIn.reset();
    now += 2 * HOUR;
  });

  const firstProfile = (uid: number, latitude: number, longitude: number) => ({
    uid,
    sex: 2,
    birthday: '1998-03-01',
    cname: '新人',
    autograph: '你好',
    monthlyIncome: '',
    education: '',
    longitude: real(longitude),
    latitude: real(latitude),
  });

  it('places one new account in 5 minutes; the others are refused 210 and stay unplaced', async () => {
    // Eight sign-ins stay below the ten codes an address may ask for, so the SMS limit does not
    // disturb the test.
    const accounts = [];
    for (let i = 0; i < 8; i++) accounts.push(await at.client.signIn(phoneOf(700 + i), '1234'));
    const codes = [];
    // The profiles are sent one after another, so it is certain that the first account takes the
    // only place.
    for (const [i, a] of accounts.entries())
      codes.push(
        (
          await at.client.call(
            '/index/User/updateUserInfo',
            firstProfile(a.uid, 30.25 + i / 1000, 120.15),
            a.token,
          )
        ).code,
      );
    expect(codes).toEqual([100, 210, 210, 210, 210, 210, 210, 210]);
    const placed = accounts.map((a) => findUser(at.s.t.standIn.db, a.uid)?.latitude ?? null);
    expect(placed).toEqual([30.25, null, null, null, null, null, null, null]);

    // automatic sign-in of a new account signs in, and leaves the position unstored
    const second = accounts[1]!;
    const auto = {
      uid: second.uid,
      longitude: real(120.15),
      latitude: real(30.3),
      registionID: 'registionID',
      packageName: 'app.tovami.social',
    };
    // The sign-in answers 100 whether or not the position was stored, so the database has to be
    // read to tell.
    expect((await at.client.call('/index/Login/defaultLogin', auto, second.token)).code).toBe(100);
    expect(findUser(at.s.t.standIn.db, second.uid)?.latitude).toBeNull();

    // Five minutes end the address's window. The next automatic sign-in stores its position and
    // uses up the new window's only place, which is why the third account is refused again below.
    now += 5 * 60_000;
    expect((await at.client.call('/index/Login/defaultLogin', auto, second.token)).code).toBe(100);
    expect(findUser(at.s.t.standIn.db, second.uid)?.latitude).toBe(30.3);
    const third = accounts[2]!;
    expect(
      (
        await at.client.call(
          '/index/User/updateUserInfo',
          firstProfile(third.uid, 30.26, 120.15),
          third.token,
        )
      ).code,
    ).toBe(210);
  });
});
