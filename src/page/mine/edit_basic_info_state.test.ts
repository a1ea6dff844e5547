/*
 * Checks the basic-information editor's state without its page: parsing of birthdays, filling from
 * the profile, start values of the pickers, and saving. Network calls, toasts and pickers are
 * mocked, while the navigator, the routes and the loading overlay are real, so closing a screen
 * can be read off the route stack. Most tests obtain a ready editor from `loaded`, act on it, and
 * then look at what reached the mocks. A reply for `getUserInfo` must be set before an editor is
 * constructed, because the constructor loads at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BasePageData } from '../../network/bean/base_page_data';
import { UserInfo } from '../../network/bean/user_info';
import type { UserInfoUpdate } from '../../network/http_manager';
import { fileUpload, getUserInfo, updateUserInfo } from '../../network/http_manager';
import { installStorageForTests } from '../../persistent/get_storage_utils';
import { fakePickedFile } from '../../platform/media';
import { AppNavigator } from '../../platform/navigation/app_navigator';
import { ModalRoute, type Route } from '../../platform/navigation/route';
import {
  showEducationPicker,
  showHeightPicker,
  showMonthlyIncomePicker,
  showMyDataPicker,
} from '../../utils/picker_utils';
import { Loading } from '../../widget/loading';
import { birthdayStart, EditBasicInfoPageState } from './edit_basic_info_state';

// A bare mock returns undefined, and the state calls `.then` on the result of `getUserInfo`, so a
// test that builds an editor has to supply a promise first.
vi.mock('../../network/http_manager', () => ({
  fileUpload: vi.fn(),
  getAddress: vi.fn(),
  getUserInfo: vi.fn(),
  updateUserInfo: vi.fn(),
}));
/**
 * `vi.mock` factories are moved above the imports, so the spy has to be created by `vi.hoisted`;
 * an ordinary constant would not be initialised yet when the toast module is loaded.
 */
const toast = vi.hoisted(() => vi.fn<(text: string) => void>());
vi.mock('../../widgets/toast', () => ({ MyToast: { show: toast } }));
// The rest of the module stays real, since the state checks a stored income against its
// `monthlyIncomes` list. Only the functions that open a picker are replaced.
vi.mock('../../utils/picker_utils', async (actual) => ({
  ...(await actual<object>()),
  showMyDataPicker: vi.fn(),
  showHeightPicker: vi.fn(),
  showMonthlyIncomePicker: vi.fn(),
  showEducationPicker: vi.fn(),
}));

const load = vi.mocked(getUserInfo);
const upload = vi.mocked(fileUpload);
const update = vi.mocked(updateUserInfo);

const ok = new BasePageData<null>(100, '保存成功', null);
/**
 * Months count from 0, so this is 26 December 2026. A fixed day keeps the fallback cases
 * independent of the clock.
 */
const today = new Date(2026, 11, 26);

let nav: AppNavigator;
let editorRoute: Route;

const toasts = () => toast.mock.calls.map(([text]) => text);
const names = () => nav.routes.map((r) => r.settings.name);
/**
 * The body of the latest save, or undefined when nothing was sent.
 */
const sent = (): UserInfoUpdate | undefined => update.mock.calls.at(-1)?.[0];

/**
 * The overrides are spread last, so a test can also blank a field: `{ headImgUrl: null }` replaces
 * the default URL.
 */
function profile(values: Partial<UserInfo> = {}): BasePageData<UserInfo> {
  const info = Object.assign(new UserInfo(), {
    uid: 10001,
    headImgUrl: 'https://files/me.jpg',
    cname: '林默',
    sex: 2,
    birthday: '1994-06-18',
    height: 178,
    region: '杭州市',
    autograph: '爱跑步',
    monthlyIncome: '20000',
    education: '本科',
    ...values,
  });
  return new BasePageData(100, 'ok', info);
}

/** The editor once its profile has arrived. */
async function loaded(values: Partial<UserInfo> = {}): Promise<EditBasicInfoPageState> {
  // The reply is queued for one call only; a second load in the same test needs its own.
  load.mockResolvedValueOnce(profile(values));
  const state = new EditBasicInfoPageState(editorRoute, () => today);
  // Until the load is ready `commitInfo` refuses to send, and the fields still hold the form's
  // starting values.
  await vi.waitFor(() => expect(state.load).toBe('ready'));
  return state;
}

beforeEach(() => {
  installStorageForTests();
  nav = new AppNavigator({ '/home': () => null }, { initialRoute: '/home', onExit: () => {} });
  // The editor gets a real route on top of '/home', because a successful save closes it only while
  // `route.isActive` holds.
  editorRoute = new ModalRoute(() => null, { settings: { name: 'editBasicInfo' } });
  void nav.push(editorRoute);
  update.mockResolvedValue(ok);
  upload.mockResolvedValue(new BasePageData(100, 'ok', 'https://files/new.jpg'));
});

