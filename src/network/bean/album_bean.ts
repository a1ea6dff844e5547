import { makeAutoObservable } from 'mobx';

import type { JsonValue } from '../../../wire';
import type { BeanShape } from './field_reader';
import { int, readBean, required, text, texts } from './field_reader';

const albumBeanFields = {
  id: required(int()),
  uid: required(int()),
  imgArr: required(texts()),
  date: text(),
} as const;

/** One album of a user. */
export class AlbumBean implements BeanShape<typeof albumBeanFields> {
  /** Sent by the delete and edit actions. */
  id = 0;
  uid = 0;
  imgArr: string[] = [];
  /** Heading text as the server formats it. */
  date: string | null = null;

  constructor() {
    makeAutoObservable(this);
  }

  static fromJson(json: JsonValue, path = ''): AlbumBean {
    return Object.assign(new AlbumBean(), readBean(albumBeanFields, json, path));
  }
}
