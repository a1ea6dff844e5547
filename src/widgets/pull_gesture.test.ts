/*
 * Checks pullResistance on both sides of its knee at 200: 400 gives 120 + 200 * 0.3 = 180.
 */
import { describe, expect, it } from 'vitest';

import { pullResistance } from './pull_gesture';

describe('pullResistance', () => {
  it.each([
    [0, 0],
    [-30, 0],
    [100, 60],
    [200, 120],
    [400, 180],
  ])('a finger distance of %i moves the content %i', (finger, shown) => {
    expect(pullResistance(finger)).toBeCloseTo(shown);
  });
});
