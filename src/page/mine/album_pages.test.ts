/*
 * Exercises the page states behind adding and editing an album, with no DOM and no network.
 * Scripted pickers and upload functions go in through the constructors, while the loading overlay,
 * toast and photo-source sheet are replaced by module mocks. A test drives the state as the page
 * would (take, pick, delete, save) and then checks what the upload function received, what was
 * shown and which photos are still held. Local files are real registrations, so ownership can be
 * checked with `isLocalFile`. The mocks are shared by the whole file and their call records are
 * cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { AlbumBean } from '../../network/bean/album_bean';
import { BasePageData } from '../../network/bean/base_page_data';
import { isLocalFile, registerLocalFile } from '../../platform/files/local_files';
import type { PickedAsset } from '../../utils/image_picker_util';
import { AddAlbumPageState } from './add_album_state';
import type { AlbumPickers } from './album_photos_state';
import { EditAlbumPageState } from './myhome/edit_album_state';

/**
 * Created through `vi.hoisted` because `vi.mock` factories run before the imports and ordinary
 * constants of this module. Without it the factories below would reach for names that are not
 * initialised yet.
 */
const loading = vi.hoisted(() => ({ show: vi.fn(), dismiss: vi.fn() }));
const toast = vi.hoisted(() => vi.fn<(text: string) => void>());
const sheet = vi.hoisted(() => vi.fn());
vi.mock('../../widget/loading', () => ({ Loading: loading }));
vi.mock('../../widgets/toast', () => ({ MyToast: { show: toast } }));
vi.mock('../../widgets/bottom_pupop', () => ({ showBottomImageSource: sheet }));
vi.mock('../../network/http_manager', () => ({ addAlbum: vi.fn(), editAlbum: vi.fn() }));

/**
 * Registers a new blob on each call, so two camera shots get separate registrations even though
 * both are called cam.jpg.
 */
const photo = (name: string) => ({
  path: registerLocalFile(new Blob(['x']), name),
  name,
  size: 1,
  type: 'image/jpeg',
});

/** A gallery picture that always gives the same local file, as the platform's do. */
function asset(id: string): PickedAsset {
  // Registered once, outside `file`, so repeated calls resolve to the same path. The duplicate
  // check in `choicePicture` compares paths; a new registration per call would make picture a look
  // like a different photo on the second pick.
  const file = photo(`${id}.jpg`);
  return { id, name: id, previewUrl: '', file: () => Promise.resolve(file) };
}

function pickers(picks: PickedAsset[][] = []) {
  const preselected: string[][] = [];
  const value: AlbumPickers = {
    takePhoto: () => Promise.resolve(photo('cam.jpg')),
    pickPhotos: (_ctx, selected) => {
      preselected.push(selected.map((a) => a.id));
      // Each call takes the next scripted pick. Once the script is used up the picker answers with
      // an empty list, which is also how leaving the picker is imitated.
      return Promise.resolve(picks.shift() ?? []);
    },
  };
  return { value, preselected };
}

/**
 * Code 100 is what `save` treats as success. The arguments are accepted and ignored so that
 * `vi.fn` can still record them.
 */
const ok = (..._args: unknown[]) => Promise.resolve(new BasePageData<null>(100, '上传成功', null));
/**
 * A refusal is a resolved reply with another code, not a rejected promise, so `save` goes on to
 * dismiss the overlay and show the message.
 */
const refused = (..._args: unknown[]) =>
  Promise.resolve(new BasePageData<null>(10000, '上传失败，请重试', null));

// Needed for the exact call counts and the `not.toHaveBeenCalled` checks below: a toast or sheet
// from an earlier test would otherwise be counted.
beforeEach(() => vi.clearAllMocks());

