/*
 * Tests two helpers: lazyComponent, which renders a screen whose code is fetched on demand, and
 * preloadWhenIdle, which fetches such code in idle time. The rendering tests use a real React root
 * with faked frames and timeouts, so each one decides when a frame passes and when the code
 * arrives. The idle test replaces the browser's idle callbacks with a plain array that it runs by
 * hand. Mount numbers shown in the screen's text reveal whether React kept or rebuilt it.
 */
import { act, Component, type ReactNode, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { pending as deferred } from '../media/fake_face_camera';
import { lazyComponent, preloadWhenIdle } from './lazy_page';

// React expects this flag when act() is used outside a test library that sets it; without it
// updates log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let mounts = 0;

function Screen({ uid }: { uid: number }) {
  // The initialiser runs when the component mounts and not on later renders, so "mount 1" in the
  // text proves the screen was not mounted a second time.
  const [made] = useState(() => ++mounts);
  return (
    <span data-testid="screen">
      uid {uid}, mount {made}
    </span>
  );
}

/** What a failed screen shows to the nearest boundary above it. */
class Boundary extends Component<{ children: ReactNode }, { error?: Error }> {
  override state: { error?: Error } = {};
  /**
   * The error stays in this boundary's state, so the same instance goes on showing the failure
   * even when it is given new children.
   */
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <p data-testid="failed">{this.state.error.message}</p> : this.props.children;
  }
}

let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  mounts = 0;
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  // Only frames and timeouts are faked; promises still settle by themselves, which is why tests
  // can await them without moving the clock.
  vi.useFakeTimers({
    toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'],
  });
});

