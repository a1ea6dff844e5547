// The recommend feed through twenty pulled-up pages, virtualised as the app ships it and, in the
// same run, a build that draws every row: the DOM size, the layout shift while paging, and with
// the CPU throttled 4× a like tap from its event's timeStamp to the repainted count, split into
// its steps. The rows carry real avatars and pictures.
import type { Browser, Page } from 'playwright-core';

import { swipe } from '../e2e/support/gestures';
import type { StandIn } from '../e2e/support/stand_in';
import { appBuilds } from './app_build';
import { DEMO_PHONE, phonePage, readProbe, storedSession } from './page_probe';
import { type AddRow, goal, launchOrSkip, range, type Stats, stats, touchTap, tracer } from './support';

const trace = tracer('feeds');
const NEW_TRENDS = '/index/Trends/newTrends';
const PAGES = 20;
const PAGE_SIZE = 10;
const TAPS = 9;
const RUNS = Number(process.env.BENCH_FEED_RUNS ?? 3);
const NODE_GOAL = 1400;
const LIKE_GOAL_MS = 100;
const CLS_GOAL = 0.05;

interface Tap {
  total: number;
  inputDelay: number;
  handler: number;
  request: number;
  replyToDom: number;
  domToPaint: number;
}

interface Figures {
  maxNodes: number;
  pagesLoaded: number;
  taps: Tap[];
  cls: number;
  shiftSum: number;
  largestShift: number;
}

/** CLS as Core Web Vitals count it: the largest session of shifts under 1 s apart, 5 s at most. */
export function layoutShiftScore(shifts: readonly [start: number, value: number][]): number {
  let best = 0;
  let session = 0;
  let first = -Infinity;
  let last = -Infinity;
  for (const [at, value] of shifts) {
    if (at - last > 1000 || at - first > 5000) {
      session = 0;
      first = at;
    }
    session += value;
    last = at;
    best = Math.max(best, session);
  }
  return best;
}

const themes = ['food', 'travel', 'sport', 'mood', 'city', 'pet', 'flower'];
const texts = [
  '今天下班路上看到了超美的晚霞，心情一下子就好了',
  '周末去千岛湖骑行，一圈下来腿已经不是自己的了。风很大，湖很蓝，路边的小店老板送了我们一人一瓶水，' +
    '说骑到前面还有一个观景台，果然没有让人失望。下次还要再来，带上更多的朋友一起。',
  '自己做的番茄牛腩，炖了两个小时，软烂入味',
  '',
];

/** Twenty pages of trends of every kind the feed draws: pictures 0 to 9, long texts, comments. */
function pageOf(url: string, page: number): unknown[] {
  return Array.from({ length: PAGE_SIZE }, (_, i) => {
    const n = (page - 1) * PAGE_SIZE + i;
    const pictures = n % 5 === 4 ? 0 : 1 + (n % 9);
    const theme = themes[n % themes.length] ?? 'food';
    return {
      uid: 10100 + (n % 40),
      trendsId: 50_000 + n,
      cname: `用户${n}`,
      headImgUrl: `${url}/seed/avatars/${n % 2 === 0 ? 'f' : 'm'}${1 + (n % 23)}.svg`,
      time: `${1 + (n % 23)}小时前`,
      content: texts[n % texts.length] ?? '',
      imgArr: Array.from({ length: pictures }, (_, k) => `${url}/seed/pictures/${theme}-${n * 13 + k}.svg`),
      commentList: Array.from({ length: n % 3 }, (_, k) => ({
        id: n * 10 + k,
        uid: 10200 + k,
        trendsId: 50_000 + n,
        cname: `评论者${k}`,
        headImgUrl: `${url}/seed/avatars/a${1 + k}.svg`,
        content: '拍得真好',
      })),
      fabulousSum: n % 17,
      commentSum: n % 3,
      isFollow: n % 4 === 0 ? 1 : 0,
      isTrendsFabulous: 0,
      type: pictures > 0 ? 1 : 0,
      region: n % 2 === 0 ? '杭州市' : null,
      topicName: n % 4 === 0 ? '旅行日记' : null,
    };
  });
}

const domNodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

/**
 * One like tap, timed in the page: the click's timeStamp; a capture listener on window (the first
 * code to run: input delay); the like request's Resource Timing (the handler until it starts, then
 * the request); the count's mutation; the frame after it.
 */
