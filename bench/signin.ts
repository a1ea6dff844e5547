// The road that a returning user takes, on a stand-in seeded with 10 k trends: from the tap on
// "登  录" to the first 推荐 row painted, with the CPU throttled 4× and, as the reference, at 1×;
// and a fresh start of a signed-in user up to the first row, with its long tasks and the bytes
// that the stand-in served for it, beside a bare React page measured the same way.
import type { Server } from 'node:http';

import type { Browser, Page } from 'playwright-core';

import type { StandIn } from '../e2e/support/stand_in';
import { appBuilds, bareBuild, menOf, seedMany } from './app_build';
import {
  awaitKey,
  blocking,
  DEMO_PHONE,
  paintedAfter,
  phonePage,
  readProbe,
  storedSession,
} from './page_probe';
import { type AddRow, goal, launchOrSkip, range, serveBuilt, stats, touchTap, tracer } from './support';

const trace = tracer('signin');
const RUNS = 3;
const FIRST_ROW = '[data-testid="feed-推荐"] [data-testid="trend-row"]';
const SHELL_TABS = '.home-bar [role="tab"]';
const ROAD_GOAL_MS = 700;
const TASK_GOAL_MS = 200;
const BYTES_GOAL_KB = 220;
const FIRST_INIT = 'CapacitorStorage.firstInitStorage/';

const throttle = async (page: Page, rate: number) =>
  (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate });

interface Road {
  ms: number;
  networkMs: number;
  longest: number;
}

/** Tap "登  录" on a filled-in login screen, then 社区 as soon as it shows → first 推荐 row painted. */
async function road(browser: Browser, standIn: StandIn, rate: number, phone: string): Promise<Road> {
  const page = await phonePage(browser, { [`${FIRST_INIT}IsPrivacy`]: 'true' });
  try {
    await page.goto(standIn.url);
    const login = page.locator('.nav-layer[data-route="/login"]');
    await login.getByTestId('login-phone').pressSequentially(phone);
    await login.getByTestId('login-get-code').tap();
    await login.getByText('验证码已发送').waitFor();
    await login.getByTestId('login-code').pressSequentially('1234');
    await login.getByTestId('login-agree').tap();
    // A user takes a moment between the last key and the tap; the login screen is idle meanwhile.
    await page.waitForTimeout(1500);
    await throttle(page, rate);
    await login.getByTestId('login-button').evaluate((button) => {
      const w = window as unknown as { tapAt: number };
      button.addEventListener('click', (event) => (w.tapAt = event.timeStamp), { capture: true, once: true });
    });
    await paintedAfter(page, FIRST_ROW, 'rowPainted');
    await paintedAfter(page, SHELL_TABS, 'shellPainted');
    await touchTap(page, login.getByTestId('login-button'));
    // The feed lays out its rows only while its tab shows: the user's finger goes to 社区 as soon as
    // the shell is drawn, at the place where the tab bar shows it.
    await awaitKey(page, 'shellPainted');
    await touchTap(page, page.getByRole('tab', { name: '社区' }));
    const painted = await awaitKey(page, 'rowPainted');
    const tapAt = await page.evaluate(() => (window as unknown as { tapAt: number }).tapAt);
    const networkMs = await page.evaluate((from) => {
      let total = 0;
      for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
        if (e.startTime >= from && e.name.includes('/index/')) total += e.responseEnd - e.startTime;
      }
      return total;
    }, tapAt);
    const probe = await readProbe(page);
    return { ms: painted - tapAt, networkMs, longest: blocking(probe, tapAt, painted).longest };
  } finally {
    await page.context().close();
  }
}

interface FreshStart {
  firstRowMs: number;
  longest: number;
  total: number;
  lcp: number;
  transferred: number;
  decoded: number;
  uncompressedTexts: string[];
}

