/*
 * Tests the home shell at two levels: `HomeState` driven directly through `onTap`, and `HomePage`
 * mounted in a real navigator over a fake transport and a fake IM. The state tests put a mock
 * refresh on one controller they own. The mounted tests spy on the controller prototypes instead,
 * because the shell makes its own instances, so a spy on `onStart` has to be in place before
 * `mount` runs. Their `unmount` takes the route away before the React root.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { startTransport, stopTransport } from '../network/testing/harness';
import { FakeImSdk, setImSdk } from '../platform/im';
import { AppNavigator } from '../platform/navigation/app_navigator';
import { NavigatorView } from '../platform/navigation/navigator_view';
import { HomeController } from './home_controller';
import { HomePage, HomeState } from './home_page';
import { MessagesController } from './messages/messages_controller';

// The community tab loads its feeds and the 我的 tab its profile from the server, which this test of
// the shell is not about.
vi.mock('./community/community_page', () => ({ CommunityPage: () => <div>社区</div> }));
// Each stub has to render an element: `built` below tells a built page from an empty wrapper by
// its child elements.
vi.mock('./mine/mine_page', () => ({ MinePage: () => <div>我的</div> }));

let messages: MessagesController;
let refresh: ReturnType<typeof vi.fn<() => Promise<void>>>;

beforeEach(() => {
  messages = new MessagesController();
  refresh = vi.fn(() => Promise.resolve());
  // An own property shadows the prototype's `dataRefresh`, so leaving 我的 in the state tests calls
  // this mock and no IM is needed.
  messages.dataRefresh = refresh;
});

describe('HomeState', () => {
  it('opens on "匹配" with the five tabs in order', () => {
    const state = new HomeState(messages);
    expect(state.currentIndex).toBe(0);
    expect(state.barItems.map((b) => b.label)).toEqual(['匹配', '社区', '附近', '消息', '我的']);
    expect(state.barItems[0]).toEqual({
      label: '匹配',
      icon: 'assets/images/find_uncheck.png',
      activeIcon: 'assets/images/find_checked.png',
    });
    expect(state.pages).toHaveLength(5);
  });

  // Leaving tab 4 is what counts, not reaching it. For [4, 1, 4, 2] the shell starts at 0: 0→4
  // adds nothing, 4→1 refreshes, 4 again adds nothing, 4→2 refreshes, which makes 2.
  it.each([
    [[4, 0], 1],
    [[4, 3], 1],
    [[3], 0],
    [[1, 2, 3], 0],
    [[4, 4, 4], 0],
    [[4, 1, 4, 2], 2],
  ])('taps %j refresh the conversation list %i times', (taps, refreshes) => {
    const state = new HomeState(messages);
    for (const tab of taps) state.onTap(tab);
    expect(refresh).toHaveBeenCalledTimes(refreshes);
    expect(state.currentIndex).toBe(taps.at(-1));
  });

  it('tapping the selected tab changes nothing', () => {
    const state = new HomeState(messages);
    state.onTap(4);
    state.onTap(4);
    expect(state.currentIndex).toBe(4);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('a failing refresh does not keep the shell from switching', () => {
    // `onTap` does not wait for the refresh, so it has to catch the rejection itself; otherwise it
    // would surface as an unhandled rejection, which fails a Vitest run.
    refresh.mockRejectedValue(new Error('IM down'));
    const state = new HomeState(messages);
    state.onTap(4);
    state.onTap(0);
    expect(state.currentIndex).toBe(0);
  });
});

// React reads this flag to learn that updates are wrapped in `act`; without it, it warns about the
// test environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('HomePage', () => {
  // The tabs that are built for real load their first pages (匹配, 附近) and the conversation list
  // (消息) as they are made; the fakes answer them.
  beforeEach(() => {
    startTransport();
    setImSdk(new FakeImSdk());
  });
  afterEach(() => {
    stopTransport();
    setImSdk(undefined);
    // Puts the prototype methods back, so that the next test's spies count from zero and `onReady`
    // does its real work again.
    vi.restoreAllMocks();
  });

  const mount = () => {
    const nav = new AppNavigator(
      { '/home': () => <HomePage />, '/login': () => null },
      { initialRoute: '/home', onExit: () => {} },
    );
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    act(() => root.render(<NavigatorView navigator={nav} />));
    // All five wrappers are in the DOM from the first render, and a wrapper stays empty until its
    // tab is built.
    const built = () =>
      [...container.querySelectorAll('.home-tab-page')].map((el) => el.childElementCount > 0);
    const unmount = () => {
      // as a sign-out does: the shell's route goes, and its controllers with it
      act(() => void nav.removeAllAndPush('/login'));
      act(() => root.unmount());
      container.remove();
    };
    // Each hidden tab takes a task and a render of its own; a busy machine may need a while.
    const allBuilt = async () => {
      // Gives up after 100 rounds of 20 ms, about 2 s, without failing; the caller's next `expect`
      // on `built` reports the miss. Waiting inside `act` lets the renders of each round flush.
      for (let i = 0; i < 100 && built().includes(false); i++)
        await act(() => new Promise((done) => setTimeout(done, 20)));
    };
    return { container, built, allBuilt, unmount };
  };

  it('builds the visible tab with the shell and each hidden one in a later task', async () => {
    const started = vi.spyOn(MessagesController.prototype, 'onStart');
    // Stubbed so that the home controller's own work stays out; the `onStart` spy above still
    // calls through.
    const readied = vi.spyOn(HomeController.prototype, 'onReady').mockImplementation(() => {});
    const { built, allBuilt, unmount } = mount();
    // The mount effect just schedules the first hidden tab, so nothing but tab 0 is there when
    // `act` returns.
    expect(built()).toEqual([true, false, false, false, false]);
    await allBuilt();
    expect(built()).toEqual([true, true, true, true, true]);
    expect(started).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(readied).toHaveBeenCalledTimes(1));
    unmount();
  });

  it('a tap before the hidden tabs had their turn builds its tab at once, and the others after', async () => {
    const started = vi.spyOn(MessagesController.prototype, 'onStart');
    const { container, built, allBuilt, unmount } = mount();
    const tabs = [...container.querySelectorAll<HTMLButtonElement>('[role="tab"]')];
    act(() => tabs[4]?.click());
    // The tap marked tab 4 as built, so `buildNext` will pass over it and go on with the tabs
    // still missing.
    expect(built()).toEqual([true, false, false, false, true]);
    await allBuilt();
    expect(built()).toEqual([true, true, true, true, true]);
    // leaving 我的 refreshes the controller the shell started and handed to 消息
    const refreshed = vi.spyOn(MessagesController.prototype, 'dataRefresh').mockResolvedValue();
    act(() => tabs[0]?.click());
    expect(refreshed).toHaveBeenCalledTimes(1);
    // `contexts` holds the `this` of each call, so this compares the controller instances
    // themselves.
    expect(refreshed.mock.contexts[0]).toBe(started.mock.contexts[0]);
    unmount();
  });

  it('keeps all five tab pages while tabs switch', async () => {
    const started = vi.spyOn(MessagesController.prototype, 'onStart');
    const { container, allBuilt, unmount } = mount();
    await allBuilt();
    expect(started).toHaveBeenCalledTimes(1);
    const shown = () =>
      [...container.querySelectorAll('.home-tab-page')].map((el) => (el as HTMLElement).hidden);
    expect(shown()).toEqual([false, true, true, true, true]);
    const pages = [...container.querySelectorAll('.home-tab-page > *')];
    const tabs = [...container.querySelectorAll<HTMLButtonElement>('[role="tab"]')];
    expect(tabs.map((t) => t.textContent)).toEqual(['匹配', '社区', '附近', '消息', '我的']);
    act(() => tabs[3]?.click());
    act(() => tabs[0]?.click());
    expect(shown()).toEqual([false, true, true, true, true]);
    expect([...container.querySelectorAll('.home-tab-page > *')]).toEqual(pages);
    // Still one start after two switches: hiding a page does not remake the controller behind it.
    expect(started).toHaveBeenCalledTimes(1);
    expect(tabs[0]?.querySelector('img')?.getAttribute('src')).toBe('assets/images/find_checked.png');
    expect(tabs[3]?.querySelector('img')?.getAttribute('src')).toBe('assets/images/messages_uncheck.png');
    unmount();
  });
});
