import { makeAutoObservable, runInAction } from 'mobx';
import { createElement } from 'react';

import { AppVersionInfo } from '../../network/bean/app_version_info';
import { BasePageData } from '../../network/bean/base_page_data';
import { addDeleteAccountApplication, checkAppVersion } from '../../network/http_manager';
import { logger } from '../../network/logger';
import { NimNetworkManager } from '../../nim/nim_network_manager';
import type { DirectoriesAdapter, DirEntry, TopDirectory } from '../../platform/files/directories';
import { getDirectories } from '../../platform/files/directories';
import { openOverlay } from '../../platform/navigation/overlay';
import { navigatorOf } from '../../platform/navigation/root_navigator';
import type { Route } from '../../platform/navigation/route';
import { getSystem } from '../../platform/system/system';
import { Loadable } from '../../widget/loadable';
import { Loading } from '../../widget/loading';
import type { AlertAction } from '../../widgets/alert_dialog';
import { ACTION_GREY, AlertDialog } from '../../widgets/alert_dialog';
import { MyToast } from '../../widgets/toast';

export const DELETION_FILED_TOAST =
  '申请注销成功，我们将在7个工作日内对您的账号进行注销，再此期间请不要重复操作。7天内如果再次登录将视为主动取消该操作。';

const UNITS = ['B', 'K', 'M', 'G'] as const;

/**
 * The size text: the value is divided by 1024 while it is strictly greater than 1024, two decimals
 * and the unit letter. Above 1024 G it stays in G.
 */
export function formatSize(bytes: number): string {
  let value = bytes;
  let unit = 0;
  while (value > 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value.toFixed(2)}${UNITS[unit]}`;
}

/** Only a web address is handed to the system's opener: a server's URL is outside input. */
export function isWebUrl(url: string | null | undefined): url is string {
  if (!url) return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export interface SettingPageDeps {
  directories?: DirectoriesAdapter;
  checkVersion?: typeof checkAppVersion;
  fileDeletion?: typeof addDeleteAccountApplication;
}

const TOPS: readonly TopDirectory[] = ['documents', 'temporary'];

/** The "设置" screen's state: the cache size, the version check and the two ways out of the account. */
export class SettingPageState {
  cacheSizeText = '0kb';
  versionInfo = new AppVersionInfo();
  /**
   * The cache count: "0kb" until the first one ends, the failed view in the row's place when it
   * failed. Counts overlap (the first one and those a clearing starts): the one started last
   * decides, so an old size never shows after a clearing.
   */
  readonly cacheSize: Loadable<string>;

  private readonly directories: DirectoriesAdapter;
  private readonly checkVersion: typeof checkAppVersion;
  private readonly fileDeletion: typeof addDeleteAccountApplication;

  constructor(
    private readonly route?: Route,
    {
      directories = getDirectories(),
      checkVersion = checkAppVersion,
      fileDeletion = addDeleteAccountApplication,
    }: SettingPageDeps = {},
  ) {
    this.directories = directories;
    this.checkVersion = checkVersion;
    this.fileDeletion = fileDeletion;
    this.cacheSize = new Loadable({
      request: () => this.countBoth(),
      apply: (text) => {
        this.cacheSizeText = text;
      },
    });
    makeAutoObservable<SettingPageState, 'route' | 'directories' | 'checkVersion' | 'fileDeletion'>(
      this,
      { route: false, directories: false, checkVersion: false, fileDeletion: false, cacheSize: false },
      { autoBind: true },
    );
  }

  /** The page is up: its first count. */
  onReady(): void {
    void this.cacheSize.start();
  }

  /** Counts both directories and shows their size. A failing directory ends the count: the size stays. */
  loadApplicationCache(): Promise<void> {
    return this.cacheSize.reload();
  }

  /** The size text of both directories, answered as an endpoint answers, so that it loads as one. */
  private async countBoth(): Promise<BasePageData<string>> {
    try {
      let total = 0;
      for (const which of TOPS) {
        const top = await this.directories.top(which);
        if (top) total += await this.getTotalSizeOfFilesInDir(which, top);
      }
      return new BasePageData(100, 'ok', formatSize(total));
    } catch (e) {
      logger.error('settings: counting the cache failed', e);
      return BasePageData.failure();
    }
  }

  /** A file's length, or the sum over a directory's children, one after the other. */
  async getTotalSizeOfFilesInDir(which: TopDirectory, entry: DirEntry): Promise<number> {
    if (entry.kind === 'file') return entry.size;
    if (entry.kind !== 'directory') return 0;
    let total = 0;
    for (const child of await this.directories.list(which, entry)) {
      total += await this.getTotalSizeOfFilesInDir(which, child);
    }
    return total;
  }

  /** Deletes what both directories hold, counting again after each; the directories themselves stay. */
  async clearApplicationCache(): Promise<void> {
    try {
      for (const which of TOPS) {
        const top = await this.directories.top(which);
        if (!top) continue;
        await this.deleteDirectory(which, top);
        void this.loadApplicationCache();
      }
    } catch (e) {
      logger.error('settings: clearing the cache failed', e);
    }
  }

  /** Empties a directory, depth first; any other entry is left to its parent. */
  async deleteDirectory(which: TopDirectory, entry: DirEntry): Promise<void> {
    if (entry.kind !== 'directory') return;
    for (const child of await this.directories.list(which, entry)) {
      await this.deleteDirectory(which, child);
      await this.directories.remove(which, child);
    }
  }

  /** The version check: the update dialog when the server offers a newer version. */
  async update(): Promise<void> {
    Loading.show(this.route);
    const result = await this.checkVersion();
    Loading.dismiss(this.route);
    if (result.code !== 100 || !result.data) return;
    const info = result.data;
    runInAction(() => {
      this.versionInfo = info;
    });
    if (info.versionIsUp !== 0) this.showUpdateDialog();
    else MyToast.show('已是最新版本');
  }

  /** "版本升级": "立即升级" opens the download outside the app and leaves the dialog open. */
  showUpdateDialog(): void {
    const actions: AlertAction[] = [
      { text: '暂不升级', style: { color: ACTION_GREY }, onPress: (dialog) => dialog.close() },
      {
        text: '立即升级',
        style: { color: '#FFFFFF', background: '#F3B06B', borderRadius: 4 },
        onPress: () => void this.launchUrl(this.versionInfo.versionUrl),
      },
    ];
    openOverlay(
      this.route,
      (dialog) =>
        createElement(AlertDialog, {
          dialog,
          title: '版本升级',
          content: this.versionInfo.versionDescription ?? '',
          actions,
        }),
      { name: 'updateDialog' },
    );
  }

  /** Opens an address outside the app; anything but a web address, or a refusal, says "升级失败". */
  async launchUrl(url: string | null | undefined): Promise<void> {
    const system = getSystem();
    try {
      if (isWebUrl(url) && (await system.canOpenUrl(url))) {
        await system.openUrl(url);
        return;
      }
    } catch (e) {
      logger.error('settings: the download could not be opened', e);
    }
    MyToast.show('升级失败');
  }

  /** "注销": files the deletion request; once accepted, signs out to a login screen of its own. */
  async cancelAccount(): Promise<void> {
    Loading.show(this.route);
    const result = await this.fileDeletion();
    Loading.dismiss(this.route);
    if (result.code !== 100) return;
    MyToast.show(DELETION_FILED_TOAST);
    NimNetworkManager.instance.logout();
    navigatorOf(this.route)
      .removeAllAndPush('/login')
      .catch((e: unknown) => logger.error('settings: the login screen could not be opened', e));
  }
}
