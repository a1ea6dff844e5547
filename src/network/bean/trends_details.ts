import { makeAutoObservable } from 'mobx';

import type { JsonValue } from '../../../wire';
import type { BeanShape } from './field_reader';
import { int, readBean, required, text, textsOrNulls } from './field_reader';

const trendsDetailsFields = {
  uid: required(int()),
  id: required(int()),
  video: text(),
  content: text(),
  imgArr: required(textsOrNulls()),
  type: int(),
  time: text(),
  area: text(),
  cname: text(),
  isTrendsFabulous: int(),
  isfollow: int(),
  fabulousSum: int(),
  fabulousList: textsOrNulls(),
  headImgUrl: text(),
} as const;

/** One trend with its author, for the video player and the trend detail pages. */
export class TrendsDetails implements BeanShape<typeof trendsDetailsFields> {
  /** The author. */
  uid = 0;
  id = 0;
  video: string | null = null;
  content: string | null = null;
  imgArr: (string | null)[] = [];
  type: number | null = null;
  time: string | null = null;
  area: string | null = null;
  // The detail page shows the placeholder until the reply arrives, so name and avatar start empty.
  cname: string | null = '';
  isTrendsFabulous: number | null = null;
  isfollow: number | null = null;
  fabulousSum: number | null = null;
  fabulousList: (string | null)[] | null = null;
  headImgUrl: string | null = '';

  constructor() {
    makeAutoObservable(this);
  }

  static fromJson(json: JsonValue, path = ''): TrendsDetails {
    return Object.assign(new TrendsDetails(), readBean(trendsDetailsFields, json, path));
  }
}
