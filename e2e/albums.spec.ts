import type { Locator } from '@playwright/test';

import { expect, test } from './fixtures';
import { Mine } from './support/mine';
import { PICTURES } from './support/publish';
import { holdReply } from './support/replies';

const ADD_ALBUM = '/index/Trends/addAlbum';
const UPLOAD = '/index/share/ossUpload';
/** The overlay over an album save of fewer than nine photos closes by itself after this long. */
const SAVE_OVERLAY_MS = 30_000;

/** "上传相册" with one photo from the camera. */
async function addPageWithOnePhoto(mine: Mine): Promise<Locator> {
  const album = await mine.startOn('上传相册', 'addAlbum');
  await album.getByTestId('album-add').tap();
  const chooser = mine.page.waitForEvent('filechooser');
  await mine.entry.route('imageSourceSheet').getByRole('button', { name: '拍照' }).tap();
  await (await chooser).setFiles(PICTURES[0]!);
  await expect(album.getByTestId('album-tile')).toHaveCount(1);
  return album;
}

test.describe('上传相册', () => {
  test('two pictures from the gallery become a new album on "保存"', async ({ page, standIn, signedIn }) => {
    const mine = new Mine(page, standIn);
    await signedIn();
    const album = await mine.startOn('上传相册', 'addAlbum');
    // "保存" without photos does nothing
    await album.getByRole('button', { name: '保存' }).tap();
    await expect(mine.toast('')).toHaveCount(0);
    // When the user picks two pictures on the multi-picture page
    await album.getByTestId('album-add').tap();
    const sheet = mine.entry.route('imageSourceSheet');
    await sheet.getByRole('button', { name: '从相册中选择' }).tap();
    const picker = mine.entry.route('photoPicker');
    await expect(picker).toBeVisible();
    const files = page.waitForEvent('filechooser');
    await picker.getByRole('button', { name: '添加图片' }).click();
    await (await files).setFiles(PICTURES.slice(0, 2));
    await picker.getByRole('button', { name: '确定' }).click();
    // Then two tiles stand before the add tile
    await expect(album.getByTestId('album-tile')).toHaveCount(2);
    await mine.shot('album-add');
    // When they delete none and save, both are uploaded and the album is written
    await album.getByRole('button', { name: '保存' }).tap();
    await expect(album).toHaveCount(0);
    const written = await standIn.requests(ADD_ALBUM);
    expect((written[0]?.params as { imgArr: string[] }).imgArr).toHaveLength(2);
  });

  test('a failed upload keeps the tiles and says why', async ({ page, standIn, signedIn }) => {
    const mine = new Mine(page, standIn);
    await signedIn();
    const album = await addPageWithOnePhoto(mine);
    await standIn.script({ path: UPLOAD, code: 500, msg: '上传失败' });
    await album.getByRole('button', { name: '保存' }).tap();
    await expect(mine.toast('上传失败，请重试')).toBeVisible();
    await expect(album.getByTestId('album-tile')).toHaveCount(1);
    expect(await standIn.requests(ADD_ALBUM)).toHaveLength(0);
  });

  test('a save that hangs: the overlay closes by itself after 30 s, the page works again, the late reply still closes it', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const mine = new Mine(page, standIn);
    await page.clock.install();
    await signedIn();
    const album = await addPageWithOnePhoto(mine);
    // Given the upload gets no answer for now
    const upload = await holdReply(page, UPLOAD);
    await album.getByRole('button', { name: '保存' }).tap();
    const overlay = mine.entry.route('loading');
    await expect(overlay).toBeVisible();
    await upload.held;
    // When 30 s pass, then the overlay has closed by itself and the page answers taps again
    await page.clock.runFor(SAVE_OVERLAY_MS);
    await expect(overlay).toHaveCount(0);
    const sheet = mine.entry.route('imageSourceSheet');
    await album.getByTestId('album-add').tap();
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: '取消' }).tap();
    await expect(sheet).toHaveCount(0);
    expect(await standIn.requests(ADD_ALBUM)).toHaveLength(0);
    // When the upload is answered after all, then the album is written and the page closes with the msg
    upload.release();
    await expect(mine.toast('上传成功')).toBeVisible();
    await expect(album).toHaveCount(0);
    expect(await standIn.requests(UPLOAD)).toHaveLength(1);
    const written = await standIn.requests(ADD_ALBUM);
    expect(written.map((r) => (r.params as { imgArr: string[] }).imgArr.length)).toEqual([1]);
  });
});
