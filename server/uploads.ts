import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { Readable } from 'node:stream';

import { answer, type ApiDeps, REFUSALS } from './api/core/protocol';
import { type ApiReply, CODE_BAD_PARAM, ok } from './api/core/registry';
import { envelopeResponse } from './api/core/respond';
import { SESSION_REFUSALS } from './api/core/session';
import { closeAfterReply } from './connection_close';
import { receiveFile } from './multipart_file';
import { declaredLength, type UploadQuota } from './upload_quota';

export const UPLOAD_PATH = '/index/share/ossUpload';
export const MAX_UPLOAD_BYTES = 50 * 1024 * 1024;
export const FILE_TOO_LARGE: ApiReply = { code: 413, msg: '文件过大' };
export const QUOTA_USED_UP: ApiReply = { code: 414, msg: '今日上传已达上限' };
export const TOO_MANY_UPLOADS: ApiReply = { code: 415, msg: '同时上传的文件过多，请稍后再试' };

/**
 * Extensions kept on stored files, with the type they are served as. Anything else is stored as
 * .bin and served as octet-stream, so an upload can never come back as a page or a script.
 */
const TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
  '.heic': 'image/heic',
  '.heif': 'image/heif',
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
  '.3gp': 'video/3gpp',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.amr': 'audio/amr',
  '.bin': 'application/octet-stream',
};

// The name the stand-in gives a stored upload: 32 hex digits and the file's extension.
const STORED_NAME_TEXT = String.raw`[0-9a-f]{32}\.[a-z0-9]{1,5}`;
export const STORED_NAME = new RegExp(`^${STORED_NAME_TEXT}$`);
/** A site path of a stored upload, "/uploads/<name>", the name as its first group. */
export const STORED_UPLOAD_PATH = new RegExp(`^/uploads/(${STORED_NAME_TEXT})$`);
const UPLOAD_REFERENCE = new RegExp(`uploads/(${STORED_NAME_TEXT})`, 'g');

/** The stored names that a text mentions: in an absolute URL or a path, alone or in a JSON list. */
export function uploadNamesIn(text: string): string[] {
  return [...text.matchAll(UPLOAD_REFERENCE)].map((match) => match[1]!);
}

export function uploadsDir(dataDir: string): string {
  return join(dataDir, 'uploads');
}

export function storedExtension(fileName: string): string {
  const ext = extname(fileName).toLowerCase();
  return Object.hasOwn(TYPES, ext) ? ext : '.bin';
}

// The multipart framing around the file part.
export const UPLOAD_BODY_LIMIT = MAX_UPLOAD_BYTES + 64 * 1024;

export const uploadTempDir = (dataDir: string) => join(dataDir, 'upload-parts');

/**
 * POST /index/share/ossUpload: one multipart part "file", written to disk as it arrives and stored
 * under a name of our choosing. A request refused before its body is read (no session, a length
 * over the limit, a used-up quota, too many uploads of the user in progress) or while it is read
 * (the file outgrows what is left of the quota) closes its connection after the reply.
 */
export async function handleUpload(
  deps: ApiDeps,
  request: Request,
  env: unknown,
  dataDir: string,
  quota: UploadQuota,
): Promise<Response> {
  const ctx = deps.context(UPLOAD_PATH, request);
  const refuse = async (reply: ApiReply, reason: string, unread = true) => {
    ctx.log.warn(`POST ${UPLOAD_PATH}: refused, ${reason}`);
    const response = await envelopeResponse(deps.rsa, ctx.log, UPLOAD_PATH, reply);
    return unread ? closeAfterReply(response, env) : response;
  };
  const session = ctx.session;
  if (!session) return refuse(SESSION_REFUSALS.signedOut, 'no session');
  if (!(request.headers.get('content-type') ?? '').toLowerCase().startsWith('multipart/form-data'))
    return refuse(REFUSALS.malformed, 'the body is not a multipart form');
  const declared = Number(request.headers.get('content-length') ?? NaN);
  if (declared > UPLOAD_BODY_LIMIT) return refuse(FILE_TOO_LARGE, `a body of ${declared} bytes`);
  const now = ctx.clock.now();
  // The declared length is reserved before the body is read; a body without one reserves as it streams.
  const reservation = quota.begin(session.uid, declaredLength(declared), now);
  if (reservation === 'busy')
    return refuse(TOO_MANY_UPLOADS, `user ${session.uid} has ${quota.maxRunning} uploads in progress`);
  if (reservation === 'usedUp')
    return refuse(QUOTA_USED_UP, `user ${session.uid} has used up the upload quota`);

  const received = await receiveFile(request, 'file', uploadTempDir(dataDir), {
    maxFileBytes: MAX_UPLOAD_BYTES,
    maxBodyBytes: UPLOAD_BODY_LIMIT,
    admit: (bytes) => reservation.grow(bytes),
  }).catch((error: unknown) => {
    reservation.release();
    throw error;
  });
  if (received.kind !== 'file') reservation.release();
  if (received.kind === 'tooLarge') return refuse(FILE_TOO_LARGE, 'the file is over the limit');
  if (received.kind === 'notAdmitted')
    return refuse(QUOTA_USED_UP, `user ${session.uid} has used up the upload quota while sending`);
  if (received.kind === 'malformed')
    return refuse(REFUSALS.malformed, `the multipart form cannot be read (${received.reason})`);
  if (received.kind === 'noFile') {
    deps.testMode?.record(UPLOAD_PATH, { file: null }, now);
    return refuse({ code: CODE_BAD_PARAM, msg: '参数错误: file' }, 'no file part "file"', false);
  }
  const { file } = received;
  deps.testMode?.record(UPLOAD_PATH, { file: { name: file.name, size: file.size, type: file.type } }, now);
  let stored = false;
  try {
    return await answer(deps, ctx, async () => {
      const dir = uploadsDir(dataDir);
      await mkdir(dir, { recursive: true });
      const name = randomBytes(16).toString('hex') + storedExtension(file.name);
      await rename(file.path, join(dir, name));
      stored = true;
      reservation.settle(file.size);
      ctx.log.info(`POST ${UPLOAD_PATH}: stored ${name} (${file.size} bytes)`);
      return ok({ url: `${ctx.baseUrl}/uploads/${name}` });
    });
  } finally {
    if (!stored) {
      reservation.release();
      await rm(file.path, { force: true });
    }
  }
}

