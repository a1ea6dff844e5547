import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { serve } from '@hono/node-server';

import { createStandIn } from './app';
import { ConfigError, loadConfig } from './config';
import { KeyFileError, writeAppAssets } from './keys';

/** How long the stand-in may take to close on SIGTERM or SIGINT before it exits anyway. */
const STOP_DEADLINE_MS = 3_000;

async function main(): Promise<void> {
  const config = loadConfig();
  const standIn = await createStandIn(config);
  // Test runs bring their own build and keys: they must not overwrite the assets of `npm start`.
  if (!config.testMode) writeAppAssets(standIn.keys, join('public', 'assets', 'rsa'));
  if (config.testMode) console.log('test mode: on (loopback clients only)');

  const server = serve(
    { fetch: (request, env) => standIn.fetch(request, env), hostname: config.host, port: config.port },
    (info: AddressInfo) => {
      const host = info.family === 'IPv6' ? `[${info.address}]` : info.address;
      standIn.listening(`http://${host}:${info.port}`);
      console.log(`STANDIN_READY http://${host}:${info.port}`);
    },
  ) as Server;
  server.on('upgrade', (request, socket, head) => standIn.handleUpgrade(request, socket, head));
  server.on('error', (error: Error) => {
    console.error(`stand-in: cannot listen on ${config.host}:${config.port}: ${error.message}`);
    process.exit(1);
  });

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`stand-in: ${signal}, closing`);
    setTimeout(() => {
      server.getConnections((_error, count) => {
        const open = `${count} connection${count === 1 ? '' : 's'} open`;
        console.error(`stand-in: not closed ${STOP_DEADLINE_MS} ms after ${signal} (${open}); exiting`);
        process.exit(1);
      });
    }, STOP_DEADLINE_MS);
    // The relay's sockets stay the server's connections after the upgrade, and closeAllConnections
    // leaves them alone: the server closes once the relay has closed them. The database goes last,
    // after every request that could still use it.
    const serverClosed = new Promise<void>((resolve) => server.close(() => resolve()));
    standIn.onClose(() => serverClosed);
    server.closeAllConnections();
    standIn.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('stand-in: closing failed', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
}

main().catch((error: unknown) => {
  if (error instanceof ConfigError || error instanceof KeyFileError) {
    console.error(`stand-in: ${error.message}`);
  } else {
    console.error('stand-in: failed to start', error);
  }
  process.exit(1);
});
