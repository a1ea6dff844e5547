import type { KeyObject } from 'node:crypto';

import { decodeBase64Strict, decodeUtf8Strict, encodeUtf8, WireError } from '../wire';
import { pkcs1Unpad } from '../wire/rsa';
import { decryptRawBlocks, encryptBlocks } from './rsa_blocks.mjs';

// The stand-in's side of the wire codec on Node's OpenSSL: the same bytes as `wire/` (whose BigInt
// RSA the app runs and which stays the reference), about eight times faster per private operation.
// The block loops themselves are in rsa_blocks.mjs, which the RSA workers run too; the steps around
// them are here, so that every path reads and writes the text alike.

export function blockSize(key: KeyObject): number {
  const bits = key.asymmetricKeyDetails?.modulusLength;
  if (key.asymmetricKeyType !== 'rsa' || bits === undefined) throw new WireError('rsa', 'not an RSA key');
  return Math.ceil(bits / 8);
}

/** Standard Base64 with padding, as encodeBase64 writes it, in native code. */
export function cipherText(blocks: Uint8Array): string {
  return Buffer.from(blocks.buffer, blocks.byteOffset, blocks.byteLength).toString('base64');
}

/** The cipher bytes of a Base64 text, refused unless they are a whole number of blocks. */
export function cipherBlocks(base64: string, size: number): Uint8Array {
  const cipher = decodeBase64Strict(base64);
  if (cipher.length % size !== 0)
    throw new WireError('rsa', 'cipher text is not a whole number of RSA blocks');
  return cipher;
}

/** The text in raw decrypted blocks: each strictly unpadded, in order, then read as UTF-8. */
export function plainText(raw: Uint8Array, outOfRange: boolean, size: number): string {
  const out = new Uint8Array(raw.length);
  let length = 0;
  for (let at = 0; at < raw.length; at += size) {
    const data = pkcs1Unpad(raw.subarray(at, at + size));
    out.set(data, length);
    length += data.length;
  }
  // Blocks are read in order: a bad block before the refused one is reported first.
  if (outOfRange) throw new WireError('rsa', 'RSA block is out of range');
  return decodeUtf8Strict(out.subarray(0, length));
}

export function opensslEncryptText(key: KeyObject, text: string): string {
  if (text === '') return '';
  return cipherText(encryptBlocks(key, blockSize(key), encodeUtf8(text)));
}

export function opensslDecryptText(key: KeyObject, base64: string): string {
  if (base64 === '') return '';
  const size = blockSize(key);
  const { bytes, outOfRange } = decryptRawBlocks(key, size, cipherBlocks(base64, size));
  return plainText(bytes, outOfRange, size);
}
