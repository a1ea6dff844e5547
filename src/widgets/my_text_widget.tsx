import type { CSSProperties, ReactElement } from 'react';

import type { TextStyle } from '../widget/custom_text';

export interface SingleLineTextOptions {
  textAlign?: CSSProperties['textAlign'];
}

/** The text on one line, cut with an ellipsis where it would pass `maxWidth`. */
export function singeLineText(
  text: string,
  maxWidth: number,
  style?: TextStyle,
  { textAlign = 'left' }: SingleLineTextOptions = {},
): ReactElement {
  const box: CSSProperties = {
    ...style,
    display: 'block',
    width: 'fit-content',
    maxWidth,
    overflow: 'hidden',
    whiteSpace: 'nowrap',
    textOverflow: 'ellipsis',
    textAlign,
  };
  return (
    <span className="w-single-line" style={box}>
      {text}
    </span>
  );
}
