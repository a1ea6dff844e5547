/*
 * Runs the worker pool against the wire codec and the single-threaded OpenSSL codec, which supply
 * the expected texts and errors. The same cases run without workers, with one and with three, so
 * the inline path, the single message and the shared-out job must all give equal results. The
 * later tests start pools of their own, because they count jobs in flight, end a worker from
 * outside or close the pool. Those checks rely on a job being posted before the call to encrypt or
 * decrypt returns its promise.
 */
import { constants, publicEncrypt } from 'node:crypto';
import { once } from 'node:events';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  decodeBase64Strict,
  decryptText,
  encodeBase64,
  encryptText,
  readPrivateKeyPem,
  readPublicKeyPem,
  WireError,
} from '../wire';
import { CODEC_TEXTS, testKeys } from '../wire/test_support';
import { MemoryLog } from './log';
import { opensslDecryptText, opensslEncryptText } from './rsa_openssl';
import { RsaPool, RsaPoolError } from './rsa_pool';

const keys = testKeys();
const publicKey = readPublicKeyPem(keys.spkiPublic);
const privateKey = readPrivateKeyPem(keys.pkcs8Private);
/**
 * Both keys come from one pair, so the test can read what the pool writes and write what it reads.
 */
const poolKeys = { encryptKey: keys.publicKeyObject, decryptKey: keys.privateKeyObject };

// Long enough to be shared out among three idle workers.
const longList = CODEC_TEXTS.at(-1)![1];

/** What a job settles to: its answer or its error, caught at once so that a failure is not left unhandled. */
const settled = <T>(job: Promise<T>): Promise<T | Error> => job.catch((error: Error) => error);

/** Cipher text of `count` blocks that decrypt to zeros: a job that keeps a worker busy for a while. */
const busyCipher = (count: number) => Buffer.alloc(count * 128).toString('base64');

/**
 * Turns a failure into text holding both reason and message, so two codecs can be compared on the
 * exact error; 'none' means the job succeeded.
 */
async function failureOf(job: Promise<unknown>): Promise<string> {
  try {
    await job;
  } catch (error) {
    return error instanceof WireError ? `${error.reason}: ${error.message}` : String(error);
  }
  return 'none';
}

describe.each([0, 1, 3])('a pool of %i workers', (size) => {
  let pool: RsaPool;
  beforeAll(async () => {
    pool = await RsaPool.start(poolKeys, size, new MemoryLog());
  });
  afterAll(() => pool.close());

  it.each(CODEC_TEXTS)('writes what the app reads and reads what the app writes: %s', async (_, text) => {
    const cipher = await pool.encrypt(text);
    expect(cipher.length).toBe(encryptText(publicKey, text).length);
    expect(decryptText(privateKey, cipher)).toBe(text);
    expect(await pool.decrypt(encryptText(publicKey, text))).toBe(text);
  });

  it('gives every job of many at once its own answer', async () => {
    // Lengths vary so that jobs take different routes at once: with workers, i = 23 gives 230
    // bytes, two blocks, encrypted inline, while i = 25 gives 250 bytes, three blocks, and goes to
    // a worker.
    const texts = Array.from({ length: 40 }, (_, i) => (i % 4 === 0 ? longList : `{"uid":${i}}`.repeat(i)));
    const [written, read] = await Promise.all([
      Promise.all(texts.map((text) => pool.encrypt(text))),
      Promise.all(texts.map((text) => pool.decrypt(opensslEncryptText(keys.publicKeyObject, text)))),
    ]);
    expect(written.map((cipher) => opensslDecryptText(keys.privateKeyObject, cipher))).toEqual(texts);
    expect(read).toEqual(texts);
  });

  // Blocks 0..39 of a valid cipher text, with some replaced.
  const blocks = decodeBase64Strict(encryptText(publicKey, 'x'.repeat(117 * 40)));
  // Overwrites whole blocks of 128 bytes in a copy, so index 37 starts at byte 4736 and the shared
  // cipher text stays intact for the other cases.
  const replaced = (at: Record<number, Uint8Array>) => {
    const copy = blocks.slice();
    for (const [index, block] of Object.entries(at)) copy.set(block, Number(index) * 128);
    return encodeBase64(copy);
  };
  const raw = (padded: Uint8Array) =>
    publicEncrypt({ key: keys.publicKeyObject, padding: constants.RSA_NO_PADDING }, padded);
  // A full block with the data at its end: one data byte sits at 127, its zero separator at 126,
  // and non-zero filler comes before that.
  const padded = (type: number, data: Uint8Array) => {
    const block = new Uint8Array(128).fill(0x33);
    block.set([0, type]);
    block[127 - data.length] = 0;
    block.set(data, 128 - data.length);
    return block;
  };
  // Used as cipher bytes directly, since OpenSSL would refuse to encrypt a value this large.
  const aboveModulus = new Uint8Array(128).fill(0xff);
  const badPadding = raw(padded(1, Uint8Array.of(0x41)));
  const brokenUtf8 = raw(padded(2, Uint8Array.of(0xe6, 0x9e)));

  // With three idle workers the 40 blocks are split into two parts of 20, so blocks 3 and 37 fall
  // to different workers. The error must still be the one that reading in order meets first,
  // whichever part finishes sooner.
  it.each([
    ['not Base64', '@@@@'],
    ['not a whole block', encodeBase64(new Uint8Array(100).fill(7))],
    ['a block above the modulus near the end', replaced({ 37: aboveModulus })],
    ['bad padding near the end', replaced({ 37: badPadding })],
    ['bad padding before a block above the modulus', replaced({ 3: badPadding, 37: aboveModulus })],
    ['a block above the modulus before bad padding', replaced({ 3: aboveModulus, 37: badPadding })],
    ['broken UTF-8 near the end', replaced({ 37: brokenUtf8 })],
    ['a block above the modulus before broken UTF-8', replaced({ 3: aboveModulus, 37: brokenUtf8 })],
  ])('refuses %s as the OpenSSL codec does', async (_, cipher) => {
    // Called inside `then` so that its synchronous throw becomes a rejection, which failureOf can
    // catch.
    const expected = await failureOf(
      Promise.resolve().then(() => opensslDecryptText(keys.privateKeyObject, cipher)),
    );
    expect(await failureOf(pool.decrypt(cipher))).toBe(expected);
  });
});

