import type { Route } from '../platform/navigation';
import { AppNavigator, getAppNavigator } from '../platform/navigation';

/** The calling screen: its route or its navigator; none means the app's root navigator. */
export type ScreenContext = AppNavigator | Route | null | undefined;

export function navigatorOf(context?: ScreenContext): AppNavigator {
  if (context instanceof AppNavigator) return context;
  const host = context?.navigator;
  if (host instanceof AppNavigator) return host;
  const root = getAppNavigator();
  if (!root) throw new Error('No navigator: the app has not installed its root navigator yet');
  return root;
}
