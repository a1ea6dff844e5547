import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';

import { IM_WS_PATH } from '../wire/im';
import { DB_FILE } from './db';
import { IM_CLOSE_GOING_AWAY } from './im/relay';
import { tempDir } from './test_support';

const root = tempDir('main');
afterAll(() => rmSync(root, { recursive: true, force: true }));

interface Started {
  child: ChildProcess;
  output: () => string;
  dataDir: string;
}

/** How the server is run: as the tests and the browser tests run it, and as a new user does. */
const COMMANDS = {
  node: [process.execPath, '--import', 'tsx', 'server/main.ts'],
  'npm run serve': ['npm', 'run', 'serve'],
} as const;

function start(env: Record<string, string>, name = 'data', run: keyof typeof COMMANDS = 'node'): Started {
  const dataDir = join(root, name);
  const [command, ...args] = COMMANDS[run];
  const child = spawn(command, args, {
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      KEYS_DIR: join(root, 'keys'),
      DIST_DIR: join(root, 'dist'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  child.stdout?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  return { child, output: () => text, dataDir };
}

const READY = /STANDIN_READY (http:\/\/127\.0\.0\.1:(\d+))\n/;

/** The address from the ready line, once it is printed. */
function ready({ child, output }: Started): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const check = () => {
      const match = READY.exec(output());
      if (match?.[1] && match[2] !== '0') resolve(match[1]);
    };
    child.stdout?.on('data', check);
    child.once('exit', () => reject(new Error(output())));
    check();
  });
}

const exited = (child: ChildProcess) =>
  new Promise<number | null>((resolve) => {
    // The exit event fires once, so for a child that has already ended the stored code is used;
    // waiting for the event would hang.
    if (child.exitCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code));
  });

const startInTestMode = (name: string, run?: keyof typeof COMMANDS) =>
  start({ PORT: '0', HOST: '127.0.0.1', STANDIN_TEST: '1' }, name, run);

/** A relay socket, open; `closed` gives the close code that the server sent. */
async function openRelaySocket(url: string): Promise<{ closed: Promise<number> }> {
  const ws = new WebSocket(url.replace(/^http/, 'ws') + IM_WS_PATH);
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  return { closed };
}

/** An HTTP connection left open after one answered request; `closed` settles when it closes. */
async function openKeepAlive(url: string): Promise<{ closed: Promise<void> }> {
  const agent = new http.Agent({ keepAlive: true });
  return new Promise((resolve, reject) => {
    http
      .get(`${url}/health`, { agent }, (response) => {
        const closed = new Promise<void>((done) => response.socket.once('close', () => done()));
        response.resume();
        response.once('end', () => resolve({ closed }));
      })
      .once('error', reject);
  });
}

describe('server/main.ts', () => {
  it('prints one ready line with the port it took, serves, and closes on SIGTERM', async () => {
    const started = startInTestMode('data');
    const url = await ready(started);
    expect(started.output().match(/STANDIN_READY/g)).toHaveLength(1);
    expect(await (await fetch(`${url}/health`)).json()).toEqual({ ok: true });
    expect((await fetch(`${url}/__test/clear-requests`, { method: 'POST' })).status).toBe(200);
    started.child.kill('SIGTERM');
    expect(await exited(started.child)).toBe(0);
  }, 30_000);

  it.each([
    ['the listening address by default', {}, (url: string) => url],
    [
      'PUBLIC_ORIGIN when it is set',
      { PUBLIC_ORIGIN: 'http://192.168.1.20:8080/' },
      () => 'http://192.168.1.20:8080',
    ],
  ])(
    'hands out media URLs on %s',
    async (_name, env: Record<string, string>, origin) => {
      const name = `origin-${Object.keys(env).length}`;
      const started = start({ PORT: '0', HOST: '127.0.0.1', STANDIN_TEST: '1', ...env }, name);
      const url = await ready(started);
      try {
        const response = await fetch(`${url}/__test/im/send`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ from: 10001, to: 10003, audio: { durationMs: 500 } }),
        });
        const { message } = (await response.json()) as { message: { attachment: { url: string } } };
        expect(message.attachment.url).toMatch(new RegExp(`^${origin(url)}/uploads/[0-9a-f]{32}\\.wav$`));
      } finally {
        started.child.kill('SIGTERM');
        await exited(started.child);
      }
    },
    30_000,
  );

  it('refuses to start in test mode on a host other machines can reach', async () => {
    const { child, output } = start({ PORT: '0', HOST: '0.0.0.0', STANDIN_TEST: '1' });
    expect(await exited(child)).toBe(1);
    expect(output()).toContain('loopback');
    expect(output()).not.toContain('STANDIN_READY');
  }, 30_000);
});

describe('stopping with open connections', () => {
  // The server's own deadline holds it to 3 s; the timeouts here leave room for a busy machine.
  // Through npm the signal reaches npm alone: it must get through to the server, and the whole
  // chain must exit with it.
  it.each([
    { run: 'node', signal: 'SIGTERM' },
    { run: 'node', signal: 'SIGINT' },
    { run: 'npm run serve', signal: 'SIGTERM' },
  ] as const)(
    'run by $run, on $signal the relay socket goes away with 1001, HTTP connections end, the database closes and it exits 0',
    async ({ run, signal }) => {
      const started = startInTestMode(`stop-${run.replaceAll(' ', '-')}-${signal}`, run);
      const url = await ready(started);
      const relay = await openRelaySocket(url);
      const keepAlive = await openKeepAlive(url);

      started.child.kill(signal);
      expect(await relay.closed).toBe(IM_CLOSE_GOING_AWAY);
      await keepAlive.closed;
      expect(await exited(started.child)).toBe(0);
      expect(started.output()).not.toContain('exiting');

      // A clean close checkpoints the log into the database and removes it.
      const wal = join(started.dataDir, `${DB_FILE}-wal`);
      expect(existsSync(wal) ? statSync(wal).size : 0).toBe(0);
      const db = new BetterSqlite3(join(started.dataDir, DB_FILE), { readonly: true });
      try {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      } finally {
        db.close();
      }
    },
    30_000,
  );

  it('exits 1 at its deadline, and says so, when a relay client never answers the close', async () => {
    const started = startInTestMode('stop-stuck');
    const url = new URL(await ready(started));
    // A bare socket that takes the upgrade and then ignores everything the server sends.
    const socket = connect(Number(url.port), url.hostname);
    await new Promise<void>((resolve) => {
      socket.on('data', (chunk: Buffer) => {
        if (chunk.toString().startsWith('HTTP/1.1 101')) resolve();
      });
      socket.write(
        `GET ${IM_WS_PATH} HTTP/1.1\r\nHost: ${url.host}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
          'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
      );
    });
    try {
      started.child.kill('SIGTERM');
      expect(await exited(started.child)).toBe(1);
      expect(started.output()).toMatch(/not closed 3000 ms after SIGTERM \(1 connection open\); exiting/);
    } finally {
      socket.destroy();
    }
  }, 30_000);
});
