/*
 * Runs the relay end to end: `start` builds an in-memory database, a temporary upload directory
 * and an HTTP server on a loopback port, and the tests reach the relay through WsImClient or bare
 * sockets. HTTP routes are called in process, so their hostnames are never resolved. `start` has
 * to come first, because the sign-in helpers need its Env and it fills the module-level `env` that
 * the afterEach hook tears down. Stream events are read through `next`, which waits for one match,
 * or `collect`, which gathers them; both are subscribed before the action whose events they check.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import BetterSqlite3, { type Database } from 'better-sqlite3';
import { Hono } from 'hono';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';

import type { ImStream } from '../../src/platform/im/im_sdk';
import { type WebSocketLike, WsImClient } from '../../src/platform/im/ws_im_client';
import { imHttpRoutes, imTestRoutes } from './http';
import { attachImRelay, type ImRelay, type ImRelayDeps } from './relay';
import { imSchema, imTokenUseModule } from './schema';
import { issueImToken } from './tokens';

/**
 * What one test owns. `clients` lists what `client()` made, so teardown can log them out; sockets
 * opened directly by a test are not in it.
 */
interface Env {
  db: Database;
  relay: ImRelay;
  server: Server;
  port: number;
  uploadsDir: string;
  clients: WsImClient[];
}

/**
 * Holds one environment at a time. A second `start` within a test would overwrite it, and the
 * first server and directory would never be cleaned up.
 */
let env: Env | undefined;

/**
 * `extra` is spread last, so a test can replace any default dependency, such as the clock, the
 * send limit or the chat rule.
 */
async function start(extra: Partial<ImRelayDeps> = {}): Promise<Env> {
  const db = new BetterSqlite3(':memory:');
  db.exec(imSchema);
  imTokenUseModule.up(db);
  const uploadsDir = mkdtempSync(join(tmpdir(), 'im-relay-'));
  let tick = 1_700_000_000_000;
  // Ordinary HTTP requests to this port get 404. Uploads do not pass through it, as `client()`
  // hands them straight to the routes.
  const server = createServer((_req, res) => {
    res.statusCode = 404;
    res.end();
  });
  const relay = attachImRelay(server, {
    db,
    uploadsDir,
    publicBaseUrl: () => 'http://standin.test',
    // Strictly increasing, starting at 1_700_000_000_001, so no two calls return the same time and
    // records stamped by separate calls cannot tie.
    now: () => (tick += 1),
    // the clock runs a millisecond a call: tests that send many messages would meet the real limit
    sendLimit: { burst: 1000, perSecond: 1000 },
    ...extra,
  });
  // Port 0 lets the system pick a free port. The address can be read only once listening has
  // begun, hence the wait before `env` is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  env = { db, relay, server, port: (server.address() as AddressInfo).port, uploadsDir, clients: [] };
  return env;
}

// The order matters. Clients log out first, because a client that merely loses its connection
// reconnects. The relay closes before the server, whose close callback waits for open connections
// to end. The database and upload directory go last, when nothing is left to use them.
afterEach(async () => {
  if (!env) return;
  const { relay, server, uploadsDir, clients, db } = env;
  // Cleared before the awaits, so a teardown that throws is not repeated on the same environment
  // after the next test.
  env = undefined;
  for (const client of clients) await client.logout();
  await relay.close();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  db.close();
  rmSync(uploadsDir, { recursive: true, force: true });
});

/**
 * Fake device storage, from path to content, read by the clients' `readFile`. It is shared by the
 * whole module and not emptied between tests, so paths should be distinct.
 */
const files = new Map<string, Blob>();

/**
 * Builds a client without logging it in. Reconnect delays run from 20 to 80 ms, short enough that
 * a pause of 150 or 200 ms would reveal an unwanted retry.
 */
