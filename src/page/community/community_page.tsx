/*
 * Draws the community tab: a bar of feed buttons and a publish pill above a pager of three feeds.
 * The selected index lives in CommunityPageState, so a tap on a button and a finished swipe both
 * end in state.select, and the bar and the pager redraw from the same value. While a finger is
 * down, the pager keeps the sideways offset in local state and adds it to the position of the
 * selected feed. A feed is built when its entry in state.shown turns true. Mounting the page also
 * starts the state's delayed check for the verification tips.
 */
import './community.css';

import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';

import type { AppNavigator } from '../../platform/navigation/app_navigator';
import { useNavigator } from '../../platform/navigation/hooks';
import { useScreenState } from '../../platform/navigation/screen_state';
import { sp, w } from '../../platform/screen/screen_util';
import { TintedImage } from '../../widget/tinted_image';
import { openPullDynamic } from '../routes';
import { CommunityPageState, feedTabs } from './community_page_state';
import { FocusOnPage } from './focus_on_page';
import { RecommendWidget } from './recommend_page';
import { showVerifiedTipsSheet } from './verified_tips_sheet';
import { VideoListPage } from './video_page';

/**
 * Entry i belongs to feedTabs[i], so the two arrays must keep the same order and length. The
 * entries are functions, so a feed's element is created only once its pane has been shown.
 */
const feedPages: readonly (() => ReactNode)[] = [
  () => <RecommendWidget />,
  () => <VideoListPage />,
  () => <FocusOnPage />,
];

const tabBlue = '#6385FF';

/** Movement (px) after which a drag's direction is decided. */
const axisSlop = 8;
/** Share of the width a swipe must travel to change the feed. */
const switchShare = 0.22;

/** `CommunityPageState::addBtn`: the "发布" pill. */
function AddBtn({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className="c-add-btn"
      style={{ width: w(62), height: w(26), fontSize: sp(15) }}
      onClick={onTap}
    >
      <TintedImage src="assets/images/add.png" width={w(12)} height={w(12)} color={tabBlue} />
      <span>发布</span>
    </button>
  );
}

const TabBar = observer(function TabBar({ state }: { state: CommunityPageState }) {
  return (
    // Plain buttons, not tabs: the home shell's own bar is the screen's tab list.
    <div className="c-tabs" data-testid="feed-tabs">
      {feedTabs.map((label, i) => {
        // Read inside the observer, so a swipe that changes the index also redraws the bar.
        const selected = state.index === i;
        return (
          <button
            key={label}
            type="button"
            aria-pressed={selected}
            className="c-tab"
            style={{ fontSize: selected ? sp(20) : sp(15) }}
            onClick={() => state.select(i)}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
});

/**
 * The feeds side by side: a sideways swipe moves to the next or previous feed, a vertical drag
 * stays with the list under the finger. Feeds that have been shown stay mounted, so each keeps its
 * rows and scroll position.
 */
const FeedPager = observer(function FeedPager({ state }: { state: CommunityPageState }) {
  const box = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState(0);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // The finger being followed, undefined between drags. The drag's variables live in the
    // effect's closure, so the listeners share them without a redraw; only the offset goes through
    // setDrag.
    let id: number | undefined;
    let startX = 0;
    let startY = 0;
    let axis: 'undecided' | 'horizontal' | 'vertical' = 'undecided';
    let dx = 0;
    const find = (e: TouchEvent) => [...e.changedTouches].find((t) => t.identifier === id);
    const onStart = (e: TouchEvent) => {
      const t = e.changedTouches[0];
      // A second finger neither starts a drag nor replaces the one being followed.
      if (id !== undefined || !t || e.touches.length > 1) return;
      id = t.identifier;
      startX = t.clientX;
      startY = t.clientY;
      axis = 'undecided';
      dx = 0;
    };
    const onMove = (e: TouchEvent) => {
      const t = find(e);
      if (!t) return;
      const mx = t.clientX - startX;
      const my = t.clientY - startY;
      if (axis === 'undecided') {
        // Movement of 5 across and 6 down stays undecided; 10 across and 4 down makes the drag
        // horizontal. A tie, such as 9 and 9, counts as vertical. The choice holds until the
        // finger lifts.
        if (Math.max(Math.abs(mx), Math.abs(my)) < axisSlop) return;
        axis = Math.abs(mx) > Math.abs(my) ? 'horizontal' : 'vertical';
      }
      if (axis !== 'horizontal') return;
      // Keeps the browser from scrolling the list during a sideways drag. Once the browser has
      // begun to scroll, the event is no longer cancelable.
      if (e.cancelable) e.preventDefault();
      // Read from the state on each move, not captured by the effect, so the listeners need not be
      // attached again when the feed changes.
      const index = state.index;
      // Past the first and the last feed the strip follows at a third of the finger.
      const atEdge = (index === 0 && mx > 0) || (index === feedTabs.length - 1 && mx < 0);
      // On the first feed, a finger 90 px to the right moves the strip by 30 px.
      dx = atEdge ? mx / 3 : mx;
      setDrag(dx);
    };
    const onEnd = (e: TouchEvent) => {
      if (!find(e)) return;
      id = undefined;
      if (axis === 'horizontal') {
        const width = el.clientWidth || 1;
        const index = state.index;
        // With a width of 400 the threshold is 88 px: an offset of -100 selects the next feed, -80
        // slides back. At the edges the index can become -1 or 3, which TabController.animateTo
        // ignores, so the strip returns to where it was.
        if (dx < -width * switchShare) state.select(index + 1);
        else if (dx > width * switchShare) state.select(index - 1);
      }
      axis = 'undecided';
      dx = 0;
      setDrag(0);
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    // The move listener must not be passive, or preventDefault would have no effect. A cancelled
    // touch takes the same path as a lifted finger, so the strip does not stay displaced.
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [state]);

  // Feed 1 with an offset of -40 gives calc(-100% + -40px). The transition is off while the offset
  // is not 0, so the strip keeps up with the finger, and on again at release, when it glides to
  // the selected feed.
  const strip: CSSProperties = {
    transform: `translateX(calc(${-state.index * 100}% + ${drag}px))`,
    transition: drag === 0 ? 'transform 250ms ease-out' : 'none',
  };
  return (
    <div ref={box} className="c-pager" data-testid="feed-pager">
      <div className="c-pager-strip" style={strip}>
        {feedTabs.map((label, i) => (
          <div
            key={label}
            className="c-pager-pane"
            data-testid={`feed-${label}`}
            data-current={state.index === i ? 'true' : 'false'}
            aria-hidden={state.index !== i || undefined}
          >
            {state.shown[i] && feedPages[i]?.()}
          </div>
        ))}
      </div>
    </div>
  );
});

function newState(navigator: AppNavigator): CommunityPageState {
  return new CommunityPageState({ showBottomOpen: () => showVerifiedTipsSheet(navigator) });
}

/** The "社区" tab: the three feeds under their tab bar, and the "发布" pill. */
export const CommunityPage = observer(function CommunityPage() {
  const navigator = useNavigator();
  const state = useScreenState(() => newState(navigator));
  // Unmounting only clears a flag in the state and leaves a scheduled tips check running; that
  // check then opens no sheet.
  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);
  return (
    <div className="fill c-community" data-testid="tab-page-社区">
      <header className="c-appbar">
        <TabBar state={state} />
        <AddBtn onTap={() => void openPullDynamic(navigator)} />
      </header>
      <FeedPager state={state} />
    </div>
  );
});
