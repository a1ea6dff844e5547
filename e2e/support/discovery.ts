import { expect, type Locator } from '@playwright/test';

import { AppArea } from './area';
import { pullDown, pullUp, swipe } from './gestures';

export const DISCOVER = '/index/Index/discover';
export const NEARBY = '/index/Index/nearby';
export const ADD_FOLLOW = '/index/share/addFollow';
/** How long the deck's heart and close pictures show. */
export const PICTURE_TOAST_MS = 1000;

/** A recommended user as the server sends one. */
export function matchJson(uid: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    uid,
    cname: `推荐${uid}`,
    headImgUrl: null,
    loginTime: '刚刚在线',
    hobby: ['旅行'],
    age: 24,
    region: '杭州市',
    ...fields,
  };
}

/** A nearby user as the server sends one. */
export function nearbyJson(uid: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    uid,
    cname: `附近${uid}`,
    headImgUrl: null,
    distance: '1.2km',
    age: 25,
    height: 165,
    education: '本科',
    loginTime: '刚刚在线',
    trendsImg: [],
    ...fields,
  };
}

/** The "匹配" and "附近" tabs of the signed-in demo user. */
export class Discovery extends AppArea {
  /** On the 匹配 tab, the home shell's first, with the deck dealt. */
  async dealt(): Promise<void> {
    await expect(this.topCard).toBeVisible();
  }

  // ---- 匹配 ----

  get matchTab(): Locator {
    return this.tabPage('匹配');
  }

  get deck(): Locator {
    return this.matchTab.getByTestId('match-deck');
  }

  /** The draggable top card. */
  get topCard(): Locator {
    return this.deck.getByTestId('slide-card');
  }

  /** The card the user acts on: the draggable one, or the plain last card. */
  get frontCard(): Locator {
    return this.deck.locator(
      '[data-testid="slide-card"] [data-testid="match-card"], :scope > [data-testid="match-card"]',
    );
  }

  get belowCard(): Locator {
    return this.deck.getByTestId('slide-below').getByTestId('match-card');
  }

  async frontUid(): Promise<number> {
    return Number(await this.frontCard.getAttribute('data-uid'));
  }

  get pictureToast(): Locator {
    return this.page.getByTestId('picture-toast');
  }

  /**
   * Whether the picture toast is still meant to show. Read once, not waited for: the toast fades
   * out over a CSS transition after its timer, and a test on the clock asks whether the timer has
   * fired by now.
   */
  async pictureToastShown(): Promise<boolean> {
    return this.page.locator('.picture-toast').evaluate((el) => el.classList.contains('picture-toast-shown'));
  }

  /** A sideways finger drag over the top card; the finger rests before lifting. */
  async swipeCard(dx: number, options: { steps?: number; holdMs?: number } = {}): Promise<void> {
    const box = await this.topCard.boundingBox();
    if (!box) throw new Error('no top card');
    await swipe(this.page, { x: box.x + box.width / 2, y: box.y + box.height / 3 }, { x: dx, y: 0 }, options);
  }

  /** A right swipe, then waits until the next user is on top and the card is back in the centre. */
  async swipeRightAndWait(): Promise<void> {
    const before = await this.frontUid();
    await this.swipeCard(240);
    await expect.poll(() => this.frontUid()).not.toBe(before);
    await this.centred();
  }

  /** The top card rests in the centre (or the plain last card shows). */
  async centred(): Promise<void> {
    await expect
      .poll(async () =>
        (await this.topCard.count()) === 0
          ? 'plain'
          : this.topCard.evaluate((el) => el.style.transform.startsWith('translateX(0px)')),
      )
      .toBeTruthy();
  }

  async followed(): Promise<number[]> {
    return (await this.standIn.requests(ADD_FOLLOW)).map((r) => (r.params as { userid: number }).userid);
  }

  // ---- 附近 ----

  get nearbyTab(): Locator {
    return this.tabPage('附近');
  }

  get nearbyList(): Locator {
    return this.nearbyTab.getByTestId('refresh-list');
  }

  get nearbyRows(): Locator {
    return this.nearbyTab.getByTestId('nearby-row');
  }

  nearbyRow(uid: number): Locator {
    return this.nearbyTab.locator(`[data-testid="nearby-row"][data-uid="${uid}"]`);
  }

  get nearbyFooter(): Locator {
    return this.nearbyList.locator('.w-classic-footer');
  }

  async pullDownNearby(): Promise<void> {
    await pullDown(this.page, this.nearbyList);
  }

  /** Scrolls to the end of the list, as a fling would; that starts the next load unless one failed. */
  async scrollNearbyToEnd(): Promise<void> {
    await this.nearbyList.locator('.w-refresh-scroller').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
  }

  /** At the end of the list, drags the content up past the footer: the way to retry a failed page. */
  pullUpNearby(): Promise<void> {
    return pullUp(this.page, this.nearbyList);
  }
}
