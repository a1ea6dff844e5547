import { join } from 'node:path';

import { expect, type FileChooser, type Locator, type Page } from '@playwright/test';

import { AppArea } from './area';
import { Feed } from './feed';
import { swipe } from './gestures';
import type { StandIn } from './stand_in';

export const ADD_TRENDS = '/index/Trends/addTrends';
export const UPLOAD = '/index/share/ossUpload';
export const COMMENT_LIST = '/index/Trends/getTrendsComment';
export const ADD_COMMENT = '/index/Trends/addComment';
export const ADD_COMMENT_LIKE = '/index/Trends/addCommentFabulous';
export const TREND_DETAILS = '/index/Trends/trendsDetails';
export const ADD_TREND_LIKE = '/index/Trends/addTrendsFabulous';
export const DEL_TREND_LIKE = '/index/Trends/deleteTrendsFabulous';

/** Pictures and a video that the tests pick as files. */
export const PICTURES = ['login_bg.png', 'mine_bg.png', 'verify_bg.png'].map((name) =>
  join('public', 'assets', 'images', name),
);
export const VIDEO_FILE = join('server', 'seed', 'media', 'video2.webm');
/** A text file that claims to be a picture by its name and type. */
export const TEXT_AS_PICTURE = {
  name: 'notes.png',
  mimeType: 'image/png',
  buffer: Buffer.from('只是一段文字'),
};

/**
 * The publish page, the comment page and the video player, reached from the community tab of the
 * signed-in demo user, as the user sees and touches them.
 */
export class Publish extends AppArea {
  readonly feed: Feed;

  constructor(page: Page, standIn: StandIn) {
    super(page, standIn);
    this.feed = new Feed(page, standIn);
  }

  /** On "社区", with the first rows drawn. */
  async openCommunity(): Promise<void> {
    await this.feed.open();
    await expect(this.feed.rows().first()).toBeVisible();
  }

  // ---- the publish page ----

  get publishPage(): Locator {
    return this.route('pullDynamic');
  }

  get textField(): Locator {
    return this.publishPage.getByRole('textbox', { name: '动态内容' });
  }

  get publishButton(): Locator {
    return this.publishPage.getByRole('button', { name: '发布', exact: true });
  }

  get pictureTiles(): Locator {
    return this.publishPage.getByTestId('publish-picture-tile');
  }

  get videoTile(): Locator {
    return this.publishPage.getByTestId('publish-video-tile');
  }

  action(label: '图片' | '视频' | '定位' | '话题'): Locator {
    return this.publishPage.locator('.pd-action', { hasText: label });
  }

  get imageSourceSheet(): Locator {
    return this.route('imageSourceSheet');
  }

  get topicSheet(): Locator {
    return this.route('topicSheet');
  }

  async openPublishPage(): Promise<void> {
    await this.feed.publishPill.tap();
    await expect(this.publishPage).toBeVisible();
    await expect(this.publishButton).toHaveAttribute('aria-disabled', 'true');
  }

  async type(text: string): Promise<void> {
    await this.textField.fill(text);
  }

  /** One pick per picture, from the gallery's file dialog. */
  async addPictures(files: readonly string[]): Promise<void> {
    const before = await this.pictureTiles.count();
    for (const [i, file] of files.entries()) {
      await this.action('图片').tap();
      await expect(this.imageSourceSheet.getByText('选择照片来源')).toBeVisible();
      const chooser = this.page.waitForEvent('filechooser');
      await this.imageSourceSheet.getByRole('button', { name: '从相册中选择' }).tap();
      await (await chooser).setFiles(file);
      await expect(this.pictureTiles).toHaveCount(before + i + 1);
    }
  }

  /** Picks `file` through an action's sheet and its "从相册中选择", without waiting for a tile. */
  async pickThrough(action: '图片' | '视频', file: Parameters<FileChooser['setFiles']>[0]): Promise<void> {
    await this.action(action).tap();
    const chooser = this.page.waitForEvent('filechooser');
    await this.imageSourceSheet.getByRole('button', { name: '从相册中选择' }).tap();
    await (await chooser).setFiles(file);
  }

