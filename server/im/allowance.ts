/** A burst of so many, then so many a second. */
export interface Rate {
  burst: number;
  perSecond: number;
}

interface Bucket {
  tokens: number;
  at: number;
}

/** Past this many keys, the buckets that have filled up again are forgotten. */
const SWEEP_ABOVE = 1024;

/**
 * One allowance per key (an account): a bucket that holds `burst` and refills at `perSecond`. A
 * full bucket is the same as none, so those are dropped once there are many, and the map holds only
 * the keys that spent some of theirs lately.
 */
export class Allowances {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly rate: () => Rate,
    private readonly now: () => number,
  ) {}

  /** Takes one from the key's allowance; false when none is left. */
  take(key: string): boolean {
    const now = this.now();
    const tokens = this.tokensAt(this.buckets.get(key), now);
    if (tokens < 1) {
      this.buckets.set(key, { tokens, at: now });
      return false;
    }
    if (!this.buckets.has(key) && this.buckets.size >= SWEEP_ABOVE) this.sweep(now);
    this.buckets.set(key, { tokens: tokens - 1, at: now });
    return true;
  }

  get size(): number {
    return this.buckets.size;
  }

  clear(): void {
    this.buckets.clear();
  }

  private tokensAt(bucket: Bucket | undefined, now: number): number {
    const { burst, perSecond } = this.rate();
    if (!bucket) return burst;
    // a clock set back refills nothing and takes nothing
    return Math.min(burst, bucket.tokens + (Math.max(0, now - bucket.at) / 1000) * perSecond);
  }

  private sweep(now: number): void {
    const { burst } = this.rate();
    for (const [key, bucket] of this.buckets)
      if (this.tokensAt(bucket, now) >= burst) this.buckets.delete(key);
  }
}
