/*
 * Checks that an address reply is read strictly: both texts must be present, yet the bean keeps
 * only the region.
 */
import { describe, expect, it } from 'vitest';

import { parseStrictJson } from '../../../wire';
import { Address } from './address';
import type { BeanReadError } from './field_reader';

describe('Address', () => {
  it('keeps the city only', () => {
    const address = Address.fromJson(parseStrictJson('{"region": "杭州市", "province": "浙江省"}'));
    // The spread takes the bean's own enumerable properties, so a province copied onto it would
    // break the equality.
    expect({ ...address }).toEqual({ region: '杭州市' });
  });

  it.each([
    ['{"region": "杭州市"}', 'province'],
    ['{"region": "杭州市", "province": null}', 'province'],
    ['{"region": "杭州市", "province": 33}', 'province'],
    ['{"province": "浙江省"}', 'region'],
  ])('%s does not read (fails at %s)', (json, path) =>
    expect(() => Address.fromJson(parseStrictJson(json))).toThrow(
      expect.objectContaining({ path }) as BeanReadError,
    ),
  );
});
