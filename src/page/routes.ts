import type { ComponentType } from 'react';

import type { AlbumBean } from '../network/bean/album_bean';
import type { NewTrendsInfo } from '../network/bean/new_trends_info';
import { logger } from '../network/logger';
import type { AppNavigator } from '../platform/navigation/app_navigator';
import { lazyComponent, type LazyView, preloadWhenIdle } from '../platform/navigation/lazy_page';
import { PageRoute } from '../platform/navigation/route';
import type { PhotoViewerArgs } from '../widgets/photo_view_widget';

type NoArgs = Record<never, never>;

/**
 * Every screen that is opened by pushing a page, with the arguments it is opened with. The named
 * routes of the route table ("/webView", ...) are pushed by name instead; the gallery of
 * "/photoViewP" has its typed opener, `openPhotoViewer`.
 */
export interface ScreenParams {
  /** Another user's home page. */
  userHome: { uid: number };
  /** The one-to-one chat; the route's argument map is {"uid"} as well. */
  chat: { uid: number };
  /** Reporting a user, or (isFeedback, user id -1) the feedback form. */
  report: { userId: number; isFeedback: boolean };
  trendDetail: { trendsId: number };
  myTrendDetail: { trendsId: number };
  /** The full-screen player of one video trend: the video of the URL, the details of the trend's id. */
  videoPlay: { videoUrl?: string; trendsId?: number };
  /** A community trend with its comments: the very bean of the feed, so that changes show there. */
  comment: { trend: NewTrendsInfo };
  pullDynamic: NoArgs;
  verifyCenter: NoArgs;
  avatarVerify: NoArgs;
  realNameVerify: NoArgs;
  videoVerify: NoArgs;
  myHome: { initialTab: number };
  addAlbum: NoArgs;
  editAlbum: { album: AlbumBean };
  editUser: NoArgs;
  editBasicInfo: NoArgs;
  followList: NoArgs;
  fansList: NoArgs;
  likeList: NoArgs;
  beLikedList: NoArgs;
  visitorList: NoArgs;
  footprintList: NoArgs;
  blackList: NoArgs;
  setting: NoArgs;
}

export type ScreenName = keyof ScreenParams;

type ScreenView<K extends ScreenName> = LazyView<ScreenParams[K]>;

function screen<K extends ScreenName>(load: () => Promise<ComponentType<ScreenParams[K]>>): ScreenView<K> {
  return lazyComponent(load);
}

// One entry per screen; each screen's code is fetched when it is first opened.
const screens: { [K in ScreenName]: ScreenView<K> } = {
  userHome: screen(() => import('./personcenter/user_home_page').then((m) => m.UserHomePage)),
  chat: screen(() => import('./chat/chat_page').then((m) => m.ChatPage)),
  report: screen(() => import('./report/report_page').then((m) => m.ReportPage)),
  trendDetail: screen(() => import('./trend/trend_detail_page').then((m) => m.TrendDetailPage)),
  myTrendDetail: screen(() => import('./mine/myhome/my_trend_detail_page').then((m) => m.MyTrendDetailPage)),
  videoPlay: screen(() => import('./video_play_page').then((m) => m.TrendVideoPlayPage)),
  comment: screen(() => import('./comment/comment_page').then((m) => m.CommentPage)),
  pullDynamic: screen(() => import('./community/pull_dynamic_page').then((m) => m.PullDynamicPage)),
  verifyCenter: screen(() => import('./mine/verify_center_page').then((m) => m.VerifyCenterPage)),
  avatarVerify: screen(() => import('./mine/avatar/avatar_verified_page').then((m) => m.AvatarVerifiedPage)),
  realNameVerify: screen(() => import('./mine/avatar/card_verified_page').then((m) => m.CardVerifiedPage)),
  videoVerify: screen(() => import('./mine/avatar/video_verified_page').then((m) => m.VideoVerifiedPage)),
  myHome: screen(() => import('./mine/myhome/my_home_page').then((m) => m.MyHomePage)),
  addAlbum: screen(() => import('./mine/add_album_page').then((m) => m.AddAlbumPage)),
  editAlbum: screen(() => import('./mine/myhome/edit_album_page').then((m) => m.EditAlbumPage)),
  editUser: screen(() => import('./mine/info/edit_user_page').then((m) => m.EditUser)),
  editBasicInfo: screen(() => import('./mine/edit_basic_info_page').then((m) => m.EditBasicInfoPage)),
  followList: screen(() => import('./mine/follow/follow_page').then((m) => m.FollowPage)),
  fansList: screen(() => import('./mine/fans/fan_page').then((m) => m.FanPage)),
  likeList: screen(() => import('./mine/like/like_page').then((m) => m.LikePage)),
  beLikedList: screen(() => import('./mine/beliked/beliked_page').then((m) => m.BelikedPage)),
  visitorList: screen(() => import('./mine/visitor/visitor_page').then((m) => m.VisitorPage)),
  footprintList: screen(() => import('./mine/history/history_page').then((m) => m.HistoryPage)),
  blackList: screen(() => import('./mine/black_page').then((m) => m.BlackPage)),
  setting: screen(() => import('./mine/setting_page').then((m) => m.SettingPage)),
};

