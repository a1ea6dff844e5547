import type { JsonValue } from '../../wire';
import { JsonReal, parseStrictJson } from '../../wire/json_read';
import { real, writeJson } from '../../wire/json_write';
import { UserBasic } from '../network/bean/user_basic';
import { logger } from '../network/logger';
import type { KeyValueStore } from '../platform/storage/key_value_store';
import { MemoryKeyValueStore, PreferencesKeyValueStore } from '../platform/storage/key_value_store';
import type { SecureStore } from '../platform/storage/secure_store';
import { createSecureStore, FakeSecureStore } from '../platform/storage/secure_store';

// The session, a few one-time flags and the profile cache. Every value lives in memory for the whole
// run; the device copy is only there for the next start. Writes therefore never wait: they change
// the map at once and queue the save, and reads only look at the map.

const NIM_TOKEN_KEY = 'nimToken';

/** A value loaded from the device, decoded only when someone reads it. */
class StoredText {
  constructor(readonly text: string) {}
}

type Cell = JsonValue | StoredText | UserBasic;

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

class Container {
  private readonly cells = new Map<string, Cell>();
  private tail: Promise<void> = Promise.resolve();

  constructor(
    readonly name: string,
    private readonly backing: KeyValueStore,
  ) {}

  async load(): Promise<void> {
    try {
      const keys = await this.backing.keys(this.name);
      const texts = await Promise.all(keys.map((key) => this.backing.get(this.name, key)));
      keys.forEach((key, i) => {
        const text = texts[i];
        // A key written during this run is newer than anything on the device.
        if (typeof text === 'string' && !this.cells.has(key)) this.cells.set(key, new StoredText(text));
      });
    } catch (error) {
      logger.error(`${this.name}: loading failed, starting from what this run wrote`, error);
    }
  }

  cell(key: string): Cell | undefined {
    return this.cells.get(key);
  }

  /** The value as JSON, or undefined when absent or unreadable (the latter logged). */
  json(key: string): JsonValue | undefined {
    const cell = this.cells.get(key);
    if (cell === undefined || cell instanceof UserBasic) return undefined;
    if (!(cell instanceof StoredText)) return cell;
    try {
      return parseStrictJson(cell.text);
    } catch (error) {
      logger.error(`${this.name}/${key}: stored value is not JSON, read as absent`, error);
      return undefined;
    }
  }

  /**
   * `encode` runs now, so the device gets the value as it was when written, even if the object is
   * changed in place before its turn in the queue.
   */
  write(key: string, cell: Cell, encode: () => string): Promise<void> {
    this.cells.set(key, cell);
    let text: string;
    try {
      text = encode();
    } catch (error) {
      logger.error(`${this.name}/${key}: value cannot be saved, kept for this run only`, error);
      return this.tail;
    }
    this.tail = this.tail
      .then(() => this.backing.set(this.name, key, text))
      .catch((error: unknown) =>
        logger.error(`${this.name}/${key}: save failed, kept for this run only`, error),
      );
    return this.tail;
  }

  whenSaved(): Promise<void> {
    return this.tail;
  }
}

class StoreState {
  readonly first: Container;
  readonly common: Container;
  /** undefined: neither loaded nor written in this run. */
  token: string | undefined;
  /** The profile cache is loaded once per run, however many callers ask for it. */
  commonLoad: Promise<void> | undefined;
  private tokenTail: Promise<void> = Promise.resolve();

  constructor(
    keyValue: KeyValueStore,
    private readonly secure: SecureStore,
  ) {
    this.first = new Container(GetStorageUtils.firstInitStorage, keyValue);
    this.common = new Container(GetStorageUtils.commonStorage, keyValue);
  }

  async loadToken(): Promise<void> {
    try {
      const stored = await this.secure.get(NIM_TOKEN_KEY);
      if (this.token === undefined && typeof stored === 'string') this.token = stored;
    } catch (error) {
      logger.error(`${NIM_TOKEN_KEY}: protected store could not be read`, errorName(error));
    }
  }

  saveToken(token: string): Promise<void> {
    this.token = token;
    // Only the error's name is logged: the plugin's message is not ours to vouch for.
    this.tokenTail = this.tokenTail
      // No session: the entry goes, so no voided token stays behind on the device.
      .then(() => (token === '' ? this.secure.remove(NIM_TOKEN_KEY) : this.secure.set(NIM_TOKEN_KEY, token)))
      .catch((error: unknown) => logger.error(`${NIM_TOKEN_KEY}: save failed`, errorName(error)));
    return this.tokenTail;
  }

  async whenSaved(): Promise<void> {
    await Promise.all([this.first.whenSaved(), this.common.whenSaved(), this.tokenTail]);
  }
}

export interface StorageBacking {
  keyValue: KeyValueStore;
  secure: SecureStore;
}

let state: StoreState | undefined;

function current(): StoreState {
  state ??= new StoreState(new PreferencesKeyValueStore(), createSecureStore());
  return state;
}

function intOf(container: Container, key: string, fallback: number): number {
  const value = container.json(key);
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (value !== undefined)
    logger.error(`${container.name}/${key}: stored value is not an int, read as absent`);
  return fallback;
}

function numberOf(container: Container, key: string): number | undefined {
  const value = container.json(key);
  if (typeof value === 'number') return value;
  if (value instanceof JsonReal) return value.value;
  if (value !== undefined)
    logger.error(`${container.name}/${key}: stored value is not a number, read as absent`);
  return undefined;
}

function boolOf(container: Container, key: string): boolean {
  const value = container.json(key);
  if (typeof value === 'boolean') return value;
  if (value !== undefined)
    logger.error(`${container.name}/${key}: stored value is not a boolean, read as absent`);
  return false;
}

