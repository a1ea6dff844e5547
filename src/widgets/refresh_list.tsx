import '../styles/widgets.css';

import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode, Ref } from 'react';
import { useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';

import type { RefreshIndicatorState } from './my_classic';
import { MyClassicFooter, MyClassicHeader, RefreshIndicatorContext } from './my_classic';
import { bindPullGesture } from './pull_gesture';
import { footerHeight, headerHeight, type RefreshController } from './refresh_controller';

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

/** The summed heights of a box's rows, each row's part replaced when that row changes. */
export class RowHeights {
  private readonly heights = new Map<Element, number>();
  total = 0;

  set(row: Element, height: number): void {
    this.total += height - (this.heights.get(row) ?? 0);
    this.heights.set(row, height);
  }

  delete(row: Element): void {
    this.total -= this.heights.get(row) ?? 0;
    this.heights.delete(row);
  }
}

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
  // view's height (so that an empty view can centre itself), so the rows are summed instead: each
  // row once when it arrives, and again only when its own size changes.
  useEffect(() => {
    const scroller = scrollerRef.current;
    const content = contentRef.current;
    if (!scroller || !content) return;
    const rows = new RowHeights();
    const check = () => setFull(rows.total >= scroller.clientHeight);
    for (const child of content.children) rows.set(child, (child as HTMLElement).offsetHeight);
    check();
    if (typeof ResizeObserver !== 'function') return;
    // Read after layout, from the entries: a change to the rows never makes the browser lay out early.
    const sizes = new ResizeObserver((entries) => {
      for (const entry of entries) {
        if (entry.target.parentElement !== content) continue;
        // iOS before 15.4 reports no border box.
        const box = entry.borderBoxSize?.[0];
        rows.set(entry.target, box ? Math.round(box.blockSize) : (entry.target as HTMLElement).offsetHeight);
      }
      check();
    });
    const watch = (row: Element) => sizes.observe(row, { box: 'border-box' });
    sizes.observe(scroller);
    for (const child of content.children) watch(child);
    const mutations =
      typeof MutationObserver === 'function'
        ? new MutationObserver((records) => {
            for (const record of records) {
              for (const node of record.removedNodes) {
                if (!(node instanceof Element)) continue;
                sizes.unobserve(node);
                rows.delete(node);
              }
              // A new row's first size comes with the observer's first report on it.
              for (const node of record.addedNodes) if (node instanceof Element) watch(node);
            }
            check();
          })
        : undefined;
    mutations?.observe(content, { childList: true });
    return () => {
      mutations?.disconnect();
      sizes.disconnect();
    };
  }, []);

  useEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    return bindPullGesture({
      controller,
      scroller,
      canRefresh: () => latest.current.props.enableRefresh ?? true,
      canLoad: () => latest.current.footerShown,
      onRefresh: () => latest.current.props.onRefresh?.(),
      onLoading: () => latest.current.props.onLoading?.(),
    });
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
        <div className="fill w-refresh-body" style={bodyStyle}>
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
