/*
 * Checks the relative time text just below and exactly at its thresholds, measured from a fixed
 * moment so that the clock does not matter. Only the last test fakes the clock, because it leaves
 * `now` out.
 */
import { describe, expect, it, vi } from 'vitest';

import { dateAndTimeToString, TimeUtils } from './time_utils';

const now = Date.UTC(2024, 5, 15, 12, 0, 0);
const min = 60_000;
const hour = 60 * min;
const day = 24 * hour;

describe('dateAndTimeToString', () => {
  // The row with -day is a time stamp one day in the future.
  it.each([
    [0, '刚刚'],
    [-day, '刚刚'],
    [10 * min - 1, '刚刚'],
    [10 * min, '10分钟前'],
    [hour - 1, '59分钟前'],
    [hour, '1小时前'],
    [day - 1, '23小时前'],
    [day, '1天前'],
    [6 * day + 23 * hour, '6天前'],
    [7 * day - 1, '6天前'],
    [7 * day, '一周前'],
    [29 * day, '一周前'],
    [30 * day - 1, '一周前'],
    [30 * day, '一月前'],
    [365 * day - 1, '一月前'],
    [365 * day, '一年前'],
    [20 * 365 * day, '一年前'],
  ])('%i ms ago reads %s', (ago, text) => expect(dateAndTimeToString(now - ago, now)).toBe(text));

  it.each([undefined, null, Number.NaN, Number.POSITIVE_INFINITY])('%s reads ""', (time) =>
    expect(dateAndTimeToString(time, now)).toBe(''),
  );

  it('measures against the current clock when no "now" is given', () => {
    vi.useFakeTimers({ now });
    try {
      expect(TimeUtils.dateAndTimeToString(now - 3 * hour)).toBe('3小时前');
      expect(TimeUtils.dateAndTimeToString()).toBe('');
    } finally {
      // Restored in finally so that a failed expectation does not leave the clock faked.
      vi.useRealTimers();
    }
  });
});
