import { expect, type Locator } from '@playwright/test';

import { AppArea } from './area';
import { Finger, pullDown, swipe } from './gestures';

export const NEW_TRENDS = '/index/Trends/newTrends';
export const TRENDS_LIKE = '/index/Trends/trendsLike';
export const VIDEO_TRENDS = '/index/Trends/videoTrends';
export const ADD_LIKE = '/index/Trends/addTrendsFabulous';
export const DEL_LIKE = '/index/Trends/deleteTrendsFabulous';
export const ADD_FOLLOW = '/index/share/addFollow';
export const DEL_FOLLOW = '/index/share/delFollow';

/** The seeded demo account and the server's page size. */
export const DEMO_UID = 10001;
export const PAGE_SIZE = 10;

export type FeedLabel = '推荐' | '视频' | '关注';

/** A trend of the recommend feed's reply, as the server would send it. */
export function trendJson(trendsId: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    uid: 20000 + trendsId,
    trendsId,
    cname: `用户${trendsId}`,
    headImgUrl: null,
    time: '刚刚',
    content: `第${trendsId}条动态`,
    imgArr: [],
    commentList: [],
    fabulousSum: 0,
    commentSum: 0,
    isFollow: 0,
    isTrendsFabulous: 0,
    type: 0,
    region: null,
    topicName: null,
    ...fields,
  };
}

/** The community tab of a signed-in user, as the user sees and touches it. */
export class Feed extends AppArea {
  /** Opens "社区" in the home shell. */
  async open(): Promise<void> {
    await this.openTab('社区');
  }

  // ---- where things are ----

  get community(): Locator {
    return this.tabPage('社区');
  }

  tab(label: FeedLabel): Locator {
    return this.community.getByTestId('feed-tabs').getByRole('button', { name: label, exact: true });
  }

  get publishPill(): Locator {
    return this.community.getByRole('button', { name: '发布' });
  }

  pane(label: FeedLabel): Locator {
    return this.community.getByTestId(`feed-${label}`);
  }

  list(label: FeedLabel = '推荐'): Locator {
    return this.pane(label).getByTestId('refresh-list');
  }

  scroller(label: FeedLabel = '推荐'): Locator {
    return this.list(label).locator('.w-refresh-scroller');
  }

  rows(label: FeedLabel = '推荐'): Locator {
    return this.pane(label).getByTestId('trend-row');
  }

  row(trendsId: number, label: FeedLabel = '推荐'): Locator {
    return this.pane(label).locator(`[data-testid="trend-row"][data-trends-id="${trendsId}"]`);
  }

  cells(): Locator {
    return this.pane('视频').getByTestId('video-cell');
  }

