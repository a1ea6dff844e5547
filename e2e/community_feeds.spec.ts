import type { Route } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  ADD_FOLLOW,
  ADD_LIKE,
  DEL_FOLLOW,
  DEL_LIKE,
  Feed,
  NEW_TRENDS,
  trendJson,
  TRENDS_LIKE,
  VIDEO_TRENDS,
} from './support/feed';
import { expectNoReactionWithinQuietPeriod } from './support/quiet';
import { replyReceived } from './support/replies';

test.describe('the 推荐 feed', () => {
  test('opens on 推荐 with the first page of trends', async ({ page, standIn, signedIn }) => {
    const feed = new Feed(page, standIn);
    // Given the demo user signed in at an earlier start
    // When they open 社区
    await signedIn();
    await feed.open();
    // Then 推荐 is selected and shows the rows of page 1, asked for once
    await expect(feed.tab('推荐')).toHaveAttribute('aria-pressed', 'true');
    await expect(feed.rows().first()).toBeVisible();
    expect(await feed.pagesAsked(NEW_TRENDS)).toEqual([1]);
    await feed.shot('feeds-recommend');
  });

  test('pull-down shows its texts and reloads page 1', async ({ page, standIn, signedIn }) => {
    const feed = new Feed(page, standIn);
    // Given the 推荐 feed on screen
    await signedIn();
    await feed.open();
    await expect(feed.rows().first()).toBeVisible();
    // When the user pulls a little
    const finger = await feed.fingerOn();
    await finger.moveBy({ x: 0, y: 40 }, 4);
    // Then the header reads "下拉刷新"
    await expect(feed.header()).toHaveText('下拉刷新');
    // When they pull past the header
    await finger.moveBy({ x: 0, y: 200 }, 17);
    // Then it reads "释放刷新数据"
    await expect(feed.header()).toHaveText('释放刷新数据');
    // When they let go
    await finger.up();
    // Then page 1 is asked again and the header reads "刷新完成"
    await expect(feed.header()).toHaveText('刷新完成');
    expect(await feed.pagesAsked(NEW_TRENDS)).toEqual([1, 1]);
    await expect(feed.rows().first()).toBeVisible();
  });

  test('rows that do not fill the view have no footer under them', async ({ page, standIn, signedIn }) => {
    const feed = new Feed(page, standIn);
    // Given a first page of two short trends
    await standIn.script({ path: NEW_TRENDS, data: [trendJson(911), trendJson(912)] });
    await signedIn();
    await feed.open();
    // Then the two rows show, with no "上拉加载" under them
    await expect(feed.rows()).toHaveCount(2);
    await expect(feed.footer()).toHaveCount(0);
    await expect(feed.pane('推荐').getByText('上拉加载')).toHaveCount(0);
  });

  test('a pull-down keeps the avatars and pictures already shown', async ({ page, standIn, signedIn }) => {
    const feed = new Feed(page, standIn);
    await signedIn();
    await feed.open();
    // Given the first rows with their avatars and pictures loaded
    await expect(feed.rows().first().locator('img.w-card-picture').first()).toHaveAttribute(
      'data-state',
      'loaded',
    );
    expect(await feed.watchShownPictures('推荐')).toBeGreaterThan(2);
    // When the user pulls down and the same trends come back
    await feed.pullDown();
    await expect(feed.header()).toHaveAttribute('data-status', 'completed');
    await expect(feed.header()).not.toHaveAttribute('data-status', 'completed');
    // Then no picture on screen went blank in between
    expect(await feed.blankedPictures()).toEqual([]);
  });

  test('a failed pull-down keeps the rows and says "获取数据失败"', async ({ page, standIn, signedIn }) => {
    const feed = new Feed(page, standIn);
    // Given the 推荐 feed with its first row
    await signedIn();
    await feed.open();
    const first = await feed.rows().first().getAttribute('data-trends-id');
    // When the next refresh fails
    await standIn.script({ path: NEW_TRENDS, code: 10000 });
    await feed.pullDown();
    // Then the header says so and the rows stay
    await expect(feed.header()).toHaveText('获取数据失败');
    await expect(feed.rows().first()).toHaveAttribute('data-trends-id', first ?? '');
  });

  test('scrolling to the end appends the next pages until the end of the data', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const feed = new Feed(page, standIn);
    // Given the 推荐 feed with page 1
    await signedIn();
    await feed.open();
    await expect(feed.rows().first()).toBeVisible();
    // When the user scrolls to the end
    await feed.scrollToEnd();
    // Then page 2 is asked for and its rows follow page 1
    await expect.poll(() => feed.pagesAsked(NEW_TRENDS)).toEqual([1, 2]);
    await expect(feed.footer()).toHaveAttribute('data-status', 'idle');
    // When they keep going until the server has no more
    for (let i = 0; i < 40; i++) {
      if ((await feed.footer().getAttribute('data-status')) === 'noMore') break;
      const asked = (await feed.pagesAsked(NEW_TRENDS)).length;
      await feed.scrollToEnd();
      await expect
        .poll(
          async () =>
            (await feed.pagesAsked(NEW_TRENDS)).length > asked ||
            (await feed.footer().getAttribute('data-status')) === 'noMore',
        )
        .toBe(true);
      await expect(feed.footer()).not.toHaveAttribute('data-status', 'loading');
    }
    // Then the footer shows the end, blank, and pulling up asks for nothing more
    await expect(feed.footer()).toHaveAttribute('data-status', 'noMore');
    await expect(feed.footer()).toHaveText('');
    const pages = await feed.pagesAsked(NEW_TRENDS);
    expect(pages.slice(1)).toEqual(pages.slice(1).map((_, i) => i + 2));
    await expectNoReactionWithinQuietPeriod(page, {
      after: () => feed.pullUp(),
      read: async () => ({
        pages: await feed.pagesAsked(NEW_TRENDS),
        footer: await feed.footer().getAttribute('data-status'),
      }),
      stays: { pages, footer: 'noMore' },
    });
    // When they pull down, the end is left again: page 1 replaces the rows and paging starts over
    await feed.scroller().evaluate((el) => {
      el.scrollTop = 0;
    });
    await feed.pullDown();
    await expect(feed.header()).toHaveText('刷新完成');
    await expect(feed.footer()).toHaveAttribute('data-status', 'idle');
  });

  test('a failed pull-up says "加载失败" and the next pull-up asks for the same page', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const feed = new Feed(page, standIn);
    // Given the 推荐 feed with page 1
    await signedIn();
    await feed.open();
    await expect(feed.rows().first()).toBeVisible();
    // When loading page 2 fails
    await standIn.script({ path: NEW_TRENDS, code: 10000 });
    await feed.scrollToEnd();
    // Then the footer says "加载失败"
    await expect(feed.footer()).toHaveText('加载失败');
    // When the user pulls up again
    await feed.pullUp();
    // Then page 2 is asked for again, and its rows arrive
    await expect.poll(() => feed.pagesAsked(NEW_TRENDS)).toEqual([1, 2, 2]);
    await expect(feed.footer()).toHaveAttribute('data-status', 'idle');
    await feed.scrollToEnd();
    await expect.poll(() => feed.pagesAsked(NEW_TRENDS)).toEqual([1, 2, 2, 3]);
  });

  test('like and unlike change the count only when the server agrees', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const feed = new Feed(page, standIn);
    // Given a trend that the demo user does not like yet
    await signedIn();
    await feed.open();
    const row = feed
      .rows()
      .filter({ has: page.locator('[data-testid="like-button"][aria-pressed="false"]') })
      .first();
    const id = await row.getAttribute('data-trends-id');
    const target = feed.row(Number(id));
    const before = Number(await feed.likeCount(target).textContent());
    // When they tap the heart
    await feed.likeButton(target).tap();
    // Then the heart turns orange and the count grows by one
    await expect(feed.likeButton(target)).toHaveAttribute('aria-pressed', 'true');
    await expect(feed.likeCount(target)).toHaveText(String(before + 1));
    await expect(feed.likeButton(target).locator('.w-tinted')).toHaveAttribute('data-color', '#FF8B00');
    // When the unlike is refused
    await standIn.script({ path: DEL_LIKE, code: 10000 });
    const refusal = replyReceived(page, DEL_LIKE);
    await feed.likeButton(target).tap();
    // Then, the refusal received, nothing changes
    await expectNoReactionWithinQuietPeriod(page, {
      after: () => refusal,
      read: async () => [
        await feed.likeCount(target).textContent(),
        await feed.likeButton(target).getAttribute('aria-pressed'),
      ],
      stays: [String(before + 1), 'true'],
    });
    // When they tap it again and the server agrees
    await feed.likeButton(target).tap();
    // Then the count is back where it was and the heart is white
    await expect(feed.likeCount(target)).toHaveText(String(before));
    await expect(feed.likeButton(target)).toHaveAttribute('aria-pressed', 'false');
    const likes = await standIn.requests(ADD_LIKE);
    expect(likes.map((r) => (r.params as { trendsId: number }).trendsId)).toEqual([Number(id)]);
  });

  test('following and unfollowing an author from a row', async ({ page, standIn, signedIn }) => {
    const feed = new Feed(page, standIn);
    // Given a row whose author the demo user does not follow yet
    await signedIn();
    await feed.open();
    const row = await feed.scrollToRow(page.locator('.w-focus-on-btn[data-followed="false"]'), '推荐', {
      othersOnly: true,
    });
    const id = Number(await row.getAttribute('data-trends-id'));
    const uid = Number(await row.getAttribute('data-uid'));
    const target = feed.row(id);
    await expect(feed.followButton(target)).toHaveText('关注');
    // When they tap "关注"
    await feed.followButton(target).tap();
    // Then the button reads "已关注"
    await expect(feed.followButton(target)).toHaveText('已关注');
    expect((await standIn.requests(ADD_FOLLOW)).map((r) => (r.params as { userid: number }).userid)).toEqual([
      uid,
    ]);
    // When they tap "已关注" and choose "取消关注" in the sheet
    await feed.followButton(target).tap();
    const sheet = feed.sheet('cancelFocusSheet');
    await expect(sheet.getByRole('button')).toHaveText(['取消关注', '取消']);
    await feed.shot('feeds-unfollow-sheet');
    await sheet.getByRole('button', { name: '取消关注' }).tap();
    // Then the sheet closes and the button reads "关注" again
    await expect(sheet).toHaveCount(0);
    await expect(feed.followButton(target)).toHaveText('关注');
    expect((await standIn.requests(DEL_FOLLOW)).map((r) => (r.params as { userid: number }).userid)).toEqual([
      uid,
    ]);
    // When a follow is refused, then the button stays as it was
    await standIn.script({ path: ADD_FOLLOW, code: 10000 });
    const refusal = replyReceived(page, ADD_FOLLOW);
    await feed.followButton(target).tap();
    await expectNoReactionWithinQuietPeriod(page, {
      after: () => refusal,
      read: () => feed.followButton(target).textContent(),
      stays: '关注',
    });
  });

  test('rows open the author, the comments and the player', async ({ page, standIn, signedIn }) => {
    const feed = new Feed(page, standIn);
    await standIn.script({
      path: NEW_TRENDS,
      data: [
        trendJson(901, { content: '打开评论' }),
        trendJson(902, {
          type: 2,
          imgArr: [`${standIn.url}/seed/pictures/cover-3.svg`],
          video: `${standIn.url}/seed/media/video1.webm`,
        }),
      ],
    });
    // Given a text trend and a video trend
    await signedIn();
    await feed.open();
    // When the avatar is tapped, then the author's home page opens
    await feed.row(901).getByTestId('trend-avatar').tap();
    await expect(feed.entry.route('userHome')).toBeVisible();
    await expect(feed.entry.route('userHome').getByTestId('user-home-page')).toHaveAttribute(
      'data-uid',
      '20901',
    );
    await page.goBack();
    await expect(feed.community).toBeVisible();
    // When the text is tapped, then the comment page opens
    await feed.row(901).getByTestId('trend-text').tap();
    await expect(feed.entry.route('comment')).toBeVisible();
    await page.goBack();
    await expect(feed.community).toBeVisible();
    // When the video's cover is tapped, then the player opens
    await feed.row(902).locator('.w-trend-tile').first().tap();
    await expect(feed.entry.route('videoPlay')).toBeVisible();
  });
});

