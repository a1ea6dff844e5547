import type { MyFootInfo } from '../../../network/bean/visitor_info';
import { getMyFootList } from '../../../network/http_manager';
import { type RelationListConfig, RelationListPage, RelationListState } from '../relation_list';

export const historyConfig: RelationListConfig<MyFootInfo> = {
  title: '我的足迹',
  name: 'footprintList',
  request: getMyFootList,
  // A footprint has no record id: the visited user keys the row.
  idOf: (row) => row.uid,
  row: 'fan',
  info: (row) => [row.region, row.age, row.constellation],
  time: (row) => row.time,
  homeOf: (row) => row.uid ?? 0,
};

/** "我的足迹": the profiles the signed-in user visited. */
export class HistoryPageState extends RelationListState<MyFootInfo> {
  constructor(config: RelationListConfig<MyFootInfo> = historyConfig) {
    super(config);
  }
}

export function HistoryPage() {
  return <RelationListPage create={() => new HistoryPageState()} />;
}
