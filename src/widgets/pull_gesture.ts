import type { RefreshController } from './refresh_controller';

/** Distance from the end at which a user scroll starts loading the next page. */
export const autoLoadDistance = 15;
/** Movement (px) after which a mouse press counts as a drag and not as a click. */
const clickSlop = 6;
/** Movement (px) after which a drag's direction is decided. */
const axisSlop = 6;

/**
 * Finger distance to visual pull: the content follows at a little over half the speed, and more
 * slowly again once it is well past the threshold.
 */
export function pullResistance(distance: number): number {
  if (distance <= 0) return 0;
  const knee = 200;
  return distance <= knee ? distance * 0.6 : knee * 0.6 + (distance - knee) * 0.3;
}

export interface GestureOptions {
  controller: RefreshController;
  scroller: HTMLDivElement;
  canRefresh: () => boolean;
  canLoad: () => boolean;
  onRefresh: () => void;
  onLoading: () => void;
}

/**
 * Turns finger or mouse movement into pulls at the two ends. `move` returns true when it took the
 * movement for a pull, so that the caller keeps the browser from also scrolling with it.
 */
class PullGesture {
  private startX = 0;
  private startY = 0;
  private lastY = 0;
  private down = 0;
  private up = 0;
  private axis: 'undecided' | 'vertical' | 'horizontal' = 'undecided';
  active = false;

  constructor(private readonly o: GestureOptions) {}

  start(x: number, y: number): void {
    this.active = true;
    this.startX = x;
    this.startY = y;
    this.lastY = y;
    this.down = 0;
    this.up = 0;
    this.axis = 'undecided';
  }

  /** False for a sideways drag: it belongs to a pager or tab bar around the list, not to a pull. */
  get vertical(): boolean {
    return this.axis === 'vertical';
  }

  move(x: number, y: number): boolean {
    if (!this.active) return false;
    if (this.axis === 'undecided') {
      const dx = Math.abs(x - this.startX);
      const dy = Math.abs(y - this.startY);
      if (Math.max(dx, dy) < axisSlop) return false;
      this.axis = dx > dy ? 'horizontal' : 'vertical';
    }
    if (this.axis === 'horizontal') return false;
    const dy = y - this.lastY;
    this.lastY = y;
    const { scroller, controller } = this.o;
    const max = scroller.scrollHeight - scroller.clientHeight;
    const atTop = scroller.scrollTop <= 0;
    const atEnd = scroller.scrollTop >= max - 1;
    if (this.down > 0 || (dy > 0 && atTop && this.up === 0 && this.o.canRefresh())) {
      this.down = Math.max(0, this.down + dy);
      if (!controller.pullDownTo(pullResistance(this.down))) this.down = 0;
      return this.down > 0 || dy > 0;
    }
    if (this.up > 0 || (dy < 0 && atEnd && this.o.canLoad())) {
      this.up = Math.max(0, this.up - dy);
      if (!controller.pullUpTo(pullResistance(this.up))) this.up = 0;
      return this.up > 0 || dy < 0;
    }
    return false;
  }

  end(): void {
    if (!this.active) return;
    this.active = false;
    const { controller } = this.o;
    if (this.down > 0) {
      this.down = 0;
      if (controller.releaseDown()) this.o.onRefresh();
    }
    if (this.up > 0) {
      this.up = 0;
      if (controller.releaseUp()) this.o.onLoading();
    }
  }
}

/**
 * Listens on the list's scroller until the returned function is called: touch and mouse drags
 * become pulls at the two ends, and a user scroll to the end starts a load.
 */
export function bindPullGesture(options: GestureOptions): () => void {
  const { controller, scroller } = options;
  const gesture = new PullGesture(options);

  // Touch: the browser scrolls; at an end the movement is taken for a pull instead.
  let touchId: number | undefined;
  const touchOf = (e: TouchEvent) => [...e.changedTouches].find((t) => t.identifier === touchId);
  const onTouchStart = (e: TouchEvent) => {
    const t = e.changedTouches[0];
    if (touchId !== undefined || !t || e.touches.length > 1) return;
    touchId = t.identifier;
    gesture.start(t.clientX, t.clientY);
  };
  const onTouchMove = (e: TouchEvent) => {
    const t = touchOf(e);
    if (!t) return;
    if (gesture.move(t.clientX, t.clientY) && e.cancelable) e.preventDefault();
  };
  const onTouchEnd = (e: TouchEvent) => {
    if (!touchOf(e)) return;
    touchId = undefined;
    gesture.end();
  };

  // Mouse and pen: nothing scrolls by itself on a drag, so the drag scrolls the list.
  let pointerId: number | undefined;
  let startX = 0;
  let startY = 0;
  let dragged = false;
  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === 'touch' || e.button !== 0 || pointerId !== undefined) return;
    pointerId = e.pointerId;
    startX = e.clientX;
    startY = e.clientY;
    dragged = false;
    gesture.start(e.clientX, e.clientY);
  };
  let lastPointerY = 0;
  const onPointerMove = (e: PointerEvent) => {
    if (e.pointerId !== pointerId) return;
    if (!dragged) {
      if (Math.max(Math.abs(e.clientX - startX), Math.abs(e.clientY - startY)) < clickSlop) return;
      dragged = true;
      lastPointerY = startY;
      scroller.setPointerCapture?.(e.pointerId);
      scroller.classList.add('w-refresh-dragging');
    }
    const dy = e.clientY - lastPointerY;
    lastPointerY = e.clientY;
    if (!gesture.move(e.clientX, e.clientY) && gesture.vertical) scroller.scrollTop -= dy;
  };
  const onPointerEnd = (e: PointerEvent) => {
    if (e.pointerId !== pointerId) return;
    pointerId = undefined;
    scroller.classList.remove('w-refresh-dragging');
    gesture.end();
    if (dragged) {
      // The click that ends a drag is not a tap on the row under the mouse.
      const swallow = (c: MouseEvent) => {
        c.stopPropagation();
        c.preventDefault();
      };
      scroller.addEventListener('click', swallow, { capture: true, once: true });
      setTimeout(() => scroller.removeEventListener('click', swallow, { capture: true }), 0);
    }
  };

  let lastTop = scroller.scrollTop;
  const onScroll = () => {
    const top = scroller.scrollTop;
    const forward = top > lastTop;
    lastTop = top;
    if (!forward || !options.canLoad()) return;
    const remaining = scroller.scrollHeight - scroller.clientHeight - top;
    if (remaining <= autoLoadDistance && controller.beginAutoLoad()) options.onLoading();
  };

  // Every listener goes with one abort.
  const listening = new AbortController();
  const { signal } = listening;
  scroller.addEventListener('touchstart', onTouchStart, { passive: true, signal });
  scroller.addEventListener('touchmove', onTouchMove, { passive: false, signal });
  scroller.addEventListener('touchend', onTouchEnd, { signal });
  scroller.addEventListener('touchcancel', onTouchEnd, { signal });
  scroller.addEventListener('pointerdown', onPointerDown, { signal });
  scroller.addEventListener('pointermove', onPointerMove, { signal });
  scroller.addEventListener('pointerup', onPointerEnd, { signal });
  scroller.addEventListener('pointercancel', onPointerEnd, { signal });
  scroller.addEventListener('scroll', onScroll, { passive: true, signal });
  return () => listening.abort();
}
