import './home_page.css';

import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { createElement } from 'react';

import { logger } from '../network/logger';
import { useController, useRoute } from '../platform/navigation/hooks';
import { registry } from '../platform/navigation/registry';
import type { Route } from '../platform/navigation/route';
import { useScreenState } from '../platform/navigation/screen_state';
import { sp, w } from '../platform/screen/screen_util';
import { CommunityPage } from './community/community_page';
import { HomeController } from './home_controller';
import { MatchPage } from './matches/match_page';
import { MessagesController } from './messages/messages_controller';
import { MessagesPage } from './messages/messages_page';
import { MinePage } from './mine/mine_page';
import { NearbyPage } from './nearby/nearby_page';

export interface BarItem {
  label: string;
  icon: string;
  activeIcon: string;
}

const image = (name: string) => `assets/images/${name}.png`;

const tabs: readonly { label: string; icon: string; page: () => ReactNode }[] = [
  { label: '匹配', icon: 'find', page: () => createElement(MatchPage) },
  { label: '社区', icon: 'community', page: () => createElement(CommunityPage) },
  { label: '附近', icon: 'nearby', page: () => createElement(NearbyPage) },
  { label: '消息', icon: 'messages', page: () => createElement(MessagesPage) },
  { label: '我的', icon: 'mine', page: () => createElement(MinePage) },
];

/** The tab of "我的": leaving it refreshes the conversation list. */
export const MINE_TAB = 4;

/** The home shell's state: the five tab pages, made once, and the selected tab. */
export class HomeState {
  currentIndex = 0;
  readonly pages: readonly ReactNode[];
  readonly barItems: readonly BarItem[];
  readonly controller: HomeController;

  constructor(route?: Route) {
    this.controller = registry.put(HomeController, () => new HomeController(), route);
    this.pages = tabs.map((tab) => tab.page());
    this.barItems = tabs.map(({ label, icon }) => ({
      label,
      icon: image(`${icon}_uncheck`),
      activeIcon: image(`${icon}_checked`),
    }));
    makeAutoObservable<HomeState>(this, { pages: false, barItems: false, controller: false });
  }

  /** A tap on the bar item at `index`. */
  onTap(index: number): void {
    if (index === this.currentIndex) return;
    if (this.currentIndex === MINE_TAB) {
      // Only leaving "我的" refreshes: what the user did there (blocking, unfollowing) may change the
      // conversation list. The refresh reports nothing and is not waited for.
      const messages = registry.find(MessagesController);
      messages?.dataRefresh().catch((e: unknown) => logger.error('conversation refresh failed', e));
    }
    this.currentIndex = index;
  }
}

/** The home shell: five tab pages kept alive over the bottom navigation bar. */
export const HomePage = observer(function HomePage() {
  const route = useRoute();
  const state = useScreenState(() => new HomeState(route));
  useController(HomeController, () => state.controller);
  return (
    <div className="home-page" data-testid="home-page">
      <div className="home-stack">
        {state.pages.map((page, i) => (
          <div key={i} className="home-tab-page" hidden={i !== state.currentIndex}>
            {page}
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
