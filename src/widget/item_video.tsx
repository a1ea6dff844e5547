/*
 * Lays out one video entry of a user's list and sends taps to separate callbacks by where they
 * land. The outer box has no handler of its own: the text and the comment button lead to the
 * comments, the cover opens the entry, and the delete button appears only with its callback.
 * Handlers wrapped in `own` also stop the click from reaching elements around the row.
 */
import './trend_widgets.css';

import { observer } from 'mobx-react-lite';

import type { Trends } from '../network/bean/user_basic';
import { commentIcon, itemContentWidth, ItemTime, own } from './item_trend';
import { likeIcon } from './like_button';
import { TintedImage } from './tinted_image';
import { TrendImg } from './trend_img';
import { WmExpandableText } from './wm_expandable_text';

export interface ItemVideoProps {
  onComment: () => void;
  /**
   * Reached only through the cover, so an entry without pictures has nothing that calls it.
   */
  onTap: () => void;
  trends: Trends;
  /** Given: the row offers "删除". */
  deleteTrend?: () => void;
}

/** One video trend of a user's video list: time, text, cover with the play badge, counts. */
export const ItemVideo = observer(function ItemVideo({
  onComment,
  onTap,
  trends,
  deleteTrend,
}: ItemVideoProps) {
  // Only the number 1 counts as liked; 0, null or any other value gives the white heart.
  const liked = trends.isTrendsFabulous === 1;
  // A null list becomes an empty one, and the length check below then leaves the cover out.
  const pictures = trends.imgArr ?? [];
  // Shared by both counts: 5px from the icon before, 20px to the control after.
  const count = { fontSize: 12, margin: '0 20px 0 5px' };
  return (
    <div className="w-item-video" data-testid="item-video">
      <ItemTime time={trends.time} width={80} fontSize={14} />
      <div className="w-item-body">
        <div className="w-item-text" style={{ width: '100%' }} onClick={own(onComment)}>
          <WmExpandableText text={trends.content ?? ''} expand={false} maxLines={3} />
        </div>
        {pictures.length > 0 && (
          <TrendImg images={pictures} showAll isVideo width={itemContentWidth()} onTap={() => onTap()} />
        )}
        <div style={{ height: 10 }} />
        <div className="w-item-counts">
          {/* The heart only shows the state here: liking a video happens in the player. */}
          <span data-testid="item-like" aria-pressed={liked} onClick={own()}>
            <TintedImage src={likeIcon} width={17} height={17} color={liked ? '#FF9800' : '#FFFFFF'} />
          </span>
          <span style={count}>{trends.fabulousSum}</span>
          <button type="button" className="w-item-icon-button" aria-label="评论" onClick={own(onComment)}>
            <img src={commentIcon} alt="" draggable={false} style={{ height: 20 }} />
          </button>
          <span style={count}>{trends.commentSum}</span>
          {deleteTrend && (
            <button
              type="button"
              className="w-item-delete"
              style={{ marginRight: 5 }}
              onClick={own(deleteTrend)}
            >
              删除
            </button>
          )}
        </div>
      </div>
    </div>
  );
});
