/*
 * Tests the first-profile form's state without drawing it: the picks, the location step, the
 * commit and the back key. The network, the toasts and the pickers are mocks, location and media
 * are fake devices, and the navigator is real, so that a commit's route change can be read from
 * its stack. A mocked picker shows nothing; a test makes the choice by calling the callback the
 * form passed to it. `beforeEach` sets up a run in which everything succeeds, and a test changes
 * the one reply or device answer it is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Address } from '../../network/bean/address';
import { BasePageData } from '../../network/bean/base_page_data';
import type { UserInfoUpdate } from '../../network/http_manager';
import { fileUpload, getAddress, updateUserInfo } from '../../network/http_manager';
import { GetStorageUtils, installStorageForTests } from '../../persistent/get_storage_utils';
import { isLocalFile } from '../../platform/files/local_files';
import { FakeLocationAdapter, setLocationAdapter } from '../../platform/location';
import { FakeMediaAdapter, fakePickedFile, setMediaAdapter } from '../../platform/media';
import { AppNavigator } from '../../platform/navigation/app_navigator';
import type { Route } from '../../platform/navigation/route';
import type { CityPick } from '../../utils/city_picker';
import { showCityPicker } from '../../utils/city_picker';
import {
  showEducationPicker,
  showHeightPicker,
  showMonthlyIncomePicker,
  showMyDataPicker,
  showSexPicker,
} from '../../utils/picker_utils';
import { Loading } from '../../widget/loading';
import { AddBasicInfoPageState, LOCATE_FALLBACK_MS } from './add_basic_info_state';

vi.mock('../../network/http_manager', () => ({
  fileUpload: vi.fn(),
  getAddress: vi.fn(),
  updateUserInfo: vi.fn(),
}));
/**
 * Lifted together with the mock below, whose factory runs before ordinary declarations in this
 * module are initialised.
 */
const toast = vi.hoisted(() => vi.fn<(text: string) => void>());
vi.mock('../../widgets/toast', () => ({ MyToast: { show: toast } }));
vi.mock('../../utils/city_picker', () => ({ showCityPicker: vi.fn() }));
// Keeps the module's real exports and replaces just the functions that open a picker.
vi.mock('../../utils/picker_utils', async (actual) => ({
  ...(await actual<object>()),
  showSexPicker: vi.fn(),
  showMyDataPicker: vi.fn(),
  showHeightPicker: vi.fn(),
  showMonthlyIncomePicker: vi.fn(),
  showEducationPicker: vi.fn(),
}));

const upload = vi.mocked(fileUpload);
const address = vi.mocked(getAddress);
const update = vi.mocked(updateUserInfo);
const cityPicker = vi.mocked(showCityPicker);

const here = { latitude: 30.27, longitude: 120.15, accuracy: 10, timestamp: 0 };
/**
 * Code 100 is the success reply here; the refusals below use 300 and 500.
 */
const ok = new BasePageData<null>(100, '保存成功', null);

let nav: AppNavigator;
let formRoute: Route;
let device: FakeLocationAdapter;
let media: FakeMediaAdapter;
/**
 * The time handed to the form in place of the real clock, so the back-key tests can move it
 * without fake timers.
 */
let clock: number;

const names = () => nav.routes.map((r) => r.settings.name);
const toasts = () => toast.mock.calls.map(([text]) => text);
/**
 * The body of the latest save, or undefined when no save was sent.
 */
const sent = (): UserInfoUpdate | undefined => update.mock.calls.at(-1)?.[0];

/** A form with the three required texts and a picked city. */
function filledForm(): AddBasicInfoPageState {
  const form = new AddBasicInfoPageState(formRoute, () => clock);
  form.setNickName('小林');
  form.setInfo('喜欢爬山');
  form.birthday = '1995-06-01';
  form.province = '浙江省';
  form.region = '杭州市';
  return form;
}

