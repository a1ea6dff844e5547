/*
 * Exercises the publish page's state and controller together, without rendering the page. Network,
 * pickers, location, toasts and sheets are mocked, while the navigator, the loading overlay and
 * the local file registry are real, so results are read from route names, toast texts, request
 * arguments and the files still registered. Each test starts with a new navigator that has the
 * page's route on top. Slow answers are promises whose resolver the test keeps, combined with fake
 * timers where a time limit has to pass first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Address } from '../../network/bean/address';
import { BasePageData } from '../../network/bean/base_page_data';
import { TrendsTopicTypeInfo } from '../../network/bean/trends_topic_type_info';
import { addTrends, getAddress, getTrendsTopicTypeList } from '../../network/http_manager';
import { isLocalFile, registerLocalFile } from '../../platform/files/local_files';
import { AppNavigator } from '../../platform/navigation/app_navigator';
import { setAppNavigator } from '../../platform/navigation/root_navigator';
import { ModalRoute, PageRoute } from '../../platform/navigation/route';
import type { PickedFile } from '../../utils/image_picker_util';
import {
  getImageFromGallery,
  getPhoto,
  getVideo,
  getVideoFromGallery,
  getVideoImage,
} from '../../utils/image_picker_util';
import { checkAndRequestPermission, getPosition } from '../../utils/location_util';
import { Loading } from '../../widget/loading';
import { showBottomImageSource } from '../../widgets/bottom_pupop';
import { showTopic } from './publish_attachments';
import { PullDynamicController } from './pull_dynamic_controller';
import { PullDynamicPageState } from './pull_dynamic_state';

// Vitest moves vi.mock calls above the imports, so the state and the controller receive these
// fakes. A bare vi.fn() returns undefined until a test gives it an answer.
vi.mock('../../network/http_manager', () => ({
  addTrends: vi.fn(),
  getAddress: vi.fn(),
  getTrendsTopicTypeList: vi.fn(),
}));
vi.mock('../../utils/image_picker_util', () => ({
  getImageFromGallery: vi.fn(),
  getPhoto: vi.fn(),
  getVideo: vi.fn(),
  getVideoFromGallery: vi.fn(),
  getVideoImage: vi.fn(),
}));
vi.mock('../../utils/location_util', () => ({
  checkAndRequestPermission: vi.fn(),
  getPosition: vi.fn(),
}));
/**
 * The toast factory below reads this constant while the imports are being resolved. An ordinary
 * constant would not be initialised by then; vi.hoisted creates it early enough.
 */
const showToast = vi.hoisted(() => vi.fn<(text: string) => void>());
vi.mock('../../widgets/toast', () => ({ MyToast: { show: showToast } }));
vi.mock('../../widgets/bottom_pupop', () => ({ showBottomImageSource: vi.fn() }));
// Replacing the module keeps its components and style sheets out of these tests and records the
// arguments of showTopic.
vi.mock('./publish_attachments', () => ({ showTopic: vi.fn() }));

const toasts = () => showToast.mock.calls.map(([text]) => text);
/**
 * A reply with code 100, the one the controller treats as success.
 */
const ok = <T>(data: T | null = null, msg = '发布成功') => new BasePageData<T>(100, msg, data);
const file = (path: string): PickedFile => ({ path, name: path, size: 1, type: '' });
const names = (nav: AppNavigator) => nav.routes.map((r) => r.settings.name ?? 'page');

/**
 * Fills a real instance instead of a plain object. MobX would wrap a plain object in an observable
 * copy when the list is stored, and comparisons by identity would then fail.
 */
function topic(id: number, title: string): TrendsTopicTypeInfo {
  return Object.assign(new TrendsTopicTypeInfo(), { id, title });
}

let nav: AppNavigator;
let route: PageRoute;
let controller: PullDynamicController;
let state: PullDynamicPageState;

