// The device's location service behind one small interface (see index.ts for how one is chosen).

/** Location permission as the app reasons about it ("denied" can still be asked for, "deniedForever" cannot). */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'undetermined';

export interface Position {
  /** Degrees. */
  latitude: number;
  /** Degrees. */
  longitude: number;
  /** Metres, when the platform tells it. */
  accuracy?: number;
  /** Epoch milliseconds of the fix, when the platform tells it. */
  timestamp?: number;
}

export interface LocationAdapter {
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user (where the platform still can) and gives the permission that results. */
  requestPermission(): Promise<LocationPermission>;
  isServiceEnabled(): Promise<boolean>;
  /** A position the platform already has, without waiting for a fix; undefined when there is none. */
  lastKnown(): Promise<Position | undefined>;
  /** A fresh fix at the best accuracy; rejects when none arrives within timeoutMs. */
  current(timeoutMs: number): Promise<Position>;
}

export class LocationTimeoutError extends Error {
  constructor(timeoutMs: number) {
    super(`no position within ${timeoutMs} ms`);
    this.name = 'LocationTimeoutError';
  }
}

export class LocationUnavailableError extends Error {
  constructor(
    message: string,
    readonly code?: string | number,
  ) {
    super(message);
    this.name = 'LocationUnavailableError';
  }
}
