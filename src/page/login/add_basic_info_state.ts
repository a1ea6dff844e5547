import { makeAutoObservable, runInAction } from 'mobx';

import { fileUpload, getAddress, updateUserInfo } from '../../network/http_manager';
import { logger } from '../../network/logger';
import { GetStorageUtils } from '../../persistent/get_storage_utils';
import { LocalFileOwner } from '../../platform/files/local_files';
import { AppNavigator } from '../../platform/navigation/app_navigator';
import type { Route } from '../../platform/navigation/route';
import { showCityPicker } from '../../utils/city_picker';
import { getImageFromGallery, getPhoto } from '../../utils/image_picker_util';
import { checkAndRequestPermission, getPosition } from '../../utils/location_util';
import {
  showEducationPicker,
  showHeightPicker,
  showMonthlyIncomePicker,
  showMyDataPicker,
  showSexPicker,
} from '../../utils/picker_utils';
import { limitText } from '../../utils/text_limit';
import { Loading } from '../../widget/loading';
import { MyToast } from '../../widgets/toast';

export const NICKNAME_MAX_LENGTH = 10;
/** After the location step starts, how long it waits for a position before it offers the picker. */
export const LOCATE_FALLBACK_MS = 2_000;
/** Back presses within this time of the hint show it no second time. */
export const BACK_HINT_MS = 2_000;
export const DEFAULT_HEIGHT = 170;

export const INCOMPLETE_MSG = '请完善个人信息';
export const BACK_REFUSED_MSG = '请先填写您的基本信息';

export type CommitStatus = 'idle' | 'committing';

/** The first-profile form: every value of the form, the pickers, locating and the commit. */
export class AddBasicInfoPageState {
  birthday = '';
  height: number | undefined = undefined;
  sex = 1;
  avatarUrl: string | undefined = undefined;
  avatarPath: string | undefined = undefined;
  monthlyIncome = '';
  education = '';
  province = '';
  region = '';
  lastBackPress: number | undefined = undefined;
  lat = 0.0;
  lon = 0.0;
  /** The self-introduction field. */
  controllerInfo = '';
  /** The nickname field. */
  controllerNickName = '';
  located = false;
  /** A commit is running; "下一步" does nothing until it has answered. */
  commitStatus: CommitStatus = 'idle';

  /** The picked avatar: forgotten when another replaces it and with the page. */
  private readonly files = new LocalFileOwner();

  constructor(
    private readonly route: Route,
    private readonly now: () => number = Date.now,
  ) {
    makeAutoObservable<AddBasicInfoPageState, 'route' | 'now' | 'files'>(this, {
      route: false,
      now: false,
      files: false,
    });
  }

  /** With the page's route (see useScreenState): lets go of the avatar, once an upload reading it ended. */
  dispose(): void {
    this.files.release();
  }

  setNickName(text: string): void {
    this.controllerNickName = limitText(text, this.controllerNickName, NICKNAME_MAX_LENGTH);
  }

  setInfo(text: string): void {
    this.controllerInfo = text;
  }

  get cityText(): string {
    return `${this.province} ${this.region}`;
  }

  get sexText(): string {
    return this.sex === 1 ? '男' : '女';
  }

  get heightText(): string {
    return this.height === undefined ? '' : `${this.height}cm`;
  }

  /** Closes the keyboard: the focused field inside the screen gives up its focus. */
  hideKeyboard(): void {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
  }

  async choicePicture(): Promise<void> {
    await this.pick(getImageFromGallery);
  }

  async tokePhoto(): Promise<void> {
    await this.pick(getPhoto);
  }

  // A cancelled pick clears an earlier choice: the default picture shows again.
  private async pick(source: typeof getPhoto): Promise<void> {
    try {
      const file = await source();
      if (file && !this.files.hold(file.path)) return;
      runInAction(() => {
        if (this.avatarPath !== undefined && this.avatarPath !== file?.path) this.files.drop(this.avatarPath);
        this.avatarPath = file?.path;
      });
    } catch (e) {
      logger.error('avatar pick failed', e);
    }
  }

  choiceSex(): void {
    showSexPicker(this.route, this.sex - 1, (index) => {
      runInAction(() => {
        this.sex = index + 1;
      });
    });
  }

