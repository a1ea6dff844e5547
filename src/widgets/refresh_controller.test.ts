/*
 * Drives a RefreshController by hand, with no DOM, and checks the status and extent that pulls,
 * releases and reports leave behind. Most tests first bring the control into refreshing or loading
 * through the two helpers, then report an outcome and move a fake clock up to and past the hold,
 * close and settle times. Header and footer are tested apart, except where a running refresh
 * blocks loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  footerHeight,
  headerCloseMs,
  headerHeight,
  loadSettleMs,
  RefreshController,
  refreshResultHoldMs,
} from './refresh_controller';

/** Pulls the header open far enough and lets go: the control is refreshing. */
function startRefresh(c: RefreshController): void {
  // Needs a closed header: pullDownTo refuses while a refresh runs or its result shows, and
  // releaseDown returns true only from canRefresh.
  expect(c.pullDownTo(headerHeight)).toBe(true);
  expect(c.releaseDown()).toBe(true);
}

/** Pulls up at the end far enough and lets go: the control is loading. */
function startLoad(c: RefreshController): void {
  // Works from an idle or a failed footer, as long as no refresh runs and no outcome is still
  // settling.
  expect(c.pullUpTo(footerHeight)).toBe(true);
  expect(c.releaseUp()).toBe(true);
}

describe('RefreshController header', () => {
  // The fake clock must be in place before finishRefresh calls setTimeout, or advancing it would
  // not fire the hold.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('arms at the header height and refreshes only when released armed', () => {
    const c = new RefreshController();
    // The threshold is inclusive: 59 stays idle and 60 arms.
    c.pullDownTo(headerHeight - 1);
    expect(c.headerStatus).toBe('idle');
    c.pullDownTo(headerHeight);
    expect(c.headerStatus).toBe('canRefresh');
    // pulled back under the threshold before letting go
    c.pullDownTo(20);
    expect(c.headerStatus).toBe('idle');
    // A release that starts nothing still sets headerPull from 20 back to 0, which closes the
    // header.
    expect(c.releaseDown()).toBe(false);
    expect(c.headerExtent).toBe(0);

    startRefresh(c);
    expect(c.headerStatus).toBe('refreshing');
    // releaseDown has already cleared headerPull, so the 60 comes from headerHeld alone.
    expect(c.headerExtent).toBe(headerHeight);
  });

  it.each([
    [true, 'completed'],
    [false, 'failed'],
  ] as const)(
    'finishRefresh(%s) holds "%s" open for the hold, then closes and returns to idle',
    (ok, shown) => {
      const c = new RefreshController();
      startRefresh(c);
      c.finishRefresh(ok);
      expect(c.headerStatus).toBe(shown);
      vi.advanceTimersByTime(refreshResultHoldMs - 1);
      expect(c.headerStatus).toBe(shown);
      expect(c.headerExtent).toBe(headerHeight);
      // At 600 ms closeHeader drops headerHeld and starts a second timer of 250 ms; only that one
      // resets the status.
      vi.advanceTimersByTime(1);
      // closing: the text stays while the header slides away
      expect(c.headerExtent).toBe(0);
      expect(c.headerStatus).toBe(shown);
      vi.advanceTimersByTime(headerCloseMs);
      expect(c.headerStatus).toBe('idle');
    },
  );

  it('does not follow a new pull while refreshing or showing its result', () => {
    const c = new RefreshController();
    startRefresh(c);
    expect(c.pullDownTo(200)).toBe(false);
    c.finishRefresh(true);
    expect(c.pullDownTo(200)).toBe(false);
    expect(c.headerStatus).toBe('completed');
    // The 850 ms cover both chained timers, as the second is set while the clock advances.
    vi.advanceTimersByTime(refreshResultHoldMs + headerCloseMs);
    expect(c.pullDownTo(10)).toBe(true);
  });

  it('ignores a refresh report when no pull started one (the screen ran its first load itself)', () => {
    const c = new RefreshController();
    c.finishRefresh(false);
    expect(c.headerStatus).toBe('idle');
    expect(c.headerExtent).toBe(0);
  });
});

