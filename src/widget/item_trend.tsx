import './trend_widgets.css';

import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';
import { Fragment } from 'react';

import type { Trends } from '../network/bean/user_basic';
import { ScreenUtil, w } from '../platform/screen/screen_util';
import { LikeButton } from './like_button';
import { TrendImg } from './trend_img';
import { WmExpandableText } from './wm_expandable_text';

export const commentIcon = 'assets/images/icon_comment.png';

/** The width the rows of a user's trend and video lists give their pictures. */
export const itemContentWidth = (): number => ScreenUtil.screenWidth - w(102);

/** A tap handler of its own: the row's handler does not also run. */
export const own =
  (run?: () => void) =>
  (e: MouseEvent): void => {
    // Stops the click even when `run` is absent: `own()` on the comment icon makes a tap there do
    // nothing, where a plain button would let it bubble to the row's onTap.
    e.stopPropagation();
    run?.();
  };

/**
 * The time column of a user's trend and video rows, the time as the server sent it. A line breaks
 * only at a space: an older time reads "2026-10-02" over "13:49", never "2026-10-" over "02 13:49".
 * The column is `width` wide, and wider when one word needs more, rather than letting the word run
 * into the text beside it.
 */
export function ItemTime({
  time,
  width,
  fontSize,
}: {
  time: string | null;
  width: number;
  fontSize: number;
}) {
  const words = (time ?? '').split(/\s+/).filter((word) => word !== '');
  return (
    <div className="w-item-time" style={{ minWidth: width, fontSize }}>
      {words.map((word, i) => (
        <Fragment key={i}>
          {i > 0 && ' '}
          <span className="w-item-time-word">{word}</span>
        </Fragment>
      ))}
    </div>
  );
}

export interface ItemTrendProps {
  onLike: () => void;
  /** Given: the row offers "删除". */
  onDelete?: () => void;
  onTap: () => void;
  trends: Trends;
}

/** One trend of a user's trend list: time, text, pictures, counts and, for the owner, "删除". */
export const ItemTrend = observer(function ItemTrend({ onLike, onDelete, onTap, trends }: ItemTrendProps) {
  const liked = trends.isTrendsFabulous === 1;
  const pictures = trends.imgArr ?? [];
  const count = { fontSize: 14, margin: '0 20px 0 5px' };
  return (
    <div className="w-item-trend" data-testid="item-trend" role="button" tabIndex={-1} onClick={onTap}>
      <ItemTime time={trends.time} width={70} fontSize={16} />
      <div className="w-item-body">
        {trends.content !== null && trends.content !== '' && (
          <WmExpandableText text={trends.content} expand={false} maxLines={3} />
        )}
        {pictures.length > 0 && (
          <TrendImg
            images={pictures}
            showAll
            isVideo={false}
            width={itemContentWidth()}
            onTap={() => onTap()}
          />
        )}
        <div className="w-item-counts">
          <LikeButton liked={liked} onClick={own(onLike)} width={17} height={17} testId="item-like" />
          <span style={count}>{trends.fabulousSum}</span>
          <button type="button" className="w-item-icon-button" aria-label="评论" onClick={own()}>
            <img src={commentIcon} alt="" draggable={false} style={{ height: 20 }} />
          </button>
          <span style={count}>{trends.commentSum}</span>
          {onDelete && (
            <button
              type="button"
              className="w-item-delete"
              style={{ padding: '10px 5px 0 10px' }}
              onClick={own(onDelete)}
            >
              删除
            </button>
          )}
        </div>
      </div>
    </div>
  );
});
