/*
 * Checks the card builders and `prefetchPicture` by drawing them into a real DOM container and
 * firing `load` and `error` events by hand, so no outcome depends on a network answer. `render`
 * mounts a card, the small query helpers read what it shows, and `fail` drives its picture into
 * the error state. The record of loaded addresses in `card_image` is module state that outlives
 * each case: an address that has loaded in one case starts as loaded in the next. A case that
 * expects a loading or placeholder state therefore needs an address that no earlier case has left
 * loaded.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { FakeSystem } from '../platform/system/fake_system';
import { setSystem } from '../platform/system/system';
import {
  cardNetworkImage,
  cardNetworkImage2,
  circleAvatar,
  customNetworkImage,
  prefetchPicture,
} from './card_image';

// React reads this global flag to know that updates are wrapped in `act`; without it, `act` warns
// that the environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Mounts through `act`, so the first draw is committed before the container is returned. Earlier
 * containers stay in the body, so query through the returned one and not through `document`.
 */
function render(node: React.ReactNode): HTMLDivElement {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  act(() => root.render(node));
  return container;
}

const card = (c: HTMLElement) => c.querySelector<HTMLElement>('.w-card')!;
/**
 * Reads the attribute as written, since the `src` property would give a resolved absolute address.
 * Gives undefined when no fallback is drawn.
 */
const fallback = (c: HTMLElement) =>
  c.querySelector<HTMLImageElement>('.w-card-fallback')?.getAttribute('src');

/**
 * Throws if the card draws no picture element, as with an empty address. `act` flushes the state
 * change, so the caller can check the result on the next line.
 */
function fail(c: HTMLElement): void {
  act(() => {
    c.querySelector('.w-card-picture')!.dispatchEvent(new Event('error'));
  });
}

// The platform cases replace the module-wide system, so Android is put back for the cases that
// follow.
afterEach(() => setSystem(new FakeSystem('android')));

