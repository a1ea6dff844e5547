import { randomBytes } from 'node:crypto';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, extname, join } from 'node:path';

import { Hono } from 'hono';
import { cors } from 'hono/cors';

import {
  IM_CODE_BAD_PARAM,
  IM_CODE_NOT_LOGGED_IN,
  IM_CODE_OK,
  IM_MAX_TEXT_LENGTH,
  type ImClientType,
} from '../../wire/im';
import { closeAfterReply } from '../connection_close';
import { receiveFile } from '../multipart_file';
import { declaredLength, type UploadReservation } from '../upload_quota';
import { IM_CODE_RATE_LIMITED, type ImRelay } from './relay';

export const IM_MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
// the multipart framing around the file part
const IM_MAX_BODY_BYTES = IM_MAX_UPLOAD_BYTES + 64 * 1024;

const UNLIMITED: UploadReservation = { grow: () => true, settle: () => {}, release: () => {} };

/** Voice recordings keep their container's extension; anything else is stored as .bin, never as a page. */
const AUDIO_EXTENSIONS = new Set(['.mp4', '.m4a', '.aac', '.mp3', '.wav', '.ogg', '.webm', '.amr', '.3gp']);

function audioExtension(name: string): string {
  const ext = extname(name).toLowerCase();
  return AUDIO_EXTENSIONS.has(ext) ? ext : '.bin';
}

function imJson(code: number, errorDetails?: string, data?: unknown): Response {
  const body: Record<string, unknown> = { code };
  if (errorDetails !== undefined) body.errorDetails = errorDetails;
  if (data !== undefined) body.data = data;
  const status =
    code === IM_CODE_OK
      ? 200
      : code === IM_CODE_NOT_LOGGED_IN
        ? 403
        : code === IM_CODE_RATE_LIMITED
          ? 429
          : 400;
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });
}

/** Test mode's silent voice files, written whole: they are small and made here. Gives the stored path. */
async function storeFile(relay: ImRelay, bytes: Uint8Array, ext: string): Promise<string> {
  await mkdir(relay.deps.uploadsDir, { recursive: true });
  const name = randomBytes(16).toString('hex') + ext;
  await writeFile(join(relay.deps.uploadsDir, name), bytes, { flag: 'wx' });
  return `/uploads/${name}`;
}

/**
 * POST /im/upload: one multipart part "file" from a signed-in client, which sends the upload key
 * that its login returned as a bearer token. Answers {"code": 200, "data": {"url"}}. The file is
 * written to disk as it arrives; a request refused before its body is read closes its connection.
 */
