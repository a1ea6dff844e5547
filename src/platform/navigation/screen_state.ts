import { useContext, useEffect, useId, useState } from 'react';

import { logger } from '../../network/logger';
import { afterFirstFrame } from './frame';
import { RouteContext } from './hooks';
import type { Route } from './route';

/** What a screen's state may implement; every hook is optional. */
export interface ScreenStateHooks {
  /**
   * Once for every page that shows it, when that page's screen is first mounted (before `onReady`):
   * a second page of the same user over the first (a shared state) starts it again; StrictMode's
   * second mount, or a shared state's view mounting anew in the same page, does not. What each page
   * does as it opens (its load) belongs here.
   */
  onStart?(): void;
  /** Once, after the first frame of the screen that made it. */
  onReady?(): void;
  /** Once, when the last route that uses it has left the stack. */
  dispose?(): void;
}

function call(state: unknown, hook: keyof ScreenStateHooks): void {
  if (typeof state !== 'object' || state === null) return;
  const hooks = state as ScreenStateHooks;
  if (typeof hooks[hook] !== 'function') return;
  try {
    hooks[hook]();
  } catch (e) {
    logger.error(`${hook} of a screen state failed:`, e);
  }
}

// The pages each state was started on: its routes, or the state itself outside a route.
const startedOn = new WeakMap<object, WeakSet<object>>();
const readied = new WeakSet<object>();

function useHooks(state: unknown, route: Route | undefined): void {
  // An effect, not the render: a render that React throws away starts nothing, and the guard keeps
  // StrictMode's second mount and a view that mounts anew from starting the page twice.
  useEffect(() => {
    if (typeof state !== 'object' || state === null || route?.isRemoved) return;
    const page: object = route ?? state;
    let pages = startedOn.get(state);
    if (!pages) {
      pages = new WeakSet();
      startedOn.set(state, pages);
    }
    if (pages.has(page)) return;
    pages.add(page);
    call(state, 'onStart');
  }, [state, route]);
  useEffect(() => {
    if (typeof state !== 'object' || state === null || readied.has(state)) return;
    return afterFirstFrame(() => {
      if (readied.has(state)) return;
      readied.add(state);
      call(state, 'onReady');
    });
  }, [state]);
}

// States by route, then by the hook's place in the tree: StrictMode renders twice and remounts,
// and a tab that is hidden and shown again renders anew, yet each finds the state made first. A
// state joins its route as it is made, even in a render that React then throws away (a lazy part
// still loading): such a state is never readied, but it is disposed with the route like the others,
// so a camera or a timer that its constructor started is always let go. Work that should run only
// once belongs in `onStart` or `onReady`.
const perRoute = new WeakMap<Route, Map<string, unknown>>();

/**
 * The state of one screen: made on the screen's first render with the route it is rendered in,
 * kept as long as that route is in the stack (also while covered or while its view remounts), and
 * disposed when the route is removed. Outside a route (a widget test) it lives as long as the view.
 */
export function useScreenState<T>(create: (route: Route | undefined) => T): T {
  const route = useContext(RouteContext) ?? undefined;
  const slot = useId();
  const [state] = useState(() => {
    if (!route) return create(undefined);
    let states = perRoute.get(route);
    if (!states) {
      states = new Map();
      perRoute.set(route, states);
    }
    if (states.has(slot)) return states.get(slot) as T;
    const made = create(route);
    if (route.isRemoved) {
      // A late render of a page that is already gone: nothing would ever dispose a kept state.
      queueMicrotask(() => call(made, 'dispose'));
      return made;
    }
    states.set(slot, made);
    route.onRemoved(() => {
      perRoute.delete(route);
      call(made, 'dispose');
    });
    return made;
  });
  useEffect(() => {
    if (route) return;
    return () => call(state, 'dispose');
  }, [route, state]);
  useHooks(state, route);
  return state;
}

interface SharedEntry {
  state: unknown;
  routes: Set<Route>;
}

const shared = new Map<string, SharedEntry>();

const sharedKey = (kind: string, key: string | number) => `${kind}\u0000${key}`;

/**
 * A state shared by every screen of one kind for one subject (a user's home page, a chat with one
 * user): a second screen of the same user over the first finds the first one's state, so that the
 * lower screen stays current, while a screen of another user gets its own and can never show or
 * send to the wrong user. Disposed when the last route that uses it has left the stack.
 */
export function useSharedScreenState<T>(
  kind: string,
  key: string | number,
  create: (route: Route | undefined) => T,
): T {
  const route = useContext(RouteContext) ?? undefined;
  const [state] = useState(() => {
    const id = sharedKey(kind, key);
    let entry = shared.get(id);
    if (!entry) {
      entry = { state: create(route), routes: new Set() };
      shared.set(id, entry);
    }
    if (route && !route.isRemoved && !entry.routes.has(route)) {
      const held = entry;
      held.routes.add(route);
      route.onRemoved(() => {
        held.routes.delete(route);
        if (held.routes.size > 0) return;
        if (shared.get(id) === held) shared.delete(id);
        call(held.state, 'dispose');
      });
    }
    return entry.state as T;
  });
  // Without a route nothing would release the entry: it goes with the view (widget tests).
  useEffect(() => {
    if (route) return;
    return () => {
      const id = sharedKey(kind, key);
      const entry = shared.get(id);
      if (entry?.state !== state || entry.routes.size > 0) return;
      shared.delete(id);
      call(state, 'dispose');
    };
  }, [route, kind, key, state]);
  useHooks(state, route);
  return state;
}

/** The live shared state of a screen kind for one subject, if a screen of it is open. */
export function findSharedScreenState<T>(kind: string, key: string | number): T | undefined {
  return shared.get(sharedKey(kind, key))?.state as T | undefined;
}
