// A listening stand-in probed with a forged Host: what counts as this stand-in's URL comes from its
// setting (here the listening address), never from a request.
import { randomBytes } from 'node:crypto';
import { request as httpRequest } from 'node:http';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RawData, WebSocket } from 'ws';

import { IM_WS_PATH, imAccountOf } from '../wire/im';
import { snapshot } from './api/user/user_test_support';
import { ProtocolClient, type Reply } from './protocol_client';
import { DEMO_UID, FIRST_CROWD_UID } from './seed/users_seed';
import { type ListeningStandIn, listenTestStandIn } from './test_support';

const EVIL = 'evil.example';

let s: ListeningStandIn;
let client: ProtocolClient;
/**
 * A function rather than a value, because `s` is assigned only in beforeAll while the table of
 * cases below is built when the module loads.
 */
const db = () => s.t.standIn.db;

beforeAll(async () => {
  s = await listenTestStandIn();
  client = new ProtocolClient(s.url, s.t.standIn.keys);
});
afterAll(() => s.close());
// A reset before each test keeps rows written by one case out of the counts and snapshots of the
// next.
beforeEach(() => s.t.standIn.reset());

/** One HTTP exchange with the given Host in place of the real one. */
function exchange(
  host: string,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string | Buffer,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    // The connection goes to the loopback listener whatever name the Host header carries. `host`
    // is spread last, so it wins over a `host` entry among the caller's headers.
    const req = httpRequest(
      { host: '127.0.0.1', port: s.port, method, path, headers: { ...headers, host } },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    // A connection failure rejects the promise, so a test fails at once instead of waiting for its
    // timeout.
    req.on('error', reject);
    req.end(body);
  });
}

/** An API request as the app sends it, as `uid`, under a forged Host. */
async function callUnder(host: string, path: string, params: Record<string, unknown>, uid = DEMO_UID) {
  const headers = {
    'content-type': 'application/json; charset=utf-8',
    authorization: `Bearer ${s.t.tokenOf(uid)}`,
  };
  // The protocol client still encodes the body and decodes the reply; only the transport is
  // replaced, because the Host has to be chosen per request.
  const { status, text } = await exchange(host, 'POST', path, headers, client.body(params));
  return client.reply(status, text);
}

/** A relay client signed in as `uid`, whose upgrade request named `host`. */
async function relayClient(uid: number, host = `127.0.0.1:${s.port}`) {
  const ws = new WebSocket(`ws://127.0.0.1:${s.port}${IM_WS_PATH}`, { headers: { host } });
  // The handshake settles the promise either way: 'open' lets the login go ahead, 'error' fails
  // the test.
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  let next = 1;
  const request = (op: string, args: unknown) =>
    new Promise<{ code: number; data?: unknown }>((resolve) => {
      // Each request takes its own id from the connection's counter, which is what ties an answer
      // to its request.
      const id = next++;
      const onMessage = (raw: RawData) => {
        const frame = JSON.parse((raw as Buffer).toString('utf8')) as {
          id?: number;
          code: number;
          data?: unknown;
        };
        // Frames that carry another id, or none, are passed over, so an answer to another request
        // cannot settle this one.
        if (frame.id !== id) return;
        // The listener goes once its answer is in; otherwise one more would stay on the socket
        // after every request.
        ws.off('message', onMessage);
        resolve(frame);
      };
      // The listener is in place before the request is sent, so the answer cannot arrive unheard.
      ws.on('message', onMessage);
      ws.send(JSON.stringify({ id, op, args }));
    });
  // The login is sent and checked here, so a caller receives `request` only on a signed-in
  // connection and a failed login shows up as such.
  const login = await request('login', { account: imAccountOf(uid), token: s.t.tokenOf(uid) });
  expect(login.code).toBe(200);
  return { request, close: () => ws.close() };
}

/**
 * The other profile fields sent along with an avatar. They stay the same in every avatar case, so
 * the URL alone decides between code 100 and 101.
 */
const PROFILE = {
  uid: DEMO_UID,
  sex: 2,
  birthday: '1998-03-08',
  cname: '小鹿',
  height: 163,
  autograph: '你好',
  monthlyIncome: '8000',
  education: '本科',
};

/** Each way a user stores a media URL, and where its stored form ends up. */
const MEDIA: [string, string, (url: string) => Record<string, unknown>, () => unknown][] = [
  [
    'an avatar',
    '/index/User/updateUserInfo',
    (url) => ({ ...PROFILE, headImgUrl: url }),
    () => db().prepare('SELECT headImgUrl FROM users WHERE uid = ?').pluck().get(DEMO_UID),
  ],
  [
    'trend pictures',
    '/index/Trends/addTrends',
    (url) => ({ uid: DEMO_UID, content: 'x', imgArr: [url], type: 1 }),
    () => json(lastOf('trends', 'imgArr')),
  ],
  [
    'a trend video',
    '/index/Trends/addTrends',
    (url) => ({ uid: DEMO_UID, content: 'x', imgArr: [url], type: 2 }),
    () => lastOf('trends', 'video'),
  ],
  [
    'an album',
    '/index/Trends/addAlbum',
    (url) => ({ uid: DEMO_UID, imgArr: [url] }),
    () => json(lastOf('albums', 'imgArr')),
  ],
  [
    'an avatar verification',
    '/index/share/addCertification',
    (url) => ({ uid: DEMO_UID, type: 3, files: [url] }),
    () => json(lastOf('certifications', 'material')),
  ],
  [
    'a face video verification',
    '/index/share/addCertification',
    (url) => ({ uid: DEMO_UID, type: 1, files: [url] }),
    () => json(lastOf('certifications', 'material')),
  ],
];

