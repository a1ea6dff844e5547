import { runInAction } from 'mobx';

import type { NewTrendsInfo } from '../network/bean/new_trends_info';
import { addFollow, addTrendsFabulous, deleteTrendsFabulous, delFollow } from '../network/http_manager';

// The feed rows change the very bean the feed holds, and only after the server agreed. A second
// tap while a request is out sends its own request; each successful reply moves the bean to the
// state that request asked for, so two quick likes count once, as the server counts them.

/** Likes the trend, or unlikes it when it is liked; nothing changes unless the server answers 100. */
export async function toggleTrendLike(trend: NewTrendsInfo): Promise<boolean> {
  const liked = trend.isTrendsFabulous === 1;
  const result = liked ? await deleteTrendsFabulous(trend.trendsId) : await addTrendsFabulous(trend.trendsId);
  if (result.code !== 100) return false;
  runInAction(() => {
    if (liked && trend.isTrendsFabulous === 1) {
      trend.isTrendsFabulous = 0;
      // A liked trend that the server counted at 0 does not go negative.
      trend.fabulousSum = Math.max(0, trend.fabulousSum - 1);
    } else if (!liked && trend.isTrendsFabulous !== 1) {
      trend.isTrendsFabulous = 1;
      trend.fabulousSum += 1;
    }
  });
  return true;
}

/** Follows the trend's author; only this trend's flag changes. */
export async function followAuthor(trend: NewTrendsInfo): Promise<boolean> {
  const result = await addFollow(trend.uid);
  if (result.code !== 100) return false;
  runInAction(() => {
    trend.isFollow = 1;
  });
  return true;
}

/** Unfollows the trend's author; only this trend's flag changes. */
export async function unfollowAuthor(trend: NewTrendsInfo): Promise<boolean> {
  const result = await delFollow(trend.uid);
  if (result.code !== 100) return false;
  runInAction(() => {
    trend.isFollow = 0;
  });
  return true;
}
