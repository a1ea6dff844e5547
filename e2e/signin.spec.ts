import { join } from 'node:path';

import { DEMO_PHONE, NEW_PROFILE_PHONE } from '../server/seed/users_seed';
import { expect, test } from './fixtures';
import { doubleTap } from './support/gestures';
import { PHONE_LOGIN, SEND_SMS, SignIn, UPDATE_USER_INFO, UPLOAD } from './support/login';
import { TEXT_AS_PICTURE } from './support/publish';
import { expectNoReactionWithinQuietPeriod } from './support/quiet';
import { holdReply } from './support/replies';

const NEW_PHONE = '13912345678';
const avatarFile = join('public', 'assets', 'images', 'avatar_example.png');
const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 };
/** The loading overlay closes itself after this long (its default). */
const LOADING_MS = 10_000;

test.describe('login screen', () => {
  test('a first start: consent, the login screen, its checks and the get-code lock', async ({
    page,
    standIn,
  }) => {
    const app = new SignIn(page, standIn);
    // Given a fresh install
    // When the user agrees to the privacy statement
    await app.startFresh();
    // Then the login screen shows its title, hints, grey button and agreement row
    await expect(app.login.getByRole('heading')).toHaveText('手机号登录/注册');
    await expect(app.phoneField).toHaveAttribute('placeholder', '请输入手机号');
    await expect(app.phoneField).toHaveAttribute('inputmode', 'numeric');
    await expect(app.codeField).toHaveAttribute('placeholder', '请输入验证码');
    await expect(app.getCodeButton).toHaveText('获取验证码');
    await expect(app.loginButton).toHaveText('登  录');
    await expect(app.loginButton).toHaveCSS('background-color', 'rgb(185, 185, 185)');
    await expect(app.login.getByText('注册/登录即表示同意')).toBeVisible();
    await expect(app.login.getByRole('link')).toHaveText(['《用户协议》', '《隐私条款》']);
    await app.shot('login_empty');

    // When the user types letters and more than 11 digits
    await app.typePhone('1a3b80000000199');
    // Then only the first 11 digits stay
    await expect(app.phoneField).toHaveValue('13800000001');
    await app.typeCode('12x345');
    await expect(app.codeField).toHaveValue('1234');

    // When an 8-digit number asks for a code
    await app.typePhone('12345678');
    await app.tapGetCode();
    // Then the toast refuses it and nothing is sent
    await expect(app.toast('请输入正确的手机号码')).toBeVisible();
    expect(await standIn.requests(SEND_SMS)).toEqual([]);
    // And "登  录" with it is refused the same way
    await app.tapLogin();
    await expect(app.toast('请输入正确的手机号码')).toBeVisible();
    expect(await standIn.requests(PHONE_LOGIN)).toEqual([]);

    // When a 9-digit number asks for a code, it is sent (the server judges it)
    await app.typePhone('123456789');
    await app.tapGetCode();
    await expect.poll(async () => (await standIn.requests(SEND_SMS)).length).toBe(1);
    await expect(app.getCodeButton).toHaveText('获取验证码');

    // When a valid number asks for a code
    await app.typePhone(NEW_PHONE);
    await app.tapGetCode();
    // Then the label reads "验证码已发送" and further taps send nothing
    await expect(app.getCodeButton).toHaveText('验证码已发送');
    await expectNoReactionWithinQuietPeriod(page, {
      after: async () => {
        await app.tapGetCode();
        await app.tapGetCode();
      },
      read: async () => (await standIn.requests(SEND_SMS)).map((r) => r.params),
      stays: [{ phone: '123456789' }, { phone: NEW_PHONE }],
    });

    // When the code is typed with the box unticked, the button stays grey
    await app.typeCode('1234');
    await expect(app.loginButton).toHaveCSS('background-color', 'rgb(185, 185, 185)');
    await app.shot('login_filled_unticked');
    // When the box is ticked, it turns orange
    await app.tickAgreement();
    await expect(app.loginButton).toHaveCSS('background-color', 'rgb(255, 139, 0)');
    await expect(app.agreement).toHaveCSS('background-color', 'rgb(255, 152, 0)');
    await app.shot('login_ready');
  });

  test('an unticked box still signs in; the demo user lands on the home shell on "匹配"', async ({
    page,
    standIn,
  }) => {
    const app = new SignIn(page, standIn);
    await app.startAfterConsent();
    // Given the demo user's number and code, with the agreement unticked
    await app.typePhone(DEMO_PHONE);
    await app.tapGetCode();
    await expect(app.getCodeButton).toHaveText('验证码已发送');
    await app.typeCode('1234');
    // When they tap "登  录" twice in a row, before the first answer
    await app.loginButton.evaluate((button: HTMLButtonElement) => {
      button.click();
      button.click();
    });
    // Then one login is sent and one home shell opens, on "匹配" with the five tabs
    await app.expectHomeOn('匹配');
    expect(await standIn.requests(PHONE_LOGIN)).toHaveLength(1);
    await expect(app.tab('匹配')).toHaveCSS('color', 'rgb(99, 133, 255)');
    await expect(app.tab('社区')).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(app.tab('匹配').locator('img')).toHaveAttribute('src', 'assets/images/find_checked.png');
    await app.shot('home_shell');

    // When the user switches tabs, each shows its page; the others stay built but hidden
    await app.tab('消息').tap();
    await expect(app.home.getByTestId('tab-page-消息')).toBeVisible();
    await expect(app.home.getByTestId('tab-page-匹配')).toBeHidden();
    await expect(app.home.locator('.home-tab-page')).toHaveCount(5);
    await expect(app.tab('消息').locator('img')).toHaveAttribute('src', 'assets/images/messages_checked.png');
    await app.shot('home_messages_tab');

    // When the app starts again, it signs in by itself to the home shell
    await app.entry.restart();
    await app.expectHomeOn('匹配');
  });

  test("a refused login shows the server's msg and keeps the fields", async ({ page, standIn }) => {
    const app = new SignIn(page, standIn);
    await app.startAfterConsent();
    // Given the server refuses the next login
    await standIn.script({ path: PHONE_LOGIN, code: 204, msg: '验证码错误' });
    await app.typePhone(DEMO_PHONE);
    await app.typeCode('9999');
    // When the user taps "登  录"
    await app.tapLogin();
    // Then its msg shows, and the screen stays with both texts
    await expect(app.toast('验证码错误')).toBeVisible();
    await expect(app.phoneField).toHaveValue(DEMO_PHONE);
    await expect(app.codeField).toHaveValue('9999');
    await app.expectOn('/login');
  });

  test('a refused code request shows its msg and leaves the button on "获取验证码"', async ({
    page,
    standIn,
  }) => {
    const app = new SignIn(page, standIn);
    await app.startAfterConsent();
    await standIn.script({ path: SEND_SMS, code: 202, msg: '发送过于频繁，请30秒后再试' });
    await app.typePhone(DEMO_PHONE);
    await app.tapGetCode();
    await expect(app.toast('发送过于频繁，请30秒后再试')).toBeVisible();
    await expect(app.getCodeButton).toHaveText('获取验证码');
  });

  test('"《用户协议》" and "《隐私条款》" open their documents', async ({ page, standIn }) => {
    const app = new SignIn(page, standIn);
    await app.startAfterConsent();
    await app.login.getByRole('link', { name: '《用户协议》' }).tap();
    await expect(app.entry.webView.getByRole('heading')).toHaveText('用户协议');
    await app.entry.tapWebViewBack();
    await app.expectOn('/login');
    await app.login.getByRole('link', { name: '《隐私条款》' }).tap();
    await expect(app.entry.webView.getByRole('heading')).toHaveText('隐私声明');
  });
});