/**
 * The closures in MEDIA use this constant before its declaration, which works because they run
 * inside tests, after the module has finished loading.
 */
const json = (text: unknown): unknown => JSON.parse(text as string);

/**
 * The newest value the demo user stored in a table, taken from the highest rowid. Table and column
 * names are put into the SQL text because a bound parameter cannot stand for an identifier, so
 * pass only literals from this file. Without a matching row the result is undefined.
 */
function lastOf(table: string, column: string): unknown {
  return db()
    .prepare(`SELECT ${column} FROM ${table} WHERE uid = ? ORDER BY rowid DESC`)
    .pluck()
    .get(DEMO_UID);
}

describe('media URLs under a forged Host', () => {
  // Each case takes a path that the next test shows to be acceptable and puts it on the forged
  // origin. The request's Host names that same origin, so a server that compared the URL with the
  // Host would accept it.
  it.each(MEDIA)('%s on the forged host is refused and changes nothing', async (_name, path, params) => {
    const name = new URL(s.t.storedUrl('mp4')).pathname;
    // not verified yet, so that a verification taken would show
    db().prepare('UPDATE users SET isHead = 0, isVideo = 0 WHERE uid = ?').run(DEMO_UID);
    // Taken after the update above, so the comparison covers only what the request did. The reply
    // code alone would not show a row written before the refusal.
    const before = snapshot(db());
    const reply = await callUnder(EVIL, path, params(`http://${EVIL}${name}`));
    expect(reply.code, String(reply.msg)).toBe(101);
    expect(snapshot(db())).toBe(before);
    expect(db().prepare('SELECT isHead, isVideo FROM users WHERE uid = ?').get(DEMO_UID)).toEqual({
      isHead: 0,
      isVideo: 0,
    });
  });

  // The counterpart of the refusal: the Host is still forged, yet a URL on the listening address
  // is accepted. The request's Host therefore neither admits a URL nor rules one out.
  it.each(MEDIA)(
    '%s on the stand-in itself is taken and stored as its path',
    async (_n, path, params, stored) => {
      const url = s.t.storedUrl('mp4');
      const reply = await callUnder(EVIL, path, params(url));
      expect(reply.code, String(reply.msg)).toBe(100);
      expect(JSON.stringify(stored())).toContain(`"${new URL(url).pathname}"`);
      expect(JSON.stringify(stored())).not.toContain('http');
    },
  );

  // The first three paths have the shape of a seed path but name no seed file, so a match on the
  // shape is not enough to be accepted; the last two name files that exist.
  it.each([
    ['an avatar the seed does not draw', '/seed/avatars/zz9.svg', 101],
    ['a seed video that is not there', '/seed/media/nothing.webm', 101],
    ['a seed picture of no theme', '/seed/pictures/nothing-1.svg', 101],
    ['a seed avatar', '/seed/avatars/f3.svg', 100],
    ['a seed video', '/seed/media/video1.webm', 100],
  ])('%s (%s) as an avatar answers %i', async (_name, path, code) => {
    // The Host is the real one here, so the seed path is the only thing under test.
    const reply = await callUnder(`127.0.0.1:${s.port}`, '/index/User/updateUserInfo', {
      ...PROFILE,
      headImgUrl: s.url + path,
    });
    expect(reply.code, String(reply.msg)).toBe(code);
  });

  it('an upload under the forged host is answered with a URL of the stand-in', async () => {
    const boundary = randomBytes(8).toString('hex');
    // A multipart body written by hand: a blank line ends the part's headers, `xyz` is the file's
    // content, and the boundary followed by two dashes closes the form. It is a Buffer so that its
    // length below counts bytes.
    const body = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n` +
        `Content-Type: image/jpeg\r\n\r\nxyz\r\n--${boundary}--\r\n`,
    );
    const { status, text } = await exchange(
      EVIL,
      'POST',
      '/index/share/ossUpload',
      {
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'content-length': String(body.length),
        authorization: `Bearer ${s.t.tokenOf(DEMO_UID)}`,
      },
      body,
    );
    const reply = client.reply(status, text);
    expect(reply.code).toBe(100);
    // The returned URL starts with the listening address although the request named the forged
    // host, and the file has a name of 32 hex digits in place of the client's `a.jpg`.
    expect((reply.data as { url: string }).url).toMatch(new RegExp(`^${s.url}/uploads/[0-9a-f]{32}\\.jpg$`));
  });

  it('a voice message on the forged host is refused by the relay; its own is stored as the path', async () => {
    // The upgrade request names the forged host, so the relay would accept the first message below
    // if it took its origin from the connection.
    const me = await relayClient(DEMO_UID, EVIL);
    const name = new URL(s.t.storedUrl('m4a')).pathname;
    // Each call draws a new messageId, so the refused and the accepted message are not two sends
    // of the same one.
    const audio = (url: string) => ({
      message: {
        messageId: randomBytes(6).toString('hex'),
        sessionId: imAccountOf(FIRST_CROWD_UID),
        sessionType: 'p2p',
        messageType: 'audio',
        attachment: { url, size: 3, durationMs: 1000 },
      },
    });
    const count = () => db().prepare('SELECT count(*) FROM im_messages').pluck().get();
    const before = count();
    expect((await me.request('sendMessage', audio(`http://${EVIL}${name}`))).code).toBe(414);
    // The refusal must also leave no row behind, which the code 414 would not show.
    expect(count()).toBe(before);
    const sent = await me.request('sendMessage', audio(s.url + name));
    expect(sent.code).toBe(200);
    // The sender gets an absolute URL back while the row checked next holds the bare path: the
    // origin is added on the way out.
    expect(sent.data).toMatchObject({ attachment: { url: s.url + name } });
    expect(db().prepare('SELECT audio_url FROM im_messages ORDER BY seq DESC').pluck().get()).toBe(name);
    me.close();
  });
});

