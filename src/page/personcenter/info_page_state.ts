import { makeAutoObservable } from 'mobx';

import type { BasePageData } from '../../network/bean/base_page_data';
import type { UserInfo } from '../../network/bean/user_info';
import { getOtherUserInfo } from '../../network/http_manager';
import { Loadable } from '../../widget/loadable';

/** The hobbies to show: none for no list and for a list holding only the empty text. */
export function hobbiesOf(hobby: readonly string[] | null | undefined): string[] {
  if (!hobby || hobby.length === 0) return [];
  if (hobby.length === 1 && hobby[0] === '') return [];
  return [...hobby];
}

/** "女" only for sex 2; 1, 0 (not set) and anything else read "男". */
export const sexText = (sex: number | null): string => (sex === 2 ? '女' : '男');

/** The profile facts the profile tabs show, each starting with its value before the first load. */
export interface ProfileFacts {
  uid: number;
  sex: number | null;
  height: number | null;
  age: number | null;
  region: string | null;
  birthday: string | null;
  monthlyIncome: string | null;
  education: string | null;
}

const shown = (value: string | number | null): string => (value === null ? '' : String(value));

/** The left block of facts, one line each, every line ended by a line break. */
export function leftFacts(f: ProfileFacts): string {
  return (
    `ID: ${f.uid}\n` +
    `性别: ${sexText(f.sex)}\n` +
    `身高: ${shown(f.height ?? 0)}cm\n` +
    `年龄: ${shown(f.age ?? 0)}\n` +
    `学历: ${shown(f.education)}\n`
  );
}

/** The right block; the income is the server's text, without a unit. */
export function rightFacts(f: ProfileFacts): string {
  return `城市: ${shown(f.region)}\n生日: ${shown(f.birthday)}\n月收入: ${shown(f.monthlyIncome)}\n`;
}

/**
 * Another user's profile tab: loads that user's profile once, when the tab is first shown. The
 * defaults show while it loads; a failed load shows the failed view instead, never the defaults.
 */
export class InfoPageState implements ProfileFacts {
  uid: number;
  sex: number | null = 1;
  height: number | null = 0;
  age: number | null = 0;
  region: string | null = '';
  birthday: string | null = '';
  monthlyIncome: string | null = '';
  education: string | null = '';
  isCard: number | null = null;
  isHead: number | null = null;
  isVideo: number | null = null;
  hobbies: string[] = [];
  /** Absent until a profile names one (the own profile tab shows it). */
  constellation: string | null = null;
  readonly load: Loadable<UserInfo>;

  /** `request` asks for the profile: another user's by default, the own one for the own home page. */
  constructor(uid: number, request: () => Promise<BasePageData<UserInfo>> = () => getOtherUserInfo(uid)) {
    this.uid = uid;
    this.load = new Loadable({ request, apply: (info) => this.setInfo(info) });
    makeAutoObservable(this, { load: false }, { autoBind: true });
  }

  /** Once, after the tab's first frame. */
  onReady(): void {
    void this.load.start();
  }

  setInfo(info: UserInfo): void {
    this.hobbies = hobbiesOf(info.hobby);
    this.uid = info.uid;
    this.sex = info.sex;
    this.age = info.age;
    this.height = info.height;
    this.region = info.region;
    this.birthday = info.birthday;
    this.monthlyIncome = info.monthlyIncome;
    this.education = info.education;
    this.constellation = info.constellation;
    this.isVideo = info.isVideo;
    this.isHead = info.isHead;
    this.isCard = info.isCard;
  }
}