// The overlay is shared by all tests, so one left open would spoil the next check of
// `Loading.isShow`. The reset also drops the replies given to the mocks, which is why `beforeEach`
// sets the successful save and upload again.
afterEach(() => {
  Loading.dismiss();
  vi.useRealTimers();
  vi.resetAllMocks();
});

describe('birthdayStart', () => {
  // Only three all-digit parts that name an existing day are used. '1995-0x-07' yields NaN,
  // '1995-02-30' rolls over to 2 March and fails the comparison, and '95-03-07' fails because Date
  // reads year 95 as 1995.
  it.each([
    ['1995-03-07', new Date(1995, 2, 7)],
    ['1975-05-01', new Date(1975, 4, 1)],
    ['', today],
    ['1995-03', today],
    ['1995-03-07-01', today],
    ['1995-0x-07', today],
    ['1995-02-30', today],
    ['95-03-07', today],
  ])('%j opens on %s', (birthday, start) => {
    expect(birthdayStart(birthday, today)).toEqual(start);
  });
});

describe('set-up', () => {
  it('fills every value from the profile; the province starts empty', async () => {
    const state = await loaded();
    // The leading space in the expected city text comes from the empty province in front of the
    // region.
    expect([
      state.avatarUrl,
      state.controllerNickName,
      state.controllerInfo,
      state.cityText,
      state.birthday,
      state.heightText,
      state.monthlyIncome,
      state.education,
      state.sex,
    ]).toEqual([
      'https://files/me.jpg',
      '林默',
      '爱跑步',
      ' 杭州市',
      '1994-06-18',
      '178cm',
      '20000',
      '本科',
      2,
    ]);
  });

  it('before the profile the height row reads "0cm"; a nickname typed meanwhile is kept', async () => {
    let answer: (r: BasePageData<UserInfo>) => void = () => {};
    // The promise is left open and its resolver kept, so the test can type a nickname before the
    // profile arrives. `fill` writes only into fields that are still at their starting value, so
    // the nickname stays while the empty introduction is filled.
    load.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const state = new EditBasicInfoPageState(editorRoute, () => today);
    expect(state.heightText).toBe('0cm');
    state.setNickName('新名字');
    answer(profile());
    await vi.waitFor(() => expect(state.load).toBe('ready'));
    expect([state.controllerNickName, state.controllerInfo]).toEqual(['新名字', '爱跑步']);
  });

  it('a failed load: "保存" asks to wait and loads again; nothing is sent', async () => {
    load.mockResolvedValueOnce(new BasePageData<UserInfo>(500, '服务器错误'));
    const state = new EditBasicInfoPageState(editorRoute, () => today);
    await vi.waitFor(() => expect(state.load).toBe('failed'));
    expect(toasts()).toEqual([]);
    // Queued before the save attempt, because `mayCommit` itself starts the second load when the
    // first one failed.
    load.mockResolvedValueOnce(profile());
    await state.commitInfo();
    expect(toasts()).toEqual(['资料加载中，请稍后']);
    expect(load).toHaveBeenCalledTimes(2);
    await vi.waitFor(() => expect(state.load).toBe('ready'));
    // The repeated load does not resume the save: the user has to press the button again.
    expect(update).not.toHaveBeenCalled();
    expect(Loading.isShow).toBe(false);
  });
});

describe('pickers open on usable values', () => {
  // The wheel runs from 150 to 219: 250 is brought down to 219, 120 up to 150, and a missing
  // height starts at 170.
  it.each([
    ['a stored height', { height: 175 }, 175],
    ['no height', { height: null }, 170],
    ['a height above the wheel', { height: 250 }, 219],
    ['a height below it', { height: 120 }, 150],
  ])('height: %s', async (_, values, start) => {
    const state = await loaded(values);
    state.choiceHeight();
    expect(vi.mocked(showHeightPicker).mock.calls[0]?.[1]).toBe(start);
  });

  // '15000' is not one of the offered bands, so it is treated like an empty income and no choice
  // is passed on.
  it.each([
    ['20000', { choice: '20000' }],
    ['', {}],
    ['15000', {}],
  ])('monthly income %j', async (monthlyIncome, options) => {
    const state = await loaded({ monthlyIncome });
    state.choiceMonthlyIncome();
    // {} lets the picker open on its default "8000".
    expect(vi.mocked(showMonthlyIncomePicker).mock.calls[0]?.[2]).toEqual(options);
  });

  it.each([
    ['硕士', '硕士'],
    ['', ''],
    ['小学', ''],
  ])('education %j opens with %j (the picker takes "" for 本科)', async (education, passed) => {
    const state = await loaded({ education });
    state.choiceEducation();
    expect(vi.mocked(showEducationPicker).mock.calls[0]?.[1]).toBe(passed);
  });

  it('the birthday picker opens on the stored birthday and writes the confirmed one', async () => {
    const state = await loaded();
    state.choiceBirthday();
    // The mocked picker never confirms by itself, so the test takes the callback out of the
    // recorded call and invokes it. The form stores the text, not the Date.
    const [, onConfirm, options] = vi.mocked(showMyDataPicker).mock.calls[0] ?? [];
    expect(options).toEqual({ value: new Date(1994, 5, 18) });
    onConfirm?.('1995-03-07', new Date(1995, 2, 7));
    expect(state.birthday).toBe('1995-03-07');
  });
});

