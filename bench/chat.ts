// The chat screen with 1,000 messages paged to its end: the DOM size, the longest frame while the
// list is scrolled through, and with the CPU throttled 4× the time from a message injected at the
// relay to its painted row, beside the build that draws every row. Voice: from the press to
// "松开发送" (first hold, which opens the recorder, and a later one), and the longest main-thread
// block from the release to the listed voice row.
import { join } from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';

import type { StandIn } from '../e2e/support/stand_in';
import { DB_FILE } from '../server/db';
import { ImStore } from '../server/im/store';
import { appBuilds } from './app_build';
import { type AddRow, BROWSER_ARGS, findChromium, goal, median } from './support';

/**
 * Sender and receiver of the seeded chat. openChat finds the conversation by PARTNER, and the
 * account withChat signs in has to be DEMO_UID for these messages to be its own.
 */
const DEMO_UID = 10001;
const PARTNER = 10030;
const MESSAGES = 1_000;
const INJECTED = 7;
const NODE_GOAL = 1_000;
const ROW_GOAL_MS = 100;
const BLOCK_GOAL_MS = 50;

/**
 * Prints to stderr when BENCH_TRACE is non-empty. Environment values are strings, so even "0"
 * turns it on.
 */
const trace = (...parts: unknown[]) => {
  if (process.env.BENCH_TRACE) console.error('[chat]', ...parts);
};

/** 1,000 messages both ways, straight into the relay's tables, a minute apart. */
function seedChat(standIn: StandIn): void {
  const db = new BetterSqlite3(join(standIn.dataDir, DB_FILE));
  try {
    db.pragma('busy_timeout = 5000');
    // A mutable clock that the store reads through the closure below. It starts 1,000 minutes back
    // and moves on before each save, so message 1 is stamped 999 minutes before this moment and
    // message 1,000 exactly at it.
    const at = { time: Date.now() - MESSAGES * 60_000 };
    const store = new ImStore(db, () => at.time);
    // better-sqlite3 returns a function from transaction(), hence the call at the end. One
    // transaction means one commit instead of 1,000, and a save that throws leaves none of the
    // messages behind.
    db.transaction(() => {
      for (let i = 1; i <= MESSAGES; i++) {
        at.time += 60_000;
        // Every third message is the demo user's: 333 go out and 667 come in.
        const [from, to] = i % 3 === 0 ? [DEMO_UID, PARTNER] : [PARTNER, DEMO_UID];
        // The number at the start of the text is what pageToEnd searches for. The phrase repeats
        // one to four times (twice for message 1, once for message 4), so the texts differ in
        // length.
        store.saveMessage(`qx${from}`, `qx${to}`, {
          messageId: `bench-${i}`,
          type: 'text',
          text: `第${i}条：${'今天天气不错，'.repeat(1 + (i % 4))}`,
        });
      }
    })();
  } finally {
    db.close();
  }
}

const domNodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

async function openChat(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '消息' }).tap();
  await page
    .locator(`[data-testid="messages-row"][data-session-id="qx${PARTNER}"]`)
    .getByTestId('row-name')
    .tap();
  await page.getByTestId('chat-row').first().waitFor();
}

/** Scrolls to the oldest end until the first message is drawn. */
async function pageToEnd(page: Page): Promise<boolean> {
  const list = page.getByTestId('chat-list');
  // Each try jumps to the oldest end and gives the list 250 ms to load and draw more. After 120
  // tries, at least 30 s, it gives up with false instead of throwing, and chatSection notes that
  // beside the DOM figure.
  for (let i = 0; i < 120; i++) {
    await list.evaluate((el) => {
      // In a column-reverse list scrollTop is 0 at the newest end and negative towards the older
      // rows. The browser clamps -scrollHeight to the furthest point; in a normal column the
      // oldest end is simply 0.
      el.scrollTop = getComputedStyle(el).flexDirection === 'column-reverse' ? -el.scrollHeight : 0;
    });
    await page.waitForTimeout(250);
    // The 条 after the digit keeps the pattern from matching messages 10, 100 or 1,000.
    if (
      (await page
        .getByTestId('chat-row')
        .filter({ hasText: /^第1条/ })
        .count()) > 0
    )
      return true;
  }
  return false;
}

