import { act, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { AppNavigator } from './app_navigator';
import { NavigatorView } from './navigator_view';
import { PageRoute } from './route';
import { findSharedScreenState, useScreenState, useSharedScreenState } from './screen_state';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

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

const frames = () => new Promise((resolve) => setTimeout(resolve, 40));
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
  it('makes one state per screen under StrictMode, readies it after the first frame, disposes it with the route', async () => {
    act(() => void nav.push(page(() => <Own label="a" />)));
    await act(frames);
    expect(Probe.made).toHaveLength(1);
    const [state] = Probe.made;
    expect(state?.events).toEqual(['ready']);
    act(() => void nav.pop());
    expect(state?.events).toEqual(['ready', 'disposed']);
  });

  it('gives every screen of a kind its own state', () => {
    act(() => void nav.push(page(() => <Own label="a" />)));
    act(() => void nav.push(page(() => <Own label="b" />)));
    expect(Probe.made.map((p) => p.label)).toEqual(['a', 'b']);
  });
});

describe('useSharedScreenState', () => {
  it('shares one state among screens of the same subject; another subject gets its own', async () => {
    act(() => void nav.push(page(() => <Shared uid={1} />)));
    act(() => void nav.push(page(() => <Shared uid={2} />)));
    act(() => void nav.push(page(() => <Shared uid={1} />)));
    await act(frames);
    expect(Probe.made.map((p) => p.label)).toEqual(['user 1', 'user 2']);
    const [one, two] = Probe.made;
    expect(findSharedScreenState('userHome', 1)).toBe(one);

    // the top screen of user 1 goes: the lower one still holds the state
    act(() => void nav.pop());
    expect(one?.events).toEqual(['ready']);
    act(() => void nav.pop());
    expect(two?.events).toEqual(['ready', 'disposed']);
    expect(findSharedScreenState('userHome', 2)).toBeUndefined();
    act(() => void nav.pop());
    expect(one?.events).toEqual(['ready', 'disposed']);
    expect(findSharedScreenState('userHome', 1)).toBeUndefined();

    // a new screen of user 1 starts afresh
    act(() => void nav.push(page(() => <Shared uid={1} />)));
    expect(Probe.made).toHaveLength(3);
  });
});