/** Confirms the city picker opened last with `pick`. */
function confirmCity(pick: CityPick): void {
  // Takes the callback of the latest opening, as one test may open the picker more than once.
  // Throwing here names the cause when the picker did not open.
  const onConfirm = cityPicker.mock.calls.at(-1)?.[1];
  if (!onConfirm) throw new Error('the city picker did not open');
  onConfirm(pick);
}

function addressReply(region: string): BasePageData<Address> {
  return new BasePageData(100, 'ok', Object.assign(new Address(), { region }));
}

beforeEach(() => {
  installStorageForTests();
  clock = 1_000_000;
  // With permission granted and a last known position, `getLocations` finishes without waiting for
  // a fix. Tests of the slow path clear `last`.
  device = new FakeLocationAdapter({ permission: 'whileInUse', last: here });
  setLocationAdapter(device);
  media = new FakeMediaAdapter();
  setMediaAdapter(media);
  nav = new AppNavigator(
    { '/addBasicInfo': () => null, '/home': () => null },
    { initialRoute: '/addBasicInfo', onExit: () => {} },
  );
  // The form gets the navigator's real route object, so leaving the form acts on the stack that
  // `names` reads.
  const top = nav.currentRoute;
  if (!top) throw new Error('no form route');
  formRoute = top;
  update.mockResolvedValue(ok);
  upload.mockResolvedValue(new BasePageData(100, 'ok', 'https://files/avatar.jpg'));
  address.mockResolvedValue(addressReply('杭州市'));
});

afterEach(() => {
  // The overlay is shared by the whole module; left open by a failed test, it would spoil the
  // `isShow` checks of the next.
  Loading.dismiss();
  // Done here as well as in the tests, so that one failing halfway does not leave fake timers
  // behind.
  vi.useRealTimers();
  // Drops the replies along with the recorded calls, which is why `beforeEach` sets the replies
  // anew each time.
  vi.resetAllMocks();
  setLocationAdapter(undefined);
  setMediaAdapter(undefined);
});

