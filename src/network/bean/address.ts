import { makeAutoObservable } from 'mobx';

import type { JsonValue } from '../../../wire';
import type { BeanShape } from './field_reader';
import { checkOnly, readBean, required, text } from './field_reader';

const addressFields = {
  region: required(text()),
  // The server always sends the province; a reply without it is malformed even though only the
  // city is used.
  province: checkOnly(required(text())),
} as const;

/** The reverse-geocoding reply: the located city. */
export class Address implements BeanShape<typeof addressFields> {
  region = '';

  constructor() {
    makeAutoObservable(this);
  }

  static fromJson(json: JsonValue, path = ''): Address {
    return Object.assign(new Address(), readBean(addressFields, json, path));
  }
}
