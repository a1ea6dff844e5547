import '../styles/back_chevron.css';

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
      <svg width="38" height="38" viewBox="0 0 24 24" aria-hidden>
        <path d="M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z" fill="#ffffff" />
      </svg>
    </button>
  );
}
