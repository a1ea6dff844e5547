/*
 * Checks the arithmetic that spreads dashes over a width, then that the component applies it to
 * the width it measures. The layout function is pure and is tested with plain numbers; the
 * component gets its width from a mocked element rectangle.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';

import { dashLayout, DashLine } from './DashLine';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('dashLayout', () => {
  // With dashes of 10, each full 20 of width earns one. A width of 119 holds floor(5.95) = 5, and
  // the 69 left over is shared by 4 gaps of 17.25; at 120 a sixth dash fits and the gap shrinks to
  // 60 / 5 = 12.
  it.each([
    // width, dashes, gap
    [0, 0, 0],
    [19.9, 0, 0],
    [20, 1, 0],
    [39, 1, 0],
    [40, 2, 20],
    [100, 5, 12.5],
    [119, 5, 17.25],
    [120, 6, 12],
  ])('a width of %d holds %i dashes with gaps of %d', (width, count, gap) => {
    const layout = dashLayout(width, 10);
    expect(layout.count).toBe(count);
    expect(layout.gap).toBeCloseTo(gap);
  });

  it('puts the first dash at the start and ends the last at the right edge', () => {
    const { offsets } = dashLayout(100, 10);
    expect(offsets).toEqual([0, 22.5, 45, 67.5, 90]);
    expect(offsets[offsets.length - 1]! + 10).toBe(100);
  });

  // NaN and -5 fail the "greater than 0" check; Infinity passes it and is stopped by the separate
  // finite check.
  it.each([NaN, -5, Infinity])('has no dashes for a width of %d', (width) => {
    expect(dashLayout(width, 10).count).toBe(0);
  });
});

describe('DashLine', () => {
  it('draws the dashes for the width it measures', () => {
    // Set before rendering, because the layout effect reads the width on mount. The state starts
    // at 0, which draws no dashes, so the ones found below come from the measured 100.
    const rect = vi
      .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
      .mockReturnValue({ width: 100 } as DOMRect);
    const container = document.createElement('div');
    const root = createRoot(container);
    try {
      act(() => root.render(<DashLine height={1} color="#464C5A" dashWidth={10} />));
      const dashes = [...container.querySelectorAll<HTMLElement>('.w-dash')];
      expect(dashes.map((d) => d.style.left)).toEqual(['0px', '22.5px', '45px', '67.5px', '90px']);
      expect(dashes[0]?.style.width).toBe('10px');
    } finally {
      act(() => root.unmount());
      rect.mockRestore();
    }
  });
});
