/*
 * Draws one verification card per entry of a module-level table, under a title bar. A card's
 * button runs its entry's own open function with the navigator the page passes down. Two entries
 * go straight to their screens, while the third lays a guidance sheet over the page, and that
 * sheet's start button opens the recording screen. The sheet's frame is a separate exported
 * component that closes itself through the route it is given. No state is held here, and nothing
 * reads whether a verification was already passed.
 */
import './verify_center.css';

import type { CSSProperties, ReactNode } from 'react';

import type { AppNavigator } from '../../platform/navigation/app_navigator';
import { useNavigator } from '../../platform/navigation/hooks';
import { openOverlay } from '../../platform/navigation/overlay';
import type { ModalRoute } from '../../platform/navigation/route';
import { h, sp, w } from '../../platform/screen/screen_util';
import { ItemMenu } from '../../widget/item_menu';
import { TintedImage } from '../../widget/tinted_image';
import { TitleBar } from '../../widget/title_bar';
import { openScreen } from '../routes';

const SUBTITLE = '迅速提升吸引力，更容易被人喜欢';

/**
 * The title serves as heading, as the section's accessible name and as the React key in the page's
 * list, so two entries must not share one.
 */
interface Card {
  title: string;
  mark: string;
  /** The colour of the Me tab's badge for this verification. */
  colour: string;
  /**
   * The navigator is an argument because the table is built when the module loads, outside any
   * component, where useNavigator cannot be called.
   */
  open: (navigator: AppNavigator) => void;
}

/**
 * The order here is the order on the page, and a new entry is all a further card needs.
 */
const cards: readonly Card[] = [
  {
    title: '实名认证',
    mark: 'assets/images/ic_ver_card.png',
    colour: '#6385FF',
    open: (navigator) => void openScreen(navigator, 'realNameVerify', {}),
  },
  {
    title: '头像认证',
    mark: 'assets/images/ic_ver_avatar.png',
    colour: '#FF8B00',
    open: (navigator) => void openScreen(navigator, 'avatarVerify', {}),
  },
  {
    title: '真人认证',
    mark: 'assets/images/ic_video_ver.png',
    colour: '#7581A8',
    // The other entries open a screen at once; this one shows the guidance first. The route that
    // showBottomOpen returns is ignored here, since the sheet closes through the handle passed to
    // its builder.
    open: (navigator) => showBottomOpen(navigator),
  },
];

/**
 * A full-height sheet that is not dragged: the transparent area above the panel closes it, and
 * taps on a sheet that is already closing do nothing.
 */
