/*
 * Runs `WsImClient` against a scripted socket and relay under fake timers, covering reconnects,
 * request outcomes, the online client list and what reaches the log. A client built by `newClient`
 * opens its sockets through `relay.create`, its frames land in `FakeSocket.send`, and answers
 * return through `onmessage` in a microtask. Tests steer the far end by changing the relay's
 * fields before an event, then move the clock with `advanceTimersByTimeAsync`, which also lets
 * queued opens and answers run. `relay` and `lines` are shared and rebuilt before each test, so
 * `newClient` needs that setup first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { IM_CLOSE_KICKED } from '../../../wire/im';
import { type LogLevel, setLogSink } from '../../network/logger';
import type { ImAuthEvent } from './im_sdk';
import { type WebSocketLike, WsImClient } from './ws_im_client';

const TOKEN = 'secret-token-0123456789';

/** A socket whose far end the test plays: it answers logins with `loginCode` and records frames. */
class FakeSocket implements WebSocketLike {
  /**
   * Follows the WebSocket standard's numbers: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  sent: { id: number; op: string; args: Record<string, unknown> }[] = [];
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code: number; reason?: string }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  closedWith: number | undefined;

  constructor(private readonly relay: FakeRelay) {}

  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  send(data: string): void {
    const frame = JSON.parse(data) as { id: number; op: string; args: Record<string, unknown> };
    this.sent.push(frame);
    // Logins are answered even with `autoAnswer` off, so a test can leave other requests hanging
    // on a working session.
    if (frame.op === 'login') {
      const code = this.relay.loginCode;
      // The answer waits for a microtask so that it arrives after `send` has returned, as over a
      // real connection. The code was read before that, so changing `loginCode` affects later
      // logins only.
      queueMicrotask(() =>
        this.reply(
          frame.id,
          code,
          code === 200 ? { uploadKey: 'k', serverTime: 1, clientId: 'c1' } : undefined,
        ),
      );
    } else if (this.relay.autoAnswer) {
      queueMicrotask(() => this.reply(frame.id, 200, []));
    }
  }

  reply(id: number, code: number, data?: unknown): void {
    this.onmessage?.({ data: JSON.stringify({ id, code, data }) });
  }

  push(frame: unknown): void {
    this.onmessage?.({ data: JSON.stringify(frame) });
  }

  /**
   * Closing from the client's side records the code and state but does not call `onclose`; only
   * `drop` reports a close to the client.
   */
  close(code?: number): void {
    this.closedWith = code;
    this.readyState = 3;
  }

  /** The far end drops the connection. */
  drop(code = 1006): void {
    // The state changes first, so the close handler already sees a closed socket. The default 1006
    // is the standard code for a connection lost without a close frame.
    this.readyState = 3;
    this.onclose?.({ code });
  }
}

class FakeRelay {
  sockets: FakeSocket[] = [];
  loginCode = 200;
  autoAnswer = true;
  /** Sockets open by themselves unless the relay is "down". */
  down = false;

  /**
   * An arrow property, because it is passed on as a bare function and would otherwise lose `this`.
   * The microtask gives the caller time to set its handlers, and `down` is read at that point.
   */
  create = (_url: string): WebSocketLike => {
    const socket = new FakeSocket(this);
    this.sockets.push(socket);
    queueMicrotask(() => (this.down ? socket.drop(1006) : socket.open()));
    return socket;
  };

  get last(): FakeSocket {
    // Looked up on each use, so after a reconnect it is the new socket. Valid only once a client
    // has connected.
    return this.sockets.at(-1)!;
  }
}

let relay: FakeRelay;
let lines: { level: LogLevel; line: string }[];

