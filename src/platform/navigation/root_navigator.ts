import { AppNavigator } from './app_navigator';
import type { Route } from './route';

let appNavigator: AppNavigator | undefined;

/** Installs the root navigator for code outside screens (controllers, event listeners). */
export function setAppNavigator(navigator: AppNavigator | undefined): void {
  appNavigator = navigator;
}

export function getAppNavigator(): AppNavigator | undefined {
  return appNavigator;
}

/**
 * What a screen or an overlay is opened from: the route of the calling page (or of the sheet whose
 * button was tapped), or a navigator. Code outside screens passes nothing and gets the root navigator.
 */
export type NavContext = Route | AppNavigator | null | undefined;

/**
 * The navigator that a context belongs to; the root navigator for none, or for a route that is in
 * no navigator. Only before the app has installed its root navigator is there none to give.
 */
export function navigatorOf(context?: NavContext): AppNavigator {
  if (context instanceof AppNavigator) return context;
  const host = context?.navigator;
  if (host instanceof AppNavigator) return host;
  if (!appNavigator) throw new Error('No navigator: the app has not installed its root navigator yet');
  return appNavigator;
}

/** Pops the root navigator's top route when there is one to pop. */
export function goBack(result?: unknown): boolean {
  return appNavigator?.pop(result) ?? false;
}

/**
 * The back chevron of a page: pops the page's own route if its willPop allows it. Resolves true
 * when the route was removed.
 */
export async function maybePopPage(route: Route): Promise<boolean> {
  const navigator = route.navigator;
  if (!navigator || !route.isActive || !navigator.canPop()) return false;
  if (!(await navigator.askWillPop(route))) return false;
  return navigator.removeRoute(route);
}
