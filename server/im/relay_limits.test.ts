// What one account, or one determined client, may cost the relay of a listening stand-in: its
// clients, its sign-ins and requests, the memory of clients that never read, and the texts and
// profiles it can get past the app server's rules.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';

import { IM_CLOSE_KICKED, type ImPushFrame, type ImReplyFrame } from '../../wire/im';
import { ProtocolClient } from '../protocol_client';
import { DEMO_UID, FIRST_CROWD_UID } from '../seed/users_seed';
import { type ListeningStandIn, listenTestStandIn } from '../test_support';
import {
  IM_CLOSE_SLOW_CONSUMER,
  IM_LOGIN_BURST,
  IM_MAX_BUFFERED_BYTES,
  IM_MAX_CLIENTS_PER_ACCOUNT,
  IM_MAX_KICK_RECORDS,
  IM_REQUEST_BURST,
} from './relay';

// The clock stands still: allowances refill by time alone, so every count below is exact.
const NOW = Date.UTC(2026, 4, 1, 9, 0, 0);

let s: ListeningStandIn;
let api: ProtocolClient;

beforeAll(async () => {
  s = await listenTestStandIn({ clock: { now: () => NOW } });
  api = new ProtocolClient(s.url, s.t.standIn.keys);
});
afterAll(() => s.close());
// With the clock stopped, no spent allowance ever refills. The relay's reset clears the allowances
// and the kick records and drops its clients, so each test starts with full bursts and can count
// exactly.
beforeEach(async () => {
  expect((await s.t.fetch('/__test/reset', { method: 'POST' })).status).toBe(200);
});

/** One raw relay socket, as any client could open it; it keeps every frame and its close code. */
class RawSocket {
  readonly frames: (ImReplyFrame | ImPushFrame)[] = [];
  /**
   * Listened for from construction on, so a close code that arrives before a test awaits it is
   * kept rather than lost.
   */
  readonly closed: Promise<number>;
  private nextId = 1;
  private waiters = new Map<number, (reply: ImReplyFrame) => void>();

  /**
   * Reached through `open`, once the handshake is done. The listeners can be added that late
   * because the relay sends nothing before the first request.
   */
  private constructor(readonly ws: WebSocket) {
    this.closed = new Promise((resolve) => ws.once('close', (code) => resolve(code)));
    ws.on('message', (data: Buffer) => {
      const frame = JSON.parse(data.toString()) as ImReplyFrame | ImPushFrame;
      this.frames.push(frame);
      // Replies carry an id and pushes do not. A reply to a bare `send` has no waiter and is only
      // recorded in `frames`.
      if ('id' in frame) this.waiters.get(frame.id)?.(frame);
    });
  }

  static async open(): Promise<RawSocket> {
    const ws = new WebSocket(`ws://127.0.0.1:${s.port}/im`);
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    return new RawSocket(ws);
  }

  /** Sends a request without waiting; its id. */
  send(op: string, args: unknown): number {
    // The relay ignores a frame whose id is not a number, so every request needs one; a distinct
    // id also matches replies when many requests are in flight.
    const id = this.nextId++;
    this.ws.send(JSON.stringify({ id, op, args }));
    return id;
  }

  /** A request and its reply; a socket closed first answers code 0. */
  request(op: string, args: unknown): Promise<ImReplyFrame> {
    const id = this.send(op, args);
    // Registering the waiter after the send loses nothing, since a reply can only arrive in a
    // later turn of the event loop. Whichever comes first, reply or close, settles the promise;
    // the later one has no effect.
    return new Promise((resolve) => {
      this.waiters.set(id, resolve);
      void this.closed.then(() => resolve({ id, code: 0 }));
    });
  }

  login(uid: number): Promise<ImReplyFrame> {
    // The client type matters to the kick test: a kicked client is told the type of the client
    // that displaced it, here "web".
    return this.request('login', { account: `qx${uid}`, token: s.t.tokenOf(uid), clientType: 'web' });
  }

  /** Stops reading: what the relay sends from here on stays with it and the kernel. */
  stopReading(): void {
    // Pauses the TCP socket beneath ws, a private field. Close frames go unread as well, so this
    // client never answers the relay's close, yet it can still send requests.
    (this.ws as unknown as { _socket: { pause(): void } })._socket.pause();
  }

  pushes(kind: ImPushFrame['push']): ImPushFrame[] {
    return this.frames.filter((frame): frame is ImPushFrame => 'push' in frame && frame.push === kind);
  }

  close(): Promise<number> {
    // Terminates without a closing handshake, which a socket that has stopped reading could not
    // complete. On a socket that is already closed this does nothing, and `closed` still gives the
    // earlier code.
    this.ws.terminate();
    return this.closed;
  }
}

