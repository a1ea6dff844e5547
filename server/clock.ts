/** Milliseconds since the epoch; injected so that tests can pin "now". */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/**
 * The stand-in's clock in test mode: the base clock's time plus how far a test has moved it on, so
 * that waits of days (an account deletion's grace period, an idle session's end) can be tried from
 * outside the process. It only moves forward; a reset puts it back on the base clock.
 */
export class MovableClock implements Clock {
  private aheadMs = 0;

  constructor(private readonly base: Clock) {}

  now(): number {
    return this.base.now() + this.aheadMs;
  }

  moveForward(ms: number): void {
    if (!Number.isSafeInteger(ms) || ms < 0)
      throw new RangeError('the clock moves forward by whole milliseconds');
    this.aheadMs += ms;
  }

  reset(): void {
    this.aheadMs = 0;
  }
}
