/*
 * Converts between bytes and padded standard Base64 through two lookup tables built once at load.
 * Encoding handles whole three-byte groups first and then a tail of one or two bytes. Decoding
 * mirrors that: it sizes the output from the length and padding, reads the full quads, then the
 * padded one, and throws on anything the encoder would not produce.
 */
import { WireError } from './wire_error';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 0x3d;

/**
 * -1 marks ASCII codes outside the alphabet. `=` stays -1 too, so padding in a data position is
 * refused like any other bad character.
 */
const DECODE = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) DECODE[ALPHABET.charCodeAt(i)] = i;

const ENCODE = Array.from(ALPHABET);

export function encodeBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  const full = bytes.length - (bytes.length % 3);
  // Chunked joins keep long replies from building one character at a time.
  let chunk = '';
  for (let i = 0; i < full; i += 3) {
    const v = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    chunk += ENCODE[v >>> 18]! + ENCODE[(v >>> 12) & 63]! + ENCODE[(v >>> 6) & 63]! + ENCODE[v & 63]!;
    // The chunk grows by four characters a turn, so it is flushed at exactly 4096.
    if (chunk.length >= 4096) {
      parts.push(chunk);
      chunk = '';
    }
  }
  const rest = bytes.length - full;
  if (rest === 1) {
    const v = bytes[full]! << 16;
    chunk += ENCODE[v >>> 18]! + ENCODE[(v >>> 12) & 63]! + '==';
  } else if (rest === 2) {
    const v = (bytes[full]! << 16) | (bytes[full + 1]! << 8);
    chunk += ENCODE[v >>> 18]! + ENCODE[(v >>> 12) & 63]! + ENCODE[(v >>> 6) & 63]! + '=';
  }
  parts.push(chunk);
  return parts.join('');
}

function sextet(text: string, index: number): number {
  const code = text.charCodeAt(index);
  // The range check must come first: past the table the lookup gives undefined, which would slip
  // through `value < 0`.
  const value = code < 128 ? DECODE[code]! : -1;
  if (value < 0) throw new WireError('base64', `invalid Base64 character at ${index}`);
  return value;
}

// Only the canonical form is accepted: a cipher text that decodes "leniently" could carry bytes the
// sender never signed, and two spellings of the same bytes would make signatures ambiguous.
export function decodeBase64Strict(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new WireError('base64', 'Base64 length is not a multiple of 4');
  if (text.length === 0) return new Uint8Array(0);
  let pad = 0;
  // Counts at most two padding characters; a third, as in `Z===`, is met by `sextet` and refused
  // there.
  if (text.charCodeAt(text.length - 1) === PAD) pad = text.charCodeAt(text.length - 2) === PAD ? 2 : 1;
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  const fullQuads = text.length / 4 - (pad > 0 ? 1 : 0);
  let o = 0;
  for (let q = 0; q < fullQuads; q++) {
    const i = q * 4;
    const v =
      (sextet(text, i) << 18) |
      (sextet(text, i + 1) << 12) |
      (sextet(text, i + 2) << 6) |
      sextet(text, i + 3);
    out[o++] = v >>> 16;
    out[o++] = (v >>> 8) & 0xff;
    out[o++] = v & 0xff;
  }
  if (pad > 0) {
    const i = fullQuads * 4;
    const a = sextet(text, i);
    const b = sextet(text, i + 1);
    if (pad === 2) {
      // With two pads only the top 4 bits of `b` carry data. In `Zg==` g is 32, its low bits are 0
      // and the byte is 25 << 2 | 2 = 0x66; in `Zh==` h is 33 and leaves a 1.
      if ((b & 0x0f) !== 0) throw new WireError('base64', 'Base64 has non-zero trailing bits');
      out[o] = (a << 2) | (b >>> 4);
    } else {
      const c = sextet(text, i + 2);
      if ((c & 0x03) !== 0) throw new WireError('base64', 'Base64 has non-zero trailing bits');
      out[o++] = (a << 2) | (b >>> 4);
      out[o] = ((b & 0x0f) << 4) | (c >>> 2);
    }
  }
  return out;
}
