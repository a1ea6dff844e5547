import { constants, type KeyObject, privateDecrypt, publicEncrypt } from 'node:crypto';

import { decodeBase64Strict, decodeUtf8Strict, encodeUtf8, WireError } from '../wire';
import { pkcs1Unpad } from '../wire/rsa';

// The stand-in's side of the wire codec on Node's OpenSSL: the same bytes as `wire/` (whose BigInt
// RSA the app runs and which stays the reference), about eight times faster per private operation.
// PKCS#1 v1.5: 11 bytes of framing per block.
const FRAMING = 11;

function blockSize(key: KeyObject): number {
  const bits = key.asymmetricKeyDetails?.modulusLength;
  if (key.asymmetricKeyType !== 'rsa' || bits === undefined) throw new WireError('rsa', 'not an RSA key');
  return Math.ceil(bits / 8);
}

export function opensslEncryptText(key: KeyObject, text: string): string {
  if (text === '') return '';
  const plain = encodeUtf8(text);
  const size = blockSize(key);
  const chunk = size - FRAMING;
  const count = Math.ceil(plain.length / chunk);
  const out = Buffer.allocUnsafe(count * size);
  for (let c = 0; c < count; c++) {
    const data = plain.subarray(c * chunk, Math.min(plain.length, (c + 1) * chunk));
    publicEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, data).copy(out, c * size);
  }
  // Standard Base64 with padding, as encodeBase64 writes it, in native code.
  return out.toString('base64');
}

export function opensslDecryptText(key: KeyObject, base64: string): string {
  if (base64 === '') return '';
  const cipher = decodeBase64Strict(base64);
  const size = blockSize(key);
  if (cipher.length % size !== 0)
    throw new WireError('rsa', 'cipher text is not a whole number of RSA blocks');
  const out = new Uint8Array(cipher.length);
  let length = 0;
  for (let at = 0; at < cipher.length; at += size) {
    let block: Buffer;
    // Node 20 refuses PKCS#1 v1.5 private decryption (the Marvin timing attack), so OpenSSL does
    // the raw operation and the codec's own strict unpadding checks the block.
    try {
      block = privateDecrypt({ key, padding: constants.RSA_NO_PADDING }, cipher.subarray(at, at + size));
    } catch {
      // OpenSSL's only refusal of a whole block here is a value at or above the modulus.
      throw new WireError('rsa', 'RSA block is out of range');
    }
    const data = pkcs1Unpad(block);
    out.set(data, length);
    length += data.length;
  }
  return decodeUtf8Strict(out.subarray(0, length));
}
