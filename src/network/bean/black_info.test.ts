/*
 * Checks that a block-list row reads with optional fields missing but not without its id.
 */
import { describe, expect, it } from 'vitest';

import { parseStrictJson } from '../../../wire';
import { BlackInfo } from './black_info';
import { BeanReadError } from './field_reader';

describe('BlackInfo.fromJson', () => {
  it('reads a row and requires the record id', () => {
    expect(BlackInfo.fromJson(parseStrictJson('{"id": 1, "uid": 9, "date": "2024-05-01"}'))).toMatchObject({
      id: 1,
      uid: 9,
      date: '2024-05-01',
      cname: null,
    });
    // The uid is valid, so the refusal comes from the missing id alone.
    expect(() => BlackInfo.fromJson(parseStrictJson('{"uid": 9}'))).toThrow(BeanReadError);
  });
});
