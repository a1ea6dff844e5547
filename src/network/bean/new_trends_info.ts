import { makeAutoObservable } from 'mobx';

import type { JsonValue } from '../../../wire';
import type { BeanShape } from './field_reader';
import { beansOrNulls, int, readBean, required, text, textsOrNulls } from './field_reader';

const commentBeanFields = {
  id: required(int()),
  uid: required(int()),
  trendsId: required(int()),
  fabulousSum: int(),
  replySum: int(),
  content: text(),
  cname: text(),
  headImgUrl: text(),
  time: text(),
} as const;

/** One selected comment shown under a feed trend. */
export class CommentBean implements BeanShape<typeof commentBeanFields> {
  id = 0;
  uid = 0;
  trendsId = 0;
  fabulousSum: number | null = null;
  replySum: number | null = null;
  content: string | null = null;
  cname: string | null = null;
  headImgUrl: string | null = null;
  time: string | null = null;

  constructor() {
    makeAutoObservable(this);
  }

  static fromJson(json: JsonValue, path = ''): CommentBean {
    return Object.assign(new CommentBean(), readBean(commentBeanFields, json, path));
  }
}

const newTrendsInfoFields = {
  uid: required(int()),
  sex: int(),
  headImgUrl: text(),
  cname: text(),
  topicName: text(),
  height: int(),
  constellation: text(),
  age: int(),
  trendsId: required(int()),
  region: text(),
  video: text(),
  content: text(),
  imgArr: required(textsOrNulls()),
  trendsFabulousList: textsOrNulls(),
  // A feed row without its selected comments is malformed: [] is the server's "none".
  commentList: required(beansOrNulls(CommentBean)),
  fabulousSum: required(int()),
  commentSum: required(int()),
  beClickedSum: int(),
  isFollow: int(),
  time: text(),
  area: text(),
  type: int(),
  isTrendsFabulous: int(),
  userLabel: int(),
} as const;

/**
 * One trend of the recommended and the followed feed. The feed row and the comment page share the
 * very object, so the like, comment and follow fields are changed in place and observed.
 */
export class NewTrendsInfo implements BeanShape<typeof newTrendsInfoFields> {
  /** The author. */
  uid = 0;
  sex: number | null = null;
  headImgUrl: string | null = null;
  cname: string | null = null;
  topicName: string | null = null;
  height: number | null = null;
  constellation: string | null = null;
  age: number | null = null;
  trendsId = 0;
  region: string | null = null;
  video: string | null = null;
  content: string | null = null;
  /** Picture URLs; for a video trend its cover. */
  imgArr: (string | null)[] = [];
  trendsFabulousList: (string | null)[] | null = null;
  commentList: (CommentBean | null)[] = [];
  fabulousSum = 0;
  commentSum = 0;
  beClickedSum: number | null = null;
  /** 1: the signed-in user follows the author. */
  isFollow: number | null = null;
  /** Posting time as the server formats it. */
  time: string | null = null;
  area: string | null = null;
  /** 0 text only, 1 pictures, 2 video. */
  type: number | null = null;
  /** 1: the signed-in user likes the trend. */
  isTrendsFabulous: number | null = null;
  userLabel: number | null = null;

  constructor() {
    makeAutoObservable(this);
  }

  static fromJson(json: JsonValue, path = ''): NewTrendsInfo {
    return Object.assign(new NewTrendsInfo(), readBean(newTrendsInfoFields, json, path));
  }
}