function client(e: Env, clientType: 'android' | 'ios' | 'web' = 'android'): WsImClient {
  // Mounted under `/im` so that the path of `uploadUrl` matches. Tests that call the routes
  // without this mount use `/upload` directly.
  const routes = new Hono().route('/im', imHttpRoutes(e.relay));
  const c = new WsImClient({
    url: `ws://127.0.0.1:${e.port}/im`,
    uploadUrl: 'http://standin.test/im/upload',
    clientType,
    createSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
    fetch: (input, init) => Promise.resolve(routes.fetch(new Request(input, init))),
    readFile: (path) => {
      const blob = files.get(path);
      return blob
        ? Promise.resolve({ name: path.split('/').pop() ?? 'f', blob })
        : Promise.reject(new Error('missing'));
    },
    reconnectInitialMs: 20,
    reconnectMaxMs: 80,
    requestTimeoutMs: 2_000,
  });
  // Registered here so that the afterEach hook logs it out even when the test fails halfway.
  e.clients.push(c);
  return c;
}

/**
 * Issues a fresh token on each call. That does not disconnect clients of the account that are
 * already logged in, which is how tests get two clients online for one user.
 */
async function signedIn(
  e: Env,
  uid: number,
  clientType: 'android' | 'ios' | 'web' = 'android',
): Promise<WsImClient> {
  const token = issueImToken(e.db, uid);
  const c = client(e, clientType);
  expect(await c.login({ account: `qx${uid}`, token, authType: 0 })).toEqual({ code: 200 });
  return c;
}

/** Resolves with the first value of the stream that passes `test`. */
function next<T>(stream: ImStream<T>, test: (value: T) => boolean = () => true, ms = 2_000): Promise<T> {
  // The listener calls `stop`, which is assigned only when `subscribe` returns, so this relies on
  // streams that do not emit during the subscribe call itself.
  return new Promise((resolve, reject) => {
    // Turns a missing event into a rejection after `ms`, and drops the subscription so that a late
    // event has no effect.
    const timer = setTimeout(() => {
      stop();
      reject(new Error('no such event'));
    }, ms);
    const stop = stream.subscribe((value) => {
      if (!test(value)) return;
      clearTimeout(timer);
      stop();
      resolve(value);
    });
  });
}

/**
 * The returned array is live and keeps growing, as nothing unsubscribes. Read it after the awaited
 * action, and use its last element for the latest state.
 */
