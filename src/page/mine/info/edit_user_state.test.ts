/*
 * Checks the profile editor's logic without rendering it: how stored ranges become picker rows,
 * how picks are written back, and how the controller loads and saves. The network, the toast and
 * the pickers are mocked, while the navigator, the routes and the loading overlay are real, so
 * closing a screen shows in the route list. Most picker tests load a profile first, open a picker,
 * then call the confirm callback that the mocked picker received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BasePageData } from '../../../network/bean/base_page_data';
import { UserInfo } from '../../../network/bean/user_info';
import { getHobby, getUserInfo, updateUserData } from '../../../network/http_manager';
import { AppNavigator } from '../../../platform/navigation/app_navigator';
import { ModalRoute, type Route } from '../../../platform/navigation/route';
import { showCityPicker } from '../../../utils/city_picker';
import { showArrayPicker, showConstellationsPicker } from '../../../utils/picker_utils';
import { Loading } from '../../../widget/loading';
import { EditUserInfoController } from './edit_user_info_controller';
import { AGE_RANGE, EditUserState, HEIGHT_RANGE, readRange, rowOf } from './edit_user_state';

// Vitest lifts these mocks above the imports, so the controller gets them too. They have no
// replies of their own: `beforeEach` supplies those for hobbies and saving, while each test
// arranges its profile load.
vi.mock('../../../network/http_manager', () => ({
  getHobby: vi.fn(),
  getUserInfo: vi.fn(),
  updateUserData: vi.fn(),
}));
/**
 * Made with `vi.hoisted` because the mock factory below runs during the imports, before an
 * ordinary constant would have its value.
 */
const toast = vi.hoisted(() => vi.fn<(text: string) => void>());
vi.mock('../../../widgets/toast', () => ({ MyToast: { show: toast } }));
vi.mock('../../../utils/city_picker', () => ({ showCityPicker: vi.fn() }));
// Only the two pickers are replaced. The state still needs the real `constellations` list to tell
// a known sign from an unknown one.
vi.mock('../../../utils/picker_utils', async (actual) => ({
  ...(await actual<object>()),
  showArrayPicker: vi.fn(),
  showConstellationsPicker: vi.fn(),
}));

const load = vi.mocked(getUserInfo);
const hobbies = vi.mocked(getHobby);
const save = vi.mocked(updateUserData);
const arrayPicker = vi.mocked(showArrayPicker);

let nav: AppNavigator;
let screen: Route;

/**
 * Bottom to top: the home screen comes first, the latest pushed screen last.
 */
const names = () => nav.routes.map((r) => r.settings.name);
const toasts = () => toast.mock.calls.map(([text]) => text);

/**
 * A successful reply with every expectation filled. `values` is applied last, so a test names just
 * the fields it is about.
 */
function profile(values: Partial<UserInfo> = {}): BasePageData<UserInfo> {
  const info = Object.assign(new UserInfo(), {
    uid: 10001,
    cname: '林默',
    sex: 1,
    region: '杭州市',
    expectAge: '24-30',
    expectHeight: '158-170',
    expectRegion: '杭州市',
    expectConstellation: '双鱼座',
    expectType: '温柔体贴',
    hobby: ['跑步', '摄影'],
    ...values,
  });
  return new BasePageData(100, 'ok', info);
}

/**
 * The reply is queued before `onStart`, which requests the profile at once. Waiting for `loaded`
 * matters because the pickers refuse to open before it. The hobby list is not waited for.
 */
async function started(values: Partial<UserInfo> = {}) {
  load.mockResolvedValueOnce(profile(values));
  const controller = new EditUserInfoController();
  controller.onStart();
  await vi.waitFor(() => expect(controller.loaded).toBe(true));
  return { controller, state: new EditUserState(screen, controller) };
}

/** Opens the range picker and returns what it preselected, confirming `rows` when given. */
function openRange(open: () => void, rows?: [number, number]): number[] {
  open();
  // The latest call, since some tests open the picker more than once. Its arguments are route,
  // confirm callback, columns, preselected rows and title.
  const call = arrayPicker.mock.calls.at(-1);
  if (!call) throw new Error('no range picker');
  if (rows) call[1](rows);
  return [...call[3]];
}

beforeEach(() => {
  nav = new AppNavigator({ '/home': () => null }, { initialRoute: '/home', onExit: () => {} });
  // A real route on a real navigator: `setUser` closes the screen only while its route is active.
  screen = new ModalRoute(() => null, { settings: { name: 'editUser' } });
  void nav.push(screen);
  hobbies.mockResolvedValue(new BasePageData(100, 'ok', ['跑步', '摄影', '旅行', '咖啡']));
  save.mockResolvedValue(new BasePageData(100, '保存成功', null));
});

afterEach(() => {
  // The overlay is not mocked and its state is shared, so one left showing would carry over into
  // the next test.
  Loading.dismiss();
  // One test switches to fake timers; the others wait on real ones.
  vi.useRealTimers();
  // Also clears the recorded calls, so `toasts()` and the call indexes start afresh.
  vi.resetAllMocks();
});

