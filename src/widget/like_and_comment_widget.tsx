import './trend_widgets.css';

import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';

import type { NewTrendsInfo } from '../network/bean/new_trends_info';
import { logger } from '../network/logger';
import { sp, w } from '../platform/screen/screen_util';
import { LikeButton } from './like_button';
import { toggleTrendLike } from './trend_actions';

export const commentIcon = 'assets/images/icon_comment.png';

export interface LikeAndCommentWidgetProps {
  trend: NewTrendsInfo;
  /** Opens the trend's comments; the row that shows the widget knows where they are. */
  onComment: () => void;
}

/**
 * The like and comment counts at the end of a feed row. The counts are read from the trend at every
 * build, so a comment sent on the comment page shows here too; a like changes them only once the
 * server agreed.
 */
export const LikeAndCommentWidget = observer(function LikeAndCommentWidget({
  trend,
  onComment,
}: LikeAndCommentWidgetProps) {
  const liked = trend.isTrendsFabulous === 1;
  const focusClick = (e: MouseEvent) => {
    e.stopPropagation();
    toggleTrendLike(trend).catch((err: unknown) => logger.error('like failed', err));
  };
  const comment = (e: MouseEvent) => {
    e.stopPropagation();
    onComment();
  };
  const count = { fontSize: sp(12) };
  return (
    <div className="w-like-bar">
      <LikeButton liked={liked} onClick={focusClick} width={w(21)} height={w(18)} testId="like-button" />
      <span data-testid="like-count" style={{ ...count, marginRight: 20 }}>
        {trend.fabulousSum}
      </span>
      <button
        type="button"
        className="w-item-icon-button"
        aria-label="评论"
        data-testid="comment-button"
        onClick={comment}
      >
        <img src={commentIcon} alt="" draggable={false} style={{ width: w(21), height: w(18) }} />
      </button>
      <span data-testid="comment-count" style={count}>
        {trend.commentSum}
      </span>
    </div>
  );
});
