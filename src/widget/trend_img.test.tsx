/*
 * Renders the picture block into a real DOM container and checks its layout, tile sizes, tap
 * indexes and play badges. Each test gets a fresh React root, and `draw` renders into it and hands
 * back the tap spy. The helpers then read tiles from the container, so they reflect the latest
 * render.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { compactSides, layoutOf, moreText, TrendImg } from './trend_img';

// Tells React that this environment supports `act`; without it, React warns about updates wrapped
// in `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

const urls = (n: number) => Array.from({ length: n }, (_, i) => `https://pics/${i}.png`);

function draw(images: (string | null)[], showAll = false, isVideo = false, width = 300) {
  const onTap = vi.fn();
  act(() =>
    root.render(<TrendImg images={images} showAll={showAll} isVideo={isVideo} width={width} onTap={onTap} />),
  );
  return onTap;
}

const tiles = () => [...container.querySelectorAll<HTMLElement>('.w-trend-tile')];
/**
 * Picture tiles carry their size on the card inside them, while the more tile has no card and is
 * sized itself.
 */
const sideOf = (tile: HTMLElement) => {
  const box = tile.querySelector<HTMLElement>('.w-card') ?? tile;
  return Number.parseFloat(box.style.width);
};

describe('compact layouts', () => {
  // At W = 300 the large tile of three is 2 * 300 / 3 - 12 = 188, and from four pictures on 200 -
  // 18 = 182; the small ones are 300 / 3 - 10 = 90. Five and twelve pictures give equal sides
  // because the count no longer matters there.
  it.each([
    [1, 150, 'singlePic', [150]],
    [2, 300, 'doublePic', [140, 140]],
    [3, 300, 'triPic', [188, 90, 90]],
    [5, 300, 'multPic', [182, 90, 90]],
    [12, 300, 'multPic', [182, 90, 90]],
  ])('%i pictures at W = %i: %s with sides %j', (count, width, layout, sides) => {
    expect(layoutOf(count, false)).toBe(layout);
    expect(compactSides(count, width)).toEqual(sides);
    draw(urls(count), false, false, width);
    expect(container.querySelector('.w-trend-img')?.getAttribute('data-layout')).toBe(layout);
    expect(tiles().map(sideOf)).toEqual(sides);
  });

  // With five pictures the third tile is the more tile, which reports index 0 rather than 2.
  it.each([
    [1, [0]],
    [2, [0, 1]],
    [3, [0, 1, 2]],
    [5, [0, 1, 0]],
  ])('%i pictures: the tiles report %j', (count, indexes) => {
    const onTap = draw(urls(count));
    for (const tile of tiles()) act(() => tile.click());
    expect(onTap.mock.calls.map((c) => c[0] as number)).toEqual(indexes);
  });

  // The text counts everything past the first two, so the blurred third picture is included: 4 - 2
  // gives +2.
  it.each([
    [4, '+2'],
    [5, '+3'],
    [12, '+10'],
  ])('%i pictures: the more tile reads %s and shows the third picture only', (count, text) => {
    expect(moreText(count)).toBe(text);
    draw(urls(count));
    expect(container.querySelector('.w-trend-more-text')?.textContent).toBe(text);
    const shown = [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(shown).toContain('https://pics/2.png');
    expect(shown).not.toContain('https://pics/3.png');
  });

  it('a tap on a tile does not reach a handler around the block', () => {
    const outer = vi.fn();
    const onTap = vi.fn();
    act(() =>
      root.render(
        <div onClick={outer}>
          <TrendImg images={urls(2)} showAll={false} isVideo={false} width={300} onTap={onTap} />
        </div>,
      ),
    );
    act(() => tiles()[1]?.click());
    expect(onTap).toHaveBeenCalledWith(1);
    expect(outer).not.toHaveBeenCalled();
  });

  it('badges every picture tile of a video but not the more tile', () => {
    draw(urls(1), false, true);
    expect(container.querySelectorAll('.w-trend-badge-centre')).toHaveLength(1);
    // Rendering again into the same root replaces the single picture. Of the three tiles now
    // drawn, the two plain ones carry a badge.
    draw(urls(5), false, true);
    expect(container.querySelectorAll('[data-testid="play-badge"]')).toHaveLength(2);
    expect(container.querySelector('.w-trend-more [data-testid="play-badge"]')).toBeNull();
  });

  // The null entry reaches the card as an empty URL, and its tile is still drawn.
  it('shows a missing entry as the failed-load picture', () => {
    draw([null, 'https://pics/1.png']);
    expect(container.querySelectorAll('.w-card-fallback')).toHaveLength(1);
  });
});

describe('full mode', () => {
  it('draws every picture in order and reports each index', () => {
    // Unlike the compact block, the grid gives the fifth picture its own tile, so index 4 can be
    // reported.
    const onTap = draw(urls(5), true, true, 200);
    expect(container.querySelector('.w-trend-img')?.getAttribute('data-layout')).toBe('showAllPic');
    expect(tiles()).toHaveLength(5);
    expect([...container.querySelectorAll('.w-card-picture')].map((i) => i.getAttribute('src'))).toEqual(
      urls(5),
    );
    expect(container.querySelectorAll('.w-trend-badge-centre')).toHaveLength(5);
    act(() => tiles()[4]?.click());
    expect(onTap).toHaveBeenCalledWith(4);
  });
});
