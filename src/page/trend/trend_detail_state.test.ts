/*
 * Drives TrendDetailState and its comment thread against a mocked network module. A test queues
 * the replies, calls the state as the page would, then checks which pages were asked for, which
 * comments are held and what was toasted. The replies are consumed in the order they are queued,
 * so that order must match the order of the calls. Every test starts with a new state for trend 42
 * and with its own `unfocus` spy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BasePageData } from '../../network/bean/base_page_data';
import { type AddCommentResp, CommentInfo } from '../../network/bean/comment_info';
import { TrendsDetails } from '../../network/bean/trends_details';
import {
  addComment,
  addCommentFabulous,
  deleteCommentFabulous,
  getTrendsCommentList,
  trendsDetails,
} from '../../network/http_manager';
import { AppNavigator } from '../../platform/navigation/app_navigator';
import { setAppNavigator } from '../../platform/navigation/root_navigator';
import { Loading } from '../../widget/loading';
import { TrendDetailState } from './trend_detail_state';

// Vitest lifts this call above the imports, so the state under test gets these functions too.
// Without a queued reply they return undefined, which is why a test sets up each request it
// expects.
vi.mock('../../network/http_manager', () => ({
  addComment: vi.fn(),
  addCommentFabulous: vi.fn(),
  deleteCommentFabulous: vi.fn(),
  getTrendsCommentList: vi.fn(),
  trendsDetails: vi.fn(),
}));
/**
 * Made through vi.hoisted because the mock factory below runs while the imports load, before an
 * ordinary const of this module would have its value.
 */
const showToast = vi.hoisted(() => vi.fn<(text: string) => void>());
vi.mock('../../widgets/toast', () => ({ MyToast: { show: showToast } }));

type Page = BasePageData<CommentInfo[]>;

/**
 * `fields` is assigned last, so it overrides the defaults: comment(7, { uid: 1 }) keeps id 7 and
 * gets uid 1.
 */
const comment = (id: number, fields: Partial<CommentInfo> = {}) =>
  Object.assign(new CommentInfo(), { id, uid: 30000 + id, content: `评论${id}` }, fields);
const pageOf = (...ids: number[]): Page =>
  new BasePageData(
    100,
    'ok',
    ids.map((id) => comment(id)),
  );
/**
 * Code 10000 stands for any reply other than 100 here. No data argument is given, as on a request
 * that brought nothing back.
 */
const failed = <T>(msg = '网络异常') => new BasePageData<T>(10000, msg);
const ok = <T>(data: T) => new BasePageData<T>(100, 'ok', data);
/**
 * Keeps the first argument of each call, the page number, so a test can compare the whole
 * sequence, repeats included.
 */
const requestedPages = () => vi.mocked(getTrendsCommentList).mock.calls.map(([page]) => page);
const ids = (state: TrendDetailState) => state.thread.comments.map((c) => c.id);

let state: TrendDetailState;
let unfocus: () => void;

beforeEach(() => {
  // Clears the recorded calls but not the replies: one left unused by a test would be handed to
  // the next test that calls the same function.
  vi.clearAllMocks();
  // The state below is given no route, so a navigator is registered globally for the time of the
  // test.
  setAppNavigator(new AppNavigator({ '/': () => null }, { onExit: () => {} }));
  unfocus = vi.fn();
  state = new TrendDetailState(42, { unfocus });
});

afterEach(() => {
  // Loading is shared by all tests in the module, so an overlay left open is closed here, while
  // the navigator is still registered.
  Loading.dismiss();
  setAppNavigator(undefined);
});

describe('opening', () => {
  // A failed trend used to leave the empty trend in the header, read as a post without author or
  // text; now the header fails and offers a retry.
  it('loads the trend and comment page 1; a failed trend fails the header, and a retry loads it', async () => {
    vi.mocked(trendsDetails).mockResolvedValueOnce(failed());
    vi.mocked(getTrendsCommentList).mockResolvedValueOnce(pageOf(1, 2));
    state.onReady();
    // onReady starts both loads without returning a promise, so the test has to poll for the
    // result.
    await vi.waitFor(() => expect(ids(state)).toEqual([1, 2]));
    expect(vi.mocked(trendsDetails)).toHaveBeenCalledWith(42);
    expect(requestedPages()).toEqual([1]);
    expect(state.detail.status).toBe('failed');
    expect(state.info.cname).toBe('');
    expect(state.info.imgArr).toEqual([]);
    vi.mocked(trendsDetails).mockResolvedValueOnce(
      ok(Object.assign(new TrendsDetails(), { id: 42, cname: '小林' })),
    );
    await state.detail.retry();
    expect(state.detail.status).toBe('ready');
    expect(state.info.cname).toBe('小林');
  });
});

describe('paging the comments', () => {
  it('never ends on an empty or missing page, and a failed pull-up asks for the same page again', async () => {
    vi.mocked(getTrendsCommentList).mockResolvedValueOnce(pageOf(1, 2));
    await state.thread.commentList.start();
    for (const reply of [
      failed<CommentInfo[]>(),
      pageOf(3),
      new BasePageData<CommentInfo[]>(100, 'ok', null),
      pageOf(),
    ]) {
      // Queued one at a time, so that each pull-up meets exactly the reply of its own turn.
      vi.mocked(getTrendsCommentList).mockResolvedValueOnce(reply);
      await state.thread.onLoading();
    }
    vi.mocked(getTrendsCommentList).mockResolvedValueOnce(pageOf(4));
    await state.thread.onLoading();
    // Start asks for 1. The failed pull-up asks for 2 and does not advance, so 2 is asked for
    // again and brings comment 3. The null list answers page 3 and the empty one page 4; both
    // advance, and page 5 brings comment 4.
    expect(requestedPages()).toEqual([1, 2, 2, 3, 4, 5]);
    expect(ids(state)).toEqual([1, 2, 3, 4]);
    expect(state.thread.commentList.refreshController.footerStatus).not.toBe('noMore');
  });
});

