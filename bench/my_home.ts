// The own home page's 动态 tab with 40 picture trends (scripted on the stand-in): with the CPU
// throttled 4× the page is scrolled to its end and back at a fling's speed, so the header collapses
// and expands, and every frame is timed. Beside it, in the same page, the same rows are scrolled
// with the header out of the way (the scroller is moved past it first and kept there), so what the
// header costs shows as the difference.
import type { Page } from 'playwright-core';

import type { StandIn } from '../e2e/support/stand_in';
import { appBuilds } from './app_build';
import { DEMO_PHONE, phonePage, storedSession } from './page_probe';
import { type AddRow, goal, launchOrSkip, median, tracer } from './support';

const trace = tracer('my-home');
const TRENDS = 40;
const RUNS = 3;
const FRAME_MS = 1000 / 60;
const LONGEST_GOAL_MS = 50;

function homeData(): Record<string, unknown> {
  return {
    uid: 10001,
    cname: '林默',
    headImgUrl: '',
    autograph: '程序员，爱跑步和摄影',
    trendsList: Array.from({ length: TRENDS }, (_, i) => ({
      id: 90_000 + i,
      type: 1,
      content: `第${i + 1}条动态：周末去西湖边走了走，天气很好`,
      imgArr: Array.from({ length: 3 }, (_, k) => `/seed/pictures/travel-${i * 3 + k + 1}.svg`),
      fabulousSum: i,
      commentSum: i % 5,
      beClickedSum: 0,
      isTrendsFabulous: 0,
      time: '09-24 05:14',
      video: null,
    })),
  };
}

interface Run {
  longest: number;
  share: number;
}

/** Scrolls from `from` to the end and back to `from` at 200 px a frame, timing every frame. */
function scrollRun(page: Page, fromTop: 'top' | 'pastHeader'): Promise<Run> {
  return page.evaluate(async (start) => {
    const scroller = document.querySelector<HTMLElement>(
      '[data-testid="my-home"] [data-testid="home-scroll"]',
    );
    if (!scroller) throw new Error('no scroller');
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    const header = scroller.querySelector<HTMLElement>('.hs-header')?.offsetHeight ?? 0;
    const top = start === 'top' ? 0 : header;
    scroller.scrollTop = top;
    await frame();
    await frame();
    const frames: number[] = [];
    let last = performance.now();
    let running = true;
    const tick = (now: number) => {
      frames.push(now - last);
      last = now;
      if (running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 2) {
      scroller.scrollTop += 200;
      await frame();
    }
    while (scroller.scrollTop > top) {
      scroller.scrollTop = Math.max(top, scroller.scrollTop - 200);
      await frame();
    }
    running = false;
    await frame();
    const measured = frames.slice(1);
    return {
      longest: Math.max(...measured),
      share: measured.filter((f) => f > (1000 / 60) * 1.5).length / Math.max(1, measured.length),
    };
  }, fromTop);
}

async function open(page: Page, standIn: StandIn): Promise<void> {
  await page.goto(standIn.url);
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByRole('button', { name: '我的动态', exact: true }).tap();
  await page
    .getByTestId('item-trend')
    .nth(TRENDS - 1)
    .waitFor({ state: 'attached' });
  await page.waitForTimeout(800);
}

export async function myHomeSection(row: AddRow): Promise<void> {
  const browser = await launchOrSkip(row, 'My home page');
  if (!browser) return;
  try {
    const builds = await appBuilds();
    const standIn = await builds.standIn(builds.dist);
    const withHeader: Run[] = [];
    const without: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      await standIn.reset();
      await standIn.script({ path: '/index/User/getMyHomeUserData', data: homeData(), times: 2 });
      const page = await phonePage(browser, storedSession(await standIn.signIn(DEMO_PHONE)));
      try {
        await open(page, standIn);
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        withHeader.push(await scrollRun(page, 'top'));
        without.push(await scrollRun(page, 'pastHeader'));
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      } finally {
        await page.context().close();
      }
    }
    trace({ withHeader, without });
    const longest = median(withHeader.map((r) => r.longest));
    const share = median(withHeader.map((r) => r.share));
    const plainShare = median(without.map((r) => r.share));
    row(
      '我的动态, 40 trends, header collapsing: longest frame',
      `${longest.toFixed(1)} ms`,
      `CPU 4× slower, median of ${RUNS}; without the header: ${median(without.map((r) => r.longest)).toFixed(1)} ms (goal < ${LONGEST_GOAL_MS} ms: ${goal(longest < LONGEST_GOAL_MS)})`,
    );
    row(
      '我的动态: frames over 1.5 refresh intervals',
      `${(share * 100).toFixed(0)} %`,
      `without the header: ${(plainShare * 100).toFixed(0)} % (goal ≤ 1.5×: ${goal(share <= plainShare * 1.5 + 1e-9)}); refresh ${FRAME_MS.toFixed(1)} ms`,
    );
  } finally {
    await browser.close();
  }
}
