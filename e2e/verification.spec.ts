import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { stopClock } from './support/clock';
import { Feed } from './support/feed';
import { Mine } from './support/mine';
import { expectNoReactionWithinQuietPeriod } from './support/quiet';
import type { StandIn } from './support/stand_in';

const CERTIFY = '/index/share/addCertification';
const UPLOAD = '/index/share/ossUpload';
const PORTRAIT = join('public', 'assets', 'images', 'avatar_example.png');
/** The community tips are due this long after the tab's first frame. */
const TIPS_DELAY_MS = 3_000;
/** A recording takes no tap before this length, and ends by itself at the limit. */
const MIN_RECORDING_MS = 3_000;
const MAX_RECORDING_MS = 10_000;

// Granted up front for every test in this file, so the recorder can open the camera without a
// permission prompt holding it up.
test.use({ permissions: ['camera', 'microphone'] });

/** Keeps every camera stream the app opens, so that a test can see whether its tracks were stopped. */
async function watchCameraStreams(page: Page): Promise<void> {
  // An init script runs in documents loaded after this call, ahead of their own scripts. Call this
  // before the app is opened; each full page load starts again with an empty list.
  await page.addInitScript(() => {
    const media = navigator.mediaDevices;
    // The bind keeps `mediaDevices` as the receiver; calling the native method detached from it
    // throws an illegal invocation error.
    const open = media.getUserMedia.bind(media);
    const opened: MediaStream[] = [];
    // The window holds the same array that the wrapper pushes to, so streams opened later show up
    // here too.
    (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams = opened;
    media.getUserMedia = async (constraints) => {
      // A refused or failed open rejects here and reaches the app unchanged, and nothing is
      // recorded for it.
      const stream = await open(constraints);
      opened.push(stream);
      return stream;
    };
  });
}

/**
 * Keeps every recorder the page starts. The recording itself is real (Chromium's fake camera) and
 * outside the page's clock: a limit reached by `runFor` a moment after the start would stop a
 * recording that holds nothing yet.
 */
async function watchRecorders(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const started: MediaRecorder[] = [];
    (window as unknown as { recorders: MediaRecorder[] }).recorders = started;
    window.MediaRecorder = class extends MediaRecorder {
      override start(timeslice?: number): void {
        started.push(this);
        super.start(timeslice);
      }
    };
  });
}

/**
 * Waits until the running recording holds encoded video: the recorder hands over what it has so
 * far (the page keeps that piece with the rest, as it would with a time slice).
 */
async function expectRecordingHoldsVideo(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const recorder = (window as unknown as { recorders: MediaRecorder[] }).recorders.at(-1);
            if (!recorder || recorder.state !== 'recording') return resolve(0);
            recorder.addEventListener('dataavailable', (e) => resolve(e.data.size), { once: true });
            recorder.requestData();
          }),
      ),
    )
    .toBeGreaterThan(0);
}

