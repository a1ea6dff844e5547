// Helpers for the unit tests only. The key pairs come from Node's OpenSSL so that our reader and
// codec are checked against an independent implementation.
import { generateKeyPairSync, type KeyObject } from 'node:crypto';

import { WireError } from './wire_error';

// The reason of the WireError that `fn` throws; 'none' when it returns, 'other' for foreign errors.
export function reasonOf(fn: () => unknown): string {
  try {
    fn();
  } catch (error) {
    return error instanceof WireError ? error.reason : 'other';
  }
  return 'none';
}

/** Texts at the RSA codec's edges (1024-bit keys: 117 bytes a block), for codecs checked against each other. */
export const CODEC_TEXTS: [string, string][] = [
  ['empty', ''],
  ['one byte', 'a'],
  ['one full block', 'x'.repeat(117)],
  ['one byte over a block', 'x'.repeat(118)],
  ['Chinese across block edges', '林默的动态'.repeat(40)],
  ['astral characters', '😀'.repeat(100)],
  // about 52 blocks, each different
  [
    'a long list reply',
    JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ uid: i, cname: `用户${i}` }))),
  ],
];

export interface TestKeys {
  pkcs1Public: string;
  spkiPublic: string;
  pkcs1Private: string;
  pkcs8Private: string;
  publicKeyObject: KeyObject;
  privateKeyObject: KeyObject;
}

let cached: TestKeys | undefined;

export function testKeys(): TestKeys {
  if (cached) return cached;
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 1024 });
  cached = {
    pkcs1Public: publicKey.export({ type: 'pkcs1', format: 'pem' }).toString(),
    spkiPublic: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    pkcs1Private: privateKey.export({ type: 'pkcs1', format: 'pem' }).toString(),
    pkcs8Private: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    publicKeyObject: publicKey,
    privateKeyObject: privateKey,
  };
  return cached;
}

export function jwkBigInt(value: string | undefined): bigint {
  if (value === undefined) throw new Error('missing JWK member');
  return BigInt(`0x${Buffer.from(value, 'base64url').toString('hex')}`);
}
