import { observer } from 'mobx-react-lite';

import type { NewTrendsInfo } from '../../network/bean/new_trends_info';
import { getNewTrends } from '../../network/http_manager';
import { useScreenState } from '../../platform/navigation/screen_state';
import { ScreenUtil, w } from '../../platform/screen/screen_util';
import { ListBody } from '../../widget/list_body';
import { PagedList } from '../../widget/paged_list';
import { FeedTrendItem } from './feed_trend_item';

/** The feed rows' column width: the screen less the avatar, the gap and the margins. */
export const feedContentWidth = (): number => ScreenUtil.screenWidth - w(98);

/**
 * How far below the view the feeds draw their rows: most of a page of ten trends (about 3,600 px),
 * so that the rows a load-more appends are drawn and measured while still below the view, and a
 * fling to the new end lands on rows that already have their heights.
 */
export const feedDrawAheadPx = 2400;

/** The 推荐 feed: recommended trends, ten to a page. */
export class RecommendWidgetState extends PagedList<NewTrendsInfo> {
  /**
   * Computed once, when the state is created, so a list that is already open keeps its width if
   * `ScreenUtil.screenWidth` changes later.
   */
  readonly contentWidth = feedContentWidth();

  constructor(request: (page: number) => ReturnType<typeof getNewTrends> = getNewTrends) {
    super({ request, noMoreReset: 'afterRefreshSuccess', idOf: (trend) => trend.trendsId });
  }
}

export const RecommendWidget = observer(function RecommendWidget() {
  const state = useScreenState(() => new RecommendWidgetState());
  return (
    <ListBody
      className="c-feed c-feed-recommend"
      list={state}
      virtualised
      drawAheadPx={feedDrawAheadPx}
      renderRow={(trend) => (
        <FeedTrendItem trend={trend} variant="recommend" contentWidth={state.contentWidth} />
      )}
    />
  );
});
