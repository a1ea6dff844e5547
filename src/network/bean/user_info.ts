/*
 * Turns profile JSON into an observable object, driven by a table that states each key's type and
 * whether it must be present. The class implements the shape derived from that table, so the
 * compiler reports a field that the two declare differently. fromJson lays the values read over a
 * default instance, while the constructor alone yields the editor's starting values.
 */
import { makeAutoObservable } from 'mobx';

import type { JsonValue } from '../../../wire';
import type { BeanShape } from './field_reader';
import { int, readBean, required, text, texts } from './field_reader';

const userInfoFields = {
  uid: required(int()),
  headImgUrl: text(),
  cname: text(),
  height: int(),
  constellation: text(),
  age: int(),
  sex: int(),
  region: text(),
  autograph: text(),
  birthday: text(),
  backgroundImage: text(),
  monthlyIncome: text(),
  education: text(),
  isVideo: int(),
  isHead: int(),
  isCard: int(),
  expectAge: text(),
  expectHeight: text(),
  expectConstellation: text(),
  expectType: text(),
  expectRegion: text(),
  hobby: required(texts()),
} as const;

/**
 * A user's editable profile with partner expectations and hobbies. `new UserInfo()` is the profile
 * editor's placeholder until its load succeeds.
 */
export class UserInfo implements BeanShape<typeof userInfoFields> {
  uid = 0;
  headImgUrl: string | null = '';
  cname: string | null = '';
  height: number | null = null;
  constellation: string | null = '';
  age: number | null = 0;
  /**
   * Starts at 1 on a placeholder, but a reply without sex leaves null, so readers must handle
   * both.
   */
  sex: number | null = 1;
  region: string | null = '';
  autograph: string | null = '';
  /** Year, month and day, zero-padded and joined by "-". */
  birthday: string | null = '';
  backgroundImage: string | null = '';
  monthlyIncome: string | null = '';
  education: string | null = '';
  isVideo: number | null = null;
  isHead: number | null = null;
  isCard: number | null = null;
  expectAge: string | null = '';
  /** Lower and upper bound joined by "-". */
  expectHeight: string | null = '';
  expectConstellation: string | null = '';
  expectType: string | null = '';
  expectRegion: string | null = '';
  hobby: string[] = [];

  constructor() {
    makeAutoObservable(this);
  }

  static fromJson(json: JsonValue, path = ''): UserInfo {
    // If readBean throws, the assignment never runs and the caller gets no half-filled profile.
    return Object.assign(new UserInfo(), readBean(userInfoFields, json, path));
  }
}
