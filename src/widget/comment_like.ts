import { runInAction } from 'mobx';

import type { BasePageData } from '../network/bean/base_page_data';
import type { CommentInfo } from '../network/bean/comment_info';
import { addComment, addCommentFabulous, deleteCommentFabulous } from '../network/http_manager';
import type { NavContext } from '../platform/navigation/root_navigator';
import { MyToast } from '../widgets/toast';
import { Loading } from './loading';

/**
 * Likes (or unlikes) a comment under the loading overlay. On code 100 the tapped comment object
 * itself changes, not the row at its former position: a send or a reload may have replaced the
 * list in the meantime. A missing count counts as 0, and an unlike never goes below 0.
 */
export async function toggleCommentLike(
  comment: CommentInfo,
  like: boolean,
  context?: NavContext,
): Promise<BasePageData<null>> {
  const id = comment.id ?? 0;
  Loading.show(context);
  const result = like ? await addCommentFabulous(id) : await deleteCommentFabulous(id);
  Loading.dismiss(context);
  if (result.code !== 100) return result;
  runInAction(() => {
    const count = comment.fabulousSum ?? 0;
    comment.isFabulous = like ? 1 : 0;
    comment.fabulousSum = like ? count + 1 : Math.max(0, count - 1);
  });
  return result;
}

/**
 * Sends a comment on a trend under the loading overlay, the text as it is (spaces too). On a
 * refusal the server's message shows; true when the comment was taken.
 */
export async function postComment(trendsId: number, text: string, context?: NavContext): Promise<boolean> {
  Loading.show(context);
  const result = await addComment(trendsId, text);
  Loading.dismiss(context);
  if (result.code === 100) return true;
  if (result.msg !== '') MyToast.show(result.msg);
  return false;
}
