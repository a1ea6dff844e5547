import { makeAutoObservable } from 'mobx';

import type { BasePageData } from '../../network/bean/base_page_data';
import type { Trends } from '../../network/bean/user_basic';
import { UserBasic } from '../../network/bean/user_basic';
import {
  addFollow,
  addTrendsFabulous,
  deleteTrendsFabulous,
  delFollow,
  getHomeUserData,
} from '../../network/http_manager';
import { logger } from '../../network/logger';
import { GetStorageUtils } from '../../persistent/get_storage_utils';
import { Loadable } from '../../widget/loadable';

/**
 * What a home page shows of its user: the profile, its trends split by kind and the header's three
 * texts, and the load that fills them. The own home page fills the same fields from its own request.
 */
export class HomeData {
  userBasic = new UserBasic();
  /** Text-only and picture trends, in the server's order. */
  imageTrends: Trends[] = [];
  /** Video trends (type 2), in the server's order. */
  videoTrends: Trends[] = [];
  headImgUrl = '';
  cname = '';
  autograph = '';
  readonly load: Loadable<UserBasic>;

  /** `received` sees every loaded profile before it is shown (another user's is cached). */
  constructor(
    request: () => Promise<BasePageData<UserBasic>>,
    received: (userBasic: UserBasic) => void = () => {},
  ) {
    this.load = new Loadable({
      request,
      apply: (userBasic) => {
        received(userBasic);
        this.fill(userBasic);
      },
    });
    makeAutoObservable(this, { load: false });
  }

  /** A profile has arrived: until then the buttons read the placeholder and must not act on it. */
  get loaded(): boolean {
    return this.load.status === 'ready';
  }

  /** Replaces everything with a received profile; missing texts read "", missing trends are skipped. */
  fill(userBasic: UserBasic): void {
    this.imageTrends = [];
    this.videoTrends = [];
    this.userBasic = userBasic;
    this.headImgUrl = userBasic.headImgUrl ?? '';
    this.cname = userBasic.cname ?? '';
    this.autograph = userBasic.autograph ?? '';
    for (const trend of userBasic.trendsList ?? []) {
      if (!trend) continue;
      if (trend.type === 2) this.videoTrends.push(trend);
      else this.imageTrends.push(trend);
    }
  }
}

/**
 * The state of another user's home page, one per user: a second page of the same user (from its
 * chat's peer card or the player) shares it, so the page below shows the latest load; a page of
 * another user gets its own.
 */
export class UserHomeController {
  readonly home: HomeData;

  constructor(readonly uid: number) {
    logger.info('UserHomeController');
    this.home = new HomeData(
      () => getHomeUserData(uid),
      (userBasic) => GetStorageUtils.saveUserBasic(userBasic),
    );
  }

  /** Every page of the user loads once as it opens, also a second page over the first. */
  onStart(): void {
    this.getInfo().catch((e: unknown) => logger.error('user home page: loading failed', e));
  }

  get userBasic(): UserBasic {
    return this.home.userBasic;
  }

  /**
   * Loads the home data: when a page opens, and after a follow or a like. Before any profile has
   * arrived it is the first load, whose failure shows the failed view; after that a failed reload
   * keeps what is shown.
   */
  getInfo(): Promise<void> {
    return this.home.load.reload();
  }

  /** Follows the shown user, then reloads: the button always reads the reloaded flag. */
  async add(): Promise<void> {
    if (!this.home.loaded) return;
    const result = await addFollow(this.userBasic.uid);
    if (result.code === 100) await this.getInfo();
  }

  async del(): Promise<void> {
    if (!this.home.loaded) return;
    const result = await delFollow(this.userBasic.uid);
    if (result.code === 100) await this.getInfo();
  }

  /** Likes or unlikes a trend; its row changes only with the reload that follows a success. */
  async clickLike(trend: Trends): Promise<void> {
    const result =
      trend.isTrendsFabulous === 0 ? await addTrendsFabulous(trend.id) : await deleteTrendsFabulous(trend.id);
    if (result.code === 100) await this.getInfo();
  }
}
