import '../styles/widgets.css';

import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode, Ref } from 'react';
import { useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';

import type { LoadFooterStatus, RefreshHeaderStatus, RefreshIndicatorState } from './my_classic';
import { MyClassicFooter, MyClassicHeader, RefreshIndicatorContext } from './my_classic';

/** Height of the header; pulling the content down past it arms the refresh. */
export const headerHeight = 60;
/** Height of the footer; pulling up past it at the end arms a load. */
export const footerHeight = 60;
/** How long the header shows "刷新完成" / "获取数据失败" before it closes. */
export const refreshResultHoldMs = 600;
/** How long the closing header keeps its text while it slides away. */
export const headerCloseMs = 250;
/** How long the footer keeps "加载中..." after a load ended before it shows the outcome. */
export const loadSettleMs = 300;
/** Distance from the end at which a user scroll starts loading the next page. */
export const autoLoadDistance = 15;

type Timer = ReturnType<typeof setTimeout>;

/**
 * The state machine of a pull-to-refresh list. The screen owns it, starts its own first load
 * without it, and reports every outcome here: `finishRefresh`, `finishLoad`,
 * `finishLoadNoMoreData`, and `resetNoMoreData` to leave the end state again.
 */
export class RefreshController {
  headerStatus: RefreshHeaderStatus = 'idle';
  footerStatus: LoadFooterStatus = 'idle';
  /** How far the header is pulled open by the finger (visual pixels). */
  headerPull = 0;
  /** How far the content is pulled up past its end (visual pixels). */
  footerPull = 0;
  /** The header stays open at its full height: refreshing, or showing its result. */
  headerHeld = false;

  private footerBeforePull: 'idle' | 'failed' = 'idle';
  private headerTimer: Timer | undefined;
  private footerTimer: Timer | undefined;
  private pendingFooter: LoadFooterStatus | undefined;

  constructor() {
    makeAutoObservable<
      RefreshController,
      'headerTimer' | 'footerTimer' | 'pendingFooter' | 'footerBeforePull'
    >(
      this,
      { headerTimer: false, footerTimer: false, pendingFooter: false, footerBeforePull: false },
      { autoBind: true },
    );
  }

  get isRefreshing(): boolean {
    return this.headerStatus === 'refreshing';
  }

  get isLoading(): boolean {
    return this.footerStatus === 'loading';
  }

  /** Whether a pull-down may start: the header is closed and shows no result. */
  get canPullDown(): boolean {
    return this.headerStatus === 'idle' || this.headerStatus === 'canRefresh';
  }

  /** Whether a pull-up or a scroll to the end may start a load. */
  get canPullUp(): boolean {
    const s = this.footerStatus;
    return (
      !this.isRefreshing &&
      this.pendingFooter === undefined &&
      (s === 'idle' || s === 'failed' || s === 'canLoading')
    );
  }

  /** Visible height of the header, which the content is moved down by. */
  get headerExtent(): number {
    return this.headerHeld ? Math.max(headerHeight, this.headerPull) : this.headerPull;
  }

  /** The finger moved the header to `offset`; false when the header does not follow now. */
  pullDownTo(offset: number): boolean {
    if (!this.canPullDown) return false;
    this.headerPull = Math.max(0, offset);
    this.headerStatus = this.headerPull >= headerHeight ? 'canRefresh' : 'idle';
    return true;
  }

  /** The finger let go of the header; true when that started a refresh. */
  releaseDown(): boolean {
    this.headerPull = 0;
    if (this.headerStatus !== 'canRefresh') return false;
    this.headerStatus = 'refreshing';
    this.headerHeld = true;
    return true;
  }

  /** The finger moved the content `offset` up past its end; false when the footer does not follow now. */
  pullUpTo(offset: number): boolean {
    if (!this.canPullUp) return false;
    if (this.footerStatus !== 'canLoading')
      this.footerBeforePull = this.footerStatus === 'failed' ? 'failed' : 'idle';
    this.footerPull = Math.max(0, offset);
    this.footerStatus = this.footerPull >= footerHeight ? 'canLoading' : this.footerBeforePull;
    return true;
  }

  /** The finger let go at the end; true when that started a load. */
  releaseUp(): boolean {
    this.footerPull = 0;
    if (this.footerStatus !== 'canLoading') return false;
    this.footerStatus = 'loading';
    return true;
  }

  /** The user scrolled to the end; true when that started a load. A failed page waits for a pull. */
  beginAutoLoad(): boolean {
    if (this.footerStatus !== 'idle' || !this.canPullUp) return false;
    this.footerStatus = 'loading';
    return true;
  }

  /** Reports the end of a refresh: "刷新完成" or "获取数据失败" for a while, then the header closes. */
  finishRefresh(success = true): void {
    // A refresh the screen ran without the header (its first load) has nothing to show.
    if (this.headerStatus !== 'refreshing') return;
    this.headerStatus = success ? 'completed' : 'failed';
    this.headerHeld = true;
    clearTimeout(this.headerTimer);
    this.headerTimer = setTimeout(() => this.closeHeader(), refreshResultHoldMs);
  }

  /** Reports the end of a load: after a short settle the footer shows idle, or its failure. */
  finishLoad(success = true): void {
    // The end state is left only through resetNoMoreData.
    if (this.footerStatus === 'noMore' && this.pendingFooter === undefined) return;
    if (this.pendingFooter === 'noMore') return;
    this.settleFooter(success ? 'idle' : 'failed');
  }

  /** Reports that there is nothing more to load: the footer goes blank and pull-up stays inert. */
  finishLoadNoMoreData(): void {
    this.settleFooter('noMore');
  }

  /** Leaves the no-more-data state (also one still settling); the footer returns to idle. */
  resetNoMoreData(): void {
    if (this.pendingFooter === 'noMore') {
      clearTimeout(this.footerTimer);
      this.pendingFooter = undefined;
      this.footerStatus = 'idle';
      return;
    }
    if (this.footerStatus === 'noMore') this.footerStatus = 'idle';
  }

  /** Cancels the pending holds (the screen is going away). */
  dispose(): void {
    clearTimeout(this.headerTimer);
    clearTimeout(this.footerTimer);
    this.headerTimer = undefined;
    this.footerTimer = undefined;
    this.pendingFooter = undefined;
  }

  private closeHeader(): void {
    this.headerHeld = false;
    this.headerTimer = setTimeout(() => this.endHeader(), headerCloseMs);
  }

  private endHeader(): void {
    this.headerTimer = undefined;
    if (this.headerStatus === 'completed' || this.headerStatus === 'failed') this.headerStatus = 'idle';
  }

  private settleFooter(next: LoadFooterStatus): void {
    clearTimeout(this.footerTimer);
    this.pendingFooter = next;
    this.footerTimer = setTimeout(() => this.applyFooter(), loadSettleMs);
  }

  private applyFooter(): void {
    const next = this.pendingFooter;
    this.pendingFooter = undefined;
    this.footerTimer = undefined;
    if (next !== undefined) this.footerStatus = next;
  }
}

/**
 * Finger distance to visual pull: the content follows at a little over half the speed, and more
 * slowly again once it is well past the threshold.
 */
export function pullResistance(distance: number): number {
  if (distance <= 0) return 0;
  const knee = 200;
  return distance <= knee ? distance * 0.6 : knee * 0.6 + (distance - knee) * 0.3;
}

export interface RefreshListProps {
  controller: RefreshController;
  /** Runs when a pull-down is released past the header. */
  onRefresh?: () => void;
  /** Runs when a pull-up is released past the footer, or the user scrolls to the end. */
  onLoading?: () => void;
  enableRefresh?: boolean;
  enableLoad?: boolean;
  /** Leaves the footer out (and with it loading) while the rows do not fill the view. */
  hideFooterWhenNotFull?: boolean;
  header?: ReactNode;
  footer?: ReactNode;
  className?: string;
  style?: CSSProperties;
  /** The scrolling element, for screens that read or set the scroll position. */
  scrollRef?: Ref<HTMLDivElement>;
  /**
   * Changes when rows are added at the end (a list passes its row count). The new rows take the
   * place where the footer showed, and the footer below them is drawn as a new element: moving the
   * old one down by a page is what the browser counts as a layout shift of everything on screen.
   */
  footerKey?: string | number;
  children?: ReactNode;
}

interface GestureOptions {
  controller: RefreshController;
  scroller: HTMLDivElement;
  canRefresh: () => boolean;
  canLoad: () => boolean;
  onRefresh: () => void;
  onLoading: () => void;
}

/**
 * Turns finger or mouse movement into pulls at the two ends. `move` returns true when it took the
 * movement for a pull, so that the caller keeps the browser from also scrolling with it.
 */
class PullGesture {
  private startX = 0;
  private startY = 0;
  private lastY = 0;
  private down = 0;
  private up = 0;
  private axis: 'undecided' | 'vertical' | 'horizontal' = 'undecided';
  active = false;

  constructor(private readonly o: GestureOptions) {}

  start(x: number, y: number): void {
    this.active = true;
    this.startX = x;
    this.startY = y;
    this.lastY = y;
    this.down = 0;
    this.up = 0;
    this.axis = 'undecided';
  }

  /** False for a sideways drag: it belongs to a pager or tab bar around the list, not to a pull. */
  get vertical(): boolean {
    return this.axis === 'vertical';
  }

  move(x: number, y: number): boolean {
    if (!this.active) return false;
    if (this.axis === 'undecided') {
      const dx = Math.abs(x - this.startX);
      const dy = Math.abs(y - this.startY);
      if (Math.max(dx, dy) < axisSlop) return false;
      this.axis = dx > dy ? 'horizontal' : 'vertical';
    }
    if (this.axis === 'horizontal') return false;
    const dy = y - this.lastY;
    this.lastY = y;
    const { scroller, controller } = this.o;
    const max = scroller.scrollHeight - scroller.clientHeight;
    const atTop = scroller.scrollTop <= 0;
    const atEnd = scroller.scrollTop >= max - 1;
    if (this.down > 0 || (dy > 0 && atTop && this.up === 0 && this.o.canRefresh())) {
      this.down = Math.max(0, this.down + dy);
      if (!controller.pullDownTo(pullResistance(this.down))) this.down = 0;
      return this.down > 0 || dy > 0;
    }
    if (this.up > 0 || (dy < 0 && atEnd && this.o.canLoad())) {
      this.up = Math.max(0, this.up - dy);
      if (!controller.pullUpTo(pullResistance(this.up))) this.up = 0;
      return this.up > 0 || dy < 0;
    }
    return false;
  }

  end(): void {
    if (!this.active) return;
    this.active = false;
    const { controller } = this.o;
    if (this.down > 0) {
      this.down = 0;
      if (controller.releaseDown()) this.o.onRefresh();
    }
    if (this.up > 0) {
      this.up = 0;
      if (controller.releaseUp()) this.o.onLoading();
    }
  }
}

/** Movement (px) after which a mouse press counts as a drag and not as a click. */
const clickSlop = 6;
/** Movement (px) after which a drag's direction is decided. */
const axisSlop = 6;

/**
 * A vertical scrolling list with pull-down refresh and load-more. Touch drags scroll natively and
 * turn into pulls at the ends; a mouse drag scrolls the list the way a finger does.
 */
export const RefreshList = observer(function RefreshList(props: RefreshListProps) {
  const {
    controller,
    enableRefresh = true,
    enableLoad = true,
    hideFooterWhenNotFull = false,
    footerKey,
    header = <MyClassicHeader />,
    footer = <MyClassicFooter />,
    className,
    style,
    scrollRef,
    children,
  } = props;
  const scrollerRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const [full, setFull] = useState(true);
  useImperativeHandle(scrollRef, () => scrollerRef.current as HTMLDivElement, []);

  const footerShown = enableLoad && (!hideFooterWhenNotFull || full);
  // Listeners are attached once; they read the latest props through this.
  const latest = useRef({ props, footerShown });
  useEffect(() => {
    latest.current = { props, footerShown };
  });

  // Whether the rows fill the view, for hideFooterWhenNotFull. The content box itself grows to the
  // view's height (so that an empty view can centre itself), so the rows are summed instead.
  useEffect(() => {
    const scroller = scrollerRef.current;
    const content = contentRef.current;
    if (!scroller || !content) return;
    const measure = () => {
      let rows = 0;
      for (const child of content.children) rows += (child as HTMLElement).offsetHeight;
      setFull(rows >= scroller.clientHeight);
    };
    measure();
    const mutations = typeof MutationObserver === 'function' ? new MutationObserver(measure) : undefined;
    mutations?.observe(content, { childList: true });
    const sizes = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    sizes?.observe(scroller);
    sizes?.observe(content);
    return () => {
      mutations?.disconnect();
      sizes?.disconnect();
    };
  }, []);

  useEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const gesture = new PullGesture({
      controller,
      scroller,
      canRefresh: () => latest.current.props.enableRefresh ?? true,
      canLoad: () => latest.current.footerShown,
      onRefresh: () => latest.current.props.onRefresh?.(),
      onLoading: () => latest.current.props.onLoading?.(),
    });

    // Touch: the browser scrolls; at an end the movement is taken for a pull instead.
    let touchId: number | undefined;
    const touchOf = (e: TouchEvent) => [...e.changedTouches].find((t) => t.identifier === touchId);
    const onTouchStart = (e: TouchEvent) => {
      const t = e.changedTouches[0];
      if (touchId !== undefined || !t || e.touches.length > 1) return;
      touchId = t.identifier;
      gesture.start(t.clientX, t.clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = touchOf(e);
      if (!t) return;
      if (gesture.move(t.clientX, t.clientY) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = (e: TouchEvent) => {
      if (!touchOf(e)) return;
      touchId = undefined;
      gesture.end();
    };

    // Mouse and pen: nothing scrolls by itself on a drag, so the drag scrolls the list.
    let pointerId: number | undefined;
    let startX = 0;
    let startY = 0;
    let dragged = false;
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || e.button !== 0 || pointerId !== undefined) return;
      pointerId = e.pointerId;
      startX = e.clientX;
      startY = e.clientY;
      dragged = false;
      gesture.start(e.clientX, e.clientY);
    };
    let lastPointerY = 0;
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      if (!dragged) {
        if (Math.max(Math.abs(e.clientX - startX), Math.abs(e.clientY - startY)) < clickSlop) return;
        dragged = true;
        lastPointerY = startY;
        scroller.setPointerCapture?.(e.pointerId);
        scroller.classList.add('w-refresh-dragging');
      }
      const dy = e.clientY - lastPointerY;
      lastPointerY = e.clientY;
      if (!gesture.move(e.clientX, e.clientY) && gesture.vertical) scroller.scrollTop -= dy;
    };
    const onPointerEnd = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      pointerId = undefined;
      scroller.classList.remove('w-refresh-dragging');
      gesture.end();
      if (dragged) {
        // The click that ends a drag is not a tap on the row under the mouse.
        const swallow = (c: MouseEvent) => {
          c.stopPropagation();
          c.preventDefault();
        };
        scroller.addEventListener('click', swallow, { capture: true, once: true });
        setTimeout(() => scroller.removeEventListener('click', swallow, { capture: true }), 0);
      }
    };

    let lastTop = scroller.scrollTop;
    const onScroll = () => {
      const top = scroller.scrollTop;
      const forward = top > lastTop;
      lastTop = top;
      if (!forward || !latest.current.footerShown) return;
      const remaining = scroller.scrollHeight - scroller.clientHeight - top;
      if (remaining <= autoLoadDistance && controller.beginAutoLoad()) latest.current.props.onLoading?.();
    };

    scroller.addEventListener('touchstart', onTouchStart, { passive: true });
    scroller.addEventListener('touchmove', onTouchMove, { passive: false });
    scroller.addEventListener('touchend', onTouchEnd);
    scroller.addEventListener('touchcancel', onTouchEnd);
    scroller.addEventListener('pointerdown', onPointerDown);
    scroller.addEventListener('pointermove', onPointerMove);
    scroller.addEventListener('pointerup', onPointerEnd);
    scroller.addEventListener('pointercancel', onPointerEnd);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scroller.removeEventListener('touchstart', onTouchStart);
      scroller.removeEventListener('touchmove', onTouchMove);
      scroller.removeEventListener('touchend', onTouchEnd);
      scroller.removeEventListener('touchcancel', onTouchEnd);
      scroller.removeEventListener('pointerdown', onPointerDown);
      scroller.removeEventListener('pointermove', onPointerMove);
      scroller.removeEventListener('pointerup', onPointerEnd);
      scroller.removeEventListener('pointercancel', onPointerEnd);
      scroller.removeEventListener('scroll', onScroll);
    };
  }, [controller]);

  const { headerStatus, footerStatus, headerExtent, footerPull } = controller;
  const indicator: RefreshIndicatorState = useMemo(
    () => ({ headerStatus, footerStatus }),
    [headerStatus, footerStatus],
  );
  const following = controller.headerPull > 0 || footerPull > 0;
  // The whole body moves rather than the rows inside the scroller: a transform inside would change
  // the scroll range and the browser would move the scroll position to make up for it.
  const bodyStyle: CSSProperties = {
    transform: `translateY(${headerExtent - footerPull}px)`,
    transition: following ? 'none' : 'transform 250ms ease-out',
  };

  return (
    <RefreshIndicatorContext.Provider value={indicator}>
      <div
        className={className ? `w-refresh ${className}` : 'w-refresh'}
        style={style}
        data-testid="refresh-list"
      >
        <div className="w-refresh-body" style={bodyStyle}>
          {enableRefresh && (
            <div className="w-refresh-header" style={{ height: headerHeight }}>
              {header}
            </div>
          )}
          <div ref={scrollerRef} className="w-refresh-scroller">
            <div ref={contentRef} className="w-refresh-content">
              {children}
            </div>
            {footerShown && (
              <div key={footerKey} className="w-refresh-footer" style={{ height: footerHeight }}>
                {footer}
              </div>
            )}
          </div>
        </div>
      </div>
    </RefreshIndicatorContext.Provider>
  );
});
