// The app's first screen as a phone sees it: the JavaScript fetched until the consent dialog shows
// (as the stand-in's static file code serves it: precompressed), the time to it and its longest task with the CPU throttled 4×, beside a bare React page built and measured the same way
// in the same run.
import type { Server } from 'node:http';

import type { Browser } from 'playwright-core';

import { appBuilds, bareBuild } from './app_build';
import { blocking, installProbe, readProbe } from './page_probe';
import { type AddRow, launchOrSkip, range, serveBuilt, stats } from './support';

// No more than before the HTTP client and the toast were replaced.
const BUDGET_KB = 94.2;
const RUNS = 5;

/**
 * One cold load. `ms` is wall time on the bench's clock, while `longest` comes from the page's own
 * probe.
 */
interface Visit {
  jsGzipBytes: number;
  ms: number;
  longest: number;
}

async function visit(browser: Browser, url: string, ready: string): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 360, height: 690 }, locale: 'zh-CN' });
  await installProbe(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Network events reach this session only once the domain is enabled, so this, the listeners and
  // the throttling all come before `goto`.
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // The two events are joined by request id: `responseReceived` knows the resource type but not
  // the final size, `loadingFinished` the size but not the type.
  const scripts = new Set<string>();
  let jsGzipBytes = 0;
  cdp.on('Network.responseReceived', (event) => {
    if (event.type === 'Script') scripts.add(event.requestId);
  });
  cdp.on('Network.loadingFinished', (event) => {
    // `encodedDataLength` counts bytes as they came over the wire, still compressed.
    if (scripts.has(event.requestId)) jsGzipBytes += event.encodedDataLength;
  });
  const started = Date.now();
  // `goto` resolves at the load event, so `ms` covers at least the whole load even if the text
  // shows sooner.
  await page.goto(url);
  await page.getByText(ready).first().waitFor({ state: 'visible', timeout: 60_000 });
  const ms = Date.now() - started;
  const probe = await readProbe(page);
  // The page's clock starts at its navigation, so 0 to `shown` spans the visit in the probe's
  // time; `Date.now()` values would not fit.
  const shown = await page.evaluate(() => performance.now());
  await context.close();
  return { jsGzipBytes, ms, longest: blocking(probe, 0, shown).longest };
}

async function measure(browser: Browser, url: string, ready: string): Promise<Visit[]> {
  const visits: Visit[] = [];
  // One visit after another, so that runs do not compete for the CPU.
  for (let i = 0; i < RUNS; i++) visits.push(await visit(browser, url, ready));
  return visits;
}

export async function firstScreenSection(row: AddRow): Promise<void> {
  const browser = await launchOrSkip(row, 'First screen');
  if (!browser) return;
  const servers: Server[] = [];
  try {
    const app = await serveBuilt((await appBuilds()).dist);
    const bare = await serveBuilt(await bareBuild());
    servers.push(app.server, bare.server);
    // Both pages render this text, so one wait condition serves both.
    const appVisits = await measure(browser, app.url, '隐私声明');
    const bareVisits = await measure(browser, bare.url, '隐私声明');
    // The budget is compared before rounding: 96,500 bytes is 94.24 KB, which prints as 94.2 but
    // is NOT met.
    const kb = stats(appVisits.map((v) => v.jsGzipBytes / 1024)).median;
    row(
      'First screen: JS before consent',
      `${kb.toFixed(1)} KB`,
      `transferred (brotli), budget ${BUDGET_KB} KB: ${kb <= BUDGET_KB ? 'met' : 'NOT met'}; bare React ` +
        `${stats(bareVisits.map((v) => v.jsGzipBytes / 1024)).median.toFixed(1)} KB`,
    );
    const time = stats(appVisits.map((v) => v.ms));
    const bareTime = stats(bareVisits.map((v) => v.ms));
    row(
      'First screen: time to consent',
      range(time, ' ms', 0),
      `CPU 4× slower; bare React ${range(bareTime, ' ms', 0)}; ratio ${(time.median / bareTime.median).toFixed(2)}×`,
    );
    row(
      'First screen: longest task',
      range(stats(appVisits.map((v) => v.longest)), ' ms', 0),
      `CPU 4× slower; bare React ${range(stats(bareVisits.map((v) => v.longest)), ' ms', 0)}`,
    );
  } finally {
    // The browser goes first, dropping its kept-alive connections, which could otherwise hold up
    // the servers' closing.
    await browser.close();
    for (const server of servers) server.close();
  }
}
