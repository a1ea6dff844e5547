import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { expect, type Locator, type Page } from '@playwright/test';

import { EntryApp } from './app';
import type { StandIn } from './stand_in';

const shots = join('test-results', 'shots');

export const DEMO_PHONE = '13800000001';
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
  async givenSignedIn(phone = DEMO_PHONE): Promise<void> {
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

  /** Opens a page from a tile of the tab and waits for its route. */
  async openFromTile(label: string, route: string): Promise<Locator> {
    await this.entryNamed(label).tap();
    const page = this.entry.route(route);
    await expect(page).toBeVisible();
    return page;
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
