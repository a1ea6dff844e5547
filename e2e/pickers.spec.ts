import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import react from '@vitejs/plugin-react';
import type { ViteDevServer } from 'vite';
import { createServer } from 'vite';

import { installStoppedClock } from './support/clock';
import { swipe } from './support/gestures';

// The pickers are mounted on a page of their own, served by a Vite dev server that this file starts:
// no screen of the app opens them yet, and nothing built only for tests goes into the app's bundle.
let server: ViteDevServer;
let harnessUrl: string;

const shots = join('test-results', 'pickers');
const picture = join('public', 'assets', 'images', 'add.png');

test.use({ permissions: ['camera', 'microphone'] });

test.beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  server = await createServer({
    configFile: false,
    root: join(process.cwd(), 'e2e', 'harness'),
    plugins: [react()],
    cacheDir: join(tmpdir(), `pickers-harness-vite-${process.pid}`),
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    optimizeDeps: {
      include: ['react', 'react-dom/client', 'react/jsx-runtime', 'antd-mobile', 'mobx', 'mobx-react-lite'],
    },
  });
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('the harness server has no address');
  harnessUrl = `${url}pickers.html`;
});

test.afterAll(async () => {
  await server?.close();
});

/** The harness page: one button per picker, the last result and the number of callbacks. */
function harness(page: Page) {
  return {
    async open() {
      await page.goto(harnessUrl);
      await expect(page.getByRole('button', { name: '学历' })).toBeVisible({ timeout: 30_000 });
    },
    tap: (label: string) => page.getByRole('button', { name: label, exact: true }).click(),
    result: () => page.getByTestId('result'),
    calls: () => page.getByTestId('calls'),
    sheet: () => page.getByTestId('picker-sheet'),
    /** The entry under each wheel's selection band. */
    selected: () => page.locator('.picker-entry[data-selected="true"]'),
    shot: (name: string) => page.screenshot({ path: join(shots, `${name}.png`) }),
  };
}

test.describe('wheel pickers', () => {
  test('the education picker opens on 本科 and "确定" gives it back', async ({ page }) => {
    const h = harness(page);
    await h.open();
    // Given no education chosen yet
    // When the picker opens
    await h.tap('学历');
    // Then the sheet shows its header and the wheel stands on 本科
    await expect(h.sheet()).toBeVisible();
    await expect(h.sheet().getByRole('button', { name: '取消' })).toBeVisible();
    await expect(h.selected()).toHaveText(['本科']);
    // And the entries are white, the one on the band orange, with nothing fading the others
    const entry = (text: string) => h.sheet().locator('.picker-entry', { hasText: text });
    await expect(entry('硕士')).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(entry('本科')).toHaveCSS('color', 'rgb(255, 139, 0)');
    for (const mask of await h
      .sheet()
      .locator('.adm-picker-view-mask-top, .adm-picker-view-mask-bottom')
      .all())
      await expect(mask).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    await h.shot('education_sheet');
    // When the user confirms
    await h.sheet().getByRole('button', { name: '确定' }).click();
    // Then the sheet closes and the callback has the position and the entry
    await expect(h.sheet()).toHaveCount(0);
    await expect(h.result()).toHaveText('2 本科');
    await expect(h.calls()).toHaveText('1');
  });

  test('a wheel turned by one row confirms the next entry', async ({ page }) => {
    const h = harness(page);
    await h.open();
    await h.tap('收入');
    await expect(h.selected()).toHaveText(['8000']);
    // When a finger drags the wheel up by one row (50 px)
    await swipe(page, h.sheet().locator('.adm-picker-view-column').first(), { x: 0, y: -50 });
    // Then the band moves to 10000, which "确定" returns
    await expect(h.selected()).toHaveText(['10000']);
    await h.sheet().getByRole('button', { name: '确定' }).click();
    await expect(h.result()).toHaveText('3 10000');
  });

  test('"取消", the back key and a tap above the sheet close it without a callback', async ({ page }) => {
    const h = harness(page);
    await h.open();
    await h.tap('身高');
    await expect(h.selected()).toHaveText(['175']);
    await h.sheet().getByRole('button', { name: '取消' }).click();
    await expect(h.sheet()).toHaveCount(0);

    await h.tap('身高');
    await expect(h.sheet()).toBeVisible();
    await page.evaluate(() =>
      (
        window as unknown as { harnessNavigator: { handleBack(): Promise<void> } }
      ).harnessNavigator.handleBack(),
    );
    await expect(h.sheet()).toHaveCount(0);

    await h.tap('身高');
    await expect(h.sheet()).toBeVisible();
    await page.mouse.click(180, 40);
    await expect(h.sheet()).toHaveCount(0);

    await expect(h.calls()).toHaveText('0');
  });

  test('the date picker opens on 1990-01-01 and confirms it as text', async ({ page }) => {
    const h = harness(page);
    await h.open();
    await h.tap('生日');
    await expect(h.selected()).toHaveText(['1990年', '1月', '1日']);
    await h.shot('date_sheet');
    await h.sheet().getByRole('button', { name: '确定' }).click();
    await expect(h.result()).toHaveText('1990-01-01');
  });
});

