import type { Locator, Page } from '@playwright/test';
import { expect, test as base } from '@playwright/test';

import type { Harness } from './harness/harness_server';
import { startHarness } from './harness/harness_server';
import { installStoppedClock } from './support/clock';
import { Finger, mouseDrag, swipe } from './support/gestures';
import { expectNoReactionWithinQuietPeriod } from './support/quiet';

// The shared widgets on a harness page of their own (no stand-in server needed): a Vite dev
// server over e2e/harness per worker.
const test = base.extend<object, { harness: Harness }>({
  harness: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const harness = await startHarness();
      await use(harness);
      await harness.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ harness }, use) => {
    await use(harness.url);
  },
});

const shot = (name: string) => `test-results/shots/widgets-${name}.png`;

// The refresh list's holds and the toast's lifetime, as the app sets them. The list's tests run on a
// stopped clock; nothing of its gestures needs a timer, and its slides are CSS transitions.
const RESULT_HOLD_MS = 600;
const HEADER_CLOSE_MS = 250;
const LOAD_SETTLE_MS = 300;
const TOAST_MS = 1000;

type Drag = (page: Page, target: Locator, delta: { x: number; y: number }) => Promise<void>;
const inputs: [string, Drag][] = [
  ['touch', (page, target, delta) => swipe(page, target, delta, { steps: 20 })],
  ['mouse', (page, target, delta) => mouseDrag(page, target, delta, 20)],
];

/** The refresh list on the harness page and what its screen heard. */
class RefreshListPage {
  constructor(readonly page: Page) {}

  async open(query = ''): Promise<void> {
    await this.page.goto(`/widgets.html?view=refresh${query}`);
    await expect(this.list).toBeVisible();
  }

  get list(): Locator {
    return this.page.getByTestId('refresh-list');
  }

  get header(): Locator {
    return this.page.locator('.w-classic-header');
  }

  get footer(): Locator {
    return this.page.locator('.w-classic-footer');
  }

  events(): Promise<string[]> {
    return this.page.evaluate(() => [...window.harness.events]);
  }

  headerLog(): Promise<string[]> {
    return this.page.evaluate(() => [...window.harness.headerLog]);
  }

  /**
   * What the list's controller holds, read at once and not waited for: after the clock has run, it
   * tells which of the list's timers have fired, also before a render has shown it.
   */
  controllerState(): Promise<{ header: string; held: boolean; footer: string }> {
    return this.page.evaluate(() => {
      const c = window.harness.controller as {
        headerStatus: string;
        headerHeld: boolean;
        footerStatus: string;
      };
      return { header: c.headerStatus, held: c.headerHeld, footer: c.footerStatus };
    });
  }

  call(fn: 'finishRefresh' | 'finishLoad', ok: boolean): Promise<void>;
  call(fn: 'finishLoadNoMoreData' | 'resetNoMoreData'): Promise<void>;
  call(fn: string, ok?: boolean): Promise<void> {
    return this.page.evaluate(
      ([name, arg]) => {
        const c = window.harness.controller as Record<string, (a?: boolean) => void>;
        c[name]!.call(c, arg);
      },
      [fn, ok] as const,
    );
  }

  scrollTop(): Promise<number> {
    return this.page.locator('.w-refresh-scroller').evaluate((el) => el.scrollTop);
  }

  /** Whether the header lies inside the list's visible box (`partly`: whether any of it shows). */
  async headerInView(partly = false): Promise<boolean> {
    const [h, l] = await Promise.all([this.header.boundingBox(), this.list.boundingBox()]);
    if (!h || !l) return false;
    return partly ? h.y + h.height > l.y + 10 : h.y >= l.y - 1 && h.y + h.height <= l.y + l.height;
  }

  /** Scrolls to the end the way the input does it, and waits for the load that starts there. */
  async toEnd(drag: Drag): Promise<void> {
    for (let i = 0; i < 6 && !(await this.atEnd()); i++) await drag(this.page, this.list, { x: 0, y: -450 });
    expect(await this.atEnd()).toBe(true);
  }

  atEnd(): Promise<boolean> {
    return this.page
      .locator('.w-refresh-scroller')
      .evaluate((el) => el.scrollTop >= el.scrollHeight - el.clientHeight - 1);
  }
}

