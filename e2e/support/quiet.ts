import { expect, type Page } from '@playwright/test';

/**
 * How long a test watches for a reaction that must not come. Long enough for the app to send a
 * request, draw a toast or push a route after its cause (each takes a frame or a round trip to the
 * local stand-in); a reaction that comes later still would be a fault of its own kind.
 */
const QUIET_MS = 500;
const STEP_MS = 50;

export interface NoReaction<T> {
  /** Waits until the event that would cause the reaction has been seen (the tap's own effect on screen, the reply's toast, the request that did go out). */
  after: () => Promise<unknown>;
  /** The reading that must not change: a request count, a route's presence, a text. */
  read: () => Promise<T> | T;
  /** What it must stay. */
  stays: T;
  quietMs?: number;
}

/**
 * Proves that something did not happen (no second request, no toast, no new screen). Only elapsed
 * time can show an absence, so this is the one place where a browser test waits a fixed time: first
 * for the cause, so that the quiet period starts where a reaction would, then it checks the reading
 * throughout the quiet period, not only at its end.
 */
export async function expectNoReactionWithinQuietPeriod<T>(
  page: Page,
  { after, read, stays, quietMs = QUIET_MS }: NoReaction<T>,
): Promise<void> {
  await after();
  const until = Date.now() + quietMs;
  for (;;) {
    expect((await read()) as unknown).toEqual(stays);
    if (Date.now() >= until) return;
    await page.waitForTimeout(STEP_MS);
  }
}
