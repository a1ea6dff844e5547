import { runInAction } from 'mobx';

import type { Trends } from '../../../network/bean/user_basic';
import { delTrends, getUserBasic } from '../../../network/http_manager';
import { MyToast } from '../../../widgets/toast';
import { HomeData } from '../../personcenter/user_home_controller';

/**
 * The own home page's data: the own home data split into picture and video trends. Nothing is
 * cached: the Me tab keeps the stored profile current.
 */
export class MyHomeController {
  readonly home: HomeData;

  constructor(
    load: typeof getUserBasic = getUserBasic,
    private readonly remove: typeof delTrends = delTrends,
  ) {
    this.home = new HomeData(load);
  }

  /** The page's first frame is up: its one load. A failure shows the failed view, without a message. */
  onReady(): void {
    void this.home.load.start();
  }

  /** Deletes one of the own trends; on success its row goes, on failure the server's message shows. */
  async del(trend: Trends): Promise<void> {
    const result = await this.remove(trend.id);
    if (result.code !== 100) {
      MyToast.show(result.msg);
      return;
    }
    runInAction(() => {
      const list = trend.type === 2 ? this.home.videoTrends : this.home.imageTrends;
      const index = list.indexOf(trend);
      if (index >= 0) list.splice(index, 1);
    });
  }
}
