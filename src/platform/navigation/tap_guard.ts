// A page that closes itself on a tap (publishing, sending a comment, committing a form) is gone before
// the finger of a quick second tap has lifted. The browser then delivers the rest of that tap, the
// click above all, to whatever lies under the finger by now: the page below, which never saw the tap
// begin. Every event that ends a tap is dropped when the layer it began on has left the screen.

const ENDING_EVENTS = ['pointerup', 'touchend', 'mousedown', 'mouseup', 'click', 'dblclick'] as const;

const installed = new WeakSet<Window>();

/** Installs the guard once per window; later calls do nothing. */
export function guardTapsOfClosedLayers(view: Window, layerSelector: string): void {
  if (installed.has(view)) return;
  installed.add(view);
  let origin: Element | null = null;
  view.addEventListener(
    'pointerdown',
    (e) => {
      origin = e.target instanceof Element ? e.target.closest(layerSelector) : null;
    },
    { capture: true },
  );
  const drop = (e: Event) => {
    if (origin === null || origin.isConnected) return;
    e.stopImmediatePropagation();
    if (e.cancelable) e.preventDefault();
  };
  for (const type of ENDING_EVENTS) view.addEventListener(type, drop, { capture: true });
}
