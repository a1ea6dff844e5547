import { describe, expect, it } from 'vitest';

import { initialCityValue, pickOf, provinces } from './city_picker';

describe('city table', () => {
  it('holds the 34 provincial divisions, each with named cities and no duplicates', () => {
    expect(provinces).toHaveLength(34);
    expect(new Set(provinces.map((p) => p.name)).size).toBe(34);
    for (const p of provinces) {
      expect(p.cities.length).toBeGreaterThan(0);
      expect(p.cities.every((c) => c.length >= 2)).toBe(true);
      expect(new Set(p.cities).size).toBe(p.cities.length);
    }
    expect(provinces.find((p) => p.name === '浙江省')?.cities).toContain('杭州市');
  });
});

describe('picker values', () => {
  it.each([
    [
      ['浙江省', '宁波市'],
      ['浙江省', '浙江省/宁波市'],
    ],
    [
      ['北京市', '北京市'],
      ['北京市', '北京市/北京市'],
    ],
    [
      ['浙江省', '南京市'],
      ['浙江省', '浙江省/杭州市'],
    ],
    [
      ['', ''],
      ['北京市', '北京市/北京市'],
    ],
    [
      [undefined, undefined],
      ['北京市', '北京市/北京市'],
    ],
  ])('opens on %j as %j', ([province, city], expected) =>
    expect(initialCityValue(province, city)).toEqual(expected),
  );

  it.each([
    [['浙江省', '浙江省/宁波市'], { province: '浙江省', city: '宁波市' }],
    [['北京市', '北京市/北京市'], { province: '北京市', city: '北京市' }],
    [[null, null], { province: '', city: '' }],
  ])('%j reads as %j', (value, pick) => expect(pickOf(value)).toEqual(pick));
});
