/*
 * Checks ReportPageState without a server, a gallery or a rendered page: picking up to the limit,
 * what an answer does to the form and its page, and submissions that overlap or outlive the page.
 * Requests, pickers, the sheet and toasts are mocked, while the navigator, the routes and Loading
 * are real, so closing is read from the route itself. Before each test a fresh navigator gets one
 * pushed page, which is then passed to the state as its route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BasePageData } from '../../network/bean/base_page_data';
import { addAccusation, addFeedback } from '../../network/http_manager';
import { AppNavigator } from '../../platform/navigation/app_navigator';
import { setAppNavigator } from '../../platform/navigation/root_navigator';
import { ModalRoute } from '../../platform/navigation/route';
import { getImageFromGallery, getPhoto } from '../../utils/image_picker_util';
import { Loading } from '../../widget/loading';
import { showBottomImageSource } from '../../widgets/bottom_pupop';
import { ReportPageState } from './report_page_state';

// The factory replaces the whole module, so the message constant has to be supplied too: submit
// compares the answer's text with it to decide on a toast.
vi.mock('../../network/http_manager', () => ({
  addAccusation: vi.fn(),
  addFeedback: vi.fn(),
  UPLOAD_FAILED_MSG: '上传失败，请重试',
}));
vi.mock('../../utils/image_picker_util', () => ({ getImageFromGallery: vi.fn(), getPhoto: vi.fn() }));
vi.mock('../../widgets/bottom_pupop', () => ({ showBottomImageSource: vi.fn() }));
/**
 * Mock factories are hoisted above ordinary declarations. The toast factory reads this variable,
 * so it must be hoisted as well or it would be read before it is initialised.
 */
const showToast = vi.hoisted(() => vi.fn<(text: string) => void>());
vi.mock('../../widgets/toast', () => ({ MyToast: { show: showToast } }));

const picked = (path: string) => ({ path, name: path, size: 1, type: 'image/png' });
const toasts = () => showToast.mock.calls.map(([t]) => t);

let nav: AppNavigator;
let page: ModalRoute;

beforeEach(async () => {
  vi.clearAllMocks();
  nav = new AppNavigator({ '/': () => null }, { onExit: () => {} });
  setAppNavigator(nav);
  page = new ModalRoute(() => null, { settings: { name: 'report' } });
  // Not awaited, because a push settles only when its page closes, which would hang the setup.
  void nav.push(page);
  await Promise.resolve();
});

afterEach(() => {
  // Loading is shared by the tests, so an overlay left by one would show up in the next one's
  // checks.
  Loading.dismiss();
  setAppNavigator(undefined);
});

/**
 * Each pick is queued for a single call and awaited before the next, so the paths land in the
 * order given.
 */
async function withPictures(state: ReportPageState, ...paths: string[]) {
  for (const path of paths) {
    vi.mocked(getImageFromGallery).mockResolvedValueOnce(picked(path));
    await state.choicePicture();
  }
}

describe('the pictures', () => {
  it('takes gallery and camera pictures in order; a cancelled pick changes nothing', async () => {
    const state = new ReportPageState(20001, false, page);
    await withPictures(state, 'a');
    vi.mocked(getPhoto).mockResolvedValueOnce(picked('b'));
    await state.tokePhoto();
    // An undefined file is how a cancelled pick reaches the state, which then returns before
    // touching the list.
    vi.mocked(getPhoto).mockResolvedValueOnce(undefined);
    await state.tokePhoto();
    expect(state.imagePaths).toEqual(['a', 'b']);
  });

  it('at three the add tile shows the limit and no sheet; one removed, the sheet opens again', async () => {
    const state = new ReportPageState(20001, false, page);
    // The repeated "a" is kept and counts towards the limit: three entries from two different
    // paths.
    await withPictures(state, 'a', 'b', 'a');
    state.onAddTile();
    expect(toasts()).toEqual(['一次最多只能提交3张图片']);
    expect(vi.mocked(showBottomImageSource)).not.toHaveBeenCalled();
    // The first entry equal to the path goes.
    state.removePicture('a');
    expect(state.imagePaths).toEqual(['b', 'a']);
    state.onAddTile();
    expect(vi.mocked(showBottomImageSource)).toHaveBeenCalledTimes(1);
  });
});

