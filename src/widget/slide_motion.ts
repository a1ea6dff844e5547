/**
 * The timing pieces of the swipe deck, free of any view framework: a frame source with its clock, a
 * 0..1 animation controller, a per-frame ticker and a restartable one-shot timer. Tests drive them
 * with a hand-turned clock; the app uses the browser's frames.
 */

/** Frames and timers; `now` is in milliseconds. Each `request`/`after` returns its cancel. */
export interface MotionClock {
  now(): number;
  /** Runs `task` before the next paint. */
  request(task: () => void): () => void;
  /** Runs `task` once after `ms`. */
  after(ms: number, task: () => void): () => void;
}

export const browserClock: MotionClock = {
  now: () => performance.now(),
  request(task) {
    const id = requestAnimationFrame(() => task());
    return () => cancelAnimationFrame(id);
  },
  after(ms, task) {
    const id = setTimeout(task, ms);
    return () => clearTimeout(id);
  },
};

/** Whether the controller rests at an end or moves towards one. */
export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

interface Run {
  from: number;
  to: number;
  startedAt: number;
  ms: number;
  onDone: (() => void) | undefined;
}

/**
 * A value from 0 to 1 that can be set or animated linearly to an end. An animation takes `duration`
 * for the whole range and proportionally less for part of it. Setting the value, or starting another
 * animation, stops the running one, and a stopped animation never runs its completion step.
 */
export class AnimationController {
  private current = 0;
  private run: Run | undefined;
  private cancelFrame: (() => void) | undefined;
  private statusNow: AnimationStatus = 'dismissed';
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();
  private disposed = false;

  constructor(
    private readonly clock: MotionClock,
    readonly duration = 250,
  ) {}

  get value(): number {
    return this.current;
  }

  get status(): AnimationStatus {
    return this.statusNow;
  }

  get isAnimating(): boolean {
    return this.run !== undefined;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): void {
    this.statusListeners.add(listener);
  }

  /** Sets the value at once; a running animation stops without completing. */
  set value(value: number) {
    this.stop();
    this.apply(clamp01(value), value >= this.current ? 'forward' : 'reverse');
  }

  /**
   * Animates to `target`; `onDone` runs when it gets there, unless the animation is stopped or
   * replaced first.
   */
  animateTo(target: number, onDone?: () => void): void {
    if (this.disposed) return;
    this.stop();
    const to = clamp01(target);
    const ms = this.duration * Math.abs(to - this.current);
    this.run = { from: this.current, to, startedAt: this.clock.now(), ms, onDone };
    this.setStatus(to >= this.current ? 'forward' : 'reverse');
    this.cancelFrame = this.clock.request(() => this.tick());
  }

  stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    this.run = undefined;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
    this.statusListeners.clear();
  }

  private tick(): void {
    const run = this.run;
    this.cancelFrame = undefined;
    if (!run) return;
    const t = run.ms <= 0 ? 1 : Math.min(1, (this.clock.now() - run.startedAt) / run.ms);
    const done = t >= 1;
    if (done) this.run = undefined;
    this.apply(
      done ? run.to : run.from + (run.to - run.from) * t,
      run.to >= run.from ? 'forward' : 'reverse',
    );
    if (done) run.onDone?.();
    else if (this.run === run) this.cancelFrame = this.clock.request(() => this.tick());
  }

  private apply(value: number, moving: 'forward' | 'reverse'): void {
    this.current = value;
    for (const listener of [...this.listeners]) listener();
    if (value === 1) this.setStatus('completed');
    else if (value === 0) this.setStatus('dismissed');
    else this.setStatus(this.run ? this.statusNow : moving);
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this.statusNow) return;
    this.statusNow = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }
}

function clamp01(value: number): number {
  return Number.isNaN(value) ? 0 : Math.min(1, Math.max(0, value));
}

/** Calls `onFrame` once per frame while started. */
export class Ticker {
  private cancel: (() => void) | undefined;

  constructor(
    private readonly clock: MotionClock,
    private readonly onFrame: () => void,
  ) {}

  get isActive(): boolean {
    return this.cancel !== undefined;
  }

  start(): void {
    if (this.cancel) return;
    const loop = () => {
      this.cancel = this.clock.request(loop);
      this.onFrame();
    };
    this.cancel = this.clock.request(loop);
  }

  stop(): void {
    this.cancel?.();
    this.cancel = undefined;
  }
}

/** A one-shot timer that starts when made and can be restarted or cancelled. */
export class RestartableTimer {
  private cancelRun: (() => void) | undefined;

  constructor(
    private readonly clock: MotionClock,
    private readonly ms: number,
    private readonly task: () => void,
  ) {
    this.reset();
  }

  get isActive(): boolean {
    return this.cancelRun !== undefined;
  }

  reset(): void {
    this.cancel();
    this.cancelRun = this.clock.after(this.ms, () => {
      this.cancelRun = undefined;
      this.task();
    });
  }

  cancel(): void {
    this.cancelRun?.();
    this.cancelRun = undefined;
  }
}
