/*
 * Checks the reading of a nearby row with its nested thumbnails, and a thumbnail built without
 * JSON. The list itself is required, yet its entries may be null; any other entry must be an
 * object with its own id, type and imgArr.
 */
import { describe, expect, it } from 'vitest';

import { parseStrictJson } from '../../../wire';
import { BeanReadError } from './field_reader';
import { NearbyInfo, TrendsImg } from './nearby_info';

const read = (json: string) => NearbyInfo.fromJson(parseStrictJson(json));

describe('NearbyInfo.fromJson', () => {
  it('reads thumbnails in order, keeping null entries as null', () => {
    const row = read(
      '{"uid": 3, "distance": "1.2km", "trendsImg": [null, {"id": 9, "type": 2, "imgArr": "p.jpg", "video": "v.mp4"}]}',
    );
    expect(row.distance).toBe('1.2km');
    expect(row.trendsImg[0]).toBeNull();
    expect(row.trendsImg[1]).toBeInstanceOf(TrendsImg);
    expect(row.trendsImg[1]).toMatchObject({ id: 9, type: 2, imgArr: 'p.jpg', video: 'v.mp4' });
  });

  // A list holding null is a valid list with one gap, whereas null in place of the list is
  // refused.
  it('reads [null] as one null entry', () => {
    expect(read('{"uid": 3, "trendsImg": [null]}').trendsImg).toEqual([null]);
  });

  // Paths grow with nesting: an array as the picture of entry 0 fails at trendsImg[0].imgArr.
  it.each([
    ['{"uid": 3, "trendsImg": null}', 'trendsImg'],
    ['{"uid": 3}', 'trendsImg'],
    ['{"uid": 3, "trendsImg": [{"id": 1, "type": 1, "imgArr": ["a"]}]}', 'trendsImg[0].imgArr'],
    ['{"uid": 3, "trendsImg": [{"id": 1, "imgArr": "a"}]}', 'trendsImg[0].type'],
    ['{"uid": 3, "trendsImg": ["a"]}', 'trendsImg[0]'],
    ['{"trendsImg": []}', 'uid'],
  ])('%s does not read (fails at %s)', (json, path) => {
    expect(() => read(json)).toThrow(expect.objectContaining({ name: BeanReadError.name, path }) as Error);
  });
});

describe('the placeholder thumbnail', () => {
  it('has the given id and type, an empty picture and no video', () => {
    expect(new TrendsImg(-1, -1)).toMatchObject({ id: -1, type: -1, imgArr: '', video: null });
  });
});
