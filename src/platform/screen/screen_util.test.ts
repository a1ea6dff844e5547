/*
 * Checks the scaling against the 360 × 690 design, the handling of unusable sizes and the
 * notification of MobX readers. The last group changes the shared instance, so it restores the
 * design size after each test.
 */
import { autorun } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';

import { h, ScreenMetrics, ScreenUtil, sp, w } from './screen_util';

describe('ScreenMetrics', () => {
  // Heights under 700 count as 700, so 690 and 699 give the same h. At 1080 × 700 the factors are
  // 3 and about 1.014; sp takes the smaller.
  it.each([
    // width, height, w(100), h(100), sp(10)
    [360, 690, 100, (700 / 690) * 100, 10],
    [720, 1380, 200, 200, 20],
    [360, 699, 100, (700 / 690) * 100, 10],
    [360, 700, 100, (700 / 690) * 100, 10],
    [360, 701, 100, (701 / 690) * 100, 10],
    [414, 896, 115, (896 / 690) * 100, 11.5],
    [1080, 700, 300, (700 / 690) * 100, (700 / 690) * 10],
  ])('%i × %i scales w, h and sp', (width, height, w100, h100, sp10) => {
    const m = new ScreenMetrics();
    m.init(width, height);
    expect(m.w(100)).toBeCloseTo(w100, 9);
    expect(m.h(100)).toBeCloseTo(h100, 9);
    expect(m.sp(10)).toBeCloseTo(sp10, 9);
  });

  it.each([
    [0, 800],
    [400, 0],
    [-1, 800],
    [Number.NaN, 800],
    [400, Number.POSITIVE_INFINITY],
  ])('ignores an unusable size %s × %s and keeps the previous factors', (width, height) => {
    const m = new ScreenMetrics();
    m.init(720, 1380);
    m.init(width, height);
    expect(m.w(1)).toBe(2);
    expect(m.h(1)).toBe(2);
  });

  it('notifies readers when init changes the factors', () => {
    const m = new ScreenMetrics();
    const seen: number[] = [];
    const stop = autorun(() => seen.push(m.w(10)));
    m.init(720, 1380);
    // Writing equal values notifies nobody in MobX, so the autorun adds no third entry.
    m.init(720, 1380);
    stop();
    expect(seen).toEqual([10, 20]);
  });
});

describe('the shared ScreenUtil', () => {
  afterEach(() => ScreenUtil.init(360, 690));

  it('backs the w, h and sp shorthands', () => {
    ScreenUtil.init(540, 1035);
    expect([w(2), h(2), sp(2)]).toEqual([3, 3, 3]);
  });
});
