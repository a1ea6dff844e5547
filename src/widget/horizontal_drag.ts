/** What a horizontal drag reports: its start, each horizontal movement, and its end speed (px/s). */
export interface HorizontalDragHandlers {
  onStart(): void;
  onUpdate(delta: number): void;
  onEnd(velocity: number): void;
}

/** Movement (px) after which a press becomes a drag, sideways, or is left to vertical scrolling. */
export const dragSlop = 8;
/** Only the movement of this last stretch of the drag counts for its speed. */
export const velocityWindowMs = 100;
/** A finger that has not moved for this long before lifting is at rest. */
export const restMs = 40;

interface Sample {
  t: number;
  x: number;
}

/**
 * The release speed from the latest samples only: a finger that slid fast and then rested before
 * lifting lets go slowly, so the card decides by distance.
 */
export function releaseVelocity(samples: readonly Sample[], endAt: number): number {
  const recent = samples.filter((s) => endAt - s.t <= velocityWindowMs);
  const last = recent[recent.length - 1];
  const first = recent[0];
  if (!first || !last || last === first || endAt - last.t > restMs) return 0;
  const dt = last.t - first.t;
  return dt <= 0 ? 0 : ((last.x - first.x) / dt) * 1000;
}

/**
 * Recognises horizontal drags on `element` from touch, mouse and pen alike (pointer events; the
 * element's `touch-action: pan-y` leaves vertical panning to the browser). A press that moves
 * vertically first is left alone; a drag that the browser cancels ends at speed 0. As with the
 * platform's drag recognisers, the movement made while deciding arrives as the first update.
 */
export function attachHorizontalDrag(
  element: HTMLElement,
  handlers: () => HorizontalDragHandlers,
  now: () => number = () => performance.now(),
): () => void {
  let pointerId: number | undefined;
  let startX = 0;
  let startY = 0;
  let lastX = 0;
  let dragging = false;
  let samples: Sample[] = [];

  const reset = () => {
    pointerId = undefined;
    dragging = false;
    samples = [];
  };

  const onDown = (e: PointerEvent) => {
    if (pointerId !== undefined || (e.pointerType === 'mouse' && e.button !== 0)) return;
    pointerId = e.pointerId;
    startX = lastX = e.clientX;
    startY = e.clientY;
    dragging = false;
    samples = [{ t: now(), x: e.clientX }];
  };

  const onMove = (e: PointerEvent) => {
    if (e.pointerId !== pointerId) return;
    const t = now();
    samples.push({ t, x: e.clientX });
    if (samples.length > 64) samples = samples.slice(-32);
    if (!dragging) {
      const dx = Math.abs(e.clientX - startX);
      const dy = Math.abs(e.clientY - startY);
      if (Math.max(dx, dy) < dragSlop) return;
      if (dy >= dx) {
        reset();
        return;
      }
      dragging = true;
      element.setPointerCapture?.(e.pointerId);
      handlers().onStart();
      lastX = startX;
    }
    const delta = e.clientX - lastX;
    lastX = e.clientX;
    if (delta !== 0) handlers().onUpdate(delta);
  };

  const swallowClick = () => {
    // The click that ends a drag is not a tap on the button under the finger.
    const swallow = (c: MouseEvent) => {
      c.stopPropagation();
      c.preventDefault();
    };
    element.addEventListener('click', swallow, { capture: true, once: true });
    setTimeout(() => element.removeEventListener('click', swallow, { capture: true }), 0);
  };

  const onUp = (e: PointerEvent) => {
    if (e.pointerId !== pointerId) return;
    const wasDragging = dragging;
    const velocity = releaseVelocity(samples, now());
    reset();
    if (!wasDragging) return;
    swallowClick();
    handlers().onEnd(velocity);
  };

  const onCancel = (e: PointerEvent) => {
    if (e.pointerId !== pointerId) return;
    const wasDragging = dragging;
    reset();
    if (wasDragging) handlers().onEnd(0);
  };

  const listeners = { pointerdown: onDown, pointermove: onMove, pointerup: onUp, pointercancel: onCancel };
  for (const [type, listener] of Object.entries(listeners))
    element.addEventListener(type, listener as EventListener);
  return () => {
    for (const [type, listener] of Object.entries(listeners))
      element.removeEventListener(type, listener as EventListener);
  };
}
