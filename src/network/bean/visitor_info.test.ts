/*
 * Checks that visit records and footprint rows read from strictly parsed JSON, and which inputs
 * they refuse. The two differ in what they demand: a visit needs its id, while a footprint accepts
 * an empty object but still checks a height that is sent.
 */
import { describe, expect, it } from 'vitest';

import { parseStrictJson } from '../../../wire';
import { BeanReadError } from './field_reader';
import { MyFootInfo, VisitorInfo } from './visitor_info';

describe('VisitorInfo.fromJson', () => {
  it('reads a visit and requires the record id', () => {
    expect(
      VisitorInfo.fromJson(parseStrictJson('{"id": 2, "uid": 5, "time": "刚刚", "height": 170}')),
    ).toMatchObject({ id: 2, uid: 5, time: '刚刚', height: 170 });
    expect(() => VisitorInfo.fromJson(parseStrictJson('{"uid": 5}'))).toThrow(BeanReadError);
  });
});

describe('MyFootInfo.fromJson', () => {
  it.each([
    ['{}', true],
    ['{"uid": 5, "height": 170}', true],
    ['{"uid": 5, "height": null}', true],
    ['{"uid": 5, "height": "170"}', false],
    ['{"uid": 5, "height": 170.5}', false],
  ])('%s reads: %s', (json, reads) => {
    // Kept as a function so that toThrow can call it and catch the error itself.
    const attempt = () => MyFootInfo.fromJson(parseStrictJson(json));
    if (reads) expect(attempt()).toBeInstanceOf(MyFootInfo);
    else expect(attempt).toThrow(expect.objectContaining({ path: 'height' }) as Error);
  });

  it('keeps no copy of the height it checked', () => {
    // The "in" test tells an absent key from one holding null or undefined.
    expect('height' in MyFootInfo.fromJson(parseStrictJson('{"height": 170}'))).toBe(false);
  });
});
