/*
 * Sets up the shared relation list for followed users, adding a row action that sends an unfollow
 * request.
 */
import type { FollowInfo } from '../../../network/bean/follow_info';
import { delFollow, getFollowList } from '../../../network/http_manager';
import { type RelationListConfig, RelationListPage, RelationListState } from '../relation_list';

export const followConfig: RelationListConfig<FollowInfo> = {
  title: '我的关注',
  name: 'followList',
  request: getFollowList,
  idOf: (row) => row.id,
  row: 'follow',
  info: (row) => [row.distance, row.age, row.constellation],
  // Both the profile and the unfollow action go by `uid`, whereas `id` only identifies the row; a
  // missing `uid` becomes 0.
  homeOf: (row) => row.uid ?? 0,
  action: { text: '取消关注', run: (row) => delFollow(row.uid ?? 0) },
};

/** "我的关注": the users the signed-in user follows; "取消关注" on a row unfollows. */
export class FollowPageState extends RelationListState<FollowInfo> {
  constructor(config: RelationListConfig<FollowInfo> = followConfig) {
    super(config);
  }
}

export function FollowPage() {
  return <RelationListPage create={() => new FollowPageState()} />;
}
