import { expect, type Locator } from '@playwright/test';

import type { SignedInUser } from '../fixtures';
import { AppArea } from './area';
import { pullDown, swipe } from './gestures';
import { UPDATE_USER_INFO } from './login';
import type { StandIn } from './stand_in';

/**
 * A phone the server has never seen, signed in, whose first profile is then sent as the first-profile
 * form sends it when no avatar was picked. The session is for the `signedIn` fixture's `session`.
 */
export async function givenNewUserWithoutAvatar(standIn: StandIn, phone: string): Promise<SignedInUser> {
  const session = await standIn.signIn(phone);
  const { uid, token } = session;
  const reply = await standIn.client.call(
    UPDATE_USER_INFO,
    {
      uid,
      sex: 1,
      cname: '新朋友',
      birthday: '1998-03-02',
      height: null,
      headImgUrl: null,
      autograph: '',
      monthlyIncome: '',
      education: '',
      province: '浙江省',
      region: '杭州市',
    },
    token,
  );
  if (reply.code !== 100)
    throw new Error(`first profile of ${phone}: ${String(reply.code)} ${String(reply.msg)}`);
  return session;
}

/** The second demo account: 80 % complete, verified by her ID card only, three videos. */
export const SECOND_PHONE = '13800000003';
export const MY_HOME_DATA = '/index/User/getMyHomeUserData';

/** The "我的" area, as the demo user sees it. */
export class Mine extends AppArea {
  /** Opens the "我的" tab of the home shell. */
  async open(): Promise<void> {
    await this.openTab('我的');
  }

  get tab(): Locator {
    return this.tabPage('我的');
  }

  /** A tile or counter of the tab by its label. */
  entryNamed(label: string): Locator {
    return this.tab.getByRole('button', { name: label, exact: true });
  }

  /** On the page that a tile of the tab opens. */
  async startOn(label: string, route: string): Promise<Locator> {
    await this.open();
    return this.openFromTile(label, route);
  }

  /** Opens a page from a tile of the tab and waits for its route. */
  async openFromTile(label: string, route: string): Promise<Locator> {
    await this.entryNamed(label).tap();
    const page = this.route(route);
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
    const sheet = this.route('actionSheet');
    await expect(sheet.getByRole('menu', { name: '操作' })).toBeVisible();
    await sheet.getByRole('button', { name: action, exact: true }).tap();
    await expect(sheet).toHaveCount(0);
  }
}
