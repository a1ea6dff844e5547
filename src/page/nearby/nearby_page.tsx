/*
 * Shows the users near the signed-in user as a list of rows. The page creates one NearbyPageState
 * through useScreenState and hands it to ListBody, which calls back to draw each row; paging rules
 * live in that state, not here. A row turns its record into display values with infoParts and
 * thumbnailsOf, which deal with missing data before anything is drawn. Taps leave the page through
 * the route helpers: avatar and chat button pass the user's uid, thumbnails pass the trend's id.
 */
import './nearby_page.css';
import '../../styles/widgets.css';

import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';

import type { NearbyInfo, TrendsImg } from '../../network/bean/nearby_info';
import type { AppNavigator } from '../../platform/navigation/app_navigator';
import { useNavigator } from '../../platform/navigation/hooks';
import { useScreenState } from '../../platform/navigation/screen_state';
import { ScreenUtil, sp, w } from '../../platform/screen/screen_util';
import { httpUrl } from '../../utils/http_url';
import { ListBody } from '../../widget/list_body';
import { VerChips } from '../../widget/ver_chips';
import { cardNetworkImage } from '../../widgets/card_image';
import { VDivider } from '../../widgets/divider';
import { singeLineText } from '../../widgets/my_text_widget';
import { openChat, openTrendDetail, openUserHome, openVideoPlayer } from '../routes';
import { infoParts, NearbyPageState, thumbnailsOf } from './nearby_page_state';

/** One trend thumbnail: a video opens the player, anything else the trend's page. */
function InfoTrends({ trend, navigator }: { trend: TrendsImg; navigator: AppNavigator }) {
  // Used for the button and for the picture inside it, so both must come from the same value for
  // the picture to fill the tap area.
  const size = w(70);
  const open = () => {
    if (trend.type === 2) void openVideoPlayer(navigator, httpUrl(trend.video), trend.id);
    else void openTrendDetail(navigator, trend.id);
  };
  // Type 2 decides both the play icon below and the tap target above, so the two checks have to
  // change together. A placeholder from thumbnailsOf has type -1 and is drawn without the icon.
  return (
    <button
      type="button"
      className="n-thumb"
      data-testid="nearby-thumb"
      data-trends-id={trend.id}
      data-type={trend.type}
      style={{ width: size, height: size }}
      onClick={open}
    >
      {cardNetworkImage(httpUrl(trend.imgArr), size, size, { margin: 0 })}
      {trend.type === 2 && (
        <img className="n-play" src="assets/images/bofang.png" alt="" style={{ width: w(24) }} />
      )}
    </button>
  );
}

/**
 * The distance line has three parts at least, even when they are empty: age 25, no height and no
 * education give the distance, "25岁" and an empty text, with two dividers between them. An
 * education adds a fourth part and a third divider. Parts and thumbnails are keyed by index
 * because their values can repeat: two parts may both be empty, and placeholders share the id -1.
 */
const ItemView = observer(function ItemView({ row }: { row: NearbyInfo }) {
  const navigator = useNavigator();
  // Base for the widths given to the nickname (30 %) and the login time (20 %). On a screen 360
  // wide that is 108 and 72, which leaves half the row for the avatar, the chat button and the
  // gaps.
  const screenWidth = ScreenUtil.screenWidth;
  const thumbs = thumbnailsOf(row);
  const avatar = w(60);
  return (
    <div className="n-row" data-testid="nearby-row" data-uid={row.uid}>
      <div className="n-top">
        <button
          type="button"
          className="n-avatar"
          aria-label="主页"
          onClick={() => void openUserHome(navigator, row.uid)}
        >
          {cardNetworkImage(httpUrl(row.headImgUrl), avatar, avatar, { margin: 0 })}
        </button>
        <div className="n-info">
          <div className="n-info1">
            {singeLineText(row.cname ?? '', screenWidth * 0.3, { color: '#FFFFFF', fontSize: sp(16) })}
            {singeLineText(row.loginTime ?? '', screenWidth * 0.2, { color: '#7581A8', fontSize: sp(12) })}
          </div>
          <div className="n-info2" data-testid="nearby-info" style={{ fontSize: sp(12) }}>
            {infoParts(row).map((part, i) => (
              <Fragment key={i}>
                {i > 0 && <VDivider />}
                <span>{part}</span>
              </Fragment>
            ))}
          </div>
        </div>
        <button
          type="button"
          className="n-chat"
          aria-label="私聊"
          onClick={() => void openChat(navigator, row.uid)}
        >
          <img src="assets/images/nearby_chat.png" alt="" style={{ width: w(32), height: w(32) }} />
        </button>
      </div>
      <div className="n-body" style={{ marginLeft: avatar + w(10) }}>
        <VerChips flags={row} phone="always" />
        {row.autograph ? (
          <div className="n-autograph two-lines" style={{ fontSize: sp(13) }}>
            {row.autograph}
          </div>
        ) : null}
        {thumbs.length > 0 && (
          <div className="n-thumbs">
            {thumbs.map((trend, i) => (
              <InfoTrends key={i} trend={trend} navigator={navigator} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
});

/** The "附近" tab page of the home shell. */
export const NearbyPage = observer(function NearbyPage() {
  const state = useScreenState(() => new NearbyPageState());
  return (
    <div className="fill n-page" data-testid="tab-page-附近">
      <header className="n-appbar">
        <h1 style={{ fontSize: sp(20) }}>附近</h1>
      </header>
      <div className="n-list">
        <ListBody list={state} renderRow={(row) => <ItemView row={row} />} />
      </div>
    </div>
  );
});
