import { makeAutoObservable } from 'mobx';

import type { JsonValue } from '../../../wire';
import type { BeanShape } from './field_reader';
import { bean, int, readBean, required, text, textsOrNulls } from './field_reader';

const dynamicContentFields = {
  id: required(int()),
  type: required(int()),
  imgArr: required(textsOrNulls()),
} as const;

/** The liked trend inside a like-received row. */
export class DynamicContent implements BeanShape<typeof dynamicContentFields> {
  id = 0;
  type = 0;
  imgArr: (string | null)[] = [];

  static fromJson(json: JsonValue, path = ''): DynamicContent {
    return Object.assign(new DynamicContent(), readBean(dynamicContentFields, json, path));
  }
}

const receiveFabulousMsgFields = {
  id: required(int()),
  isRead: required(int()),
  trendsId: int(),
  headImgUrl: text(),
  cname: text(),
  trendsContent: text(),
  date: text(),
  thisContent: bean(DynamicContent),
  age: int(),
  constellation: text(),
  region: text(),
  time: text(),
} as const;

/** One row of "喜欢我的": a like that one of the user's trends received. */
export class ReceiveFabulousMsg implements BeanShape<typeof receiveFabulousMsgFields> {
  /** The only id the row carries; a tap opens the home page of the user with this id. */
  id = 0;
  isRead = 0;
  trendsId: number | null = null;
  headImgUrl: string | null = null;
  cname: string | null = null;
  trendsContent: string | null = null;
  date: string | null = null;
  thisContent: DynamicContent | null = null;
  age: number | null = null;
  constellation: string | null = null;
  region: string | null = null;
  time: string | null = null;

  constructor() {
    makeAutoObservable(this);
  }

  static fromJson(json: JsonValue, path = ''): ReceiveFabulousMsg {
    return Object.assign(new ReceiveFabulousMsg(), readBean(receiveFabulousMsgFields, json, path));
  }
}

const sendFabulousMsgFields = {
  id: required(int()),
  uid: required(int()),
  isRead: required(int()),
  trendsId: int(),
  headImgUrl: text(),
  cname: text(),
  trendsContent: text(),
  date: text(),
  age: int(),
  constellation: text(),
  region: text(),
} as const;

/** One row of "我喜欢的": a trend that the user likes. */
export class SendFabulousMsg implements BeanShape<typeof sendFabulousMsgFields> {
  id = 0;
  /** The liked trend's author. */
  uid = 0;
  isRead = 0;
  /** Sent by the row's unlike action. */
  trendsId: number | null = null;
  headImgUrl: string | null = null;
  cname: string | null = null;
  trendsContent: string | null = null;
  date: string | null = null;
  age: number | null = null;
  constellation: string | null = null;
  region: string | null = null;

  constructor() {
    makeAutoObservable(this);
  }

  static fromJson(json: JsonValue, path = ''): SendFabulousMsg {
    return Object.assign(new SendFabulousMsg(), readBean(sendFabulousMsgFields, json, path));
  }
}
