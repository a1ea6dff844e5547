import { makeAutoObservable } from 'mobx';

import { GetStorageUtils } from '../../persistent/get_storage_utils';

/** The three feed tabs, in their fixed order. */
export const feedTabs = ['推荐', '视频', '关注'] as const;

/** How long after the first frame the verification tips appear. */
export const verifiedTipsDelayMs = 3000;

/** The selected feed tab; the pager and the tab bar follow it. */
export class TabController {
  index = 0;

  constructor(readonly length: number) {
    makeAutoObservable(this);
  }

  animateTo(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < this.length) this.index = index;
  }
}

export interface CommunityPageStateOptions {
  /** Opens the verification tips sheet. */
  showBottomOpen: () => void;
  /** Runs a task after the next frame has been drawn. */
  afterFrame?: (task: () => void) => void;
  delayMs?: number;
}

const nextFrame = (task: () => void) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(task, 0));
  else setTimeout(task, 0);
};

/**
 * The community tab's state, made once with the home shell: the feed tabs, which feeds have been
 * shown (each is made when first shown and kept from then on), and the one-time verification tips.
 */
export class CommunityPageState {
  readonly tabController = new TabController(feedTabs.length);
  /** Per tab: made already. The first tab is shown at once. */
  shown: boolean[] = feedTabs.map((_, i) => i === 0);
  private mounted = false;
  private checkScheduled = false;

  constructor(private readonly options: CommunityPageStateOptions) {
    makeAutoObservable<CommunityPageState, 'options' | 'mounted' | 'checkScheduled'>(this, {
      options: false,
      mounted: false,
      checkScheduled: false,
    });
  }

  get index(): number {
    return this.tabController.index;
  }

  select(index: number): void {
    this.tabController.animateTo(index);
    const i = this.tabController.index;
    if (!this.shown[i]) this.shown = this.shown.map((made, k) => made || k === i);
  }

  /** The view is on screen; the first call also schedules the verification tips check. */
  mount(): void {
    this.mounted = true;
    if (this.checkScheduled) return;
    this.checkScheduled = true;
    const { afterFrame = nextFrame, delayMs = verifiedTipsDelayMs } = this.options;
    afterFrame(() => setTimeout(() => this.checkVerifiedTips(), delayMs));
  }

  unmount(): void {
    this.mounted = false;
  }

  /**
   * The flag goes back to false before the sheet opens, so the sheet shows at most once per time the
   * flag is set, whatever the user does in it, and also when the tab is gone by then.
   */
  checkVerifiedTips(): void {
    if (!GetStorageUtils.getIsShowVerifiedTipsInHomePage()) return;
    GetStorageUtils.saveIsShowVerifiedTipsInHomePage(false);
    if (this.mounted) this.options.showBottomOpen();
  }
}
