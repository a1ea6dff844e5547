/*
 * Draws one trend with its comments: a header fed by the loaded trend, the comment list under it
 * and the comment bar. The page component makes one TrendDetailState for the id it gets and hands
 * out its parts: the header reads `info` and `detail`, while the list and the bar share `thread`.
 * One ref to the input goes to the bar, to the body's tap handler and to the state's `unfocus`, so
 * they act on the same field.
 */
import './trend_detail_page.css';

import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';

import type { TrendsDetails } from '../../network/bean/trends_details';
import { useNavigator } from '../../platform/navigation/hooks';
import { useScreenState } from '../../platform/navigation/screen_state';
import { h, ScreenUtil, sp, w } from '../../platform/screen/screen_util';
import { blurOnBodyTap, CommentBar, commentBarHeight, NoComments } from '../../widget/comment_bar';
import { CommentList } from '../../widget/comment_list';
import { LoadBody } from '../../widget/load_body';
import { TitleBar } from '../../widget/title_bar';
import { TrendImg } from '../../widget/trend_img';
import { cardNetworkImage2 } from '../../widgets/card_image';
import { openPhotoViewer, type ScreenParams } from '../routes';
import { TrendDetailState } from './trend_detail_state';

/** The author's name over the trend's time; both empty until the trend has loaded. */
export const TrendItemName = observer(function TrendItemName({ info }: { info: TrendsDetails }) {
  return (
    <div className="td-name">
      <span data-testid="trend-detail-name" style={{ color: '#FFFFFF', fontSize: sp(16) }}>
        {info.cname ?? ''}
      </span>
      <span style={{ color: '#B9B9B9', fontSize: sp(12) }}>{info.time ?? ''}</span>
    </div>
  );
});

/** The trend's pictures as the full two-column grid; picture i opens the viewer at i. */
export const TrendDetailPictures = observer(function TrendDetailPictures({
  info,
  width,
}: {
  info: TrendsDetails;
  width: number;
}) {
  // The hook has to stay above the early return: the picture list can go from empty to filled once
  // the trend loads, and React needs the same hooks on each render.
  const navigator = useNavigator();
  if (info.imgArr.length === 0) return null;
  const open = (index: number) => void openPhotoViewer(navigator, info.imgArr, index);
  return <TrendImg images={info.imgArr} showAll isVideo={false} width={width} onTap={open} />;
});

/**
 * `info` is read here, inside the observer, so when a load puts a new object into the state the
 * header renders again without the page doing so. A null content leaves its block out, but an
 * empty string still draws it.
 */
const Header = observer(function Header({ state, width }: { state: TrendDetailState; width: number }) {
  const info = state.info;
  return (
    <div className="td-header" data-testid="trend-detail-header">
      <LoadBody load={state.detail} className="td-state">
        {cardNetworkImage2(info.headImgUrl ?? '', w(44), w(44), '5px 0 0 0')}
        <div className="td-header-column" style={{ marginLeft: h(16) }}>
          <TrendItemName info={info} />
          {info.content !== null && (
            <div className="td-content" style={{ fontSize: sp(14) }} data-testid="trend-detail-content">
              {info.content}
            </div>
          )}
          <TrendDetailPictures info={info} width={width} />
        </div>
      </LoadBody>
    </div>
  );
});

/** Another user's trend, opened by its id: the trend, its comments and the comment bar. */
export const TrendDetailPage = observer(function TrendDetailPage({ trendsId }: ScreenParams['trendDetail']) {
  const field = useRef<HTMLInputElement | null>(null);
  // `field.current` is looked up when `unfocus` is called, not when the state is built. At that
  // time the input is not mounted and the ref is still null.
  const state = useScreenState(
    (owner) => new TrendDetailState(trendsId, { route: owner, unfocus: () => field.current?.blur() }),
  );
  // Worked out once at mount, so the picture grid keeps its width for the life of the page. With a
  // screen width of 375 and w(98) giving 98, it is 277.
  const [imageWidth] = useState(() => ScreenUtil.screenWidth - w(98));

  return (
    <div className="fill td-page" data-testid="trend-detail-page">
      <TitleBar height={56} raised />
      <div className="td-body" onPointerDown={blurOnBodyTap(field)}>
        <Header state={state} width={imageWidth} />
        {/* The bar lies over the panel's bottom; the list ends above it. */}
        <div className="td-panel" style={{ paddingBottom: commentBarHeight() }}>
          <CommentList state={state.thread} empty={<NoComments />} className="td-list" />
        </div>
        <CommentBar thread={state.thread} field={field} />
      </div>
    </div>
  );
});
