/*
 * Tests the text level of the protocol: encryption to Base64 and back, the reason reported for
 * each kind of bad input, and the form of the random and the signature. One 1024-bit key pair
 * serves the whole run, so a block is 128 bytes and holds up to 117 bytes of text. The expected
 * lengths below depend on that size.
 */
import { describe, expect, it } from 'vitest';

import { encodeBase64 } from './base64';
import { md5Hex } from './md5';
import { readPrivateKeyPem, readPublicKeyPem } from './pem';
import { decryptText, encryptText, randomOf8, signOf } from './protocol';
import { rsaEncryptBlocks } from './rsa';
import { reasonOf, testKeys } from './test_support';

const keys = testKeys();
/**
 * These two key formats complement the PKCS#1 public and PKCS#8 private ones that rsa.test.ts
 * reads.
 */
const publicKey = readPublicKeyPem(keys.spkiPublic);
const privateKey = readPrivateKeyPem(keys.pkcs1Private);

describe('encryptText and decryptText', () => {
  // One block of 128 bytes is 42 groups of three and 2 bytes over: 172 characters ending in one
  // "=". Two blocks, 256 bytes, leave 1 byte over: 344 characters ending in "==".
  it.each([
    ['null', 172, /^[A-Za-z0-9+/]{171}=$/],
    ['x'.repeat(117), 172, /=$/],
    ['x'.repeat(118), 344, /==$/],
    // 39 three-byte characters are 117 bytes: the block boundary counts bytes, not characters.
    ['中'.repeat(39), 172, /=$/],
    ['中'.repeat(39) + 'a', 344, /==$/],
  ])('a text of %j gives %i Base64 characters', (text, length, ending) => {
    const cipher = encryptText(publicKey, text);
    expect(cipher).toHaveLength(length);
    expect(cipher).toMatch(ending);
    expect(decryptText(privateKey, cipher)).toBe(text);
  });

  it('maps the empty text to the empty text both ways', () => {
    expect(encryptText(publicKey, '')).toBe('');
    expect(decryptText(privateKey, '')).toBe('');
  });

  // The random padding makes the difference; a repeated cipher text would mean that it was reused.
  it('encrypts the same text differently each time', () => {
    const text = '{"uid":1}';
    expect(encryptText(publicKey, text)).not.toBe(encryptText(publicKey, text));
  });

  // Blocks are cut by bytes, so a three-byte character can straddle two of them; decoding must
  // wait until all blocks are joined.
  it('round-trips a reply of many blocks', () => {
    const reply = JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, name: `用户${i}` })));
    expect(decryptText(privateKey, encryptText(publicKey, reply))).toBe(reply);
  });

  it.each([
    ['cipher text that is not Base64', 'not base64!', 'base64'],
    ['Base64 of a partial block', btoa('short'), 'rsa'],
    ['a valid block with invalid UTF-8', null, 'utf8'],
  ])('refuses %s', (_what, cipher, reason) => {
    // A lone continuation byte decrypts fine; only the final UTF-8 check can catch it.
    const text = cipher ?? encryptBytes(Uint8Array.from([0x80]));
    // The reason shows which stage refused: Base64 first, then the RSA blocks, then UTF-8.
    expect(reasonOf(() => decryptText(privateKey, text))).toBe(reason);
  });

  it('refuses a lone surrogate instead of sending U+FFFD', () => {
    expect(reasonOf(() => encryptText(publicKey, 'a\ud800'))).toBe('utf8');
  });
});

/**
 * Skips encodeUtf8, which could never produce the malformed bytes needed here.
 */
function encryptBytes(bytes: Uint8Array): string {
  return encodeBase64(rsaEncryptBlocks(publicKey, bytes));
}

describe('randomOf8', () => {
  it('gives 8 digits that never start with 0', () => {
    const randoms = Array.from({ length: 2000 }, () => randomOf8());
    for (const random of randoms) expect(random).toMatch(/^[1-9][0-9]{7}$/);
    expect(new Set(randoms.map((random) => random[0])).size).toBe(9);
    expect(new Set(randoms.map((random) => random[7])).size).toBe(10);
    // With 90 million possible values, 2000 draws rarely repeat even once, so the margin of ten
    // keeps this from failing by chance.
    expect(new Set(randoms).size).toBeGreaterThan(1990);
  });
});

describe('signOf', () => {
  it('is the upper-case MD5 of salt, cipher and random joined', () => {
    expect(signOf('12345678', 'QUJD', '87654321')).toBe(md5Hex('12345678QUJD87654321').toUpperCase());
    expect(signOf('', '', '')).toBe('D41D8CD98F00B204E9800998ECF8427E');
    expect(signOf('12345678', encryptText(publicKey, 'null'), randomOf8())).toMatch(/^[0-9A-F]{32}$/);
  });
});