describe('comment likes', () => {
  // Each row holds a name, the fields before the tap, the reply code and the fields expected
  // afterwards. A missing count is taken as 0, so a like makes it 1; an unlike at 0 stays at 0; a
  // refusal leaves both fields as they were.
  it.each([
    ['liking 3', { isFabulous: 0, fabulousSum: 3 }, 100, { isFabulous: 1, fabulousSum: 4 }],
    [
      'liking a missing count',
      { isFabulous: null, fabulousSum: null },
      100,
      { isFabulous: 1, fabulousSum: 1 },
    ],
    ['unliking 3', { isFabulous: 1, fabulousSum: 3 }, 100, { isFabulous: 0, fabulousSum: 2 }],
    ['unliking 0', { isFabulous: 1, fabulousSum: 0 }, 100, { isFabulous: 0, fabulousSum: 0 }],
    ['a refused like', { isFabulous: 0, fabulousSum: 3 }, 10000, { isFabulous: 0, fabulousSum: 3 }],
    ['a refused unlike', { isFabulous: 1, fabulousSum: 3 }, 10000, { isFabulous: 1, fabulousSum: 3 }],
  ] as const)('%s', async (_, before, code, after) => {
    const c = comment(7, before);
    const reply = new BasePageData<null>(code, code === 100 ? 'ok' : '网络异常');
    vi.mocked(addCommentFabulous).mockResolvedValue(reply);
    vi.mocked(deleteCommentFabulous).mockResolvedValue(reply);
    await state.thread.onLike(c);
    expect({ isFabulous: c.isFabulous, fabulousSum: c.fabulousSum }).toEqual(after);
    // Only an `isFabulous` of exactly 1 leads to the delete request. Both 0 and null count as not
    // liked and lead to the add request.
    const sent = before.isFabulous === 1 ? deleteCommentFabulous : addCommentFabulous;
    expect(vi.mocked(sent)).toHaveBeenCalledWith(7);
    expect(showToast).not.toHaveBeenCalled();
    expect(Loading.isShow).toBe(false);
  });

  it('a like reply after the list was replaced changes the tapped comment, not the row now there', async () => {
    vi.mocked(getTrendsCommentList).mockResolvedValueOnce(pageOf(1, 2));
    await state.thread.commentList.start();
    // This keeps the object with id 2, not its index. After the refresh the same index holds the
    // comment with id 1, so a reply applied by position would change the wrong one.
    const tapped = state.thread.comments[1]!;
    let answer!: (r: BasePageData<null>) => void;
    // The promise executor runs at once, so `answer` is set before onLike is called, and the like
    // stays open until the test resolves it.
    vi.mocked(addCommentFabulous).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const liking = state.thread.onLike(tapped);
    vi.mocked(getTrendsCommentList).mockResolvedValueOnce(pageOf(9, 1));
    await state.thread.onRefresh();
    answer(ok(null));
    await liking;
    // Neither new row was touched, so both counts are still null, while the tapped comment, no
    // longer in the list, went from null to 1.
    expect(state.thread.comments.map((c) => c.fabulousSum)).toEqual([null, null]);
    expect(tapped.fabulousSum).toBe(1);
  });
});

describe('sending a comment', () => {
  it('sends nothing for an empty field and takes at most 100 characters', async () => {
    await state.thread.sendComment();
    expect(vi.mocked(addComment)).not.toHaveBeenCalled();
    state.thread.setText('字'.repeat(101));
    expect(state.thread.text).toBe('字'.repeat(100));
  });

  it('sends spaces as they are; success clears, says "已发送", reloads page 1 and closes the keyboard', async () => {
    vi.mocked(addComment).mockResolvedValueOnce(ok({} as AddCommentResp));
    vi.mocked(getTrendsCommentList).mockResolvedValueOnce(pageOf(5));
    state.thread.setText('   ');
    await state.thread.sendComment();
    expect(vi.mocked(addComment)).toHaveBeenCalledWith(42, '   ');
    expect(state.thread.text).toBe('');
    expect(showToast).toHaveBeenCalledWith('已发送');
    expect(requestedPages()).toEqual([1]);
    expect(unfocus).toHaveBeenCalled();
    // The request for page 1 is already out when sendComment resolves, but its reply may be
    // applied later, hence the wait.
    await vi.waitFor(() => expect(ids(state)).toEqual([5]));
  });

  // Each row pairs the refusal's message with the toasts expected for it. An empty message gives
  // an empty list, so no blank toast may appear.
  it.each([
    ['内容含有敏感词', ['内容含有敏感词']],
    ['', []],
  ])('a refusal with msg "%s" shows %j and keeps the text', async (msg, shown) => {
    vi.mocked(addComment).mockResolvedValueOnce(new BasePageData<AddCommentResp>(101, msg));
    state.thread.setText('你好');
    await state.thread.sendComment();
    expect(state.thread.text).toBe('你好');
    expect(showToast.mock.calls.map(([t]) => t)).toEqual(shown);
    expect(unfocus).not.toHaveBeenCalled();
    expect(Loading.isShow).toBe(false);
  });
});
