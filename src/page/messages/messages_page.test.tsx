/*
 * Mounts the messages tab in a real DOM over a fake IM SDK and checks what the user would see,
 * then drives the page state alone to check the timing of a refresh. In the mounted tests,
 * sessions and profiles are put in the fake before rendering, and the texts are read back by their
 * test ids. Later updates are pushed through the fake inside act, so the rows have been redrawn
 * before the next assertion. The fake SDK and the navigator are globals, so each test sets them up
 * and clears them again.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { FakeImSdk, setImSdk } from '../../platform/im';
import { AppNavigator } from '../../platform/navigation/app_navigator';
import { NavigatorView } from '../../platform/navigation/navigator_view';
import { setAppNavigator } from '../../platform/navigation/root_navigator';
import { useScreenState } from '../../platform/navigation/screen_state';
import { ASSISTANT_ACCOUNT, MessagesController } from './messages_controller';
import { assistantBadgeText, MessagesPage, rowBadgeText } from './messages_page';
import { MessagesPageState } from './messages_page_state';

// React reads this flag to know that act is supported here; without it, the act calls below log
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('unread badges', () => {
  // The rows sit on the edges: 0 gives no badge at all, 99 reads the same in both, and 100 is the
  // first count where they part, '99' against '100'.
  it.each([
    [0, undefined, undefined],
    [1, '1', '1'],
    [99, '99', '99'],
    [100, '99', '100'],
    [150, '99', '150'],
  ])('%i unread: a session row shows %s, the assistant row %s', (count, row, assistant) => {
    expect(rowBadgeText(count)).toBe(row);
    expect(assistantBadgeText(count)).toBe(assistant);
  });
});

describe('MessagesPage', () => {
  let sdk: FakeImSdk;
  let container: HTMLDivElement;
  let root: Root;
  let controller: MessagesController | undefined;

  /** The tab with a controller of its route's own, as the home shell gives it one. */
  function Tab() {
    const made = useScreenState(() => new MessagesController());
    controller = made;
    return <MessagesPage controller={made} />;
  }

  const settle = async () => {
    // The first draw depends on a chain, the session query and then the profile fetch, so one
    // flush is not enough. Four waits of 20 ms, each inside act, let every step finish and its
    // redraw land.
    for (let i = 0; i < 4; i++) await act(() => new Promise((done) => setTimeout(done, 20)));
  };
  const rowTexts = () =>
    [...container.querySelectorAll('[data-testid="messages-row"]')].map((row) => ({
      name: row.querySelector('[data-testid="row-name"]')?.textContent,
      badge: row.querySelector('[data-testid="unread-badge"]')?.textContent,
    }));

  beforeEach(async () => {
    sdk = new FakeImSdk();
    setImSdk(sdk);
    const nav = new AppNavigator({ '/home': () => <Tab /> }, { initialRoute: '/home', onExit: () => {} });
    setAppNavigator(nav);
    sdk.sessions = [
      sdk.session({ sessionId: 'qx5', unreadCount: 2 }),
      sdk.session({ sessionId: ASSISTANT_ACCOUNT, lastMessageText: '<b>欢迎</b>', unreadCount: 150 }),
    ];
    // The nickname is both markup and very long, so one profile covers escaping and overlong text.
    sdk.users.set('qx5', { account: 'qx5', nick: '<img src=x onerror=alert(1)>' + '长'.repeat(500) });
    container = document.createElement('div');
    document.body.appendChild(container);
    root = createRoot(container);
    act(() => root.render(<NavigatorView navigator={nav} />));
    await settle();
  });

  // The tree is unmounted first, while the navigator and the SDK are still set for any cleanup
  // that needs them.
  afterEach(() => {
    act(() => root.unmount());
    container.remove();
    controller?.dispose();
    controller = undefined;
    setAppNavigator(undefined);
    setImSdk(undefined);
  });

  it('draws names and texts from peers as text, never as markup', () => {
    expect(container.querySelector('img[src="x"]')).toBeNull();
    expect(container.querySelector('b')).toBeNull();
    const assistant = container.querySelector('[data-testid="messages-assistant-row"]')!;
    expect(assistant.querySelector('[data-testid="row-line"]')!.textContent).toBe('<b>欢迎</b>');
    expect(assistant.querySelector('[data-testid="unread-badge"]')!.textContent).toBe('150');
    // Only the start is compared, so the check does not depend on how much of the 500-character
    // tail is kept.
    expect(rowTexts()[0]!.name!.startsWith('<img src=x')).toBe(true);
  });

  it('draws again when the controller hands over its same row list after refilling a row', () => {
    if (!controller) throw new Error('no controller');
    expect(rowTexts()[0]!.badge).toBe('2');
    const before = controller.msgPageBeans;
    // The session is already listed, so this takes the refill path: the same row object changes
    // inside the same array. The identity check below proves that the new badge did not come from
    // a new list.
    act(() => sdk.emitSessionUpdates([sdk.session({ sessionId: 'qx5', unreadCount: 7 })]));
    expect(controller.msgPageBeans).toBe(before);
    expect(rowTexts()[0]!.badge).toBe('7');
    act(() => sdk.emitSessionUpdates([sdk.session({ sessionId: 'qx5', unreadCount: 0 })]));
    expect(rowTexts()[0]!.badge).toBeUndefined();
  });
});

describe('MessagesPageState', () => {
  afterEach(() => setImSdk(undefined));

  it('ends a pull-down as soon as the sessions are in, and shows the profiles when they come', async () => {
    const sdk = new FakeImSdk();
    setImSdk(sdk);
    sdk.sessions = [sdk.session({ sessionId: 'qx5' })];
    sdk.users.set('qx5', { account: 'qx5', nick: '苏晴' });
    let release = () => {};
    const fetch = sdk.fetchUserInfoList.bind(sdk);
    // Holds back each profile fetch until release() is called, which opens a gap between the
    // sessions arriving and the names arriving.
    sdk.fetchUserInfoList = (accounts) =>
      new Promise((done) => {
        release = () => void fetch(accounts).then(done);
      });
    const state = new MessagesPageState(new MessagesController());
    state.refreshController.pullDownTo(100);
    state.refreshController.releaseDown();

    const refreshing = state.onRefresh();
    // A zero-delay timer runs after the queued promise callbacks, so the session query is done by
    // now and the held fetch has set release. Calling release any earlier would run the empty
    // placeholder.
    await new Promise((done) => setTimeout(done, 0));
    expect(state.refreshController.headerStatus).toBe('completed');
    expect(state.rows.map((row) => [row.sessionId, row.name])).toEqual([['qx5', '']]);
    release();
    await refreshing;
    expect(state.rows.map((row) => row.name)).toEqual(['苏晴']);
    state.dispose();
  });
});
