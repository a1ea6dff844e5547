import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import type { NewTrendsInfo } from '../../network/bean/new_trends_info';
import { getNewTrends } from '../../network/http_manager';
import { ScreenUtil, w } from '../../platform/screen/screen_util';
import { FeedList, objectKey } from './feed_list';
import { FeedTrendItem } from './feed_trend_item';
import { PagedFeed } from './paged_feed';

/** The feed rows' column width: the screen less the avatar, the gap and the margins. */
export const feedContentWidth = (): number => ScreenUtil.screenWidth - w(98);

/** The 推荐 feed: recommended trends, ten to a page. */
export class RecommendWidgetState extends PagedFeed<NewTrendsInfo> {
  readonly contentWidth = feedContentWidth();

  constructor(request: (page: number) => ReturnType<typeof getNewTrends> = getNewTrends) {
    super({ request, noMoreReset: 'afterRefreshSuccess' });
  }
}

export const RecommendWidget = observer(function RecommendWidget() {
  const [state] = useState(() => new RecommendWidgetState());
  return (
    <FeedList
      className="c-feed c-feed-recommend"
      feed={state as PagedFeed<unknown>}
      rows={state.list}
      rowKey={objectKey}
      renderRow={(trend) => (
        <FeedTrendItem trend={trend} variant="recommend" contentWidth={state.contentWidth} />
      )}
    />
  );
});
