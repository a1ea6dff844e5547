/*
 * Mounts the first-profile form in a real navigator and checks what the back key does and what the
 * page draws. `mount` chooses the route stack by its initial route, registers the navigator as the
 * app's own and renders it into the root that `beforeEach` made. The toast mock is shared by the
 * tests and is cleared after each one.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { installStorageForTests } from '../../persistent/get_storage_utils';
import { AppNavigator } from '../../platform/navigation/app_navigator';
import { NavigatorView } from '../../platform/navigation/navigator_view';
import { setAppNavigator } from '../../platform/navigation/root_navigator';
import { AddBasicInfoPage } from './add_basic_info_page';

/**
 * `vi.mock` is lifted above the imports, so its factory can use just what is lifted with it; a
 * plain `const` would not be initialised yet when the toast module is first loaded.
 */
const toast = vi.hoisted(() => vi.fn<(text: string) => void>());
vi.mock('../../widgets/toast', () => ({ MyToast: { show: toast } }));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;
let exit: ReturnType<typeof vi.fn<() => void>>;

function mount(initialRoute: string): AppNavigator {
  const nav = new AppNavigator(
    { '/': () => <div>below</div>, '/addBasicInfo': () => <AddBasicInfoPage /> },
    { initialRoute, onExit: exit },
  );
  setAppNavigator(nav);
  act(() => root.render(<NavigatorView navigator={nav} />));
  return nav;
}

beforeEach(() => {
  installStorageForTests();
  exit = vi.fn();
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
  // The navigator is app-wide state; left set, it would reach into the next test.
  setAppNavigator(undefined);
  vi.resetAllMocks();
});

describe('back key on the first-profile form', () => {
  it('as the only route: refused with the hint, and the app does not quit', async () => {
    const nav = mount('/addBasicInfo');
    await act(() => nav.handleBack());
    await act(() => nav.handleBack());
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/addBasicInfo']);
    expect(exit).not.toHaveBeenCalled();
    // The whole call list is compared, so two quick presses have to give one hint, not two.
    expect(toast.mock.calls).toEqual([['请先填写您的基本信息']]);
  });

  it('above another route: the form stays on top', async () => {
    const nav = mount('/');
    act(() => {
      void nav.pushNamed('/addBasicInfo');
    });
    await act(() => nav.handleBack());
    // The route below makes a pop possible here, so it is the form's own refusal that keeps it on
    // top.
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/', '/addBasicInfo']);
    expect(toast).toHaveBeenCalledWith('请先填写您的基本信息');
  });
});

describe('view', () => {
  it('shows the title, the default avatar and the six rows in order', () => {
    mount('/addBasicInfo');
    expect(container.querySelector('h1')?.textContent).toBe('编辑资料');
    expect(container.querySelector('.basic-info-avatar')?.getAttribute('src')).toBe(
      'assets/images/user_icon.png',
    );
    const titles = [...container.querySelectorAll('.basic-info-row-title')].map((el) => el.textContent);
    expect(titles).toEqual(['城市', '性别', '生日', '身高', '月收入', '学历']);
  });
});
