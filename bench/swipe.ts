// The swipe deck: with the CPU throttled 4×, a finger drags the top card 240 px and lets go fast, so
// that it flies out and comes back with the next user. Every frame from the touch to 700 ms after
// the lift is timed; beside it, in the same run, a bare page moves a div the same way (written on
// each move, animated out by requestAnimationFrame). Frames longer than two refresh intervals are
// frames the user sees dropped. BENCH_NO_PICTURES=1 keeps the seed's pictures away, to tell their
// painting from the rest.
import type { Browser, Page } from 'playwright-core';

import { appBuilds } from './app_build';
import { DEMO_PHONE, phonePage, storedSession } from './page_probe';
import { type AddRow, launchOrSkip, tracer } from './support';

const trace = tracer('swipe');
const RUNS = 5;
const REFRESH_MS = 1000 / 60;

/** The reference: a div that follows the finger and flies out over 250 ms when it is let go. */
const BARE_PAGE = `<!doctype html><html><body style="margin:0;background:#1d222a">
<div id="card" style="position:absolute;left:10px;top:66px;width:340px;height:560px;border-radius:12px;
background:#2a2f37;touch-action:pan-y;transform-origin:100% 100%"></div>
<script>
  const card = document.getElementById('card');
  let startX = 0, x = 0;
  const draw = (dx) => { card.style.transform = 'translateX(' + dx * 1.4 + 'px) rotate(' + dx / 800 + 'rad)'; };
  card.addEventListener('pointerdown', (e) => { startX = e.clientX; card.setPointerCapture(e.pointerId); });
  card.addEventListener('pointermove', (e) => { x = e.clientX - startX; draw(x); });
  card.addEventListener('pointerup', () => {
    const from = x, start = performance.now();
    const step = (now) => {
      const t = Math.min(1, (now - start) / 250);
      draw(from + (320 - from) * t);
      if (t < 1) requestAnimationFrame(step); else setTimeout(() => draw(0), 250);
    };
    requestAnimationFrame(step);
  });
</script></body></html>`;

interface Run {
  over: number;
  longest: number;
  frames: number;
}

/** Frame intervals from the first touch to 700 ms after the lift. */
async function dragAndTime(page: Page, at: { x: number; y: number }): Promise<Run> {
  await page.evaluate(() => {
    const w = window as unknown as { frames: number[]; recording: boolean };
    w.frames = [];
    w.recording = true;
    const tick = (t: number) => {
      w.frames.push(t);
      if (w.recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const cdp = await page.context().newCDPSession(page);
  const touch = (x: number) => [
    { x: Math.round(x), y: Math.round(at.y), id: 1, radiusX: 1, radiusY: 1, force: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch(at.x) });
  for (let i = 1; i <= 16; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: touch(at.x + i * 15) });
    await page.waitForTimeout(16);
  }
  const liftAt = await page.evaluate(() => performance.now());
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(700);
  await cdp.detach();
  const frames = await page.evaluate(() => {
    const w = window as unknown as { frames: number[]; recording: boolean };
    w.recording = false;
    return w.frames;
  });
  const gaps = frames.slice(1).map((t, i) => t - frames[i]!);
  // The first interval holds the start of the recording itself.
  const counted = gaps.slice(1);
  const probe = await page.evaluate(() => window.benchProbe?.longTasks ?? []);
  trace(
    'long tasks after lift',
    probe.filter(([t]) => t > liftAt - 500).map(([t, d]) => [Math.round(t - liftAt), Math.round(d)]),
  );
  trace(
    'long frames (ms after the lift, length):',
    gaps
      .map((g, i) => [Math.round(frames[i + 1]! - liftAt), Math.round(g)] as const)
      .filter(([, g]) => g > 2 * REFRESH_MS),
  );
  return {
    over: counted.filter((g) => g > 2 * REFRESH_MS).length,
    longest: Math.max(0, ...counted),
    frames: frames.length,
  };
}

async function runs(page: Page, at: { x: number; y: number }, before?: () => Promise<void>): Promise<Run[]> {
  const cdp = await page.context().newCDPSession(page);
  const out: Run[] = [];
  for (let i = 0; i < RUNS; i++) {
    await before?.();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    out.push(await dragAndTime(page, at));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.waitForTimeout(600);
  }
  await cdp.detach();
  trace(out);
  return out;
}

const describe = (r: Run[]) => {
  const over = r.map((x) => x.over);
  const longest = r.map((x) => x.longest).sort((a, b) => a - b);
  return {
    over: Math.max(...over),
    overAll: over.join('/'),
    longest: longest[Math.floor(longest.length / 2)]!,
    worst: longest[longest.length - 1]!,
  };
};

async function measure(browser: Browser): Promise<{ app: Run[]; bare: Run[] }> {
  const builds = await appBuilds();
  const standIn = await builds.standIn();
  try {
    await standIn.reset();
    const session = await standIn.signIn(DEMO_PHONE);
    const page = await phonePage(browser, storedSession(session));
    if (process.env.BENCH_NO_PICTURES) await page.route('**/seed/**', (r) => r.abort());
    await page.goto(standIn.url);
    const card = page.getByTestId('slide-card');
    await card.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1500);
    const box = (await card.boundingBox())!;
    const at = { x: box.x + 60, y: box.y + box.height / 3 };
    const app = await runs(page, at, async () => {
      await page.waitForFunction(() => {
        const el = document.querySelector<HTMLElement>('[data-testid="slide-card"]');
        return el !== null && el.style.transform.startsWith('translateX(0px)');
      });
      await page.waitForTimeout(1200);
    });
    await page.context().close();

    const barePage = await phonePage(browser, {});
    await barePage.setContent(BARE_PAGE);
    const bare = await runs(barePage, { x: 70, y: 250 });
    await barePage.context().close();
    return { app, bare };
  } finally {
    await standIn.stop();
  }
}

export async function swipeSection(row: AddRow): Promise<void> {
  const browser = await launchOrSkip(row, 'Swipe');
  if (!browser) return;
  try {
    const { app, bare } = await measure(browser);
    const a = describe(app);
    const b = describe(bare);
    row(
      'Swipe: frames over two refresh intervals',
      `${a.over}`,
      `drag and fly-out, CPU 4× slower, worst of ${RUNS} (${a.overAll}); bare div ${b.over} (${b.overAll}); goal 0: ${a.over === 0 ? 'met' : 'MISSED'}`,
    );
    row(
      'Swipe: longest frame',
      `${a.longest.toFixed(1)} ms`,
      `median of ${RUNS}, worst ${a.worst.toFixed(1)} ms; bare div ${b.longest.toFixed(1)} ms (worst ${b.worst.toFixed(1)} ms)`,
    );
  } finally {
    await browser.close();
  }
}
