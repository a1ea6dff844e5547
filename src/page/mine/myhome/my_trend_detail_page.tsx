/*
 * Shows one of the user's own trends above its comments. A single TrendDetailState, built from the
 * trend's ID, feeds both halves: its detail load and info fill the header, its thread fills the
 * comment list. The page works out the picture width and passes it down to the header.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import { useScreenState } from '../../../platform/navigation/screen_state';
import { ScreenUtil, sp, w } from '../../../platform/screen/screen_util';
import { CommentList } from '../../../widget/comment_list';
import { LoadBody } from '../../../widget/load_body';
import { TitleBar } from '../../../widget/title_bar';
import { cardNetworkImage } from '../../../widgets/card_image';
import type { ScreenParams } from '../../routes';
import { TrendDetailPictures, TrendItemName } from '../../trend/trend_detail_page';
import { TrendDetailState } from '../../trend/trend_detail_state';

/** The own trend's header, as a column: avatar and name, then the text and the pictures indented. */
const Header = observer(function Header({ state, width }: { state: TrendDetailState; width: number }) {
  // Read before LoadBody decides what to show, because the children below are evaluated during
  // loading as well. So info has to be an object from the start, with absent fields tolerated: a
  // null avatar becomes an empty string, and null or empty content draws no text block.
  const info = state.info;
  return (
    <div className="td-header td-header-mine" data-testid="trend-detail-header">
      <LoadBody load={state.detail} className="td-state">
        <div className="td-header-author">
          {cardNetworkImage(info.headImgUrl ?? '', w(44), w(44), { margin: 0 })}
          <div style={{ marginLeft: w(16) }}>
            <TrendItemName info={info} />
          </div>
        </div>
        {info.content !== null && info.content !== '' && (
          <div
            className="td-content"
            style={{ fontSize: sp(14), marginLeft: w(68) - w(16) }}
            data-testid="trend-detail-content"
          >
            {info.content}
          </div>
        )}
        <div style={{ marginLeft: w(60) - w(16), width }}>
          <TrendDetailPictures info={info} width={width} />
        </div>
      </LoadBody>
    </div>
  );
});

/**
 * One of the own trends with its comments: no comment bar, no empty text, and a load-more answered
 * without any list ends the paging.
 */
export const MyTrendDetailPage = observer(function MyTrendDetailPage({
  trendsId,
}: ScreenParams['myTrendDetail']) {
  // The factory's argument is the route that owns the screen; the state keeps working for that
  // route, not for whichever page is on top.
  const state = useScreenState(
    (owner) => new TrendDetailState(trendsId, { route: owner, endsOnNoData: true }),
  );
  // The initialiser runs on the first render only, so the width stays fixed while the page is
  // mounted, even if the screen's width changes. Where w(98) is 98 and the screen is 375 wide,
  // pictures get 277.
  const [imageWidth] = useState(() => ScreenUtil.screenWidth - w(98));
  return (
    <div className="fill td-page" data-testid="my-trend-detail-page">
      <TitleBar height={56} raised />
      <div className="td-body">
        <Header state={state} width={imageWidth} />
        <div className="td-panel">
          <CommentList state={state.thread} className="td-list" />
        </div>
      </div>
    </div>
  );
});
