import './trend_widgets.css';

import type { MouseEvent } from 'react';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { logger } from '../network/logger';

/** The line limit of the collapsed form; callers' own limits are not read. */
export const collapsedLines = 3;
export const expandText = '展开';
export const collapseText = ' 收起';
export const ellipsisText = '\u2026 ';

export interface WmExpandableTextProps {
  text: string;
  /** Not read: the text always starts collapsed. */
  expand?: boolean;
  /** Not read: the limit is always three lines. */
  maxLines?: number;
  /**
   * The box's width when the caller's layout fixes it (a feed row's column). The cut then comes
   * from the measurements shared by every text at that width, and the box itself is neither read
   * nor observed. Without it the box is measured where it stands, and again when it is resized.
   */
  width?: number;
}

/** Whether a text (and the tail after it) fits in the line limit at the width being measured. */
export type FitsTest = (text: string, tail: string) => boolean;

export interface Cut {
  /** The whole text needs more than the line limit. */
  overflow: boolean;
  /** Code units of the text shown before "… 展开" in the collapsed form. */
  cutIndex: number;
}

/**
 * Where the collapsed form ends: the longest start of the text, in whole characters (a surrogate
 * pair is never split), after which "… 展开" still ends within the line limit.
 */
export function cutText(text: string, fits: FitsTest): Cut {
  if (text === '' || fits(text, '')) return { overflow: false, cutIndex: text.length };
  const chars = Array.from(text);
  const tail = ellipsisText + expandText;
  const prefix = (n: number) => chars.slice(0, n).join('');
  let low = 0;
  let high = chars.length - 1;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (fits(prefix(mid), tail)) low = mid;
    else high = mid - 1;
  }
  return { overflow: true, cutIndex: prefix(low).length };
}

// One hidden box for all measuring: it has the look of the shown text and takes the width of the
// box being measured, so the browser's own line breaking decides.
let measureBox: HTMLDivElement | undefined;

function measurer(): HTMLDivElement {
  if (!measureBox || !measureBox.isConnected) {
    measureBox = document.createElement('div');
    measureBox.className = 'w-expandable w-expandable-measure';
    measureBox.setAttribute('aria-hidden', 'true');
    document.body.appendChild(measureBox);
  }
  return measureBox;
}

function domFits(width: number): FitsTest {
  const box = measurer();
  box.style.width = `${width}px`;
  // Read at every measure: the fonts may have finished loading since the last one.
  box.textContent = 'X';
  const measureLineHeight = box.getBoundingClientRect().height;
  return (text, tail) => {
    box.textContent = text;
    if (tail !== '') {
      const span = document.createElement('span');
      span.textContent = tail;
      box.appendChild(span);
    }
    // Without layout (a test DOM) every text counts as fitting.
    if (measureLineHeight <= 0) return true;
    return box.getBoundingClientRect().height <= measureLineHeight * collapsedLines + 0.5;
  };
}

function tailWidth(text: string): number {
  const box = measurer();
  box.style.width = 'auto';
  box.textContent = text;
  return Math.ceil(box.getBoundingClientRect().width);
}

const cache = new Map<string, Cut>();
const cacheLimit = 600;

/** The cut of a text at a width: measured the first time, then taken from the cache. */
export function measure(text: string, width: number): Cut {
  const key = `${width}\u0000${text}`;
  const known = cache.get(key);
  if (known) return known;
  const tail = ellipsisText + expandText;
  const single = tailWidth(tail);
  logger.info(' textPainter-min', Math.min(Math.ceil(width), single), ' textPainter-max', single);
  const cut = cutText(text, domFits(width));
  if (cache.size >= cacheLimit) {
    const oldest = cache.keys().next();
    if (!oldest.done) cache.delete(oldest.value);
  }
  cache.set(key, cut);
  return cut;
}

// The boxes measured where they stand share one observer: each is measured again when resized.
let resizes: ResizeObserver | undefined;
const onResize = new WeakMap<Element, () => void>();

function observeSize(el: Element, relayout: () => void): () => void {
  if (typeof ResizeObserver !== 'function') return () => {};
  resizes ??= new ResizeObserver((entries) => {
    for (const entry of entries) onResize.get(entry.target)?.();
  });
  onResize.set(el, relayout);
  resizes.observe(el);
  return () => {
    onResize.delete(el);
    resizes?.unobserve(el);
  };
}

/**
 * A trend's text on at most three lines; a longer text ends its third line in a grey "… " and the
 * link "展开", which shows the whole text followed by " 收起". Measured again whenever its width
 * changes. A tap on the link only toggles: it does not reach a tap handler around the text.
 */
export function WmExpandableText({ text, width: fixedWidth }: WmExpandableTextProps) {
  const [expanded, setExpanded] = useState(false);
  const [layout, setLayout] = useState<{ width: number; text: string; cut: Cut } | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const sized = fixedWidth !== undefined && fixedWidth > 0;
  const fixedCut = useMemo(() => (sized ? measure(text, fixedWidth) : undefined), [sized, text, fixedWidth]);

  const relayout = useCallback(() => {
    const el = box.current;
    if (!el) return;
    const width = el.clientWidth;
    // A hidden box (a feed tab not shown yet) has no width to break lines at; it is measured once shown.
    if (width === 0) return;
    setLayout((old) =>
      old && old.width === width && old.text === text ? old : { width, text, cut: measure(text, width) },
    );
  }, [text]);

  useLayoutEffect(() => {
    const el = box.current;
    if (sized || !el) return;
    relayout();
    return observeSize(el, relayout);
  }, [sized, relayout]);

  const toggle = (e: MouseEvent) => {
    e.stopPropagation();
    setExpanded((v) => !v);
  };

  const cut = fixedCut ?? (layout?.text === text ? layout.cut : undefined);
  let content;
  if (!cut?.overflow) {
    content = text;
  } else {
    const link = (
      <span className="w-expandable-link" role="button" tabIndex={0} onClick={toggle}>
        {expanded ? collapseText : expandText}
      </span>
    );
    content = (
      <>
        {expanded ? text : text.slice(0, cut.cutIndex)}
        <span className="w-expandable-tail">
          {expanded ? '' : ellipsisText}
          {link}
        </span>
      </>
    );
  }
  return (
    <div
      ref={box}
      className="w-expandable"
      data-overflow={cut?.overflow ? 'true' : 'false'}
      data-expanded={expanded ? 'true' : 'false'}
    >
      {content}
    </div>
  );
}
