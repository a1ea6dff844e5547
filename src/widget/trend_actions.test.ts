/*
 * Runs the like and follow actions against a mocked server layer and checks what each reply leaves
 * on the trend bean. Each case primes the mocks with a reply code, awaits the action, then reads
 * the bean's fields and the id that was sent. Code 100 is the one reply that may change the bean.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { BasePageData } from '../network/bean/base_page_data';
import { NewTrendsInfo } from '../network/bean/new_trends_info';
import { addFollow, addTrendsFabulous, deleteTrendsFabulous, delFollow } from '../network/http_manager';
import { followAuthor, toggleTrendLike, unfollowAuthor } from './trend_actions';

// Vitest hoists this call above the imports, so `trend_actions` receives these mocks when it
// loads.
vi.mock('../network/http_manager', () => ({
  addFollow: vi.fn(),
  delFollow: vi.fn(),
  addTrendsFabulous: vi.fn(),
  deleteTrendsFabulous: vi.fn(),
}));

const reply = (code: number) => Promise.resolve(new BasePageData<null>(code, code === 100 ? 'ok' : 'no'));

function trend(fields: Partial<NewTrendsInfo> = {}): NewTrendsInfo {
  return Object.assign(new NewTrendsInfo(), { uid: 42, trendsId: 7, fabulousSum: 5, ...fields });
}

// Drops recorded calls as well as primed replies; otherwise `toHaveBeenCalledWith` could be
// satisfied by an earlier case.
beforeEach(() => {
  vi.resetAllMocks();
});

describe('the like toggle', () => {
  it.each([
    // liked, count, code, liked after, count after
    [1, 5, 100, 0, 4],
    [1, 5, 10000, 1, 5],
    [0, 5, 100, 1, 6],
    [0, 5, 301, 0, 5],
    [null, 0, 100, 1, 1],
    [1, 0, 100, 0, 0],
  ])(
    'liked %s with %i likes, reply %i: liked %s, %i likes',
    async (liked, sum, code, likedAfter, sumAfter) => {
      // Both directions are primed, so calling the wrong one fails the assertion below rather than
      // the await.
      vi.mocked(addTrendsFabulous).mockReturnValue(reply(code));
      vi.mocked(deleteTrendsFabulous).mockReturnValue(reply(code));
      const t = trend({ isTrendsFabulous: liked, fabulousSum: sum });
      await toggleTrendLike(t);
      expect(t.isTrendsFabulous ?? 0).toBe(likedAfter);
      expect(t.fabulousSum).toBe(sumAfter);
      expect(liked === 1 ? deleteTrendsFabulous : addTrendsFabulous).toHaveBeenCalledWith(7);
    },
  );

  // Both calls read flag 0 before either reply arrives, so both send a like. The first reply moves
  // 5 to 6 and sets the flag; the second finds it set and adds nothing.
  it('counts two quick likes once, as the server does', async () => {
    vi.mocked(addTrendsFabulous).mockImplementation(() => reply(100));
    const t = trend({ isTrendsFabulous: 0, fabulousSum: 5 });
    await Promise.all([toggleTrendLike(t), toggleTrendLike(t)]);
    expect(addTrendsFabulous).toHaveBeenCalledTimes(2);
    expect(t.fabulousSum).toBe(6);
    expect(t.isTrendsFabulous).toBe(1);
  });
});

describe('following', () => {
  it.each([
    ['follow', 100, 0, 1],
    ['follow', 10000, 0, 0],
    ['unfollow', 100, 1, 0],
    ['unfollow', 10000, 1, 1],
  ] as const)('%s answered %i leaves isFollow %i -> %i', async (what, code, before, after) => {
    vi.mocked(addFollow).mockReturnValue(reply(code));
    vi.mocked(delFollow).mockReturnValue(reply(code));
    const t = trend({ isFollow: before });
    await (what === 'follow' ? followAuthor(t) : unfollowAuthor(t));
    expect(t.isFollow).toBe(after);
    expect(what === 'follow' ? addFollow : delFollow).toHaveBeenCalledWith(42);
  });

  // Both beans carry uid 42 from the `trend` defaults and differ only in `trendsId`.
  it('changes only the tapped trend, not other trends of the same author', async () => {
    vi.mocked(addFollow).mockReturnValue(reply(100));
    const a = trend({ isFollow: 0 });
    const b = trend({ isFollow: 0, trendsId: 8 });
    await followAuthor(a);
    expect([a.isFollow, b.isFollow]).toEqual([1, 0]);
  });
});
