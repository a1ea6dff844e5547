// The stand-in for the load run, in its own process: the full server on a database of 10 k trends,
// and beside it under /plain/ the same handlers on the same database answering plain JSON, the
// reference that shows what the protocol costs under load. Tells its parent, over the IPC channel,
// its address, its key folder and a session of the demo account.
import { mkdtempSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serve } from '@hono/node-server';

import { findEndpoint, Params } from '../server/api/core/registry';
import { createStandIn } from '../server/app';
import { loadConfig } from '../server/config';
import { issueImToken } from '../server/im/tokens';
import type { ServerLog } from '../server/log';
import { DEMO_UID, seedManyTrends } from '../server/seed/many_trends';
import { type JsonValue, writeJson } from '../wire';

const PLAIN = '/plain';
const quiet: ServerLog = { info: () => {}, warn: () => {}, error: (m, e) => console.error(m, e) };

const root = mkdtempSync(join(tmpdir(), 'load-bench-'));
const keysDir = process.env.KEYS_DIR ?? join(root, 'keys');
const standIn = await createStandIn({
  dataDir: join(root, 'data'),
  keysDir,
  distDir: join(root, 'dist'),
  testMode: false,
  smsCode: '1234',
  log: quiet,
  // RSA_WORKERS as the stand-in reads it (0 compares the RSA on the event loop).
  rsaWorkers: loadConfig().rsaWorkers,
});
seedManyTrends(standIn.db);
const token = issueImToken(standIn.db, DEMO_UID);

async function plain(request: Request, path: string): Promise<Response> {
  const handler = findEndpoint(path);
  if (!handler) return new Response('not found', { status: 404 });
  const params = JSON.parse(await request.text()) as JsonValue;
  const reply = await handler(standIn.context(path), new Params(params));
  return new Response(writeJson({ code: reply.code, msg: reply.msg, data: reply.data ?? null }), {
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });
}

const server = serve(
  {
    fetch: (request, env) => {
      const path = new URL(request.url).pathname;
      if (path.startsWith(`${PLAIN}/index/`)) return plain(request, path.slice(PLAIN.length));
      return standIn.fetch(request, env);
    },
    hostname: '127.0.0.1',
    port: 0,
  },
  (info: AddressInfo) => {
    standIn.listening(`http://127.0.0.1:${info.port}`);
    process.send?.({ url: `http://127.0.0.1:${info.port}`, keysDir, token });
  },
) as Server;
process.on('SIGTERM', () => {
  server.close();
  server.closeAllConnections();
  void standIn.close().then(() => process.exit(0));
});
