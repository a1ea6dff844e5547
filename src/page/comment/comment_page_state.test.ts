/*
 * Checks the comment thread of a page state against mocked network calls: paging, sending and
 * liking. The tests queue the replies they need, call the thread's methods directly, and then
 * compare the rows, the page numbers asked for, the toasts and the trend's own count. The order of
 * queued replies matters, because each call takes the next one. Two tests hold a reply back, so
 * that a refresh finishes while an earlier request is still open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BasePageData } from '../../network/bean/base_page_data';
import { type AddCommentResp, CommentInfo } from '../../network/bean/comment_info';
import { NewTrendsInfo } from '../../network/bean/new_trends_info';
import {
  addComment,
  addCommentFabulous,
  deleteCommentFabulous,
  getTrendsCommentList,
} from '../../network/http_manager';
import { AppNavigator } from '../../platform/navigation/app_navigator';
import { setAppNavigator } from '../../platform/navigation/root_navigator';
import { Loading } from '../../widget/loading';
import { CommentPageState } from './comment_page_state';

// Vitest moves vi.mock above the imports, so the page state under test loads these mocks instead
// of the real requests.
vi.mock('../../network/http_manager', () => ({
  addComment: vi.fn(),
  addCommentFabulous: vi.fn(),
  deleteCommentFabulous: vi.fn(),
  getTrendsCommentList: vi.fn(),
}));
/**
 * The toast mock's factory can run before the ordinary constants of this module are set, so the
 * function it uses has to be made in vi.hoisted.
 */
const showToast = vi.hoisted(() => vi.fn<(text: string) => void>());
vi.mock('../../widgets/toast', () => ({ MyToast: { show: showToast } }));

type Page = BasePageData<CommentInfo[]>;

const toasts = () => showToast.mock.calls.map(([text]) => text);
const requestedPages = () => vi.mocked(getTrendsCommentList).mock.calls.map(([page]) => page);

/**
 * The given fields are assigned last and override the defaults. The uid differs from the id, 30007
 * for comment 7, so a mix-up of the two would show.
 */
function comment(id: number, fields: Partial<CommentInfo> = {}): CommentInfo {
  return Object.assign(new CommentInfo(), { id, uid: 30000 + id, content: `评论${id}` }, fields);
}

const pageOf = (...ids: number[]): Page =>
  new BasePageData(
    100,
    'ok',
    ids.map((id) => comment(id)),
  );
/**
 * Code 100 marks success, so this is an answer without rows, unlike failed(), whose code is 10000.
 * The paging tests depend on the two being treated differently.
 */
const noData = (): Page => new BasePageData<CommentInfo[]>(100, '没有更多了', null);
const failed = (): Page => new BasePageData<CommentInfo[]>(10000, '网络异常');
const ids = (state: CommentPageState) => state.thread.comments.map((c) => c.id);

let trend: NewTrendsInfo;
let state: CommentPageState;
let unfocus: () => void;

beforeEach(() => {
  // toasts() and requestedPages() read every recorded call, so the records of the previous test
  // must go first.
  vi.clearAllMocks();
  setAppNavigator(new AppNavigator({ '/': () => null }, { onExit: () => {} }));
  trend = Object.assign(new NewTrendsInfo(), { trendsId: 42, commentSum: 7 });
  unfocus = vi.fn();
  state = new CommentPageState(trend, { unfocus });
});

afterEach(() => {
  Loading.dismiss();
  setAppNavigator(undefined);
});

