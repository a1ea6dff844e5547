import { config } from '../config';
import { logger } from '../network/logger';
import { GetStorageUtils } from '../persistent/get_storage_utils';
import { getImSdk, IM_AUTH_TYPE_DEFAULT, imAccountOf, type ImSdkOptions, isImSuccess } from '../platform/im';
import { getSystem, hasSystem } from '../platform/system';
import { NimNetworkManager } from './nim_network_manager';

function isIos(): boolean {
  return hasSystem() && getSystem().isIos();
}

/** The options for this start: the stored user, when there is one, is logged in by the SDK itself. */
export function nimSdkOptions(): ImSdkOptions {
  const uid = GetStorageUtils.getUID();
  const options: ImSdkOptions = { appKey: config.imAppKey, shouldSyncUnreadCount: true };
  if (uid !== -1) {
    options.autoLoginInfo = {
      account: imAccountOf(uid),
      token: GetStorageUtils.getNimToken(),
      authType: IM_AUTH_TYPE_DEFAULT,
    };
  }
  if (isIos()) options.apnsCertificateName = config.pushCertificateName;
  return options;
}

/** Starts the SDK once per process start and returns as soon as that has begun. */
export function nimSdkInit(): Promise<void> {
  const options = nimSdkOptions();
  const who = options.autoLoginInfo ? options.autoLoginInfo.account : 'nobody stored';
  void getImSdk()
    .initialize(options)
    .then((result) => {
      if (isImSuccess(result)) {
        logger.info(`IM initialised (${who})`);
        NimNetworkManager.instance.onlineClientsListener();
      } else {
        logger.error(`IM initialisation failed: ${result.errorDetails ?? ''} (code ${result.code})`);
      }
    });
  return Promise.resolve();
}
