import { act } from 'react';
import { createRoot } from 'react-dom/client';

import type { AppNavigator } from '../app_navigator';
import { NavigatorView } from '../navigator_view';

export interface MountedNavigator {
  container: HTMLElement;
  unmount: () => void;
}

/** Draws the navigator's stack in a container of the document, as the app does. */
export function mountNavigator(navigator: AppNavigator): MountedNavigator {
  const container = document.body.appendChild(document.createElement('div'));
  const root = createRoot(container);
  act(() => root.render(<NavigatorView navigator={navigator} />));
  return {
    container,
    unmount: () => {
      act(() => root.unmount());
      container.remove();
    },
  };
}
