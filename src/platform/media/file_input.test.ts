/*
 * Drives openFileInput with synthetic DOM events in place of a real dialog, covering the two ways
 * a pick ends without a file.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { openFileInput } from './file_input';

/**
 * Looks the input up afresh each time, so null shows it has left the page.
 */
const input = () => document.querySelector<HTMLInputElement>('input[type="file"]');

afterEach(() => {
  vi.useRealTimers();
  document.querySelectorAll('input[type="file"]').forEach((i) => i.remove());
});

describe('openFileInput', () => {
  it('sets the attributes the camera needs and removes the input afterwards', async () => {
    const picked = openFileInput({ accept: 'image/*', capture: 'environment' });
    expect(input()?.accept).toBe('image/*');
    expect(input()?.getAttribute('capture')).toBe('environment');
    input()?.dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toEqual([]);
    expect(input()).toBeNull();
  });

  it('gives nothing once the page has its focus back and no file came', async () => {
    vi.useFakeTimers();
    const picked = openFileInput({ accept: 'video/*' });
    let settled = false;
    // A flag, because awaiting a promise that is still pending would hang the test.
    void picked.then(() => (settled = true));
    window.dispatchEvent(new Event('focus'));
    // Longer than the 2000 ms grace period, so a timer started by that focus would have fired.
    await vi.advanceTimersByTimeAsync(5_000);
    // A focus without the page having lost it first is not the dialog closing.
    expect(settled).toBe(false);

    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(2_000);
    await expect(picked).resolves.toEqual([]);
  });
});
