import { expect, test } from './fixtures';
import { expectNoReactionWithinQuietPeriod } from './support/quiet';
import { replyReceived } from './support/replies';
import {
  ADD_COMMENT,
  ADD_COMMENT_LIKE,
  COMMENT_LIST,
  DEL_COMMENT_LIKE,
  TrendDetail,
  UserHome,
} from './support/user_home';

// 林小鹿's picture trend (id 4) carries 25 comments: three pages of 10.
const BUSY_TREND = 4;
// 小雨's newest trend (id 1) is a video.
const VIDEO_TREND = 1;

/**
 * The id picks the feed row, and through it the author; the trend then opened is the first row of
 * that author's "动态" tab. An id passed here must therefore be the author's top trend there.
 */
async function openTrend(home: UserHome, trendsId: number): Promise<TrendDetail> {
  await home.openFromFeed(trendsId);
  await home.selectTab('动态');
  await home.panel('动态').getByTestId('item-trend').first().tap();
  const detail = new TrendDetail(home.page);
  await expect(detail.layer).toBeVisible();
  return detail;
}

test.describe('the trend detail page', () => {
  test('shows the trend and pages its comments on pull-up, a failed page asked again', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const home = new UserHome(page, standIn);
    await signedIn();
    const detail = await openTrend(home, BUSY_TREND);
    // Then the header shows the author and the comments' first page
    await expect(detail.layer.getByTestId('trend-detail-name')).toHaveText('林小鹿');
    // Page 1 must be in before the failure is scripted below, or the refusal could answer page 1
    // instead of page 2.
    await expect(detail.rows).toHaveCount(10);
    await home.shot('trend_detail');
    // When loading page 2 fails, then the footer says so and nothing is added
    await standIn.script({ path: COMMENT_LIST, code: 10000, msg: '网络异常' });
    await detail.scrollToEnd();
    await expect(detail.footer).toHaveText('加载失败');
    await expect(detail.rows).toHaveCount(10);
    // When pulled up again, then page 2 is asked for again and appended; then page 3
    await detail.pullUp();
    await expect(detail.rows).toHaveCount(20);
    // Rows appear before the load has settled, and a scroll during that time starts nothing, so
    // the footer has to be idle before the next scroll.
    await expect(detail.footer).toHaveAttribute('data-status', 'idle');
    await detail.scrollToEnd();
    // The last page holds the rest (comments of users the viewer blocked are left out)
    await expect.poll(() => detail.rows.count()).toBeGreaterThan(20);
    await expect(detail.footer).toHaveAttribute('data-status', 'idle');
    // Read once the footer is idle, so page 3 is fully counted; this is the total that the empty
    // page 4 must leave unchanged.
    const all = await detail.rows.count();
    // An empty page 4 ends nothing: the footer never says there is no more
    await detail.scrollToEnd();
    await expect
      .poll(async () =>
        (await standIn.requests(COMMENT_LIST)).map((r) => (r.params as { page: number }).page),
      )
      .toEqual([1, 2, 2, 3, 4]);
    await expect(detail.footer).toHaveAttribute('data-status', 'idle');
    await expect(detail.rows).toHaveCount(all);
  });

  test("likes and unlikes another user's comment, the count following the server", async ({
    page,
    standIn,
    signedIn,
  }) => {
    const home = new UserHome(page, standIn);
    await signedIn();
    const detail = await openTrend(home, BUSY_TREND);
    // Rows without a like button are passed over, so the row used is the first that can be liked.
    const row = detail.rows.filter({ has: page.getByTestId('comment-like') }).first();
    const like = row.getByTestId('comment-like');
    // The starting count is read from the screen, not fixed: a row showing 3 must go to 4 and back
    // to 3.
    const count = Number(await row.locator('.w-item-comment-like span').last().innerText());
    await like.tap();
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    await expect(row.locator('.w-item-comment-like')).toHaveText(String(count + 1));
    expect(await standIn.requests(ADD_COMMENT_LIKE)).toHaveLength(1);
    await like.tap();
    await expect(like).toHaveAttribute('aria-pressed', 'false');
    await expect(row.locator('.w-item-comment-like')).toHaveText(String(count));
    expect(await standIn.requests(DEL_COMMENT_LIKE)).toHaveLength(1);
    // A refused like changes nothing and says nothing
    await standIn.script({ path: ADD_COMMENT_LIKE, code: 301, msg: '评论不存在' });
    // Starts listening before the tap and is awaited later, so a quick reply cannot slip past.
    const refusal = replyReceived(page, ADD_COMMENT_LIKE);
    await like.tap();
    await expectNoReactionWithinQuietPeriod(page, {
      // The quiet period starts once the refusal has arrived and the loading layer is gone;
      // watching earlier could end before a wrong reaction had a chance to show.
      after: async () => {
        await refusal;
        await expect(page.locator('[data-route="loading"]')).toHaveCount(0);
      },
      // Button state, count and toast are compared together at every reading, so even a brief flip
      // to liked and back within the period can be caught.
      read: async () => ({
        pressed: await like.getAttribute('aria-pressed'),
        count: await row.locator('.w-item-comment-like').textContent(),
        toasts: await home.toast('评论不存在').count(),
      }),
      stays: { pressed: 'false', count: String(count), toasts: 0 },
    });
  });

  test('sends a comment: "已发送", the field empty, page 1 afresh, the keyboard closed', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const home = new UserHome(page, standIn);
    await signedIn();
    const detail = await openTrend(home, BUSY_TREND);
    await expect(detail.rows).toHaveCount(10);
    // An empty field sends nothing
    await expectNoReactionWithinQuietPeriod(page, {
      // No request is expected, so there is no reply to wait for; the tap itself is the cause that
      // starts the quiet period.
      after: () => detail.sendButton.tap(),
      read: async () => (await standIn.requests(ADD_COMMENT)).length,
      stays: 0,
    });
    // A refusal shows its message and keeps the text
    await detail.field.tap();
    await detail.field.fill('好看');
    await standIn.script({ path: ADD_COMMENT, code: 101, msg: '评论内容不能为空' });
    await detail.sendButton.tap();
    await expect(home.toast('评论内容不能为空')).toBeVisible();
    await expect(detail.field).toHaveValue('好看');
    // The 101st character is refused
    await detail.field.fill('');
    // The field is emptied first because "好看" would use up 2 of the 100 places. Typing key by key
    // sends the 101st character as input of its own, after the field is full.
    await detail.field.pressSequentially('字'.repeat(101));
    await expect(detail.field).toHaveValue('字'.repeat(100));
    await detail.field.fill('拍得真好看');
    await home.shot('trend_detail_typing');
    // Taken before the tap: read afterwards, it might already include the reload, and before + 1
    // would never be reached.
    const before = (await standIn.requests(COMMENT_LIST)).length;
    await detail.sendButton.tap();
    await expect(home.toast('已发送')).toBeVisible();
    await expect(detail.field).toHaveValue('');
    await expect(detail.field).not.toBeFocused();
    await expect.poll(async () => (await standIn.requests(COMMENT_LIST)).length).toBe(before + 1);
    // Requests are listed oldest first, so the last is the reload; page 1 shows that the list
    // starts over instead of loading on.
    const last = (await standIn.requests(COMMENT_LIST)).at(-1)!;
    expect((last.params as { page: number }).page).toBe(1);
    // The refused "好看" went to the same path earlier, hence the last entry. Other parameters of
    // the request are ignored by the match.
    expect((await standIn.requests(ADD_COMMENT)).at(-1)!.params).toMatchObject({
      trendsId: BUSY_TREND,
      content: '拍得真好看',
    });
  });

  test('without comments it says "暂无评论，快来抢个沙发~~~"', async ({ page, standIn, signedIn }) => {
    const home = new UserHome(page, standIn);
    // Scripted before the page is opened, so the first request for comments is answered with an
    // empty list although this trend has 25 of them.
    await standIn.script({ path: COMMENT_LIST, emptyList: true });
    await signedIn();
    const detail = await openTrend(home, BUSY_TREND);
    await expect(detail.layer.getByText('暂无评论，快来抢个沙发~~~')).toBeVisible();
    await home.shot('trend_detail_empty');
  });

  test("a video row's text opens that video trend's detail", async ({ page, standIn, signedIn }) => {
    const home = new UserHome(page, standIn);
    await signedIn();
    await home.openFromFeed(VIDEO_TREND);
    await home.selectTab('视频');
    // The tap goes to the row's text, since that is the part whose effect is tested here.
    await home.panel('视频').getByTestId('item-video').first().locator('.w-item-text').tap();
    const detail = new TrendDetail(page);
    await expect(detail.layer).toBeVisible();
    await expect(detail.rows).toHaveCount(10);
    // Waiting for the rows first ensures the request is already recorded. Its trendsId proves that
    // the detail belongs to the video trend, which the row count alone would not show.
    expect((await standIn.requests(COMMENT_LIST))[0]!.params).toMatchObject({ trendsId: VIDEO_TREND });
  });
});
