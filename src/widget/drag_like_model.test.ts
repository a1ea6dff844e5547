/*
 * Drives the card and stack state on a fake clock, so animations, tickers and timers advance only
 * when a test calls `frame` or `settle`. The card's callbacks write into a shared `events` log,
 * and the tests compare that log, or the state's fields, with numbers worked out from D, the 250
 * ms range and the release limits. A release is judged on the offset last carried over by a frame,
 * so the drags here pass a frame before they end.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import type { SlideDirection } from './drag_like_model';
import { ContainerState, StackState } from './drag_like_model';
import { releaseVelocity } from './horizontal_drag';
import { FakeMotionClock } from './testing/fake_motion_clock';

const D = 320; // a 360 px screen less 40

let clock: FakeMotionClock;
/**
 * The callbacks look this variable up at each report, so a test may assign a new array midway and
 * the same card goes on logging there.
 */
let events: string[];
let card: ContainerState;

/**
 * Without `readyToReShow` the card counts as ready and comes back as soon as the timer fires.
 */
function makeCard(): ContainerState {
  return new ContainerState({
    clock,
    settings: () => ({ slideDistance: D, rotateRate: 0.4, flingVelocity: 600 }),
    callbacks: () => ({
      onSlideStarted: () => events.push('started'),
      onSlideCompleted: () => events.push('completed'),
      onSlideCanceled: () => events.push('canceled'),
      onSlide: (value: number, direction: SlideDirection) =>
        events.push(`slide ${round(value)} ${direction}`),
    }),
    redraw: () => undefined,
  });
}

const round = (n: number) => Math.round(n * 1000) / 1000;

/** A finger takes the card, moves it by `dx` (after the update that is always lost) and holds a frame. */
function dragBy(dx: number): void {
  card.handleDragStart();
  card.handleDragUpdate(37);
  card.handleDragUpdate(dx);
  // `handleDragEnd` judges by `cardOffset`, which the finger ticker copies from `dragPosition`
  // only on a frame; without this one the release would see the starting position.
  clock.frame();
}

beforeEach(() => {
  clock = new FakeMotionClock();
  events = [];
  card = makeCard();
});

describe('releasing a dragged card', () => {
  // Both limits are strict: 160 px or 600 px/s is not enough, 161 or 601 is. Speed counts along
  // the card's displacement, so -20 at 601 gives -601 and cancels, while 200 at -600 is no fling
  // and completes by distance. At offset 0 the sign is 0, so even 5000 px/s cancels.
  it.each([
    // offset, velocity (px/s), outcome
    [0, 5000, 'canceled'],
    [0, -5000, 'canceled'],
    [D / 2, 0, 'canceled'],
    [D / 2 + 1, 0, 'completed'],
    [-(D / 2), 0, 'canceled'],
    [-(D / 2 + 1), 0, 'completed'],
    [20, 600, 'canceled'],
    [20, 601, 'completed'],
    [-20, -601, 'completed'],
    [-20, 601, 'canceled'],
    [200, -600, 'completed'],
    [200, -601, 'canceled'],
  ])('offset %d at %d px/s: %s', (offset, velocity, outcome) => {
    dragBy(offset);
    expect(card.cardOffset).toBe(offset);
    card.handleDragEnd(velocity);
    clock.settle();
    expect(events.filter((e) => e === 'completed' || e === 'canceled')).toEqual([outcome]);
  });

  it('loses the first update after a drag start', () => {
    card.handleDragStart();
    card.handleDragUpdate(120);
    clock.frame();
    expect(card.cardOffset).toBe(0);
    expect(card.controller.value).toBe(0);
    card.handleDragUpdate(40);
    clock.frame();
    expect(card.cardOffset).toBe(40);
  });

  it('keeps the finger within the slide distance: value 1, drawn 1.4 × D out', () => {
    dragBy(D + 200);
    expect(card.dragPosition).toBe(D);
    expect(card.controller.value).toBe(1);
    expect(card.containerOffset).toBeCloseTo(1.4 * D);
  });

  it('animates only the remaining range: 250 ms × what is left', () => {
    dragBy(0.75 * D);
    // At value 0.75 a quarter is left: 0.25 × 250 = 62.5 ms, so 62 ms fall short and one more
    // finishes.
    card.handleDragEnd(0);
    clock.frame(62);
    expect(events).not.toContain('completed');
    clock.frame(1);
    expect(events).toContain('completed');

    events = [];
    dragBy(-0.5 * D);
    // Dragged back from the out position: the card is taken where it stands, at value 1.
    card.handleDragEnd(0);
    // The card stood at 320 and moved back 160, which is not beyond half, so it springs back from
    // 0.5 in 125 ms.
    clock.frame(124);
    expect(events).not.toContain('canceled');
    clock.frame(2);
    expect(events).toContain('canceled');
  });
});

