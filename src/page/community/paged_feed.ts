import { action, makeObservable, observable, runInAction } from 'mobx';

import type { BasePageData } from '../../network/bean/base_page_data';
import { RefreshController } from '../../widgets/refresh_list';

/**
 * When the refresh control leaves its no-more-data state: right after a successful refresh (the
 * recommend and following feeds), or at the start of every refresh, whatever its outcome (videos).
 */
export type NoMoreReset = 'afterRefreshSuccess' | 'beforeRefresh';

/** The first load: not started, running, answered (rows or the empty view), or failed. */
export type FeedStatus = 'idle' | 'loading' | 'ready' | 'failed';

export interface PagedFeedOptions<T> {
  request: (page: number) => Promise<BasePageData<T[]>>;
  noMoreReset: NoMoreReset;
  controller?: RefreshController;
}

/**
 * The paging steps the community feeds share: pull-down reloads page 1, pull-up asks for the page
 * after the last one shown and appends it, and the end of the data is only a code-100 reply to a
 * load-more that carries no data. Failures are silent: the refresh control shows them.
 */
export class PagedFeed<T> {
  /** The last page whose rows are in the list. */
  page = 1;
  list: T[] = [];
  status: FeedStatus = 'idle';
  readonly refreshController: RefreshController;

  private readonly request: (page: number) => Promise<BasePageData<T[]>>;
  private readonly noMoreReset: NoMoreReset;
  // Counts refreshes. Replies arrive in the order the server sends them, not in request order: a
  // load-more that started before a refresh would append an old page to the new page 1, so its
  // reply is dropped when a refresh has started since.
  private generation = 0;
  private loadingMore = false;

  constructor(options: PagedFeedOptions<T>) {
    this.request = options.request;
    this.noMoreReset = options.noMoreReset;
    this.refreshController = options.controller ?? new RefreshController();
    makeObservable<PagedFeed<T>, 'applyRefresh' | 'applyLoad'>(this, {
      page: observable,
      list: observable.shallow,
      status: observable,
      start: action,
      onRefresh: action,
      applyRefresh: action,
      applyLoad: action,
    });
  }

  /** The first load, when the feed is first shown; later calls do nothing. */
  start(): Promise<void> {
    if (this.status !== 'idle') return Promise.resolve();
    this.status = 'loading';
    return this.onRefresh();
  }

  /** The refresh step: page 1 replaces the list. */
  async onRefresh(): Promise<void> {
    const generation = ++this.generation;
    if (this.noMoreReset === 'beforeRefresh') this.refreshController.resetNoMoreData();
    const result = await this.request(1);
    this.applyRefresh(generation, result);
  }

  /** The load-more step: the page after the last one shown is appended. */
  async onLoading(): Promise<void> {
    // The control starts one load at a time; a second caller (a test, a double report) waits its turn.
    if (this.loadingMore) return;
    this.loadingMore = true;
    const generation = this.generation;
    const next = this.page + 1;
    try {
      const result = await this.request(next);
      this.applyLoad(generation, next, result);
    } finally {
      this.loadingMore = false;
    }
  }

  /** Requests page 1 (a refresh) or the next page (`isLoad`). */
  getData({ isLoad = false }: { isLoad?: boolean } = {}): Promise<void> {
    return isLoad ? this.onLoading() : this.onRefresh();
  }

  private applyRefresh(generation: number, result: BasePageData<T[]>): void {
    // A newer refresh is on its way; its reply decides the list.
    if (generation !== this.generation) return;
    const control = this.refreshController;
    if (result.code !== 100) {
      // The rows and the page they reached stay as they were, so the next pull-up continues them.
      control.finishRefresh(false);
      if (this.status === 'loading') this.status = 'failed';
      return;
    }
    control.finishRefresh(true);
    if (this.noMoreReset === 'afterRefreshSuccess') control.resetNoMoreData();
    this.page = 1;
    this.list = result.data ?? [];
    this.status = 'ready';
  }

  private applyLoad(generation: number, page: number, result: BasePageData<T[]>): void {
    const control = this.refreshController;
    if (generation !== this.generation) {
      control.finishLoad(true);
      return;
    }
    if (result.code !== 100) {
      // The page number stays on the last page shown: the next pull-up asks for this page again.
      control.finishLoad(false);
      return;
    }
    if (result.data === null) {
      control.finishLoadNoMoreData();
      return;
    }
    control.finishLoad(true);
    this.page = page;
    if (result.data.length > 0) this.list = [...this.list, ...result.data];
  }

  /** Takes one row object out of the list; false when the list no longer holds it. */
  remove(item: T): boolean {
    const index = this.list.indexOf(item);
    if (index < 0) return false;
    runInAction(() => {
      this.list = this.list.filter((row) => row !== item);
    });
    return true;
  }

  dispose(): void {
    this.refreshController.dispose();
  }
}
