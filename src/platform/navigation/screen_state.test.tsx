/*
 * Mounts a real AppNavigator and NavigatorView under StrictMode and checks how long the states
 * made by the two hooks live. Screens create a Probe, which adds itself to a static list and logs
 * its own ready and disposed calls, so a test can read both how many states were made and what
 * became of each. The tests push and pop routes inside act, and wait for frames where readiness
 * matters, since onReady runs from a frame callback rather than from the render.
 */
import { act, StrictMode, Suspense } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { AppNavigator } from './app_navigator';
import { NavigatorView } from './navigator_view';
import { PageRoute } from './route';
import { findSharedScreenState, useScreenState, useSharedScreenState } from './screen_state';

// React reads this global to learn that act is supported; without it, updates wrapped in act log
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class Probe {
  /**
   * Filled by the constructor, so it also holds states from renders that React threw away;
   * committed() narrows it to those that were readied.
   */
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
 * Waits 40 ms of real time so that callbacks scheduled through afterFirstFrame can run. Handed to
 * act as an async callback, it must be awaited.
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
    // The void keeps the callback's result undefined; act would treat a returned thenable as async
    // work to await.
    act(() => void nav.push(page(() => <Own label="a" />)));
    await act(frames);
    const live = committed();
    expect(live).toHaveLength(1);
    expect(live[0]?.events).toEqual(['ready']);
    // No wait for frames follows, because disposal comes from the route's onRemoved callback.
    act(() => void nav.pop());
    expect(live[0]?.events).toEqual(['ready', 'disposed']);
    // StrictMode's discarded second call left a state that is never readied nor disposed
    expect(Probe.made.filter((p) => !live.includes(p)).every((p) => p.events.length === 0)).toBe(true);
  });

  it('gives every screen of a kind its own state', async () => {
    act(() => void nav.push(page(() => <Own label="a" />)));
    act(() => void nav.push(page(() => <Own label="b" />)));
    await act(frames);
    expect(committed().map((p) => p.label)).toEqual(['a', 'b']);
  });

  it('a render thrown away while a lazy part loads: its state is never readied, and is disposed with the route', async () => {
    let release = () => {};
    const loaded = new Promise<void>((resolve) => (release = resolve));
    let done = false;
    // Registered before anything renders, so done is already true when React's own later callback
    // on the same promise retries the render.
    void loaded.then(() => (done = true));
    function Lazy() {
      // Suspense: a part that is not ready throws the promise it waits for.
      // eslint-disable-next-line @typescript-eslint/only-throw-error
      if (!done) throw loaded;
      return null;
    }
    function Screen() {
      // Runs before Lazy throws, so the state already exists and is tied to the route when the
      // render is abandoned.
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
    // Resolving inside an awaited act lets React retry the suspended render before the frames are
    // awaited.
    await act(async () => {
      release();
      await loaded;
    });
    await act(frames);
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
    // Three pushes make two states: the third finds the entry for user 1 and only adds its route
    // to it.
    expect(Probe.made.map((p) => p.label)).toEqual(['user 1', 'user 2']);
    const [one, two] = Probe.made;
    expect(findSharedScreenState('userHome', 1)).toBe(one);

    // the top screen of user 1 goes: the lower one still holds the state
    act(() => void nav.pop());
    expect(one?.events).toEqual(['ready']);
    act(() => void nav.pop());
    expect(two?.events).toEqual(['ready', 'disposed']);
    expect(findSharedScreenState('userHome', 2)).toBeUndefined();
    // The route set of user 1 goes from one to none here, so the entry is deleted and its state
    // disposed.
    act(() => void nav.pop());
    expect(one?.events).toEqual(['ready', 'disposed']);
    expect(findSharedScreenState('userHome', 1)).toBeUndefined();

    // a new screen of user 1 starts afresh
    act(() => void nav.push(page(() => <Shared uid={1} />)));
    // The old entry has left the map, so the create callback runs again during render; no frame is
    // needed to see the third Probe.
    expect(Probe.made).toHaveLength(3);
  });
});
