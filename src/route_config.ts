import { createElement } from 'react';

import { SplashPage } from './page/splash_page';
import type { RouteTable } from './platform/navigation/app_navigator';
import { AppNavigator } from './platform/navigation/app_navigator';
import { getAppNavigator } from './platform/navigation/root_navigator';

let routerPage: RouteTable | undefined;

/** The named routes; every builder receives the route's argument map. Built once. */
export function getRouterPage(): RouteTable {
  routerPage ??= {
    '/': () => createElement(SplashPage),
  };
  return routerPage;
}

/** The root navigator; the app starts on "/". */
export const navigatorKey = new AppNavigator(getRouterPage());

/**
 * The root navigator for code outside screens (controllers, event listeners) that opens dialogs;
 * undefined until the app has installed it.
 */
export function getApplication(): AppNavigator | undefined {
  return getAppNavigator();
}