describe('submitting', () => {
  it('sends an empty report as it is, with the reported user; success says "提交成功" and closes the page', async () => {
    vi.mocked(addAccusation).mockResolvedValue(new BasePageData(100, 'ok'));
    const state = new ReportPageState(20001, false, page);
    await state.submit();
    expect(vi.mocked(addAccusation)).toHaveBeenCalledWith(20001, '', []);
    expect(toasts()).toEqual(['提交成功']);
    expect(page.isRemoved).toBe(true);
  });

  it('feedback sends text and pictures, never a user', async () => {
    vi.mocked(addFeedback).mockResolvedValue(new BasePageData(100, 'ok'));
    // Feedback has no reported user; the -1 stays in the state and must not reach either request.
    const state = new ReportPageState(-1, true, page);
    state.setText('闪退了');
    await withPictures(state, 'a');
    await state.submit();
    expect(vi.mocked(addFeedback)).toHaveBeenCalledWith('闪退了', ['a']);
    expect(vi.mocked(addAccusation)).not.toHaveBeenCalled();
  });

  // The text decides about the toast, not the code: both 10000 rows fail alike, but only the one
  // equal to UPLOAD_FAILED_MSG is shown.
  it.each([
    [101, '请填写举报理由', []],
    [10000, '上传失败，请重试', ['上传失败，请重试']],
    [10000, '网络异常', []],
  ])('code %i "%s" keeps text and pictures and shows %j', async (code, msg, shown) => {
    vi.mocked(addAccusation).mockResolvedValue(new BasePageData(code, msg));
    const state = new ReportPageState(20001, false, page);
    state.setText('骗子');
    await withPictures(state, 'a', 'b');
    await state.submit();
    expect(state.text).toBe('骗子');
    expect(state.imagePaths).toEqual(['a', 'b']);
    expect(toasts()).toEqual(shown);
    expect(page.isActive).toBe(true);
    expect(Loading.isShow).toBe(false);
  });

  it('a second "提交" while one is out files nothing, also after the overlay closed itself', async () => {
    vi.useFakeTimers();
    try {
      // The promise executor runs at once, so answer is already set when the mock is prepared, and
      // the test chooses when the server replies.
      let answer!: (r: BasePageData<null>) => void;
      vi.mocked(addAccusation).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
      const state = new ReportPageState(20001, false, page);
      const first = state.submit();
      // After ten seconds the overlay is gone but the request is still out, so only the submitting
      // flag can stop the second call.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(Loading.isShow).toBe(false);
      await state.submit();
      expect(vi.mocked(addAccusation)).toHaveBeenCalledTimes(1);
      answer(new BasePageData<null>(100, 'ok'));
      await first;
      expect(page.isRemoved).toBe(true);
    } finally {
      // Restored even when an expectation fails; otherwise the following tests would run on fake
      // time.
      vi.useRealTimers();
    }
  });

  it('a success that comes after the page was left closes nothing else', async () => {
    let answer!: (r: BasePageData<null>) => void;
    vi.mocked(addAccusation).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const state = new ReportPageState(20001, false, page);
    const sending = state.submit();
    Loading.dismiss();
    // The page leaves while the request is out and another takes the top. When the success
    // arrives, the route is no longer active, so submit shows the toast but skips the close.
    page.close();
    const below = new ModalRoute(() => null, { settings: { name: 'below' } });
    void nav.push(below);
    answer(new BasePageData<null>(100, 'ok'));
    await sending;
    expect(toasts()).toEqual(['提交成功']);
    expect(below.isActive).toBe(true);
  });
});
