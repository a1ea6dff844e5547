import { logoutToLogin } from '../../nim/sign_out';
import { openOverlay } from '../../platform/navigation/overlay';
import type { NavContext } from '../../platform/navigation/root_navigator';
import type { ModalRoute } from '../../platform/navigation/route';
import { ACTION_GREY, AlertDialog } from '../../widgets/alert_dialog';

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
