/*
 * Drives the decryption worker client and the worker's message handler without a real browser
 * worker. Each client test stubs the global Worker, loads a fresh client, and steers the fake
 * through its static mode or by holding one instance. Posted messages reach the real handler, so
 * key parsing, decryption and error replies run as they do in production, while threads, script
 * loading and timing are simulated. The shared settings and the log are put back before each test,
 * and stubbed globals are removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { encryptText, readPublicKeyPem, type WireError } from '../../wire';
import { testKeys } from '../../wire/test_support';
import { answer } from './rsa_worker';

const keys = testKeys();
const privatePem = keys.pkcs8Private;
const cipherOf = (text: string) => encryptText(readPublicKeyPem(keys.spkiPublic), text);

type Listener = (event: { data?: unknown; message?: string; preventDefault(): void }) => void;

// Stands in for the browser's module worker: it runs the real message handler, answering later and
// in the reverse order of the requests, or fails to load the way a blocked script does.
class FakeWorker {
  static created: FakeWorker[] = [];
  /**
   * Static, because the client constructs the workers itself and a test has to choose their
   * behaviour before any instance exists.
   */
  static mode: 'answer' | 'fail-to-load' | 'throw' = 'answer';
  /** A worker that holds its replies, as one deep in a long reply does. */
  held = false;
  readonly listeners = new Map<string, Listener[]>();
  readonly queue: unknown[] = [];
  terminated = false;

  constructor(
    readonly url: string,
    readonly options: WorkerOptions,
  ) {
    // Throws before the instance is recorded, so a worker whose construction failed never appears
    // in the created list.
    if (FakeWorker.mode === 'throw') throw new Error('workers are disabled');
    FakeWorker.created.push(this);
  }

  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  postMessage(message: unknown): void {
    // Copied as a real worker boundary would copy it, so the handler never shares an object with
    // the client.
    this.queue.push(structuredClone(message));
    // Only the first message of a batch sets the timer. Those posted before it fires join the same
    // flush, which is what allows replies to come back out of order.
    if (this.queue.length === 1 && !this.held) setTimeout(() => this.flush(), 0);
  }

  release(): void {
    this.held = false;
    this.flush();
  }

  terminate(): void {
    this.terminated = true;
  }

  private emit(type: string, event: { data?: unknown; message?: string }): void {
    // The client's error listener calls preventDefault, so the fake event has to offer it.
    for (const listener of this.listeners.get(type) ?? []) listener({ ...event, preventDefault: () => {} });
  }

  private flush(): void {
    if (FakeWorker.mode === 'fail-to-load') {
      this.emit('error', { message: 'failed to load' });
      return;
    }
    // The queue is emptied before any reply goes out, so a message posted from within a listener
    // counts as the first of a new batch and sets its own timer.
    for (const message of this.queue.splice(0).reverse()) this.emit('message', { data: answer(message) });
  }
}

const logged: string[] = [];

// The worker script as the page reads it before starting workers from that copy.
let scriptReads: string[] = [];
let scriptReply: () => Promise<Response> = () =>
  Promise.resolve(new Response('/* the worker */', { headers: { 'Content-Type': 'text/javascript' } }));

async function loadClient() {
  // The pool, the script promise and the job counter are module state; without the reset, a pool
  // abandoned in one test would leave later ones decrypting inline.
  vi.resetModules();
  const client = await import('./rsa_worker_client');
  // Imported after the reset so that the sink is set on the same logger instance the client writes
  // to.
  const { setLogSink } = await import('./logger');
  setLogSink((_level, line) => logged.push(line));
  return client;
}

async function reasonOfRejection(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'none';
  } catch (error) {
    // Each test loads the client afresh, with its own copy of the wire module and its WireError class.
    return error instanceof Error && error.name === 'WireError' ? (error as WireError).reason : 'other';
  }
}

