import type { LocationAdapter, LocationPermission, Position } from './location_adapter';
import { LocationTimeoutError } from './location_adapter';

export type FakeLocationCall =
  'checkPermission' | 'requestPermission' | 'isServiceEnabled' | 'lastKnown' | 'current';

/**
 * A scripted device. `current` answers with `currentPosition`, fails with `currentError`, or, with
 * neither set, never answers before the time limit (the adapter's timer, so fake timers drive it).
 */
export class FakeLocationAdapter implements LocationAdapter {
  permission: LocationPermission = 'whileInUse';
  /** What the user answers to a request; the permission is left as it is when undefined. */
  answerToRequest: LocationPermission | undefined;
  serviceEnabled = true;
  last: Position | undefined;
  currentPosition: Position | undefined;
  currentError: Error | undefined;
  readonly calls: FakeLocationCall[] = [];
  readonly currentTimeouts: number[] = [];

  constructor(
    init: Partial<
      Pick<
        FakeLocationAdapter,
        'permission' | 'answerToRequest' | 'serviceEnabled' | 'last' | 'currentPosition' | 'currentError'
      >
    > = {},
  ) {
    Object.assign(this, init);
  }

  checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    if (this.answerToRequest !== undefined) this.permission = this.answerToRequest;
    return Promise.resolve(this.permission);
  }

  isServiceEnabled(): Promise<boolean> {
    this.calls.push('isServiceEnabled');
    return Promise.resolve(this.serviceEnabled);
  }

  lastKnown(): Promise<Position | undefined> {
    this.calls.push('lastKnown');
    return Promise.resolve(this.last);
  }

  current(timeoutMs: number): Promise<Position> {
    this.calls.push('current');
    this.currentTimeouts.push(timeoutMs);
    if (this.currentError) return Promise.reject(this.currentError);
    if (this.currentPosition) return Promise.resolve(this.currentPosition);
    return new Promise((_, reject) =>
      setTimeout(() => reject(new LocationTimeoutError(timeoutMs)), timeoutMs),
    );
  }
}