test.describe('media pickers', () => {
  test('a picture picked through the file input comes back as a local JPEG', async ({ page }) => {
    const h = harness(page);
    await h.open();
    // When the user picks a PNG in the gallery dialog
    const chooser = page.waitForEvent('filechooser');
    await h.tap('相册');
    await (await chooser).setFiles(picture);
    // Then the picked file is a registered local file, re-encoded as JPEG under a .jpg name
    await expect(h.result()).toHaveText(/^file add\.jpg image\/jpeg [1-9]\d*$/);
    await expect(page.getByTestId('preview')).toBeVisible();
  });

  test('the camera input asks for the rear camera; a dismissed dialog gives nothing', async ({ page }) => {
    const h = harness(page);
    await h.open();
    const chooser = page.waitForEvent('filechooser');
    await h.tap('拍照');
    const dialog = await chooser;
    await expect(page.locator('input[type="file"][capture="environment"]')).toHaveCount(1);
    await dialog.setFiles([]);
    await expect(h.result()).toHaveText('none');
  });

  test('the multi-picture page ticks at most 12, returns its selection, and [] when left', async ({
    page,
  }) => {
    const h = harness(page);
    await h.open();
    await h.tap('多图');
    const picker = page.getByTestId('photo-picker');
    await expect(picker).toBeVisible();
    await expect(page.getByTestId('photo-count')).toHaveText('0/12');
    // When the user adds three pictures to the library
    const chooser = page.waitForEvent('filechooser');
    await picker.getByRole('button', { name: '添加图片' }).click();
    await (
      await chooser
    ).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: await readPicture() },
      { name: 'b.png', mimeType: 'image/png', buffer: await readPicture() },
      { name: 'c.png', mimeType: 'image/png', buffer: await readPicture() },
      { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('只是一段文字') },
    ]);
    // Then the pictures are shown ticked, and the text file among them is refused with a toast
    await expect(page.locator('.my-toast-main', { hasText: '所选文件不是图片，请重新选择' })).toBeVisible();
    await expect(picker.getByTestId('photo-cell')).toHaveCount(3);
    await expect(page.getByTestId('photo-count')).toHaveText('3/12');
    // When one is unticked and the user confirms
    await picker.getByRole('button', { name: 'b.png' }).click();
    await expect(page.getByTestId('photo-count')).toHaveText('2/12');
    await h.shot('photo_picker');
    await picker.getByRole('button', { name: '确定' }).click();
    // Then two pictures come back, each with its local file
    await expect(h.result()).toHaveText('photos 2 2');

    // Given those two as the selection, the page opens with them ticked
    await h.tap('多图');
    await expect(page.getByTestId('photo-count')).toHaveText('2/12');
    await expect(picker.locator('[data-testid="photo-cell"][aria-pressed="true"]')).toHaveCount(2);
    // When the user leaves with the back chevron, the answer is an empty list
    await picker.getByRole('button', { name: '返回' }).click();
    await expect(picker).toHaveCount(0);
    await expect(h.result()).toHaveText('photos 0 0');
  });

  test('a video recorded with the in-app camera stops by the button and has a thumbnail', async ({
    page,
  }) => {
    const h = harness(page);
    // The recorder's clock is a JS timer: on Playwright's clock, stopped until the test runs it
    await installStoppedClock(page);
    await h.open();
    await h.tap('录视频');
    const recorder = page.getByTestId('video-recorder');
    await expect(recorder).toBeVisible();
    await expect(recorder.getByTestId('recorder-clock')).toHaveText('00:00 / 00:30');
    await page.waitForFunction(() => {
      const video = document.querySelector('video.recorder-preview');
      return video instanceof HTMLVideoElement && video.videoWidth > 0;
    });
    await recorder.getByRole('button', { name: '开始录制' }).click();
    await page.clock.runFor(1000);
    await expect(recorder.getByTestId('recorder-clock')).toHaveText('00:01 / 00:30');
    await h.shot('recorder_recording');
    // The recording and the thumbnail made of it are real media; the time-outs of the thumbnail's
    // decoding run in real time again
    await page.clock.resume();
    await recorder.getByRole('button', { name: '停止录制' }).click();
    await expect(recorder).toHaveCount(0);
    await expect(h.result()).toHaveText(
      /^file video_\d+\.(webm|mp4) video\/(webm|mp4) [1-9]\d* \| thumb file \S+\.jpg image\/jpeg [1-9]\d*$/,
      { timeout: 15_000 },
    );
  });

  test('a video without a readable frame gives no thumbnail', async ({ page }) => {
    const h = harness(page);
    await h.open();
    await h.tap('坏视频');
    await expect(h.result()).toHaveText('thumb ""', { timeout: 15_000 });
  });
});

async function readPicture(): Promise<Buffer> {
  const { readFile } = await import('node:fs/promises');
  return readFile(picture);
}
