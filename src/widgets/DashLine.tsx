import type { CSSProperties } from 'react';
import { useLayoutEffect, useRef, useState } from 'react';

export interface DashLayout {
  count: number;
  /** Space between two neighbouring dashes (0 with fewer than two). */
  gap: number;
  /** Left edge of each dash. */
  offsets: number[];
}

/**
 * Dashes for a line `width` wide: one per twice the dash width, spread so that the first starts at
 * the left edge and the last ends at the right one.
 */
export function dashLayout(width: number, dashWidth: number): DashLayout {
  if (!(width > 0) || !(dashWidth > 0) || !Number.isFinite(width)) return { count: 0, gap: 0, offsets: [] };
  const count = Math.floor(width / (2 * dashWidth));
  const gap = count > 1 ? (width - count * dashWidth) / (count - 1) : 0;
  const offsets = Array.from({ length: count }, (_, i) => i * (dashWidth + gap));
  return { count, gap, offsets };
}

export interface DashLineProps {
  height?: number;
  color?: string;
  dashWidth?: number;
}

/** A dashed horizontal line across the width its parent gives it. */
export function DashLine({ height = 1, color = '#464C5A', dashWidth = 10 }: DashLineProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.getBoundingClientRect().width);
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const { offsets } = dashLayout(width, dashWidth);
  const line: CSSProperties = { position: 'relative', width: '100%', height };
  return (
    <div ref={ref} className="w-dash-line" style={line} aria-hidden="true">
      {offsets.map((left, i) => (
        <span
          key={i}
          className="w-dash"
          style={{ position: 'absolute', top: 0, left, width: dashWidth, height, background: color }}
        />
      ))}
    </div>
  );
}