beforeEach(() => {
  // Forgets recorded calls but not configured answers, so a lasting answer from one test would
  // reach the next. That is why addTrends gets its success reply again at the end of this setup.
  vi.clearAllMocks();
  nav = new AppNavigator({ '/': () => null }, { onExit: () => {} });
  // The controller fetches the app navigator itself when it shows the overlay, so it must be the
  // same one that holds the page's route.
  setAppNavigator(nav);
  route = new PageRoute(() => null, { settings: { name: 'pullDynamic' } });
  // The push is not awaited; the tests rely on the route being listed right away.
  void nav.push(route);
  controller = new PullDynamicController(route);
  state = new PullDynamicPageState(controller, { route });
  vi.mocked(addTrends).mockResolvedValue(ok());
});

// Undoes what would outlive a test: a loading overlay, the app-wide navigator and a fake clock.
// The overlay goes first, while its navigator is still set.
afterEach(() => {
  Loading.dismiss();
  setAppNavigator(undefined);
  vi.useRealTimers();
});

/**
 * Picks one picture after another and waits for each, so the list order equals the argument order.
 */
async function addPictures(...paths: string[]) {
  for (const path of paths) {
    vi.mocked(getImageFromGallery).mockResolvedValueOnce(file(path));
    await state.choicePicture();
  }
}

/**
 * A video pick asks for the file and then for its thumbnail, so both answers are queued
 * beforehand. An empty thumbnail stands for a video from which no frame could be taken.
 */
async function addVideo(path = 'v.webm', thumbnail = 'v.jpg') {
  vi.mocked(getVideoFromGallery).mockResolvedValueOnce(file(path));
  vi.mocked(getVideoImage).mockResolvedValueOnce(thumbnail);
  await state.choiceVideo();
}

describe('the "发布" rule', () => {
  // The text is not trimmed: a single space is enough to enable the button. The %j in the title
  // prints the value in quotes, which keeps the first two cases apart.
  it.each([
    ['', false],
    [' ', true],
    ['今天', true],
  ])('text %j alone enables it: %s', (text, enabled) => {
    state.setText(text);
    expect(controller.canPublish).toBe(enabled);
  });

  it('follows the attachments, and removing the last one turns it grey again', async () => {
    await addPictures('a.jpg');
    expect(controller.canPublish).toBe(true);
    state.removePicture('a.jpg');
    expect(controller.canPublish).toBe(false);
    await addVideo();
    expect(controller.canPublish).toBe(true);
    state.removeVideo();
    expect(controller.canPublish).toBe(false);
  });
});

describe('publishing', () => {
  it('refuses an empty page with a toast and sends nothing', async () => {
    // pull() is called directly, past the button, which shows that it checks for content on its
    // own.
    await state.pull();
    expect(toasts()).toEqual(['您还没输入动态内容!']);
    expect(addTrends).not.toHaveBeenCalled();
  });

  // Without a topic both its id and its title go out as null, not as empty strings.
  it('sends a text of spaces as it is, type 0, no topic', async () => {
    state.setText('   ');
    await state.pull();
    expect(addTrends).toHaveBeenCalledWith(0, '   ', [], null, null);
  });

  it('sends the pictures in the order they were added, with the chosen topic', async () => {
    state.setText('晚霞');
    await addPictures('1.jpg', '2.jpg', '3.jpg');
    controller.choiceTopic(topic(3, '旅行日记'));
    await state.pull();
    // Pictures make it type 1, and the topic is sent as id and title.
    expect(addTrends).toHaveBeenCalledWith(1, '晚霞', ['1.jpg', '2.jpg', '3.jpg'], 3, '旅行日记');
  });

  it('after every picture is removed the type stays 1 on the page but the text goes as type 0', async () => {
    state.setText('只剩文字');
    await addPictures('1.jpg', '2.jpg');
    state.removePicture('1.jpg');
    state.removePicture('2.jpg');
    // Removing pictures does not reset the type. What is sent depends on the attachments still
    // there, so the same page goes out as type 0 with no files.
    expect(state.type).toBe(1);
    await state.pull();
    expect(addTrends).toHaveBeenCalledWith(0, '只剩文字', [], null, null);
  });

  // The second pull() gets through because the first has been answered, which sets the status back
  // to idle. A video may go without text; the content is then an empty string.
  it('a video goes as type 2 with its one file; removing it with text left sends type 0', async () => {
    await addVideo('clip.webm');
    await state.pull();
    expect(addTrends).toHaveBeenLastCalledWith(2, '', ['clip.webm'], null, null);
    state.removeVideo();
    state.setText('文字');
    await state.pull();
    expect(addTrends).toHaveBeenLastCalledWith(0, '文字', [], null, null);
  });

  it('a deleted topic is not sent', async () => {
    state.setText('x');
    controller.choiceTopic(topic(1, '今日份心情'));
    controller.deleteTopic();
    await state.pull();
    expect(addTrends).toHaveBeenCalledWith(0, 'x', [], null, null);
  });

  it('a failure shows the message and keeps text, pictures and topic', async () => {
    // The code differs from 100, so pullTrends shows the message and returns before it reaches the
    // closing of the route. The user can try again with everything in place.
    vi.mocked(addTrends).mockResolvedValue(new BasePageData(10000, '上传失败，请重试'));
    state.setText('保留');
    await addPictures('1.jpg');
    controller.choiceTopic(topic(2, '晒晒美食'));
    await state.pull();
    expect(toasts()).toEqual(['上传失败，请重试']);
    expect(state.text).toBe('保留');
    expect(state.picturePaths).toEqual(['1.jpg']);
    expect(controller.topicTitle).toBe('晒晒美食');
    expect(route.isActive).toBe(true);
    expect(controller.publishEnabled).toBe(true);
  });
});