/** The states of the tracks of every camera stream opened so far. */
function trackStates(page: Page): Promise<string[]> {
  // Tracks cannot be serialised out of the page, so they are reduced to their state strings inside
  // it. A stopped track stays in its stream and reads "ended", so the array keeps its length.
  // Without `watchCameraStreams` the property is undefined and this call rejects.
  return page.evaluate(() =>
    (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams
      .flatMap((s) => s.getTracks())
      .map((t) => t.readyState),
  );
}

/**
 * The real-person upload carried the recording: a video file the stand-in stored, which the
 * certification request names.
 */
async function expectRecordingUploaded(standIn: StandIn): Promise<void> {
  const uploads = await standIn.requests(UPLOAD);
  expect(uploads.map((r) => r.params)).toEqual([
    { file: expect.objectContaining({ name: expect.stringMatching(/^face_\d+\.(webm|mp4)$/) }) },
  ]);
  const [sent] = await standIn.requests(CERTIFY);
  expect(sent?.params).toMatchObject({ type: 1, files: [expect.stringContaining('/uploads/')] });
  const url = (sent!.params as { files: string[] }).files[0]!;
  const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
  // The recorder's own container: WebM's EBML mark at the start, or MP4's "ftyp" box.
  const webm = [0x1a, 0x45, 0xdf, 0xa3].every((b, i) => bytes[i] === b);
  const mp4 = new TextDecoder().decode(bytes.subarray(4, 8)) === 'ftyp';
  expect(webm || mp4, `${url} holds ${bytes.length} bytes of neither WebM nor MP4`).toBe(true);
}

/** The demo user on the centre, after "立即认证" on one of its cards. */
async function startVerification(mine: Mine, card: number): Promise<void> {
  // `card` counts from zero in the order the first test asserts: 0 is real name, 1 is avatar, 2 is
  // real person.
  const centre = await mine.startOn('认证中心', 'verifyCenter');
  await centre.getByTestId('verify-card').nth(card).getByRole('button', { name: '立即认证' }).tap();
}

test.describe('认证中心', () => {
  test('three cards in order; the marks tinted; the real-person sheet opens the recorder and leaves nothing behind', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const mine = new Mine(page, standIn);
    await watchCameraStreams(page);
    // Given the demo user, who has passed every verification, on the centre
    await signedIn();
    const centre = await mine.startOn('认证中心', 'verifyCenter');
    const cards = centre.getByTestId('verify-card');
    await expect(cards.locator('.v-card-title')).toHaveText(['实名认证', '头像认证', '真人认证']);
    await expect(cards.locator('.v-card-subtitle')).toHaveText(
      Array(3).fill('迅速提升吸引力，更容易被人喜欢'),
    );
    expect(await cards.locator('.w-tinted').evaluateAll((els) => els.map((e) => e.dataset.color))).toEqual([
      '#6385FF',
      '#FF8B00',
      '#7581A8',
    ]);
    await expect(cards.getByRole('button', { name: '立即认证' })).toHaveCount(3);
    await mine.shot('verify-centre');
    // "提升推荐" and "加速曝光" do nothing
    await cards.first().getByRole('button', { name: '提升推荐' }).tap();
    await cards.first().getByRole('button', { name: '加速曝光' }).tap();
    await expect(page.locator('.nav-layer')).toHaveCount(2);
    // The real-person card opens the guidance sheet; a tap above the panel closes it
    await cards.nth(2).getByRole('button', { name: '立即认证' }).tap();
    const sheet = mine.entry.route('videoGuidanceSheet');
    await expect(sheet.getByRole('dialog', { name: '真人认证' })).toContainText(
      '提交真实信息，助你快速脱单。1.请露出正脸和上半身，拍摄3秒以上15秒以内的视频2.请保证头像与真人认证为同一人3.视频仅用于官方认证，不会对用户展示',
    );
    await mine.shot('verify-centre-video-sheet');
    await sheet.getByTestId('sheet-tap-area').tap({ position: { x: 100, y: 30 } });
    await expect(sheet).toHaveCount(0);
    // "知道了" only closes it
    await cards.nth(2).getByRole('button', { name: '立即认证' }).tap();
    await sheet.getByRole('button', { name: '知道了' }).tap();
    await expect(sheet).toHaveCount(0);
    await expect(centre).toBeVisible();
    // "开始认证" closes the sheet and opens the recording page; back returns to the centre alone
    await cards.nth(2).getByRole('button', { name: '立即认证' }).tap();
    await sheet.getByRole('button', { name: '开始认证' }).tap();
    await expect(mine.entry.route('videoVerify')).toBeVisible();
    await expect(sheet).toHaveCount(0);
    await expect.poll(() => trackStates(page)).toEqual(['live', 'live']);
    await page.goBack();
    await expect(mine.entry.route('videoVerify')).toHaveCount(0);
    await expect(centre).toBeVisible();
    // Leaving stopped the camera and the microphone
    await expect.poll(() => trackStates(page)).toEqual(['ended', 'ended']);
    await expect(sheet).toHaveCount(0);
    // The back chevron returns to "我的"
    await mine.back(centre);
    await expect(mine.tab).toBeVisible();
  });

  test('from the community tips sheet, and back to the community tab', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const feed = new Feed(page, standIn);
    await page.clock.install();
    await signedIn({ verifiedTips: true });
    await feed.open();
    await page.clock.runFor(TIPS_DELAY_MS);
    const tips = feed.sheet('verifiedTipsSheet');
    await tips.getByRole('button', { name: '立即认证' }).tap();
    const centre = feed.entry.route('verifyCenter');
    await expect(centre.getByTestId('verify-card')).toHaveCount(3);
    await centre.getByRole('button', { name: '返回' }).first().tap();
    await expect(centre).toHaveCount(0);
    await expect(feed.community).toBeVisible();
  });
});

