import type { Page } from '@playwright/test';

/**
 * Puts the page's timers on Playwright's clock, stopped: they fire only as the test runs the clock
 * (`page.clock.runFor`), so that a hold or a tick lasts exactly as long as the test says, however
 * busy the machine. For pages whose gestures need no timer of their own; frames, CSS transitions
 * and media run in real time all the same. Call it before the page loads: the blank page has no
 * timers, so the clock can stop at a time well ahead of the one it started at, which the real time
 * cannot have overtaken in between (a clock cannot be stopped in its past).
 */
export async function installStoppedClock(page: Page): Promise<void> {
  const start = Date.now();
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 60_000);
}

/**
 * Stops the page's clock (installed before the app loaded, and running) from here on: the app's
 * timers then move only with `page.clock.runFor`. `pauseAt` takes a wall time and refuses one that
 * has passed, so it is given the page's own time a moment ahead; timers due in that moment fire on
 * the way.
 */
export async function stopClock(page: Page, aheadMs = 1_000): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + aheadMs);
}