describe('rows and pickers', () => {
  it('untouched rows: "男", "" height, and the pickers open on their defaults', () => {
    const form = new AddBasicInfoPageState(formRoute);
    // The city text is province, a space, then region, so two empty values give a single space.
    expect([form.cityText, form.sexText, form.birthday, form.heightText]).toEqual([' ', '男', '', '']);
    form.choiceSex();
    form.choiceHeight();
    form.choiceEducation();
    // The sex is stored as 1 or 2 while the picker counts from 0, so the untouched 1 opens at
    // index 0.
    expect(vi.mocked(showSexPicker).mock.calls[0]?.[1]).toBe(0);
    expect(vi.mocked(showHeightPicker).mock.calls[0]?.[1]).toBe(170);
    expect(vi.mocked(showEducationPicker).mock.calls[0]?.[1]).toBe('');
  });

  it('each pick writes its value; the sex is the picked index + 1', () => {
    const form = new AddBasicInfoPageState(formRoute);
    form.choiceSex();
    // Index 1 is stored as sex 2, the same offset the other way round.
    vi.mocked(showSexPicker).mock.calls[0]?.[2](1, '女');
    form.choiceBirthday();
    // Months count from 0 in `Date`, so 2 is March and agrees with the text; the text is what the
    // form keeps.
    vi.mocked(showMyDataPicker).mock.calls[0]?.[1]('1992-03-04', new Date(1992, 2, 4));
    form.choiceHeight();
    // The form keeps the second argument, 175, and not the 25 before it.
    vi.mocked(showHeightPicker).mock.calls[0]?.[2](25, 175);
    form.choiceMonthlyIncome();
    vi.mocked(showMonthlyIncomePicker).mock.calls[0]?.[1](3, '10000');
    form.choiceEducation();
    vi.mocked(showEducationPicker).mock.calls[0]?.[2](1, '硕士');
    expect([
      form.sex,
      form.sexText,
      form.birthday,
      form.heightText,
      form.monthlyIncome,
      form.education,
    ]).toEqual([2, '女', '1992-03-04', '175cm', '10000', '硕士']);
    form.choiceHeight();
    // A picker opened again starts from the value picked before, no longer from 170.
    expect(vi.mocked(showHeightPicker).mock.calls[1]?.[1]).toBe(175);
  });

  it('the nickname keeps at most 10 characters; the introduction has no limit', () => {
    const form = new AddBasicInfoPageState(formRoute);
    // Twelve characters go in; the first ten stay and the last two are cut.
    form.setNickName('一二三四五六七八九十十一');
    form.setInfo('长'.repeat(500));
    expect(form.controllerNickName).toBe('一二三四五六七八九十');
    expect(form.controllerInfo).toHaveLength(500);
  });

  it('a cancelled second avatar pick brings back the default picture', async () => {
    const form = new AddBasicInfoPageState(formRoute);
    media.galleryImage = fakePickedFile('me.jpg', 'image/jpeg');
    await form.choicePicture();
    expect(form.avatarPath).toBe(media.galleryImage.path);
    // An undefined photo stands for a cancelled camera. The earlier gallery picture is not kept:
    // the path becomes undefined, which the page draws as the default avatar.
    media.photo = undefined;
    await form.tokePhoto();
    expect(form.avatarPath).toBeUndefined();
    expect(media.calls.map(([call]) => call)).toEqual(['pickImage', 'takePhoto']);
  });

  it('forgets an avatar that another pick replaced, and the last one with the page', async () => {
    const form = new AddBasicInfoPageState(formRoute);
    const first = (media.galleryImage = fakePickedFile('a.jpg', 'image/jpeg'));
    await form.choicePicture();
    const second = (media.photo = fakePickedFile('b.jpg', 'image/jpeg'));
    await form.tokePhoto();
    // Local files are held until released. The replaced one goes as soon as the second is picked,
    // while the one in use has to stay readable for the upload.
    expect([isLocalFile(first.path), isLocalFile(second.path)]).toEqual([false, true]);
    // What useScreenState does when the page's route is removed.
    form.dispose();
    expect(isLocalFile(second.path)).toBe(false);
  });
});

