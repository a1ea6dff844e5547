import type { CSSProperties } from 'react';

// The icons the screens draw themselves, each one outline on the 24-unit grid of the design's icon
// set, filled with one colour; the design's pictures (tinted or not) stay assets.

/** How one icon is drawn where it is used. */
export interface IconProps {
  /** Width and height in px; without it the stylesheet of `className` sizes the icon. */
  size?: number;
  /** The fill; each icon has the colour it is mostly drawn in. */
  color?: string;
  className?: string;
  style?: CSSProperties;
  /** The icon's name for assistive technology; without one it is decoration, hidden from it. */
  label?: string;
  testId?: string;
}

function icon(path: string, defaultColor: string) {
  return function Icon({ size, color = defaultColor, className, style, label, testId }: IconProps) {
    return (
      <svg
        className={className}
        data-testid={testId}
        width={size}
        height={size}
        viewBox="0 0 24 24"
        style={style}
        aria-label={label}
        aria-hidden={label === undefined ? 'true' : undefined}
      >
        <path fill={color} d={path} />
      </svg>
    );
  };
}

const white = '#FFFFFF';
const red = '#F44336';
const grey = '#9E9E9E';

/** ‹: the back arrow of the dark app bars. */
export const ChevronLeftIcon = icon('M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z', white);

/** ›: a row that opens something. */
export const ChevronRightIcon = icon('M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z', white);

/** ×: closes the player; in grey, the refresh header's failure. */
export const CloseIcon = icon(
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  white,
);

/** +: the tile that adds a picture. */
export const AddIcon = icon('M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z', grey);

/** ⊖ on a filled circle: takes a picked picture out. */
export const RemoveCircleIcon = icon(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm5 11H7v-2h10v2z',
  red,
);

/** ⊖ in a ring: takes the picked video out. */
export const RemoveCircleOutlineIcon = icon(
  'M7 11v2h10v-2H7zm5-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z',
  red,
);

/** ▷ in a ring: starts the video. */
export const PlayCircleOutlineIcon = icon(
  'M10 16.5l6-4.5-6-4.5v9zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z',
  white,
);

/** A head and shoulders: the chat's avatar that could not be loaded. */
export const PersonIcon = icon(
  'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
  white,
);

/** ! on a filled circle: a chat message that was not sent. */
export const ErrorIcon = icon(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z',
  red,
);

/** ! in a ring: a card's picture that could not be loaded. */
export const ErrorOutlineIcon = icon(
  'M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z',
  red,
);

/** The keyboard: the chat's switch back from voice to text. */
export const KeyboardIcon = icon(
  'M20 5H4c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm-9 3h2v2h-2V8zm0 3h2v2h-2v-2zM8 8h2v2H8V8zm0 3h2v2H8v-2zm-1 2H5v-2h2v2zm0-3H5V8h2v2zm9 7H8v-2h8v2zm0-4h-2v-2h2v2zm0-3h-2V8h2v2zm3 3h-2v-2h2v2zm0-3h-2V8h2v2z',
  white,
);

/** The microphone: the chat's switch to voice. */
export const MicIcon = icon(
  'M12 14c1.66 0 3-1.34 3-3V5c0-1.66-1.34-3-3-3S9 3.34 9 5v6c0 1.66 1.34 3 3 3zm5.3-3c0 3-2.54 5.1-5.3 5.1S6.7 14 6.7 11H5c0 3.41 2.72 6.23 6 6.72V21h2v-3.28c3.28-.48 6-3.3 6-6.72h-1.7z',
  white,
);

/** ✓ of the set's "check" glyph: the ticked agreement box. */
export const CheckIcon = icon('M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z', white);

/** ✓ of the set's "done" glyph, a hair off "check": the refresh header's success. */
export const DoneIcon = icon('M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4L9 16.2z', grey);

/** ↓: the refresh header's pull (turned up once a release refreshes). */
export const ArrowDownwardIcon = icon('M20 12l-1.41-1.41L13 16.17V4h-2v12.17l-5.58-5.59L4 12l8 8 8-8z', grey);

/** ↻: a first load that failed, tap to retry. */
export const RetryIcon = icon(
  'M12 4a8 8 0 1 0 7.75 10h-2.1A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35A7.96 7.96 0 0 0 12 4z',
  'currentColor',
);
