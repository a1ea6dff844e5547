import type { AppNavigator } from './app_navigator';
import type { Route } from './route';

let appNavigator: AppNavigator | undefined;

/** Installs the root navigator for code outside screens (controllers, event listeners). */
export function setAppNavigator(navigator: AppNavigator | undefined): void {
  appNavigator = navigator;
}

export function getAppNavigator(): AppNavigator | undefined {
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
