// `npm run bench`: every figure beside a reference measured in the same run on this machine. The
// wire codec against Node's OpenSSL (in Node) and against WebCrypto (in Chromium); main-thread
// blocking while a large reply is decrypted in the worker; the bundle as served; the stand-in's CPU
// per request and under load; the first screen; the sign-in road; first and second opens of a screen; the feeds. BENCH_ONLY=rsa,load
// runs some sections only.
import { constants, generateKeyPairSync, type KeyObject, privateDecrypt, publicEncrypt } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';
import { build } from 'vite';

import {
  encryptText,
  readPrivateKeyPem,
  readPublicKeyPem,
  rsaDecryptBlocks,
  rsaEncryptBlocks,
} from '../wire';
import { pkcs1Unpad } from '../wire/rsa';
import { appBuilds, closeAppBuilds, ROOT } from './app_build';
import { chatSection } from './chat';
import { conversationsSection } from './conversations';
import { feedsSection } from './feeds';
import { firstScreenSection } from './first_screen';
import { loadSection } from './load';
import { myHomeSection } from './my_home';
import { opensSection } from './opens';
import type { CodecResult, WorkerResult } from './page/main';
import { relationListSection } from './relation_list';
import { serverCpuSection } from './server_cpu';
import { signInSection } from './signin';
import { BROWSER_ARGS, findChromium, loadAverage, type Row, serveBuilt } from './support';
import { swipeSection } from './swipe';
/**
 * Runs the chosen sections one after another and gathers what they report into one table. A
 * section adds lines through the `row` callback, which appends to the shared `rows` array, so the
 * table keeps the order in which results came in. `main` walks the section list, closes the shared
 * app builds and then prints; a failure takes the catch at the bottom, which prints what was
 * gathered before the error. The RSA section makes one key pair for both engines and hands Node's
 * OpenSSL medians to the browser part for its cross-engine ratios.
 */
const BLOCKS = 200;
/**
 * An odd count, so the median is a real middle sample: index 3 of the 7 sorted ones.
 */
const ROUNDS = 7;
/**
 * The goal only decides between "met" and "MISSED" in a row's note; a miss does not change the
 * exit code.
 */
const BLOCKING_GOAL_MS = 50;

const rows: Row[] = [];
const row = (what: string, value: string, note?: string) =>
  rows.push(note === undefined ? { what, value } : { what, value, note });
const us = (value: number) => `${value.toFixed(1)} µs`;
const ms = (value: number) => `${value.toFixed(1)} ms`;
const times = (value: number) => `${value.toFixed(2)}×`;

/**
 * Sorts a copy, so the caller's samples keep their order. An even count would give the upper of
 * the two middle values. The list must not be empty.
 */
function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function perBlockUs(run: () => void, blocks: number): number {
  // An unmeasured first run, so one-time costs such as compilation and cache filling stay out of
  // the samples.
  run();
  const samples: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const start = performance.now();
    run();
    // Milliseconds times 1000, shared out over the blocks: a run of 50 ms over 200 blocks gives
    // 250 µs.
    samples.push(((performance.now() - start) * 1000) / blocks);
  }
  return median(samples);
}

/**
 * The same pair in two forms: PEM text for the wire codec and for the page, which can only be
 * passed serialisable values, and KeyObjects for Node's crypto, so that its timed calls parse no
 * PEM.
 */
interface Keys {
  publicPem: string;
  privatePem: string;
  publicObject: KeyObject;
  privateObject: KeyObject;
}

function makeKeys(): Keys {
  // The key size fixes the numbers used below: 1024 bits make cipher blocks of 128 bytes, and
  // PKCS#1 v1.5 takes at least 11 of them, leaving 117 for plain text. Another key size needs both
  // numbers changed throughout.
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 1024 });
  return {
    publicPem: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    privatePem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    publicObject: publicKey,
    privateObject: privateKey,
  };
}

