import type { Database } from 'better-sqlite3';

/**
 * Accounts.
 *
 * Profile columns carry the app's JSON key names ("cname", "headImgUrl", "isCard"...), so a handler
 * can hand a row's fields to a reply without a renaming table in between. Age and zodiac sign are not
 * stored: they follow from "birthday" (`ageOf`, `constellationOf` in user_format), and a stored
 * copy would go stale on the user's next birthday.
 *
 * Ids start after 10000, the official assistant's id, so no account created by sign-in can take it.
 */
export const usersTable = `
CREATE TABLE IF NOT EXISTS users (
  uid INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT UNIQUE,
  cname TEXT,
  headImgUrl TEXT,
  sex INTEGER NOT NULL DEFAULT 0 CHECK (sex IN (0, 1, 2)),
  birthday TEXT,
  height INTEGER,
  province TEXT,
  region TEXT,
  autograph TEXT,
  education TEXT,
  monthlyIncome TEXT,
  backgroundImage TEXT,
  isCard INTEGER NOT NULL DEFAULT 0 CHECK (isCard IN (0, 1)),
  isHead INTEGER NOT NULL DEFAULT 0 CHECK (isHead IN (0, 1)),
  isVideo INTEGER NOT NULL DEFAULT 0 CHECK (isVideo IN (0, 1)),
  isPhone INTEGER NOT NULL DEFAULT 0 CHECK (isPhone IN (0, 1)),
  longitude REAL,
  latitude REAL,
  registrationId TEXT,
  packageName TEXT,
  createdAt INTEGER NOT NULL,
  lastOnlineAt INTEGER NOT NULL
) STRICT;

CREATE INDEX IF NOT EXISTS users_sex_online ON users (sex, lastOnlineAt);
`;

export const FIRST_USER_ID = 10001;

/** Run once the users table is there: the first account created by sign-in gets `FIRST_USER_ID`. */
export function startUserIds(db: Database): void {
  db.prepare('INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)').run('users', FIRST_USER_ID - 1);
}

// Profile columns that the profile endpoints keep on the users row beyond those of the sign-in
// schema; each is added only when the table lacks it.
export const USER_PROFILE_COLUMNS: readonly [name: string, type: string][] = [
  ['userLabel', 'INTEGER NOT NULL DEFAULT 0'],
];

export function addProfileColumns(db: Database): void {
  const present = new Set(
    db.prepare("SELECT name FROM pragma_table_info('users')").pluck().all() as string[],
  );
  for (const [name, type] of USER_PROFILE_COLUMNS) {
    // Names and types come from the constant list above, never from a request.
    if (!present.has(name)) db.exec(`ALTER TABLE users ADD COLUMN "${name}" ${type}`);
  }
}

/** The hobbies offered, each user's chosen hobbies in their order, and what each user looks for. */
export const profileTables = `
CREATE TABLE IF NOT EXISTS hobbies (
  name TEXT PRIMARY KEY,
  position INTEGER NOT NULL
) STRICT;

CREATE TABLE IF NOT EXISTS user_hobbies (
  uid INTEGER NOT NULL,
  position INTEGER NOT NULL,
  hobby TEXT NOT NULL,
  PRIMARY KEY (uid, position)
) STRICT;

CREATE TABLE IF NOT EXISTS expectations (
  uid INTEGER PRIMARY KEY,
  expectAge TEXT,
  expectHeight TEXT,
  expectRegion TEXT,
  expectConstellation TEXT,
  expectType TEXT
) STRICT;
`;
