/**
 * Records the sharing endpoints keep: verifications, reports, feedback, account-deletion requests
 * (`at` starts the grace period) and the version the version check offers.
 */
export const accountTables = `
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
