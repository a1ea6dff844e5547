/*
 * Runs WebSystem against the test document for quitting, and against hand-made window objects that
 * hold nothing but `screen` for the portrait lock, so those results do not depend on the test
 * environment's own screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { WebSystem } from './web_system';

describe('WebSystem', () => {
  afterEach(() => {
    document.body.replaceChildren();
    vi.restoreAllMocks();
  });

  it('leaves a blank "已退出" screen in place of the app on exit', async () => {
    const app = document.createElement('div');
    app.id = 'root';
    document.body.appendChild(app);
    // Stubbed so that exitApp() cannot really close the test window before its document is
    // inspected.
    const close = vi.spyOn(window, 'close').mockImplementation(() => {});
    await new WebSystem(window).exitApp();
    expect(close).toHaveBeenCalled();
    expect(document.getElementById('root')).toBeNull();
    expect(document.body.textContent).toBe('已退出');
  });

  // A rejected lock ends in the catch, while a missing lock() or orientation stops at the optional
  // chaining; all three must resolve.
  it.each([
    ['refuses the lock', { lock: () => Promise.reject(new Error('NotSupportedError')) }],
    ['has no lock()', {}],
    ['has no orientation', undefined],
  ])('lockPortrait resolves when the browser %s', async (_case, orientation) => {
    const win = { screen: { orientation } } as unknown as Window;
    await expect(new WebSystem(win).lockPortrait()).resolves.toBeUndefined();
  });

  it('asks for the portrait lock', async () => {
    const lock = vi.fn(() => Promise.resolve());
    const win = { screen: { orientation: { lock } } } as unknown as Window;
    await new WebSystem(win).lockPortrait();
    expect(lock).toHaveBeenCalledWith('portrait');
  });
});
