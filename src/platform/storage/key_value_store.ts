import { Preferences } from '@capacitor/preferences';

// The plain persistent store of the app, split into named containers. Values are text (the local
// store writes JSON); nothing is ever deleted, keys are only overwritten.

export interface KeyValueStore {
  /** Every key of the container (without the container's prefix). */
  keys(container: string): Promise<string[]>;
  get(container: string, key: string): Promise<string | null>;
  set(container: string, key: string, value: string): Promise<void>;
}

const SEPARATOR = '/';

/**
 * Capacitor Preferences, all containers in the plugin's default group with the container name as a
 * key prefix ("firstInitStorage/uid"). `Preferences.configure({ group })` would switch the group for
 * every caller of the plugin at once, so a second container there would race with the first.
 */
export class PreferencesKeyValueStore implements KeyValueStore {
  async keys(container: string): Promise<string[]> {
    const prefix = container + SEPARATOR;
    const { keys } = await Preferences.keys();
    return keys.filter((key) => key.startsWith(prefix)).map((key) => key.slice(prefix.length));
  }

  async get(container: string, key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key: container + SEPARATOR + key });
    return value;
  }

  async set(container: string, key: string, value: string): Promise<void> {
    await Preferences.set({ key: container + SEPARATOR + key, value });
  }
}

/**
 * An in-memory store for tests. It outlives the `GetStorageUtils` state installed over it, so handing
 * the same instance to a fresh install plays a restart. `hold()` keeps every save pending until the
 * returned function is called; `failNextSet` makes the next save reject.
 */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, Map<string, string>>();
  /** Every completed save, in the order it reached the store. */
  readonly saves: { container: string; key: string; value: string }[] = [];
  private gate: Promise<void> | null = null;
  private failure: Error | null = null;

  private containerOf(name: string): Map<string, string> {
    let map = this.data.get(name);
    if (!map) {
      map = new Map();
      this.data.set(name, map);
    }
    return map;
  }

  keys(container: string): Promise<string[]> {
    return Promise.resolve([...this.containerOf(container).keys()]);
  }

  get(container: string, key: string): Promise<string | null> {
    return Promise.resolve(this.containerOf(container).get(key) ?? null);
  }

  async set(container: string, key: string, value: string): Promise<void> {
    if (this.gate) await this.gate;
    if (this.failure) {
      const error = this.failure;
      this.failure = null;
      throw error;
    }
    this.containerOf(container).set(key, value);
    this.saves.push({ container, key, value });
  }

  /** Puts a raw value in place, as a damaged or older store would hold it. */
  put(container: string, key: string, value: string): void {
    this.containerOf(container).set(key, value);
  }

  hold(): () => void {
    let release = () => {};
    this.gate = new Promise<void>((resolve) => {
      release = () => {
        this.gate = null;
        resolve();
      };
    });
    return release;
  }

  failNextSet(error: Error = new Error('disk full')): void {
    this.failure = error;
  }
}