declare global {
  interface Window {
    harness: {
      events: string[];
      headerLog: string[];
      footerLog: string[];
      taps: string[];
      toast: (text: string) => void;
      controller?: unknown;
      appendRows?: (n: number) => void;
    };
  }
}

test.describe('pull-to-refresh header', () => {
  test('a finger shows the texts in order and the result for 600 ms', async ({ page }) => {
    const list = new RefreshListPage(page);
    await installStoppedClock(page);
    // Given a list of 20 rows at the top
    await list.open();
    const box = (await list.list.boundingBox())!;
    // When a finger pulls down a little
    const finger = await Finger.down(page, { x: box.x + box.width / 2, y: box.y + 80 });
    await finger.moveBy({ x: 0, y: 60 });
    // Then the header follows the content with "下拉刷新"
    await expect(list.header).toHaveText('下拉刷新');
    expect(await list.headerInView(true)).toBe(true);
    await page.screenshot({ path: shot('refresh-pulling') });
    // When it pulls on past the header height
    await finger.moveBy({ x: 0, y: 160 });
    await expect(list.header).toHaveText('释放刷新数据');
    await page.screenshot({ path: shot('refresh-armed') });
    // And lets go
    await finger.up();
    // Then the list refreshes, once
    await expect(list.header).toHaveText('数据加载中...');
    expect(await list.events()).toEqual(['refresh']);
    await page.screenshot({ path: shot('refreshing') });
    // When the screen reports success
    await list.call('finishRefresh', true);
    await expect(list.header).toHaveText('刷新完成');
    await page.screenshot({ path: shot('refresh-done') });
    // Then "刷新完成" stays in view for the hold and then the header closes
    await page.clock.runFor(RESULT_HOLD_MS - 1);
    expect(await list.controllerState()).toMatchObject({ header: 'completed', held: true });
    expect(await list.headerInView()).toBe(true);
    await page.clock.runFor(1);
    expect(await list.controllerState()).toMatchObject({ header: 'completed', held: false });
    await expect.poll(() => list.headerInView(true)).toBe(false);
    await page.clock.runFor(HEADER_CLOSE_MS);
    await expect(list.header).toHaveText('下拉刷新');
    expect(await list.headerLog()).toEqual(['canRefresh', 'refreshing', 'completed', 'idle']);
  });

  for (const [input, drag] of inputs) {
    test(`a ${input} pull-down refreshes and shows "获取数据失败" when the refresh fails`, async ({
      page,
    }) => {
      const list = new RefreshListPage(page);
      await installStoppedClock(page);
      await list.open();
      // When the list is pulled down past the header
      await drag(page, list.list, { x: 0, y: 260 });
      // Then it refreshes
      await expect(list.header).toHaveText('数据加载中...');
      expect(await list.events()).toEqual(['refresh']);
      // When the refresh fails
      await list.call('finishRefresh', false);
      // Then the failure shows for the hold, then the header closes
      await expect(list.header).toHaveText('获取数据失败');
      await page.screenshot({ path: shot(`refresh-failed-${input}`) });
      await page.clock.runFor(RESULT_HOLD_MS - 1);
      expect(await list.controllerState()).toMatchObject({ header: 'failed', held: true });
      expect(await list.headerInView()).toBe(true);
      await page.clock.runFor(1 + HEADER_CLOSE_MS);
      await expect(list.header).toHaveText('下拉刷新');
      expect(await list.headerLog()).toEqual(['canRefresh', 'refreshing', 'failed', 'idle']);
    });
  }

  test('a short pull snaps back without refreshing, and rows stay tappable after a drag', async ({
    page,
  }) => {
    const list = new RefreshListPage(page);
    await list.open();
    await mouseDrag(page, list.list, { x: 0, y: 60 });
    await expect.poll(() => list.headerInView()).toBe(false);
    expect(await list.events()).toEqual([]);
    // the release of a drag is no tap on the row under the mouse
    expect(await page.evaluate(() => window.harness.taps)).toEqual([]);
    await page.locator('[data-row="1"]').click();
    expect(await page.evaluate(() => window.harness.taps)).toEqual(['row 1']);
  });
});

