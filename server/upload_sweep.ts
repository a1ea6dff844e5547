import { rmSync } from 'node:fs';
import { readdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';

import type { Database } from 'better-sqlite3';

import type { Clock } from './clock';
import type { ServerLog } from './log';
import { STORED_NAME, uploadNamesIn, uploadsDir, uploadTempDir } from './uploads';

/**
 * How long a stored upload may stay without anything referring to it: an upload is sent before the
 * form that names it is saved, and a user may take a while over that form.
 */
export const ORPHAN_GRACE_MS = 24 * 3_600_000;
export const SWEEP_EVERY_MS = 3_600_000;

const quoted = (identifier: string) => `"${identifier.replaceAll('"', '""')}"`;

/**
 * The stored names that any text in the database mentions, whether as an absolute URL or as a path,
 * alone or inside a JSON list. Every column of every table is searched, so that a table added later
 * keeps its files without being listed here.
 */
export function referencedUploads(db: Database): Set<string> {
  const names = new Set<string>();
  const tables = db
    .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'")
    .pluck()
    .all() as string[];
  for (const table of tables) {
    const columns = db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(table) as string[];
    for (const column of columns) {
      const texts = db
        .prepare(`SELECT ${quoted(column)} FROM ${quoted(table)} WHERE ${quoted(column)} LIKE '%uploads/%'`)
        .pluck()
        .iterate();
      for (const text of texts) {
        if (typeof text !== 'string') continue;
        for (const name of uploadNamesIn(text)) names.add(name);
      }
    }
  }
  return names;
}

/**
 * Removes the stored uploads that nothing in the database refers to and that are older than
 * ORPHAN_GRACE_MS (by their modification time): a replaced avatar, the pictures of a deleted trend,
 * a file uploaded and never used. Files of other names are left alone. Answers the names removed.
 */
export async function sweepUploads(db: Database, dataDir: string, clock: Clock): Promise<string[]> {
  const dir = uploadsDir(dataDir);
  const names = await readdir(dir).catch(() => [] as string[]);
  const old: string[] = [];
  for (const name of names) {
    if (!STORED_NAME.test(name)) continue;
    const info = await stat(join(dir, name)).catch(() => undefined);
    if (info?.isFile() && clock.now() - info.mtimeMs > ORPHAN_GRACE_MS) old.push(name);
  }
  if (old.length === 0 || !db.open) return [];
  // The references are read after the file times and the files removed in the same turn, so that no
  // request can name a file between the check and its removal.
  const referenced = referencedUploads(db);
  const orphans = old.filter((name) => !referenced.has(name));
  for (const name of orphans) rmSync(join(dir, name), { force: true });
  return orphans;
}

/**
 * Sweeps at start-up, when no upload is in progress, which also drops the parts of uploads that a
 * stop cut short; then sweeps every SWEEP_EVERY_MS. Answers the function that stops the sweeping.
 */
export async function startUploadSweeps(
  db: Database,
  dataDir: string,
  clock: Clock,
  log: ServerLog,
): Promise<() => void> {
  await rm(uploadTempDir(dataDir), { recursive: true, force: true });
  const sweep = async () => {
    const removed = await sweepUploads(db, dataDir, clock);
    if (removed.length > 0) log.info(`uploads: removed ${removed.length} that nothing refers to`);
  };
  await sweep();
  let running = Promise.resolve();
  const timer = setInterval(() => {
    running = running.then(sweep).catch((error: unknown) => log.error('uploads: sweep failed', error));
  }, SWEEP_EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