test.describe('实名认证', () => {
  test('a leading space is refused here; the number passes, the page closes with the msg', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const mine = new Mine(page, standIn);
    await signedIn();
    await startVerification(mine, 0);
    const form = mine.entry.route('realNameVerify');
    const submit = form.getByRole('button', { name: '提交认证' });
    await expect(form.getByText('Tovami承诺保障您的隐私安全，且只会用于实名认证。')).toBeVisible();
    await expect(submit).toHaveAttribute('aria-disabled', 'true');
    const number = form.getByPlaceholder('请输入您的身份证号');
    const name = form.getByPlaceholder('请输入您的姓名');
    await expect(number).toHaveAttribute('autocomplete', 'off');
    await mine.shot('verify-real-name-empty');
    // When they type a number with a leading space and a name
    await number.fill(' 11010519491231002X');
    await name.fill('张三');
    await expect(submit).toHaveAttribute('aria-disabled', 'false');
    await mine.shot('verify-real-name-filled');
    await submit.tap();
    // Then it is refused here and nothing is sent
    await expect(mine.toast('无效证件，请核对后再次重试')).toBeVisible();
    expect(await standIn.requests(CERTIFY)).toEqual([]);
    await expect(number).toHaveValue(' 11010519491231002X');
    // A number that has the layout but fails the check character: the server's msg, the texts kept
    await number.fill('110105194912310021');
    await submit.tap();
    await expect(mine.toast('身份证号格式不正确')).toBeVisible();
    await expect(number).toHaveValue('110105194912310021');
    // The right number passes and the page closes
    await number.fill('11010519491231002X');
    await submit.tap();
    await expect(mine.toast('实名认证已通过')).toBeVisible();
    await expect(form).toHaveCount(0);
    await expect(mine.entry.route('verifyCenter')).toBeVisible();
    const sent = await standIn.requests(CERTIFY);
    expect(sent.map((r) => r.params)).toEqual([
      expect.objectContaining({ type: 2, files: ['110105194912310021', '张三'] }),
      expect.objectContaining({ type: 2, files: ['11010519491231002X', '张三'] }),
    ]);
  });
});

test.describe('头像认证', () => {
  test('the guidance sheet; a picture from a file passes; a failed upload sends nothing', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const mine = new Mine(page, standIn);
    await signedIn();
    await startVerification(mine, 1);
    const avatarPage = mine.entry.route('avatarVerify');
    const submit = avatarPage.getByRole('button', { name: '提交认证' });
    const circle = avatarPage.getByTestId('avatar-picture');
    await expect(circle.locator('img')).toHaveAttribute('src', 'assets/images/user_icon.png');
    await expect(submit).toHaveAttribute('aria-disabled', 'true');
    await mine.shot('verify-avatar-empty');
    // The circle opens the guidance sheet
    await circle.tap();
    const sheet = mine.entry.route('avatarGuidanceSheet');
    await expect(sheet.getByRole('dialog', { name: '头像认证' })).toContainText('请上传本人高清正面靓照');
    await expect(sheet.locator('.v-tag')).toHaveText(['衣着得体', '光线明亮', '高清正脸']);
    await expect(sheet.locator('.v-rejected img')).toHaveCount(4);
    await mine.shot('verify-avatar-sheet');
    await sheet.getByRole('button', { name: '取消' }).tap();
    await expect(sheet).toHaveCount(0);
    // When they pick a picture from the gallery
    await circle.tap();
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: '从相册选择' }).tap();
    await (await chooser).setFiles(PORTRAIT);
    await expect(circle).toHaveAttribute('data-picked', 'true');
    await expect(circle.locator('img')).toHaveAttribute('src', /^blob:/);
    await expect(submit).toHaveAttribute('aria-disabled', 'false');
    await mine.shot('verify-avatar-picked');
    // Given the upload fails: nothing is sent and the picture stays
    await standIn.script({ path: UPLOAD, code: 101, msg: '上传失败' });
    await submit.tap();
    await expect(mine.toast('上传失败')).toBeVisible();
    expect(await standIn.requests(CERTIFY)).toEqual([]);
    await expect(circle).toHaveAttribute('data-picked', 'true');
    // The next try passes and the page closes
    await submit.tap();
    await expect(mine.toast('头像认证已通过')).toBeVisible();
    await expect(avatarPage).toHaveCount(0);
    const [sent] = await standIn.requests(CERTIFY);
    expect(sent?.params).toMatchObject({ type: 3, files: [expect.stringContaining('/uploads/')] });
  });
});

