/**
 * Bytes that each user may upload (files and voice messages together) within a rolling day. It is
 * held in memory: a restart or a test-mode reset starts every user afresh.
 */
export class UploadQuota {
  private readonly used = new Map<number, { since: number; bytes: number }>();

  constructor(
    readonly limitBytes: number = UPLOAD_QUOTA_BYTES,
    readonly windowMs: number = 24 * 3_600_000,
  ) {}

  /** Whether `bytes` more would still be within the user's quota; nothing is counted. */
  fits(uid: number, bytes: number, now: number): boolean {
    const entry = this.used.get(uid);
    const used = entry && now - entry.since < this.windowMs ? entry.bytes : 0;
    return used + bytes <= this.limitBytes;
  }

  /** Counts `bytes` against the user's quota; false (and nothing counted) when they would exceed it. */
  take(uid: number, bytes: number, now: number): boolean {
    let entry = this.used.get(uid);
    if (!entry || now - entry.since >= this.windowMs) {
      entry = { since: now, bytes: 0 };
      this.used.set(uid, entry);
    }
    if (entry.bytes + bytes > this.limitBytes) return false;
    entry.bytes += bytes;
    return true;
  }

  clear(): void {
    this.used.clear();
  }
}

export const UPLOAD_QUOTA_BYTES = 1024 * 1024 * 1024;