  choiceBirthday(): void {
    showMyDataPicker(this.route, (text) => {
      runInAction(() => {
        this.birthday = text;
      });
    });
  }

  choiceHeight(): void {
    showHeightPicker(this.route, this.height ?? DEFAULT_HEIGHT, (_, value) => {
      runInAction(() => {
        this.height = value;
      });
    });
  }

  choiceMonthlyIncome(): void {
    showMonthlyIncomePicker(this.route, (_, value) => {
      runInAction(() => {
        this.monthlyIncome = value;
      });
    });
  }

  choiceEducation(): void {
    showEducationPicker(this.route, this.education, (_, value) => {
      runInAction(() => {
        this.education = value;
      });
    });
  }

  choiceCity(): void {
    if (!this.route.isActive) return;
    showCityPicker(
      this.route,
      ({ province, city }) => {
        runInAction(() => {
          this.province = province;
          this.region = city;
          // The picked city is what the user means: coordinates located earlier (perhaps after the
          // picker had opened) would otherwise still be sent and override it.
          this.located = false;
        });
      },
      { province: this.province, city: this.region },
    );
  }

  /** Row "城市": the located region, else the province/city picker. */
  async getLocations(): Promise<void> {
    if (!(await checkAndRequestPermission())) {
      this.choiceCity();
      return;
    }
    runInAction(() => {
      this.located = false;
    });
    MyToast.show('正在获取您的位置...');
    setTimeout(() => {
      if (this.located) return;
      MyToast.show('定位失败');
      this.choiceCity();
    }, LOCATE_FALLBACK_MS);
    let position;
    try {
      position = await getPosition();
    } catch (e) {
      // The 2 s fallback has already offered the picker.
      logger.info('no position for the first profile', e instanceof Error ? e.name : '');
      return;
    }
    runInAction(() => {
      this.located = true;
      this.lon = position.longitude;
      this.lat = position.latitude;
    });
    const address = await getAddress(position.longitude, position.latitude);
    if (address.code === 100) {
      runInAction(() => {
        this.region = address.data?.region ?? '';
      });
    } else {
      this.choiceCity();
    }
  }

  /** "下一步": uploads the avatar, saves the profile and goes on to the home shell. */
  async commitInfo(): Promise<void> {
    // The overlay closes itself after 10 s while the requests may still run; a second tap then
    // must not send the profile again.
    if (this.commitStatus === 'committing') return;
    if (this.controllerNickName === '' || this.controllerInfo === '' || this.birthday === '') {
      MyToast.show(INCOMPLETE_MSG);
      return;
    }
    this.commitStatus = 'committing';
    try {
      await this.files.busyWith(this.commit());
    } finally {
      runInAction(() => {
        this.commitStatus = 'idle';
      });
    }
  }

  private async commit(): Promise<void> {
    Loading.show(this.route);
    if (this.avatarPath !== undefined) {
      const uploaded = await fileUpload(this.avatarPath);
      if (uploaded.code !== 100 || uploaded.data === null) {
        // Saving without it would report success while the chosen avatar is silently dropped.
        Loading.dismiss();
        MyToast.show(uploaded.msg);
        return;
      }
      const url = uploaded.data;
      runInAction(() => {
        this.avatarUrl = url;
      });
    }
    const common = {
      autograph: this.controllerInfo,
      birthday: this.birthday,
      cname: this.controllerNickName,
      education: this.education,
      headImgUrl: this.avatarUrl ?? null,
      height: this.height ?? null,
      monthlyIncome: this.monthlyIncome,
      sex: this.sex,
    };
    let result;
    if (this.located) {
      result = await updateUserInfo({ ...common, longitude: this.lon, latitude: this.lat });
    } else if (this.region === '') {
      Loading.dismiss();
      MyToast.show(INCOMPLETE_MSG);
      return;
    } else {
      result = await updateUserInfo({ ...common, province: this.province, region: this.region });
    }
    Loading.dismiss();
    if (result.code !== 100) return;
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
    this.lastBackPress = now;
    MyToast.show(BACK_REFUSED_MSG);
    return false;
  }
}