beforeEach(() => {
  logged.length = 0;
  FakeWorker.created = [];
  FakeWorker.mode = 'answer';
  // as built: the dev server's worker is a module graph, loaded from its address
  vi.stubEnv('DEV', false);
  scriptReads = [];
  scriptReply = () =>
    Promise.resolve(new Response('/* the worker */', { headers: { 'Content-Type': 'text/javascript' } }));
  // Looks up scriptReply at call time, so a test can replace it after this stub is in place.
  vi.stubGlobal('fetch', (url: string) => {
    scriptReads.push(String(url));
    return scriptReply();
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

describe('decryptInWorker without a Worker', () => {
  it('decrypts inline with the same results and errors', async () => {
    vi.stubGlobal('Worker', undefined);
    const { decryptInWorker } = await loadClient();
    await expect(decryptInWorker(privatePem, cipherOf('{"a":1}'))).resolves.toBe('{"a":1}');
    expect(await reasonOfRejection(decryptInWorker(privatePem, 'bad*'))).toBe('base64');
    expect(await reasonOfRejection(decryptInWorker('not a key', cipherOf('x')))).toBe('pem');
  });
});

describe('decryptInWorker with a worker', () => {
  it('starts at most two module workers and matches replies to requests by id', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const { decryptInWorker } = await loadClient();
    // Each text fits one 128-byte block, 172 Base64 characters. The first two jobs start a worker
    // each; the third finds both backlogs at 172 and the tie goes to the first worker. That one
    // then answers job 3 before job 1, so matching by order would mix up the texts.
    const texts = ['first', '第二', '{"third":3}'];
    const results = await Promise.all(texts.map((text) => decryptInWorker(privatePem, cipherOf(text))));
    expect(results).toEqual(texts);
    expect(FakeWorker.created).toHaveLength(2);
    expect(FakeWorker.created[0]!.options).toEqual({ type: 'module' });
  });

  it('reads the script once: the worker started later, when the first is busy, starts from the same copy', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const { decryptInWorker, startRsaWorker } = await loadClient();
    startRsaWorker();
    await decryptInWorker(privatePem, cipherOf('warm'));
    FakeWorker.created[0]!.held = true;
    // The only worker is idle and takes this job, but holds its reply; its backlog is what makes
    // the next job start a second worker.
    const behind = decryptInWorker(privatePem, cipherOf('long'));
    await expect(decryptInWorker(privatePem, cipherOf('short'))).resolves.toBe('short');
    FakeWorker.created[0]!.release();
    await expect(behind).resolves.toBe('long');
    expect(scriptReads).toHaveLength(1);
    expect(scriptReads[0]).toMatch(/rsa_worker/);
    const [first, second] = FakeWorker.created;
    expect(first!.url).toMatch(/^blob:/);
    expect(second!.url).toBe(first!.url);
  });

  it.each([
    ['cannot be read', () => Promise.reject(new TypeError('offline'))],
    ['is refused', () => Promise.resolve(new Response('', { status: 404 }))],
  ])('starts the workers from the script address when the script %s', async (_name, reply) => {
    scriptReply = reply;
    vi.stubGlobal('Worker', FakeWorker);
    const { decryptInWorker } = await loadClient();
    await expect(decryptInWorker(privatePem, cipherOf('ok'))).resolves.toBe('ok');
    expect(FakeWorker.created[0]!.url).toBe(scriptReads[0]);
  });

  it('goes on with short replies while one worker is busy with a long one', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const { decryptInWorker } = await loadClient();
    await decryptInWorker(privatePem, cipherOf('warm'));
    const busy = FakeWorker.created[0]!;
    busy.held = true;
    // 2000 bytes make 18 chunks of up to 117 bytes, so 18 blocks or 3072 Base64 characters. The
    // first short job starts the second worker, and the other joins it there because 172 is less
    // than 3072.
    const long = decryptInWorker(privatePem, cipherOf('x'.repeat(2000)));
    const short = await Promise.all([
      decryptInWorker(privatePem, cipherOf('a')),
      decryptInWorker(privatePem, cipherOf('b')),
    ]);
    expect(short).toEqual(['a', 'b']);
    busy.release();
    await expect(long).resolves.toHaveLength(2000);
  });

  it('gives up a reply past its deadline, drops that worker and finishes its other jobs elsewhere', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const { decryptInWorker, DecryptTimeout } = await loadClient();
    // Sent together so that both workers start; one after the other, the second job would reuse
    // the idle first worker.
    await Promise.all([
      decryptInWorker(privatePem, cipherOf('w1')),
      decryptInWorker(privatePem, cipherOf('w2')),
    ]);
    // With both workers silent, only the 30 ms timer can settle the late job.
    for (const worker of FakeWorker.created) worker.held = true;
    const late = decryptInWorker(privatePem, cipherOf('slow'), Date.now() + 30);
    const behind = decryptInWorker(privatePem, cipherOf('behind'));
    await expect(late).rejects.toBeInstanceOf(DecryptTimeout);
    expect(FakeWorker.created.filter((w) => w.terminated)).toHaveLength(1);
    for (const worker of FakeWorker.created) if (!worker.terminated) worker.release();
    await expect(behind).resolves.toBe('behind');
  });

  it('rejects with the WireError of the worker next to a request that succeeds', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const { decryptInWorker } = await loadClient();
    const good = decryptInWorker(privatePem, cipherOf('ok'));
    // Valid Base64 of 11 bytes, so decoding succeeds and the failure comes from the RSA step,
    // hence the reason "rsa" and not "base64".
    const bad = decryptInWorker(privatePem, btoa('short block'));
    expect(await reasonOfRejection(bad)).toBe('rsa');
    await expect(good).resolves.toBe('ok');
  });

  it('finishes inline when the worker fails to load, and stops using it', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    FakeWorker.mode = 'fail-to-load';
    const { decryptInWorker } = await loadClient();
    const results = Promise.all([
      decryptInWorker(privatePem, cipherOf('a')),
      decryptInWorker(privatePem, cipherOf('b')),
    ]);
    await expect(results).resolves.toEqual(['a', 'b']);
    // The first error event abandons the whole pool, so both workers are terminated whichever one
    // reported it.
    expect(FakeWorker.created.every((w) => w.terminated)).toBe(true);
    expect(logged[0]).toBe('rsa worker failed, decrypting on the main thread: failed to load');
    // An unchanged count shows that the next job went straight to inline decryption without trying
    // another worker.
    const created = FakeWorker.created.length;
    await expect(decryptInWorker(privatePem, cipherOf('c'))).resolves.toBe('c');
    expect(FakeWorker.created).toHaveLength(created);
  });

  it('decrypts inline when the worker cannot be created', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    FakeWorker.mode = 'throw';
    const { decryptInWorker } = await loadClient();
    await expect(decryptInWorker(privatePem, cipherOf('inline'))).resolves.toBe('inline');
  });
});

describe('the worker message handler', () => {
  // Each case sits in its own array because it.each spreads a row into arguments. The last one has
  // a key and a text, yet without a numeric id no reply could be matched to a job.
  it.each([[null], [{}], ['text'], [{ privatePem, base64: '' }]])('ignores %j without an id', (message) => {
    expect(answer(message)).toBeNull();
  });

  it('answers a malformed request that has an id with an error', () => {
    expect(answer({ id: 4, privatePem: 1, base64: '' })).toEqual({
      id: 4,
      error: { reason: null, message: 'malformed decrypt request' },
    });
  });
});
