import { expect, test } from './fixtures';
import { ADD_FOLLOW, ADD_LIKE, DEL_FOLLOW, DEL_LIKE } from './support/feed';
import { UPLOAD } from './support/login';
import { PICTURES } from './support/publish';
import { expectNoReactionWithinQuietPeriod } from './support/quiet';
import { holdReply, replyReceived } from './support/replies';
import {
  ADD_ACCUSATION,
  ADD_PULL_BLACK,
  ALBUM_LIST,
  HOME_USER_DATA,
  ReportForm,
  USER_INFO,
  UserHome,
} from './support/user_home';

// 小雨 (uid 10003) posts the newest trend of the seed (id 1, a video) and a picture trend, has two
// albums, real-name and avatar verification, and is followed by the demo account.
const XIAOYU = 10003;
const XIAOYU_TREND = 1;
// Another seeded user, to read what the stand-in holds without touching the demo account's session.
const READER_PHONE = '13900010005';

interface Profile {
  cname: string;
  autograph: string;
  sex: number;
  height: number;
  age: number;
  education: string;
  region: string;
  birthday: string;
  monthlyIncome: string;
  hobby: string[];
  trendsList: { id: number; type: number }[];
  albums: { imgArr: string[] }[];
}

async function profileOf(home: UserHome, uid: number): Promise<Profile> {
  const reader = await home.standIn.signIn(READER_PHONE);
  const client = home.standIn.client;
  const info = await client.call(USER_INFO, { uid }, reader.token);
  const basic = await client.call(HOME_USER_DATA, { myUid: reader.uid, userId: uid }, reader.token);
  const albums = await client.call(ALBUM_LIST, { uid }, reader.token);
  await home.standIn.clearRequests();
  return { ...(info.data as object), ...(basic.data as object), albums: albums.data } as Profile;
}

