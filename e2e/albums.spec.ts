import { expect, test } from './fixtures';
import { Mine } from './support/mine';
import { PICTURES } from './support/publish';

const ADD_ALBUM = '/index/Trends/addAlbum';
const UPLOAD = '/index/share/ossUpload';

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
    const album = await mine.startOn('上传相册', 'addAlbum');
    await album.getByTestId('album-add').tap();
    const chooser = page.waitForEvent('filechooser');
    await mine.entry.route('imageSourceSheet').getByRole('button', { name: '拍照' }).tap();
    await (await chooser).setFiles(PICTURES[0]!);
    await expect(album.getByTestId('album-tile')).toHaveCount(1);
    await standIn.script({ path: UPLOAD, code: 500, msg: '上传失败' });
    await album.getByRole('button', { name: '保存' }).tap();
    await expect(mine.toast('上传失败，请重试')).toBeVisible();
    await expect(album.getByTestId('album-tile')).toHaveCount(1);
    expect(await standIn.requests(ADD_ALBUM)).toHaveLength(0);
  });
});
