import { startTransport, stopTransport, type Transport } from '../../../network/testing/harness';
import { GetStorageUtils, installStorageForTests } from '../../../persistent/get_storage_utils';
import { AppNavigator } from '../../../platform/navigation/app_navigator';
import { setAppNavigator } from '../../../platform/navigation/root_navigator';
import type { Route } from '../../../platform/navigation/route';
import { Loading } from '../../../widget/loading';

/** A reply envelope without data. */
export const noData = (code: number, msg: string, delayMs?: number) => ({
  body: JSON.stringify({ code, msg }),
  delayMs,
});

/**
 * The transport answered by a fake server, user 42 signed in, and a navigator holding the home
 * shell and the verification centre with the page under test on top, as the app stacks them.
 */
export class CertificationBench {
  readonly t: Transport;
  readonly nav: AppNavigator;
  readonly page: Route;

  private constructor(pageName: string) {
    this.t = startTransport();
    const empty = () => null;
    this.nav = new AppNavigator(
      { '/home': empty, verifyCenter: empty, [pageName]: empty },
      { initialRoute: '/home', onExit: () => {} },
    );
    setAppNavigator(this.nav);
    void this.nav.pushNamed('verifyCenter');
    void this.nav.pushNamed(pageName);
    this.page = this.nav.currentRoute!;
  }

  static async start(pageName: string): Promise<CertificationBench> {
    const bench = new CertificationBench(pageName);
    installStorageForTests();
    await GetStorageUtils.initFirst();
    void GetStorageUtils.saveUid(42);
    return bench;
  }

  /** The decrypted requests, as "path parameters". */
  sent(): string[] {
    return this.t.server.requests.map((r) => `${r.path} ${r.plain}`);
  }

  routeNames(): (string | undefined)[] {
    return this.nav.routes.map((r) => r.settings.name);
  }

  stop(): void {
    Loading.dismiss();
    setAppNavigator(undefined);
    stopTransport();
  }
}