describe('drawing', () => {
  it.each([
    [0.5, 100, 0.5 * D * 1.4, 0.2],
    [0.5, -100, -0.5 * D * 1.4, -0.2],
    [0.25, 0, 0, 0.1],
    [0.25, -0, 0, -0.1],
  ])('value %d with the card at %d: offset %d, turn %d', (value, position, offset, turn) => {
    // `cardOffset` gives the offset its sign, `dragPosition` the turn. Math.sign of either zero
    // makes the offset 0, whereas the turn tells -0 from 0 by Object.is.
    card.dragPosition = position;
    card.cardOffset = position;
    card.controller.value = value;
    expect(card.containerOffset).toBeCloseTo(offset);
    expect(card.signedRotation).toBeCloseTo(turn);
  });

  it('reports once per frame, left exactly while the finger is left of the centre', () => {
    card.handleDragStart();
    card.handleDragUpdate(1);
    // The update before these is dropped, so the three moves make -30 and a single report, 30 /
    // 320 = 0.094. Back at 0 counts as right, and 32 px gives 0.1.
    for (const dx of [-10, -10, -10]) card.handleDragUpdate(dx);
    clock.frame();
    card.handleDragUpdate(30);
    clock.frame();
    card.handleDragUpdate(32);
    clock.frame();
    expect(events).toEqual(['started', 'slide 0.094 left', 'slide 0 right', 'slide 0.1 right']);
  });
});

describe('after a completed drag', () => {
  it('comes back to the centre 250 ms after the report, reporting 0', () => {
    dragBy(D * 0.8);
    card.handleDragEnd(0);
    clock.frame(50);
    expect(events.at(-1)).toBe('completed');
    events = [];
    // The fly-out took 0.2 × 250 = 50 ms, and the 250 ms run from its completion. `reShow` leaves
    // `dragPosition` positive, hence the last report to the right.
    clock.frame(249);
    expect(card.controller.value).toBe(1);
    clock.frame(1);
    expect(card.controller.value).toBe(0);
    expect(events).toEqual(['slide 0 right']);
  });

  it('a drag that takes the card mid-flight stops the fly-out: no completion, no timer', () => {
    dragBy(D * 0.6);
    card.handleDragEnd(0);
    // The fly-out needs 0.4 × 250 = 100 ms and gets 20 before the finger returns.
    clock.frame(20);
    dragBy(0);
    clock.settle();
    expect(events).not.toContain('completed');
    expect(card.timer).toBeUndefined();
  });
});

describe('coming back while the next user is still being drawn', () => {
  it.each([
    [3, 3],
    [Infinity, 12],
  ])('a view not ready for %s frames is waited for %i frames', (notReady, waited) => {
    let asked = 0;
    const waiting = new ContainerState({
      clock,
      settings: () => ({ slideDistance: D, rotateRate: 0.4, flingVelocity: 600 }),
      callbacks: () => ({
        onSlideStarted: () => undefined,
        onSlideCompleted: () => undefined,
        onSlideCanceled: () => undefined,
        onSlide: () => undefined,
      }),
      redraw: () => undefined,
      // Counts the questions: with 3, those numbered 0 to 2 are refused and the next is granted.
      // With Infinity the card stops asking at `reShowWaitFrames` and returns anyway.
      readyToReShow: () => asked++ >= notReady,
    });
    waiting.handleDragStart();
    waiting.handleDragUpdate(0);
    waiting.handleDragUpdate(D);
    clock.frame();
    waiting.handleDragEnd(0);
    clock.frame();
    // The timer's frame asks first; each further frame asks again.
    clock.frame(250);
    let frames = 1;
    while (waiting.controller.value !== 0 && frames < 50) {
      clock.frame();
      frames += 1;
    }
    expect(frames).toBe(waited);
  });
});

