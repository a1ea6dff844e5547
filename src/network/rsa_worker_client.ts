import { logger } from './logger';
import { decryptInline, type DecryptReply, errorOf } from './rsa_worker';

interface Pending {
  privatePem: string;
  base64: string;
  resolve: (text: string) => void;
  reject: (error: unknown) => void;
  timer?: ReturnType<typeof setTimeout>;
}

/** A decryption that did not finish before its request's time ran out. */
export class DecryptTimeout extends Error {
  override name = 'DecryptTimeout';
}

// A few workers, each with its own queue: a long reply keeps one of them busy while the others go
// on with the replies behind it.
const POOL_SIZE = 2;

interface Slot {
  readonly worker: Worker;
  readonly jobs: Map<number, Pending>;
  /** Characters of cipher text posted and not answered yet: the slot's backlog. */
  backlog: number;
}

// undefined: not tried yet; null: no worker in this environment, everything is decrypted inline.
let pool: Slot[] | null | undefined;
let nextId = 1;

function settleInline(job: Pending): void {
  clearTimeout(job.timer);
  try {
    job.resolve(decryptInline(job.privatePem, job.base64));
  } catch (error) {
    job.reject(error);
  }
}

// A worker that cannot load its script (a blocked URL, an old WebView) reports it only through an
// error event after the requests were posted, so those requests are finished inline instead of
// being left pending, and later ones no longer try workers.
function abandonWorkers(): void {
  const slots = pool ?? [];
  pool = null;
  for (const slot of slots) {
    slot.worker.terminate();
    const jobs = [...slot.jobs.values()];
    slot.jobs.clear();
    jobs.forEach(settleInline);
  }
}

function startSlot(): Slot | null {
  let started: Worker;
  try {
    started = new Worker(new URL('./rsa_worker.ts', import.meta.url), { type: 'module' });
  } catch (error) {
    logger.error('rsa worker unavailable:', error instanceof Error ? error.message : String(error));
    return null;
  }
  const slot: Slot = { worker: started, jobs: new Map(), backlog: 0 };
  started.addEventListener('message', (event: MessageEvent<DecryptReply>) => {
    const reply = event.data;
    const job = slot.jobs.get(reply.id);
    if (!job) return;
    slot.jobs.delete(reply.id);
    slot.backlog -= job.base64.length;
    clearTimeout(job.timer);
    if ('text' in reply) job.resolve(reply.text);
    else job.reject(errorOf(reply.error));
  });
  started.addEventListener('error', (event) => {
    event.preventDefault();
    logger.error('rsa worker failed, decrypting on the main thread:', event.message);
    abandonWorkers();
  });
  started.addEventListener('messageerror', () => abandonWorkers());
  return slot;
}

/** An idle worker, a new one while the pool is not full, else the one with the least backlog. */
function slotFor(): Slot | null {
  if (pool === null) return null;
  if (pool === undefined) {
    if (typeof Worker === 'undefined') return (pool = null);
    pool = [];
  }
  const idle = pool.find((slot) => slot.backlog === 0);
  if (idle) return idle;
  if (pool.length < POOL_SIZE) {
    const started = startSlot();
    if (started) {
      pool.push(started);
      return started;
    }
    if (pool.length === 0) return (pool = null);
  }
  return pool.reduce((best, slot) => (slot.backlog < best.backlog ? slot : best));
}

// A job past its time is dropped with its worker, which may be deep in a long reply; the other jobs
// of that worker start again on the others.
function expire(slot: Slot, id: number): void {
  const job = slot.jobs.get(id);
  if (!job) return;
  slot.jobs.delete(id);
  job.reject(new DecryptTimeout('the reply was not decrypted in time'));
  slot.worker.terminate();
  if (pool) pool.splice(pool.indexOf(slot), 1);
  const others = [...slot.jobs.values()];
  slot.jobs.clear();
  for (const other of others) post(other);
}

function post(job: Pending, deadline?: number): void {
  const slot = slotFor();
  if (!slot) {
    settleInline(job);
    return;
  }
  const id = nextId++;
  slot.jobs.set(id, job);
  slot.backlog += job.base64.length;
  if (deadline !== undefined && job.timer === undefined)
    job.timer = setTimeout(() => expire(slot, id), Math.max(0, deadline - Date.now()));
  try {
    slot.worker.postMessage({ id, privatePem: job.privatePem, base64: job.base64 });
  } catch {
    slot.jobs.delete(id);
    slot.backlog -= job.base64.length;
    settleInline(job);
  }
}

/** Forgets the workers so that the next job looks for `Worker` again (tests). */
export function resetWorkersForTests(): void {
  for (const slot of pool ?? []) slot.worker.terminate();
  pool = undefined;
}

/**
 * Starts the worker ahead of its first job: loading its script and compiling it would otherwise
 * fall on the first large reply, which is the first feed page.
 */
export function startRsaWorker(): void {
  if (pool === undefined) slotFor();
}

/**
 * Decrypts a Base64 run of RSA blocks off the UI thread: the same text and the same WireErrors as
 * decrypting inline, which is also what happens where no worker can run. With a `deadline` (epoch
 * ms) it rejects with DecryptTimeout once that has passed.
 */
export function decryptInWorker(privatePem: string, base64: string, deadline?: number): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    post({ privatePem, base64, resolve, reject }, deadline);
  });
}