async function signedIn(uid: number): Promise<RawSocket> {
  const socket = await RawSocket.open();
  expect((await socket.login(uid)).code).toBe(200);
  return socket;
}

async function online(uid: number): Promise<{ clients: unknown[]; kicks: unknown[] }> {
  const response = await s.t.fetch(`/__test/im/clients?uid=${uid}`);
  return (await response.json()) as { clients: unknown[]; kicks: unknown[] };
}

/** Runs `count` tasks, `width` at a time. */
async function inBatches<T>(count: number, width: number, task: (i: number) => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let start = 0; start < count; start += width) {
    // The last batch may be narrower: 130 tasks at a width of 60 run as 60, 60 and 10.
    const batch = Array.from({ length: Math.min(width, count - start) }, (_, k) => task(start + k));
    // Results follow the task index, not the order of completion; the 600-socket test reads that
    // order as the age of the clients.
    results.push(...(await Promise.all(batch)));
  }
  return results;
}

describe('clients of one account', () => {
  it('600 sockets of one account: a few sign in and the oldest are kicked, the rest are refused, and another user is served throughout', async () => {
    const other = await signedIn(FIRST_CROWD_UID + 1);
    const { token } = await api.signIn('13900010004', '1234');
    const served: unknown[] = [];
    const sockets = await inBatches(600, 60, async () => {
      const socket = await RawSocket.open();
      const reply = await socket.login(DEMO_UID);
      return { socket, code: reply.code };
    });
    // between and after the sign-ins, the other user's relay and API requests all go through
    served.push((await other.request('querySessions', {})).code);
    served.push(
      (await api.call('/index/share/followList', { uid: FIRST_CROWD_UID + 1, page: 1 }, token)).code,
    );

    const accepted = sockets.filter((one) => one.code === 200);
    const refused = sockets.filter((one) => one.code === 416);
    // A burst of 10 and no refill give exactly 10 accepted and 590 refused.
    expect([accepted.length, refused.length]).toEqual([IM_LOGIN_BURST, 600 - IM_LOGIN_BURST]);
    // The two services have different success codes: 200 from the relay, 100 from the API.
    expect(served).toEqual([200, 100]);

    // the refused are closed as "try again later"; of the accepted, the newest stay and the oldest
    // were told they were signed in elsewhere, then closed
    expect(new Set(await Promise.all(refused.map((one) => one.socket.closed)))).toEqual(
      new Set([IM_CLOSE_SLOW_CONSUMER]),
    );
    // Ten sign-ins under a cap of 5: from the sixth on, each kicks the oldest client left, so the
    // first five accepted are gone.
    const kicked = accepted.slice(0, IM_LOGIN_BURST - IM_MAX_CLIENTS_PER_ACCOUNT);
    for (const { socket } of kicked) {
      expect(await socket.closed).toBe(IM_CLOSE_KICKED);
      expect(socket.pushes('status').map((push) => push.data)).toContainEqual({
        type: 'kickedOutByOtherClient',
        clientType: 'web',
      });
    }
    expect((await online(DEMO_UID)).clients).toHaveLength(IM_MAX_CLIENTS_PER_ACCOUNT);

    // each sign-in told the clients online only of itself, never the whole list again
    const newest = accepted.at(-1)!.socket;
    // Index 5 is the sixth sign-in. It gets one list at its own login, then one `clientSignedIn`
    // for each of the four sign-ins after it.
    const oldestStaying = accepted[IM_LOGIN_BURST - IM_MAX_CLIENTS_PER_ACCOUNT]!.socket;
    expect(newest.pushes('onlineClients').map((push) => (push.data as unknown[]).length)).toEqual([
      IM_MAX_CLIENTS_PER_ACCOUNT - 1,
    ]);
    expect(oldestStaying.pushes('onlineClients')).toHaveLength(1);
    expect(oldestStaying.pushes('clientSignedIn')).toHaveLength(IM_MAX_CLIENTS_PER_ACCOUNT - 1);

    await Promise.all([other, ...accepted.map((one) => one.socket)].map((socket) => socket.close()));
  }, 60_000);

  it('refuses requests beyond the account’s allowance with 416, and the other accounts are not held up', async () => {
    const mine = await signedIn(DEMO_UID);
    const theirs = await signedIn(FIRST_CROWD_UID);
    // All 120 requests go out at once. The login before them drew on a separate allowance, so the
    // whole burst of 100 is left and 20 are refused. Unlike a refused login, a refused request
    // leaves the socket open.
    const codes = await Promise.all(
      Array.from({ length: IM_REQUEST_BURST + 20 }, () =>
        mine.request('getUserInfo', { accounts: [`qx${FIRST_CROWD_UID}`] }),
      ),
    );
    const count = (code: number) => codes.filter((reply) => reply.code === code).length;
    expect([count(200), count(416)]).toEqual([IM_REQUEST_BURST, 20]);
    expect(codes.find((reply) => reply.code === 416)?.errorDetails).toBe(
      'too many requests; try again later',
    );
    expect((await theirs.request('querySessions', {})).code).toBe(200);
    await Promise.all([mine.close(), theirs.close()]);
  });

  it(`keeps the latest ${IM_MAX_KICK_RECORDS} kicks`, async () => {
    // The first of the 150 sign-ins finds nobody to kick, so 149 kicks are made and the oldest 49
    // records are dropped. Sign-ins without a socket spend no login allowance, or the eleventh
    // would fail.
    for (let i = 0; i < IM_MAX_KICK_RECORDS + 50; i++) {
      const response = await s.t.fetch('/__test/im/clients', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ uid: DEMO_UID, kickOthers: true }),
      });
      expect(response.status).toBe(200);
    }
    const { clients, kicks } = await online(DEMO_UID);
    expect([clients.length, kicks.length]).toEqual([1, IM_MAX_KICK_RECORDS]);
  });
});

