/*
 * Checks the life of the loading overlay against a navigator's route stack, with a fake clock in
 * place of real waiting. Most cases compare two things that must agree: the static isShow flag and
 * the names of the open routes. That static state outlives a single test, so the hooks give each
 * test its own navigator and dismiss what is left over. The last group also mounts the navigator
 * in the DOM to try the back key and taps.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { setLogSink } from '../network/logger';
import { AppNavigator } from '../platform/navigation/app_navigator';
import { NavigatorView } from '../platform/navigation/navigator_view';
import { setAppNavigator } from '../platform/navigation/root_navigator';
import { ModalRoute } from '../platform/navigation/route';
import { Loading } from './loading';

// React expects this flag wherever act is used and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Lists the stack from the bottom route to the top one, so ['/', 'loading'] means the overlay lies
 * over the first page.
 */
const names = (nav: AppNavigator) => nav.routes.map((r) => r.settings.name ?? 'unnamed');
const page = () => <div>page</div>;

let nav: AppNavigator;

beforeEach(() => {
  // The fake clock has to be in place before any show, since show calls setTimeout at once.
  vi.useFakeTimers();
  nav = new AppNavigator({ '/': page, '/login': page, '/chat': page }, { onExit: () => {} });
  // Calls of show without a context find their navigator through this registration.
  setAppNavigator(nav);
});

afterEach(() => {
  // Dismissing comes first, while the fake clock that holds the overlay's timer is still
  // installed.
  Loading.dismiss();
  setAppNavigator(undefined);
  vi.useRealTimers();
});

describe('Loading time-outs', () => {
  // The first overlay opens at 0 s and would time out at 10 s, but is dismissed at 2 s. The second
  // opens at 5 s, so it must survive the 10 s mark and close at 15 s.
  it('a time-out never closes an overlay opened by a later show', () => {
    Loading.show(nav);
    vi.advanceTimersByTime(2_000);
    Loading.dismiss(nav);
    expect(Loading.isShow).toBe(false);
    expect(names(nav)).toEqual(['/']);

    vi.advanceTimersByTime(3_000); // 5 s
    Loading.show(nav);
    vi.advanceTimersByTime(5_000); // 10 s: the first overlay's time-out
    expect(Loading.isShow).toBe(true);
    expect(names(nav)).toEqual(['/', 'loading']);

    vi.advanceTimersByTime(4_999);
    expect(Loading.isShow).toBe(true);
    vi.advanceTimersByTime(1); // 15 s: its own
    expect(Loading.isShow).toBe(false);
    expect(names(nav)).toEqual(['/']);
  });

  it('an overlay of 50 s closes after 50 s when nobody dismisses it', () => {
    Loading.show(nav, { seconds: 50 });
    vi.advanceTimersByTime(49_999);
    expect(names(nav)).toEqual(['/', 'loading']);
    vi.advanceTimersByTime(1);
    expect(Loading.isShow).toBe(false);
    expect(names(nav)).toEqual(['/']);
  });

  // No timer is created in this case, so even ten minutes change nothing.
  it('without isAutoDismiss only dismiss closes it', () => {
    Loading.show(nav, { isAutoDismiss: false });
    vi.advanceTimersByTime(600_000);
    expect(Loading.isShow).toBe(true);
    Loading.dismiss();
    expect(Loading.isShow).toBe(false);
    expect(names(nav)).toEqual(['/']);
  });

  it('a time-out after the overlay was closed closes no other route', () => {
    Loading.show(nav);
    Loading.dismiss();
    void nav.pushNamed('/chat');
    vi.advanceTimersByTime(10_000);
    expect(names(nav)).toEqual(['/', '/chat']);
  });
});

describe('Loading removed in other ways', () => {
  // Replacing the stack never calls dismiss; the route's onRemoved callback does the clearing, and
  // it must have run by the time removeAllAndPush returns.
  it('remove-all counts as closed: isShow is cleared and its time-out stays quiet', () => {
    Loading.show(nav);
    void nav.removeAllAndPush('/login');
    expect(Loading.isShow).toBe(false);

    vi.advanceTimersByTime(5_000);
    // This overlay has no timer of its own, so if it closed before 15 s, the first one's timer
    // would be to blame.
    Loading.show(nav, { isAutoDismiss: false });
    vi.advanceTimersByTime(10_000); // the first overlay's time-out
    expect(Loading.isShow).toBe(true);
    expect(names(nav)).toEqual(['/login', 'loading']);
  });

  // Dismiss closes the route it remembers rather than the top of the stack, which here is the
  // dialog.
  it('dismiss closes the overlay only: a dialog opened above it stays', () => {
    Loading.show(nav);
    const dialog = new ModalRoute(page, { settings: { name: 'dialog' } });
    void nav.push(dialog);
    Loading.dismiss();
    expect(names(nav)).toEqual(['/', 'dialog']);
    expect(Loading.isShow).toBe(false);
  });

  it('dismiss without an overlay changes nothing', () => {
    void nav.pushNamed('/chat');
    Loading.dismiss();
    expect(names(nav)).toEqual(['/', '/chat']);
    expect(Loading.isShow).toBe(false);
  });

  // A single dismiss at the end must empty the stack down to '/', which works because show has
  // already closed the first overlay.
  it('a second show replaces an overlay that is still open instead of leaving it stranded', () => {
    Loading.show(nav);
    Loading.show(nav, { isAutoDismiss: false });
    expect(names(nav)).toEqual(['/', 'loading']);
    Loading.dismiss();
    expect(names(nav)).toEqual(['/']);
  });

  it('without a navigator nothing opens and isShow stays false', () => {
    setAppNavigator(undefined);
    const lines: string[] = [];
    setLogSink((_level, line) => lines.push(line));
    Loading.show();
    // Reset before the expectations, so that a failing one does not leave the collector behind.
    setLogSink(null);
    expect(Loading.isShow).toBe(false);
    expect(lines).toEqual(['Loading.show: no navigator to open the overlay on']);
  });
});

describe('Loading overlay on screen', () => {
  let container: HTMLDivElement;
  let root: Root;

  beforeEach(() => {
    container = document.createElement('div');
    document.body.appendChild(container);
    root = createRoot(container);
    act(() => root.render(<NavigatorView navigator={nav} />));
  });

  // Runs before the outer afterEach, so the view is unmounted while its navigator is still
  // registered.
  afterEach(() => {
    act(() => root.unmount());
    container.remove();
  });

  it('refuses the back key and ignores taps outside the box', async () => {
    act(() => Loading.show());
    expect(container.querySelector('[data-testid="loading"]')).not.toBeNull();

    await act(() => nav.handleBack());
    const barrier = container.querySelector<HTMLElement>(
      '[data-route="loading"] [data-testid="nav-barrier"]',
    );
    // The extra microtask gives a close started by the tap the chance to happen before the stack
    // is checked.
    await act(async () => {
      barrier?.click();
      await Promise.resolve();
    });
    act(() => container.querySelector<HTMLElement>('[data-testid="loading"]')?.click());

    expect(names(nav)).toEqual(['/', 'loading']);
    expect(Loading.isShow).toBe(true);
  });
});
