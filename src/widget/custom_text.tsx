import type { CSSProperties } from 'react';

/** Where a box places its child, named as the app's layouts name them. */
export type Alignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

/** A text style: font size, colour, weight, line height and the like. */
export type TextStyle = CSSProperties;
/** A margin or padding: a number (px on every side) or a CSS shorthand. */
export type Insets = CSSProperties['margin'];

const placement: Record<
  Alignment,
  [CSSProperties['alignItems'], CSSProperties['justifyContent'], CSSProperties['textAlign']]
> = {
  topLeft: ['flex-start', 'flex-start', 'left'],
  topCenter: ['flex-start', 'center', 'center'],
  topRight: ['flex-start', 'flex-end', 'right'],
  centerLeft: ['center', 'flex-start', 'left'],
  center: ['center', 'center', 'center'],
  centerRight: ['center', 'flex-end', 'right'],
  bottomLeft: ['flex-end', 'flex-start', 'left'],
  bottomCenter: ['flex-end', 'center', 'center'],
  bottomRight: ['flex-end', 'flex-end', 'right'],
};

/** The flex placement of a box that aligns its child. */
export function alignmentStyle(alignment: Alignment): CSSProperties {
  const [alignItems, justifyContent, textAlign] = placement[alignment];
  return { display: 'flex', alignItems, justifyContent, textAlign };
}

export interface CustomTextProps {
  text: string;
  style?: TextStyle;
  margin?: Insets;
  padding?: Insets;
  alignment?: Alignment;
}

/** A text in a box: the margin outside, the padding inside, the text placed by the alignment. */
export function CustomText({ text, style, margin, padding, alignment }: CustomTextProps) {
  const box: CSSProperties = { margin, padding, ...(alignment ? alignmentStyle(alignment) : {}) };
  return (
    <div className="w-custom-text" style={box}>
      <span style={style}>{text}</span>
    </div>
  );
}