function collect<T>(stream: ImStream<T>): T[] {
  const seen: T[] = [];
  stream.subscribe((value) => seen.push(value));
  return seen;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The `false` marks a first send; the resend test passes `true`. The whole result is returned, so
 * callers can check refusal codes as well as success.
 */
async function sendText(from: WsImClient, toUid: number, text: string) {
  const built = await from.createTextMessage(`qx${toUid}`, 'p2p', text);
  return from.sendMessage(built.data!, false);
}

describe('login', () => {
  it('accepts the token of the latest sign-in and refuses an older or a wrong one without retrying', async () => {
    const e = await start();
    // The second call makes the first token stale, so `old` was once valid, unlike the made-up one
    // tried below.
    const old = issueImToken(e.db, 7);
    const current = issueImToken(e.db, 7);
    expect(current).not.toBe(old);

    const refused = client(e);
    const states = collect(refused.authStatus);
    expect((await refused.login({ account: 'qx7', token: old, authType: 0 })).code).toBe(302);
    expect((await refused.login({ account: 'qx7', token: 'guess', authType: 0 })).code).toBe(302);
    // A valid token presented for the wrong account: tokens are bound to the account they were
    // issued for.
    expect((await refused.login({ account: 'qx8', token: current, authType: 0 })).code).toBe(302);
    await pause(150);
    // Three login calls, three connection attempts. A retry after a refusal would add a fourth
    // within the 150 ms pause.
    expect(states.filter((s) => s.type === 'status' && s.status === 'connecting')).toHaveLength(3);
    expect(e.relay.onlineClients(7)).toEqual([]);

    const ok = client(e);
    // Subscribed before the login, since the sync could finish before the login promise is handled
    // and would then be missed.
    const sync = next(ok.authStatus, (s) => s.type === 'dataSync' && s.status === 'finished');
    expect(await ok.login({ account: 'qx7', token: current, authType: 0 })).toEqual({ code: 200 });
    await sync;
    expect(e.relay.onlineClients(7)).toHaveLength(1);
  });

  it('keeps the token only as a digest', async () => {
    const e = await start();
    const token = issueImToken(e.db, 3);
    // Serialises each row with all its columns, so the token would be found wherever it was
    // stored.
    const stored = JSON.stringify(e.db.prepare('SELECT * FROM im_tokens').all());
    expect(stored).not.toContain(token);
  });

  it('answers requests before a login with 403 and ignores frames that are not JSON', async () => {
    const e = await start();
    const ws = new WebSocket(`ws://127.0.0.1:${e.port}/im`);
    await new Promise((resolve) => ws.once('open', resolve));
    const reply = new Promise<unknown>((resolve) =>
      ws.once('message', (data: Buffer) => resolve(JSON.parse(data.toString()))),
    );
    // The listener above takes only the first message. If the relay answered this frame, that
    // answer would be captured and would not match id 1.
    ws.send('not json');
    ws.send(JSON.stringify({ id: 1, op: 'querySessions', args: {} }));
    expect(await reply).toMatchObject({ id: 1, code: 403 });
    ws.close();
  });
});

describe('messages', () => {
  it('delivers a text to the peer and to the sender’s other clients, with statuses and session updates', async () => {
    const e = await start();
    const alice = await signedIn(e, 1);
    const aliceTablet = await signedIn(e, 1, 'web');
    const bob = await signedIn(e, 2);

    // All streams are subscribed before the send, because delivery to the peer may overtake the
    // reply to the sender.
    const statuses = collect(alice.messageStatus);
    const bobGets = next(bob.receivedMessages);
    const bobSession = next(bob.sessionUpdates);
    const aliceSession = next(alice.sessionUpdates);
    const tabletGets = next(aliceTablet.receivedMessages);
    const sent = await sendText(alice, 2, '你好');

    expect(sent.code).toBe(200);
    expect(sent.data).toMatchObject({
      status: 'success',
      direction: 'outgoing',
      fromAccount: 'qx1',
      sessionId: 'qx2',
      text: '你好',
    });
    expect(sent.data!.serverId).toBeDefined();
    expect(statuses.map((m) => m.status)).toEqual(['sending', 'success']);

    const [received] = await bobGets;
    // The id chosen on the sending side survives delivery, while `sessionId` depends on the
    // viewer: it names the other party, so Bob sees qx1 where Alice sees qx2.
    expect(received).toMatchObject({
      messageId: sent.data!.messageId,
      direction: 'received',
      sessionId: 'qx1',
      fromAccount: 'qx1',
    });
    expect((await bobSession)[0]).toMatchObject({
      sessionId: 'qx1',
      unreadCount: 1,
      lastMessageText: '你好',
      senderNickname: 'qx1',
      lastMessageFrom: 'qx1',
    });
    // The sender's own session names the sender too: the partner's name is not in it.
    expect((await aliceSession)[0]).toMatchObject({
      sessionId: 'qx2',
      unreadCount: 0,
      senderNickname: 'qx1',
      lastMessageFrom: 'qx1',
    });
    // A user's other clients get the message through `receivedMessages` too, marked as outgoing
    // and filed under the peer's session.
    expect((await tabletGets)[0]).toMatchObject({ direction: 'outgoing', sessionId: 'qx2' });
  });

  it('stores a resend with the same message id once', async () => {
    const e = await start();
    const alice = await signedIn(e, 1);
    const built = (await alice.createTextMessage('qx2', 'p2p', 'once')).data!;
    const first = await alice.sendMessage(built, false);
    // The same built message goes out again, so its message id is unchanged. The relay answers
    // with the server id of the stored row instead of adding a second one.
    const again = await alice.sendMessage(built, true);
    expect(again.data!.serverId).toBe(first.data!.serverId);
    expect(e.relay.messages({ uid: 1 })).toHaveLength(1);
  });

  it.each([
    ['an account that is not qx + digits', { sessionId: 'admin', text: 'x' }],
    ['an over-long text', { sessionId: 'qx2', text: 'x'.repeat(5001) }],
  ])('refuses %s with 414 and marks the message failed', async (_name, fields) => {
    const e = await start();
    const alice = await signedIn(e, 1);
    const statuses = collect(alice.messageStatus);
    // The bad fields are laid over a valid draft, so they are judged when sending and not when the
    // message is created.
    const draft = { ...(await alice.createTextMessage('qx2', 'p2p', 'x')).data!, ...fields };
    expect((await alice.sendMessage(draft, false)).code).toBe(414);
    // A refusal still passes through `sending`, so a UI following the stream sees the message
    // change state and not just a returned code.
    expect(statuses.map((m) => m.status)).toEqual(['sending', 'failed']);
    expect(e.relay.messages()).toEqual([]);
  });

  it('pages history: the newest 20, then 30 older before the anchor, then the rest, then none', async () => {
    const e = await start();
    const alice = await signedIn(e, 1);
    const bob = await signedIn(e, 2);
    // Odd numbers come from Alice and even ones from Bob, so paging has to merge both directions
    // of the conversation.
    for (let i = 1; i <= 55; i += 1) {
      await sendText(i % 2 === 0 ? bob : alice, i % 2 === 0 ? 1 : 2, `m${i}`);
    }
    const texts = (list: { text?: string }[] | undefined) => (list ?? []).map((m) => m.text);
    const first = await alice.queryMessageList('qx2', 'p2p', 20);
    // Each page is oldest first. The newest 20 of 55 are m36 to m55, so `data[0]` is m36 and
    // serves as the anchor for the next page.
    expect(texts(first.data)).toEqual(Array.from({ length: 20 }, (_, i) => `m${36 + i}`));

    const older = await alice.queryMessageListEx(first.data![0]!, 'older', 30);
    // The anchor is excluded: 30 messages before m36 are m6 to m35. The next page, before m6, has
    // only five left although 30 were asked for.
    expect(texts(older.data)).toEqual(Array.from({ length: 30 }, (_, i) => `m${6 + i}`));

    const rest = await alice.queryMessageListEx(older.data![0]!, 'older', 30);
    expect(texts(rest.data)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5']);

    const none = await alice.queryMessageListEx(rest.data![0]!, 'older', 30);
    // Reaching the start of the history is a success with an empty list, not an error code.
    expect(none).toEqual({ code: 200, data: [] });

    // Bob sees the same conversation from his side.
    const bobsView = await bob.queryMessageList('qx1', 'p2p', 1);
    // m55 is odd, so Alice sent it, and Bob's view must show it as received.
    expect(bobsView.data![0]).toMatchObject({ text: 'm55', direction: 'received' });
  });

  it('sends audio by uploading the file first; the peer gets a URL to the stored bytes', async () => {
    const e = await start();
    const alice = await signedIn(e, 1);
    const bob = await signedIn(e, 2);
    files.set('memfile://a/1700.mp4', new Blob([new Uint8Array([1, 2, 3, 4, 5])], { type: 'audio/mp4' }));
    const built = await alice.createAudioMessage('qx2', 'p2p', 'memfile://a/1700.mp4', 5, 1234.9);
    // The fractional duration is cut, not rounded: 1234.9 becomes 1234. The attachment has a local
    // path but no URL until the file is uploaded.
    expect(built.data!.attachment).toEqual({ path: 'memfile://a/1700.mp4', size: 5, durationMs: 1234 });

    const bobGets = next(bob.receivedMessages);
    const sent = await alice.sendMessage(built.data!, false);
    expect(sent.code).toBe(200);
    const [received] = await bobGets;
    const url = received!.attachment!.url!;
    // The stored name is 32 hex digits plus the extension, so the name on the device does not show
    // up in the URL.
    expect(url).toMatch(/^http:\/\/standin\.test\/uploads\/[0-9a-f]{32}\.mp4$/);
    expect(received!.attachment).toMatchObject({ size: 5, durationMs: 1234 });
    // The last URL segment is also the file name inside the upload directory, which lets the test
    // compare the bytes on disk.
    expect([...readFileSync(join(e.uploadsDir, url.split('/').pop()!))]).toEqual([1, 2, 3, 4, 5]);
  });

  it('refuses an upload without a signed-in client’s key, and fails the audio message whose file is gone', async () => {
    const e = await start();
    const routes = imHttpRoutes(e.relay);
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([1])]), 'x.mp4');
    const response = await routes.fetch(
      new Request('http://standin.test/upload', {
        method: 'POST',
        headers: { authorization: 'Bearer nope' },
        body: form,
      }),
    );
    expect(response.status).toBe(403);

    const alice = await signedIn(e, 1);
    // This path was never put into `files`, so `readFile` rejects. Creating the message still
    // succeeds; the failure appears on sending.
    const built = await alice.createAudioMessage('qx2', 'p2p', 'memfile://gone/x.mp4', 1, 900);
    const statuses = collect(alice.messageStatus);
    expect((await alice.sendMessage(built.data!, false)).code).toBe(414);
    expect(statuses.map((m) => m.status)).toEqual(['sending', 'failed']);
    expect(e.relay.messages()).toEqual([]);
  });
});

