import { makeAutoObservable, runInAction } from 'mobx';

import type { TrendsDetails } from '../network/bean/trends_details';
import { addTrendsFabulous, deleteTrendsFabulous, trendsDetails } from '../network/http_manager';
import type { AppNavigator } from '../platform/navigation/app_navigator';
import { Loadable } from '../widget/loadable';
import { MyToast } from '../widgets/toast';
import { openChat } from './routes';

/**
 * The player page's trend: its author, text and like state, loaded by trend id. Each player page
 * makes its own: a second player opened from the first (player, author's home page, another video)
 * would otherwise load its trend into the first page's controller.
 */
export class VideoPlayController {
  liked = false;
  likeCount = 0;
  avatarUrl = '';
  authorName = '';
  content = '';
  info: TrendsDetails | undefined = undefined;
  readonly details: Loadable<TrendsDetails>;

  private trendsId = 0;

  /** `pageTrendsId`: the trend the page was opened with, none for a video alone. */
  constructor(private readonly pageTrendsId?: number) {
    this.details = new Loadable({
      request: () => trendsDetails(this.trendsId),
      apply: (info) => this.setInfo(info),
      onFailure: (result) => MyToast.show(result.msg),
    });
    makeAutoObservable<VideoPlayController, 'trendsId' | 'pageTrendsId'>(
      this,
      { details: false, trendsId: false, pageTrendsId: false },
      { autoBind: true },
    );
  }

  /** As the page opens: the details of its trend, when it has one. */
  onStart(): void {
    if (this.pageTrendsId !== undefined) void this.setTrendsId(this.pageTrendsId);
  }

  /**
   * Loads the trend's details. A failure shows its message (once per try) and the failed view in
   * place of the author, the like count and the text, so that no "0" reads as the trend's count.
   */
  setTrendsId(trendsId: number): Promise<void> {
    this.trendsId = trendsId;
    return this.details.start();
  }

  setInfo(info: TrendsDetails): void {
    this.info = info;
    this.liked = info.isTrendsFabulous === 1;
    this.likeCount = info.fabulousSum ?? 0;
    this.avatarUrl = info.headImgUrl ?? '';
    this.authorName = info.cname ?? '';
    this.content = info.content ?? '';
  }

  /**
   * Optimistic: the icon and count change at once and a refusal undoes this step only, relative to
   * the values when the reply arrives, so two quick taps each settle on their own.
   */
  async clickLike(): Promise<void> {
    const info = this.info;
    if (!info) return;
    if (this.liked) {
      this.likeCount -= 1;
      this.liked = false;
      const result = await deleteTrendsFabulous(info.id);
      runInAction(() => {
        if (result.code === 100) {
          info.isTrendsFabulous = 0;
          info.fabulousSum = this.likeCount;
          return;
        }
        MyToast.show(result.msg);
        this.likeCount += 1;
        this.liked = true;
      });
    } else {
      this.likeCount += 1;
      this.liked = true;
      const result = await addTrendsFabulous(info.id);
      runInAction(() => {
        if (result.code === 100) {
          info.isTrendsFabulous = 1;
          info.fabulousSum = this.likeCount;
          return;
        }
        MyToast.show(result.msg);
        this.likeCount -= 1;
        this.liked = false;
      });
    }
  }

  /** The private chat with the author; nothing before the details are there. */
  async goToChatPage(navigator: AppNavigator): Promise<void> {
    const info = this.info;
    if (!info) return;
    await openChat(navigator, info.uid);
  }

  /** The page is gone: a details reply still on its way is dropped. */
  dispose(): void {
    this.details.dispose();
  }
}
