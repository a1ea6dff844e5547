import type { KeyObject } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

import { encodeUtf8 } from '../wire';
import type { ServerLog } from './log';
import { decryptRawBlocks, encryptBlocks, FRAMING } from './rsa_blocks.mjs';
import { blockSize, cipherBlocks, cipherText, plainText } from './rsa_openssl';

/** The stand-in's RSA: replies encrypted under the app's public key, requests decrypted with its own. */
export interface RsaCodec {
  /** The text as Base64 RSA blocks; '' stays ''. */
  encrypt(text: string): Promise<string>;
  /** The text in Base64 RSA blocks; rejects with a WireError when they are not the protocol's. */
  decrypt(base64: string): Promise<string>;
  close(): Promise<void>;
}

export interface RsaKeys {
  encryptKey: KeyObject;
  decryptKey: KeyObject;
}

/** A job that the pool could not finish (its worker ended, or the pool closed): no fault of the request. */
export class RsaPoolError extends Error {
  override name = 'RsaPoolError';
}

/**
 * The most workers a stand-in starts by default: with its event loop saturated the RSA keeps about
 * one core busy, and a feed page's reply shared out four ways comes back in under half its time.
 */
export const MAX_DEFAULT_WORKERS = 4;

/**
 * One worker fewer than the machine's cores (the event loop keeps one), at least one, at most
 * MAX_DEFAULT_WORKERS; in test mode one, since a browser-test run starts a stand-in per test worker.
 */
export function defaultRsaWorkers(testMode: boolean): number {
  if (testMode) return 1;
  return Math.min(MAX_DEFAULT_WORKERS, Math.max(1, availableParallelism() - 1));
}

type Op = 'encrypt' | 'decrypt';

interface Done {
  bytes: Uint8Array;
  outOfRange: boolean;
}

interface Job {
  cost: number;
  resolve(done: Done): void;
  reject(error: Error): void;
}

interface Thread {
  worker: Worker;
  jobs: Map<number, Job>;
  /** The summed cost of the jobs in flight. */
  load: number;
}

// A path rather than a URL: a browser-like test environment puts its own URL class in place of Node's.
const WORKER_FILE = join(dirname(fileURLToPath(import.meta.url)), 'rsa_worker.mjs');

// What one block costs, in public-key blocks (8 µs each with OpenSSL at 1024 bits; a private-key
// block takes about 64 µs).
const BLOCK_COST: Record<Op, number> = { encrypt: 1, decrypt: 8 };
// A job below this cost runs on the event loop: a message to a worker and its answer cost the event
// loop about 16 µs, as much as two public-key blocks. (A private-key block goes to a worker: kept on
// the event loop it sped one client up by less than the noise and cost 50 clients a tenth or more.)
const INLINE_BELOW_COST = 3;
// A job of at least twice this many blocks is shared out among the idle workers, so that a long reply
// comes back sooner when the stand-in is not busy; each part is then still a few times the cost of
// its messages.
const MIN_PART_BLOCKS = 16;

/**
 * RSA for the stand-in in a few worker threads, so that the event loop keeps the SQL, the JSON and
 * the sockets: each request's or reply's blocks go to the least loaded worker as one message (a long
 * job to several idle ones), their bytes transferred both ways. With no workers every job runs on
 * the event loop. A worker that ends unasked fails its jobs in flight with RsaPoolError and is
 * replaced.
 */
export class RsaPool implements RsaCodec {
  private readonly threads: Thread[] = [];
  private readonly encryptSize: number;
  private readonly decryptSize: number;
  private nextId = 0;
  private closed = false;

  private constructor(
    private readonly keys: RsaKeys,
    private readonly log: ServerLog,
  ) {
    this.encryptSize = blockSize(keys.encryptKey);
    this.decryptSize = blockSize(keys.decryptKey);
  }

  /** A pool of `workers` threads, once each has started (0: every job on the event loop). */
  static async start(keys: RsaKeys, workers: number, log: ServerLog): Promise<RsaPool> {
    const pool = new RsaPool(keys, log);
    for (let i = 0; i < workers; i++) pool.threads.push(pool.spawn(i));
    await Promise.all(
      pool.threads.map(
        ({ worker }) =>
          new Promise<void>((resolve, reject) => {
            worker.once('online', resolve);
            worker.once('error', reject);
          }),
      ),
    ).catch(async (error: unknown) => {
      await pool.close();
      throw error;
    });
    return pool;
  }

  get size(): number {
    return this.threads.length;
  }

  /** The workers, for tests that end one unasked. */
  get workers(): readonly Worker[] {
    return this.threads.map((thread) => thread.worker);
  }

