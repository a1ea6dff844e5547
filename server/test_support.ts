// Helpers for server tests: a stand-in on temporary folders, called in-process, and a client that
// speaks the encrypted protocol as the app does.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serve } from '@hono/node-server';

import {
  decryptText,
  encryptText,
  type JsonValue,
  parseStrictJson,
  randomOf8,
  signOf,
  writeJson,
} from '../wire';
import { imAccountOf } from '../wire/im';
import { createStandIn, type NodeBindings, type StandIn, type StandInOptions } from './app';
import { issueImToken, verifyImToken } from './im';
import { MemoryLog } from './log';
import { DEMO_UID } from './seed/users_seed';
import { uploadsDir } from './uploads';

/** The public origin of an in-process test stand-in (the default one), and the address its requests name. */
export const ORIGIN = 'http://127.0.0.1:8080';
export const LOOPBACK: NodeBindings = { incoming: { socket: { remoteAddress: '127.0.0.1' } } };

export interface Envelope {
  code: unknown;
  msg: unknown;
  data: unknown;
}

export interface ApiResult {
  status: number;
  envelope: Envelope;
  /** The decrypted, strictly parsed data of a code-100 reply with a text data; else undefined. */
  data: JsonValue | undefined;
}

export interface TestStandIn {
  standIn: StandIn;
  log: MemoryLog;
  dataDir: string;
  keysDir: string;
  distDir: string;
  /** Any request, in-process, as from a loopback client unless `env` says otherwise. */
  fetch(path: string, init?: RequestInit, env?: NodeBindings): Promise<Response>;
  /** The signed, encrypted body that the app would send for these parameters. */
  body(params: unknown): string;
  /** POST an API path with a raw body text. */
  postRaw(
    path: string,
    body: string | Uint8Array<ArrayBuffer>,
    headers?: Record<string, string>,
  ): Promise<ApiResult>;
  /**
   * POST an API path through the protocol (params undefined sends "null"), with the session of `as`
   * as the app sends it: by default the user that the map's "uid" or "myUid" names, else the demo
   * account; null sends none.
   */
  call(path: string, params?: unknown, as?: number | null): Promise<ApiResult>;
  /** A login token of the user, as a sign-in reply would carry it; kept until it is voided. */
  tokenOf(uid: number): string;
  /** The Authorization header of the user's session. */
  bearer(uid: number): Record<string, string>;
  /** The URL of a new small file in the uploads folder, as an upload would answer it (on the public origin). */
  storedUrl(ext?: string): string;
  /** Reads an envelope response, decrypting code-100 data. */
  read(response: Response): Promise<ApiResult>;
  close(): Promise<void>;
}

function actorOf(params: unknown): number {
  if (typeof params !== 'object' || params === null) return DEMO_UID;
  const map = params as Record<string, unknown>;
  for (const key of ['uid', 'myUid']) {
    const value = map[key];
    if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  }
  return DEMO_UID;
}

export function tempDir(prefix: string): string {
  return mkdtempSync(join(tmpdir(), `standin-${prefix}-`));
}

/** Starts a stand-in on fresh folders; `keysDir` may be shared between starts to spare key generation. */
export async function startTestStandIn(options: Partial<StandInOptions> = {}): Promise<TestStandIn> {
  const root = tempDir('run');
  const log = new MemoryLog();
  const dataDir = options.dataDir ?? join(root, 'data');
  const keysDir = options.keysDir ?? join(root, 'keys');
  const distDir = options.distDir ?? join(root, 'dist');
  const standIn = await createStandIn({
    dataDir,
    keysDir,
    distDir,
    testMode: options.testMode ?? true,
    smsCode: options.smsCode ?? '1234',
    log,
    rsaWorkers: options.rsaWorkers,
    uploadConcurrency: options.uploadConcurrency,
    uploadQuotaBytes: options.uploadQuotaBytes,
    publicOrigin: options.publicOrigin,
    ...(options.clock ? { clock: options.clock } : {}),
    ...(options.limits ? { limits: options.limits } : {}),
  });
  const { keys } = standIn;

  const fetch = async (path: string, init?: RequestInit, env: NodeBindings = LOOPBACK) =>
    standIn.fetch(new Request(ORIGIN + path, init), env);

  const read = async (response: Response): Promise<ApiResult> => {
    const text = await response.text();
    const envelope = JSON.parse(text) as Envelope;
    const data =
      envelope.code === 100 && typeof envelope.data === 'string'
        ? parseStrictJson(decryptText(keys.appPrivateKey, envelope.data))
        : undefined;
    return { status: response.status, envelope, data };
  };

  const body = (params: unknown): string => {
    const random = randomOf8();
    const data = encryptText(keys.serverPublicKey, writeJson(params));
    return JSON.stringify({ random, sign: signOf(keys.salt, data, random), data });
  };

  const postRaw = async (
    path: string,
    raw: string | Uint8Array<ArrayBuffer>,
    headers: Record<string, string> = {},
  ) =>
    read(
      await fetch(path, {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
        body: raw,
      }),
    );

  const tokens = new Map<number, string>();
  const tokenOf = (uid: number): string => {
    const known = tokens.get(uid);
    // a reset or a sign-in in the test may have voided it
    const now = standIn.clock.now();
    if (known !== undefined && verifyImToken(standIn.db, imAccountOf(uid), known, now)) return known;
    const token = issueImToken(standIn.db, uid, now);
    tokens.set(uid, token);
    return token;
  };
  const bearer = (uid: number) => ({ authorization: `Bearer ${tokenOf(uid)}` });

  return {
    standIn,
    log,
    dataDir,
    keysDir,
    distDir,
    fetch,
    body,
    postRaw,
    call: (path, params, as) => {
      const uid = as === undefined ? actorOf(params) : as;
      return postRaw(path, body(params), uid === null ? {} : bearer(uid));
    },
    tokenOf,
    bearer,
    storedUrl(ext = 'jpg') {
      const dir = uploadsDir(dataDir);
      mkdirSync(dir, { recursive: true });
      const name = `${randomBytes(16).toString('hex')}.${ext}`;
      writeFileSync(join(dir, name), 'x');
      return `${standIn.settings.publicOrigin}/uploads/${name}`;
    },
    read,
    async close() {
      await standIn.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

export interface ListeningStandIn {
  t: TestStandIn;
  /** "http://127.0.0.1:<port>" */
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * A test stand-in listening on a free loopback port, with its IM relay, as `npm start` runs it: its
 * public origin is the listening address unless `publicOrigin` says otherwise.
 */
export async function listenTestStandIn(options: Partial<StandInOptions> = {}): Promise<ListeningStandIn> {
  const t = await startTestStandIn(options);
  const server = await new Promise<Server>((resolve) => {
    const started: Server = serve(
      { fetch: (request, env) => t.standIn.fetch(request, env), hostname: '127.0.0.1', port: 0 },
      () => resolve(started),
    ) as Server;
  });
  server.on('upgrade', (request, socket, head) => t.standIn.handleUpgrade(request, socket, head));
  const { port } = server.address() as AddressInfo;
  t.standIn.listening(`http://127.0.0.1:${port}`);
  return {
    t,
    url: `http://127.0.0.1:${port}`,
    port,
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await t.close();
    },
  };
}

/** Moves a listening stand-in's clock on through its test route, as a client outside would. */
export async function moveClock(url: string, forwardMs: unknown): Promise<{ status: number; now?: number }> {
  const response = await fetch(`${url}/__test/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ forwardMs }),
  });
  const body = (await response.json()) as { now?: unknown };
  return { status: response.status, ...(typeof body.now === 'number' ? { now: body.now } : {}) };
}
