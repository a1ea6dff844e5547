import './relation_list.css';

import { observer } from 'mobx-react-lite';

import type { BasePageData } from '../../network/bean/base_page_data';
import { logger } from '../../network/logger';
import { useNavigator } from '../../platform/navigation/hooks';
import { useScreenState } from '../../platform/navigation/screen_state';
import { ItemFan } from '../../widget/item_fan';
import { ItemFollow, relationInfo } from '../../widget/item_follow';
import { ItemVisitor } from '../../widget/item_visitor';
import { ListBody } from '../../widget/list_body';
import { PagedList } from '../../widget/paged_list';
import { TitleBar } from '../../widget/title_bar';
import { showBottomAction } from '../../widgets/bottom_pupop';
import { openUserHome } from '../routes';

/** What one list of the family has of its own. */
export interface RelationListConfig<T> {
  title: string;
  /** The route's name, for the page's test id. */
  name: string;
  request: (page: number) => Promise<BasePageData<T[]>>;
  /** false: a load answered without data completes the load and never ends paging. */
  endsOnNoData?: boolean;
  /** The record's own id, for the row's key. */
  idOf: (row: T) => number | null;
  row: 'follow' | 'fan' | 'visitor';
  /** The info line's values, in order. */
  info: (row: T) => readonly (string | number | null)[];
  time?: (row: T) => string | null;
  /** The user whose home page a row opens; none: the row does nothing when tapped. */
  homeOf?: (row: T) => number;
  /** The action of the row's more icon. */
  action?: { text: string; run: (row: T) => Promise<BasePageData<null>> };
}

/**
 * The state every relation list shares: the paged list (page 1 on opening without the pull-down
 * animation; every successful refresh, the reload after an action too, leaves the end state, so no
 * row stays out of reach) and the action of a row.
 */
export class RelationListState<T> extends PagedList<T> {
  constructor(readonly config: RelationListConfig<T>) {
    super({
      request: config.request,
      endsOnNoData: config.endsOnNoData ?? true,
      noMoreReset: 'afterRefreshSuccess',
      idOf: config.idOf,
    });
  }

  /** Runs the row's action; on success the list goes back to page 1. Failures change nothing. */
  async del(row: T): Promise<void> {
    const action = this.config.action;
    if (!action) return;
    const result = await action.run(row);
    if (result.code === 100) await this.onRefresh();
  }
}

const text = (value: string | null | undefined) => value ?? '';

/** The frame of a relation list: the title bar over the paged rows; an empty list shows nothing. */
function RelationListView<T extends { cname: string | null; headImgUrl: string | null }>({
  state,
}: {
  state: RelationListState<T>;
}) {
  const navigator = useNavigator();
  const config = state.config;
  const renderRow = (row: T) => {
    const common = {
      name: text(row.cname),
      avatarUrl: text(row.headImgUrl),
      info: relationInfo(config.info(row)),
      onTap: () => {
        if (config.homeOf) void openUserHome(navigator, config.homeOf(row));
      },
    };
    const time = text(config.time?.(row));
    if (config.row === 'fan') return <ItemFan {...common} time={time} />;
    if (config.row === 'visitor') return <ItemVisitor {...common} time={time} />;
    const action = config.action;
    return (
      <ItemFollow
        {...common}
        onMore={() => {
          if (!action) return;
          showBottomAction(navigator, action.text, () => {
            state.del(row).catch((e: unknown) => logger.error(`${config.title}: ${action.text} failed`, e));
          });
        }}
      />
    );
  };
  return (
    <div className="fill m-relation-page" data-testid={`${config.name}-page`}>
      <TitleBar title={config.title} />
      <ListBody list={state} virtualised empty={null} className="m-relation-list" renderRow={renderRow} />
    </div>
  );
}

const RelationListObserver = observer(RelationListView) as typeof RelationListView;

/** A relation list page with a state of its own for as long as its route lives. */
export function RelationListPage<T extends { cname: string | null; headImgUrl: string | null }>({
  create,
}: {
  create: () => RelationListState<T>;
}) {
  const state = useScreenState(create);
  return <RelationListObserver state={state} />;
}
