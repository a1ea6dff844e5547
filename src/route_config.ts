import { type ComponentType, createElement, type ReactNode } from 'react';

import { SplashPage } from './page/splash_page';
import type { RouteTable } from './platform/navigation/app_navigator';
import { AppNavigator } from './platform/navigation/app_navigator';
import { lazyComponent } from './platform/navigation/lazy_page';
import { getAppNavigator } from './platform/navigation/root_navigator';

const lazyPage = (load: () => Promise<ComponentType>): (() => ReactNode) => {
  const Page = lazyComponent(load);
  return () => Page({});
};

const homePage = lazyComponent(() => import('./page/home_page').then((m) => m.HomePage));
const HomePage = () => homePage({});

/**
 * Fetches and evaluates the home shell's code ahead of its route (the login screen calls it while
 * the user types), so that signing in does not wait for the largest chunk and the shell shows at
 * once. A failed fetch is retried by the route itself.
 */
export function prefetchHomePage(): void {
  homePage.preload().catch(() => undefined);
}
const LoginPage = lazyPage(() => import('./page/login/login_page').then((m) => m.LoginPage));
const WebViewPage = lazyPage(() => import('./widgets/webview_page').then((m) => m.WebViewPage));
const MinePage = lazyPage(() => import('./page/mine/mine_page').then((m) => m.MinePage));
const PhotoViewPage = lazyPage(() => import('./widgets/photo_view_widget').then((m) => m.PhotoViewPage));
const PhotoViewScalePage = lazyPage(() =>
  import('./widgets/photo_view_widget').then((m) => m.PhotoViewScalePage),
);
const AddBasicInfoPage = lazyPage(() =>
  import('./page/login/add_basic_info_page').then((m) => m.AddBasicInfoPage),
);

let routerPage: RouteTable | undefined;

/**
 * The named routes, in the app's order; every builder receives the route's argument map and the
 * pages read their own arguments. Built once.
 */
export function getRouterPage(): RouteTable {
  routerPage ??= {
    '/': () => createElement(SplashPage),
    '/home': HomePage,
    '/login': LoginPage,
    '/webView': WebViewPage,
    '/mine': MinePage,
    '/photoViewP': PhotoViewPage,
    '/photoViewScaleP': PhotoViewScalePage,
    '/addBasicInfo': AddBasicInfoPage,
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