describe('card builders', () => {
  it.each([
    ['cardNetworkImage', () => cardNetworkImage('', 50, 50), 'assets/images/image_default.png'],
    [
      'cardNetworkImage with its own error picture',
      () => cardNetworkImage('', 50, 50, { errorImagesUrl: 'assets/images/black.png' }),
      'assets/images/black.png',
    ],
    ['customNetworkImage', () => customNetworkImage('', 50, 50), 'assets/images/image_load_failed.png'],
    ['circleAvatar', () => circleAvatar('', 50, 50), 'assets/images/user_icon.png'],
  ])('%s with "" shows its error picture without asking the network', (_name, build, picture) => {
    const c = render(build());
    expect(c.querySelector('.w-card-picture')).toBeNull();
    expect(fallback(c)).toBe(picture);
  });

  it('cardNetworkImage2 shows the red error mark when the picture fails', () => {
    const c = render(cardNetworkImage2('http://127.0.0.1:9/none.png', 44, 44, '5px 0 0 0'));
    // This builder passes no `loading` node, so nothing stands in for the picture until it fails.
    expect(c.querySelector('[role="img"]')).toBeNull();
    fail(c);
    expect(c.querySelector('[role="img"]')).not.toBeNull();
    // Accepts the colour as written or normalised by the DOM: hex 9e is 158.
    expect(card(c).style.background).toMatch(/^(#9e9e9e|rgb\(158, 158, 158\))$/i);
  });

  it('circleAvatar spins until the picture answers, then shows the default avatar on failure', () => {
    const c = render(circleAvatar('http://127.0.0.1:9/a.png', 60, 60));
    expect(c.querySelector('[role="progressbar"]')).not.toBeNull();
    fail(c);
    expect(c.querySelector('[role="progressbar"]')).toBeNull();
    expect(fallback(c)).toBe('assets/images/user_icon.png');
  });

  it('a picture drawn again after it loaded shows at once, without the spinner', () => {
    const url = 'http://127.0.0.1:9/drawn-again.png';
    const first = render(circleAvatar(url, 60, 60));
    act(() => {
      first.querySelector('.w-card-picture')!.dispatchEvent(new Event('load'));
    });
    // A second mount has fresh component state, so only the shared record of loaded addresses can
    // make it start as loaded.
    const again = render(circleAvatar(url, 60, 60));
    expect(again.querySelector('[role="progressbar"]')).toBeNull();
    expect(again.querySelector('.w-card-picture')!.getAttribute('data-state')).toBe('loaded');
    // One that failed meanwhile starts over
    fail(again);
    // The failure removed the address from that record, so a third mount begins at `loading`
    // again.
    expect(render(circleAvatar(url, 60, 60)).querySelector('[role="progressbar"]')).not.toBeNull();
  });

  it.each([
    ['android', 'fill'],
    ['ios', 'cover'],
  ] as const)('circleAvatar on %s fits its picture by %s', (platform, fit) => {
    // Must come before the render, because the fit is chosen while the card is drawn.
    setSystem(new FakeSystem(platform));
    const c = render(circleAvatar('http://127.0.0.1:9/a.png', 60, 60));
    expect(c.querySelector<HTMLElement>('.w-card-picture')!.style.objectFit).toBe(fit);
    fail(c);
    expect(c.querySelector<HTMLElement>('.w-card-fallback')!.style.objectFit).toBe(fit);
  });

  it('loads list pictures lazily and decodes them off the main thread', () => {
    const img = render(customNetworkImage('http://127.0.0.1:9/p.png', 90, 90)).querySelector('img')!;
    expect(img.getAttribute('loading')).toBe('lazy');
    expect(img.getAttribute('decoding')).toBe('async');
  });

  // Zero has to survive as a real value: the defaults of 4 apply only to options left undefined.
  it.each([
    ['radius 0 and no margin: square and flush', { radius: 0, margin: 0 }, '0px', '0px'],
    ['defaults', {}, '4px', '4px'],
    ['a shape overrides the radius', { radius: 20, shape: { borderRadius: '50%' } }, '50%', '4px'],
  ])('cardNetworkImage with %s', (_name, options, radius, margin) => {
    const c = render(cardNetworkImage('http://127.0.0.1:9/p.png', 300, 200, options));
    expect(card(c).style.borderRadius).toBe(radius);
    expect(card(c).style.margin).toBe(margin);
    expect(card(c).style.width).toBe('300px');
    expect(card(c).style.height).toBe('200px');
  });

  it('an infinite width takes the width the parent offers', () => {
    const c = render(cardNetworkImage('http://127.0.0.1:9/p.png', Infinity, 200, { margin: 0, radius: 0 }));
    expect(card(c).style.width).toBe('');
  });
});

describe('cardNetworkImage while its picture loads', () => {
  const picture = (c: HTMLElement) => c.querySelector<HTMLImageElement>('.w-card-picture')!;

  it.each([
    ['the default fit', {}, 'cover'],
    ['a fit of its own', { fit: 'contain' as const }, 'contain'],
  ])('shows its error picture with %s until the picture is in', (_name, options, fit) => {
    // Each case has its own address (`slow-cover.png`, `slow-contain.png`); sharing one would let
    // the first case's load event hide the placeholder in the second.
    const c = render(cardNetworkImage(`http://127.0.0.1:9/slow-${fit}.png`, 300, 200, options));
    expect(fallback(c)).toBe('assets/images/image_default.png');
    expect(c.querySelector<HTMLElement>('.w-card-fallback')!.style.objectFit).toBe(fit);
    act(() => {
      picture(c).dispatchEvent(new Event('load'));
    });
    expect(c.querySelector('.w-card-fallback')).toBeNull();
    expect(picture(c).getAttribute('data-state')).toBe('loaded');
  });
});

describe('prefetchPicture', () => {
  // Records every `new Image()` and loads nothing by itself; a case settles a fetch by calling
  // `onload` or `onerror`. The cards' own `img` elements are not made through this constructor, so
  // `made` counts prefetches only.
  class FakeImage {
    static made: FakeImage[] = [];
    src = '';
    decoding = '';
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    constructor() {
      FakeImage.made.push(this);
    }
  }

  afterEach(() => {
    vi.unstubAllGlobals();
    FakeImage.made = [];
  });

  it('a picture fetched ahead shows at once in the card drawn with it, fetched once', () => {
    vi.stubGlobal('Image', FakeImage);
    const url = 'http://127.0.0.1:9/ahead.png';
    prefetchPicture(url);
    prefetchPicture(url);
    // The second call found the first still in flight and returned early.
    expect(FakeImage.made.map((img) => img.src)).toEqual([url]);
    // Moves the address from the in-flight map to the loaded record, which the card reads on its
    // first draw.
    FakeImage.made[0]!.onload!();
    const c = render(cardNetworkImage(url, 300, 200));
    expect(c.querySelector('.w-card-picture')!.getAttribute('data-state')).toBe('loaded');
    expect(c.querySelector('.w-card-fallback')).toBeNull();
    // Already in: not fetched again
    prefetchPicture(url);
    expect(FakeImage.made).toHaveLength(1);
  });

  it('one that failed leaves the card to load it, and may be fetched again', () => {
    vi.stubGlobal('Image', FakeImage);
    const url = 'http://127.0.0.1:9/ahead-broken.png';
    prefetchPicture(url);
    // Only clears the in-flight entry, so the card starts at `loading` and a later prefetch makes
    // a second image.
    FakeImage.made[0]!.onerror!();
    const c = render(cardNetworkImage(url, 300, 200));
    expect(c.querySelector('.w-card-picture')!.getAttribute('data-state')).toBe('loading');
    expect(fallback(c)).toBe('assets/images/image_default.png');
    prefetchPicture(url);
    expect(FakeImage.made).toHaveLength(2);
  });

  it('an empty address asks for nothing', () => {
    vi.stubGlobal('Image', FakeImage);
    prefetchPicture('');
    expect(FakeImage.made).toHaveLength(0);
  });
});