describe('the add page', () => {
  it('"保存" without photos does nothing at all', async () => {
    const upload = vi.fn(ok);
    await new AddAlbumPageState(undefined, pickers().value, upload).pull();
    expect(upload).not.toHaveBeenCalled();
    expect(loading.show).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  // Both sides of the limit are pinned: eight photos still get 30 seconds, the ninth raises the
  // overlay time to 50.
  it.each([
    [8, 30],
    [9, 50],
  ])('saving %i photos covers the page for %i s', async (count, seconds) => {
    const upload = vi.fn(ok);
    const state = new AddAlbumPageState(undefined, pickers().value, upload);
    for (let i = 0; i < count; i++) await state.tokePhoto();
    await state.pull();
    expect(loading.show).toHaveBeenCalledWith(undefined, { seconds });
    expect(upload.mock.calls[0]?.[0]).toHaveLength(count);
    expect(toast).toHaveBeenCalledWith('上传成功');
  });

  it('a failed save keeps the tiles; "保存" is inert while a save is on its way', async () => {
    // Holds the resolver of the pending upload, so the test decides when the first save ends.
    let answer: (r: BasePageData<null>) => void = () => {};
    const upload = vi.fn(() => new Promise<BasePageData<null>>((resolve) => (answer = resolve)));
    const state = new AddAlbumPageState(undefined, pickers().value, upload);
    await state.tokePhoto();
    const first = state.pull();
    // This resolves although the upload is still unanswered, because a running save makes the call
    // return early. Had it started a second upload, the await would hang.
    await state.pull();
    expect(upload).toHaveBeenCalledTimes(1);
    answer(new BasePageData<null>(10000, '上传失败，请重试', null));
    await first;
    expect(toast).toHaveBeenCalledWith('上传失败，请重试');
    expect(state.paths).toHaveLength(1);
    // The second save gets an immediate refusal. That it reaches the upload at all shows that
    // `saving` was reset after the first failure.
    upload.mockImplementation(refused);
    await state.pull();
    expect(upload).toHaveBeenCalledTimes(2);
  });

  it('repeated gallery picks add no picture twice; a deleted tile is no longer pre-selected', async () => {
    const a = asset('a');
    const b = asset('b');
    // Trace: the first pick adds a; the second returns a and b, but a is already on the page, so
    // two paths result. Deleting a leaves b as the selection, which the third call receives.
    const p = pickers([[a], [a, b], [a, b]]);
    const state = new AddAlbumPageState(undefined, p.value, vi.fn(ok));
    await state.choicePicture();
    await state.choicePicture();
    expect(state.paths).toHaveLength(2);
    const [pathA] = state.paths;
    state.deletePath(pathA!);
    expect(isLocalFile(pathA!)).toBe(false);
    await state.choicePicture();
    expect(p.preselected).toEqual([[], ['a'], ['b']]);
  });

  it('leaving the picker adds nothing and clears the remembered selection', async () => {
    // The second, empty pick replaces the remembered selection but leaves the photo added by the
    // first one in the grid.
    const p = pickers([[asset('a')], []]);
    const state = new AddAlbumPageState(undefined, p.value, vi.fn(ok));
    await state.choicePicture();
    await state.choicePicture();
    expect(state.selectedAssets).toEqual([]);
    expect(state.paths).toHaveLength(1);
  });

  it('the page lets its photos go when it is removed', async () => {
    const state = new AddAlbumPageState(undefined, pickers().value, vi.fn(ok));
    await state.tokePhoto();
    const [path] = state.paths;
    state.dispose();
    expect(isLocalFile(path!)).toBe(false);
  });
});

describe('the edit page', () => {
  const album = () => Object.assign(new AlbumBean(), { id: 5, uid: 1, imgArr: ['u1', 'u2'] });

  it('the add tile opens the sheet below 30 new photos and refuses at 30; kept pictures do not count', async () => {
    const state = new EditAlbumPageState(album(), undefined, pickers().value, vi.fn(ok));
    // With the two existing pictures the page now holds 31 tiles, yet the sheet still opens, since
    // 29 of them are new. The next shot is the thirtieth and closes the way.
    for (let i = 0; i < 29; i++) await state.tokePhoto();
    state.add();
    expect(sheet).toHaveBeenCalledTimes(1);
    await state.tokePhoto();
    state.add();
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith('单次最多只能添加30张照片');
  });

  it('deleting every tile refuses the save: "相册不能为空！"', async () => {
    const write = vi.fn(ok);
    const state = new EditAlbumPageState(album(), undefined, pickers().value, write);
    state.deleteTile('u1');
    state.deleteTile('u2');
    await state.pullData();
    expect(toast).toHaveBeenCalledWith('相册不能为空！');
    expect(write).not.toHaveBeenCalled();
  });

  it('saves the kept pictures and the new photos; a failure keeps both and sends the same again', async () => {
    const write = vi.fn(refused);
    // Kept in a variable so the last check can show that deleting a tile leaves the album's own
    // `imgArr` untouched, even after two refused saves.
    const bean = album();
    const state = new EditAlbumPageState(bean, undefined, pickers().value, write);
    state.deleteTile('u1');
    await state.tokePhoto();
    await state.pullData();
    await state.pullData();
    expect(loading.show).toHaveBeenCalledWith(undefined, { seconds: 30 });
    // Compares the complete argument lists of both attempts, so a retry that lost or duplicated a
    // new photo would fail here.
    expect(write.mock.calls[0]).toEqual(write.mock.calls[1]);
    expect(write.mock.calls[0]?.[1]).toEqual(['u2']);
    expect(write.mock.calls[0]?.[2]).toBe(5);
    expect(state.keptUrls).toEqual(['u2']);
    expect(bean.imgArr).toEqual(['u1', 'u2']);
  });
});
