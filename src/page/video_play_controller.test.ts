/*
 * Checks VideoPlayController without a page: how details become display fields, how the like
 * toggle settles and when the chat opens. Most tests skip the request and put a trend in through
 * `setInfo`; those about loading go through `setTrendsId`. Replies the test resolves by hand make
 * it possible to look at the controller between a tap and its answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { BasePageData } from '../network/bean/base_page_data';
import { TrendsDetails } from '../network/bean/trends_details';
import { addTrendsFabulous, deleteTrendsFabulous, trendsDetails } from '../network/http_manager';
import { AppNavigator } from '../platform/navigation/app_navigator';
import { VideoPlayController } from './video_play_controller';

vi.mock('../network/http_manager', () => ({
  addTrendsFabulous: vi.fn(),
  deleteTrendsFabulous: vi.fn(),
  trendsDetails: vi.fn(),
}));
const showToast = vi.hoisted(() => vi.fn<(text: string) => void>());
vi.mock('../widgets/toast', () => ({ MyToast: { show: showToast } }));

/**
 * The list of texts, not just a check for one of them, so that a message shown twice fails the
 * test.
 */
const toasts = () => showToast.mock.calls.map(([text]) => text);
const ok = () => new BasePageData<null>(100, 'ok');
const refused = (msg = '操作太频繁') => new BasePageData<null>(301, msg);

/**
 * Builds on a real TrendsDetails, so fields a test does not name keep the class defaults. The id
 * 77 is what the like requests are expected to carry.
 */
function details(fields: Partial<TrendsDetails>): TrendsDetails {
  return Object.assign(new TrendsDetails(), { uid: 20001, id: 77 }, fields);
}

/** A reply that the test gives when it wants to. */
function deferred() {
  // The `!` tells TypeScript that `give` is set before use: the executor assigns it while the
  // promise is being constructed, which the compiler cannot see.
  let give!: (r: BasePageData<null>) => void;
  const promise = new Promise<BasePageData<null>>((resolve) => (give = resolve));
  return { promise, give };
}

let controller: VideoPlayController;

beforeEach(() => {
  // Only the recorded calls are reset. Replies set with mockResolvedValue or mockReturnValue last
  // into later tests, so each test sets those it depends on.
  vi.clearAllMocks();
  controller = new VideoPlayController();
});

describe('details', () => {
  it('shows what the details carry, with absent texts empty and an absent count 0', () => {
    controller.setInfo(
      details({ isTrendsFabulous: 1, fabulousSum: null, headImgUrl: null, cname: null, content: null }),
    );
    expect(controller.liked).toBe(true);
    expect(controller.likeCount).toBe(0);
    expect([controller.avatarUrl, controller.authorName, controller.content]).toEqual(['', '', '']);
  });

  // The page used to stay empty after a failed request, its like count reading "0"; now it fails,
  // and the failed view stands where the author, the count and the text would be.
  it('a failed request shows its message once, fails the details and leaves the like inert', async () => {
    vi.mocked(trendsDetails).mockResolvedValue(new BasePageData<TrendsDetails>(10000, '网络异常'));
    // The promise resolves on a failed request too; the failure is read from the toast and from
    // the status of `details`.
    await controller.setTrendsId(77);
    expect(toasts()).toEqual(['网络异常']);
    expect(controller.details.status).toBe('failed');
    expect(controller.info).toBeUndefined();
    // With no info the method returns before it changes a field or sends a request, so the count
    // stays 0 and is not raised to 1.
    await controller.clickLike();
    expect(addTrendsFabulous).not.toHaveBeenCalled();
    expect([controller.liked, controller.likeCount]).toEqual([false, 0]);
  });

  it('a reply that arrives after the page closed is dropped', async () => {
    const reply = new Promise<BasePageData<TrendsDetails>>((resolve) =>
      setTimeout(() => resolve(new BasePageData(100, 'ok', details({ content: '晚到' }))), 0),
    );
    vi.mocked(trendsDetails).mockReturnValue(reply);
    const loading = controller.setTrendsId(77);
    // The reply waits on a timer, so dispose runs while the request is still open. `loading` must
    // settle all the same, or the await below would hang.
    controller.dispose();
    await loading;
    expect(controller.content).toBe('');
  });
});

