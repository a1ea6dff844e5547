import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { expect, type Locator, type Page } from '@playwright/test';

import { EntryApp } from './app';
import { pullDown, swipe } from './gestures';
import type { RecordedRequest, StandIn } from './stand_in';

const shots = join('test-results', 'shots');

export const DEMO_PHONE = '13800000001';
/** The second demo account: 80 % complete, verified by her ID card only, three videos. */
export const SECOND_PHONE = '13800000003';
export const MY_HOME_DATA = '/index/User/getMyHomeUserData';

/** The "我的" area, as the demo user sees it. */
export class Mine {
  readonly entry: EntryApp;

  constructor(
    readonly page: Page,
    readonly standIn: StandIn,
  ) {
    this.entry = new EntryApp(page);
  }

  /** The demo user signed in at an earlier start; the app signs in by itself. */
  async givenSignedIn(phone: string = DEMO_PHONE): Promise<void> {
    const { uid, token } = await this.standIn.signIn(phone);
    await this.entry.givenStored({ consent: true, uid, token });
  }

  /** Starts the app and opens the "我的" tab. */
  async open(): Promise<void> {
    await this.entry.start();
    await expect(this.home).toBeVisible();
    await this.home.getByRole('tab', { name: '我的' }).tap();
    await expect(this.tab).toBeVisible();
  }

  get home(): Locator {
    return this.entry.route('/home');
  }

  get tab(): Locator {
    return this.home.getByTestId('tab-page-我的');
  }

  /** A tile or counter of the tab by its label. */
  entryNamed(label: string): Locator {
    return this.tab.getByRole('button', { name: label, exact: true });
  }

  /** The demo user signed in, on the page that a tile of the tab opens. */
  async startOn(label: string, route: string): Promise<Locator> {
    await this.givenSignedIn();
    await this.open();
    return this.openFromTile(label, route);
  }

  /** Opens a page from a tile of the tab and waits for its route. */
  async openFromTile(label: string, route: string): Promise<Locator> {
    await this.entryNamed(label).tap();
    const page = this.entry.route(route);
    await expect(page).toBeVisible();
    return page;
  }

  // ---- a relation list (or the block list) ----

  rows(list: Locator): Locator {
    return list.getByTestId('relation-row');
  }

  footer(list: Locator): Locator {
    return list.locator('.w-classic-footer');
  }

  /** Scrolls a list to its end, which starts the next load once the last one has settled. */
  async scrollToEnd(list: Locator): Promise<void> {
    await expect(this.footer(list)).toHaveAttribute('data-status', /idle|failed/);
    await list.locator('.w-refresh-scroller').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
  }

  /** At the end of a list, drags the content up past the footer and lets go. */
  async pullUp(list: Locator): Promise<void> {
    const scroller = list.locator('.w-refresh-scroller');
    await scroller.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    const box = await scroller.boundingBox();
    if (!box) throw new Error('list is not visible');
    await swipe(
      this.page,
      { x: box.x + box.width / 2, y: box.y + box.height - 80 },
      { x: 0, y: -260 },
      { steps: 20 },
    );
  }

  async pullDown(list: Locator): Promise<void> {
    await pullDown(this.page, list.getByTestId('refresh-list'));
  }

  /** Opens the "操作" sheet of a row and taps one of its buttons. */
  async rowAction(row: Locator, action: string): Promise<void> {
    await row.getByTestId('relation-more').tap();
    const sheet = this.entry.route('actionSheet');
    await expect(sheet.getByRole('menu', { name: '操作' })).toBeVisible();
    await sheet.getByRole('button', { name: action, exact: true }).tap();
    await expect(sheet).toHaveCount(0);
  }

  /** The pages the app asked a list endpoint for, in order. */
  async pagesAsked(path: string): Promise<number[]> {
    const requests: RecordedRequest[] = await this.standIn.requests(path);
    return requests.map((r) => (r.params as { page: number }).page);
  }

  toast(text: string): Locator {
    return this.page.locator('.adm-toast-main').filter({ hasText: text });
  }

  async back(from: Locator): Promise<void> {
    await from.getByRole('button', { name: '返回' }).first().tap();
    await expect(from).toHaveCount(0);
  }

  async shot(name: string): Promise<void> {
    mkdirSync(shots, { recursive: true });
    await this.page.screenshot({ path: join(shots, `${name}.png`) });
  }
}
