import type { NewTrendsInfo } from '../../network/bean/new_trends_info';
import type { Route } from '../../platform/navigation/route';
import { CommentThread } from '../../widget/comment_thread';

export interface CommentPageStateOptions {
  /** The page's route: its overlays open on the page's navigator. */
  route?: Route;
  /** Takes the focus from the comment field, so that the soft keyboard closes. */
  unfocus?: () => void;
}

/**
 * The comment page's state: the trend (the very bean of the feed) and its comment thread. Only
 * pull-up pages on; page 1 is loaded on opening and after a send. A sent comment counts on the
 * feed's bean at once, and a refused like shows the server's message.
 */
export class CommentPageState {
  readonly thread: CommentThread;

  constructor(
    readonly trend: NewTrendsInfo,
    { route, unfocus }: CommentPageStateOptions = {},
  ) {
    this.thread = new CommentThread(trend.trendsId, {
      route,
      unfocus,
      showRefusedLike: true,
      onSent: () => {
        trend.commentSum += 1;
      },
    });
  }

  dispose(): void {
    this.thread.dispose();
  }
}
