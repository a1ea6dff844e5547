import { reaction } from 'mobx';

import type { SystemAdapter } from '../system/system';
import { getSystem } from '../system/system';
import type { AppNavigator } from './app_navigator';

export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url?: string | URL | null): void;
  replaceState(data: unknown, unused: string, url?: string | URL | null): void;
  go(delta?: number): void;
}

export interface HistoryWindow {
  readonly history: HistoryLike;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

const stateKey = 'tovamiNav';

interface EntryState {
  session: string;
  depth: number;
}

function readEntry(state: unknown, session: string): EntryState | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const entry = (state as Record<string, unknown>)[stateKey];
  if (typeof entry !== 'object' || entry === null) return undefined;
  const { session: s, depth } = entry as Record<string, unknown>;
  if (s !== session || typeof depth !== 'number' || !Number.isInteger(depth) || depth < 0) return undefined;
  return { session, depth };
}

/**
 * Mirrors the route stack in the browser history: one entry per route above the first, so the
 * browser's back button closes the top route. A back press that the app refuses (a loading
 * overlay, a page that says no) gets its entry pushed again. The entries the app removes itself
 * are taken back with history.go, and the popstate that answers it is not a back press.
 */
export function bindBrowserHistory(navigator: AppNavigator, win: HistoryWindow = window): () => void {
  const history = win.history;
  const session = Math.random().toString(36).slice(2);
  const entry = (depth: number) => ({ [stateKey]: { session, depth } });
  const target = () => Math.max(0, navigator.routes.length - 1);

  let depth = 0;
  // While our own history.go travels, pushes would race it: the sync waits for its popstate.
  let travelling = false;
  let travelTimer: ReturnType<typeof setTimeout> | undefined;
  let disposed = false;

  const sync = () => {
    if (disposed || travelling) return;
    const wanted = target();
    while (depth < wanted) {
      depth += 1;
      history.pushState(entry(depth), '');
    }
    if (depth > wanted) {
      travelling = true;
      history.go(wanted - depth);
      // A go() that the browser drops (nothing to go back to) never answers.
      travelTimer = setTimeout(() => {
        travelling = false;
        depth = readEntry(history.state, session)?.depth ?? rebase();
        sync();
      }, 1000);
    }
  };

  const rebase = () => {
    history.replaceState(entry(0), '');
    return 0;
  };

  // Back presses are not serialised: a page's willPop may open a confirm dialog and wait for it,
  // and the next back press must be able to close that dialog. The navigator itself never asks
  // one route twice at the same time.
  const back = async () => {
    await navigator.handleBack();
    sync();
  };

  const onPopState = (event: PopStateEvent) => {
    if (disposed) return;
    const reached = readEntry(event.state, session);
    if (travelling) {
      travelling = false;
      clearTimeout(travelTimer);
      depth = reached?.depth ?? rebase();
      sync();
      return;
    }
    if (!reached) {
      // An entry of an earlier page load (after a reload the old entries are still behind us):
      // it counts as one step back, and the app's entries start again from here.
      const wasAbove = navigator.canPop();
      depth = rebase();
      if (wasAbove) void back();
      else sync();
      return;
    }
    const stepsBack = depth - reached.depth;
    depth = reached.depth;
    if (stepsBack > 0) void back();
    else sync();
  };

  depth = rebase();
  win.addEventListener('popstate', onPopState);
  const stopReaction = reaction(() => navigator.routes.length, sync);
  sync();

  return () => {
    disposed = true;
    clearTimeout(travelTimer);
    stopReaction();
    win.removeEventListener('popstate', onPopState);
  };
}

/**
 * Connects the system back: the Android back key on native builds, the browser's back button
 * (through history) on the web. Returns the function that disconnects it.
 */
export function bindSystemBack(
  navigator: AppNavigator,
  system: SystemAdapter = getSystem(),
  win: HistoryWindow = window,
): () => void {
  if (system.platform() === 'web') return bindBrowserHistory(navigator, win);
  return system.onBackButton(() => void navigator.handleBack());
}
