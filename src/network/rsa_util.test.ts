/*
 * Exercises RSA encryption, decryption and key loading with generated keys instead of the app's
 * assets. Two key pairs are in play: text encrypted by the app is opened with the server's private
 * key, and replies are encrypted with the public half of the app's own private key. A scripted
 * reader stands in for the asset files and counts reads, while a stubbed worker client counts
 * hand-offs. The key slots live at module level, so they are cleared after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { decryptText, readPrivateKeyPem } from '../../wire';
import { decryptBlocks, encryptForApp, type KeyMaterial, makeKeys } from './testing/fake_server';

/**
 * Vitest lifts mock factories above the imports, so the counter has to be hoisted too or the
 * factory could not refer to it.
 */
const worker = vi.hoisted(() => ({ calls: 0 }));

// The stub decrypts in the same thread from the PEM text, so results stay real and only the route
// taken is counted.
vi.mock('./rsa_worker_client', () => ({
  decryptInWorker: (pem: string, base64: string): Promise<string> => {
    worker.calls++;
    return Promise.resolve(decryptText(readPrivateKeyPem(pem), base64));
  },
}));

const { loadKey, privateStr, publicKeyStr, resetKeysForTests, rsaDecrypted, rsaEncrypted, setAssetReader } =
  await import('./rsa_util');

let keys: KeyMaterial;

beforeAll(() => {
  keys = makeKeys({ pub: 'pkcs1', priv: 'pkcs1' });
});

afterEach(() => {
  // Without both resets, a key loaded by one test would satisfy the next one and its read counts
  // would come out too low.
  setAssetReader(null);
  resetKeysForTests();
});

// A reader whose answers can be scripted per file: 'fail' rejects, 'html' serves a page instead of the key.
function scriptedReader(script: Partial<Record<'public' | 'private', Array<'ok' | 'fail' | 'html'>>> = {}) {
  const reads = { public: 0, private: 0 };
  const reader = (path: string): Promise<string> => {
    const which =
      path === 'assets/rsa/public.pem' ? 'public' : path === 'assets/rsa/private.pem' ? 'private' : null;
    if (which === null) return Promise.reject(new Error(`unexpected asset ${path}`));
    // Each read uses up one scripted step; once the list is empty, reads succeed. So ['fail']
    // means one failure, then the real key.
    const step = script[which]?.shift() ?? 'ok';
    reads[which]++;
    if (step === 'fail') return Promise.reject(new Error('asset missing'));
    // This read succeeds, so the failure comes from parsing the key, a different path from a
    // rejected read.
    if (step === 'html') return Promise.resolve('<!doctype html><html></html>');
    return Promise.resolve(which === 'public' ? keys.appPublicPem : keys.appPrivatePem);
  };
  return { reader, reads };
}

const utf8Length = (text: string) => new TextEncoder().encode(text).length;

describe('rsaEncrypted', () => {
  // Each started 117 bytes cost one 128-byte block, and Base64 covers the joined blocks. 235 bytes
  // need three blocks: 384 bytes, a multiple of 3, hence 512 characters without padding. One block
  // gives 172 characters, two give 344.
  it.each([
    ['null', 4, 172, '='],
    ['a'.repeat(117), 117, 172, '='],
    ['a'.repeat(118), 118, 344, '=='],
    ['a'.repeat(234), 234, 344, '=='],
    ['a'.repeat(235), 235, 512, ''],
  ])('plain text of %#: %i bytes gives %i Base64 characters', async (plain, bytes, chars, padding) => {
    setAssetReader(scriptedReader().reader);
    expect(utf8Length(plain)).toBe(bytes);
    const cipher = await rsaEncrypted(plain);
    expect(cipher).toHaveLength(chars);
    expect(/=*$/.exec(cipher)?.[0]).toBe(padding);
    expect(decryptBlocks(keys.serverPrivatePem, cipher).toString('utf8')).toBe(plain);
  });

  it('cuts by UTF-8 bytes, so a character may straddle two blocks', async () => {
    setAssetReader(scriptedReader().reader);
    // 39 three-byte characters = 117 bytes after the leading "x": the last one is split.
    const plain = `x${'爱'.repeat(39)}`;
    // The text is 118 bytes, so the first block ends two bytes into the last character and the
    // second block holds its final byte. Decoding block by block would corrupt it.
    const cipher = await rsaEncrypted(plain);
    expect(cipher).toHaveLength(344);
    expect(decryptBlocks(keys.serverPrivatePem, cipher).toString('utf8')).toBe(plain);
  });

  it('gives "" for "" without reading any key', async () => {
    const { reader, reads } = scriptedReader();
    setAssetReader(reader);
    await expect(rsaEncrypted('')).resolves.toBe('');
    expect(reads).toEqual({ public: 0, private: 0 });
  });

  it('differs from call to call for the same text', async () => {
    setAssetReader(scriptedReader().reader);
    // Equal text gives different cipher text, so the other tests decrypt the result instead of
    // comparing it with a fixed string.
    const [a, b] = await Promise.all([rsaEncrypted('{"uid":1}'), rsaEncrypted('{"uid":1}')]);
    expect(a).not.toBe(b);
  });
});

