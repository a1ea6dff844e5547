// The "消息" tab with 200 conversations: the DOM size once every row is in, and with the CPU throttled
// 4× the time from a message injected at the relay to its row's repainted badge (relay and socket
// included).
import { type Browser, chromium, type Page } from 'playwright-core';

import type { StandIn } from '../e2e/support/stand_in';
import { appBuilds } from './app_build';
import { type AddRow, findChromium } from './support';

const DEMO_UID = 10001;
const PARTNERS = 200;
const FIRST_PARTNER = 20_000;
/**
 * At most 10: measure picks partner 20,100 + 10 × i, and i = 10 would give 20,200, past the last
 * one, 20,199.
 */
const MESSAGES = 9;
const BADGE_GOAL_MS = 100;

const trace = (...parts: unknown[]) => {
  if (process.env.BENCH_TRACE) console.error('[conversations]', ...parts);
};

const domNodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

/** Milliseconds from the message's injection at the relay to the frame after its row's badge changed. */
async function badgeMs(page: Page, standIn: StandIn, from: number, round: number): Promise<number> {
  const account = `qx${from}`;
  await page.evaluate((id) => {
    const w = window as unknown as { badgeMs?: Promise<number>; injectedAt?: number };
    const row = document.querySelector(`[data-testid="messages-row"][data-session-id="${id}"]`);
    // Set up before the message is sent and awaited at the end of the method, so the change can't
    // slip by unobserved. The first call to done wins: NaN at once if the row isn't drawn, or
    // after 10 s without a change.
    w.badgeMs = new Promise<number>((done) => {
      setTimeout(() => done(Number.NaN), 10_000);
      if (!row) return done(Number.NaN);
      // The first change of any kind inside the row ends the watch; it doesn't look for the badge
      // itself. Each round therefore uses a row that no earlier round has touched.
      const watch = new MutationObserver(() => {
        watch.disconnect();
        const start = w.injectedAt ?? Number.NaN;
        // The badge is on screen once the frame after the change has been drawn.
        requestAnimationFrame(() => setTimeout(() => done(performance.now() - start), 0));
      });
      watch.observe(row, { childList: true, characterData: true, subtree: true });
    });
  }, account);
  // Stamped in a call of its own, after the observer is in place, so setting that up isn't
  // counted. The POST from Node to the relay is.
  await page.evaluate(() => {
    (window as unknown as { injectedAt: number }).injectedAt = performance.now();
  });
  await standIn.post('/__test/im/send', { from, to: DEMO_UID, text: `第${round}条` });
  return page.evaluate(() => (window as unknown as { badgeMs: Promise<number> }).badgeMs);
}

async function measure(
  browser: Browser,
  standIn: StandIn,
): Promise<{ nodes: number; rows: number; ms: number }> {
  await standIn.reset();
  // One message from each of the uids 20,000 to 20,199, sent before the page opens, so the
  // conversations already exist when the app signs in.
  for (let i = 0; i < PARTNERS; i++)
    await standIn.post('/__test/im/send', { from: FIRST_PARTNER + i, to: DEMO_UID, text: '你好' });
  const context = await browser.newContext({
    viewport: { width: 360, height: 690 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    const session = await standIn.signIn('13800000001');
    // Has to be registered before goto, so that the session is in localStorage when the app's
    // first script runs.
    await context.addInitScript(({ uid, token }) => {
      localStorage.setItem('CapacitorStorage.firstInitStorage/IsPrivacy', 'true');
      localStorage.setItem('CapacitorStorage.firstInitStorage/uid', String(uid));
      localStorage.setItem('tovami.insecureToken.nimToken', token);
    }, session);
    const page = await context.newPage();
    await page.goto(standIn.url);
    await page.getByRole('tab', { name: '消息' }).tap();
    const rows = page.getByTestId('messages-row');
    const deadline = Date.now() + 20_000;
    // Gives up after 20 s without throwing. The number of rows actually drawn is returned with the
    // figures, so a shortfall shows in the report.
    while ((await rows.count()) < PARTNERS && Date.now() < deadline) await page.waitForTimeout(200);
    await page.waitForTimeout(1000);
    const nodes = await domNodes(page);
    const count = await rows.count();
    trace('rows', count, 'nodes', nodes);
    const cdp = await context.newCDPSession(page);
    // Switched on once the list has settled, so loading runs at full speed and only the badge
    // samples are slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const samples: number[] = [];
    // Walks through partners 20,100, 20,110 and so on to 20,180, with a pause after each for the
    // page to come to rest.
    for (let i = 0; i < MESSAGES; i++) {
      // Partners from the middle and the end of the list, so that the row is not the first one drawn.
      samples.push(await badgeMs(page, standIn, FIRST_PARTNER + 100 + i * 10, i));
      await page.waitForTimeout(300);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // The comparator is needed because sort() orders numbers as strings by default. With nine
    // samples the median is the fifth, at index 4.
    samples.sort((a, b) => a - b);
    trace('samples', samples);
    return { nodes, rows: count, ms: samples[Math.floor(samples.length / 2)] ?? Number.NaN };
  } finally {
    await context.close();
  }
}

export async function conversationsSection(row: AddRow): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    row('Conversations', 'skipped', 'no chromium on PATH and no CHROMIUM_PATH');
    return;
  }
  let browser: Browser | null = null;
  try {
    const builds = await appBuilds();
    const standIn = await builds.standIn(builds.dist);
    browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
    const figures = await measure(browser, standIn);
    row('Conversations: DOM nodes, 200 chats', `${figures.nodes}`, `${figures.rows} rows drawn`);
    row(
      'Conversations: message to repainted badge',
      `${figures.ms.toFixed(1)} ms`,
      `CPU 4× slower, median of ${MESSAGES} (goal < ${BADGE_GOAL_MS} ms: ${figures.ms < BADGE_GOAL_MS ? 'met' : 'MISSED'})`,
    );
  } finally {
    await browser?.close();
  }
}