describe('stored ranges', () => {
  // `none` stands for the state before any range was read, `before` for bounds left by an earlier
  // one.
  const none = { low: undefined, high: undefined };
  const before = { low: 170, high: 180 };
  // A pair with a part that is no number gives the fallback even when earlier bounds exist,
  // whereas a wrong number of parts keeps them. 30-25 stays in its stored order, because sorting
  // happens only on confirming.
  it.each([
    ['165-180', none, { low: 165, high: 180 }],
    ['30-25', none, { low: 30, high: 25 }],
    ['abc-180', before, { low: 160, high: 170 }],
    ['170', before, before],
    ['165-180-190', before, before],
    ['', before, before],
    [null, before, before],
  ])('%j after %j reads %j', (stored, previous, bounds) => {
    expect(readRange(stored, previous, HEIGHT_RANGE.fallback)).toEqual(bounds);
  });

  // Rows count from the column's minimum, so 219 is row 219 - 150 = 69. Heights of 120 and 300 lie
  // outside and are moved to 150 and 219.
  it.each([
    [150, 0],
    [219, 69],
    [120, 0],
    [300, 69],
  ])('height %i opens on row %i', (value, row) => {
    expect(rowOf(value, HEIGHT_RANGE)).toBe(row);
  });
});

describe('the expectation pickers', () => {
  it('165-180 preselects 165 and 180; confirming 185 and 160 stores 160-185', async () => {
    const { controller, state } = await started({ expectHeight: '165-180' });
    // The picker deals in rows: 165 and 180 open on 15 and 30. The confirmed rows 35 and 10 are
    // 185 and 160, and come back sorted.
    expect(openRange(() => state.choiceHeight(), [185 - 150, 160 - 150])).toEqual([15, 30]);
    expect(controller.user.expectHeight).toBe('160-185');
    expect([state.heightLow, state.heightHigh]).toEqual([160, 185]);
    expect(arrayPicker.mock.calls[0]?.[4]).toBe('身高范围');
  });

  it('an age of 30-25 confirmed untouched stores 25-30', async () => {
    const { controller, state } = await started({ expectAge: '30-25' });
    // Preselected as stored, the larger first: 30 - 18 = 12 and 25 - 18 = 7.
    expect(openRange(() => state.choiceAge(), [30 - 18, 25 - 18])).toEqual([12, 7]);
    expect(controller.user.expectAge).toBe('25-30');
  });

  it.each([
    ['absent', null],
    ['a single number', '170'],
    ['three parts', '165-180-190'],
    ['not numbers', 'abc-180'],
  ])('a height range %s opens on 160 and 170 the first time', async (_, expectHeight) => {
    const { state } = await started({ expectHeight });
    // Two ways lead to rows 10 and 20. "abc-180" gets the fallback while being read; the other
    // three keep the earlier bounds, still undefined here, and `pickRange` then fills each from
    // the fallback.
    expect(openRange(() => state.choiceHeight())).toEqual([10, 20]);
  });

  it('an unusable age range opens on 20 and 25; one beyond the column on its ends', async () => {
    const { state } = await started({ expectAge: 'x-y' });
    expect(openRange(() => state.choiceAge())).toEqual([2, 7]);
    const far = await started({ expectAge: '10-99' });
    // 10 is raised to 18, row 0, and 99 is lowered to 79, row 61.
    expect(openRange(() => far.state.choiceAge())).toEqual([0, AGE_RANGE.max - AGE_RANGE.min]);
  });

  it('equal bounds store 170-170; a later single number keeps the picked bounds', async () => {
    const { controller, state } = await started();
    openRange(() => state.choiceHeight(), [20, 20]);
    expect(controller.user.expectHeight).toBe('170-170');
    // One part is no range, so the bounds picked just before are kept: rows 20 and 20, not the 25
    // that 175 would give.
    controller.user.expectHeight = '175';
    expect(openRange(() => state.choiceHeight())).toEqual([20, 20]);
  });

  it.each([
    ['', '水瓶座'],
    ['天蝎座', '天蝎座'],
    ['猫座', '水瓶座'],
  ])('constellation %j opens on %s', async (expectConstellation, start) => {
    const { controller, state } = await started({ expectConstellation });
    state.choiceConstellation();
    const [, current, onConfirm] = vi.mocked(showConstellationsPicker).mock.calls[0] ?? [];
    expect(current).toBe(start);
    // The state ignores the index and stores the sign's name alone.
    onConfirm?.(2, '白羊座');
    expect(controller.user.expectConstellation).toBe('白羊座');
  });

  it('the city picker opens on the stored city and keeps only the city', async () => {
    const { controller, state } = await started();
    state.choiceCity();
    expect(vi.mocked(showCityPicker).mock.calls[0]?.[2]).toEqual({ city: '杭州市' });
    // The picker answers with a province as well, which is dropped.
    vi.mocked(showCityPicker).mock.calls[0]?.[1]({ province: '江苏省', city: '南京市' });
    expect([controller.user.expectRegion, state.city]).toEqual(['南京市', '南京市']);
  });
});

