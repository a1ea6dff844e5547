import { makeAutoObservable } from 'mobx';

import type { JsonValue } from '../../../wire';
import { textOf } from '../text_form';
import type { BeanShape, JsonOutObject } from './field_reader';
import {
  bean,
  beansOrNulls,
  int,
  readBean,
  required,
  text,
  texts,
  textsOrNulls,
  writeBean,
} from './field_reader';

// A user's home data with its nested partner expectations and recent trends. These three are the
// only beans ever written back to JSON: the local store keeps cached profiles in that form and reads
// them back with the same readers.

const userDataFields = {
  expectAge: text(),
  expectRegion: text(),
  expectConstellation: text(),
  expectType: text(),
  expectHeight: text(),
} as const;

/** Partner expectations nested in `UserBasic`. */
export class UserData implements BeanShape<typeof userDataFields> {
  expectAge: string | null = null;
  expectRegion: string | null = null;
  expectConstellation: string | null = null;
  expectType: string | null = null;
  expectHeight: string | null = null;

  constructor() {
    makeAutoObservable(this);
  }

  static fromJson(json: JsonValue, path = ''): UserData {
    return Object.assign(new UserData(), readBean(userDataFields, json, path));
  }

  toJson(): JsonOutObject {
    return writeBean(userDataFields, this);
  }
}

const trendsFields = {
  id: required(int()),
  fabulousSum: required(int()),
  beClickedSum: required(int()),
  commentSum: required(int()),
  type: required(int()),
  isTrendsFabulous: int(),
  video: text(),
  time: text(),
  content: text(),
  imgArr: texts(),
} as const;

/** One trend in `UserBasic`'s "trendsList". */
export class Trends implements BeanShape<typeof trendsFields> {
  id = 0;
  fabulousSum = 0;
  beClickedSum = 0;
  commentSum = 0;
  type = 0;
  isTrendsFabulous: number | null = null;
  video: string | null = null;
  time: string | null = null;
  content: string | null = null;
  imgArr: string[] | null = null;

  constructor() {
    makeAutoObservable(this);
  }

  static fromJson(json: JsonValue, path = ''): Trends {
    return Object.assign(new Trends(), readBean(trendsFields, json, path));
  }

  /** The stored form: the signed-in user's liked flag is not kept, it is only true for one session's view. */
  toJson(): JsonOutObject {
    return writeBean(trendsFields, this, {
      keys: ['id', 'fabulousSum', 'beClickedSum', 'commentSum', 'type', 'video', 'content', 'time', 'imgArr'],
    });
  }

  toString(): string {
    return (
      `Trends{id: ${this.id}, fabulousSum: ${this.fabulousSum}, beClickedSum: ${this.beClickedSum}, ` +
      `commentSum: ${this.commentSum}, type: ${this.type}, isTrendsFabulous: ${textOf(this.isTrendsFabulous)}, ` +
      `video: ${textOf(this.video)}, time: ${textOf(this.time)}, content: ${textOf(this.content)}, ` +
      `imgArr: ${textOf(this.imgArr)}}`
    );
  }
}

const userBasicFields = {
  headImgUrl: text(),
  cname: text(),
  sex: int(),
  birthday: text(),
  height: int(),
  constellation: text(),
  region: text(),
  autograph: text(),
  uid: required(int()),
  age: int(),
  followSum: int(),
  pasDaySum: int(),
  trendsSum: int(),
  dataPerfection: int(),
  userdata: bean(UserData),
  isVideo: int(),
  isHead: int(),
  isCard: int(),
  isFollow: int(),
  trendsList: beansOrNulls(Trends),
  commentList: textsOrNulls(),
  time: text(),
} as const;

/**
 * A user's home data. `new UserBasic()` is the placeholder that screens show until their first load;
 * a bean read from JSON has no value (null) in every optional field the reply left out or sent as null,
 * whatever the placeholder holds.
 */
export class UserBasic implements BeanShape<typeof userBasicFields> {
  headImgUrl: string | null = '';
  cname: string | null = '';
  sex: number | null = 1;
  birthday: string | null = '';
  height: number | null = null;
  constellation: string | null = '';
  region: string | null = '';
  autograph: string | null = '';
  uid = 0;
  age: number | null = 0;
  followSum: number | null = 0;
  pasDaySum: number | null = 0;
  trendsSum: number | null = 0;
  dataPerfection: number | null = 0;
  userdata: UserData | null = null;
  isVideo: number | null = null;
  isHead: number | null = null;
  isCard: number | null = null;
  isFollow: number | null = null;
  trendsList: (Trends | null)[] | null = null;
  commentList: (string | null)[] | null = null;
  time: string | null = null;

  constructor() {
    makeAutoObservable(this);
  }

  static fromJson(json: JsonValue, path = ''): UserBasic {
    return Object.assign(new UserBasic(), readBean(userBasicFields, json, path));
  }

  toJson(): JsonOutObject {
    return writeBean(userBasicFields, this, {
      keys: [
        'headImgUrl',
        'cname',
        'sex',
        'birthday',
        'height',
        'constellation',
        'uid',
        'dataPerfection',
        'age',
        'followSum',
        'trendsSum',
        'userdata',
        'isVideo',
        'isHead',
        'isCard',
        'isFollow',
        'trendsList',
        'commentList',
        'time',
        'region',
        'autograph',
        'pasDaySum',
      ],
    });
  }
}
