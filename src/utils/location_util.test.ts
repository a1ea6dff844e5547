/*
 * Tests the permission checks and position lookups with a FakeLocationAdapter that is given its
 * answers up front and records the order of calls. The toast module is mocked, so the messages
 * shown can be compared as text. Storage is set up before each test, because getPosition leaves
 * the latitude and longitude there and the tests read them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { GetStorageUtils, installStorageForTests } from '../persistent/get_storage_utils';
import type { LocationPermission } from '../platform/location';
import { FakeLocationAdapter, LocationTimeoutError, setLocationAdapter } from '../platform/location';
import {
  checkAndRequestPermission,
  checkAndRequestPermission1,
  getCurrentPosition,
  getPosition,
} from './location_util';

/**
 * vi.mock is hoisted above the imports, so `show` has to come from vi.hoisted to exist when the
 * mock factory runs.
 */
const { show } = vi.hoisted(() => ({ show: vi.fn() }));
vi.mock('../widgets/toast', () => ({ MyToast: { show } }));

function install(init: ConstructorParameters<typeof FakeLocationAdapter>[0]): FakeLocationAdapter {
  const fake = new FakeLocationAdapter(init);
  setLocationAdapter(fake);
  return fake;
}

beforeEach(() => {
  show.mockClear();
  installStorageForTests();
});

afterEach(() => {
  setLocationAdapter(undefined);
  // Undoes the fake clock of the time-out test even when that test fails midway.
  vi.useRealTimers();
});

describe('permission check', () => {
  // The columns are the case name, the permission found, the answer to a request, whether the
  // service is on, the result and the toast. The rows with two problems fix which message wins: a
  // permission still denied after the request is reported before the service, but a service that
  // is off is reported before "denied forever".
  it.each<[string, LocationPermission, LocationPermission | undefined, boolean, boolean, string | undefined]>(
    [
      ['granted while in use', 'whileInUse', undefined, true, true, undefined],
      ['granted always', 'always', undefined, true, true, undefined],
      ['undetermined', 'undetermined', undefined, true, true, undefined],
      ['denied once, granted on request', 'denied', 'whileInUse', true, true, undefined],
      ['denied, still denied on request', 'denied', 'denied', true, false, '未开启定位权限！'],
      [
        'denied forever, service on',
        'deniedForever',
        undefined,
        true,
        false,
        '未开启定位权限，如需定位功能请前往手机设置页面进行开启',
      ],
      ['denied forever, service off', 'deniedForever', undefined, false, false, '请打开手机GPS定位'],
      ['granted, service off', 'whileInUse', undefined, false, false, '请打开手机GPS定位'],
      ['denied, refused again, service off', 'denied', 'denied', false, false, '未开启定位权限！'],
      [
        'denied, answered forever on request',
        'denied',
        'deniedForever',
        true,
        false,
        '未开启定位权限，如需定位功能请前往手机设置页面进行开启',
      ],
    ],
  )('%s', async (_name, permission, answer, serviceEnabled, result, toast) => {
    install({ permission, answerToRequest: answer, serviceEnabled });
    await expect(checkAndRequestPermission()).resolves.toBe(result);
    expect(show.mock.calls).toEqual(toast === undefined ? [] : [[toast]]);

    // The second function starts from the same state in a new fake and must reach the same result
    // without a toast.
    show.mockClear();
    install({ permission, answerToRequest: answer, serviceEnabled });
    await expect(checkAndRequestPermission1()).resolves.toBe(result);
    expect(show).not.toHaveBeenCalled();
  });

  it('asks for the permission only when it is denied, and before the service test', async () => {
    const denied = install({ permission: 'denied', answerToRequest: 'whileInUse' });
    await checkAndRequestPermission();
    expect(denied.calls).toEqual(['checkPermission', 'requestPermission', 'isServiceEnabled']);

    const forever = install({ permission: 'deniedForever', serviceEnabled: false });
    await checkAndRequestPermission();
    expect(forever.calls).toEqual(['checkPermission', 'isServiceEnabled']);
  });
});

describe('getPosition', () => {
  it('answers with the last known position without asking for a fix, and stores it', async () => {
    // Both positions are set and differ, so 30.5 and 114.25 can only have come from the last known
    // one.
    const fake = install({
      last: { latitude: 30.5, longitude: 114.25 },
      currentPosition: { latitude: 1, longitude: 2 },
    });
    await expect(getPosition()).resolves.toMatchObject({ latitude: 30.5, longitude: 114.25 });
    expect(fake.calls).toEqual(['lastKnown']);
    expect(GetStorageUtils.getLatitude()).toBe(30.5);
    expect(GetStorageUtils.getLongitude()).toBe(114.25);
  });

  it('falls back to a fresh fix with a 10 s limit and stores that', async () => {
    // No `last` is given, so the lookup finds nothing and a fresh fix is requested, with its limit
    // in milliseconds.
    const fake = install({ currentPosition: { latitude: 39, longitude: 116 } });
    await expect(getPosition()).resolves.toMatchObject({ latitude: 39, longitude: 116 });
    expect(fake.calls).toEqual(['lastKnown', 'current']);
    expect(fake.currentTimeouts).toEqual([10_000]);
    expect(GetStorageUtils.getLatitude()).toBe(39);
    expect(GetStorageUtils.getLongitude()).toBe(116);
  });

  it('fails without storing anything when the fix fails', async () => {
    install({ currentError: new Error('position unavailable') });
    await expect(getPosition()).rejects.toThrow('position unavailable');
    expect(GetStorageUtils.getLatitude()).toBeUndefined();
    expect(GetStorageUtils.getLongitude()).toBeUndefined();
  });
});

describe('getCurrentPosition', () => {
  it('gives up after 10 s even when the platform never answers', async () => {
    vi.useFakeTimers();
    const never = install({});
    // This promise never settles and ignores any limit handed to the platform, so the time-out has
    // to come from getCurrentPosition itself.
    never.current = () => new Promise<never>(() => {});
    const fix = getCurrentPosition();
    // Both handlers are attached before the clock moves, so the rejection is never left unhandled
    // and the error can be inspected as a plain value.
    const outcome = fix.then(
      () => 'resolved',
      (e: unknown) => e,
    );
    // One millisecond short of the 10 s limit nothing may have settled; the single millisecond
    // advanced later reaches it.
    await vi.advanceTimersByTimeAsync(9_999);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Gives the callback above a microtask turn, so the flag would already be true if the outcome
    // had settled early.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBeInstanceOf(LocationTimeoutError);
  });
});
