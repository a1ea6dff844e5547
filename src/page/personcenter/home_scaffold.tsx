import './home_scaffold.css';

import { observer } from 'mobx-react-lite';
import type { ReactNode, UIEvent } from 'react';
import { useRef, useState } from 'react';

import { useNavigator } from '../../platform/navigation/hooks';
import { h, ScreenUtil, sp, w } from '../../platform/screen/screen_util';
import { LoadBody } from '../../widget/load_body';
import { BackChevron } from '../../widgets/back_chevron';
import { cardNetworkImage, circleAvatar } from '../../widgets/card_image';
import { openPhotoViewer } from '../routes';
import type { HomeData } from './user_home_controller';

/** The header's expanded height in design units; the toolbar and the tab bar stay when it collapses. */
export const HEADER_HEIGHT = 378;
export const TOOLBAR_HEIGHT = 56;
const TAB_BAR_HEIGHT = 46;

export interface HomeTab {
  label: string;
  content: ReactNode;
  /** The content is made of the home data: its loading and failed views stand in for it. */
  fromHome?: boolean;
}

export interface HomeScaffoldProps {
  /** The header's avatar, nickname and self-introduction. */
  home: HomeData;
  onBack: () => void;
  /** The toolbar's "more" icon; without it the toolbar holds only the back chevron. */
  onMore?: () => void;
  /** The row of buttons near the header's lower edge (another user's follow and chat). */
  buttons?: ReactNode;
  tabs: readonly HomeTab[];
  initialIndex?: number;
  testId?: string;
}

function MoreIcon({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="hs-more" aria-label="更多" onClick={onTap}>
      <img src="assets/images/icon_more.png" alt="" draggable={false} />
    </button>
  );
}

const HeaderTexts = observer(function HeaderTexts({ home }: { home: HomeData }) {
  const navigator = useNavigator();
  const openAvatar = () => void openPhotoViewer(navigator, [home.headImgUrl], 0);
  return (
    <div className="hs-column" style={{ top: `calc(var(--safe-area-top) + ${TOOLBAR_HEIGHT}px)` }}>
      <button type="button" className="hs-avatar" aria-label="头像" onClick={openAvatar}>
        {circleAvatar(home.headImgUrl, w(72), w(72))}
      </button>
      <div className="hs-name" data-testid="home-cname" style={{ fontSize: sp(18) }}>
        {home.cname}
      </div>
      <div className="hs-autograph" data-testid="home-autograph" style={{ fontSize: sp(13) }}>
        {home.autograph}
      </div>
    </div>
  );
});

const HeaderPhoto = observer(function HeaderPhoto({ home, height }: { home: HomeData; height: number }) {
  return (
    <div className="fill">
      {cardNetworkImage(home.headImgUrl, ScreenUtil.screenWidth, height, { margin: 0, radius: 0 })}
    </div>
  );
});

/**
 * A home page's frame: the collapsing header (photo under a mask, avatar, nickname, self-
 * introduction and an optional row of buttons), the toolbar, and the tab bar over tab views. The
 * header scrolls away with the content until only the toolbar and the tab bar are left. A tab's
 * view is built when the tab is first shown and kept from then on, so each keeps its state. When
 * the home data fails to load, the header and the tabs made of it show the failed view.
 */
export const HomeScaffold = observer(function HomeScaffold({
  home,
  onBack,
  onMore,
  buttons,
  tabs,
  initialIndex = 0,
  testId,
}: HomeScaffoldProps) {
  const [index, setIndex] = useState(initialIndex);
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([initialIndex]));
  const page = useRef<HTMLDivElement | null>(null);
  const headerHeight = h(HEADER_HEIGHT);
  const select = (i: number) => {
    setIndex(i);
    if (!shown.has(i)) setShown(new Set([...shown, i]));
  };
  // The bars darken as the header scrolls away. The scroll position drives one CSS variable on the
  // page, written in the scroll handler: a React render per scroll event would redraw the tabs.
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const range = headerHeight - TOOLBAR_HEIGHT - TAB_BAR_HEIGHT;
    const next = Math.min(1, Math.max(0, e.currentTarget.scrollTop / range));
    page.current?.style.setProperty('--hs-collapsed', next.toFixed(3));
  };
  const barBackground = 'rgba(29, 34, 42, var(--hs-collapsed, 0))';
  return (
    <div ref={page} className="fill hs-page" data-testid={testId}>
      <div className="fill hs-scroll" data-testid="home-scroll" onScroll={onScroll}>
        <div className="hs-header" style={{ height: headerHeight }}>
          <HeaderPhoto home={home} height={headerHeight} />
          {/* The mask takes the taps that land on it: the photo itself never reacts. */}
          <img
            className="fill hs-mask"
            src="assets/images/mask_bg.png"
            alt=""
            draggable={false}
            onClick={(e) => e.stopPropagation()}
          />
          {/* The empty texts and the unset follow flag show while the home data loads; a failure
              shows in their place, with the bars around it still usable. */}
          <LoadBody load={home.load} whileLoading="content" className="hs-state">
            <HeaderTexts home={home} />
            {buttons && (
              <div className="hs-buttons" style={{ bottom: h(70) }}>
                {buttons}
              </div>
            )}
          </LoadBody>
        </div>
        <div
          className="hs-tabbar"
          role="tablist"
          style={{
            top: `calc(var(--safe-area-top) + ${TOOLBAR_HEIGHT}px)`,
            height: TAB_BAR_HEIGHT,
            marginTop: -TAB_BAR_HEIGHT,
            background: barBackground,
          }}
        >
          {tabs.map((tab, i) => (
            <button
              key={tab.label}
              type="button"
              role="tab"
              aria-selected={index === i}
              className="hs-tab"
              style={{ fontSize: index === i ? sp(17) : sp(14) }}
              onClick={() => select(i)}
            >
              {tab.label}
            </button>
          ))}
        </div>
        {tabs.map((tab, i) =>
          shown.has(i) ? (
            <div
              key={tab.label}
              className="hs-tabview"
              role="tabpanel"
              aria-label={tab.label}
              hidden={index !== i}
            >
              {tab.fromHome ? <LoadBody load={home.load}>{tab.content}</LoadBody> : tab.content}
            </div>
          ) : null,
        )}
      </div>
      <header
        className="hs-toolbar safe-area-top"
        style={{ height: TOOLBAR_HEIGHT, background: barBackground }}
      >
        <BackChevron onClick={onBack} />
        {onMore && <MoreIcon onTap={onMore} />}
      </header>
    </div>
  );
});

/** One button of the header's row: 35 high with rounded ends, an optional icon before the text. */
export function HeaderButton({
  text,
  icon,
  onTap,
  testId,
}: {
  text: string;
  icon?: string;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <button type="button" className="hs-button" data-testid={testId} style={{ height: 35 }} onClick={onTap}>
      {icon && <img src={icon} alt="" draggable={false} />}
      <span>{text}</span>
    </button>
  );
}
