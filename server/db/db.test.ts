/*
 * Exercises opening, migrating, seeding and wiping real SQLite files, along with the statement
 * cache behind db.prepare. Each test works in its own temporary folder and closes its database
 * before the folder is removed. Expected lists of shipped tables come from migrating a second,
 * untouched database, so they follow the schema as it grows.
 */
import { rmSync } from 'node:fs';

import { afterEach, describe, expect, it } from 'vitest';

import { systemClock } from '../clock';
import { ensureSeeded } from '../seed';
import { tempDir } from '../test_support';
import { type Database, migrate, openDb, type SchemaModule, schemaModules, wipeDb } from './index';

// sqlite_sequence belongs to SQLite itself (AUTOINCREMENT keeps it) and survives every wipe
const tables = (db: Database) =>
  db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY name",
    )
    .pluck()
    .all() as string[];

/** The tables of the shipped schema alone. */
function shippedTables(dir: string): string[] {
  const db = openDb(dir);
  migrate(db);
  const names = tables(db);
  db.close();
  return names;
}

describe('database', () => {
  const dirs: string[] = [];
  const fresh = () => {
    const dir = tempDir('db');
    dirs.push(dir);
    return dir;
  };
  afterEach(() => {
    // splice(0) empties the list while handing over its folders, so the next test starts with
    // none.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it('opens in WAL mode', () => {
    const db = openDb(fresh());
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    db.close();
  });

  it('runs each schema step once, in order, and later only the steps added since', () => {
    const dir = fresh();
    const ran: string[] = [];
    const step = (name: string): SchemaModule => ({
      name,
      up: (db) => {
        ran.push(name);
        db.exec(`CREATE TABLE ${name} (id INTEGER PRIMARY KEY)`);
      },
    });
    let db = openDb(dir);
    // The shipped steps go first because migrate insists on a first step named meta, whose table
    // records what has run.
    expect(migrate(db, [...schemaModules, step('a'), step('b')])).toEqual({ fresh: true });
    db.close();
    db = openDb(dir);
    // The file already has its meta table, so this is not fresh, and only c lacks a migration
    // record.
    expect(migrate(db, [...schemaModules, step('a'), step('b'), step('c')])).toEqual({ fresh: false });
    expect(ran).toEqual(['a', 'b', 'c']);
    expect(tables(db)).toEqual([...shippedTables(fresh()), 'a', 'b', 'c'].sort());
    db.close();
  });

  it('leaves no trace of a schema step that fails', () => {
    const db = openDb(fresh());
    const broken: SchemaModule = {
      name: 'broken',
      up: (d) => {
        d.exec('CREATE TABLE half (id INTEGER)');
        throw new Error('boom');
      },
    };
    // Each step runs in its own transaction: the table half is rolled back with the error, while
    // the shipped steps before it stay committed.
    expect(() => migrate(db, [...schemaModules, broken])).toThrow('boom');
    expect(tables(db)).toEqual(shippedTables(fresh()));
    db.close();
  });

  it('seeds once, and again after a wipe', () => {
    const db = openDb(fresh());
    migrate(db);
    let seeded = 0;
    const ctx = { db, clock: systemClock, dataDir: '' };
    expect(ensureSeeded(ctx, [() => (seeded += 1)])).toBe(true);
    expect(ensureSeeded(ctx, [() => (seeded += 1)])).toBe(false);
    // Neither object belongs to the shipped schema, which shows that the wipe goes by what the
    // database holds and not by a list of known tables.
    db.exec('CREATE TABLE extra (id INTEGER); CREATE VIEW extra_view AS SELECT id FROM extra');
    wipeDb(db);
    expect(tables(db)).toEqual([]);
    migrate(db);
    expect(ensureSeeded(ctx, [() => (seeded += 1)])).toBe(true);
    expect(seeded).toBe(2);
    db.close();
  });

  it('compiles each statement once and hands it back with its result mode reset', () => {
    const db = openDb(fresh());
    db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO t VALUES (1, 'a')");
    const sql = 'SELECT name FROM t WHERE id = ?';
    const plucked = db.prepare(sql).pluck();
    expect(plucked.get(1)).toBe('a');
    // The same object comes back, and this call has already switched its pluck mode off, so
    // plucked would now return whole rows too.
    expect(db.prepare(sql)).toBe(plucked);
    expect(db.prepare(sql).get(1)).toEqual({ name: 'a' });
    db.prepare('INSERT INTO t (name) VALUES (?)').run('b');
    expect(db.prepare('SELECT count(*) FROM t').pluck().get()).toBe(2);
    db.close();
  });

  it('keeps cached statements working across a wipe and a new schema', () => {
    const db = openDb(fresh());
    migrate(db);
    const count = () => db.prepare('SELECT count(*) FROM follows').pluck().get();
    // This first call puts the statement in the cache; the count after the wipe reuses it against
    // the recreated follows table.
    expect(count()).toBe(0);
    wipeDb(db);
    migrate(db);
    db.prepare('INSERT INTO follows (uid, target, at) VALUES (1, 2, 0)').run();
    expect(count()).toBe(1);
    db.close();
  });
});
