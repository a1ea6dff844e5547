import type { MotionClock } from './slide_motion';
import { AnimationController, RestartableTimer, Ticker } from './slide_motion';

export type SlideDirection = 'left' | 'right';

/** How long a card that flew out by a drag stays out before it is put back with the next user. */
export const reShowDelayMs = 250;
/** The whole-range time of every card and stack animation. */
export const slideDurationMs = 250;

/** What the card reports; read anew at each report, so the owner may pass fresh callbacks. */
export interface SlideCallbacks {
  onSlideStarted(): void;
  /** `byDrag`: the card stays out for a while before it comes back; after a button, at once. */
  onSlideCompleted(byDrag: boolean): void;
  onSlideCanceled(): void;
  onSlide(value: number, direction: SlideDirection): void;
}

export interface SlideSettings {
  /** Logical pixels at which the card counts as fully out. */
  slideDistance: number;
  /** Radians of rotation at full slide. */
  rotateRate: number;
  /** Pixels per second beyond which a release flings. */
  flingVelocity: number;
}

export interface ContainerStateOptions {
  clock: MotionClock;
  settings: () => SlideSettings;
  callbacks: () => SlideCallbacks;
  /** Draws the card at its current offset and rotation (once per value change). */
  redraw: () => void;
  /**
   * Whether the card may come back to the centre now; asked again each frame (a few at most) while
   * the view is still drawing the owner's next user.
   */
  readyToReShow?: () => boolean;
}

/** Frames that the re-show waits at most for the view to be ready. */
export const reShowWaitFrames = 12;

/**
 * The top card's state: where the finger has dragged it, where it is drawn, and the one 0..1
 * controller that drags, fly-outs and spring-backs all move. Drag updates only store the finger
 * position; the finger ticker carries it to the controller once per frame.
 */
export class ContainerState {
  /** Where the finger has the card, relative to the centre, within ±slideDistance. */
  dragPosition = 0;
  /** The offset the card shows; follows dragPosition once per frame while a finger drags. */
  cardOffset = 0;
  isFirstDragFrame = false;
  readonly controller: AnimationController;
  /** Made at the first slide completed by a drag. */
  timer: RestartableTimer | undefined;
  private readonly fingerTicker: Ticker;
  private disposed = false;

  constructor(private readonly options: ContainerStateOptions) {
    this.controller = new AnimationController(options.clock, slideDurationMs);
    this.controller.addListener(() => {
      this.callbacks.onSlide(this.controller.value, this.dragPosition < 0 ? 'left' : 'right');
      this.options.redraw();
    });
    this.fingerTicker = new Ticker(options.clock, () => {
      this.cardOffset = this.dragPosition;
      this.controller.value = Math.abs(this.cardOffset) / this.settings.slideDistance;
    });
  }

  private get settings(): SlideSettings {
    return this.options.settings();
  }

  private get callbacks(): SlideCallbacks {
    return this.options.callbacks();
  }

  get maxDragDistance(): number {
    return this.settings.slideDistance;
  }

  get minAutoSlideDistance(): number {
    return this.settings.slideDistance * 0.5;
  }

  /** The turn at the current value, without its sign. */
  get rotation(): number {
    return this.controller.value * this.settings.rotateRate;
  }

  /** The card's drawn offset: 1.4 times the finger's, in the direction the card is displaced. */
  get containerOffset(): number {
    return this.controller.value * this.settings.slideDistance * 1.4 * Math.sign(this.cardOffset);
  }

  /** The signed turn in radians, about the card's bottom-right corner; -0 turns anticlockwise. */
  get signedRotation(): number {
    const negative = this.dragPosition < 0 || Object.is(this.dragPosition, -0);
    return negative ? -this.rotation : this.rotation;
  }

  get isDragging(): boolean {
    return this.fingerTicker.isActive;
  }

  handleDragStart(): void {
    this.isFirstDragFrame = true;
    // Taken where it stands, also mid-animation (without the drawing's factor 1.4).
    const at = this.controller.value * this.settings.slideDistance * Math.sign(this.cardOffset);
    this.dragPosition = at;
    this.cardOffset = at;
    this.fingerTicker.start();
    this.callbacks.onSlideStarted();
  }

