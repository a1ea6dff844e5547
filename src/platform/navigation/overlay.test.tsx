/*
 * Tests overlays from opening to closing, the `whileActive` guard and the choice of navigator for
 * a context. Each test gets a new navigator that is both installed as the root and mounted, so
 * overlays can be checked in the stack and in the DOM; the teardown clears the root and the log
 * sink again. A second navigator, never mounted, lives as long as the module and supplies a
 * context that does not lead to the root.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { setLogSink } from '../../network/logger';
import { AppNavigator } from './app_navigator';
import { openOverlay } from './overlay';
import { navigatorOf, setAppNavigator } from './root_navigator';
import type { ModalRoute } from './route';
import { PageRoute } from './route';
import { type MountedNavigator, mountNavigator } from './testing/mount_navigator';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let nav: AppNavigator;
let view: MountedNavigator;

// A second navigator, apart from the root one, with a page of its own.
const other = new AppNavigator({ '/': () => null, '/page': () => null });
void other.pushNamed('/page');
/**
 * Index 0 is the '/' page that the navigator starts with, so the pushed page is at 1.
 */
const otherPage = other.routes[1];

const names = () => nav.routes.map((r) => r.settings.name ?? 'unnamed');
/**
 * A zero timer fires after the promise callbacks already queued, such as those that run `onResult`
 * or remove a route after a barrier tap.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

function open<T = void>(...args: Parameters<typeof openOverlay<T>>): ModalRoute<T> {
  let overlay: ModalRoute<T> | undefined;
  act(() => {
    overlay = openOverlay(...args);
  });
  // The route is assigned inside the callback, so this check also narrows the type for the return.
  if (!overlay) throw new Error('not opened');
  return overlay;
}

beforeEach(() => {
  nav = new AppNavigator({ '/': () => null, '/chat': () => null }, { onExit: () => {} });
  setAppNavigator(nav);
  view = mountNavigator(nav);
});

afterEach(() => {
  view.unmount();
  setAppNavigator(undefined);
  setLogSink(null);
});

describe('openOverlay', () => {
  it('draws its content, built with the overlay itself, in a layer of its name and alignment', () => {
    let built: ModalRoute<string> | undefined;
    const overlay = open<string>(
      nav,
      (self) => {
        // The content is built when the layer renders, by which time `openOverlay` has its route
        // in hand to pass in.
        built = self;
        return <span data-testid="content" />;
      },
      { name: 'picker', align: 'bottom' },
    );
    expect(built).toBe(overlay);
    expect(overlay.align).toBe('bottom');
    expect(names()).toEqual(['/', 'picker']);
    const layer = view.container.querySelector<HTMLElement>('[data-route="picker"]');
    expect(layer?.querySelector('[data-testid="content"]')).not.toBeNull();
    expect(layer?.style.alignItems).toBe('flex-end');
  });

  it('hands a result to onResult once, and to popped', async () => {
    const onResult = vi.fn();
    const overlay = open<number[]>(nav, () => null, { onResult });
    act(() => void overlay.close([2, 0]));
    // A second close must change nothing: `popped` keeps the first result and [9] reaches nobody.
    act(() => void overlay.close([9]));
    await expect(overlay.popped).resolves.toEqual([2, 0]);
    // `mock.calls` lists calls, each a list of arguments: one call with the single argument [2,
    // 0].
    expect(onResult.mock.calls).toEqual([[[2, 0]]]);
    expect(names()).toEqual(['/']);
  });

  it('logs an onResult that throws, and the overlay is still closed', async () => {
    const lines: string[] = [];
    setLogSink((_level, line) => lines.push(line));
    const overlay = open<string>(nav, () => null, {
      name: 'cityPicker',
      onResult: () => {
        throw new Error('no city');
      },
    });
    act(() => void overlay.close('杭州市'));
    // `onResult` runs in a promise callback after the close, so its log line is not there until
    // this wait is over.
    await settle();
    expect(names()).toEqual(['/']);
    expect(lines).toHaveLength(1);
    // The inner quotes come from `describe()`, which quotes a route's name and falls back to its
    // key number.
    expect(lines[0]).toContain('"cityPicker"');
    expect(lines[0]).toContain('no city');
  });

  const barrierTap = async () => {
    act(() => view.container.querySelector<HTMLElement>('[data-testid="nav-barrier"]')?.click());
    await settle();
  };
  const backKey = () => act(() => nav.handleBack());

  it.each([
    ['a tap on the barrier', barrierTap],
    ['the back key', backKey],
  ])('%s closes a dismissible overlay without a result', async (_how, dismiss) => {
    const onResult = vi.fn();
    const overlay = open<string>(nav, () => null, { onResult });
    await dismiss();
    expect(names()).toEqual(['/']);
    // Undefined is how a dismissal shows, and it is the value for which `openOverlay` skips
    // `onResult`.
    await expect(overlay.popped).resolves.toBeUndefined();
    expect(onResult).not.toHaveBeenCalled();
  });

  // Two separate settings hold the overlay open: `barrierDismissible` false ends the tap handler
  // early, and a `willPop` that answers false refuses the back key. `close` asks neither, so
  // 'agreed' still gets through.
  it.each([
    ['a tap on the barrier', barrierTap],
    ['the back key', backKey],
  ])(
    '%s leaves an overlay that is not dismissible open, and its own close still works',
    async (_how, dismiss) => {
      const overlay = open<string>(nav, () => null, { name: 'consent', dismissible: false });
      await dismiss();
      expect(names()).toEqual(['/', 'consent']);
      act(() => void overlay.close('agreed'));
      await expect(overlay.popped).resolves.toBe('agreed');
    },
  );

  it('opens on the root navigator for no context, and on the navigator of a route', () => {
    act(() => void nav.pushNamed('/chat'));
    const page = nav.routes[1];
    open(undefined, () => null, { name: 'a' });
    open(page, () => null, { name: 'b' });
    expect(names()).toEqual(['/', '/chat', 'a', 'b']);
  });
});

describe('whileActive', () => {
  // The handler checks the stack at every call, not when it is made. It asks for membership and
  // not for the top place, so the call under 'above' counts as the second run, and only the one
  // after the close is dropped.
  it('runs while the overlay is in the stack, covered too, and never once it has left', () => {
    const run = vi.fn();
    const overlay = open(nav, () => null);
    const handler = overlay.whileActive(run);
    handler();
    open(nav, () => null, { name: 'above' });
    handler();
    expect(run).toHaveBeenCalledTimes(2);
    act(() => void overlay.close());
    handler();
    expect(run).toHaveBeenCalledTimes(2);
    expect(names()).toEqual(['/', 'above']);
  });

  it('makes a second tap in the same moment on a closing button act once', () => {
    const run = vi.fn();
    open(nav, (overlay) => (
      <button
        type="button"
        data-testid="act"
        onClick={overlay.whileActive(() => {
          run();
          overlay.close();
        })}
      />
    ));
    const button = view.container.querySelector<HTMLElement>('[data-testid="act"]');
    // Both clicks fall in one `act` with no wait between them, so a guard that relied on a later
    // redraw would come too late; the first click's `close` has to be enough.
    act(() => {
      button?.click();
      button?.click();
    });
    expect(run).toHaveBeenCalledTimes(1);
  });
});

describe('navigatorOf', () => {
  // Contexts and expected navigators are functions because the table is built while tests are
  // collected, before `beforeEach` has assigned `nav`.
  it.each<[string, () => Parameters<typeof navigatorOf>[0], () => AppNavigator]>([
    ['a navigator gives itself', () => other, () => other],
    ['a route gives the navigator that holds it', () => otherPage, () => other],
    ['a route in no navigator gives the root', () => new PageRoute(() => null), () => nav],
    ['nothing gives the root', () => undefined, () => nav],
    ['null gives the root', () => null, () => nav],
  ])('%s', (_name, context, expected) => {
    expect(navigatorOf(context())).toBe(expected());
  });

  it('throws, and so does openOverlay, only before a root navigator is installed', () => {
    setAppNavigator(undefined);
    // A navigator is returned before the root is looked at, so this lookup works with none
    // installed.
    expect(navigatorOf(other)).toBe(other);
    expect(() => navigatorOf()).toThrow(/root navigator/);
    expect(() => openOverlay(undefined, () => null)).toThrow(/root navigator/);
  });
});
