// "我的关注" with a first page of 1,000 follows (scripted on the stand-in): with the CPU throttled 4×
// the list is scrolled to its end at a fling's speed, every frame is timed, and the DOM is counted there;
// beside it, in the same run, the same list in the reference build that draws every row.
import type { Browser, Page } from 'playwright-core';

import type { StandIn } from '../e2e/support/stand_in';
import { appBuilds } from './app_build';
import { DEMO_PHONE, phonePage, storedSession } from './page_probe';
import { type AddRow, goal, launchOrSkip, median, tracer } from './support';

const trace = tracer('relation-list');
const ROWS = 1000;
const RUNS = 3;
const NODES_GOAL = 600;
const FRAME_GOAL_MS = 50;

/**
 * Ids are unique, but uids repeat every 46 rows: rows 0 and 46 both have uid 10003, and the
 * highest is 10048. Code that keys rows by uid would see duplicates here.
 */
function follows(): Record<string, unknown>[] {
  return Array.from({ length: ROWS }, (_, i) => ({
    id: i + 1,
    uid: 10003 + (i % 46),
    cname: `用户${i + 1}`,
    headImgUrl: '',
    distance: `${(i % 30) + 1}km`,
    age: 20 + (i % 20),
    constellation: '白羊座',
  }));
}

/** Scrolls the list to its end, timing every frame meanwhile. */
async function scrollToEnd(
  page: Page,
): Promise<{ longest: number; nodes: number; top: number[]; count: number }> {
  // This callback is serialised and runs in the page, so it cannot use the module's constants or
  // helpers; whatever it needs is defined inside it.
  return page.evaluate(async () => {
    const scroller = document.querySelector<HTMLElement>(
      '[data-testid="followList-page"] .w-refresh-scroller',
    );
    if (!scroller) throw new Error('no list');
    const frames: number[] = [];
    let last = performance.now();
    let running = true;
    // Measures from one animation frame to the next. The first value starts from a
    // performance.now() taken between frames, so it is no full interval and is sliced off below.
    const tick = (now: number) => {
      frames.push(now - last);
      last = now;
      if (running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    // The height is read again on every turn, so the loop follows a list whose height changes
    // while it scrolls. The 2 px margin allows for fractional positions: with a height of 70,000
    // and a view of 600 it ends once scrollTop reaches 69,398.
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 2) {
      // About a fling's speed: 200 px a frame, 12,000 px/s.
      scroller.scrollTop += 200;
      await frame();
    }
    // A tick is already queued at this point; waiting one more frame lets it record the last
    // interval and then stop.
    running = false;
    await frame();
    const list = document.querySelector('[data-testid="followList-page"]');
    // Longest first, so sorted[0] is the worst frame and the next few go to the trace.
    const sorted = frames.slice(1).sort((a, b) => b - a);
    return {
      longest: sorted[0] ?? 0,
      top: sorted.slice(0, 6),
      count: frames.length,
      nodes: list ? list.getElementsByTagName('*').length + 1 : 0,
    };
  });
}

async function run(browser: Browser, standIn: StandIn): Promise<{ longest: number; nodes: number }> {
  await standIn.reset();
  // The answer must be scripted before the list is opened below, since opening it is what requests
  // the data.
  await standIn.script({ path: '/index/share/followList', data: follows(), times: 1 });
  const page = await phonePage(browser, storedSession(await standIn.signIn(DEMO_PHONE)));
  try {
    await page.goto(standIn.url);
    await page.getByRole('tab', { name: '我的' }).tap();
    await page.getByRole('button', { name: '我的关注', exact: true }).tap();
    await page.getByTestId('relation-row').first().waitFor();
    await page.waitForTimeout(500);
    const cdp = await page.context().newCDPSession(page);
    // Throttling starts only after the first row is present and the page has had 500 ms to settle,
    // so start-up and navigation run at full speed and stay out of the frame times.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const figures = await scrollToEnd(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    trace(figures);
    return figures;
  } finally {
    await page.context().close();
  }
}

export async function relationListSection(row: AddRow): Promise<void> {
  const browser = await launchOrSkip(row, 'Relation list');
  if (!browser) return;
  try {
    const builds = await appBuilds();
    const measured: Record<'virtualised' | 'plain', { longest: number[]; nodes: number[] }> = {
      virtualised: { longest: [], nodes: [] },
      plain: { longest: [], nodes: [] },
    };
    const servers = {
      virtualised: await builds.standIn(builds.dist),
      plain: await builds.standIn(builds.plainDist),
    };
    for (let i = 0; i < RUNS; i++) {
      // Both builds are measured in every round, so a change in the machine's speed during the run
      // affects them alike.
      for (const kind of ['virtualised', 'plain'] as const) {
        const { longest, nodes } = await run(browser, servers[kind]);
        measured[kind].longest.push(longest);
        measured[kind].nodes.push(nodes);
      }
    }
    // The limits are strict: a median of exactly 600 nodes, or of exactly 50 ms, does not meet its
    // goal.
    const nodes = median(measured.virtualised.nodes);
    const frame = median(measured.virtualised.longest);
    row(
      '我的关注, 1,000 rows scrolled to the end: DOM nodes',
      `${nodes}`,
      `every row drawn: ${median(measured.plain.nodes)} (goal < ${NODES_GOAL}: ${goal(nodes < NODES_GOAL)})`,
    );
    row(
      '我的关注, 1,000 rows: longest frame while scrolling',
      `${frame.toFixed(1)} ms`,
      `CPU 4× slower, median of ${RUNS}; every row drawn: ${median(measured.plain.longest).toFixed(1)} ms (goal < ${FRAME_GOAL_MS} ms: ${goal(frame < FRAME_GOAL_MS)})`,
    );
  } finally {
    await browser.close();
  }
}