describe('an outstanding publish', () => {
  // Leaves the next publish unanswered and returns the function that answers it. The promise runs
  // its callback at once, so `answer` is set before addTrends is called.
  function pending() {
    let answer!: (r: BasePageData<null>) => void;
    vi.mocked(addTrends).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    return (r: BasePageData<null>) => answer(r);
  }

  it('keeps "发布" inert, also after the overlay timed out', async () => {
    vi.useFakeTimers();
    const answer = pending();
    state.setText('一次');
    // Not awaited: the part of pull() before the request runs synchronously, so the overlay is
    // already on the navigator at the next line.
    const first = state.pull();
    expect(names(nav)).toEqual(['/', 'pullDynamic', 'loading']);
    // 50,000 ms is PUBLISH_LOADING_SECONDS times 1000. The overlay goes away by itself, but the
    // status stays "publishing" until the reply, so the second pull() sends nothing.
    vi.advanceTimersByTime(50_000);
    expect(names(nav)).toEqual(['/', 'pullDynamic']);
    expect(controller.publishEnabled).toBe(false);
    await state.pull();
    expect(addTrends).toHaveBeenCalledTimes(1);
    answer(ok());
    await first;
    expect(controller.publishEnabled).toBe(true);
  });

  it('on a late success closes its own page, not the route opened on top of it', async () => {
    vi.useFakeTimers();
    const answer = pending();
    state.setText('x');
    const done = state.pull();
    vi.advanceTimersByTime(50_000);
    // Opened after the time-out, so it lies above the publish page when the reply arrives. Closing
    // whatever is on top would remove this sheet; the expected routes show that the page below it
    // went instead.
    const sheet = new ModalRoute(() => null, { settings: { name: 'sheet' } });
    void nav.push(sheet);
    answer(ok(null, '发布成功'));
    await done;
    expect(names(nav)).toEqual(['/', 'sheet']);
    expect(toasts()).toEqual(['发布成功']);
  });

  it('when its page is already gone only shows the result', async () => {
    vi.useFakeTimers();
    const answer = pending();
    state.setText('x');
    const done = state.pull();
    vi.advanceTimersByTime(50_000);
    // Takes the publish page away before the reply. Its route is then no longer active, so the
    // success closes nothing, while the toast, shown before that check, still appears.
    nav.pop();
    const other = new PageRoute(() => null, { settings: { name: 'other' } });
    void nav.push(other);
    answer(ok(null, '发布成功'));
    await done;
    expect(names(nav)).toEqual(['/', 'other']);
    expect(toasts()).toEqual(['发布成功']);
  });
});