afterEach(() => {
  // Unmounting comes before the real timers return, so effect cleanups cancel their frames and
  // timeouts on the same fake clock that issued them.
  act(() => root.unmount());
  container.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Runs `work` inside act and lets the promises it settled run their callbacks. */
const actAsync = (work: () => void) =>
  act(() => {
    // Returning a promise makes act asynchronous: awaiting it flushes the promise callbacks and
    // the renders they cause, which a synchronous act would leave pending.
    work();
    return Promise.resolve();
  });
const nextFrame = () =>
  act(() => {
    vi.advanceTimersToNextFrame();
  });

const screenText = () => container.querySelector('[data-testid="screen"]')?.textContent;
const loadingBox = () => container.querySelector('.page-loading');

describe('lazyComponent', () => {
  it('renders a screen whose code has loaded in its first commit, without a fallback, and fetches it once', async () => {
    const load = vi.fn(() => Promise.resolve(Screen));
    const view = lazyComponent(load);
    await view.preload();
    // The second preload must reuse the first one's result; the single load call checked at the
    // end covers both preloads and all three rendered screens.
    await view.preload();
    act(() => root.render(view({ uid: 7 })));
    expect(screenText()).toBe('uid 7, mount 1');
    expect(loadingBox()).toBeNull();
    // Another route showing the same screen, after frames have passed: still no fallback.
    act(() =>
      root.render(
        <>
          <div>{view({ uid: 7 })}</div>
          <div>{view({ uid: 8 })}</div>
        </>,
      ),
    );
    nextFrame();
    expect(container.querySelectorAll('[data-testid="screen"]')).toHaveLength(2);
    expect(loadingBox()).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws nothing for the first two frames of a screen still loading, then the loading box, then the screen in its place', async () => {
    const code = deferred<typeof Screen>();
    const view = lazyComponent(() => code.promise);
    act(() => root.render(view({ uid: 3 })));
    expect(container.innerHTML).toBe('');
    nextFrame();
    // The first frame still draws nothing and the second brings the loading box, so this check
    // pins the delay at two frames rather than one.
    expect(container.innerHTML).toBe('');
    nextFrame();
    expect(loadingBox()).not.toBeNull();
    await actAsync(() => code.resolve(Screen));
    expect(loadingBox()).toBeNull();
    expect(screenText()).toBe('uid 3, mount 1');
  });

  it('shows a screen that arrives within the two frames without ever drawing the loading box', async () => {
    const code = deferred<typeof Screen>();
    const view = lazyComponent(() => code.promise);
    const seen: boolean[] = [];
    // The observer samples the container after each batch of DOM changes, so a loading box left
    // standing after any batch is recorded even if it is gone by the end.
    const watch = new MutationObserver(() => seen.push(loadingBox() !== null));
    watch.observe(container, { childList: true, subtree: true });
    act(() => root.render(view({ uid: 4 })));
    nextFrame();
    await actAsync(() => code.resolve(Screen));
    // One frame passed before the code arrived, and these three take the total to four, well past
    // the second frame at which a pending loading box would have shown.
    for (let i = 0; i < 3; i++) nextFrame();
    // Observer callbacks run as microtasks, and disconnect() discards records not yet delivered,
    // so they get one more turn first.
    await actAsync(() => undefined);
    watch.disconnect();
    expect(screenText()).toBe('uid 4, mount 1');
    expect(seen).not.toContain(true);
  });

  it('throws a failed fetch to the boundary above it, and fetches again on the next open', async () => {
    // React reports errors caught by a boundary to console.error, which would clutter the output
    // of a test that expects one.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = vi
      .fn<() => Promise<typeof Screen>>()
      .mockRejectedValueOnce(new Error('chunk refused'))
      .mockResolvedValue(Screen);
    const view = lazyComponent(load);
    await actAsync(() => root.render(<Boundary>{view({ uid: 5 })}</Boundary>));
    expect(container.querySelector('[data-testid="failed"]')?.textContent).toBe('chunk refused');
    // The new key makes React mount a fresh Boundary and view in place of the failed ones, which
    // stands for opening the screen again. The second load call resolves, so the rejected fetch
    // must not have been kept.
    await actAsync(() => root.render(<Boundary key="again">{view({ uid: 5 })}</Boundary>));
    expect(screenText()).toBe('uid 5, mount 1');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('lets a failed preload be retried by the open itself', async () => {
    const load = vi
      .fn<() => Promise<typeof Screen>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Screen);
    const view = lazyComponent(load);
    await expect(view.preload()).rejects.toThrow('offline');
    await actAsync(() => root.render(view({ uid: 6 })));
    expect(screenText()).toBe('uid 6, mount 1');
  });
});

describe('preloadWhenIdle', () => {
  it('fetches one view at a time, each when idle, past a failed one, until stopped', async () => {
    vi.useRealTimers();
    const idle: (() => void)[] = [];
    // push returns the new queue length, so the first request gets 1 as its handle. The cancel
    // stub ignores handles and empties the queue, which is enough while at most one task waits.
    vi.stubGlobal('requestIdleCallback', (task: () => void) => idle.push(task));
    vi.stubGlobal('cancelIdleCallback', () => idle.splice(0));
    try {
      const order: string[] = [];
      const view = (name: string, ok = true) => ({
        preload: () => {
          order.push(name);
          return ok ? Promise.resolve() : Promise.reject(new Error(name));
        },
      });
      const stop = preloadWhenIdle([view('chat', false), view('userHome'), view('comment')]);
      const runIdle = async () => {
        // Waiting for exactly one queued task also checks that views are not all scheduled at
        // once.
        await vi.waitFor(() => expect(idle).toHaveLength(1));
        idle.shift()!();
      };
      await runIdle();
      expect(order).toEqual(['chat']);
      // "chat" has rejected by now, so reaching "userHome" shows that one failure does not end the
      // run.
      await runIdle();
      expect(order).toEqual(['chat', 'userHome']);
      await vi.waitFor(() => expect(idle).toHaveLength(1));
      // The task for "comment" is already queued here; stopping must cancel it, leaving the queue
      // empty and that view unfetched.
      stop();
      expect(idle).toEqual([]);
    } finally {
      // The shared afterEach restores mocks and timers but not stubbed globals, so they are
      // removed here even when an expectation fails.
      vi.unstubAllGlobals();
    }
  });
});