function newClient(): WsImClient {
  return new WsImClient({
    url: 'ws://relay/im',
    uploadUrl: 'http://relay/im/upload',
    createSocket: relay.create,
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  relay = new FakeRelay();
  lines = [];
  setLogSink((level, line) => lines.push({ level, line }));
});

afterEach(() => {
  setLogSink(null);
  vi.useRealTimers();
});

async function loggedIn(): Promise<WsImClient> {
  const client = newClient();
  // The promise is kept while the clock advances by 0, which runs the queued open and login
  // answer.
  const result = client.login({ account: 'qx5', token: TOKEN, authType: 0 });
  await vi.advanceTimersByTimeAsync(0);
  expect(await result).toEqual({ code: 200 });
  return client;
}

describe('reconnecting', () => {
  it('backs off 1, 2, 4 … 30 s while the relay stays away, and starts over after a login', async () => {
    const client = await loggedIn();
    relay.down = true;
    relay.last.drop();
    const delays: number[] = [];
    let count = relay.sockets.length;
    let elapsed = 0;
    while (delays.length < 7) {
      // Every expected delay is a multiple of 500 ms, so the steps measure it exactly: the first
      // new socket appears after two steps, 1000 ms, the next after four more, 2000 ms.
      await vi.advanceTimersByTimeAsync(500);
      elapsed += 500;
      if (relay.sockets.length > count) {
        delays.push(elapsed);
        count = relay.sockets.length;
        elapsed = 0;
      }
    }
    // Doubling 16 s would give 32 s, so the cap of 30 s applies from the sixth attempt on.
    expect(delays).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);

    relay.down = false;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(client.isLoggedIn).toBe(true);
    relay.last.drop();
    // One second is enough only if the login reset the backoff; otherwise the next attempt would
    // be 30 s away.
    await vi.advanceTimersByTimeAsync(1000);
    expect(client.isLoggedIn).toBe(true);
    expect(relay.last.sent[0]).toMatchObject({ op: 'login', args: { account: 'qx5', token: TOKEN } });
  });

  it.each([
    ['a logout', async (client: WsImClient) => void (await client.logout())],
    [
      'a kick-out event',
      (_client: WsImClient) =>
        Promise.resolve(relay.last.push({ push: 'status', data: { type: 'kickedOutByOtherClient' } })),
    ],
    [
      'a close with the kicked code',
      (_client: WsImClient) => Promise.resolve(relay.last.drop(IM_CLOSE_KICKED)),
    ],
  ])('does not come back after %s', async (_name, end) => {
    const client = await loggedIn();
    const events: ImAuthEvent[] = [];
    client.authStatus.subscribe((event) => events.push(event));
    const before = relay.sockets.length;
    await end(client);
    relay.last.drop();
    // Four times the longest backoff, so a scheduled attempt would have shown up as another
    // socket.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(relay.sockets.length).toBe(before);
    expect(client.isLoggedIn).toBe(false);
    expect(events.some((e) => e.type === 'status' && e.status === 'connecting')).toBe(false);
  });

  it('does not retry a refused token, nor a login that could not reach the relay', async () => {
    relay.loginCode = 302;
    const client = newClient();
    const refused = client.login({ account: 'qx5', token: TOKEN, authType: 0 });
    await vi.advanceTimersByTimeAsync(0);
    expect((await refused).code).toBe(302);

    relay.down = true;
    const unreachable = client.login({ account: 'qx5', token: TOKEN, authType: 0 });
    await vi.advanceTimersByTimeAsync(0);
    expect((await unreachable).code).toBe(415);
    await vi.advanceTimersByTimeAsync(120_000);
    // One socket per `login` call: the failure goes to the caller and no timer retries it.
    expect(relay.sockets).toHaveLength(2);
  });

  it('tries a reconnect again later when the relay refuses it as too frequent, and signs in then', async () => {
    const client = await loggedIn();
    relay.loginCode = 416;
    relay.last.drop();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(client.isLoggedIn).toBe(false);
    const tried = relay.sockets.length;
    relay.loginCode = 200;
    // The refused attempt counts as a failure, so the wait doubles from 1 s to 2 s.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(relay.sockets.length).toBe(tried + 1);
    expect(client.isLoggedIn).toBe(true);
  });

  it('keeps trying the automatic login of the initialisation until the relay is there', async () => {
    relay.down = true;
    const client = newClient();
    expect(
      await client.initialize({
        appKey: 'k',
        shouldSyncUnreadCount: true,
        autoLoginInfo: { account: 'qx5', token: TOKEN, authType: 0 },
      }),
    ).toEqual({ code: 200 });
    // Attempts fall at 0, 1 and 3 s, giving three sockets; the fourth is due at 7 s, which the
    // later advance to 7.5 s passes.
    await vi.advanceTimersByTimeAsync(3_500);
    expect(relay.sockets).toHaveLength(3);
    relay.down = false;
    await vi.advanceTimersByTimeAsync(4_000);
    expect(client.isLoggedIn).toBe(true);
  });
});

