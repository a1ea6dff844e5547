// What the page itself reports, collected from its first script on: long tasks, layout shifts
// (those not caused by input) and the largest contentful paint.
import type { Browser, BrowserContext, Page } from 'playwright-core';

export interface Probe {
  longTasks: [start: number, duration: number][];
  shifts: [start: number, value: number][];
  /** What moved in each shift: class or test id of the node, and how far (BENCH_TRACE prints it). */
  shiftSources: string[];
  lcp: number;
}

declare global {
  interface Window {
    benchProbe?: Probe;
  }
}

function install(): void {
  if (window !== window.top) return;
  const probe: Probe = { longTasks: [], shifts: [], shiftSources: [], lcp: 0 };
  window.benchProbe = probe;
  // A feed of pictures passes the default 250 entries within a few pages.
  performance.setResourceTimingBufferSize(100_000);
  const watch = (type: string, take: (entry: PerformanceEntry) => void) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({ type, buffered: true });
    } catch {
      // an entry type this browser does not report
    }
  };
  watch('longtask', (e) => probe.longTasks.push([e.startTime, e.duration]));
  watch('layout-shift', (e) => {
    type Source = { node?: Node; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly };
    const shift = e as PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: Source[] };
    if (shift.hadRecentInput) return;
    probe.shifts.push([e.startTime, shift.value]);
    for (const source of shift.sources ?? []) {
      const el = source.node instanceof Element ? source.node : source.node?.parentElement;
      const name = el?.getAttribute('data-testid') ?? el?.className ?? el?.nodeName ?? '?';
      const dy = Math.round(source.currentRect.y - source.previousRect.y);
      const dh = Math.round(source.currentRect.height - source.previousRect.height);
      probe.shiftSources.push(`${shift.value.toFixed(3)} ${String(name)} dy=${dy} dh=${dh}`);
    }
  });
  watch('largest-contentful-paint', (e) => (probe.lcp = e.startTime));
}

export async function installProbe(context: BrowserContext): Promise<void> {
  // tsx names the functions that it compiles through a helper that pages do not have.
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  await context.addInitScript(install);
}

export const readProbe = (page: Page) =>
  page.evaluate(() => window.benchProbe ?? { longTasks: [], shifts: [], shiftSources: [], lcp: 0 });

/** The longest task and the total blocking time (the part of each task past 50 ms) in [from, to]. */
export function blocking(probe: Probe, from: number, to: number): { longest: number; total: number } {
  let longest = 0;
  let total = 0;
  for (const [start, duration] of probe.longTasks) {
    if (start + duration < from || start > to) continue;
    longest = Math.max(longest, duration);
    total += Math.max(0, duration - 50);
  }
  return { longest, total };
}

/** Resolves with performance.now() once the frame after `selector` first matched has been drawn. */
export function paintedAfter(page: Page, selector: string, key: string): Promise<void> {
  return page.evaluate(
    ([sel, name]) => {
      const w = window as unknown as Record<string, Promise<number>>;
      w[name] = new Promise<number>((done) => {
        const painted = () => requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0));
        if (document.querySelector(sel)) return painted();
        const watch = new MutationObserver(() => {
          if (!document.querySelector(sel)) return;
          watch.disconnect();
          painted();
        });
        watch.observe(document, { childList: true, subtree: true });
      });
    },
    [selector, key] as const,
  );
}

export const awaitKey = (page: Page, key: string, timeoutMs = 30_000) =>
  page.evaluate(
    ([name, ms]) =>
      Promise.race([
        (window as unknown as Record<string, Promise<number>>)[name]!,
        new Promise<number>((_, fail) =>
          setTimeout(() => fail(new Error(`${name}: nothing after ${ms} ms`)), ms),
        ),
      ]),
    [key, timeoutMs] as const,
  );

/** A phone-sized page with the probe installed and `stored` in its local store before any script. */
export async function phonePage(browser: Browser, stored: Record<string, string>): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 690 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  await context.addInitScript((entries: Record<string, string>) => {
    if (window !== window.top) return;
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, stored);
  await installProbe(context);
  return context.newPage();
}

export const DEMO_PHONE = '13800000001';

/** The local store of an app that signed in with this session earlier (and agreed to the privacy terms). */
export function storedSession(session: { uid: number; token: string }): Record<string, string> {
  return {
    'CapacitorStorage.firstInitStorage/IsPrivacy': 'true',
    'CapacitorStorage.firstInitStorage/uid': String(session.uid),
    'tovami.insecureToken.nimToken': session.token,
  };
}
