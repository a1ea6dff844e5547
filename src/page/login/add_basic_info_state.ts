import { computed, makeObservable, observable, runInAction } from 'mobx';

import { logger } from '../../network/logger';
import { GetStorageUtils } from '../../persistent/get_storage_utils';
import { AppNavigator } from '../../platform/navigation/app_navigator';
import type { Route } from '../../platform/navigation/route';
import { showSexPicker } from '../../utils/picker_utils';
import { MyToast } from '../../widgets/toast';
import { BasicInfoForm, INCOMPLETE_MSG } from './basic_info_form';

export type { CommitStatus } from './basic_info_form';
export { DEFAULT_HEIGHT, INCOMPLETE_MSG, LOCATE_FALLBACK_MS, NICKNAME_MAX_LENGTH } from './basic_info_form';

/** Back presses within this time of the hint show it no second time. */
export const BACK_HINT_MS = 2_000;

export const BACK_REFUSED_MSG = '请先填写您的基本信息';

/** The first-profile form: every value of the form, the pickers, locating and the commit. */
export class AddBasicInfoPageState extends BasicInfoForm {
  lastBackPress: number | undefined = undefined;

  constructor(
    route: Route,
    private readonly now: () => number = Date.now,
  ) {
    super(route);
    makeObservable(this, { lastBackPress: observable, sexText: computed });
  }

  get sexText(): string {
    return this.sex === 1 ? '男' : '女';
  }

  choiceSex(): void {
    showSexPicker(this.route, this.sex - 1, (index) => {
      runInAction(() => {
        this.sex = index + 1;
      });
    });
  }

  /** Opens on the picker's own default date: a new profile has no birthday yet. */
  choiceBirthday(): void {
    this.pickBirthday(undefined);
  }

  choiceMonthlyIncome(): void {
    this.pickMonthlyIncome(undefined);
  }

  protected override mayCommit(): boolean {
    if (this.controllerNickName === '' || this.controllerInfo === '' || this.birthday === '') {
      MyToast.show(INCOMPLETE_MSG);
      return false;
    }
    return true;
  }

  protected override onSaved(): void {
    GetStorageUtils.saveSex(this.sex);
    this.replaceWithHome();
  }

  private replaceWithHome(): void {
    const navigator = this.route.navigator;
    if (!(navigator instanceof AppNavigator) || !this.route.isActive) {
      logger.error('first profile: the form is no longer on screen, /home not opened');
      return;
    }
    // The form and anything still above it go: the back key must never lead back to the form.
    const below = new Set(navigator.routes.slice(0, navigator.routes.indexOf(this.route)));
    navigator
      .pushNamedAndRemoveUntil('/home', (r) => below.has(r))
      .catch((e: unknown) => logger.error('first profile: /home could not be opened', e));
  }

  /** The back key: always refused; the hint shows at most once every 2 s. */
  willPop(): boolean {
    const now = this.now();
    if (this.lastBackPress !== undefined && now - this.lastBackPress <= BACK_HINT_MS) return false;
    runInAction(() => {
      this.lastBackPress = now;
    });
    MyToast.show(BACK_REFUSED_MSG);
    return false;
  }
}
