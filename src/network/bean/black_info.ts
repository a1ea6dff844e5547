/*
 * Reads one block-list row into an observable object through the shared strict field reader.
 */
import { makeAutoObservable } from 'mobx';

import type { JsonValue } from '../../../wire';
import type { BeanShape } from './field_reader';
import { int, readBean, required, text } from './field_reader';

/**
 * Only id must be present; the other fields may be absent or null, but a value of the wrong kind
 * still refuses the row.
 */
const blackInfoFields = {
  id: required(int()),
  uid: int(),
  headImgUrl: text(),
  cname: text(),
  autograph: text(),
  date: text(),
} as const;

/** One row of the block list. */
export class BlackInfo implements BeanShape<typeof blackInfoFields> {
  id = 0;
  /** The blocked user, sent by the unblock action. */
  uid: number | null = null;
  headImgUrl: string | null = null;
  cname: string | null = null;
  autograph: string | null = null;
  date: string | null = null;

  constructor() {
    makeAutoObservable(this);
  }

  static fromJson(json: JsonValue, path = ''): BlackInfo {
    // readBean finishes before anything is assigned, so a refused row never yields a half-filled
    // object.
    return Object.assign(new BlackInfo(), readBean(blackInfoFields, json, path));
  }
}
