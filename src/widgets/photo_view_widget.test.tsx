/*
 * Checks the gallery's state classes and the pure functions behind its gestures with plain values,
 * without rendering or pointer events. Faulty route arguments pass through photoViewerArgs into
 * initState while a log sink collects what is reported. The paging and zoom cases share a page
 * width of 360.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { setLogSink } from '../network/logger';
import {
  clampZoom,
  containedSize,
  edgeResistance,
  photoViewerArgs,
  PhotoViewPageState,
  PhotoViewScalePageState,
  settlePage,
  zoomAbout,
} from './photo_view_widget';

const five = ['a', 'b', 'c', 'd', 'e'].map((n) => `http://127.0.0.1/${n}.png`);

describe('PhotoViewPageState', () => {
  // The sink closes over this array, so it is emptied in place after each test; leftover lines
  // would satisfy the next test's log check.
  const lines: string[] = [];
  beforeEach(() => setLogSink((_level, line) => lines.push(line)));
  afterEach(() => {
    setLogSink(null);
    lines.length = 0;
  });

  it('opens on "index" of "photoList" and follows page changes', () => {
    const s = new PhotoViewPageState();
    s.initState({ photos: five, index: 2 });
    expect([s.index, s.initialIndex, s.length, s.photoList]).toEqual([2, 2, 5, five]);
    s.onPageChanged(4);
    expect([s.index, s.initialIndex]).toEqual([4, 2]);
  });

  // A fractional or text index falls back to 0 instead of being rounded or parsed, while 9 is
  // clamped to 4. In the last row 3 and null are dropped, so index 1 still fits and only the list
  // is reported.
  it.each([
    ['an index past the end', { index: 9, photoList: five }, 4, 5],
    ['a negative index', { index: -1, photoList: five }, 0, 5],
    ['a fractional index', { index: 1.5, photoList: five }, 0, 5],
    ['an index as text', { index: '2', photoList: five }, 0, 5],
    ['no list', { index: 2 }, 0, 0],
    ['entries that are not texts', { index: 1, photoList: ['x', 3, null, 'y'] }, 1, 2],
  ])('with %s it opens in range and logs the fault', (_name, args, index, length) => {
    const s = new PhotoViewPageState();
    s.initState(photoViewerArgs(args));
    expect(s.index).toBe(index);
    expect(s.length).toBe(length);
    expect(lines.length).toBeGreaterThan(0);
  });

  it('PhotoViewScalePageState takes "url", "" when it is missing', () => {
    const s = new PhotoViewScalePageState();
    s.initState({});
    expect(s.url).toBe('');
    s.initState({ url: 'http://x/p.png' });
    expect(s.url).toBe('http://x/p.png');
  });
});

describe('pager maths', () => {
  // The distance threshold is 360 * 0.2 = 72 px: -100 turns the page, -50 does not, and -10 does
  // so by its speed of -1. With no pages, target 1 is clamped to 0.
  it.each([
    // index, count, offset, velocity, settles on
    [2, 5, -100, 0, 3],
    [2, 5, -50, 0, 2],
    [2, 5, 100, 0, 1],
    [2, 5, -10, -1, 3],
    [4, 5, -300, -2, 4],
    [0, 5, 300, 2, 0],
    [0, 0, -300, 0, 0],
  ])('page %i of %i dragged %i at %d px/ms settles on %i', (index, count, offset, velocity, target) => {
    expect(settlePage(index, count, offset, velocity, 360)).toBe(target);
  });

  it('past the last page the pages follow ever less than the finger, never beyond half a page', () => {
    // The limit is 180 px, so a drag of 100 moves the pages about 39 px and one of 400 about 95.
    const a = edgeResistance(-100, 360);
    const b = edgeResistance(-400, 360);
    expect(a).toBeLessThan(0);
    expect(Math.abs(a)).toBeLessThan(100);
    expect(Math.abs(b)).toBeLessThan(180);
    expect(Math.abs(b) - Math.abs(a)).toBeLessThan(300);
  });
});

describe('zoom maths', () => {
  const page = { width: 360, height: 600 };

  it('contains a wide picture across the width and a tall one across the height', () => {
    // The smaller ratio wins: 0.36 against 1.2 here, 0.5 against 1.2 for the tall picture.
    expect(containedSize({ width: 1000, height: 500 }, page)).toEqual({ width: 360, height: 180 });
    expect(containedSize({ width: 300, height: 1200 }, page)).toEqual({ width: 150, height: 600 });
    expect(containedSize(undefined, page)).toEqual(page);
  });

  it('keeps the point under the fingers in place while scaling', () => {
    const z = zoomAbout({ scale: 1, x: 0, y: 0 }, 2, { x: 100, y: 50 });
    expect(z).toEqual({ scale: 2, x: -100, y: -50 });
  });

  // At scale 2 the 360 x 180 picture measures 720 x 360: x may shift (720 - 360) / 2 = 180, y not
  // at all, as 360 is below 600.
  it.each([
    ['shrunk below the contained size', { scale: 0.5, x: 30, y: 0 }, { scale: 1, x: 0, y: 0 }],
    ['moved past the edge', { scale: 2, x: 500, y: 0 }, { scale: 2, x: 180, y: 0 }],
    ['a short picture cannot move up or down', { scale: 2, x: 0, y: 200 }, { scale: 2, x: 0, y: 0 }],
  ])('a zoom %s is brought back', (_name, zoom, expected) => {
    expect(clampZoom(zoom, { width: 360, height: 180 }, page)).toEqual(expected);
  });
});