/** A bare socket signed in as `uid`: frames go as written, replies come back by id. */
async function rawClient(e: Env, uid: number) {
  // Skips WsImClient, so a test can send frames that the client library would not build itself.
  const ws = new WebSocket(`ws://127.0.0.1:${e.port}/im`);
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  const replies = new Map<number, (frame: Record<string, unknown>) => void>();
  ws.on('message', (data: Buffer) => {
    const frame = JSON.parse(data.toString()) as Record<string, unknown>;
    // Only frames with a numeric id are treated as replies. Others, such as pushed events, are
    // dropped.
    if (typeof frame.id === 'number') replies.get(frame.id)?.(frame);
  });
  let nextId = 1;
  const request = (op: string, args: unknown) =>
    new Promise<Record<string, unknown>>((resolve) => {
      const id = nextId++;
      // Registered before sending so that a reply finds its resolver. There is no timeout: an
      // unanswered request hangs until the test itself times out.
      replies.set(id, resolve);
      ws.send(JSON.stringify({ id, op, args }));
    });
  const token = issueImToken(e.db, uid);
  expect((await request('login', { account: `qx${uid}`, token, clientType: 'android' })).code).toBe(200);
  return { ws, request };
}

describe('what the relay refuses to send', () => {
  // Message ids are random, because a repeated id would count as a resend of the earlier message.
  // The URL is passed in ready-made, without an upload.
  const audio = (to: string, url: string) => ({
    message: {
      messageId: `m${Math.random().toString(36).slice(2)}`,
      sessionId: to,
      sessionType: 'p2p',
      messageType: 'audio',
      attachment: { url, size: 1, durationMs: 900 },
    },
  });
  const text = (to: string, body: string) => ({
    message: {
      messageId: `t${Math.random().toString(36).slice(2)}`,
      sessionId: to,
      sessionType: 'p2p',
      messageType: 'text',
      text: body,
    },
  });

  it('refuses messages to oneself and voice files that this server does not hold', async () => {
    const e = await start();
    const { ws, request } = await rawClient(e, 1);
    // The file exists for real, so the cases that use its name are refused for their origin or
    // query and not because the file is absent.
    writeFileSync(join(e.uploadsDir, `${'a'.repeat(32)}.mp4`), 'x');
    const stored = `/uploads/${'a'.repeat(32)}.mp4`;
    for (const [args, why] of [
      [text('qx1', 'hi'), 'oneself'],
      [audio('qx2', `http://evil.example${stored}`), 'another site'],
      [audio('qx2', `http://standin.test/uploads/${'b'.repeat(32)}.mp4`), 'no such file'],
      [audio('qx2', `http://standin.test/seed/avatars/m0.svg`), 'not an upload'],
      [audio('qx2', `http://standin.test${stored}?x=1`), 'a query'],
    ] as const)
      expect((await request('sendMessage', args)).code, why).toBe(414);
    expect(e.relay.messages()).toEqual([]);
    // the address the client reached the relay under is not the stand-in's public origin
    expect((await request('sendMessage', audio('qx2', `http://127.0.0.1:${e.port}${stored}`))).code).toBe(
      414,
    );
    expect((await request('sendMessage', audio('qx2', `http://standin.test${stored}`))).code).toBe(200);
    // Only the path is stored. The public base URL is put in front when messages are read, as the
    // next check shows.
    expect(e.db.prepare('SELECT audio_url FROM im_messages').pluck().all()).toEqual([stored]);
    expect(e.relay.messages().map((m) => m.attachment?.url)).toEqual([`http://standin.test${stored}`]);
    ws.close();
  });

  it("applies the app server's rule to texts and voice alike, storing and delivering nothing", async () => {
    const asked: [string, string, string | undefined][] = [];
    const e = await start({
      // Returning a text refuses the message, and that text reaches the sender in `errorDetails`
      // with code 7101. Returning undefined lets it through.
      chatRule: (from, to, body) => {
        asked.push([from, to, body]);
        return to === 'qx3' ? '对方已将你拉黑，无法发送消息' : undefined;
      },
    });
    const bob = await signedIn(e, 3);
    const bobGets = collect(bob.receivedMessages);
    const { ws, request } = await rawClient(e, 1);
    // The voice file must exist, so that 7101 can come only from the rule and not from a missing
    // file, which gives 414.
    writeFileSync(join(e.uploadsDir, `${'c'.repeat(32)}.mp4`), 'x');
    const refused = await request('sendMessage', text('qx3', 'hi'));
    expect(refused).toMatchObject({ code: 7101, errorDetails: '对方已将你拉黑，无法发送消息' });
    expect(
      (await request('sendMessage', audio('qx3', `http://standin.test/uploads/${'c'.repeat(32)}.mp4`))).code,
    ).toBe(7101);
    expect((await request('sendMessage', text('qx2', 'ok'))).code).toBe(200);
    // For a voice message the rule is asked with an undefined body, so it has to cope without a
    // text.
    expect(asked).toEqual([
      ['qx1', 'qx3', 'hi'],
      ['qx1', 'qx3', undefined],
      ['qx1', 'qx2', 'ok'],
    ]);
    expect(e.relay.messages().map((m) => m.text)).toEqual(['ok']);
    // Leaves time for a stray delivery to arrive; without the pause the empty check could pass too
    // early.
    await pause(50);
    expect(bobGets).toEqual([]);
    ws.close();
  });
});