describe('location step', () => {
  it('a position fills the region from the address lookup; province keeps its value', async () => {
    const form = new AddBasicInfoPageState(formRoute);
    await form.getLocations();
    expect(toasts()).toEqual(['正在获取您的位置...']);
    // Longitude comes first in this call, the reverse of the order in `here`.
    expect(address).toHaveBeenCalledWith(120.15, 30.27);
    // The lookup's reply carries just a region here, so the province stays empty and the city text
    // begins with the space.
    expect([form.located, form.province, form.region, form.cityText]).toEqual([
      true,
      '',
      '杭州市',
      ' 杭州市',
    ]);
    expect(GetStorageUtils.getLatitude()).toBe(30.27);
  });

  it('a refused permission opens the city picker at once', async () => {
    device.permission = 'denied';
    // The request has to be refused too; a denied permission alone could still be granted when the
    // form asks.
    device.answerToRequest = 'denied';
    const form = new AddBasicInfoPageState(formRoute);
    await form.getLocations();
    // The locating hint is missing from the list: the refusal comes before any attempt to get a
    // position.
    expect(toasts()).toEqual(['未开启定位权限！']);
    expect(cityPicker).toHaveBeenCalledTimes(1);
    confirmCity({ province: '江苏省', city: '南京市' });
    expect([form.province, form.region, form.located]).toEqual(['江苏省', '南京市', false]);
  });

  it('no position within 2 s: "定位失败" and the city picker', async () => {
    vi.useFakeTimers();
    device.last = undefined;
    const form = new AddBasicInfoPageState(formRoute);
    const step = form.getLocations();
    // Stops one millisecond short, so the pair of checks pins the fallback to exactly
    // `LOCATE_FALLBACK_MS`.
    await vi.advanceTimersByTimeAsync(LOCATE_FALLBACK_MS - 1);
    expect(cityPicker).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(toasts()).toEqual(['正在获取您的位置...', '定位失败']);
    expect(cityPicker).toHaveBeenCalledTimes(1);
    // Fake time does not move by itself, so it is carried well past the fallback first; otherwise
    // `await step` could hang on a wait still open. It also shows that no second toast or picker
    // is needed to end the attempt.
    await vi.advanceTimersByTimeAsync(10_000);
    await step;
    expect(form.located).toBe(false);
    expect(address).not.toHaveBeenCalled();
  });

  it('a refused address lookup opens the city picker', async () => {
    address.mockResolvedValue(new BasePageData<Address>(500, '解析失败'));
    const form = new AddBasicInfoPageState(formRoute);
    await form.getLocations();
    expect(cityPicker).toHaveBeenCalledTimes(1);
    // The position itself was found, and a failed lookup does not take that back: `located` is
    // true although the picker opened.
    expect(form.located).toBe(true);
  });

  it('a city picked after the late position arrived is what the commit sends', async () => {
    vi.useFakeTimers();
    device.last = undefined;
    let fix: (p: typeof here) => void = () => {};
    // Keeps the position request open until the test calls `fix`. The empty function is replaced
    // when the form asks for a position.
    device.current = () => new Promise((resolve) => (fix = resolve));
    const form = filledForm();
    const step = form.getLocations();
    await vi.advanceTimersByTimeAsync(LOCATE_FALLBACK_MS);
    expect(cityPicker).toHaveBeenCalledTimes(1);
    fix(here);
    await step;
    // The late position is applied while the picker is still open, since nothing has been picked
    // yet.
    expect([form.located, form.region]).toEqual([true, '杭州市']);
    confirmCity({ province: '上海市', city: '上海市' });
    vi.useRealTimers();
    await form.commitInfo();
    expect(sent()).toMatchObject({ province: '上海市', region: '上海市' });
    // Picking a city undoes the located state, so the commit sends province and region and leaves
    // the coordinates out.
    expect(sent()?.longitude).toBeUndefined();
  });
});

describe('a late position and the fallback picker', () => {
  /** No last position: the fix comes when `fix` is called, after the 2 s fallback opened the picker. */
  async function lateFix(form: AddBasicInfoPageState) {
    vi.useFakeTimers();
    device.last = undefined;
    let fix: (p: typeof here) => void = () => {};
    device.current = () => new Promise((resolve) => (fix = resolve));
    const step = form.getLocations();
    await vi.advanceTimersByTimeAsync(LOCATE_FALLBACK_MS);
    expect(cityPicker).toHaveBeenCalledTimes(1);
    // `step` travels inside an object because an async function that returned the bare promise
    // would wait for it, and it cannot settle before the caller has called `fix`. The wrapper
    // reads the variable at call time and so reaches the latest resolver.
    return { step, fix: (p: typeof here) => fix(p) };
  }

  it('a city confirmed before the position arrives wins: province and region are sent', async () => {
    const form = filledForm();
    const { step, fix } = await lateFix(form);
    confirmCity({ province: '上海市', city: '上海市' });
    fix(here);
    await step;
    // The late position is dropped before the lookup, so the pick costs no further request and
    // `located` stays false.
    expect(address).not.toHaveBeenCalled();
    expect([form.located, form.region]).toEqual([false, '上海市']);
    vi.useRealTimers();
    await form.commitInfo();
    expect(sent()).toMatchObject({ province: '上海市', region: '上海市' });
    expect(sent()?.longitude).toBeUndefined();
  });

  it('a pick while the address lookup runs is not overwritten by its answer', async () => {
    let answer: (r: BasePageData<Address>) => void = () => {};
    address.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const form = filledForm();
    const step = form.getLocations();
    // `getLocations` passes several asynchronous steps before the lookup. The pick has to come
    // after the request is out, or this would test the same case as the one above.
    await vi.waitFor(() => expect(address).toHaveBeenCalled());
    form.choiceCity();
    confirmCity({ province: '江苏省', city: '苏州市' });
    answer(addressReply('杭州市'));
    await step;
    // The reply came last but lost: neither the region nor `located` is changed by a lookup that a
    // pick has overtaken.
    expect([form.located, form.province, form.region]).toEqual([false, '江苏省', '苏州市']);
  });

  it('a cancelled picker leaves the late position in force', async () => {
    const form = filledForm();
    const { step, fix } = await lateFix(form);
    // Cancelling means that the picker's callback is not called, so there is no pick to set
    // against the position.
    fix(here);
    await step;
    expect([form.located, form.region]).toEqual([true, '杭州市']);
    vi.useRealTimers();
    await form.commitInfo();
    expect(sent()).toMatchObject({ longitude: 120.15, latitude: 30.27 });
  });

  it('a pick from an earlier attempt does not stop a later attempt from locating', async () => {
    const form = filledForm();
    // This pick is complete before the attempt begins. Just a pick made during an attempt
    // overrules its result, so the position found next replaces Shanghai.
    form.choiceCity();
    confirmCity({ province: '上海市', city: '上海市' });
    await form.getLocations();
    expect([form.located, form.region]).toEqual([true, '杭州市']);
  });
});

