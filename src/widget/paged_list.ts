import { action, computed, makeObservable, observable } from 'mobx';

import type { BasePageData } from '../network/bean/base_page_data';
import { RefreshController } from '../widgets/refresh_controller';
import { Loadable, type LoadStatus } from './loadable';

/**
 * When the refresh control leaves its no-more-data state: right after a successful refresh, at the
 * start of every refresh whatever its outcome, or never while the list lives.
 */
export type NoMoreReset = 'afterRefreshSuccess' | 'beforeRefresh' | 'never';

export interface PagedListOptions<T> {
  request: (page: number) => Promise<BasePageData<T[]>>;
  /** Default 'afterRefreshSuccess'. */
  noMoreReset?: NoMoreReset;
  /**
   * Whether a code-100 load-more reply without any data ends paging (default true). Lists whose end
   * is never reported (the comment lists, the likes-given list) keep asking for the next page.
   */
  endsOnNoData?: boolean;
  /**
   * The row's identity, e.g. the bean's id. A row whose id is already taken in the list (offset
   * paging repeats a row when newer ones arrived between two pages) is keyed by its object instead.
   */
  idOf?: (row: T) => string | number | null | undefined;
  controller?: RefreshController;
}

const objectKeys = new WeakMap<object, number>();
let nextObjectKey = 1;

/** A key that stays with one object for as long as it lives. */
export function objectKey(row: object): string {
  let key = objectKeys.get(row);
  if (key === undefined) {
    key = nextObjectKey++;
    objectKeys.set(row, key);
  }
  return `o${key}`;
}

/**
 * One paged list: pull-down reloads page 1 and replaces the rows, pull-up asks for the page after
 * the last one received and appends it. The page number moves only when its page arrived, so a
 * failed load-more is asked for again and never skipped; an empty page counts as received. Failures
 * are silent: the refresh control (and, before any rows, the list's failed view) shows them.
 */
export class PagedList<T> {
  /** The last page whose rows are in the list. */
  page = 1;
  list: T[] = [];
  readonly refreshController: RefreshController;

  private readonly request: (page: number) => Promise<BasePageData<T[]>>;
  private readonly noMoreReset: NoMoreReset;
  private readonly endsOnNoData: boolean;
  private readonly idOf: ((row: T) => string | number | null | undefined) | undefined;
  /** Page 1: the first load with its status, and every refresh after it (an older one is dropped). */
  private readonly firstPage: Loadable<T[]>;
  // Counts refreshes. Replies arrive in the order the server sends them, not in request order: a
  // load-more that started before a refresh would append an old page to the new page 1, so its
  // reply is dropped.
  private refreshes = 0;
  private loadingMore = false;

  constructor(options: PagedListOptions<T>) {
    this.request = options.request;
    this.noMoreReset = options.noMoreReset ?? 'afterRefreshSuccess';
    this.endsOnNoData = options.endsOnNoData ?? true;
    this.idOf = options.idOf;
    this.refreshController = options.controller ?? new RefreshController();
    this.firstPage = new Loadable({
      request: () => {
        this.refreshes += 1;
        if (this.noMoreReset === 'beforeRefresh') this.refreshController.resetNoMoreData();
        return this.request(1);
      },
      // A page 1 without data is the empty list.
      whenNoData: () => [],
      apply: (rows) => this.applyRefresh(rows),
      // The rows and the page they reached stay as they were, so the next pull-up continues them.
      onFailure: () => this.refreshController.finishRefresh(false),
    });
    makeObservable<PagedList<T>, 'applyRefresh' | 'applyLoad'>(this, {
      page: observable,
      list: observable.shallow,
      keys: computed,
      applyRefresh: action,
      applyLoad: action,
      remove: action,
    });
  }

  /** The first load: not started, running, answered (rows or the empty view), or failed. */
  get status(): LoadStatus {
    return this.firstPage.status;
  }

  /** The first load, when the list is first shown; later calls do nothing. */
  start(): Promise<void> {
    return this.firstPage.start();
  }

  /** A tap on the failed view: the first load once more. */
  retry(): Promise<void> {
    return this.firstPage.retry();
  }

  /** The refresh step: page 1 replaces the list. */
  onRefresh(): Promise<void> {
    return this.firstPage.reload();
  }

  /** The load-more step: the page after the last one received is appended. */
  async onLoading(): Promise<void> {
    // The control starts one load at a time; a second caller (a test, a double report) waits its turn.
    if (this.loadingMore) return;
    this.loadingMore = true;
    const refreshes = this.refreshes;
    const next = this.page + 1;
    try {
      const result = await this.request(next);
      this.applyLoad(refreshes, next, result);
    } finally {
      this.loadingMore = false;
    }
  }

  /** Requests page 1 (a refresh) or the next page (`isLoad`). */
  getData({ isLoad = false }: { isLoad?: boolean } = {}): Promise<void> {
    return isLoad ? this.onLoading() : this.onRefresh();
  }

  /** The rows' keys, in list order: the id where it is unique in the list, else the object. */
  get keys(): string[] {
    const seen = new Set<string>();
    return this.list.map((row) => {
      const id = this.idOf?.(row);
      if (id !== null && id !== undefined) {
        const key = `i${id}`;
        if (!seen.has(key)) {
          seen.add(key);
          return key;
        }
      }
      return objectKey(row as object);
    });
  }

  /** Takes one row object out of the list; false when the list no longer holds it. */
  remove(item: T): boolean {
    const index = this.list.indexOf(item);
    if (index < 0) return false;
    this.list = this.list.filter((row) => row !== item);
    return true;
  }

  dispose(): void {
    this.refreshes += 1;
    this.firstPage.dispose();
    this.refreshController.dispose();
  }

  private applyRefresh(rows: T[]): void {
    const control = this.refreshController;
    control.finishRefresh(true);
    if (this.noMoreReset === 'afterRefreshSuccess') control.resetNoMoreData();
    this.page = 1;
    this.list = rows;
  }

  private applyLoad(refreshes: number, page: number, result: BasePageData<T[]>): void {
    const control = this.refreshController;
    if (refreshes !== this.refreshes) {
      control.finishLoad(true);
      return;
    }
    if (result.code !== 100) {
      // The page number stays on the last page received: the next pull-up asks for this page again.
      control.finishLoad(false);
      return;
    }
    if (result.data === null || result.data === undefined) {
      if (this.endsOnNoData) {
        control.finishLoadNoMoreData();
        return;
      }
      control.finishLoad(true);
      this.page = page;
      return;
    }
    control.finishLoad(true);
    this.page = page;
    if (result.data.length > 0) this.list = [...this.list, ...result.data];
  }
}
