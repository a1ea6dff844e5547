// A stand-in for the server at the HTTP layer, for unit tests: a transport that checks every
// request the way the server does (body shape, signature, RSA padding) with node:crypto rather than
// with the app's own RSA code, and answers with scripted bodies.
import { constants, createHash, generateKeyPairSync, privateDecrypt, publicEncrypt } from 'node:crypto';

import {
  HttpError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  NETWORK_FAILED,
  TIMED_OUT,
} from '../http_client';

export interface KeyMaterial {
  /** What the app ships as assets/rsa/public.pem: the server's public key. */
  readonly appPublicPem: string;
  /** What the app ships as assets/rsa/private.pem: the app's private key. */
  readonly appPrivatePem: string;
  readonly serverPrivatePem: string;
  readonly replyPublicPem: string;
}

// Generating RSA keys takes a while; one set serves a whole test file. The two pairs use different
// PEM forms so both forms of each key are exercised.
export function makeKeys(
  forms: { pub: 'spki' | 'pkcs1'; priv: 'pkcs8' | 'pkcs1' } = { pub: 'spki', priv: 'pkcs8' },
): KeyMaterial {
  const server = generateKeyPairSync('rsa', {
    modulusLength: 1024,
    publicKeyEncoding: { type: forms.pub, format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  const app = generateKeyPairSync('rsa', {
    modulusLength: 1024,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: forms.priv, format: 'pem' },
  });
  return {
    appPublicPem: server.publicKey,
    serverPrivatePem: server.privateKey,
    appPrivatePem: app.privateKey,
    replyPublicPem: app.publicKey,
  };
}

export const assetReaderFor =
  (keys: KeyMaterial) =>
  (path: string): Promise<string> => {
    if (path === 'assets/rsa/public.pem') return Promise.resolve(keys.appPublicPem);
    if (path === 'assets/rsa/private.pem') return Promise.resolve(keys.appPrivatePem);
    return Promise.reject(new Error(`no asset ${path}`));
  };

/** Decrypts RSA PKCS#1 v1.5 blocks, checking the padding by hand (Node refuses v1.5 decryption). */
export function decryptBlocks(privatePem: string, base64: string): Buffer {
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.toString('base64') !== base64) throw new Error('not canonical Base64');
  if (bytes.length % 128 !== 0) throw new Error(`cipher length ${bytes.length} is no multiple of 128`);
  const out: Buffer[] = [];
  for (let at = 0; at < bytes.length; at += 128) {
    const block = privateDecrypt(
      { key: privatePem, padding: constants.RSA_NO_PADDING },
      bytes.subarray(at, at + 128),
    );
    if (block[0] !== 0 || block[1] !== 2) throw new Error('block is not PKCS#1 v1.5 type 2');
    const end = block.indexOf(0, 2);
    if (end < 10) throw new Error('padding shorter than 8 bytes');
    out.push(block.subarray(end + 1));
  }
  return Buffer.concat(out);
}

export function encryptForApp(publicPem: string, plain: string | Buffer): string {
  const bytes = typeof plain === 'string' ? Buffer.from(plain, 'utf8') : plain;
  const blocks: Buffer[] = [];
  for (let at = 0; at < bytes.length; at += 117) {
    blocks.push(
      publicEncrypt({ key: publicPem, padding: constants.RSA_PKCS1_PADDING }, bytes.subarray(at, at + 117)),
    );
  }
  return Buffer.concat(blocks).toString('base64');
}

export interface SeenRequest {
  readonly path: string;
  readonly body: string;
  readonly contentType: string;
  /** The Authorization header as sent ("" when none). */
  readonly authorization: string;
  readonly random: string;
  readonly sign: string;
  readonly data: string;
  /** The decrypted parameter text, exactly as the app wrote it. */
  readonly plain: string;
}

export interface SeenUpload {
  readonly path: string;
  readonly partNames: string[];
  readonly fileName: string;
  readonly type: string;
  readonly text: string;
  readonly authorization: string;
}

export type Reply =
  | { readonly status?: number; readonly body: string; readonly delayMs?: number }
  | { readonly fail: 'timeout' | 'network' };

function authorizationOf(request: HttpRequest): string {
  return request.headers.get('Authorization') ?? '';
}

export class FakeServer {
  readonly requests: SeenRequest[] = [];
  readonly uploads: SeenUpload[] = [];
  /** Everything the server would have refused: tests expect it to stay empty. */
  readonly problems: string[] = [];
  private readonly scripted = new Map<string, Reply[]>();
  private inFlight = 0;
  maxInFlight = 0;
  fallback: (path: string) => Reply = () => ({ body: this.envelope(100, 'ok', null) });

  constructor(
    readonly keys: KeyMaterial,
    readonly salt: string,
  ) {}

  /** Queues replies for a path, used in order; after them the fallback answers. */
  script(path: string, ...replies: Reply[]): void {
    this.scripted.set(path, [...(this.scripted.get(path) ?? []), ...replies]);
  }

  /** A reply envelope; data on code 100 is encrypted for the app unless `rawData` is set. */
  envelope(code: unknown, msg: unknown, data: unknown, rawData = false): string {
    const payload =
      code === 100 && !rawData && data !== null
        ? encryptForApp(this.keys.replyPublicPem, JSON.stringify(data))
        : data;
    return JSON.stringify({ code, msg, data: payload });
  }

  ok(data: unknown, msg = 'ok'): Reply {
    return { body: this.envelope(100, msg, data) };
  }

  readonly transport: HttpTransport = async (request: HttpRequest): Promise<HttpResponse> => {
    const path = request.url;
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      if (typeof FormData !== 'undefined' && request.data instanceof FormData)
        await this.takeUpload(path, request.data, authorizationOf(request));
      else this.takeRequest(path, request);
      const queue = this.scripted.get(path);
      const reply = queue && queue.length > 0 ? queue.shift()! : this.fallback(path);
      if ('fail' in reply) {
        throw reply.fail === 'timeout'
          ? new HttpError(`timeout of ${request.timeout}ms exceeded`, TIMED_OUT, request)
          : new HttpError('Network Error', NETWORK_FAILED, request);
      }
      if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
      const status = reply.status ?? 200;
      return { data: reply.body, status, statusText: String(status), url: '', request };
    } finally {
      this.inFlight--;
    }
  };

  private takeRequest(path: string, request: HttpRequest): void {
    const body = request.data;
    const contentType = request.headers.get('Content-Type') ?? '';
    if (typeof body !== 'string') {
      this.problems.push(`${path}: body is not JSON text`);
      return;
    }
    const parsed = JSON.parse(body) as Record<string, unknown>;
    const keys = Object.keys(parsed).join(',');
    if (keys !== 'random,sign,data') this.problems.push(`${path}: body keys ${keys}`);
    const { random, sign, data } = parsed;
    if (typeof random !== 'string' || typeof sign !== 'string' || typeof data !== 'string') {
      this.problems.push(`${path}: members are not texts`);
      return;
    }
    const expected = createHash('md5')
      .update(this.salt + data + random, 'utf8')
      .digest('hex')
      .toUpperCase();
    if (sign !== expected) this.problems.push(`${path}: bad sign`);
    let plain = '';
    try {
      plain = decryptBlocks(this.keys.serverPrivatePem, data).toString('utf8');
    } catch (error) {
      this.problems.push(`${path}: ${(error as Error).message}`);
    }
    this.requests.push({
      path,
      body,
      contentType,
      authorization: authorizationOf(request),
      random,
      sign,
      data,
      plain,
    });
  }

  private async takeUpload(path: string, form: FormData, authorization: string): Promise<void> {
    const partNames = [...form.keys()];
    const file = form.get('file');
    if (!(file instanceof Blob)) {
      this.problems.push(`${path}: no file part`);
      return;
    }
    const fileName = file.name;
    this.uploads.push({ path, partNames, fileName, type: file.type, text: await file.text(), authorization });
  }
}
