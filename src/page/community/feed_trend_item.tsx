/*
 * Builds one trend row for the recommend and following feeds, along with the smaller pieces it is
 * made of. FeedTrendItem takes the trend bean and passes it down to the name, chip, comment and
 * like parts, which read their own fields from it. The variant decides the button in the header,
 * the spacing above the text and the colour of the featured-comment label. Taps lead to the
 * author's page, the video player or the comment page through the navigator, while an unfollow is
 * handed back to the owning feed once it is confirmed.
 */
import './community.css';

import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';
import { useContext } from 'react';

import type { CommentBean, NewTrendsInfo } from '../../network/bean/new_trends_info';
import { RouteContext, useNavigator } from '../../platform/navigation/hooks';
import { h, sp, w } from '../../platform/screen/screen_util';
import { FocusOnBtn } from '../../widget/focus_on_btn';
import { LikeAndCommentWidget } from '../../widget/like_and_comment_widget';
import { TintedImage } from '../../widget/tinted_image';
import { TrendImg } from '../../widget/trend_img';
import { WmExpandableText } from '../../widget/wm_expandable_text';
import { showBottomCancelFocus } from '../../widgets/bottom_pupop';
import { CardNetworkImage2, RadiusContainer } from '../../widgets/card_image';
import { HDivider } from '../../widgets/divider';
import { openCommentPage, openUserHome, openVideoPlayer } from '../routes';

/** Which feed the row is in: 推荐 shows the follow button, 关注 the "取消关注" pill. */
export type FeedVariant = 'recommend' | 'focus';

/**
 * Treats null, undefined and the empty string alike as absent, and narrows the type for the chips
 * below.
 */
const present = (text: string | null | undefined): text is string =>
  text !== null && text !== undefined && text !== '';

/** The featured comments a row shows: the first two entries that are there at all. */
export function featuredComments(trend: NewTrendsInfo): CommentBean[] {
  // Nulls are dropped before the cut, so [null, a, b, c] gives a and b; cutting first would leave
  // only a.
  return trend.commentList.filter((c): c is CommentBean => c !== null).slice(0, 2);
}

/** `FocusOnPageState::itemName`: the author's name over the posting time, as the server sent them. */
export const ItemName = observer(function ItemName({ trend }: { trend: NewTrendsInfo }) {
  // A missing name or time becomes empty text, so both spans are present in every row.
  return (
    <div className="c-item-name">
      <span className="c-item-cname" style={{ fontSize: sp(16) }}>
        {trend.cname ?? ''}
      </span>
      <span className="c-item-time" style={{ fontSize: sp(12) }}>
        {trend.time ?? ''}
      </span>
    </div>
  );
});

/**
 * `FocusOnPageState::itemLable`: the region chip, and only beside it the topic chip, so a trend with
 * a topic but no region shows no chip.
 */
export const ItemLable = observer(function ItemLable({
  trend,
  width,
}: {
  trend: NewTrendsInfo;
  width: number;
}) {
  const region = present(trend.region) ? trend.region : undefined;
  // The topic depends on the region already worked out above, so an empty region string hides both
  // chips just as null does. The surrounding box is still drawn then, and its vertical margins
  // remain as the gap between the pictures and what follows.
  const topic = region !== undefined && present(trend.topicName) ? trend.topicName : undefined;
  return (
    <div className="c-item-label" style={{ width, margin: `${w(14)}px 0` }}>
      {region !== undefined && (
        <span className="c-chip c-chip-region" data-testid="region-chip" style={{ height: h(23) }}>
          <TintedImage src="assets/images/ic_location.png" width={sp(14)} height={sp(14)} color="#FFFFFF" />
          <span style={{ fontSize: sp(12) }}>{region}</span>
        </span>
      )}
      {topic !== undefined && (
        <span className="c-chip-topic" data-testid="topic-chip" style={{ marginLeft: w(10) }}>
          <RadiusContainer
            color="#E6E6E6"
            height={h(23)}
            row={
              <span className="c-chip c-chip-topic-row">
                <TintedImage src="assets/images/topic.png" width={sp(14)} height={sp(14)} color="#000000" />
                <span style={{ fontSize: sp(12) }}>{topic}</span>
              </span>
            }
          />
        </span>
      )}
    </div>
  );
});

/** `FocusOnPageState::getSingleComment`: one featured comment on one line. */
export function SingleComment({ name, text, width }: { name: string; text: string; width: number }) {
  const style = { fontSize: sp(12) };
  // With a width of 300 the name may take 100 and the text 185. The remaining 15 are left for the
  // colon between them, so long names and texts are held back without pushing the colon out of the
  // line.
  return (
    <div className="c-featured-row" style={{ width }}>
      <span className="c-featured-name" style={{ ...style, maxWidth: width / 3 }}>
        {name}
      </span>
      <span className="c-featured-name c-featured-colon" style={style}>
        {':\t'}
      </span>
      <span className="c-featured-text" style={{ ...style, maxWidth: (width * 2) / 3 - 15 }}>
        {text}
      </span>
    </div>
  );
}