describe('pictures and video', () => {
  it('opens the photo sheet up to eleven pictures and refuses the thirteenth', async () => {
    // Eleven pictures leave room for one more, so the sheet opens. With the twelfth added the next
    // request gives the toast, and the call count stays at 1.
    await addPictures(...Array.from({ length: 11 }, (_, i) => `${i}.jpg`));
    state.choicePictureWidget();
    expect(showBottomImageSource).toHaveBeenCalledTimes(1);
    await addPictures('11.jpg');
    state.choicePictureWidget();
    expect(showBottomImageSource).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['一次最多只能发布12张图片']);
    expect(state.picturePaths).toHaveLength(12);
  });

  it("the sheet's actions pick from the camera and the gallery", async () => {
    state.choicePictureWidget();
    // The gallery callback comes before the camera callback in the argument list. Undefined
    // options mean that the sheet keeps its own default texts for pictures.
    const [, onGallery, onCamera, options] = vi.mocked(showBottomImageSource).mock.calls[0]!;
    expect(options).toBeUndefined();
    vi.mocked(getPhoto).mockResolvedValueOnce(file('cam.jpg'));
    vi.mocked(getImageFromGallery).mockResolvedValueOnce(file('gal.jpg'));
    onCamera?.();
    onGallery?.();
    // The sheet callbacks hand back no promise to wait for, so the list is polled until both picks
    // have landed.
    await vi.waitFor(() => expect(state.picturePaths).toEqual(['cam.jpg', 'gal.jpg']));
    expect(state.type).toBe(1);
  });

  it('never mixes pictures and a video', async () => {
    await addPictures('1.jpg');
    state.choiceVideoWidget();
    expect(toasts()).toEqual(['图片与视频不能一起发布']);
    // Once the last picture is gone the video sheet may open, although the type stays 1: the rule
    // looks at the attachments, not at the type.
    state.removePicture('1.jpg');
    state.choiceVideoWidget();
    expect(showBottomImageSource).toHaveBeenCalledWith(route, expect.any(Function), expect.any(Function), {
      title: '选择视频来源',
      action1Str: '录视频',
    });
    await addVideo();
    // Drops the earlier toast so that the last check sees just the two that follow: the mixing
    // rule for the picture request and the limit of one for the video request.
    showToast.mockClear();
    state.choicePictureWidget();
    state.choiceVideoWidget();
    expect(toasts()).toEqual(['图片与视频不能一起发布', '一次最多只能发布1个视频']);
  });

  it('a recorded video shows its thumbnail tile', async () => {
    vi.mocked(getVideo).mockResolvedValueOnce(file('rec.webm'));
    vi.mocked(getVideoImage).mockResolvedValueOnce('rec.jpg');
    await state.tokeVideo();
    expect(state.videoPath).toBe('rec.webm');
    // The tile carries the thumbnail's path, while videoPath keeps the recording that will be
    // uploaded.
    expect(state.tiles).toEqual([{ kind: 'video', path: 'rec.jpg' }]);
  });

  it('a video without a thumbnail is not taken: "操作失败"; a failing thumbnail maker says nothing', async () => {
    // An empty thumbnail path counts as a failed pick and is reported to the user.
    await addVideo('a.webm', '');
    expect(toasts()).toEqual(['操作失败']);
    expect(state.videoPath).toBeUndefined();
    vi.mocked(getVideoFromGallery).mockResolvedValueOnce(file('b.webm'));
    vi.mocked(getVideoImage).mockRejectedValueOnce(new Error('no decoder'));
    await state.choiceVideo();
    // Still the single toast from the first attempt: the rejected thumbnail call added none, and
    // the awaited choiceVideo() did not reject either.
    expect(toasts()).toEqual(['操作失败']);
    expect(state.videoPath).toBeUndefined();
    expect(controller.canPublish).toBe(false);
  });

  it('a cancelled or failing picker changes nothing', async () => {
    // An undefined file stands for a picker closed without a choice. In both cases the call
    // settles normally, so the buttons need no handling of their own.
    vi.mocked(getImageFromGallery).mockResolvedValueOnce(undefined);
    await state.choicePicture();
    vi.mocked(getPhoto).mockRejectedValueOnce(new Error('camera busy'));
    await state.tokePhoto();
    expect(state.picturePaths).toEqual([]);
    expect(state.type).toBe(0);
    expect(toasts()).toEqual([]);
  });

  it('removes the first picture with the tapped path only', async () => {
    // The same path is in the list twice. Removing by filter would take both entries; the expected
    // result keeps the second one.
    await addPictures('a.jpg', 'b.jpg', 'a.jpg');
    state.removePicture('a.jpg');
    expect(state.picturePaths).toEqual(['b.jpg', 'a.jpg']);
  });
});

