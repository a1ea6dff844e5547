import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { ensureKeys } from '../../server/keys';
import { ProtocolClient, type SignedIn } from '../../server/protocol_client';

export interface ScriptedReply {
  path: string;
  code?: number;
  msg?: string;
  data?: unknown;
  dataNull?: boolean;
  emptyList?: boolean;
  status?: number;
  rawBody?: string;
  delayMs?: number;
  times?: number;
}

export interface RecordedRequest {
  path: string;
  params: unknown;
  at: number;
}

/** Every SMS code is this one while the stand-in runs in test mode. */
const SMS_CODE = '1234';

/** A stand-in server in test mode on a free loopback port, with its own data folder. */
export class StandIn {
  /** Speaks the encrypted protocol as the app does, with the keys the app was built with. */
  readonly client: ProtocolClient;

  private constructor(
    readonly url: string,
    private readonly child: ChildProcess,
    readonly dataDir: string,
    keysDir: string,
  ) {
    this.client = new ProtocolClient(url, ensureKeys(keysDir));
  }

  /** Signs the phone in as the app's login screen does; the session is what the app would store. */
  signIn(phone: string): Promise<SignedIn> {
    return this.client.signIn(phone, SMS_CODE);
  }

  /** Lets the phone ask for a new SMS code at once: a second sign-in of it within 30 s of the first. */
  async forgetSmsCode(phone: string): Promise<void> {
    await this.call('POST', '/__test/sms', { phone });
  }

  static async start(): Promise<StandIn> {
    const root = process.env.E2E_ROOT;
    const keysDir = process.env.E2E_KEYS_DIR;
    if (!root || !keysDir)
      throw new Error('E2E_ROOT is not set: run the browser tests through playwright.config.ts');
    const dataDir = mkdtempSync(join(root, 'server-'));
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        KEYS_DIR: keysDir,
        DIST_DIR: process.env.E2E_DIST_DIR,
        STANDIN_TEST: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const log: string[] = [];
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`stand-in did not start:\n${log.join('')}`)), 30_000);
      child.stdout.on('data', (chunk: Buffer) => {
        const text = chunk.toString();
        log.push(text);
        const match = /STANDIN_READY (\S+)/.exec(log.join(''));
        if (match?.[1]) {
          clearTimeout(timer);
          resolve(match[1]);
        }
      });
      child.stderr.on('data', (chunk: Buffer) => log.push(chunk.toString()));
      child.on('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`stand-in exited with ${code}:\n${log.join('')}`));
      });
    });
    if (process.env.E2E_SERVER_LOG) child.stdout.pipe(process.stdout);
    return new StandIn(url, child, dataDir, keysDir);
  }

  async stop(): Promise<void> {
    if (this.child.exitCode === null) {
      const exited = new Promise((resolve) => this.child.once('exit', resolve));
      this.child.kill('SIGTERM');
      await exited;
    }
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  private async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(this.url + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok)
      throw new Error(`${method} ${path} answered ${response.status}: ${await response.text()}`);
    const text = await response.text();
    return text ? (JSON.parse(text) as unknown) : null;
  }

  /** Wipes the database and uploads, reseeds, and forgets scripts and recorded requests. */
  async reset(): Promise<void> {
    await this.call('POST', '/__test/reset');
  }

  /** Scripts the next reply (or replies) of an API path. */
  async script(reply: ScriptedReply): Promise<void> {
    await this.call('POST', '/__test/script', reply);
  }

  /** The decrypted parameter maps that reached a path, oldest first. */
  async requests(path: string): Promise<RecordedRequest[]> {
    const all = (await this.call('GET', `/__test/requests?path=${encodeURIComponent(path)}`)) as
      RecordedRequest[] | { requests: RecordedRequest[] };
    return Array.isArray(all) ? all : all.requests;
  }

  async clearRequests(): Promise<void> {
    await this.call('POST', '/__test/clear-requests');
  }

  /** How many clients of the account are signed in to the IM relay. */
  async imClientsOnline(uid: number): Promise<number> {
    const online = (await this.call('GET', `/__test/im/clients?uid=${uid}`)) as { clients: unknown[] };
    return online.clients.length;
  }

  /** Raw access to further test-mode routes (IM hooks and the like). */
  post(path: string, body?: unknown): Promise<unknown> {
    return this.call('POST', path, body);
  }
}