describe('the buttons', () => {
  it('heart: started, the current value, every frame right, one completion, then 0 at once', () => {
    card.likeSlide();
    // Each 100 ms adds 0.4; the third step is cut off at 1, and the completion sets 0 in the same
    // frame.
    clock.frame(100);
    clock.frame(100);
    clock.frame(100);
    expect(events).toEqual([
      'started',
      'slide 0 right',
      'slide 0.4 right',
      'slide 0.8 right',
      'slide 1 right',
      'completed',
      'slide 0 right',
    ]);
    expect(card.timer).toBeUndefined();
  });

  it('close: the same to the left, and the card is back at once', () => {
    card.dislikeSlide();
    clock.settle(100);
    expect(events.filter((e) => e === 'completed')).toHaveLength(1);
    expect(events.at(-1)).toBe('slide 0 left');
    // 0 times a negative sign is -0, and toBe compares with Object.is, so a plain 0 would fail
    // here.
    expect(card.containerOffset).toBe(-0);
  });

  it('a second tap while flying replaces the first slide: one completion', () => {
    card.likeSlide();
    clock.frame(100);
    card.likeSlide();
    clock.settle(100);
    expect(events.filter((e) => e === 'completed')).toHaveLength(1);
  });
});

describe('disposal', () => {
  it('works for a card that only saw button slides', () => {
    card.likeSlide();
    clock.settle(100);
    expect(() => card.dispose()).not.toThrow();
  });

  it('cancels the re-show timer and the running fly-out', () => {
    dragBy(D * 0.9);
    card.handleDragEnd(0);
    // The last tenth takes 25 ms, so by now the re-show timer is pending. Once it is cancelled
    // nothing brings the card back, and the value stays at 1.
    clock.frame(40);
    card.dispose();
    expect(clock.pendingTimers).toBe(0);
    clock.settle();
    expect(card.controller.value).toBe(1);
  });

  it('a card removed in its completion report starts no timer', () => {
    const removing = new ContainerState({
      clock,
      settings: () => ({ slideDistance: D, rotateRate: 0.4, flingVelocity: 600 }),
      callbacks: () => ({
        onSlideStarted: () => undefined,
        // Runs inside the completion, before `startTimer`, which then returns early on the
        // disposed flag.
        onSlideCompleted: () => removing.dispose(),
        onSlideCanceled: () => undefined,
        onSlide: () => undefined,
      }),
      redraw: () => undefined,
    });
    removing.handleDragStart();
    removing.handleDragUpdate(0);
    removing.handleDragUpdate(D);
    clock.frame();
    removing.handleDragEnd(0);
    clock.settle();
    expect(removing.timer).toBeUndefined();
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('the stack', () => {
  it('grows the card behind with the slide and shrinks it back over 250 ms once the top is out', () => {
    const reported: number[] = [];
    const stack = new StackState({
      clock,
      scaleRate: () => 1.08,
      onSlide: () => (value) => reported.push(value),
      redraw: () => undefined,
    });
    stack.onSlide(0.5, 'right');
    expect(stack.scale).toBeCloseTo(1.04);
    // Reaching 1 starts the shrink, which moves the controller by itself and does not pass through
    // `onSlide`; the owner therefore hears of 0.5 and 1 only.
    stack.onSlide(1, 'right');
    expect(stack.scale).toBeCloseTo(1.08);
    clock.frame(125);
    expect(stack.scale).toBeCloseTo(1.04);
    clock.frame(125);
    expect(stack.scale).toBe(1);
    expect(reported).toEqual([0.5, 1]);
  });
});

describe('release speed', () => {
  // A sample every 16 ms with both ends included: 0 to 160 gives 11 of them.
  const steady = (from: number, to: number, pxPerMs: number) =>
    Array.from({ length: (to - from) / 16 + 1 }, (_, i) => ({ t: from + i * 16, x: i * 16 * pxPerMs }));

  // In the second row the last sample is 140 ms old at the lift, so no speed remains. In the last
  // row, counting the sample at 0 would give 596 px in 196 ms, about 3041 px/s, instead of 1000.
  it.each([
    ['a steady fling', steady(0, 160, 2), 160, 2000],
    ['a finger that rests before lifting', steady(0, 160, 2), 300, 0],
    ['a single sample', [{ t: 0, x: 0 }], 0, 0],
    [
      'only the last 100 ms count',
      [{ t: 0, x: 0 }, ...steady(100, 196, 1).map((s) => ({ ...s, x: s.x + 500 }))],
      196,
      1000,
    ],
  ])('%s', (_name, samples, endAt, velocity) => {
    expect(releaseVelocity(samples, endAt)).toBeCloseTo(velocity);
  });
});
