import type { BlackInfo } from '../../network/bean/black_info';
import { delPullBlack, getPullBlackList } from '../../network/http_manager';
import { type RelationListConfig, RelationListPage, RelationListState } from './relation_list';

export const blackConfig: RelationListConfig<BlackInfo> = {
  title: '黑名单',
  name: 'blackList',
  request: getPullBlackList,
  idOf: (row) => row.id,
  row: 'follow',
  // The row shows no details, and tapping it does nothing: only its more icon acts.
  info: () => [' '],
  action: { text: '取消拉黑', run: (row) => delPullBlack(row.uid ?? 0) },
};

/** "黑名单": the users the signed-in user blocked; "取消拉黑" on a row unblocks. */
export class BlackPageState extends RelationListState<BlackInfo> {
  constructor(config: RelationListConfig<BlackInfo> = blackConfig) {
    super(config);
  }
}

export function BlackPage() {
  return <RelationListPage create={() => new BlackPageState()} />;
}
