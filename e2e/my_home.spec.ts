import { expect, test } from './fixtures';
import { Mine, SECOND_PHONE } from './support/mine';
import { expectNoReactionWithinQuietPeriod } from './support/quiet';
import { COMMENT_LIST } from './support/user_home';

const DELETE_TREND = '/index/Trends/deleteTrends';

test.describe('my home page', () => {
  test('"我的动态" opens on 动态; 视频 shows her three videos; the avatar opens the viewer', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const mine = new Mine(page, standIn);
    // Given the second demo account, with three videos and one picture trend
    await signedIn({ phone: SECOND_PHONE });
    await mine.open();
    // Her tab: 80 %, the prompt to complete the profile, only 实名 and 手机 on
    await expect(mine.tab.getByTestId('mine-perfection')).toHaveText('资料完整度80%');
    await expect(mine.tab.getByTestId('mine-prompt')).toContainText('去完善');
    await expect(mine.tab.locator('[data-testid="verify-badge"][data-active="true"]')).toHaveText([
      '实名',
      '手机',
    ]);
    await expect(mine.tab.getByTestId('mine-counter-动态')).toContainText('4');
    // When she opens 我的动态
    const home = await mine.openFromTile('我的动态', 'myHome');
    // Then 动态 is selected with its one row
    await expect(home.getByRole('tab', { name: '动态' })).toHaveAttribute('aria-selected', 'true');
    await expect(home.getByTestId('item-trend')).toHaveCount(1);
    await mine.shot('my-home-trends');
    // And 视频 holds the three videos
    await home.getByRole('tab', { name: '视频' }).tap();
    await expect(home.getByTestId('item-video')).toHaveCount(3);
    // 个人资料: her badges and the facts with the 星座 line
    await home.getByRole('tab', { name: '个人资料' }).tap();
    const info = home.getByRole('tabpanel', { name: '个人资料' });
    await expect(info.getByTestId('info-badges')).toContainText('实名');
    await expect(info.getByTestId('info-badges')).not.toContainText('头像');
    await expect(info).toContainText('性别: 女');
    await expect(info).toContainText('星座:');
    await mine.shot('my-home-info');
    // 相册: her album of four pictures, editable
    await home.getByRole('tab', { name: '相册' }).tap();
    const albums = home.getByRole('tabpanel', { name: '相册' });
    await expect(albums.getByTestId('album-picture')).toHaveCount(4);
    await expect(albums.getByRole('button', { name: '相册操作' })).toBeVisible();
    // The avatar opens the viewer on the one picture
    await home.getByRole('button', { name: '头像' }).tap();
    await expect(mine.entry.route('/photoViewP')).toBeVisible();
  });

  test('deleting a trend: "取消" and a tap outside send nothing, "确定" deletes the row', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const mine = new Mine(page, standIn);
    await signedIn({ phone: SECOND_PHONE });
    await mine.open();
    const home = await mine.openFromTile('我的动态', 'myHome');
    await home.getByRole('tab', { name: '视频' }).tap();
    const rows = home.getByTestId('item-video');
    await expect(rows).toHaveCount(3);
    const dialog = mine.entry.route('deleteTrendDialog');
    // "取消"
    await rows.first().getByText('删除').tap();
    await expect(dialog.getByRole('alertdialog', { name: '删除动态' })).toContainText(
      '您确定要删除这条动态？删除后将无法恢复相关信息。',
    );
    await mine.shot('my-home-delete');
    await dialog.getByRole('button', { name: '取消' }).tap();
    await expect(dialog).toHaveCount(0);
    // a tap outside
    await rows.first().getByText('删除').tap();
    await expect(dialog).toBeVisible();
    await page.mouse.click(10, 10);
    await expectNoReactionWithinQuietPeriod(page, {
      after: () => expect(dialog).toHaveCount(0),
      read: async () => (await standIn.requests(DELETE_TREND)).length,
      stays: 0,
    });
    // "确定"
    await rows.first().getByText('删除').tap();
    await dialog.getByRole('button', { name: '确定' }).tap();
    await expect(rows).toHaveCount(2);
    expect(await standIn.requests(DELETE_TREND)).toHaveLength(1);
  });
});

test.describe('my trend detail', () => {
  test('the picture trend without text: its header, comments paged to their end, own comments without a like', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const mine = new Mine(page, standIn);
    await signedIn({ phone: SECOND_PHONE });
    await mine.open();
    const home = await mine.openFromTile('我的动态', 'myHome');
    // When she opens her picture trend from 动态
    await home.getByTestId('item-trend').first().tap();
    const detail = mine.entry.route('myTrendDetail');
    await expect(detail.getByTestId('trend-detail-name')).toHaveText('陆遥');
    // Then no text line, the four pictures, and no comment bar
    await expect(detail.getByTestId('trend-detail-content')).toHaveCount(0);
    await expect(detail.locator('.w-trend-tile')).toHaveCount(4);
    await expect(detail.getByRole('textbox')).toHaveCount(0);
    const rows = detail.getByTestId('item-comment');
    await expect(rows).toHaveCount(10);
    await expect(detail.locator('.w-trend-tile img[data-state="loaded"]')).toHaveCount(4);
    await expect(detail.locator('.w-trend-tile').first()).toBeVisible();
    await mine.shot('my-trend-detail');
    // Her own comments have no like control; the others' do
    const own = rows.filter({ has: page.getByText('陆遥', { exact: true }) });
    await expect(own.first().getByTestId('comment-like')).toHaveCount(0);
    // When she scrolls to the end: page 2, then the end of the list
    const scroller = detail.locator('.w-refresh-scroller');
    const footer = detail.locator('.w-classic-footer');
    for (const asked of [
      [1, 2],
      [1, 2, 3],
    ]) {
      await expect(footer).toHaveAttribute('data-status', 'idle');
      await scroller.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await expect.poll(() => mine.pagesAsked(COMMENT_LIST)).toEqual(asked);
    }
    await expect(footer).toHaveAttribute('data-status', 'noMore');
    await expect(rows).toHaveCount(12);
  });
});
