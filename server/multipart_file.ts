import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';

import { Busboy } from '@fastify/busboy';

export interface ReceivedFile {
  name: string;
  type: string;
  size: number;
  /** Where the bytes are, under the folder given; the caller moves or removes the file. */
  path: string;
}

export type Received =
  | { kind: 'file'; file: ReceivedFile }
  | { kind: 'noFile' }
  | { kind: 'tooLarge' }
  | { kind: 'notAdmitted' }
  | { kind: 'malformed'; reason: string };

class BodyTooLarge extends Error {}
class NotAdmitted extends Error {}

/**
 * Reads a multipart body as it arrives and writes its part `field` to a new file in `folder`,
 * counting: nothing of it is held in memory, and a file over `maxFileBytes` or a body over
 * `maxBodyBytes` stops the reading at once, and so does a file whose size so far `admit` refuses
 * (it is asked at every chunk). Other parts are read past.
 */
export async function receiveFile(
  request: Request,
  field: string,
  folder: string,
  limits: { maxFileBytes: number; maxBodyBytes: number; admit?: (fileBytes: number) => boolean },
): Promise<Received> {
  const contentType = request.headers.get('content-type') ?? '';
  if (!request.body) return { kind: 'malformed', reason: 'no body' };
  let parser: ReturnType<typeof Busboy>;
  try {
    parser = Busboy({
      headers: { 'content-type': contentType },
      limits: { fileSize: limits.maxFileBytes, files: 1, fields: 16, parts: 17, headerPairs: 16 },
    });
  } catch (error) {
    return { kind: 'malformed', reason: (error as Error).message };
  }
  await mkdir(folder, { recursive: true });
  const source = Readable.fromWeb(request.body as WebReadableStream<Uint8Array>);
  let file: ReceivedFile | undefined;
  let fileTooLarge = false;
  let writing: Promise<void> = Promise.resolve();
  let fileStream: Readable | undefined;
  parser.on('file', (name, stream, fileName, _encoding, mimeType) => {
    if (name !== field || file) {
      stream.resume();
      return;
    }
    const path = join(folder, `${randomBytes(16).toString('hex')}.part`);
    const received: ReceivedFile = { name: fileName, type: mimeType, size: 0, path };
    file = received;
    fileStream = stream;
    stream.on('data', (chunk: Buffer) => {
      received.size += chunk.length;
      if (limits.admit && !limits.admit(received.size)) source.destroy(new NotAdmitted());
    });
    stream.on('limit', () => (fileTooLarge = true));
    writing = pipeline(stream, createWriteStream(path, { flags: 'wx' }));
  });
  let seen = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      seen += chunk.length;
      done(seen > limits.maxBodyBytes ? new BodyTooLarge() : null, chunk);
    },
  });
  try {
    await pipeline(source, counter, parser);
    await writing;
  } catch (error) {
    // A parser torn down mid-part leaves its file stream open: end the write here.
    fileStream?.destroy();
    await writing.catch(() => {});
    if (file) await rm(file.path, { force: true });
    if (error instanceof BodyTooLarge) return { kind: 'tooLarge' };
    if (error instanceof NotAdmitted) return { kind: 'notAdmitted' };
    return { kind: 'malformed', reason: (error as Error).message };
  }
  if (!file) return { kind: 'noFile' };
  if (fileTooLarge) {
    await rm(file.path, { force: true });
    return { kind: 'tooLarge' };
  }
  return { kind: 'file', file };
}