async function likeTap(page: Page): Promise<Tap> {
  // A like button that is on the screen, between the feed's top bar and the tab bar, as a finger
  // finds one: nothing is scrolled into view for the tap.
  const buttons = page.locator(
    '[data-testid="feed-推荐"] [data-testid="trend-row"] [data-testid="like-button"]',
  );
  const at = await buttons.evaluateAll((all) =>
    all.findIndex((el) => {
      const box = el.getBoundingClientRect();
      return box.height > 0 && box.top > 120 && box.bottom < window.innerHeight - 70;
    }),
  );
  if (at < 0) throw new Error('no like button on the screen');
  const like = buttons.nth(at);
  await like.evaluate((el) => {
    const row = el.closest('[data-testid="trend-row"]');
    const count = row?.querySelector('[data-testid="like-count"]');
    const w = window as unknown as { likeTap?: Promise<Tap | null> };
    w.likeTap = new Promise<Tap | null>((done) => {
      setTimeout(() => done(null), 10_000);
      let stamp = 0;
      let started = 0;
      window.addEventListener(
        'click',
        (event) => {
          stamp = event.timeStamp;
          started = performance.now();
        },
        { capture: true, once: true },
      );
      const watch = new MutationObserver(() => {
        watch.disconnect();
        const changed = performance.now();
        requestAnimationFrame(() =>
          setTimeout(() => {
            const painted = performance.now();
            // The handler's part ends when the encrypted request goes out (the button stops the
            // click's propagation, so no listener after it can see its end).
            const request = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find(
              (e) => /TrendsFabulous/.test(e.name) && e.startTime >= stamp,
            );
            done({
              total: painted - stamp,
              inputDelay: started - stamp,
              handler: (request?.startTime ?? NaN) - started,
              request: (request?.responseEnd ?? NaN) - (request?.startTime ?? NaN),
              replyToDom: changed - (request?.responseEnd ?? NaN),
              domToPaint: painted - changed,
            });
          }, 0),
        );
      });
      if (count) watch.observe(count, { childList: true, characterData: true, subtree: true });
    });
  });
  await touchTap(page, like);
  const tap = await page.evaluate(() => (window as unknown as { likeTap: Promise<Tap | null> }).likeTap);
  if (!tap) throw new Error('the like count did not change within 10 s');
  await page.waitForTimeout(300);
  return tap;
}

async function measureVariant(
  browser: Browser,
  standIn: StandIn,
  paging: 'swipe' | 'jump',
  taps = TAPS,
): Promise<Figures> {
  await standIn.reset();
  for (let p = 1; p <= PAGES; p++) await standIn.script({ path: NEW_TRENDS, data: pageOf(standIn.url, p) });
  await standIn.script({ path: NEW_TRENDS, dataNull: true });
  // The generated trends are not in the stand-in's database: their likes are answered by script.
  for (const path of ['/index/Trends/addTrendsFabulous', '/index/Trends/deleteTrendsFabulous'])
    await standIn.script({ path, code: 100, times: TAPS });
  // The demo account, signed in as the app's login screen does.
  const page = await phonePage(browser, storedSession(await standIn.signIn(DEMO_PHONE)));
  const context = page.context();
  try {
    trace('open', standIn.url);
    await page.goto(standIn.url);
    await page.getByRole('tab', { name: '社区' }).tap();
    const pane = page.getByTestId('feed-推荐');
    await pane.getByTestId('trend-row').first().waitFor();
    await page.waitForTimeout(500);
    const scroller = pane.locator('.w-refresh-scroller');
    const footer = pane.locator('.w-classic-footer');
    const pagingFrom = await page.evaluate(() => performance.now());
    let maxNodes = await domNodes(page);
    let pagesLoaded = 1;
    // By finger: swipes up, each with its fling, until the end starts the next load. By jump (as a
    // restored position would move it): straight to the end. Once there, the list only loads again
    // on a new scroll, so every jump comes from a little above the end.
    const fling =
      paging === 'swipe'
        ? () => swipe(page, { x: 180, y: 560 }, { x: 0, y: -480 }, { steps: 10, holdMs: 0 })
        : () =>
            scroller.evaluate(async (el) => {
              el.scrollTo({ top: el.scrollHeight - el.clientHeight - 300 });
              await new Promise((done) => requestAnimationFrame(done));
              el.scrollTo({ top: el.scrollHeight });
            });
    for (let p = 2; p <= PAGES; p++) {
      const deadline = Date.now() + 15_000;
      while ((await standIn.requests(NEW_TRENDS)).length < p && Date.now() < deadline) {
        await fling();
        await page.waitForTimeout(150);
      }
      while ((await footer.getAttribute('data-status')) === 'loading' && Date.now() < deadline)
        await page.waitForTimeout(50);
      await page.waitForTimeout(400);
      pagesLoaded = p;
      trace(
        'page',
        p,
        'footer',
        await footer.getAttribute('data-status'),
        'requests',
        (await standIn.requests(NEW_TRENDS)).length,
        'top',
        await scroller.evaluate((el) => el.scrollTop),
      );
      maxNodes = Math.max(maxNodes, await domNodes(page));
    }
    const probe = await readProbe(page);
    const shifts = probe.shifts.filter(([at]) => at >= pagingFrom);
    trace('shift sources', probe.shiftSources.slice(0, 40));
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }));
    await page.waitForTimeout(500);
    maxNodes = Math.max(maxNodes, await domNodes(page));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const tapped: Tap[] = [];
    for (let i = 0; i < taps; i++) tapped.push(await likeTap(page));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return {
      maxNodes,
      pagesLoaded,
      taps: tapped,
      cls: layoutShiftScore(shifts),
      shiftSum: shifts.reduce((sum, [, v]) => sum + v, 0),
      largestShift: Math.max(0, ...shifts.map(([, v]) => v)),
    };
  } finally {
    await context.close();
  }
}

