/*
 * Checks how profile JSON becomes a UserInfo and what a bare instance holds before any reply
 * arrives. Text goes through the strict parser and then fromJson, so the rejected cases, being
 * valid JSON, fail on the field rules.
 */
import { describe, expect, it } from 'vitest';

import { parseStrictJson } from '../../../wire';
import { BeanReadError } from './field_reader';
import { UserInfo } from './user_info';

const read = (text: string) => UserInfo.fromJson(parseStrictJson(text));

describe('UserInfo', () => {
  // uid and hobby are both required, and a null inside the hobby list is refused just like a null
  // list.
  it.each([
    ['{"uid": 1}'],
    ['{"uid": 1, "hobby": null}'],
    ['{"uid": 1, "hobby": ["a", null]}'],
    ['{"hobby": []}'],
  ])('%s does not read', (json) => expect(() => read(json)).toThrow(BeanReadError));

  it('reads an empty hobby list and leaves unsent fields without value', () => {
    const info = read('{"uid": 3, "hobby": [], "birthday": "1990-01-05", "expectHeight": "170-180"}');
    expect(info).toMatchObject({ uid: 3, hobby: [], birthday: '1990-01-05', expectHeight: '170-180' });
    // The constructor sets sex to 1, so null here proves that an unsent field overwrites the
    // default.
    expect(info.sex).toBeNull();
    expect(info.education).toBeNull();
  });

  it('the placeholder holds the editor defaults', () => {
    const info = new UserInfo();
    expect(info).toMatchObject({
      uid: 0,
      age: 0,
      sex: 1,
      hobby: [],
      height: null,
      isVideo: null,
      isHead: null,
      isCard: null,
    });
    for (const key of [
      'headImgUrl',
      'cname',
      'constellation',
      'region',
      'autograph',
      'birthday',
      'backgroundImage',
      'monthlyIncome',
      'education',
      'expectAge',
      'expectHeight',
      'expectConstellation',
      'expectType',
      'expectRegion',
    ] as const) {
      expect(info[key]).toBe('');
    }
  });
});