  /** Jobs sent to a worker and not yet answered. */
  get pending(): number {
    return this.threads.reduce((sum, thread) => sum + thread.jobs.size, 0);
  }

  async encrypt(text: string): Promise<string> {
    this.assertOpen();
    if (text === '') return '';
    const plain = encodeUtf8(text);
    const size = this.encryptSize;
    const blocks = Math.ceil(plain.length / (size - FRAMING));
    const cipher = this.inline('encrypt', blocks)
      ? encryptBlocks(this.keys.encryptKey, size, plain)
      : (await this.run('encrypt', plain, blocks)).bytes;
    return cipherText(cipher);
  }

  async decrypt(base64: string): Promise<string> {
    this.assertOpen();
    if (base64 === '') return '';
    const size = this.decryptSize;
    const cipher = cipherBlocks(base64, size);
    const blocks = cipher.length / size;
    const { bytes, outOfRange } = this.inline('decrypt', blocks)
      ? decryptRawBlocks(this.keys.decryptKey, size, cipher)
      : await this.run('decrypt', cipher, blocks);
    return plainText(bytes, outOfRange, size);
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.threads.map(({ worker }) => worker.terminate()));
  }

  private assertOpen(): void {
    if (this.closed) throw new RsaPoolError('the RSA pool is closed');
  }

  private inline(op: Op, blocks: number): boolean {
    return this.threads.length === 0 || blocks * BLOCK_COST[op] < INLINE_BELOW_COST;
  }

  private async run(op: Op, bytes: Uint8Array, blocks: number): Promise<Done> {
    const idle = this.threads.filter((thread) => thread.jobs.size === 0);
    const parts = Math.min(idle.length, Math.floor(blocks / MIN_PART_BLOCKS));
    if (parts < 2) {
      let thread = this.threads[0]!;
      for (const other of this.threads) if (other.load < thread.load) thread = other;
      return this.post(thread, op, bytes, blocks);
    }
    // Idle workers share a long job in runs of whole blocks, which come back in order.
    const unit = op === 'encrypt' ? this.encryptSize - FRAMING : this.decryptSize;
    const per = Math.ceil(blocks / parts);
    const pieces: Promise<Done>[] = [];
    for (let p = 0; p < parts && p * per < blocks; p++) {
      const piece = bytes.slice(p * per * unit, (p + 1) * per * unit);
      pieces.push(this.post(idle[p]!, op, piece, Math.min(per, blocks - p * per)));
    }
    const done = await Promise.all(pieces);
    // A decryption stops at its first refused block, as it would in one piece.
    const last = done.findIndex((piece) => piece.outOfRange);
    const used = last < 0 ? done : done.slice(0, last + 1);
    return { bytes: Buffer.concat(used.map((piece) => piece.bytes)), outOfRange: last >= 0 };
  }

  private post(thread: Thread, op: Op, bytes: Uint8Array, blocks: number): Promise<Done> {
    const cost = blocks * BLOCK_COST[op];
    const id = ++this.nextId;
    return new Promise<Done>((resolve, reject) => {
      // An idle worker does not hold the process open; one with work does, until it answers.
      if (thread.jobs.size === 0) thread.worker.ref();
      thread.jobs.set(id, { cost, resolve, reject });
      thread.load += cost;
      const owned = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
      thread.worker.postMessage({ id, op, bytes }, owned ? [bytes.buffer as ArrayBuffer] : []);
    });
  }

  private spawn(slot: number): Thread {
    const worker = new Worker(WORKER_FILE, { workerData: this.keys });
    const thread: Thread = { worker, jobs: new Map(), load: 0 };
    worker.unref();
    worker.on('message', ({ id, bytes, outOfRange }: Done & { id: number }) => {
      const job = thread.jobs.get(id);
      if (!job) return;
      thread.jobs.delete(id);
      thread.load -= job.cost;
      if (thread.jobs.size === 0) worker.unref();
      job.resolve({ bytes, outOfRange });
    });
    worker.on('error', (error) => this.log.error('rsa: a worker failed', error));
    worker.on('exit', (code) => {
      const jobs = [...thread.jobs.values()];
      thread.jobs.clear();
      thread.load = 0;
      const reason = this.closed ? 'the RSA pool closed' : `an RSA worker ended (exit code ${code})`;
      for (const job of jobs) job.reject(new RsaPoolError(reason));
      if (this.closed) return;
      this.log.error(`rsa: ${reason} with ${jobs.length} job(s) in flight; starting another`);
      this.threads[slot] = this.spawn(slot);
    });
    return thread;
  }
}
