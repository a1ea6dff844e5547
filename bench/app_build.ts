// The app as the browser sections run it: keys and salt of their own, the production build, and
// stand-ins in test mode serving that build.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import BetterSqlite3 from 'better-sqlite3';
import { build } from 'vite';

import { StandIn } from '../e2e/support/stand_in';
import { DB_FILE } from '../server/db';
import { seedManyTrends } from '../server/seed/many_trends';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface AppBuilds {
  root: string;
  /** The app as it ships. */
  dist: string;
  /** The reference build that draws every feed row (VITE_FEED_PLAIN_LIST). */
  plainDist: string;
  /** A stand-in in test mode serving `dist` (or another build). */
  standIn(dist?: string): Promise<StandIn>;
  close(): Promise<void>;
}

async function buildApp(outDir: string, plainList: boolean): Promise<void> {
  const previous = process.env.VITE_FEED_PLAIN_LIST;
  process.env.VITE_FEED_PLAIN_LIST = plainList ? 'true' : 'false';
  try {
    await build({ root: ROOT, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  } finally {
    if (previous === undefined) delete process.env.VITE_FEED_PLAIN_LIST;
    else process.env.VITE_FEED_PLAIN_LIST = previous;
  }
}

let builds: Promise<AppBuilds> | undefined;
let bare: Promise<string> | undefined;

/** The reference page: React alone, rendering one dialog-like box; built once beside the app. */
export function bareBuild(): Promise<string> {
  bare ??= (async () => {
    const outDir = join((await appBuilds()).root, 'bare');
    await build({
      configFile: false,
      root: join(ROOT, 'bench/bare'),
      base: './',
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, target: 'es2022' },
    });
    return outDir;
  })();
  return bare;
}

/** Built once per bench run and shared by the sections. */
export function appBuilds(): Promise<AppBuilds> {
  builds ??= (async () => {
    const root = mkdtempSync(join(tmpdir(), 'app-bench-'));
    const keysDir = join(root, 'keys');
    execFileSync(process.execPath, ['--import', 'tsx', 'scripts/prepare_keys.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        KEYS_DIR: keysDir,
        DATA_DIR: join(root, 'data'),
        APP_ASSETS_DIR: join(root, 'assets'),
      },
      stdio: 'ignore',
    });
    // The build takes the signing salt from the key folder, as the stand-ins started below do.
    process.env.KEYS_DIR = keysDir;
    const dist = join(root, 'dist');
    const plainDist = join(root, 'dist-plain');
    await buildApp(dist, false);
    await buildApp(plainDist, true);
    process.env.E2E_ROOT = root;
    process.env.E2E_KEYS_DIR = keysDir;
    const servers: StandIn[] = [];
    return {
      root,
      dist,
      plainDist,
      async standIn(which = dist) {
        process.env.E2E_DIST_DIR = which;
        const standIn = await StandIn.start();
        servers.push(standIn);
        return standIn;
      },
      async close() {
        for (const s of servers.splice(0)) await s.stop();
        rmSync(root, { recursive: true, force: true });
      },
    };
  })();
  return builds;
}

/** Stops the stand-ins and removes the builds, if a section made them. */
export async function closeAppBuilds(): Promise<void> {
  if (builds) await (await builds).close();
  builds = undefined;
  bare = undefined;
}

/** Grows a running stand-in's database to `total` trends (the server reads it through WAL). */
export function seedMany(standIn: StandIn, total = 10_000): void {
  const db = new BetterSqlite3(join(standIn.dataDir, DB_FILE));
  try {
    db.pragma('busy_timeout = 5000');
    seedManyTrends(db, total);
  } finally {
    db.close();
  }
}

/** Uids of the crowd's men with a complete profile, who sign in straight to the home shell. */
export function menOf(standIn: StandIn): number[] {
  const db = new BetterSqlite3(join(standIn.dataDir, DB_FILE), { readonly: true });
  try {
    return db
      .prepare('SELECT uid FROM users WHERE sex = 1 AND uid > 10002 ORDER BY uid')
      .pluck()
      .all() as number[];
  } finally {
    db.close();
  }
}
