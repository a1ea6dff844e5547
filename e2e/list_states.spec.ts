import { expect, test } from './fixtures';
import { Feed, NEW_TRENDS } from './support/feed';
import { Publish } from './support/publish';
import { holdReply } from './support/replies';

const COMMENTS = '/index/Trends/getTrendsComment';

// Every paged list shows one of four things: the first load on its way, its failure with a way to
// retry, the empty view, or the rows with the load-more footer. A failure never reads as "nothing".

test.describe('list states on the 推荐 feed', () => {
  test('the first load shows its progress, then the rows with the footer', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const feed = new Feed(page, standIn);
    // Given a first page whose reply is still out
    const firstPage = await holdReply(page, NEW_TRENDS);
    // When the user opens 社区
    await signedIn();
    await feed.open();
    await firstPage.held;
    // Then the list says it is loading, with no footer and no empty view
    await expect(feed.pane('推荐').getByTestId('list-loading')).toHaveText('数据加载中...');
    await expect(feed.footer()).toHaveCount(0);
    await expect(feed.emptyView('推荐')).toHaveCount(0);
    await feed.shot('list-loading');
    // Then the rows arrive with the reply, with the footer under them
    firstPage.release();
    await expect(feed.rows().first()).toBeVisible();
    await expect(feed.pane('推荐').getByTestId('list-loading')).toHaveCount(0);
    await expect(feed.footer()).toHaveAttribute('data-status', 'idle');
  });

  test('a failed first load shows "获取数据失败"; a tap retries, and so does a pull-down', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const feed = new Feed(page, standIn);
    // Given a first page that fails twice
    await standIn.script({ path: NEW_TRENDS, code: 10000, times: 2 });
    await signedIn();
    await feed.open();
    // Then the failed view shows, not the empty view, and no footer
    const failed = feed.pane('推荐').getByTestId('list-failed');
    await expect(failed).toHaveText('获取数据失败');
    await expect(feed.emptyView('推荐')).toHaveCount(0);
    await expect(feed.footer()).toHaveCount(0);
    await feed.shot('list-failed');
    // When the user taps it and it fails again, it stays
    await failed.tap();
    await expect.poll(() => feed.pagesAsked(NEW_TRENDS)).toEqual([1, 1]);
    await expect(failed).toBeVisible();
    // When they pull down, page 1 comes and the rows show
    await feed.pullDown();
    await expect(feed.rows().first()).toBeVisible();
    expect(await feed.pagesAsked(NEW_TRENDS)).toEqual([1, 1, 1]);
  });

  test('an empty first page shows "空空如也！！！" without a footer', async ({ page, standIn, signedIn }) => {
    const feed = new Feed(page, standIn);
    await standIn.script({ path: NEW_TRENDS, emptyList: true });
    await signedIn();
    await feed.open();
    await expect(feed.emptyView('推荐')).toBeVisible();
    await expect(feed.footer()).toHaveCount(0);
    await feed.shot('list-empty');
  });
});

test.describe('list states on the comment page', () => {
  test('loading, then the failed view, a tap retries and the rows come', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const app = new Publish(page, standIn);
    await signedIn();
    await app.openCommunity();
    // Given a first page of comments that fails, its reply still out
    await standIn.script({ path: COMMENTS, code: 10000 });
    const firstPage = await holdReply(page, COMMENTS);
    await app.openComments(app.feed.rows().first());
    await firstPage.held;
    // Then it says it is loading, and not "暂无评论"
    await expect(app.commentPage.getByTestId('list-loading')).toBeVisible();
    await expect(app.commentPage.getByText('暂无评论，快来抢个沙发~~~')).toHaveCount(0);
    // Then, with the reply, it says the load failed
    firstPage.release();
    const failed = app.commentPage.getByTestId('list-failed');
    await expect(failed).toHaveText('获取数据失败');
    await expect(app.commentPage.getByText('暂无评论，快来抢个沙发~~~')).toHaveCount(0);
    await app.shot('comments_failed');
    // When the user taps it, page 1 is asked again and the rows show
    await failed.tap();
    await expect(app.commentRows).toHaveCount(10);
    expect(await app.commentPagesAsked()).toEqual([1, 1]);
  });

  test('no comments shows "暂无评论，快来抢个沙发~~~" without a footer', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const app = new Publish(page, standIn);
    await signedIn();
    await app.openCommunity();
    await standIn.script({ path: COMMENTS, emptyList: true });
    await app.openComments(app.feed.rows().first());
    await expect(app.commentPage.getByText('暂无评论，快来抢个沙发~~~')).toBeVisible();
    await expect(app.commentPage.locator('.w-classic-footer')).toHaveCount(0);
  });
});
