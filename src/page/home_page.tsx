import './home_page.css';

import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { createElement, useEffect, useState } from 'react';

import { logger } from '../network/logger';
import { whenIdle } from '../platform/navigation/lazy_page';
import { useScreenState } from '../platform/navigation/screen_state';
import { sp, w } from '../platform/screen/screen_util';
import { CommunityPage } from './community/community_page';
import { HomeController } from './home_controller';
import { MatchPage } from './matches/match_page';
import { MessagesController } from './messages/messages_controller';
import { MessagesPage } from './messages/messages_page';
import { MinePage } from './mine/mine_page';
import { NearbyPage } from './nearby/nearby_page';
import { preloadCommonScreens } from './routes';

/** How long after the shell shows the code of the screens its rows open starts to come. */
const SCREENS_PRELOAD_AFTER_MS = 3000;

export interface BarItem {
  label: string;
  icon: string;
  activeIcon: string;
}

const image = (name: string) => `assets/images/${name}.png`;

const tabs: readonly { label: string; icon: string; page: (messages: MessagesController) => ReactNode }[] = [
  { label: '匹配', icon: 'find', page: () => createElement(MatchPage) },
  { label: '社区', icon: 'community', page: () => createElement(CommunityPage) },
  { label: '附近', icon: 'nearby', page: () => createElement(NearbyPage) },
  {
    label: '消息',
    icon: 'messages',
    page: (messages) => createElement(MessagesPage, { controller: messages }),
  },
  { label: '我的', icon: 'mine', page: () => createElement(MinePage) },
];

/** The tab of "我的": leaving it refreshes the conversation list. */
export const MINE_TAB = 4;

// After the visible tab, the order in which the hidden ones are built: 社区 is where most users go
// first, then 消息, whose rows come with the first refresh it starts as it is built.
const BUILD_ORDER = [1, 3, 2, 4, 0];

/**
 * The home shell's state: the five tab pages, made once, and the selected tab. `messages` is the
 * conversation list's controller, which the shell hands to the "消息" tab and refreshes on leaving
 * "我的".
 */
export class HomeState {
  currentIndex = 0;
  /** Which tab pages have been rendered; once built, a page stays. */
  readonly built: boolean[];
  readonly pages: readonly ReactNode[];
  readonly barItems: readonly BarItem[];

  constructor(readonly messages: MessagesController) {
    this.pages = tabs.map((tab) => tab.page(messages));
    this.built = tabs.map((_, i) => i === this.currentIndex);
    this.barItems = tabs.map(({ label, icon }) => ({
      label,
      icon: image(`${icon}_uncheck`),
      activeIcon: image(`${icon}_checked`),
    }));
    // `built` is read by the shell's render, which the shell schedules itself, one tab per task.
    makeAutoObservable<HomeState>(this, { pages: false, barItems: false, messages: false, built: false });
  }

  /** Builds the next hidden tab page; false once all five are built. */
  buildNext(): boolean {
    const next = BUILD_ORDER.find((i) => !this.built[i]);
    if (next === undefined) return false;
    this.built[next] = true;
    return BUILD_ORDER.some((i) => !this.built[i]);
  }

  /** A tap on the bar item at `index`. */
  onTap(index: number): void {
    // A tap shows its tab at once, built now if it was still waiting; the other pages keep their
    // turn, a task each, so that the tap's own frame holds only the page it shows.
    this.built[index] = true;
    if (index === this.currentIndex) return;
    if (this.currentIndex === MINE_TAB) {
      // Only leaving "我的" refreshes: what the user did there (blocking, unfollowing) may change the
      // conversation list. The refresh reports nothing and is not waited for.
      this.messages.dataRefresh().catch((e: unknown) => logger.error('conversation refresh failed', e));
    }
    this.currentIndex = index;
  }
}

// A hidden tab waits for a moment when nothing more urgent runs (a tap, a reply), at most this long.
const HIDDEN_TAB_WAIT_MS = 150;

const whenIdleSoon = (task: () => void) => whenIdle(task, HIDDEN_TAB_WAIT_MS, 0);

/**
 * The home shell: five tab pages kept alive over the bottom navigation bar. The visible tab is built
 * with the shell; each hidden one follows in a task of its own when the page is idle (a tap or a
 * reply goes first), so that no single task holds the first frame or a tap for long. Not as a
 * transition: React may throw away and redo an interrupted transition render, and a tab page whose
 * controller starts loading as it is made would then load twice (the 附近 list did).
 */
export const HomePage = observer(function HomePage() {
  useScreenState(() => new HomeController());
  const messages = useScreenState(() => new MessagesController());
  const state = useScreenState(() => new HomeState(messages));
  const [, setBuiltCount] = useState(1);
  useEffect(() => {
    let cancel = () => {};
    const step = () => {
      const more = state.buildNext();
      setBuiltCount((n) => n + 1);
      if (more) cancel = whenIdleSoon(step);
    };
    cancel = whenIdleSoon(step);
    return () => cancel();
  }, [state]);
  useEffect(() => preloadCommonScreens(SCREENS_PRELOAD_AFTER_MS), []);
  return (
    <div className="fill home-page" data-testid="home-page">
      <div className="home-stack">
        {state.pages.map((page, i) => (
          <div key={i} className="fill home-tab-page" hidden={i !== state.currentIndex}>
            {state.built[i] ? page : null}
          </div>
        ))}
      </div>
      <nav className="home-bar" role="tablist">
        {state.barItems.map((item, i) => {
          const selected = i === state.currentIndex;
          return (
            <button
              key={item.label}
              type="button"
              role="tab"
              aria-selected={selected}
              className="home-bar-item"
              style={{ fontSize: sp(11) }}
              onClick={() => state.onTap(i)}
            >
              <img src={selected ? item.activeIcon : item.icon} alt="" style={{ width: w(20) }} />
              <span>{item.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
});
