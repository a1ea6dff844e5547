/*
 * Reads one video feed entry from JSON into an observable object. The rule table drives both the
 * reading and, through the implemented shape, the types that the class must declare. fromJson
 * creates an instance filled with nulls and copies the checked values onto it in one step.
 */
import { makeAutoObservable } from 'mobx';

import type { JsonValue } from '../../../wire';
import type { BeanShape } from './field_reader';
import { beansOrNulls, int, readBean, required, text, textsOrNulls } from './field_reader';
import { CommentBean } from './new_trends_info';

/**
 * Just uid is required; an entry may lack its video, cover or trendsId and still read, so callers
 * must test those for null.
 */
const videoTrendsInfoFields = {
  uid: required(int()),
  sex: int(),
  headImgUrl: text(),
  cname: text(),
  height: int(),
  constellation: text(),
  age: int(),
  region: text(),
  trendsId: int(),
  video: text(),
  content: text(),
  // Unlike the other trend beans, the video feed sends only the cover: one text, not a list.
  imgArr: text(),
  fabulousSum: int(),
  commentSum: int(),
  beClickedSum: int(),
  time: text(),
  type: int(),
  area: text(),
  commentList: beansOrNulls(CommentBean),
  isTrendsFabulous: int(),
  trendsFabulousList: textsOrNulls(),
  userLabel: int(),
} as const;

/** One cell of the video feed. */
export class VideoTrendsInfo implements BeanShape<typeof videoTrendsInfoFields> {
  uid = 0;
  sex: number | null = null;
  headImgUrl: string | null = null;
  cname: string | null = null;
  height: number | null = null;
  constellation: string | null = null;
  age: number | null = null;
  region: string | null = null;
  trendsId: number | null = null;
  video: string | null = null;
  content: string | null = null;
  /** The cover picture's URL. */
  imgArr: string | null = null;
  fabulousSum: number | null = null;
  commentSum: number | null = null;
  beClickedSum: number | null = null;
  time: string | null = null;
  type: number | null = null;
  area: string | null = null;
  /**
   * Null can occur at two levels: the whole list, or a single element within it.
   */
  commentList: (CommentBean | null)[] | null = null;
  isTrendsFabulous: number | null = null;
  trendsFabulousList: (string | null)[] | null = null;
  userLabel: number | null = null;

  constructor() {
    // Runs after the field initialisers, so each field already exists as an own property and
    // becomes observable.
    makeAutoObservable(this);
  }

  static fromJson(json: JsonValue, path = ''): VideoTrendsInfo {
    return Object.assign(new VideoTrendsInfo(), readBean(videoTrendsInfoFields, json, path));
  }
}