export async function handleImUpload(relay: ImRelay, request: Request, env?: unknown): Promise<Response> {
  const unread = (code: number, details: string) => closeAfterReply(imJson(code, details), env);
  const auth = request.headers.get('authorization') ?? '';
  const key = /^Bearer (\S+)$/.exec(auth)?.[1] ?? '';
  const account = relay.accountOfUploadKey(key);
  if (!account) return unread(IM_CODE_NOT_LOGGED_IN, 'not logged in');
  if (!(request.headers.get('content-type') ?? '').toLowerCase().startsWith('multipart/form-data'))
    return unread(IM_CODE_BAD_PARAM, 'expected a multipart form');
  const declared = Number(request.headers.get('content-length') ?? NaN);
  if (declared > IM_MAX_BODY_BYTES) return unread(IM_CODE_BAD_PARAM, 'file too large');
  const uid = Number(account.slice(2));
  const now = relay.deps.now?.() ?? Date.now();
  // Shared with the app server's uploads: the declared length is reserved before the body is read.
  const reservation = relay.deps.uploadQuota?.begin(uid, declaredLength(declared), now) ?? UNLIMITED;
  if (reservation === 'busy') return unread(IM_CODE_RATE_LIMITED, 'too many uploads at once');
  if (reservation === 'usedUp') return unread(IM_CODE_RATE_LIMITED, 'upload quota used up');
  const received = await receiveFile(request, 'file', join(dirname(relay.deps.uploadsDir), 'upload-parts'), {
    maxFileBytes: IM_MAX_UPLOAD_BYTES,
    maxBodyBytes: IM_MAX_BODY_BYTES,
    admit: (bytes) => reservation.grow(bytes),
  }).catch((error: unknown) => {
    reservation.release();
    throw error;
  });
  if (received.kind !== 'file') reservation.release();
  if (received.kind === 'tooLarge') return unread(IM_CODE_BAD_PARAM, 'file too large');
  if (received.kind === 'notAdmitted') return unread(IM_CODE_RATE_LIMITED, 'upload quota used up');
  if (received.kind === 'malformed') return unread(IM_CODE_BAD_PARAM, 'the multipart form cannot be read');
  if (received.kind === 'noFile') return imJson(IM_CODE_BAD_PARAM, 'no file part "file"');
  const { file } = received;
  let stored = false;
  try {
    if (file.size === 0) return imJson(IM_CODE_BAD_PARAM, 'empty file');
    await mkdir(relay.deps.uploadsDir, { recursive: true });
    const name = randomBytes(16).toString('hex') + audioExtension(file.name);
    await rename(file.path, join(relay.deps.uploadsDir, name));
    stored = true;
    reservation.settle(file.size);
    relay.deps.log?.info(`IM relay: ${account} uploaded ${file.size} bytes`);
    return imJson(IM_CODE_OK, undefined, {
      url: `${relay.deps.publicBaseUrl().replace(/\/+$/, '')}/uploads/${name}`,
    });
  } finally {
    if (!stored) {
      reservation.release();
      await rm(file.path, { force: true });
    }
  }
}

/** Routes to mount at "/im": the upload. */
export function imHttpRoutes(relay: ImRelay): Hono {
  const routes = new Hono();
  // The packaged app runs on its own origin; uploads carry a bearer key, no cookies.
  routes.use(
    '*',
    cors({ origin: '*', allowMethods: ['POST'], allowHeaders: ['authorization', 'content-type'] }),
  );
  routes.post('/upload', (c) => handleImUpload(relay, c.req.raw, c.env));
  return routes;
}

/** A silent mono 8 kHz WAV of the given length, for test messages that need a playable file. */
export function silentWav(durationMs: number): Uint8Array {
  const rate = 8000;
  const samples = Math.max(1, Math.round((rate * durationMs) / 1000));
  const buffer = Buffer.alloc(44 + samples);
  buffer.write('RIFF', 0, 'ascii');
  buffer.writeUInt32LE(36 + samples, 4);
  buffer.write('WAVEfmt ', 8, 'ascii');
  buffer.writeUInt32LE(16, 16);
  buffer.writeUInt16LE(1, 20); // PCM
  buffer.writeUInt16LE(1, 22); // mono
  buffer.writeUInt32LE(rate, 24);
  buffer.writeUInt32LE(rate, 28); // bytes per second at 8 bits
  buffer.writeUInt16LE(1, 32);
  buffer.writeUInt16LE(8, 34);
  buffer.write('data', 36, 'ascii');
  buffer.writeUInt32LE(samples, 40);
  buffer.fill(0x80, 44); // 8-bit silence
  return new Uint8Array(buffer);
}

const CLIENT_TYPES: readonly ImClientType[] = ['android', 'ios', 'windows', 'mac', 'web', 'other'];

function uidOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  if (typeof value === 'string' && /^[0-9]{1,15}$/.test(value)) return Number(value);
  return undefined;
}

