/*
 * Checks that strict reading keeps what a plain JSON parse would lose: integers beyond the safe
 * range, the difference between 1 and 1.0, and the digits of a real. It also covers refused texts,
 * which must surface as a WireError with reason `json`, and runs the reader together with
 * `writeJson` to show that text survives the round trip.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { JsonReal, parseStrictJson } from './json_read';
import { writeJson } from './json_write';
import { reasonOf } from './test_support';

describe('parseStrictJson numbers', () => {
  it.each([
    ['1', 1],
    ['-0', -0],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['-9007199254740991', Number.MIN_SAFE_INTEGER],
    ['9007199254740992', 9007199254740992n],
    ['-9007199254740992', -9007199254740992n],
    ['123456789012345678901234567890', 123456789012345678901234567890n],
  ])('integer %s reads as %o', (text, expected) => {
    // `toBe` compares with Object.is, so it tells -0 from 0 and a bigint from a number. The switch
    // to bigint comes at 2^53, one past MAX_SAFE_INTEGER.
    expect(parseStrictJson(text)).toBe(expected);
  });

  it.each([
    ['1.0', 1],
    ['39.0', 39],
    ['0.5', 0.5],
    ['1e2', 100],
    ['1E2', 100],
    ['-2.5e-3', -0.0025],
    ['9007199254740993.0', 9007199254740992],
  ])('real %s stays a JsonReal of %d with its text', (text, value) => {
    const read = parseStrictJson(text);
    expect(read).toBeInstanceOf(JsonReal);
    expect((read as JsonReal).value).toBe(value);
    // The text matters most where the double is inexact: 9007199254740993.0 has the value
    // 9007199254740992, yet its last digit survives here.
    expect((read as JsonReal).text).toBe(text);
  });

  it('keeps 1 and 1.0 apart inside structures', () => {
    const read = parseStrictJson('{"a":1,"b":1.0,"c":[2,2.0]}') as Record<string, unknown>;
    expect(read.a).toBe(1);
    expect(read.b).toEqual(new JsonReal(1, '1.0'));
    expect(read.c).toEqual([2, new JsonReal(2, '2.0')]);
  });
});

describe('parseStrictJson structure', () => {
  it('reads nested values in order', () => {
    const read = parseStrictJson(' {"z":null,"a":[true,false,"中\\u0041"],"m":{}} ');
    expect(read).toEqual({ z: null, a: [true, false, '中A'], m: {} });
    // `toEqual` ignores key order, so the order of members needs its own check.
    expect(Object.keys(read as object)).toEqual(['z', 'a', 'm']);
  });

  it('keeps a "__proto__" member as plain data', () => {
    const read = parseStrictJson('{"__proto__":{"polluted":true},"a":1}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect(Object.prototype.hasOwnProperty.call(read, '__proto__')).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Would be true if the member had replaced the object's prototype instead of becoming an own
    // property.
    expect((read as { polluted?: unknown }).polluted).toBeUndefined();
    expect(writeJson(read)).toBe('{"__proto__":{"polluted":true},"a":1}');
  });

  it.each([
    [''],
    ['   '],
    ['{'],
    ['{"a":1}x'],
    ['{"a":1}{}'],
    ["{'a':1}"],
    ['{"a":1,}'],
    ['[1,]'],
    ['01'],
    ['1.'],
    ['.5'],
    ['+1'],
    ['NaN'],
    ['undefined'],
    ['"\u0001"'],
    ['\ufeff{}'],
    ['{"a":1,"a":2}'],
  ])('rejects %j', (text) => {
    expect(reasonOf(() => parseStrictJson(text))).toBe('json');
  });

  it('writes back what it read, digits of reals included', () => {
    // Each number takes a different path: the id is read as a bigint, `39.90` and `1.5e2` as
    // JsonReal with their text, and 0 and -1 as plain numbers.
    const text = '{"id":12345678901234567890,"lat":39.90,"lng":1.5e2,"n":[0,-1,0.0],"s":"a\\"b"}';
    expect(writeJson(parseStrictJson(text))).toBe(text);
  });

  it('reads what the writer wrote', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const text = writeJson(value);
        // Texts are compared because the values can differ in type: 0.5 is written from a number
        // but read back as a JsonReal.
        expect(writeJson(parseStrictJson(text))).toBe(text);
      }),
    );
  });
});