describe('what other users are handed after a request under a forged Host', () => {
  /** Every URL in a reply. */
  const urlsIn = (value: unknown): string[] => JSON.stringify(value).match(/https?:\/\/[^"]+/g) ?? [];

  it('GET /health with Host evil.example changes no URL that the relay or the API hands out', async () => {
    // If the server learned its origin from a request, this one would plant the forged host for
    // everyone; the reads that follow are made by another user under the real Host.
    expect((await exchange(EVIL, 'GET', '/health')).status).toBe(200);
    const other = await relayClient(FIRST_CROWD_UID);
    const infos = await other.request('getUserInfo', { accounts: [imAccountOf(DEMO_UID), 'qx10004'] });
    const history = await other.request('queryMessages', {
      sessionId: imAccountOf(DEMO_UID),
      sessionType: 'p2p',
      limit: 100,
      direction: 'older',
    });
    other.close();
    const profile: Reply = await client.call(
      '/index/User/getUserInfo',
      { uid: FIRST_CROWD_UID, myUid: FIRST_CROWD_UID },
      s.t.tokenOf(FIRST_CROWD_UID),
    );
    const urls = [...urlsIn(infos.data), ...urlsIn(history.data), ...urlsIn(profile.data)];
    // Without this the loop below would pass on replies that contain no URL at all.
    expect(urls.length).toBeGreaterThan(1);
    // The slash after the origin matters: with a port of 8080, a URL on port 80801 would share the
    // bare prefix but not the one that ends in a slash.
    for (const url of urls) expect(url.startsWith(`${s.url}/`), url).toBe(true);
  });

  it('serves media stored as absolute URLs before, whatever Host they were stored under, on its own origin', async () => {
    const own = new URL(s.t.storedUrl()).pathname;
    const forged = new URL(s.t.storedUrl()).pathname;
    // Rows are written directly because the API stores paths and refuses the forged host, so it
    // cannot produce these absolute values.
    const setAvatar = db().prepare('UPDATE users SET headImgUrl = ? WHERE uid = ?');
    setAvatar.run(s.url + own, DEMO_UID);
    setAvatar.run(`http://${EVIL}${forged}`, FIRST_CROWD_UID);
    db()
      .prepare('UPDATE albums SET imgArr = ? WHERE id = (SELECT min(id) FROM albums WHERE uid = ?)')
      .run(JSON.stringify([`http://${EVIL}${forged}`]), FIRST_CROWD_UID);
    // The same viewer reads both profiles, so the results differ only in whose avatar was stored
    // and how.
    const read = (uid: number) =>
      client.call('/index/User/getUserInfo', { uid, myUid: DEMO_UID }, s.t.tokenOf(DEMO_UID));
    expect((await read(DEMO_UID)).data).toMatchObject({ headImgUrl: s.url + own });
    expect((await read(FIRST_CROWD_UID)).data).toMatchObject({ headImgUrl: s.url + forged });
    const albums = await client.call(
      '/index/Trends/albumList',
      { uid: FIRST_CROWD_UID, myUid: DEMO_UID },
      s.t.tokenOf(DEMO_UID),
    );
    expect(urlsIn(albums.data)).toContain(s.url + forged);
    // Searches the whole reply, so the forged host may not remain in any other field either.
    expect(JSON.stringify(albums.data)).not.toContain(EVIL);
  });
});
