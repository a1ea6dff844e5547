import { makeAutoObservable } from 'mobx';

/** States of the pull-to-refresh header. */
export type RefreshHeaderStatus = 'idle' | 'canRefresh' | 'refreshing' | 'completed' | 'failed';
/** States of the load-more footer. */
export type LoadFooterStatus = 'idle' | 'canLoading' | 'loading' | 'noMore' | 'failed';

/** Height of the header; pulling the content down past it arms the refresh. */
export const headerHeight = 60;
/** Height of the footer; pulling up past it at the end arms a load. */
export const footerHeight = 60;
/** How long the header shows "刷新完成" / "获取数据失败" before it closes. */
export const refreshResultHoldMs = 600;
/** How long the closing header keeps its text while it slides away. */
export const headerCloseMs = 250;
/** How long the footer keeps "加载中..." after a load ended before it shows the outcome. */
export const loadSettleMs = 300;
type Timer = ReturnType<typeof setTimeout>;

/**
 * The state machine of a pull-to-refresh list. The screen owns it, starts its own first load
 * without it, and reports every outcome here: `finishRefresh`, `finishLoad`,
 * `finishLoadNoMoreData`, and `resetNoMoreData` to leave the end state again.
 */
export class RefreshController {
  headerStatus: RefreshHeaderStatus = 'idle';
  footerStatus: LoadFooterStatus = 'idle';
  /** How far the header is pulled open by the finger (visual pixels). */
  headerPull = 0;
  /** How far the content is pulled up past its end (visual pixels). */
  footerPull = 0;
  /** The header stays open at its full height: refreshing, or showing its result. */
  headerHeld = false;

  private footerBeforePull: 'idle' | 'failed' = 'idle';
  private headerTimer: Timer | undefined;
  private footerTimer: Timer | undefined;
  private pendingFooter: LoadFooterStatus | undefined;

  constructor() {
    makeAutoObservable<
      RefreshController,
      'headerTimer' | 'footerTimer' | 'pendingFooter' | 'footerBeforePull'
    >(
      this,
      { headerTimer: false, footerTimer: false, pendingFooter: false, footerBeforePull: false },
      { autoBind: true },
    );
  }

  get isRefreshing(): boolean {
    return this.headerStatus === 'refreshing';
  }

  get isLoading(): boolean {
    return this.footerStatus === 'loading';
  }

  /** Whether a pull-down may start: the header is closed and shows no result. */
  get canPullDown(): boolean {
    return this.headerStatus === 'idle' || this.headerStatus === 'canRefresh';
  }

  /** Whether a pull-up or a scroll to the end may start a load. */
  get canPullUp(): boolean {
    const s = this.footerStatus;
    return (
      !this.isRefreshing &&
      this.pendingFooter === undefined &&
      (s === 'idle' || s === 'failed' || s === 'canLoading')
    );
  }

  /** Visible height of the header, which the content is moved down by. */
  get headerExtent(): number {
    return this.headerHeld ? Math.max(headerHeight, this.headerPull) : this.headerPull;
  }

  /** The finger moved the header to `offset`; false when the header does not follow now. */
  pullDownTo(offset: number): boolean {
    if (!this.canPullDown) return false;
    this.headerPull = Math.max(0, offset);
    this.headerStatus = this.headerPull >= headerHeight ? 'canRefresh' : 'idle';
    return true;
  }

  /** The finger let go of the header; true when that started a refresh. */
  releaseDown(): boolean {
    this.headerPull = 0;
    if (this.headerStatus !== 'canRefresh') return false;
    this.headerStatus = 'refreshing';
    this.headerHeld = true;
    return true;
  }

  /** The finger moved the content `offset` up past its end; false when the footer does not follow now. */
  pullUpTo(offset: number): boolean {
    if (!this.canPullUp) return false;
    if (this.footerStatus !== 'canLoading')
      this.footerBeforePull = this.footerStatus === 'failed' ? 'failed' : 'idle';
    this.footerPull = Math.max(0, offset);
    this.footerStatus = this.footerPull >= footerHeight ? 'canLoading' : this.footerBeforePull;
    return true;
  }

  /** The finger let go at the end; true when that started a load. */
  releaseUp(): boolean {
    this.footerPull = 0;
    if (this.footerStatus !== 'canLoading') return false;
    this.footerStatus = 'loading';
    return true;
  }

  /** The user scrolled to the end; true when that started a load. A failed page waits for a pull. */
  beginAutoLoad(): boolean {
    if (this.footerStatus !== 'idle' || !this.canPullUp) return false;
    this.footerStatus = 'loading';
    return true;
  }

  /** Reports the end of a refresh: "刷新完成" or "获取数据失败" for a while, then the header closes. */
  finishRefresh(success = true): void {
    // A refresh the screen ran without the header (its first load) has nothing to show.
    if (this.headerStatus !== 'refreshing') return;
    this.headerStatus = success ? 'completed' : 'failed';
    this.headerHeld = true;
    clearTimeout(this.headerTimer);
    this.headerTimer = setTimeout(() => this.closeHeader(), refreshResultHoldMs);
  }

  /** Reports the end of a load: after a short settle the footer shows idle, or its failure. */
  finishLoad(success = true): void {
    // The end state is left only through resetNoMoreData.
    if (this.footerStatus === 'noMore' && this.pendingFooter === undefined) return;
    if (this.pendingFooter === 'noMore') return;
    this.settleFooter(success ? 'idle' : 'failed');
  }

  /** Reports that there is nothing more to load: the footer goes blank and pull-up stays inert. */
  finishLoadNoMoreData(): void {
    this.settleFooter('noMore');
  }

  /** Leaves the no-more-data state (also one still settling); the footer returns to idle. */
  resetNoMoreData(): void {
    if (this.pendingFooter === 'noMore') {
      clearTimeout(this.footerTimer);
      this.pendingFooter = undefined;
      this.footerStatus = 'idle';
      return;
    }
    if (this.footerStatus === 'noMore') this.footerStatus = 'idle';
  }

  /** Cancels the pending holds (the screen is going away). */
  dispose(): void {
    clearTimeout(this.headerTimer);
    clearTimeout(this.footerTimer);
    this.headerTimer = undefined;
    this.footerTimer = undefined;
    this.pendingFooter = undefined;
  }

  private closeHeader(): void {
    this.headerHeld = false;
    this.headerTimer = setTimeout(() => this.endHeader(), headerCloseMs);
  }

  private endHeader(): void {
    this.headerTimer = undefined;
    if (this.headerStatus === 'completed' || this.headerStatus === 'failed') this.headerStatus = 'idle';
  }

  private settleFooter(next: LoadFooterStatus): void {
    clearTimeout(this.footerTimer);
    this.pendingFooter = next;
    this.footerTimer = setTimeout(() => this.applyFooter(), loadSettleMs);
  }

  private applyFooter(): void {
    const next = this.pendingFooter;
    this.pendingFooter = undefined;
    this.footerTimer = undefined;
    if (next !== undefined) this.footerStatus = next;
  }
}
