import { makeAutoObservable } from 'mobx';

import { logger } from '../network/logger';
import { checkAndRequestPermission1, getPosition } from '../utils/location_util';

/** How long after the home shell is ready the stored position is refreshed. */
export const POSITION_REFRESH_DELAY_MS = 10_000;

/** The home shell's controller: the silent position refresh shortly after sign-in. */
export class HomeController {
  closed = false;

  constructor() {
    makeAutoObservable(this);
  }

  onReady(): void {
    // Not cancelled on dispose: a sign-out within the delay leaves `closed` set instead.
    setTimeout(() => {
      if (this.closed) return;
      void this.getLocation();
    }, POSITION_REFRESH_DELAY_MS);
  }

  dispose(): void {
    this.closed = true;
  }

  /** Stores a fresh position when the permission is already there; shows nothing either way. */
  async getLocation(): Promise<void> {
    try {
      if (!(await checkAndRequestPermission1())) return;
      await getPosition();
    } catch (e) {
      logger.info('home: position refresh ended without a position', e instanceof Error ? e.name : '');
    }
  }
}
