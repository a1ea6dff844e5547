/*
 * Supplies the shared relation list with the follower request and row layout; loading and display
 * are left to RelationListPage and its state.
 */
import type { CoverFollowInfo } from '../../../network/bean/follow_info';
import { getCoverFollowList } from '../../../network/http_manager';
import { type RelationListConfig, RelationListPage, RelationListState } from '../relation_list';

export const fanConfig: RelationListConfig<CoverFollowInfo> = {
  title: '我的粉丝',
  name: 'fansList',
  request: getCoverFollowList,
  idOf: (row) => row.id,
  row: 'fan',
  info: (row) => [row.distance, row.age, row.constellation],
  time: (row) => row.time,
  // Opens the profile by the user's `uid`, not by the `id` that keys the row.
  homeOf: (row) => row.uid ?? 0,
};

/** "我的粉丝": the users who follow the signed-in user. */
export class FanPageState extends RelationListState<CoverFollowInfo> {
  constructor(config: RelationListConfig<CoverFollowInfo> = fanConfig) {
    super(config);
  }
}

export function FanPage() {
  return <RelationListPage create={() => new FanPageState()} />;
}
