import { action, computed, makeObservable, observable, runInAction } from 'mobx';

import type { BasePageData } from '../../network/bean/base_page_data';
import { fileUpload, getAddress, updateUserInfo } from '../../network/http_manager';
import { logger } from '../../network/logger';
import { LocalFileOwner } from '../../platform/files/local_files';
import type { Route } from '../../platform/navigation/route';
import { showCityPicker } from '../../utils/city_picker';
import { getImageFromGallery, getPhoto } from '../../utils/image_picker_util';
import { checkAndRequestPermission, getPosition } from '../../utils/location_util';
import {
  educationLevels,
  heights,
  showEducationPicker,
  showHeightPicker,
  showMonthlyIncomePicker,
  showMyDataPicker,
} from '../../utils/picker_utils';
import { limitText } from '../../utils/text_limit';
import { Loading } from '../../widget/loading';
import { MyToast } from '../../widgets/toast';

export const NICKNAME_MAX_LENGTH = 10;
/** After the location step starts, how long it waits for a position before it offers the picker. */
export const LOCATE_FALLBACK_MS = 2_000;
export const DEFAULT_HEIGHT = 170;

export const INCOMPLETE_MSG = '请完善个人信息';

export type CommitStatus = 'idle' | 'committing';

/** A height for the wheel of 150 to 219: one outside it opens on the nearer end. */
export function heightOnWheel(height: number | undefined): number {
  const low = heights[0] ?? DEFAULT_HEIGHT;
  const high = heights[heights.length - 1] ?? DEFAULT_HEIGHT;
  if (height === undefined || !Number.isFinite(height)) return DEFAULT_HEIGHT;
  return Math.min(Math.max(Math.round(height), low), high);
}

/**
 * What the two basic-profile forms share (the first-profile form and the editor of "我的"): the
 * values, the text fields, the avatar pick, the pickers, locating the city and the save. Each form
 * adds its own checks before the save and its own step after a save the server accepted.
 */
export abstract class BasicInfoForm {
  birthday = '';
  height: number | undefined = undefined;
  sex = 1;
  avatarUrl: string | undefined = undefined;
  avatarPath: string | undefined = undefined;
  monthlyIncome = '';
  education = '';
  province = '';
  region = '';
  lat = 0.0;
  lon = 0.0;
  /** The self-introduction field. */
  controllerInfo = '';
  /** The nickname field. */
  controllerNickName = '';
  located = false;
  /** A save is running; the save button does nothing until it has answered. */
  commitStatus: CommitStatus = 'idle';

  /** The picked avatar: forgotten when another replaces it and with the page. */
  protected readonly files = new LocalFileOwner();
  /** Confirmed picks of the province/city picker so far. */
  private cityPicks = 0;

  protected constructor(protected readonly route: Route) {
    makeObservable(this, {
      birthday: observable,
      height: observable,
      sex: observable,
      avatarUrl: observable,
      avatarPath: observable,
      monthlyIncome: observable,
      education: observable,
      province: observable,
      region: observable,
      lat: observable,
      lon: observable,
      controllerInfo: observable,
      controllerNickName: observable,
      located: observable,
      commitStatus: observable,
      cityText: computed,
      heightText: computed,
      setNickName: action,
      setInfo: action,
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

  // A cancelled pick clears an earlier choice: the picture shown before it shows again.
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

  /** The date picker, opened on `start` (the picker's own default when none is given). */
  protected pickBirthday(start: Date | undefined): void {
    showMyDataPicker(
      this.route,
      (text) => {
        runInAction(() => {
          this.birthday = text;
        });
      },
      start === undefined ? {} : { value: start },
    );
  }

  choiceHeight(): void {
    showHeightPicker(this.route, heightOnWheel(this.height), (_, value) => {
      runInAction(() => {
        this.height = value;
      });
    });
  }

  /** The income bands, opened on `choice` (the picker's own default when none is given). */
  protected pickMonthlyIncome(choice: string | undefined): void {
    showMonthlyIncomePicker(
      this.route,
      (_, value) => {
        runInAction(() => {
          this.monthlyIncome = value;
        });
      },
      choice === undefined ? {} : { choice },
    );
  }

  /** Opens on the current level; on "本科" (the picker's default for "") when there is none or it is unlisted. */
  choiceEducation(): void {
    const current = educationLevels.includes(this.education) ? this.education : '';
    showEducationPicker(this.route, current, (_, value) => {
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
          // The picked city is what the user means: coordinates located earlier would otherwise
          // still be sent in its place, and a position still on its way must not overwrite it.
          this.located = false;
          this.cityPicks += 1;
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
    // A city confirmed in the picker after this attempt started wins over its position, whether
    // that position came before the pick or arrives after it (a slow fix behind the 2 s fallback).
    const picksAtStart = this.cityPicks;
    const overtaken = () => this.cityPicks !== picksAtStart;
    runInAction(() => {
      this.located = false;
    });
    MyToast.show('正在获取您的位置...');
    setTimeout(() => {
      if (this.located || overtaken()) return;
      MyToast.show('定位失败');
      this.choiceCity();
    }, LOCATE_FALLBACK_MS);
    let position;
    try {
      position = await getPosition();
    } catch (e) {
      // The 2 s fallback has already offered the picker.
      logger.info('no position for the profile form', e instanceof Error ? e.name : '');
      return;
    }
    if (overtaken()) return;
    runInAction(() => {
      this.located = true;
      this.lon = position.longitude;
      this.lat = position.latitude;
    });
    const address = await getAddress(position.longitude, position.latitude);
    if (overtaken()) return;
    if (address.code === 100) {
      runInAction(() => {
        this.region = address.data?.region ?? '';
      });
    } else {
      this.choiceCity();
    }
  }

  /** Checks before anything is sent; false (after its toast) stops the save. */
  protected abstract mayCommit(): boolean;

  /** After the server accepted the profile. */
  protected abstract onSaved(): void;

  /** The save button: uploads the avatar, then sends the profile. */
  async commitInfo(): Promise<void> {
    // The overlay closes itself after 10 s while the requests may still run; a second tap then
    // must not send the profile again.
    if (this.commitStatus === 'committing') return;
    if (!this.mayCommit()) return;
    runInAction(() => {
      this.commitStatus = 'committing';
    });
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
    let result: BasePageData<null>;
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
    if (result.code === 100) this.onSaved();
  }
}
