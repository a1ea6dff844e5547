import { makeAutoObservable } from 'mobx';

import { BasePageData } from '../../network/bean/base_page_data';
import type { MatchesInfo } from '../../network/bean/matches_info';
import { addFollow, getMatchList } from '../../network/http_manager';
import { logger } from '../../network/logger';
import type { SlideDirection } from '../../widget/drag_like_model';
import { Loadable } from '../../widget/loadable';
import { showPictureToast } from '../../widgets/picture_toast';

export const HEART_TOAST = 'assets/images/toast_heart.png';
export const CLOSE_TOAST = 'assets/images/toast_close.png';
export const TOAST_MS = 1000;
/** The next page is asked for when this many cards or fewer remain, the one leaving included. */
export const LOW_WATER = 4;
/** Users after the top card whose pictures are fetched ahead: the card behind it and the next one. */
export const PICTURES_AHEAD = 2;

export interface MatchPageDeps {
  getMatchList: (page: number) => Promise<BasePageData<MatchesInfo[]>>;
  addFollow: (uid: number) => Promise<unknown>;
  showToast: (picture: string, ms: number) => void;
}

/**
 * Runs `task` once the browser is idle (within half a second): the follow that a like sends is not
 * waited for, and building and encrypting it must not take frames from the card flying out.
 */
function whenIdle<T>(task: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const run = () => {
      task().then(resolve, reject);
    };
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 500 });
    else setTimeout(run, 0);
  });
}

const defaultDeps: MatchPageDeps = {
  getMatchList,
  addFollow: (uid) => whenIdle(() => addFollow(uid)),
  showToast: showPictureToast,
};

/**
 * The "匹配" tab: the recommended users as a deck. `aboveIndex` is the card on top; the list only
 * grows, a page at a time, and lives as long as the home shell.
 */
export class MatchPageState {
  aboveIndex = 0;
  belowIndex = 1;
  slideDirection: SlideDirection = 'right';
  /** The next page to ask for. */
  page = 1;
  list: MatchesInfo[] = [];
  /**
   * The first page: the tab shows its loading view, then the deck (or only the app bar for no
   * users), or the failed view with its retry. Later pages come with the slides, silently.
   */
  readonly firstPage: Loadable<MatchesInfo[]>;
  /** A page request is on its way; further low-water slides wait for it. */
  private requesting = false;
  private readonly deps: MatchPageDeps;

  constructor(deps: Partial<MatchPageDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps };
    this.firstPage = new Loadable({
      request: () => this.askPage(),
      // A page without a list is still a page: the counter moves on, and the deck stays empty.
      whenNoData: () => [],
      apply: (users) => this.addPage(users),
    });
    makeAutoObservable<MatchPageState, 'deps' | 'requesting'>(this, {
      deps: false,
      requesting: false,
      firstPage: false,
      // Stored on every frame of a drag and read by no view.
      slideDirection: false,
    });
  }

  /**
   * The first page, once the tab is on screen. Not asked in the constructor: a first render that
   * React throws away (a lazy part of the home shell still loading) makes a state that is never
   * shown, and its request would take the first page for nothing.
   */
  onReady(): void {
    void this.firstPage.start();
  }

  /** Whether the top card is the last one loaded: it is shown plain, with direct buttons. */
  get isLastCard(): boolean {
    return this.aboveIndex === this.list.length - 1;
  }

  get aboveItem(): MatchesInfo | undefined {
    return this.list[this.aboveIndex];
  }

  get belowItem(): MatchesInfo | undefined {
    return this.list[this.belowIndex];
  }

  /** The users the next slides bring on, whose pictures should be ready before they show. */
  get usersAhead(): MatchesInfo[] {
    return this.list.slice(this.aboveIndex + 1, this.aboveIndex + 1 + PICTURES_AHEAD);
  }

  /** The page after the last one received; a failure changes nothing and shows nothing. */
  async getMatchesInfo(): Promise<void> {
    // Only one page is on its way at a time: `page` moves when its reply arrives, and a second
    // request for the same page would append it twice.
    if (this.requesting) return;
    this.requesting = true;
    let result: BasePageData<MatchesInfo[]>;
    try {
      result = await this.askPage();
    } finally {
      this.requesting = false;
    }
    if (result.code === 100) this.addPage(result.data ?? []);
  }

  private async askPage(): Promise<BasePageData<MatchesInfo[]>> {
    try {
      return await this.deps.getMatchList(this.page);
    } catch (e) {
      logger.error('match page request failed', e);
      return BasePageData.failure();
    }
  }

  onSlide(_value: number, direction: SlideDirection): void {
    this.slideDirection = direction;
  }

  onSlideCompleted(): void {
    if (this.slideDirection === 'left') this.showDislikeToast();
    else {
      const user = this.aboveItem;
      if (user) this.showLikeToast(user.uid);
    }
    if (this.list.length - this.aboveIndex <= LOW_WATER) void this.getMatchesInfo();
    this.setAboveIndex();
    this.setBelowIndex();
  }

  /** Follows the user without waiting for the reply; the heart shows at once. */
  showLikeToast(uid: number): void {
    this.deps.addFollow(uid).catch((e: unknown) => logger.error('follow failed', e));
    this.deps.showToast(HEART_TOAST, TOAST_MS);
  }

  showDislikeToast(): void {
    this.deps.showToast(CLOSE_TOAST, TOAST_MS);
  }

  setAboveIndex(): void {
    if (this.aboveIndex < this.list.length - 1) this.aboveIndex += 1;
  }

  setBelowIndex(): void {
    this.belowIndex = this.aboveIndex + 1;
  }

  private addPage(users: MatchesInfo[]): void {
    this.page += 1;
    if (users.length > 0) this.list = [...this.list, ...users];
  }
}
