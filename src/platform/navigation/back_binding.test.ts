/*
 * Checks that the route stack stays in step with whatever delivers back presses: the browser's
 * session history or the native back key. A fake history keeps its entries and position in memory
 * and answers go() on a later timer tick with a popstate event, which lets a test act before the
 * browser has replied. Tests push and pop routes on one side or travel on the other, wait with
 * settle(), then compare the stack with the history position.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { FakeSystem } from '../system/fake_system';
import { AppNavigator } from './app_navigator';
import { bindBrowserHistory, bindSystemBack, type HistoryLike, type HistoryWindow } from './back_binding';
import { ModalRoute, PageRoute } from './route';

/** A session history that answers go() later, as browsers do. */
class FakeHistoryWindow implements HistoryWindow {
  private readonly events = new EventTarget();
  entries: unknown[] = [null];
  index = 0;
  goCalls: number[] = [];

  readonly history: HistoryLike;

  constructor() {
    const history = {
      pushState: (data: unknown) => {
        // Pushing discards the forward entries, as in a browser: with entries 0 to 2 and the
        // position at 0, a push leaves two entries.
        this.entries = [...this.entries.slice(0, this.index + 1), data];
        this.index += 1;
      },
      replaceState: (data: unknown) => {
        this.entries[this.index] = data;
      },
      go: (delta = 0) => {
        // Only the binding's own calls are recorded. Tests move as the user through travel(), so
        // an empty list proves that the binding did not travel by itself.
        this.goCalls.push(delta);
        setTimeout(() => this.travel(delta), 0);
      },
    };
    // A getter, so that a read gives the state at the current position and not the one from
    // construction time.
    Object.defineProperty(history, 'state', { get: () => this.entries[this.index] });
    this.history = history as typeof history & { readonly state: unknown };
  }

  /** The user's back (or forward) button. */
  travel(delta: number) {
    const next = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    // A move clamped to the same position fires no popstate, so a go() past the edge gets no
    // answer.
    if (next === this.index) return;
    this.index = next;
    const event = new Event('popstate') as PopStateEvent;
    Object.defineProperty(event, 'state', { value: this.entries[next] });
    this.events.dispatchEvent(event);
  }

  addEventListener(type: string, listener: (event: PopStateEvent) => void): void {
    this.events.addEventListener(type, listener as EventListener);
  }

  removeEventListener(type: string, listener: (event: PopStateEvent) => void): void {
    this.events.removeEventListener(type, listener as EventListener);
  }
}