test.describe('the 关注 feed', () => {
  test('lists the followed authors only, each row with "取消关注"', async ({ page, standIn, signedIn }) => {
    const feed = new Feed(page, standIn);
    // Given the demo user on 社区
    await signedIn();
    await feed.open();
    // When they open 关注
    await feed.selectTab('关注');
    // Then every row carries "取消关注" and asks its sheet before unfollowing
    await expect(feed.rows('关注').first()).toBeVisible();
    await expect(feed.rows('关注').locator('.w-focus-on-btn')).toHaveCount(0);
    const count = await feed.rows('关注').count();
    await expect(feed.rows('关注').getByRole('button', { name: '取消关注' })).toHaveCount(count);
    expect(await feed.pagesAsked(TRENDS_LIKE)).toEqual([1]);
    await feed.shot('feeds-focus');
    // When they unfollow the author of the first row
    const first = feed.rows('关注').first();
    const uid = await first.getAttribute('data-uid');
    const id = await first.getAttribute('data-trends-id');
    await first.getByRole('button', { name: '取消关注' }).tap();
    await feed.sheet('cancelFocusSheet').getByRole('button', { name: '取消关注' }).tap();
    // Then that row leaves the list
    await expect(feed.row(Number(id), '关注')).toHaveCount(0);
    // And after a pull-down no trend of that author is left
    await feed.pullDown('关注');
    await expect(feed.header('关注')).toHaveText('刷新完成');
    await expect(feed.pane('关注').locator(`[data-testid="trend-row"][data-uid="${uid}"]`)).toHaveCount(0);
  });

  test('a newly followed author shows in 关注 after a pull-down', async ({ page, standIn, signedIn }) => {
    const feed = new Feed(page, standIn);
    // Given 关注 opened once, and an author in 推荐 that the user does not follow
    await signedIn();
    await feed.open();
    await feed.selectTab('关注');
    await expect(feed.rows('关注').first()).toBeVisible();
    await feed.selectTab('推荐');
    const found = await feed.scrollToRow(page.locator('.w-focus-on-btn[data-followed="false"]'), '推荐', {
      othersOnly: true,
    });
    const uid = await found.getAttribute('data-uid');
    const row = feed.row(Number(await found.getAttribute('data-trends-id')));
    await expect(feed.pane('关注').locator(`[data-uid="${uid}"]`)).toHaveCount(0);
    // When they follow that author and pull 关注 down
    await feed.followButton(row).tap();
    await expect(feed.followButton(row)).toHaveText('已关注');
    await feed.selectTab('关注');
    await feed.pullDown('关注');
    await expect(feed.header('关注')).toHaveText('刷新完成');
    // Then the author's trend is listed
    const listed = await feed.scrollUntil(feed.pane('关注').locator(`[data-uid="${uid}"]`).first(), '关注');
    await expect(listed).toBeVisible();
  });

  test('following nobody shows the empty view', async ({ page, standIn, signedIn }) => {
    const feed = new Feed(page, standIn);
    await standIn.script({ path: TRENDS_LIKE, emptyList: true });
    // Given a user whose 关注 feed answers an empty page 1
    await signedIn();
    await feed.open();
    // When they open 关注
    await feed.selectTab('关注');
    // Then the empty view shows
    await expect(feed.emptyView('关注')).toBeVisible();
  });
});

