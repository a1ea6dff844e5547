/**
 * Bytes that each user may upload (files and voice messages together) within a rolling day, and
 * how many uploads a user may have in progress at once. An upload reserves its declared length
 * before its body is read and grows the reservation as the file streams past it, so that uploads
 * running side by side can never together take more than the quota. It is held in memory: a
 * restart or a test-mode reset starts every user afresh.
 */
export class UploadQuota {
  private readonly used = new Map<number, { since: number; bytes: number }>();
  private readonly running = new Map<number, number>();

  constructor(
    readonly limitBytes: number = UPLOAD_QUOTA_BYTES,
    readonly windowMs: number = 24 * 3_600_000,
    readonly maxRunning: number = UPLOAD_CONCURRENCY,
  ) {}

  /**
   * Starts an upload of the user that declares `declaredBytes` (0 when it declares nothing): 'busy'
   * when the user already has `maxRunning` uploads in progress, 'usedUp' when the declared length
   * does not fit in what is left of the quota; else the reservation, which must be settled or
   * released exactly once.
   */
  begin(uid: number, declaredBytes: number, now: number): UploadReservation | 'busy' | 'usedUp' {
    const running = this.running.get(uid) ?? 0;
    if (running >= this.maxRunning) return 'busy';
    let entry = this.used.get(uid);
    if (!entry || now - entry.since >= this.windowMs) {
      entry = { since: now, bytes: 0 };
      this.used.set(uid, entry);
    }
    if (entry.bytes + declaredBytes > this.limitBytes) return 'usedUp';
    entry.bytes += declaredBytes;
    this.running.set(uid, running + 1);
    const counted = entry;
    let reserved = declaredBytes;
    let open = true;
    const end = () => {
      if (!open) return;
      open = false;
      const left = (this.running.get(uid) ?? 1) - 1;
      if (left > 0) this.running.set(uid, left);
      else this.running.delete(uid);
    };
    return {
      grow: (bytes) => {
        if (bytes <= reserved) return true;
        if (counted.bytes + bytes - reserved > this.limitBytes) return false;
        counted.bytes += bytes - reserved;
        reserved = bytes;
        return true;
      },
      settle: (bytes) => {
        if (!open) return;
        counted.bytes += bytes - reserved;
        end();
      },
      release: () => {
        if (!open) return;
        counted.bytes -= reserved;
        end();
      },
    };
  }

  /** Starts every user's quota afresh; uploads in progress still count as running until they end. */
  clear(): void {
    this.used.clear();
  }
}

export interface UploadReservation {
  /** Reserves up to `bytes` in all; false (and nothing more reserved) when that would exceed the quota. */
  grow(bytes: number): boolean;
  /** The upload is stored with `bytes`: they stay counted and the rest of the reservation goes back. */
  settle(bytes: number): void;
  /** The upload was refused or failed: all of its reservation goes back. */
  release(): void;
}

/** A Content-Length as the bytes to reserve: none, or one that is no count, reserves nothing yet. */
export function declaredLength(header: number): number {
  return Number.isSafeInteger(header) && header > 0 ? header : 0;
}

export const UPLOAD_QUOTA_BYTES = 1024 * 1024 * 1024;
/** Uploads that one user may have in progress at once (the app sends its files one after another). */
export const UPLOAD_CONCURRENCY = 3;