async function jsonBody(request: Request): Promise<Record<string, unknown> | undefined> {
  try {
    const body: unknown = await request.json();
    return typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Test-mode routes, to mount at "/__test/im" only in test mode:
 * - POST /send {"from": uid, "to": uid, "text"} or {"from", "to", "audio": {"durationMs", "url"?}}:
 *   a message from one user to another (without a url, a silent WAV of that length is stored);
 * - POST /clients {"uid", "clientType"?: "android", "customTag"?, "kickOthers"?: false}: signs in
 *   another client of the account; the account's clients see it among their other online clients,
 *   and with "kickOthers" every client online before is kicked out;
 * - POST /clients/:clientId/logout; GET /clients?uid= (online clients and the kicks so far);
 * - GET /messages?uid=&peer=: stored messages, oldest first.
 */
export function imTestRoutes(relay: ImRelay): Hono {
  const routes = new Hono();

  routes.post('/send', async (c) => {
    const body = await jsonBody(c.req.raw);
    const from = uidOf(body?.from);
    const to = uidOf(body?.to);
    if (!body || from === undefined || to === undefined)
      return c.json({ error: '"from" and "to" must be user ids' }, 400);
    if (typeof body.text === 'string') {
      if (body.text.length === 0 || body.text.length > IM_MAX_TEXT_LENGTH)
        return c.json({ error: 'bad "text"' }, 400);
      return c.json({ message: relay.sendAs(from, to, { text: body.text }) });
    }
    const audio = body.audio;
    if (typeof audio !== 'object' || audio === null) return c.json({ error: 'give "text" or "audio"' }, 400);
    const { durationMs, url } = audio as { durationMs?: unknown; url?: unknown };
    if (
      typeof durationMs !== 'number' ||
      !Number.isInteger(durationMs) ||
      durationMs < 1 ||
      durationMs > 600_000
    ) {
      return c.json({ error: '"audio.durationMs" must be an integer from 1 to 600000' }, 400);
    }
    let fileUrl: string;
    let size: number;
    if (typeof url === 'string') {
      if (!/^https?:\/\//.test(url)) return c.json({ error: '"audio.url" must be http or https' }, 400);
      fileUrl = url;
      size = 0;
    } else {
      const wav = silentWav(durationMs);
      fileUrl = await storeFile(relay, wav, '.wav');
      size = wav.byteLength;
    }
    return c.json({ message: relay.sendAs(from, to, { url: fileUrl, size, durationMs }) });
  });

  routes.post('/clients', async (c) => {
    const body = await jsonBody(c.req.raw);
    const uid = uidOf(body?.uid);
    if (!body || uid === undefined) return c.json({ error: '"uid" must be a user id' }, 400);
    const clientType =
      body.clientType === undefined ? 'android' : CLIENT_TYPES.find((t) => t === body.clientType);
    if (!clientType) return c.json({ error: `"clientType" must be one of ${CLIENT_TYPES.join(', ')}` }, 400);
    const client = relay.signInVirtualClient(uid, {
      clientType,
      customTag: typeof body.customTag === 'string' ? body.customTag : '',
      kickOthers: body.kickOthers === true,
    });
    return c.json({ client });
  });

  routes.post('/clients/:clientId/logout', (c) => {
    const ok = relay.signOutVirtualClient(c.req.param('clientId'));
    return ok ? c.json({ ok }) : c.json({ error: 'no such test client' }, 404);
  });

  routes.get('/clients', (c) => {
    const raw = c.req.query('uid');
    const uid = raw === undefined ? undefined : uidOf(raw);
    if (raw !== undefined && uid === undefined) return c.json({ error: '"uid" must be a user id' }, 400);
    return c.json({ clients: relay.onlineClients(uid), kicks: relay.kickRecords(uid) });
  });

  routes.get('/messages', (c) => {
    const rawUid = c.req.query('uid');
    const rawPeer = c.req.query('peer');
    const uid = rawUid === undefined ? undefined : uidOf(rawUid);
    const peer = rawPeer === undefined ? undefined : uidOf(rawPeer);
    if ((rawUid !== undefined && uid === undefined) || (rawPeer !== undefined && peer === undefined)) {
      return c.json({ error: '"uid" and "peer" must be user ids' }, 400);
    }
    if (peer !== undefined && uid === undefined) return c.json({ error: '"peer" needs "uid"' }, 400);
    return c.json({ messages: relay.messages({ uid, peer }) });
  });

  return routes;
}
