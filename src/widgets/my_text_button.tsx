import '../styles/widgets.css';

import type { ReactElement, ReactNode } from 'react';

/** A compact borderless button around `child` (usually a `CustomText`): no padding, no minimum size. */
export function getTextButton(child: ReactNode, onTap?: () => void): ReactElement {
  return (
    <button type="button" className="w-text-button" onClick={onTap}>
      {child}
    </button>
  );
}