describe('clients that never read', () => {
  // What waits in each of the relay's sockets, seen from beside it: the largest amount after a send.
  const waiting = new Map<WebSocket, number>();
  const send = Object.getOwnPropertyDescriptor(WebSocket.prototype, 'send')!.value as (
    this: WebSocket,
    ...args: unknown[]
  ) => void;
  beforeAll(() => {
    WebSocket.prototype.send = function (this: WebSocket, ...args: unknown[]) {
      send.apply(this, args);
      if ((this as unknown as { _isServer: boolean })._isServer)
        waiting.set(this, Math.max(waiting.get(this) ?? 0, this.bufferedAmount));
    } as typeof send;
  });
  // The prototype is shared by the whole process, so the original method must be put back for the
  // tests that follow.
  afterAll(() => {
    WebSocket.prototype.send = send as typeof WebSocket.prototype.send;
  });
  beforeEach(() => waiting.clear());

  async function longHistory(pages: number): Promise<unknown> {
    const text = '长'.repeat(5000); // 15 KB a message, 40 to a page
    for (let i = 0; i < pages * 40; i++) {
      // Sent through test mode, which takes nothing from the sender's allowance; over a socket,
      // the 40 messages of one page would exceed the burst of 20.
      const response = await s.t.fetch('/__test/im/send', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ from: FIRST_CROWD_UID, to: DEMO_UID, text }),
      });
      expect(response.status).toBe(200);
    }
    return { sessionId: `qx${FIRST_CROWD_UID}`, sessionType: 'p2p', limit: 40, direction: 'older' };
  }

  it('is let go before more than 1 MiB waits for it', async () => {
    const page = await longHistory(1);
    const socket = await signedIn(DEMO_UID);
    socket.stopReading();
    // A page is about 600 KB, so one may wait but a second on top of it would pass 1 MiB. Forty
    // pages, some 24 MB, are meant to outgrow what the kernel buffers, and 40 requests stay within
    // the burst of 100.
    for (let i = 0; i < 40; i++) socket.send('queryMessages', page);
    // The account empties only when the relay's socket has closed, which for a silent client takes
    // the one-second grace period after the close is sent.
    await expect.poll(async () => (await online(DEMO_UID)).clients, { timeout: 10_000 }).toEqual([]);
    const [largest] = [...waiting.values()].sort((a, b) => b - a);
    // Shows that a backlog really built up; without one, the upper bound below would prove
    // nothing.
    expect(largest).toBeGreaterThan(0);
    expect(largest).toBeLessThanOrEqual(IM_MAX_BUFFERED_BYTES);
    await socket.close();
  });

  it('is cut soon after it is kicked out, with what waited for it', async () => {
    const page = await longHistory(1);
    const stalled = await signedIn(DEMO_UID);
    stalled.stopReading();
    stalled.send('queryMessages', page); // one page: never more than may wait
    const other = await signedIn(DEMO_UID);
    // The list is pushed after the login reply, so it may not have arrived when `signedIn`
    // returns.
    await expect.poll(() => other.pushes('onlineClients').length).toBe(1);
    // The list leaves out the client that receives it, so its single entry is the stalled one.
    const [target] = other.pushes('onlineClients')[0]!.data as { clientId: string }[];
    expect((await other.request('kickOtherClient', { clientId: target!.clientId })).code).toBe(200);
    // Taken while the kicked socket is still closing. It also holds the other client's relay side,
    // but that one stays open, so the first to reach CLOSED is the stalled client's.
    const relaySide = [...waiting.keys()].filter((ws) => ws.readyState !== WebSocket.CLOSED);
    // the kicked client never answers the close; the relay does not wait for it
    await expect
      .poll(() => relaySide.filter((ws) => ws.readyState === WebSocket.CLOSED).length, { timeout: 10_000 })
      .toBeGreaterThan(0);
    await Promise.all([stalled.close(), other.close()]);
  });
});

