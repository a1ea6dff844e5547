/*
 * Runs the login controller against a mocked network and toast but a real `AppNavigator` and a
 * test storage, so results are read from route names, a stored flag, toasts and log lines. Each
 * test starts with `/login` as the top route, and those that need a controller build it on that
 * route. Tests of overlapping calls keep the resolver of a pending request and answer it by hand,
 * which fixes the order of events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BasePageData } from '../../network/bean/base_page_data';
import { LoginResp } from '../../network/bean/login_resp';
import { getPhoneSms, phoneLogin } from '../../network/http_manager';
import { setLogSink } from '../../network/logger';
import { GetStorageUtils, installStorageForTests } from '../../persistent/get_storage_utils';
import { AppNavigator } from '../../platform/navigation/app_navigator';
import type { Route } from '../../platform/navigation/route';
import { ModalRoute } from '../../platform/navigation/route';
import { digitsOnly, isPhoneNumber, LoginController, loginEnabledFor, SMS_LOCK_MS } from './login_controller';

// Vitest lifts this above the imports, so the controller module already receives the mocks when it
// loads.
vi.mock('../../network/http_manager', () => ({ getPhoneSms: vi.fn(), phoneLogin: vi.fn() }));
/**
 * `vi.hoisted` creates the mock before the lifted `vi.mock` factory uses it; a plain const would
 * not be initialised yet.
 */
const toast = vi.hoisted(() => vi.fn<(text: string) => void>());
vi.mock('../../widgets/toast', () => ({ MyToast: { show: toast } }));

const sms = vi.mocked(getPhoneSms);
const login = vi.mocked(phoneLogin);

/**
 * The defaults describe an existing user with sex 1, who lands on `/home`; `fields` is applied
 * last and overrides them.
 */
function loginReply(fields: Partial<LoginResp>): BasePageData<LoginResp> {
  return new BasePageData(
    100,
    'ok',
    Object.assign(new LoginResp(), { uid: 7, sex: 1, isNewUser: 0 }, fields),
  );
}

let nav: AppNavigator;
let loginRoute: Route;
let logLines: string[];

/**
 * Bottom route first, so the last name is the screen on top.
 */
const names = () => nav.routes.map((r) => r.settings.name);
const controller = () => new LoginController(loginRoute);

beforeEach(() => {
  installStorageForTests();
  logLines = [];
  setLogSink((_, line) => logLines.push(line));
  // The builders return null because the tests look at route names and draw nothing.
  nav = new AppNavigator(
    { '/login': () => null, '/home': () => null, '/addBasicInfo': () => null, '/webView': () => null },
    { initialRoute: '/login', onExit: () => {} },
  );
  const top = nav.currentRoute;
  if (!top) throw new Error('no login route');
  loginRoute = top;
});

// Undoes what a test may have left behind even when it failed halfway; the reset also removes
// replies set with `mockResolvedValue`, so each test sets its own.
afterEach(() => {
  vi.useRealTimers();
  vi.resetAllMocks();
  setLogSink(null);
});

describe('phone check', () => {
  // The length counts characters, not digits: "++86 138-00.0001" has exactly 16 and passes, "+86
  // 138-0000-00001" has 18 and fails. "138 0000 000(1)" has an allowed 15, but brackets may stand
  // only around the leading digits.
  it.each([
    ['12345678', false],
    ['123456789', true],
    ['13800000001', true],
    ['+8613800000001', true],
    ['++86 138-00.0001', true],
    ['+86 138-0000-00001', false],
    ['(086)13800000', true],
    ['12345678901234567', false],
    ['1380000000a', false],
    ['138 0000 000(1)', false],
    ['', false],
  ])('%s is valid: %s', (phone, valid) => expect(isPhoneNumber(phone)).toBe(valid));

  // Non-digits go before the cut. "138abc0000000001" holds 13 digits, of which 11 stay; cutting to
  // 11 characters first would leave just "13800000".
  it.each([
    ['138abc0000000001', 11, '13800000000'],
    ['+86 138', 11, '86138'],
    ['12a3456', 4, '1234'],
  ])('the field keeps the digits of %s up to %i', (typed, limit, kept) =>
    expect(digitsOnly(typed, limit)).toBe(kept),
  );
});

