import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// One key set and one build per test run; every worker then starts its own stand-in server on those
// keys with a fresh data folder, so runs never share state with each other or with `npm start`.
export default function globalSetup(): void {
  const root = mkdtempSync(join(tmpdir(), 'e2e-run-'));
  const keysDir = join(root, 'keys');
  const distDir = join(root, 'dist');
  const env = {
    ...process.env,
    KEYS_DIR: keysDir,
    DIST_DIR: distDir,
    DATA_DIR: join(root, 'data'),
    APP_ASSETS_DIR: join(root, 'app-assets'),
  };
  execFileSync(process.execPath, ['--import', 'tsx', 'scripts/prepare_keys.ts'], { env, stdio: 'inherit' });
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], {
    env,
    stdio: 'inherit',
  });
  process.env.E2E_ROOT = root;
  process.env.E2E_KEYS_DIR = keysDir;
  process.env.E2E_DIST_DIR = distDir;
}
