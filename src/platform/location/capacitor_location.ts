import type { PermissionState } from '@capacitor/core';
import type { PermissionStatus, Position as PluginPosition } from '@capacitor/geolocation';
import { Geolocation } from '@capacitor/geolocation';

import type { LocationAdapter, LocationPermission, Position } from './location_adapter';
import { LocationTimeoutError, LocationUnavailableError } from './location_adapter';

// The plugin's error codes (its README lists them).
const LOCATION_DISABLED = 'OS-PLUG-GLOC-0007';
const TIMEOUT_CODES = new Set(['OS-PLUG-GLOC-0010']);

// A fix of up to a day is still a useful "last known" position for the nearby lists.
const LAST_KNOWN_MAX_AGE_MS = 24 * 60 * 60 * 1000;
const LAST_KNOWN_WAIT_MS = 1000;

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

function fromPluginState(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    // Android reports "denied" only once the system no longer shows the dialog; iOS never asks twice.
    case 'denied':
      return 'deniedForever';
    default:
      return 'denied';
  }
}

function fromStatus(status: PermissionStatus): LocationPermission {
  // A coarse grant is still a grant for the nearby lists.
  if (status.location === 'granted' || status.coarseLocation === 'granted') return 'whileInUse';
  return fromPluginState(status.location);
}

function toPosition(p: PluginPosition): Position {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
    timestamp: p.timestamp,
  };
}

/**
 * The Capacitor Geolocation plugin. It has no service-state call: its permission calls fail with
 * LOCATION_DISABLED while the service is off, which is how the service state is read. The
 * permission is then unknown and reported as undetermined, so the service test decides.
 */
export class CapacitorLocationAdapter implements LocationAdapter {
  private cached: Position | undefined;

  async checkPermission(): Promise<LocationPermission> {
    try {
      return fromStatus(await Geolocation.checkPermissions());
    } catch (error) {
      if (codeOf(error) === LOCATION_DISABLED) return 'undetermined';
      throw error;
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      return fromStatus(
        await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] }),
      );
    } catch (error) {
      if (codeOf(error) === LOCATION_DISABLED) return 'undetermined';
      throw error;
    }
  }

  async isServiceEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (codeOf(error) === LOCATION_DISABLED) return false;
      throw error;
    }
  }

  async lastKnown(): Promise<Position | undefined> {
    if (this.cached) return this.cached;
    try {
      const status = await Geolocation.checkPermissions();
      if (fromStatus(status) !== 'whileInUse') return undefined;
      this.cached = toPosition(
        await Geolocation.getCurrentPosition({
          enableHighAccuracy: false,
          maximumAge: LAST_KNOWN_MAX_AGE_MS,
          timeout: LAST_KNOWN_WAIT_MS,
        }),
      );
      return this.cached;
    } catch {
      return undefined;
    }
  }

  async current(timeoutMs: number): Promise<Position> {
    try {
      this.cached = toPosition(
        await Geolocation.getCurrentPosition({ enableHighAccuracy: true, maximumAge: 0, timeout: timeoutMs }),
      );
      return this.cached;
    } catch (error) {
      const code = codeOf(error);
      if (code !== undefined && TIMEOUT_CODES.has(code)) throw new LocationTimeoutError(timeoutMs);
      throw new LocationUnavailableError(
        error instanceof Error ? error.message : 'position unavailable',
        code,
      );
    }
  }
}
