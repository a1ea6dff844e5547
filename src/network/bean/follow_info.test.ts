/*
 * Checks how one JSON row reads into the two follow beans, whose only difference in fields is the
 * required "isFollow" of the fan row. A refused row must throw an error whose path names the
 * failing field.
 */
import { describe, expect, it } from 'vitest';

import { parseStrictJson } from '../../../wire';
import { BeanReadError } from './field_reader';
import { CoverFollowInfo, FollowInfo } from './follow_info';

/**
 * Kept without braces so that a test can append a field before closing the object.
 */
const row = '"id": 4, "uid": 12, "cname": "阿杰", "distance": "3.4km", "phone": 13800000001';

describe('FollowInfo and CoverFollowInfo', () => {
  it('read the same row; only the fan row also needs "isFollow"', () => {
    expect(FollowInfo.fromJson(parseStrictJson(`{${row}}`))).toMatchObject({
      id: 4,
      uid: 12,
      phone: 13800000001,
      distance: '3.4km',
    });
    expect(() => CoverFollowInfo.fromJson(parseStrictJson(`{${row}}`))).toThrow(BeanReadError);
    expect(CoverFollowInfo.fromJson(parseStrictJson(`{${row}, "isFollow": 0}`))).toMatchObject({
      id: 4,
      isFollow: 0,
    });
  });

  it.each([FollowInfo, CoverFollowInfo])('%o refuses a phone sent as text', (cls) => {
    // "isFollow" is sent to both classes, so its absence cannot be what makes CoverFollowInfo
    // fail.
    expect(() => cls.fromJson(parseStrictJson('{"id": 1, "isFollow": 1, "phone": "13800000001"}'))).toThrow(
      expect.objectContaining({ path: 'phone' }) as Error,
    );
  });

  it.each([FollowInfo, CoverFollowInfo])('%o requires the record id', (cls) => {
    expect(() => cls.fromJson(parseStrictJson('{"uid": 1, "isFollow": 1}'))).toThrow(
      expect.objectContaining({ path: 'id' }) as Error,
    );
  });
});
