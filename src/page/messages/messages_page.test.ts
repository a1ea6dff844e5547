/*
 * Checks the two badge rules at their edges: no text at 0, the same text up to 99, and different
 * texts from 100 on.
 */
import { describe, expect, it } from 'vitest';

import { assistantBadgeText, rowBadgeText } from './messages_page';

describe('unread badges', () => {
  it.each([
    [0, undefined, undefined],
    [1, '1', '1'],
    [99, '99', '99'],
    [100, '99', '100'],
    [150, '99', '150'],
  ])('%i unread: a session row shows %s, the assistant row %s', (count, row, assistant) => {
    expect(rowBadgeText(count)).toBe(row);
    expect(assistantBadgeText(count)).toBe(assistant);
  });
});