describe('rsaDecrypted', () => {
  // null returns before any key is needed, but "" still loads the private key, unlike in
  // rsaEncrypted.
  it.each([
    [null, ''],
    ['', ''],
  ])('gives "" for %j', async (input, plain) => {
    setAssetReader(scriptedReader().reader);
    await expect(rsaDecrypted(input)).resolves.toBe(plain);
  });

  it('decrypts multi-block text from the server, character-exact', async () => {
    setAssetReader(scriptedReader().reader);
    const plain = JSON.stringify({ nickname: '小雨🌧', autograph: '你好'.repeat(80) });
    await expect(rsaDecrypted(encryptForApp(keys.replyPublicPem, plain))).resolves.toBe(plain);
  });

  it('hands large replies to the worker and keeps small ones inline', async () => {
    setAssetReader(scriptedReader().reader);
    // The shared counter is not covered by the cleanup after each test, so it starts from zero
    // here.
    worker.calls = 0;
    // 20 blocks are 2560 bytes or 3416 Base64 characters, under the 4096 threshold; 30 blocks give
    // 5120 and go to the worker.
    const small = encryptForApp(keys.replyPublicPem, 'x'.repeat(117 * 20));
    const large = encryptForApp(keys.replyPublicPem, 'y'.repeat(117 * 30));
    expect(small.length).toBeLessThan(4096);
    expect(large.length).toBeGreaterThanOrEqual(4096);
    await expect(rsaDecrypted(small)).resolves.toBe('x'.repeat(117 * 20));
    expect(worker.calls).toBe(0);
    await expect(rsaDecrypted(large)).resolves.toBe('y'.repeat(117 * 30));
    expect(worker.calls).toBe(1);
  });

  // The inputs are functions because the table is built before beforeAll has made the keys.
  // Cutting to 100 characters leaves 75 bytes, less than one block.
  it.each([
    ['not Base64', () => '@@@@'],
    ['a truncated block', () => encryptForApp(keys.replyPublicPem, 'hello').slice(0, 100)],
  ])('rejects %s', async (_name, input) => {
    setAssetReader(scriptedReader().reader);
    await expect(rsaDecrypted(input())).rejects.toThrow();
  });

  it('rejects invalid UTF-8 in the plain bytes', async () => {
    setAssetReader(scriptedReader().reader);
    // 0xff and 0xfe never occur in UTF-8, so decoding must fail rather than substitute replacement
    // characters.
    const cipher = encryptForApp(keys.replyPublicPem, Buffer.from([0x7b, 0xff, 0xfe, 0x7d]));
    await expect(rsaDecrypted(cipher)).rejects.toThrow();
  });
});

describe('key loading', () => {
  it.each(['fail', 'html'] as const)('retries the public key after a read that gave %s', async (first) => {
    const { reader, reads } = scriptedReader({ public: [first] });
    setAssetReader(reader);
    await expect(rsaEncrypted('null')).rejects.toThrow();
    // The text stays empty after either kind of failure, which is what makes the next call read
    // the file again.
    expect(publicKeyStr()).toBe('');
    await expect(rsaEncrypted('null')).resolves.toHaveLength(172);
    expect(reads.public).toBe(2);
  });

  it.each(['fail', 'html'] as const)('retries the private key after a read that gave %s', async (first) => {
    const { reader, reads } = scriptedReader({ private: [first] });
    setAssetReader(reader);
    const cipher = encryptForApp(keys.replyPublicPem, '{"a":1}');
    await expect(rsaDecrypted(cipher)).rejects.toThrow();
    // Requests still go out while the private key is missing.
    await expect(rsaEncrypted('null')).resolves.toHaveLength(172);
    expect(privateStr()).toBe('');
    await expect(rsaDecrypted(cipher)).resolves.toBe('{"a":1}');
    expect(reads).toEqual({ public: 1, private: 2 });
  });

  it('loadKey fails while either key is missing, keeps the one that loaded, and reads each file once after success', async () => {
    const { reader, reads } = scriptedReader({ private: ['fail'] });
    setAssetReader(reader);
    await expect(loadKey()).rejects.toThrow();
    // loadKey waits for both loads to settle before it throws, so the public key is already kept
    // when the private one fails.
    expect(publicKeyStr()).toBe(keys.appPublicPem);
    await loadKey();
    await loadKey();
    await rsaDecrypted(encryptForApp(keys.replyPublicPem, '[]'));
    expect(privateStr()).toBe(keys.appPrivatePem);
    expect(reads).toEqual({ public: 1, private: 2 });
  });

  it('never puts key text into its errors', async () => {
    const broken = keys.appPrivatePem.replace(/[A-Za-z]{20}\n/, 'BROKEN\n');
    setAssetReader((path) => Promise.resolve(path.endsWith('private.pem') ? broken : keys.appPublicPem));
    const error = (await rsaDecrypted('AAAA').catch((e: unknown) => e)) as Error;
    expect(error).toBeInstanceOf(Error);
    expect(error.message).not.toMatch(/MII|BEGIN/);
  });

  it('shares one read between requests that start together', async () => {
    const { reader, reads } = scriptedReader();
    setAssetReader(reader);
    // All four calls start before any read finishes. Three want the public key and two the private
    // one, yet each file is read once because they wait on the same pending load.
    await Promise.all([rsaEncrypted('a'), rsaEncrypted('b'), rsaDecrypted(''), loadKey()]);
    expect(reads).toEqual({ public: 1, private: 1 });
  });
});
