/*
 * Mounts the album list in a real navigator and drives it by clicks, with only the network calls
 * and the toast replaced. Each test first sets the replies, then calls show, and then checks the
 * rendered blocks, the route stack and the recorded calls. The container, root and navigator are
 * shared variables that beforeEach builds anew and afterEach takes down.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AlbumBean } from '../../../network/bean/album_bean';
import { BasePageData } from '../../../network/bean/base_page_data';
import { delAlbum, getAlbumBeanList } from '../../../network/http_manager';
import { setLogSink } from '../../../network/logger';
import { AppNavigator } from '../../../platform/navigation/app_navigator';
import { NavigatorView } from '../../../platform/navigation/navigator_view';
import { setAppNavigator } from '../../../platform/navigation/root_navigator';
import { PageRoute } from '../../../platform/navigation/route';
import { AlbumListPage } from './album_list_page';

// The factory replaces the whole module, so it must list what the opened screens take from it.
// editAlbum is not asserted on, but the album editor's state uses it as a default.
vi.mock('../../../network/http_manager', () => ({
  delAlbum: vi.fn(),
  editAlbum: vi.fn(),
  getAlbumBeanList: vi.fn(),
}));
/**
 * vi.mock is lifted above the imports, so its factory would reach an ordinary const before it is
 * initialised; vi.hoisted lifts this one along with it.
 */
const showToast = vi.hoisted(() => vi.fn<(text: string) => void>());
vi.mock('../../../widgets/toast', () => ({ MyToast: { show: showToast } }));

// Tells React that act is used here; without the flag it warns about the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * album(2, 4) has the date 2026-12-02 and the pictures /p/2-0.svg to /p/2-3.svg. Ids must stay at
 * one digit, as the date pads with a fixed 0.
 */
const album = (id: number, pictures: number) =>
  Object.assign(new AlbumBean(), {
    id,
    uid: 10001,
    date: `2026-12-0${id}`,
    imgArr: Array.from({ length: pictures }, (_, i) => `/p/${id}-${i}.svg`),
  });
/**
 * Called with nothing it is still a success, code 100 with an empty list, which differs from a
 * failed reply without data.
 */
const listOf = (...albums: AlbumBean[]) => new BasePageData(100, 'ok', albums);

let container: HTMLDivElement;
let root: Root;
let nav: AppNavigator;

/**
 * Waits 40 ms of real time inside act, so pending replies and short timers can finish and React
 * applies their updates. Fake timers would leave it hanging.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 40)));
const blocks = () => [...container.querySelectorAll<HTMLElement>('[data-testid="album-block"]')];
/**
 * Matches the whole text exactly and gives undefined when there is no such button, which tap turns
 * into an error.
 */
const button = (text: string) =>
  [...container.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === text);
const routeNames = () => nav.routes.map((r) => r.settings.name);

async function show(editable: boolean) {
  await act(async () => {
    void nav.push(
      new PageRoute(() => <AlbumListPage uid={10001} editable={editable} />, {
        settings: { name: 'albums' },
      }),
    );
    await Promise.resolve();
  });
  await settle();
}

async function tap(target: HTMLElement | undefined) {
  // Fails right at the missing element, instead of letting a later expectation fail for an unclear
  // reason.
  if (!target) throw new Error('nothing to tap');
  await act(async () => {
    target.click();
    await Promise.resolve();
  });
  await settle();
}

beforeEach(() => {
  // Clears recorded calls but not the replies set with mockResolvedValue, so each test sets its
  // own before show.
  vi.clearAllMocks();
  setLogSink(() => {});
  nav = new AppNavigator({ '/': () => <div /> }, { onExit: () => {} });
  setAppNavigator(nav);
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  act(() => root.render(<NavigatorView navigator={nav} />));
});

afterEach(() => {
  // Unmounts first, while the container and the app navigator still exist, so that effect cleanups
  // can use them.
  act(() => root.unmount());
  container.remove();
  setAppNavigator(undefined);
  setLogSink(null);
});

