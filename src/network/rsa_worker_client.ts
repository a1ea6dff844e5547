import { logger } from './logger';
import { decryptInline, type DecryptReply, errorOf } from './rsa_worker';

interface Pending {
  privatePem: string;
  base64: string;
  resolve: (text: string) => void;
  reject: (error: unknown) => void;
}

// undefined: not tried yet; null: no worker in this environment, everything is decrypted inline.
let worker: Worker | null | undefined;
let nextId = 1;
const pending = new Map<number, Pending>();

function settleInline(job: Pending): void {
  try {
    job.resolve(decryptInline(job.privatePem, job.base64));
  } catch (error) {
    job.reject(error);
  }
}

// A worker that cannot load its script (a blocked URL, an old WebView) reports it only through an
// error event after the requests were posted, so those requests are finished inline instead of
// being left pending, and later ones no longer try the worker.
function abandonWorker(): void {
  if (worker) worker.terminate();
  worker = null;
  const jobs = [...pending.values()];
  pending.clear();
  jobs.forEach(settleInline);
}

function onReply(event: MessageEvent<DecryptReply>): void {
  const reply = event.data;
  const job = pending.get(reply.id);
  if (!job) return;
  pending.delete(reply.id);
  if ('text' in reply) job.resolve(reply.text);
  else job.reject(errorOf(reply.error));
}

function sharedWorker(): Worker | null {
  if (worker !== undefined) return worker;
  if (typeof Worker === 'undefined') return (worker = null);
  try {
    const started = new Worker(new URL('./rsa_worker.ts', import.meta.url), { type: 'module' });
    started.addEventListener('message', onReply);
    started.addEventListener('error', (event) => {
      event.preventDefault();
      logger.error('rsa worker failed, decrypting on the main thread:', event.message);
      abandonWorker();
    });
    started.addEventListener('messageerror', () => abandonWorker());
    worker = started;
  } catch (error) {
    logger.error('rsa worker unavailable:', error instanceof Error ? error.message : String(error));
    worker = null;
  }
  return worker;
}

/**
 * Starts the worker ahead of its first job: loading its script and compiling it would otherwise
 * fall on the first large reply, which is the first feed page.
 */
export function startRsaWorker(): void {
  sharedWorker();
}

/**
 * Decrypts a Base64 run of RSA blocks off the UI thread: the same text and the same WireErrors as
 * decrypting inline, which is also what happens where no worker can run.
 */
export function decryptInWorker(privatePem: string, base64: string): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const job: Pending = { privatePem, base64, resolve, reject };
    const target = sharedWorker();
    if (!target) {
      settleInline(job);
      return;
    }
    const id = nextId++;
    pending.set(id, job);
    try {
      target.postMessage({ id, privatePem, base64 });
    } catch {
      pending.delete(id);
      settleInline(job);
    }
  });
}
