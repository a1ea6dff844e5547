import type { LocationAdapter, LocationPermission, Position } from './location_adapter';
import { LocationTimeoutError, LocationUnavailableError } from './location_adapter';

/** The parts of `navigator` this adapter reads; tests pass a stand-in. */
export interface GeoNavigator {
  geolocation?: Geolocation;
  permissions?: Pick<Permissions, 'query'>;
}

const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

function fromBrowserState(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    // A browser does not ask again once the user has said no: only the site settings can undo it.
    case 'denied':
      return 'deniedForever';
    default:
      return 'denied';
  }
}

function toPosition(p: GeolocationPosition): Position {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
    timestamp: p.timestamp,
  };
}

/**
 * navigator.geolocation and navigator.permissions. The web has no "last known position": the last
 * fix of this run is kept here, and the browser's own cache is read with a maximumAge request.
 */
export class WebLocationAdapter implements LocationAdapter {
  private cached: Position | undefined;

  constructor(private readonly nav: GeoNavigator = navigator) {}

  private async queryStatus(): Promise<PermissionStatus | undefined> {
    if (!this.nav.permissions?.query) return undefined;
    try {
      return await this.nav.permissions.query({ name: 'geolocation' });
    } catch {
      return undefined;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    const status = await this.queryStatus();
    return status ? fromBrowserState(status.state) : 'undetermined';
  }

  async requestPermission(): Promise<LocationPermission> {
    const geo = this.nav.geolocation;
    if (!geo) return this.checkPermission();
    const status = await this.queryStatus();
    // The browser asks only when the page wants a position. The answer to the prompt is known before
    // the fix arrives, so the permission change ends the wait when the browser reports it.
    return new Promise<LocationPermission>((resolve) => {
      let done = false;
      const finish = (permission: LocationPermission) => {
        if (done) return;
        done = true;
        if (status) status.onchange = null;
        resolve(permission);
      };
      if (status) {
        status.onchange = () => {
          if (status.state !== 'prompt') finish(fromBrowserState(status.state));
        };
      }
      geo.getCurrentPosition(
        (p) => {
          this.cached = toPosition(p);
          finish('whileInUse');
        },
        (error) => {
          if (error.code !== PERMISSION_DENIED) {
            finish('whileInUse');
            return;
          }
          // A dismissed prompt also reports PERMISSION_DENIED, but the browser will ask again.
          void this.checkPermission().then((now) => finish(now === 'undetermined' ? 'denied' : now));
        },
        { enableHighAccuracy: false, maximumAge: Infinity },
      );
    });
  }

  isServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.nav.geolocation !== undefined);
  }

  async lastKnown(): Promise<Position | undefined> {
    if (this.cached) return this.cached;
    const geo = this.nav.geolocation;
    if (!geo) return undefined;
    // Without a granted permission the read below would open the browser's prompt.
    const status = await this.queryStatus();
    if (status && status.state !== 'granted') return undefined;
    return new Promise<Position | undefined>((resolve) => {
      // timeout 0 with an unbounded maximumAge answers from the browser's cache or fails at once.
      geo.getCurrentPosition(
        (p) => {
          this.cached = toPosition(p);
          resolve(this.cached);
        },
        () => resolve(undefined),
        { enableHighAccuracy: false, maximumAge: Infinity, timeout: 0 },
      );
    });
  }

  current(timeoutMs: number): Promise<Position> {
    const geo = this.nav.geolocation;
    if (!geo) return Promise.reject(new LocationUnavailableError('this browser has no geolocation'));
    return new Promise<Position>((resolve, reject) => {
      geo.getCurrentPosition(
        (p) => {
          this.cached = toPosition(p);
          resolve(this.cached);
        },
        (error) =>
          reject(
            error.code === TIMEOUT
              ? new LocationTimeoutError(timeoutMs)
              : new LocationUnavailableError(error.message || 'position unavailable', error.code),
          ),
        { enableHighAccuracy: true, maximumAge: 0, timeout: timeoutMs },
      );
    });
  }
}
