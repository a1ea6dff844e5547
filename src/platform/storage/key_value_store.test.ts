/*
 * Runs the Preferences-backed store against localStorage and checks that containers sharing one
 * group neither see nor overwrite each other's keys.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { PreferencesKeyValueStore } from './key_value_store';

// The web build of Preferences keeps its values in localStorage, which happy-dom provides.
describe('PreferencesKeyValueStore', () => {
  beforeEach(() => localStorage.clear());

  it('keeps containers apart in one group', async () => {
    const store = new PreferencesKeyValueStore();
    await store.set('firstInitStorage', 'uid', '42');
    await store.set('commonStorage', '42', '{"uid":42}');
    await store.set('commonStorage', 'uid', 'other');
    expect(await store.keys('firstInitStorage')).toEqual(['uid']);
    // Sorted because the test does not rely on the order in which keys are listed.
    expect((await store.keys('commonStorage')).sort()).toEqual(['42', 'uid']);
    expect(await store.get('firstInitStorage', 'uid')).toBe('42');
    expect(await store.get('firstInitStorage', '42')).toBeNull();
  });

  it('a container name that prefixes another does not see its keys', async () => {
    const store = new PreferencesKeyValueStore();
    await store.set('common', 'a', '1');
    await store.set('commonStorage', 'b', '2');
    // The prefix compared is "common/" with its separator, which "commonStorage/b" does not start
    // with.
    expect(await store.keys('common')).toEqual(['a']);
  });
});
