import { makeAutoObservable } from 'mobx';

import type { JsonValue } from '../../../wire';
import type { BeanShape } from './field_reader';
import { beansOrNulls, int, readBean, required, text } from './field_reader';

const trendsImgFields = {
  video: text(),
  type: required(int()),
  id: required(int()),
  // One picture URL, not a list as on the trend beans.
  imgArr: required(text()),
} as const;

/** One trend thumbnail of a nearby row. */
export class TrendsImg implements BeanShape<typeof trendsImgFields> {
  video: string | null = null;
  /** 2 is a video trend. */
  type: number;
  id: number;
  imgArr = '';

  /** The nearby tab builds one with id -1 and type -1 in place of a missing entry. */
  constructor(id = 0, type = 0) {
    this.id = id;
    this.type = type;
    makeAutoObservable(this);
  }

  static fromJson(json: JsonValue, path = ''): TrendsImg {
    return Object.assign(new TrendsImg(), readBean(trendsImgFields, json, path));
  }
}

const nearbyInfoFields = {
  cname: text(),
  education: text(),
  headImgUrl: text(),
  distance: text(),
  height: int(),
  uid: required(int()),
  region: text(),
  autograph: text(),
  constellation: text(),
  loginTime: text(),
  userLabel: int(),
  age: int(),
  isVideo: int(),
  isCard: int(),
  isHead: int(),
  trendsImg: required(beansOrNulls(TrendsImg)),
} as const;

/** One row of the nearby tab. */
export class NearbyInfo implements BeanShape<typeof nearbyInfoFields> {
  cname: string | null = null;
  education: string | null = null;
  headImgUrl: string | null = null;
  /** Distance text as the server formats it ("1.2km"). */
  distance: string | null = null;
  height: number | null = null;
  uid = 0;
  region: string | null = null;
  autograph: string | null = null;
  constellation: string | null = null;
  loginTime: string | null = null;
  userLabel: number | null = null;
  age: number | null = null;
  isVideo: number | null = null;
  isCard: number | null = null;
  isHead: number | null = null;
  trendsImg: (TrendsImg | null)[] = [];

  constructor() {
    makeAutoObservable(this);
  }

  static fromJson(json: JsonValue, path = ''): NearbyInfo {
    return Object.assign(new NearbyInfo(), readBean(nearbyInfoFields, json, path));
  }
}