/** `comment`: the label "精选评论" and up to two featured comments; nothing when there are none. */
export const FeaturedComments = observer(function FeaturedComments(props: {
  trend: NewTrendsInfo;
  /**
   * Changes only the label's colour: white in the recommend feed, grey in the other.
   */
  variant: FeedVariant;
  width: number;
}) {
  // The list is worked out once, so the test for emptiness and the rows agree: a trend whose
  // entries are all null draws no label either.
  const rows = featuredComments(props.trend);
  if (rows.length === 0) return null;
  return (
    <div className="c-featured" data-testid="featured-comments">
      <span
        className="c-featured-label"
        style={{ fontSize: sp(12), color: props.variant === 'recommend' ? '#FFFFFF' : '#8C8C8C' }}
      >
        精选评论
      </span>
      <div className="c-featured-rows" style={{ margin: `${w(10)}px 0`, gap: w(5) }}>
        {rows.map((c) => (
          <SingleComment key={c.id} name={c.cname ?? ''} text={c.content ?? ''} width={props.width} />
        ))}
      </div>
    </div>
  );
});

/** `FocusOnPageState::cancelFocus`: the pill of the 关注 feed, whatever the follow flag says. */
export function CancelFocusPill({ onConfirm }: { onConfirm: () => void }) {
  // The context yields null outside a route, while the pop-up is handed undefined in that case.
  const route = useContext(RouteContext) ?? undefined;
  // The tap stays with the pill and does not reach click handlers on elements around it. It only
  // opens the confirmation; onConfirm is passed on and not run at this point.
  const tap = (e: MouseEvent) => {
    e.stopPropagation();
    showBottomCancelFocus(route, onConfirm);
  };
  return (
    <button
      type="button"
      className="w-pill c-cancel-focus"
      style={{ width: w(62), height: w(26), marginTop: 4, fontSize: sp(11) }}
      onClick={tap}
    >
      取消关注
    </button>
  );
}

/**
 * The width comes from the feed, so its rows share one value instead of each working it out. The
 * callback is optional: in the focus variant without it, confirming the unfollow does nothing.
 */
export interface FeedTrendItemProps {
  trend: NewTrendsInfo;
  variant: FeedVariant;
  /** The owning feed's content width. */
  contentWidth: number;
  /** The 关注 feed's unfollow of this row. */
  onCancelFocus?: (trend: NewTrendsInfo) => void;
}

/** One trend as a row of the 推荐 or the 关注 feed, followed by its divider. */
export const FeedTrendItem = observer(function FeedTrendItem({
  trend,
  variant,
  contentWidth,
  onCancelFocus,
}: FeedTrendItemProps) {
  const navigator = useNavigator();
  // Shared by the text, the comment button and pictures that are not a video. The bean itself is
  // passed on, not just its id; CommentPageState raises commentSum on the trend it is given when a
  // comment is sent.
  const openComments = () => void openCommentPage(navigator, trend);
  // Type 2 is the case that TrendImg below is told to draw as a video, so the picture's look and
  // its tap must test the same value. A trend of another type opens its comments instead.
  const onPicture = () => {
    if (trend.type === 2) void openVideoPlayer(navigator, trend.video, trend.trendsId);
    else openComments();
  };
  // The checks below are for null only, so an empty string still gets its text block. With null
  // content the recommend row also leaves out the 12 px gap under the header, whereas the focus
  // row keeps it.
  const content = trend.content;
  // A single picture gets half the content width, so 140 of 280, and two or more share all of it.
  // With no pictures the image block is left out, but the w(10) gap above it stays.
  const pictures = trend.imgArr;
  return (
    <div
      className="c-trend-item"
      data-testid="trend-row"
      data-trends-id={trend.trendsId}
      data-uid={trend.uid}
    >
      <div className="c-trend-row" style={{ padding: `${w(12)}px ${w(16)}px ${w(16)}px` }}>
        <div
          className="c-trend-avatar"
          role="button"
          tabIndex={-1}
          aria-label="头像"
          data-testid="trend-avatar"
          onClick={() => openUserHome(navigator, trend.uid)}
        >
          <CardNetworkImage2 url={trend.headImgUrl ?? ''} width={w(44)} height={w(44)} margin="5px 0 0 0" />
        </div>
        <div className="c-trend-column" style={{ marginLeft: w(10), width: contentWidth }}>
          <div className="c-trend-header">
            <ItemName trend={trend} />
            <div className="c-flex-gap" />
            {variant === 'recommend' ? (
              <FocusOnBtn trend={trend} />
            ) : (
              <CancelFocusPill onConfirm={() => onCancelFocus?.(trend)} />
            )}
          </div>
          {(variant === 'focus' || content !== null) && <div style={{ height: 12, flex: 'none' }} />}
          {content !== null && (
            <div className="c-trend-text" data-testid="trend-text" onClick={openComments}>
              <WmExpandableText text={content} expand={false} maxLines={3} width={contentWidth} />
            </div>
          )}
          <div style={{ height: w(10), flex: 'none' }} />
          {pictures.length > 0 && (
            <TrendImg
              images={pictures}
              showAll={false}
              isVideo={trend.type === 2}
              width={pictures.length === 1 ? contentWidth / 2 : contentWidth}
              onTap={onPicture}
            />
          )}
          <ItemLable trend={trend} width={contentWidth} />
          <FeaturedComments trend={trend} variant={variant} width={contentWidth} />
          <LikeAndCommentWidget trend={trend} onComment={openComments} />
        </div>
      </div>
      <HDivider />
    </div>
  );
});