describe('enable rule', () => {
  it.each([
    ['13800000001', '1234', true, true],
    ['', '1234', true, false],
    ['13800000001', '', true, false],
    ['13800000001', '1234', false, false],
  ])('phone %s, code %s, agreed %s: enabled %s', (phone, code, agreed, enabled) =>
    expect(loginEnabledFor(phone, code, agreed)).toBe(enabled),
  );

  // `loginEnabled` is a stored value, not a computed one: it changes when `isEnable` or
  // `setAgreed` runs, so the screen has to call one of them after an edit.
  it('follows the checkbox as well as the fields', () => {
    const c = controller();
    c.isEnable('13800000001', '1234');
    expect(c.loginEnabled).toBe(false);
    c.setAgreed(true, '13800000001', '1234');
    expect(c.loginEnabled).toBe(true);
    c.isEnable('13800000001', '');
    expect(c.loginEnabled).toBe(false);
  });
});

describe('get-code button', () => {
  it('an 8-digit number is refused with a toast and nothing is sent; 9 digits are sent', async () => {
    sms.mockResolvedValue(new BasePageData(100, '验证码已发送', null));
    const c = controller();
    await c.getSmsCode('12345678');
    expect(toast).toHaveBeenCalledWith('请输入正确的手机号码');
    expect(sms).not.toHaveBeenCalled();
    await c.getSmsCode('123456789');
    expect(sms).toHaveBeenCalledWith('123456789');
  });

  // The empty check comes before the format check; the other way round, an empty field would bring
  // up the invalid-number toast.
  it('an empty field sends nothing and shows nothing', async () => {
    await controller().getSmsCode('');
    expect(sms).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it('locks for 30 s after a code was sent, then returns to ready', async () => {
    // Must come before the request, since the lock's `setTimeout` is scheduled as soon as the
    // reply is handled. Promises are not faked, so the awaits still finish.
    vi.useFakeTimers();
    sms.mockResolvedValue(new BasePageData(100, '验证码已发送', null));
    const c = controller();
    await c.getSmsCode('13800000001');
    expect(c.codeSent).toBe(true);
    await c.getSmsCode('13800000001');
    expect(sms).toHaveBeenCalledTimes(1);
    // Stops at 29,999 ms, still locked; the next single millisecond reaches 30,000 and unlocks.
    vi.advanceTimersByTime(SMS_LOCK_MS - 1);
    expect(c.codeSent).toBe(true);
    vi.advanceTimersByTime(1);
    expect(c.codeSent).toBe(false);
    // The word at the end of the line is the value of `closed` when the timer fired.
    expect(logLines).toContain('delayed message false');
    await c.getSmsCode('13800000001');
    expect(sms).toHaveBeenCalledTimes(2);
  });

  it('a released controller changes nothing when the 30 s end', async () => {
    vi.useFakeTimers();
    sms.mockResolvedValue(new BasePageData(100, '验证码已发送', null));
    const c = controller();
    await c.getSmsCode('13800000001');
    c.dispose();
    vi.advanceTimersByTime(SMS_LOCK_MS);
    expect(c.closed).toBe(true);
    // Still true because the callback returns before the reset; the log line below proves that the
    // timer did fire.
    expect(c.codeSent).toBe(true);
    expect(logLines).toContain('delayed message true');
  });

  it('a refusal shows its msg and leaves the button ready', async () => {
    sms.mockResolvedValue(new BasePageData(202, '发送过于频繁，请30秒后再试', null));
    const c = controller();
    await c.getSmsCode('13800000001');
    expect(toast).toHaveBeenCalledWith('发送过于频繁，请30秒后再试');
    expect(c.codeSent).toBe(false);
  });

  it('taps while a request runs send further requests', async () => {
    const answers: ((r: BasePageData<null>) => void)[] = [];
    // Each call adds its own resolver, so both requests stay open until the loop below answers
    // them. The lock is set by a reply, not by the tap, which is why the second call gets through.
    sms.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const c = controller();
    const first = c.getSmsCode('13800000001');
    const second = c.getSmsCode('13800000001');
    expect(sms).toHaveBeenCalledTimes(2);
    for (const answer of answers) answer(new BasePageData(100, 'ok', null));
    await Promise.all([first, second]);
    expect(c.codeSent).toBe(true);
  });
});

describe('login', () => {
  // `isNewUser` 1 or sex 0 is enough for the profile form; null is not 1, so that user goes home.
  // The tips flag is saved on the form's path alone, and the false in the home rows relies on the
  // fresh storage of each test.
  it.each([
    ['a new user', { isNewUser: 1, sex: 1 }, '/addBasicInfo', true],
    ['an existing user with sex 0', { isNewUser: 0, sex: 0 }, '/addBasicInfo', true],
    ['an existing user with sex 2', { isNewUser: 0, sex: 2 }, '/home', false],
    ['an existing user without isNewUser', { isNewUser: null, sex: 1 }, '/home', false],
  ])('%s lands on %s', async (_, fields, target, tips) => {
    login.mockResolvedValue(loginReply(fields));
    await controller().login('13800000001', '1234');
    expect(login).toHaveBeenCalledWith('13800000001', '1234');
    expect(names()).toEqual([target]);
    expect(GetStorageUtils.getIsShowVerifiedTipsInHomePage()).toBe(tips);
  });

  // `login` checks the two texts and its own status but does not read `agreed`.
  it('signs in with the agreement unticked: the checkbox only colours the button', async () => {
    login.mockResolvedValue(loginReply({}));
    const c = controller();
    expect(c.agreed).toBe(false);
    await c.login('13800000001', '1234');
    expect(names()).toEqual(['/home']);
  });

  it.each([
    ['', '1234'],
    ['13800000001', ''],
  ])('does nothing with phone "%s" and code "%s"', async (phone, code) => {
    await controller().login(phone, code);
    expect(login).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it('an 8-digit number is refused before anything is sent', async () => {
    await controller().login('12345678', '1234');
    expect(toast).toHaveBeenCalledWith('请输入正确的手机号码');
    expect(login).not.toHaveBeenCalled();
  });

  it.each([
    [new BasePageData<LoginResp>(204, '验证码错误', null), '验证码错误'],
    [BasePageData.failure<LoginResp>('网络异常'), '网络异常'],
  ])('a refusal shows its msg and stays', async (reply, msg) => {
    login.mockResolvedValue(reply);
    await controller().login('13800000001', '1234');
    expect(toast).toHaveBeenCalledWith(msg);
    expect(names()).toEqual(['/login']);
  });

  it('a second tap while the first login runs is ignored: one request, one home shell', async () => {
    // The no-op gives the variable a value before the promise executor assigns the real resolver,
    // which happens while `login` is being called.
    let answer: (r: BasePageData<LoginResp>) => void = () => {};
    login.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const c = controller();
    const first = c.login('13800000001', '1234');
    const second = c.login('13800000001', '1234');
    // The status is set before the first await, so it already holds here and the second call
    // returns at once. That lets `second` be awaited while the first request is still unanswered.
    expect(c.status).toBe('signingIn');
    await second;
    answer(loginReply({}));
    await first;
    expect(login).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['/home']);
  });

  // Covers the `finally` in `login`: without the return to `idle`, the second call would be
  // ignored and one request counted.
  it('after a refusal the next tap sends again', async () => {
    login
      .mockResolvedValueOnce(new BasePageData<LoginResp>(204, '验证码错误'))
      .mockResolvedValueOnce(loginReply({}));
    const c = controller();
    await c.login('13800000001', '1111');
    await c.login('13800000001', '1234');
    expect(login).toHaveBeenCalledTimes(2);
    expect(names()).toEqual(['/home']);
  });

  it('an answer arriving while another route covers the login screen replaces nothing', async () => {
    let answer: (r: BasePageData<LoginResp>) => void = () => {};
    login.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const pending = controller().login('13800000001', '1234');
    // Pushed after the request started and before its answer, so the login route is still in the
    // stack but no longer current.
    void nav.push(new ModalRoute(() => null, { settings: { name: 'sheet' } }));
    // A new user is chosen because that branch would save the tips flag; it must stay false when
    // the navigation is refused.
    answer(loginReply({ isNewUser: 1 }));
    await pending;
    expect(names()).toEqual(['/login', 'sheet']);
    expect(GetStorageUtils.getIsShowVerifiedTipsInHomePage()).toBe(false);
  });
});
