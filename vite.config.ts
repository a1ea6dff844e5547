import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

import { precompress } from './scripts/precompress.ts';
import { regions } from './scripts/regions_plugin.ts';

// The signing salt is shared with the server: unless the build is given one, take the one that the
// stand-in created next to its keys, so `npm start` and the browser tests agree with their server.
function signSalt(): string | undefined {
  if (process.env.VITE_SIGN_SALT) return process.env.VITE_SIGN_SALT;
  const keysDir = process.env.KEYS_DIR ?? join(process.env.DATA_DIR ?? '.data', 'keys');
  const file = join(keysDir, 'salt.txt');
  return existsSync(file) ? readFileSync(file, 'utf8').trim() : undefined;
}

const salt = signSalt();

export default defineConfig({
  plugins: [react(), regions(), precompress()],
  base: './',
  define: salt ? { 'import.meta.env.VITE_SIGN_SALT': JSON.stringify(salt) } : {},
  build: {
    outDir: process.env.DIST_DIR ?? 'dist',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
  },
  worker: { format: 'es' },
  server: { host: '127.0.0.1', port: 5173 },
});
