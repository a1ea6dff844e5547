// Loaded up front: the route fetches the page's code on first use, which is slow under a full run.
import './user_home_page';

import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BasePageData } from '../../network/bean/base_page_data';
import { UserBasic } from '../../network/bean/user_basic';
import { getHomeUserData } from '../../network/http_manager';
import { setLogSink } from '../../network/logger';
import { installStorageForTests } from '../../persistent/get_storage_utils';
import { AppNavigator } from '../../platform/navigation/app_navigator';
import { NavigatorView } from '../../platform/navigation/navigator_view';
import { setAppNavigator } from '../../platform/navigation/root_navigator';
import { openUserHome } from '../routes';

// The profile and album endpoints answer with failures, so only the header's data varies here.
// These default replies survive clearAllMocks, which clears recorded calls but keeps
// implementations.
vi.mock('../../network/http_manager', () => ({
  getHomeUserData: vi.fn(),
  getOtherUserInfo: vi.fn(() => Promise.resolve(new BasePageData(10000, '网络异常'))),
  getAlbumBeanList: vi.fn(() => Promise.resolve(new BasePageData(10000, '网络异常'))),
}));

// Tells React that this environment supports act; without it React warns about updates in the
// test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const names: Record<number, string> = { 20001: '小林', 20002: '阿青' };

let container: HTMLDivElement;
let root: Root;
let nav: AppNavigator;

/**
 * Waits 40 ms of real time inside act, so that promises settling meanwhile have their renders
 * flushed before the next check.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 40)));
/**
 * Gives one name per mounted home page, the lowest page first, including pages covered by another.
 */
const shownNames = () =>
  [...container.querySelectorAll('[data-route="userHome"] [data-testid="home-cname"]')].map(
    (el) => el.textContent,
  );

beforeEach(() => {
  vi.clearAllMocks();
  setLogSink(() => {});
  installStorageForTests();
  // Starts again for every test and is appended to the name, so the text tells which load a page
  // shows: 小林2 is the second load of the test.
  let loads = 0;
  vi.mocked(getHomeUserData).mockImplementation((uid) => {
    loads += 1;
    const profile = Object.assign(new UserBasic(), { uid, cname: `${names[uid]}${loads}`, isFollow: 0 });
    return Promise.resolve(new BasePageData(100, 'ok', profile));
  });
  nav = new AppNavigator({ '/': () => <div /> }, { onExit: () => {} });
  setAppNavigator(nav);
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  act(() => root.render(<NavigatorView navigator={nav} />));
});

// Unmounts while the container and navigator still exist, then clears the globals so that nothing
// carries over to the next test.
afterEach(() => {
  act(() => root.unmount());
  container.remove();
  setAppNavigator(undefined);
  setLogSink(null);
});

async function open(uid: number) {
  // Lower pages stay mounted, so arrival is recognised by the count growing by one, not by a page
  // merely being present.
  const before = container.querySelectorAll('[data-testid="user-home-page"]').length;
  await act(async () => {
    // The returned promise is deliberately not awaited; the polling below decides when the page is
    // there.
    void openUserHome(nav, uid);
    await Promise.resolve();
  });
  await vi.waitFor(
    async () => {
      await settle();
      expect(container.querySelectorAll('[data-testid="user-home-page"]')).toHaveLength(before + 1);
    },
    { timeout: 8000 },
  );
  // One more wait after the page appears, for its load to reach the header.
  await settle();
}

describe('home pages over one another', () => {
  it('a page of the same user shares the state: the lower page shows the latest load', async () => {
    await open(20001);
    await open(20001);
    // The second opening triggers load 2 and both headers follow it; separate states would give
    // 小林1 below.
    expect(shownNames()).toEqual(['小林2', '小林2']);
  });

  it('a page of another user has its own state and never shows the first user', async () => {
    await open(20001);
    await open(20002);
    expect(shownNames()).toEqual(['小林1', '阿青2']);
    await act(async () => {
      nav.pop();
      await Promise.resolve();
    });
    await settle();
    // Still load 1 after the pop: uncovering the lower page neither reloads it nor leaves the
    // other user's name behind.
    expect(shownNames()).toEqual(['小林1']);
  });
});
