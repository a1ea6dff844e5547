/*
 * Pins the strict reading and writing rules that the beans share, using two field declarations
 * made for these tests. Most inputs start as JSON text, because parseStrictJson turns 1.0 into a
 * JsonReal and so keeps it apart from the integer 1. Refusals go through failureOf, which hands
 * back the error so that its path or message can be checked. The last group sends values through
 * writeBean and writeJson and compares the exact text.
 */
import { describe, expect, it } from 'vitest';

import type { JsonValue } from '../../../wire';
import { parseStrictJson, writeJson } from '../../../wire';
import type { BeanShape } from './field_reader';
import {
  any,
  bean,
  BeanReadError,
  beans,
  beansOrNulls,
  checkOnly,
  int,
  readBean,
  real,
  required,
  text,
  texts,
  textsOrNulls,
  writeBean,
} from './field_reader';

/**
 * One required and one optional field are enough to show both outcomes for a missing key.
 */
const innerFields = { id: required(int()), name: text() } as const;

class Inner implements BeanShape<typeof innerFields> {
  id = 0;
  name: string | null = null;

  /**
   * The path must be passed on to readBean; without it a nested failure would report id instead of
   * inner.id.
   */
  static fromJson(json: JsonValue, path = ''): Inner {
    return Object.assign(new Inner(), readBean(innerFields, json, path));
  }

  /**
   * Nested writing calls toJson on the element and throws for a bean that lacks it, so the
   * writeBean tests depend on this method.
   */
  toJson() {
    return writeBean(innerFields, this);
  }
}

/**
 * One optional field per kind, so a test can supply a single key and the rest read as null. The
 * order matters too: writeBean follows it by default.
 */
const outerFields = {
  count: int(),
  score: real(),
  label: text(),
  extra: any(),
  inner: bean(Inner),
  tags: texts(),
  notes: textsOrNulls(),
  items: beansOrNulls(Inner),
  strictItems: beans(Inner),
} as const;

const read = (text: string) => readBean(outerFields, parseStrictJson(text));

/**
 * Returns the BeanReadError that fn throws. Another kind of error is rethrown, and a call that
 * succeeds raises a plain Error, so neither can pass for a refusal.
 */
function failureOf(fn: () => unknown): BeanReadError {
  try {
    fn();
  } catch (error) {
    if (error instanceof BeanReadError) return error;
    throw error;
  }
  throw new Error('the reader accepted its input');
}

describe('scalar fields', () => {
  // 9007199254740991 is 2^53−1, the largest integer accepted.
  it.each([
    ['{"count": 0}', 0],
    ['{"count": -7}', -7],
    ['{"count": 9007199254740991}', 9007199254740991],
    ['{"count": null}', null],
    ['{}', null],
  ])('int %s reads as %s', (json, value) => expect(read(json).count).toBe(value));

  it.each([
    ['{"count": 1.0}', 'count: expected int, got real 1.0'],
    ['{"count": 1e2}', 'count: expected int, got real 1e2'],
    ['{"count": "1"}', 'count: expected int, got text'],
    ['{"count": true}', 'count: expected int, got boolean'],
    ['{"count": [1]}', 'count: expected int, got array'],
    ['{"count": {}}', 'count: expected int, got object'],
  ])('int %s fails: %s', (json, message) => expect(failureOf(() => read(json)).message).toBe(message));

  // 9007199254740993 is 2^53+1, which a double cannot hold. It arrives as a bigint, so the message
  // can still show the exact digits.
  it('refuses an int beyond 2^53−1 and says why', () => {
    const error = failureOf(() => read('{"count": 9007199254740993}'));
    expect(error.path).toBe('count');
    expect(error.message).toContain('9007199254740993');
    expect(error.message).toContain('exact only up to 2^53−1');
  });

  // A raw 1.5 is no JsonReal, so the message says "number" where parsed text would give "real".
  it('rejects a non-integer JS number that did not come from the JSON reader', () => {
    expect(failureOf(() => readBean(outerFields, { count: 1.5 })).message).toBe(
      'count: expected int, got number 1.5',
    );
  });

  // An integer such as 3 is a plain number and the other forms are JsonReal; both end up as JS
  // numbers.
  it.each([
    ['{"score": 3}', 3],
    ['{"score": 39.0}', 39],
    ['{"score": -0.25}', -0.25],
    ['{"score": 1e3}', 1000],
  ])('real %s reads as %s', (json, value) => expect(read(json).score).toBe(value));

  it('real refuses a text', () => {
    expect(failureOf(() => read('{"score": "3.5"}')).message).toBe('score: expected real, got text');
  });

  it.each([
    ['{"label": ""}', ''],
    ['{"label": "小雨"}', '小雨'],
    ['{"label": null}', null],
  ])('text %s reads as %j', (json, value) => expect(read(json).label).toBe(value));

  it.each([['{"label": 1}'], ['{"label": false}'], ['{"label": ["a"]}']])('text %s fails', (json) =>
    expect(failureOf(() => read(json)).path).toBe('label'),
  );

  // A null never reaches the field's own read function; readBean turns it into null first.
  it('any takes every value unchanged', () => {
    expect(read('{"extra": [1, "a", null]}').extra).toEqual([1, 'a', null]);
    expect(read('{"extra": null}').extra).toBeNull();
  });
});