describe('local files', () => {
  // Registers a small blob and returns its path, which then serves as the path of a picked file.
  const kept = (name: string) => registerLocalFile(new Blob([name]), name);
  // Tells for each path, in the order given, whether the registry still holds it.
  const held = (...paths: string[]) => paths.map(isLocalFile);
  // What useScreenState does when the page's route is removed.
  const leave = () => {
    route.close();
    state.dispose();
  };

  it('forgets a removed picture at once and the others with the page', async () => {
    const [a, b] = [kept('a.jpg'), kept('b.jpg')];
    await addPictures(a, b);
    state.removePicture(a);
    // The removed picture is released at once, while the other one is still needed for its tile
    // and the upload.
    expect(held(a, b)).toEqual([false, true]);
    leave();
    expect(held(b)).toEqual([false]);
  });

  it('forgets a removed video with its thumbnail; one kept on the page goes with it', async () => {
    // The video and its thumbnail are two separate registrations, so both have to be released, on
    // removal as well as on leaving.
    const [video, thumbnail] = [kept('v.webm'), kept('v.jpg')];
    await addVideo(video, thumbnail);
    state.removeVideo();
    expect(held(video, thumbnail)).toEqual([false, false]);
    const [again, frame] = [kept('w.webm'), kept('w.jpg')];
    await addVideo(again, frame);
    leave();
    expect(held(again, frame)).toEqual([false, false]);
  });

  it('forgets what a pick brought that the page does not take', async () => {
    // a video that has no thumbnail, or whose thumbnail maker failed
    const noFrame = kept('a.webm');
    await addVideo(noFrame, '');
    const failing = kept('b.webm');
    vi.mocked(getVideoFromGallery).mockResolvedValueOnce(file(failing));
    vi.mocked(getVideoImage).mockRejectedValueOnce(new Error('no decoder'));
    await state.choiceVideo();
    expect(held(noFrame, failing)).toEqual([false, false]);
    // a video that finished picking after a picture was taken, and the other way round
    let answer!: (f: PickedFile) => void;
    vi.mocked(getVideoFromGallery).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    // Started while the page is still empty, so the pick is allowed. The picture added before it
    // answers makes the video unwelcome, and the rule against mixing has to be applied again at
    // that point.
    const late = state.choiceVideo();
    const picture = kept('p.jpg');
    await addPictures(picture);
    const [video, thumbnail] = [kept('c.webm'), kept('c.jpg')];
    // Queued before the pick is answered, because the thumbnail is requested as soon as the video
    // file is there.
    vi.mocked(getVideoImage).mockResolvedValueOnce(thumbnail);
    answer(file(video));
    await late;
    // The picture stays; the late video is released together with the thumbnail already made for
    // it.
    expect(held(picture, video, thumbnail)).toEqual([true, false, false]);
    // a pick that answered after the page was closed
    vi.mocked(getImageFromGallery).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const afterClose = state.choicePicture();
    // Leaving releases the picture already on the page. The file that arrives afterwards has no
    // page to belong to and must be released by the pending pick itself.
    leave();
    const orphan = kept('q.jpg');
    answer(file(orphan));
    await afterClose;
    expect(held(picture, orphan)).toEqual([false, false]);
  });

  it('keeps the files of a publish still uploading when the page is left, until it has ended', async () => {
    vi.useFakeTimers();
    let answer!: (r: BasePageData<null>) => void;
    vi.mocked(addTrends).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const [a, b] = [kept('a.jpg'), kept('b.jpg')];
    await addPictures(a, b);
    const done = state.pull();
    vi.advanceTimersByTime(50_000);
    // The page is left with the upload still running. Releasing the files here would take them
    // from the request, so they stay registered until the reply.
    leave();
    expect(held(a, b)).toEqual([true, true]);
    // A failed reply is used on purpose: the files are released when the publish has ended,
    // whatever its result.
    answer(new BasePageData<null>(10000, '网络异常'));
    await done;
    expect(held(a, b)).toEqual([false, false]);
  });
});

