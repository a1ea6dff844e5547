import { GetStorageUtils } from '../persistent/get_storage_utils';
import type { LocationAdapter, Position } from '../platform/location';
import { getLocationAdapter, LocationTimeoutError } from '../platform/location';
import { MyToast } from '../widgets/toast';

export type { Position } from '../platform/location';

const CURRENT_POSITION_LIMIT_MS = 10_000;

/** The platform's location service, obtained on first use and kept. */
export function geolocatorPlatform(): LocationAdapter {
  return getLocationAdapter();
}

async function check(toast: (text: string) => void): Promise<boolean> {
  const platform = geolocatorPlatform();
  let permission = await platform.checkPermission();
  if (permission === 'denied') {
    permission = await platform.requestPermission();
    if (permission === 'denied') {
      toast('未开启定位权限！');
      return false;
    }
  }
  // The service comes first: with it off, settings for the permission would not help the user yet.
  if (!(await platform.isServiceEnabled())) {
    toast('请打开手机GPS定位');
    return false;
  }
  if (permission === 'deniedForever') {
    toast('未开启定位权限，如需定位功能请前往手机设置页面进行开启');
    return false;
  }
  return true;
}

/** Checks the location permission, asking once when it is denied; a toast tells each refusal. */
export function checkAndRequestPermission(): Promise<boolean> {
  return check((text) => MyToast.show(text));
}

/** The same check without toasts. */
export function checkAndRequestPermission1(): Promise<boolean> {
  return check(() => {});
}

/** The platform's last known position; undefined when there is none. */
export function getLastPosition(): Promise<Position | undefined> {
  return geolocatorPlatform().lastKnown();
}

/** A fresh position at the best accuracy; rejects with LocationTimeoutError after 10 s. */
export function getCurrentPosition(): Promise<Position> {
  const fix = geolocatorPlatform().current(CURRENT_POSITION_LIMIT_MS);
  // The platform's own limit may not count the time spent in a permission dialog; this one does.
  return new Promise<Position>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new LocationTimeoutError(CURRENT_POSITION_LIMIT_MS)),
      CURRENT_POSITION_LIMIT_MS,
    );
    fix.then(
      (position) => {
        clearTimeout(timer);
        resolve(position);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * The last known position, else a fresh one; its coordinates are stored for the automatic sign-in.
 * Does not check the permission: callers run one of the checks first. A failure stores nothing.
 */
export async function getPosition(): Promise<Position> {
  const position = (await getLastPosition()) ?? (await getCurrentPosition());
  GetStorageUtils.saveLatitude(position.latitude);
  GetStorageUtils.saveLongitude(position.longitude);
  return position;
}
