import type { Database } from 'better-sqlite3';

import type { SchemaModule } from './schema';

/**
 * Accounts and pending SMS codes.
 *
 * Profile columns carry the app's JSON key names ("cname", "headImgUrl", "isCard"...), so a handler
 * can hand a row's fields to a reply without a renaming table in between. Age and zodiac sign are not
 * stored: they follow from "birthday" (`ageOf`, `constellationOf` in api/user_format), and a stored
 * copy would go stale on the user's next birthday.
 *
 * Ids start after 10000, the official assistant's id, so no account created by sign-in can take it.
 */
export const usersSchema = `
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

-- The code is kept as sent: it lives five minutes and is cleared once used, and a digest of four
-- digits would be undone by trying all ten thousand.
CREATE TABLE IF NOT EXISTS sms_codes (
  phone TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  sentAt INTEGER NOT NULL,
  expiresAt INTEGER NOT NULL,
  failedAttempts INTEGER NOT NULL DEFAULT 0
) STRICT;
`;

export const FIRST_USER_ID = 10001;

export const usersSchemaModule: SchemaModule = {
  name: 'users',
  up(db: Database): void {
    db.exec(usersSchema);
    db.prepare('INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)').run('users', FIRST_USER_ID - 1);
  },
};