test.describe("another user's home page", () => {
  test('shows the header, the facts and badges, the trends split by kind and the albums', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const home = new UserHome(page, standIn);
    const profile = await profileOf(home, XIAOYU);
    // Given the demo user on 社区, when 小雨's avatar is tapped
    await signedIn();
    await home.openFromFeed(XIAOYU_TREND);
    // Then the header shows 小雨 and the follow and chat buttons
    await expect(home.name).toHaveText(profile.cname);
    await expect(home.autograph).toHaveText(profile.autograph);
    await expect(home.followButton).toHaveText('已关注');
    await expect(home.chatButton).toHaveText('私聊');
    // And 个人资料 shows the stand-in's facts, the badges passed and the hobbies
    const info = home.panel('个人资料');
    await expect(info.getByTestId('info-facts-left')).toHaveText(
      `ID: ${XIAOYU}\n性别: 女\n身高: ${profile.height}cm\n年龄: ${profile.age}\n学历: ${profile.education}\n`,
      { useInnerText: true },
    );
    await expect(info.getByTestId('info-facts-right')).toContainText(
      `城市: ${profile.region}\n生日: ${profile.birthday}\n月收入: ${profile.monthlyIncome}`,
      { useInnerText: true },
    );
    await expect(info.getByTestId('verify-badge')).toHaveText(['实名', '头像', '手机']);
    if (profile.hobby.filter((x) => x !== '').length > 0)
      await expect(info.getByTestId('info-hobbies')).toContainText(profile.hobby.filter((x) => x !== '')[0]!);
    await home.shot('user_home_info');

    // When 动态 and 视频 are opened, then each lists its kind of trend in the server's order
    const videos = profile.trendsList.filter((t) => t.type === 2).length;
    const others = profile.trendsList.length - videos;
    await home.selectTab('动态');
    await expect(home.panel('动态').getByTestId('item-trend')).toHaveCount(others);
    await home.shot('user_home_trends');
    await home.selectTab('视频');
    await expect(home.panel('视频').getByTestId('item-video')).toHaveCount(videos);

    // When 相册 is opened, then the albums load then and show without edit buttons
    expect(await standIn.requests(ALBUM_LIST)).toHaveLength(0);
    await home.selectTab('相册');
    const blocks = home.panel('相册').getByTestId('album-block');
    await expect(blocks).toHaveCount(profile.albums.length);
    for (const [i, album] of profile.albums.entries())
      await expect(blocks.nth(i).getByTestId('album-picture')).toHaveCount(album.imgArr.length);
    await expect(home.panel('相册').getByRole('button', { name: '相册操作' })).toHaveCount(0);
    await home.shot('user_home_albums');

    // And going back to 个人资料 neither reloads it nor the albums
    await home.selectTab('个人资料');
    await expectNoReactionWithinQuietPeriod(page, {
      after: () => home.selectTab('相册'),
      read: async () => [
        (await standIn.requests(USER_INFO)).length,
        (await standIn.requests(ALBUM_LIST)).length,
      ],
      stays: [1, 1],
    });
  });

  test('the avatar opens the viewer on itself; the header collapses to the toolbar and the tabs', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const home = new UserHome(page, standIn);
    await signedIn();
    await home.openFromFeed(XIAOYU_TREND);
    await expect(home.name).not.toHaveText('');
    // When the content scrolls up, the tab bar stays under the toolbar
    await home.layer.getByTestId('home-scroll').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect.poll(async () => Math.round((await home.tab('动态').boundingBox())?.y ?? -1)).toBe(56);
    await home.shot('user_home_collapsed');
    await home.layer.getByTestId('home-scroll').evaluate((el) => {
      el.scrollTop = 0;
    });
    // When the avatar is tapped, the viewer opens on the one avatar picture
    await home.layer.getByRole('button', { name: '头像' }).tap();
    const viewer = home.route('/photoViewP').getByTestId('photo-view-page');
    await expect(viewer).toHaveAttribute('data-index', '0');
    await expect(viewer.locator('img')).toHaveCount(1);
  });

  test("a like under 动态 shows with the reload that follows the server's yes", async ({
    page,
    standIn,
    signedIn,
  }) => {
    const home = new UserHome(page, standIn);
    await signedIn();
    await home.openFromFeed(XIAOYU_TREND);
    await home.selectTab('动态');
    const row = home.panel('动态').getByTestId('item-trend').first();
    const like = row.getByTestId('item-like');
    const pressed = await like.getAttribute('aria-pressed');
    const count = Number(await row.locator('.w-item-counts > span').first().innerText());
    // A refused like changes nothing and reloads nothing
    const path = pressed === 'true' ? DEL_LIKE : ADD_LIKE;
    await standIn.script({ path, code: 301, msg: '动态不存在' });
    const loads = (await standIn.requests(HOME_USER_DATA)).length;
    const refusal = replyReceived(page, path);
    await like.tap();
    await expectNoReactionWithinQuietPeriod(page, {
      after: () => refusal,
      read: async () => ({
        pressed: await like.getAttribute('aria-pressed'),
        loads: (await standIn.requests(HOME_USER_DATA)).length,
      }),
      stays: { pressed, loads },
    });
    // An accepted one reloads the home page, which brings the new state and count
    await like.tap();
    await expect(like).toHaveAttribute('aria-pressed', pressed === 'true' ? 'false' : 'true');
    await expect(row.locator('.w-item-counts > span').first()).toHaveText(
      String(pressed === 'true' ? count - 1 : count + 1),
    );
    expect(await standIn.requests(HOME_USER_DATA)).toHaveLength(loads + 1);
  });

  test('unfollows through the "操作" sheet and follows again', async ({ page, standIn, signedIn }) => {
    const home = new UserHome(page, standIn);
    await signedIn();
    await home.openFromFeed(XIAOYU_TREND);
    await expect(home.name).not.toHaveText('');
    await expect(home.followButton).toHaveText('已关注');
    // When "已关注" is tapped, then the "操作" sheet offers "取消关注"
    await home.followButton.tap();
    await expect(home.sheetButton('cancelFocusSheet', '取消关注')).toBeVisible();
    await home.shot('user_home_unfollow_sheet');
    await home.sheetButton('cancelFocusSheet', '取消关注').tap();
    // Then the sheet closes and the reloaded profile reads "关注"
    await expect(home.sheet('cancelFocusSheet')).toHaveCount(0);
    await expect(home.followButton).toHaveText('关注');
    expect((await standIn.requests(DEL_FOLLOW)).map((r) => r.params)).toEqual([
      { uid: 10001, userid: XIAOYU },
    ]);
    // A refused follow changes nothing and reloads nothing
    await standIn.script({ path: ADD_FOLLOW, code: 301, msg: '用户不存在' });
    const loads = (await standIn.requests(HOME_USER_DATA)).length;
    const refusal = replyReceived(page, ADD_FOLLOW);
    await home.followButton.tap();
    await expectNoReactionWithinQuietPeriod(page, {
      after: () => refusal,
      read: async () => ({
        button: await home.followButton.textContent(),
        loads: (await standIn.requests(HOME_USER_DATA)).length,
      }),
      stays: { button: '关注', loads },
    });
    // When "关注" is tapped again, then the page reloads and reads "已关注"
    await home.followButton.tap();
    await expect(home.followButton).toHaveText('已关注');
    expect(await standIn.requests(ADD_FOLLOW)).toHaveLength(2);
  });

  // This test read the empty header and "已关注" after a failed load, as if they were 小雨's: a
  // failure shown as data. They show while the reply is out; a failure shows the failed view.
  test('before the profile has loaded the buttons act on nobody', async ({ page, standIn, signedIn }) => {
    const home = new UserHome(page, standIn);
    await standIn.script({ path: HOME_USER_DATA, code: 10000, msg: '网络异常', times: 1 });
    await signedIn();
    const reply = await holdReply(page, HOME_USER_DATA);
    await home.openFromFeed(XIAOYU_TREND);
    await reply.held;
    // Then the header keeps its empty defaults and the follow button reads "已关注"
    await expect(home.followButton).toHaveText('已关注');
    await expect(home.name).toHaveText('');
    // When "私聊" and "取消关注" are tapped, nothing is sent and no chat opens
    await home.chatButton.tap();
    await home.followButton.tap();
    await home.sheetButton('cancelFocusSheet', '取消关注').tap();
    await expectNoReactionWithinQuietPeriod(page, {
      after: () => expect(home.sheet('cancelFocusSheet')).toHaveCount(0),
      read: async () => ({
        chats: await home.route('chat').count(),
        unfollows: (await standIn.requests(DEL_FOLLOW)).length,
      }),
      stays: { chats: 0, unfollows: 0 },
    });
    // When the reply is a failure, the header shows the failed view in place of the texts and buttons
    reply.release();
    await expect(home.layer.getByTestId('list-failed')).toHaveText('获取数据失败');
    await expect(home.followButton).toHaveCount(0);
    await expect(home.name).toHaveCount(0);
  });

  test('"拉黑" closes the sheet at once and the page on the reply; the user leaves the feeds', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const home = new UserHome(page, standIn);
    await signedIn();
    await home.openFromFeed(XIAOYU_TREND);
    await expect(home.name).not.toHaveText('');
    const reply = await holdReply(page, ADD_PULL_BLACK);
    await home.moreButton.tap();
    await expect(home.sheetButton('userHomeMoreSheet', '举报')).toBeVisible();
    await home.shot('user_home_more_sheet');
    await home.sheetButton('userHomeMoreSheet', '拉黑').tap();
    // The sheet goes at once, the page only once the server agreed
    await reply.held;
    await expect(home.sheet('userHomeMoreSheet')).toHaveCount(0);
    await expect(home.layer).toBeVisible();
    reply.release();
    await expect(home.toast('拉黑成功')).toBeVisible();
    await expect(home.layer).toHaveCount(0);
    await expect(home.feed.community).toBeVisible();
    // After a pull-down the feed holds none of the blocked user's trends
    await home.feed.pullDown();
    await expect(home.feed.rows().first()).toBeVisible();
    await expect(home.feed.row(XIAOYU_TREND)).toHaveCount(0);
    await expect(home.feed.pane('推荐').locator(`[data-uid="${XIAOYU}"]`)).toHaveCount(0);
  });

  test('a block reply that comes after the user went back closes nothing else', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const home = new UserHome(page, standIn);
    await signedIn();
    await home.openFromFeed(XIAOYU_TREND);
    await expect(home.name).not.toHaveText('');
    const reply = await holdReply(page, ADD_PULL_BLACK);
    await home.moreButton.tap();
    await home.sheetButton('userHomeMoreSheet', '拉黑').tap();
    await reply.held;
    // When the user goes back and opens a trend's comments before the reply
    await home.backButton.tap();
    await expect(home.layer).toHaveCount(0);
    await home.feed.row(XIAOYU_TREND).getByTestId('trend-text').tap();
    await expect(home.route('comment')).toBeVisible();
    reply.release();
    // Then the reply shows its toast and the comment page stays
    await expectNoReactionWithinQuietPeriod(page, {
      after: () => expect(home.toast('拉黑成功')).toBeVisible(),
      read: () => home.route('comment').isVisible(),
      stays: true,
    });
  });
});

