import '../styles/loading.css';

import { Component } from 'react';

import { logger } from '../network/logger';
import { openOverlay } from '../platform/navigation/overlay';
import type { NavContext } from '../platform/navigation/root_navigator';
import type { ModalRoute } from '../platform/navigation/route';

// The circumference of the spinner's circle (radius 15 in a 32 × 32 box).
const CIRCUMFERENCE = 2 * Math.PI * 15;

/** A 32 px arc in the accent colour that turns and grows and shrinks as it turns (loading.css). */
function Spinner() {
  return (
    <svg className="loading-spinner" viewBox="0 0 32 32" aria-hidden="true">
      <circle
        className="loading-spinner-arc"
        fill="transparent"
        strokeWidth="2"
        strokeDasharray={CIRCUMFERENCE}
        strokeLinecap="square"
        r={15}
        cx={16}
        cy={16}
      />
    </svg>
  );
}

export interface LoadingOptions {
  /** Close by itself after `seconds`. Default true. */
  isAutoDismiss?: boolean;
  /** Default 10. */
  seconds?: number;
}

interface OpenOverlay {
  route: ModalRoute;
  timer: ReturnType<typeof setTimeout> | undefined;
  stopWatching: () => void;
}

/**
 * The modal loading overlay: a white 60 × 60 box with a spinner over the screen, which the user
 * cannot close. The app tracks one overlay at a time (`Loading.isShow`).
 */
export class Loading extends Component {
  /** True while an overlay opened by `show` is open. */
  static isShow = false;

  private static open: OpenOverlay | undefined;

  /**
   * Opens the overlay on the context's navigator (the root navigator when none is given). With
   * `isAutoDismiss` the overlay closes itself after `seconds`, unless it was closed before.
   */
  static show(context?: NavContext, { isAutoDismiss = true, seconds = 10 }: LoadingOptions = {}): void {
    // Only one overlay is tracked: an earlier one still open would be left with nothing able to
    // close it, so it goes first.
    Loading.dismiss();
    let route: ModalRoute;
    try {
      route = openOverlay(context, () => <Loading />, { name: 'loading', align: 'fill', dismissible: false });
    } catch {
      // Only before the app has installed its root navigator: the work goes on without the overlay.
      logger.error('Loading.show: no navigator to open the overlay on');
      return;
    }
    const overlay: OpenOverlay = { route, timer: undefined, stopWatching: () => {} };
    Loading.open = overlay;
    Loading.isShow = true;
    // The timer knows its own overlay: once that one is closed it must not close a later one.
    if (isAutoDismiss) {
      overlay.timer = setTimeout(() => {
        if (Loading.open === overlay) Loading.dismiss();
      }, seconds * 1000);
    }
    // Removed in another way (the whole stack replaced at sign-out): it counts as closed.
    overlay.stopWatching = route.onRemoved(() => Loading.forget(overlay));
  }

  /**
   * Closes the overlay's own route (anything pushed above it stays) and clears `isShow`; without
   * an open overlay nothing changes.
   */
  static dismiss(_context?: NavContext): void {
    const overlay = Loading.open;
    if (!overlay) {
      Loading.isShow = false;
      return;
    }
    Loading.forget(overlay);
    overlay.route.close();
  }

  private static forget(overlay: OpenOverlay): void {
    clearTimeout(overlay.timer);
    overlay.stopWatching();
    if (Loading.open !== overlay) return;
    Loading.open = undefined;
    Loading.isShow = false;
  }

  override render() {
    return (
      <div className="loading-overlay" data-testid="loading">
        <div className="loading-box">
          <Spinner />
        </div>
      </div>
    );
  }
}