describe('commit', () => {
  it.each([
    ['nickname', (f: AddBasicInfoPageState) => f.setNickName('')],
    ['introduction', (f: AddBasicInfoPageState) => f.setInfo('')],
    ['birthday', (f: AddBasicInfoPageState) => (f.birthday = '')],
  ])('an empty %s stops with "请完善个人信息" before any request', async (_, clear) => {
    const form = filledForm();
    // With an avatar set, the missing upload call shows that the texts are checked before anything
    // is sent.
    form.avatarPath = fakePickedFile('me.jpg', 'image/jpeg').path;
    clear(form);
    await form.commitInfo();
    expect(toasts()).toEqual(['请完善个人信息']);
    expect(upload).not.toHaveBeenCalled();
    expect(update).not.toHaveBeenCalled();
  });

  // The check is for an empty string and does not trim, so one space passes.
  it('blanks count as content', async () => {
    const form = filledForm();
    form.setNickName(' ');
    form.setInfo(' ');
    await form.commitInfo();
    expect(update).toHaveBeenCalledTimes(1);
  });

  it('an untouched form sends sex 1, null height and avatar, "" income and education, with the city', async () => {
    await filledForm().commitInfo();
    // Untouched values differ in kind: height and avatar go as null, income and education as empty
    // strings. `toEqual` treats an undefined property as absent, so coordinates set to undefined
    // would pass too.
    expect(sent()).toEqual({
      autograph: '喜欢爬山',
      birthday: '1995-06-01',
      cname: '小林',
      education: '',
      headImgUrl: null,
      height: null,
      monthlyIncome: '',
      sex: 1,
      province: '浙江省',
      region: '杭州市',
    });
    expect(GetStorageUtils.getSex()).toBe(1);
    expect(names()).toEqual(['/home']);
    expect(Loading.isShow).toBe(false);
  });

  it('a located form sends the coordinates instead of province and region', async () => {
    const form = filledForm();
    await form.getLocations();
    form.sex = 2;
    await form.commitInfo();
    expect(sent()).toMatchObject({ longitude: 120.15, latitude: 30.27, sex: 2 });
    // The form still holds the province from `filledForm`; being located is what keeps it out of
    // the request.
    expect(sent()?.province).toBeUndefined();
    expect(GetStorageUtils.getSex()).toBe(2);
  });

  it('uploads the avatar first and sends its URL', async () => {
    const form = filledForm();
    const file = fakePickedFile('me.jpg', 'image/jpeg');
    form.avatarPath = file.path;
    await form.commitInfo();
    expect(upload).toHaveBeenCalledWith(file.path);
    expect(sent()?.headImgUrl).toBe('https://files/avatar.jpg');
  });

  // The texts are checked before the upload and the city after it. The uploaded URL is not kept
  // for the next try, so two commits make two uploads and no save.
  it('no city: the avatar is still uploaded, then "请完善个人信息"; a second commit uploads again', async () => {
    const form = filledForm();
    form.province = '';
    form.region = '';
    form.avatarPath = fakePickedFile('me.jpg', 'image/jpeg').path;
    await form.commitInfo();
    await form.commitInfo();
    expect(upload).toHaveBeenCalledTimes(2);
    expect(update).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['请完善个人信息', '请完善个人信息']);
    expect(Loading.isShow).toBe(false);
    expect(names()).toEqual(['/addBasicInfo']);
  });

  it('a failed avatar upload stops the commit with its msg, keeping every value', async () => {
    upload.mockResolvedValue(BasePageData.failure<string>('网络异常'));
    const form = filledForm();
    form.avatarPath = fakePickedFile('me.jpg', 'image/jpeg').path;
    await form.commitInfo();
    expect(update).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['网络异常']);
    // The picked file survives the failure, so the user can try again without picking anew.
    expect(form.avatarPath).toBeDefined();
    expect(Loading.isShow).toBe(false);
    expect(names()).toEqual(['/addBasicInfo']);
  });

  it('a refused save keeps the form and every value', async () => {
    update.mockResolvedValue(new BasePageData(300, '昵称已被使用', null));
    const form = filledForm();
    await form.commitInfo();
    expect(names()).toEqual(['/addBasicInfo']);
    expect([form.controllerNickName, form.region]).toEqual(['小林', '杭州市']);
    expect(GetStorageUtils.getSex()).toBe(1);
    // Back to idle after a refusal, as a commit that is still running makes the button do nothing.
    expect(form.commitStatus).toBe('idle');
  });

  it('"下一步" does nothing while a commit runs, also after the overlay timed out', async () => {
    vi.useFakeTimers();
    let answer: (r: BasePageData<null>) => void = () => {};
    update.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const form = filledForm();
    const first = form.commitInfo();
    // By 11 s the overlay has closed by itself while the save is still unanswered. The second
    // commit must therefore be stopped by the form's own status and not by the overlay covering
    // the button.
    await vi.advanceTimersByTimeAsync(11_000);
    expect(Loading.isShow).toBe(false);
    await form.commitInfo();
    expect(update).toHaveBeenCalledTimes(1);
    answer(ok);
    await first;
    // The first commit still finishes normally once its answer comes, however late.
    expect(names()).toEqual(['/home']);
  });
});

describe('back key', () => {
  // The 2 s count from the last hint shown, not from the last press, and a press at exactly 2 s is
  // still inside. With presses at 0, 1,500 and 3,000 the second is silent and does not extend the
  // wait; the third comes 3,000 ms after the hint and shows it again, making 2.
  it.each([
    ['three presses within a second', [0, 300, 900], 1],
    ['a press exactly 2 s after the hint', [0, 2_000], 1],
    ['a press 2.5 s after the hint', [0, 2_500], 2],
    ['presses every 1.5 s', [0, 1_500, 3_000], 2],
  ])('%s: the hint shows %j time(s)', (_, offsets, hints) => {
    const form = new AddBasicInfoPageState(formRoute, () => clock);
    const start = clock;
    for (const offset of offsets) {
      // The form reads `clock` through the function it was given, so each assignment is the time
      // of the next press.
      clock = start + offset;
      // Each press is refused, whether it shows the hint or not.
      expect(form.willPop()).toBe(false);
    }
    expect(toasts().filter((t) => t === '请先填写您的基本信息')).toHaveLength(hints);
  });
});
