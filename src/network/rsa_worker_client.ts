import { logger } from './logger';
import workerScript from './rsa_worker.ts?worker&url';
import { type DecryptReply, type DecryptRequest, errorOf } from './rsa_worker_messages';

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
  /** Undefined until the script is at hand; what is posted meanwhile waits in `outbox`. */
  worker: Worker | undefined;
  readonly outbox: DecryptRequest[];
  ended: boolean;
  readonly jobs: Map<number, Pending>;
  /** Characters of cipher text posted and not answered yet: the slot's backlog. */
  backlog: number;
}

// undefined: not tried yet; null: no worker in this environment, everything is decrypted inline.
let pool: Slot[] | null | undefined;
let nextId = 1;

// On the UI thread the decryption is rsa_util's, which comes with the network layer's script: the
// start-up script, which starts the workers, does without it.
function settleInline(job: Pending): void {
  clearTimeout(job.timer);
  import('./rsa_util').then(
    ({ decryptInline }) => {
      try {
        job.resolve(decryptInline(job.privatePem, job.base64));
      } catch (error) {
        job.reject(error);
      }
    },
    (error: unknown) => job.reject(error),
  );
}

// The workers' script is read once, and each worker starts from that copy: the second worker starts
// only when the first is busy, long after the first load, and would otherwise ask for it again.
// Where it cannot be read, each worker loads it from its address; so it does under the dev server,
// where the script is a module that imports others by their addresses.
let script: Promise<string> | undefined;

function scriptUrl(): Promise<string> {
  script ??= (async () => {
    if (import.meta.env.DEV) return workerScript;
    try {
      const reply = await fetch(workerScript);
      if (!reply.ok) return workerScript;
      return URL.createObjectURL(new Blob([await reply.arrayBuffer()], { type: 'text/javascript' }));
    } catch {
      return workerScript;
    }
  })();
  return script;
}

function endSlot(slot: Slot): void {
  slot.ended = true;
  slot.worker?.terminate();
}

// A worker that cannot load its script (a blocked URL, an old WebView) reports it only through an
// error event after the requests were posted, so those requests are finished inline instead of
// being left pending, and later ones no longer try workers.
function abandonWorkers(): void {
  const slots = pool ?? [];
  pool = null;
  for (const slot of slots) {
    endSlot(slot);
    const jobs = [...slot.jobs.values()];
    slot.jobs.clear();
    jobs.forEach(settleInline);
  }
}

function deliver(slot: Slot, request: DecryptRequest): void {
  try {
    slot.worker!.postMessage(request);
  } catch {
    const job = slot.jobs.get(request.id);
    if (!job) return;
    slot.jobs.delete(request.id);
    slot.backlog -= job.base64.length;
    settleInline(job);
  }
}

function run(slot: Slot, url: string): void {
  if (slot.ended) return;
  let started: Worker;
  try {
    started = new Worker(url, { type: 'module' });
  } catch (error) {
    logger.error('rsa worker unavailable:', error instanceof Error ? error.message : String(error));
    abandonWorkers();
    return;
  }
  slot.worker = started;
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
  for (const request of slot.outbox.splice(0)) deliver(slot, request);
}

function startSlot(): Slot {
  const slot: Slot = { worker: undefined, outbox: [], ended: false, jobs: new Map(), backlog: 0 };
  void scriptUrl().then((url) => run(slot, url));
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
    pool.push(started);
    return started;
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
  endSlot(slot);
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
  const request = { id, privatePem: job.privatePem, base64: job.base64 };
  if (slot.worker) deliver(slot, request);
  else slot.outbox.push(request);
}

/** Forgets the workers so that the next job looks for `Worker` again (tests). */
export function resetWorkersForTests(): void {
  for (const slot of pool ?? []) endSlot(slot);
  pool = undefined;
  script = undefined;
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
