/*
 * Checks pull-to-refresh at two levels: the state machine alone, called with visual pixel offsets
 * under fake timers, and the rendered list, driven by synthetic mouse events and read through its
 * header and footer texts. At the second level the gesture code shrinks finger distances through
 * pullResistance before they meet the 60-pixel thresholds. The DOM there does no layout, so scroll
 * position and sizes stay 0 and the list is at its top and its end at once.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { NullListWidget } from './null_list_widget';
import {
  footerHeight,
  headerCloseMs,
  headerHeight,
  loadSettleMs,
  pullResistance,
  RefreshController,
  RefreshList,
  refreshResultHoldMs,
} from './refresh_list';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Pulls the header open far enough and lets go: the control is refreshing. */
function startRefresh(c: RefreshController): void {
  // The offset is already the visual one, so 60 arms at once; the header must be idle or armed
  // beforehand, or pullDownTo returns false and the helper fails here.
  expect(c.pullDownTo(headerHeight)).toBe(true);
  expect(c.releaseDown()).toBe(true);
}

/** Pulls up at the end far enough and lets go: the control is loading. */
function startLoad(c: RefreshController): void {
  expect(c.pullUpTo(footerHeight)).toBe(true);
  expect(c.releaseUp()).toBe(true);
}

describe('RefreshController header', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('arms at the header height and refreshes only when released armed', () => {
    const c = new RefreshController();
    c.pullDownTo(headerHeight - 1);
    expect(c.headerStatus).toBe('idle');
    c.pullDownTo(headerHeight);
    expect(c.headerStatus).toBe('canRefresh');
    // pulled back under the threshold before letting go
    c.pullDownTo(20);
    expect(c.headerStatus).toBe('idle');
    // The release starts nothing, yet it still zeroes headerPull, which closes the header from 20
    // to 0.
    expect(c.releaseDown()).toBe(false);
    expect(c.headerExtent).toBe(0);

    startRefresh(c);
    expect(c.headerStatus).toBe('refreshing');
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
      // At 600 ms closeHeader drops headerHeld, and as the release already set headerPull to 0,
      // the extent falls from 60 to 0. The status is left to a second timer, started at this
      // moment.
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
    // Two chained timers, 600 and then 250 ms: the second is created while the clock advances and
    // still fires within the same 850 ms step.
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
    // Dropping under 60 puts back the status saved before the pull, here idle, so the release
    // finds nothing armed.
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
    // beginAutoLoad asks for exactly idle, while canPullUp also admits failed, so scrolling near
    // the end does not repeat a failed load by itself.
    expect(c.beginAutoLoad()).toBe(false);
    // Ten pixels do not arm a load, and the footer goes back to the remembered failed status
    // rather than to idle.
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
    // With the end state applied and nothing pending, finishLoad returns without starting a timer.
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
    // Besides setting idle, the reset clears the timer and the pending value; if both survived,
    // noMore would be written 300 ms after the report.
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
    // The footer itself is idle; it is isRefreshing inside canPullUp that refuses both the pull
    // and the automatic load.
    expect(c.pullUpTo(footerHeight)).toBe(false);
    expect(c.beginAutoLoad()).toBe(false);
  });

  it('dispose cancels the pending changes', () => {
    const c = new RefreshController();
    startLoad(c);
    c.finishLoad(true);
    c.dispose();
    // Dispose clears the timer without applying the pending idle, so the footer stays at the
    // status it had.
    vi.advanceTimersByTime(loadSettleMs * 2);
    expect(c.footerStatus).toBe('loading');
  });
});

