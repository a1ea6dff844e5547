/*
 * Drives startOrShowFailure with start functions that reject or resolve and reads the outcome from
 * the DOM, passing in the container, retry and log so that neither a page reload nor a real logger
 * is involved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { startOrShowFailure, STARTUP_FAILED_TEXT, STARTUP_RETRY_TEXT } from './startup_failure';

afterEach(() => {
  document.body.replaceChildren();
});

/**
 * The span plays the part of earlier content: whether it is still there tells if the container was
 * replaced or left alone.
 */
function root(): HTMLElement {
  const el = document.createElement('div');
  el.id = 'root';
  el.append(document.createElement('span'));
  document.body.append(el);
  return el;
}

describe('start-up', () => {
  it('shows the message and a retry in place of a blank page when start-up throws', async () => {
    const container = root();
    const retry = vi.fn();
    const log = vi.fn();
    const error = new Error('storage gone');
    await startOrShowFailure(
      () => Promise.reject(error),
      () => container,
      retry,
      log,
    );
    expect(log).toHaveBeenCalledWith(error);
    expect(container.querySelector('[role="alert"] p')?.textContent).toBe(STARTUP_FAILED_TEXT);
    expect(container.querySelector('span')).toBeNull();
    const button = container.querySelector('button');
    expect(button?.textContent).toBe(STARTUP_RETRY_TEXT);
    // The first click disables the button before it calls retry, and a disabled button dispatches
    // no click event, so the second click() adds no call.
    button?.click();
    button?.click();
    expect(retry).toHaveBeenCalledTimes(1);
    expect(button?.disabled).toBe(true);
  });

  it('falls back to the page body when the container is missing', async () => {
    // With a null container the failure box goes into document.body, replacing what the body held.
    await startOrShowFailure(
      () => Promise.reject(new Error('no #root')),
      () => null,
      () => {},
      () => {},
    );
    expect(document.body.querySelector('.startup-failure p')?.textContent).toBe(STARTUP_FAILED_TEXT);
  });

  it('leaves the page to the app when start-up succeeds', async () => {
    const container = root();
    const log = vi.fn();
    await startOrShowFailure(
      () => Promise.resolve(),
      () => container,
      vi.fn(),
      log,
    );
    expect(log).not.toHaveBeenCalled();
    expect(container.querySelector('.startup-failure')).toBeNull();
    expect(container.querySelector('span')).not.toBeNull();
  });
});
