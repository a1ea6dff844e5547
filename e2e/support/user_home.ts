import { expect, type Locator, type Page } from '@playwright/test';

import { AppArea } from './area';
import { Feed } from './feed';
import { pullUp } from './gestures';
import type { StandIn } from './stand_in';

export const HOME_USER_DATA = '/index/User/getHomeUserData';
export const USER_INFO = '/index/User/getUserInfo';
export const ALBUM_LIST = '/index/Trends/albumList';
export const ADD_PULL_BLACK = '/index/share/addPullBlack';
export const ADD_ACCUSATION = '/index/share/addAccusation';

export type HomeTabLabel = '个人资料' | '动态' | '视频' | '相册';

/** Another user's home page, opened from a feed row's avatar. */
export class UserHome extends AppArea {
  readonly feed: Feed;

  constructor(page: Page, standIn: StandIn) {
    super(page, standIn);
    this.feed = new Feed(page, standIn);
  }

  /** Opens 社区 and taps the avatar of the feed row of `trendsId`. */
  async openFromFeed(trendsId: number): Promise<void> {
    // The feed must be open before its row can be scrolled to. The avatar is tapped inside the row
    // that was found, so the home page opened is that trend's author's.
    await this.feed.open();
    const row = await this.feed.scrollUntil(this.feed.row(trendsId));
    await row.getByTestId('trend-avatar').tap();
    await expect(this.layer).toBeVisible();
  }

  get layer(): Locator {
    return this.route('userHome');
  }

  tab(label: HomeTabLabel): Locator {
    // Without exact, a name matches as a substring, so a tab whose longer name contains the label
    // would match too.
    return this.layer.getByRole('tab', { name: label, exact: true });
  }

  panel(label: HomeTabLabel): Locator {
    return this.layer.getByRole('tabpanel', { name: label });
  }

  async selectTab(label: HomeTabLabel): Promise<void> {
    await this.tab(label).tap();
    // Both waits matter: once the tab is marked selected and its panel is visible, rows read next
    // belong to this label and not to the tab shown before.
    await expect(this.tab(label)).toHaveAttribute('aria-selected', 'true');
    await expect(this.panel(label)).toBeVisible();
  }

  get name(): Locator {
    return this.layer.getByTestId('home-cname');
  }

  get autograph(): Locator {
    return this.layer.getByTestId('home-autograph');
  }

  get followButton(): Locator {
    return this.layer.getByTestId('home-follow');
  }

  get chatButton(): Locator {
    return this.layer.getByTestId('home-chat');
  }

  get moreButton(): Locator {
    return this.layer.getByRole('button', { name: '更多' });
  }

  get backButton(): Locator {
    // An action on a locator that matches several elements fails, so the first button named "返回"
    // in document order is taken.
    return this.layer.getByRole('button', { name: '返回' }).first();
  }

  /** A bottom sheet while it is on screen, by its route name. */
  sheet(name: string): Locator {
    return this.route(name);
  }

  sheetButton(name: string, text: string): Locator {
    return this.sheet(name).getByRole('button', { name: text, exact: true });
  }
}

/**
 * The first three repeat constants of publish.ts under the same names; a path that changes has to
 * change in both.
 */
export const COMMENT_LIST = '/index/Trends/getTrendsComment';
export const ADD_COMMENT = '/index/Trends/addComment';
export const ADD_COMMENT_LIKE = '/index/Trends/addCommentFabulous';
export const DEL_COMMENT_LIKE = '/index/Trends/deleteCommentFabulous';

/** The trend detail page on top of the stack. */
export class TrendDetail {
  constructor(readonly page: Page) {}

  get layer(): Locator {
    return this.page.locator('.nav-layer[data-route="trendDetail"]');
  }

  get list(): Locator {
    return this.layer.getByTestId('refresh-list');
  }

  get rows(): Locator {
    return this.layer.getByTestId('item-comment');
  }

  get footer(): Locator {
    return this.list.locator('.w-classic-footer');
  }

  get field(): Locator {
    return this.layer.getByRole('textbox', { name: '评论内容' });
  }

  get sendButton(): Locator {
    return this.layer.getByRole('button', { name: '发送', exact: true });
  }

  /** Scrolls to the end of the comments, which starts the next load as a fling would. */
  async scrollToEnd(): Promise<void> {
    // Unlike Publish.pageOnComments, this does not wait for the footer to be idle. After a load,
    // callers wait for data-status "idle" themselves, or the scroll may start nothing.
    await this.list.locator('.w-refresh-scroller').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
  }

  async pullUp(): Promise<void> {
    // Calls the imported gesture, not this method. A list already at its end gets no scroll event
    // from setting scrollTop again, so a load that failed there is retried with a touch pull.
    await pullUp(this.page, this.list);
  }
}

/** The report or feedback page on top of the stack. */
export class ReportForm {
  constructor(readonly page: Page) {}

  get layer(): Locator {
    return this.page.locator('.nav-layer[data-route="report"]');
  }

  get field(): Locator {
    return this.layer.locator('textarea');
  }

  get pictures(): Locator {
    return this.layer.getByTestId('report-picture');
  }

  get submitButton(): Locator {
    return this.layer.getByRole('button', { name: '提交', exact: true });
  }

  /** One gallery pick per file, through the add tile and the image-source sheet. */
  async addPictures(files: readonly string[]): Promise<void> {
    // Counting first lets the method add to a form that already has pictures: with 2 there and two
    // files given, it waits for 3, then 4.
    const before = await this.pictures.count();
    // The sheet is a navigation layer of its own, so it is looked up from the page and not inside
    // the form's layer.
    const sheet = this.page.locator('.nav-layer[data-route="imageSourceSheet"]');
    for (const [i, file] of files.entries()) {
      await this.layer.getByRole('button', { name: '添加图片' }).tap();
      await expect(sheet.getByText('选择照片来源')).toBeVisible();
      // Listening starts before the tap and is awaited after it; a chooser opened before anyone
      // listened would be missed.
      const chooser = this.page.waitForEvent('filechooser');
      await sheet.getByRole('button', { name: '从相册中选择' }).tap();
      await (await chooser).setFiles(file);
      await expect(this.pictures).toHaveCount(before + i + 1);
    }
  }
}
