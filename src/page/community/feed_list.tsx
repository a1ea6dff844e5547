import './community.css';

import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';

import { MyClassicFooter, MyClassicHeader } from '../../widgets/my_classic';
import { NullListWidget } from '../../widgets/null_list_widget';
import { RefreshList } from '../../widgets/refresh_list';
import type { PagedFeed } from './paged_feed';

const env = import.meta.env as Record<string, string | boolean | undefined>;

/**
 * Builds with VITE_FEED_PLAIN_LIST=true draw every row of the feeds; the bench measures them beside
 * the virtualised lists of a normal build.
 */
export const feedVirtualised = env.VITE_FEED_PLAIN_LIST !== 'true';

// Rows drawn beyond the visible part at each end: enough that a fling shows drawn rows, few enough
// that twenty pages keep the page small.
const overscanPx = 600;

const keys = new WeakMap<object, number>();
let nextKey = 1;

/**
 * A row's key by the identity of its bean: offset paging returns a trend twice when newer trends
 * were posted between two pages, so the trend id is not unique within a list.
 */
export function objectKey(row: object): number {
  let key = keys.get(row);
  if (key === undefined) {
    key = nextKey++;
    keys.set(row, key);
  }
  return key;
}

export interface FeedListProps<R> {
  feed: PagedFeed<unknown>;
  /** The entries of the list (rows, or pairs of cells for a grid). */
  rows: readonly R[];
  renderRow: (row: R, index: number) => ReactNode;
  rowKey: (row: R, index: number) => string | number;
  className?: string;
}

function FeedListView<R>({ feed, rows, renderRow, rowKey, className }: FeedListProps<R>) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    void feed.start();
  }, [feed]);
  useEffect(() => () => feed.dispose(), [feed]);

  let body: ReactNode;
  if (rows.length === 0) {
    // While the first page is on its way there is nothing to say yet; after it, the empty view.
    body = feed.status === 'loading' || feed.status === 'idle' ? null : <NullListWidget />;
  } else if (!feedVirtualised) {
    body = rows.map((row, i) => (
      <div key={rowKey(row, i)} className="c-feed-row">
        {renderRow(row, i)}
      </div>
    ));
  } else if (scroller) {
    body = (
      <Virtuoso
        customScrollParent={scroller}
        data={rows}
        computeItemKey={(i, row) => rowKey(row, i)}
        itemContent={(i, row) => renderRow(row, i)}
        increaseViewportBy={overscanPx}
      />
    );
  }
  return (
    <RefreshList
      className={className}
      controller={feed.refreshController}
      onRefresh={() => void feed.onRefresh()}
      onLoading={() => void feed.onLoading()}
      hideFooterWhenNotFull
      header={<MyClassicHeader />}
      footer={<MyClassicFooter />}
      scrollRef={setScroller}
    >
      {body}
    </RefreshList>
  );
}

/**
 * A feed inside the refresh control: the empty view, or the rows, virtualised over the control's
 * own scroll container so that pull-down, pull-up and scrolling stay one gesture.
 */
export const FeedList = observer(FeedListView) as typeof FeedListView;
