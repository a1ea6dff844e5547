import { DEMO_UID } from '../server/seed/users_seed';
import { expect, test } from './fixtures';
import { DOCUMENTS, TEMPORARY, topNames, writeFiles } from './support/device_files';
import { Mine } from './support/mine';

const DELETE_ACCOUNT = '/index/share/addDeleteAccountApplication';
const LOGOUT = '/index/Login/logout';

test.describe('设置', () => {
  test('the cache counts and clears the files of both directories, keeping the session; the documents and feedback open', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const mine = new Mine(page, standIn);
    await signedIn();
    const settings = await mine.startOn('设置', 'setting');
    // Then the rows stand in their order, the size counted and the version shown
    await expect(settings.locator('.w-item-arrow-title')).toHaveText([
      '清理缓存',
      '用户协议',
      '隐私条款',
      '意见反馈',
      '软件版本',
    ]);
    const cacheRow = settings.locator('.w-item-arrow', { hasText: '清理缓存' });
    const cacheSize = cacheRow.locator('.w-item-arrow-value');
    await expect(cacheSize).toHaveText('0.00B');
    await expect(settings.locator('.w-item-arrow', { hasText: '软件版本' })).toContainText('V1.0.0');
    await mine.shot('settings');
    // Given 4,000 bytes written through the file-system plugin into both directories, some two
    // folders deep
    await writeFiles(page, [
      [DOCUMENTS, 'a.txt', 1000],
      [DOCUMENTS, 'pics/1.jpg', 1500],
      [DOCUMENTS, 'pics/deep/2.jpg', 500],
      [TEMPORARY, 'rec.m4a', 1000],
    ]);
    // When 设置 opens again, it counts them
    await mine.back(settings);
    await mine.openFromTile('设置', 'setting');
    await expect(cacheSize).toHaveText('3.91K');
    await expect.poll(async () => Math.round((await settings.boundingBox())?.x ?? -1)).toBe(0);
    await mine.shot('settings-cache');
    // When they clear the cache, the size reads 0 and the files and folders are gone
    await cacheRow.tap();
    await expect(cacheSize).toHaveText('0.00B');
    expect(await topNames(page, DOCUMENTS)).toEqual([]);
    expect(await topNames(page, TEMPORARY)).toEqual([]);
    // And when they start the app again, they are still signed in
    await page.reload();
    await expect(mine.home).toBeVisible();
    await mine.home.getByRole('tab', { name: '我的' }).tap();
    await mine.openFromTile('设置', 'setting');
    // The two documents open in the web view under their titles
    await page.getByText('用户协议', { exact: true }).tap();
    await expect(mine.entry.route('/webView')).toContainText('用户协议');
    await mine.back(mine.entry.route('/webView'));
    await page.getByText('隐私条款', { exact: true }).tap();
    await expect(mine.entry.route('/webView')).toContainText('隐私声明');
    await mine.back(mine.entry.route('/webView'));
    // 意见反馈 opens the feedback form
    await page.getByText('意见反馈', { exact: true }).tap();
    await expect(mine.entry.route('report')).toBeVisible();
  });

  test('软件版本: up to date, then an update offered; "立即升级" opens the download, a bad URL fails', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const mine = new Mine(page, standIn);
    await signedIn();
    const settings = await mine.startOn('设置', 'setting');
    const version = settings.locator('.w-item-arrow', { hasText: '软件版本' });
    await version.tap();
    await expect(mine.toast('已是最新版本')).toBeVisible();
    // Given the server offers a newer version
    await standIn.post('/__test/version', { offer: true, versionDescription: '修复了一些问题' });
    await version.tap();
    const dialog = mine.entry.route('updateDialog');
    await expect(dialog.getByRole('alertdialog', { name: '版本升级' })).toContainText('修复了一些问题');
    await mine.shot('settings-update');
    // When they tap "立即升级", the download page opens in a tab of its own and the dialog stays
    const opened = page.context().waitForEvent('page');
    await dialog.getByRole('button', { name: '立即升级' }).tap();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(new URL(tab.url()).pathname).toBe('/download');
    await tab.close();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '暂不升级' }).tap();
    await expect(dialog).toHaveCount(0);
    // Given an offer whose address is not a web address
    await standIn.post('/__test/version', { offer: true, versionUrl: 'javascript:alert(1)' });
    await version.tap();
    await mine.entry.route('updateDialog').getByRole('button', { name: '立即升级' }).tap();
    await expect(mine.toast('升级失败')).toBeVisible();
  });

  test('"退出" signs out to the login screen, ends the session on the server and leaves no token', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const mine = new Mine(page, standIn);
    const { token } = await signedIn();
    const settings = await mine.startOn('设置', 'setting');
    await settings.getByRole('button', { name: '退出' }).tap();
    await expect(mine.entry.route('/login')).toBeVisible();
    await expect(mine.home).toHaveCount(0);
    // The app sent the sign-out, and the session that it carried is refused from then on
    await expect
      .poll(async () => (await standIn.requests(LOGOUT)).map((r) => r.params))
      .toEqual([{ uid: DEMO_UID }]);
    const followList = { uid: DEMO_UID, page: 1 };
    await expect
      .poll(async () => (await standIn.client.call('/index/share/followList', followList, token)).code)
      .toBe(208);
    await expect.poll(() => mine.entry.storedToken()).toBeNull();
  });

  test('"注销": a refusal keeps the user signed in; an accepted request signs out', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const mine = new Mine(page, standIn);
    await signedIn();
    const settings = await mine.startOn('设置', 'setting');
    await standIn.script({ path: DELETE_ACCOUNT, code: 10000 });
    await settings.getByRole('button', { name: '注销' }).tap();
    await expect.poll(async () => (await standIn.requests(DELETE_ACCOUNT)).length).toBe(1);
    await expect(settings).toBeVisible();
    expect(await standIn.requests(LOGOUT)).toEqual([]);
    await settings.getByRole('button', { name: '注销' }).tap();
    await expect(mine.toast('申请注销成功')).toBeVisible();
    await expect(mine.entry.route('/login')).toBeVisible();
    await expect(page.locator('.nav-layer[data-route]')).toHaveCount(1);
    await expect.poll(async () => (await standIn.requests(LOGOUT)).length).toBe(1);
    await expect.poll(() => mine.entry.storedToken()).toBeNull();
  });
});