test.describe('the 视频 feed', () => {
  test('shows the video trends two by two and opens the player', async ({ page, standIn, signedIn }) => {
    const feed = new Feed(page, standIn);
    // Given the demo user on 社区
    await signedIn();
    await feed.open();
    // When they open 视频
    await feed.selectTab('视频');
    // Then the cells sit in two columns of equal width
    await expect(feed.cells().nth(1)).toBeVisible();
    const a = await feed.cells().nth(0).boundingBox();
    const b = await feed.cells().nth(1).boundingBox();
    expect(a && b && Math.abs(a.y - b.y) < 1 && b.x > a.x && Math.abs(a.width - b.width) < 1).toBe(true);
    expect(a && Math.abs(a.width / a.height - 182 / 242) < 0.02).toBe(true);
    expect(await feed.pagesAsked(VIDEO_TRENDS)).toEqual([1]);
    await feed.shot('feeds-video');
    // When a cell is tapped, then the player opens with that trend
    await feed.cells().first().tap();
    await expect(feed.entry.route('videoPlay')).toBeVisible();
  });

  test('a pull-down keeps the covers already shown', async ({ page, standIn, signedIn }) => {
    const feed = new Feed(page, standIn);
    await signedIn();
    await feed.open();
    await feed.selectTab('视频');
    await feed.settled('视频');
    await expect(feed.cells().first().locator('img.w-card-picture')).toHaveAttribute('data-state', 'loaded');
    expect(await feed.watchShownPictures('视频')).toBeGreaterThan(1);
    await feed.pullDown('视频');
    await expect(feed.header('视频')).toHaveAttribute('data-status', 'completed');
    await expect(feed.header('视频')).not.toHaveAttribute('data-status', 'completed');
    expect(await feed.blankedPictures()).toEqual([]);
  });

  test('swiping between the feeds keeps each where it was', async ({ page, standIn, signedIn }) => {
    const feed = new Feed(page, standIn);
    // Given 推荐 scrolled down a little
    await signedIn();
    await feed.open();
    await expect(feed.rows().first()).toBeVisible();
    await feed.scroller().evaluate((el) => {
      el.scrollTop = 500;
    });
    // When the user swipes to 视频, then to 关注, and back twice
    await feed.swipeFeeds(-250);
    await expect(feed.tab('视频')).toHaveAttribute('aria-pressed', 'true');
    await expect(feed.cells().first()).toBeVisible();
    await feed.swipeFeeds(-250);
    await expect(feed.tab('关注')).toHaveAttribute('aria-pressed', 'true');
    await expect(feed.rows('关注').first()).toBeVisible();
    await feed.swipeFeeds(250);
    await feed.swipeFeeds(250);
    // Then 推荐 is where it was and no feed loaded twice
    await expectNoReactionWithinQuietPeriod(page, {
      after: () => expect(feed.tab('推荐')).toHaveAttribute('aria-pressed', 'true'),
      read: async () => ({
        scrollTop: await feed.scroller().evaluate((el) => el.scrollTop),
        pages: [
          await feed.pagesAsked(NEW_TRENDS),
          await feed.pagesAsked(VIDEO_TRENDS),
          await feed.pagesAsked(TRENDS_LIKE),
        ],
      }),
      stays: { scrollTop: 500, pages: [[1], [1], [1]] },
    });
  });
});

