/*
 * Checks the byte and concurrency accounting of UploadQuota with small limits and hand-fed times,
 * so no clock or disk is involved. One helper begins and settles an upload in one go and reports
 * whether it was let in; the other hands back the open reservation, so that a test can overlap
 * several uploads before ending them. Each test builds its own quota, and its steps build on the
 * totals left by the earlier ones.
 */
import { describe, expect, it } from 'vitest';

import { UploadQuota, type UploadReservation } from './upload_quota';

/** An upload of `bytes` that is stored at once. */
function stored(quota: UploadQuota, uid: number, bytes: number, now: number): boolean {
  const reservation = quota.begin(uid, bytes, now);
  if (typeof reservation === 'string') return false;
  reservation.settle(bytes);
  return true;
}

function reserve(quota: UploadQuota, uid: number, bytes: number, now = 0): UploadReservation {
  const reservation = quota.begin(uid, bytes, now);
  // Throwing here makes an unexpected refusal fail the test at once and narrows the type for the
  // caller.
  if (typeof reservation === 'string') throw new Error(`not begun: ${reservation}`);
  return reservation;
}

describe('UploadQuota', () => {
  it('counts each user apart, refuses what would go over, and starts afresh after the window', () => {
    const quota = new UploadQuota(100, 1000);
    expect(stored(quota, 1, 60, 0)).toBe(true);
    expect(quota.begin(1, 41, 10)).toBe('usedUp');
    expect(stored(quota, 1, 40, 20)).toBe(true);
    expect(stored(quota, 2, 100, 20)).toBe(true);
    expect(quota.begin(1, 1, 999)).toBe('usedUp');
    expect(stored(quota, 1, 100, 1000)).toBe(true);
    quota.clear();
    // User 2's window opened at 20 and would last until 1020, so only the clear lets this through.
    expect(stored(quota, 2, 100, 1001)).toBe(true);
  });

  it('holds what uploads in progress declared, so that together they stay within the quota', () => {
    const quota = new UploadQuota(100, 1000, 10);
    const first = reserve(quota, 1, 60);
    expect(quota.begin(1, 41, 0)).toBe('usedUp');
    const second = reserve(quota, 1, 40);
    // the first is stored smaller than declared (the multipart framing): the rest goes back
    first.settle(55);
    expect(quota.begin(1, 6, 0)).toBe('usedUp');
    // the second fails: all of it goes back, once
    second.release();
    second.release();
    expect(stored(quota, 1, 45, 0)).toBe(true);
    // 55 + 45 fills the quota; had the second release counted again, 40 bytes would still be free.
    expect(quota.begin(1, 1, 0)).toBe('usedUp');
  });

  it('grows a reservation as an undeclared body streams, up to what is left', () => {
    const quota = new UploadQuota(100, 1000, 10);
    const streaming = reserve(quota, 1, 0);
    expect(streaming.grow(30)).toBe(true);
    // Sizes are running totals, not increments: 20 lies within the 30 already held and changes
    // nothing.
    expect(streaming.grow(20)).toBe(true);
    expect(stored(quota, 1, 60, 0)).toBe(true);
    // 90 bytes are counted, 30 of them its own, so 41 would make 101 and 40 exactly 100.
    expect(streaming.grow(41)).toBe(false);
    expect(streaming.grow(40)).toBe(true);
    streaming.settle(40);
    expect(quota.begin(1, 1, 0)).toBe('usedUp');
  });

  it('lets each user run only so many uploads at once, and counts them down as they end', () => {
    const quota = new UploadQuota(1000, 1000, 2);
    const [a, b] = [reserve(quota, 1, 10), reserve(quota, 1, 10)];
    expect(quota.begin(1, 10, 0)).toBe('busy');
    expect(quota.begin(2, 10, 0)).not.toBe('busy');
    a.settle(10);
    a.release();
    const c = reserve(quota, 1, 10);
    // Busy only because releasing the settled upload freed no second place.
    expect(quota.begin(1, 10, 0)).toBe('busy');
    b.release();
    c.release();
    quota.clear();
    expect([reserve(quota, 1, 10), reserve(quota, 1, 10)]).toHaveLength(2);
  });
});
