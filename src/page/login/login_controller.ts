import { makeAutoObservable, runInAction } from 'mobx';

import { getPhoneSms, phoneLogin } from '../../network/http_manager';
import { logger } from '../../network/logger';
import { GetStorageUtils } from '../../persistent/get_storage_utils';
import { AppNavigator } from '../../platform/navigation/app_navigator';
import type { Route } from '../../platform/navigation/route';
import { MyToast } from '../../widgets/toast';

/** How long the get-code button stays on "验证码已发送" after a code was sent. */
export const SMS_LOCK_MS = 30_000;

export const PHONE_MAX_LENGTH = 11;
export const CODE_MAX_LENGTH = 4;

export const INVALID_PHONE_MSG = '请输入正确的手机号码';

// Leading "+" signs, an optional "(", 1 to 4 digits, an optional ")", then digits and separators.
const PHONE_SHAPE = /^[+]*[(]?[0-9]{1,4}[)]?[-\s./0-9]*$/;

/** A phone number the login screen may send: 9 to 16 characters in the shape of a phone number. */
export function isPhoneNumber(phone: string): boolean {
  return phone.length >= 9 && phone.length <= 16 && PHONE_SHAPE.test(phone);
}

/** What the phone and code fields keep of a typed text: its digits, up to the field's limit. */
export function digitsOnly(text: string, maxLength: number): string {
  return text.replace(/[^0-9]/g, '').slice(0, maxLength);
}

/** The login button is drawn enabled with both fields filled and the agreement ticked. */
export function loginEnabledFor(phone: string, code: string, agreed: boolean): boolean {
  return phone !== '' && code !== '' && agreed;
}

export type LoginStatus = 'idle' | 'signingIn';

/** The login screen's logic: the SMS-code lock, the agreement tick and the phone login. */
export class LoginController {
  codeSent = false;
  agreed = false;
  loginEnabled = false;
  closed = false;
  /** A login request is in flight: further taps on "登  录" are ignored until it answers. */
  status: LoginStatus = 'idle';

  /** `route` is the login screen's route, the one a successful login replaces. */
  constructor(private readonly route?: Route) {
    makeAutoObservable<LoginController, 'route'>(this, { route: false, closed: false });
  }

  /** Recomputes `loginEnabled` from the two field texts and `agreed`. */
  isEnable(phone: string, code: string): void {
    this.loginEnabled = loginEnabledFor(phone, code, this.agreed);
  }

  setAgreed(agreed: boolean, phone: string, code: string): void {
    this.agreed = agreed;
    this.isEnable(phone, code);
  }

  /**
   * The get-code button. While a sent code is locked, or with no number typed, a tap does nothing;
   * taps while a request runs send further requests, as the server decides how often it sends.
   */
  async getSmsCode(phone: string): Promise<void> {
    if (this.codeSent || phone === '') return;
    if (!isPhoneNumber(phone)) {
      MyToast.show(INVALID_PHONE_MSG);
      return;
    }
    const result = await getPhoneSms(phone);
    if (result.code === 100) this.getSmsCodeSuccess();
    else MyToast.show(result.msg);
  }

  getSmsCodeSuccess(): void {
    this.codeSent = true;
    // Not cancelled when the screen goes away: the released controller reads `closed` instead.
    setTimeout(() => {
      logger.info(`delayed message ${this.closed}`);
      if (this.closed) return;
      runInAction(() => {
        if (this.codeSent) this.codeSent = false;
      });
    }, SMS_LOCK_MS);
  }

  /** The login button: signs in and replaces the login screen with the next one. */
  async login(phone: string, code: string): Promise<void> {
    if (phone === '' || code === '') return;
    // A second tap while the first request runs would sign in twice and open two home shells.
    if (this.status === 'signingIn') return;
    if (!isPhoneNumber(phone)) {
      MyToast.show(INVALID_PHONE_MSG);
      return;
    }
    this.status = 'signingIn';
    let result;
    try {
      result = await phoneLogin(phone, code);
    } finally {
      runInAction(() => {
        this.status = 'idle';
      });
    }
    if (result.code !== 100 || result.data === null) {
      MyToast.show(result.msg);
      return;
    }
    const data = result.data;
    if (data.isNewUser === 1 || data.sex === 0) {
      if (this.replaceWith('/addBasicInfo')) GetStorageUtils.saveIsShowVerifiedTipsInHomePage(true);
    } else {
      this.replaceWith('/home');
    }
  }

  dispose(): void {
    this.closed = true;
  }

  // Only while the login screen is still the top route: a late answer must not replace whatever
  // covers it now, nor a screen that has already left.
  private replaceWith(name: string): boolean {
    const route = this.route;
    const navigator = route?.navigator;
    if (!route?.isCurrent || !(navigator instanceof AppNavigator)) {
      logger.error(`login: the login screen is no longer on top, ${name} not opened`);
      return false;
    }
    navigator
      .pushReplacementNamed(name)
      .catch((e: unknown) => logger.error(`login: ${name} could not be opened`, e));
    return true;
  }
}
