import { makeAutoObservable } from 'mobx';

import type { JsonValue } from '../../../wire';
import type { BeanShape } from './field_reader';
import { int, readBean, required, text } from './field_reader';

const loginRespFields = {
  uid: required(int()),
  sex: int(),
  isNewUser: int(),
  loginToken: text(),
} as const;

/** The sign-in reply. "loginToken" is the IM credential: never log this bean. */
export class LoginResp implements BeanShape<typeof loginRespFields> {
  uid = 0;
  /** 0 sends the user to the first-profile form. */
  sex: number | null = null;
  isNewUser: number | null = null;
  loginToken: string | null = null;

  constructor() {
    makeAutoObservable(this);
  }

  static fromJson(json: JsonValue, path = ''): LoginResp {
    return Object.assign(new LoginResp(), readBean(loginRespFields, json, path));
  }

  // Keeps the token out of any log line that prints a whole reply.
  toString(): string {
    return `LoginResp{uid: ${this.uid}, sex: ${this.sex ?? 'null'}, isNewUser: ${this.isNewUser ?? 'null'}}`;
  }
}
