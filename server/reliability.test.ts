// Probes of a listening stand-in over loopback, as an outside client would send them. Every loop is
// bounded in count and time.
import { existsSync, readdirSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';

import { real } from '../wire';
import { ProtocolClient } from './protocol_client';
import { DEMO_PHONE, DEMO_UID, FIRST_CROWD_UID } from './seed/users_seed';
import { type ListeningStandIn, listenTestStandIn } from './test_support';

/**
 * One server and one client serve all the cases below, so sessions and stored rows left by one
 * case are still there in the next.
 */
let s: ListeningStandIn;
let client: ProtocolClient;

beforeAll(async () => {
  s = await listenTestStandIn();
  client = new ProtocolClient(s.url, s.t.standIn.keys);
});
afterAll(() => s.close());

/** One raw HTTP exchange; a Host header given replaces the real one. */
function raw(
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: Buffer,
): Promise<{ status: number; headers: Record<string, unknown>; text: string }> {
  // `node:http` sends the headers as given here, including a foreign Host or a content-length
  // larger than the body, which the cases below depend on.
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port: s.port, method, path, headers }, (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
    });
    // The server may cut the connection after answering; an error that comes once the promise has
    // resolved changes nothing.
    req.on('error', reject);
    // A body shorter than its declared length is written and left open, as a client still sending.
    if (body && headers['content-length'] && Number(headers['content-length']) > body.length) req.write(body);
    else req.end(body);
  });
}

describe('sessions over HTTP', () => {
  it('signs in as the app does; another user cannot be acted as, nor signed in by uid', async () => {
    const me = await client.signIn(DEMO_PHONE, '1234');
    // The id comes from the other user's own rows, so the refusal is about who owns the post and
    // not about an unknown id.
    const theirs = s.t.standIn.db
      .prepare('SELECT id FROM trends WHERE uid = ? LIMIT 1')
      .pluck()
      .get(FIRST_CROWD_UID);
    const before = s.t.standIn.db.prepare('SELECT count(*) FROM trends').pluck().get();
    const refused = await client.call(
      '/index/Trends/deleteTrends',
      { uid: FIRST_CROWD_UID, id: theirs },
      me.token,
    );
    expect(refused).toMatchObject({ code: 209 });
    // The reply code alone would not show that nothing was deleted, so the row count is compared
    // as well.
    expect(s.t.standIn.db.prepare('SELECT count(*) FROM trends').pluck().get()).toBe(before);
    const auto = {
      uid: DEMO_UID,
      longitude: real(0),
      latitude: real(0),
      registionID: 'registionID',
      packageName: 'p',
    };
    // The same parameters go out twice and only the token differs: the uid alone gets 208, the uid
    // with its session token gets 100.
    expect(await client.call('/index/Login/defaultLogin', auto)).toMatchObject({ code: 208 });
    expect(await client.call('/index/Login/defaultLogin', auto, me.token)).toMatchObject({ code: 100 });
  });

  it('refuses a replayed body', async () => {
    // Signing in is not what this case checks. If it fails, for instance because the case above
    // has just signed in the same phone, the token comes from the test helper instead.
    const me = await client.signIn(DEMO_PHONE, '1234').catch(() => undefined);
    const token = me?.token ?? s.t.tokenOf(DEMO_UID);
    // The body is built once and posted twice, so its random, sign and data are identical both
    // times. `client.call` would draw a new random for each request, and nothing would be
    // replayed.
    const body = client.body({ uid: DEMO_UID, page: 1 });
    expect(await client.post('/index/share/followList', body, token)).toMatchObject({ code: 100 });
    expect(await client.post('/index/share/followList', body, token)).toMatchObject({ code: 402 });
  });
});

