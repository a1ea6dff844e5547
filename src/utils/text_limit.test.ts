/*
 * Checks which text a field limited to three visible characters keeps after a change, an emoji or
 * a joined family counting as one.
 */
import { describe, expect, it } from 'vitest';

import { limitText } from './text_limit';

describe('limitText with a limit of 3', () => {
  // Rows give the previous text first, while `limitText` takes it second.
  it.each([
    ['typing up to the limit', 'ab', 'abc', 'abc'],
    ['an emoji as the last character', 'ab', 'ab😀', 'ab😀'],
    ['a joined family as the last character', 'ab', 'ab👨‍👩‍👧', 'ab👨‍👩‍👧'],
    ['a paste past the limit is cut', '', '一二三四五', '一二三'],
    ['a paste is cut between characters, not inside one', 'a', 'a😀👍🏽x', 'a😀👍🏽'],
    ['a full field refuses more, wherever it is typed', 'abc', 'aXbc', 'abc'],
    ['a full field still takes a deletion', 'abc', 'ac', 'ac'],
  ])('%s', (_, previous, next, kept) => expect(limitText(next, previous, 3)).toBe(kept));
});