test.describe('load-more footer', () => {
  for (const [input, drag] of inputs) {
    test(`${input}: the end loads, a failure shows "加载失败", pull-up retries, the end state shows nothing`, async ({
      page,
    }) => {
      const list = new RefreshListPage(page);
      await installStoppedClock(page);
      await list.open();
      // When the user scrolls to the end
      await list.toEnd(drag);
      // Then the next page loads by itself
      await expect(list.footer).toHaveText('加载中...');
      expect(await list.events()).toEqual(['load']);
      // When it fails
      await list.call('finishLoad', false);
      // Then "加载中..." stays a moment, then "加载失败"
      await page.clock.runFor(LOAD_SETTLE_MS - 1);
      expect((await list.controllerState()).footer).toBe('loading');
      await expect(list.footer).toHaveText('加载中...');
      await page.clock.runFor(1);
      await expect(list.footer).toHaveText('加载失败');
      await page.screenshot({ path: shot(`load-failed-${input}`) });
      // When the user pulls up at the end
      await drag(page, list.list, { x: 0, y: -260 });
      // Then it loads again
      await expect(list.footer).toHaveText('加载中...');
      expect(await list.events()).toEqual(['load', 'load']);
      // When ten rows arrive
      const top = await list.scrollTop();
      await page.evaluate(() => window.harness.appendRows!(10));
      await list.call('finishLoad', true);
      await page.clock.runFor(LOAD_SETTLE_MS);
      // Then the rows are added below without moving the list, and the footer returns to idle
      await expect(list.footer).toHaveText('上拉加载');
      expect(await list.scrollTop()).toBe(top);
      expect(await list.events()).toEqual(['load', 'load']);
      // When the end is reached again and the screen reports no more data
      await list.toEnd(drag);
      await expect.poll(() => list.events()).toEqual(['load', 'load', 'load']);
      await list.call('finishLoadNoMoreData');
      await page.clock.runFor(LOAD_SETTLE_MS);
      // Then the footer is an empty area: no text, no icon
      await expect(list.footer).toHaveAttribute('data-status', 'noMore');
      await expect(list.footer).toHaveText('');
      await expect(list.footer.locator('svg, .w-classic-spinner')).toHaveCount(0);
      await page.screenshot({ path: shot(`no-more-${input}`) });
      // And pulling up does nothing any more
      await expectNoReactionWithinQuietPeriod(page, {
        after: () => drag(page, list.list, { x: 0, y: -260 }),
        read: () => list.events(),
        stays: ['load', 'load', 'load'],
      });
      // Until the screen clears the end state
      await list.call('resetNoMoreData');
      await expect(list.footer).toHaveText('上拉加载');
      await drag(page, list.list, { x: 0, y: -260 });
      await expect.poll(() => list.events()).toEqual(['load', 'load', 'load', 'load']);
    });
  }

  test('with the footer hidden while rows do not fill the view, pull-up does nothing', async ({ page }) => {
    const list = new RefreshListPage(page);
    await list.open('&rows=3&hide=1');
    await expect(list.footer).toHaveCount(0);
    await expectNoReactionWithinQuietPeriod(page, {
      after: () => swipe(page, list.list, { x: 0, y: -260 }),
      read: () => list.events(),
      stays: [],
    });
    // once the rows fill the view the footer is there
    await page.evaluate(() => window.harness.appendRows!(20));
    await expect(list.footer).toHaveText('上拉加载');
  });

  test('an empty list shows "空空如也！！！" and still refreshes', async ({ page }) => {
    const list = new RefreshListPage(page);
    await list.open('&rows=0&hide=1');
    await expect(page.getByText('空空如也！！！')).toBeVisible();
    await page.screenshot({ path: shot('empty-list') });
    await swipe(page, list.list, { x: 0, y: 260 }, { steps: 20 });
    await expect(list.header).toHaveText('数据加载中...');
  });
});

