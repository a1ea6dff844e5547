/*
 * Pins the wording of relative post times around their boundaries, and the China calendar day of a
 * date, using fixed UTC instants.
 */
import { describe, expect, it } from 'vitest';

import { dateText, postTimeText } from './trends_format';

// 2026-12-21 10:00 in China.
const now = Date.UTC(2026, 11, 21, 2, 0);
/**
 * Hours below 8 go negative and Date.UTC rolls them back a day: china(21, 0) is 20 December 16:00
 * UTC.
 */
const china = (d: number, h: number, m = 0) => Date.UTC(2026, 11, d, h - 8, m);

describe('postTimeText', () => {
  it.each([
    [now + 5000, '刚刚'],
    [now - 59_999, '刚刚'],
    [now - 60_000, '1分钟前'],
    [now - 3_599_999, '59分钟前'],
    [now - 3_600_000, '1小时前'],
    [china(21, 0, 0), '10小时前'],
    [china(20, 23, 59), '昨天 23:59'],
    [china(20, 0, 5), '昨天 00:05'],
    [china(19, 8, 5), '12-19 08:05'],
    [Date.UTC(2025, 11, 31, 15, 0), '2025-12-31 23:00'],
  ])('%i reads %s', (at, text) => expect(postTimeText(at, now)).toBe(text));
});

describe('dateText', () => {
  it('counts the day in China', () => {
    // 16:30 UTC is already 00:30 on the 21st in China.
    expect(dateText(Date.UTC(2026, 11, 20, 16, 30))).toBe('2026-12-21');
    expect(dateText(Date.UTC(2026, 11, 20, 15, 59))).toBe('2026-12-20');
  });
});
