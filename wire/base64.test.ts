/*
 * Checks both directions of the Base64 codec against fixed vectors, the platform's `btoa` and
 * random input. Decoding is also held to one spelling per byte string, so a text that differs from
 * what the encoder would write must throw a WireError with reason `base64`.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { decodeBase64Strict, encodeBase64 } from './base64';
import { reasonOf } from './test_support';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('encodeBase64', () => {
  it.each([
    [bytes(), ''],
    [bytes(0x66), 'Zg=='],
    [bytes(0x66, 0x6f), 'Zm8='],
    [bytes(0x66, 0x6f, 0x6f), 'Zm9v'],
    [bytes(0xfb, 0xff, 0xbf), '+/+/'],
    [bytes(0, 0, 0, 0), 'AAAAAA=='],
  ])('%j encodes as %s', (input, text) => {
    expect(encodeBase64(input)).toBe(text);
    expect(decodeBase64Strict(text)).toEqual(input);
  });

  it('agrees with btoa on long input', () => {
    // 7919 is odd, so the low byte runs through all 256 values. The 20,000 bytes give more than
    // 26,000 characters, enough to flush the encoder's 4096-character chunk several times, and
    // leave a two-byte tail.
    const input = Uint8Array.from({ length: 20_000 }, (_, i) => (i * 7919) & 0xff);
    expect(encodeBase64(input)).toBe(btoa(String.fromCharCode(...input)));
  });

  it('round-trips any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (input) => {
        expect(decodeBase64Strict(encodeBase64(input))).toEqual(input);
      }),
    );
  });
});

describe('decodeBase64Strict', () => {
  // `Zg==` and `Zh==` would both give 0x66 if the unused low bits were ignored; only the first is
  // canonical.
  it.each([
    ['Zg=', 'length not a multiple of 4'],
    ['Zg', 'missing padding'],
    ['Zm9v\n', 'trailing newline'],
    ['Zm 9v', 'inner space'],
    [' Zm9', 'leading space'],
    ['Zm9-', 'URL-safe alphabet'],
    ['Zm9_', 'URL-safe alphabet'],
    ['Zh==', 'non-zero trailing bits after one byte'],
    ['Zm9=', 'non-zero trailing bits after two bytes'],
    ['Z===', 'three padding characters'],
    ['====', 'padding only'],
    ['Zg==Zg==', 'padding in the middle'],
    ['Z=g=', 'padding before data'],
    ['Zm9vé===', 'non-ASCII character'],
    ['Zm9v\u00c1AAA', 'character beyond the table'],
  ])('rejects %j (%s)', (text) => {
    expect(reasonOf(() => decodeBase64Strict(text))).toBe('base64');
  });

  it('decodes the empty text to no bytes', () => {
    expect(decodeBase64Strict('')).toEqual(new Uint8Array(0));
  });
});