describe('paging the comments', () => {
  it('page 1 on opening, then one page per pull-up, appended in order', async () => {
    vi.mocked(getTrendsCommentList).mockResolvedValueOnce(pageOf(1, 2)).mockResolvedValueOnce(pageOf(3, 4));
    await state.thread.onRefresh();
    await state.thread.onLoading();
    expect(requestedPages()).toEqual([1, 2]);
    expect(vi.mocked(getTrendsCommentList).mock.calls[0]).toEqual([1, 42]);
    expect(ids(state)).toEqual([1, 2, 3, 4]);
  });

  // The page number moves on only after a success: page 2 fails, so the next pull-up asks for 2
  // again and the requests read 1, 2, 2.
  it('a failed load-more asks for the same page again and keeps the rows', async () => {
    vi.mocked(getTrendsCommentList)
      .mockResolvedValueOnce(pageOf(1))
      .mockResolvedValueOnce(failed())
      .mockResolvedValueOnce(pageOf(2));
    await state.thread.onRefresh();
    await state.thread.onLoading();
    expect(ids(state)).toEqual([1]);
    expect(state.thread.refreshController.footerStatus).not.toBe('noMore');
    await state.thread.onLoading();
    expect(requestedPages()).toEqual([1, 2, 2]);
    expect(ids(state)).toEqual([1, 2]);
  });

  // A successful reply without rows still uses up its page: the requests run 1, 2, 3, in contrast
  // to a failure, which repeats the page.
  it.each([
    ['an empty list', (): Page => new BasePageData(100, 'ok', [])],
    ['no data', noData],
  ])(
    '%s on a load-more appends nothing, never ends paging, and the next pull-up asks the next page',
    async (_, reply) => {
      vi.mocked(getTrendsCommentList)
        .mockResolvedValueOnce(pageOf(1))
        .mockResolvedValueOnce(reply())
        .mockResolvedValueOnce(pageOf(9));
      await state.thread.onRefresh();
      await state.thread.onLoading();
      expect(state.thread.refreshController.footerStatus).not.toBe('noMore');
      await state.thread.onLoading();
      expect(requestedPages()).toEqual([1, 2, 3]);
      expect(ids(state)).toEqual([1, 9]);
    },
  );

  // The row survives the failed second refresh; the third succeeds with null data, which counts as
  // an empty list.
  it('a refresh with no data empties the list; a failed one keeps it', async () => {
    vi.mocked(getTrendsCommentList)
      .mockResolvedValueOnce(pageOf(1))
      .mockResolvedValueOnce(failed())
      .mockResolvedValueOnce(noData());
    await state.thread.onRefresh();
    await state.thread.onRefresh();
    expect(ids(state)).toEqual([1]);
    await state.thread.onRefresh();
    expect(ids(state)).toEqual([]);
  });

  it('a load-more that began before a refresh is dropped, so no page is skipped after it', async () => {
    let late!: (p: Page) => void;
    vi.mocked(getTrendsCommentList)
      .mockResolvedValueOnce(pageOf(1, 2))
      .mockReturnValueOnce(new Promise((resolve) => (late = resolve)))
      .mockResolvedValueOnce(pageOf(0, 1))
      .mockResolvedValueOnce(pageOf(2, 3));
    await state.thread.onRefresh();
    const loading = state.thread.onLoading();
    await state.thread.onRefresh();
    // Page 2 of the old list arrives after the refresh has put rows 0 and 1 in place. Were it
    // taken, 3 and 4 would be appended and the next request would be for page 3, losing row 2.
    late(pageOf(3, 4));
    await loading;
    expect(ids(state)).toEqual([0, 1]);
    await state.thread.onLoading();
    expect(requestedPages()).toEqual([1, 2, 1, 2]);
    expect(ids(state)).toEqual([0, 1, 2, 3]);
  });
});

