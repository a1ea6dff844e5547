/*
 * Checks the album state without any page: replies are queued on the mocked HTTP functions, the
 * methods are awaited, and the remaining ids are compared in order. It covers which replies may
 * replace the list, what a delete does for an accepted and a refused answer, and a delete that
 * overlaps a reload. Nothing calls onReady here, so each test has to load the list through getInfo
 * before it can delete from it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { AlbumBean } from '../../../network/bean/album_bean';
import { BasePageData } from '../../../network/bean/base_page_data';
import { delAlbum, getAlbumBeanList } from '../../../network/http_manager';
import { AlbumListState } from './album_list_state';

vi.mock('../../../network/http_manager', () => ({ delAlbum: vi.fn(), getAlbumBeanList: vi.fn() }));
const showToast = vi.hoisted(() => vi.fn<(text: string) => void>());
vi.mock('../../../widgets/toast', () => ({ MyToast: { show: showToast } }));

const album = (id: number) => Object.assign(new AlbumBean(), { id, uid: 10001, imgArr: [`/p/${id}.svg`] });
/**
 * The ids keep the order given, so the unsorted 3, 1, 2 would expose any sorting on the client.
 */
const listOf = (...ids: number[]) => new BasePageData(100, 'ok', ids.map(album));
const ids = (state: AlbumListState) => state.albums.map((a) => a.id);

beforeEach(() => vi.clearAllMocks());

describe('the album list', () => {
  it('replaces the list on code 100 with a list, and keeps it otherwise', async () => {
    const state = new AlbumListState(10001, true);
    vi.mocked(getAlbumBeanList).mockResolvedValueOnce(listOf(3, 1, 2));
    await state.getInfo();
    expect(ids(state)).toEqual([3, 1, 2]);
    expect(vi.mocked(getAlbumBeanList)).toHaveBeenCalledWith(10001);
    // Two replies that must leave the list alone: a code other than 100, and code 100 with null in
    // place of a list.
    for (const reply of [
      new BasePageData<AlbumBean[]>(10000, '网络异常'),
      new BasePageData<AlbumBean[]>(100, 'ok', null),
    ]) {
      vi.mocked(getAlbumBeanList).mockResolvedValueOnce(reply);
      await state.getInfo();
      expect(ids(state)).toEqual([3, 1, 2]);
    }
  });

  it.each([
    [100, '删除成功', [1, 2]],
    [304, '只能删除自己的相册', [3, 1, 2]],
  ])('a delete answered %i shows "%s" and leaves %j', async (code, msg, left) => {
    const state = new AlbumListState(10001, true);
    vi.mocked(getAlbumBeanList).mockResolvedValueOnce(listOf(3, 1, 2));
    await state.getInfo();
    vi.mocked(delAlbum).mockResolvedValueOnce(new BasePageData(code, msg));
    await state.delAlbum(state.albums[0]!);
    expect(vi.mocked(delAlbum)).toHaveBeenCalledWith(3);
    expect(ids(state)).toEqual(left);
    // Compares all calls, so a second toast would fail as well as a wrong text.
    expect(showToast.mock.calls).toEqual([[msg]]);
  });

  it('a delete answered after a reload removes that album from the new list', async () => {
    const state = new AlbumListState(10001, true);
    vi.mocked(getAlbumBeanList).mockResolvedValueOnce(listOf(3, 1));
    await state.getInfo();
    // Holds the promise's resolver, which keeps the delete pending until the test answers it.
    let answer!: (r: BasePageData<null>) => void;
    vi.mocked(delAlbum).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const deleting = state.delAlbum(state.albums[0]!);
    vi.mocked(getAlbumBeanList).mockResolvedValueOnce(listOf(4, 3, 1));
    await state.getInfo();
    answer(new BasePageData<null>(100, '删除成功'));
    await deleting;
    // Album 3 was at index 0 when the delete began and is at index 1 after the reload. Removing by
    // the old position would have dropped album 4 instead.
    expect(ids(state)).toEqual([4, 1]);
  });
});
