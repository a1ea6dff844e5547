/*
 * Drives `PagedFeed` against a scripted server and checks its rows, its status, the page numbers
 * it asks for and the header and footer of its refresh control. `feedWith` ties these together:
 * `asked` records every request, and replies come from the script until it runs out. The tests
 * rest on three kinds of reply: rows, a success with null that marks the end of the data, and a
 * failure. After a load-more, `settle` has to run before the footer is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BasePageData } from '../../network/bean/base_page_data';
import { loadSettleMs } from '../../widgets/refresh_list';
import type { NoMoreReset } from './paged_feed';
import { PagedFeed } from './paged_feed';

type Reply = BasePageData<string[]>;

/**
 * Null and an empty array differ: null ends the paging, while an empty array is a page that
 * happens to have no rows.
 */
const ok = (rows: string[] | null): Reply => new BasePageData(100, 'ok', rows);
const failed = (): Reply => BasePageData.failure();
/**
 * Each row names its page and position, so `page(2)` runs from `p2-0` to `p2-9` and a check on one
 * row shows where it came from.
 */
const page = (n: number, size = 10) => Array.from({ length: size }, (_, i) => `p${n}-${i}`);

/** A server that answers each request with the next scripted reply, or with the page asked for. */
function server(script: Reply[] = []) {
  const asked: number[] = [];
  // The number is recorded before the reply is chosen, so failed requests count too. Each call
  // takes one reply off the front of the script, and later calls get a full page made from the
  // number asked for.
  const request = vi.fn((n: number) => {
    asked.push(n);
    return Promise.resolve(script.shift() ?? ok(page(n)));
  });
  return { asked, request };
}

function feedWith(script: Reply[] = [], noMoreReset: NoMoreReset = 'afterRefreshSuccess') {
  const s = server(script);
  const feed = new PagedFeed<string>({ request: s.request, noMoreReset });
  return { feed, ...s, control: feed.refreshController };
}

/**
 * Goes 10 ms past the control's settling delay. The async form also lets promise callbacks run
 * between timers.
 */
const settle = () => vi.advanceTimersByTimeAsync(loadSettleMs + 10);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('paging', () => {
  it('loads page 1 once when first shown, then appends the next pages in order', async () => {
    const { feed, asked } = feedWith();
    await feed.start();
    // The second start sends nothing, which is why page 1 stands only once in `asked`.
    await feed.start();
    expect(feed.list).toHaveLength(10);
    expect(feed.status).toBe('ready');
    await feed.onLoading();
    await feed.onLoading();
    expect(asked).toEqual([1, 2, 3]);
    expect(feed.list).toHaveLength(30);
    expect(feed.list[10]).toBe('p2-0');
  });

  it('asks for the same page again after a failed load-more', async () => {
    // The page count moves on only after a success, so the failed page 3 is asked for again and
    // the requests read 1, 2, 3, 3.
    const { feed, asked, control } = feedWith([ok(page(1)), ok(page(2)), failed()]);
    await feed.start();
    await feed.onLoading();
    await feed.onLoading();
    await settle();
    expect(control.footerStatus).toBe('failed');
    expect(feed.list).toHaveLength(20);
    await feed.onLoading();
    expect(asked).toEqual([1, 2, 3, 3]);
    expect(feed.list.slice(-1)).toEqual(['p3-9']);
  });

  it('goes on past an empty page: only data null ends the paging', async () => {
    // The empty page 2 adds no rows but still counts as loaded, so the next request is for page 3.
    const { feed, asked, control } = feedWith([ok(page(1)), ok([])]);
    await feed.start();
    await feed.onLoading();
    await settle();
    expect(control.footerStatus).toBe('idle');
    expect(feed.list).toHaveLength(10);
    await feed.onLoading();
    expect(asked).toEqual([1, 2, 3]);
    expect(feed.list).toHaveLength(20);
  });

  it('keeps the rows and their page after a failed refresh, so the next pull-up continues them', async () => {
    const { feed, asked, control } = feedWith([ok(page(1)), ok(page(2)), failed()]);
    await feed.start();
    await feed.onLoading();
    // Takes the control through the pull and release that precede a refresh, before the header
    // status is checked.
    control.pullDownTo(100);
    control.releaseDown();
    await feed.onRefresh();
    expect(control.headerStatus).toBe('failed');
    expect(feed.list).toHaveLength(20);
    await feed.onLoading();
    // The failed refresh asked for page 1 but left the count at 2, so the pull-up goes on with
    // page 3.
    expect(asked).toEqual([1, 2, 1, 3]);
  });

  it('shows the empty list after a refresh answered with data null', async () => {
    // On a refresh, null empties the list, whereas on a load-more it keeps the rows and only ends
    // the paging.
    const { feed } = feedWith([ok(page(1)), ok(null)]);
    await feed.start();
    await feed.onRefresh();
    expect(feed.list).toEqual([]);
    expect(feed.status).toBe('ready');
  });

  it('marks a failed first load as failed; a later pull-down can still fill the list', async () => {
    const { feed } = feedWith([failed()]);
    await feed.start();
    expect(feed.status).toBe('failed');
    expect(feed.list).toEqual([]);
    await feed.onRefresh();
    expect(feed.status).toBe('ready');
    expect(feed.list).toHaveLength(10);
  });

  it('drops a load-more reply that arrives after a newer refresh started', async () => {
    // A placeholder until the promise's executor, which runs at once, puts the real resolver here.
    // The test can then choose when the page 2 reply arrives.
    let release: (r: Reply) => void = () => {};
    const slow = new Promise<Reply>((resolve) => {
      release = resolve;
    });
    const replies: Promise<Reply>[] = [Promise.resolve(ok(page(1))), slow, Promise.resolve(ok(['fresh']))];
    const asked: number[] = [];
    const feed = new PagedFeed<string>({
      request: (n) => {
        asked.push(n);
        return replies.shift() ?? Promise.resolve(ok([]));
      },
      noMoreReset: 'afterRefreshSuccess',
    });
    await feed.start();
    // Deliberately not awaited: the load-more must still be in flight when the refresh starts and
    // finishes.
    const load = feed.onLoading();
    await feed.onRefresh();
    release(ok(page(2)));
    await load;
    expect(feed.list).toEqual(['fresh']);
    await feed.onLoading();
    // The second 2 shows that the dropped reply did not move the page count either; otherwise this
    // request would be for page 3.
    expect(asked).toEqual([1, 2, 1, 2]);
  });
});

