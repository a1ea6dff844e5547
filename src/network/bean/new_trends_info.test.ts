/*
 * Checks which feed rows are read, down to their nested comments, and that null list elements
 * survive. Each row is built from one shared fragment, by appending fields or by replacing part of
 * its text.
 */
import { describe, expect, it } from 'vitest';

import { parseStrictJson } from '../../../wire';
import type { BeanReadError } from './field_reader';
import { NewTrendsInfo } from './new_trends_info';

/**
 * Leaves out the required commentList, so each case has to supply it or fail there.
 */
const base = '"uid": 5, "trendsId": 9, "imgArr": [], "fabulousSum": 0, "commentSum": 0';

describe('NewTrendsInfo.fromJson', () => {
  // The second column is the path of the expected failure; null means that the row must read.
  it.each([
    [`{${base}, "commentList": []}`, null],
    [`{${base}, "commentList": [null]}`, null],
    [`{${base}, "commentList": [{"id": 1, "uid": 2, "trendsId": 9}], "isFollow": 1}`, null],
    [`{${base}}`, 'commentList'],
    [`{${base}, "commentList": null}`, 'commentList'],
    [`{${base.replace('"imgArr": []', '"imgArr": null')}, "commentList": []}`, 'imgArr'],
    [`{${base}, "commentList": [{"id": 1, "uid": 2}]}`, 'commentList[0].trendsId'],
    [`{${base}, "commentList": [], "beClickedSum": 3.0}`, 'beClickedSum'],
    [`{${base.replace('"commentSum": 0', '"commentSum": "3"')}, "commentList": []}`, 'commentSum'],
  ])('%s fails at: %s', (json, failsAt) => {
    const attempt = () => NewTrendsInfo.fromJson(parseStrictJson(json));
    if (failsAt === null) expect(attempt()).toBeInstanceOf(NewTrendsInfo);
    else expect(attempt).toThrow(expect.objectContaining({ path: failsAt }) as BeanReadError);
  });

  it('keeps the null elements of its lists', () => {
    // The fragment's only [] is the value of imgArr, so the replacement turns that list into ["a",
    // null].
    const trend = NewTrendsInfo.fromJson(
      parseStrictJson(`{${base.replace('[]', '["a", null]')}, "commentList": [null]}`),
    );
    expect([trend.imgArr, trend.commentList]).toEqual([['a', null], [null]]);
  });
});