describe('limits', () => {
  it("refuses messages beyond an account's allowance with 416, and allows them again later", async () => {
    // Replaces the ticking clock with one that moves only when the test says so, so the allowance
    // cannot refill by itself during the loop.
    let clock = 0;
    const e = await start({ sendLimit: { burst: 3, perSecond: 2 }, now: () => clock });
    const alice = await signedIn(e, 1);
    const codes: number[] = [];
    for (let i = 0; i < 5; i++) codes.push((await sendText(alice, 2, `m${i}`)).code);
    // The burst of 3 covers m0 to m2. With no time passing nothing is regained, so m3 and m4 get
    // 416.
    expect(codes).toEqual([200, 200, 200, 416, 416]);
    // Half a second at 2 per second earns exactly one message: `later` goes through and `again` is
    // refused.
    clock += 500;
    expect((await sendText(alice, 2, 'later')).code).toBe(200);
    expect((await sendText(alice, 2, 'again')).code).toBe(416);
    expect(e.relay.messages().map((m) => m.text)).toEqual(['m0', 'm1', 'm2', 'later']);
  });
});

describe('sessions and unread counts', () => {
  it('counts unread messages per session and clears them on every client of the account', async () => {
    const e = await start();
    const alice = await signedIn(e, 1);
    const bobPhone = await signedIn(e, 2);
    const bobPad = await signedIn(e, 2, 'web');
    for (const text of ['a', 'b', 'c']) await sendText(alice, 2, text);
    await pause(50);

    const list = await bobPhone.querySessionList();
    expect(list.data).toEqual([
      expect.objectContaining({ sessionId: 'qx1', unreadCount: 3, lastMessageText: 'c' }),
    ]);
    // The sender's own session never counted the three messages as unread.
    expect((await alice.querySessionList()).data).toEqual([
      expect.objectContaining({ sessionId: 'qx2', unreadCount: 0 }),
    ]);

    // The pad did not ask for the clearing itself; it must learn of it through a pushed session
    // update. The optional access covers an update with an empty list.
    const padSees = next(bobPad.sessionUpdates, (s) => s[0]?.unreadCount === 0);
    expect((await bobPhone.clearSessionUnreadCount([{ sessionId: 'qx1', sessionType: 'p2p' }])).code).toBe(
      200,
    );
    await padSees;
    expect((await bobPad.querySessionList()).data![0]!.unreadCount).toBe(0);
  });

  it('creates a local session once, with the given time, listed before older sessions', async () => {
    const e = await start();
    const alice = await signedIn(e, 1);
    await sendText(alice, 2, 'hi');
    // The given time lies ahead of the relay's clock, which starts near 1_700_000_000_000, so the
    // new session sorts before the one with a real message.
    const created = await alice.createSession('qx9', 'p2p', 0, 1_800_000_000_000, false);
    expect(created.data).toMatchObject({ sessionId: 'qx9', updateTime: 1_800_000_000_000, unreadCount: 0 });
    // The second call passes time 1. Had it overwritten the session, qx9 would drop below qx2 and
    // show that time.
    await alice.createSession('qx9', 'p2p', 0, 1, false);
    expect((await alice.querySessionList()).data!.map((s) => [s.sessionId, s.updateTime])).toEqual([
      ['qx9', 1_800_000_000_000],
      ['qx2', expect.any(Number)],
    ]);
  });
});