  async addVideoFile(file: string): Promise<void> {
    await this.action('视频').tap();
    await expect(this.imageSourceSheet.getByText('选择视频来源')).toBeVisible();
    const chooser = this.page.waitForEvent('filechooser');
    await this.imageSourceSheet.getByRole('button', { name: '从相册中选择' }).tap();
    await (await chooser).setFiles(file);
    await expect(this.videoTile).toBeVisible({ timeout: 15_000 });
  }

  /** Records about two seconds with the in-app camera (Chromium's fake camera). */
  async recordVideo(): Promise<void> {
    await this.action('视频').tap();
    await this.imageSourceSheet.getByRole('button', { name: '录视频' }).tap();
    const recorder = this.page.getByTestId('video-recorder');
    await expect(recorder).toBeVisible();
    await recorder.getByRole('button', { name: '开始录制' }).tap();
    // The clock follows the app's timers, but the video is real recording time: a faked clock would
    // read two seconds over a recording of a few frames. So two real seconds go by here.
    await expect(recorder.getByTestId('recorder-clock')).toHaveText('00:02 / 00:30');
    await this.shot('publish_recorder');
    await recorder.getByRole('button', { name: '停止录制' }).tap();
    await expect(recorder).toHaveCount(0);
    await expect(this.videoTile).toBeVisible({ timeout: 15_000 });
  }

  async chooseTopic(title: string): Promise<void> {
    await this.action('话题').tap();
    await expect(this.topicSheet.getByText('话题选择')).toBeVisible();
    await this.topicSheet.getByRole('button', { name: title }).tap();
    await expect(this.topicSheet).toHaveCount(0);
    await expect(this.publishPage.getByTestId('publish-topic-chip')).toContainText(title);
  }

  async publish(): Promise<void> {
    await expect(this.publishButton).toHaveAttribute('aria-disabled', 'false');
    await this.publishButton.tap();
  }

  /** After a successful publish: the page is gone and the tab is on screen again. */
  async expectPublished(): Promise<void> {
    await expect(this.toast('发布成功')).toBeVisible();
    await expect(this.publishPage).toHaveCount(0);
    await expect(this.feed.community).toBeVisible();
  }

  /** The newest row of "推荐" after a pull-down. */
  async topRowAfterPullDown(): Promise<Locator> {
    await this.feed.pullDown();
    await expect(this.feed.header()).toHaveAttribute('data-status', 'completed');
    return this.feed.rows().first();
  }

  async postedTrends(): Promise<Record<string, unknown>[]> {
    return (await this.standIn.requests(ADD_TRENDS)).map((r) => r.params as Record<string, unknown>);
  }

  // ---- the comment page ----

  get commentPage(): Locator {
    return this.route('comment');
  }

  get commentRows(): Locator {
    return this.commentPage.getByTestId('item-comment');
  }

  get commentScroller(): Locator {
    return this.commentPage.locator('.w-refresh-scroller');
  }

  /** The like count shown beside a comment's like icon. */
  commentLikes(row: Locator): Locator {
    return row.locator('.w-item-comment-like > span');
  }

  get commentField(): Locator {
    return this.commentPage.getByRole('textbox', { name: '评论内容' });
  }

  async openComments(row: Locator): Promise<void> {
    await row.getByTestId('comment-button').tap();
    await expect(this.commentPage).toBeVisible();
  }

  /** Scrolls the comments to their end, which asks for the next page. */
  async pageOnComments(): Promise<void> {
    // A load that has just ended settles for a moment; a scroll during that starts nothing.
    await expect(this.commentPage.locator('.w-classic-footer')).toHaveAttribute('data-status', 'idle');
    await this.commentScroller.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
  }

  async commentPagesAsked(): Promise<number[]> {
    return (await this.standIn.requests(COMMENT_LIST)).map((r) => (r.params as { page: number }).page);
  }

  async sendComment(text: string): Promise<void> {
    await this.commentField.fill(text);
    await this.commentPage.getByRole('button', { name: '发送' }).tap();
  }

  // ---- the player ----

  get player(): Locator {
    return this.route('videoPlay');
  }

  async expectPlaying(): Promise<void> {
    await expect(this.player.getByTestId('video-play-page')).toHaveAttribute('data-playing', 'true', {
      timeout: 15_000,
    });
  }

  // ---- common ----

  async swipeUp(target: Locator): Promise<void> {
    await swipe(this.page, target, { x: 0, y: -200 }, { steps: 12 });
  }
}
