import type { ReactNode } from 'react';

import { logger } from '../../network/logger';
import type { NavContext } from './root_navigator';
import { navigatorOf } from './root_navigator';
import { ModalRoute } from './route';

export interface OverlayOptions<T> {
  /** The route's name: the layer's data-route, which tests look for, and the overlay's name in the log. */
  name?: string;
  /**
   * 'center' for a dialog (the default), 'bottom' for a picker's sheet, 'fill' for a sheet that
   * draws its own tap area above its panel.
   */
  align?: ModalRoute['align'];
  /**
   * A tap on the barrier and the back key close it without a result. Default true; false leaves
   * closing to the overlay's own buttons, for a choice the user has to make.
   */
  dismissible?: boolean;
  /** Runs when the overlay closes with a result; not when it is dismissed or closed without one. */
  onResult?: (result: T) => void;
}

/**
 * Opens a dialog, sheet or picker over the context's navigator (the root navigator for none). The
 * content is built with the overlay's own route: it closes the overlay, with a result where there is
 * one, and guards the buttons that do more than close it with `whileActive`. The route's `popped`
 * settles whenever the overlay leaves the stack, by its buttons or by anything else.
 */
export function openOverlay<T = void>(
  context: NavContext,
  content: (overlay: ModalRoute<T>) => ReactNode,
  { name, align = 'center', dismissible = true, onResult }: OverlayOptions<T> = {},
): ModalRoute<T> {
  const navigator = navigatorOf(context);
  const overlay: ModalRoute<T> = new ModalRoute<T>(() => content(overlay), {
    align,
    barrierDismissible: dismissible,
    ...(dismissible ? {} : { willPop: () => false }),
    settings: name === undefined ? {} : { name },
  });
  navigator.push(overlay).then(
    (result) => {
      if (result === undefined || !onResult) return;
      try {
        onResult(result);
      } catch (e) {
        logger.error(`overlay ${overlay.describe()}: taking its result failed`, e);
      }
    },
    (e: unknown) => logger.error(`overlay ${overlay.describe()} could not be opened`, e),
  );
  return overlay;
}
