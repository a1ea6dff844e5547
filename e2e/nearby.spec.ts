import { expect, type SignedIn, test } from './fixtures';
import { Discovery, NEARBY, nearbyJson } from './support/discovery';
import { expectNoReactionWithinQuietPeriod } from './support/quiet';

/**
 * Both users have to be among the ten rows of page 1, because the first test looks them up without
 * paging.
 */
const NO_TRENDS_UID = 10049;
const FIVE_TRENDS_UID = 10050;

/**
 * Waiting for a row means page 1 has already been answered, so a reply scripted after this call
 * goes to a later page.
 */
async function openNearby(app: Discovery, signedIn: SignedIn): Promise<void> {
  await signedIn();
  await app.openTab('附近');
  await expect(app.nearbyRows.first()).toBeVisible();
}

test.describe('the 附近 tab', () => {
  test('rows show the user, the info line, the chips with 手机 always and up to three thumbnails', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const app = new Discovery(page, standIn);
    await openNearby(app, signedIn);
    await expect(app.nearbyRows).toHaveCount(10);
    await app.shot('nearby-rows');
    // A user with five trends shows the first three: text, video (with the play mark), pictures
    const five = app.nearbyRow(FIVE_TRENDS_UID);
    await expect(five.getByTestId('nearby-thumb')).toHaveCount(3);
    // evaluateAll reads once without retrying, so the count assertion above has to wait for the
    // thumbnails first.
    expect(
      await five.getByTestId('nearby-thumb').evaluateAll((els) => els.map((e) => e.dataset.type)),
    ).toEqual(['0', '2', '1']);
    await expect(five.locator('.n-play')).toHaveCount(1);
    await five.scrollIntoViewIfNeeded();
    await app.shot('nearby-five-trends', five);
    // One without trends, education or phone verification: no thumbnails, no trailing divider, 手机 still
    const none = app.nearbyRow(NO_TRENDS_UID);
    await expect(none.getByTestId('nearby-thumb')).toHaveCount(0);
    // Three parts need two dividers between them; a third divider would be a trailing one.
    await expect(none.getByTestId('nearby-info').locator('span:not(.w-vdivider)')).toHaveCount(3);
    await expect(none.getByTestId('nearby-info').locator('.w-vdivider')).toHaveCount(2);
    await expect(none.locator('[data-chip]').last()).toHaveText('手机');
    await expect(app.nearbyTab).not.toContainText('undefined');
  });

  test('reaching the end pages; a failed page is asked again for the same page by a pull-up', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const app = new Discovery(page, standIn);
    await openNearby(app, signedIn);
    await app.scrollNearbyToEnd();
    await expect(app.nearbyRows).toHaveCount(20);
    // An idle footer means page 2 is finished, so the failure scripted next falls on page 3.
    await expect(app.nearbyFooter).toHaveAttribute('data-status', 'idle');
    // When page 3 fails, the footer says so and nothing is skipped
    await standIn.script({ path: NEARBY, code: 10000 });
    await app.scrollNearbyToEnd();
    await expect(app.nearbyFooter).toHaveAttribute('data-status', 'failed');
    await app.shot('nearby-load-failed');
    await app.pullUpNearby();
    await expect.poll(() => app.nearbyRows.count()).toBeGreaterThan(20);
    // The second 3 is the retry: a failed load leaves the page number where it was, so the pull-up
    // does not jump to 4.
    expect(await app.pagesAsked(NEARBY)).toEqual([1, 2, 3, 3]);
  });

  test('an empty page does not end paging; a reply without data does, until a pull-down', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const app = new Discovery(page, standIn);
    await openNearby(app, signedIn);
    await standIn.script({ path: NEARBY, emptyList: true });
    await app.scrollNearbyToEnd();
    await expect.poll(() => app.pagesAsked(NEARBY)).toEqual([1, 2]);
    await expect(app.nearbyFooter).toHaveAttribute('data-status', 'idle');
    await expect(app.nearbyRows).toHaveCount(10);
    // This reply answers page 3, since the empty page 2 still counted as loaded.
    await standIn.script({ path: NEARBY, dataNull: true });
    await app.pullUpNearby();
    await expect(app.nearbyFooter).toHaveAttribute('data-status', 'noMore');
    // A pull-up at the end asks nothing more: the footer does not start loading, no page 4 goes out
    await expectNoReactionWithinQuietPeriod(page, {
      after: () => app.pullUpNearby(),
      read: async () => ({
        footer: await app.nearbyFooter.getAttribute('data-status'),
        pages: await app.pagesAsked(NEARBY),
      }),
      stays: { footer: 'noMore', pages: [1, 2, 3] },
    });
    // A pull-down reloads page 1 and opens paging again
    await app.nearbyList.locator('.w-refresh-scroller').evaluate((el) => {
      // The list stands at its end after the paging above, and the pull-down has to start from the
      // top.
      el.scrollTop = 0;
    });
    await app.pullDownNearby();
    await expect.poll(() => app.pagesAsked(NEARBY)).toEqual([1, 2, 3, 1]);
    await expect(app.nearbyFooter).toHaveAttribute('data-status', 'idle');
    await app.scrollNearbyToEnd();
    await expect.poll(() => app.pagesAsked(NEARBY)).toEqual([1, 2, 3, 1, 2]);
    // Ten rows from the reloaded page 1 plus ten from page 2, which is answered normally this
    // time.
    await expect(app.nearbyRows).toHaveCount(20);
  });

  test('a first page without data shows the empty view', async ({ page, standIn, signedIn }) => {
    const app = new Discovery(page, standIn);
    // Scripted before the tab opens, as opening it requests page 1. openNearby does not fit here
    // because it waits for a row.
    await standIn.script({ path: NEARBY, dataNull: true });
    await signedIn();
    await app.openTab('附近');
    await expect(app.nearbyTab.getByText('空空如也！！！')).toBeVisible();
  });

  test('a row opens the home page, the chat, the player and the trend page', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const app = new Discovery(page, standIn);
    await standIn.script({
      path: NEARBY,
      data: [
        nearbyJson(20001, {
          trendsImg: [
            { id: 501, type: 2, imgArr: '', video: 'http://127.0.0.1:9/v.webm' },
            null,
            { id: 503, type: 1, imgArr: 'javascript:alert(1)' },
          ],
        }),
      ],
    });
    await signedIn();
    await app.openTab('附近');
    const row = app.nearbyRow(20001);
    await expect(row).toBeVisible();
    // Each round ends back on the home screen, so the next tap finds the same row again.
    const opens = async (tap: () => Promise<void>, route: string) => {
      await tap();
      await expect(app.entry.route(route)).toBeVisible();
      await page.goBack();
      await expect(app.home).toBeVisible();
    };
    await opens(() => row.getByRole('button', { name: '主页' }).tap(), 'userHome');
    await opens(() => row.getByRole('button', { name: '私聊' }).tap(), 'chat');
    const thumbs = row.getByTestId('nearby-thumb');
    await opens(() => thumbs.nth(0).tap(), 'videoPlay');
    await opens(() => thumbs.nth(1).tap(), 'trendDetail');
    await opens(() => thumbs.nth(2).tap(), 'trendDetail');
    // The null entry keeps its place as the second thumbnail, with -1 as its id, and still opens
    // the trend page.
    await expect(thumbs.nth(1)).toHaveAttribute('data-trends-id', '-1');
    expect(await row.locator('img[src^="javascript"]').count()).toBe(0);
  });
});
