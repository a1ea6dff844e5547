import { expect, type Locator, type Page } from '@playwright/test';

import { AppArea } from './area';
import { swipe } from './gestures';
import type { StandIn } from './stand_in';

export const SEND_SMS = '/index/Login/sendLoginSms';
export const PHONE_LOGIN = '/index/Login/phoneLogin';
export const UPDATE_USER_INFO = '/index/User/updateUserInfo';
export const GET_ADDRESS = '/index/share/GetAddress';
export const UPLOAD = '/index/share/ossUpload';

/** Every SMS code is this one while the stand-in runs in test mode. */
export const TEST_SMS_CODE = '1234';

export const TAB_LABELS = ['匹配', '社区', '附近', '消息', '我的'];

/** A wheel row is 50 px high in every picker sheet. */
const WHEEL_ROW = 50;

/** The sign-in road: login screen, first-profile form and the home shell it leads to. */
export class SignIn extends AppArea {
  constructor(page: Page, standIn: StandIn) {
    super(page, standIn, 'signin_');
  }

  // ---- start ----

  /** A first start: the consent dialog, agreed to, opens the login screen. */
  async startFresh(): Promise<void> {
    await this.entry.start();
    await expect(this.entry.consentDialog).toBeVisible();
    await this.entry.tapAction('同意');
    await this.entry.expectOn('/login');
  }

  /** A start after consent was given earlier. */
  async startAfterConsent(): Promise<void> {
    await this.entry.givenStored({ consent: true });
    await this.entry.start();
    await this.entry.expectOn('/login');
  }

  async expectOn(route: string): Promise<void> {
    await this.entry.expectOn(route);
  }

  // ---- login screen ----

  get login(): Locator {
    return this.route('/login');
  }

  get phoneField(): Locator {
    return this.login.getByTestId('login-phone');
  }

  get codeField(): Locator {
    return this.login.getByTestId('login-code');
  }

  get getCodeButton(): Locator {
    return this.login.getByTestId('login-get-code');
  }

  get loginButton(): Locator {
    return this.login.getByTestId('login-button');
  }

  get agreement(): Locator {
    return this.login.getByTestId('login-agree');
  }

  async typePhone(phone: string): Promise<void> {
    await this.phoneField.fill('');
    await this.phoneField.pressSequentially(phone);
  }

  async typeCode(code: string): Promise<void> {
    await this.codeField.fill('');
    await this.codeField.pressSequentially(code);
  }

  async tapGetCode(): Promise<void> {
    await this.getCodeButton.tap();
  }

  async tickAgreement(): Promise<void> {
    await this.agreement.tap();
    await expect(this.agreement).toHaveAttribute('aria-checked', 'true');
  }

  async tapLogin(): Promise<void> {
    await this.loginButton.tap();
  }

  /** Phone, code, tick, "登  录": the whole login of one number. */
  async signInAs(phone: string): Promise<void> {
    await this.typePhone(phone);
    await this.tapGetCode();
    await expect(this.getCodeButton).toHaveText('验证码已发送');
    await this.typeCode(TEST_SMS_CODE);
    await this.tickAgreement();
    await this.tapLogin();
  }

  // ---- first-profile form ----

  get form(): Locator {
    return this.route('/addBasicInfo');
  }

  get avatar(): Locator {
    return this.form.getByTestId('basic-info-avatar');
  }

  get nickname(): Locator {
    return this.form.getByTestId('basic-info-nickname');
  }

  get intro(): Locator {
    return this.form.getByTestId('basic-info-intro');
  }

  row(title: string): Locator {
    return this.form.getByRole('button', { name: title, exact: true });
  }

  rowValue(title: string): Locator {
    return this.row(title).locator('.basic-info-row-value');
  }

  /** The avatar from a picture file, through the sheet's "从相册中选择". */
  async avatarFromGallery(file: string): Promise<void> {
    await this.avatar.tap();
    const sheet = this.route('imageSourceSheet');
    await expect(sheet.getByRole('button')).toHaveText(['拍照', '从相册中选择', '取消']);
    const chooser = this.page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: '从相册中选择' }).tap();
    await (await chooser).setFiles(file);
    await expect(this.avatar).toHaveAttribute('src', /^blob:/);
  }

  get pickerSheet(): Locator {
    return this.page.getByTestId('picker-sheet');
  }

  get cityPicker(): Locator {
    return this.page.getByTestId('city-picker');
  }

  /** The entries under the selection band of each wheel of the open sheet. */
  selected(sheet: Locator): Locator {
    return sheet.locator('.picker-entry[data-selected="true"], .city-picker-entry[data-selected="true"]');
  }

  /** Turns wheel `column` of the open sheet by `rows` (positive: to later entries). */
  async turnWheel(sheet: Locator, column: number, rows: number): Promise<void> {
    const wheel = sheet.locator('.adm-picker-view-column').nth(column);
    await swipe(this.page, wheel, { x: 0, y: -rows * WHEEL_ROW }, { steps: 8 + Math.abs(rows) * 2 });
  }

  async confirm(sheet: Locator): Promise<void> {
    await sheet.getByRole('button', { name: '确定' }).tap();
    await expect(sheet).toHaveCount(0);
  }

  async tapNext(): Promise<void> {
    await this.form.getByRole('button', { name: '下一步' }).tap();
  }

  // ---- home shell ----

  get tabs(): Locator {
    return this.home.getByRole('tab');
  }

  tab(label: string): Locator {
    return this.home.getByRole('tab', { name: label });
  }

  /** The shell is on screen with the five tabs and `label` selected and shown. */
  async expectHomeOn(label: string): Promise<void> {
    await this.expectOn('/home');
    await expect(this.tabs).toHaveText(TAB_LABELS);
    await expect(this.tab(label)).toHaveAttribute('aria-selected', 'true');
    await expect(this.home.getByTestId(`tab-page-${label}`)).toBeVisible();
  }
}
