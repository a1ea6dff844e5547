import type { Database } from 'better-sqlite3';

import { publicUrl } from '../../public_urls';
import type { ApiReply } from '../core/registry';
import { coarsened } from './positions';
import { ageOf, constellationOf, dataPerfection, lastOnlineText, type Position } from './user_format';
import { findUser, type UserRow } from './users';

// Reads and writes of the profile data that the user, discovery and account endpoints share.

export const ASSISTANT_UID = 10000;

/** Refusals of the profile endpoints (the frame's own are 400, 401, 404, 413, 101 and 500). */
export const REFUSAL = {
  badInput: 101,
  noSuchUser: 301,
  blocked: 302,
  tooSoon: 210,
  contentRefused: 303,
} as const;

export const NO_SUCH_USER_MSG = '用户不存在';

export { findUser, type UserRow };

const USER_COLUMNS = [
  'uid',
  'phone',
  'cname',
  'headImgUrl',
  'sex',
  'birthday',
  'height',
  'province',
  'region',
  'autograph',
  'monthlyIncome',
  'education',
  'backgroundImage',
  'latitude',
  'longitude',
  'isCard',
  'isHead',
  'isVideo',
  'isPhone',
  'userLabel',
  'createdAt',
  'lastOnlineAt',
] as const satisfies readonly (keyof UserRow)[];

export const USER_SELECT = USER_COLUMNS.map((c) => `u."${c}"`).join(', ');

export type UserChanges = Partial<Omit<UserRow, 'uid'>>;

const WRITABLE = new Set<string>(USER_COLUMNS.filter((c) => c !== 'uid'));

export function updateUser(db: Database, uid: number, changes: UserChanges): void {
  const entries = Object.entries(changes).filter(([, value]) => value !== undefined);
  if (entries.length === 0) return;
  for (const [key] of entries) if (!WRITABLE.has(key)) throw new Error(`not a user column: ${key}`);
  // Column names come from the fixed list above; every value is a bound parameter.
  const sets = entries.map(([key]) => `"${key}" = ?`).join(', ');
  db.prepare(`UPDATE users SET ${sets} WHERE uid = ?`).run(...entries.map(([, value]) => value), uid);
}

export function hobbiesOf(db: Database, uid: number): string[] {
  return db
    .prepare('SELECT hobby FROM user_hobbies WHERE uid = ? ORDER BY position')
    .pluck()
    .all(uid) as string[];
}

/** The hobbies a profile may list, in the order the app offers them. */
export function offeredHobbies(db: Database): string[] {
  return db.prepare('SELECT name FROM hobbies ORDER BY position').pluck().all() as string[];
}

export function setHobbies(db: Database, uid: number, hobbies: readonly string[]): void {
  db.prepare('DELETE FROM user_hobbies WHERE uid = ?').run(uid);
  const insert = db.prepare('INSERT INTO user_hobbies (uid, position, hobby) VALUES (?, ?, ?)');
  hobbies.forEach((hobby, position) => insert.run(uid, position, hobby));
}

export interface Expectations {
  expectAge: string | null;
  expectHeight: string | null;
  expectRegion: string | null;
  expectConstellation: string | null;
  expectType: string | null;
}

const NO_EXPECTATIONS: Expectations = {
  expectAge: null,
  expectHeight: null,
  expectRegion: null,
  expectConstellation: null,
  expectType: null,
};

export function expectationsOf(db: Database, uid: number): Expectations {
  const row = db
    .prepare(
      'SELECT expectAge, expectHeight, expectRegion, expectConstellation, expectType FROM expectations WHERE uid = ?',
    )
    .get(uid) as Expectations | undefined;
  return row ?? NO_EXPECTATIONS;
}

export function setExpectations(db: Database, uid: number, e: Expectations): void {
  db.prepare(
    `INSERT INTO expectations (uid, expectAge, expectHeight, expectRegion, expectConstellation, expectType)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (uid) DO UPDATE SET expectAge = excluded.expectAge, expectHeight = excluded.expectHeight,
       expectRegion = excluded.expectRegion, expectConstellation = excluded.expectConstellation,
       expectType = excluded.expectType`,
  ).run(uid, e.expectAge, e.expectHeight, e.expectRegion, e.expectConstellation, e.expectType);
}

