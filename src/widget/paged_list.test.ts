/*
 * Drives PagedList against scripted replies and checks which pages it asks for, which rows it
 * holds and what its refresh control shows. A test lines up replies in request order, calls the
 * list's steps as a screen would, then compares the recorded page numbers with the rows and the
 * footer. Two tests hold a reply back and release it after a newer refresh, to show that the late
 * one is dropped. Timers are faked throughout, so a test has to move the clock itself before it
 * reads a footer that a load-more has changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BasePageData } from '../network/bean/base_page_data';
import { loadSettleMs } from '../widgets/refresh_controller';
import type { NoMoreReset } from './paged_list';
import { PagedList } from './paged_list';

type Reply = BasePageData<string[]>;

const ok = (rows: string[] | null): Reply => new BasePageData(100, 'ok', rows);
const failed = (): Reply => BasePageData.failure();
/**
 * Each row names its page and its place, so page(2) runs from 'p2-0' to 'p2-9' and an assertion
 * can tell which page a row came from.
 */
const page = (n: number, size = 10) => Array.from({ length: size }, (_, i) => `p${n}-${i}`);

/** A server that answers each request with the next scripted reply, or with the page asked for. */
function server(script: Reply[] = []) {
  const asked: number[] = [];
  const request = vi.fn((n: number) => {
    asked.push(n);
    // Once the script is used up, each request gets ten rows of the page it asked for, so a test
    // scripts only the replies up to the last unusual one.
    return Promise.resolve(script.shift() ?? ok(page(n)));
  });
  return { asked, request };
}

function feedWith(script: Reply[] = [], noMoreReset: NoMoreReset = 'afterRefreshSuccess') {
  const s = server(script);
  const feed = new PagedList<string>({ request: s.request, noMoreReset });
  return { feed, ...s, control: feed.refreshController };
}

