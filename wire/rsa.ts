import { bytesToBigInt } from './der';
import type { RsaPrivateKey, RsaPublicKey } from './pem';
import { WireError } from './wire_error';

// PKCS#1 v1.5: 00 02, at least 8 non-zero padding bytes, 00, then the data.
const FRAMING = 11;
const MIN_PADDING = 8;

function defaultRandomBytes(n: number): Uint8Array {
  const bytes = new Uint8Array(n);
  // getRandomValues fills at most 65536 bytes per call.
  for (let at = 0; at < n; at += 65536)
    globalThis.crypto.getRandomValues(bytes.subarray(at, Math.min(n, at + 65536)));
  return bytes;
}

function writeBigInt(value: bigint, out: Uint8Array, offset: number, size: number): void {
  const hex = value.toString(16);
  if (hex.length > size * 2) throw new WireError('rsa', 'RSA value does not fit its block');
  const padded = hex.padStart(size * 2, '0');
  for (let i = 0; i < size; i++) out[offset + i] = parseInt(padded.substring(i * 2, i * 2 + 2), 16);
}

// Left-to-right sliding window over odd powers: for the 512-bit CRT exponents a 5-bit window needs
// about one multiplication per 6 exponent bits on top of the squarings, against one per 2 bits for
// square-and-multiply. Short public exponents (65537) gain nothing from a table, so they go bit by bit.
// BigInt `%` measured faster here than Montgomery reduction assembled from BigInt operations.
export function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  if (modulus === 1n) return 0n;
  const b = base % modulus;
  const bits = exponent.toString(2);
  const window = bits.length > 64 ? 5 : 1;
  const table: bigint[] = [b];
  if (window > 1) {
    const square = (b * b) % modulus;
    for (let i = 1; i < 1 << (window - 1); i++) table.push((table[i - 1]! * square) % modulus);
  }
  let result = 1n;
  let started = false;
  let i = 0;
  while (i < bits.length) {
    if (bits.charCodeAt(i) === 0x30) {
      if (started) result = (result * result) % modulus;
      i++;
      continue;
    }
    let j = Math.min(i + window, bits.length);
    while (bits.charCodeAt(j - 1) === 0x30) j--;
    const odd = table[(parseInt(bits.substring(i, j), 2) - 1) >> 1]!;
    if (started) {
      for (let k = i; k < j; k++) result = (result * result) % modulus;
      result = (result * odd) % modulus;
    } else {
      result = odd;
      started = true;
    }
    i = j;
  }
  return result;
}

export function rsaEncryptBlocks(
  key: RsaPublicKey,
  plain: Uint8Array,
  randomBytes: (n: number) => Uint8Array = defaultRandomBytes,
): Uint8Array {
  const size = key.size;
  const chunk = size - FRAMING;
  if (chunk < 1) throw new WireError('rsa', 'RSA modulus is too small');
  const count = Math.ceil(plain.length / chunk);
  const out = new Uint8Array(count * size);
  const block = new Uint8Array(size);
  for (let c = 0; c < count; c++) {
    const data = plain.subarray(c * chunk, Math.min(plain.length, (c + 1) * chunk));
    const padLength = size - 3 - data.length;
    block[0] = 0;
    block[1] = 2;
    let filled = 0;
    // Zero bytes would end the padding early, so they are dropped and more bytes are drawn.
    while (filled < padLength) {
      const random = randomBytes(padLength - filled + 8);
      for (let r = 0; r < random.length && filled < padLength; r++) {
        const byte = random[r]!;
        if (byte !== 0) block[2 + filled++] = byte;
      }
    }
    block[2 + padLength] = 0;
    block.set(data, 3 + padLength);
    const m = bytesToBigInt(block);
    writeBigInt(modPow(m, key.e, key.n), out, c * size, size);
  }
  return out;
}

// The data of one decrypted type-2 block. Every check is strict: a block that only nearly fits the
// format is a wrong key or a forged reply, not something to read leniently.
export function pkcs1Unpad(block: Uint8Array): Uint8Array {
  if (block.length < FRAMING || block[0] !== 0 || block[1] !== 2)
    throw new WireError('rsa', 'bad RSA padding');
  let separator = 2;
  while (separator < block.length && block[separator] !== 0) separator++;
  if (separator === block.length || separator - 2 < MIN_PADDING)
    throw new WireError('rsa', 'bad RSA padding');
  return block.subarray(separator + 1);
}

function decryptValue(key: RsaPrivateKey, c: bigint): bigint {
  const m1 = modPow(c % key.p, key.dp, key.p);
  const m2 = modPow(c % key.q, key.dq, key.q);
  let h = (key.qinv * (m1 - m2)) % key.p;
  if (h < 0n) h += key.p;
  return m2 + h * key.q;
}

export function rsaDecryptBlocks(key: RsaPrivateKey, cipher: Uint8Array): Uint8Array {
  const size = key.size;
  if (cipher.length % size !== 0)
    throw new WireError('rsa', 'cipher text is not a whole number of RSA blocks');
  const count = cipher.length / size;
  const out = new Uint8Array(count * (size - FRAMING));
  const block = new Uint8Array(size);
  let length = 0;
  for (let c = 0; c < count; c++) {
    const value = bytesToBigInt(cipher.subarray(c * size, (c + 1) * size));
    if (value >= key.n) throw new WireError('rsa', 'RSA block is out of range');
    writeBigInt(decryptValue(key, value), block, 0, size);
    const data = pkcs1Unpad(block);
    out.set(data, length);
    length += data.length;
  }
  return out.slice(0, length);
}