describe('location', () => {
  it('tells "定位失败" after 4 s without a position, and still shows the region when it arrives', async () => {
    vi.useFakeTimers();
    vi.mocked(checkAndRequestPermission).mockResolvedValue(true);
    let give!: (p: { latitude: number; longitude: number }) => void;
    vi.mocked(getPosition).mockReturnValue(new Promise((resolve) => (give = resolve)));
    vi.mocked(getAddress).mockResolvedValue(ok(Object.assign(new Address(), { region: '杭州市' })));
    const done = controller.getLocation();
    // The async variant also lets pending promises run. That is needed because getLocation starts
    // its timer after awaiting the permission. 3,999 ms is one short of LOCATION_HINT_MS, and the
    // next step of 1 ms reaches it.
    await vi.advanceTimersByTimeAsync(3_999);
    expect(toasts()).toEqual(['正在获取您的位置...']);
    await vi.advanceTimersByTimeAsync(1);
    expect(toasts()).toEqual(['正在获取您的位置...', '定位失败']);
    // The hint does not cancel the request, so a position that comes later is still looked up.
    give({ latitude: 30.2, longitude: 120.1 });
    await done;
    // The lookup takes longitude first and latitude second, the reverse of the order in the
    // position above.
    expect(getAddress).toHaveBeenCalledWith(120.1, 30.2);
    expect(controller.locationText).toBe('杭州市');
  });

  it('a denied permission stops before anything is shown; a failed lookup keeps the chip', async () => {
    vi.mocked(checkAndRequestPermission).mockResolvedValueOnce(false);
    await controller.getLocation();
    expect(getPosition).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);

    // A chip from an earlier lookup. The failed reply makes getLocation return before it writes
    // the text, and `located` is already true because the position itself was found.
    controller.locationText = '西湖区';
    vi.mocked(checkAndRequestPermission).mockResolvedValueOnce(true);
    vi.mocked(getPosition).mockResolvedValueOnce({ latitude: 1, longitude: 2 });
    vi.mocked(getAddress).mockResolvedValueOnce(new BasePageData(10000, '网络异常'));
    await controller.getLocation();
    expect(controller.locationText).toBe('西湖区');
    expect(controller.located).toBe(true);
  });
});

describe('topics', () => {
  it('fetches the list once and opens the sheet from the kept list', async () => {
    const topics = [topic(1, '今日份心情'), topic(2, '晒晒美食')];
    // A lasting answer, so a second request would succeed too; the call count is what proves that
    // the kept list was used.
    vi.mocked(getTrendsTopicTypeList).mockResolvedValue(ok(topics));
    await state.choiceTopicWidget();
    await state.choiceTopicWidget();
    expect(getTrendsTopicTypeList).toHaveBeenCalledTimes(1);
    expect(showTopic).toHaveBeenCalledTimes(2);
    // The third argument of showTopic is the callback for the choice. Calling it by hand plays the
    // tap on a topic and must reach the controller.
    const choose = vi.mocked(showTopic).mock.calls[0]![2];
    choose(topics[1]!);
    expect(controller.selectedTopic).toBe(topics[1]);
    expect(controller.topicTitle).toBe('晒晒美食');
  });

  it('an empty or failed reply opens nothing and asks again at the next tap', async () => {
    // Success without data stores an empty list, and a failure stores nothing. Either way the list
    // stays empty, which is the controller's condition for asking again.
    vi.mocked(getTrendsTopicTypeList)
      .mockResolvedValueOnce(ok<TrendsTopicTypeInfo[]>(null))
      .mockResolvedValueOnce(new BasePageData(10000, '网络异常'));
    await state.choiceTopicWidget();
    await state.choiceTopicWidget();
    expect(getTrendsTopicTypeList).toHaveBeenCalledTimes(2);
    expect(showTopic).not.toHaveBeenCalled();
  });
});