/** A start with the session stored, the CPU throttled 4×, until `ready` is painted. */
async function freshStart(
  browser: Browser,
  url: string,
  stored: Record<string, string>,
  ready: string,
  tapCommunity: boolean,
): Promise<FreshStart> {
  const page = await phonePage(browser, stored);
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const texts = new Map<string, { url: string; encoded: boolean }>();
    let transferred = 0;
    let decoded = 0;
    cdp.on('Network.responseReceived', (event) => {
      const type = event.response.mimeType;
      if (!/javascript|css|html|json|svg/.test(type)) return;
      const headers = Object.fromEntries(
        Object.entries(event.response.headers).map(([k, v]) => [k.toLowerCase(), v]),
      );
      texts.set(event.requestId, { url: event.response.url, encoded: 'content-encoding' in headers });
    });
    cdp.on('Network.dataReceived', (event) => {
      if (texts.has(event.requestId)) decoded += event.dataLength;
    });
    cdp.on('Network.loadingFinished', (event) => {
      if (texts.has(event.requestId)) transferred += event.encodedDataLength;
    });
    await page.goto(url, { waitUntil: 'commit' });
    if (tapCommunity) await page.getByRole('tab', { name: '社区' }).tap({ timeout: 60_000 });
    await page.locator(ready).first().waitFor({ state: 'visible', timeout: 60_000 });
    const firstRowMs = await page.evaluate(
      () =>
        new Promise<number>((done) =>
          requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0)),
        ),
    );
    await page.waitForTimeout(300);
    const probe = await readProbe(page);
    const { longest, total } = blocking(probe, 0, firstRowMs);
    const uncompressedTexts = [...texts.values()]
      .filter((t) => !t.encoded && !t.url.includes('/index/') && !t.url.includes('/seed/'))
      .map((t) => new URL(t.url).pathname);
    return { firstRowMs, longest, total, lcp: probe.lcp, transferred, decoded, uncompressedTexts };
  } finally {
    await page.context().close();
  }
}

export async function signInSection(row: AddRow): Promise<void> {
  const browser = await launchOrSkip(row, 'Sign-in road');
  if (!browser) return;
  const builds = await appBuilds();
  const bare = await serveBuilt(await bareBuild());
  let server: Server | null = bare.server;
  try {
    const standIn = await builds.standIn();
    seedMany(standIn);
    const slow: Road[] = [];
    const fast: Road[] = [];
    // One phone may ask for a code every 30 s only, so each road signs in another man of the crowd
    // (the seeded trends are women's: their recommend feed runs the whole 10 k).
    const phones = menOf(standIn).map((uid) => `139000${String(uid).slice(-5)}`);
    for (let i = 0; i < RUNS; i++) {
      slow.push(await road(browser, standIn, 4, phones[2 * i]!));
      fast.push(await road(browser, standIn, 1, phones[2 * i + 1]!));
      trace('road', slow.at(-1), fast.at(-1));
    }
    const s = stats(slow.map((r) => r.ms));
    const longest = stats(slow.map((r) => r.longest));
    row(
      'Sign-in: tap "登  录" → first 推荐 row',
      range(s, ' ms', 0),
      `CPU 4× slower, 10 k trends (goal < ${ROAD_GOAL_MS} ms: ${goal(s.median < ROAD_GOAL_MS)}); ` +
        `at 1×: ${range(stats(fast.map((r) => r.ms)), ' ms', 0)}; ` +
        `network ${stats(slow.map((r) => r.networkMs)).median.toFixed(0)} ms of it; longest task ${longest.max.toFixed(0)} ms`,
    );

    const signedIn = storedSession(await standIn.signIn(DEMO_PHONE));
    const app: FreshStart[] = [];
    const reference: FreshStart[] = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(await freshStart(browser, standIn.url, signedIn, FIRST_ROW, true));
      reference.push(await freshStart(browser, bare.url, {}, '[role="dialog"]', false));
      trace('fresh', app.at(-1), reference.at(-1));
    }
    const task = stats(app.map((r) => r.longest));
    row(
      'Start → first 推荐 row: longest task',
      range(task, ' ms', 0),
      `CPU 4× slower (goal ≤ ${TASK_GOAL_MS} ms: ${goal(task.max <= TASK_GOAL_MS)}); total blocking ` +
        `${range(stats(app.map((r) => r.total)), ' ms', 0)}; bare React page: longest ` +
        `${range(stats(reference.map((r) => r.longest)), ' ms', 0)}`,
    );
    row(
      'Start → first 推荐 row: LCP',
      range(stats(app.map((r) => r.lcp)), ' ms', 0),
      `first row painted at ${range(stats(app.map((r) => r.firstRowMs)), ' ms', 0)}; bare React LCP ` +
        `${range(stats(reference.map((r) => r.lcp)), ' ms', 0)}`,
    );
    const kb = stats(app.map((r) => r.transferred / 1024));
    const plainTexts = new Set(app.flatMap((r) => r.uncompressedTexts));
    row(
      'Bytes to show 社区, as served',
      range(kb, ' KB', 1),
      `transferred, of ${(stats(app.map((r) => r.decoded)).median / 1024).toFixed(1)} KB of text ` +
        `(goal ≤ ${BYTES_GOAL_KB} KB: ${goal(kb.median <= BYTES_GOAL_KB)}); ` +
        (plainTexts.size === 0
          ? 'every text asset compressed'
          : `NOT compressed: ${[...plainTexts].join(', ')}`),
    );
  } finally {
    await browser.close();
    server?.close();
    server = null;
  }
}
