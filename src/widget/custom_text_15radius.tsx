import type { CSSProperties } from 'react';

import type { Alignment, Insets, TextStyle } from './custom_text';
import { alignmentStyle } from './custom_text';

export interface ChipProps {
  text: string;
  style?: TextStyle;
  margin?: Insets;
  alignment?: Alignment;
  background?: string;
}

const defaultStyle: TextStyle = { color: '#F5F5F5', fontSize: 14 };

/** The rounded chip of the hobby rows; `centred` places the text in the middle of the chip. */
export function chip({ text, style, margin, alignment, background }: ChipProps, centred: boolean) {
  // An empty hobby must not leave a gap in the wrapped row of chips.
  if (text === '') return null;
  const body: CSSProperties = {
    ...alignmentStyle(centred ? 'center' : (alignment ?? 'topLeft')),
    // A row no wider than the chip: in a wrapping row of hobbies each chip keeps its own width.
    width: 'fit-content',
    maxWidth: '100%',
    margin,
    padding: '5px 20px',
    borderRadius: 15,
    background,
  };
  return (
    <div className={centred ? 'w-chip w-chip-centred' : 'w-chip'} style={body}>
      <span style={{ ...defaultStyle, ...style }}>{text}</span>
    </div>
  );
}

/** A chip with corners of radius 15 holding the text at its top left; nothing for "". */
export function CustomTextRadius(props: ChipProps) {
  return chip(props, false);
}