/**
 * 5 ms outlasts the zero-delay timer in go() and the promise steps after it, yet stays far below
 * the binding's 1000 ms wait for an unanswered go().
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
const table = { '/': () => null, '/home': () => null, '/a': () => null };

function setup() {
  const win = new FakeHistoryWindow();
  const onExit = vi.fn();
  const nav = new AppNavigator(table, { onExit });
  const unbind = bindBrowserHistory(nav, win);
  return { win, nav, onExit, unbind };
}

describe('browser history', () => {
  let unbind = () => {};
  afterEach(() => unbind());

  it('adds one entry per pushed route and closes the top route on browser back', async () => {
    const s = setup();
    unbind = s.unbind;
    void s.nav.pushNamed('/home');
    void s.nav.push(new ModalRoute(() => null));
    // The entries are pushed synchronously as the stack grows, so no wait is needed.
    expect(s.win.index).toBe(2);
    s.win.travel(-1);
    await settle();
    expect(s.nav.routes.map((r) => r.kind)).toEqual(['page', 'page']);
    expect(s.win.index).toBe(1);
    // The user's move already brought the history down to one entry above the start, so closing
    // the dialog needs no go().
    expect(s.win.goCalls).toEqual([]);
  });

  it('puts the entry back when the top route refuses', async () => {
    const s = setup();
    unbind = s.unbind;
    void s.nav.push(new ModalRoute(() => null, { willPop: () => false }));
    s.win.travel(-1);
    await settle();
    expect(s.nav.routes).toHaveLength(2);
    // The press moved the position to 0; the refusal leaves two routes, so the binding pushes an
    // entry and returns to 1. The second press must find that entry again.
    expect(s.win.index).toBe(1);
    s.win.travel(-1);
    await settle();
    expect(s.nav.routes).toHaveLength(2);
  });

  it('takes back the entries of routes the app removed itself without popping again', async () => {
    const s = setup();
    unbind = s.unbind;
    void s.nav.pushNamed('/home');
    void s.nav.pushNamed('/a');
    void s.nav.pushNamed('/a');
    void s.nav.removeAllAndPush('/home');
    await settle();
    // Four routes shrink to one in a single stack change, so three entries are taken back in one
    // go(-3). The popstate that answers it must not count as a back press.
    expect(s.win.goCalls).toEqual([-3]);
    expect(s.win.index).toBe(0);
    expect(s.nav.routes).toHaveLength(1);
    void s.nav.pushNamed('/a');
    expect(s.win.index).toBe(1);
  });

  it('keeps in step when the app pops and pushes before the browser answers', async () => {
    const s = setup();
    unbind = s.unbind;
    void s.nav.pushNamed('/home');
    // Starts a go(-1) that is still pending during the next two pushes. They add no entries until
    // its popstate arrives at position 0; then both are added and the position is 2.
    s.nav.pop();
    void s.nav.pushNamed('/a');
    void s.nav.pushNamed('/a');
    await settle();
    expect(s.win.index).toBe(2);
    s.win.travel(-1);
    await settle();
    expect(s.nav.routes).toHaveLength(2);
    expect(s.win.index).toBe(1);
  });

  it('lets the next back press close a dialog that a deciding page opened', async () => {
    const s = setup();
    unbind = s.unbind;
    const confirm = new ModalRoute<boolean>(() => null);
    // The page's decision waits for the dialog's result, so the first back press is unfinished
    // when the second arrives.
    const page = new PageRoute(() => null, { willPop: async () => (await s.nav.push(confirm)) === true });
    void s.nav.push(page);
    s.win.travel(-1);
    await settle();
    expect(s.nav.currentRoute).toBe(confirm);
    // Opening the dialog brought the position from 0 to 2, one entry for each route above the
    // first. This press goes to 1 and closes the dialog with no result, which the page takes as a
    // refusal.
    s.win.travel(-1);
    await settle();
    expect(confirm.isRemoved).toBe(true);
    expect(s.nav.currentRoute).toBe(page);
    expect(s.win.index).toBe(1);
  });

  it('treats an entry of an earlier page load as one step back', async () => {
    const win = new FakeHistoryWindow();
    win.history.pushState({ tovamiNav: { session: 'old', depth: 1 } }, '');
    win.history.pushState({ tovamiNav: { session: 'old', depth: 2 } }, '');
    // Binding starts at position 2 and overwrites that entry as its own depth 0, so "/home" lands
    // at 3. The first press closes it; the second reaches an entry of the old session at 1, where
    // only the root is left to show.
    const nav = new AppNavigator(table, { onExit: () => {} });
    unbind = bindBrowserHistory(nav, win);
    void nav.pushNamed('/home');
    win.travel(-1);
    await settle();
    win.travel(-1);
    await settle();
    expect(nav.routes).toHaveLength(1);
    expect(win.index).toBe(1);
  });

  it('stops listening once unbound', async () => {
    const s = setup();
    void s.nav.pushNamed('/home');
    s.unbind();
    s.win.travel(-1);
    await settle();
    // The position did move, but with the listener gone the stack keeps both routes.
    expect(s.nav.routes).toHaveLength(2);
  });
});

describe('bindSystemBack', () => {
  it('runs back handling on the native back key and exits from the root', async () => {
    const system = new FakeSystem('android');
    const nav = new AppNavigator(table, { onExit: () => system.exitApp() });
    // The fake window is passed so that the default, the global `window`, is not evaluated; the
    // native path does not use it.
    const unbind = bindSystemBack(nav, system, new FakeHistoryWindow());
    void nav.pushNamed('/home');
    system.pressBack();
    await settle();
    expect(nav.routes).toHaveLength(1);
    system.pressBack();
    await settle();
    expect(system.exitCalls).toBe(1);
    unbind();
    expect(system.backListenerCount).toBe(0);
  });

  it('uses the browser history on the web', () => {
    const system = new FakeSystem('web');
    const win = new FakeHistoryWindow();
    const nav = new AppNavigator(table, { onExit: () => {} });
    const unbind = bindSystemBack(nav, system, win);
    void nav.pushNamed('/home');
    expect(win.index).toBe(1);
    // On the web the history alone delivers back presses; a native listener as well would handle
    // them by a second route.
    expect(system.backListenerCount).toBe(0);
    unbind();
  });
});