/** 小雨's home page, "更多", "举报": the report form over the sheet. */
async function openReportForm(home: UserHome): Promise<ReportForm> {
  await home.openFromFeed(XIAOYU_TREND);
  await home.moreButton.tap();
  await home.sheetButton('userHomeMoreSheet', '举报').tap();
  const form = new ReportForm(home.page);
  await expect(form.layer).toBeVisible();
  return form;
}

test.describe('reporting from the home page', () => {
  test('"举报" opens the form over the sheet; two pictures reach the stand-in, and success closes both', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const home = new UserHome(page, standIn);
    await signedIn();
    const form = await openReportForm(home);
    await expect(form.layer.getByRole('heading')).toHaveText('举报用户');
    await expect(form.field).toHaveAttribute('placeholder', '请填写举报理由和上传截图');
    // The sheet stays open beneath the form
    await expect(home.sheet('userHomeMoreSheet')).toHaveCount(1);
    await form.field.fill('发广告骗钱');
    await form.addPictures(PICTURES.slice(0, 2));
    await home.shot('report_form');
    await form.submitButton.tap();
    await expect(home.toast('提交成功')).toBeVisible();
    await expect(form.layer).toHaveCount(0);
    await expect(home.sheet('userHomeMoreSheet')).toHaveCount(0);
    await expect(home.layer).toBeVisible();
    const [sent] = await standIn.requests(ADD_ACCUSATION);
    const params = sent!.params as { uid: number; userid: number; content: string; img: string[] };
    expect(params).toMatchObject({ uid: 10001, userid: XIAOYU, content: '发广告骗钱' });
    expect(params.img).toHaveLength(2);
    for (const url of params.img) expect(url.startsWith(standIn.url)).toBe(true);
  });

  test('a failed upload posts nothing, says "上传失败，请重试" and keeps text and pictures', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const home = new UserHome(page, standIn);
    await signedIn();
    const form = await openReportForm(home);
    await form.field.fill('骚扰');
    await form.addPictures(PICTURES.slice(0, 2));
    await standIn.script({ path: UPLOAD, code: 101, msg: '上传失败' });
    await form.submitButton.tap();
    await expectNoReactionWithinQuietPeriod(page, {
      after: () => expect(home.toast('上传失败，请重试')).toBeVisible(),
      read: async () => (await standIn.requests(ADD_ACCUSATION)).length,
      stays: 0,
    });
    await expect(form.layer).toBeVisible();
    await expect(form.field).toHaveValue('骚扰');
    await expect(form.pictures).toHaveCount(2);
    // A third picture is the last: the add tile then only says so
    await form.addPictures(PICTURES.slice(2, 3));
    await form.layer.getByRole('button', { name: '添加图片' }).tap();
    await expect(home.toast('一次最多只能提交3张图片')).toBeVisible();
    await expect(page.locator('.nav-layer[data-route="imageSourceSheet"]')).toHaveCount(0);
  });
});