test.describe('first-profile form', () => {
  test('a new user fills the form with every picker and lands on the home shell', async ({
    page,
    standIn,
  }) => {
    const app = new SignIn(page, standIn);
    await app.startFresh();
    // Given a number the server has never seen
    await app.signInAs(NEW_PHONE);
    // Then the first-profile form opens, untouched
    await app.expectOn('/addBasicInfo');
    await expect(app.form.getByRole('heading')).toHaveText('编辑资料');
    await expect(app.form.getByRole('button', { name: '下一步' })).toHaveCSS('color', 'rgb(255, 139, 0)');
    await expect(app.avatar).toHaveAttribute('src', 'assets/images/user_icon.png');
    await expect(app.form.locator('.basic-info-row-title')).toHaveText([
      '城市',
      '性别',
      '生日',
      '身高',
      '月收入',
      '学历',
    ]);
    await expect(app.rowValue('性别')).toHaveText('男');
    await expect(app.rowValue('身高')).toHaveText('');
    await expect(app.form.getByText('完善的基本信息可提升交友成功率哦~')).toBeVisible();
    await app.shot('basic_info_empty');

    // When "下一步" is tapped with nothing filled in
    await app.tapNext();
    // Then the form asks for more and sends nothing
    await expect(app.toast('请完善个人信息')).toBeVisible();

    // When the user picks an avatar file through the sheet
    await app.avatarFromGallery(avatarFile);
    // And types a nickname longer than 10 characters and an introduction
    await app.nickname.pressSequentially('一二三四五六七八九十十一');
    await expect(app.nickname).toHaveValue('一二三四五六七八九十');
    await app.nickname.fill('小安');
    await app.intro.fill('喜欢徒步和摄影');

    // And picks "女" in the sex wheel
    await app.row('性别').tap();
    await expect(app.selected(app.pickerSheet)).toHaveText(['男']);
    await app.turnWheel(app.pickerSheet, 0, 1);
    await expect(app.selected(app.pickerSheet)).toHaveText(['女']);
    await app.shot('picker_sex');
    await app.confirm(app.pickerSheet);
    await expect(app.rowValue('性别')).toHaveText('女');

    // And the birthday picker's default date
    await app.row('生日').tap();
    await expect(app.selected(app.pickerSheet)).toHaveText(['1990年', '1月', '1日']);
    await app.shot('picker_birthday');
    await app.confirm(app.pickerSheet);
    await expect(app.rowValue('生日')).toHaveText('1990-01-01');

    // And a height two rows above 170
    await app.row('身高').tap();
    await expect(app.selected(app.pickerSheet)).toHaveText(['170']);
    await app.turnWheel(app.pickerSheet, 0, 2);
    await expect(app.selected(app.pickerSheet)).toHaveText(['172']);
    await app.shot('picker_height');
    await app.confirm(app.pickerSheet);
    await expect(app.rowValue('身高')).toHaveText('172cm');

    // And the income and education defaults
    await app.row('月收入').tap();
    await expect(app.selected(app.pickerSheet)).toHaveText(['8000']);
    await app.shot('picker_income');
    await app.confirm(app.pickerSheet);
    await app.row('学历').tap();
    await expect(app.selected(app.pickerSheet)).toHaveText(['本科']);
    await app.turnWheel(app.pickerSheet, 0, -1);
    await expect(app.selected(app.pickerSheet)).toHaveText(['硕士']);
    await app.shot('picker_education');
    await app.confirm(app.pickerSheet);
    await expect(app.rowValue('学历')).toHaveText('硕士');

    // And taps "城市" without a location permission
    await app.row('城市').tap();
    // Then the permission toast shows and the province/city picker opens
    await expect(app.toast('未开启定位权限')).toBeVisible();
    await expect(app.cityPicker).toBeVisible();
    await expect(app.cityPicker.getByRole('button', { name: '取消' })).toHaveCSS(
      'color',
      'rgb(140, 140, 140)',
    );
    await expect(app.cityPicker.getByRole('button', { name: '确定' })).toHaveCSS('color', 'rgb(244, 67, 54)');
    await expect(app.selected(app.cityPicker)).toHaveText(['北京市', '北京市']);
    // When the user turns to the third province and its second city
    await app.turnWheel(app.cityPicker, 0, 2);
    await expect(app.selected(app.cityPicker).first()).toHaveText('河北省');
    await app.turnWheel(app.cityPicker, 1, 1);
    await expect(app.selected(app.cityPicker)).toHaveText(['河北省', '唐山市']);
    await app.shot('picker_city');
    await app.confirm(app.cityPicker);
    await expect(app.rowValue('城市')).toHaveText('河北省 唐山市');
    await app.shot('basic_info_filled');

    // When the user commits
    await app.tapNext();
    // Then the avatar is uploaded, the profile sent with the chosen values, and the shell opens
    await app.expectHomeOn('匹配');
    expect(await standIn.requests(UPLOAD)).toHaveLength(1);
    const [saved] = await standIn.requests(UPDATE_USER_INFO);
    expect(saved?.params).toMatchObject({
      sex: 2,
      birthday: '1990-01-01',
      cname: '小安',
      height: 172,
      autograph: '喜欢徒步和摄影',
      province: '河北省',
      region: '唐山市',
      monthlyIncome: '8000',
      education: '硕士',
    });
    expect((saved?.params as { headImgUrl?: unknown }).headImgUrl).toEqual(expect.stringMatching(/^http/));
    expect(saved?.params).not.toHaveProperty('longitude');

    // When the app starts again, the stored user signs in by itself to the home shell
    await app.entry.restart();
    await app.expectHomeOn('匹配');
  });

  test('a granted location fills the city row, and the commit sends coordinates', async ({
    page,
    context,
    standIn,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(HANGZHOU);
    const app = new SignIn(page, standIn);
    await app.startAfterConsent();
    // Given the seeded account that has no profile yet
    await app.signInAs(NEW_PROFILE_PHONE);
    await app.expectOn('/addBasicInfo');
    await app.nickname.fill('小杭');
    await app.intro.fill('你好');
    await app.row('生日').tap();
    await app.confirm(app.pickerSheet);
    // When the user taps "城市" with the permission granted
    await app.row('城市').tap();
    // Then the form locates and shows the looked-up region after a blank
    await expect(app.toast('正在获取您的位置...')).toBeVisible();
    await expect(app.rowValue('城市')).toHaveText(/^\s*杭州市$/);
    await expect(app.cityPicker).toHaveCount(0);
    await app.shot('basic_info_located');
    // When the user commits
    await app.tapNext();
    await app.expectHomeOn('匹配');
    // Then the profile carries the coordinates rather than a province and region
    const [saved] = await standIn.requests(UPDATE_USER_INFO);
    expect(saved?.params).toMatchObject({
      longitude: HANGZHOU.longitude,
      latitude: HANGZHOU.latitude,
      sex: 1,
    });
    expect(saved?.params).not.toHaveProperty('province');
    expect((saved?.params as { height?: unknown }).height).toBeNull();
  });

  test('a refused save keeps the form with every value', async ({ page, standIn }) => {
    const app = new SignIn(page, standIn);
    await app.startAfterConsent();
    await app.signInAs(NEW_PROFILE_PHONE);
    await app.expectOn('/addBasicInfo');
    await app.nickname.fill('小杭');
    await app.intro.fill('你好');
    await app.row('生日').tap();
    await app.confirm(app.pickerSheet);
    await app.row('城市').tap();
    await app.confirm(app.cityPicker);
    // Given the server refuses the next save
    await standIn.script({ path: UPDATE_USER_INFO, code: 300, msg: '昵称不可用' });
    // When the user commits
    await app.tapNext();
    // Then the server's msg shows and the form stays as it was
    await expect(app.toast('昵称不可用')).toBeVisible();
    await app.expectOn('/addBasicInfo');
    await expect(app.nickname).toHaveValue('小杭');
    await expect(app.rowValue('城市')).toHaveText('北京市 北京市');
  });

  test('a text file picked as the avatar is refused and the default picture stays', async ({
    page,
    standIn,
  }) => {
    const app = new SignIn(page, standIn);
    await app.startAfterConsent();
    await app.signInAs(NEW_PROFILE_PHONE);
    // When the user picks a text file, named and typed as a PNG, for the avatar
    await app.avatar.tap();
    const chooser = page.waitForEvent('filechooser');
    await app.entry.route('imageSourceSheet').getByRole('button', { name: '从相册中选择' }).tap();
    await (await chooser).setFiles(TEXT_AS_PICTURE);
    // Then the app says so and keeps the default picture
    await expect(page.locator('.my-toast-main', { hasText: '所选文件不是图片，请重新选择' })).toBeVisible();
    await expect(app.avatar).toHaveAttribute('src', 'assets/images/user_icon.png');
  });

  test('"下一步" tapped twice sends the profile once, also after the overlay has closed itself', async ({
    page,
    standIn,
  }) => {
    const app = new SignIn(page, standIn);
    await page.clock.install();
    await app.startAfterConsent();
    await app.signInAs(NEW_PROFILE_PHONE);
    await app.avatarFromGallery(avatarFile);
    await app.nickname.fill('小杭');
    await app.intro.fill('你好');
    await app.row('生日').tap();
    await app.confirm(app.pickerSheet);
    await app.row('城市').tap();
    await app.confirm(app.cityPicker);
    // When the avatar's upload is still out, a second tap comes
    const upload = await holdReply(page, UPLOAD);
    await doubleTap(page, app.form.getByRole('button', { name: '下一步' }));
    await upload.held;
    const loading = page.getByTestId('loading');
    await expect(loading).toBeVisible();
    await app.shot('basic_info_committing');
    // and when the overlay has closed itself after 10 s and 下一步 is tapped again
    await page.clock.runFor(LOADING_MS);
    await expect(loading).toHaveCount(0);
    await expectNoReactionWithinQuietPeriod(page, {
      after: () => app.tapNext(),
      read: async () => [
        (await standIn.requests(UPLOAD)).length,
        (await standIn.requests(UPDATE_USER_INFO)).length,
      ],
      stays: [1, 0],
    });
    // Then the home shell opens once the upload is answered, and the profile was sent once
    upload.release();
    await app.expectHomeOn('匹配');
    await expectNoReactionWithinQuietPeriod(page, {
      after: () => app.expectHomeOn('匹配'),
      read: async () => [
        (await standIn.requests(UPLOAD)).length,
        (await standIn.requests(UPDATE_USER_INFO)).length,
      ],
      stays: [1, 1],
    });
  });
});
