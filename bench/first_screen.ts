// The app's first screen as a phone sees it: the JavaScript fetched until the consent dialog shows,
// and the time to it with the CPU throttled 4×, beside a bare React page built and measured the
// same way in the same run.
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { type Browser, chromium } from 'playwright-core';
import { build } from 'vite';

import { type AddRow, findChromium, serve } from './support';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const BUDGET_KB = 130;
const RUNS = 5;

interface Visit {
  jsGzipBytes: number;
  ms: number;
}

async function visit(browser: Browser, url: string, ready: string): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 360, height: 690 }, locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const scripts = new Set<string>();
  let jsGzipBytes = 0;
  cdp.on('Network.responseReceived', (event) => {
    if (event.type === 'Script') scripts.add(event.requestId);
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (scripts.has(event.requestId)) jsGzipBytes += event.encodedDataLength;
  });
  const started = Date.now();
  await page.goto(url);
  await page.getByText(ready).first().waitFor({ state: 'visible', timeout: 60_000 });
  const ms = Date.now() - started;
  await context.close();
  return { jsGzipBytes, ms };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function measure(browser: Browser, url: string, ready: string): Promise<Visit> {
  const visits: Visit[] = [];
  for (let i = 0; i < RUNS; i++) visits.push(await visit(browser, url, ready));
  return { jsGzipBytes: median(visits.map((v) => v.jsGzipBytes)), ms: median(visits.map((v) => v.ms)) };
}

/** Serves a folder with gzip, as a real web server would, so transfer sizes are gzip sizes. */
async function serveGzip(dir: string): Promise<Server> {
  return serve(dir, { gzip: true });
}

export async function firstScreenSection(row: AddRow): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    row('First screen', 'skipped', 'no chromium on PATH and no CHROMIUM_PATH');
    return;
  }
  const appDir = mkdtempSync(join(tmpdir(), 'first-screen-app-'));
  const bareDir = mkdtempSync(join(tmpdir(), 'first-screen-bare-'));
  const servers: Server[] = [];
  let browser: Browser | null = null;
  try {
    await build({ root: ROOT, logLevel: 'error', build: { outDir: appDir, emptyOutDir: true } });
    await build({
      configFile: false,
      root: join(ROOT, 'bench/bare'),
      base: './',
      logLevel: 'error',
      build: { outDir: bareDir, emptyOutDir: true, target: 'es2022' },
    });
    const app = await serveGzip(appDir);
    const bare = await serveGzip(bareDir);
    servers.push(app, bare);
    const urlOf = (server: Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    browser = await chromium.launch({ executablePath });
    const appVisit = await measure(browser, urlOf(app), '隐私声明');
    const bareVisit = await measure(browser, urlOf(bare), '隐私声明');
    const kb = appVisit.jsGzipBytes / 1024;
    row(
      'First screen: JS before consent',
      `${kb.toFixed(1)} KB`,
      `gzip, budget ${BUDGET_KB} KB: ${kb <= BUDGET_KB ? 'met' : 'NOT met'}`,
    );
    row('First screen: bare React JS', `${(bareVisit.jsGzipBytes / 1024).toFixed(1)} KB`, 'gzip');
    row(
      'First screen: time to consent',
      `${appVisit.ms} ms`,
      `CPU 4× slower; bare React ${bareVisit.ms} ms; ratio ${(appVisit.ms / bareVisit.ms).toFixed(2)}×`,
    );
  } finally {
    await browser?.close();
    for (const server of servers) server.close();
    rmSync(appDir, { recursive: true, force: true });
    rmSync(bareDir, { recursive: true, force: true });
  }
}
