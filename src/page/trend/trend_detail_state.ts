import { makeAutoObservable } from 'mobx';

import { TrendsDetails } from '../../network/bean/trends_details';
import { trendsDetails } from '../../network/http_manager';
import type { Route } from '../../platform/navigation/route';
import { CommentThread } from '../../widget/comment_thread';
import { Loadable } from '../../widget/loadable';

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
 * One trend opened by its id, with its comment thread. Page 1 of the comments is loaded with the
 * trend when the page opens and again after a send; further pages on pull-up. The trend and the
 * comments load side by side: either can fail while the other shows. A refused like shows nothing.
 */
export class TrendDetailState {
  info = new TrendsDetails();
  readonly detail: Loadable<TrendsDetails>;
  readonly thread: CommentThread;

  constructor(
    readonly trendsId: number,
    { route, unfocus, endsOnNoData = false }: TrendDetailStateOptions = {},
  ) {
    this.detail = new Loadable({
      request: () => trendsDetails(trendsId),
      apply: (info) => {
        this.info = info;
      },
    });
    this.thread = new CommentThread(trendsId, { route, unfocus, endsOnNoData });
    makeAutoObservable(this, { trendsId: false, detail: false, thread: false }, { autoBind: true });
  }

  /** After the first frame: the trend and comment page 1, side by side. */
  onReady(): void {
    void this.detail.start();
    void this.thread.commentList.start();
  }

  dispose(): void {
    this.detail.dispose();
    this.thread.dispose();
  }
}