describe('what the relay takes from a client', () => {
  const peer = `qx${FIRST_CROWD_UID}`;
  // Each message gets a fresh id, so that none counts as a repeat of an earlier one and the row
  // counts below hold.
  const message = (text: string) => ({
    message: {
      messageId: `m${Math.random().toString(36).slice(2)}`,
      sessionId: peer,
      sessionType: 'p2p',
      messageType: 'text',
      text,
    },
  });
  const stored = () =>
    s.t.standIn.db
      .prepare('SELECT count(*) FROM im_messages WHERE from_account = ?')
      .pluck()
      .get(`qx${DEMO_UID}`);

  it('refuses a text with a lone surrogate as a malformed parameter, as the API does', async () => {
    const socket = await signedIn(DEMO_UID);
    const before = stored();
    // A high surrogate before a letter, a low one alone and a high one at the end.
    // `JSON.stringify` writes them as escapes, so they reach the relay intact.
    for (const text of ['a\ud800b', '\udc00', 'ok\ud83d']) {
      const reply = await socket.request('sendMessage', message(text));
      expect([reply.code, reply.errorDetails]).toEqual([
        414,
        'parameter "text": the text holds a lone surrogate',
      ]);
    }
    // The emoji is a complete surrogate pair and must pass. The count then rises by exactly one,
    // so the three refused texts stored nothing.
    expect((await socket.request('sendMessage', message('ok 😀'))).code).toBe(200);
    expect(stored()).toBe((before as number) + 1);
    await socket.close();
  });

  it.each([
    ['a zero-width space', '违\u200b规'],
    ['a word joiner', '违\u2060规'],
    ['a soft hyphen', '违\u00ad规'],
    ['a variation selector', '违\ufe0f规'],
    ['a right-to-left mark and a BOM', '\u200f违\ufeff规'],
  ])('refuses a refused word split by %s, over the relay and the API alike', async (_name, text) => {
    const socket = await signedIn(DEMO_UID);
    const before = stored();
    // The chat rule runs before the message is saved, so a refusal leaves the count unchanged.
    expect(await socket.request('sendMessage', message(text))).toMatchObject({
      code: 7101,
      errorDetails: '消息含有违规内容，发送失败',
    });
    expect(stored()).toBe(before);
    const checked = await s.t.call('/index/share/chatMessage', {
      uid: DEMO_UID,
      targetUid: FIRST_CROWD_UID,
      content: text,
    });
    expect(checked.envelope).toMatchObject({ code: 303, msg: '消息含有违规内容，发送失败' });
    await socket.close();
  });
});

describe('blocks on relay reads', () => {
  it('leaves the blocker out of a blocked user’s profile reads and refuses the session, both ways', async () => {
    // The ordering makes the query pick the same blocked user on every run.
    const blocked = s.t.standIn.db
      .prepare('SELECT target FROM blocks WHERE uid = ? ORDER BY target LIMIT 1')
      .pluck()
      .get(DEMO_UID) as number;
    const bystander = `qx${FIRST_CROWD_UID + 1}`;
    const session = (sessionId: string) => ({
      sessionId,
      sessionType: 'p2p',
      tag: 0,
      time: NOW,
      linkToLastMessage: false,
    });
    // The wording depends on the side: the first reader has been blocked, the second did the
    // blocking.
    for (const [reader, other, refusal] of [
      [blocked, DEMO_UID, '对方已将你拉黑'],
      [DEMO_UID, blocked, '你已将对方拉黑'],
    ] as const) {
      const socket = await signedIn(reader);
      // A profile read succeeds and silently omits the other user, while `createSession` fails
      // with a reason. The bystander shows that nobody else is affected.
      const infos = await socket.request('getUserInfo', { accounts: [`qx${other}`, bystander] });
      expect(infos.code).toBe(200);
      expect((infos.data as { account: string }[]).map((info) => info.account)).toEqual([bystander]);
      expect(await socket.request('createSession', session(`qx${other}`))).toMatchObject({
        code: 7101,
        errorDetails: refusal,
      });
      expect((await socket.request('createSession', session(bystander))).code).toBe(200);
      await socket.close();
    }
  });
});