describe('profiles', () => {
  it('fall back to the account id when the users table is missing', async () => {
    const e = await start();
    const alice = await signedIn(e, 1);
    expect(await alice.getUserInfo('qx5')).toEqual({ code: 200, data: { account: 'qx5', nick: 'qx5' } });
  });

  it('read name, avatar and details from the users table when it holds the user', async () => {
    const e = await start();
    // The IM schema set up by `start` has no users table, so the test adds one after the relay is
    // already running.
    e.db.exec(
      'CREATE TABLE users (uid INTEGER PRIMARY KEY, cname TEXT, headImgUrl TEXT, height INTEGER, region TEXT)',
    );
    e.db.prepare('INSERT INTO users VALUES (5, ?, ?, 170, ?)').run('小雨', 'http://img/5.png', '北京');
    const alice = await signedIn(e, 1);
    // Three cases in one request: a known user, a well-formed account without a row, which falls
    // back to its id, and a malformed account, which is left out of the result.
    const list = await alice.fetchUserInfoList(['qx5', 'qx6', 'bogus']);
    expect(list.data).toEqual([
      {
        account: 'qx5',
        nick: '小雨',
        avatar: 'http://img/5.png',
        ext: JSON.stringify({ height: 170, region: '北京' }),
      },
      { account: 'qx6', nick: 'qx6' },
    ]);
  });

  it('come for lists longer than one request may ask, in the order asked', async () => {
    const e = await start();
    const alice = await signedIn(e, 1);
    // Enough accounts that the client has to split the request. Comparing the whole list catches
    // lost, repeated or reordered entries where the parts are joined.
    const accounts = Array.from({ length: 320 }, (_, i) => `qx${100 + i}`);
    const list = await alice.fetchUserInfoList(accounts);
    expect(list.code).toBe(200);
    expect(list.data!.map((user) => user.account)).toEqual(accounts);
  });
});

