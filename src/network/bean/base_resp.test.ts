/*
 * Checks the reply envelope: which inputs are accepted, how missing data reads, and its two output
 * forms.
 */
import { describe, expect, it } from 'vitest';

import { parseStrictJson } from '../../../wire';
import { BaseResp } from './base_resp';

describe('BaseResp', () => {
  it('reads a missing data as null and writes code, msg, data in this order', () => {
    // The input puts data first, so the key order asserted below comes from toJson.
    const resp = BaseResp.fromJson(parseStrictJson('{"data":[1.0],"msg":"ok","code":100}'));
    expect(Object.keys(resp.toJson())).toEqual(['code', 'msg', 'data']);
    expect(String(resp)).toBe('BaseResp code=100  msg=ok  data=[1.0]');
    expect(BaseResp.fromJson(parseStrictJson('{"code":300,"msg":"no"}')).data).toBeNull();
  });

  // 1e2 equals 100 but arrives as a JsonReal, so it fails the number check.
  it.each([
    '[]',
    'null',
    '"x"',
    '{"code":100}',
    '{"msg":"ok"}',
    '{"code":1e2,"msg":"ok"}',
    '{"code":100,"msg":["ok"]}',
  ])('refuses %s', (text) => {
    expect(() => BaseResp.fromJson(parseStrictJson(text))).toThrow();
  });
});
