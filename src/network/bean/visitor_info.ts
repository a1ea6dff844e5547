import { makeAutoObservable } from 'mobx';

import type { JsonValue } from '../../../wire';
import type { BeanShape } from './field_reader';
import { checkOnly, int, readBean, required, text } from './field_reader';

const visitorInfoFields = {
  id: required(int()),
  uid: int(),
  headImgUrl: text(),
  cname: text(),
  height: int(),
  age: int(),
  time: text(),
  region: text(),
  constellation: text(),
} as const;

/** One row of "我的访客". */
export class VisitorInfo implements BeanShape<typeof visitorInfoFields> {
  id = 0;
  uid: number | null = null;
  headImgUrl: string | null = null;
  cname: string | null = null;
  height: number | null = null;
  age: number | null = null;
  /** Time of the visit as the server formats it. */
  time: string | null = null;
  region: string | null = null;
  constellation: string | null = null;

  constructor() {
    makeAutoObservable(this);
  }

  static fromJson(json: JsonValue, path = ''): VisitorInfo {
    return Object.assign(new VisitorInfo(), readBean(visitorInfoFields, json, path));
  }
}

const myFootInfoFields = {
  uid: int(),
  headImgUrl: text(),
  cname: text(),
  region: text(),
  age: int(),
  time: text(),
  constellation: text(),
  // Checked as an int when sent, but no row uses it.
  height: checkOnly(int()),
} as const;

/** One row of "我的足迹": a profile the signed-in user visited. */
export class MyFootInfo implements BeanShape<typeof myFootInfoFields> {
  uid: number | null = null;
  headImgUrl: string | null = null;
  cname: string | null = null;
  region: string | null = null;
  age: number | null = null;
  time: string | null = null;
  constellation: string | null = null;

  constructor() {
    makeAutoObservable(this);
  }

  static fromJson(json: JsonValue, path = ''): MyFootInfo {
    return Object.assign(new MyFootInfo(), readBean(myFootInfoFields, json, path));
  }
}