describe('other clients and kicks', () => {
  it('shows each client the others; a kicked client gets the kick-out event, is closed and does not come back', async () => {
    const e = await start();
    const phone = await signedIn(e, 4, 'android');
    const lists = collect(phone.onlineClients);
    const other = await signedIn(e, 4, 'ios');
    await pause(50);
    const seen = lists.at(-1)!;
    // The list holds the account's other clients only, so the phone does not find itself in it.
    expect(seen.map((c) => c.clientType)).toEqual(['ios']);
    expect(seen[0]!.loginTime).toBeGreaterThan(0);

    const kickedEvent = next(other.authStatus, (s) => s.type === 'kickedOutByOtherClient');
    // Subscribed before the kick and read after a 200 ms pause, well past the 80 ms maximum delay,
    // so any reconnect attempt would have been recorded.
    const otherStates = collect(other.authStatus);
    expect((await phone.kickOutOtherOnlineClient(seen[0]!)).code).toBe(200);
    // The event carries the client type of the one who kicked, not of the one being kicked.
    expect(await kickedEvent).toMatchObject({ clientType: 'android' });
    await pause(200);
    expect(otherStates.some((s) => s.type === 'status' && s.status === 'connecting')).toBe(false);
    expect(other.isLoggedIn).toBe(false);
    expect(e.relay.onlineClients(4).map((c) => c.clientType)).toEqual(['android']);
    expect(lists.at(-1)).toEqual([]);
  });

  it('refuses to kick a client of another account', async () => {
    const e = await start();
    const mine = await signedIn(e, 4);
    await signedIn(e, 5);
    // Taken from the relay directly, since a client is only shown the others of its own account.
    // The id is therefore genuine, and only the ownership is wrong.
    const stranger = e.relay.onlineClients(5)[0]!;
    expect((await mine.kickOutOtherOnlineClient(stranger)).code).toBe(404);
    expect(e.relay.onlineClients(5)).toHaveLength(1);
  });
});

