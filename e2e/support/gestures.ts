import type { CDPSession, Locator, Page } from '@playwright/test';

interface Point {
  x: number;
  y: number;
}

/**
 * The pace of a finger: the time between two touch events of one gesture. This is input, not a wait
 * for anything: a drag has a speed, and Chromium reads a touch that ends straight after a move as a
 * fling. A busy machine only makes a gesture slower, never faster.
 */
export const fingerPace = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One frame between touch moves: a finger moving at an even speed. */
const STEP_MS = 16;
/** The finger holds still this long before it lifts, so the lift is not a fling. */
const HOLD_MS = 120;

async function centre(target: Locator): Promise<Point> {
  const box = await target.boundingBox();
  if (!box) throw new Error('swipe target is not visible');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger on the screen over real touch events, for gestures that are looked at half-way. */
export class Finger {
  private constructor(
    private readonly client: CDPSession,
    private at: Point,
  ) {}

  static async down(page: Page, at: Point | Locator): Promise<Finger> {
    const point = 'boundingBox' in at ? await centre(at) : at;
    const finger = new Finger(await page.context().newCDPSession(page), point);
    await finger.send('touchStart');
    return finger;
  }

  /** Moves by `delta` in `steps` even steps, one frame apart. */
  async moveBy(delta: Point, steps = 10, stepMs = STEP_MS): Promise<void> {
    const from = this.at;
    for (let i = 1; i <= steps; i++) {
      this.at = { x: from.x + (delta.x * i) / steps, y: from.y + (delta.y * i) / steps };
      await this.send('touchMove');
      await fingerPace(stepMs);
    }
  }

  /** Holds still for `holdMs`, then lifts. */
  async up(holdMs = HOLD_MS): Promise<void> {
    await fingerPace(holdMs);
    await this.client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await this.client.detach();
  }

  private send(type: 'touchStart' | 'touchMove') {
    const point = {
      x: Math.round(this.at.x),
      y: Math.round(this.at.y),
      id: 1,
      radiusX: 1,
      radiusY: 1,
      force: 1,
    };
    return this.client.send('Input.dispatchTouchEvent', { type, touchPoints: [point] });
  }
}

/** A finger drag over real touch events; the finger holds still for a moment before lifting. */
export async function swipe(
  page: Page,
  from: Point | Locator,
  delta: Point,
  options: { steps?: number; holdMs?: number; stepMs?: number } = {},
): Promise<void> {
  const finger = await Finger.down(page, from);
  await finger.moveBy(delta, options.steps ?? 12, options.stepMs);
  await finger.up(options.holdMs);
}

/** The same drag with the mouse, for controls that must also follow a pointer. */
export async function mouseDrag(page: Page, from: Point | Locator, delta: Point, steps = 12): Promise<void> {
  const start = 'boundingBox' in from ? await centre(from) : from;
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(start.x + delta.x, start.y + delta.y, { steps });
  await fingerPace(HOLD_MS);
  await page.mouse.up();
}

/** Pull a list down past its refresh threshold. */
export function pullDown(page: Page, list: Locator, distance = 260): Promise<void> {
  return list.boundingBox().then((box) => {
    if (!box) throw new Error('list is not visible');
    return swipe(page, { x: box.x + box.width / 2, y: box.y + 60 }, { x: 0, y: distance }, { steps: 20 });
  });
}

/** Scrolls a list to its end, then drags the content up past the load-more footer and lets go. */
export async function pullUp(page: Page, list: Locator, distance = 260): Promise<void> {
  await list.locator('.w-refresh-scroller').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  const box = await list.boundingBox();
  if (!box) throw new Error('list is not visible');
  await swipe(
    page,
    { x: box.x + box.width / 2, y: box.y + box.height - 80 },
    { x: 0, y: -distance },
    { steps: 20 },
  );
}

/**
 * Two quick taps on one spot over real touch events; the second finger rests `holdMs` before it
 * lifts, so whatever the first tap closes can go in between. Given `liftAfter`, it rests until that
 * resolves instead (the test waits there for what the first tap closes).
 */
export async function doubleTap(
  page: Page,
  target: Locator,
  {
    gapMs = 80,
    holdMs = 300,
    liftAfter,
  }: { gapMs?: number; holdMs?: number; liftAfter?: () => Promise<unknown> } = {},
): Promise<void> {
  const at = await centre(target);
  await (await Finger.down(page, at)).up(0);
  await fingerPace(gapMs);
  const second = await Finger.down(page, at);
  if (liftAfter) await liftAfter();
  await second.up(liftAfter ? 0 : holdMs);
}