describe('required fields', () => {
  it.each([
    ['{}', 'id: expected int, got nothing (key absent)'],
    ['{"id": null}', 'id: expected int, got null'],
    ['{"id": 12.0}', 'id: expected int, got real 12.0'],
    ['{"id": "12"}', 'id: expected int, got text'],
  ])('%s fails: %s', (json, message) =>
    expect(failureOf(() => Inner.fromJson(parseStrictJson(json))).message).toBe(message),
  );

  // Object.assign copies only what readBean returns, so the undeclared __proto__ key neither
  // supplies name nor changes the prototype.
  it('ignores keys it does not declare and reads absent optional keys as null', () => {
    const inner = Inner.fromJson(parseStrictJson('{"id": 3, "other": [1.5], "__proto__": {"name": "x"}}'));
    expect(inner).toMatchObject({ id: 3, name: null });
    expect(Object.getPrototypeOf(inner)).toBe(Inner.prototype);
  });

  // The empty object inherits toString, but the reader looks at own keys only and treats the field
  // as absent.
  it('does not take a declared key from Object.prototype', () => {
    const fields = { toString: required(text()) } as const;
    expect(failureOf(() => readBean(fields, {})).path).toBe('toString');
  });

  it.each([['[]'], ['null'], ['"x"'], ['1']])('refuses %s where an object is expected', (json) =>
    expect(failureOf(() => Inner.fromJson(parseStrictJson(json))).message).toMatch(/^expected object/),
  );

  // A checkOnly field can still be required: province must be a text, yet it is missing from the
  // result.
  it('checkOnly validates the value but keeps nothing', () => {
    const fields = { region: required(text()), province: checkOnly(required(text())) } as const;
    expect(readBean(fields, { region: '杭州', province: '浙江' })).toEqual({ region: '杭州' });
    expect(failureOf(() => readBean(fields, { region: '杭州' })).path).toBe('province');
    expect(failureOf(() => readBean(fields, { region: '杭州', province: 3 })).path).toBe('province');
  });
});

describe('nested beans and lists', () => {
  it('reads a nested bean by its own class', () => {
    const value = read('{"inner": {"id": 1, "name": "a"}}');
    expect(value.inner).toBeInstanceOf(Inner);
    expect(value.inner).toMatchObject({ id: 1, name: 'a' });
  });

  // Lists add the index and beans add the key, so a text id in the third element gives
  // items[2].id. A null fails in tags and strictItems but passes in items.
  it.each([
    ['{"inner": {"name": "a"}}', 'inner.id'],
    ['{"inner": []}', 'inner'],
    ['{"tags": ["a", null]}', 'tags[1]'],
    ['{"tags": ["a", 2]}', 'tags[1]'],
    ['{"tags": "a"}', 'tags'],
    ['{"notes": ["a", 1]}', 'notes[1]'],
    ['{"items": [null, {"id": 1}, {"id": "2"}]}', 'items[2].id'],
    ['{"items": ["x"]}', 'items[0]'],
    ['{"items": {"id": 1}}', 'items'],
    ['{"strictItems": [{"id": 1}, null]}', 'strictItems[1]'],
    ['{"items": [{"id": 1, "name": 7}]}', 'items[0].name'],
  ])('%s fails the whole read at %s', (json, path) => expect(failureOf(() => read(json)).path).toBe(path));

  it('keeps nulls where the element kind admits them, in array order', () => {
    const value = read(
      '{"notes": ["a", null, "b"], "items": [null, {"id": 2}], "tags": [], "strictItems": [{"id": 5}]}',
    );
    expect(value.notes).toEqual(['a', null, 'b']);
    expect(value.items?.[0]).toBeNull();
    expect(value.items?.[1]).toBeInstanceOf(Inner);
    expect(value.items?.[1]?.id).toBe(2);
    expect(value.tags).toEqual([]);
    expect(value.strictItems?.map((item) => item.id)).toEqual([5]);
  });

  // Whether the list may be null and whether its elements may be null are separate rules; required
  // governs only the first.
  it('a null list is no list; a required list refuses null', () => {
    expect(read('{"tags": null}').tags).toBeNull();
    const fields = { hobby: required(texts()) } as const;
    expect(failureOf(() => readBean(fields, { hobby: null })).path).toBe('hobby');
  });
});

describe('writeBean', () => {
  // The score 39 is written as 39.0 because its kind is real, and the keys missing from the input
  // come out as null.
  it('writes every kept field in declaration order, null for no value, reals with a decimal point', () => {
    const value = read(
      '{"count": 3, "score": 39, "label": "x", "inner": {"id": 1}, "items": [null, {"id": 2, "name": "b"}], "notes": ["a", null]}',
    );
    expect(writeJson(writeBean(outerFields, value))).toBe(
      '{"count":3,"score":39.0,"label":"x","extra":null,"inner":{"id":1,"name":null},"tags":null,' +
        '"notes":["a",null],"items":[null,{"id":2,"name":"b"}],"strictItems":null}',
    );
  });

  // Given keys replace the declaration order, so name comes before id here although id is declared
  // first.
  it('writes only the keys given, in their order', () => {
    const inner = Inner.fromJson({ id: 4, name: 'n' });
    expect(writeJson(writeBean(innerFields, inner, { keys: ['name'] }))).toBe('{"name":"n"}');
    expect(Object.keys(writeBean(innerFields, inner, { keys: ['name', 'id'] }))).toEqual(['name', 'id']);
  });

  // The texts can match exactly only because the source lists every field in declaration order,
  // spells out its nulls and has no spaces.
  it('what it writes reads back to the same values', () => {
    const source =
      '{"count":-2,"score":0.5,"label":"","extra":{"k":[1]},"inner":null,"tags":["a"],"notes":[null],"items":[],"strictItems":[{"id":9,"name":null}]}';
    expect(writeJson(writeBean(outerFields, read(source)))).toBe(source);
  });
});
