import { config } from '../config';
import { logger } from '../network/logger';
import { AppNavigator } from '../platform/navigation/app_navigator';
import { getAppNavigator } from '../platform/navigation/root_navigator';
import type { Route } from '../platform/navigation/route';

/**
 * What our dialogs, sheets and overlays are opened from: the route of the calling page (or of the
 * sheet whose button was tapped), or a navigator. Code outside screens passes nothing, or
 * `getApplication()`, and gets the app's root navigator.
 */
export type NavContext = Route | AppNavigator;

/** The navigator that a context belongs to; the root navigator when none is given. */
export function navigatorOf(context?: NavContext): AppNavigator | undefined {
  if (context instanceof AppNavigator) return context;
  const host = context?.navigator;
  if (host instanceof AppNavigator) return host;
  return getAppNavigator();
}

/**
 * Closes the route that an action captured (for a sheet's own buttons: the sheet), wherever it
 * sits: an overlay that the action itself opened above it stays. Given a navigator, its top route
 * is closed. A route that has already left the stack closes nothing: a second tap on a closing
 * sheet must not close the page under it.
 */
export function popCapturedContext(context: NavContext): boolean {
  if (context instanceof AppNavigator) return context.pop();
  return context.isActive && context.close();
}

export const USER_AGREEMENT_PATH = '/yhxy';
export const PRIVACY_STATEMENT_PATH = '/ysxy';
export const SECURITY_CENTER_PATH = '/index/index/securityCenter';

/** Pushes the in-app web page with a document of the web host. */
export function openWebDocument(path: string, title: string, context?: NavContext): void {
  const navigator = navigatorOf(context);
  if (!navigator) {
    logger.error(`web page ${path}: no navigator to open it on`);
    return;
  }
  navigator
    .pushNamed('/webView', { url: config.webHost + path, title })
    .catch((e: unknown) => logger.error(`web page ${path} could not be opened`, e));
}

/** The user agreement, as the splash dialog, the login screen and the settings page open it. */
export function clickProtocol(context?: NavContext): void {
  openWebDocument(USER_AGREEMENT_PATH, '用户协议', context);
}

/** The privacy statement, as the splash dialog, the login screen and the settings page open it. */
export function clickPrivacy(context?: NavContext): void {
  openWebDocument(PRIVACY_STATEMENT_PATH, '隐私声明', context);
}
