import { makeAutoObservable, observable } from 'mobx';

import { logger } from '../../network/logger';
import type { AppNavigator } from '../../platform/navigation/app_navigator';
import { ScreenUtil, w } from '../../platform/screen/screen_util';
import { RefreshController } from '../../widgets/refresh_controller';
import { openChat } from '../routes';
import type { MessagesController } from './messages_controller';
import type { MsgPageBean } from './msg_page_bean';

export const ASSISTANT_UID = 10000;

/** The "消息" tab's state: made once with the home shell, it draws the controller's own row list. */
export class MessagesPageState {
  readonly refreshController = new RefreshController();
  /** The controller's `msgPageBeans` itself once the first refresh is in, never a copy. */
  rows: MsgPageBean[] = [];
  /**
   * Counts the hand-overs. The controller refills its rows in place and hands over the same list,
   * which by itself would look unchanged: the view reads this to draw again.
   */
  revision = 0;
  /** The widest a session row's name, info line or time may be. */
  readonly textMaxWidth: number;

  private disposed = false;

  constructor(readonly controller: MessagesController) {
    this.textMaxWidth = ScreenUtil.screenWidth - w(180);
    makeAutoObservable<MessagesPageState, 'disposed'>(
      this,
      {
        controller: false,
        refreshController: false,
        rows: observable.ref,
        textMaxWidth: false,
        disposed: false,
      },
      { autoBind: true },
    );
  }

  /** After the tab's first frame (even while another tab shows): the first refresh, then live hand-overs. */
  onReady(): void {
    if (this.disposed) return;
    void this.onRefresh();
    this.controller.pageChangeListener((rows) => this.setRows(rows));
  }

  dispose(): void {
    this.disposed = true;
    this.refreshController.dispose();
  }

  setRows(rows: MsgPageBean[]): void {
    this.rows = rows;
    this.revision += 1;
  }

  /**
   * The sessions first, which ends the pull-down, then the profiles a moment later. Failures are
   * silent: whatever the controller holds is drawn.
   */
  async onRefresh(): Promise<void> {
    try {
      const rows = await this.controller.querySessionList();
      if (this.disposed) return;
      this.setRows(rows);
      this.refreshController.finishRefresh();
      const completed = await this.controller.getNewInfo();
      if (this.disposed) return;
      this.setRows(completed);
    } catch (e) {
      logger.error('conversation list: refresh failed', e);
      this.refreshController.finishRefresh();
    }
  }

  /** Opens the chat with a user; the list is refreshed when the chat has closed. */
  goToChatPage(navigator: AppNavigator, uid: number): void {
    void openChat(navigator, uid).then(() => {
      if (!this.disposed) void this.onRefresh();
    });
  }
}