describe('saving', () => {
  it('an untouched profile sends the loaded values with its sex, "" province and the region, in order', async () => {
    const state = await loaded();
    await state.commitInfo();
    expect(upload).not.toHaveBeenCalled();
    // Comparing entries instead of the object also pins the order of the keys, which `toEqual` on
    // an object ignores.
    expect(Object.entries(sent() ?? {})).toEqual([
      ['autograph', '爱跑步'],
      ['birthday', '1994-06-18'],
      ['cname', '林默'],
      ['education', '本科'],
      ['headImgUrl', 'https://files/me.jpg'],
      ['height', 178],
      ['monthlyIncome', '20000'],
      ['sex', 2],
      ['province', ''],
      ['region', '杭州市'],
    ]);
    expect(names()).toEqual(['/home']);
  });

  // Each case blanks one required value of an otherwise complete profile. The refusal comes from
  // `mayCommit`, before any overlay or request.
  it.each([
    ['no avatar', { headImgUrl: null }],
    ['an empty avatar URL', { headImgUrl: '' }],
    ['no nickname', { cname: '' }],
    ['no introduction', { autograph: null }],
    ['no birthday', { birthday: '' }],
  ])('%s: "请完善个人信息" and nothing sent', async (_, values) => {
    const state = await loaded(values);
    await state.commitInfo();
    expect(toasts()).toEqual(['请完善个人信息']);
    expect(update).not.toHaveBeenCalled();
    expect(Loading.isShow).toBe(false);
  });

  it('a picked picture stands in for a missing avatar and is uploaded once', async () => {
    const state = await loaded({ headImgUrl: null });
    const file = fakePickedFile('me.jpg', 'image/jpeg');
    // The local path alone satisfies the avatar check; what is sent is the URL returned by the
    // upload.
    state.avatarPath = file.path;
    await state.commitInfo();
    expect(upload).toHaveBeenCalledTimes(1);
    expect(sent()?.headImgUrl).toBe('https://files/new.jpg');
  });

  it('a failed upload sends nothing, shows its msg and keeps every value', async () => {
    upload.mockResolvedValue(BasePageData.failure<string>('网络异常'));
    const state = await loaded();
    state.avatarPath = fakePickedFile('me.jpg', 'image/jpeg').path;
    state.setNickName('改过');
    await state.commitInfo();
    expect(update).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['网络异常']);
    // The picked path and the typed name must survive, so that the user can press save again
    // without redoing them.
    expect([state.avatarPath !== undefined, state.avatarUrl, state.controllerNickName]).toEqual([
      true,
      'https://files/me.jpg',
      '改过',
    ]);
    expect(Loading.isShow).toBe(false);
    expect(names()).toEqual(['/home', 'editBasicInfo']);
  });

  it('a refused save keeps the screen', async () => {
    update.mockResolvedValue(new BasePageData(300, '昵称已被使用', null));
    const state = await loaded();
    await state.commitInfo();
    expect(names()).toEqual(['/home', 'editBasicInfo']);
    // Back to 'idle' after the refusal, so another attempt is possible.
    expect(state.commitStatus).toBe('idle');
  });

  it('"保存" is inert while a save is out, also after the overlay timed out; a late success closes only the editor', async () => {
    const state = await loaded();
    // Fake timers have to be in place before the save starts, otherwise the overlay's time-out
    // would run on the real clock.
    vi.useFakeTimers();
    let answer: (r: BasePageData<null>) => void = () => {};
    update.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const first = state.commitInfo();
    // Eleven seconds is just past the overlay's 10 s time-out: the overlay is gone while the
    // request is still open, so the overlay cannot be what blocks the second save.
    await vi.advanceTimersByTimeAsync(11_000);
    expect(Loading.isShow).toBe(false);
    await state.commitInfo();
    expect(update).toHaveBeenCalledTimes(1);
    // Meanwhile something else opened above the editor.
    const above = new ModalRoute(() => null, { settings: { name: 'cityPicker' } });
    void nav.push(above);
    answer(ok);
    await first;
    // The editor is taken out from beneath the newer screen; popping the top route instead would
    // have closed 'cityPicker'.
    expect(names()).toEqual(['/home', 'cityPicker']);
  });
});
