import { makeAutoObservable, runInAction } from 'mobx';

import { UserBasic } from '../../network/bean/user_basic';
import { getUserBasic } from '../../network/http_manager';
import { logger } from '../../network/logger';
import { GetStorageUtils } from '../../persistent/get_storage_utils';

/**
 * The "我的" tab's data: the signed-in user's own home data, which the tab shows and which is also
 * cached for the other screens. Registered by type, so that the tab and anything that asks share it.
 */
export class MineController {
  user = new UserBasic();
  headImgUrl = '';

  // Loads are not serialised; only the reply to the latest one is applied, so an older profile
  // that answers late never overwrites a newer one on the tab or in the cache.
  private latest = 0;

  constructor(private readonly load: typeof getUserBasic = getUserBasic) {
    makeAutoObservable<MineController, 'latest' | 'load'>(this, { latest: false, load: false });
  }

  onInit(): void {
    this.getInfo();
  }

  /** Asks for the own home data and does not wait; a failed reply changes nothing. */
  getInfo(): void {
    const ticket = ++this.latest;
    this.load()
      .then((result) => {
        if (ticket !== this.latest || result.code !== 100 || !result.data) return;
        const user = result.data;
        runInAction(() => {
          this.user = user;
          GetStorageUtils.saveUserBasic(user);
          this.headImgUrl = user.headImgUrl ?? '';
        });
        GetStorageUtils.saveIsHead(user.isHead === 1);
        GetStorageUtils.saveIsVideo(user.isVideo === 1);
      })
      .catch((e: unknown) => logger.error('mine: loading the own profile failed', e));
  }

  /** The 动态 counter: every trend of the list, pictures, text and videos together (absent entries are none). */
  get trendCount(): number {
    return this.user.trendsList?.filter((trend) => trend !== null).length ?? 0;
  }
}