describe('RefreshController footer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('arms at the footer height and loads only when released armed', () => {
    const c = new RefreshController();
    c.pullUpTo(footerHeight - 1);
    expect(c.footerStatus).toBe('idle');
    c.pullUpTo(footerHeight);
    expect(c.footerStatus).toBe('canLoading');
    // Pulling back to 5 restores the status from before the pull, so the release finds nothing
    // armed.
    c.pullUpTo(5);
    expect(c.releaseUp()).toBe(false);
    expect(c.footerStatus).toBe('idle');
    startLoad(c);
    expect(c.footerStatus).toBe('loading');
    // a second load cannot start while one runs
    expect(c.pullUpTo(footerHeight)).toBe(false);
    expect(c.beginAutoLoad()).toBe(false);
  });

  it.each([
    ['finishLoad(true)', (c: RefreshController) => c.finishLoad(true), 'idle'],
    ['finishLoad(false)', (c: RefreshController) => c.finishLoad(false), 'failed'],
    ['finishLoadNoMoreData()', (c: RefreshController) => c.finishLoadNoMoreData(), 'noMore'],
  ] as const)('%s keeps "loading" for the settle time, then shows %s', (_name, report, next) => {
    const c = new RefreshController();
    startLoad(c);
    report(c);
    vi.advanceTimersByTime(loadSettleMs - 1);
    expect(c.footerStatus).toBe('loading');
    expect(c.pullUpTo(footerHeight)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(c.footerStatus).toBe(next);
  });

  it('retries after a failure by pull-up, but not by scrolling to the end', () => {
    const c = new RefreshController();
    startLoad(c);
    c.finishLoad(false);
    vi.advanceTimersByTime(loadSettleMs);
    expect(c.beginAutoLoad()).toBe(false);
    // A pull too short to arm falls back to footerBeforePull, here failed, so the failure stays
    // visible.
    c.pullUpTo(10);
    expect(c.footerStatus).toBe('failed');
    startLoad(c);
    expect(c.footerStatus).toBe('loading');
  });

  it('stays at the end until resetNoMoreData, whatever loads report meanwhile', () => {
    const c = new RefreshController();
    startLoad(c);
    c.finishLoadNoMoreData();
    vi.advanceTimersByTime(loadSettleMs);
    expect(c.pullUpTo(footerHeight)).toBe(false);
    expect(c.beginAutoLoad()).toBe(false);
    // finishLoad returns early in the settled end state and sets no timer, so advancing the clock
    // changes nothing.
    c.finishLoad(true);
    vi.advanceTimersByTime(loadSettleMs);
    expect(c.footerStatus).toBe('noMore');

    c.resetNoMoreData();
    expect(c.footerStatus).toBe('idle');
    expect(c.beginAutoLoad()).toBe(true);
  });

  it('resetNoMoreData during the settle time wins over the pending end state', () => {
    const c = new RefreshController();
    startLoad(c);
    c.finishLoadNoMoreData();
    // The footer still says loading here; the reset drops the pending noMore with its timer and
    // goes straight to idle.
    c.resetNoMoreData();
    expect(c.footerStatus).toBe('idle');
    vi.advanceTimersByTime(loadSettleMs);
    expect(c.footerStatus).toBe('idle');
  });

  it('resetNoMoreData leaves a failed or idle footer as it is', () => {
    const c = new RefreshController();
    startLoad(c);
    c.finishLoad(false);
    vi.advanceTimersByTime(loadSettleMs);
    c.resetNoMoreData();
    expect(c.footerStatus).toBe('failed');
  });

  it('does not load while a refresh runs', () => {
    const c = new RefreshController();
    startRefresh(c);
    // The footer itself is idle; canPullUp is false because of isRefreshing, and beginAutoLoad
    // asks it too.
    expect(c.pullUpTo(footerHeight)).toBe(false);
    expect(c.beginAutoLoad()).toBe(false);
  });

  it('dispose cancels the pending changes', () => {
    const c = new RefreshController();
    startLoad(c);
    c.finishLoad(true);
    c.dispose();
    vi.advanceTimersByTime(loadSettleMs * 2);
    // With its timer cleared, the outcome is never applied and the footer keeps its last status.
    expect(c.footerStatus).toBe('loading');
  });
});
