import { makeAutoObservable, runInAction } from 'mobx';

import type { CommentInfo } from '../../network/bean/comment_info';
import { TrendsDetails } from '../../network/bean/trends_details';
import { getTrendsCommentList, trendsDetails } from '../../network/http_manager';
import type { Route } from '../../platform/navigation/route';
import { limitText } from '../../utils/text_limit';
import { postComment, toggleCommentLike } from '../../widget/comment_like';
import { Loadable } from '../../widget/loadable';
import { PagedList } from '../../widget/paged_list';
import { MyToast } from '../../widgets/toast';

/** Longest comment the field takes. */
export const TREND_COMMENT_MAX = 100;

export interface TrendDetailStateOptions {
  /** The page's route: the loading overlay opens on its navigator. */
  route?: Route;
  /** Takes the focus from the comment field, so that the soft keyboard closes. */
  unfocus?: () => void;
  /**
   * Whether a load-more answered without any list ends the paging. Another user's trend keeps
   * asking for the next page; the own trend's page stops there.
   */
  endsOnNoData?: boolean;
}

/**
 * One trend opened by its id, with its comments page by page and the comment being typed. Page 1
 * is loaded with the trend when the page opens and again after a send; further pages on pull-up.
 * The trend and the comments load side by side: either can fail while the other shows.
 */
export class TrendDetailState {
  info = new TrendsDetails();
  text = '';
  readonly detail: Loadable<TrendsDetails>;
  readonly commentList: PagedList<CommentInfo>;

  private readonly route: Route | undefined;
  private readonly unfocus: () => void;

  constructor(
    readonly trendsId: number,
    { route, unfocus = () => {}, endsOnNoData = false }: TrendDetailStateOptions = {},
  ) {
    this.route = route;
    this.unfocus = unfocus;
    this.detail = new Loadable({
      request: () => trendsDetails(trendsId),
      apply: (info) => {
        this.info = info;
      },
    });
    this.commentList = new PagedList({
      request: (page) => getTrendsCommentList(page, trendsId),
      endsOnNoData,
      idOf: (comment) => comment.id,
    });
    makeAutoObservable<TrendDetailState, 'route' | 'unfocus'>(
      this,
      { trendsId: false, detail: false, commentList: false, route: false, unfocus: false },
      { autoBind: true },
    );
  }

  get comments(): readonly CommentInfo[] {
    return this.commentList.list;
  }

  /** After the first frame: the trend and comment page 1, side by side. */
  onReady(): void {
    void this.detail.start();
    void this.commentList.start();
  }

  setText(text: string): void {
    this.text = limitText(text, this.text, TREND_COMMENT_MAX);
  }

  onRefresh(): Promise<void> {
    return this.commentList.onRefresh();
  }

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
    });
    MyToast.show('已发送');
    void this.onRefresh();
    this.unfocus();
  }

  /** The like control of a comment: unlikes a liked one, likes any other; a failure shows nothing. */
  async onLike(comment: CommentInfo): Promise<void> {
    await toggleCommentLike(comment, comment.isFabulous !== 1, this.route);
  }

  dispose(): void {
    this.detail.dispose();
    this.commentList.dispose();
  }
}
