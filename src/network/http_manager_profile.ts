import { real } from '../../wire';
import { config } from '../config';
import { GetStorageUtils } from '../persistent/get_storage_utils';
import { getDeviceInfo } from '../platform/device';
import { Address } from './bean/address';
import { AppVersionInfo } from './bean/app_version_info';
import type { BasePageData } from './bean/base_page_data';
import { MatchesInfo } from './bean/matches_info';
import { NearbyInfo } from './bean/nearby_info';
import { UserBasic } from './bean/user_basic';
import { UserInfo } from './bean/user_info';
import { logger } from './logger';
import { notify } from './notify';
import { kind, post, postLogged, uploadThenPost } from './request';

// Profile, discovery, account, report and feedback endpoints. Every parameter map that reads the
// store is a function, so that the read happens at each call and inside the failure scope.

const uid = () => GetStorageUtils.getUID();

export const getUserInfo = (): Promise<BasePageData<UserInfo>> =>
  postLogged('/index/User/getUserInfo', () => ({ uid: uid() }), kind.object(UserInfo));

export const getOtherUserInfo = (userId: number): Promise<BasePageData<UserInfo>> =>
  postLogged('/index/User/getUserInfo', { uid: userId }, kind.object(UserInfo));

export const getUserBasic = (): Promise<BasePageData<UserBasic>> =>
  postLogged('/index/User/getMyHomeUserData', () => ({ myUid: uid() }), kind.object(UserBasic));

export const getHomeUserData = (userId: number): Promise<BasePageData<UserBasic>> =>
  postLogged('/index/User/getHomeUserData', () => ({ myUid: uid(), userId }), kind.object(UserBasic));

/** What the profile forms save. Either both coordinates are given, or province and region. */
export interface UserInfoUpdate {
  autograph: string;
  birthday: string;
  cname: string;
  education: string;
  headImgUrl: string | null;
  /** null when the user picked none. */
  height: number | null;
  monthlyIncome: string;
  sex: number;
  latitude?: number | null;
  longitude?: number | null;
  province?: string | null;
  region?: string | null;
}

/** Saves the basic profile and shows the reply's msg as a toast, success and failure alike. */
export async function updateUserInfo(info: UserInfoUpdate): Promise<BasePageData<null>> {
  const result = await post(
    '/index/User/updateUserInfo',
    () => {
      const { latitude, longitude } = info;
      // Coordinates only travel as a pair; with one missing the server geocodes nothing, so the
      // named city goes instead.
      if (longitude === undefined || longitude === null || latitude === undefined || latitude === null) {
        return {
          uid: uid(),
          sex: info.sex,
          birthday: info.birthday,
          cname: info.cname,
          height: info.height,
          headImgUrl: info.headImgUrl,
          autograph: info.autograph,
          region: info.region ?? null,
          province: info.province ?? null,
          monthlyIncome: info.monthlyIncome,
          education: info.education,
        };
      }
      return {
        uid: uid(),
        sex: info.sex,
        birthday: info.birthday,
        cname: info.cname,
        height: info.height,
        headImgUrl: info.headImgUrl,
        autograph: info.autograph,
        monthlyIncome: info.monthlyIncome,
        education: info.education,
        longitude: real(longitude),
        latitude: real(latitude),
      };
    },
    kind.none,
  );
  notify(result.msg);
  return result;
}

export const updateUserData = (
  expectAge: string | null,
  expectConstellation: string | null,
  expectHeight: string | null,
  expectRegion: string | null,
  expectType: string | null,
  hobby: readonly string[],
): Promise<BasePageData<null>> =>
  post(
    '/index/User/updateUserData',
    () => ({
      uid: uid(),
      expectAge,
      expectHeight,
      expectRegion,
      expectConstellation,
      expectType,
      hobby: [...hobby],
    }),
    kind.none,
  );

export const getHobby = (): Promise<BasePageData<string[]>> =>
  post('/index/User/getHobby', undefined, kind.texts);

export const getMatchList = (page: number): Promise<BasePageData<MatchesInfo[]>> =>
  post(
    '/index/Index/discover',
    () => ({ uid: uid(), page, sex: GetStorageUtils.getSex() }),
    kind.list(MatchesInfo),
  );

export const getNearbyList = (page: number): Promise<BasePageData<NearbyInfo[]>> =>
  post(
    '/index/Index/nearby',
    () => ({ uid: uid(), page, sex: GetStorageUtils.getSex() }),
    kind.list(NearbyInfo),
  );

export const checkAppVersion = (): Promise<BasePageData<AppVersionInfo>> =>
  post(
    '/index/share/newVersionUpdate',
    { versionCode: config.versionCode, versionName: config.versionName },
    kind.object(AppVersionInfo),
  );

export const addDeleteAccountApplication = (): Promise<BasePageData<null>> =>
  post('/index/share/addDeleteAccountApplication', () => ({ uid: uid() }), kind.none);

/**
 * Ends the session on the server. Sent at every sign-out, once the store has let go of the session,
 * so the user and token come as arguments; a refusal (the session already ended) changes nothing.
 */
export const logoutSession = (uid: number, token: string): Promise<BasePageData<null>> =>
  post('/index/Login/logout', { uid }, kind.none, undefined, token);

export const getAddress = (longitude: number, latitude: number): Promise<BasePageData<Address>> =>
  post(
    '/index/share/GetAddress',
    () => ({ longitude: real(longitude), latitude: real(latitude) }),
    kind.object(Address),
  );

export const addAccusation = (
  userid: number,
  content: string,
  paths: readonly string[],
): Promise<BasePageData<null>> =>
  uploadThenPost(paths, [], (img) =>
    post('/index/share/addAccusation', () => ({ uid: uid(), userid, content, img }), kind.none),
  );

async function deviceModel(): Promise<string> {
  const { platform, model } = await getDeviceInfo().getInfo();
  if (platform === 'ios') {
    logger.info('IOS设备：');
    return model;
  }
  if (platform === 'android') {
    logger.info('Android设备');
    return model;
  }
  return '';
}

export const addFeedback = (content: string, paths: readonly string[]): Promise<BasePageData<null>> =>
  uploadThenPost(paths, [], async (img) => {
    // Inside the upload scope: a device that cannot describe itself gives 10000 and posts nothing.
    const userModel = await deviceModel();
    return post('/index/share/addFeedback', () => ({ uid: uid(), userModel, content, img }), kind.none);
  });

/**
 * Verification material: type 1 the video URL, 2 the ID-card number then the name, 3 the avatar URL
 * (or none). Sent exactly as the page built it.
 */
export const addCertification = (type: number, files: readonly string[]): Promise<BasePageData<null>> =>
  post('/index/share/addCertification', () => ({ uid: uid(), type, files: [...files] }), kind.none);

/** The server's check of a chat text; only code 100 lets the text go out through the IM service. */
export const chatMessage = (targetUid: number, content: string): Promise<BasePageData<null>> =>
  post('/index/share/chatMessage', () => ({ uid: uid(), targetUid, content }), kind.none);
