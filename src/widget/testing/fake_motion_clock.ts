/*
 * Time stands still until a test calls `frame`, so animations and timers run synchronously and
 * repeatably. Work queued through `request` and `after` waits in two maps that share one id
 * counter, and cancelling removes the entry.
 */
import type { MotionClock } from '../slide_motion';

/** A hand-turned clock: `frame(ms)` moves time on, fires due timers, then runs the queued frames. */
export class FakeMotionClock implements MotionClock {
  time = 0;
  private nextId = 1;
  private frames = new Map<number, () => void>();
  private timers = new Map<number, { at: number; task: () => void }>();

  now(): number {
    return this.time;
  }

  request(task: () => void): () => void {
    const id = this.nextId++;
    this.frames.set(id, task);
    return () => this.frames.delete(id);
  }

  after(ms: number, task: () => void): () => void {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + ms, task });
    return () => this.timers.delete(id);
  }

  get pendingTimers(): number {
    return this.timers.size;
  }

  get pendingFrames(): number {
    return this.frames.size;
  }

  frame(ms = 16): void {
    this.time += ms;
    for (const [id, timer] of [...this.timers]) {
      // The loop walks a copy, so a timer cancelled by an earlier task in this frame fails
      // `delete` and stays silent.
      if (timer.at <= this.time && this.timers.delete(id)) timer.task();
    }
    // Copied and cleared before running, so a task that requests again queues for the next frame.
    const due = [...this.frames];
    this.frames.clear();
    for (const [, task] of due) task();
  }

  /** Frames until nothing is queued (at most `limit`). */
  settle(ms = 16, limit = 200): void {
    for (let i = 0; i < limit && (this.frames.size > 0 || this.timers.size > 0); i++) this.frame(ms);
  }
}
