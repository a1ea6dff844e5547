/*
 * Drives the drag recogniser with synthetic pointer events and checks the callbacks it makes,
 * which the handlers log as strings in `events`. `time` is the clock handed to
 * attachHorizontalDrag, so speeds follow from the numbers set here and not from the real run. The
 * hooks give each test a fresh element, log and clock, and detach the listeners afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { attachHorizontalDrag } from './horizontal_drag';

let element: HTMLDivElement;
let detach: () => void;
let events: string[];
let time: number;

const pointer = (type: string, x: number, y = 100, pointerId = 1) =>
  element.dispatchEvent(
    new PointerEvent(type, { pointerId, clientX: x, clientY: y, pointerType: 'touch', bubbles: true }),
  );

beforeEach(() => {
  element = document.createElement('div');
  document.body.appendChild(element);
  events = [];
  time = 0;
  detach = attachHorizontalDrag(
    element,
    () => ({
      onStart: () => events.push('start'),
      onUpdate: (dx) => events.push(`update ${dx}`),
      onEnd: (v) => events.push(`end ${Math.round(v)}`),
    }),
    () => time,
  );
});

afterEach(() => {
  detach();
  element.remove();
});

/** Moves the pointer to each x, 16 ms apart. */
function moveThrough(xs: number[], y = 100): void {
  for (const x of xs) {
    time += 16;
    pointer('pointermove', x, y);
  }
}

describe('the horizontal drag', () => {
  it('starts past the slop, gives the movement made while deciding as its first update', () => {
    pointer('pointerdown', 100);
    moveThrough([104, 112, 130]);
    // Samples run from x 100 at 0 ms to x 130 at 48 ms, so the speed is 30 / 48 * 1000 = 625 px/s.
    time += 16;
    pointer('pointerup', 130);
    expect(events).toEqual(['start', 'update 12', 'update 18', 'end 625']);
  });

  it('a finger that rests before lifting lets go at speed 0', () => {
    pointer('pointerdown', 100);
    moveThrough([120, 140, 160]);
    // The last sample is now 120 ms old, past both restMs and velocityWindowMs.
    time += 120;
    pointer('pointerup', 160);
    expect(events.at(-1)).toBe('end 0');
  });

  it('a press that moves vertically first is left to scrolling', () => {
    pointer('pointerdown', 100, 100);
    // The first move has dy 30 against dx 2, which resets the press, so the later events match no
    // tracked pointer.
    moveThrough([102, 104, 130], 130);
    pointer('pointerup', 130, 130);
    expect(events).toEqual([]);
  });

  it('a drag that the browser cancels ends at speed 0', () => {
    pointer('pointerdown', 100);
    moveThrough([120, 160, 200]);
    pointer('pointercancel', 200);
    expect(events.at(-1)).toBe('end 0');
    expect(events.filter((e) => e.startsWith('end'))).toHaveLength(1);
  });
});
