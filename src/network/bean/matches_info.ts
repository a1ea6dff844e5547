import { makeAutoObservable } from 'mobx';

import type { JsonValue } from '../../../wire';
import type { BeanShape } from './field_reader';
import { int, readBean, required, text, texts } from './field_reader';

const matchesInfoFields = {
  cname: text(),
  uid: required(int()),
  height: int(),
  constellation: text(),
  headImgUrl: text(),
  // The card never shows it, yet a card without it is malformed and fails its page.
  loginTime: required(text()),
  userLabel: int(),
  education: text(),
  age: int(),
  isPhone: int(),
  isVideo: int(),
  isCard: int(),
  isHead: int(),
  region: text(),
  autograph: text(),
  hobby: required(texts()),
} as const;

/** One card of the swipe tab. */
export class MatchesInfo implements BeanShape<typeof matchesInfoFields> {
  cname: string | null = null;
  uid = 0;
  height: number | null = null;
  constellation: string | null = null;
  headImgUrl: string | null = null;
  /** Last-online text as the server formats it. */
  loginTime = '';
  userLabel: number | null = null;
  education: string | null = null;
  age: number | null = null;
  isPhone: number | null = null;
  isVideo: number | null = null;
  isCard: number | null = null;
  isHead: number | null = null;
  region: string | null = null;
  autograph: string | null = null;
  hobby: string[] = [];

  constructor() {
    makeAutoObservable(this);
  }

  static fromJson(json: JsonValue, path = ''): MatchesInfo {
    return Object.assign(new MatchesInfo(), readBean(matchesInfoFields, json, path));
  }
}
