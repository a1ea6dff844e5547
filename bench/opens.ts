// A screen's first open after the app started, and its second: a user's home page from a 推荐
// row's avatar and a chat from its 消息 row, each a finger's tap at its place with the CPU
// throttled 4×, from the click's timeStamp to the frame after the screen's data shows. The second
// open, after going back, is the reference: what the first adds is the screen's code arriving.
import type { Locator, Page } from 'playwright-core';

import type { StandIn } from '../e2e/support/stand_in';
import { appBuilds } from './app_build';
import { DEMO_PHONE, phonePage, storedSession } from './page_probe';
import { type AddRow, goal, launchOrSkip, range, stats, touchTap, tracer } from './support';

const trace = tracer('opens');
const RUNS = 3;
const RATIO_GOAL = 1.3;
const READING_MS = 4000;

interface Screen {
  name: string;
  /** What the finger taps, once the tab it stands on shows. */
  target: (page: Page) => Promise<Locator>;
  /** Shown once the screen has its data. */
  ready: string;
}

/** The first element of `rows` whose middle is on the screen, above the tab bar. */
async function onScreen(page: Page, rows: Locator): Promise<Locator> {
  await rows.first().waitFor();
  const count = await rows.count();
  for (let i = 0; i < count; i++) {
    const box = await rows.nth(i).boundingBox();
    if (box && box.y > 60 && box.y + box.height / 2 < 690 - 70) return rows.nth(i);
  }
  throw new Error('nothing of the list is on the screen');
}

const screens: Screen[] = [
  {
    name: "a user's home page",
    target: async (page) => {
      await touchTap(page, page.getByRole('tab', { name: '社区' }));
      return onScreen(page, page.locator('[data-testid="feed-推荐"] [data-testid="trend-avatar"]'));
    },
    ready: '[data-testid="user-home-page"] [data-testid="home-cname"]',
  },
  {
    name: 'a chat',
    target: async (page) => {
      await touchTap(page, page.getByRole('tab', { name: '消息' }));
      return onScreen(page, page.getByTestId('messages-row').getByTestId('row-name'));
    },
    ready: '[data-testid="chat-page"] [data-testid="chat-row"]',
  },
];

/** Taps `target` and resolves with the milliseconds from the click to the frame after `ready` has text. */
async function timedOpen(page: Page, target: Locator, ready: string): Promise<number> {
  await page.evaluate((selector) => {
    const w = window as unknown as { opened?: Promise<number> };
    w.opened = new Promise<number>((done) => {
      setTimeout(() => done(Number.NaN), 30_000);
      let tapAt = Number.NaN;
      window.addEventListener('click', (event) => (tapAt = event.timeStamp), { capture: true, once: true });
      const shown = () => !!document.querySelector(selector)?.textContent?.trim();
      const watch = new MutationObserver(() => {
        if (!shown()) return;
        watch.disconnect();
        requestAnimationFrame(() => setTimeout(() => done(performance.now() - tapAt), 0));
      });
      watch.observe(document, { childList: true, subtree: true, characterData: true });
    });
  }, ready);
  await touchTap(page, target);
  const ms = await page.evaluate(() => (window as unknown as { opened: Promise<number> }).opened);
  if (Number.isNaN(ms)) throw new Error(`${ready}: not shown within 30 s`);
  return ms;
}

/** Back from the opened screen by its bar's chevron, until only the home shell is left. */
async function back(page: Page): Promise<void> {
  const layers = page.locator('.nav-layer');
  await touchTap(page, layers.last().getByRole('button', { name: '返回' }).first());
  await page.waitForFunction(() => document.querySelectorAll('.nav-layer').length === 1);
}

async function run(standIn: StandIn, page: Page, screen: Screen): Promise<[first: number, second: number]> {
  await page.goto(standIn.url);
  await page.getByRole('tab', { name: '匹配' }).waitFor();
  const target = await screen.target(page);
  // A user reads the list a few seconds before tapping; the app is idle meanwhile (and fetches
  // what it expects to open next).
  await page.waitForTimeout(READING_MS);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const first = await timedOpen(page, target, screen.ready);
  await back(page);
  await page.waitForTimeout(500);
  const second = await timedOpen(page, target, screen.ready);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return [first, second];
}

export async function opensSection(row: AddRow): Promise<void> {
  const browser = await launchOrSkip(row, 'Opens');
  if (!browser) return;
  try {
    const standIn = await (await appBuilds()).standIn();
    const session = storedSession(await standIn.signIn(DEMO_PHONE));
    for (const screen of screens) {
      const firsts: number[] = [];
      const seconds: number[] = [];
      for (let r = 0; r < RUNS; r++) {
        // A fresh context each time: nothing of the screen's code is in its cache.
        const page = await phonePage(browser, session);
        try {
          const [first, second] = await run(standIn, page, screen);
          trace(screen.name, first, second);
          firsts.push(first);
          seconds.push(second);
        } finally {
          await page.context().close();
        }
      }
      const first = stats(firsts);
      const second = stats(seconds);
      const ratio = first.median / second.median;
      row(
        `Opens: ${screen.name}, first`,
        range(first, ' ms', 0),
        `CPU 4× slower, tap to its data painted, ${READING_MS / 1000} s after its list showed; second open ` +
          `${range(second, ' ms', 0)}, ` +
          `ratio ${ratio.toFixed(2)}× (goal ≤ ${RATIO_GOAL}×: ${goal(ratio <= RATIO_GOAL)})`,
      );
    }
  } finally {
    await browser.close();
  }
}
