/*
 * Checks that without a native platform the created store keeps its values in localStorage, under
 * a prefixed key that removal clears.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { createSecureStore, WebInsecureTokenStore } from './secure_store';

describe('WebInsecureTokenStore', () => {
  beforeEach(() => localStorage.clear());

  it('is what a browser build gets, and keeps the token under its own key', async () => {
    const store = createSecureStore();
    expect(store).toBeInstanceOf(WebInsecureTokenStore);
    expect(await store.get('nimToken')).toBeNull();
    await store.set('nimToken', 'abc');
    // A new instance finds the value, so it lives in localStorage, not the object.
    expect(await new WebInsecureTokenStore().get('nimToken')).toBe('abc');
    expect(localStorage.getItem('nimToken')).toBeNull();
    await store.remove('nimToken');
    expect(localStorage.length).toBe(0);
  });
});
