/*
 * Renders a real navigator into the page and checks what the kick-out dialog shows, what closes it
 * and what its button does. Each test starts with a saved uid, a fresh `FakeImSdk` and a navigator
 * at `/`, all installed in module-wide slots that `afterEach` clears. The results are read from
 * three places: the DOM, the navigator's route names, and the stored uid with the SDK's recorded
 * calls. Steps that change the screen run inside `act`, so that React has applied them before the
 * checks.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { GetStorageUtils, installStorageForTests } from '../../persistent/get_storage_utils';
import { FakeImSdk, setImSdk } from '../../platform/im';
import { AppNavigator } from '../../platform/navigation/app_navigator';
import { NavigatorView } from '../../platform/navigation/navigator_view';
import { setAppNavigator } from '../../platform/navigation/root_navigator';
import { ModalRoute } from '../../platform/navigation/route';
import { Loading } from '../../widget/loading';
import { showKickOutByOtherClientDialog } from './kick_out_dialog';

// React reads this global to know that `act` is supported here, and warns about the calls without
// it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let nav: AppNavigator;
let im: FakeImSdk;
let container: HTMLDivElement;
let root: Root;

const names = () => nav.routes.map((r) => r.settings.name ?? 'unnamed');
/**
 * Returns a builder, not an element, as the route table and `ModalRoute` both take functions.
 */
const page = (text: string) => () => <div>{text}</div>;

beforeEach(() => {
  installStorageForTests();
  // A signed-in uid to start from, so that the -1 read later can only come from the sign-out.
  void GetStorageUtils.saveUid(42);
  im = new FakeImSdk();
  setImSdk(im);
  nav = new AppNavigator(
    { '/': page('splash'), '/home': page('home'), '/chat': page('chat'), '/login': page('login') },
    { onExit: () => {} },
  );
  // The dialog is opened without a context in two of the tests and has to find this navigator by
  // itself.
  setAppNavigator(nav);
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  act(() => root.render(<NavigatorView navigator={nav} />));
});

afterEach(() => {
  // `Loading` keeps its state outside the navigator, so an indicator left open would carry over
  // into the next test.
  act(() => Loading.dismiss());
  act(() => root.unmount());
  container.remove();
  setAppNavigator(undefined);
  setImSdk(undefined);
});

/**
 * Gives undefined when no action has that text. The callers' `?.click()` then does nothing, and
 * the checks after it fail.
 */
function dialogButton(text: string): HTMLElement | undefined {
  return [...container.querySelectorAll<HTMLElement>('.alert-dialog-action')].find(
    (b) => b.textContent === text,
  );
}

describe('kick-out dialog', () => {
  it('shows the notice with its one action', () => {
    act(() => void showKickOutByOtherClientDialog());
    expect(container.querySelector('.alert-dialog-title')?.textContent).toBe('下线通知');
    expect(container.querySelector('.alert-dialog-content')?.textContent).toBe(
      '您的账号已在其他手机登录，如需继续使用请重新登录',
    );
    const actions = [...container.querySelectorAll<HTMLElement>('.alert-dialog-action')];
    expect(actions.map((a) => [a.textContent, a.style.color])).toEqual([['重新登录', '#8C8C8C']]);
  });

  it('"重新登录" signs out and leaves the login screen alone, whatever was open', () => {
    // Stacks two pages, a sheet and a loading indicator below the dialog, so the sign-out has to
    // clear more than its own route.
    act(() => {
      void nav.pushNamed('/home');
      void nav.pushNamed('/chat');
      void nav.push(new ModalRoute(page('sheet'), { settings: { name: 'sheet' } }));
      Loading.show(nav, { isAutoDismiss: false });
      void showKickOutByOtherClientDialog(nav);
    });
    act(() => dialogButton('重新登录')?.click());
    expect(names()).toEqual(['/login']);
    expect(Loading.isShow).toBe(false);
    expect(GetStorageUtils.getUID()).toBe(-1);
    expect(im.callsOf('logout')).toHaveLength(1);
  });

  // A function because the table below is built before any dialog exists; the barrier is looked up
  // when the tap happens.
  const barrier = () =>
    container.querySelector<HTMLElement>('[data-route="kickOutDialog"] [data-testid="nav-barrier"]');
  it.each([
    ['a tap outside', () => act(() => Promise.resolve(barrier()?.click()))],
    ['the back key', () => act(() => nav.handleBack())],
  ])('%s leaves it open: only "重新登录" closes it', async (_how, close) => {
    act(() => {
      void nav.pushNamed('/home');
      void showKickOutByOtherClientDialog();
    });
    await close();
    // One more flush, so that a close that finishes a little later would still show up in the
    // route names.
    await act(() => Promise.resolve());
    expect(names()).toEqual(['/', '/home', 'kickOutDialog']);
    expect(im.callsOf('logout')).toHaveLength(0);
  });
});