describe('oversize bodies', () => {
  it('get the 413 envelope with Connection: close, and the requests beside them go through', async () => {
    const token = s.t.tokenOf(DEMO_UID);
    const huge = 'x'.repeat(200 * 1024);
    // Refused and good requests alternate, so a refusal that left the server or a shared
    // connection in a bad state would show in the very next call.
    for (let i = 0; i < 20; i++) {
      const big = await fetch(`${s.url}/index/share/followList`, {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: huge,
      });
      // The refusal travels in the envelope: the HTTP status stays 200 while the code in the body
      // is 413.
      expect(big.status).toBe(200);
      expect(big.headers.get('connection')).toBe('close');
      expect(await big.json()).toEqual({ code: 413, msg: '请求过大', data: null });
      expect(await client.call('/index/share/followList', { uid: DEMO_UID, page: 1 }, token)).toMatchObject({
        code: 100,
      });
    }
  });

  it('refuses an upload by its length before reading it, and one without a session', async () => {
    const headers = {
      'content-type': 'multipart/form-data; boundary=b',
      'content-length': String(60 * 1024 * 1024),
      authorization: `Bearer ${s.t.tokenOf(DEMO_UID)}`,
    };
    const started = Date.now();
    // The headers declare 60 MiB but only 64 KiB are written, and `raw` leaves the request open. A
    // server that waited for the rest would never answer, so a reply can only come from the
    // declared length.
    const early = await raw('POST', '/index/share/ossUpload', headers, Buffer.alloc(64 * 1024));
    expect([early.status, early.headers.connection, JSON.parse(early.text)]).toEqual([
      200,
      'close',
      { code: 413, msg: '文件过大', data: null },
    ]);
    expect(Date.now() - started).toBeLessThan(5_000);
    // Ten bytes are far below the limit, so the missing session is the only thing left to refuse.
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(10)]), 'a.png');
    const anonymous = await fetch(`${s.url}/index/share/ossUpload`, { method: 'POST', body: form });
    expect(await anonymous.json()).toMatchObject({ code: 208 });
  });

  it('streams an upload over the limit without holding it, and stores nothing', async () => {
    const chunk = new Uint8Array(1024 * 1024);
    let sent = 0;
    // A stream has no known length and is sent without a content-length, so unlike the case above
    // the server can find the excess only by counting bytes as they arrive. The part header is
    // written by hand and must use the boundary `b` named in the content type.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(
          new TextEncoder().encode(
            '--b\r\nContent-Disposition: form-data; name="file"; filename="v.mp4"\r\n\r\n',
          ),
        );
      },
      pull(controller) {
        // 60 MiB at most: past the 50 MB limit, and the loop ends by itself
        if (sent >= 60) controller.close();
        else {
          // `pull` runs only when the connection wants more data, so `sent` follows how many MiB
          // were taken from the source, plus a little buffering.
          sent++;
          controller.enqueue(chunk);
        }
      },
    });
    // Node's fetch demands `duplex: 'half'` for a stream body.
    const response = await fetch(`${s.url}/index/share/ossUpload`, {
      method: 'POST',
      headers: {
        'content-type': 'multipart/form-data; boundary=b',
        authorization: `Bearer ${s.t.tokenOf(DEMO_UID)}`,
      },
      body,
      duplex: 'half',
    } as RequestInit);
    expect(await response.json()).toEqual({ code: 413, msg: '文件过大', data: null });
    // Fewer than 60 chunks means the upload was cut off before the source ran dry, not read to its
    // end and refused afterwards.
    expect(sent).toBeLessThan(60);
    // A folder that was never created counts as empty; one that exists must hold no leftover file.
    for (const folder of ['uploads', 'upload-parts'])
      expect(
        existsSync(join(s.t.dataDir, folder)) ? readdirSync(join(s.t.dataDir, folder)) : [],
        folder,
      ).toEqual([]);
  });
});

describe('test mode from a foreign page', () => {
  it('refuses a DNS-rebinding request: a foreign Host with its own Origin', async () => {
    // Host and Origin agree with each other, as they do in a rebinding request, so a check that
    // only compared the two would let it through.
    const host = `rebind.example:${s.port}`;
    for (const [method, path] of [
      ['POST', '/__test/reset'],
      ['GET', '/__test/requests'],
      ['POST', '/__test/script'],
    ] as const) {
      const response = await raw(method, path, {
        host,
        origin: `http://${host}`,
        'content-type': 'application/json',
      });
      expect(response.status, path).toBe(403);
    }
    // The same path with a loopback Host is answered, which shows that the 403 above depends on
    // the headers and is not a blanket refusal.
    expect((await raw('GET', '/__test/requests', { host: `127.0.0.1:${s.port}` })).status).toBe(200);
  });
});