describe('the controller', () => {
  it('a tap removes the first equal hobby, another appends it at the end', async () => {
    // The list runs 摄影, 跑步 after the first tap, then 摄影, 跑步, 旅行, then 跑步, 旅行, and ends with 摄影
    // back at the end.
    const { controller } = await started({ hobby: ['跑步', '摄影', '跑步'] });
    controller.toggleHobby('跑步');
    expect(controller.user.hobby).toEqual(['摄影', '跑步']);
    controller.toggleHobby('旅行');
    controller.toggleHobby('摄影');
    controller.toggleHobby('摄影');
    expect(controller.user.hobby).toEqual(['跑步', '旅行', '摄影']);
  });

  it('empty hobby names are dropped from the profile and from the offer', async () => {
    hobbies.mockResolvedValue(new BasePageData(100, 'ok', ['', '跑步']));
    const { controller } = await started({ hobby: [''] });
    // Needs its own wait, because `started` waits for the profile only.
    await vi.waitFor(() => expect(controller.hobbies).toEqual(['跑步']));
    expect(controller.user.hobby).toEqual([]);
  });

  it('"保存" sends the loaded values, expectType included, and closes the screen', async () => {
    const { controller } = await started();
    await controller.setUser(screen);
    // The order of the arguments counts: age, constellation, height, region, type, hobbies.
    // `expectType` has no picker, so it goes back as it was loaded.
    expect(save.mock.calls).toEqual([['24-30', '双鱼座', '158-170', '杭州市', '温柔体贴', ['跑步', '摄影']]]);
    expect(names()).toEqual(['/home']);
  });

  it('before a load has succeeded, "保存" and the pickers only ask to wait and load again', async () => {
    load.mockResolvedValueOnce(new BasePageData<UserInfo>(500, '服务器错误'));
    const controller = new EditUserInfoController();
    controller.onStart();
    // Lets the refused load finish. While it still counted as pending, `ensureLoaded` would not
    // ask for another.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const state = new EditUserState(screen, controller);
    // This load never answers, so it stays pending and the later taps start no further one.
    load.mockImplementation(() => new Promise(() => {}));
    state.choiceHeight();
    state.choiceConstellation();
    await controller.setUser(screen);
    expect(toasts()).toEqual(['资料加载中，请稍后', '资料加载中，请稍后', '资料加载中，请稍后']);
    // One new load, not one per tap.
    expect(load).toHaveBeenCalledTimes(2);
    expect(arrayPicker).not.toHaveBeenCalled();
    expect(save).not.toHaveBeenCalled();
  });

  it('a refused save closes the overlay and shows nothing; the values stay', async () => {
    // Code 300 is an ordinary answer, not a rejection: the overlay is dismissed before the code is
    // looked at, and the route stays open.
    save.mockResolvedValue(new BasePageData(300, '保存失败', null));
    const { controller } = await started();
    controller.toggleHobby('旅行');
    await controller.setUser(screen);
    expect([toasts(), Loading.isShow, names()]).toEqual([[], false, ['/home', 'editUser']]);
    expect(controller.user.hobby).toEqual(['跑步', '摄影', '旅行']);
  });

  it('"保存" is inert while a save is out, after the overlay timed out too; a late success closes only this screen', async () => {
    const { controller } = await started();
    // Switched on only after `started`, whose waiting uses real time.
    vi.useFakeTimers();
    let answer: (r: BasePageData<null>) => void = () => {};
    save.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const first = controller.setUser(screen);
    // Past the overlay's 10 seconds, while the request is still unanswered.
    await vi.advanceTimersByTimeAsync(11_000);
    expect(Loading.isShow).toBe(false);
    // Returns at once because `saving` is still set; a second request would leave this await
    // hanging.
    await controller.setUser(screen);
    expect(save).toHaveBeenCalledTimes(1);
    // Puts another screen on top, so the late success has to remove its own route from beneath it.
    void nav.push(new ModalRoute(() => null, { settings: { name: 'hobbySheet' } }));
    answer(new BasePageData(100, '保存成功', null));
    await first;
    expect(names()).toEqual(['/home', 'hobbySheet']);
  });

  it('an older profile answering after a newer one is dropped', async () => {
    const replies: ((r: BasePageData<UserInfo>) => void)[] = [];
    // Replies are kept in call order: index 0 belongs to ticket 1, index 1 to ticket 2. Once
    // ticket 2 is applied, ticket 1 is lower and is ignored.
    load.mockImplementation(() => new Promise((resolve) => replies.push(resolve)));
    const controller = new EditUserInfoController();
    controller.getInfo();
    controller.getInfo();
    replies[1]?.(profile({ cname: '新' }));
    await vi.waitFor(() => expect(controller.user.cname).toBe('新'));
    replies[0]?.(profile({ cname: '旧' }));
    // Gives the older reply time to be handled; the expectation below already holds, so polling
    // for it would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controller.user.cname).toBe('新');
  });
});
