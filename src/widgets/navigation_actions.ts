import { config } from '../config';
import { logger } from '../network/logger';
import type { NavContext } from '../platform/navigation/root_navigator';
import { navigatorOf } from '../platform/navigation/root_navigator';

export const USER_AGREEMENT_PATH = '/yhxy';
export const PRIVACY_STATEMENT_PATH = '/ysxy';
export const SECURITY_CENTER_PATH = '/index/index/securityCenter';

/** Pushes the in-app web page with a document of the web host. */
export function openWebDocument(path: string, title: string, context?: NavContext): void {
  navigatorOf(context)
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