test.describe('the verification tips', () => {
  /** How long after the community tab's first frame the sheet is due. */
  const TIPS_DELAY_MS = 3_000;

  test('appear once, three seconds after a new sign-up', async ({ page, standIn, signedIn }) => {
    const feed = new Feed(page, standIn);
    await page.clock.install();
    // Given a user who has just signed up
    // When the home shell opens and three seconds pass
    await signedIn({ verifiedTips: true });
    await feed.open();
    await page.clock.runFor(TIPS_DELAY_MS);
    // Then the tips sheet appears, and the flag is already written back
    const sheet = feed.sheet('verifiedTipsSheet');
    await expect(sheet.getByText('欢迎加入')).toBeVisible();
    expect(await feed.entry.storedValue('isShowVerifiedTips')).toBe('false');
    await expect(sheet.getByText('身份标识')).toBeVisible();
    await feed.shot('feeds-verified-tips');
    // When they tap "立即认证"
    await sheet.getByRole('button', { name: '立即认证' }).tap();
    // Then the verification centre opens over the community tab, and back returns to it
    await expect(feed.entry.route('verifyCenter')).toBeVisible();
    await expect(sheet).toHaveCount(0);
    await page.goBack();
    await expect(feed.community).toBeVisible();
    // When the app starts again and the community tab, built behind the first one, has its three
    // seconds, then no sheet appears
    await feed.entry.restart();
    await expect(feed.home).toBeVisible();
    await expect(feed.community).toBeAttached();
    await expectNoReactionWithinQuietPeriod(page, {
      after: () => page.clock.runFor(TIPS_DELAY_MS),
      read: () => sheet.count(),
      stays: 0,
    });
  });

  test('close on a tap above the panel, and nothing else opens', async ({ page, standIn, signedIn }) => {
    const feed = new Feed(page, standIn);
    await page.clock.install();
    await signedIn({ verifiedTips: true });
    await feed.open();
    await page.clock.runFor(TIPS_DELAY_MS);
    const sheet = feed.sheet('verifiedTipsSheet');
    await expect(sheet.getByText('欢迎加入')).toBeVisible();
    // When the user taps above the panel, then the sheet closes and nothing else opens
    await sheet.getByTestId('tips-tap-area').tap({ position: { x: 100, y: 40 } });
    await expect(sheet).toHaveCount(0);
    await expect(feed.community).toBeVisible();
  });
});

