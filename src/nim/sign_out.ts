import { logger } from '../network/logger';
import { getAppNavigator } from '../platform/navigation/root_navigator';
import { NimNetworkManager } from './nim_network_manager';

/**
 * Signs out and leaves the login screen as the only route (dialogs and overlays included). It sits
 * beside the IM service rather than with the widgets: the network layer signs out with it when the
 * server reports the session ended, and neither it nor the widgets reach into the other.
 */
export function logoutToLogin(): void {
  NimNetworkManager.instance.logout();
  const navigator = getAppNavigator();
  if (!navigator) {
    logger.error('logoutToLogin: no navigator to show the login screen on');
    return;
  }
  navigator
    .removeAllAndPush('/login')
    .catch((e: unknown) => logger.error('logoutToLogin: the login screen could not be opened', e));
}
