/*
 * Checks how the version reply is read, which inputs are refused, and what a freshly constructed
 * value holds before any reply arrives.
 */
import { describe, expect, it } from 'vitest';

import { parseStrictJson } from '../../../wire';
import { AppVersionInfo } from './app_version_info';
import { BeanReadError } from './field_reader';

describe('AppVersionInfo', () => {
  it('reads the version check, with the version code as a text', () => {
    const info = AppVersionInfo.fromJson(
      parseStrictJson(
        '{"versionIsUp": 2, "versionCode": "3", "versionUrl": "https://x/app.apk", "versionDescription": "修复"}',
      ),
    );
    // versionName is absent from the input and optional, so it reads as null.
    expect(info).toMatchObject({
      versionIsUp: 2,
      versionCode: '3',
      versionUrl: 'https://x/app.apk',
      versionName: null,
    });
  });

  // The first row fails on the number in versionCode, the second on the missing versionIsUp, the
  // third because 1.0 is a real.
  it.each([['{"versionIsUp": 0, "versionCode": 1}'], ['{}'], ['{"versionIsUp": 1.0}']])(
    '%s does not read',
    (json) => expect(() => AppVersionInfo.fromJson(parseStrictJson(json))).toThrow(BeanReadError),
  );

  it('the value before the first check offers no upgrade', () => {
    expect({ ...new AppVersionInfo() }).toEqual({
      versionIsUp: 0,
      versionName: null,
      versionUrl: null,
      versionCode: null,
      versionDescription: null,
    });
  });
});
