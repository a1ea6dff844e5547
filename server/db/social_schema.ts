import type { Database } from 'better-sqlite3';

import type { SchemaModule } from './schema';

// Profile columns that the profile endpoints keep on the users row beyond those of the sign-in
// schema; each is added only when the table lacks it.
export const USER_PROFILE_COLUMNS: readonly [name: string, type: string][] = [
  ['userLabel', 'INTEGER NOT NULL DEFAULT 0'],
];

/**
 * Relations and records around profiles. Other modules build on follows, blocks and visits:
 * - follows(uid, target, at): uid follows target; one row per pair.
 * - blocks(uid, target, at): uid has blocked target; one row per pair.
 * - visits(id, visitor, host, at): visitor opened host's home page; one row per pair holding the
 *   latest visit. The host's "访客" list and the visitor's "足迹" list both read it.
 */
export const socialSchema = `
CREATE TABLE IF NOT EXISTS follows (
  uid INTEGER NOT NULL,
  target INTEGER NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (uid, target)
) STRICT;
CREATE INDEX IF NOT EXISTS follows_target ON follows (target, at);

CREATE TABLE IF NOT EXISTS blocks (
  uid INTEGER NOT NULL,
  target INTEGER NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (uid, target)
) STRICT;
CREATE INDEX IF NOT EXISTS blocks_target ON blocks (target);

CREATE TABLE IF NOT EXISTS visits (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  visitor INTEGER NOT NULL,
  host INTEGER NOT NULL,
  at INTEGER NOT NULL,
  UNIQUE (visitor, host)
) STRICT;
CREATE INDEX IF NOT EXISTS visits_host ON visits (host, at);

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

-- ID-card numbers are kept masked only: the stand-in marks the identity verified at once and has no
-- use for the full number, and a copy of the database must not carry it.
CREATE TABLE IF NOT EXISTS certifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL,
  type INTEGER NOT NULL,
  material TEXT NOT NULL,
  at INTEGER NOT NULL
) STRICT;

CREATE TABLE IF NOT EXISTS accusations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL,
  target INTEGER NOT NULL,
  content TEXT NOT NULL,
  img TEXT NOT NULL,
  at INTEGER NOT NULL
) STRICT;

CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL,
  userModel TEXT NOT NULL,
  content TEXT NOT NULL,
  img TEXT NOT NULL,
  at INTEGER NOT NULL
) STRICT;

CREATE TABLE IF NOT EXISTS account_deletions (
  uid INTEGER PRIMARY KEY,
  at INTEGER NOT NULL
) STRICT;

-- At most one row: the version that the version check offers (test mode sets it).
CREATE TABLE IF NOT EXISTS version_offer (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  versionCode TEXT NOT NULL,
  versionName TEXT NOT NULL,
  versionUrl TEXT,
  versionDescription TEXT NOT NULL
) STRICT;
`;

function ensureUserColumns(db: Database): void {
  const present = new Set(
    db.prepare("SELECT name FROM pragma_table_info('users')").pluck().all() as string[],
  );
  for (const [name, type] of USER_PROFILE_COLUMNS) {
    // Names and types come from the constant list above, never from a request.
    if (!present.has(name)) db.exec(`ALTER TABLE users ADD COLUMN "${name}" ${type}`);
  }
}

export const socialSchemaModule: SchemaModule = {
  name: 'social',
  up(db) {
    ensureUserColumns(db);
    db.exec(socialSchema);
  },
};