export function isBlockedEitherWay(db: Database, a: number, b: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM blocks WHERE (uid = ? AND target = ?) OR (uid = ? AND target = ?)')
      .get(a, b, b, a) !== undefined
  );
}

/**
 * The refusal of a read of another user's data when either has blocked the other: neither sees the
 * other anywhere. Undefined for oneself and for an unblocked pair.
 */
export function blockedRefusal(db: Database, viewer: number, other: number): ApiReply | undefined {
  if (viewer === other) return undefined;
  const blocker = db
    .prepare('SELECT uid FROM blocks WHERE (uid = ? AND target = ?) OR (uid = ? AND target = ?) LIMIT 1')
    .pluck()
    .get(viewer, other, other, viewer) as number | undefined;
  if (blocker === undefined) return undefined;
  return { code: REFUSAL.blocked, msg: blocker === viewer ? '你已将对方拉黑' : '对方已将你拉黑' };
}

export function follows(db: Database, uid: number, target: number): boolean {
  return db.prepare('SELECT 1 FROM follows WHERE uid = ? AND target = ?').get(uid, target) !== undefined;
}

const count = (db: Database, sql: string, uid: number) => db.prepare(sql).pluck().get(uid) as number;

/** How many users `uid` follows. */
export const followingCount = (db: Database, uid: number) =>
  count(db, 'SELECT count(*) FROM follows WHERE uid = ?', uid);

/** How many users have visited `host`'s home page. */
export const visitorCount = (db: Database, host: number) =>
  count(db, 'SELECT count(*) FROM visits WHERE host = ?', host);

export function recordVisit(db: Database, visitor: number, host: number, at: number): void {
  db.prepare(
    'INSERT INTO visits (visitor, host, at) VALUES (?, ?, ?) ON CONFLICT (visitor, host) DO UPDATE SET at = excluded.at',
  ).run(visitor, host, at);
}

/** Stored paths ("/seed/avatars/f3.svg") become URLs on the stand-in's public origin. */
export { publicUrl };

/** Where a user is, as others may know it: on the grid, whatever an older row holds. */
export function positionOf(user: UserRow): Position | undefined {
  if (user.latitude === null || user.longitude === null) return undefined;
  return coarsened({ latitude: user.latitude, longitude: user.longitude });
}

/** The profile fields that the list and profile replies share, as the app's beans name them. */
export function profileCore(user: UserRow, baseUrl: string, now: number) {
  return {
    uid: user.uid,
    cname: user.cname,
    headImgUrl: publicUrl(baseUrl, user.headImgUrl),
    sex: user.sex,
    age: ageOf(user.birthday, now) ?? null,
    height: user.height,
    constellation: constellationOf(user.birthday) ?? null,
    region: user.region,
    autograph: user.autograph,
    education: user.education,
    isCard: user.isCard,
    isHead: user.isHead,
    isVideo: user.isVideo,
  };
}

export function loginTimeText(user: UserRow, now: number): string {
  return lastOnlineText(user.lastOnlineAt, now);
}

export function perfectionOf(db: Database, user: UserRow): number {
  return dataPerfection({ ...user, hobbyCount: hobbiesOf(db, user.uid).length });
}

/**
 * The user's trends as the home data and nearby rows show them. The trend endpoints live in their
 * own module, which installs the real source; until then users have no trends.
 */
export interface TrendsSource {
  /** Trend objects in the shape of the app's `Trends` bean, newest first. */
  trendsOf(
    db: Database,
    uid: number,
    viewer: number,
    baseUrl: string,
    now: number,
  ): Record<string, unknown>[];
  /** Thumbnails in the shape of the app's `TrendsImg` bean, newest first, at most `limit`. */
  thumbnailsOf(db: Database, uid: number, limit: number, baseUrl: string): Record<string, unknown>[];
}

let trendsSource: TrendsSource = { trendsOf: () => [], thumbnailsOf: () => [] };

export function provideTrends(source: TrendsSource): void {
  trendsSource = source;
}

export function trends(): TrendsSource {
  return trendsSource;
}
