import type { ReceiveFabulousMsg } from '../../../network/bean/fabulous_msg';
import { getReceiveFabulousList } from '../../../network/http_manager';
import { type RelationListConfig, RelationListPage, RelationListState } from '../relation_list';

export const belikedConfig: RelationListConfig<ReceiveFabulousMsg> = {
  title: '喜欢我的',
  name: 'beLikedList',
  request: getReceiveFabulousList,
  idOf: (row) => row.id,
  row: 'fan',
  info: (row) => [row.region, row.age, row.constellation],
  time: (row) => row.time,
  // The record carries no user id of its own: the server puts the liker's id under "id".
  homeOf: (row) => row.id,
};

/** "喜欢我的": the likes the signed-in user's trends received. */
export class BelikedPageState extends RelationListState<ReceiveFabulousMsg> {
  constructor(config: RelationListConfig<ReceiveFabulousMsg> = belikedConfig) {
    super(config);
  }
}

export function BelikedPage() {
  return <RelationListPage create={() => new BelikedPageState()} />;
}
