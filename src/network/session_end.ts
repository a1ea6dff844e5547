import { logoutToLogin } from '../nim/sign_out';
import { GetStorageUtils } from '../persistent/get_storage_utils';
import { logger } from './logger';
import { notifyOnce } from './notify';

/** The server's refusal of a request whose session has ended (voided by a later sign-in, say). */
export const SESSION_ENDED_CODE = 208;

// The sign-in requests answer their own screens: the splash goes to the login screen after a
// refused automatic sign-in, and the login screen shows a refused login's msg.
const SIGN_IN_PATH = /^\/index\/login\//i;

/**
 * A reply 208 to `path`, sent with the session `sentToken`. When that session is still the stored
 * one, it has ended: the app signs out as "退出" does and shows `msg`, once. Every other 208 changes
 * nothing: the rest of a burst that was in flight with the same session, the requests of the screens
 * that the sign-out tears down (they go out with no session at all), a late reply after a new
 * sign-in, and the sign-in requests themselves. Their callers still get the refusal as their result;
 * a caller that would show it again is kept quiet by the toast until somebody signs in.
 */
export function onSessionRefused(path: string, sentToken: string, msg: string): void {
  if (SIGN_IN_PATH.test(path)) return;
  if (sentToken === '' || sentToken !== GetStorageUtils.getNimToken()) return;
  logger.info(`${path}: the session has ended, signing out`);
  logoutToLogin();
  notifyOnce(msg, () => GetStorageUtils.getUID() === -1);
}
