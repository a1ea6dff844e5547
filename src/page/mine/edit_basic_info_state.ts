import { makeObservable, observable, runInAction } from 'mobx';

import type { UserInfo } from '../../network/bean/user_info';
import { getUserInfo } from '../../network/http_manager';
import { logger } from '../../network/logger';
import type { Route } from '../../platform/navigation/route';
import { monthlyIncomes } from '../../utils/picker_utils';
import { MyToast } from '../../widgets/toast';
import { BasicInfoForm, INCOMPLETE_MSG } from '../login/basic_info_form';

export const PROFILE_LOADING_MSG = '资料加载中，请稍后';

export type ProfileLoad = 'loading' | 'ready' | 'failed';

const decimal = /^\d+$/;

/**
 * Where the date picker opens for a stored birthday "y-m-d": that day when it exists, else today
 * (the picker itself moves a day before its first one up to it).
 */
export function birthdayStart(birthday: string, today: Date): Date {
  const parts = birthday.split('-');
  const [y, m, d] = parts.map((part) => (decimal.test(part) ? Number(part) : NaN));
  if (parts.length !== 3 || y === undefined || m === undefined || d === undefined) return today;
  const date = new Date(y, m - 1, d);
  // Date rolls an impossible day over (30 February is 2 March); such a birthday is unusable.
  if (
    Number.isNaN(date.getTime()) ||
    date.getFullYear() !== y ||
    date.getMonth() !== m - 1 ||
    date.getDate() !== d
  )
    return today;
  return date;
}

/** The basic-information editor of "我的": the own profile, loaded by itself, changed and saved. */
export class EditBasicInfoPageState extends BasicInfoForm {
  /** The profile of the successful load. */
  userInfo: UserInfo | undefined = undefined;
  load: ProfileLoad = 'loading';

  constructor(
    route: Route,
    private readonly today: () => Date = () => new Date(),
  ) {
    super(route);
    // Before the profile has arrived the height row reads "0cm", as the profile's own form does.
    this.height = 0;
    makeObservable(this, { userInfo: observable.ref, load: observable });
    this.getInfo();
  }

  /** Loads the own profile; a failed load changes nothing and says nothing. */
  getInfo(): void {
    runInAction(() => {
      this.load = 'loading';
    });
    getUserInfo()
      .then((result) => {
        runInAction(() => {
          if (result.code !== 100 || !result.data) {
            this.load = 'failed';
            return;
          }
          this.fill(result.data);
          this.load = 'ready';
        });
      })
      .catch((e: unknown) => {
        logger.error('basic info: loading the profile failed', e);
        runInAction(() => {
          this.load = 'failed';
        });
      });
  }

  // What the user changed while the profile was on its way is kept; the rest comes from the profile.
  private fill(info: UserInfo): void {
    this.userInfo = info;
    this.avatarUrl = info.headImgUrl ?? undefined;
    this.sex = info.sex ?? 0;
    if (this.birthday === '') this.birthday = info.birthday ?? '';
    if (this.height === 0) this.height = info.height ?? undefined;
    if (this.monthlyIncome === '') this.monthlyIncome = info.monthlyIncome ?? '';
    if (this.education === '') this.education = info.education ?? '';
    if (this.province === '' && this.region === '' && !this.located) this.region = info.region ?? '';
    if (this.controllerNickName === '') this.controllerNickName = info.cname ?? '';
    if (this.controllerInfo === '') this.controllerInfo = info.autograph ?? '';
  }

  choiceBirthday(): void {
    this.pickBirthday(birthdayStart(this.birthday, this.today()));
  }

  /** Opens on the current band; "8000" when there is none or it is not one of the bands. */
  choiceMonthlyIncome(): void {
    this.pickMonthlyIncome(monthlyIncomes.includes(this.monthlyIncome) ? this.monthlyIncome : undefined);
  }

  protected override mayCommit(): boolean {
    // Until the profile has arrived there is no sex to send back, and sending the form's starting
    // values would overwrite the stored ones.
    if (this.load !== 'ready') {
      MyToast.show(PROFILE_LOADING_MSG);
      if (this.load === 'failed') this.getInfo();
      return false;
    }
    const hasAvatar = (this.avatarUrl ?? '') !== '' || (this.avatarPath ?? '') !== '';
    if (!hasAvatar || this.controllerNickName === '' || this.controllerInfo === '' || this.birthday === '') {
      MyToast.show(INCOMPLETE_MSG);
      return false;
    }
    return true;
  }

  // A reply later than the overlay's time-out may find the user elsewhere: only this screen closes.
  protected override onSaved(): void {
    if (this.route.isActive) this.route.close();
  }
}
