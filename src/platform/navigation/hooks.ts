import { createContext, useContext, useEffect, useRef } from 'react';

import type { AppNavigator } from './app_navigator';
import { navigatorOf } from './root_navigator';
import type { Route, WillPop } from './route';

export const RouteContext = createContext<Route | null>(null);
export const NavigatorContext = createContext<AppNavigator | null>(null);

/** The route this view is rendered in. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute() is only available inside a route of a NavigatorView');
  return route;
}

/** The argument map of the route this view is rendered in ({} when none was given). */
export function useRouteArgs<T extends Record<string, unknown> = Record<string, unknown>>(): T {
  return useRoute().arguments as T;
}

/** The navigator this view is rendered by, else the app's root navigator. */
export function useNavigator(): AppNavigator {
  return useContext(NavigatorContext) ?? navigatorOf();
}

/**
 * Lets the page answer back requests while it is mounted: return false (or resolve false) to stay.
 * The latest handler is used, so it may close over fresh state.
 */
export function useWillPop(handler: WillPop | undefined): void {
  const route = useContext(RouteContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const enabled = handler !== undefined;
  useEffect(() => {
    if (!route || !enabled) return;
    route.setWillPop(() => latest.current?.() ?? true);
    return () => route.setWillPop(undefined);
  }, [route, enabled]);
}
