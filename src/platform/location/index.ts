import { Capacitor } from '@capacitor/core';

import { CapacitorLocationAdapter } from './capacitor_location';
import type { LocationAdapter } from './location_adapter';
import { WebLocationAdapter } from './web_location';

export { CapacitorLocationAdapter } from './capacitor_location';
export type { FakeLocationCall } from './fake_location';
export { FakeLocationAdapter } from './fake_location';
export type { LocationAdapter, LocationPermission, Position } from './location_adapter';
export { LocationTimeoutError, LocationUnavailableError } from './location_adapter';
export type { GeoNavigator } from './web_location';
export { WebLocationAdapter } from './web_location';

let current: LocationAdapter | undefined;

export function createLocationAdapter(): LocationAdapter {
  return Capacitor.isNativePlatform() ? new CapacitorLocationAdapter() : new WebLocationAdapter();
}

/** The platform's location service, made on first use and kept. */
export function getLocationAdapter(): LocationAdapter {
  current ??= createLocationAdapter();
  return current;
}

/** Tests install a fake; undefined makes the next use pick the platform's adapter again. */
export function setLocationAdapter(adapter: LocationAdapter | undefined): void {
  current = adapter;
}
