/*
 * Holds the OpenSSL codec to the behaviour of the wire codec, using one key pair loaded in both
 * forms. Texts cross over in both directions, a block with fixed padding is compared byte for
 * byte, and malformed cipher texts must fail in both with the same reason. A change to either
 * codec that the other does not follow shows up here.
 */
import { constants, publicEncrypt } from 'node:crypto';

import { describe, expect, it } from 'vitest';

import {
  decryptText,
  encodeBase64,
  encryptText,
  readPrivateKeyPem,
  readPublicKeyPem,
  rsaEncryptBlocks,
} from '../wire';
import { CODEC_TEXTS, reasonOf, testKeys } from '../wire/test_support';
import { opensslDecryptText, opensslEncryptText } from './rsa_openssl';

const keys = testKeys();
const publicKey = readPublicKeyPem(keys.spkiPublic);
const privateKey = readPrivateKeyPem(keys.pkcs8Private);

describe('the OpenSSL codec against the wire codec', () => {
  it.each(CODEC_TEXTS)('each reads what the other writes: %s', (_, text) => {
    const ours = encryptText(publicKey, text);
    const theirs = opensslEncryptText(keys.publicKeyObject, text);
    // Only the lengths are compared, because random padding makes two encryptions of one text
    // differ.
    expect(theirs.length).toBe(ours.length);
    expect(opensslDecryptText(keys.privateKeyObject, ours)).toBe(text);
    expect(decryptText(privateKey, theirs)).toBe(text);
  });

  it('does the same public operation on the same padded block', () => {
    const fixedPadding = (n: number) => new Uint8Array(n).fill(0x5a);
    const plain = new TextEncoder().encode('{"uid":10001,"page":1}');
    const ours = rsaEncryptBlocks(publicKey, plain, fixedPadding);
    // The same block built by hand: the 22 bytes of text fill 106 to 127, byte 105 stays zero as
    // the separator, and 0x5a fills 2 to 104.
    const padded = new Uint8Array(128);
    padded.set([0, 2]);
    padded.fill(0x5a, 2, 128 - plain.length - 1);
    padded.set(plain, 128 - plain.length);
    const theirs = publicEncrypt({ key: keys.publicKeyObject, padding: constants.RSA_NO_PADDING }, padded);
    expect(Buffer.from(ours).equals(theirs)).toBe(true);
  });

  const raw = (block: Uint8Array) =>
    encodeBase64(publicEncrypt({ key: keys.publicKeyObject, padding: constants.RSA_NO_PADDING }, block));
  // By default the padding fills the block: one data byte gets 124. An explicit 6 with 119 data
  // bytes still makes 3 + 6 + 119 = 128.
  const typeTwo = (data: Uint8Array, padding = 128 - 3 - data.length) => {
    const block = new Uint8Array(128).fill(0x33);
    block.set([0, 2]);
    block[2 + padding] = 0;
    block.set(data, 3 + padding);
    return block.subarray(0, 3 + padding + data.length);
  };
  const wrongFirstBytes = typeTwo(Uint8Array.of(0x41));
  wrongFirstBytes[1] = 1;

  // The last case unpads correctly and fails only afterwards: 0xe6 opens a three-byte character
  // and just one more byte follows.
  it.each([
    ['not Base64', '@@@@', 'base64'],
    ['not a whole block', encodeBase64(new Uint8Array(100).fill(7)), 'rsa'],
    ['a block above the modulus', encodeBase64(new Uint8Array(128).fill(0xff)), 'rsa'],
    ['a block of type 1', raw(wrongFirstBytes), 'rsa'],
    ['padding shorter than 8 bytes', raw(typeTwo(new Uint8Array(119).fill(0x41), 6)), 'rsa'],
    ['no separator', raw(new Uint8Array(128).fill(0x33).fill(0, 0, 1).fill(2, 1, 2)), 'rsa'],
    ['broken UTF-8 inside', raw(typeTwo(Uint8Array.of(0xe6, 0x9e))), 'utf8'],
  ])('both refuse %s for the same reason', (_, cipher, reason) => {
    expect(reasonOf(() => decryptText(privateKey, cipher))).toBe(reason);
    expect(reasonOf(() => opensslDecryptText(keys.privateKeyObject, cipher))).toBe(reason);
  });

  it('refuses to encrypt a lone surrogate, as the wire codec does', () => {
    expect(reasonOf(() => encryptText(publicKey, 'a\ud800'))).toBe('utf8');
    expect(reasonOf(() => opensslEncryptText(keys.publicKeyObject, 'a\ud800'))).toBe('utf8');
  });
});
