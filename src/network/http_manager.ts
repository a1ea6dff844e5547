import { real } from '../../wire';
import { config } from '../config';
import { NimNetworkManager } from '../nim/nim_network_manager';
import { GetStorageUtils } from '../persistent/get_storage_utils';
import { getSystem } from '../platform/system';
import { LoginResp } from './bean/login_resp';
import { kind, post } from './request';

// The endpoints, for the rest of the app: the sign-in ones are here, the others in the two modules
// re-exported at the end. The steps they share (the failure scope, the envelope, the result kinds,
// the uploads) are in ./request, which imports none of them.

export const getPhoneSms = (phone: string) => post('/index/Login/sendLoginSms', { phone }, kind.none);

/**
 * Signs in with the SMS code. On success the IM sign-in is started first and not awaited: the
 * session is stored and the result returned whatever the IM service answers, and whenever.
 */
export const phoneLogin = (phone: string, code: string) =>
  post('/index/Login/phoneLogin', { phone, code }, kind.object(LoginResp), ({ data }) => {
    if (data === null) return;
    const token = data.loginToken ?? '';
    NimNetworkManager.instance.nimLogin(data.uid, token);
    void GetStorageUtils.saveUid(data.uid);
    void GetStorageUtils.saveNimToken(token);
    GetStorageUtils.saveSex(data.sex ?? 1);
  });

/**
 * Renews the stored session at start-up. The uid is not stored again (it is the one sent), and the IM
 * service signs in by itself once it is initialised. A reply without sex stores 0, "no sex yet", so the
 * splash screen sends the user to the first-profile form instead of assuming "男".
 */
export const autoLogin = () =>
  post(
    '/index/Login/defaultLogin',
    () => ({
      uid: GetStorageUtils.getUID(),
      longitude: real(GetStorageUtils.getLongitude() ?? 0),
      latitude: real(GetStorageUtils.getLatitude() ?? 0),
      registionID: 'registionID',
      packageName: getSystem().isIos() ? config.packageNameIos : config.packageNameAndroid,
    }),
    kind.object(LoginResp),
    ({ data }) => {
      if (data === null) return;
      void GetStorageUtils.saveNimToken(data.loginToken ?? '');
      GetStorageUtils.saveSex(data.sex ?? 0);
    },
  );

export * from './http_manager_content';
export * from './http_manager_profile';
export { fileUpload, UPLOAD_FAILED_MSG } from './request';
