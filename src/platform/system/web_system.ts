import type { PlatformName, SystemAdapter } from './system';

/** A phone-sized browser: best effort for what a page may do. */
export class WebSystem implements SystemAdapter {
  constructor(private readonly win: Window = window) {}

  platform(): PlatformName {
    return 'web';
  }

  isIos(): boolean {
    return false;
  }

  async lockPortrait(): Promise<void> {
    // Browsers only lock in full-screen mode, and lock() is missing from several engines.
    const orientation = this.win.screen?.orientation as
      (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
    try {
      await orientation?.lock?.('portrait');
    } catch {
      // Refused outside full screen: nothing to do.
    }
  }

  canOpenUrl(url: string): Promise<boolean> {
    try {
      const { protocol } = new URL(url);
      return Promise.resolve(protocol === 'http:' || protocol === 'https:');
    } catch {
      return Promise.resolve(false);
    }
  }

  openUrl(url: string): Promise<void> {
    // A new tab that cannot reach back into the app's window.
    this.win.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  }

  setLightStatusBar(): Promise<void> {
    return Promise.resolve();
  }

  exitApp(): Promise<void> {
    // window.close() only works for windows that a script opened; otherwise the page stays, so the
    // app is replaced by a blank screen that says it has quit.
    this.win.close();
    const doc = this.win.document;
    const screen = doc.createElement('div');
    screen.textContent = '已退出';
    screen.setAttribute(
      'style',
      'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;' +
        'background:#1D222A;color:#8C8C8C;font-size:15px;',
    );
    doc.body.replaceChildren(screen);
    return Promise.resolve();
  }

  onBackButton(): () => void {
    // The browser's own back button goes through history; see navigation/back_binding.
    return () => {};
  }
}
