/*
 * Pins the exact text `writeJson` produces, since the receiver distinguishes 39 from 39.0. Plain
 * numbers, `Real` and `JsonReal` each follow their own rule, and values without a JSON form must
 * throw with reason `json`.
 */
import { describe, expect, it } from 'vitest';

import { JsonReal } from './json_read';
import { real, writeJson } from './json_write';
import { reasonOf } from './test_support';

describe('writeJson', () => {
  // The sign of zero shows the split: plain -0 is written as `0`, while `real(-0)` keeps it as
  // `-0.0`. Likewise 1e21 is spelled out in digits as a plain number but keeps its exponent as a
  // real.
  it.each<[unknown, string]>([
    [null, 'null'],
    [undefined, 'null'],
    [true, 'true'],
    [0, '0'],
    [-0, '0'],
    [39, '39'],
    [1.5, '1.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000'],
    [1e-7, '1e-7'],
    [2n ** 64n, '18446744073709551616'],
    [real(0), '0.0'],
    [real(39), '39.0'],
    [real(1.5), '1.5'],
    [real(-0), '-0.0'],
    [real(-3), '-3.0'],
    [real(1e21), '1e+21'],
    [new JsonReal(39.9, '39.90'), '39.90'],
    ['a"b\\c\n\u0001中', '"a\\"b\\\\c\\n\\u0001中"'],
    [[], '[]'],
    [{}, '{}'],
    [[1, undefined, 'x'], '[1,null,"x"]'],
  ])('%o writes as %s', (value, text) => {
    expect(writeJson(value)).toBe(text);
  });

  it('writes members compactly in insertion order and skips undefined ones', () => {
    const params = {
      uid: 7,
      sex: 1,
      latitude: real(0),
      longitude: real(116),
      skipped: undefined,
      tags: ['a', 'b'],
    };
    expect(writeJson(params)).toBe('{"uid":7,"sex":1,"latitude":0.0,"longitude":116.0,"tags":["a","b"]}');
  });

  it('writes a shared object twice but refuses a cycle', () => {
    const shared = { a: 1 };
    // Only objects still being written count as a cycle, so a sibling may repeat one that is
    // already closed.
    expect(writeJson({ x: shared, y: [shared] })).toBe('{"x":{"a":1},"y":[{"a":1}]}');
    const cyclic: Record<string, unknown> = {};
    cyclic.self = { back: cyclic };
    expect(reasonOf(() => writeJson(cyclic))).toBe('json');
  });

  it('applies toJSON like JSON.stringify', () => {
    const when = new Date(Date.UTC(2024, 0, 2));
    expect(writeJson({ when })).toBe(JSON.stringify({ when }));
  });

  // Stricter than JSON.stringify, which would turn NaN, or a function inside an array, into null.
  it.each<[unknown]>([[NaN], [Infinity], [{ a: -Infinity }], [real(NaN)], [[() => 1]], [Symbol('s')]])(
    'refuses %o',
    (value) => {
      expect(reasonOf(() => writeJson(value))).toBe('json');
    },
  );
});
