/**
 * Remembers the (random, sign) pairs of accepted requests for a while. The app draws a new random
 * for every request it sends, retries included, and the sign covers the random and the cipher text,
 * so the same pair twice is a body that was recorded and sent again. The body carries no time, so a
 * pair is only remembered for `windowMs`, and at most `capacity` pairs (the oldest go first).
 */
export class ReplayGuard {
  private readonly seen = new Map<string, number>();

  constructor(
    readonly windowMs: number = REPLAY_WINDOW_MS,
    readonly capacity: number = 200_000,
  ) {}

  /** True the first time within the window; false for a replay. */
  accept(random: string, sign: string, now: number): boolean {
    this.expire(now);
    const key = random + sign;
    if (this.seen.has(key)) return false;
    this.seen.set(key, now);
    if (this.seen.size > this.capacity) {
      const oldest = this.seen.keys().next();
      if (!oldest.done) this.seen.delete(oldest.value);
    }
    return true;
  }

  clear(): void {
    this.seen.clear();
  }

  // Insertion order is time order, so the expired pairs are the first ones.
  private expire(now: number): void {
    for (const [key, at] of this.seen) {
      if (now - at < this.windowMs) return;
      this.seen.delete(key);
    }
  }
}

export const REPLAY_WINDOW_MS = 3_600_000;
