/*
 * Runs one table of small JSON samples through the readers of several community beans. Each row
 * names the reader, the input and the path where reading must stop, or null when the input must be
 * accepted. The rows thereby fix which fields are required, which may be missing, and how nested
 * paths are spelled.
 */
import { describe, expect, it } from 'vitest';

import { parseStrictJson } from '../../../wire';
import { AddCommentResp, CommentInfo } from './comment_info';
import { ReceiveFabulousMsg, SendFabulousMsg } from './fabulous_msg';
import type { BeanReader } from './field_reader';
import { TrendsDetails } from './trends_details';
import { TrendsTopicTypeInfo } from './trends_topic_type_info';
import { VideoTrendsInfo } from './video_trends_info';

describe('community bean readers', () => {
  it.each<[string, BeanReader<object>, string, string | null]>([
    ['video cell, uid alone', VideoTrendsInfo, '{"uid": 7}', null],
    ['video cell, cover as a list', VideoTrendsInfo, '{"uid": 7, "imgArr": ["a"]}', 'imgArr'],
    ['detail with an empty imgArr', TrendsDetails, '{"uid": 1, "id": 2, "imgArr": []}', null],
    ['detail without imgArr', TrendsDetails, '{"uid": 1, "id": 2}', 'imgArr'],
    ['comment {}', CommentInfo, '{}', null],
    ['comment with a text id', CommentInfo, '{"id": "1"}', 'id'],
    ['new comment without uid', AddCommentResp, '{"id": 1}', 'uid'],
    [
      'like received, thisContent null',
      ReceiveFabulousMsg,
      '{"id": 1, "isRead": 0, "thisContent": null}',
      null,
    ],
    [
      'like received, thisContent without imgArr',
      ReceiveFabulousMsg,
      '{"id": 1, "isRead": 0, "thisContent": {"id": 1, "type": 1}}',
      'thisContent.imgArr',
    ],
    ['like given without isRead', SendFabulousMsg, '{"id": 1, "uid": 2}', 'isRead'],
    ['topic with id null', TrendsTopicTypeInfo, '{"id": null, "title": "求脱单"}', null],
    ['topic without title', TrendsTopicTypeInfo, '{"id": 1}', 'title'],
    ['topic with a real count', TrendsTopicTypeInfo, '{"title": "a", "trendsSum": 3.0}', 'trendsSum'],
  ])('%s fails at: %s', (_name, reader, json, failsAt) => {
    // Reading is deferred in a function because toThrow has to make the call itself to catch the
    // error.
    const attempt = () => reader.fromJson(parseStrictJson(json));
    // BeanReader describes only the static fromJson, while toBeInstanceOf needs a constructor,
    // hence the cast.
    if (failsAt === null) expect(attempt()).toBeInstanceOf(reader as unknown as new () => object);
    else expect(attempt).toThrow(expect.objectContaining({ path: failsAt }) as Error);
  });

  // Built without a reply, the bean holds empty texts and an empty list for these fields, while
  // time starts as null.
  it('the detail placeholder has empty name, avatar and pictures', () => {
    expect(new TrendsDetails()).toMatchObject({
      uid: 0,
      id: 0,
      cname: '',
      headImgUrl: '',
      imgArr: [],
      time: null,
    });
  });
});