test.describe('photo viewers', () => {
  const slideBox = (page: Page, i: number) => page.locator(`.w-photo-slide[data-page="${i}"]`).boundingBox();

  test('"/photoViewP" opens on index 2 of five, pages, bounces at the end and goes back', async ({
    page,
  }) => {
    await page.goto('/widgets.html?view=photo');
    // When the gallery opens with index 2 of five pictures
    await page.getByRole('button', { name: '打开相册' }).click();
    const viewer = page.getByTestId('photo-view-page');
    const pager = page.getByTestId('photo-pager');
    await expect(viewer).toBeVisible();
    // Then the third picture fills the view
    await expect(pager).toHaveAttribute('data-index', '2');
    await expect.poll(async () => Math.round((await slideBox(page, 2))!.x)).toBe(0);
    await expect
      .poll(() =>
        page.locator('.w-photo-slide[data-page="2"] img').evaluate((i: HTMLImageElement) => i.naturalWidth),
      )
      .toBeGreaterThan(0);
    await page.screenshot({ path: shot('photo-view-2') });
    // When the user swipes left twice (once with a finger, once with the mouse)
    await swipe(page, pager, { x: -220, y: 0 });
    await expect(pager).toHaveAttribute('data-index', '3');
    await mouseDrag(page, pager, { x: -220, y: 0 });
    await expect(pager).toHaveAttribute('data-index', '4');
    await expect(viewer).toHaveAttribute('data-index', '4');
    await expect.poll(async () => Math.round((await slideBox(page, 4))!.x)).toBe(0);
    // When a finger drags left past the last picture and holds
    const box = (await pager.boundingBox())!;
    const finger = await Finger.down(page, { x: box.x + box.width * 0.8, y: box.y + box.height / 2 });
    await finger.moveBy({ x: -200, y: 0 });
    // Then the picture follows only part of the way
    const pulled = (await slideBox(page, 4))!.x;
    expect(pulled).toBeLessThan(-5);
    expect(pulled).toBeGreaterThan(-150);
    await page.screenshot({ path: shot('photo-view-bounce') });
    // And when it lets go the picture springs back and stays the last one
    await finger.up();
    await expect.poll(async () => Math.round((await slideBox(page, 4))!.x)).toBe(0);
    await expect(pager).toHaveAttribute('data-index', '4');
    // When the back chevron is tapped, the gallery closes
    await page.getByRole('button', { name: '返回' }).click();
    await expect(viewer).toHaveCount(0);
    await expect(page.getByRole('button', { name: '打开相册' })).toBeVisible();
  });

  test('a double tap zooms the picture and a second one brings it back', async ({ page }) => {
    await page.goto('/widgets.html?view=photo');
    await page.getByRole('button', { name: '打开相册' }).click();
    const img = page.locator('.w-photo-slide[data-page="2"] img');
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    const box = (await page.getByTestId('photo-pager').boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
    await expect(img).toHaveAttribute('style', /scale\(2\.5\)/);
    // The zoom is a CSS transition: the picture is shot once it has settled at the full scale
    await expect
      .poll(() => img.evaluate((i) => getComputedStyle(i).transform))
      .toMatch(/^matrix\(2\.5, 0, 0, 2\.5, /);
    await page.screenshot({ path: shot('photo-view-zoomed') });
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
    await expect(img).toHaveAttribute('style', /scale\(1\)/);
  });

  test('bad arguments open an empty gallery that still closes', async ({ page }) => {
    await page.goto('/widgets.html?view=photo');
    await page.getByRole('button', { name: '打开坏参数' }).click();
    await expect(page.getByTestId('photo-pager')).toHaveAttribute('data-index', '0');
    await expect(page.locator('.w-photo-slide')).toHaveCount(0);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('photo-view-page')).toHaveCount(0);
  });

  test('"/photoViewScaleP" shows one picture without an app bar', async ({ page }) => {
    await page.goto('/widgets.html?view=photo');
    await page.getByRole('button', { name: '打开大图' }).click();
    await expect(page.getByTestId('photo-view-scale-page')).toBeVisible();
    await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
    await expect
      .poll(() => page.locator('.w-photo-slide img').evaluate((i: HTMLImageElement) => i.naturalWidth))
      .toBeGreaterThan(0);
    await page.screenshot({ path: shot('photo-view-scale') });
  });
});

test.describe('cards and small widgets', () => {
  test('cards show their pictures, spinners and error pictures', async ({ page }) => {
    await page.goto('/widgets.html?view=cards');
    const kase = (name: string) => page.locator(`[data-case="${name}"]`);
    // the slow avatar spins first
    await expect(kase('avatar-slow').getByRole('progressbar')).toBeVisible();
    await page.screenshot({ path: shot('cards-loading') });
    for (const [name, picture] of [
      ['card-empty', 'image_default.png'],
      ['card-missing', 'image_default.png'],
      ['custom-missing', 'image_load_failed.png'],
      ['avatar-missing', 'user_icon.png'],
    ] as const) {
      await expect(kase(name).locator('.w-card-fallback')).toHaveAttribute('src', `assets/images/${picture}`);
    }
    await expect(kase('card2-missing').getByRole('img', { name: '图片加载失败' })).toBeVisible();
    await expect(kase('avatar-slow').getByRole('progressbar')).toHaveCount(0);
    await expect(kase('avatar-slow').locator('.w-card-picture')).toHaveAttribute('data-state', 'loaded');
    // radius 0, no margin: square corners, flush with its parent
    const flush = kase('card-flush').locator('.w-card');
    expect(await flush.evaluate((el) => getComputedStyle(el).borderRadius)).toBe('0px');
    const [outer, inner] = await Promise.all([kase('card-flush').boundingBox(), flush.boundingBox()]);
    expect(inner).toEqual(outer);
    expect(
      await kase('card-shape')
        .locator('.w-card')
        .evaluate((el) => getComputedStyle(el).borderRadius),
    ).toBe('20px 0px');
    await page.screenshot({ path: shot('cards'), fullPage: true });
  });

  test('a toast grows to most of the width before it wraps, and then wraps in even lines', async ({
    page,
  }) => {
    await page.clock.install();
    await page.goto('/widgets.html?view=cards');
    for (const [text, lines] of [
      ['一次最多只能发布12张图片', 1],
      ['未开启定位权限，如需定位功能请前往手机设置页面进行开启', 2],
    ] as const) {
      await page.evaluate((t) => window.harness.toast(t), text);
      const toast = page.locator('.my-toast-main', { hasText: text });
      await expect(toast).toBeVisible();
      const shape = await toast.evaluate((el) => {
        const style = getComputedStyle(el);
        const box = el.getBoundingClientRect();
        const left = box.left + parseFloat(style.paddingLeft);
        const inner = box.width - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        const height = box.height - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        let text = walker.nextNode()!;
        for (let next = walker.nextNode(); next; next = walker.nextNode()) text = next;
        const last = document.createRange();
        last.setStart(text, text.textContent!.length - 1);
        last.setEnd(text, text.textContent!.length);
        return {
          lines: Math.round(height / parseFloat(style.lineHeight)),
          lastLine: (last.getBoundingClientRect().right - left) / inner,
          width: box.width,
        };
      });
      expect(shape.lines).toBe(lines);
      // Even lines: the last one is not a stray character or two
      expect(shape.lastLine).toBeGreaterThan(0.6);
      expect(shape.width).toBeLessThanOrEqual(360 - 48);
      await page.screenshot({ path: shot(`toast-${lines}-lines`) });
      await page.clock.runFor(TOAST_MS);
      await expect(toast).toHaveCount(0);
    }
  });

  test('chips, dashes, one-line text and rows', async ({ page }) => {
    await page.goto('/widgets.html?view=cards');
    // the two empty chips take no space: three chips in the row
    await expect(page.locator('[data-case="chips"] .w-chip')).toHaveCount(3);
    await expect(page.locator('[data-case="dash-100"] .w-dash')).toHaveCount(5);
    await expect(page.locator('[data-case="dash-19"] .w-dash')).toHaveCount(0);
    const lefts = await page
      .locator('[data-case="dash-100"] .w-dash')
      .evaluateAll((els) =>
        els.map((el) => el.getBoundingClientRect().left - el.parentElement!.getBoundingClientRect().left),
      );
    expect(lefts).toEqual([0, 22.5, 45, 67.5, 90]);
    // the long name stays on one line no wider than 80 and ends in an ellipsis
    const text = page.locator('[data-case="single-line"] .w-single-line');
    const m = await text.evaluate((el) => ({
      width: el.getBoundingClientRect().width,
      height: el.getBoundingClientRect().height,
      overflows: el.scrollWidth > el.clientWidth,
      ellipsis: getComputedStyle(el).textOverflow,
      line: parseFloat(getComputedStyle(el).lineHeight) || 20,
    }));
    expect(m.width).toBeLessThanOrEqual(80);
    expect(m.overflows).toBe(true);
    expect(m.ellipsis).toBe('ellipsis');
    expect(m.height).toBeLessThan(m.line * 1.5);
    // a row is one tap target
    await page.getByRole('button', { name: /昵称/ }).click();
    await page.getByRole('button', { name: '我的粉丝' }).click();
    await page.getByRole('button', { name: '取消' }).click();
    expect(await page.evaluate(() => window.harness.taps)).toEqual(['昵称', '我的粉丝', '取消']);
    // the texts of the header and footer by state
    for (const [state, label] of [
      ['idle', '下拉刷新'],
      ['canRefresh', '释放刷新数据'],
      ['refreshing', '数据加载中...'],
      ['completed', '刷新完成'],
      ['failed', '获取数据失败'],
    ]) {
      await expect(page.locator(`[data-header="${state}"]`)).toHaveText(label!);
    }
    for (const [state, label] of [
      ['idle', '上拉加载'],
      ['canLoading', '上拉加载更多'],
      ['loading', '加载中...'],
      ['noMore', ''],
      ['failed', '加载失败'],
    ]) {
      await expect(page.locator(`[data-footer="${state}"]`)).toHaveText(label!);
    }
    await page
      .locator('[data-section="header and footer texts"]')
      .screenshot({ path: shot('classic-texts') });
    await page.locator('[data-section="dividers, dashes, texts"]').screenshot({ path: shot('dividers') });
  });
});

test.describe('the shared title bar and the trend rows', () => {
  test('a title too long for the bar is cut between its ends and stays in the middle of the screen', async ({
    page,
  }) => {
    await page.goto('/widgets.html?view=rows');
    const bar = page.locator('[data-case="long-title"] header');
    const edges = async (target: Locator) => {
      const b = (await target.boundingBox())!;
      return { left: b.x, right: b.x + b.width };
    };
    const title = await edges(bar.getByRole('heading'));
    const chevron = await edges(bar.getByRole('button', { name: '返回' }));
    const save = await edges(bar.getByRole('button', { name: '保存' }));
    expect(title.left).toBeGreaterThanOrEqual(chevron.right);
    expect(title.right).toBeLessThanOrEqual(save.left);
    expect(Math.abs((title.left + title.right) / 2 - 180)).toBeLessThanOrEqual(1);
    const cut = await bar.getByRole('heading').evaluate((el) => ({
      overflows: el.scrollWidth > el.clientWidth,
      ellipsis: getComputedStyle(el).textOverflow,
    }));
    expect(cut).toEqual({ overflows: true, ellipsis: 'ellipsis' });
    await bar.screenshot({ path: shot('title-bar-long') });
  });

  test('a trend time breaks only at its space; the column widens for a date longer than it', async ({
    page,
  }) => {
    await page.goto('/widgets.html?view=rows');
    const times = ['3小时前', '昨天 12:30', '12-19 08:05', '2026-10-02 13:49'];
    for (const kind of ['trend', 'video']) {
      for (const time of times) {
        const row = page.locator(`[data-case="${kind}-${time}"]`);
        const shape = await row.locator('.w-item-time').evaluate((column) => {
          // The column's text line by line, from where each character was drawn
          // (a space goes with the line before it: at a break it ends that line)
          const lines = new Map<number, string>();
          let line = 0;
          let right = 0;
          const walker = document.createTreeWalker(column, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            for (let i = 0; i < node.textContent!.length; i++) {
              const char = node.textContent![i]!;
              if (char.trim() !== '') {
                const range = document.createRange();
                range.setStart(node, i);
                range.setEnd(node, i + 1);
                const r = range.getBoundingClientRect();
                line = Math.round(r.top);
                right = Math.max(right, r.right);
              }
              lines.set(line, (lines.get(line) ?? '') + char);
            }
          }
          const box = column.getBoundingClientRect();
          const body = column.nextElementSibling!.getBoundingClientRect();
          return {
            lines: [...lines.values()].map((l) => l.trim()),
            right,
            columnRight: box.right,
            width: box.width,
            bodyLeft: body.left,
          };
        });
        const at = `${kind} ${time}`;
        expect(shape.lines.join(' '), at).toBe(time);
        expect(shape.right, at).toBeLessThanOrEqual(shape.columnRight + 0.5);
        expect(shape.bodyLeft - shape.columnRight, at).toBeGreaterThanOrEqual(8 - 0.5);
        expect(shape.width, at).toBeGreaterThanOrEqual(kind === 'trend' ? 70 : 80);
        if (kind === 'trend' && time === '2026-10-02 13:49')
          expect(shape.lines).toEqual(['2026-10-02', '13:49']);
      }
    }
    await page.screenshot({ path: shot('trend-times'), fullPage: true });
  });
});
