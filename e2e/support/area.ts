import { expect, type Locator, type Page } from '@playwright/test';

import { EntryApp } from './app';
import { saveShot } from './shots';
import type { RecordedRequest, StandIn } from './stand_in';

export type HomeTabLabel = '匹配' | '社区' | '附近' | '消息' | '我的';

/**
 * What the helpers of every area share: the app's entry, the home shell and its tab bar, toasts, the
 * stand-in's log, screenshots. Sign-in is the `signedIn` fixture's, not an area's.
 */
export class AppArea {
  readonly entry: EntryApp;

  constructor(
    readonly page: Page,
    readonly standIn: StandIn,
    /** Put before every screenshot name of the area. */
    private readonly shotPrefix = '',
  ) {
    this.entry = new EntryApp(page);
  }

  get home(): Locator {
    return this.entry.homeShell;
  }

  /** The layer of a route while it is the one on screen. */
  route(name: string): Locator {
    return this.entry.route(name);
  }

  tabPage(label: HomeTabLabel): Locator {
    return this.home.getByTestId(`tab-page-${label}`);
  }

  /** Taps a tab of the home shell and waits until its page shows. */
  async openTab(label: HomeTabLabel): Promise<Locator> {
    await this.home.getByRole('tab', { name: label }).tap();
    await expect(this.home.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
    await expect(this.tabPage(label)).toBeVisible();
    return this.tabPage(label);
  }

  toast(text: string): Locator {
    return this.page.locator('.my-toast-main').filter({ hasText: text });
  }

  /**
   * Keeps the text of every toast that the app draws from the next page load on, and of every new
   * text a toast on screen takes: a toast lives about a second, too short to be counted by looking.
   * Call before the app starts; `toastsSeen` reads them.
   */
  async watchToasts(): Promise<void> {
    await this.page.addInitScript(() => {
      if (window !== window.top) return;
      const seen: string[] = [];
      const shown = new WeakMap<Element, string>();
      (window as unknown as { toastsSeen: string[] }).toastsSeen = seen;
      new MutationObserver(() => {
        for (const toast of document.querySelectorAll('.my-toast-main')) {
          const text = toast.textContent ?? '';
          if (shown.get(toast) === text) continue;
          shown.set(toast, text);
          seen.push(text);
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
  }

  /** The texts of the toasts drawn since `watchToasts`, in order, those gone included. */
  toastsSeen(): Promise<string[]> {
    return this.page.evaluate(() => [...(window as unknown as { toastsSeen: string[] }).toastsSeen]);
  }

  /** Taps the back button of a pushed page and waits until it has gone. */
  async back(from: Locator): Promise<void> {
    await from.getByRole('button', { name: '返回' }).first().tap();
    await expect(from).toHaveCount(0);
  }

  /** The pages the app asked a paged endpoint for, in order. */
  async pagesAsked(path: string): Promise<number[]> {
    const requests: RecordedRequest[] = await this.standIn.requests(path);
    return requests.map((r) => (r.params as { page: number }).page);
  }

  shot(name: string, target?: Locator): Promise<void> {
    return saveShot(this.page, `${this.shotPrefix}${name}`, target);
  }
}