function nodeSection(keys: Keys): { opensslDecryptUs: number; opensslEncryptUs: number } {
  const publicKey = readPublicKeyPem(keys.publicPem);
  const privateKey = readPrivateKeyPem(keys.privatePem);
  const plain = new Uint8Array(117 * BLOCKS).map((_, i) => (i * 13) & 0xff);
  const cipher = rsaEncryptBlocks(publicKey, plain);
  // Views cut before the timing starts, one per block, because OpenSSL takes a single block per
  // call while our codec takes the whole buffer.
  const chunks = Array.from({ length: BLOCKS }, (_, i) => plain.subarray(i * 117, (i + 1) * 117));
  const blocks = Array.from({ length: BLOCKS }, (_, i) => cipher.subarray(i * 128, (i + 1) * 128));

  const oursEncrypt = perBlockUs(() => rsaEncryptBlocks(publicKey, plain), BLOCKS);
  const opensslEncrypt = perBlockUs(() => {
    for (const chunk of chunks)
      publicEncrypt({ key: keys.publicObject, padding: constants.RSA_PKCS1_PADDING }, chunk);
  }, BLOCKS);
  const oursDecrypt = perBlockUs(() => rsaDecryptBlocks(privateKey, cipher), BLOCKS);
  // Node 20 refuses PKCS#1 v1.5 private decryption, so OpenSSL does the raw operation and our
  // unpadding (a few hundred nanoseconds) finishes it; the reference is still OpenSSL's RSA.
  const opensslDecrypt = perBlockUs(() => {
    for (const block of blocks) {
      // With no padding mode OpenSSL returns the full 128-byte block, padding still in front, so
      // the unpadding belongs inside the timed work to match what our decrypt does.
      pkcs1Unpad(privateDecrypt({ key: keys.privateObject, padding: constants.RSA_NO_PADDING }, block));
    }
  }, BLOCKS);

  row(
    'Node: encrypt, ours',
    us(oursEncrypt),
    `OpenSSL ${us(opensslEncrypt)}, ratio ${times(oursEncrypt / opensslEncrypt)}`,
  );
  row(
    'Node: decrypt, ours',
    us(oursDecrypt),
    `OpenSSL ${us(opensslDecrypt)}, ratio ${times(oursDecrypt / opensslDecrypt)}`,
  );
  return { opensslDecryptUs: opensslDecrypt, opensslEncryptUs: opensslEncrypt };
}

// About 20 KB of cipher text (160 blocks): a long list reply.
function largeReply(): string {
  const items: unknown[] = [];
  let text = '';
  // Counts UTF-8 bytes, as each Chinese character takes three. The loop ends at 18620 bytes or
  // just above; an item adds fewer than 100 bytes, so the text stays within 160 × 117 = 18720 and
  // fills the 160th block only in part.
  for (let i = 0; Buffer.byteLength(text) < 160 * 117 - 100; i++) {
    items.push({ uid: 100000 + i, nickname: `用户${i}`, age: 20 + (i % 15), distance: `${(i % 50) / 10}km` });
    text = JSON.stringify(items);
  }
  return text;
}

