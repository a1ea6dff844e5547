/*
 * Sets up the shared relation list for visitors by supplying the request, the row type and the
 * fields to show.
 */
import type { VisitorInfo } from '../../../network/bean/visitor_info';
import { getVisitor } from '../../../network/http_manager';
import { type RelationListConfig, RelationListPage, RelationListState } from '../relation_list';

/**
 * Leaves out `endsOnNoData`, which then defaults to true, and `action`, because visitor rows have
 * no more icon.
 */
export const visitorConfig: RelationListConfig<VisitorInfo> = {
  title: '我的访客',
  name: 'visitorList',
  request: getVisitor,
  idOf: (row) => row.id,
  row: 'visitor',
  info: (row) => [row.region, row.age, row.constellation],
  time: (row) => row.time,
  // `homeOf` must return a number, so a missing uid becomes 0.
  homeOf: (row) => row.uid ?? 0,
};

/** "我的访客": the visitors of the signed-in user's profile. */
export class VisitorPageState extends RelationListState<VisitorInfo> {
  constructor(config: RelationListConfig<VisitorInfo> = visitorConfig) {
    super(config);
  }
}

export function VisitorPage() {
  return <RelationListPage create={() => new VisitorPageState()} />;
}