/** The longest gap between frames while the list is scrolled from its oldest end to its newest. */
function longestFrameWhileScrolling(page: Page): Promise<number> {
  return page.getByTestId('chat-list').evaluate(
    (el) =>
      new Promise<number>((done) => {
        const reversed = getComputedStyle(el).flexDirection === 'column-reverse';
        let last = performance.now();
        let longest = 0;
        // One step per frame: record the gap since the last one, then stop or scroll 120 px on. A
        // list with 4,400 px to travel takes 37 scrolls.
        const step = () => {
          const now = performance.now();
          longest = Math.max(longest, now - last);
          last = now;
          // Read anew in every frame, because the scroll height may change as rows are drawn on
          // the way.
          const max = el.scrollHeight - el.clientHeight;
          // The distance left to the newest end, whichever way the list is laid out: 0 or less
          // means it has arrived.
          const offset = reversed ? -el.scrollTop : max - el.scrollTop;
          if (offset <= 0) return done(longest);
          el.scrollTop += 120;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
}

/** Milliseconds from the injection at the relay to the frame after the new row was put in. */
async function injectedRowMs(page: Page, standIn: StandIn, round: number): Promise<number> {
  const text = `新消息${round}`;
  await page.evaluate((wanted) => {
    const w = window as unknown as { rowMs?: Promise<number>; injectedAt?: number };
    const list = document.querySelector('[data-testid="chat-list"]')!;
    // The promise is parked on window because this evaluate has to return before the message is
    // sent; the last evaluate in the method awaits it. After 10 s it resolves to NaN, so a lost
    // message can't hang the run.
    w.rowMs = new Promise<number>((done) => {
      setTimeout(() => done(Number.NaN), 10_000);
      const watch = new MutationObserver(() => {
        // Other changes in the list are ignored until the wanted text is there. Earlier rows stay
        // in the list, so the round number in the text must be new each time.
        if (!list.textContent?.includes(wanted)) return;
        watch.disconnect();
        const start = w.injectedAt ?? Number.NaN;
        // A frame callback runs before that frame is painted; the timeout queued from it runs
        // afterwards, so the time includes the row's layout and paint.
        requestAnimationFrame(() => setTimeout(() => done(performance.now() - start), 0));
      });
      watch.observe(list, { childList: true, characterData: true, subtree: true });
      // Start and end both come from the page's own clock. The way back to Node and the POST to
      // the relay are therefore part of the figure.
      w.injectedAt = performance.now();
    });
  }, text);
  await standIn.post('/__test/im/send', { from: PARTNER, to: DEMO_UID, text });
  return page.evaluate(() => (window as unknown as { rowMs: Promise<number> }).rowMs);
}

interface ListFigures {
  nodes: number;
  paged: boolean;
  longestFrame: number;
  rowMs: number;
}

async function withChat<T>(browser: Browser, standIn: StandIn, run: (page: Page) => Promise<T>): Promise<T> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 690 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    const session = await standIn.signIn('13800000001');
    // tsx compiles with esbuild's keepNames, whose __name helper does not exist in the page.
    await context.addInitScript('globalThis.__name = (f) => f');
    // Init scripts run before the page's own scripts, so they must be added before goto: the app
    // then finds the session in localStorage as it starts.
    await context.addInitScript(({ uid, token }) => {
      localStorage.setItem('CapacitorStorage.firstInitStorage/IsPrivacy', 'true');
      localStorage.setItem('CapacitorStorage.firstInitStorage/uid', String(uid));
      localStorage.setItem('tovami.insecureToken.nimToken', token);
    }, session);
    const page = await context.newPage();
    await page.goto(standIn.url);
    await openChat(page);
    return await run(page);
  } finally {
    await context.close();
  }
}

async function measureList(browser: Browser, standIn: StandIn): Promise<ListFigures> {
  await standIn.reset();
  seedChat(standIn);
  return withChat(browser, standIn, async (page) => {
    const paged = await pageToEnd(page);
    await page.waitForTimeout(500);
    // Counted at the oldest end, once paging is over, when the build that draws every row holds
    // all it has loaded.
    const nodes = await domNodes(page);
    const frames: number[] = [];
    for (let i = 0; i < 3; i++) {
      // Each scroll finishes at the newest end, so the list has to be taken back to the oldest
      // before the next one.
      await pageToEnd(page);
      frames.push(await longestFrameWhileScrolling(page));
    }
    const cdp = await page.context().newCDPSession(page);
    // Throttling starts only after the scrolls, so the frame gaps are measured at full speed and
    // just the injected rows at a quarter of it.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const samples: number[] = [];
    for (let i = 0; i < INJECTED; i++) {
      samples.push(await injectedRowMs(page, standIn, i));
      await page.waitForTimeout(300);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    trace('nodes', nodes, 'frames', frames, 'rows', samples);
    return { nodes, paged, longestFrame: median(frames), rowMs: median(samples) };
  });
}

interface VoiceFigures {
  firstPressMs: number;
  laterPressMs: number;
  longestBlockMs: number;
}

/** Milliseconds from the press on the hold-to-talk area to "松开发送" on screen. */
async function pressToRecording(page: Page): Promise<number> {
  const hold = page.getByTestId('chat-hold');
  const box = (await hold.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(() => {
    const w = window as unknown as { pressMs?: Promise<number> };
    const area = document.querySelector('[data-testid="chat-hold"]')!;
    w.pressMs = new Promise<number>((done) => {
      let downAt = Number.NaN;
      // Registered for the capture phase, to take the time before bubbling handlers run. It
      // removes itself after one press, and each call adds a new one.
      area.addEventListener('pointerdown', () => (downAt = performance.now()), { once: true, capture: true });
      const watch = new MutationObserver(() => {
        if (area.textContent !== '松开发送') return;
        watch.disconnect();
        requestAnimationFrame(() => setTimeout(() => done(performance.now() - downAt), 0));
      });
      watch.observe(area, { childList: true, characterData: true, subtree: true });
      setTimeout(() => done(Number.NaN), 10_000);
    });
  });
  await page.mouse.down();
  return page.evaluate(() => (window as unknown as { pressMs: Promise<number> }).pressMs);
}

/** Releases after a second and reports the longest task between the release and the new voice row. */
async function releaseToRow(page: Page): Promise<number> {
  // Holds on for 1.2 s so that there is a recording of some length to send.
  await page.waitForTimeout(1_200);
  // Voice rows from earlier holds are still listed, so the new one is recognised by the count
  // rising above this.
  const voices = await page.getByTestId('chat-voice').count();
  await page.evaluate((before) => {
    const w = window as unknown as { blockMs?: Promise<number> };
    w.blockMs = new Promise<number>((done) => {
      let longest = 0;
      const tasks = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
      });
      // The browser reports only tasks over 50 ms as long tasks. A result of 0 therefore means
      // that none was seen, not that nothing ran.
      tasks.observe({ type: 'longtask' });
      const check = () => {
        if (document.querySelectorAll('[data-testid="chat-voice"]').length > before) {
          requestAnimationFrame(() =>
            setTimeout(() => {
              tasks.disconnect();
              done(longest);
            }, 0),
          );
        } else setTimeout(check, 5);
      };
      check();
    });
  }, voices);
  await page.mouse.up();
  return page.evaluate(() => (window as unknown as { blockMs: Promise<number> }).blockMs);
}

async function measureVoice(browser: Browser, standIn: StandIn): Promise<VoiceFigures> {
  await standIn.reset();
  seedChat(standIn);
  return withChat(browser, standIn, async (page) => {
    await page.getByTestId('chat-toggle').tap();
    await page.getByTestId('chat-hold').waitFor();
    // Kept apart from the later presses because the recorder is opened here. Presses and releases
    // then alternate, giving one first press, three later ones and four blocks.
    const firstPressMs = await pressToRecording(page);
    const blocks = [await releaseToRow(page)];
    const later: number[] = [];
    for (let i = 0; i < 3; i++) {
      later.push(await pressToRecording(page));
      blocks.push(await releaseToRow(page));
    }
    trace('press', firstPressMs, later, 'blocks', blocks);
    return { firstPressMs, laterPressMs: median(later), longestBlockMs: Math.max(...blocks) };
  });
}

export async function chatSection(row: AddRow): Promise<void> {
  const executablePath = findChromium();
  // Leaves before appBuilds, so a machine without a browser doesn't pay for the builds.
  if (!executablePath) {
    row('Chat', 'skipped', 'no chromium on PATH and no CHROMIUM_PATH');
    return;
  }
  const { chromium } = await import('playwright-core');
  // The two extra flags accept the microphone prompt and supply a synthetic audio device, so the
  // voice holds need neither a person nor a real microphone.
  const browser = await chromium.launch({
    executablePath,
    args: [...BROWSER_ARGS, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  });
  const builds = await appBuilds();
  try {
    const virtualised = await measureList(browser, await builds.standIn(builds.dist));
    const plain = await measureList(browser, await builds.standIn(builds.plainDist));
    const paged = virtualised.paged && plain.paged ? '' : ' (NOT paged to the end)';
    row(
      'Chat: DOM nodes, 1,000 messages',
      `${virtualised.nodes}`,
      `virtualised (goal < ${NODE_GOAL}: ${goal(virtualised.nodes < NODE_GOAL)}); every row drawn: ${plain.nodes}${paged}`,
    );
    row(
      'Chat: longest frame scrolling 1,000 messages',
      `${virtualised.longestFrame.toFixed(0)} ms`,
      `median of 3 scrolls end to end; every row drawn: ${plain.longestFrame.toFixed(0)} ms`,
    );
    row(
      'Chat: message to painted row',
      `${virtualised.rowMs.toFixed(0)} ms`,
      `CPU 4× slower, relay included, median of ${INJECTED} (goal < ${ROW_GOAL_MS} ms: ${goal(virtualised.rowMs < ROW_GOAL_MS)}); every row drawn: ${plain.rowMs.toFixed(0)} ms`,
    );
    const voice = await measureVoice(browser, await builds.standIn(builds.dist));
    row(
      'Chat: press to "松开发送"',
      `first ${voice.firstPressMs.toFixed(0)} ms, later ${voice.laterPressMs.toFixed(0)} ms`,
      'the first hold opens the recorder',
    );
    row(
      'Chat: longest block, release to voice row',
      voice.longestBlockMs === 0 ? `< ${BLOCK_GOAL_MS} ms` : `${voice.longestBlockMs.toFixed(0)} ms`,
      `long tasks (over 50 ms) between release and the listed row, 4 holds (goal ${BLOCK_GOAL_MS} ms: ${goal(voice.longestBlockMs <= BLOCK_GOAL_MS)})`,
    );
  } finally {
    await browser.close();
  }
}
