/*
 * Mounts RefreshList in a DOM without layout and drives it from outside, with dispatched mouse
 * events and hand-made size reports. The gesture code turns the events into controller calls, the
 * observed controller renders the list again, and the tests read the header and footer texts or
 * whether the footer exists. Tests that depend on the view's height patch clientHeight before the
 * first render and restore it afterwards. RowHeights, which decides whether the rows fill the
 * view, is also tested alone.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { NullListWidget } from './null_list_widget';
import { loadSettleMs, RefreshController } from './refresh_controller';
import { RefreshList, RowHeights } from './refresh_list';

// React reads this flag to know that updates are wrapped in act; without it, act warns that the
// environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('RefreshList with a mouse', () => {
  let container: HTMLDivElement;
  let root: Root;

  beforeEach(() => {
    container = document.createElement('div');
    document.body.appendChild(container);
    root = createRoot(container);
  });

  afterEach(() => {
    // Unmounting runs the effect cleanups, which abort the gesture listeners and disconnect the
    // observers.
    act(() => root.unmount());
    container.remove();
  });

  // The pointerId stays the same across events because the gesture ignores moves and releases
  // whose id differs from the press. Dispatching inside act flushes the render, so the texts can
  // be read right after the call.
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
    // 50 px of finger movement show as 50 * 0.6 = 30, below the header's 60, so the text stays.
    pointer(scroller, 'pointermove', 150);
    expect(header()).toBe('下拉刷新');
    // 200 px in all show as 120, which arms the refresh.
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
    // 150 px sideways against 30 down settles the axis as horizontal for the rest of this drag.
    pointer(scroller, 'pointermove', 130, 150);
    // The 200 px down from the press would be enough to arm a refresh if the axis were vertical.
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
      // With no layout the list is at its top and its end at once, so the direction decides: 150
      // px up show as 90 and arm the load.
      pointer(scroller, 'pointermove', 250);
      expect(footer()).toBe('上拉加载更多');
      pointer(scroller, 'pointerup', 250);
      expect(footer()).toBe('加载中...');
      expect(onLoading).toHaveBeenCalledTimes(1);
      // The settle timer changes the footer status and so causes a render, hence the clock moves
      // inside act.
      act(() => {
        c.finishLoadNoMoreData();
        vi.advanceTimersByTime(loadSettleMs);
      });
      expect(footer()).toBe('');
      // Text content cannot reveal an icon or a spinner, so these are looked up by selector.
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
    // Must come before the render, as the mount effect compares at once: rows of 0 against 500 are
    // not full, whereas 0 against 0 would count as full.
    const restore = viewOf500();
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
      // 200 px up would show as 120 and arm a load, but canLoad follows the hidden footer and
      // refuses the pull.
      pointer(scroller, 'pointermove', 200);
      pointer(scroller, 'pointerup', 200);
      expect(onLoading).not.toHaveBeenCalled();
    } finally {
      restore();
    }
  });

  it('sums the rows one by one: a new row is measured alone, a changed row replaces its part', async () => {
    // The browser's reports are given by hand: each observed row, and the height it reports.
    const observed = new Set<Element>();
    let report: ResizeObserverCallback = () => {};
    class ReportedSizes {
      constructor(callback: ResizeObserverCallback) {
        report = callback;
      }
      observe(el: Element) {
        observed.add(el);
      }
      unobserve(el: Element) {
        observed.delete(el);
      }
      disconnect() {
        observed.clear();
      }
    }
    // Supplies a border box, so the list takes the height from the entry and does not fall back to
    // offsetHeight.
    const resize = (el: Element, blockSize: number) =>
      act(() =>
        report(
          [{ target: el, borderBoxSize: [{ blockSize, inlineSize: 300 }] } as unknown as ResizeObserverEntry],
          {} as ResizeObserver,
        ),
      );
    // The mount effect looks up ResizeObserver when it runs, so the stub has to be there before
    // the first render.
    vi.stubGlobal('ResizeObserver', ReportedSizes);
    const restore = viewOf500();
    const offsetHeight = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get');
    try {
      const c = new RefreshController();
      // The list learns of new and removed rows from a mutation report, which comes a moment later.
      const list = (ids: number[]) =>
        act(async () => {
          // The keys keep the elements of the rows that stay. RowHeights is keyed by element, so
          // their heights carry over to the next render.
          root.render(
            <RefreshList controller={c} hideFooterWhenNotFull>
              {ids.map((id) => (
                <div key={id} data-row={id} />
              ))}
            </RefreshList>,
          );
          await Promise.resolve();
        });
      const row = (id: number) => container.querySelector(`[data-row="${id}"]`)!;
      const footerShown = () => container.querySelector('.w-refresh-footer') !== null;
      await list([1, 2]);
      // Mounting reads offsetHeight once for each starting row; those reads are dropped so that
      // the last check counts only later ones.
      offsetHeight.mockClear();
      // The two reports add up to 400, short of the 500 view.
      resize(row(1), 300);
      resize(row(2), 100);
      expect(footerShown()).toBe(false);

      await list([1, 2, 3]);
      expect(observed.has(row(3))).toBe(true);
      // 300 + 100 + 150 = 550 fills the view.
      resize(row(3), 150);
      expect(footerShown()).toBe(true);

      // Row 1 goes from 300 to 200, so the sum is 450; row 2 at 160 then brings it to 510.
      resize(row(1), 200);
      expect(footerShown()).toBe(false);
      resize(row(2), 160);
      expect(footerShown()).toBe(true);

      // Kept before the render, since the selector finds nothing once the row is gone.
      const gone = row(3);
      await list([1, 2]);
      expect(observed.has(gone)).toBe(false);
      // 200 + 160 = 360 remain without row 3.
      expect(footerShown()).toBe(false);
      // Every height came from the reports: no row was read.
      expect(offsetHeight).not.toHaveBeenCalled();
    } finally {
      offsetHeight.mockRestore();
      restore();
      vi.unstubAllGlobals();
    }
  });
});

describe('summed row heights', () => {
  it("replaces a row's part when it changes and takes it out when it goes", () => {
    const [a, b] = [document.createElement('div'), document.createElement('div')];
    const rows = new RowHeights();
    // The steps share one RowHeights and run in order, so each total builds on the one before:
    // growing from 120 to 150 adds 30 to 200. Removing an unknown row subtracts 0, and a row that
    // returns counts from 0 again.
    const steps: [string, () => void, number][] = [
      ['a first row', () => rows.set(a, 120), 120],
      ['a second row', () => rows.set(b, 80), 200],
      ['the first row grows', () => rows.set(a, 150), 230],
      ['a row that was never there goes', () => rows.delete(document.createElement('div')), 230],
      ['the second row goes', () => rows.delete(b), 150],
      ['it goes again', () => rows.delete(b), 150],
      ['it comes back', () => rows.set(b, 10), 160],
    ];
    for (const [what, step, total] of steps) {
      step();
      expect(rows.total, what).toBe(total);
    }
  });
});

/** happy-dom lays nothing out: the rows measure 0 against a view of 0, so give the view a height. */
function viewOf500(): () => void {
  // Undefined when the prototype only inherits the property; deleting the patch then uncovers the
  // inherited one.
  const saved = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
  // It must be configurable, or the restore could neither redefine nor delete it.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 500 });
  return () => {
    if (saved) Object.defineProperty(HTMLElement.prototype, 'clientHeight', saved);
    else delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
  };
}
