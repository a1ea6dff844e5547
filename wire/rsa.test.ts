/*
 * Tests the RSA block codec against Node's OpenSSL in both directions, and modPow against a plain
 * square-and-multiply. Malformed blocks are built byte by byte and encrypted without padding, so
 * that each one reaches the unpadding with exactly the intended fault. The key pair is 1024 bits,
 * which is why 128 (block size) and 117 (data per block) appear as fixed numbers.
 */
import { constants, privateDecrypt, publicEncrypt } from 'node:crypto';

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { bytesToBigInt } from './der';
import { readPrivateKeyPem, readPublicKeyPem } from './pem';
import { modPow, rsaDecryptBlocks, rsaEncryptBlocks } from './rsa';
import { reasonOf, testKeys } from './test_support';

const keys = testKeys();
const publicKey = readPublicKeyPem(keys.pkcs1Public);
const privateKey = readPrivateKeyPem(keys.pkcs8Private);

// Node 20 refuses PKCS#1 v1.5 private decryption (CVE-2023-46809), so the reference decrypts raw
// blocks and the padding is checked by hand here.
function opensslDecrypt(cipher: Uint8Array): Uint8Array {
  const parts: number[] = [];
  for (let at = 0; at < cipher.length; at += 128) {
    const block = privateDecrypt(
      { key: keys.privateKeyObject, padding: constants.RSA_NO_PADDING },
      cipher.subarray(at, at + 128),
    );
    expect([block[0], block[1]]).toEqual([0, 2]);
    // The search starts at 2 because byte 0 is itself zero. A separator at 10 or later leaves at
    // least the 8 padding bytes 2 to 9.
    const separator = block.indexOf(0, 2);
    expect(separator).toBeGreaterThanOrEqual(10);
    parts.push(...block.subarray(separator + 1));
  }
  return Uint8Array.from(parts);
}

/**
 * Aligns the bytes to the right, so a shorter list gets leading zeros. The block must stay below
 * the modulus; a first byte of 0 or 1 does, as a 1024-bit modulus starts with at least 0x80.
 */
function rawBlock(bytes: number[]): Uint8Array {
  const block = new Uint8Array(128);
  block.set(bytes, 128 - bytes.length);
  return publicEncrypt({ key: keys.publicKeyObject, padding: constants.RSA_NO_PADDING }, block);
}

/**
 * Byte 231 is zero (231 * 31 + 7 = 7168 = 28 * 256), so the longer inputs also show that a zero
 * within the data is not taken for the separator.
 */
const filled = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 31 + 7) & 0xff);

describe('rsaEncryptBlocks', () => {
  // The counts change at multiples of 117: 234 bytes fill two blocks and 235 need a third. Empty
  // input gives no block at all.
  it.each([
    [0, 0],
    [1, 1],
    [117, 1],
    [118, 2],
    [234, 2],
    [235, 3],
  ])('%i bytes give %i blocks that OpenSSL decrypts', (length, blocks) => {
    const plain = filled(length);
    const cipher = rsaEncryptBlocks(publicKey, plain);
    expect(cipher.length).toBe(blocks * 128);
    expect(opensslDecrypt(cipher)).toEqual(plain);
  });

  it('draws new non-zero padding for every block and call', () => {
    const plain = filled(10);
    expect(rsaEncryptBlocks(publicKey, plain)).not.toEqual(rsaEncryptBlocks(publicKey, plain));
    // A source that yields mostly zero bytes must not end the padding early.
    const zeros = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i % 5 === 0 ? 0x41 : 0));
    const cipher = rsaEncryptBlocks(publicKey, plain, zeros);
    const block = privateDecrypt({ key: keys.privateKeyObject, padding: constants.RSA_NO_PADDING }, cipher);
    // Ten data bytes leave 128 - 3 - 10 = 115 padding bytes, at 2 to 116. One draw of 123 bytes
    // holds only 25 non-zero ones, so the loop has to draw repeatedly.
    expect(block.subarray(2, 117).every((byte) => byte === 0x41)).toBe(true);
    expect(opensslDecrypt(cipher)).toEqual(plain);
  });
});