describe('the album list', () => {
  it('read-only: dated blocks of pictures in server order, no buttons, loaded once', async () => {
    vi.mocked(getAlbumBeanList).mockResolvedValue(listOf(album(2, 4), album(1, 2)));
    await show(false);
    // The whole text of a block is its date, so this checks the order and the lack of other text
    // at once.
    expect(blocks().map((b) => b.textContent)).toEqual(['2026-12-02', '2026-12-01']);
    expect(blocks()[0]!.querySelectorAll('[data-testid="album-picture"]')).toHaveLength(4);
    expect(container.querySelector('[aria-label="相册操作"]')).toBeNull();
    expect(vi.mocked(getAlbumBeanList)).toHaveBeenCalledTimes(1);
  });

  it('a failed first load shows "获取数据失败"; a tap asks again and the blocks come', async () => {
    // The two one-time replies are used in order: code 10000 without data fails the first load,
    // and the tap gets the list.
    vi.mocked(getAlbumBeanList).mockResolvedValueOnce(new BasePageData<AlbumBean[]>(10000, '网络异常'));
    vi.mocked(getAlbumBeanList).mockResolvedValueOnce(listOf(album(1, 2)));
    await show(false);
    const failed = container.querySelector<HTMLElement>('[data-testid="list-failed"]');
    expect(failed?.textContent).toBe('获取数据失败');
    expect(blocks()).toHaveLength(0);
    await tap(failed ?? undefined);
    expect(vi.mocked(getAlbumBeanList)).toHaveBeenCalledTimes(2);
    expect(container.querySelector('[data-testid="list-failed"]')).toBeNull();
    expect(blocks()).toHaveLength(1);
  });

  it('no albums: nothing at all', async () => {
    vi.mocked(getAlbumBeanList).mockResolvedValue(listOf());
    await show(false);
    expect(container.querySelector('[data-testid="album-list"]')?.textContent).toBe('');
  });

  it('editable: "删除" in the sheet deletes at once, and the block goes on code 100', async () => {
    vi.mocked(getAlbumBeanList).mockResolvedValue(listOf(album(2, 4), album(1, 2)));
    vi.mocked(delAlbum).mockResolvedValue(new BasePageData(100, '删除成功'));
    await show(true);
    await tap(blocks()[0]!.querySelector<HTMLElement>('[aria-label="相册操作"]') ?? undefined);
    expect(routeNames()).toContain('albumSheet');
    expect(button('删除')).toBeDefined();
    expect(button('编辑')).toBeDefined();
    await tap(button('删除'));
    expect(routeNames()).not.toContain('albumSheet');
    expect(vi.mocked(delAlbum)).toHaveBeenCalledWith(2);
    // The list mock would still answer with both albums, so a single block shows that the row was
    // removed locally, without a reload.
    expect(blocks()).toHaveLength(1);
    expect(showToast).toHaveBeenCalledWith('删除成功');
  });

  it('editable: "编辑" opens the editor with the album and reloads the list when it closes', async () => {
    vi.mocked(getAlbumBeanList).mockResolvedValue(listOf(album(2, 4)));
    await show(true);
    await tap(blocks()[0]!.querySelector<HTMLElement>('[aria-label="相册操作"]') ?? undefined);
    await tap(button('编辑'));
    const editor = nav.routes.at(-1)!;
    expect(editor.settings.name).toBe('editAlbum');
    expect((editor.arguments.album as AlbumBean).id).toBe(2);
    // Still one load while the editor is open. The next reply is set only now, so the two blocks
    // at the end can come only from the reload on closing.
    expect(vi.mocked(getAlbumBeanList)).toHaveBeenCalledTimes(1);
    vi.mocked(getAlbumBeanList).mockResolvedValue(listOf(album(3, 1), album(2, 4)));
    await act(async () => {
      // Closes the editor without saving, since the list reloads either way.
      nav.pop();
      await Promise.resolve();
    });
    await settle();
    expect(vi.mocked(getAlbumBeanList)).toHaveBeenCalledTimes(2);
    expect(blocks()).toHaveLength(2);
  });
});
