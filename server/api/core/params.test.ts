/*
 * Checks which values Params accepts, which it refuses and under what key, and how optional reads
 * treat null. The tests mostly share one map holding a sample of each kind, and `refusal` turns a
 * thrown ParamError into its key for comparison.
 */
import { describe, expect, it } from 'vitest';

import { parseStrictJson } from '../../../wire';
import { ParamError, Params } from './params';

const params = (json: string) => new Params(parseStrictJson(json));

/**
 * Gives undefined when `run` returns normally. Errors other than ParamError are thrown on, so a
 * TypeError inside Params fails the test and does not pass as a refusal.
 */
function refusal(run: () => unknown): string | undefined {
  try {
    run();
  } catch (error) {
    if (error instanceof ParamError) return error.key;
    throw error;
  }
  return undefined;
}

describe('Params', () => {
  // Parsed from JSON text because a JavaScript literal would lose what the parser keeps: 39.0
  // becomes a JsonReal, and 9007199254740993 (2^53 + 1) a bigint.
  const p = params(
    '{"uid":7,"big":9007199254740993,"lat":39.0,"lng":116,"name":"小雨","none":null,"urls":["a","b"],"ids":[1,2],"mixed":[1,"x"],"flag":true}',
  );

  it('reads each type strictly', () => {
    expect(p.int('uid')).toBe(7);
    expect(p.text('name')).toBe('小雨');
    expect(p.real('lat')).toBe(39);
    expect(p.real('lng')).toBe(116);
    expect(p.textList('urls')).toEqual(['a', 'b']);
    expect(p.intList('ids')).toEqual([1, 2]);
    expect(p.bool('flag')).toBe(true);
  });

  it.each([
    ['int of a real', () => p.int('lat'), 'lat'],
    ['int of a text', () => p.int('name'), 'name'],
    ['int beyond 2^53', () => p.int('big'), 'big'],
    ['int of null', () => p.int('none'), 'none'],
    ['int of a missing key', () => p.int('missing'), 'missing'],
    ['text of a number', () => p.text('uid'), 'uid'],
    ['real of a text', () => p.real('name'), 'name'],
    ['list of a text', () => p.list('name'), 'name'],
    ['text list with a number', () => p.textList('mixed'), 'mixed'],
    ['int list with a text', () => p.intList('mixed'), 'mixed'],
    ['inherited member', () => p.text('toString'), 'toString'],
  ])('refuses %s, naming the key', (_, run, key) => expect(refusal(run)).toBe(key));

  it('gives undefined for a missing or null optional, and still refuses a wrong type', () => {
    expect(p.optInt('missing')).toBeUndefined();
    expect(p.optInt('none')).toBeUndefined();
    expect(p.optText('none')).toBeUndefined();
    expect(p.optReal('missing')).toBeUndefined();
    expect(p.optList('missing')).toBeUndefined();
    expect(p.optInt('uid')).toBe(7);
    expect(refusal(() => p.optInt('name'))).toBe('name');
  });

  it('treats the plain text "null" as a request without parameters', () => {
    const empty = params('null');
    expect(empty.has('uid')).toBe(false);
    expect(refusal(() => empty.int('uid'))).toBe('uid');
  });

  // The constructor itself refuses these, before a key is read, hence the name "data".
  it.each(['[1,2]', '7', '"uid"'])('refuses a parameter value %s that is no map', (json) => {
    expect(refusal(() => params(json))).toBe('data');
  });
});
