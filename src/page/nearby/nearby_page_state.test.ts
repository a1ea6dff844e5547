/*
 * Feeds a page state scripted replies and checks which pages it requests, which rows it holds and
 * what its footer reads, then checks the two pure helpers behind a row. Replies are used up in
 * request order, so each test lists them in the order its start, onLoading and onRefresh calls
 * will ask. Those calls are awaited one by one; overlapping them would blur which reply answered
 * which page.
 */
import { describe, expect, it } from 'vitest';

import { BasePageData } from '../../network/bean/base_page_data';
import { NearbyInfo, TrendsImg } from '../../network/bean/nearby_info';
import { infoParts, NearbyPageState, thumbnailsOf } from './nearby_page_state';

/**
 * Built on a real NearbyInfo so that fields a test leaves out keep the class defaults;
 * thumbnailsOf(row(1)) needs trendsImg to be an array even here.
 */
const row = (uid: number, fields: Partial<NearbyInfo> = {}) =>
  Object.assign(new NearbyInfo(), { uid, ...fields });
/**
 * Uids run on from the start value: rows(11, 10) gives 11 to 20, so consecutive pages never repeat
 * a uid.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i));
const ok = (list: NearbyInfo[] | null) => new BasePageData(100, '', list);
/**
 * Differs from ok(null), which is a successful reply lacking data: a failure leaves paging open,
 * ok(null) ends it.
 */
const failed = () => BasePageData.failure<NearbyInfo[]>();

/** A list whose replies are given in order; records the pages asked. */
function nearby(...replies: BasePageData<NearbyInfo[]>[]) {
  const asked: number[] = [];
  const state = new NearbyPageState((page) => {
    asked.push(page);
    // Once the script runs out, further requests get a failure instead of undefined, and the
    // surplus page still shows up in asked.
    return Promise.resolve(replies.shift() ?? failed());
  });
  return { state, asked, footer: () => state.refreshController };
}

describe('nearby replies', () => {
  it('a failed pull-up is asked again for the same page, then paging goes on', async () => {
    const { state, asked } = nearby(ok(rows(1, 10)), failed(), ok(rows(11, 10)), ok(rows(21, 3)));
    await state.start();
    await state.onLoading();
    await state.onLoading();
    await state.onLoading();
    // Page 2 appears twice because the failure did not advance the page; only its successful
    // repeat lets page 3 follow.
    expect(asked).toEqual([1, 2, 2, 3]);
    expect(state.list.map((r) => r.uid)).toEqual([...Array(23).keys()].map((i) => i + 1));
  });

  it('an empty page is a completed load; a reply without data ends paging until a pull-down', async () => {
    const { state, asked } = nearby(ok(rows(1, 10)), ok([]), ok(null), ok(rows(1, 10)), ok(rows(11, 1)));
    await state.start();
    const settled = () => new Promise((r) => setTimeout(r, 350));
    await state.onLoading();
    await settled();
    expect(state.refreshController.footerStatus).toBe('idle');
    await state.onLoading();
    await settled();
    expect(state.refreshController.footerStatus).toBe('noMore');
    expect(state.list).toHaveLength(10);
    await state.onRefresh();
    expect(state.refreshController.footerStatus).toBe('idle');
    await state.onLoading();
    // Page 3 is asked after the empty page 2, so an empty page still advances the count; the
    // pull-down then restarts at 1.
    expect(asked).toEqual([1, 2, 3, 1, 2]);
    expect(state.list).toHaveLength(11);
  });

  it('a refresh without data empties the list', async () => {
    const { state } = nearby(ok(rows(1, 4)), ok(null));
    await state.start();
    await state.onRefresh();
    expect(state.list).toEqual([]);
    expect(state.status).toBe('ready');
  });
});

describe('a row', () => {
  it.each([
    [{ distance: '1.2km', age: 25, height: 165, education: '本科' }, ['1.2km', '25岁', '165cm', '本科']],
    [{ distance: '1.2km', age: 25, height: 165, education: null }, ['1.2km', '25岁', '165cm']],
    [{ distance: '800m', age: 25, height: 165, education: '' }, ['800m', '25岁', '165cm']],
    [{ distance: null, age: null, height: null, education: null }, ['', '', '']],
  ])('%o reads %o', (fields, parts) => {
    // Missing distance, age and height keep their slots as empty text, whereas a null or empty
    // education shortens the array to three.
    expect(infoParts(row(1, fields))).toEqual(parts);
  });

  it('shows the first three trends, a placeholder with id -1 and type -1 for a missing one', () => {
    const t = (id: number, type: number) =>
      Object.assign(new TrendsImg(id, type), { imgArr: `https://p/${id}.svg` });
    expect(thumbnailsOf(row(1))).toEqual([]);
    // The cut to three comes before placeholders are filled in, so the null uses up the second
    // slot and entry 4 does not move up.
    const five = thumbnailsOf(row(1, { trendsImg: [t(1, 0), null, t(3, 1), t(4, 2), t(5, 1)] }));
    expect(five.map((x) => [x.id, x.type, x.imgArr])).toEqual([
      [1, 0, 'https://p/1.svg'],
      [-1, -1, ''],
      [3, 1, 'https://p/3.svg'],
    ]);
  });
});