describe('reconnecting', () => {
  it('reconnects and logs in again after the relay dropped the connection, with a data sync', async () => {
    const e = await start();
    const phone = await signedIn(e, 4);
    const again = next(phone.authStatus, (s) => s.type === 'dataSync' && s.status === 'finished');
    // Drops the connection from the relay's side. No newer token was issued meanwhile, so the
    // client can log in again with the one it has.
    e.relay.reset();
    await again;
    expect(phone.isLoggedIn).toBe(true);
    expect((await phone.querySessionList()).code).toBe(200);
  });

  it('stays signed out after a logout', async () => {
    const e = await start();
    const phone = await signedIn(e, 4);
    const states = collect(phone.authStatus);
    await phone.logout();
    await pause(50);
    expect(e.relay.onlineClients(4)).toEqual([]);
    await pause(150);
    // The exact list proves two things: the logout is reported once, and no connecting state
    // follows it.
    expect(states.map((s) => (s.type === 'status' ? s.status : s.type))).toEqual(['loggedOut']);
    expect((await phone.querySessionList()).code).toBe(403);
  });
});

describe('test-mode routes', () => {
  it('send as a user, sign in another phone that kicks the app’s client, and list clients and messages', async () => {
    const e = await start();
    const routes = imTestRoutes(e.relay);
    const app = await signedIn(e, 4, 'web');
    const post = (path: string, body: unknown) =>
      routes.fetch(
        new Request(`http://t${path}`, {
          method: 'POST',
          body: JSON.stringify(body),
          headers: { 'content-type': 'application/json' },
        }),
      );

    const gets = next(app.receivedMessages);
    expect((await post('/send', { from: 10000, to: 4, text: '欢迎' })).status).toBe(200);
    expect((await gets)[0]).toMatchObject({ fromAccount: 'qx10000', text: '欢迎' });

    const voice = next(app.receivedMessages);
    // Only a duration is given; the route itself puts a playable URL on the message and a file in
    // the upload directory.
    await post('/send', { from: 9, to: 4, audio: { durationMs: 1500 } });
    const url = (await voice)[0]!.attachment!.url!;
    expect(existsSync(join(e.uploadsDir, url.split('/').pop()!))).toBe(true);

    const seesOther = next(app.onlineClients, (list) => list.length === 1);
    // Signs in a client without a socket of its own. The app still sees it in its list of other
    // clients.
    const plain = (await (await post('/clients', { uid: 4, clientType: 'android' })).json()) as {
      client: { clientId: string };
    };
    expect((await seesOther)[0]).toMatchObject({ clientId: plain.client.clientId, clientType: 'android' });

    const kicked = next(app.authStatus, (s) => s.type === 'kickedOutByOtherClient');
    await post('/clients', { uid: 4, clientType: 'ios', kickOthers: true });
    await kicked;
    const listed = (await (await routes.fetch(new Request('http://t/clients?uid=4'))).json()) as {
      clients: { clientType: string }[];
      kicks: { clientType: string }[];
    };
    expect(listed.clients.map((c) => c.clientType)).toEqual(['ios']);
    // With `kickOthers` both earlier clients go, the web app and the simulated android phone, and
    // they are listed in the order they signed in.
    expect(listed.kicks.map((k) => k.clientType)).toEqual(['web', 'android']);

    const messages = (await (
      await routes.fetch(new Request('http://t/messages?uid=4&peer=10000'))
    ).json()) as {
      messages: unknown[];
    };
    // The peer filter narrows the result to the conversation with 10000, so the voice message from
    // 9 is not counted.
    expect(messages.messages).toHaveLength(1);
    expect((await post('/send', { from: 'x', to: 4, text: 'a' })).status).toBe(400);
  });
});