function writeInt(container: Container, key: string, value: number): Promise<void> {
  return container.write(key, value, () => writeJson(value));
}

function writeBool(container: Container, key: string, value: boolean): void {
  void container.write(key, value, () => writeJson(value));
}

function writeReal(container: Container, key: string, value: number): void {
  void container.write(key, value, () => writeJson(real(value)));
}

/**
 * The local store. "firstInitStorage" holds the session and flags, the default container the profile
 * cache under the decimal user id; the IM token lives in the platform's protected storage. Getters
 * give the fixed value of an absent key and never fail; setters never wait and never throw.
 */
export class GetStorageUtils {
  static readonly firstInitStorage = 'firstInitStorage';
  /** The default container; the app gives it no name of its own, this is only its name on the device. */
  static readonly commonStorage = 'commonStorage';

  /** Starts a fresh run over the given backing: nothing loaded, nothing written yet. */
  static install(backing: StorageBacking): void {
    state = new StoreState(backing.keyValue, backing.secure);
  }

  /** Loads "firstInitStorage" and the IM token; the entry waits for it before the first screen. Never rejects. */
  static async initFirst(): Promise<void> {
    const s = current();
    await Promise.all([s.first.load(), s.loadToken()]);
  }

  /**
   * Loads the profile cache, once per run. The entry waits for it as well, so the first screen never
   * works on a cache that is still filling; reads before it finishes see only this run's profiles.
   * Never rejects.
   */
  static initCommon(): Promise<void> {
    const s = current();
    s.commonLoad ??= s.common.load();
    return s.commonLoad;
  }

  /** Settles when every write made so far has been saved or has failed. */
  static whenSaved(): Promise<void> {
    return current().whenSaved();
  }

  static getUID(): number {
    return intOf(current().first, 'uid', -1);
  }

  /** Resolves when the save has finished; never rejects. */
  static saveUid(uid: number): Promise<void> {
    logger.info(`saveUid ${uid}`);
    return writeInt(current().first, 'uid', uid);
  }

  static getSex(): number {
    return intOf(current().first, 'sex', 1);
  }

  static saveSex(sex: number): void {
    void writeInt(current().first, 'sex', sex);
  }

  static getLatitude(): number | undefined {
    const value = numberOf(current().first, 'latitude');
    logger.info('getLatitude', value);
    return value;
  }

  static saveLatitude(latitude: number): void {
    writeReal(current().first, 'latitude', latitude);
  }

  static getLongitude(): number | undefined {
    const value = numberOf(current().first, 'longitude');
    logger.info('getLongitude', value);
    return value;
  }

  static saveLongitude(longitude: number): void {
    writeReal(current().first, 'longitude', longitude);
  }

  static getISPrivacy(): boolean {
    return boolOf(current().first, 'IsPrivacy');
  }

  /** Consent is only ever given, never withdrawn. */
  static saveISPrivacy(): void {
    writeBool(current().first, 'IsPrivacy', true);
  }

  static getIsShowVerifiedTipsInHomePage(): boolean {
    return boolOf(current().first, 'isShowVerifiedTips');
  }

  static saveIsShowVerifiedTipsInHomePage(show: boolean): void {
    writeBool(current().first, 'isShowVerifiedTips', show);
  }

  static getNimToken(): string {
    return current().token ?? '';
  }

  /** Resolves when the protected store has the token; never rejects. */
  static saveNimToken(token: string): Promise<void> {
    return current().saveToken(token);
  }

  static getIsHead(): boolean {
    return boolOf(current().first, 'isHead');
  }

  static saveIsHead(isHead: boolean): void {
    writeBool(current().first, 'isHead', isHead);
  }

  static getIsVideo(): boolean {
    return boolOf(current().first, 'isVideo');
  }

  static saveIsVideo(isVideo: boolean): void {
    writeBool(current().first, 'isVideo', isVideo);
  }

  /** Caches the profile under its own "uid". */
  static saveUserBasic(userBasic: UserBasic): void {
    void current().common.write(String(userBasic.uid), userBasic, () => writeJson(userBasic.toJson()));
  }

  /**
   * The cached profile of the user: the very object when it was saved during this run, otherwise a
   * fresh bean read from its stored JSON form. A stored form that does not read is absent.
   */
  static getUserBasic(uid: number): UserBasic | undefined {
    const container = current().common;
    const key = String(uid);
    const cell = container.cell(key);
    if (cell instanceof UserBasic) {
      logger.info(`getUserBasic ${key}`, cell.toJson());
      return cell;
    }
    const json = container.json(key);
    if (json === undefined) {
      logger.info(`getUserBasic ${key}`, null);
      return undefined;
    }
    try {
      const userBasic = UserBasic.fromJson(json);
      logger.info(`getUserBasic ${key}`, json);
      return userBasic;
    } catch (error) {
      logger.error(`getUserBasic ${key}: stored profile does not read, treated as absent`, error);
      return undefined;
    }
  }

  /** The cached profile of the signed-in user; nobody signed in looks up -1 and finds nothing. */
  static getMineUserBasic(): UserBasic | undefined {
    return GetStorageUtils.getUserBasic(GetStorageUtils.getUID());
  }
}

/**
 * Installs in-memory fakes (or the given ones) as a fresh run and returns them. Installing the same
 * pair again plays a restart: the new run starts from what the previous one saved.
 */
export function installStorageForTests(
  keyValue: MemoryKeyValueStore = new MemoryKeyValueStore(),
  secure: FakeSecureStore = new FakeSecureStore(),
): { keyValue: MemoryKeyValueStore; secure: FakeSecureStore } {
  GetStorageUtils.install({ keyValue, secure });
  return { keyValue, secure };
}
