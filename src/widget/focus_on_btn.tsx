import './trend_widgets.css';

import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';
import { useContext } from 'react';

import type { NewTrendsInfo } from '../network/bean/new_trends_info';
import { logger } from '../network/logger';
import { RouteContext } from '../platform/navigation/hooks';
import { sp, w } from '../platform/screen/screen_util';
import { showBottomCancelFocus } from '../widgets/bottom_pupop';
import { TintedImage } from './tinted_image';
import { followAuthor, unfollowAuthor } from './trend_actions';

export const accent = '#FF8B00';
export const addIcon = 'assets/images/add.png';

export interface FocusOnBtnProps {
  trend: NewTrendsInfo;
}

/**
 * The follow button of a trend: "关注" follows the author, "已关注" offers to unfollow. It shows the
 * trend's own flag, so other trends of the same author keep theirs until they are loaded again.
 */
export const FocusOnBtn = observer(function FocusOnBtn({ trend }: FocusOnBtnProps) {
  const route = useContext(RouteContext) ?? undefined;
  const followed = trend.isFollow === 1;
  const add = () => {
    followAuthor(trend).catch((e: unknown) => logger.error('follow failed', e));
  };
  const del = () => {
    unfollowAuthor(trend).catch((e: unknown) => logger.error('unfollow failed', e));
  };
  const tap = (e: MouseEvent) => {
    e.stopPropagation();
    if (followed) showBottomCancelFocus(route, del);
    else add();
  };
  return (
    <button
      type="button"
      className="w-pill w-focus-on-btn"
      data-followed={followed ? 'true' : 'false'}
      style={{ width: w(60), height: w(26), marginTop: 4, fontSize: sp(12) }}
      onClick={tap}
    >
      {!followed && <TintedImage src={addIcon} width={w(12)} height={w(12)} color={accent} />}
      <span>{followed ? '已关注' : '关注'}</span>
    </button>
  );
});
