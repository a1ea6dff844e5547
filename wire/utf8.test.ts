/*
 * Tests that the UTF-8 codec is strict both ways: text or bytes that a lenient codec would replace
 * with U+FFFD must throw a WireError with reason 'utf8', and well-formed text must survive
 * unchanged.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { reasonOf } from './test_support';
import { decodeUtf8Strict, encodeUtf8 } from './utf8';

describe('encodeUtf8', () => {
  it.each([
    ['', []],
    ['a', [0x61]],
    ['é', [0xc3, 0xa9]],
    ['中', [0xe4, 0xb8, 0xad]],
    ['😀', [0xf0, 0x9f, 0x98, 0x80]],
  ])('%j encodes as %j', (text, expected) => {
    expect(Array.from(encodeUtf8(text))).toEqual(expected);
  });

  // A high surrogate at the end, a low one without a high one, a pair in reverse order, and a high
  // one followed by a letter.
  it.each([['\ud800'], ['a\udc00'], ['\udc00\ud800'], ['x\ud83dy']])(
    'rejects the lone surrogate in %j',
    (text) => {
      expect(reasonOf(() => encodeUtf8(text))).toBe('utf8');
    },
  );
});

describe('decodeUtf8Strict', () => {
  it.each([
    [[0xff], 'invalid byte'],
    [[0xc3], 'truncated sequence'],
    [[0xe4, 0xb8], 'truncated three-byte sequence'],
    [[0xc0, 0xaf], 'overlong encoding'],
    [[0xed, 0xa0, 0x80], 'encoded surrogate'],
    [[0xf4, 0x90, 0x80, 0x80], 'beyond U+10FFFF'],
    [[0x80], 'stray continuation byte'],
  ])('rejects %j (%s)', (input) => {
    expect(reasonOf(() => decodeUtf8Strict(Uint8Array.from(input)))).toBe('utf8');
  });

  it('keeps a leading byte order mark', () => {
    // By default TextDecoder drops EF BB BF; ignoreBOM keeps it as U+FEFF.
    expect(decodeUtf8Strict(Uint8Array.from([0xef, 0xbb, 0xbf, 0x7b, 0x7d]))).toBe('\ufeff{}');
  });

  it('round-trips well-formed text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        // Grapheme units contain no lone surrogates, so encodeUtf8 accepts each generated string.
        expect(decodeUtf8Strict(encodeUtf8(text))).toBe(text);
      }),
    );
  });
});
