import { logger } from '../network/logger';
import { NimNetworkManager } from '../nim/nim_network_manager';
import { openOverlay } from '../platform/navigation/overlay';
import type { NavContext } from '../platform/navigation/root_navigator';
import { getAppNavigator } from '../platform/navigation/root_navigator';
import type { ModalRoute } from '../platform/navigation/route';
import { ACTION_GREY, AlertDialog } from './alert_dialog';

/** Signs out and leaves the login screen as the only route (dialogs and overlays included). */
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

/**
 * "下线通知": the account was signed in on another phone and is already signed out here. Only
 * "重新登录" closes it: a dismissed dialog would leave a signed-out user on signed-in screens.
 */
export function showKickOutByOtherClientDialog(context?: NavContext): ModalRoute {
  return openOverlay(
    context,
    (dialog) => (
      <AlertDialog
        dialog={dialog}
        title="下线通知"
        content="您的账号已在其他手机登录，如需继续使用请重新登录"
        actions={[{ text: '重新登录', style: { color: ACTION_GREY }, onPress: () => logoutToLogin() }]}
      />
    ),
    { name: 'kickOutDialog', dismissible: false },
  );
}
