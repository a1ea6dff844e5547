import { expect, type Locator, type Page } from '@playwright/test';

import { AppArea } from './area';
import { SignIn } from './login';
import { Mine } from './mine';
import type { StandIn } from './stand_in';

export const UPDATE_USER_DATA = '/index/User/updateUserData';
export const GET_USER_INFO = '/index/User/getUserInfo';
export const GET_HOBBY = '/index/User/getHobby';

/** The two profile editors of "我的": "编辑资料" and, under it, "基本资料". */
export class Editors extends AppArea {
  readonly mine: Mine;
  /** The wheel and sheet helpers of the first-profile form serve these screens too. */
  readonly wheels: SignIn;

  constructor(page: Page, standIn: StandIn) {
    super(page, standIn);
    this.mine = new Mine(page, standIn);
    this.wheels = new SignIn(page, standIn);
  }

  /** The demo user on "编辑资料", opened by the tab's "个人资料". */
  async startOnEditUser(): Promise<Locator> {
    const screen = await this.mine.startOn('个人资料', 'editUser');
    await expect(this.summary).toContainText('林默');
    return screen;
  }

  /** The demo user on "基本资料", with the profile loaded. */
  async startOnBasicInfo(): Promise<Locator> {
    await this.startOnEditUser();
    await this.editUser.getByRole('button', { name: '基本资料' }).tap();
    await expect(this.basicInfo).toBeVisible();
    await expect(this.nickname).toHaveValue('林默');
    return this.basicInfo;
  }

  get editUser(): Locator {
    return this.route('editUser');
  }

  get basicInfo(): Locator {
    return this.route('editBasicInfo');
  }

  get summary(): Locator {
    return this.editUser.getByTestId('edit-user-summary');
  }

  /** An expectation row of "编辑资料" by its label. */
  expectation(label: string): Locator {
    return this.editUser.locator('.w-item-arrow-row').filter({ hasText: label });
  }

  get hobbySheet(): Locator {
    return this.route('hobbySheet');
  }

  get nickname(): Locator {
    return this.basicInfo.getByTestId('basic-info-nickname');
  }

  get avatar(): Locator {
    return this.basicInfo.getByTestId('basic-info-avatar');
  }

  /** A row of "基本资料" by its label, and its value. */
  row(title: string): Locator {
    return this.basicInfo.getByRole('button', { name: title, exact: true });
  }

  rowValue(title: string): Locator {
    return this.row(title).locator('.basic-info-row-value');
  }

  async save(screen: Locator): Promise<void> {
    await screen.getByRole('button', { name: '保存' }).tap();
  }
}
