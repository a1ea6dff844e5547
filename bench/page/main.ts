// Runs inside headless Chromium; bench/run.ts builds this page with Vite, so the worker is bundled
// exactly as the app bundles it.
import { decryptInWorker } from '../../src/network/rsa_worker_client';
import {
  decryptText,
  readPrivateKeyPem,
  readPublicKeyPem,
  rsaDecryptBlocks,
  rsaEncryptBlocks,
} from '../../wire';

/**
 * Times RSA in the page in three ways: the project's own codec, the browser's WebCrypto, and the
 * codec run in a worker while the main thread is watched for stalls. The two codec benchmarks give
 * a median time per block, in microseconds, for encryption and decryption. The worker benchmark
 * decrypts the same text twice in the worker and once inline, so blocking can be compared with and
 * without it. The functions are published on the global object at the end, together with a ready
 * flag, for a caller outside the module.
 */
export interface CodecResult {
  encryptUs: number;
  decryptUs: number;
}

/**
 * The gap and task figures cover both worker calls together, while inlineBlockingMs is measured
 * after the probe has stopped. sameText is true only if both worker results equal the expected
 * text.
 */
export interface WorkerResult {
  coldMs: number;
  warmMs: number;
  longestGapMs: number;
  longestTaskMs: number;
  inlineBlockingMs: number;
  sameText: boolean;
}

/**
 * Each round times one whole run and divides by its blocks: 20 ms for 10 blocks is 2,000 µs. The
 * median, index 2 of 5 sorted rounds, keeps one disturbed round from moving the result. `rounds`
 * must be at least 1.
 */
function perBlockUs(run: () => void, blocks: number, rounds: number): number {
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    run();
    times.push(((performance.now() - start) * 1000) / blocks);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

function benchCodec(publicPem: string, privatePem: string, blocks: number): CodecResult {
  const publicKey = readPublicKeyPem(publicPem);
  const privateKey = readPrivateKeyPem(privatePem);
  // The length must grow with `blocks`, because perBlockUs divides by that number; 10 blocks make
  // 1,170 bytes. The contents follow a fixed pattern, so runs work on equal input.
  const plain = new Uint8Array(117 * blocks).map((_, i) => (i * 13) & 0xff);
  const cipher = rsaEncryptBlocks(publicKey, plain);
  // An untimed pass, so that the first timed decryption is not also the first one ever run.
  rsaDecryptBlocks(privateKey, cipher);
  return {
    encryptUs: perBlockUs(() => rsaEncryptBlocks(publicKey, plain), blocks, 5),
    decryptUs: perBlockUs(() => rsaDecryptBlocks(privateKey, cipher), blocks, 5),
  };
}

/**
 * importKey takes binary DER, so the PEM header, footer and line breaks go before base64 decoding.
 * The public key must be in SPKI form and the private key in PKCS#8, as the import calls name
 * them.
 */
function pemBody(pem: string): ArrayBuffer {
  const base64 = pem.replace(/-----[A-Z ]+-----/g, '').replace(/\s+/g, '');
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)).buffer;
}

/**
 * The browser's own RSA on the same key: WebCrypto offers no PKCS#1 v1.5 encryption, so RSA-OAEP
 * stands in; its private operation is the same modular exponentiation, its padding a little dearer.
 */
async function benchWebCrypto(publicPem: string, privatePem: string, blocks: number): Promise<CodecResult> {
  const algorithm = { name: 'RSA-OAEP', hash: 'SHA-1' };
  const publicKey = await crypto.subtle.importKey('spki', pemBody(publicPem), algorithm, false, ['encrypt']);
  const privateKey = await crypto.subtle.importKey('pkcs8', pemBody(privatePem), algorithm, false, [
    'decrypt',
  ]);
  // OAEP with SHA-1 can carry the modulus length less 42 bytes, so 64 bytes fit a modulus of 106
  // bytes or more.
  const plain = new Uint8Array(64).map((_, i) => i + 1);
  const cipher: ArrayBuffer[] = [];
  for (let i = 0; i < blocks; i++) cipher.push(await crypto.subtle.encrypt(algorithm, publicKey, plain));
  const perBlock = async (run: (i: number) => Promise<unknown>) => {
    const times: number[] = [];
    for (let r = 0; r < 5; r++) {
      const start = performance.now();
      // Operations are awaited one by one, so the figure is the time of a single call with its
      // promise overhead, not parallel throughput. The index stays below `blocks`, which keeps
      // cipher[i] defined.
      for (let i = 0; i < blocks; i++) await run(i);
      times.push(((performance.now() - start) * 1000) / blocks);
    }
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)]!;
  };
  return {
    encryptUs: await perBlock(() => crypto.subtle.encrypt(algorithm, publicKey, plain)),
    decryptUs: await perBlock((i) => crypto.subtle.decrypt(algorithm, privateKey, cipher[i]!)),
  };
}

// The main thread is blocked for as long as a zero-delay timer cannot run; the gap probe sees that
// even where the Long Tasks API reports nothing.
function probeMainThread(): { stop: () => { longestGapMs: number; longestTaskMs: number } } {
  let longestGap = 0;
  let longestTask = 0;
  let last = performance.now();
  let running = true;
  const tick = () => {
    const now = performance.now();
    // Ticks at 100 ms and 180 ms record a gap of 80 ms. Even an idle page shows a few
    // milliseconds, since browsers clamp nested timers.
    longestGap = Math.max(longestGap, now - last);
    last = now;
    if (running) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  let observer: PerformanceObserver | null = null;
  try {
    observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
  } catch {
    observer = null;
  }
  return {
    stop: () => {
      // A timer already queued may tick once more but does not schedule another; the returned
      // figures are copied before that.
      running = false;
      observer?.disconnect();
      return { longestGapMs: longestGap, longestTaskMs: longestTask };
    },
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function benchWorker(privatePem: string, base64: string, expected: string): Promise<WorkerResult> {
  await pause(50);
  const probe = probeMainThread();
  let start = performance.now();
  const cold = await decryptInWorker(privatePem, base64);
  const coldMs = performance.now() - start;
  start = performance.now();
  const warm = await decryptInWorker(privatePem, base64);
  const warmMs = performance.now() - start;
  // Gives the pending tick and the long-task entries, which arrive asynchronously, time to be
  // recorded before the probe stops.
  await pause(20);
  const { longestGapMs, longestTaskMs } = probe.stop();
  start = performance.now();
  // Runs on the main thread on purpose, and the time includes parsing the key.
  decryptText(readPrivateKeyPem(privatePem), base64);
  const inlineBlockingMs = performance.now() - start;
  return {
    coldMs,
    warmMs,
    longestGapMs,
    longestTaskMs,
    inlineBlockingMs,
    sameText: cold === expected && warm === expected,
  };
}

// Module functions are not visible to scripts evaluated in the page, so they are put on the global
// object. benchReady appears in the same step as the functions, so whoever sees it can call them.
Object.assign(globalThis, { benchCodec, benchWebCrypto, benchWorker, benchReady: true });
