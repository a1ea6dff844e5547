import { expect, test } from './fixtures';
import { Mine, MY_HOME_DATA } from './support/mine';
import { expectNoReactionWithinQuietPeriod } from './support/quiet';

test.describe('the 我的 tab', () => {
  test('shows the own summary, badges and entries, and opens the pages of its tiles', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const mine = new Mine(page, standIn);
    // Given the demo user, whose profile is complete and verified three ways
    // When they open 我的
    await signedIn();
    await mine.open();
    // Then the name, the completeness, the counters and the four active badges show
    await expect(mine.tab.getByTestId('mine-name')).toHaveText('林默');
    await expect(mine.tab.getByTestId('mine-perfection')).toHaveText('资料完整度100%');
    await expect(mine.tab.getByTestId('mine-prompt')).toContainText('如约而至');
    await expect(mine.tab.locator('[data-testid="verify-badge"][data-active="true"]')).toHaveCount(4);
    expect(await mine.tab.getByTestId('mine-grid-1').getByRole('button').allInnerTexts()).toEqual([
      '认证中心',
      '我的动态',
      '上传相册',
      '我的主页',
      '安全中心',
    ]);
    expect(await mine.tab.getByTestId('mine-grid-2').getByRole('button').allInnerTexts()).toEqual([
      '我的粉丝',
      '我的关注',
      '我喜欢的',
      '喜欢我的',
      '我的足迹',
      '我的访客',
      '设置',
      '黑名单',
    ]);
    await mine.shot('mine-tab');
    // When they open 安全中心, the web page of the security centre shows
    const web = await mine.openFromTile('安全中心', '/webView');
    await expect(web).toContainText('安全中心');
    expect(await standIn.requests(MY_HOME_DATA)).toHaveLength(1);
  });

  test('before the first reply, and after a failed one, the initial values show', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const mine = new Mine(page, standIn);
    await standIn.script({ path: MY_HOME_DATA, code: 10000 });
    await signedIn();
    await mine.open();
    await expect(mine.tab.getByTestId('mine-perfection')).toHaveText('资料完整度0%');
    await expect(mine.tab.getByTestId('mine-prompt')).toContainText('完善基本资料');
    await expect(mine.tab.getByTestId('mine-prompt')).toContainText('去完善');
    // only the phone badge is on
    const active = mine.tab.locator('[data-testid="verify-badge"][data-active="true"]');
    await expect(active).toHaveCount(1);
    await expect(active).toHaveText('手机');
    await mine.shot('mine-tab-initial');
  });
});

test.describe('the 我的 tab reloads', () => {
  test('after "立即前往" and "去完善" are closed, and not after other pages', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const mine = new Mine(page, standIn);
    const loads = async () => (await standIn.requests(MY_HOME_DATA)).length;
    await signedIn();
    await mine.open();
    await expect.poll(loads).toBe(1);
    // Another page opened from the tab and closed: no reload
    await mine.back(await mine.openFromTile('我的关注', 'followList'));
    await expectNoReactionWithinQuietPeriod(page, {
      after: async () => mine.back(await mine.openFromTile('认证中心', 'verifyCenter')),
      read: loads,
      stays: 1,
    });
    // "立即前往" opens the publish page; closing it reloads the tab
    await mine.tab.getByRole('button', { name: '立即前往' }).tap();
    const publish = mine.entry.route('pullDynamic');
    await expect(publish).toBeVisible();
    await mine.back(publish);
    await expect.poll(loads).toBe(2);
    // "个人资料" opens the profile editor; closing it reloads the tab
    await mine.tab.getByRole('button', { name: '个人资料' }).tap();
    const editor = mine.entry.route('editUser');
    await expect(editor).toBeVisible();
    await mine.back(editor);
    await expect.poll(loads).toBe(3);
  });
});
