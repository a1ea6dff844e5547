import { makeAutoObservable, runInAction } from 'mobx';

import type { TrendsDetails } from '../network/bean/trends_details';
import { addTrendsFabulous, deleteTrendsFabulous, trendsDetails } from '../network/http_manager';
import type { AppNavigator } from '../platform/navigation/app_navigator';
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

  private closed = false;

  constructor() {
    makeAutoObservable<VideoPlayController, 'closed'>(this, { closed: false }, { autoBind: true });
  }

  /** Loads the trend's details; a failure shows its message once and leaves the page empty. */
  async setTrendsId(trendsId: number): Promise<void> {
    const result = await trendsDetails(trendsId);
    if (this.closed) return;
    if (result.code === 100 && result.data) this.setInfo(result.data);
    else MyToast.show(result.msg);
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
    this.closed = true;
  }
}
