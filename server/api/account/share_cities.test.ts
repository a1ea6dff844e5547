/*
 * Checks that each province and city pair in CITIES also exists in the divisions dataset; the
 * comparison with an empty list makes a failure print the mismatched names.
 */
import { areaList } from '@vant/area-data';
import { describe, expect, it } from 'vitest';

import { regionsOf } from '../../../wire/regions';
import { CITIES } from './share_cities';

describe("the stand-in's cities", () => {
  it('are named as the divisions dataset names them, the one the app picker is built from', () => {
    const provinces = regionsOf(areaList);
    const misnamed = CITIES.filter(
      (c) => !provinces.find((p) => p.name === c.province)?.cities.includes(c.region),
    ).map((c) => `${c.province} ${c.region}`);
    expect(misnamed).toEqual([]);
  });
});
