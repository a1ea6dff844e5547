/*
 * Tests how regionsOf turns a small extract of the division codes into provinces with their
 * cities.
 */
import { describe, expect, it } from 'vitest';

import { regionsOf } from './regions';

describe('regionsOf', () => {
  it('lists cities in code order, municipalities as one city, directly run units as cities', () => {
    const provinces = regionsOf({
      province_list: { '410000': '河南省', '110000': '北京市', '810000': '香港特别行政区' },
      city_list: {
        '110100': '北京市',
        '410200': '开封市',
        '410100': '郑州市',
        '419000': '省直辖县',
        '810100': '香港岛',
        '810200': '九龙',
      },
      county_list: { '110101': '东城区', '410102': '中原区', '419001': '济源市' },
    });
    // 419000 gives way to its member 419001, 410102 is dropped because 4101 is an ordinary city,
    // and prefix 81 ignores both its entries.
    expect(provinces).toEqual([
      { name: '北京市', cities: ['北京市'] },
      { name: '河南省', cities: ['郑州市', '开封市', '济源市'] },
      { name: '香港特别行政区', cities: ['香港特别行政区'] },
    ]);
  });
});
