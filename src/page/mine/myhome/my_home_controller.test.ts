/*
 * Tests the own home page's controller without rendering, passing the load and delete functions
 * through its constructor. Each test awaits the load first, because del works on the lists that
 * the load fills.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { BasePageData } from '../../../network/bean/base_page_data';
import { Trends, UserBasic } from '../../../network/bean/user_basic';
import { MyHomeController } from './my_home_controller';

const toast = vi.hoisted(() => vi.fn<(text: string) => void>());
vi.mock('../../../widgets/toast', () => ({ MyToast: { show: toast } }));
// The controller module imports both functions as defaults, so they must exist here even where a
// test passes its own.
vi.mock('../../../network/http_manager', () => ({ getUserBasic: vi.fn(), delTrends: vi.fn() }));

const trend = (id: number, type: number) => Object.assign(new Trends(), { id, type });

function profile(trendsList: (Trends | null)[] | null) {
  return new BasePageData(100, 'ok', Object.assign(new UserBasic(), { uid: 1, cname: null, trendsList }));
}

beforeEach(() => vi.clearAllMocks());

describe('MyHomeController', () => {
  it('splits the trends by kind, skips absent entries and counts an unknown type as 动态', async () => {
    // Type 2 goes to the videos, giving [1]; types 1 and 3 go to the pictures in their original
    // order, giving [2, 3], and the null entry is dropped.
    const c = new MyHomeController(() =>
      Promise.resolve(profile([trend(1, 2), null, trend(2, 1), trend(3, 3)])),
    );
    await c.home.load.start();
    expect(c.home.videoTrends.map((t) => t.id)).toEqual([1]);
    expect(c.home.imageTrends.map((t) => t.id)).toEqual([2, 3]);
    expect(c.home.cname).toBe('');
  });

  // The page used to stay empty after a failed load, which read as "no trends"; now it fails.
  it('a failed load fails the page, with no trends and without a message', async () => {
    const c = new MyHomeController(() => Promise.resolve(new BasePageData<UserBasic>(500, '服务器错误')));
    await c.home.load.start();
    expect(c.home.load.status).toBe('failed');
    expect(c.home.imageTrends).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });

  // The arrays are the picture and video ids left afterwards. Trend 1 has type 2, so code 100
  // empties the videos, while 304 leaves both lists alone.
  it.each([
    ['a deletion takes the row out of its own list', 100, [2], []],
    ['a refused deletion shows the message and keeps the row', 304, [2], [1]],
  ])('%s', async (_name, code, images, videos) => {
    const removed = vi.fn(() => Promise.resolve(new BasePageData<null>(code, '只能删除自己的动态', null)));
    const c = new MyHomeController(() => Promise.resolve(profile([trend(1, 2), trend(2, 0)])), removed);
    await c.home.load.start();
    // Takes the object out of the loaded list, because del looks the row up by identity, not by
    // id.
    await c.del(c.home.videoTrends[0]!);
    expect(removed).toHaveBeenCalledWith(1);
    expect(c.home.imageTrends.map((t) => t.id)).toEqual(images);
    expect(c.home.videoTrends.map((t) => t.id)).toEqual(videos);
    expect(toast.mock.calls.length > 0).toBe(code !== 100);
  });
});