export function GuidanceSheet({
  sheet,
  label,
  panelClass,
  panelStyle,
  children,
}: {
  /**
   * The frame keeps no open or closed state of its own. The tap area calls close() on this route
   * without a check, so ignoring repeated taps rests with the route.
   */
  sheet: ModalRoute;
  label: string;
  panelClass?: string;
  panelStyle?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <div className="v-sheet-frame">
      <div className="v-sheet-tap-area" data-testid="sheet-tap-area" onClick={() => sheet.close()} />
      <div
        className={panelClass ? `v-sheet-panel ${panelClass}` : 'v-sheet-panel'}
        role="dialog"
        aria-label={label}
        style={panelStyle}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * The navigator is the one showBottomOpen was called with, so the recording screen opens on the
 * same navigator that carries the sheet.
 */
function VideoGuidance({ sheet, navigator }: { sheet: ModalRoute; navigator: AppNavigator }) {
  // Shared by the start handler and the dismiss button; the wrapper also keeps the click event
  // from reaching close() as an argument.
  const close = () => sheet.close();
  // The sheet goes first, so that back on the recording page returns to the centre, not the sheet.
  const start = sheet.whileActive(() => {
    close();
    void openScreen(navigator, 'videoVerify', {});
  });
  // Base style of the four text lines. The first two spread it and then set marginTop again, to
  // h(10) and h(24); the later key wins, so the override must stay after the spread.
  const line = { fontSize: sp(12), marginTop: h(6) };
  return (
    <GuidanceSheet
      sheet={sheet}
      label="真人认证"
      panelStyle={{
        backgroundImage: 'url("assets/images/verify_bg.png")',
        padding: `${h(40)}px ${w(30)}px ${h(20)}px`,
      }}
    >
      <div className="v-sheet-title" style={{ fontSize: sp(22) }}>
        真人认证
      </div>
      <div className="v-sheet-line" style={{ ...line, marginTop: h(10) }}>
        提交真实信息，助你快速脱单。
      </div>
      <div className="v-sheet-line" style={{ ...line, marginTop: h(24) }}>
        1.请露出正脸和上半身，拍摄3秒以上15秒以内的视频
      </div>
      <div className="v-sheet-line" style={line}>
        2.请保证头像与真人认证为同一人
      </div>
      <div className="v-sheet-line" style={line}>
        3.视频仅用于官方认证，不会对用户展示
      </div>
      <button
        type="button"
        className="v-button"
        style={{ alignSelf: 'center', width: w(214), height: h(40), marginTop: h(30), fontSize: sp(17) }}
        onClick={start}
      >
        开始认证
      </button>
      <button
        type="button"
        className="v-text-button"
        style={{ marginTop: h(14), padding: `${h(4)}px ${w(12)}px`, fontSize: sp(12) }}
        onClick={close}
      >
        知道了
      </button>
    </GuidanceSheet>
  );
}

/** The real-person guidance sheet over the centre; the recording page opens only from it. */
export function showBottomOpen(navigator: AppNavigator): ModalRoute {
  // 'fill' goes with GuidanceSheet, which draws its own tap area above the panel and so needs the
  // full height, not just the panel's.
  return openOverlay(navigator, (sheet) => <VideoGuidance sheet={sheet} navigator={navigator} />, {
    name: 'videoGuidanceSheet',
    align: 'fill',
  });
}

function VerifyCard({ card, navigator }: { card: Card; navigator: AppNavigator }) {
  const tileLabel = { fontSize: sp(12), color: '#E6E6E6' };
  // One w() value serves as both width and height, which keeps the mark square and the same size
  // as the icons of the two tiles beside it.
  const iconSize = w(40);
  return (
    <section
      className="v-card"
      aria-label={card.title}
      data-testid="verify-card"
      style={{ margin: `${h(12)}px ${w(16)}px 0`, padding: `${h(18)}px ${w(16)}px` }}
    >
      <div className="v-card-title" style={{ fontSize: sp(17) }}>
        {card.title}
      </div>
      <div className="v-card-subtitle" style={{ fontSize: sp(12), marginTop: h(6) }}>
        {SUBTITLE}
      </div>
      <div className="v-card-tiles" style={{ marginTop: h(16) }}>
        <div className="v-mark" data-testid="verify-mark">
          <TintedImage src={card.mark} width={iconSize} height={iconSize} color={card.colour} />
          <span className="v-mark-label" style={tileLabel}>
            认证标识
          </span>
        </div>
        {/* Both tiles only describe what a verification brings: tapping them does nothing. */}
        <ItemMenu
          label="提升推荐"
          icon="assets/images/verify_center_recommond.png"
          iconSize={iconSize}
          labelStyle={tileLabel}
        />
        <ItemMenu
          label="加速曝光"
          icon="assets/images/verify_center_arrow.png"
          iconSize={iconSize}
          labelStyle={tileLabel}
        />
      </div>
      <button
        type="button"
        className="v-button"
        style={{ width: w(200), height: h(38), marginTop: h(18), fontSize: sp(15) }}
        onClick={() => card.open(navigator)}
      >
        立即认证
      </button>
    </section>
  );
}

/**
 * "认证中心": the three verifications, each on a card that offers "立即认证" whether or not it was
 * passed before (the passed ones show as badges on the Me tab).
 */
export function VerifyCenterPage() {
  const navigator = useNavigator();
  return (
    <div className="fill v-page" data-testid="verify-center-page">
      <TitleBar title="认证中心" />
      <div className="v-body" style={{ paddingBottom: h(20) }}>
        {cards.map((card) => (
          <VerifyCard key={card.title} card={card} navigator={navigator} />
        ))}
      </div>
    </div>
  );
}
