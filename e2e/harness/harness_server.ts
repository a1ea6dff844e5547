import { createReadStream, existsSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { createServer } from 'vite';

import { regions } from '../../scripts/regions_plugin';

const here = dirname(fileURLToPath(import.meta.url));
const repo = resolve(here, '../..');

/** How long "/slow/<picture>" keeps a picture back, so that loading states can be seen. */
export const slowPictureMs = 1500;

// Serves "/slow/<name>" from the app's pictures after a delay, and "/broken/..." never as a picture.
function pictureRoutes(): Plugin {
  return {
    name: 'harness-pictures',
    configureServer(server) {
      server.middlewares.use('/slow', (req, res) => {
        const file = join(repo, 'public/assets/images', basename(req.url ?? ''));
        setTimeout(() => {
          if (!existsSync(file)) {
            res.statusCode = 404;
            res.end();
            return;
          }
          res.setHeader('Content-Type', 'image/png');
          res.setHeader('Cache-Control', 'no-store');
          createReadStream(file).pipe(res);
        }, slowPictureMs);
      });
    },
  };
}

export interface Harness {
  url: string;
  close(): Promise<void>;
}

/** A Vite dev server over the harness pages only; the product bundle never contains them. */
export async function startHarness(): Promise<Harness> {
  // Each worker pre-bundles into its own folder: parallel workers must not share one.
  const cacheDir = mkdtempSync(join(tmpdir(), 'widgets-harness-'));
  const server = await createServer({
    configFile: false,
    root: here,
    publicDir: join(repo, 'public'),
    cacheDir,
    logLevel: 'warn',
    clearScreen: false,
    plugins: [react(), regions(), pictureRoutes()],
    optimizeDeps: { entries: [join(here, 'widgets.html')] },
    server: { host: '127.0.0.1', port: 0, strictPort: false, fs: { allow: [repo] }, hmr: false },
  });
  await server.listen();
  const address = server.httpServer?.address() as AddressInfo | null;
  if (!address) throw new Error('the harness server has no address');
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: async () => {
      await server.close();
      rmSync(cacheDir, { recursive: true, force: true });
    },
  };
}
