import { makeAutoObservable, runInAction } from 'mobx';

import type { CommentInfo } from '../../network/bean/comment_info';
import type { NewTrendsInfo } from '../../network/bean/new_trends_info';
import {
  addComment,
  addCommentFabulous,
  deleteCommentFabulous,
  getTrendsCommentList,
} from '../../network/http_manager';
import type { Route } from '../../platform/navigation/route';
import { limitText } from '../../utils/text_limit';
import { Loading } from '../../widget/loading';
import { RefreshController } from '../../widgets/refresh_list';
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
  /** The last page shown: 1 after a refresh, raised only by a load-more that got its page. */
  page = 1;
  comments: CommentInfo[] = [];
  text = '';
  readonly refreshController = new RefreshController();

  // Counts refreshes; a load-more that began before the latest one belongs to a list that is gone.
  private generation = 0;
  private readonly route: Route | undefined;
  private readonly unfocus: () => void;

  constructor(
    readonly trend: NewTrendsInfo,
    { route, unfocus = () => {} }: CommentPageStateOptions = {},
  ) {
    this.route = route;
    this.unfocus = unfocus;
    makeAutoObservable<CommentPageState, 'generation' | 'route' | 'unfocus'>(
      this,
      { trend: false, refreshController: false, generation: false, route: false, unfocus: false },
      { autoBind: true },
    );
  }

  setText(text: string): void {
    this.text = limitText(text, this.text, COMMENT_MAX_LENGTH);
  }

  /** Requests page 1 and replaces the list with it. */
  onRefresh(): Promise<void> {
    return this.getCommentsInfo();
  }

  /** Requests the page after the last one shown and appends it. */
  onLoading(): Promise<void> {
    return this.getCommentsInfo({ isLoad: true });
  }

  /**
   * A failed load-more leaves the page number where it was, so the next pull-up asks for the same
   * page again instead of skipping it. An empty or missing page on code 100 appends nothing and
   * still counts: the next pull-up asks for the page after it.
   */
  async getCommentsInfo({ isLoad = false }: { isLoad?: boolean } = {}): Promise<void> {
    const control = this.refreshController;
    if (!isLoad) {
      this.generation += 1;
      this.page = 1;
    }
    const generation = this.generation;
    const page = isLoad ? this.page + 1 : 1;
    const result = await getTrendsCommentList(page, this.trend.trendsId);
    runInAction(() => {
      if (generation !== this.generation) {
        if (isLoad) control.finishLoad(true);
        return;
      }
      if (result.code !== 100) {
        if (isLoad) control.finishLoad(false);
        else control.finishRefresh(false);
        return;
      }
      if (isLoad) {
        control.finishLoad(true);
        this.page = page;
        this.comments.push(...(result.data ?? []));
      } else {
        control.finishRefresh(true);
        this.page = 1;
        this.comments = result.data ?? [];
      }
    });
  }

  /** Sends the typed text as it is (spaces too); an empty field sends nothing. */
  async sendComment(): Promise<void> {
    const text = this.text;
    if (text.length === 0) return;
    Loading.show(this.route);
    const result = await addComment(this.trend.trendsId, text);
    Loading.dismiss(this.route);
    if (result.code !== 100) {
      MyToast.show(result.msg);
      return;
    }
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

  /**
   * The tapped comment object itself is changed when the reply comes, not the row at its former
   * position: a refresh may have replaced the list in the meantime.
   */
  async addCommentFab(comment: CommentInfo): Promise<void> {
    Loading.show(this.route);
    const result = await addCommentFabulous(comment.id ?? 0);
    Loading.dismiss(this.route);
    if (result.code !== 100) {
      MyToast.show(result.msg);
      return;
    }
    runInAction(() => {
      comment.isFabulous = 1;
      comment.fabulousSum = (comment.fabulousSum ?? 0) + 1;
    });
  }

  async delCommentFab(comment: CommentInfo): Promise<void> {
    Loading.show(this.route);
    const result = await deleteCommentFabulous(comment.id ?? 0);
    Loading.dismiss(this.route);
    if (result.code !== 100) return;
    runInAction(() => {
      comment.isFabulous = 0;
      // A liked comment that the server counted at 0 does not go negative.
      comment.fabulousSum = Math.max(0, (comment.fabulousSum ?? 0) - 1);
    });
  }

  dispose(): void {
    this.refreshController.dispose();
  }
}
