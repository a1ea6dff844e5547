import type { Database } from 'better-sqlite3';

import type { Clock } from '../clock';
import { contentSeed } from './content_seed';
import { imSeed } from './im_seed';
import { usersSeed } from './users_seed';

export interface SeedContext {
  db: Database;
  clock: Clock;
  dataDir: string;
}

/** Seed steps fill a fresh database with the development data, in list order. */
export type SeedModule = (ctx: SeedContext) => void;

export const seedModules: SeedModule[] = [usersSeed, contentSeed, imSeed];

const SEEDED_KEY = 'seeded';

/**
 * Seeds a database that has not been seeded yet. The mark is written in the same transaction as the
 * data, so a start that failed half-way seeds again instead of leaving a half-filled database.
 */
export function ensureSeeded(ctx: SeedContext, modules: readonly SeedModule[] = seedModules): boolean {
  const { db } = ctx;
  if (db.prepare('SELECT 1 FROM meta WHERE key = ?').get(SEEDED_KEY) !== undefined) return false;
  db.transaction(() => {
    for (const module of modules) module(ctx);
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(
      SEEDED_KEY,
      new Date(ctx.clock.now()).toISOString(),
    );
  })();
  return true;
}
