import type { ChangeEvent, CompositionEvent } from 'react';
import { useRef, useState } from 'react';

import { cutText, textLength } from '../../wire';

export { cutText, textLength } from '../../wire';

/**
 * The text a field with a limit of `max` characters keeps when its text changes from `previous` to
 * `next`. Characters are what the user sees (an emoji, a joined emoji family, a letter with its
 * accents each count one). A field that is already full refuses the change, so typing in its middle
 * never pushes characters off its end; otherwise longer input, a paste for instance, is cut to `max`.
 */
export function limitText(next: string, previous: string, max: number): string {
  if (textLength(next) <= max) return next;
  if (textLength(previous) >= max) return previous;
  return cutText(next, max);
}

type TextElement = HTMLInputElement | HTMLTextAreaElement;

/**
 * The value and handlers of a text field whose text `set` limits. While an input method composes (a
 * pinyin syllable before its character is chosen) the field shows the draft as it is: cutting it
 * there would break the composition, so the limit applies to what the composition commits.
 */
export function useLimitedField(value: string, set: (text: string) => void) {
  const [draft, setDraft] = useState<string | undefined>(undefined);
  const composing = useRef(false);
  return {
    value: draft ?? value,
    onChange: (e: ChangeEvent<TextElement>) => {
      if (composing.current) setDraft(e.target.value);
      else set(e.target.value);
    },
    onCompositionStart: () => {
      composing.current = true;
      setDraft(value);
    },
    onCompositionEnd: (e: CompositionEvent<TextElement>) => {
      composing.current = false;
      setDraft(undefined);
      set(e.currentTarget.value);
    },
  };
}
