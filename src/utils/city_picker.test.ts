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

  it('names municipalities and regions as their own city, and no grouping as a place', () => {
    const cities = (name: string) => provinces.find((p) => p.name === name)?.cities;
    // These provinces share their name with their only city, which is why a cascade value carries
    // the province as a prefix.
    for (const own of ['北京市', '天津市', '上海市', '重庆市', '香港特别行政区', '澳门特别行政区'])
      expect(cities(own)).toEqual([own]);
    expect(provinces.map((p) => p.name).slice(0, 3)).toEqual(['北京市', '天津市', '河北省']);
    expect(cities('河南省')?.at(-1)).toBe('济源市');
    expect(cities('新疆维吾尔自治区')).toContain('石河子市');
    const all = provinces.flatMap((p) => p.cities);
    for (const grouping of ['市辖区', '县', '省直辖县', '自治区直辖县级行政区划'])
      expect(all).not.toContain(grouping);
  });
});

describe('picker values', () => {
  // [given province, stored city] → where the wheels stand
  it.each([
    ['浙江省', '宁波市', '浙江省', '宁波市'],
    // a profile keeps only the city: its province comes from the table
    ['', '杭州市', '浙江省', '杭州市'],
    [undefined, '杭州市', '浙江省', '杭州市'],
    // a municipality is a province of one city with the same name
    ['', '北京市', '北京市', '北京市'],
    ['', '上海市', '上海市', '上海市'],
    ['上海市', '上海市', '上海市', '上海市'],
    // a county-level city that its province runs directly
    ['', '济源市', '河南省', '济源市'],
    // a located city that the province picked earlier does not hold
    ['浙江省', '南京市', '江苏省', '南京市'],
    // a city the table lacks: the given province, else the first
    ['浙江省', '朝阳区', '浙江省', '杭州市'],
    ['', '朝阳区', '北京市', '北京市'],
    ['', '浙江省', '北京市', '北京市'],
    ['', '', '北京市', '北京市'],
    [undefined, undefined, '北京市', '北京市'],
  ])('%j with %j opens on %s / %s', (province, city, openProvince, openCity) =>
    expect(initialCityValue(province, city)).toEqual([openProvince, `${openProvince}/${openCity}`]),
  );

  // The prefix "浙江省/" is cut from the second value, which leaves 宁波市; null columns read as "".
  it.each([
    [['浙江省', '浙江省/宁波市'], { province: '浙江省', city: '宁波市' }],
    [['北京市', '北京市/北京市'], { province: '北京市', city: '北京市' }],
    [[null, null], { province: '', city: '' }],
  ])('%j reads as %j', (value, pick) => expect(pickOf(value)).toEqual(pick));
});
