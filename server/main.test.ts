/*
 * Runs the server entry point as a real child process and judges it by its output, its HTTP
 * answers and its exit code. `start` spawns it with data, key and build folders under one
 * temporary root, removed after the tests, and gathers stdout and stderr into one text. One case
 * waits for the ready line, calls the server and stops it by signal; the other expects it to quit
 * by itself.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { tempDir } from './test_support';

const root = tempDir('main');
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * `env` is spread last, so a test's values win over both the inherited environment and the folders
 * set here.
 */
function start(env: Record<string, string>): { child: ChildProcess; output: () => string } {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      DATA_DIR: join(root, 'data'),
      KEYS_DIR: join(root, 'keys'),
      DIST_DIR: join(root, 'dist'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  child.stdout?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  return { child, output: () => text };
}

const exited = (child: ChildProcess) =>
  new Promise<number | null>((resolve) => {
    // The exit event fires once, so for a child that has already ended the stored code is used;
    // waiting for the event would hang.
    if (child.exitCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code));
  });

describe('server/main.ts', () => {
  it('prints one ready line with the port it took, serves, and closes on SIGTERM', async () => {
    const { child, output } = start({ PORT: '0', HOST: '127.0.0.1', STANDIN_TEST: '1' });
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setInterval(() => {
        // The newline in the pattern keeps a half-received line from matching, which could cut
        // port 51234 short to 512.
        const match = /STANDIN_READY (http:\/\/127\.0\.0\.1:(\d+))\n/.exec(output());
        if (match?.[1] && match[2] !== '0') {
          clearInterval(timer);
          resolve(match[1]);
        }
        // A child that dies early fails the test at once with its own output instead of a bare
        // timeout.
        if (child.exitCode !== null) {
          clearInterval(timer);
          reject(new Error(output()));
        }
      }, 20);
    });
    expect(output().match(/STANDIN_READY/g)).toHaveLength(1);
    expect(await (await fetch(`${url}/health`)).json()).toEqual({ ok: true });
    expect((await fetch(`${url}/__test/clear-requests`, { method: 'POST' })).status).toBe(200);
    child.kill('SIGTERM');
    expect(await exited(child)).toBe(0);
  }, 30_000);

  it('refuses to start in test mode on a host other machines can reach', async () => {
    const { child, output } = start({ PORT: '0', HOST: '0.0.0.0', STANDIN_TEST: '1' });
    expect(await exited(child)).toBe(1);
    expect(output()).toContain('loopback');
    expect(output()).not.toContain('STANDIN_READY');
  }, 30_000);
});
