/*
 * Runs one quota of 100 bytes per 1000 ms through a fixed order of calls, passing the time in as
 * plain numbers.
 */
import { describe, expect, it } from 'vitest';

import { UploadQuota } from './upload_quota';

describe('UploadQuota', () => {
  it('counts each user apart, refuses what would go over, and starts afresh after the window', () => {
    const quota = new UploadQuota(100, 1000);
    expect(quota.take(1, 60, 0)).toBe(true);
    expect(quota.take(1, 41, 10)).toBe(false);
    expect(quota.take(1, 40, 20)).toBe(true);
    expect(quota.take(2, 100, 20)).toBe(true);
    expect(quota.take(1, 1, 999)).toBe(false);
    // The window opened at 0, so 1000 is the first moment that starts a new count.
    expect(quota.take(1, 100, 1000)).toBe(true);
    quota.clear();
    expect(quota.take(2, 100, 1001)).toBe(true);
  });
});