async function browserSection(keys: Keys, opensslDecryptUs: number, opensslEncryptUs: number): Promise<void> {
  const executablePath = findChromium();
  // Without a browser the section leaves one "skipped" row and returns normally, so the Node
  // figures and the later sections still appear.
  if (!executablePath) {
    row('Chromium', 'skipped', 'no chromium on PATH and no CHROMIUM_PATH');
    return;
  }
  const outDir = mkdtempSync(join(tmpdir(), 'wire-bench-'));
  // Stays null until the built page is served, so the cleanup below also works when the build
  // fails.
  let server: Server | null = null;
  const browser = await chromium.launch({ executablePath, args: BROWSER_ARGS });
  try {
    await build({
      configFile: false,
      root: join(ROOT, 'bench/page'),
      base: './',
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, target: 'es2022' },
      worker: { format: 'es' },
    });
    const served = await serveBuilt(outDir);
    server = served.server;
    const page = await browser.newPage();
    await page.goto(served.url);
    // The calls below reach functions on the page's globalThis, so they wait for the page to raise
    // its flag.
    await page.waitForFunction(() => (globalThis as { benchReady?: boolean }).benchReady === true);

    const codec = await page.evaluate(
      ([publicPem, privatePem, blocks]) =>
        (
          globalThis as unknown as { benchCodec: (a: string, b: string, c: number) => CodecResult }
        ).benchCodec(publicPem, privatePem, blocks),
      [keys.publicPem, keys.privatePem, BLOCKS] as const,
    );
    // WebCrypto offers no PKCS#1 v1.5 encryption, so OAEP with the same key pair is the nearest
    // reference.
    const web = await page.evaluate(
      ([publicPem, privatePem, blocks]) =>
        (
          globalThis as unknown as {
            benchWebCrypto: (a: string, b: string, c: number) => Promise<CodecResult>;
          }
        ).benchWebCrypto(publicPem, privatePem, blocks),
      [keys.publicPem, keys.privatePem, BLOCKS] as const,
    );
    row(
      'Chromium: encrypt, ours',
      us(codec.encryptUs),
      `WebCrypto RSA-OAEP ${us(web.encryptUs)}, ratio ${times(codec.encryptUs / web.encryptUs)}; ` +
        `note, across engines: ${times(codec.encryptUs / opensslEncryptUs)} Node's OpenSSL`,
    );
    const ratio = codec.decryptUs / web.decryptUs;
    row(
      'Chromium: decrypt, ours',
      us(codec.decryptUs),
      `WebCrypto RSA-OAEP ${us(web.decryptUs)} in the same page, ratio ${times(ratio)}; ` +
        `note, across engines: ` +
        `${times(codec.decryptUs / opensslDecryptUs)} Node's OpenSSL`,
    );

    const reply = largeReply();
    const base64 = encryptText(readPublicKeyPem(keys.publicPem), reply);
    // Four base64 characters stand for three bytes. The padding adds a little: 20480 bytes become
    // 27308 characters, which gives 160.008, hence the rounding in the note.
    const blocks = ((base64.length / 4) * 3) / 128;
    const result = await page.evaluate(
      ([privatePem, cipher, expected]) =>
        (
          globalThis as unknown as {
            benchWorker: (a: string, b: string, c: string) => Promise<WorkerResult>;
          }
        ).benchWorker(privatePem, cipher, expected),
      [keys.privatePem, base64, reply] as const,
    );
    // The worse of two measurements counts. The browser reports long tasks only above 50 ms, so a
    // shorter block can show in the timer gap alone.
    const blocking = Math.max(result.longestGapMs, result.longestTaskMs);
    row(
      `Chromium: ${((blocks * 128) / 1024).toFixed(1)} KB reply in worker`,
      `${ms(result.coldMs)} first, ${ms(result.warmMs)} next`,
      `${Math.round(blocks)} blocks, text ${result.sameText ? 'matches' : 'DIFFERS'}; page and worker at 1×, not throttled`,
    );
    row(
      'Chromium: longest main-thread block',
      ms(blocking),
      `timer gap ${ms(result.longestGapMs)}, long task ${ms(result.longestTaskMs)} ` +
        `(goal ≤ ${BLOCKING_GOAL_MS} ms: ${blocking <= BLOCKING_GOAL_MS ? 'met' : 'MISSED'}); inline would block ${ms(result.inlineBlockingMs)}`,
    );
  } finally {
    // The browser goes first, which ends its connections; a closing server waits for those still
    // open.
    await browser.close();
    server?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

async function bundleSection(): Promise<void> {
  const assets = join((await appBuilds()).dist, 'assets');
  // The suffix test also leaves out the `.js.br` files, which would otherwise be counted as
  // bundles of their own.
  const files = readdirSync(assets).filter((name) => name.endsWith('.js'));
  let total = 0;
  let raw = 0;
  for (const name of files) {
    const file = join(assets, name);
    // Takes the brotli file's size where one lies beside the script, else the plain size. Files
    // under 1024 bytes get no row but still count in the total.
    const size = existsSync(`${file}.br`) ? statSync(`${file}.br`).size : statSync(file).size;
    total += size;
    raw += statSync(file).size;
    if (size >= 1024)
      row(
        `Bundle: ${name.replace(/-[\w-]{8}\.js$/, '.js')}`,
        `${(size / 1024).toFixed(1)} KB`,
        'brotli, as served',
      );
  }
  row(
    'Bundle total',
    `${(total / 1024).toFixed(1)} KB`,
    `brotli; ${(raw / 1024).toFixed(0)} KB uncompressed, ${files.length} files`,
  );
}

/**
 * With no rows the widths come out as -Infinity, but the loop then never uses them and nothing is
 * printed.
 */
function print(): void {
  const width = Math.max(...rows.map((r) => r.what.length));
  const valueWidth = Math.max(...rows.map((r) => r.value.length));
  for (const r of rows) {
    console.log(`${r.what.padEnd(width)}  ${r.value.padStart(valueWidth)}${r.note ? `  ${r.note}` : ''}`);
  }
}

/**
 * Dropping empty parts matters: splitting an unset variable's empty text gives one empty name, and
 * the set would then match no section instead of selecting them all. Names must match exactly,
 * without spaces.
 */
const only = new Set((process.env.BENCH_ONLY ?? '').split(',').filter(Boolean));
const wanted = (name: string) => only.size === 0 || only.has(name);

// Each section after a row with the machine's load average as it starts: a busy machine shows there.
const sections: [name: string, run: () => Promise<void>][] = [
  [
    'rsa',
    async () => {
      const keys = makeKeys();
      const { opensslDecryptUs, opensslEncryptUs } = nodeSection(keys);
      await browserSection(keys, opensslDecryptUs, opensslEncryptUs);
      row('per block', '128 bytes', '1024-bit key, PKCS#1 v1.5, medians');
    },
  ],
  ['server', () => serverCpuSection(row)],
  ['load', () => loadSection(row)],
  ['bundle', bundleSection],
  ['first', () => firstScreenSection(row)],
  ['signin', () => signInSection(row)],
  ['opens', () => opensSection(row)],
  ['feeds', () => feedsSection(row)],
  ['conversations', () => conversationsSection(row)],
  ['chat', () => chatSection(row)],
  ['swipe', () => swipeSection(row)],
  ['relations', () => relationListSection(row)],
  ['myhome', () => myHomeSection(row)],
];

async function main(): Promise<void> {
  try {
    // One at a time, so sections do not compete for the CPU they measure. A section that throws
    // ends the loop, and the later ones do not run.
    for (const [name, run] of sections) {
      if (!wanted(name)) continue;
      row(`[${name}] load average`, loadAverage(), '1 minute, as the section starts');
      await run();
    }
  } finally {
    await closeAppBuilds();
  }
  print();
}

main().catch((error: unknown) => {
  print();
  console.error(error);
  // Sets the code without exiting at once, so pending output can still be written.
  process.exitCode = 1;
});
