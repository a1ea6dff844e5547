/*
 * Mounts the player page inside a real navigator and works it through its buttons, with the
 * network and the toast mocked. Routes are pushed with `open`, and the pages are then read from
 * the DOM by their route name. One test covers a player without any arguments, the other two
 * players stacked on each other.
 */
import { act, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { BasePageData } from '../network/bean/base_page_data';
import { TrendsDetails } from '../network/bean/trends_details';
import { trendsDetails } from '../network/http_manager';
import { setLogSink } from '../network/logger';
import { AppNavigator } from '../platform/navigation/app_navigator';
import { NavigatorView } from '../platform/navigation/navigator_view';
import { setAppNavigator } from '../platform/navigation/root_navigator';
import type { PageRoute } from '../platform/navigation/route';
import { screenRoute } from './routes';

vi.mock('../network/http_manager', () => ({
  addTrendsFabulous: vi.fn(),
  deleteTrendsFabulous: vi.fn(),
  trendsDetails: vi.fn(),
}));
vi.mock('../widgets/toast', () => ({ MyToast: { show: vi.fn() } }));

// Tells React that this environment uses act; without the flag React warns about updates wrapped
// in it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;
let nav: AppNavigator;

// A route fetches its page's code on first use: fetched once here, the player opens within `open`.
beforeAll(() => import('./video_play_page'));

beforeEach(() => {
  vi.clearAllMocks();
  setLogSink(() => {});
  nav = new AppNavigator({ '/': () => <div data-testid="home" /> }, { onExit: () => {} });
  setAppNavigator(nav);
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  // StrictMode makes React run the effects of a new component twice in development: set up,
  // cleaned up, set up again. The page's video effect has to survive that.
  act(() =>
    root.render(
      <StrictMode>
        <NavigatorView navigator={nav} />
      </StrictMode>,
    ),
  );
});

afterEach(() => {
  // Unmounting inside act lets the effects' cleanups finish before the container leaves the
  // document.
  act(() => root.unmount());
  container.remove();
  setAppNavigator(undefined);
  setLogSink(null);
});

/**
 * Queries afresh on each call, as the set of open players changes with every push and pop.
 */
const layers = () => [...container.querySelectorAll<HTMLElement>('[data-route="videoPlay"]')];

async function open(route: PageRoute) {
  await act(async () => {
    void nav.push(route);
    // the page's code is fetched on first use
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

describe('the player page', () => {
  it('without a trend id or a video URL stays inert, and its close icon still closes it', async () => {
    await open(screenRoute('videoPlay', {}));
    const [layer] = layers();
    // This also proves that the page is there: with no layer the optional chain gives undefined,
    // which is not null. The clicks below would otherwise pass silently.
    expect(layer?.querySelector('video')).toBeNull();
    expect(trendsDetails).not.toHaveBeenCalled();
    act(() => layer?.querySelector<HTMLButtonElement>('button[aria-label="点赞"]')?.click());
    act(() => layer?.querySelector<HTMLButtonElement>('button[aria-label="作者主页"]')?.click());
    // Home and the player: neither the like nor the avatar opened another page, as no details are
    // loaded.
    expect(nav.routes).toHaveLength(2);
    act(() => layer?.querySelector<HTMLButtonElement>('button[aria-label="关闭"]')?.click());
    expect(nav.routes).toHaveLength(1);
  });

  it('a second player opened over the first keeps its own trend; the first keeps its own', async () => {
    // The reply is built from the requested id, so each text shows which trend its page loaded.
    vi.mocked(trendsDetails).mockImplementation((id: number) =>
      Promise.resolve(
        new BasePageData(
          100,
          'ok',
          Object.assign(new TrendsDetails(), { uid: 20000 + id, id, content: `动态${id}` }),
        ),
      ),
    );
    await open(screenRoute('videoPlay', { videoUrl: 'http://x/a.webm', trendsId: 1 }));
    await open(screenRoute('videoPlay', { videoUrl: 'http://x/b.webm', trendsId: 2 }));
    const text = () => layers().map((l) => l.querySelector('[data-testid="player-content"]')?.textContent);
    expect(text()).toEqual(['动态1', '动态2']);
    // One request per player, even under StrictMode.
    expect(vi.mocked(trendsDetails).mock.calls.map(([id]) => id)).toEqual([1, 2]);
    act(() => void nav.pop());
    // The first page was covered, not rebuilt, and still shows its own text after the pop.
    expect(text()).toEqual(['动态1']);
  });
});
