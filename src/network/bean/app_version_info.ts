import { makeAutoObservable } from 'mobx';

import type { JsonValue } from '../../../wire';
import type { BeanShape } from './field_reader';
import { int, readBean, required, text } from './field_reader';

const appVersionInfoFields = {
  versionIsUp: required(int()),
  versionName: text(),
  versionUrl: text(),
  // A text on this reply, not an int: 1 (a JSON number) is refused.
  versionCode: text(),
  versionDescription: text(),
} as const;

/** The version-check reply. `new AppVersionInfo()` is the settings page's value before its first check. */
export class AppVersionInfo implements BeanShape<typeof appVersionInfoFields> {
  /** Any value other than 0 means a newer version exists. */
  versionIsUp = 0;
  versionName: string | null = null;
  versionUrl: string | null = null;
  versionCode: string | null = null;
  versionDescription: string | null = null;

  constructor() {
    makeAutoObservable(this);
  }

  static fromJson(json: JsonValue, path = ''): AppVersionInfo {
    return Object.assign(new AppVersionInfo(), readBean(appVersionInfoFields, json, path));
  }
}
