/*
 * Builds a route for each destination and hands it to the shared `open`, which pushes it on the
 * navigator passed in. A route can carry data in two places: the props its builder closes over,
 * and the `arguments` in its settings. Callers get no promise back, so a rejected push ends in the
 * log.
 */
import { createElement } from 'react';

import type { NewTrendsInfo } from '../../network/bean/new_trends_info';
import { logger } from '../../network/logger';
import type { AppNavigator } from '../../platform/navigation/app_navigator';
import { PageRoute } from '../../platform/navigation/route';
import { CommentPage } from '../comment/comment_page';
import { VerifyCenterPage } from '../mine/verify_center_page';
import { UserHomePage } from '../personcenter/user_home_page';
import { TrendVideoPlayPage } from '../video_play_page';
import { pullDynamicRoute } from './pull_dynamic_page';

// The screens the community tab and its rows open, each pushed as a page of its own. Nothing
// waits for them: none returns a result that the feeds read.

function open(navigator: AppNavigator, route: PageRoute, what: string): void {
  // The promise is not returned, so without this catch a rejected push would be an unhandled
  // rejection.
  navigator.push(route).catch((e: unknown) => logger.error(`${what} could not be opened`, e));
}

export function openUserHome(navigator: AppNavigator, uid: number): void {
  const route = new PageRoute(() => createElement(UserHomePage, { uid, unused: 0 }), {
    settings: { name: 'userHome', arguments: { uid } },
  });
  open(navigator, route, 'the user home page');
}

export function openCommentPage(navigator: AppNavigator, trend: NewTrendsInfo): void {
  // The page receives the same trend object that the caller holds, while the settings carry only
  // its id.
  const route = new PageRoute(() => createElement(CommentPage, { trend }), {
    settings: { name: 'comment', arguments: { trendsId: trend.trendsId } },
  });
  open(navigator, route, 'the comment page');
}

export function openVideoPlayer(
  navigator: AppNavigator,
  videoUrl: string | null,
  trendsId: number | null,
): void {
  // The element gets no props, so the arguments are what carries the video here. Nulls are
  // replaced first: a null address and a null id give `{ videoUrl: '', trendsId: 0 }`.
  const route = new PageRoute(() => createElement(TrendVideoPlayPage), {
    settings: { name: 'videoPlay', arguments: { videoUrl: videoUrl ?? '', trendsId: trendsId ?? 0 } },
  });
  open(navigator, route, 'the video player');
}

export function openVerifyCenter(navigator: AppNavigator): void {
  const route = new PageRoute(() => createElement(VerifyCenterPage), { settings: { name: 'verifyCenter' } });
  open(navigator, route, 'the verification centre');
}

export function openPullDynamic(navigator: AppNavigator): void {
  open(navigator, pullDynamicRoute(), 'the publish page');
}
