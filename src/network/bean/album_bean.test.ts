/*
 * Checks that an album is either read whole or refused with the path of the first bad value.
 */
import { describe, expect, it } from 'vitest';

import { parseStrictJson } from '../../../wire';
import { AlbumBean } from './album_bean';

describe('AlbumBean.fromJson', () => {
  it('reads an album', () => {
    expect(AlbumBean.fromJson(parseStrictJson('{"id": 1, "uid": 2, "imgArr": ["a", "b"]}'))).toMatchObject({
      id: 1,
      uid: 2,
      imgArr: ['a', 'b'],
      date: null,
    });
  });

  // List positions count from zero, so a null second picture fails at imgArr[1], while a missing
  // list fails at imgArr.
  it.each([
    ['{"id": 1, "uid": 2, "imgArr": ["a", null]}', 'imgArr[1]'],
    ['{"id": 1, "uid": 2}', 'imgArr'],
    ['{"id": 1, "imgArr": []}', 'uid'],
  ])('%s does not read (fails at %s)', (json, path) => {
    expect(() => AlbumBean.fromJson(parseStrictJson(json))).toThrow(
      expect.objectContaining({ path }) as Error,
    );
  });
});
