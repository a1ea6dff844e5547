import { makeAutoObservable } from 'mobx';

import type { JsonValue } from '../../../wire';
import type { BeanShape } from './field_reader';
import { int, readBean, required, text } from './field_reader';

const commentInfoFields = {
  id: int(),
  uid: int(),
  content: text(),
  cname: text(),
  fabulousSum: int(),
  replySum: int(),
  isFabulous: int(),
  headImgUrl: text(),
} as const;

/** One comment of a trend's comment list; the like fields change in place. */
export class CommentInfo implements BeanShape<typeof commentInfoFields> {
  id: number | null = null;
  /** The commenter. */
  uid: number | null = null;
  content: string | null = null;
  cname: string | null = null;
  fabulousSum: number | null = null;
  replySum: number | null = null;
  /** 1: the signed-in user likes the comment. */
  isFabulous: number | null = null;
  headImgUrl: string | null = null;

  constructor() {
    makeAutoObservable(this);
  }

  static fromJson(json: JsonValue, path = ''): CommentInfo {
    return Object.assign(new CommentInfo(), readBean(commentInfoFields, json, path));
  }
}

const addCommentRespFields = {
  id: required(int()),
  uid: required(int()),
  trendsId: int(),
  content: text(),
  cname: text(),
  headImgUrl: text(),
  fabulousSum: int(),
  replySum: int(),
  time: text(),
  isFabulous: int(),
} as const;

/** The comment just added; the screens reload the list instead of reading it, but it must read. */
export class AddCommentResp implements BeanShape<typeof addCommentRespFields> {
  id = 0;
  uid = 0;
  trendsId: number | null = null;
  content: string | null = null;
  cname: string | null = null;
  headImgUrl: string | null = null;
  fabulousSum: number | null = null;
  replySum: number | null = null;
  time: string | null = null;
  isFabulous: number | null = null;

  static fromJson(json: JsonValue, path = ''): AddCommentResp {
    return Object.assign(new AddCommentResp(), readBean(addCommentRespFields, json, path));
  }
}
