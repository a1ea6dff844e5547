import { makeAutoObservable } from 'mobx';

import { UserBasic } from '../../network/bean/user_basic';
import { getUserBasic } from '../../network/http_manager';
import { logger } from '../../network/logger';
import { GetStorageUtils } from '../../persistent/get_storage_utils';
import { Loadable } from '../../widget/loadable';

/**
 * The "我的" tab's data: the signed-in user's own home data, which the tab shows and which is also
 * cached for the other screens.
 */
export class MineController {
  user = new UserBasic();
  headImgUrl = '';
  /**
   * Loads are not serialised; only the reply to the latest one is applied, so an older profile
   * that answers late never overwrites a newer one on the tab or in the cache.
   */
  readonly load: Loadable<UserBasic>;

  constructor(request: typeof getUserBasic = getUserBasic) {
    this.load = new Loadable({
      request,
      apply: (user) => {
        this.user = user;
        GetStorageUtils.saveUserBasic(user);
        this.headImgUrl = user.headImgUrl ?? '';
        GetStorageUtils.saveIsHead(user.isHead === 1);
        GetStorageUtils.saveIsVideo(user.isVideo === 1);
      },
    });
    makeAutoObservable(this, { load: false });
  }

  /** As the tab is first shown: the first load. */
  onStart(): void {
    this.getInfo();
  }

  /**
   * Asks for the own home data and does not wait. A failed reply changes nothing: the tab, the
   * cache and the stored flags keep the last profile, and before any the tab shows the failed view.
   */
  getInfo(): void {
    this.load.reload().catch((e: unknown) => logger.error('mine: loading the own profile failed', e));
  }

  /** The 动态 counter: every trend of the list, pictures, text and videos together (absent entries are none). */
  get trendCount(): number {
    return this.user.trendsList?.filter((trend) => trend !== null).length ?? 0;
  }
}
