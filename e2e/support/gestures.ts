import type { Locator, Page } from '@playwright/test';

interface Point {
  x: number;
  y: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function centre(target: Locator): Promise<Point> {
  const box = await target.boundingBox();
  if (!box) throw new Error('swipe target is not visible');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A finger drag over real touch events. The finger holds still for a moment before lifting: when a
 * touch ends straight after a move, Chromium treats the gesture as a fling and swallows the next tap.
 */
export async function swipe(
  page: Page,
  from: Point | Locator,
  delta: Point,
  options: { steps?: number; holdMs?: number; stepMs?: number } = {},
): Promise<void> {
  const start = 'boundingBox' in from ? await centre(from) : from;
  const steps = options.steps ?? 12;
  const client = await page.context().newCDPSession(page);
  try {
    const touch = (p: Point) => [
      { x: Math.round(p.x), y: Math.round(p.y), id: 1, radiusX: 1, radiusY: 1, force: 1 },
    ];
    await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch(start) });
    let last = start;
    for (let i = 1; i <= steps; i++) {
      last = { x: start.x + (delta.x * i) / steps, y: start.y + (delta.y * i) / steps };
      await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: touch(last) });
      await sleep(options.stepMs ?? 16);
    }
    await sleep(options.holdMs ?? 120);
    await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await client.detach();
  }
}

/** The same drag with the mouse, for controls that must also follow a pointer. */
export async function mouseDrag(page: Page, from: Point | Locator, delta: Point, steps = 12): Promise<void> {
  const start = 'boundingBox' in from ? await centre(from) : from;
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(start.x + delta.x, start.y + delta.y, { steps });
  await sleep(120);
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
 * lifts, so whatever the first tap closes can go in between.
 */
export async function doubleTap(
  page: Page,
  target: Locator,
  { gapMs = 80, holdMs = 300 }: { gapMs?: number; holdMs?: number } = {},
): Promise<void> {
  const at = await centre(target);
  const point = [{ x: Math.round(at.x), y: Math.round(at.y), id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  const client = await page.context().newCDPSession(page);
  try {
    await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
    await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await sleep(gapMs);
    await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
    await sleep(holdMs);
    await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await client.detach();
  }
}
