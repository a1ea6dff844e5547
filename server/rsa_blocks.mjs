// The stand-in's RSA block loops on Node's OpenSSL. Plain JavaScript, so that a worker thread runs
// them without a TypeScript loader; rsa_openssl.ts runs the same loops on the event loop and does
// the checks around them (Base64, block count, PKCS#1 v1.5 unpadding, UTF-8).
import { constants, privateDecrypt, publicEncrypt } from 'node:crypto';

// PKCS#1 v1.5: 11 bytes of framing per block.
export const FRAMING = 11;

/** Each chunk of `size - 11` bytes of `plain` in one PKCS#1 v1.5 block, in order. */
export function encryptBlocks(key, size, plain) {
  const chunk = size - FRAMING;
  const count = Math.ceil(plain.length / chunk);
  // Not from Buffer's shared pool: the bytes own their ArrayBuffer, so a worker can transfer it.
  const out = Buffer.allocUnsafeSlow(count * size);
  for (let c = 0; c < count; c++) {
    const data = plain.subarray(c * chunk, Math.min(plain.length, (c + 1) * chunk));
    publicEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, data).copy(out, c * size);
  }
  return out;
}

/**
 * The raw private operation on each block of `cipher` (a whole number of blocks), still padded, up
 * to the first block that OpenSSL refuses; `outOfRange` says whether one did.
 */
export function decryptRawBlocks(key, size, cipher) {
  const out = Buffer.allocUnsafeSlow(cipher.length);
  let at = 0;
  for (; at < cipher.length; at += size) {
    // Node 20 refuses PKCS#1 v1.5 private decryption (the Marvin timing attack), so OpenSSL does
    // the raw operation and the caller's strict unpadding checks the block.
    try {
      privateDecrypt({ key, padding: constants.RSA_NO_PADDING }, cipher.subarray(at, at + size)).copy(
        out,
        at,
      );
    } catch {
      // OpenSSL's only refusal of a whole block here is a value at or above the modulus.
      return { bytes: out.subarray(0, at), outOfRange: true };
    }
  }
  return { bytes: out, outOfRange: false };
}
