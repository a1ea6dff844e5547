import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { serve } from '@hono/node-server';

import { createStandIn } from './app';
import { ConfigError, loadConfig } from './config';
import { KeyFileError, writeAppAssets } from './keys';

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
    server.close(() => {
      void standIn.close().then(() => process.exit(0));
    });
    // The close callback waits for open connections to end, so a client holding one would delay
    // the exit.
    server.closeAllConnections();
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
