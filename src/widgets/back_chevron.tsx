import '../styles/back_chevron.css';

import { ChevronLeftIcon } from './icons';

export interface BackChevronProps {
  onClick: () => void;
  label?: string;
  /**
   * Stands in its bar's row, which centres it on the title's line. Otherwise it takes the fixed place
   * of the 56-high bars: 4 from the left, 9 from the bottom.
   */
  inRow?: boolean;
}

/** The back arrow of a page's bar. */
export function BackChevron({ onClick, label = '返回', inRow = false }: BackChevronProps) {
  const className = inRow ? 'w-back-chevron w-back-chevron-in-row' : 'w-back-chevron';
  return (
    <button type="button" className={className} aria-label={label} onClick={onClick}>
      <ChevronLeftIcon size={38} />
    </button>
  );
}
