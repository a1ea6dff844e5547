import type { SendFabulousMsg } from '../../../network/bean/fabulous_msg';
import { deleteTrendsFabulous, getSendFabulousList } from '../../../network/http_manager';
import { type RelationListConfig, RelationListPage, RelationListState } from '../relation_list';

export const likeConfig: RelationListConfig<SendFabulousMsg> = {
  title: '我喜欢的',
  name: 'likeList',
  request: getSendFabulousList,
  // The likes given are paged on without an end: a page without data is an empty one.
  endsOnNoData: false,
  idOf: (row) => row.id,
  row: 'follow',
  info: (row) => [row.region, row.age, row.constellation],
  homeOf: (row) => row.uid,
  action: { text: '不喜欢', run: (row) => deleteTrendsFabulous(row.trendsId ?? 0) },
};

/** "我喜欢的": the likes the signed-in user gave; "不喜欢" on a row takes the like back. */
export class LikePageState extends RelationListState<SendFabulousMsg> {
  constructor(config: RelationListConfig<SendFabulousMsg> = likeConfig) {
    super(config);
  }
}

export function LikePage() {
  return <RelationListPage create={() => new LikePageState()} />;
}
