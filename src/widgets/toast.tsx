import '../styles/toast.css';

import { Toast, unstableSetRender } from 'antd-mobile';
import type { ReactElement } from 'react';
import { useLayoutEffect, useRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';

const TOAST_MS = 1000;

type RootedContainer = (Element | DocumentFragment) & { _toastRoot?: Root };

let renderInstalled = false;

// The kit's imperative pieces render through ReactDOM.render, which React 19 no longer has; they
// are given a createRoot renderer once, before the first of them is shown.
function installKitRender(): void {
  if (renderInstalled) return;
  renderInstalled = true;
  unstableSetRender((node: ReactElement, container: RootedContainer) => {
    container._toastRoot ??= createRoot(container);
    const root = container._toastRoot;
    root.render(node);
    return async () => {
      // Unmounting inside the kit's own render pass would warn; the next task is outside it.
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      root.unmount();
    };
  });
}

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

/**
 * The toast's text, as wide as its longest line. The kit's box takes the width the text would need
 * on lines filled to the end; balanced lines are shorter, which would leave an empty band at the
 * right. Rounding up keeps every line within the narrower width, so the breaks stay where they are.
 */
function ToastText({ text }: { text: string }) {
  const element = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = element.current;
    if (!el) return;
    el.style.width = '';
    const widest = widestLine(el);
    if (widest > 0) el.style.width = `${Math.ceil(widest)}px`;
  }, [text]);
  return (
    <span ref={element} className="my-toast-text">
      {text}
    </span>
  );
}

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
    installKitRender();
    Toast.show({
      content: <ToastText text={text} />,
      position: 'center',
      duration: TOAST_MS,
      maskClickable: true,
      maskClassName: 'my-toast',
    });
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
