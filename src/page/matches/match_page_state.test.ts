/*
 * Checks how `MatchPageState` deals users, asks for further pages and reacts to slides, with
 * requests the test answers by hand. `deck()` builds a state on recording dependencies and starts
 * its first page, so a test normally begins with `answer` for page 1. After that, `slide` moves
 * the deck and `pending` shows which page requests are still open. Holding replies back lets the
 * tests look at the deck while a page is on its way.
 */
import { describe, expect, it } from 'vitest';

import { BasePageData } from '../../network/bean/base_page_data';
import { MatchesInfo } from '../../network/bean/matches_info';
import { CLOSE_TOAST, HEART_TOAST, MatchPageState } from './match_page_state';

/**
 * The uids run on from `from`: `users(11, 10)` gives 11 to 20, so a second page can continue the
 * first without overlap.
 */
function users(from: number, count: number): MatchesInfo[] {
  return Array.from({ length: count }, (_, i) => Object.assign(new MatchesInfo(), { uid: from + i }));
}

interface Pending {
  page: number;
  /**
   * Settles the promise the state is waiting on; until it is called the request counts as under
   * way.
   */
  resolve: (r: BasePageData<MatchesInfo[]>) => void;
}

/** A deck whose page requests wait until the test answers them. */
function deck() {
  // Holds unanswered requests only, since `answer` shifts the oldest one off. An empty array
  // therefore means nothing is being asked, not that nothing ever was.
  const pending: Pending[] = [];
  const follows: number[] = [];
  const toasts: string[] = [];
  const state = new MatchPageState({
    getMatchList: (page) => new Promise((resolve) => pending.push({ page, resolve })),
    addFollow: (uid) => {
      follows.push(uid);
      return Promise.resolve(new BasePageData(100, ''));
    },
    showToast: (picture) => toasts.push(picture),
  });
  // Puts the request for page 1 into `pending` before `deck()` returns, so `answer` can be called
  // straight away.
  state.onReady();
  const answer = async (result: BasePageData<MatchesInfo[]>) => {
    const next = pending.shift();
    if (!next) throw new Error('no request pending');
    next.resolve(result);
    // A later page passes two awaits, one in `askPage` and one in `getMatchesInfo`, before it is
    // added. Two microtask turns let both finish, so the caller sees the longer list.
    await Promise.resolve();
    await Promise.resolve();
  };
  const slide = (direction: 'left' | 'right' = 'right') => {
    // The direction has to be stored first, because `onSlideCompleted` reads it to choose between
    // follow and dislike. The 1 is not used by the state.
    state.onSlide(1, direction);
    state.onSlideCompleted();
  };
  return { state, pending, follows, toasts, answer, slide };
}

const ok = (list: MatchesInfo[] | null) => new BasePageData(100, '', list);

describe('the deck', () => {
  it('asks for page 2 once on the 7th slide of 10, also while later slides come before it arrives', async () => {
    const d = deck();
    await d.answer(ok(users(1, 10)));
    // The sixth slide starts at `aboveIndex` 5, where 10 - 5 = 5 cards remain, one above
    // `LOW_WATER`.
    for (let i = 0; i < 6; i++) d.slide();
    expect(d.pending).toHaveLength(0);
    // Now 10 - 6 = 4 cards remain, the leaving one included, which reaches the mark.
    d.slide();
    expect(d.pending.map((p) => p.page)).toEqual([2]);
    // Slides eight and nine are below the mark too, but `requesting` is still set and turns them
    // away.
    d.slide();
    d.slide();
    expect(d.pending).toHaveLength(1);
    await d.answer(ok(users(11, 10)));
    expect(d.state.list.map((u) => u.uid)).toEqual([...Array(20).keys()].map((i) => i + 1));
    // The counter starts at 1 and moves once per received page, so two pages leave it at 3.
    expect(d.state.page).toBe(3);
    expect(d.state.aboveIndex).toBe(9);
    expect(d.state.isLastCard).toBe(false);
  });

  it('right follows the user who left and shows the heart; left sends nothing and shows the close mark', async () => {
    const d = deck();
    await d.answer(ok(users(1, 10)));
    d.slide('right');
    d.slide('left');
    expect(d.follows).toEqual([1]);
    expect(d.toasts).toEqual([HEART_TOAST, CLOSE_TOAST]);
    expect(d.state.aboveIndex).toBe(2);
    expect(d.state.belowIndex).toBe(3);
  });

  // The buttons of the last card call `showLikeToast` directly. That path skips
  // `onSlideCompleted`, so neither the low-water check nor the index step runs.
  it('a one-user first page is the plain last card: every heart tap follows, nothing more is asked', async () => {
    const d = deck();
    await d.answer(ok(users(7, 1)));
    expect(d.state.isLastCard).toBe(true);
    d.state.showLikeToast(7);
    d.state.showLikeToast(7);
    expect(d.follows).toEqual([7, 7]);
    expect(d.pending).toHaveLength(0);
  });

  it('two users: the first slide asks for page 2 and leaves the second as the last card until it comes', async () => {
    const d = deck();
    await d.answer(ok(users(1, 2)));
    d.slide();
    expect(d.pending.map((p) => p.page)).toEqual([2]);
    // The index moved from 0 to 1, the end of a two-user list. The five users that follow make the
    // list seven long, and user 2 stays on top but can be slid again.
    expect(d.state.isLastCard).toBe(true);
    await d.answer(ok(users(3, 5)));
    expect(d.state.isLastCard).toBe(false);
    expect(d.state.aboveItem?.uid).toBe(2);
  });

  // Code 100 counts as a page even with an empty or null list, so the counter goes from 2 to 3.
  // Other codes leave it at 2, and the same page is asked for again.
  it.each([
    ['an empty page', ok([]), 3],
    ['a page without data', ok(null), 3],
    ['a refusal', new BasePageData<MatchesInfo[]>(101, '页码错误'), 2],
    ['a client failure', BasePageData.failure<MatchesInfo[]>(), 2],
  ])('after %s the next request asks for page %i', async (_name, reply, next) => {
    const d = deck();
    await d.answer(ok(users(1, 4)));
    d.slide();
    await d.answer(reply);
    expect(d.state.list).toHaveLength(4);
    // Three of the four cards remain here, so this slide is a low-water one and sends the next
    // request.
    d.slide();
    expect(d.pending.map((p) => p.page)).toEqual([next]);
  });

  // A failed first page used to leave the same empty tab as an empty one; now it fails the tab,
  // whose failed view asks again when tapped.
  it.each([
    ['an empty first page', ok([]), 'ready'],
    ['a first page without data', ok(null), 'ready'],
    ['a failed first page', BasePageData.failure<MatchesInfo[]>(), 'failed'],
  ] as const)(
    '%s leaves the deck empty (%s) and asks nothing more by itself',
    async (_name, reply, status) => {
      const d = deck();
      await d.answer(reply);
      expect(d.state.firstPage.status).toBe(status);
      expect(d.state.list).toHaveLength(0);
      expect(d.state.aboveItem).toBeUndefined();
      expect(d.pending).toHaveLength(0);
    },
  );

  it('a retry after a failed first page asks for page 1 again and deals it', async () => {
    const d = deck();
    await d.answer(BasePageData.failure());
    // Not awaited: the retry cannot finish until the `answer` below settles its request.
    void d.state.firstPage.retry();
    expect(d.pending.map((p) => p.page)).toEqual([1]);
    await d.answer(ok(users(1, 3)));
    expect(d.state.firstPage.status).toBe('ready');
    expect(d.state.aboveItem?.uid).toBe(1);
    expect(d.state.page).toBe(2);
  });
});