describe('rsaDecryptBlocks', () => {
  it('decrypts what OpenSSL encrypted, block by block', () => {
    // The short chunk in the middle shows that each block's data length comes from its own
    // separator, not from its position.
    const chunks = [filled(117), filled(1), filled(50)];
    const cipher = Uint8Array.from(
      chunks.flatMap((chunk) => [
        ...publicEncrypt({ key: keys.publicKeyObject, padding: constants.RSA_PKCS1_PADDING }, chunk),
      ]),
    );
    expect(rsaDecryptBlocks(privateKey, cipher)).toEqual(
      Uint8Array.from(chunks.flatMap((chunk) => [...chunk])),
    );
  });

  it('round-trips through its own encryption', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 400 }), (plain) => {
        expect(rsaDecryptBlocks(privateKey, rsaEncryptBlocks(publicKey, plain))).toEqual(plain);
      }),
      { numRuns: 30 },
    );
  });

  it('decrypts a block whose data is empty', () => {
    // 2 + 125 + 1 = 128: the separator is the last byte and nothing follows it.
    expect(rsaDecryptBlocks(privateKey, rawBlock([0, 2, ...new Array<number>(125).fill(9), 0]))).toEqual(
      new Uint8Array(0),
    );
  });

  // Starting from a valid block makes sure that the rows built on it fail because of what was
  // appended or cut off.
  const valid = rsaEncryptBlocks(publicKey, filled(20));
  it.each([
    ['a trailing partial block', Uint8Array.from([...valid, 1, 2, 3])],
    ['one short block', valid.subarray(0, 127)],
    ['a value equal to the modulus', hexBytes(publicKey.n)],
    ['a value above the modulus', new Uint8Array(128).fill(0xff)],
    ['a first byte other than 00', rawBlock([1, 2, ...new Array<number>(120).fill(9), 0, 1, 2, 3, 4, 5])],
    ['block type 01', rawBlock([0, 1, ...new Array<number>(120).fill(0xff), 0, 1, 2, 3, 4, 5])],
    ['only 7 padding bytes', rawBlock([0, 2, 9, 9, 9, 9, 9, 9, 9, 0, ...new Array<number>(118).fill(1)])],
    ['no separator', rawBlock([0, 2, ...new Array<number>(126).fill(9)])],
    ['a bad second block', Uint8Array.from([...valid, ...rawBlock([0, 2, 0, 1])])],
  ])('refuses %s', (_what, cipher) => {
    expect(reasonOf(() => rsaDecryptBlocks(privateKey, cipher))).toBe('rsa');
  });

  it('accepts exactly 8 padding bytes', () => {
    // 2 + 8 + 1 + 117 = 128: the shortest allowed padding goes with the most data a block can
    // hold.
    const data = new Array<number>(117).fill(5);
    expect(rsaDecryptBlocks(privateKey, rawBlock([0, 2, 9, 9, 9, 9, 9, 9, 9, 9, 0, ...data]))).toEqual(
      Uint8Array.from(data),
    );
  });
});

/**
 * Padding to 256 digits keeps the result at 128 bytes, so the value is refused for its range and
 * not for its length.
 */
function hexBytes(value: bigint): Uint8Array {
  return Uint8Array.from(value.toString(16).padStart(256, '0').match(/../g)!, (pair) => parseInt(pair, 16));
}

describe('modPow', () => {
  // The reference goes through the exponent from its lowest bit, without a table. Starting from 1n
  // % modulus makes modulus 1 give 0.
  function slowPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
    let result = 1n % modulus;
    let b = base % modulus;
    for (let e = exponent; e > 0n; e >>= 1n) {
      if (e & 1n) result = (result * b) % modulus;
      b = (b * b) % modulus;
    }
    return result;
  }

  // Exponents above 64 bits take the 5-bit window: 2^70 + 1 has a long run of zeros between two
  // ones, and 2^70 - 1 is 14 full windows. Exponent 0 must give 1.
  it.each([
    [5n, 0n, 7n],
    [5n, 1n, 7n],
    [0n, 5n, 7n],
    [3n, 65537n, 1000003n],
    [2n, (1n << 70n) + 1n, 1000003n],
    [123n, (1n << 70n) - 1n, (1n << 89n) - 1n],
    [9n, 4n, 1n],
  ])('%i ^ %i mod %i', (base, exponent, modulus) => {
    expect(modPow(base, exponent, modulus)).toBe(slowPow(base, exponent, modulus));
  });

  it('agrees with square-and-multiply on large operands', () => {
    fc.assert(
      fc.property(
        fc.bigInt({ min: 0n, max: 1n << 600n }),
        fc.bigInt({ min: 0n, max: 1n << 520n }),
        (base, exponent) => {
          // p has about 512 bits, so bases up to 2^600 also cover the reduction before the first
          // multiplication.
          expect(modPow(base, exponent, privateKey.p)).toBe(slowPow(base, exponent, privateKey.p));
        },
      ),
      { numRuns: 20 },
    );
  });

  it('computes the public operation as OpenSSL does', () => {
    // 127 bytes leave the top byte of the block zero, which keeps the number below the modulus.
    const m = bytesToBigInt(filled(127));
    expect(modPow(m, publicKey.e, publicKey.n)).toBe(bytesToBigInt(rawBlock([...filled(127)])));
  });
});
