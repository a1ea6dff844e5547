// Uploads of one user against a listening stand-in: what may be in progress at once, what the quota
// lets through before a body is read, and the stored files that nothing refers to.
import { existsSync, mkdirSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { type ClientRequest, request as httpRequest } from 'node:http';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';

import { FIRST_CROWD_UID } from './seed/users_seed';
import { type ListeningStandIn, listenTestStandIn, tempDir } from './test_support';
import { ORPHAN_GRACE_MS } from './upload_sweep';
import { uploadsDir, uploadTempDir } from './uploads';

const UID = FIRST_CROWD_UID;
const MiB = 1024 * 1024;
const BOUNDARY = 'b0undary';
const partHead = (name: string) =>
  Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
const partTail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);

interface Sent {
  request: ClientRequest;
  /** The reply's status, Connection header and envelope; undefined while none has come. */
  reply?: { status: number; connection: unknown; envelope: unknown };
  replied: Promise<void>;
}

let keysDir: string;
const opened: ListeningStandIn[] = [];
beforeAll(() => {
  keysDir = tempDir('upload-keys');
});
afterAll(async () => {
  for (const s of opened) await s.close();
  rmSync(keysDir, { recursive: true, force: true });
});

async function standIn(options: Parameters<typeof listenTestStandIn>[0] = {}): Promise<ListeningStandIn> {
  const s = await listenTestStandIn({ keysDir, testMode: false, ...options });
  opened.push(s);
  return s;
}

/**
 * Starts an upload that sends its part head and `first` bytes of the file and then, unless `whole`,
 * holds the body open as a slow client would. `declared` is the Content-Length (none: chunked). By
 * default a file upload with the user's session; `voiceKey` makes it a voice upload to the relay.
 */
function startUpload(
  s: ListeningStandIn,
  first: Buffer,
  { declared, whole = false, voiceKey }: { declared?: number; whole?: boolean; voiceKey?: string },
): Sent {
  const headers: Record<string, string> = {
    'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
    authorization: `Bearer ${voiceKey ?? s.t.tokenOf(UID)}`,
  };
  if (declared !== undefined) headers['content-length'] = String(declared);
  const request = httpRequest({
    host: '127.0.0.1',
    port: s.port,
    method: 'POST',
    path: voiceKey === undefined ? '/index/share/ossUpload' : '/im/upload',
    headers,
  });
  const sent: Sent = { request, replied: Promise.resolve() };
  sent.replied = new Promise((resolve) => {
    request.on('response', (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () => {
        sent.reply = {
          status: response.statusCode ?? 0,
          connection: response.headers.connection,
          envelope: JSON.parse(text),
        };
        resolve();
      });
    });
  });
  // A refused body is cut off by the stand-in: the client's write errors are expected.
  request.on('error', () => {});
  request.write(Buffer.concat([partHead('clip.mp4'), first]));
  if (whole) request.end(partTail);
  return sent;
}

const partsOnDisk = (s: ListeningStandIn) =>
  existsSync(uploadTempDir(s.t.dataDir)) ? readdirSync(uploadTempDir(s.t.dataDir)) : [];

/** One small upload sent whole; answers its envelope. */
async function smallUpload(s: ListeningStandIn): Promise<unknown> {
  const file = Buffer.alloc(1000, 7);
  const sent = startUpload(s, file, {
    declared: partHead('clip.mp4').length + file.length + partTail.length,
    whole: true,
  });
  await sent.replied;
  return sent.reply?.envelope;
}

describe('25 concurrent uploads of 45 MiB by one user', () => {
  const DECLARED = 45 * MiB;

  it.each([
    { setting: 'the default of 3 at once', uploadConcurrency: undefined, read: 3, code: 415 },
    // 22 × 45 MiB fit in the day's 1 GiB, a 23rd does not
    { setting: '25 at once', uploadConcurrency: 25, read: 22, code: 414 },
  ])(
    'with $setting: $read are read, the others refused before reading',
    async ({ uploadConcurrency, read, code }) => {
      const s = await standIn(uploadConcurrency === undefined ? {} : { uploadConcurrency });
      const sent = Array.from({ length: 25 }, () =>
        startUpload(s, Buffer.alloc(64 * 1024, 1), { declared: DECLARED }),
      );
      // every upload has either been answered or begun on disk
      await expect
        .poll(() => sent.filter((x) => x.reply).length + partsOnDisk(s).length, { timeout: 10_000 })
        .toBe(25);
      const refused = sent.filter((x) => x.reply);
      expect(partsOnDisk(s)).toHaveLength(read);
      expect(refused).toHaveLength(25 - read);
      const msg = code === 415 ? '同时上传的文件过多，请稍后再试' : '今日上传已达上限';
      for (const { reply } of refused)
        expect(reply).toEqual({ status: 200, connection: 'close', envelope: { code, msg, data: null } });

      // the uploads in progress break off: their parts go, and so do their reservations and places
      for (const x of sent) if (!x.reply) x.request.destroy();
      await expect.poll(() => partsOnDisk(s), { timeout: 10_000 }).toEqual([]);
      expect(await smallUpload(s)).toMatchObject({ code: 100 });
    },
    30_000,
  );

  it('stops reading a body without a length once the file outgrows what is left of the quota', async () => {
    const s = await standIn({ uploadQuotaBytes: MiB });
    // chunked, 2 MiB sent and the body held open: only a stand-in that stops reading answers now
    const sent = startUpload(s, Buffer.alloc(2 * MiB, 2), {});
    await sent.replied;
    expect(sent.reply).toEqual({
      status: 200,
      connection: 'close',
      envelope: { code: 414, msg: '今日上传已达上限', data: null },
    });
    sent.request.destroy();
    await expect.poll(() => partsOnDisk(s)).toEqual([]);
    // what it had reserved went back with it
    expect(await smallUpload(s)).toMatchObject({ code: 100 });
  });
});

