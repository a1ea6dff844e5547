/*
 * Runs SplashPage inside a real navigator, with test storage, a fake system and mocked sign-in and
 * IM start, and reads the outcome from the route stack. With consent stored, the splash goes on to
 * the sign-in or straight to the login screen; without it, the consent dialog opens first. Tests
 * prepare the storage, call start() to render and wait for the stack to change, then compare the
 * route names. The IM mock notes the stack at the moment it is called, which proves that the
 * target page was reached first.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BasePageData } from '../network/bean/base_page_data';
import { LoginResp } from '../network/bean/login_resp';
import { autoLogin } from '../network/http_manager';
import { nimSdkInit } from '../nim/nim_sdk_options';
import { GetStorageUtils, installStorageForTests } from '../persistent/get_storage_utils';
import { AppNavigator } from '../platform/navigation/app_navigator';
import { NavigatorView } from '../platform/navigation/navigator_view';
import { setAppNavigator } from '../platform/navigation/root_navigator';
import { FakeSystem } from '../platform/system/fake_system';
import { setSystem } from '../platform/system/system';
import { SplashPage } from './splash_page';

vi.mock('../network/http_manager', () => ({ autoLogin: vi.fn() }));
vi.mock('../nim/nim_sdk_options', () => ({ nimSdkInit: vi.fn(() => Promise.resolve()) }));

// React expects this flag wherever act is used and warns about the environment without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let nav: AppNavigator;
let system: FakeSystem;
let container: HTMLDivElement;
let root: Root;
/**
 * Stays undefined until the IM start is called, so a start that never happens fails the comparison
 * too.
 */
let routeAtImInit: string[] | undefined;

/**
 * Listed from the bottom of the stack up. The dialog is a route as well, so an open one reads as
 * "/" followed by "privacyDialog".
 */
const names = () => nav.routes.map((r) => r.settings.name ?? 'unnamed');
const page = (text: string) => () => <div>{text}</div>;

/**
 * Only code 100 carries a user; any other code gives an answer without data. A sex left out is
 * stored as null, like one passed as null.
 */
function reply(code: number, sex?: number | null): BasePageData<LoginResp> {
  if (code !== 100) return new BasePageData<LoginResp>(code, 'refused');
  const data = new LoginResp();
  data.uid = 42;
  data.sex = sex ?? null;
  return new BasePageData(code, 'ok', data);
}

