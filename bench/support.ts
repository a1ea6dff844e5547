// Shared by the bench sections: the browser to drive, a server for built pages that sends them as
// the stand-in does, and the statistics every figure is printed with.
import { execFileSync } from 'node:child_process';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { loadavg } from 'node:os';

import { serve as serveNode } from '@hono/node-server';
import { type Browser, chromium, type Locator, type Page } from 'playwright-core';

import { precompressDir } from '../scripts/precompress';
import { serveDist } from '../server/static_files';

export interface Row {
  what: string;
  value: string;
  note?: string;
}

export type AddRow = (what: string, value: string, note?: string) => void;

export function findChromium(): string | null {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

/** Headless Chromium for a section, or null after a row that says why the section is skipped. */
export async function launchOrSkip(row: AddRow, section: string): Promise<Browser | null> {
  const executablePath = findChromium();
  if (!executablePath) {
    row(section, 'skipped', 'no chromium on PATH and no CHROMIUM_PATH');
    return null;
  }
  return chromium.launch({ executablePath, args: BROWSER_ARGS });
}

/** Chromium flags of the browser tests: no GPU, no background traffic that would add noise. */
export const BROWSER_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Serves a built folder through the stand-in's own static file code, after writing the compressed
 * copies as the app's build does: transfer sizes are those a phone would receive.
 */
export function serveBuilt(dir: string): Promise<{ server: Server; url: string }> {
  precompressDir(dir);
  return new Promise((done) => {
    const server = serveNode(
      {
        fetch: (request) => serveDist(dir, new URL(request.url).pathname, request),
        hostname: '127.0.0.1',
        port: 0,
      },
      (info: AddressInfo) => done({ server: server, url: `http://127.0.0.1:${info.port}/` }),
    ) as Server;
  });
}

export interface Stats {
  min: number;
  median: number;
  max: number;
  n: number;
}

export function stats(samples: readonly number[]): Stats {
  const sorted = samples.filter((s) => Number.isFinite(s)).sort((a, b) => a - b);
  if (sorted.length === 0) return { min: NaN, median: NaN, max: NaN, n: 0 };
  return {
    min: sorted[0]!,
    median: sorted[Math.floor(sorted.length / 2)]!,
    max: sorted[sorted.length - 1]!,
    n: sorted.length,
  };
}

export const median = (samples: readonly number[]) => stats(samples).median;

/** "median (min–max, n runs)" with a unit and a number of decimals. */
export function range(s: Stats, unit: string, digits = 1): string {
  const f = (v: number) => v.toFixed(digits);
  return `${f(s.median)}${unit} (${f(s.min)}–${f(s.max)}, ${s.n}×)`;
}

export const goal = (met: boolean) => (met ? 'met' : 'MISSED');

// BENCH_TRACE=1 follows the steps on stderr.
export function tracer(section: string): (...parts: unknown[]) => void {
  return (...parts) => {
    if (process.env.BENCH_TRACE) console.error(`[${section}]`, ...parts);
  };
}

/**
 * A finger's tap on what `locator` shows, where it is on the screen: no scrolling into view and
 * no waiting on Playwright's actionability checks. Fails if its middle is not on the screen.
 */
export async function touchTap(page: Page, locator: Locator): Promise<void> {
  const box = await locator.boundingBox();
  const view = page.viewportSize();
  if (!box || !view) throw new Error('touchTap: nothing drawn to tap');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (x < 0 || y < 0 || x > view.width || y > view.height)
    throw new Error(`touchTap: (${x.toFixed(0)}, ${y.toFixed(0)}) is off the screen`);
  await page.touchscreen.tap(x, y);
}

/** The machine's 1-minute load average, said beside each section's figures. */
export const loadAverage = () => loadavg()[0]!.toFixed(2);
