/*
 * Exercises the home controller's delayed position refresh with fake timers, a fake location
 * device and test storage. Each case readies a controller, moves the clock, then looks at the
 * calls the device recorded or the coordinates in storage. The default device grants permission
 * and has a last known position, so a case only changes what it needs to differ.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { GetStorageUtils, installStorageForTests } from '../persistent/get_storage_utils';
import { FakeLocationAdapter, setLocationAdapter } from '../platform/location';
import { HomeController, POSITION_REFRESH_DELAY_MS } from './home_controller';

const position = { latitude: 30.27, longitude: 120.15, accuracy: 10, timestamp: 0 };

let device: FakeLocationAdapter;
let made: HomeController[];

beforeEach(() => {
  // Has to precede onReady, or its timeout would be scheduled on the real clock and advancing the
  // fake one would not fire it.
  vi.useFakeTimers();
  installStorageForTests();
  device = new FakeLocationAdapter({ permission: 'whileInUse', last: position });
  setLocationAdapter(device);
  made = [];
});

afterEach(() => {
  for (const controller of made) controller.dispose();
  setLocationAdapter(undefined);
  vi.useRealTimers();
});

/** A controller readied as the home shell's screen state is. */
function readyController(): HomeController {
  const controller = new HomeController();
  made.push(controller);
  controller.onReady();
  return controller;
}

describe('delayed position refresh', () => {
  it('stores the position 10 s after ready, not before', async () => {
    readyController();
    // Stops at 9,999 ms; the single millisecond below reaches 10,000. The async variant also lets
    // pending promises settle, which the refresh needs before storage is read.
    await vi.advanceTimersByTimeAsync(POSITION_REFRESH_DELAY_MS - 1);
    expect(device.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(device.calls).toContain('lastKnown');
    expect(GetStorageUtils.getLatitude()).toBe(30.27);
    expect(GetStorageUtils.getLongitude()).toBe(120.15);
  });

  it('released within the 10 s (sign-out): no permission check, no position request', async () => {
    const controller = readyController();
    await vi.advanceTimersByTimeAsync(5_000);
    controller.dispose();
    expect(controller.closed).toBe(true);
    // The clock ends at 15,000 ms, past the due time, so the timer has fired and found the
    // controller closed.
    await vi.advanceTimersByTimeAsync(POSITION_REFRESH_DELAY_MS);
    expect(device.calls).toEqual([]);
    expect(GetStorageUtils.getLatitude()).toBeUndefined();
  });

  it.each([
    ['the permission is missing', { permission: 'denied', answerToRequest: 'denied' } as const],
    ['the service is off', { serviceEnabled: false }],
    ['no position comes', { last: undefined, currentError: new Error('no fix') }],
  ])('ends silently when %s, keeping the stored position', async (_, init) => {
    // 1.5 differs from the device's 30.27, so an overwrite would show. The device is changed in
    // place because it is already installed as the adapter.
    GetStorageUtils.saveLatitude(1.5);
    Object.assign(device, init);
    readyController();
    await vi.advanceTimersByTimeAsync(POSITION_REFRESH_DELAY_MS);
    expect(GetStorageUtils.getLatitude()).toBe(1.5);
  });
});
