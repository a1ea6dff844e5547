import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

import { ListFailedView, ListLoadingView } from './list_body';
import type { LoadStatus } from './loadable';

export interface LoadBodyProps {
  /** A `Loadable`, of any value. */
  load: { readonly status: LoadStatus; retry(): Promise<void> };
  /**
   * What shows before the first reply: the loading view (default), or the content itself where the
   * screen has initial values to show meanwhile (the 我的 tab's counters, a profile's "0cm").
   */
  whileLoading?: 'progress' | 'content';
  /** Sizes the loading and failed views for the space they stand in. */
  className?: string;
  children: ReactNode;
}

/**
 * A screen's part that shows one load: its loading view (or its initial values), its content, or,
 * when the first load failed, "获取数据失败" with a tap that asks again, never the initial values,
 * which would read as the user's data. The screen's frame (its app bar, its back button) stays
 * outside, usable in every state.
 */
export const LoadBody = observer(function LoadBody({
  load,
  whileLoading = 'progress',
  className,
  children,
}: LoadBodyProps) {
  switch (load.status) {
    case 'failed':
      return <ListFailedView className={className} onRetry={() => void load.retry()} />;
    case 'idle':
    case 'loading':
      if (whileLoading === 'progress') return <ListLoadingView className={className} />;
      return children;
    case 'ready':
      return children;
  }
});
