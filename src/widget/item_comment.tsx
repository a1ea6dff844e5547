import './trend_widgets.css';

import { observer } from 'mobx-react-lite';

import type { CommentInfo } from '../network/bean/comment_info';
import { w } from '../platform/screen/screen_util';
import { CardNetworkImage } from '../widgets/card_image';
import { own } from './item_trend';
import { LikeButton } from './like_button';

export interface ItemCommentProps {
  comment: CommentInfo;
  onLike: () => void;
  /** The viewer's own user id: their own comments carry no like control. */
  currentUid: number;
}

/** One comment of a trend: avatar, name, the first line of the text and, for others' comments, the like. */
export const ItemComment = observer(function ItemComment({ comment, onLike, currentUid }: ItemCommentProps) {
  const liked = comment.isFabulous === 1;
  // A comment without a commenter is nobody's own.
  const others = comment.uid === null || comment.uid !== currentUid;
  return (
    <div className="w-item-comment" data-testid="item-comment">
      <div style={{ marginTop: 14, flex: 'none' }}>
        <CardNetworkImage url={comment.headImgUrl ?? ''} width={w(44)} height={w(44)} margin={0} />
      </div>
      <div className="w-item-comment-text">
        <span className="w-item-comment-name">{comment.cname ?? ''}</span>
        <span className="w-item-comment-content">{comment.content ?? ''}</span>
      </div>
      {others && (
        <div className="w-item-comment-like">
          <LikeButton liked={liked} onClick={own(onLike)} width={20} height={20} testId="comment-like" />
          <span style={{ marginLeft: 4 }}>{comment.fabulousSum ?? 0}</span>
        </div>
      )}
    </div>
  );
});
