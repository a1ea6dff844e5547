/*
 * Checks the cut of a long text at two levels. The first group calls `cutText` with a pure
 * character-counting layout, so every expected index can be worked out by hand. The second group
 * renders the component into a real container and replaces the geometry the DOM would report,
 * because the cut depends on measured heights and widths. The stubs sit on
 * `HTMLElement.prototype`, so a test that installs them has to restore them before the next one
 * runs.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { FitsTest } from './wm_expandable_text';
import { cutText, ellipsisText, expandText, WmExpandableText } from './wm_expandable_text';

// React expects this flag before `act` is used; without it, it warns that the environment does not
// support `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A monospaced layout: `perLine` characters to a line, three lines allowed. */
const monospace =
  (perLine: number): FitsTest =>
  (text, tail) =>
    Math.ceil(Array.from(text + tail).length / perLine) <= 3;

/**
 * Without layout every text fits: the measuring box reports a line of 20 px for every ten
 * characters it holds, whatever its width.
 */
function tenToALine() {
  return vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    // The probe "X" measures 20 px, which makes the limit 3 * 20 + 0.5 = 60.5 px: 30 characters
    // (60 px) fit and 31 (80 px) do not.
    const lines = this.classList.contains('w-expandable-measure')
      ? Math.ceil((this.textContent ?? '').length / 10)
      : 1;
    return {
      height: lines * 20,
      width: 100,
      x: 0,
      y: 0,
      top: 0,
      left: 0,
      right: 100,
      bottom: lines * 20,
      toJSON: () => ({}),
    };
  });
}

describe('where the collapsed form ends', () => {
  // The tail "… 展开" takes 4 characters. At 10 a line there is room for 30, so 30 characters stay
  // whole while 31 are cut at 30 - 4 = 26; at 20 a line the cut is 60 - 4 = 56.
  it.each([
    ['', 10, false, 0],
    ['一'.repeat(10), 10, false, 10],
    ['一'.repeat(30), 10, false, 30],
    ['一'.repeat(31), 10, true, 26],
    ['一'.repeat(50), 10, true, 26],
    ['一'.repeat(70), 20, true, 56],
  ])('%j at %i a line: overflow %s, cut at %i', (text, perLine, overflow, cutIndex) => {
    const cut = cutText(text, monospace(perLine));
    expect(cut.overflow).toBe(overflow);
    expect(cut.cutIndex).toBe(Math.min(cutIndex, text.length));
    if (overflow) {
      const shown = text.slice(0, cut.cutIndex);
      expect(monospace(perLine)(shown, ellipsisText + expandText)).toBe(true);
      // One character more must fail, which proves the cut is the longest that fits and not merely
      // one that fits.
      expect(monospace(perLine)(text.slice(0, cut.cutIndex + 1), ellipsisText + expandText)).toBe(false);
    }
  });

  it('moves with the width', () => {
    const text = '字'.repeat(100);
    // 36 - 4 = 32 characters against 60 - 4 = 56.
    expect(cutText(text, monospace(12)).cutIndex).toBeLessThan(cutText(text, monospace(20)).cutIndex);
  });

  it('never splits a character made of two code units', () => {
    const text = '😀'.repeat(40);
    const cut = cutText(text, monospace(10));
    expect(cut.overflow).toBe(true);
    expect(cut.cutIndex % 2).toBe(0);
    // The layout counts whole characters, so 26 emoji fit before the tail, but `cutIndex` counts
    // code units, two for each.
    expect(cut.cutIndex).toBe(26 * 2);
  });
});

describe('the view', () => {
  let container: HTMLDivElement;
  let root: Root;

  beforeEach(() => {
    container = document.createElement('div');
    document.body.appendChild(container);
    root = createRoot(container);
  });

  afterEach(() => {
    // Unmounting inside `act` runs the effect cleanups before the container leaves the page.
    act(() => root.unmount());
    container.remove();
  });

  it('shows a short text whole, without a link, and markup as text', () => {
    act(() => root.render(<WmExpandableText text="<b>你好</b>" expand maxLines={5} />));
    expect(container.textContent).toBe('<b>你好</b>');
    expect(container.querySelector('b')).toBeNull();
    expect(container.querySelector('[role="button"]')).toBeNull();
  });

  it('shows nothing for an empty text', () => {
    act(() => root.render(<WmExpandableText text="" />));
    expect(container.textContent).toBe('');
  });

  it('toggles on the link only; taps elsewhere reach the handler around it', () => {
    const rect = tenToALine();
    // The component skips measuring while its box is 0 wide, so a non-zero width is needed for any
    // cut to appear.
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(100);
    try {
      const outer = vi.fn();
      const text = '长'.repeat(80);
      act(() =>
        root.render(
          <div onClick={outer}>
            <WmExpandableText text={text} expand={false} maxLines={3} />
          </div>,
        ),
      );
      const link = () => container.querySelector<HTMLElement>('.w-expandable-link');
      expect(link()?.textContent).toBe('展开');
      expect(container.querySelector('.w-expandable-tail')?.textContent).toBe('… 展开');
      const collapsed = container.querySelector('.w-expandable')?.textContent ?? '';
      expect(collapsed.length).toBeLessThan(text.length);
      act(() => link()?.click());
      expect(outer).not.toHaveBeenCalled();
      expect(link()?.textContent).toBe(' 收起');
      expect(container.querySelector('.w-expandable')?.textContent).toBe(`${text} 收起`);
      act(() => link()?.click());
      expect(link()?.textContent).toBe('展开');
      // This click lands on the text's box, not on the link, so nothing stops it from bubbling to
      // `outer`.
      act(() => container.querySelector<HTMLElement>('.w-expandable')?.click());
      expect(outer).toHaveBeenCalledTimes(1);
    } finally {
      rect.mockRestore();
      width.mockRestore();
    }
  });

  it('cuts a text of a known width on its first render, measuring it once for every row at that width', () => {
    const rect = tenToALine();
    // No return value is set: this spy only records whether the width is read.
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get');
    try {
      // A text no other test measures: the measurements are kept for the whole run.
      const text = '宽'.repeat(90);
      const rows = (widths: number[]) =>
        act(() =>
          root.render(
            <>
              {widths.map((w, i) => (
                <WmExpandableText key={i} text={text} width={w} />
              ))}
            </>,
          ),
        );
      rows([240]);
      const once = rect.mock.calls.length;
      expect(once).toBeGreaterThan(0);
      expect(container.querySelector('.w-expandable-tail')?.textContent).toBe('… 展开');

      // Cuts are cached by width and text together, so the added rows find the entry made by the
      // first one.
      rows([240, 240, 240]);
      expect(rect.mock.calls.length).toBe(once);
      expect(container.querySelectorAll('.w-expandable[data-overflow="true"]')).toHaveLength(3);

      // A width of 241 is a new cache key, so the second row measures again although the stub
      // ignores widths.
      rows([240, 241]);
      expect(rect.mock.calls.length).toBeGreaterThan(once);
      // The rows' own boxes are never read.
      expect(width).not.toHaveBeenCalled();
    } finally {
      rect.mockRestore();
      width.mockRestore();
    }
  });
});