const part = (taps: Tap[], key: keyof Tap): Stats => stats(taps.map((t) => t[key]));

export async function feedsSection(row: AddRow): Promise<void> {
  const browser = await launchOrSkip(row, 'Feeds');
  if (!browser) return;
  const builds = await appBuilds();
  try {
    const virtualised = await builds.standIn(builds.dist);
    const runs: Figures[] = [];
    for (let r = 0; r < RUNS; r++) runs.push(await measureVariant(browser, virtualised, 'swipe'));
    const jumps: Figures[] = [];
    for (let r = 0; r < RUNS; r++) jumps.push(await measureVariant(browser, virtualised, 'jump', 0));
    // The reference build once: its DOM size and like time are only compared against.
    const plain = await measureVariant(browser, await builds.standIn(builds.plainDist), 'swipe');
    const v = runs;
    const nodes = stats(v.map((f) => f.maxNodes));
    row(
      'Feeds: DOM nodes, 20 pages',
      `${nodes.max}`,
      `virtualised, most at any page over ${v.length} runs (goal < ${NODE_GOAL}: ${goal(nodes.max < NODE_GOAL)}); ` +
        `every row drawn: ${plain.maxNodes}; pages ${v.map((f) => f.pagesLoaded).join('/')}`,
    );
    const cls = stats(v.map((f) => f.cls));
    row(
      'Feeds: CLS while swiping through 20 pages',
      range(cls, '', 3),
      `largest session window (goal ≤ ${CLS_GOAL}: ${goal(cls.median <= CLS_GOAL)}); all shifts summed ` +
        `${stats(v.map((f) => f.shiftSum)).median.toFixed(3)}, largest single ` +
        `${stats(v.map((f) => f.largestShift)).max.toFixed(3)}; every row drawn: ${plain.cls.toFixed(3)}`,
    );
    const jumped = stats(jumps.map((f) => f.cls));
    row(
      'Feeds: CLS while jumping to the end',
      range(jumped, '', 3),
      `20 pages, each reached by a jump to the end as a restored position would (goal ≤ ${CLS_GOAL}: ` +
        `${goal(jumped.median <= CLS_GOAL)}); largest single ${stats(jumps.map((f) => f.largestShift)).max.toFixed(3)}`,
    );
    const taps = v.flatMap((f) => f.taps);
    const total = part(taps, 'total');
    row(
      'Feeds: like tap to repaint',
      range(total, ' ms', 0),
      `CPU 4× slower, from the click's timeStamp, ${taps.length} taps, 200 rows with avatars and pictures ` +
        `(goal < ${LIKE_GOAL_MS} ms: ${goal(total.median < LIKE_GOAL_MS)}); every row drawn: ` +
        `${part(plain.taps, 'total').median.toFixed(0)} ms`,
    );
    row(
      'Feeds: like tap, its steps',
      `input delay ${part(taps, 'inputDelay').median.toFixed(1)} ms`,
      `handler ${part(taps, 'handler').median.toFixed(1)}, request ${part(taps, 'request').median.toFixed(1)}, ` +
        `reply to DOM ${part(taps, 'replyToDom').median.toFixed(1)}, DOM to paint ` +
        `${part(taps, 'domToPaint').median.toFixed(1)} ms (medians); input delay up to ` +
        `${part(taps, 'inputDelay').max.toFixed(0)} ms`,
    );
  } finally {
    await browser.close();
  }
}
