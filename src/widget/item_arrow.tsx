/*
 * Draws a settings row whose click and keyboard paths end in the same optional callback. The row
 * takes focus and the button role even without that callback, and a tap then does nothing.
 */
import '../styles/widgets.css';

import type { KeyboardEvent } from 'react';

import { ChevronRightIcon } from '../widgets/icons';
import type { Insets } from './custom_text';

export interface ItemArrowProps {
  title: string;
  value?: string;
  onTap?: () => void;
  /**
   * Goes on the outer box, so this space does not react to taps; `padding` sits inside the target
   * and does.
   */
  margin?: Insets;
  padding?: Insets;
  divider?: boolean;
  arrow?: boolean;
}

function onKey(e: KeyboardEvent, onTap?: () => void): void {
  if (e.key !== 'Enter' && e.key !== ' ') return;
  // Keeps Space from also scrolling the page, even when `onTap` is absent.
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
        {arrow && <ChevronRightIcon size={24} style={{ flex: 'none' }} />}
      </div>
      {divider && <div className="w-item-arrow-divider" />}
    </div>
  );
}
