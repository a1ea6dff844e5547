/*
 * Renders one feed row into a real DOM node and checks what it shows and which route a tap pushes.
 * Each test installs a new navigator as the app's own before drawing, so `nav.currentRoute` tells
 * where a tap led. `trend` and `comment` build beans from defaults, and `draw` renders them at a
 * content width of 262, the figure behind the picture width check.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CommentBean, NewTrendsInfo } from '../../network/bean/new_trends_info';
import { AppNavigator } from '../../platform/navigation/app_navigator';
import { setAppNavigator } from '../../platform/navigation/root_navigator';
import { FeedTrendItem, type FeedVariant } from './feed_trend_item';

// The empty module stands in for the HTTP layer that the row's imports would otherwise load.
// Vitest moves this call above the imports, so it takes effect in time.
vi.mock('../../network/http_manager', () => ({}));

// React looks for this global when `act` is used and warns about the environment if it is not set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;
let nav: AppNavigator;

beforeEach(() => {
  nav = new AppNavigator({ '/': () => null });
  setAppNavigator(nav);
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  // Unmounting comes first, so that effects are cleaned up while the container and the navigator
  // still exist.
  act(() => root.unmount());
  container.remove();
  setAppNavigator(undefined);
});

function comment(id: number, cname: string | null, content: string | null): CommentBean {
  return Object.assign(new CommentBean(), { id, uid: 1, trendsId: 7, cname, content });
}

/**
 * The spread comes last, so a case can override any default, also with null. Assigning onto a new
 * bean keeps it an instance of its class, which a plain object literal would not be.
 */
function trend(fields: Partial<NewTrendsInfo>): NewTrendsInfo {
  return Object.assign(new NewTrendsInfo(), { uid: 42, trendsId: 7, cname: '小雨', time: '刚刚', ...fields });
}

/**
 * `act` flushes the render, so the DOM can be read as soon as this returns.
 */
function draw(t: NewTrendsInfo, variant: FeedVariant = 'recommend') {
  act(() => root.render(<FeedTrendItem trend={t} variant={variant} contentWidth={262} />));
}

const $ = (s: string) => container.querySelector<HTMLElement>(s);
/**
 * The text of a row joins its three spans, which is why the expected strings hold the name, a
 * colon with a tab, and the comment.
 */
const names = () => [...container.querySelectorAll('.c-featured-row')].map((r) => r.textContent);

describe('the chips', () => {
  // An empty string counts as missing just like null, and the topic depends on the region: the
  // second case has a topic but an empty region, so neither chip appears.
  it.each([
    ['杭州市', '旅行日记', true, true],
    ['', '旅行日记', false, false],
    [null, '旅行日记', false, false],
    ['杭州市', null, true, false],
    ['杭州市', '', true, false],
  ])('region %j and topic %j: region chip %s, topic chip %s', (region, topicName, regionChip, topicChip) => {
    draw(trend({ region, topicName }));
    expect($('[data-testid="region-chip"]') !== null).toBe(regionChip);
    expect($('[data-testid="topic-chip"]') !== null).toBe(topicChip);
  });
});

describe('the featured comments', () => {
  // Nulls are dropped before the cut to two, so the last case still fills both rows. A comment
  // whose name and text are null keeps its place and shows only the colon and tab.
  it.each([
    [[], []],
    [[comment(1, '远山', '好看')], ['远山:\t好看']],
    [
      [comment(1, 'a', '1'), comment(2, 'b', '2'), comment(3, 'c', '3')],
      ['a:\t1', 'b:\t2'],
    ],
    [
      [null, comment(2, null, null), null, comment(3, 'c', '3')],
      [':\t', 'c:\t3'],
    ],
  ])('%j gives the rows %j', (list, rows) => {
    draw(trend({ commentList: list }));
    expect(names()).toEqual(rows);
    expect($('[data-testid="featured-comments"]') !== null).toBe(rows.length > 0);
  });

  it.each([
    ['recommend', '#FFFFFF'],
    ['focus', '#8C8C8C'],
  ] as const)('are labelled "精选评论" in the %s feed in %s', (variant, colour) => {
    draw(trend({ commentList: [comment(1, 'a', 'b')] }), variant);
    expect($('.c-featured-label')?.textContent).toBe('精选评论');
    expect($('.c-featured-label')?.style.color).toBe(colour);
  });
});

describe('the row', () => {
  it('has no text block for a trend without content, and a half-width block for one picture', () => {
    draw(trend({ content: null, imgArr: ['https://pics/1.png'] }));
    expect($('[data-testid="trend-text"]')).toBeNull();
    // Half of the content width: 262 / 2 = 131.
    expect($('.w-trend-img')?.style.width).toBe('131px');
  });

  it.each([
    ['recommend', '关注', 1],
    ['focus', '取消关注', 1],
  ] as const)('the %s feed shows "%s"', (variant, label, count) => {
    // The flag is 0 in both cases, so the button differs by feed alone.
    draw(trend({ isFollow: 0 }), variant);
    const buttons = [...container.querySelectorAll('button')].filter((b) => b.textContent === label);
    expect(buttons).toHaveLength(count);
  });

  it.each([
    [2, 'videoPlay', { videoUrl: 'https://v/1.webm', trendsId: 7 }],
    [1, 'comment', { trend: expect.objectContaining({ trendsId: 7 }) as unknown }],
  ])('a picture tap on a trend of type %i opens %s', (type, name, args) => {
    draw(trend({ type, imgArr: ['https://pics/1.png', 'https://pics/2.png'], video: 'https://v/1.webm' }));
    // The second tile is tapped, and the expected route depends on the trend's type, not on which
    // picture was hit.
    act(() => container.querySelectorAll<HTMLElement>('.w-trend-tile')[1]?.click());
    expect(nav.currentRoute?.settings.name).toBe(name);
    expect(nav.currentRoute?.arguments).toEqual(args);
  });

  it("opens the author's home page from the avatar", () => {
    draw(trend({}));
    act(() => $('[data-testid="trend-avatar"]')?.click());
    expect(nav.currentRoute?.settings).toMatchObject({ name: 'userHome', arguments: { uid: 42 } });
  });
});
