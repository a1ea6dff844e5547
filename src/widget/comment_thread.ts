import { makeAutoObservable, runInAction } from 'mobx';

import type { CommentInfo } from '../network/bean/comment_info';
import { getTrendsCommentList } from '../network/http_manager';
import type { Route } from '../platform/navigation/route';
import { limitText } from '../utils/text_limit';
import type { RefreshController } from '../widgets/refresh_controller';
import { MyToast } from '../widgets/toast';
import { postComment, toggleCommentLike } from './comment_like';
import type { CommentSource } from './comment_list';
import { PagedList } from './paged_list';

/** Longest comment the field takes. */
export const COMMENT_MAX_LENGTH = 100;

export interface CommentThreadOptions {
  /** The page's route: the loading overlay opens on its navigator. */
  route?: Route;
  /** Takes the focus from the comment field, so that the soft keyboard closes. */
  unfocus?: () => void;
  /**
   * Whether a load-more answered without any list ends the paging. The comment page and another
   * user's trend keep asking for the next page; the own trend's page stops there.
   */
  endsOnNoData?: boolean;
  /** Whether a refused like shows the server's message (the comment page); a refused unlike never does. */
  showRefusedLike?: boolean;
  /** After the server took a comment, before the reload. */
  onSent?: () => void;
}

/**
 * A trend's comments page by page, with the comment being typed: page 1 when the page opens and
 * again after a send, further pages on pull-up. The comment page and the trend details each hold
 * one beside what they show of the trend.
 */
export class CommentThread implements CommentSource {
  text = '';
  /**
   * An empty or missing page on code 100 appends nothing and, unless `endsOnNoData`, still counts:
   * the next pull-up asks for the page after it.
   */
  readonly commentList: PagedList<CommentInfo>;

  private readonly route: Route | undefined;
  private readonly unfocus: () => void;
  private readonly showRefusedLike: boolean;
  private readonly onSent: () => void;

  constructor(
    readonly trendsId: number,
    {
      route,
      unfocus = () => {},
      endsOnNoData = false,
      showRefusedLike = false,
      onSent = () => {},
    }: CommentThreadOptions = {},
  ) {
    this.route = route;
    this.unfocus = unfocus;
    this.showRefusedLike = showRefusedLike;
    this.onSent = onSent;
    this.commentList = new PagedList({
      request: (page) => getTrendsCommentList(page, trendsId),
      endsOnNoData,
      idOf: (comment) => comment.id,
    });
    makeAutoObservable<CommentThread, 'route' | 'unfocus' | 'showRefusedLike' | 'onSent'>(
      this,
      {
        trendsId: false,
        commentList: false,
        route: false,
        unfocus: false,
        showRefusedLike: false,
        onSent: false,
      },
      { autoBind: true },
    );
  }

  get comments(): readonly CommentInfo[] {
    return this.commentList.list;
  }

  get refreshController(): RefreshController {
    return this.commentList.refreshController;
  }

  setText(text: string): void {
    this.text = limitText(text, this.text, COMMENT_MAX_LENGTH);
  }

  /** Requests page 1 and replaces the list with it. */
  onRefresh(): Promise<void> {
    return this.commentList.onRefresh();
  }

  /** Requests the page after the last one received and appends it. */
  onLoading(): Promise<void> {
    return this.commentList.onLoading();
  }

  /** Sends the typed text as it is (spaces too); an empty field sends nothing. */
  async sendComment(): Promise<void> {
    const text = this.text;
    if (text.length === 0 || !(await postComment(this.trendsId, text, this.route))) return;
    runInAction(() => {
      // A text typed while the request was out stays.
      if (this.text === text) this.text = '';
      this.onSent();
    });
    MyToast.show('已发送');
    void this.onRefresh();
    this.unfocus();
  }

  /** The like control of a comment: unlikes a liked one, likes any other. */
  async onLike(comment: CommentInfo): Promise<void> {
    const like = comment.isFabulous !== 1;
    const result = await toggleCommentLike(comment, like, this.route);
    if (like && result.code !== 100 && this.showRefusedLike) MyToast.show(result.msg);
  }

  dispose(): void {
    this.commentList.dispose();
  }
}
