import { isIP } from 'node:net';

import { POSITION_CHANGE_INTERVAL_MS } from '../user/positions';

/** How much one client address, all clients together and one phone may ask of the stand-in. */
export interface LimitSettings {
  /** SMS codes that one client address may ask for within an hour; also the wrong codes it may enter. */
  smsPerAddress: number;
  /** The same for all clients together. */
  smsPerHour: number;
  /** SMS codes that one phone may be sent within a rolling day. */
  smsPerPhoneDay: number;
  /** First positions of new accounts that one client address may set within 5 minutes. */
  firstPositionsPerAddress: number;
}

export const DEFAULT_LIMITS: LimitSettings = {
  smsPerAddress: 10,
  smsPerHour: 500,
  smsPerPhoneDay: 10,
  firstPositionsPerAddress: 1,
};

/** Test runs sign in many phones from one loopback address. */
export const TEST_MODE_LIMITS: LimitSettings = {
  smsPerAddress: 1000,
  smsPerHour: 100_000,
  smsPerPhoneDay: 1000,
  firstPositionsPerAddress: 1000,
};

export function limitSettings(testMode: boolean, chosen: Partial<LimitSettings> = {}): LimitSettings {
  return { ...(testMode ? TEST_MODE_LIMITS : DEFAULT_LIMITS), ...chosen };
}

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
/** The resend interval doubles with each code voided in a row, up to this. */
const LONGEST_RESEND_INTERVAL_MS = HOUR_MS;
/** Entries kept per table; past it the oldest go, so that no stream of new keys grows memory. */
export const MAX_KEYS = 20_000;

/**
 * The key that limits a client by: an IPv4 address as it is, an IPv6 address by its /64 (one
 * household or phone holds a whole /64), anything unknown in one shared bucket.
 */
export function clientKeyOf(address: string | undefined): string {
  if (address === undefined) return 'unknown';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (isIP(address) !== 6) return address;
  const [head = '', tail = ''] = address.toLowerCase().split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/**
 * Counts per key within fixed windows. Entries stay in the order their windows began, so the
 * oldest is always first: expired ones are dropped from the front, and past MAX_KEYS the oldest goes.
 */
class WindowCounts {
  private readonly entries = new Map<string, { since: number; count: number }>();

  constructor(private readonly windowMs: number) {}

  private live(key: string, now: number) {
    const entry = this.entries.get(key);
    return entry && now - entry.since < this.windowMs ? entry : undefined;
  }

  /** Milliseconds until the key may count once more under `limit`; 0 when it may now. */
  wait(key: string, limit: number, now: number): number {
    const entry = this.live(key, now);
    return entry && entry.count >= limit ? entry.since + this.windowMs - now : 0;
  }

  current(key: string, now: number): number {
    return this.live(key, now)?.count ?? 0;
  }

  count(key: string, now: number): number {
    let entry = this.live(key, now);
    if (!entry) {
      this.entries.delete(key);
      this.prune(now);
      entry = { since: now, count: 0 };
      this.entries.set(key, entry);
    }
    return ++entry.count;
  }

  forget(key: string): void {
    this.entries.delete(key);
  }

  get size(): number {
    return this.entries.size;
  }

  private prune(now: number): void {
    for (const [key, entry] of this.entries) {
      if (now - entry.since < this.windowMs && this.entries.size < MAX_KEYS) break;
      this.entries.delete(key);
    }
  }

  clear(): void {
    this.entries.clear();
  }
}

export type SmsRefusal =
  | { kind: 'sendLimit'; waitMs: number }
  | { kind: 'phoneDay'; waitMs: number }
  | { kind: 'guessLimit'; waitMs: number };

const ALL = '*';

/**
 * The limits that are not one account's own: SMS codes asked for and wrong codes entered per client
 * address and over all clients, codes per phone and day, the resend back-off of a phone whose codes
 * were voided, and first positions per client address. Held in memory: a restart or a test-mode
 * reset starts every count afresh.
 */
export class ClientLimits {
  private readonly sends = new WindowCounts(HOUR_MS);
  private readonly guesses = new WindowCounts(HOUR_MS);
  private readonly phoneSends = new WindowCounts(DAY_MS);
  /** Codes voided in a row per phone, until a sign-in with a right code. */
  private readonly voided = new WindowCounts(DAY_MS);
  private readonly firstPositions = new WindowCounts(POSITION_CHANGE_INTERVAL_MS);

  constructor(readonly settings: LimitSettings) {}

  /** Whether an SMS code may be sent now from this address to this phone; nothing is counted. */
  sendRefusal(address: string | undefined, phone: string, now: number): SmsRefusal | undefined {
    const { smsPerAddress, smsPerHour, smsPerPhoneDay } = this.settings;
    const client = clientKeyOf(address);
    const waitMs = Math.max(
      this.sends.wait(client, smsPerAddress, now),
      this.sends.wait(ALL, smsPerHour, now),
    );
    if (waitMs > 0) return { kind: 'sendLimit', waitMs };
    const phoneWait = this.phoneSends.wait(phone, smsPerPhoneDay, now);
    return phoneWait > 0 ? { kind: 'phoneDay', waitMs: phoneWait } : undefined;
  }

  /** The time a phone waits between codes: 30 s, doubled for each code voided in a row, at most 1 h. */
  resendIntervalMs(phone: string, baseMs: number, now: number): number {
    const inRow = Math.min(this.voided.current(phone, now), 20);
    return Math.min(baseMs * 2 ** inRow, LONGEST_RESEND_INTERVAL_MS);
  }

  sent(address: string | undefined, phone: string, now: number): void {
    this.sends.count(clientKeyOf(address), now);
    this.sends.count(ALL, now);
    this.phoneSends.count(phone, now);
  }

  /** Whether this address may try a code now; wrong codes past the limits wait out the hour. */
  guessRefusal(address: string | undefined, now: number): SmsRefusal | undefined {
    const { smsPerAddress, smsPerHour } = this.settings;
    const waitMs = Math.max(
      this.guesses.wait(clientKeyOf(address), smsPerAddress, now),
      this.guesses.wait(ALL, smsPerHour, now),
    );
    return waitMs > 0 ? { kind: 'guessLimit', waitMs } : undefined;
  }

  /** Counts a wrong code; `voidedCode` when it was the try that voided the phone's code. */
  wrongCode(address: string | undefined, phone: string, voidedCode: boolean, now: number): void {
    this.guesses.count(clientKeyOf(address), now);
    this.guesses.count(ALL, now);
    if (voidedCode) this.voided.count(phone, now);
  }

  signedIn(phone: string): void {
    this.voided.forget(phone);
  }

  /** Counts a new account's first position against its address; false when the address is at its limit. */
  placeFirst(address: string | undefined, now: number): boolean {
    const client = clientKeyOf(address);
    if (this.firstPositions.wait(client, this.settings.firstPositionsPerAddress, now) > 0) return false;
    this.firstPositions.count(client, now);
    return true;
  }

  /** Entries held over all tables, for tests of the bound. */
  get size(): number {
    return [this.sends, this.guesses, this.phoneSends, this.voided, this.firstPositions].reduce(
      (sum, table) => sum + table.size,
      0,
    );
  }

  clear(): void {
    for (const table of [this.sends, this.guesses, this.phoneSends, this.voided, this.firstPositions])
      table.clear();
  }
}

/** "20秒", "5分钟", "3小时": a wait as a refusal states it, rounded up. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return `${seconds}秒`;
  if (seconds <= 3600) return `${Math.ceil(seconds / 60)}分钟`;
  return `${Math.ceil(seconds / 3600)}小时`;
}
