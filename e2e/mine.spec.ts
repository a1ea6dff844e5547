import { DEMO_PHONE } from '../server/seed/users_seed';
import { expect, test } from './fixtures';
import { givenNewUserWithoutAvatar, Mine, MY_HOME_DATA } from './support/mine';
import { meanGrey, screenPixels } from './support/pixels';
import { expectNoReactionWithinQuietPeriod } from './support/quiet';
import { holdReply } from './support/replies';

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

  // This test read the initial values after a failed load too, as if they were the user's: a
  // failure shown as data. They show while the reply is out; a failure shows the failed view.
  test('before the first reply the initial values show; after a failed one, the failed view', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const mine = new Mine(page, standIn);
    await standIn.script({ path: MY_HOME_DATA, code: 10000 });
    const reply = await holdReply(page, MY_HOME_DATA);
    await signedIn();
    await mine.open();
    await reply.held;
    await expect(mine.tab.getByTestId('mine-perfection')).toHaveText('资料完整度0%');
    await expect(mine.tab.getByTestId('mine-prompt')).toContainText('完善基本资料');
    await expect(mine.tab.getByTestId('mine-prompt')).toContainText('去完善');
    await expect(mine.tab.getByTestId('mine-counter-动态')).toContainText('0');
    // only the phone badge is on
    const active = mine.tab.locator('[data-testid="verify-badge"][data-active="true"]');
    await expect(active).toHaveCount(1);
    await expect(active).toHaveText('手机');
    await mine.shot('mine-tab-initial');
    // When the reply is a failure, the failed view stands in the prompt's place and no 0% shows
    reply.release();
    await expect(mine.tab.getByTestId('list-failed')).toHaveText('获取数据失败');
    await expect(mine.tab.getByTestId('mine-prompt')).toHaveCount(0);
    await expect(mine.tab.getByTestId('mine-perfection')).toHaveCount(0);
    await expect(mine.tab.getByTestId('verify-badge')).toHaveCount(0);
    await expect(mine.entryNamed('设置')).toBeVisible();
  });
});

test.describe('the 我的 cover', () => {
  // Under the mask, the default picture's dark ground reads 15 to 30 grey levels at the cover's
  // corners, the white card around a picture drawn at its own size about 90.
  const DARK = 60;
  for (const [who, phone, shown] of [
    ['the demo user', DEMO_PHONE, 'img.w-card-picture[data-state="loaded"]'],
    [
      'a new user without an avatar',
      '13900099999',
      'img.w-card-fallback[src="assets/images/image_default.png"]',
    ],
  ] as const) {
    test(`${who}: the picture fills the cover under the mask`, async ({ page, standIn, signedIn }) => {
      const mine = new Mine(page, standIn);
      const session = phone === DEMO_PHONE ? undefined : await givenNewUserWithoutAvatar(standIn, phone);
      await signedIn({ phone, session });
      await mine.open();
      const cover = mine.tab.locator('.mine-cover');
      const picture = cover.locator(shown);
      await expect(picture).toBeVisible();
      await mine.shot(`mine-cover-${phone}`);
      // The picture's box is the cover's
      const box = (await cover.boundingBox())!;
      expect(await picture.boundingBox()).toEqual(box);
      // And the default picture is drawn over all of it: its corners are the picture's dark ground
      if (phone !== DEMO_PHONE)
        for (const y of [box.y + 2, box.y + box.height - 14]) {
          const corner = await screenPixels(page, { x: box.x + 2, y, width: 12, height: 12 });
          expect(meanGrey(corner)).toBeLessThan(DARK);
        }
      // Cropped to fill the box, as an avatar is
      expect(await picture.evaluate((el) => getComputedStyle(el).objectFit)).toBe('cover');
      // Under the mask, which spans the cover too
      const mask = cover.locator('.mine-cover-mask');
      expect(await mask.boundingBox()).toEqual(box);
      const stack = await page.evaluate(
        ({ x, y }) => document.elementsFromPoint(x, y).map((el) => [...el.classList]),
        { x: box.x + 8, y: box.y + box.height - 8 },
      );
      const maskAt = stack.findIndex((classes) => classes.includes('mine-cover-mask'));
      expect(maskAt).toBeGreaterThanOrEqual(0);
      expect(maskAt).toBeLessThan(stack.findIndex((classes) => classes.some((c) => c.startsWith('w-card-'))));
    });
  }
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
