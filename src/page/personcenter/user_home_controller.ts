import { makeAutoObservable } from 'mobx';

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

/**
 * What a home page shows of its user: the profile, its trends split by kind and the header's three
 * texts. The own home page fills the same fields from its own request.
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
  /** A profile has arrived: until then the buttons read the placeholder and must not act on it. */
  loaded = false;

  constructor() {
    makeAutoObservable(this);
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
    this.loaded = true;
  }
}

/**
 * The state of another user's home page, one per user: a second page of the same user (from its
 * chat's peer card or the player) shares it, so the page below shows the latest load; a page of
 * another user gets its own.
 */
export class UserHomeController {
  readonly home = new HomeData();

  constructor(readonly uid: number) {
    logger.info('UserHomeController');
  }

  get userBasic(): UserBasic {
    return this.home.userBasic;
  }

  /** Loads the home data; a failed load changes nothing and shows nothing. */
  async getInfo(uid: number = this.uid): Promise<void> {
    const result = await getHomeUserData(uid);
    if (result.code !== 100 || !result.data) return;
    const userBasic = result.data;
    GetStorageUtils.saveUserBasic(userBasic);
    this.home.fill(userBasic);
  }

  /** Follows the shown user, then reloads: the button always reads the reloaded flag. */
  async add(): Promise<void> {
    if (!this.home.loaded) return;
    const uid = this.userBasic.uid;
    const result = await addFollow(uid);
    if (result.code === 100) await this.getInfo(uid);
  }

  async del(): Promise<void> {
    if (!this.home.loaded) return;
    const uid = this.userBasic.uid;
    const result = await delFollow(uid);
    if (result.code === 100) await this.getInfo(uid);
  }

  /** Likes or unlikes a trend; its row changes only with the reload that follows a success. */
  async clickLike(trend: Trends): Promise<void> {
    const result =
      trend.isTrendsFabulous === 0 ? await addTrendsFabulous(trend.id) : await deleteTrendsFabulous(trend.id);
    if (result.code === 100) await this.getInfo(this.uid);
  }
}