async function start(): Promise<void> {
  act(() => root.render(<NavigatorView navigator={nav} />));
  // The first frame, the step after it, and the sign-in's answer: waited for by what they do (the
  // splash leaves "/" alone on the stack), not by a fixed time, which a busy machine overruns.
  const deadline = Date.now() + 3000;
  // Waits at least one turn of 20 ms, inside act so that React applies the updates. When the
  // deadline passes the loop just ends, and the test's own expectations report the unchanged
  // stack.
  do {
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  } while (names().join() === '/' && Date.now() < deadline);
  // The stack changes before the IM start is called, so one more turn lets the remaining steps
  // finish before the test looks.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

beforeEach(() => {
  installStorageForTests();
  system = new FakeSystem('android');
  setSystem(system);
  routeAtImInit = undefined;
  // Set anew for each test so that the recorded stack belongs to the current one.
  vi.mocked(nimSdkInit).mockImplementation(() => {
    routeAtImInit = names();
    return Promise.resolve();
  });
  // Only "/" is the real page; the targets are plain texts, so their own loading cannot disturb
  // the stack.
  nav = new AppNavigator(
    {
      '/': () => <SplashPage />,
      '/home': page('home'),
      '/login': page('login'),
      '/addBasicInfo': page('addBasicInfo'),
      '/webView': page('web'),
    },
    { onExit: () => {} },
  );
  setAppNavigator(nav);
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  // Unmounted inside act, and before the navigator is withdrawn, so effect cleanups still run with
  // it in place.
  act(() => root.unmount());
  container.remove();
  setAppNavigator(undefined);
  // The reset also drops the answer a test has set, not just the recorded calls, so no sign-in
  // result leaks into the next test.
  vi.mocked(autoLogin).mockReset();
  vi.mocked(nimSdkInit).mockClear();
});

describe('splash after consent', () => {
  // Only a sex of exactly 0 leads to the basic-info page; null goes home like 1 and 2. A refusal
  // and a client-side failure both end at the login screen.
  it.each([
    ['sex 0', reply(100, 0), '/addBasicInfo'],
    ['sex 1', reply(100, 1), '/home'],
    ['sex 2', reply(100, 2), '/home'],
    ['no sex', reply(100, null), '/home'],
    ['code 101', reply(101), '/login'],
    ['a client-side failure', BasePageData.failure<LoginResp>(), '/login'],
  ])('a stored user whose sign-in answers %s lands on %s, then the IM starts', async (_c, result, target) => {
    GetStorageUtils.saveISPrivacy();
    void GetStorageUtils.saveUid(42);
    vi.mocked(autoLogin).mockResolvedValue(result);
    await start();
    expect(names()).toEqual([target]);
    // Equal to the final stack, so the splash had already been replaced when the IM start was
    // called.
    expect(routeAtImInit).toEqual([target]);
    expect(nimSdkInit).toHaveBeenCalledOnce();
  });

  it('nobody stored: straight to the login screen without asking the server', async () => {
    GetStorageUtils.saveISPrivacy();
    await start();
    expect(names()).toEqual(['/login']);
    expect(autoLogin).not.toHaveBeenCalled();
    expect(routeAtImInit).toEqual(['/login']);
  });
});

describe('consent dialog', () => {
  // Finds a dialog button by its exact text. A missing one gives undefined, the optional click
  // then does nothing, and the expectations after it fail.
  const action = (text: string) =>
    [...container.querySelectorAll<HTMLElement>('.alert-dialog-action')].find((b) => b.textContent === text);

  it('is shown after the first frame with its texts and links', async () => {
    await start();
    expect(names()).toEqual(['/', 'privacyDialog']);
    expect(container.querySelector('.alert-dialog-title')?.textContent).toBe('隐私声明');
    expect(container.querySelector('.privacy-content')?.textContent).toBe(
      '感谢您选择Tovami App，我们非常重视您的个人信息和隐私保护。为了更好地保障您的人个权限，在您使用App之前，请您仔细阅读《用户协议》和《隐私声明》中的所有条款。如您同意相应协议内容，请点击“同意”，我们将依法全力保障您的个人信息安全。',
    );
    expect([...container.querySelectorAll('.alert-dialog-action')].map((b) => b.textContent)).toEqual([
      '不同意',
      '同意',
    ]);
  });

  it('"同意" stores consent and, with nobody stored, goes to the login screen', async () => {
    await start();
    act(() => action('同意')?.click());
    // The click returns before the storing and the move to the login screen are through, so the
    // test gives them a moment.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(GetStorageUtils.getISPrivacy()).toBe(true);
    expect(names()).toEqual(['/login']);
    expect(routeAtImInit).toEqual(['/login']);
  });

  it('"不同意" closes the dialog and quits, storing nothing', async () => {
    await start();
    act(() => action('不同意')?.click());
    expect(system.exitCalls).toBe(1);
    // The fake system only counts the exit, so the test can still see that the dialog is gone and
    // the splash remains.
    expect(names()).toEqual(['/']);
    expect(GetStorageUtils.getISPrivacy()).toBe(false);
  });

  it('the back key leaves it open: nothing stored, nobody signed in', async () => {
    await start();
    // The dialog does not give way to the back key, so the choice stays open and neither the exit
    // nor the IM start may have happened.
    await act(() => nav.handleBack());
    expect(names()).toEqual(['/', 'privacyDialog']);
    expect(GetStorageUtils.getISPrivacy()).toBe(false);
    expect(system.exitCalls).toBe(0);
    expect(nimSdkInit).not.toHaveBeenCalled();
  });

  it('a link opens its document over the dialog, and back returns to the open dialog', async () => {
    await start();
    const link = [...container.querySelectorAll<HTMLElement>('.privacy-link')].find(
      (l) => l.textContent === '《用户协议》',
    );
    act(() => link?.click());
    expect(names()).toEqual(['/', 'privacyDialog', '/webView']);
    // Only the end of the address is compared, so the test does not depend on the host that serves
    // the document.
    expect(nav.currentRoute?.arguments).toEqual({
      url: expect.stringMatching(/\/yhxy$/) as unknown,
      title: '用户协议',
    });
    // This time the document is on top, so back closes it alone and uncovers the dialog, still
    // waiting for an answer.
    await act(() => nav.handleBack());
    expect(names()).toEqual(['/', 'privacyDialog']);
  });
});