/**
 * Zero-based, with both ends included, as in the HTTP header: 0 to 9 is ten bytes.
 */
type ByteRange = { start: number; end: number };

/**
 * Reads a Range header for a file of `size` bytes: a single range, or 'unsatisfiable', or undefined
 * when the header is absent, malformed or asks for several ranges (those are served whole, which
 * HTTP allows).
 */
export function parseRange(header: string | null, size: number): ByteRange | 'unsatisfiable' | undefined {
  if (header === null) return undefined;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return undefined;
  const [, from = '', to = ''] = match;
  if (from === '' && to === '') return undefined;
  if (from === '') {
    const suffix = Number(to);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    // A suffix longer than the file gives the whole file: 500 of 100 bytes starts at 0, not at
    // -400.
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(from);
  const end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  // Compares the end as sent, not the clipped one. For 100 bytes, `100-200` clips to an end of 99
  // and would look reversed, but it has to reach the next check and be unsatisfiable.
  if (to !== '' && Number(to) < start) return undefined;
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

/** GET /uploads/<name>, with Range so that video and audio can seek in Chromium. */
export async function serveUpload(dataDir: string, name: string, request: Request): Promise<Response> {
  if (!STORED_NAME.test(name)) return new Response('Not found', { status: 404 });
  const file = join(uploadsDir(dataDir), name);
  let size: number;
  try {
    const info = await stat(file);
    if (!info.isFile()) return new Response('Not found', { status: 404 });
    size = info.size;
  } catch {
    return new Response('Not found', { status: 404 });
  }
  // A stored name is random and its content is not rewritten here, so a client may cache it for a
  // year without asking again.
  const headers = new Headers({
    'content-type': TYPES[extname(name)] ?? 'application/octet-stream',
    'accept-ranges': 'bytes',
    'x-content-type-options': 'nosniff',
    'cache-control': 'public, max-age=31536000, immutable',
  });
  const range = parseRange(request.headers.get('range'), size);
  if (range === 'unsatisfiable') {
    headers.set('content-range', `bytes */${size}`);
    return new Response(null, { status: 416, headers });
  }
  // For an empty file the end becomes -1, so the length is set to 0 separately and the reply goes
  // out before a read stream is opened.
  const { start, end } = range ?? { start: 0, end: size - 1 };
  headers.set('content-length', String(size === 0 ? 0 : end - start + 1));
  if (range) headers.set('content-range', `bytes ${start}-${end}/${size}`);
  const status = range ? 206 : 200;
  if (request.method === 'HEAD' || size === 0) return new Response(null, { status, headers });
  // The stream's `end` is inclusive too, so the range passes through unchanged.
  const stream = Readable.toWeb(createReadStream(file, { start, end })) as ReadableStream<Uint8Array>;
  return new Response(stream, { status, headers });
}

/**
 * `force` lets this succeed when a folder does not exist yet; the next upload creates the uploads
 * folder again.
 */
export async function deleteUploads(dataDir: string): Promise<void> {
  await rm(uploadsDir(dataDir), { recursive: true, force: true });
  await rm(uploadTempDir(dataDir), { recursive: true, force: true });
}