describe('the like toggle', () => {
  it("changes at once and keeps the change on success, writing it into the page's own details", async () => {
    const info = details({ isTrendsFabulous: 1, fabulousSum: 5 });
    controller.setInfo(info);
    const reply = deferred();
    vi.mocked(deleteTrendsFabulous).mockReturnValue(reply.promise);
    // Not awaited on purpose: the code up to the request runs synchronously, so the count reads 4
    // before any reply. The trend object still holds 5 then and gets the 4 on success.
    const done = controller.clickLike();
    expect([controller.liked, controller.likeCount]).toEqual([false, 4]);
    reply.give(ok());
    await done;
    expect(deleteTrendsFabulous).toHaveBeenCalledWith(77);
    expect([info.isTrendsFabulous, info.fabulousSum]).toEqual([0, 4]);
  });

  // The unlike goes from 3 to 2 and back to 3, the like from 3 to 4 and back to 3. Both requests
  // are set to refuse, so the row's own state picks the one that is sent.
  it.each([
    ['an unlike', { isTrendsFabulous: 1, fabulousSum: 3 }, [true, 3]],
    ['a like', { isTrendsFabulous: 0, fabulousSum: 3 }, [false, 3]],
  ] as const)('a refused %s shows the message and is undone', async (_, fields, after) => {
    controller.setInfo(details(fields));
    vi.mocked(deleteTrendsFabulous).mockResolvedValue(refused());
    vi.mocked(addTrendsFabulous).mockResolvedValue(refused());
    await controller.clickLike();
    expect(toasts()).toEqual(['操作太频繁']);
    expect([controller.liked, controller.likeCount]).toEqual(after);
  });

  it('is not clamped: unliking a liked trend counted 0 shows -1', async () => {
    controller.setInfo(details({ isTrendsFabulous: 1, fabulousSum: 0 }));
    vi.mocked(deleteTrendsFabulous).mockResolvedValue(ok());
    await controller.clickLike();
    // The count is plain arithmetic, 0 - 1 = -1, and success writes that same value into the
    // trend.
    expect(controller.likeCount).toBe(-1);
  });

  it('two quick taps each undo only their own step', async () => {
    controller.setInfo(details({ isTrendsFabulous: 0, fabulousSum: 10 }));
    const like = deferred();
    const unlike = deferred();
    vi.mocked(addTrendsFabulous).mockReturnValue(like.promise);
    vi.mocked(deleteTrendsFabulous).mockReturnValue(unlike.promise);
    const first = controller.clickLike();
    const second = controller.clickLike();
    // The first tap makes it 11 and liked, the second 10 and not liked, with both requests still
    // open.
    expect([controller.liked, controller.likeCount]).toEqual([false, 10]);
    like.give(refused());
    await first;
    // Undoing the like takes 1 from the current 10 and gives 9; it does not put back the 10 from
    // before the first tap. The unlike then succeeds and leaves 9 as it is.
    expect([controller.liked, controller.likeCount]).toEqual([false, 9]);
    unlike.give(ok());
    await second;
    expect([controller.liked, controller.likeCount]).toEqual([false, 9]);
  });
});

describe('the chat', () => {
  it('opens the chat with the author only once the details are there', () => {
    const navigator = new AppNavigator({ '/': () => null }, { onExit: () => {} });
    void controller.goToChatPage(navigator);
    // Only the home route is there: without info the method returns before it pushes anything.
    expect(navigator.routes).toHaveLength(1);
    controller.setInfo(details({ uid: 20005 }));
    void controller.goToChatPage(navigator);
    // Read right after the call without an await, so the push has to happen in the synchronous
    // part of goToChatPage.
    expect(navigator.currentRoute?.settings).toEqual({ name: 'chat', arguments: { uid: 20005 } });
  });
});
