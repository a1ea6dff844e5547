import { action, makeObservable, observable } from 'mobx';

import type { BasePageData } from '../network/bean/base_page_data';

/** The first load: not started, running, answered, or failed. */
export type LoadStatus = 'idle' | 'loading' | 'ready' | 'failed';

export interface LoadableOptions<T> {
  /** The one request of the screen. Code 100 with data is a load; anything else has failed. */
  request: () => Promise<BasePageData<T>>;
  /** Puts a received value into the screen's own fields. */
  apply: (value: T) => void;
  /** Sees a failed reply (the player tells its message); a dropped reply is not seen. */
  onFailure?: (result: BasePageData<T>) => void;
  /**
   * What a code-100 reply without data stands for, where that is a load (an empty page of a list).
   * Without it such a reply has failed: there is nothing to show.
   */
  whenNoData?: () => T;
}

/**
 * One thing a screen loads (a profile, a trend, the first page of a deck or of a list): the status
 * tells the view whether to show its loading view, the values, or the failed view with its retry.
 * Only the first load can fail the screen: once values have been shown, a later load that fails
 * keeps them, as a failed pull-down keeps a list's rows.
 *
 * A screen that loads once holds one in its state, applies the value to its own fields, starts it
 * in `onReady` (or where the screen's own start says, as the chat does when it is handed its peer)
 * and shows it through `LoadBody`; a `LoadBody` never starts it, as one load may be shown in several
 * places (a home page's header and two of its tabs). `PagedList` keeps its page 1 in one.
 */
export class Loadable<T> {
  status: LoadStatus = 'idle';

  private readonly request: () => Promise<BasePageData<T>>;
  private readonly apply: (value: T) => void;
  private readonly onFailure: (result: BasePageData<T>) => void;
  private readonly whenNoData: (() => T) | undefined;
  // Counts loads. Replies arrive in the order the server sends them, not in request order: a reload
  // (after a follow, after the editor closed) that started before another can answer after it and
  // would put the older values back, so only the reply of the latest load is applied. Disposing
  // counts as a load too, so that a reply for a screen that has gone changes nothing.
  private generation = 0;

  constructor(options: LoadableOptions<T>) {
    this.request = options.request;
    this.apply = options.apply;
    this.onFailure = options.onFailure ?? (() => {});
    this.whenNoData = options.whenNoData;
    makeObservable<Loadable<T>, 'firstLoad' | 'settle'>(this, {
      status: observable,
      start: action,
      retry: action,
      reload: action,
      firstLoad: action,
      settle: action,
    });
  }

  /** The first load, when the screen is first shown; later calls do nothing. */
  start(): Promise<void> {
    return this.status === 'idle' ? this.firstLoad() : Promise.resolve();
  }

  /** A tap on the failed view: the first load once more. */
  retry(): Promise<void> {
    return this.status === 'failed' ? this.firstLoad() : Promise.resolve();
  }

  /**
   * A later load (a pull-down, a reload after a follow or after an editor closed). What is shown
   * stays while it runs, the failed view too, and a failure keeps it; before a start it is the first
   * load.
   */
  reload(): Promise<void> {
    return this.status === 'idle' ? this.firstLoad() : this.load();
  }

  dispose(): void {
    this.generation += 1;
  }

  private firstLoad(): Promise<void> {
    this.status = 'loading';
    return this.load();
  }

  private async load(): Promise<void> {
    const generation = ++this.generation;
    const result = await this.request();
    this.settle(generation, result);
  }

  private settle(generation: number, result: BasePageData<T>): void {
    // A newer load is on its way (or the screen has gone): its reply decides.
    if (generation !== this.generation) return;
    const data = result.code === 100 ? (result.data ?? this.whenNoData?.()) : undefined;
    if (data === undefined) {
      if (this.status === 'loading') this.status = 'failed';
      this.onFailure(result);
      return;
    }
    this.apply(data);
    this.status = 'ready';
  }
}
