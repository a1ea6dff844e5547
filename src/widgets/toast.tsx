import '../styles/toast.css';

import { Toast, unstableSetRender } from 'antd-mobile';
import type { ReactElement } from 'react';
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

/** The app's short message. */
export class MyToast {
  /** Shows `text` centred for about a second, white on black; returns at once. */
  static show(text: string): void {
    installKitRender();
    Toast.show({
      content: text,
      position: 'center',
      duration: TOAST_MS,
      maskClickable: true,
      maskClassName: 'my-toast',
    });
  }
}