/** Signs the user in to the relay; answers the socket and its upload key. */
async function relayUploadKey(s: ListeningStandIn): Promise<{ ws: WebSocket; uploadKey: string }> {
  const ws = new WebSocket(`ws://127.0.0.1:${s.port}/im`);
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  const reply = new Promise<{ data: { uploadKey: string } }>((resolve) =>
    ws.once('message', (data: Buffer) =>
      resolve(JSON.parse(data.toString()) as { data: { uploadKey: string } }),
    ),
  );
  const args = { account: `qx${UID}`, token: s.t.tokenOf(UID), clientType: 'android' };
  ws.send(JSON.stringify({ id: 1, op: 'login', args }));
  return { ws, uploadKey: (await reply).data.uploadKey };
}

describe('voice uploads to the relay', () => {
  it('count among the uploads in progress and against the same quota', async () => {
    const s = await standIn();
    const { ws, uploadKey } = await relayUploadKey(s);
    const voices = [1, 2, 3].map(() =>
      startUpload(s, Buffer.alloc(1024, 4), { declared: 5 * MiB, voiceKey: uploadKey }),
    );
    await expect.poll(() => partsOnDisk(s).length).toBe(3);
    const file = startUpload(s, Buffer.alloc(1024, 5), { declared: MiB });
    const voice = startUpload(s, Buffer.alloc(1024, 6), { declared: MiB, voiceKey: uploadKey });
    await Promise.all([file.replied, voice.replied]);
    expect(file.reply?.envelope).toMatchObject({ code: 415 });
    expect(voice.reply).toEqual({
      status: 429,
      connection: 'close',
      envelope: { code: 416, errorDetails: 'too many uploads at once' },
    });
    for (const x of voices) x.request.destroy();
    await expect.poll(() => partsOnDisk(s)).toEqual([]);
    expect(await smallUpload(s)).toMatchObject({ code: 100 });
    ws.close();
  });
});

describe('stored files that nothing refers to', () => {
  it('are removed at start-up once they are a day old; referenced, recent and foreign files stay', async () => {
    const root = tempDir('upload-sweep');
    const dataDir = join(root, 'data');
    const first = await standIn({ dataDir });
    const stored = async () => {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(100)]), 'photo.jpg');
      const { envelope, data } = await first.t.read(
        await first.t.fetch('/index/share/ossUpload', {
          method: 'POST',
          body: form,
          headers: first.t.bearer(UID),
        }),
      );
      expect(envelope.code).toBe(100);
      return (data as { url: string }).url.split('/').pop()!;
    };
    const [avatar, picture, orphan, recent] = [
      await stored(),
      await stored(),
      await stored(),
      await stored(),
    ];
    writeFileSync(join(uploadsDir(dataDir), 'notes.txt'), 'not an upload');
    const db = first.t.standIn.db;
    // an absolute URL in a column, a path inside a JSON list
    db.prepare('UPDATE users SET headImgUrl = ? WHERE uid = ?').run(`${first.url}/uploads/${avatar}`, UID);
    db.prepare('UPDATE trends SET imgArr = ? WHERE id = (SELECT min(id) FROM trends WHERE uid = ?)').run(
      JSON.stringify([`/uploads/${picture}`]),
      UID,
    );
    const dayAndHourAgo = (Date.now() - ORPHAN_GRACE_MS - 3_600_000) / 1000;
    for (const name of [avatar, picture, orphan, 'notes.txt'])
      utimesSync(join(uploadsDir(dataDir), name), dayAndHourAgo, dayAndHourAgo);
    await first.close();
    opened.splice(opened.indexOf(first), 1);
    // a part of an upload that the stop cut short
    mkdirSync(uploadTempDir(dataDir), { recursive: true });
    writeFileSync(join(uploadTempDir(dataDir), `${'a'.repeat(32)}.part`), 'half');

    const second = await standIn({ dataDir });
    const status = async (name: string) => (await fetch(`${second.url}/uploads/${name}`)).status;
    expect(await status(orphan)).toBe(404);
    expect([await status(avatar), await status(picture), await status(recent)]).toEqual([200, 200, 200]);
    expect(readdirSync(uploadsDir(dataDir))).toContain('notes.txt');
    expect(partsOnDisk(second)).toEqual([]);
    await second.close();
    opened.splice(opened.indexOf(second), 1);
    rmSync(root, { recursive: true, force: true });
  });
});