describe('requests', () => {
  it('fail with 415 when the connection drops before the answer', async () => {
    const client = await loggedIn();
    relay.autoAnswer = false;
    const pending = client.querySessionList();
    // Lets the request go out before the connection drops.
    await vi.advanceTimersByTimeAsync(0);
    relay.last.drop();
    expect((await pending).code).toBe(415);
  });

  it('made while reconnecting wait for the new login', async () => {
    const client = await loggedIn();
    relay.last.drop();
    const pending = client.querySessionList();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await pending).toEqual({ code: 200, data: [] });
    expect(relay.last.sent.map((f) => f.op)).toEqual(['login', 'querySessions']);
  });

  it('time out with 408, and answer 403 when nobody is logged in', async () => {
    const client = await loggedIn();
    relay.autoAnswer = false;
    const pending = client.querySessionList();
    await vi.advanceTimersByTimeAsync(15_000);
    expect((await pending).code).toBe(408);
    // The relay is still silent here and the clock does not move, so this 403 comes from the
    // client itself.
    expect((await newClient().querySessionList()).code).toBe(403);
  });
});

describe('other online clients', () => {
  it('follow the list after the login with each client that signs in or goes', async () => {
    const client = await loggedIn();
    const seen: unknown[] = [];
    client.onlineClients.subscribe((list) => seen.push(list.map((c) => c.clientId)));
    const online = (clientId: string) => ({ clientId, clientType: 'android', loginTime: 1, customTag: '' });
    relay.last.push({ push: 'onlineClients', data: [online('a')] });
    relay.last.push({ push: 'clientSignedIn', data: online('b') });
    relay.last.push({ push: 'clientSignedIn', data: online('a') }); // signed in again: once
    relay.last.push({ push: 'clientSignedOut', data: { clientId: 'b' } });
    relay.last.push({ push: 'clientSignedOut', data: { clientId: 'unknown' } });
    // Signing in again moves `a` behind `b` instead of listing it twice, and the unknown id emits
    // nothing: five pushes, four lists.
    expect(seen).toEqual([['a'], ['a', 'b'], ['b', 'a'], ['a']]);
    await client.logout();
  });

  it('are replayed to a watch that starts after the list arrived, but not after a logout', async () => {
    const client = await loggedIn();
    const phone = { clientId: 'p', clientType: 'android', loginTime: 1, customTag: '' };
    relay.last.push({ push: 'onlineClients', data: [phone] });
    const seen: unknown[] = [];
    const stop = client.onlineClients.subscribe((list) => seen.push(list));
    // Nothing is awaited after `subscribe`, so the replay has to happen inside that call.
    expect(seen).toEqual([[phone]]);
    stop();
    await client.logout();
    const late: unknown[] = [];
    client.onlineClients.subscribe((list) => late.push(list));
    expect(late).toEqual([]);
  });
});

it('never writes the token to the log, whatever happens to the login', async () => {
  const client = await loggedIn();
  relay.last.drop();
  await vi.advanceTimersByTimeAsync(1_000);
  relay.loginCode = 302;
  relay.last.drop();
  await vi.advanceTimersByTimeAsync(2_000);
  await client.logout();
  // Without any lines, the token check below would pass while proving nothing.
  expect(lines.length).toBeGreaterThan(0);
  expect(lines.filter((l) => l.line.includes(TOKEN))).toEqual([]);
});
