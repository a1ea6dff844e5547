/*
 * Drives the picture toast on the document under fake timers and reads the outcome from the host's
 * class and the image's source, so the order of calls and clock steps carries the meaning.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { showPictureToast } from './picture_toast';

afterEach(() => vi.useRealTimers());

const host = () => document.querySelector('.picture-toast');

describe('showPictureToast', () => {
  it('shows the picture for the time given; a new one replaces it and restarts the time', () => {
    vi.useFakeTimers();
    showPictureToast('assets/images/toast_heart.png', 1000);
    expect(host()?.classList.contains('picture-toast-shown')).toBe(true);
    expect(host()?.querySelector('img')?.getAttribute('src')).toBe('assets/images/toast_heart.png');
    vi.advanceTimersByTime(600);
    showPictureToast('assets/images/toast_close.png', 1000);
    expect(document.querySelectorAll('.picture-toast')).toHaveLength(1);
    // Brings the clock to 1200 ms, past the first toast's 1000, so an uncleared first timer would
    // have hidden the second picture.
    vi.advanceTimersByTime(600);
    expect(host()?.classList.contains('picture-toast-shown')).toBe(true);
    expect(host()?.querySelector('img')?.getAttribute('src')).toBe('assets/images/toast_close.png');
    vi.advanceTimersByTime(400);
    expect(host()?.classList.contains('picture-toast-shown')).toBe(false);
  });
});