  /**
   * Starts watching the pictures of a feed that are loaded and on screen now; `blankedPictures` then
   * lists each that went back to loading or was taken off the page since.
   */
  async watchShownPictures(label: FeedLabel): Promise<number> {
    return this.pane(label).evaluate((pane) => {
      const shown = [
        ...pane.querySelectorAll<HTMLImageElement>('img.w-card-picture[data-state="loaded"]'),
      ].filter((img) => {
        const r = img.getBoundingClientRect();
        return r.width > 0 && r.bottom > 0 && r.top < innerHeight;
      });
      const blanked: string[] = [];
      (window as unknown as { blankedPictures: string[] }).blankedPictures = blanked;
      new MutationObserver((records) => {
        for (const r of records) {
          if (r.type === 'attributes' && shown.includes(r.target as HTMLImageElement))
            blanked.push(`reloading ${(r.target as HTMLImageElement).src}`);
          for (const node of r.removedNodes)
            for (const img of shown)
              if (node === img || node.contains(img)) blanked.push(`removed ${img.src}`);
        }
      }).observe(pane, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-state'] });
      return shown.length;
    });
  }

  blankedPictures(): Promise<string[]> {
    return this.page.evaluate(() => [
      ...(window as unknown as { blankedPictures: string[] }).blankedPictures,
    ]);
  }

  header(label: FeedLabel = '推荐'): Locator {
    return this.list(label).locator('.w-classic-header');
  }

  footer(label: FeedLabel = '推荐'): Locator {
    return this.list(label).locator('.w-classic-footer');
  }

  emptyView(label: FeedLabel): Locator {
    return this.pane(label).getByText('空空如也！！！');
  }

  likeButton(row: Locator): Locator {
    return row.getByTestId('like-button');
  }

  likeCount(row: Locator): Locator {
    return row.getByTestId('like-count');
  }

  followButton(row: Locator): Locator {
    return row.locator('.w-focus-on-btn');
  }

  sheet(name: string): Locator {
    return this.route(name);
  }

  // ---- gestures ----

  async selectTab(label: FeedLabel): Promise<void> {
    await this.tab(label).tap();
    await expect(this.tab(label)).toHaveAttribute('aria-pressed', 'true');
    await expect(this.pane(label)).toHaveAttribute('data-current', 'true');
    await this.settled(label);
  }

  /** The feed's pane has slid fully into view. */
  async settled(label: FeedLabel): Promise<void> {
    await expect.poll(async () => Math.round((await this.pane(label).boundingBox())?.x ?? -1)).toBe(0);
  }

  /**
   * Scrolls the list down step by step until a row matching `has` is drawn (rows far from the
   * visible part are not in the page), and returns the first such row.
   */
  async scrollToRow(has: Locator, label: FeedLabel = '推荐', { othersOnly = false } = {}): Promise<Locator> {
    const rows = othersOnly
      ? this.pane(label).locator(`[data-testid="trend-row"]:not([data-uid="${DEMO_UID}"])`)
      : this.rows(label);
    return this.scrollUntil(rows.filter({ has }).first(), label);
  }

  /**
   * Scrolls the list down a step at a time (loading further pages on the way) until `target` is
   * drawn. Each step waits for the frames that draw the rows at the new position; while a page is
   * on its way, or still settling, the footer reads "loading" and no step is taken.
   */
  async scrollUntil(target: Locator, label: FeedLabel = '推荐'): Promise<Locator> {
    const list = this.list(label);
    await expect
      .poll(
        async () => {
          if ((await target.count()) > 0) return true;
          await list.evaluate(async (el) => {
            const footer = el.querySelector('.w-classic-footer')?.getAttribute('data-status');
            if (footer === 'loading') return;
            const scroller = el.querySelector<HTMLElement>('.w-refresh-scroller');
            if (!scroller) return;
            const end = scroller.scrollHeight - scroller.clientHeight;
            // At the end only a scroll towards it starts the next page, so step back from it first.
            scroller.scrollTop = scroller.scrollTop >= end - 1 ? end - 40 : scroller.scrollTop + 400;
            await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
          });
          return (await target.count()) > 0;
        },
        { message: 'the row is drawn', timeout: 30_000, intervals: [50] },
      )
      .toBe(true);
    await target.scrollIntoViewIfNeeded();
    return target;
  }

  /** A sideways finger swipe over the feeds; negative `dx` moves to the next feed. */
  async swipeFeeds(dx: number): Promise<void> {
    const box = await this.community.getByTestId('feed-pager').boundingBox();
    if (!box) throw new Error('the feeds are not visible');
    await swipe(
      this.page,
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
      { x: dx, y: 0 },
      { steps: 10 },
    );
  }

  /** Puts a finger on the top of the list; the list follows its moves until it is lifted. */
  async fingerOn(label: FeedLabel = '推荐'): Promise<Finger> {
    const box = await this.list(label).boundingBox();
    if (!box) throw new Error('list is not visible');
    return Finger.down(this.page, { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + 60) });
  }

  async pullDown(label: FeedLabel = '推荐'): Promise<void> {
    await pullDown(this.page, this.list(label));
  }

  /** Scrolls the list to its end the way a finger fling would, which starts the next load. */
  async scrollToEnd(label: FeedLabel = '推荐'): Promise<void> {
    await this.scroller(label).evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
  }

  /** At the end of the list, drags the content up past the footer and lets go. */
  async pullUp(label: FeedLabel = '推荐'): Promise<void> {
    await this.scroller(label).evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    const box = await this.list(label).boundingBox();
    if (!box) throw new Error('list is not visible');
    await swipe(
      this.page,
      { x: box.x + box.width / 2, y: box.y + box.height - 80 },
      { x: 0, y: -260 },
      { steps: 20 },
    );
  }
}
