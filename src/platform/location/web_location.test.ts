/*
 * Runs WebLocationAdapter against a scripted navigator instead of a real browser. The browser()
 * helper takes a permission state and a queue of answers, and its nav goes to a new adapter. The
 * cases then check what the adapter's promise settles to and, where the request itself matters,
 * the options recorded for it. One answer is used up per position request, so the queue's order is
 * the order of the adapter's requests.
 */
import { describe, expect, it } from 'vitest';

import { LocationTimeoutError } from './location_adapter';
import type { GeoNavigator } from './web_location';
import { WebLocationAdapter } from './web_location';

type Answer = { position: [number, number] } | { error: number };

/** A browser whose permission state and position answers are scripted. */
function browser(state: PermissionState | undefined, answers: Answer[]) {
  // Every query resolves to this same object, so a case can change its state and the adapter reads
  // the new value. Nothing here calls onchange, so a permission request ends through the position
  // callbacks alone.
  const status = { state, onchange: null as (() => void) | null } as unknown as PermissionStatus;
  const options: PositionOptions[] = [];
  const nav: GeoNavigator = {
    permissions: state === undefined ? undefined : { query: () => Promise.resolve(status) },
    geolocation: {
      getCurrentPosition: (
        ok: PositionCallback,
        fail?: PositionErrorCallback | null,
        opts?: PositionOptions,
      ) => {
        // Recorded before an answer is looked up, so the length of options counts unanswered
        // requests too.
        options.push(opts ?? {});
        const answer = answers.shift();
        // With the queue empty neither callback runs, and the adapter's promise stays pending.
        if (!answer) return;
        if ('position' in answer) {
          const [latitude, longitude] = answer.position;
          ok({ coords: { latitude, longitude, accuracy: 5 }, timestamp: 1 } as GeolocationPosition);
        } else {
          fail?.({ code: answer.error, message: 'no' } as GeolocationPositionError);
        }
      },
    } as unknown as Geolocation,
  };
  return { nav, status, options };
}

describe('WebLocationAdapter', () => {
  it.each<[PermissionState | undefined, string]>([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    [undefined, 'undetermined'],
  ])('reads the browser state %s as %s', async (state, permission) => {
    await expect(new WebLocationAdapter(browser(state, []).nav).checkPermission()).resolves.toBe(permission);
  });

  it('a dismissed prompt stays "denied"; a refusal becomes "deniedForever"', async () => {
    const dismissed = browser('prompt', [{ error: 1 }]);
    await expect(new WebLocationAdapter(dismissed.nav).requestPermission()).resolves.toBe('denied');

    const refused = browser('prompt', [{ error: 1 }]);
    // Both halves report error 1; only the state differs. The adapter queries it again after the
    // error, so "prompt" gives "denied" and "denied" gives "deniedForever".
    (refused.status as { state: PermissionState }).state = 'denied';
    await expect(new WebLocationAdapter(refused.nav).requestPermission()).resolves.toBe('deniedForever');
  });

  it('keeps the position of a granted request as the last known one', async () => {
    const b = browser('prompt', [{ position: [30, 120] }]);
    const adapter = new WebLocationAdapter(b.nav);
    await expect(adapter.requestPermission()).resolves.toBe('whileInUse');
    await expect(adapter.lastKnown()).resolves.toMatchObject({ latitude: 30, longitude: 120 });
    // One request in all: lastKnown answered from the position the permission request had stored.
    expect(b.options).toHaveLength(1);
  });

  it('reads the browser cache only with a granted permission, so no prompt opens', async () => {
    const prompt = browser('prompt', [{ position: [1, 2] }]);
    await expect(new WebLocationAdapter(prompt.nav).lastKnown()).resolves.toBeUndefined();
    expect(prompt.options).toHaveLength(0);

    const granted = browser('granted', [{ position: [1, 2] }]);
    await expect(new WebLocationAdapter(granted.nav).lastKnown()).resolves.toMatchObject({ latitude: 1 });
    expect(granted.options[0]).toMatchObject({ maximumAge: Infinity, timeout: 0 });

    const empty = browser('granted', [{ error: 3 }]);
    await expect(new WebLocationAdapter(empty.nav).lastKnown()).resolves.toBeUndefined();
  });

  it('asks a fresh fix at high accuracy and reports a time-out as such', async () => {
    const b = browser('granted', [{ error: 3 }]);
    // Code 3 arrives at once, so the case does not wait the 10 seconds.
    await expect(new WebLocationAdapter(b.nav).current(10_000)).rejects.toBeInstanceOf(LocationTimeoutError);
    expect(b.options[0]).toMatchObject({ enableHighAccuracy: true, maximumAge: 0, timeout: 10_000 });
  });

  it('has no service without navigator.geolocation', async () => {
    // An empty object is passed because leaving the argument out would fall back to the global
    // navigator.
    await expect(new WebLocationAdapter({}).isServiceEnabled()).resolves.toBe(false);
  });
});
