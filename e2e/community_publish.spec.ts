import { expect, test } from './fixtures';
import { NEW_TRENDS } from './support/feed';
import { doubleTap } from './support/gestures';
import {
  ADD_COMMENT,
  ADD_COMMENT_LIKE,
  ADD_TREND_LIKE,
  ADD_TRENDS,
  DEL_TREND_LIKE,
  PICTURES,
  Publish,
  TEXT_AS_PICTURE,
  TREND_DETAILS,
  UPLOAD,
  VIDEO_FILE,
} from './support/publish';
import { expectNoReactionWithinQuietPeriod } from './support/quiet';
import { holdReply } from './support/replies';

test.use({ permissions: ['camera', 'microphone'] });

test.describe('publishing a trend', () => {
  test('a text trend with a topic is at the top of "推荐" after a pull-down', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const app = new Publish(page, standIn);
    // Given the signed-in demo user on "社区"
    await signedIn();
    await app.openCommunity();
    // When they open the publish page, type a text and choose a topic
    await app.openPublishPage();
    await app.shot('publish_empty');
    await app.type('今天的晚霞特别好看');
    await expect(app.publishButton).toHaveAttribute('aria-disabled', 'false');
    await app.chooseTopic('今日份心情');
    await app.shot('publish_text_topic');
    await app.publish();
    // Then the page closes with the server's message and the tab is not reloaded by itself
    await expectNoReactionWithinQuietPeriod(page, {
      after: () => app.expectPublished(),
      read: () => app.pagesAsked(NEW_TRENDS),
      stays: [1],
    });
    expect(await app.postedTrends()).toEqual([
      expect.objectContaining({
        type: 0,
        content: '今天的晚霞特别好看',
        imgArr: [],
        topicName: '今日份心情',
        area: null,
        latitude: null,
        longitude: null,
      }),
    ]);
    await expect(app.feed.rows().first()).not.toContainText('今天的晚霞特别好看');
    // When they pull the feed down
    const top = await app.topRowAfterPullDown();
    // Then the new trend is the first row, with its text and topic
    await expect(top).toContainText('今天的晚霞特别好看');
    await expect(top).toHaveAttribute('data-uid', '10001');
    await app.shot('publish_text_in_feed');
  });

  test('a double tap on "发布" publishes once and stays on the feed', async ({ page, standIn, signedIn }) => {
    const app = new Publish(page, standIn);
    await signedIn();
    await app.openCommunity();
    // Given a text on the publish page, and a server that answers only once the second finger is down
    await app.openPublishPage();
    await app.type('只发一次');
    const reply = await holdReply(page, ADD_TRENDS);
    // When the user taps "发布" twice in quick succession, the page closing under the second finger
    await doubleTap(page, app.publishButton, {
      liftAfter: async () => {
        await reply.held;
        reply.release();
        await expect(app.publishPage).toHaveCount(0);
      },
    });
    // Then one trend goes up, and the second tap opens nothing on the tab below
    await expectNoReactionWithinQuietPeriod(page, {
      after: () => app.expectPublished(),
      read: async () => ({ pages: await app.publishPage.count(), posted: (await app.postedTrends()).length }),
      stays: { pages: 0, posted: 1 },
    });
  });

  test('a trend with three pictures from files goes up in the order they were added', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const app = new Publish(page, standIn);
    await signedIn();
    await app.openCommunity();
    await app.openPublishPage();
    // When the user adds three pictures one by one and publishes
    await app.type('周末的三张照片');
    await app.addPictures(PICTURES);
    await app.shot('publish_three_pictures');
    // A picture tile can be removed and added again
    await app.pictureTiles.nth(1).getByRole('button', { name: '删除图片' }).tap();
    await expect(app.pictureTiles).toHaveCount(2);
    await app.addPictures([PICTURES[1]!]);
    await expect(app.pictureTiles).toHaveCount(3);
    await app.publish();
    await app.expectPublished();
    // Then three uploads preceded one post of type 1 with their URLs
    expect(await standIn.requests(UPLOAD)).toHaveLength(3);
    const [posted] = await app.postedTrends();
    expect(posted).toMatchObject({ type: 1, content: '周末的三张照片' });
    expect(posted?.imgArr).toHaveLength(3);
    // And after a pull-down the trend is at the top with its three pictures
    const top = await app.topRowAfterPullDown();
    await expect(top).toContainText('周末的三张照片');
    await expect(top.locator('.w-trend-tile')).toHaveCount(3);
    await expect(top.locator('.w-trend-img img.w-card-picture[data-state="loaded"]')).toHaveCount(3);
    await app.shot('publish_pictures_in_feed');
  });

  test('a video from a file goes up with its thumbnail and shows as a video row', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const app = new Publish(page, standIn);
    await signedIn();
    await app.openCommunity();
    await app.openPublishPage();
    // When the user picks a video file
    await app.addVideoFile(VIDEO_FILE);
    await app.shot('publish_video_file');
    // Then pictures can no longer be added
    await app.action('图片').tap();
    await expect(app.toast('图片与视频不能一起发布')).toBeVisible();
    await expect(app.imageSourceSheet).toHaveCount(0);
    // When they publish it without text
    await app.publish();
    await app.expectPublished();
    const [posted] = await app.postedTrends();
    expect(posted).toMatchObject({ type: 2, content: '' });
    expect(posted?.imgArr).toHaveLength(1);
    // Then after a pull-down the video is the first row, with the play badge
    const top = await app.topRowAfterPullDown();
    await expect(top).toHaveAttribute('data-uid', '10001');
    await expect(top.getByTestId('play-badge')).toBeVisible();
    await app.shot('publish_video_in_feed');
  });

  test('a video recorded with the camera is published as a video trend', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const app = new Publish(page, standIn);
    await signedIn();
    await app.openCommunity();
    await app.openPublishPage();
    await app.type('随手录一段');
    // When the user records with the (fake) camera
    await app.recordVideo();
    await app.shot('publish_video_recorded');
    // Then a second video is refused
    await app.action('视频').tap();
    await expect(app.toast('一次最多只能发布1个视频')).toBeVisible();
    await app.publish();
    await app.expectPublished();
    const [posted] = await app.postedTrends();
    expect(posted).toMatchObject({ type: 2, content: '随手录一段' });
    const top = await app.topRowAfterPullDown();
    await expect(top).toContainText('随手录一段');
    await expect(top.getByTestId('play-badge')).toBeVisible();
  });

  test('a text file picked as a picture or as a video is refused and never attached', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const app = new Publish(page, standIn);
    await signedIn();
    await app.openCommunity();
    await app.openPublishPage();
    // When the user picks a text file, named and typed as a PNG, in the picture dialog
    await app.pickThrough('图片', TEXT_AS_PICTURE);
    // Then the app says so, and nothing is attached nor publishable
    await expect(app.toast('所选文件不是图片，请重新选择')).toBeVisible();
    await app.shot('publish_not_a_picture');
    await expect(app.pictureTiles).toHaveCount(0);
    await expect(app.publishButton).toHaveAttribute('aria-disabled', 'true');
    // When they pick it in the video dialog
    await app.pickThrough('视频', { ...TEXT_AS_PICTURE, name: 'notes.webm', mimeType: 'video/webm' });
    // Then it is refused the same way
    await expect(app.toast('所选文件不是视频，请重新选择')).toBeVisible();
    await expect(app.videoTile).toHaveCount(0);
    await expect(app.publishButton).toHaveAttribute('aria-disabled', 'true');
    // And a real picture afterwards is taken
    await app.addPictures(PICTURES.slice(0, 1));
    await expect(app.publishButton).toHaveAttribute('aria-disabled', 'false');
    expect(await standIn.requests(UPLOAD)).toHaveLength(0);
  });

  test('a failed upload posts nothing, says "上传失败，请重试" and keeps text and pictures', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const app = new Publish(page, standIn);
    await signedIn();
    await app.openCommunity();
    await app.openPublishPage();
    await app.type('这条会上传失败');
    await app.addPictures(PICTURES.slice(0, 2));
    // Given the stand-in refuses the next upload
    await standIn.script({ path: UPLOAD, code: 101, msg: '上传失败' });
    // When the user publishes
    await app.publish();
    // Then nothing is posted, the message shows and the page keeps everything
    await expectNoReactionWithinQuietPeriod(page, {
      after: async () => {
        await expect(app.toast('上传失败，请重试')).toBeVisible();
        await app.shot('publish_upload_failed');
      },
      read: () => app.postedTrends(),
      stays: [],
    });
    await expect(app.publishPage).toBeVisible();
    await expect(app.textField).toHaveValue('这条会上传失败');
    await expect(app.pictureTiles).toHaveCount(2);
    // And a second attempt goes through
    await app.publish();
    await app.expectPublished();
    expect(await app.postedTrends()).toHaveLength(1);
  });
});