test.describe('真人认证', () => {
  // The page's own timers (3 s, 10 s) run on the clock; the recording is real.
  test.beforeEach(async ({ page }) => {
    await watchRecorders(page);
    await page.clock.install();
  });

  /** The recording page, opened from the centre's guidance sheet. */
  async function openRecorder(mine: Mine) {
    await startVerification(mine, 2);
    await mine.entry.route('videoGuidanceSheet').getByRole('button', { name: '开始认证' }).tap();
    const recorder = mine.entry.route('videoVerify');
    await expect(recorder.getByTestId('video-camera')).toHaveAttribute('data-preview', 'true');
    return { recorder, button: recorder.getByTestId('record-button') };
  }

  test('a recording past 3 s is uploaded: the msg, then the home shell', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const mine = new Mine(page, standIn);
    await signedIn();
    const { recorder, button } = await openRecorder(mine);
    await expect(recorder).toContainText('把脸移入圈内');
    await expect(recorder).toContainText('拍摄真实信息，获取“真人”标签');
    await expect(button).toHaveText('立即认证');
    await mine.shot('verify-video-idle');
    // When they start a recording, the first 3 s take no tap
    await stopClock(page);
    await button.tap();
    await expect(button).toHaveText('录制中');
    await expect(button.locator('.adm-spin-loading')).toBeVisible();
    await mine.shot('verify-video-recording');
    await button.tap();
    await page.clock.runFor(MIN_RECORDING_MS);
    await expect(button).toHaveText('上传认证');
    expect(await standIn.requests(UPLOAD)).toEqual([]);
    await expectRecordingHoldsVideo(page);
    // Then a tap uploads the recording and the request carries its URL
    await page.clock.resume();
    await button.tap();
    await expect(mine.toast('真人认证已通过')).toBeVisible();
    await expect(mine.home).toBeVisible();
    await expect(page.locator('.nav-layer[data-route="verifyCenter"]')).toHaveCount(0);
    await expect(recorder).toHaveCount(0);
    await expectRecordingUploaded(standIn);
  });

  test('10 s: the limit toast; the next tap uploads that recording', async ({ page, standIn, signedIn }) => {
    const mine = new Mine(page, standIn);
    await signedIn();
    const { button } = await openRecorder(mine);
    await button.tap();
    await expect(button).toHaveText('录制中');
    await expectRecordingHoldsVideo(page);
    await page.clock.runFor(MAX_RECORDING_MS);
    await expect(mine.toast('已到录制最长时间')).toBeVisible();
    // The limit ends the recording and keeps it; it does not upload it by itself
    await expectNoReactionWithinQuietPeriod(page, {
      after: () => expect(button).toHaveText('上传认证'),
      read: () => standIn.requests(UPLOAD),
      stays: [],
    });
    await button.tap();
    await expect(mine.toast('真人认证已通过')).toBeVisible();
    await expect(mine.home).toBeVisible();
    await expectRecordingUploaded(standIn);
  });

  test('a failed upload: back to "立即认证", no request; "取消认证" returns to the home shell', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const mine = new Mine(page, standIn);
    await watchCameraStreams(page);
    await signedIn();
    const { recorder, button } = await openRecorder(mine);
    await standIn.script({ path: UPLOAD, code: 101, msg: '上传失败' });
    await button.tap();
    await expect(button).toHaveText('录制中');
    await expectRecordingHoldsVideo(page);
    await page.clock.runFor(MIN_RECORDING_MS);
    await expect(button).toHaveText('上传认证');
    await button.tap();
    await expect(mine.toast('上传失败')).toBeVisible();
    await expect(button).toHaveText('立即认证');
    expect(await standIn.requests(CERTIFY)).toEqual([]);
    await recorder.getByRole('button', { name: '取消认证' }).tap();
    await expect(recorder).toHaveCount(0);
    await expect(mine.home).toBeVisible();
    await expect(page.locator('.nav-layer')).toHaveCount(1);
    await expect.poll(() => trackStates(page)).toEqual(['ended', 'ended']);
  });
});