test.describe('rows as drawn', () => {
  const picture = (url: string, n: number) => `${url}/seed/pictures/travel-${n}.svg`;

  test('pictures laid out by count: 1, 2, 3, 4, 5 and 9', async ({ page, standIn, signedIn }) => {
    const feed = new Feed(page, standIn);
    const counts = [1, 2, 3, 4, 5, 9];
    await standIn.script({
      path: NEW_TRENDS,
      data: counts.map((n, i) =>
        trendJson(800 + n, {
          type: 1,
          content: i === 0 ? null : `${n}张图片`,
          imgArr: Array.from({ length: n }, (_, k) => picture(standIn.url, k + 1)),
          region: '杭州市',
          topicName: '旅行日记',
        }),
      ),
    });
    // Given trends with 1, 2, 3, 4, 5 and 9 pictures
    await signedIn();
    await feed.open();
    const column = await feed.row(801).locator('.c-trend-column').boundingBox();
    for (const n of counts) {
      const row = feed.row(800 + n);
      await row.scrollIntoViewIfNeeded();
      const block = row.locator('.w-trend-img');
      // One picture takes half the column, more take all of it
      const width = (await block.boundingBox())?.width ?? 0;
      expect(Math.abs(width - (column?.width ?? 0) / (n === 1 ? 2 : 1))).toBeLessThan(1);
      // Then each is laid out for its count
      await expect(block).toHaveAttribute(
        'data-layout',
        n === 1 ? 'singlePic' : n === 2 ? 'doublePic' : n === 3 ? 'triPic' : 'multPic',
      );
      await expect(row.locator('.w-card-picture[data-state="loaded"]')).toHaveCount(
        Math.min(n, n >= 4 ? 2 : n),
      );
      if (n >= 4) await expect(row.locator('.w-trend-more-text')).toHaveText(`+${n - 2}`);
      await feed.shot(`feeds-row-${n}-pictures`, row);
    }
  });

  test('pictures and icons stand in their boxes before they load', async ({ page, standIn, signedIn }) => {
    const feed = new Feed(page, standIn);
    // Given the pictures and the heart icon held on their way
    const held: Route[] = [];
    let holding = true;
    await page.route(/\/seed\/pictures\/|like_unchecked\.png/, (route) =>
      holding ? void held.push(route) : route.continue(),
    );
    await standIn.script({
      path: NEW_TRENDS,
      data: [1, 3].map((n) =>
        trendJson(600 + n, {
          type: 1,
          content: `${n}张图片`,
          // Four pictures in all, each of its own
          imgArr: Array.from({ length: n }, (_, k) => picture(standIn.url, n + k)),
        }),
      ),
    });
    await signedIn();
    await feed.open();
    const boxes = (trendsId: number) =>
      feed
        .row(trendsId)
        .locator('.w-trend-img .w-card, [data-testid="like-button"] .w-tinted')
        .evaluateAll((els) =>
          els.map((el) => {
            const { width, height } = el.getBoundingClientRect();
            return { width: Math.round(width * 10) / 10, height: Math.round(height * 10) / 10 };
          }),
        );
    await expect.poll(() => held.map((r) => r.request().url()).join(' ')).toContain('like_unchecked.png');
    await expect.poll(() => held.filter((r) => /seed\/pictures/.test(r.request().url())).length).toBe(4);
    await expect(feed.row(601).locator('.w-card-picture')).toHaveAttribute('data-state', 'loading');
    const column = (await feed.row(601).locator('.c-trend-column').boundingBox())?.width ?? 0;
    const before = { one: await boxes(601), three: await boxes(603) };
    // Then the single picture is already half the column square, every tile and heart has its size
    expect(before.one[0]?.width).toBeCloseTo(column / 2, 0);
    expect(before.one[0]?.height).toBeCloseTo(column / 2, 0);
    expect(before.three).toHaveLength(4);
    for (const box of [...before.one, ...before.three]) expect(box.width * box.height).toBeGreaterThan(0);
    // When the pictures and the icon arrive
    holding = false;
    for (const route of held.splice(0)) await route.continue();
    await expect(feed.row(603).locator('.w-card-picture[data-state="loaded"]')).toHaveCount(3);
    await expect(feed.row(601).locator('.w-card-picture')).toHaveAttribute('data-state', 'loaded');
    // Then nothing changed size
    expect({ one: await boxes(601), three: await boxes(603) }).toEqual(before);
  });

  test('null entries, markup and long texts are shown safely', async ({ page, standIn, signedIn }) => {
    const feed = new Feed(page, standIn);
    const long = '很长的一段话。'.repeat(40);
    await standIn.script({
      path: NEW_TRENDS,
      data: [
        trendJson(701, {
          type: 1,
          content: '<img src=x onerror="document.title=\'owned\'"><b>粗体</b>',
          imgArr: [null, picture(standIn.url, 2)],
          commentList: [null, { id: 1, uid: 3, trendsId: 701, cname: '小雨', content: '<i>好看</i>' }],
        }),
        trendJson(702, { content: long }),
      ],
    });
    // Given a trend with a missing picture, a missing comment and markup in its texts
    await signedIn();
    await feed.open();
    const row = feed.row(701);
    // Then the markup shows as text and runs nothing
    await expect(row.getByTestId('trend-text')).toHaveText(
      '<img src=x onerror="document.title=\'owned\'"><b>粗体</b>',
    );
    await expect(row.locator('b, i, img[src="x"]')).toHaveCount(0);
    expect(await page.title()).not.toBe('owned');
    // And the missing picture shows the failure picture, the missing comment no row
    await expect(row.locator('.w-card-fallback')).toHaveCount(1);
    await expect(row.locator('.c-featured-row')).toHaveCount(1);
    await expect(row.locator('.c-featured-row')).toContainText('<i>好看</i>');
    // And the long text stops after three lines with "展开" in the accent colour
    const text = feed.row(702).getByTestId('trend-text');
    const link = text.getByRole('button', { name: '展开' });
    await expect(link).toBeVisible();
    await expect(link).toHaveCSS('color', 'rgb(255, 139, 0)');
    const lineHeight = await text
      .locator('.w-expandable')
      .evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
    const collapsed = (await text.boundingBox())?.height ?? 0;
    expect(Math.round(collapsed / lineHeight)).toBe(3);
    await feed.shot('feeds-row-collapsed', feed.row(702));
    // When the link is tapped, then the whole text shows with " 收起" and no page opens
    await link.tap();
    await expect(text.getByRole('button', { name: '收起' })).toBeVisible();
    expect(((await text.boundingBox())?.height ?? 0) > collapsed * 2).toBe(true);
    await expect(feed.entry.route('comment')).toHaveCount(0);
    await text.getByRole('button', { name: '收起' }).tap();
    await expect(text.getByRole('button', { name: '展开' })).toBeVisible();
  });
});
