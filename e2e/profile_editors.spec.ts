import { expect, test } from './fixtures';
import { Editors, GET_HOBBY, GET_USER_INFO, UPDATE_USER_DATA } from './support/editors';
import { GET_ADDRESS, UPDATE_USER_INFO, UPLOAD } from './support/login';
import { MY_HOME_DATA } from './support/mine';
import { expectNoReactionWithinQuietPeriod } from './support/quiet';
import { holdReply } from './support/replies';

/**
 * Used both as the browser's position and as the coordinates expected in the save, so the two
 * cannot drift apart.
 */
const SHANGHAI = { latitude: 31.23, longitude: 121.47 };
const avatarFile = 'public/assets/images/add.png';

test.describe('编辑资料', () => {
  test('shows the seed, stores a height range at once, toggles hobbies and saves', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const editors = new Editors(page, standIn);
    // Given the demo user on "编辑资料"
    await signedIn();
    const screen = await editors.startOnEditUser();
    // Then the avatar, the summary, the expectations and the hobbies of the seed show
    await expect(screen.getByText('个人头像')).toBeVisible();
    await expect(editors.summary).toHaveText('昵称：林默  城市：杭州市  性别：男');
    for (const [label, value] of [
      ['城市', '杭州市'],
      ['身高', '158-170'],
      ['年龄', '24-30'],
      ['星座', '双鱼座'],
    ] as const)
      await expect(editors.expectation(label).locator('.w-item-arrow-value')).toHaveText(value);
    await expect(screen.getByTestId('edit-user-hobbies')).toHaveText('跑步摄影旅行咖啡');
    await editors.shot('edit-user');

    // When the height picker opens on 158 and 170 and the user turns to 185 and 160
    await editors.expectation('身高').tap();
    const sheet = editors.wheels.pickerSheet;
    await expect(sheet.getByText('身高范围')).toBeVisible();
    await expect(editors.wheels.selected(sheet)).toHaveText(['158', '170']);
    await editors.wheels.turnWheel(sheet, 0, 27);
    await editors.wheels.turnWheel(sheet, 1, -10);
    await expect(editors.wheels.selected(sheet)).toHaveText(['185', '160']);
    await editors.shot('edit-user-height-picker');
    await editors.wheels.confirm(sheet);
    // Then the row reads the smaller bound first
    await expect(editors.expectation('身高').locator('.w-item-arrow-value')).toHaveText('160-185');

    // When the user drops 摄影 and adds 电影 in the hobby sheet
    await screen.getByRole('button', { name: '兴趣爱好' }).tap();
    const chips = editors.hobbySheet.getByRole('group', { name: '兴趣爱好' }).getByRole('button');
    await expect(chips).toHaveCount(24);
    await expect(editors.hobbySheet.locator('[aria-pressed="true"]')).toHaveText([
      '旅行',
      '跑步',
      '摄影',
      '咖啡',
    ]);
    await editors.hobbySheet.getByRole('button', { name: '摄影' }).tap();
    await editors.hobbySheet.getByRole('button', { name: '电影' }).tap();
    await expect(editors.hobbySheet.getByRole('button', { name: '电影' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await editors.shot('edit-user-hobby-sheet');
    await editors.hobbySheet.getByTestId('sheet-tap-area').tap();
    await expect(editors.hobbySheet).toHaveCount(0);
    await expect(screen.getByTestId('edit-user-hobbies')).toHaveText('跑步旅行咖啡电影');

    // And saves
    const loadsBefore = (await standIn.requests(MY_HOME_DATA)).length;
    await editors.save(screen);
    // Then the expectations and hobbies go as they stand, the page closes and the tab reloads
    await expect(screen).toHaveCount(0);
    const [saved] = await standIn.requests(UPDATE_USER_DATA);
    expect(Object.entries(saved?.params as object)).toEqual([
      ['uid', 10001],
      ['expectAge', '24-30'],
      ['expectHeight', '160-185'],
      ['expectRegion', '杭州市'],
      ['expectConstellation', '双鱼座'],
      ['expectType', '温柔体贴'],
      ['hobby', ['跑步', '旅行', '咖啡', '电影']],
    ]);
    await expect.poll(async () => (await standIn.requests(MY_HOME_DATA)).length).toBe(loadsBefore + 1);
  });

  test('a profile that failed to load: the rows and "保存" ask to wait and load again', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const editors = new Editors(page, standIn);
    await signedIn();
    await editors.mine.open();
    await standIn.script({ path: GET_USER_INFO, code: 500, msg: '服务器错误' });
    const screen = await editors.mine.openFromTile('个人资料', 'editUser');
    await expect(editors.summary).toHaveText('昵称：  城市：  性别：男');
    // When the user taps a row before any profile has arrived
    await editors.expectation('年龄').tap();
    // Then no picker opens and the profile is asked for again, which now arrives
    await expect(editors.toast('资料加载中，请稍后')).toBeVisible();
    await expect(editors.wheels.pickerSheet).toHaveCount(0);
    await expect(editors.summary).toHaveText('昵称：林默  城市：杭州市  性别：男');
    await editors.save(screen);
    await expect(screen).toHaveCount(0);
    expect(await standIn.requests(UPDATE_USER_DATA)).toHaveLength(1);
  });
});

test('the hobby sheet fills in when the hobby list answers late; a failed list leaves it empty', async ({
  page,
  standIn,
  signedIn,
}) => {
  const editors = new Editors(page, standIn);
  await signedIn();
  await editors.mine.open();
  const hobbies = await holdReply(page, GET_HOBBY);
  const screen = await editors.mine.openFromTile('个人资料', 'editUser');
  await expect(editors.summary).toContainText('林默');
  await hobbies.held;
  await screen.getByRole('button', { name: '兴趣爱好' }).tap();
  await expect(editors.hobbySheet.getByText('兴趣爱好')).toBeVisible();
  const chips = editors.hobbySheet.getByRole('group', { name: '兴趣爱好' }).getByRole('button');
  await expect(chips).toHaveCount(0);
  hobbies.release();
  await expect(chips).toHaveCount(24);
  await editors.hobbySheet.getByTestId('sheet-tap-area').tap();
  await editors.mine.back(screen);

  await standIn.script({ path: GET_HOBBY, code: 500, msg: '服务器错误' });
  const again = await editors.mine.openFromTile('个人资料', 'editUser');
  await expect(editors.summary).toContainText('林默');
  await again.getByRole('button', { name: '兴趣爱好' }).tap();
  await expect(editors.hobbySheet.getByText('兴趣爱好')).toBeVisible();
  await expect(chips).toHaveCount(0);
  await expect(again.getByTestId('edit-user-hobbies')).toHaveText('跑步摄影旅行咖啡');
});

test('both province/city pickers open on the stored 杭州市 under its province 浙江省', async ({
  page,
  standIn,
  signedIn,
}) => {
  const editors = new Editors(page, standIn);
  const picker = editors.wheels.cityPicker;
  // (for the screenshots: the sheet has finished fading in)
  const sheetShown = () =>
    picker.evaluate((el) =>
      Promise.all((el.closest('.nav-modal-content')?.getAnimations() ?? []).map((a) => a.finished)),
    );
  await signedIn();
  // Given the demo user, whose profile and expectation both name 杭州市 and no province
  await editors.startOnEditUser();
  // When the expectation's "城市" opens the picker
  await editors.expectation('城市').tap();
  // Then the wheels stand on 浙江省 and 杭州市
  await expect(editors.wheels.selected(picker)).toHaveText(['浙江省', '杭州市']);
  await sheetShown();
  await editors.shot('edit-user-city-picker');
  await picker.getByRole('button', { name: '取消' }).tap();
  await expect(picker).toHaveCount(0);
  await expect(editors.expectation('城市').locator('.w-item-arrow-value')).toHaveText('杭州市');

  // And on "基本资料" (no location permission: the picker opens at once)
  await editors.editUser.getByRole('button', { name: '基本资料' }).tap();
  await expect(editors.nickname).toHaveValue('林默');
  await editors.row('城市').tap();
  await expect(editors.wheels.selected(picker)).toHaveText(['浙江省', '杭州市']);
  await sheetShown();
  await editors.shot('edit-basic-info-city-picker');
  // Confirming without a turn stores the city with its province
  await editors.wheels.confirm(picker);
  await expect(editors.rowValue('城市')).toHaveText('浙江省 杭州市');
});

test.describe('基本资料', () => {
  test('shows the profile, refuses an 11th nickname character and opens the date picker on the birthday', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const editors = new Editors(page, standIn);
    await signedIn();
    const screen = await editors.startOnBasicInfo();
    await expect(editors.avatar).toHaveAttribute('src', /seed\/avatars/);
    await expect(screen.getByTestId('basic-info-intro')).toHaveValue(/程序员/);
    for (const [title, value] of [
      ['城市', ' 杭州市'],
      ['生日', '1994-06-18'],
      ['身高', '178cm'],
      ['月收入', '20000'],
      ['学历', '本科'],
    ] as const)
      await expect(editors.rowValue(title)).toHaveText(value);
    await expect(screen.getByRole('button', { name: '性别' })).toHaveCount(0);
    await editors.shot('edit-basic-info');

    // When ten characters are typed and then an eleventh
    await editors.nickname.fill('一二三四五六七八九十');
    await editors.nickname.pressSequentially('多');
    // Then the eleventh is refused
    await expect(editors.nickname).toHaveValue('一二三四五六七八九十');

    // When the birthday row is tapped, the date picker stands on the stored birthday
    await editors.row('生日').tap();
    await expect(editors.wheels.selected(editors.wheels.pickerSheet)).toHaveText(['1994年', '6月', '18日']);
    await editors.shot('edit-basic-info-date-picker');
    await editors.wheels.pickerSheet.getByRole('button', { name: '取消' }).tap();
    // And the income picker stands on 20000
    await editors.row('月收入').tap();
    await expect(editors.wheels.selected(editors.wheels.pickerSheet)).toHaveText(['20000']);
  });

  test.describe('located in Shanghai', () => {
    test.beforeEach(async ({ context }) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(SHANGHAI);
    });

    test('the city row shows 上海市 and the save sends coordinates', async ({ page, standIn, signedIn }) => {
      const editors = new Editors(page, standIn);
      await signedIn();
      const screen = await editors.startOnBasicInfo();
      await editors.row('城市').tap();
      await expect(editors.toast('正在获取您的位置...')).toBeVisible();
      await expect(editors.rowValue('城市')).toHaveText(/^\s*上海市$/);
      await expect(editors.wheels.cityPicker).toHaveCount(0);
      await editors.save(screen);
      // Then the editor closes onto "编辑资料", which shows the new city
      await expect(screen).toHaveCount(0);
      await expect(editors.summary).toContainText('城市：上海市');
      const [saved] = await standIn.requests(UPDATE_USER_INFO);
      expect(saved?.params).toMatchObject({
        ...SHANGHAI,
        sex: 1,
        cname: '林默',
        birthday: '1994-06-18',
        height: 178,
      });
      expect(saved?.params).not.toHaveProperty('region');
    });

    test('a failed address lookup opens the picker; the picked 宁波市 is what the save sends', async ({
      page,
      standIn,
      signedIn,
    }) => {
      const editors = new Editors(page, standIn);
      await signedIn();
      const screen = await editors.startOnBasicInfo();
      await standIn.script({ path: GET_ADDRESS, code: 500, msg: '解析失败' });
      await editors.row('城市').tap();
      const picker = editors.wheels.cityPicker;
      await expect(editors.wheels.selected(picker)).toHaveText(['浙江省', '杭州市']);
      await editors.wheels.turnWheel(picker, 1, 1);
      await expect(editors.wheels.selected(picker)).toHaveText(['浙江省', '宁波市']);
      await editors.wheels.confirm(picker);
      await expect(editors.rowValue('城市')).toHaveText('浙江省 宁波市');
      await editors.save(screen);
      await expect(screen).toHaveCount(0);
      const [saved] = await standIn.requests(UPDATE_USER_INFO);
      expect(saved?.params).toMatchObject({ province: '浙江省', region: '宁波市' });
      expect(saved?.params).not.toHaveProperty('longitude');
    });
  });

  test('denied location opens the picker; a failed avatar upload sends nothing and keeps the values', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const editors = new Editors(page, standIn);
    await signedIn();
    const screen = await editors.startOnBasicInfo();
    // When "城市" is tapped without a location permission
    await editors.row('城市').tap();
    // Then the permission toast shows and the province/city picker opens
    await expect(editors.toast('未开启定位权限')).toBeVisible();
    await expect(editors.wheels.cityPicker).toBeVisible();
    await editors.wheels.cityPicker.getByRole('button', { name: '取消' }).tap();
    await expect(editors.rowValue('城市')).toHaveText(' 杭州市');

    // Given a new avatar picked from the gallery, whose upload the server refuses
    await editors.avatar.tap();
    const chooser = page.waitForEvent('filechooser');
    await editors.mine.entry.route('imageSourceSheet').getByRole('button', { name: '从相册中选择' }).tap();
    await (await chooser).setFiles(avatarFile);
    await expect(editors.avatar).toHaveAttribute('src', /^blob:/);
    await editors.nickname.fill('林默默');
    await standIn.script({ path: UPLOAD, code: 500, msg: '上传失败' });
    // When the user saves
    await editors.save(screen);
    // Then the upload's msg shows, no profile is sent and the screen keeps every value
    await expectNoReactionWithinQuietPeriod(page, {
      after: async () => {
        await expect(editors.toast('上传失败')).toBeVisible();
        await expect(page.getByTestId('loading')).toHaveCount(0);
      },
      read: async () => (await standIn.requests(UPDATE_USER_INFO)).length,
      stays: 0,
    });
    await expect(editors.nickname).toHaveValue('林默默');
    await expect(editors.avatar).toHaveAttribute('src', /^blob:/);
    await expect(screen).toBeVisible();
  });
});