/**
 * Goes 10 ms past the control's settle time; the tests wait this long after a load-more before
 * they read the footer.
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
    // The status is already 'ready' here, so this call sends nothing and page 1 appears once in
    // `asked`.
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
    // The failed reply leaves `page` at 2, so the next pull-up computes 2 + 1 and asks for page 3
    // again; with the script empty by then, it gets the ten default rows.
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
    // An empty array still moves `page` to 2 without touching the rows, which is why the next
    // request is for page 3.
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
    // The pull is made on the control by hand, since onRefresh only sends the request and reports
    // the outcome through finishRefresh.
    control.pullDownTo(100);
    control.releaseDown();
    await feed.onRefresh();
    expect(control.headerStatus).toBe('failed');
    expect(feed.list).toHaveLength(20);
    await feed.onLoading();
    expect(asked).toEqual([1, 2, 1, 3]);
  });

  it('shows the empty list after a refresh answered with data null', async () => {
    // On page 1, null stands for an empty list and counts as a successful load; on a later page it
    // would end the paging.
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
    // A refresh from 'failed' skips 'loading': the status stays 'failed' until the reply turns it
    // to 'ready'.
    await feed.onRefresh();
    expect(feed.status).toBe('ready');
    expect(feed.list).toHaveLength(10);
  });

  it('drops a load-more reply that arrives after a newer refresh started', async () => {
    let release: (r: Reply) => void = () => {};
    const slow = new Promise<Reply>((resolve) => {
      release = resolve;
    });
    // Replies in request order: the first load, the load-more that is held back, then the refresh
    // that overtakes it.
    const replies: Promise<Reply>[] = [Promise.resolve(ok(page(1))), slow, Promise.resolve(ok(['fresh']))];
    const asked: number[] = [];
    const feed = new PagedList<string>({
      request: (n) => {
        asked.push(n);
        return replies.shift() ?? Promise.resolve(ok([]));
      },
      noMoreReset: 'afterRefreshSuccess',
    });
    await feed.start();
    // Not awaited, so the load-more goes out while the refresh count is 1. The refresh raises it
    // to 2, and the late reply no longer matches.
    const load = feed.onLoading();
    await feed.onRefresh();
    release(ok(page(2)));
    await load;
    expect(feed.list).toEqual(['fresh']);
    await feed.onLoading();
    // The dropped reply did not move `page`, which the refresh had set back to 1, so page 2 is
    // asked for again.
    expect(asked).toEqual([1, 2, 1, 2]);
  });
});

describe('the end of the data', () => {
  it.each<[NoMoreReset, string]>([
    ['afterRefreshSuccess', '推荐 and 关注'],
    ['beforeRefresh', '视频'],
  ])('is left again by a successful pull-down (%s: %s)', async (reset) => {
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

  it.each<[NoMoreReset, string]>([
    ['afterRefreshSuccess', 'noMore'],
    ['beforeRefresh', 'idle'],
  ])('after a failed pull-down (%s) the footer is %s', async (reset, footer) => {
    // With 'beforeRefresh' the footer is reset as the request goes out, so a failure cannot undo
    // it; with 'afterRefreshSuccess' the reset belongs to applying the rows, which a failed reply
    // never reaches.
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
    const feed = new PagedList<{ id: number }>({
      request: () => Promise.resolve(ok(null) as never),
      noMoreReset: 'afterRefreshSuccess',
    });
    const a = { id: 1 };
    // Equal in content to `a` but another object, so the test fails if rows are matched by id or
    // by value.
    const b = { id: 1 };
    feed.list = [a, b];
    expect(feed.remove(a)).toBe(true);
    expect(feed.list).toEqual([b]);
    expect(feed.list[0]).toBe(b);
    expect(feed.remove(a)).toBe(false);
  });
});

describe('the lists that count an empty page as loaded (nearby, relation lists, block list)', () => {
  // Each case: the replies after page 1, then the pages asked for by two more pull-ups, the rows
  // and the footer at the end.
  it.each<[string, Reply[], boolean, number[], number, string]>([
    ['pages that arrive are appended', [ok(page(2)), ok(page(3))], true, [1, 2, 3], 30, 'idle'],
    ['an empty page moves on', [ok([]), ok(page(3))], true, [1, 2, 3], 20, 'idle'],
    ['no data ends paging', [ok(null)], true, [1, 2], 10, 'noMore'],
    ['a failed page is asked for again', [failed(), ok(page(2))], true, [1, 2, 2], 20, 'idle'],
    ['the likes-given list never ends', [ok(null), ok(page(3))], false, [1, 2, 3], 20, 'idle'],
  ])('%s', async (_name, replies, endsOnNoData, asked, rows, footer) => {
    const s = server([ok(page(1)), ...replies]);
    const list = new PagedList<string>({ request: s.request, endsOnNoData });
    await list.start();
    await list.onLoading();
    await settle();
    // onLoading does not look at the footer itself: without this check the "no data" case would
    // ask for page 2 a second time.
    if (list.refreshController.canPullUp) await list.onLoading();
    await settle();
    expect(s.asked).toEqual(asked);
    expect(list.list).toHaveLength(rows);
    expect(list.refreshController.footerStatus).toBe(footer);
  });

  it('drops a stale refresh: the newer pull-down decides the rows', async () => {
    let release: (r: Reply) => void = () => {};
    const slow = new Promise<Reply>((resolve) => {
      release = resolve;
    });
    const replies = [slow, Promise.resolve(ok(['new']))];
    const list = new PagedList<string>({ request: () => replies.shift() ?? Promise.resolve(ok([])) });
    // Left running with its reply held back; the pull-down then starts a newer load of page 1, and
    // only the newest load's reply is applied.
    const first = list.start();
    await list.onRefresh();
    release(ok(['old']));
    await first;
    expect(list.list).toEqual(['new']);
    expect(list.status).toBe('ready');
  });

  it('a retry after a failed first load loads page 1 again', async () => {
    const s = server([failed(), ok(['a'])]);
    const list = new PagedList<string>({ request: s.request });
    await list.start();
    expect(list.status).toBe('failed');
    // Not awaited, because 'loading' is set before the request is sent and can only be seen while
    // the reply is out.
    const retrying = list.retry();
    expect(list.status).toBe('loading');
    await retrying;
    expect(list.status).toBe('ready');
    expect(list.list).toEqual(['a']);
    expect(s.asked).toEqual([1, 1]);
  });
});

describe('row keys', () => {
  it('keys rows by id, and a repeated id by its object, so keys stay with their rows', () => {
    const list = new PagedList<{ id: number | null }>({
      request: () => Promise.resolve(ok(null) as never),
      idOf: (row) => row.id,
    });
    const a = { id: 1 };
    const b = { id: 2 };
    // Repeats the id of `a`, which comes first in the list and takes 'i1', so this row gets an
    // object key.
    const again = { id: 1 };
    const anon = { id: null };
    list.list = [a, b, again, anon];
    const [ka, kb, kAgain, kAnon] = list.keys;
    expect(new Set(list.keys).size).toBe(4);
    expect([ka, kb]).toEqual(['i1', 'i2']);
    list.remove(a);
    // the remaining rows keep what they had, except the repeat, which now owns the id
    expect(list.keys).toEqual([kb, 'i1', kAnon]);
    expect(kAgain).not.toBe('i1');
  });
});
