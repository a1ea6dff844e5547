/*
 * Exercises the screen state hooks through a real `AppNavigator` drawn by `NavigatorView` in
 * StrictMode, so that mounting, covering and popping a page drive the states as they would in the
 * app. Small recorder classes enter themselves in a static list when constructed and log the hooks
 * called on them, which makes states from discarded renders visible too. The lists are emptied
 * before a test, but the map of shared states belongs to the module and carries over, so a kind
 * and key left open by one test must not be reused by another.
 */
import { act, StrictMode, Suspense, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AppNavigator } from './app_navigator';
import { NavigatorView } from './navigator_view';
import { PageRoute } from './route';
import { findSharedScreenState, useScreenState, useSharedScreenState } from './screen_state';

// React's `act` warns about an unsupported environment unless this global is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Has no `onStart`, so its log holds readying and disposal alone; the `onStart` tests below use a
 * recorder of their own.
 */
class Probe {
  static made: Probe[] = [];
  readonly events: string[] = [];
  constructor(readonly label: string) {
    Probe.made.push(this);
  }
  onReady() {
    this.events.push('ready');
  }
  dispose() {
    this.events.push('disposed');
  }
}

function Own({ label }: { label: string }) {
  const state = useScreenState(() => new Probe(label));
  return <span data-testid="own">{state.label}</span>;
}

function Shared({ uid }: { uid: number }) {
  const state = useSharedScreenState('userHome', uid, () => new Probe(`user ${uid}`));
  return <span data-testid={`shared-${uid}`}>{state.label}</span>;
}

let container: HTMLDivElement;
let root: Root;
let nav: AppNavigator;

/**
 * Waits 40 ms of real time so that callbacks waiting on `afterFirstFrame` can run; it is passed to
 * `act` so that React work caused meanwhile is flushed.
 */
const frames = () => new Promise((resolve) => setTimeout(resolve, 40));
/** The states whose views committed: readied after their first frame. */
const committed = () => Probe.made.filter((p) => p.events.includes('ready'));
const page = (view: () => React.ReactNode) => new PageRoute(view);