  handleDragUpdate(delta: number): void {
    if (this.isFirstDragFrame) {
      this.isFirstDragFrame = false;
      return;
    }
    const max = this.settings.slideDistance;
    this.dragPosition = Math.min(max, Math.max(-max, this.dragPosition + delta));
  }

  /** `velocity`: horizontal, pixels per second. */
  handleDragEnd(velocity: number): void {
    const { flingVelocity } = this.settings;
    const along = velocity * Math.sign(this.cardOffset);
    if (along > flingVelocity) this.completeSlide();
    else if (along < -flingVelocity) this.cancelSlide();
    else if (Math.abs(this.cardOffset) > this.minAutoSlideDistance) this.completeSlide();
    else this.cancelSlide();
    this.fingerTicker.stop();
  }

  completeSlide(): void {
    this.controller.animateTo(1, () => {
      this.callbacks.onSlideCompleted(true);
      this.startTimer();
    });
  }

  cancelSlide(): void {
    this.controller.animateTo(0, () => this.callbacks.onSlideCanceled());
  }

  startTimer(): void {
    // The owner may have removed the card in its completion report (the deck reached its last card).
    if (this.disposed) return;
    if (this.timer) this.timer.reset();
    else this.timer = new RestartableTimer(this.options.clock, reShowDelayMs, () => this.reShow());
  }

  /** Back in the centre, showing whatever user the owner has passed meanwhile. */
  reShow(waited = 0): void {
    if (this.disposed) return;
    const ready = this.options.readyToReShow?.() ?? true;
    if (!ready && waited < reShowWaitFrames) {
      this.options.clock.request(() => this.reShow(waited + 1));
      return;
    }
    this.controller.value = 0;
    this.options.redraw();
  }

  /** The heart: the card flies out to the right by itself and comes back at once. */
  likeSlide(): void {
    this.buttonSlide('right');
  }

  /** The close mark: the same to the left. */
  dislikeSlide(): void {
    this.buttonSlide('left');
  }

  dispose(): void {
    this.disposed = true;
    this.fingerTicker.stop();
    this.controller.dispose();
    this.timer?.cancel();
  }

  private buttonSlide(direction: SlideDirection): void {
    const sign = direction === 'right' ? 1 : -1;
    this.dragPosition = sign;
    this.cardOffset = sign;
    this.callbacks.onSlideStarted();
    this.callbacks.onSlide(this.controller.value, direction);
    // A second tap while the card is flying replaces this animation, so its completion (the follow
    // and the move to the next user) runs once.
    this.controller.animateTo(1, () => {
      this.callbacks.onSlideCompleted(false);
      const max = this.settings.slideDistance;
      this.dragPosition =
        direction === 'right'
          ? Math.min(max, Math.max(0, this.dragPosition))
          : Math.min(0, Math.max(-max, this.dragPosition));
      this.controller.value = 0;
      this.options.redraw();
    });
  }
}

export interface StackStateOptions {
  clock: MotionClock;
  scaleRate: () => number;
  onSlide: () => (value: number, direction: SlideDirection) => void;
  /** Draws the card behind at its current scale. */
  redraw: () => void;
}

/**
 * The stack's state: the card behind grows with the top card's slide and shrinks back over 250 ms
 * once the top card is fully out.
 */
export class StackState {
  readonly controller: AnimationController;

  constructor(private readonly options: StackStateOptions) {
    this.controller = new AnimationController(options.clock, slideDurationMs);
    this.controller.addListener(() => options.redraw());
    this.controller.addStatusListener((status) => {
      if (status === 'completed') this.controller.animateTo(0, () => options.redraw());
    });
  }

  get scale(): number {
    return 1 + this.controller.value * (this.options.scaleRate() - 1);
  }

  onSlide(value: number, direction: SlideDirection): void {
    this.options.onSlide()(value, direction);
    this.controller.value = value;
    this.options.redraw();
  }

  dispose(): void {
    this.controller.dispose();
  }
}
