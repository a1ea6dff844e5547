/*
 * Checks what an unfollow does to the rows of the feed, with the HTTP functions mocked.
 * `FocusOnPageState` takes the mocked `delFollow` as its default argument, and the tests assign
 * `list` directly, so no page is loaded first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { BasePageData } from '../../network/bean/base_page_data';
import { NewTrendsInfo } from '../../network/bean/new_trends_info';
import { delFollow } from '../../network/http_manager';
import { FocusOnPageState } from './focus_on_page';

vi.mock('../../network/http_manager', () => ({
  delFollow: vi.fn(),
  getTrendsLike: vi.fn(),
}));

/**
 * `del` treats only code 100 as success; any other code, such as 10000 below, leaves the list as
 * it was.
 */
const reply = (code: number) => Promise.resolve(new BasePageData<null>(code, code === 100 ? 'ok' : 'no'));

function trend(fields: Partial<NewTrendsInfo> = {}): NewTrendsInfo {
  return Object.assign(new NewTrendsInfo(), { uid: 42, trendsId: 7, fabulousSum: 5, ...fields });
}

beforeEach(() => {
  // This also drops the return values, so each test has to set its own reply before calling `del`,
  // which reads `code` from it.
  vi.resetAllMocks();
});

describe('the 关注 feed unfollow', () => {
  it("removes the one row on success and keeps the author's other rows", async () => {
    vi.mocked(delFollow).mockReturnValue(reply(100));
    const state = new FocusOnPageState();
    // Both rows have uid 42, so removing by author would take out `b` as well.
    const a = trend();
    const b = trend({ trendsId: 8 });
    state.list = [a, b];
    await state.del(a);
    expect(state.list).toEqual([b]);
    expect(delFollow).toHaveBeenCalledWith(42);
  });

  it('keeps the row when the server refuses, and removes nothing from a replaced list', async () => {
    const state = new FocusOnPageState();
    const a = trend();
    state.list = [a];
    vi.mocked(delFollow).mockReturnValue(reply(10000));
    await state.del(a);
    expect(state.list).toEqual([a]);
    vi.mocked(delFollow).mockReturnValue(reply(100));
    // Equal to `a` in every field but a different object, so it stays only if removal goes by
    // identity.
    const fresh = trend();
    state.list = [fresh];
    await state.del(a);
    expect(state.list).toEqual([fresh]);
  });
});