beforeEach(() => {
  Probe.made = [];
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  // The home page is a bare div that makes no state, so the recorded states come from pages a test
  // pushes.
  nav = new AppNavigator({ '/': () => <div /> }, { onExit: () => {} });
  act(() =>
    root.render(
      <StrictMode>
        <NavigatorView navigator={nav} />
      </StrictMode>,
    ),
  );
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

describe('useScreenState', () => {
  it('keeps one state per screen under StrictMode, readies it after the first frame, disposes it with the route', async () => {
    // `void` drops the result of `push`: `act` would treat a returned promise as an async callback
    // that has to be awaited.
    act(() => void nav.push(page(() => <Own label="a" />)));
    await act(frames);
    const live = committed();
    expect(live).toHaveLength(1);
    expect(live[0]?.events).toEqual(['ready']);
    // Disposal is expected as soon as the pop returns, without waiting for a frame.
    act(() => void nav.pop());
    expect(live[0]?.events).toEqual(['ready', 'disposed']);
    // StrictMode's discarded second call left a state that is never readied nor disposed
    expect(Probe.made.filter((p) => !live.includes(p)).every((p) => p.events.length === 0)).toBe(true);
  });

  it('gives every screen of a kind its own state', async () => {
    act(() => void nav.push(page(() => <Own label="a" />)));
    act(() => void nav.push(page(() => <Own label="b" />)));
    await act(frames);
    // The covered page is readied too, and the order is that of construction.
    expect(committed().map((p) => p.label)).toEqual(['a', 'b']);
  });

  it('a render thrown away while a lazy part loads: its state is never readied, and is disposed with the route', async () => {
    let release = () => {};
    const loaded = new Promise<void>((resolve) => (release = resolve));
    let done = false;
    // Registered before React can attach to the promise, so `done` is already true when React
    // retries the render.
    void loaded.then(() => (done = true));
    function Lazy() {
      // Suspense: a part that is not ready throws the promise it waits for.
      // eslint-disable-next-line @typescript-eslint/only-throw-error
      if (!done) throw loaded;
      return null;
    }
    function Screen() {
      // Runs before `Lazy` throws, so a state exists although this render never commits.
      const state = useScreenState(() => new Probe('lazy'));
      return (
        <span data-testid="lazy">
          {state.label}
          <Lazy />
        </span>
      );
    }
    act(
      () =>
        void nav.push(
          page(() => (
            <Suspense fallback={null}>
              <Screen />
            </Suspense>
          )),
        ),
    );
    // The async form lets the promise callbacks and the retried render finish before the test goes
    // on.
    await act(async () => {
      release();
      await loaded;
    });
    await act(frames);
    // Several states may have been made by now, but just the one that reached the screen was
    // readied.
    expect(committed()).toHaveLength(1);
    act(() => void nav.pop());
    expect(committed()[0]?.events).toEqual(['ready', 'disposed']);
    // whatever the thrown-away render made was let go too (a camera it opened must not stay on)
    expect(Probe.made.every((p) => p.events.at(-1) === 'disposed')).toBe(true);
  });
});

describe('useSharedScreenState', () => {
  it('shares one state among screens of the same subject; another subject gets its own', async () => {
    act(() => void nav.push(page(() => <Shared uid={1} />)));
    act(() => void nav.push(page(() => <Shared uid={2} />)));
    act(() => void nav.push(page(() => <Shared uid={1} />)));
    await act(frames);
    // Three pages give two states, with no filtering for StrictMode: the entry is stored during
    // the first call, so a repeated call finds it.
    expect(Probe.made.map((p) => p.label)).toEqual(['user 1', 'user 2']);
    const [one, two] = Probe.made;
    expect(findSharedScreenState('userHome', 1)).toBe(one);

    // the top screen of user 1 goes: the lower one still holds the state
    act(() => void nav.pop());
    // User 1 was held by two routes and one is left, so nothing is disposed; the single `ready`
    // also shows that the second page did not ready the state again.
    expect(one?.events).toEqual(['ready']);
    act(() => void nav.pop());
    expect(two?.events).toEqual(['ready', 'disposed']);
    expect(findSharedScreenState('userHome', 2)).toBeUndefined();
    act(() => void nav.pop());
    expect(one?.events).toEqual(['ready', 'disposed']);
    expect(findSharedScreenState('userHome', 1)).toBeUndefined();

    // a new screen of user 1 starts afresh
    act(() => void nav.push(page(() => <Shared uid={1} />)));
    // The old entry was deleted with its last route, so `create` runs a third time. This page
    // stays open, which leaves user 1 of `userHome` in the module's map after the test.
    expect(Probe.made).toHaveLength(3);
  });
});

describe('onStart', () => {
  /** A state that notes each start and ready it is given. */
  class Starter {
    static made: Starter[] = [];
    readonly events: string[] = [];
    constructor(readonly label: string) {
      Starter.made.push(this);
    }
    onStart() {
      this.events.push('start');
    }
    onReady() {
      this.events.push('ready');
    }
  }

  // Pairs a label with its number of starts, 0 for a state that was made but never started.
  const starts = () =>
    Starter.made.map((s): [string, number] => [s.label, s.events.filter((e) => e === 'start').length]);

  function OwnStarter({ label }: { label: string }) {
    const state = useScreenState(() => new Starter(label));
    return <span>{state.label}</span>;
  }

  // Each test takes its own kind: the shared states of a test's pages outlive it.
  function SharedStarter({ kind, uid }: { kind: string; uid: number }) {
    const state = useSharedScreenState(kind, uid, () => new Starter(`user ${uid}`));
    return <span>{state.label}</span>;
  }

  beforeEach(() => {
    Starter.made = [];
  });

  it.each([
    ['its own state', <OwnStarter label="a" />],
    ['a shared state', <SharedStarter kind="strict" uid={1} />],
  ])('starts %s once per page under StrictMode, before it is ready', async (_, view) => {
    act(() => void nav.push(page(() => view)));
    // StrictMode's discarded second call may have made a state that is never shown
    const shown = () => Starter.made.filter((s) => s.events.length > 0).map((s) => s.events);
    // Polls because `ready` comes a frame later; a double start would give `start, start, ready`
    // and never match.
    await vi.waitFor(() => expect(shown()).toEqual([['start', 'ready']]));
  });

  it('a shared state whose view mounts anew in the same page is not started again', async () => {
    let show: (shown: boolean) => void = () => {};
    function Remountable() {
      const [shown, setShown] = useState(true);
      // Hands the setter to the test, which can then remove and restore the view while its route
      // stays in the stack.
      show = setShown;
      return shown ? <SharedStarter kind="remount" uid={1} /> : null;
    }
    act(() => void nav.push(page(() => <Remountable />)));
    await vi.waitFor(() => expect(Starter.made.map((s) => s.events)).toEqual([['start', 'ready']]));
    act(() => show(false));
    act(() => show(true));
    // The route still holds the entry, so the new view finds the same state, already marked as
    // started on this page. Effects run within `act`, so a second start would show by now.
    expect(Starter.made.map((s) => s.events)).toEqual([['start', 'ready']]);
  });

  it('a second page of the same user starts the shared state again; another user starts once', () => {
    act(() => void nav.push(page(() => <SharedStarter kind="pages" uid={1} />)));
    act(() => void nav.push(page(() => <SharedStarter kind="pages" uid={2} />)));
    act(() => void nav.push(page(() => <SharedStarter kind="pages" uid={1} />)));
    // Starts are counted per route: user 1 is shown by two pages and user 2 by one.
    expect(starts()).toEqual([
      ['user 1', 2],
      ['user 2', 1],
    ]);
    // the lower pages are uncovered: none of them starts again
    act(() => void nav.pop());
    act(() => void nav.pop());
    expect(starts()).toEqual([
      ['user 1', 2],
      ['user 2', 1],
    ]);
  });

  it('gives every page of a kind with its own state its own start', () => {
    act(() => void nav.push(page(() => <OwnStarter label="a" />)));
    act(() => void nav.push(page(() => <OwnStarter label="b" />)));
    // States that StrictMode made and dropped have a count of 0 and are filtered out.
    expect(starts().filter(([, n]) => n > 0)).toEqual([
      ['a', 1],
      ['b', 1],
    ]);
  });

  it('a render thrown away while a lazy part loads starts nothing; the page starts once it is shown', async () => {
    let release = () => {};
    const loaded = new Promise<void>((resolve) => (release = resolve));
    let done = false;
    void loaded.then(() => (done = true));
    function Lazy() {
      // eslint-disable-next-line @typescript-eslint/only-throw-error
      if (!done) throw loaded;
      return null;
    }
    function Screen() {
      useScreenState(() => new Starter('lazy'));
      return <Lazy />;
    }
    act(
      () =>
        void nav.push(
          page(() => (
            <Suspense fallback={null}>
              <Screen />
            </Suspense>
          )),
        ),
    );
    // a commit would have run its effects within the act
    expect(Starter.made.flatMap((s) => s.events)).toEqual([]);
    await act(async () => {
      release();
      await loaded;
    });
    // Flattening the logs of every state made would expose a start on a discarded one as an extra
    // entry.
    await vi.waitFor(() => expect(Starter.made.flatMap((s) => s.events)).toEqual(['start', 'ready']));
  });

  it('outside a route, starts the state its view keeps once under StrictMode', async () => {
    // With no route around it, the state itself stands for the page in the record of starts, and
    // that is what stops StrictMode's second mount from starting it again.
    const bare = createRoot(document.createElement('div'));
    act(() =>
      bare.render(
        <StrictMode>
          <OwnStarter label="widget" />
        </StrictMode>,
      ),
    );
    await vi.waitFor(() => expect(Starter.made.flatMap((s) => s.events)).toEqual(['start', 'ready']));
    // The shared `afterEach` unmounts `root` alone, so this root has to be taken down here.
    act(() => bare.unmount());
  });
});
