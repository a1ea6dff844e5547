import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';

import { sp } from '../platform/screen/screen_util';

export const PLAIN_GREY = '#8C8C8C';
export const LINK_ORANGE = '#FF8B00';

export type TapRecognizer = () => void;

export interface ClickSpecifiedStringTextProps {
  /** The plain pieces; the first piece of the line is the first of these. */
  strings: string[];
  /** The tappable pieces, each following the plain piece of the same index. */
  specifiedStrings: string[];
  /** One per tappable piece, in the same order. */
  recognizers: TapRecognizer[];
  textAlign?: CSSProperties['textAlign'];
}

/**
 * Plain 1, tappable 1, plain 2, tappable 2, ... A list shorter than the other is padded with empty
 * pieces, so every tappable piece keeps an odd position and its own recognizer.
 */
function stringHandler(strings: readonly string[], specifiedStrings: readonly string[]): string[] {
  const list: string[] = [];
  const count = Math.max(strings.length, specifiedStrings.length);
  for (let i = 0; i < count; i++) {
    list.push(strings[i] ?? '');
    if (i < count - 1 || i < specifiedStrings.length) list.push(specifiedStrings[i] ?? '');
  }
  return list;
}

/** Even positions plain grey, odd positions orange links taking the recognizers in order. */
function getChild(list: readonly string[], recognizers: readonly TapRecognizer[]): ReactNode[] {
  const size = sp(10);
  return list.map((piece, i) => {
    if (i % 2 === 0)
      return (
        <span key={i} style={{ color: PLAIN_GREY, fontSize: size }}>
          {piece}
        </span>
      );
    const recognizer = recognizers[(i - 1) / 2];
    return (
      <span
        key={i}
        role="link"
        style={{ color: LINK_ORANGE, fontSize: size, cursor: 'pointer' }}
        onClick={recognizer}
      >
        {piece}
      </span>
    );
  });
}

const View = observer(function ClickSpecifiedStringText({
  strings,
  specifiedStrings,
  recognizers,
  textAlign = 'center',
}: ClickSpecifiedStringTextProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', padding: 0 }}>
      <p style={{ margin: 0, textAlign, lineHeight: 1.5 }}>
        {getChild(stringHandler(strings, specifiedStrings), recognizers)}
      </p>
    </div>
  );
});

/** A line of small centred text in which some phrases are tappable links. */
export const ClickSpecifiedStringText = Object.assign(View, { stringHandler, getChild });
