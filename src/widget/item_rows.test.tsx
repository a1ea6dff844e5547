/*
 * Renders a trend row, a video row and a comment row and checks what they show and which handler a
 * tap reaches. In the trend row the controls sit inside a larger tap target, so a click that
 * bubbles too far shows up as an extra call. The `draw` helpers return the mocks they passed in,
 * and the tables name the one expected to run. The lookups read the shared container, which is
 * renewed for each test, so a render must come first.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CommentInfo } from '../network/bean/comment_info';
import { Trends } from '../network/bean/user_basic';
import { ItemComment } from './item_comment';
import { ItemTrend } from './item_trend';
import { ItemVideo } from './item_video';

// Tells React that `act` is in use here; without it React logs warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  // Runs inside `act` so that effect cleanups are done before the container goes and the next test
  // starts.
  act(() => root.unmount());
  container.remove();
});

/**
 * A filled trend by default; `fields` is spread last, so a test states just what it is about, null
 * included.
 */
function trends(fields: Partial<Trends> = {}): Trends {
  return Object.assign(new Trends(), {
    id: 9,
    time: '1小时前',
    content: '今天天气很好',
    imgArr: ['https://pics/0.png', 'https://pics/1.png', 'https://pics/2.png'],
    fabulousSum: 5,
    commentSum: 2,
    ...fields,
  });
}

const $ = (selector: string) => container.querySelector<HTMLElement>(selector);
/**
 * Takes the first match in document order, so an element that wraps nothing but this text is found
 * before the inner one.
 */
const byText = (text: string) =>
  [...container.querySelectorAll<HTMLElement>('button, span, div')].find((e) => e.textContent === text);
const tap = (el: HTMLElement | null | undefined) => {
  // A missing target must fail here: in the cases that expect no call, a tap that hit nothing
  // would otherwise pass.
  if (!el) throw new Error('nothing to tap');
  act(() => el.click());
};

describe('ItemTrend', () => {
  function draw(t: Trends, withDelete = true) {
    const calls = { onLike: vi.fn(), onDelete: vi.fn(), onTap: vi.fn() };
    act(() =>
      root.render(
        <ItemTrend
          onLike={calls.onLike}
          onDelete={withDelete ? calls.onDelete : undefined}
          onTap={calls.onTap}
          trends={t}
        />,
      ),
    );
    return calls;
  }

  // Targets are functions because the table is built before anything is rendered. An undefined
  // name means that no handler may run, as for the comment icon, which swallows its tap.
  it.each([
    ['the row', () => $('[data-testid="item-trend"]'), 'onTap'],
    ['a picture', () => container.querySelectorAll<HTMLElement>('.w-trend-tile')[2], 'onTap'],
    ['the like icon', () => $('[data-testid="item-like"]'), 'onLike'],
    ['the comment icon', () => $('[aria-label="评论"]'), undefined],
    ['"删除"', () => byText('删除'), 'onDelete'],
  ] as const)('a tap on %s runs %s only', (_, target, expected) => {
    const calls = draw(trends());
    tap(target());
    // Each mock is checked, not just the expected one, so a second handler reached by bubbling
    // fails the test.
    for (const [name, fn] of Object.entries(calls))
      expect(fn).toHaveBeenCalledTimes(name === expected ? 1 : 0);
  });

  it('shows only the time and the counts for an empty text without pictures, and no "删除" without onDelete', () => {
    draw(trends({ content: '', imgArr: null }), false);
    expect($('.w-expandable')).toBeNull();
    expect($('.w-trend-img')).toBeNull();
    expect(byText('删除')).toBeUndefined();
    // The like count 5 and the comment count 2 run together, as textContent puts nothing between
    // them.
    expect($('.w-item-counts')?.textContent).toBe('52');
  });

  it.each([
    [1, '#FF8B00'],
    [0, '#FFFFFF'],
    [null, '#FFFFFF'],
  ])('liked flag %s draws the heart in %s', (flag, colour) => {
    draw(trends({ isTrendsFabulous: flag }));
    expect($('[data-testid="item-like"] .w-tinted')?.dataset.color).toBe(colour);
  });
});

describe('ItemVideo', () => {
  function draw(t: Trends) {
    const calls = { onComment: vi.fn(), onTap: vi.fn(), deleteTrend: vi.fn() };
    act(() => root.render(<ItemVideo {...calls} trends={t} />));
    return calls;
  }

  // Unlike the trend row, the video row has no tap action of its own: the text and the comment
  // icon both lead to onComment, and the cover to onTap.
  it.each([
    ['the row', () => $('[data-testid="item-video"]'), undefined],
    ['the text', () => $('.w-expandable'), 'onComment'],
    ['the cover', () => $('.w-trend-tile'), 'onTap'],
    ['the like icon', () => $('[data-testid="item-like"]'), undefined],
    ['the comment icon', () => $('[aria-label="评论"]'), 'onComment'],
    ['"删除"', () => byText('删除'), 'deleteTrend'],
  ] as const)('a tap on %s runs %s only', (_, target, expected) => {
    const calls = draw(trends({ type: 2, imgArr: ['https://pics/cover.png'] }));
    tap(target());
    for (const [name, fn] of Object.entries(calls))
      expect(fn).toHaveBeenCalledTimes(name === expected ? 1 : 0);
  });

  it('marks a liked video in its own orange and badges the cover', () => {
    draw(trends({ isTrendsFabulous: 1, imgArr: ['https://pics/cover.png'] }));
    expect($('[data-testid="item-like"] .w-tinted')?.dataset.color).toBe('#FF9800');
    expect($('[data-testid="play-badge"]')).not.toBeNull();
  });
});

describe('ItemComment', () => {
  function comment(fields: Partial<CommentInfo>): CommentInfo {
    return Object.assign(new CommentInfo(), {
      id: 1,
      cname: '小雨',
      content: '第一行\n第二行',
      fabulousSum: 3,
      ...fields,
    });
  }

  // Viewer 42 gets no like control on their own comment, while a null uid counts as someone
  // else's.
  it.each([
    [42, 42, false],
    [43, 42, true],
    [null, 42, true],
  ])('commenter %s seen by %i: like control %s', (uid, viewer, shown) => {
    const onLike = vi.fn();
    act(() => root.render(<ItemComment comment={comment({ uid })} onLike={onLike} currentUid={viewer} />));
    expect($('[data-testid="comment-like"]') !== null).toBe(shown);
    if (shown) {
      tap($('[data-testid="comment-like"]'));
      expect(onLike).toHaveBeenCalledTimes(1);
      expect($('.w-item-comment-like')?.textContent).toBe('3');
    }
  });

  it('draws a liked comment orange and inserts its texts as text', () => {
    act(() =>
      root.render(
        <ItemComment
          comment={comment({ uid: 5, isFabulous: 1, cname: '<b>x</b>' })}
          onLike={vi.fn()}
          currentUid={1}
        />,
      ),
    );
    expect($('[data-testid="comment-like"] .w-tinted')?.dataset.color).toBe('#FF8B00');
    expect($('.w-item-comment-name')?.textContent).toBe('<b>x</b>');
    expect($('b')).toBeNull();
  });
});
