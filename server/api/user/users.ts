import type { Database } from 'better-sqlite3';

import { positionChange, storePosition } from './positions';

/** One row of the users table; profile fields carry the app's JSON key names. */
export interface UserRow {
  uid: number;
  phone: string | null;
  cname: string | null;
  headImgUrl: string | null;
  /** 1 "男", 2 "女", 0 not chosen yet. */
  sex: number;
  /** "YYYY-MM-DD". */
  birthday: string | null;
  height: number | null;
  province: string | null;
  region: string | null;
  autograph: string | null;
  education: string | null;
  monthlyIncome: string | null;
  backgroundImage: string | null;
  isCard: number;
  isHead: number;
  isVideo: number;
  isPhone: number;
  /** A label code that the user lists carry; no screen shows it. */
  userLabel: number;
  longitude: number | null;
  latitude: number | null;
  registrationId: string | null;
  packageName: string | null;
  /** Milliseconds since the epoch. */
  createdAt: number;
  lastOnlineAt: number;
}

/** Mainland mobile numbers: 11 digits, "1" then a second digit from 3 to 9. */
export const MOBILE_NUMBER = /^1[3-9]\d{9}$/;

export function findUser(db: Database, uid: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE uid = ?').get(uid) as UserRow | undefined;
}

export function findUserByPhone(db: Database, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
}

/** A new account for a phone that has just proved itself with an SMS code: no profile, sex 0. */
export function createUser(db: Database, phone: string, now: number): UserRow {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO users (phone, sex, isPhone, createdAt, lastOnlineAt) VALUES (?, 0, 1, ?, ?)')
    .run(phone, now, now);
  const user = findUser(db, Number(lastInsertRowid));
  if (!user) throw new Error('the new user row is not there');
  return user;
}

export interface SignInDevice {
  longitude: number;
  latitude: number;
  registrationId: string;
  packageName: string;
}

/**
 * Marks the user online now and, for an automatic sign-in, keeps the device details. The app sends
 * 0.0, 0.0 when it has no position yet; that is "unknown", not a place, so the last known position stays.
 */
/** How long an account-deletion request waits; signing in again within it withdraws the request. */
export const DELETION_GRACE_MS = 7 * 24 * 60 * 60 * 1000;

/** `mayPlaceFirst` is asked before an account's first position is stored; false leaves it unstored. */
export function recordSignIn(
  db: Database,
  uid: number,
  now: number,
  device?: SignInDevice,
  mayPlaceFirst: () => boolean = () => true,
): void {
  db.prepare('UPDATE users SET lastOnlineAt = ? WHERE uid = ?').run(now, uid);
  db.prepare('DELETE FROM account_deletions WHERE uid = ? AND at > ?').run(uid, now - DELETION_GRACE_MS);
  if (!device) return;
  db.prepare('UPDATE users SET registrationId = ?, packageName = ? WHERE uid = ?').run(
    device.registrationId,
    device.packageName,
    uid,
  );
  // A sign-in never fails for its position: one sent too soon after the last move is left unstored.
  if (device.longitude !== 0 || device.latitude !== 0) {
    const change = positionChange(db, uid, device, now);
    if (change === 'moved' || (change === 'first' && mayPlaceFirst())) storePosition(db, uid, device, now);
  }
}