describe('the end of the data', () => {
  it.each<[NoMoreReset, string]>([
    ['afterRefreshSuccess', '推荐 and 关注'],
    ['beforeRefresh', '视频'],
  ])('is left again by a successful pull-down (%s: %s)', async (reset) => {
    // The null for page 2 sets the end state. The successful refresh starts the count over at 1,
    // so page 2 is asked for once more.
    const { feed, asked, control } = feedWith([ok(page(1)), ok(null), ok(page(1))], reset);
    await feed.start();
    await feed.onLoading();
    await settle();
    expect(control.footerStatus).toBe('noMore');
    expect(control.canPullUp).toBe(false);
    expect(feed.list).toHaveLength(10);
    await feed.onRefresh();
    expect(control.footerStatus).toBe('idle');
    await feed.onLoading();
    expect(asked).toEqual([1, 2, 1, 2]);
  });

  // A failed refresh is where the two settings part: `beforeRefresh` has already left the end
  // state when the request fails, while `afterRefreshSuccess` stays in it.
  it.each<[NoMoreReset, string]>([
    ['afterRefreshSuccess', 'noMore'],
    ['beforeRefresh', 'idle'],
  ])('after a failed pull-down (%s) the footer is %s', async (reset, footer) => {
    const { feed, control } = feedWith([ok(page(1)), ok(null), failed()], reset);
    await feed.start();
    await feed.onLoading();
    await settle();
    await feed.onRefresh();
    expect(control.footerStatus).toBe(footer);
    expect(feed.list).toHaveLength(10);
  });
});

describe('removing a row', () => {
  it('takes out only that object, and nothing once the list was replaced', () => {
    const feed = new PagedFeed<{ id: number }>({
      // No request is made here, since the list is assigned directly; the cast only satisfies the
      // row type.
      request: () => Promise.resolve(ok(null) as never),
      noMoreReset: 'afterRefreshSuccess',
    });
    // The two objects have equal contents, so `toEqual` could not tell which one was left; the
    // `toBe` check below does.
    const a = { id: 1 };
    const b = { id: 1 };
    feed.list = [a, b];
    expect(feed.remove(a)).toBe(true);
    expect(feed.list).toEqual([b]);
    expect(feed.list[0]).toBe(b);
    expect(feed.remove(a)).toBe(false);
  });
});
