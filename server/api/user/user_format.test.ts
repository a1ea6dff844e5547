/*
 * Checks the pure formatting functions and nearestCity with tables of inputs, most of them on or
 * next to a boundary where the result changes. No server or database is needed, since the current
 * time is passed in as an argument.
 */
import { describe, expect, it } from 'vitest';

import { nearestCity } from '../account/share_cities';
import { ageOf, constellationOf, dataPerfection, distanceText, lastOnlineText } from './user_format';

const now = Date.UTC(2024, 5, 1, 4, 0, 0); // 2024-06-01 12:00 in China

describe('ageOf', () => {
  // On 1 June 2024 someone born on 2 June 1994 has a day to go: 2024 - 1994 = 30, less one.
  // 1994-02-30 fits the pattern but Date.UTC rolls it over to 2 March, and that mismatch makes it
  // invalid.
  it.each([
    ['1994-06-01', 30],
    ['1994-06-02', 29],
    ['2000-02-29', 24],
    ['1994-13-01', undefined],
    ['1994-02-30', undefined],
    ['94-06-01', undefined],
    [null, undefined],
  ])('%s is %s', (birthday, age) => expect(ageOf(birthday, now)).toBe(age));

  // By the UTC date, still 31 May, the age would be 29.
  it('counts the birthday in China time', () => {
    // 2024-05-31 17:00 UTC is already June 1st in China.
    expect(ageOf('1994-06-01', Date.UTC(2024, 4, 31, 17, 0))).toBe(30);
  });
});

describe('constellationOf', () => {
  // 摩羯座 spans the new year: 19 January keeps the loop's initial value, while 22 December reaches
  // the last entry of the table.
  it.each([
    ['1990-01-19', '摩羯座'],
    ['1990-01-20', '水瓶座'],
    ['1990-03-08', '双鱼座'],
    ['1990-06-18', '双子座'],
    ['1990-12-21', '射手座'],
    ['1990-12-22', '摩羯座'],
  ])('%s is %s', (birthday, sign) => expect(constellationOf(birthday)).toBe(sign));
});

describe('lastOnlineText', () => {
  // Units change at exactly 5 minutes, 1 hour and 1 day. Ninety days is capped at 30, and a time
  // in the future counts as 0 ms ago.
  it.each([
    [0, '刚刚在线'],
    [299_999, '刚刚在线'],
    [300_000, '5分钟前在线'],
    [3_599_999, '59分钟前在线'],
    [3_600_000, '1小时前在线'],
    [86_399_999, '23小时前在线'],
    [86_400_000, '1天前在线'],
    [90 * 86_400_000, '30天前在线'],
    [-60_000, '刚刚在线'],
  ])('%i ms ago reads %s', (ago, text) => expect(lastOnlineText(now - ago, now)).toBe(text));
});

describe('distanceText', () => {
  // Values are cut, not rounded: 9950 m reads 9km.
  it.each([
    [undefined, '未知'],
    [42, '<100m'],
    [99.9, '<100m'],
    [100, '100m'],
    [354, '300m'],
    [999, '900m'],
    [1000, '1km'],
    [1999, '1km'],
    [9950, '9km'],
    [125_400, '125km'],
  ])('%s m reads %s', (metres, text) => expect(distanceText(metres)).toBe(text));
});

describe('dataPerfection', () => {
  // All ten checks pass here, so each field that a case spoils takes off 10.
  const complete = {
    headImgUrl: 'h',
    cname: '小雨',
    sex: 2,
    birthday: '1995-03-08',
    height: 165,
    region: '杭州市',
    autograph: 'hi',
    monthlyIncome: '8000',
    education: '本科',
    hobbyCount: 2,
  };

  it.each([
    ['a complete profile', {}, 100],
    ['no hobbies', { hobbyCount: 0 }, 90],
    ['a blank introduction and sex 0', { autograph: '  ', sex: 0 }, 80],
    [
      'a fresh account',
      {
        headImgUrl: null,
        cname: null,
        sex: 0,
        birthday: null,
        height: null,
        region: null,
        autograph: null,
        monthlyIncome: null,
        education: null,
        hobbyCount: 0,
      },
      0,
    ],
  ])('%s is %i%%', (_name, change, figure) =>
    expect(dataPerfection({ ...complete, ...change })).toBe(figure),
  );
});

describe('nearestCity', () => {
  it.each([
    [{ latitude: 30.26, longitude: 120.13 }, '杭州市'],
    [{ latitude: 31.3, longitude: 120.6 }, '苏州市'],
    // Out at sea, far from every city: the default city.
    [{ latitude: 10, longitude: 150 }, '北京市'],
  ])('%o is in %s', (position, region) => expect(nearestCity(position).region).toBe(region));
});