test.describe('the comment page', () => {
  test("pages through the comments, likes one, sends one; the feed row's count follows", async ({
    page,
    standIn,
    signedIn,
  }) => {
    const app = new Publish(page, standIn);
    await signedIn();
    await app.openCommunity();
    // Given the newest trend of "推荐", whose comments run over several pages
    const row = app.feed.rows().first();
    const before = Number(await row.getByTestId('comment-count').innerText());
    expect(before).toBeGreaterThan(20);
    // When the user opens its comments
    await app.openComments(row);
    await expect(app.commentRows).toHaveCount(10);
    await app.shot('comments_page_1');
    // And scrolls to the end of the list
    await app.pageOnComments();
    // Then the next page is appended
    await expect(app.commentRows).toHaveCount(20);
    expect(await app.commentPagesAsked()).toEqual([1, 2]);
    await app.pageOnComments();
    await expect(app.commentRows).toHaveCount(30);
    // When they like the first comment
    const first = app.commentRows.first();
    const likes = Number(await app.commentLikes(first).innerText());
    await expect(first.getByTestId('comment-like')).toHaveAttribute('aria-pressed', 'false');
    await first.getByTestId('comment-like').tap();
    // Then its count rises and the server got that comment's id
    await expect(app.commentLikes(first)).toHaveText(String(likes + 1));
    await expect(first.getByTestId('comment-like')).toHaveAttribute('aria-pressed', 'true');
    expect(await standIn.requests(ADD_COMMENT_LIKE)).toHaveLength(1);
    await app.shot('comments_liked');
    // When they send a comment
    await app.sendComment('拍得真好看！');
    await expect(app.toast('已发送')).toBeVisible();
    // Then the field is empty, page 1 is loaded again with the new comment first
    await expect(app.commentField).toHaveValue('');
    await expect(app.commentRows).toHaveCount(10);
    await expect(app.commentRows.first()).toContainText('拍得真好看！');
    expect((await standIn.requests(ADD_COMMENT))[0]?.params).toMatchObject({ content: '拍得真好看！' });
    await app.shot('comments_sent');
    // And back on the feed the row shows one comment more
    await app.back(app.commentPage);
    await expect(row.getByTestId('comment-count')).toHaveText(String(before + 1));
  });

  test('a failed pull-up asks for the same page again', async ({ page, standIn, signedIn }) => {
    const app = new Publish(page, standIn);
    await signedIn();
    await app.openCommunity();
    await app.openComments(app.feed.rows().first());
    await expect(app.commentRows).toHaveCount(10);
    await standIn.script({ path: '/index/Trends/getTrendsComment', status: 500 });
    await app.pageOnComments();
    await expect(app.commentPage.locator('.w-classic-footer')).toHaveAttribute('data-status', 'failed');
    await expect(app.commentRows).toHaveCount(10);
    // The failed footer waits for a pull (a scroll alone does not retry it)
    await app.swipeUp(app.commentScroller);
    await expect(app.commentRows).toHaveCount(20);
    expect(await app.commentPagesAsked()).toEqual([1, 2, 2]);
  });
});

