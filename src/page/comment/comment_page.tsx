/*
 * Draws the page of a single trend: a header with its author, text, pictures and labels, the paged
 * comments below, and a comment bar at the bottom. The page creates one CommentPageState from the
 * trend it was given. The header reads the trend through that state, while the list and the bar
 * share its thread, so sending and listing go through the same object. The components that read
 * the trend are MobX observers and redraw when an observable field they read changes.
 */
import './comment_page.css';

import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';

import type { NewTrendsInfo } from '../../network/bean/new_trends_info';
import { useNavigator } from '../../platform/navigation/hooks';
import { useScreenState } from '../../platform/navigation/screen_state';
import { h, ScreenUtil, sp, w } from '../../platform/screen/screen_util';
import { blurOnBodyTap, CommentBar, commentBarHeight, NoComments } from '../../widget/comment_bar';
import { CommentList } from '../../widget/comment_list';
import { FocusOnBtn } from '../../widget/focus_on_btn';
import { TintedImage } from '../../widget/tinted_image';
import { TitleBar } from '../../widget/title_bar';
import { TrendImg } from '../../widget/trend_img';
import { cardNetworkImage2, radiusContainer } from '../../widgets/card_image';
import { openPhotoViewer, openVideoPlayer } from '../routes';
import { CommentPageState } from './comment_page_state';

export interface CommentPageProps {
  /** The very bean the feed's list holds: what this page changes shows in the feed row. */
  trend: NewTrendsInfo;
}

/**
 * A type guard as well as a test: null, undefined and the empty string fail, while a string of
 * spaces passes.
 */
const isText = (value: string | null | undefined): value is string =>
  value !== null && value !== undefined && value !== '';

/** How far the soft keyboard covers the bottom of the window (0 where the window itself shrinks). */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!viewport) return;
    // Window height less the visual viewport's height and its offset from the top: 800 - 500 - 0
    // gives 300, and with the viewport moved down by 40 it gives 260. The floor of 0 keeps the
    // result usable as padding when the difference is negative.
    const measure = () =>
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    viewport.addEventListener('resize', measure);
    // The offset can change while the height stays the same, so scroll events have to be measured
    // too.
    viewport.addEventListener('scroll', measure);
    return () => {
      viewport.removeEventListener('resize', measure);
      viewport.removeEventListener('scroll', measure);
    };
  }, []);
  return inset;
}

const ItemName = observer(function ItemName({ trend }: { trend: NewTrendsInfo }) {
  return (
    <div className="cp-name">
      <span style={{ color: '#FFFFFF', fontSize: sp(16) }}>{trend.cname ?? ''}</span>
      <span style={{ color: '#B9B9B9', fontSize: sp(12) }}>{trend.time ?? ''}</span>
    </div>
  );
});

/** The region chip and, only beside it, the topic chip. */
const ItemLable = observer(function ItemLable({ trend }: { trend: NewTrendsInfo }) {
  // Returning here drops the topic as well, even when the trend has one.
  if (!isText(trend.region)) return null;
  const icon = { padding: `${w(6)}px ${w(4)}px ${w(6)}px ${w(6)}px` };
  const region = (
    <div className="cp-chip cp-region" style={{ height: h(23) }} data-testid="comment-region-chip">
      <span style={icon}>
        <TintedImage src="assets/images/ic_location.png" width={sp(12)} height={sp(12)} color="#FFFFFF" />
      </span>
      <span style={{ color: '#FFFFFF', fontSize: sp(12), marginRight: w(6) }}>{trend.region}</span>
    </div>
  );
  // False when there is no topic name, which React draws as nothing.
  const topic = isText(trend.topicName) && (
    <div className="cp-chip" style={{ marginLeft: w(10) }} data-testid="comment-topic-chip">
      {radiusContainer(
        <>
          <span style={icon}>
            <TintedImage src="assets/images/topic.png" width={sp(12)} height={sp(12)} color="#000000" />
          </span>
          <span style={{ color: '#000000', fontSize: sp(12), marginRight: w(6) }}>{trend.topicName}</span>
        </>,
        '#E6E6E6',
        h(23),
      )}
    </div>
  );
  return (
    <div className="cp-labels">
      {region}
      {topic}
    </div>
  );
});

const Header = observer(function Header({
  state,
  contentWidth,
}: {
  state: CommentPageState;
  contentWidth: number;
}) {
  const navigator = useNavigator();
  const trend = state.trend;
  const images = trend.imgArr;
  const onPicture = (index: number) => {
    // For type 2 a tap on any picture opens the video and the index is not used; for other types
    // the viewer gets all the images and the tapped index.
    if (trend.type === 2) {
      void openVideoPlayer(navigator, trend.video, trend.trendsId);
      return;
    }
    void openPhotoViewer(navigator, images, index);
  };
  // A null content leaves out its block, while an empty string still draws it. The pictures need
  // at least one entry.
  return (
    <div className="cp-header" data-testid="comment-header">
      <div className="cp-header-row">
        {cardNetworkImage2(trend.headImgUrl ?? '', w(44), w(44), '5px 0 0 0')}
        <div className="cp-header-column" style={{ marginLeft: h(16) }}>
          <div className="cp-header-title">
            <ItemName trend={trend} />
            <div className="cp-flex" />
            <FocusOnBtn trend={trend} />
          </div>
          {trend.content !== null && (
            <div className="cp-content" style={{ fontSize: sp(14) }} data-testid="comment-trend-content">
              {trend.content}
            </div>
          )}
          {images.length > 0 && (
            <TrendImg
              images={images}
              showAll
              isVideo={trend.type === 2}
              width={contentWidth}
              onTap={onPicture}
            />
          )}
          <ItemLable trend={trend} />
        </div>
      </div>
    </div>
  );
});

/**
 * One trend of a feed with its comments: the header shows the feed's own bean, the panel pages the
 * comments on pull-up, and the bar at the bottom sends a comment.
 */
export const CommentPage = observer(function CommentPage({ trend }: CommentPageProps) {
  const field = useRef<HTMLInputElement | null>(null);
  // unfocus reads the ref when it is called, not when the state is made, because the input is not
  // mounted yet during the first render.
  const state = useScreenState(
    (owner) => new CommentPageState(trend, { route: owner, unfocus: () => field.current?.blur() }),
  );
  // The initializer runs once, on the first render, so the pictures keep this width for as long as
  // the page is mounted.
  const [contentWidth] = useState(() => ScreenUtil.screenWidth - w(98));
  const keyboard = useKeyboardInset();

  // The keyboard's inset becomes padding under the whole page, below the body that holds the bar.
  return (
    <div className="fill cp-page" data-testid="comment-page" style={{ paddingBottom: keyboard }}>
      <TitleBar height={56} raised />
      <div className="cp-body" onPointerDown={blurOnBodyTap(field)}>
        <Header state={state} contentWidth={contentWidth} />
        {/* The bar lies over the panel's bottom; the list ends above it. */}
        <div className="cp-panel" style={{ paddingBottom: commentBarHeight() }}>
          <CommentList state={state.thread} empty={<NoComments />} className="cp-list" />
        </div>
        <CommentBar thread={state.thread} field={field} />
      </div>
    </div>
  );
});
