/*
 * Checks which swipe cards are read and which are refused. A card needs uid, loginTime and hobby,
 * while the other fields may be missing and then read as null. A refused card must throw an error
 * whose path leads to the failing field or list element.
 */
import { describe, expect, it } from 'vitest';

import { parseStrictJson } from '../../../wire';
import { BeanReadError } from './field_reader';
import { MatchesInfo } from './matches_info';

/**
 * The extra text must start with a comma, because it is pasted right after the hobby list.
 */
const card = (extra: string) =>
  MatchesInfo.fromJson(parseStrictJson(`{"uid": 7, "loginTime": "3小时前", "hobby": ["跑步"]${extra}}`));

describe('MatchesInfo.fromJson', () => {
  it('reads a full card and leaves unsent optional fields without value', () => {
    const info = card(
      ', "cname": "小雨", "age": 25, "isPhone": 1, "isCard": 0, "education": "本科", "height": 165, "userLabel": 2',
    );
    expect(info).toMatchObject({ uid: 7, cname: '小雨', age: 25, isPhone: 1, isCard: 0, hobby: ['跑步'] });
    expect(info.isHead).toBeNull();
    expect(info.region).toBeNull();
  });

  it('reads an empty hobby list', () => {
    expect(MatchesInfo.fromJson(parseStrictJson('{"uid": 1, "loginTime": "", "hobby": []}')).hobby).toEqual(
      [],
    );
  });

  // A required field fails alike when missing or null, and 1.0 is no integer despite its whole
  // value.
  it.each([
    ['{"uid": 1, "hobby": []}', 'loginTime'],
    ['{"uid": 1, "loginTime": null, "hobby": []}', 'loginTime'],
    ['{"uid": 1, "loginTime": "x", "hobby": ["a", null]}', 'hobby[1]'],
    ['{"uid": 1, "loginTime": "x"}', 'hobby'],
    ['{"uid": 1.0, "loginTime": "x", "hobby": []}', 'uid'],
    ['{"uid": 1, "loginTime": "x", "hobby": [], "age": "25"}', 'age'],
  ])('%s does not read (fails at %s)', (json, path) => {
    expect(() => MatchesInfo.fromJson(parseStrictJson(json))).toThrow(
      expect.objectContaining({ name: BeanReadError.name, path }) as Error,
    );
  });
});
