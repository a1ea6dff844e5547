/*
 * Draws the card that introduces the other person in a chat, from what the controller has loaded
 * about them. PeerCard reads controller.userBasic and draws nothing until it is there; being an
 * observer, it redraws when the controller's observable data changes. The whole card is one tap
 * target that hides the keyboard, so each button on it stops its click from bubbling before doing
 * its own work. Following goes straight to the controller, unfollowing passes through a bottom
 * sheet, and a strip tile opens the video player or the trend's detail page.
 */
import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';

import type { Trends } from '../../network/bean/user_basic';
import { useNavigator, useRoute } from '../../platform/navigation/hooks';
import { h, ScreenUtil, sp, w } from '../../platform/screen/screen_util';
import { TintedImage } from '../../widget/tinted_image';
import { VerifyBadgeRow } from '../../widget/verify_badges';
import { showBottomCancelFocus } from '../../widgets/bottom_pupop';
import { CardNetworkImage, CardNetworkImage2 } from '../../widgets/card_image';
import { VDivider } from '../../widgets/divider';
import { singeLineText } from '../../widgets/my_text_widget';
import { openTrendDetail, openUserHome, openVideoPlayer } from '../routes';
import type { ChatController } from './chat_controller';

const ORANGE = '#FF8B00';
/**
 * The card divides its width by a literal 4 when it sizes a tile, so the two numbers must change
 * together.
 */
const STRIP_TRENDS = 4;

/** The tiles of the strip: the first four trends, each with pictures, gives one tile. */
export function stripTrends(trends: readonly (Trends | null)[] | null | undefined): Trends[] {
  // The cut comes before the filter, so a later trend doesn't fill a gap. With pictures on trends
  // 1, 3 and 5 only, the result is 1 and 3: the fifth is already gone. A null or undefined list
  // gives an empty array.
  return (trends ?? [])
    .slice(0, STRIP_TRENDS)
    .filter((t): t is Trends => t !== null && Array.isArray(t.imgArr) && t.imgArr.length > 0);
}

/**
 * React clicks bubble to the card's own onClick, which hides the keyboard; without this a tap on a
 * button would do both.
 */
const stop = (e: MouseEvent) => e.stopPropagation();

const FocusWidget = observer(function FocusWidget({
  controller,
  onHideKeyboard,
}: {
  controller: ChatController;
  onHideKeyboard: () => void;
}) {
  const route = useRoute();
  const tap = (e: MouseEvent) => {
    stop(e);
    // Following needs no confirmation and is not awaited; the label changes when
    // controller.isFollow does.
    if (!controller.isFollow) {
      void controller.add();
      return;
    }
    // The unfollow is handed to the sheet as a callback, so this tap alone removes nothing. The
    // callback hides the keyboard itself because the stopped click never reached the card.
    showBottomCancelFocus(route, () => {
      onHideKeyboard();
      void controller.del();
    });
  };
  return (
    <button
      type="button"
      className="chat-follow"
      data-testid="chat-follow"
      data-followed={controller.isFollow}
      style={{ height: w(26), padding: `0 ${w(8)}px`, fontSize: sp(12) }}
      onClick={tap}
    >
      {!controller.isFollow && (
        <TintedImage src="assets/images/add.png" width={w(12)} height={w(12)} color={ORANGE} />
      )}
      <span>{controller.isFollow ? '已关注' : '关注'}</span>
    </button>
  );
});

function TrendTile({ trend, side }: { trend: Trends; side: number }) {
  // This hook must stay above the early return for the placeholder, since React needs the same
  // hooks in the same order on each render.
  const navigator = useNavigator();
  // stripTrends only guarantees a non-empty array. Its first entry can still be an empty string,
  // and then the tile becomes a plain box of the same size that can't be tapped.
  const first = trend.imgArr?.[0] ?? '';
  if (first === '')
    return (
      <span
        className="chat-trend-tile"
        data-testid="chat-trend-placeholder"
        style={{ width: side, height: side }}
      />
    );
  const open = (e: MouseEvent) => {
    stop(e);
    if (trend.type === 2) void openVideoPlayer(navigator, trend.video, trend.id);
    else void openTrendDetail(navigator, trend.id);
  };
  return (
    <button
      type="button"
      className="chat-trend-tile"
      data-testid="chat-trend-tile"
      data-type={trend.type}
      style={{ width: side, height: side }}
      onClick={open}
    >
      <CardNetworkImage url={first} width={side} height={side} margin={0} fit="cover" />
      {trend.type === 2 && (
        <img className="chat-trend-play" src="assets/images/bofang.png" alt="" width={w(24)} height={w(24)} />
      )}
    </button>
  );
}

/** The peer's introduction above the messages: who, verifications, follow, recent trends. */
export const PeerCard = observer(function PeerCard({
  controller,
  onHideKeyboard,
}: {
  controller: ChatController;
  onHideKeyboard: () => void;
}) {
  const navigator = useNavigator();
  const peer = controller.userBasic;
  if (!peer) return null;
  // Null and the empty string are treated alike, so the sign and its divider appear or vanish
  // together.
  const constellation = peer.constellation ?? '';
  // An empty result drops the whole strip, title included. Each tile is a quarter of the screen
  // width less w(50): if w(50) comes to 50 on a screen 375 wide, a side is 325 / 4 = 81.25.
  const tiles = stripTrends(peer.trendsList);
  // four tiles across the card, whatever the screen
  const side = (ScreenUtil.screenWidth - w(50)) / 4;
  const grey = { color: '#9A9FA8', fontSize: sp(12) };
  return (
    <div className="chat-card" data-testid="chat-card" style={{ maxHeight: h(230) }} onClick={onHideKeyboard}>
      <div className="chat-card-top">
        <button
          type="button"
          className="chat-card-avatar"
          data-testid="chat-card-avatar"
          onClick={(e) => {
            stop(e);
            void openUserHome(navigator, controller.uid);
          }}
        >
          <CardNetworkImage2 url={peer.headImgUrl ?? ''} width={w(60)} height={w(60)} margin={0} />
        </button>
        <div className="chat-card-column">
          {singeLineText(peer.cname ?? '', w(90), { color: '#FFFFFF', fontSize: sp(16) })}
          <div className="chat-card-info" data-testid="chat-card-info" style={grey}>
            <span>{peer.age != null ? `${peer.age}岁` : ''}</span>
            {constellation !== '' && <VDivider />}
            {constellation !== '' && <span>{constellation}</span>}
            <VDivider />
            <span>{peer.height != null ? `${peer.height}cm` : ''}</span>
          </div>
          <VerifyBadgeRow flags={{ isCard: peer.isCard, isHead: peer.isHead, isVideo: peer.isVideo }} />
        </div>
        <span className="chat-card-gap" />
        <FocusWidget controller={controller} onHideKeyboard={onHideKeyboard} />
      </div>
      {tiles.length > 0 && (
        <div className="chat-strip" data-testid="chat-strip">
          {singeLineText('最新个人动态', ScreenUtil.screenWidth / 2, grey)}
          <div className="chat-strip-row">
            {tiles.map((trend) => (
              <TrendTile key={trend.id} trend={trend} side={side} />
            ))}
          </div>
        </div>
      )}
    </div>
  );
});
