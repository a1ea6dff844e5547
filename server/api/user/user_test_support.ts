import type { Database } from 'better-sqlite3';

// Shared by the profile endpoint tests.

export const NOW = Date.UTC(2024, 5, 1, 4, 0, 0);

/**
 * Every row of every table, for "changes nothing" checks. Login tokens are left out: the test
 * client issues a session for the user it acts as when the first request needs one.
 */
export function snapshot(db: Database): string {
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'im_tokens' ORDER BY name",
    )
    .pluck()
    .all() as string[];
  // Table names come from sqlite_master itself.
  return JSON.stringify(
    tables.map((name) => [name, db.prepare(`SELECT * FROM "${name.replaceAll('"', '""')}"`).all()]),
  );
}
