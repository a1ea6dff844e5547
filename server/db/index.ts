import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import BetterSqlite3, { type Database } from 'better-sqlite3';

import { type SchemaModule, schemaModules } from './schema';

export { type SchemaModule, schemaModules } from './schema';
export type { Database } from 'better-sqlite3';

export const DB_FILE = 'standin.sqlite';

// Past this many distinct texts the cache starts over: SQL built with a varying number of
// placeholders must not grow it without bound.
const STATEMENT_CACHE_LIMIT = 1000;

/**
 * Makes `db.prepare` compile each SQL text once per database and hand out the same statement after
 * that: the handlers prepare their statements where they use them, and compiling them anew on every
 * request was most of a feed request's time. A statement comes back with its result mode reset, as
 * a new one would be, since callers switch on `pluck()` for their own use. SQLite recompiles a
 * cached statement by itself when the schema changes under it (a test-mode reset).
 */
export function cacheStatements(db: Database): Database {
  const prepare = db.prepare.bind(db);
  const cache = new Map<string, ReturnType<Database['prepare']>>();
  db.prepare = ((source: string) => {
    let statement = cache.get(source);
    if (statement === undefined) {
      if (cache.size >= STATEMENT_CACHE_LIMIT) cache.clear();
      statement = prepare(source);
      cache.set(source, statement);
    } else if (statement.reader) {
      statement.pluck(false);
    }
    return statement;
  }) as Database['prepare'];
  return db;
}

export function openDb(dataDir: string): Database {
  mkdirSync(dataDir, { recursive: true });
  const db = cacheStatements(new BetterSqlite3(join(dataDir, DB_FILE)));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // A second process on the same folder (a test next to `npm start`) waits instead of failing at once.
  db.pragma('busy_timeout = 5000');
  return db;
}

const MIGRATION_KEY = 'migration:';

/**
 * Runs the schema steps that this database has not seen yet. `fresh` tells whether the database
 * was empty before, which is when it needs seeding.
 */
export function migrate(db: Database, modules: readonly SchemaModule[] = schemaModules): { fresh: boolean } {
  const first = modules[0];
  if (first?.name !== 'meta') throw new Error('the first schema step must create the meta table');
  const fresh =
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get() === undefined;
  const names = new Set<string>();
  for (const module of modules) {
    if (names.has(module.name)) throw new Error(`schema step "${module.name}" is listed twice`);
    names.add(module.name);
  }
  const applied = new Set(
    fresh ? [] : (db.prepare("SELECT key FROM meta WHERE key LIKE 'migration:%'").pluck().all() as string[]),
  );
  for (const module of modules) {
    if (applied.has(MIGRATION_KEY + module.name)) continue;
    db.transaction(() => {
      module.up(db);
      db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run(
        MIGRATION_KEY + module.name,
        new Date().toISOString(),
      );
    })();
  }
  return { fresh };
}

/** Drops every table and view (with their indexes and triggers), leaving an empty database for `migrate`. */
export function wipeDb(db: Database): void {
  const objects = db
    .prepare(
      "SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' AND type IN ('table', 'view')",
    )
    .all() as { type: string; name: string }[];
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const { type, name } of objects) {
        // indexes and triggers go with their tables
        db.exec(`DROP ${type === 'view' ? 'VIEW' : 'TABLE'} IF EXISTS "${name.replaceAll('"', '""')}"`);
      }
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