describe('sending a comment', () => {
  it('does nothing for an empty field', async () => {
    await state.thread.sendComment();
    expect(addComment).not.toHaveBeenCalled();
    expect(Loading.isShow).toBe(false);
  });

  it('on success clears the field, says "已发送", reloads page 1 and raises the feed bean\'s count', async () => {
    vi.mocked(getTrendsCommentList).mockResolvedValue(pageOf(5));
    vi.mocked(addComment).mockResolvedValue(new BasePageData<AddCommentResp>(100, '评论成功', null));
    // Two spaces are not an empty field: the text goes out untrimmed, as the call below shows.
    state.thread.setText('  ');
    await state.thread.sendComment();
    expect(addComment).toHaveBeenCalledWith(42, '  ');
    expect(state.thread.text).toBe('');
    expect(toasts()).toEqual(['已发送']);
    expect(trend.commentSum).toBe(8);
    expect(unfocus).toHaveBeenCalled();
    // The reloaded rows may land after sendComment has resolved, so they are polled for.
    await vi.waitFor(() => expect(ids(state)).toEqual([5]));
    expect(requestedPages()).toEqual([1]);
  });

  it("a refusal shows the server's message and keeps the text and the count", async () => {
    vi.mocked(addComment).mockResolvedValue(new BasePageData<AddCommentResp>(302, '评论内容不能为空', null));
    state.thread.setText('留着');
    await state.thread.sendComment();
    expect(toasts()).toEqual(['评论内容不能为空']);
    expect(state.thread.text).toBe('留着');
    expect(trend.commentSum).toBe(7);
    expect(getTrendsCommentList).not.toHaveBeenCalled();
  });

  it('takes at most 100 characters', () => {
    // One character over the limit: the text is cut to 100, not refused.
    state.thread.setText('字'.repeat(101));
    expect(state.thread.text).toHaveLength(100);
  });
});

describe('comment likes', () => {
  it('like raises the count, unlike lowers it; a refused unlike says nothing', async () => {
    const c = comment(1, { isFabulous: 0, fabulousSum: 3 });
    vi.mocked(addCommentFabulous).mockResolvedValue(new BasePageData(100, 'ok', null));
    vi.mocked(deleteCommentFabulous)
      .mockResolvedValueOnce(new BasePageData(100, 'ok', null))
      .mockResolvedValueOnce(new BasePageData(10000, '网络异常', null));
    await state.thread.onLike(c);
    expect([c.isFabulous, c.fabulousSum]).toEqual([1, 4]);
    await state.thread.onLike(c);
    expect([c.isFabulous, c.fabulousSum]).toEqual([0, 3]);
    // Set by hand to liked again, so the third tap is an unlike; its refusal leaves the flag at 1
    // and the count at 3, without a toast.
    c.isFabulous = 1;
    await state.thread.onLike(c);
    expect([c.isFabulous, c.fabulousSum]).toEqual([1, 3]);
    expect(toasts()).toEqual([]);
    expect(deleteCommentFabulous).toHaveBeenCalledWith(1);
  });

  it('a refused like shows the message and changes nothing', async () => {
    // The null count must stay null after a refusal, not turn into 0.
    const c = comment(2, { isFabulous: 0, fabulousSum: null });
    vi.mocked(addCommentFabulous).mockResolvedValue(new BasePageData(305, '评论不存在或已删除', null));
    await state.thread.onLike(c);
    expect(toasts()).toEqual(['评论不存在或已删除']);
    expect([c.isFabulous, c.fabulousSum]).toEqual([0, null]);
  });

  it('lands on the tapped comment even when a refresh moved the rows meanwhile', async () => {
    vi.mocked(getTrendsCommentList)
      .mockResolvedValueOnce(pageOf(1, 2))
      .mockResolvedValueOnce(pageOf(9, 1, 2));
    await state.thread.onRefresh();
    // Keeps the object, not the position: after the refresh row 0 is comment 9 and comment 1 is a
    // new object, so the like must go to the tapped bean.
    const tapped = state.thread.comments[0]!;
    let answer!: (r: BasePageData<null>) => void;
    vi.mocked(addCommentFabulous).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const liking = state.thread.onLike(tapped);
    await state.thread.onRefresh();
    answer(new BasePageData(100, 'ok', null));
    await liking;
    expect(addCommentFabulous).toHaveBeenCalledWith(1);
    expect(tapped.isFabulous).toBe(1);
    expect(state.thread.comments[0]!.isFabulous).toBeNull();
  });
});
