import { makeAutoObservable, runInAction } from 'mobx';

import type { CommentInfo } from '../../network/bean/comment_info';
import type { NewTrendsInfo } from '../../network/bean/new_trends_info';
import { getTrendsCommentList } from '../../network/http_manager';
import type { Route } from '../../platform/navigation/route';
import { limitText } from '../../utils/text_limit';
import { postComment, toggleCommentLike } from '../../widget/comment_like';
import { PagedList } from '../../widget/paged_list';
import type { RefreshController } from '../../widgets/refresh_controller';
import { MyToast } from '../../widgets/toast';

/** Longest comment the field takes. */
export const COMMENT_MAX_LENGTH = 100;

export interface CommentPageStateOptions {
  /** The page's route: its overlays open on the page's navigator. */
  route?: Route;
  /** Takes the focus from the comment field, so that the soft keyboard closes. */
  unfocus?: () => void;
}

/**
 * The comment page's state: the trend (the very bean of the feed), its comments page by page and
 * the comment being typed. Only pull-up pages on; page 1 is loaded on opening and after a send.
 */
export class CommentPageState {
  text = '';
  /**
   * An empty or missing page on code 100 appends nothing and still counts: the list never reports
   * its end, and the next pull-up asks for the page after it.
   */
  readonly commentList: PagedList<CommentInfo>;

  private readonly route: Route | undefined;
  private readonly unfocus: () => void;

  constructor(
    readonly trend: NewTrendsInfo,
    { route, unfocus = () => {} }: CommentPageStateOptions = {},
  ) {
    this.route = route;
    this.unfocus = unfocus;
    this.commentList = new PagedList({
      request: (page) => getTrendsCommentList(page, trend.trendsId),
      endsOnNoData: false,
      idOf: (comment) => comment.id,
    });
    makeAutoObservable<CommentPageState, 'route' | 'unfocus'>(
      this,
      { trend: false, commentList: false, route: false, unfocus: false },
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
    if (text.length === 0 || !(await postComment(this.trend.trendsId, text, this.route))) return;
    runInAction(() => {
      // A text typed while the request was out stays.
      if (this.text === text) this.text = '';
      this.trend.commentSum += 1;
    });
    MyToast.show('已发送');
    void this.onRefresh();
    this.unfocus();
  }

  /** The like control of a comment: unlikes a liked one, likes any other. */
  onLike(comment: CommentInfo): Promise<void> {
    return comment.isFabulous === 1 ? this.delCommentFab(comment) : this.addCommentFab(comment);
  }

  async addCommentFab(comment: CommentInfo): Promise<void> {
    const result = await toggleCommentLike(comment, true, this.route);
    if (result.code !== 100) MyToast.show(result.msg);
  }

  async delCommentFab(comment: CommentInfo): Promise<void> {
    await toggleCommentLike(comment, false, this.route);
  }

  dispose(): void {
    this.commentList.dispose();
  }
}
