import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';

// Protected storage for credentials (the IM login token): the Keychain on iOS, a Keystore-backed
// encrypted store on Android.

export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Removes the entry: after a sign-out nothing of the token is left on the device. */
  remove(key: string): Promise<void>;
}

/** Native builds: the secure-storage plugin. */
export class CapacitorSecureStore implements SecureStore {
  async get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}

const WEB_PREFIX = 'tovami.insecureToken.';

/**
 * The web build only. A browser has no protected store: whatever script runs on the page can read
 * localStorage, so this keeps the token in plain text under its own key. Native builds never use it.
 */
export class WebInsecureTokenStore implements SecureStore {
  get(key: string): Promise<string | null> {
    return Promise.resolve(localStorage.getItem(WEB_PREFIX + key));
  }

  set(key: string, value: string): Promise<void> {
    localStorage.setItem(WEB_PREFIX + key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    localStorage.removeItem(WEB_PREFIX + key);
    return Promise.resolve();
  }
}

/** For tests: `values` is the protected store's content; it survives a reinstall of the local store. */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failNextSet = false;

  get(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    if (this.failNextSet) {
      this.failNextSet = false;
      return Promise.reject(new Error('keystore unavailable'));
    }
    this.values.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}

export function createSecureStore(): SecureStore {
  return Capacitor.isNativePlatform() ? new CapacitorSecureStore() : new WebInsecureTokenStore();
}
