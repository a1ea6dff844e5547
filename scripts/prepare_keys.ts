// Run before the app build: creates the development keys and salt on first start (the build reads
// the salt) and writes the app's two key assets where `vite build` and Capacitor pick them up.
// APP_ASSETS_DIR redirects the assets, so that a test run on its own keys leaves the development
// assets in public/ alone.
import { join } from 'node:path';

import { loadConfig } from '../server/config';
import { ensureKeys, writeAppAssets } from '../server/keys';

const config = loadConfig();
const keys = ensureKeys(config.keysDir);
const assetsDir = process.env.APP_ASSETS_DIR?.trim() || join('public', 'assets', 'rsa');
writeAppAssets(keys, assetsDir);
console.log(
  keys.created.length > 0
    ? `keys: created ${keys.created.join(', ')} in ${config.keysDir}; app assets in ${assetsDir}`
    : `keys: reusing ${config.keysDir}; app assets in ${assetsDir}`,
);