describe('sharing out a long job', () => {
  it('sends one message per job, and a long one in parts to the idle workers', async () => {
    const pool = await RsaPool.start(poolKeys, 3, new MemoryLog());
    try {
      const short = pool.decrypt(encryptText(publicKey, '{"uid":1}'));
      // A single private-key block costs 8, above the inline limit of 3, so even this short text
      // goes to a worker.
      expect(pool.pending).toBe(1);
      await short;
      const long = pool.encrypt(longList);
      // The short job has been awaited, so all three workers are idle and each gets one part.
      expect(pool.pending).toBe(3);
      expect(decryptText(privateKey, await long)).toBe(longList);
      expect(pool.pending).toBe(0);
    } finally {
      await pool.close();
    }
  });
});

describe('a worker that ends unasked', () => {
  it('fails its jobs in flight with RsaPoolError and is replaced', async () => {
    const log = new MemoryLog();
    const pool = await RsaPool.start(poolKeys, 1, log);
    try {
      const [worker] = pool.workers;
      // By the pool's figure of 64 µs per private-key block, 20,000 blocks take over a second, so
      // the worker is still busy when it is ended.
      const busy = settled(pool.decrypt(busyCipher(20_000)));
      // The only worker takes this job too, so it waits behind the long decryption and must fail
      // along with it.
      const queued = settled(pool.encrypt(longList));
      expect(pool.pending).toBe(2);
      // Ended from outside, as a crash would end it.
      void worker!.terminate();
      expect(await busy).toBeInstanceOf(RsaPoolError);
      expect(await queued).toEqual(new RsaPoolError('an RSA worker ended (exit code 1)'));
      // The exit handler rejects the jobs and starts the replacement in one go, so the new worker
      // is already in its slot when the awaits above continue.
      expect(pool.workers[0]).not.toBe(worker);
      expect(log.lines).toContainEqual(
        expect.stringMatching(/ended .* with 2 job\(s\) in flight; starting another/),
      );
      expect(decryptText(privateKey, await pool.encrypt(longList))).toBe(longList);
    } finally {
      await pool.close();
    }
  });
});

describe('closing', () => {
  it('ends every worker, fails the jobs in flight and refuses new ones', async () => {
    const pool = await RsaPool.start(poolKeys, 2, new MemoryLog());
    // Listening starts before close, because close waits for the workers to end and an exit event
    // that has passed would never be seen.
    const exits = pool.workers.map((worker) => once(worker, 'exit'));
    const busy = settled(pool.decrypt(busyCipher(20_000)));
    await pool.close();
    await Promise.all(exits);
    // The message differs from that of a crash because close sets its flag before ending the
    // workers; the same flag keeps the exit handler from starting new ones.
    expect(await busy).toEqual(new RsaPoolError('the RSA pool closed'));
    // One block would run inline without any worker, yet it is refused too: the pool checks that
    // it is open before it chooses a route.
    await expect(pool.encrypt('a')).rejects.toBeInstanceOf(RsaPoolError);
    await expect(pool.decrypt(encryptText(publicKey, 'a'))).rejects.toBeInstanceOf(RsaPoolError);
  });
});