describe('pullResistance', () => {
  // Up to 200 the factor is 0.6, and the excess counts at 0.3: 400 gives 200 * 0.6 + 200 * 0.3 =
  // 180. Zero and negative distances give 0.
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

describe('RefreshList with a mouse', () => {
  let container: HTMLDivElement;
  let root: Root;

  beforeEach(() => {
    container = document.createElement('div');
    document.body.appendChild(container);
    root = createRoot(container);
  });

  afterEach(() => {
    act(() => root.unmount());
    container.remove();
  });

  // Dispatches one mouse event and flushes the render it causes. The type must not be touch, which
  // the list's pointerdown handler ignores, and the id must stay the same from press to release,
  // because moves with another id are dropped.
  function pointer(target: Element, type: string, clientY: number, clientX = 100): void {
    const event = new PointerEvent(type, {
      bubbles: true,
      pointerId: 1,
      pointerType: 'mouse',
      button: 0,
      clientX,
      clientY,
    });
    act(() => {
      target.dispatchEvent(event);
    });
  }

  const header = () => container.querySelector('.w-classic-header')?.textContent;
  const footer = () => container.querySelector('.w-classic-footer')?.textContent;

  it('drags the header open through its texts and refreshes on release', () => {
    const c = new RefreshController();
    const onRefresh = vi.fn();
    act(() =>
      root.render(
        <RefreshList controller={c} onRefresh={onRefresh}>
          <NullListWidget />
        </RefreshList>,
      ),
    );
    const scroller = container.querySelector('.w-refresh-scroller')!;
    expect(header()).toBe('下拉刷新');
    pointer(scroller, 'pointerdown', 100);
    // 50 px of travel become 30 visual pixels, under the 60 that arm the refresh.
    pointer(scroller, 'pointermove', 150);
    expect(header()).toBe('下拉刷新');
    // Now 200 px from the press, shown as 120, which arms it.
    pointer(scroller, 'pointermove', 300);
    expect(header()).toBe('释放刷新数据');
    pointer(scroller, 'pointerup', 300);
    expect(header()).toBe('数据加载中...');
    expect(onRefresh).toHaveBeenCalledTimes(1);
    act(() => c.finishRefresh(false));
    expect(header()).toBe('获取数据失败');
  });

  it('leaves a sideways drag alone: it belongs to the pager around the list', () => {
    const c = new RefreshController();
    const onRefresh = vi.fn();
    act(() => root.render(<RefreshList controller={c} onRefresh={onRefresh} />));
    const scroller = container.querySelector('.w-refresh-scroller')!;
    pointer(scroller, 'pointerdown', 100, 300);
    // 150 px sideways against 30 down fixes the axis as horizontal. The next move goes 170 px
    // down, yet the axis is decided once per drag, so it opens nothing.
    pointer(scroller, 'pointermove', 130, 150);
    pointer(scroller, 'pointermove', 300, 10);
    expect(header()).toBe('下拉刷新');
    pointer(scroller, 'pointerup', 300, 10);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('pulls up at the end to load, and shows nothing once there is no more data', () => {
    vi.useFakeTimers();
    try {
      const c = new RefreshController();
      const onLoading = vi.fn();
      act(() => root.render(<RefreshList controller={c} onLoading={onLoading} />));
      const scroller = container.querySelector('.w-refresh-scroller')!;
      expect(footer()).toBe('上拉加载');
      pointer(scroller, 'pointerdown', 400);
      // 150 px up become 90 visual pixels, past the 60 that arm a load.
      pointer(scroller, 'pointermove', 250);
      expect(footer()).toBe('上拉加载更多');
      pointer(scroller, 'pointerup', 250);
      expect(footer()).toBe('加载中...');
      expect(onLoading).toHaveBeenCalledTimes(1);
      // The report and the delay share one act so that the status set by the timer is rendered
      // before the footer is read.
      act(() => {
        c.finishLoadNoMoreData();
        vi.advanceTimersByTime(loadSettleMs);
      });
      expect(footer()).toBe('');
      expect(
        container.querySelector('.w-classic-footer svg, .w-classic-footer .w-classic-spinner'),
      ).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('leaves out the footer, and loading with it, when the rows do not fill the view', () => {
    const c = new RefreshController();
    const onLoading = vi.fn();
    // happy-dom lays nothing out: the rows measure 0 against a view of 0, so give the view a height.
    const saved = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
    // Set before rendering because the list measures itself in a mount effect: the row heights sum
    // to 0, under 500, so the footer is dropped. The property must be configurable to be replaced
    // or deleted afterwards.
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 500 });
    try {
      act(() =>
        root.render(
          <RefreshList controller={c} onLoading={onLoading} hideFooterWhenNotFull>
            <div>one row</div>
          </RefreshList>,
        ),
      );
      expect(container.querySelector('.w-refresh-footer')).toBeNull();
      const scroller = container.querySelector('.w-refresh-scroller')!;
      pointer(scroller, 'pointerdown', 400);
      // 200 px up would give 120 and arm a load, but canLoad follows footerShown, which is false
      // here.
      pointer(scroller, 'pointermove', 200);
      pointer(scroller, 'pointerup', 200);
      expect(onLoading).not.toHaveBeenCalled();
    } finally {
      // Without an own descriptor the getter was inherited, so deleting the override uncovers it
      // again.
      if (saved) Object.defineProperty(HTMLElement.prototype, 'clientHeight', saved);
      else delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
    }
  });
});
