// Sessions over HTTP, as an outside client meets them: a sign-out ends the session, and so do 30 days
// without use; test mode's clock route moves the time on from outside.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { real } from '../wire';
import { imAccountOf } from '../wire/im';
import { SESSION_IDLE_MS, verifyImToken } from './im';
import { ProtocolClient } from './protocol_client';
import { DEMO_PHONE, DEMO_UID, FIRST_CROWD_UID } from './seed/users_seed';
import { type ListeningStandIn, listenTestStandIn, moveClock } from './test_support';

/**
 * Shared by all the tests: one server and one client are set up once, so tests must not rely on
 * running side by side.
 */
let s: ListeningStandIn;
let client: ProtocolClient;

beforeAll(async () => {
  s = await listenTestStandIn();
  client = new ProtocolClient(s.url, s.t.standIn.keys);
});
afterAll(() => s.close());
// Needed because the idle-session test leaves the clock months ahead, while the clock test expects
// it to start near the real time.
beforeEach(() => s.t.standIn.reset());

const LOGOUT = '/index/Login/logout';
const MINUTE = 60_000;

/**
 * Checks the status, so a refused move fails here rather than letting a test go on with an unmoved
 * clock.
 */
const forward = async (ms: number) => expect((await moveClock(s.url, ms)).status).toBe(200);

/**
 * Used as a probe: 100 means the token's session is live, 208 that it has ended. A successful call
 * also counts as a use.
 */
const followList = (token: string) =>
  client.call('/index/share/followList', { uid: DEMO_UID, page: 1 }, token);
const autoLogin = (token: string) =>
  client.call(
    '/index/Login/defaultLogin',
    { uid: DEMO_UID, longitude: real(0), latitude: real(0), registionID: 'r', packageName: 'p' },
    token,
  );

describe('sign-out', () => {
  it('ends the session: the token is refused with 208 everywhere after it, the relay included', async () => {
    const { token } = await client.signIn(DEMO_PHONE, '1234');
    expect((await followList(token)).code).toBe(100);
    expect(await client.call(LOGOUT, { uid: DEMO_UID }, token)).toMatchObject({
      code: 100,
      msg: '已退出登录',
    });
    // The calls run in order with the dead token; a second sign-out is refused like the others
    // instead of succeeding again.
    for (const reply of [
      await followList(token),
      await autoLogin(token),
      await client.call(LOGOUT, { uid: DEMO_UID }, token),
    ])
      expect(reply).toMatchObject({ code: 208, msg: '登录已失效，请重新登录' });
    // Asks the relay's token check directly, with the server's own clock, since that may have been
    // moved.
    expect(verifyImToken(s.t.standIn.db, imAccountOf(DEMO_UID), token, s.t.standIn.clock.now())).toBe(false);
    // A new sign-in works as before
    await fetch(`${s.url}/__test/sms`, { method: 'POST', body: JSON.stringify({ phone: DEMO_PHONE }) });
    const again = await client.signIn(DEMO_PHONE, '1234');
    expect((await followList(again.token)).code).toBe(100);
  });

  it('ends only its own session: naming another user is refused and ends nothing', async () => {
    const mine = await client.signIn(DEMO_PHONE, '1234');
    const theirs = s.t.tokenOf(FIRST_CROWD_UID);
    // 209 marks a live token used for someone else's uid; the next call sends no token and gets
    // 208.
    expect((await client.call(LOGOUT, { uid: FIRST_CROWD_UID }, mine.token)).code).toBe(209);
    expect((await client.call(LOGOUT, { uid: DEMO_UID })).code).toBe(208);
    expect((await followList(mine.token)).code).toBe(100);
    expect(verifyImToken(s.t.standIn.db, imAccountOf(FIRST_CROWD_UID), theirs, s.t.standIn.clock.now())).toBe(
      true,
    );
  });
});

describe('a session unused for 30 days', () => {
  it('has ended; every use before then starts the 30 days again', async () => {
    // Pins the constant to 30 days, as the steps below are only relative to it.
    expect(SESSION_IDLE_MS).toBe(30 * 24 * 60 * MINUTE);
    const { token } = await client.signIn(DEMO_PHONE, '1234');
    await forward(SESSION_IDLE_MS - MINUTE);
    expect((await followList(token)).code).toBe(100);
    // Now almost 60 days after sign-in, so the next call succeeds only if followList restarted the
    // count.
    await forward(SESSION_IDLE_MS - MINUTE);
    expect((await autoLogin(token)).code).toBe(100);
    // A full 30 days since the automatic login: reaching the limit already ends the session.
    await forward(SESSION_IDLE_MS);
    expect((await followList(token)).code).toBe(208);
    expect((await autoLogin(token)).code).toBe(208);
    expect(verifyImToken(s.t.standIn.db, imAccountOf(DEMO_UID), token, s.t.standIn.clock.now())).toBe(false);
  });
});

describe('the test clock route', () => {
  it('moves the clock forward only, by whole milliseconds; a reset puts it back', async () => {
    // A move by 0 leaves the clock alone and returns its present time.
    const start = (await moveClock(s.url, 0)).now!;
    expect(Math.abs(start - Date.now())).toBeLessThan(60 * MINUTE);
    const later = (await moveClock(s.url, 24 * 60 * MINUTE)).now!;
    // At least, not exactly, so that time passing between the two calls does not fail the test.
    expect(later - start).toBeGreaterThanOrEqual(24 * 60 * MINUTE);
    for (const bad of [-1, 1.5, '60000', null, Number.MAX_SAFE_INTEGER + 1])
      expect((await moveClock(s.url, bad)).status).toBe(400);
    // None of the refused values may have turned the clock back.
    expect(s.t.standIn.clock.now()).toBeGreaterThanOrEqual(later);
    await fetch(`${s.url}/__test/reset`, { method: 'POST' });
    expect(s.t.standIn.clock.now()).toBeLessThan(later);
  });
});
