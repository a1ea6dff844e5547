// The recommend feed through twenty pulled-up pages, virtualised as the app ships it and, in the
// same run, a build that draws every row: the DOM size after each page, and with the CPU throttled
// 4× the time from a like tap to the repainted count.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { type Browser, chromium, type Page } from 'playwright-core';
import { build } from 'vite';

import { StandIn } from '../e2e/support/stand_in';
import { type AddRow, findChromium } from './support';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const NEW_TRENDS = '/index/Trends/newTrends';
const PAGES = 20;
const PAGE_SIZE = 10;
const TAPS = 9;
const NODE_GOAL = 1400;
const LIKE_GOAL_MS = 100;

// BENCH_TRACE=1 follows the steps on stderr.
const trace = (...parts: unknown[]) => {
  if (process.env.BENCH_TRACE) console.error('[feeds]', ...parts);
};

interface Figures {
  maxNodes: number;
  nodesAtEnd: number;
  pagesLoaded: number;
  likeMs: number;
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
      headImgUrl: null,
      time: `${1 + (n % 23)}小时前`,
      content: texts[n % texts.length] ?? '',
      imgArr: Array.from({ length: pictures }, (_, k) => `${url}/seed/pictures/${theme}-${n * 13 + k}.svg`),
      commentList: Array.from({ length: n % 3 }, (_, k) => ({
        id: n * 10 + k,
        uid: 10200 + k,
        trendsId: 50_000 + n,
        cname: `评论者${k}`,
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

async function buildApp(outDir: string, plainList: boolean): Promise<void> {
  const previous = process.env.VITE_FEED_PLAIN_LIST;
  process.env.VITE_FEED_PLAIN_LIST = plainList ? 'true' : 'false';
  try {
    await build({ root: ROOT, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  } finally {
    if (previous === undefined) delete process.env.VITE_FEED_PLAIN_LIST;
    else process.env.VITE_FEED_PLAIN_LIST = previous;
  }
}

const domNodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

async function likeTapMs(page: Page): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    const button = page
      .locator('[data-testid="feed-推荐"] [data-testid="trend-row"]')
      .filter({ visible: true })
      .first();
    const like = button.getByTestId('like-button');
    await like.evaluate((el) => {
      const row = el.closest('[data-testid="trend-row"]');
      const count = row?.querySelector('[data-testid="like-count"]');
      const w = window as unknown as { likeMs?: Promise<number> };
      w.likeMs = new Promise<number>((done) => {
        let start = 0;
        setTimeout(() => done(Number.NaN), 10_000);
        el.addEventListener('pointerdown', () => (start = performance.now()), { capture: true, once: true });
        const watch = new MutationObserver(() => {
          watch.disconnect();
          // The count is on screen once the frame after the change has been drawn.
          requestAnimationFrame(() => setTimeout(() => done(performance.now() - start), 0));
        });
        if (count) watch.observe(count, { childList: true, characterData: true, subtree: true });
      });
    });
    trace('tap', i);
    await like.tap();
    samples.push(await page.evaluate(() => (window as unknown as { likeMs: Promise<number> }).likeMs));
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)] ?? NaN;
}

async function measureVariant(browser: Browser, standIn: StandIn): Promise<Figures> {
  await standIn.reset();
  for (let p = 1; p <= PAGES; p++) await standIn.script({ path: NEW_TRENDS, data: pageOf(standIn.url, p) });
  await standIn.script({ path: NEW_TRENDS, dataNull: true });
  // The generated trends are not in the stand-in's database: their likes are answered by script.
  for (const path of ['/index/Trends/addTrendsFabulous', '/index/Trends/deleteTrendsFabulous'])
    await standIn.script({ path, code: 100, times: TAPS });
  const context = await browser.newContext({
    viewport: { width: 360, height: 690 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    // The demo account, signed in as the app's login screen does.
    const session = await standIn.signIn('13800000001');
    await context.addInitScript(({ uid, token }) => {
      localStorage.setItem('CapacitorStorage.firstInitStorage/IsPrivacy', 'true');
      localStorage.setItem('CapacitorStorage.firstInitStorage/uid', String(uid));
      localStorage.setItem('tovami.insecureToken.nimToken', token);
    }, session);
    const page = await context.newPage();
    trace('open', standIn.url);
    await page.goto(standIn.url);
    await page.getByRole('tab', { name: '社区' }).tap();
    const pane = page.getByTestId('feed-推荐');
    await pane.getByTestId('trend-row').first().waitFor();
    const scroller = pane.locator('.w-refresh-scroller');
    const footer = pane.locator('.w-classic-footer');
    let maxNodes = await domNodes(page);
    let pagesLoaded = 1;
    // A fling to the end: a scroll that reaches the end starts the next load. Once there, the list
    // only loads again on a new scroll, so every try comes from a little above the end.
    const fling = () =>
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
        'asked',
        (await standIn.requests(NEW_TRENDS)).length,
        'footer',
        await footer.getAttribute('data-status'),
      );
      maxNodes = Math.max(maxNodes, await domNodes(page));
    }
    const nodesAtEnd = await domNodes(page);
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }));
    await page.waitForTimeout(500);
    maxNodes = Math.max(maxNodes, await domNodes(page));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const likeMs = await likeTapMs(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { maxNodes, nodesAtEnd, pagesLoaded, likeMs };
  } finally {
    await context.close();
  }
}

export async function feedsSection(row: AddRow): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    row('Feeds', 'skipped', 'no chromium on PATH and no CHROMIUM_PATH');
    return;
  }
  const root = mkdtempSync(join(tmpdir(), 'feeds-bench-'));
  const keysDir = join(root, 'keys');
  const dirs = { virtualised: join(root, 'dist-virtual'), plain: join(root, 'dist-plain') };
  const saved = { KEYS_DIR: process.env.KEYS_DIR, E2E_ROOT: process.env.E2E_ROOT };
  let browser: Browser | null = null;
  const servers: StandIn[] = [];
  try {
    execFileSync(process.execPath, ['--import', 'tsx', 'scripts/prepare_keys.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        KEYS_DIR: keysDir,
        DATA_DIR: join(root, 'data'),
        APP_ASSETS_DIR: join(root, 'assets'),
      },
      stdio: 'ignore',
    });
    // The build takes the signing salt from the key folder, as the stand-in started below does.
    process.env.KEYS_DIR = keysDir;
    trace('building');
    await buildApp(dirs.virtualised, false);
    await buildApp(dirs.plain, true);
    process.env.E2E_ROOT = root;
    process.env.E2E_KEYS_DIR = keysDir;
    browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
    const results: Record<string, Figures> = {};
    for (const [name, dist] of Object.entries(dirs)) {
      process.env.E2E_DIST_DIR = dist;
      trace('stand-in for', name);
      const standIn = await StandIn.start();
      servers.push(standIn);
      results[name] = await measureVariant(browser, standIn);
    }
    const v = results.virtualised;
    const p = results.plain;
    if (!v || !p) return;
    row(
      'Feeds: DOM nodes, 20 pages',
      `${v.maxNodes}`,
      `virtualised, most at any page (goal < ${NODE_GOAL}: ${v.maxNodes < NODE_GOAL ? 'met' : 'MISSED'}); ` +
        `every row drawn: ${p.maxNodes}, ratio ${(p.maxNodes / v.maxNodes).toFixed(1)}×; pages ${v.pagesLoaded}/${p.pagesLoaded}`,
    );
    row(
      'Feeds: like tap to repaint',
      `${v.likeMs.toFixed(1)} ms`,
      `CPU 4× slower, median of ${TAPS}, 200 rows loaded (goal < ${LIKE_GOAL_MS} ms: ` +
        `${v.likeMs < LIKE_GOAL_MS ? 'met' : 'MISSED'}); every row drawn: ${p.likeMs.toFixed(1)} ms`,
    );
  } finally {
    await browser?.close();
    for (const s of servers) await s.stop();
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
    rmSync(root, { recursive: true, force: true });
  }
}
