// Length limits on text that people type count what they see as one character: an emoji with a skin
// tone, a family joined by zero-width joiners or a letter with combining accents is one, although it
// takes several UTF-16 units (which `String.length` counts) or code points. App and stand-in count with
// these functions, so the server never refuses a text that a field let through.

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The number of user-perceived characters (extended grapheme clusters) in `text`. */
export function textLength(text: string): number {
  let count = 0;
  for (const _ of graphemes.segment(text)) count++;
  return count;
}

/** `text` cut after its first `max` user-perceived characters; never splits one. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  let count = 0;
  for (const { index } of graphemes.segment(text)) {
    if (count === max) return text.slice(0, index);
    count++;
  }
  return text;
}