test.describe('the video player', () => {
  test("plays a video trend, likes it, and the avatar opens the author's page", async ({
    page,
    standIn,
    signedIn,
  }) => {
    const app = new Publish(page, standIn);
    await signedIn();
    await app.openCommunity();
    // Given the newest trend of "推荐" is a video
    const row = app.feed.rows().first();
    await expect(row.getByTestId('play-badge')).toBeVisible();
    const author = await row.getAttribute('data-uid');
    // When the user taps its cover
    await row.locator('.w-trend-tile').first().tap();
    // Then the player plays it with the author's name and the trend's details
    await expect(app.player).toBeVisible();
    await app.expectPlaying();
    await expect(app.player.getByTestId('player-author')).not.toHaveText('');
    const count = Number(await app.player.getByTestId('player-like-count').innerText());
    expect(await standIn.requests(TREND_DETAILS)).toHaveLength(1);
    await app.shot('player_playing');
    // The demo user likes this trend already: unliking and liking again both go through the player
    const liked = app.player.getByRole('button', { name: '取消点赞', exact: true });
    const notLiked = app.player.getByRole('button', { name: '点赞', exact: true });
    await expect(liked).toBeVisible();
    await liked.tap();
    // Then the icon and the count change at once
    await expect(notLiked).toBeVisible();
    await expect(app.player.getByTestId('player-like-count')).toHaveText(String(count - 1));
    await expect.poll(async () => (await standIn.requests(DEL_TREND_LIKE)).length).toBe(1);
    await app.shot('player_unliked');
    // When they like it from the player
    await notLiked.tap();
    await expect(liked).toBeVisible();
    await expect(app.player.getByTestId('player-like-count')).toHaveText(String(count));
    await expect.poll(async () => (await standIn.requests(ADD_TREND_LIKE)).length).toBe(1);
    await app.shot('player_liked');
    // When the video plays again (the seeded clip is short) and they tap the author's avatar
    const video = app.player.getByTestId('player-video');
    if (await video.evaluate((v: HTMLVideoElement) => v.ended || v.paused)) {
      await app.player.getByRole('button', { name: '播放' }).tap();
      await app.expectPlaying();
    }
    await app.player.getByRole('button', { name: '作者主页' }).tap();
    // Then the author's home page opens and the video is paused underneath, not ended
    const home = app.feed.entry.route('userHome');
    await expect(home.getByTestId('user-home-page')).toHaveAttribute('data-uid', author ?? '');
    await app.shot('player_user_home');
    await page.goBack();
    await expect(home).toHaveCount(0);
    await expect(app.player.getByTestId('video-play-page')).toHaveAttribute('data-playing', 'false');
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused && !v.ended)).toBe(true);
    await expect(app.player.getByRole('button', { name: '播放' })).toBeVisible();
    await app.shot('player_paused');
    // And the close icon leaves the player
    await app.player.getByRole('button', { name: '关闭' }).tap();
    await expect(app.player).toHaveCount(0);
  });
});
