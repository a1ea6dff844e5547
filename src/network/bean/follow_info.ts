import { type AnnotationsMap, makeObservable, observable } from 'mobx';

import type { JsonValue } from '../../../wire';
import type { BeanShape } from './field_reader';
import { int, readBean, required, text } from './field_reader';

const followInfoFields = {
  id: required(int()),
  time: text(),
  phone: int(),
  uid: int(),
  headImgUrl: text(),
  cname: text(),
  height: int(),
  constellation: text(),
  age: int(),
  region: text(),
  province: text(),
  birthday: text(),
  distance: text(),
} as const;

// Observed field by field: makeAutoObservable refuses a class that another extends, as the fan row
// extends the followed user's row.
const observedFields = Object.fromEntries(
  Object.keys(followInfoFields).map((key) => [key, observable]),
) as AnnotationsMap<FollowInfo, never>;

/** One row of "我的关注": a user whom the signed-in user follows. */
export class FollowInfo implements BeanShape<typeof followInfoFields> {
  id = 0;
  time: string | null = null;
  /** The phone number as a JSON integer; a text is refused. */
  phone: number | null = null;
  uid: number | null = null;
  headImgUrl: string | null = null;
  cname: string | null = null;
  height: number | null = null;
  constellation: string | null = null;
  age: number | null = null;
  region: string | null = null;
  province: string | null = null;
  birthday: string | null = null;
  distance: string | null = null;

  constructor() {
    makeObservable(this, observedFields);
  }

  static fromJson(json: JsonValue, path = ''): FollowInfo {
    return Object.assign(new FollowInfo(), readBean(followInfoFields, json, path));
  }
}

const coverFollowInfoFields = {
  ...followInfoFields,
  // No screen reads it, but a fan row without it is malformed.
  isFollow: required(int()),
} as const;

/** One row of "我的粉丝": a user who follows the signed-in user, with the fields of a followed one. */
export class CoverFollowInfo extends FollowInfo implements BeanShape<typeof coverFollowInfoFields> {
  /** 1: the signed-in user follows this fan back. */
  isFollow = 0;

  constructor() {
    super();
    makeObservable(this, { isFollow: observable });
  }

  static override fromJson(json: JsonValue, path = ''): CoverFollowInfo {
    return Object.assign(new CoverFollowInfo(), readBean(coverFollowInfoFields, json, path));
  }
}