/**
 * Fetches, while the browser is idle, the code of the screens most opened from the home shell's
 * rows, so that their first open is as quick as the next. They start a few seconds after the shell
 * (`afterMs`): its first screenful, the other tabs' first pages and their pictures come first.
 * Returns what stops the rest.
 */
export function preloadCommonScreens(afterMs: number): () => void {
  return preloadWhenIdle([screens.chat, screens.userHome, screens.trendDetail, screens.comment], afterMs);
}

const photoViewer = lazyComponent<PhotoViewerArgs>(() =>
  import('../widgets/photo_view_widget').then((m) => m.PhotoViewer),
);

/** The route of a screen, named after it, with its arguments as the route's argument map. */
export function screenRoute<K extends ScreenName, R = unknown>(name: K, args: ScreenParams[K]): PageRoute<R> {
  const view = screens[name] as ScreenView<K>;
  return new PageRoute<R>(() => view(args), {
    settings: { name, arguments: { ...args } },
  });
}

/**
 * Opens a screen. The promise settles when the screen is closed, with its result, and never
 * rejects: a screen that cannot be opened is logged and reads as closed without a result.
 */
export function openScreen<K extends ScreenName, R = unknown>(
  navigator: AppNavigator,
  name: K,
  args: ScreenParams[K],
): Promise<R | undefined> {
  return navigator.push(screenRoute<K, R>(name, args)).catch((e: unknown) => {
    logger.error(`screen ${name} could not be opened`, e);
    return undefined;
  });
}

// The screens that many places open, by their usual arguments.

export const openUserHome = (navigator: AppNavigator, uid: number) =>
  openScreen(navigator, 'userHome', { uid });

/**
 * The chat with a user. A uid that is no user id (not a whole number from 0) has no one to chat with:
 * it is logged and no chat opens.
 */
export function openChat(navigator: AppNavigator, uid: number): Promise<unknown> {
  if (!Number.isSafeInteger(uid) || uid < 0) {
    logger.error(`screen chat not opened: ${uid} is not a user id`);
    return Promise.resolve(undefined);
  }
  return openScreen(navigator, 'chat', { uid });
}

export const openReport = (navigator: AppNavigator, userId: number, isFeedback = false) =>
  openScreen(navigator, 'report', { userId, isFeedback });

export const openTrendDetail = (navigator: AppNavigator, trendsId: number) =>
  openScreen(navigator, 'trendDetail', { trendsId });

/**
 * The player of a trend's video, with what the trend has: without an address it plays nothing, without
 * an id it loads no details. An empty address is none (a missing or refused URL reads "").
 */
export const openVideoPlayer = (navigator: AppNavigator, videoUrl: string | null, trendsId: number | null) =>
  openScreen(navigator, 'videoPlay', {
    ...(videoUrl !== null && videoUrl !== '' ? { videoUrl } : {}),
    ...(trendsId !== null ? { trendsId } : {}),
  });

/**
 * The full-screen gallery of a trend's pictures (or of one avatar), opened on the picture at `index`.
 * A trend's list may hold missing entries, drawn in its grid as failed pictures: the gallery leaves
 * them out and still opens on the tapped picture (on the next one when a missing one was tapped).
 * The route carries the name and the argument map of "/photoViewP", but the gallery is given its
 * typed arguments themselves: the route table's entry is for a map pushed by name, which it reads.
 */
export function openPhotoViewer(
  navigator: AppNavigator,
  pictures: readonly (string | null)[],
  index: number,
): Promise<void> {
  const photos = pictures.filter((url): url is string => url !== null);
  const before = pictures.slice(0, Math.max(0, index)).filter((url) => url !== null).length;
  const at = Math.min(before, Math.max(0, photos.length - 1));
  const route = new PageRoute<void>(() => photoViewer({ photos, index: at }), {
    settings: { name: '/photoViewP', arguments: { index: at, photoList: photos } },
  });
  return navigator.push(route).then(
    () => undefined,
    (e: unknown) => logger.error('the photo viewer could not be opened', e),
  );
}

export const openCommentPage = (navigator: AppNavigator, trend: NewTrendsInfo) =>
  openScreen(navigator, 'comment', { trend });

export const openPullDynamic = (navigator: AppNavigator) => openScreen(navigator, 'pullDynamic', {});

export const openVerifyCenter = (navigator: AppNavigator) => openScreen(navigator, 'verifyCenter', {});
