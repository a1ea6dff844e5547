import { observer } from 'mobx-react-lite';

import type { NewTrendsInfo } from '../../network/bean/new_trends_info';
import { delFollow, getTrendsLike } from '../../network/http_manager';
import { logger } from '../../network/logger';
import { useScreenState } from '../../platform/navigation/screen_state';
import { ListBody } from '../../widget/list_body';
import { PagedList } from '../../widget/paged_list';
import { FeedTrendItem } from './feed_trend_item';
import { feedContentWidth, feedDrawAheadPx } from './recommend_page';

/** The 关注 feed: the trends of the users the signed-in user follows, each with "取消关注". */
export class FocusOnPageState extends PagedList<NewTrendsInfo> {
  readonly contentWidth = feedContentWidth();

  constructor(
    request: (page: number) => ReturnType<typeof getTrendsLike> = getTrendsLike,
    private readonly unfollow: typeof delFollow = delFollow,
  ) {
    // A successful pull-down starts the paging over, so it also leaves the end state: kept for the
    // feed's whole life, the end would hide trends of authors followed later in the session.
    super({ request, noMoreReset: 'afterRefreshSuccess', idOf: (trend) => trend.trendsId });
  }

  /**
   * Unfollows the trend's author and takes this one row out; the author's other rows stay until the
   * next refresh. A refresh that replaced the list meanwhile leaves nothing to take out.
   */
  async del(trend: NewTrendsInfo): Promise<void> {
    const result = await this.unfollow(trend.uid);
    if (result.code !== 100) return;
    this.remove(trend);
  }
}

export const FocusOnPage = observer(function FocusOnPage() {
  const state = useScreenState(() => new FocusOnPageState());
  const cancel = (trend: NewTrendsInfo) => {
    state.del(trend).catch((e: unknown) => logger.error('unfollow failed', e));
  };
  return (
    <ListBody
      className="c-feed c-feed-focus"
      list={state}
      virtualised
      drawAheadPx={feedDrawAheadPx}
      renderRow={(trend) => (
        <FeedTrendItem
          trend={trend}
          variant="focus"
          contentWidth={state.contentWidth}
          onCancelFocus={cancel}
        />
      )}
    />
  );
});