describe('the relay', () => {
  it('refuses a voice upload by its length before reading it', async () => {
    const token = s.t.tokenOf(DEMO_UID);
    const ws = new WebSocket(`ws://127.0.0.1:${s.port}/im`);
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    // The listener is attached before the login is sent, so the reply cannot slip by unheard.
    const reply = new Promise<{ data: { uploadKey: string } }>((resolve) =>
      ws.once('message', (data: Buffer) =>
        resolve(JSON.parse(data.toString()) as { data: { uploadKey: string } }),
      ),
    );
    ws.send(
      JSON.stringify({
        id: 1,
        op: 'login',
        args: { account: `qx${DEMO_UID}`, token, clientType: 'android' },
      }),
    );
    // Voice uploads are authorised by the key from the login reply, not by the session token used
    // to log in.
    const { uploadKey } = (await reply).data;
    const headers = {
      'content-type': 'multipart/form-data; boundary=b',
      'content-length': String(20 * 1024 * 1024),
      authorization: `Bearer ${uploadKey}`,
    };
    // As with the upload above, 20 MiB are declared and 16 KiB sent. The relay answers in its own
    // form, though: a real HTTP 400 and `errorDetails` instead of the 200 envelope.
    const response = await raw('POST', '/im/upload', headers, Buffer.alloc(16 * 1024));
    expect([response.status, response.headers.connection, JSON.parse(response.text)]).toEqual([
      400,
      'close',
      { code: 414, errorDetails: 'file too large' },
    ]);
    ws.close();
  });

  it('lets go of a client that never reads, and its memory with it', async () => {
    const token = s.t.tokenOf(FIRST_CROWD_UID);
    const ws = new WebSocket(`ws://127.0.0.1:${s.port}/im`);
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    // The first message is the login reply. Waiting for it makes sure the account is online before
    // the socket stops reading.
    const loggedIn = new Promise((resolve) => ws.once('message', resolve));
    ws.send(
      JSON.stringify({
        id: 1,
        op: 'login',
        args: { account: `qx${FIRST_CROWD_UID}`, token, clientType: 'android' },
      }),
    );
    await loggedIn;
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
    // from here on the client reads nothing
    (ws as unknown as { _socket: { pause(): void } })._socket.pause();
    // Each character takes three bytes in UTF-8, so a text is 4,200 bytes and the full 4,000 sends
    // come to about 16.8 MB, enough to outgrow the socket buffers and pile up in the server.
    const text = '好'.repeat(1400); // about 4 KB a message
    // Server and client run in this one process, so its resident memory includes whatever the
    // server queues for the silent client.
    const rssBefore = process.memoryUsage().rss;
    let peak = rssBefore;
    let sent = 0;
    for (; sent < 4000; sent++) {
      const response = await s.t.fetch('/__test/im/send', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ from: DEMO_UID, to: FIRST_CROWD_UID, text }),
      });
      expect(response.status).toBe(200);
      // Memory is sampled on every 200th send, starting with the first.
      if (sent % 200 === 0) peak = Math.max(peak, process.memoryUsage().rss);
      if (ws.readyState === ws.CLOSED) break;
    }
    // A paused socket does not read the close either; it has to resume before the close event can
    // be relied on.
    (ws as unknown as { _socket: { resume(): void } })._socket.resume();
    // If no close arrives within five seconds the race yields -1, which fails the check below with
    // a clear value instead of a timeout.
    const code = await Promise.race([
      closed,
      new Promise<number>((resolve) => setTimeout(() => resolve(-1), 5000)),
    ]);
    // 1013 arrives when the server's close frame gets through; 1006 is what the client reports
    // when the connection ends without one.
    expect([1013, 1006]).toContain(code);
    expect(peak - rssBefore).toBeLessThan(150 * 1024 * 1024);
  }, 60_000);
});
