import './list_body.css';

import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';

import { RetryIcon } from '../widgets/icons';
import { headerTexts, MyClassicFooter, MyClassicHeader } from '../widgets/my_classic';
import { NullListWidget } from '../widgets/null_list_widget';
import { RefreshList } from '../widgets/refresh_list';
import type { PagedList } from './paged_list';

const env = import.meta.env as Record<string, string | boolean | undefined>;

/**
 * Builds with VITE_FEED_PLAIN_LIST=true draw every row of the long lists; the bench measures them
 * beside the virtualised lists of a normal build.
 */
export const listVirtualised = env.VITE_FEED_PLAIN_LIST !== 'true';

// Rows drawn beyond the visible part at each end: enough that a fling shows drawn rows, few enough
// that twenty pages keep the page small.
const overscanPx = 600;

// A screen that loads one thing may show these views in a smaller space than a list's (a settings
// row, a page's header): its own class then sets their size.
const stateClass = (className: string | undefined, own = '') =>
  ['w-list-state', own, className].filter(Boolean).join(' ');

/** The first load on its way: the header's own words, centred, in place of the rows. */
export function ListLoadingView({ className }: { className?: string } = {}) {
  return (
    <div className={stateClass(className)} data-testid="list-loading">
      <span className="w-classic-icon w-classic-spinner" aria-hidden="true" />
      <span>{headerTexts.refreshing}</span>
    </div>
  );
}

/** The first load failed: a tap here (or a pull-down, where the list has one) asks again. */
export function ListFailedView({ onRetry, className }: { onRetry: () => void; className?: string }) {
  return (
    <button
      type="button"
      className={stateClass(className, 'w-list-failed')}
      data-testid="list-failed"
      onClick={onRetry}
    >
      <RetryIcon className="w-list-failed-icon" />
      <span>{headerTexts.failed}</span>
    </button>
  );
}

export interface ListBodyProps<T, R = T> {
  list: PagedList<T>;
  renderRow: (row: R, index: number) => ReactNode;
  /** The entries drawn (default the list's rows; a grid passes rows of cells). */
  rows?: readonly R[];
  /** Keys of `rows` when they are not the list's own rows. */
  rowKey?: (row: R, index: number) => string;
  /** The empty view (default "空空如也！！！"). */
  empty?: ReactNode;
  /** Pull-down refresh (default on); without it the failed view's tap is the way to retry. */
  enableRefresh?: boolean;
  /** Draw only the rows near the view (long feeds). */
  virtualised?: boolean;
  /** Starts the first load when first shown (default on). */
  autoStart?: boolean;
  /**
   * How far below the view a virtualised list draws rows (default 600 px). Rows are measured once
   * drawn; a row shown before that stands at an estimated place and moves the rows after it when
   * its real height arrives, which is what a jump into rows never drawn does.
   */
  drawAheadPx?: number;
  className?: string;
}

function ListBodyView<T, R = T>({
  list,
  renderRow,
  rows,
  rowKey,
  empty = <NullListWidget />,
  enableRefresh = true,
  virtualised = false,
  autoStart = true,
  drawAheadPx = overscanPx,
  className,
}: ListBodyProps<T, R>) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    if (autoStart) void list.start();
  }, [list, autoStart]);
  // The first rows on screen are drawn with the narrow window, the rows ahead in a task after they
  // are painted: a tab shown for the first time waits only for what it shows.
  const [ahead, setAhead] = useState(overscanPx);
  const widen =
    ahead < drawAheadPx
      ? (items: readonly unknown[]) => {
          if (items.length > 0) requestAnimationFrame(() => setAhead(drawAheadPx));
        }
      : undefined;

  const entries = (rows ?? list.list) as readonly R[];
  const keys = rows ? undefined : list.keys;
  const keyOf = (row: R, i: number): string => (rowKey ? rowKey(row, i) : (keys?.[i] ?? String(i)));

  let body: ReactNode;
  const hasRows = entries.length > 0;
  if (!hasRows) {
    if (list.status === 'idle' || list.status === 'loading') body = <ListLoadingView />;
    else if (list.status === 'failed') body = <ListFailedView onRetry={() => void list.retry()} />;
    else body = empty;
  } else if (!virtualised || !listVirtualised) {
    body = entries.map((row, i) => (
      <div key={keyOf(row, i)} className="w-list-row">
        {renderRow(row, i)}
      </div>
    ));
  } else if (scroller) {
    body = (
      <Virtuoso
        customScrollParent={scroller}
        data={entries}
        computeItemKey={(i, row) => keyOf(row, i)}
        itemContent={(i, row) => renderRow(row, i)}
        increaseViewportBy={{ top: overscanPx, bottom: ahead }}
        itemsRendered={widen}
      />
    );
  }
  return (
    <RefreshList
      className={className}
      controller={list.refreshController}
      onRefresh={() => void list.onRefresh()}
      onLoading={() => void list.onLoading()}
      enableRefresh={enableRefresh}
      // The footer belongs to rows: the loading, failed and empty views stand alone.
      enableLoad={hasRows}
      hideFooterWhenNotFull
      header={<MyClassicHeader />}
      footer={<MyClassicFooter />}
      scrollRef={setScroller}
      footerKey={entries.length}
    >
      {body}
    </RefreshList>
  );
}

/**
 * A paged list inside the refresh control, in its four states: the first load, its failure with a
 * way to retry, the empty view, and the rows with the load-more footer. Long lists draw only the rows
 * near the view, over the control's own scroll container, so that pulls and scrolling stay one
 * gesture.
 */
export const ListBody = observer(ListBodyView) as typeof ListBodyView;
