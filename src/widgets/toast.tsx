import '../styles/toast.css';

const TOAST_MS = 1000;
/** How long the toast takes to fade in or out (toast.css). */
const FADE_MS = 200;

/** The width of the longest line the text of `element` is laid out in; 0 before it is laid out. */
function widestLine(element: HTMLElement): number {
  let widest = 0;
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const range = document.createRange();
    range.selectNodeContents(node);
    for (const line of range.getClientRects()) widest = Math.max(widest, line.width);
  }
  return widest;
}

interface Shown {
  readonly mask: HTMLDivElement;
  timer?: ReturnType<typeof setTimeout>;
}

let shown: Shown | undefined;

function remove(toast: Shown): void {
  clearTimeout(toast.timer);
  toast.mask.remove();
  if (shown === toast) shown = undefined;
}

/**
 * What draws the toast: a mask over the screen that touches pass through, and in its middle the
 * black box with the text. A new toast takes the place of the one on screen at once; each one
 * fades in, stays for about a second and fades out. Plain elements faded by the compositor: the
 * network layer shows it, so it is on the first screen's road and brings no component kit.
 */
export const toastScreen = {
  show(text: string): void {
    if (shown) remove(shown);
    const mask = document.createElement('div');
    mask.className = 'my-toast';
    mask.setAttribute('aria-hidden', 'true');
    const main = document.createElement('div');
    main.className = 'my-toast-main';
    const line = document.createElement('span');
    line.className = 'my-toast-text';
    line.textContent = text;
    main.appendChild(line);
    mask.appendChild(main);
    document.body.appendChild(mask);
    // The box takes the width the text would need on lines filled to the end; balanced lines are
    // shorter, which would leave an empty band at the right. Rounding up keeps every line within
    // the narrower width, so the breaks stay where they are. (Measuring also lays the mask out
    // transparent, so that the class below fades it in.)
    const widest = widestLine(line);
    if (widest > 0) line.style.width = `${Math.ceil(widest)}px`;
    mask.classList.add('my-toast-shown');
    const toast: Shown = { mask };
    shown = toast;
    toast.timer = setTimeout(() => {
      mask.classList.remove('my-toast-shown');
      toast.timer = setTimeout(() => remove(toast), FADE_MS);
    }, TOAST_MS);
  },
};

interface HeldText {
  text: string;
  holds: () => boolean;
}

// A text shown once: further shows of it are dropped for as long as its condition holds.
let held: HeldText | undefined;

/** The app's short message. */
export class MyToast {
  /** Shows `text` centred for about a second, white on black; returns at once. */
  static show(text: string): void {
    if (held && !held.holds()) held = undefined;
    if (held?.text === text) return;
    toastScreen.show(text);
  }

  /**
   * Shows `text`, then drops every further show of the same text while `holds()` answers true: the
   * message of an ended session, which the torn-down screens' requests still bring back to them.
   */
  static showOnce(text: string, holds: () => boolean): void {
    held = undefined;
    MyToast.show(text);
    held = { text, holds };
  }
}
