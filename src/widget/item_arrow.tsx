/*
 * Draws one settings row as a div that acts as a button: a click and the Enter or Space key run
 * the same optional `onTap`. The chevron shows unless `arrow` is false, while the divider must be
 * asked for and lies outside the tap target. Without `onTap` both routes do nothing.
 */
import '../styles/widgets.css';

import type { KeyboardEvent } from 'react';

import type { Insets } from './custom_text';

export interface ItemArrowProps {
  title: string;
  value?: string;
  onTap?: () => void;
  margin?: Insets;
  padding?: Insets;
  divider?: boolean;
  arrow?: boolean;
}

/** The white right chevron of rows that open something. */
export function ChevronRight({ size = 24, color = '#FFFFFF' }: { size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <path fill={color} d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />
    </svg>
  );
}

/**
 * A div has no native key activation, so the two keys that press a real button are handled here;
 * other keys keep their default action.
 */
function onKey(e: KeyboardEvent, onTap?: () => void): void {
  if (e.key !== 'Enter' && e.key !== ' ') return;
  // Space would otherwise scroll the page as well.
  e.preventDefault();
  onTap?.();
}

/** A settings row, one tap target: title left, orange value, optional chevron and rule under it. */
export function ItemArrow({
  title,
  value = '',
  onTap,
  margin,
  padding,
  divider = false,
  arrow = true,
}: ItemArrowProps) {
  return (
    <div className="w-item-arrow" style={{ margin }}>
      <div
        className="w-item-arrow-row"
        role="button"
        tabIndex={0}
        style={{ padding }}
        onClick={onTap}
        onKeyDown={(e) => onKey(e, onTap)}
      >
        <span className="w-item-arrow-title">{title}</span>
        <span className="w-item-arrow-value">{value}</span>
        {arrow && <ChevronRight />}
      </div>
      {divider && <div className="w-item-arrow-divider" />}
    </div>
  );
}
