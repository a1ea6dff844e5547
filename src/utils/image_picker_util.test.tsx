/*
 * Tests the pickers through a FakeMediaAdapter that records its calls, with a fresh one installed
 * before each test and removed afterwards. The single pickers need no screen: a test sets the file
 * the fake gives and compares the recorded call. The multi-picture tests mount a navigator in
 * React, because getPhotos pushes a page and resolves only once that page has closed.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { PickedAsset } from '../platform/media';
import {
  clearRunLibrary,
  fakeAsset,
  FakeMediaAdapter,
  fakePickedFile,
  setMediaAdapter,
} from '../platform/media';
import { AppNavigator, NavigatorView, setAppNavigator } from '../platform/navigation';
import {
  getImageFromGallery,
  getPhoto,
  getPhotos,
  getVideo,
  getVideoFromGallery,
  getVideoImage,
  PhotoLibraryAccessDeniedError,
} from './image_picker_util';

// React reads this global to know that act() is supported here and warns without it; the cast is
// needed because the global type does not declare it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let media: FakeMediaAdapter;

beforeEach(() => {
  media = new FakeMediaAdapter();
  setMediaAdapter(media);
});

afterEach(() => setMediaAdapter(undefined));

describe('single pickers', () => {
  // Each row holds the function, the slot of the fake that supplies its file, and the expected
  // call with its fixed argument: quality 60 for pictures, 30 seconds for videos.
  it.each([
    ['getPhoto', getPhoto, 'photo', ['takePhoto', 60]],
    ['getImageFromGallery', getImageFromGallery, 'galleryImage', ['pickImage', 60]],
    ['getVideo', getVideo, 'video', ['recordVideo', 30]],
    ['getVideoFromGallery', getVideoFromGallery, 'galleryVideo', ['pickVideo', 30]],
  ] as const)(
    '%s asks with the fixed settings, gives the file, or nothing when cancelled',
    async (_name, pick, slot, call) => {
      const file = fakePickedFile('a.jpg', 'image/jpeg');
      media[slot] = file;
      await expect(pick()).resolves.toBe(file);
      expect(media.calls).toEqual([call]);
      media[slot] = undefined;
      await expect(pick()).resolves.toBeUndefined();
    },
  );

  // Only a WrongKindOfFileError is turned into a cancelled pick; another error is rethrown as the
  // same object, which toBe checks by identity.
  it('passes platform errors on unchanged', async () => {
    const error = new Error('camera busy');
    media.error = error;
    await expect(getPhoto()).rejects.toBe(error);
  });
});

describe('getVideoImage', () => {
  it('gives "" for no path without asking the platform', async () => {
    await expect(getVideoImage('')).resolves.toBe('');
    expect(media.calls).toEqual([]);
  });

  it('asks for a JPEG at quality 10, and gives "" when no frame was read', async () => {
    media.thumbnails.set('memfile://v/clip.webm', 'memfile://t/clip.jpg');
    await expect(getVideoImage('memfile://v/clip.webm')).resolves.toBe('memfile://t/clip.jpg');
    await expect(getVideoImage('memfile://v/broken.webm')).resolves.toBe('');
    expect(media.calls).toEqual([
      ['videoThumbnail', 'memfile://v/clip.webm', 10],
      ['videoThumbnail', 'memfile://v/broken.webm', 10],
    ]);
  });
});

describe('getPhotos', () => {
  let container: HTMLDivElement;
  let root: Root;
  let nav: AppNavigator;

  beforeEach(() => {
    // getPhotos puts added pictures into a run library that belongs to no object made here, so it
    // has to be emptied before each test.
    clearRunLibrary();
    container = document.createElement('div');
    document.body.appendChild(container);
    root = createRoot(container);
    nav = new AppNavigator({ '/': () => <div data-testid="home" /> });
    // getPhotos prefers the installed app navigator to its context, so the navigator that is
    // mounted must also be the installed one for the page to appear in the container.
    setAppNavigator(nav);
    act(() => root.render(<NavigatorView navigator={nav} />));
  });

  afterEach(() => {
    act(() => root.unmount());
    container.remove();
    setAppNavigator(undefined);
  });

  // The zero timeout inside act() lets pending promise steps, such as the access request that
  // precedes the push, finish and React render before the caller reads the DOM.
  async function flush(action?: () => void): Promise<void> {
    await act(async () => {
      action?.();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }

  const page = () => container.querySelector('[data-testid="photo-picker"]');
  const cells = () => [...container.querySelectorAll<HTMLButtonElement>('[data-testid="photo-cell"]')];
  const confirm = () =>
    [...container.querySelectorAll('button')].find((b) => b.textContent === '确定') as HTMLButtonElement;

  // Wrapped: an async function would flatten the picker's own promise into its result.
  async function open(selected: PickedAsset[]): Promise<{ result: Promise<PickedAsset[]> }> {
    // Assigned inside the callback, which has run by the time flush resolves; the `!` tells the
    // compiler so.
    let result!: Promise<PickedAsset[]>;
    await flush(() => {
      result = getPhotos(nav, selected);
    });
    return { result };
  }

  it('returns the confirmed selection, preselected pictures included', async () => {
    media.picturesToAdd = [fakeAsset('n1'), fakeAsset('n2')];
    const { result } = await open([fakeAsset('p1')]);
    expect(page()).not.toBeNull();
    expect(cells().map((c) => c.getAttribute('aria-pressed'))).toEqual(['true']);

    await flush(() => container.querySelector<HTMLButtonElement>('[aria-label="添加图片"]')?.click());
    expect(media.calls).toContainEqual(['addLibraryPictures', 12]);
    expect(cells()).toHaveLength(3);
    // Added pictures arrive already selected, so this tap takes n2 out again: p1, n1, n2 becomes
    // p1, n1.
    await flush(() =>
      cells()
        .find((c) => c.getAttribute('aria-label') === 'n2')
        ?.click(),
    );
    await flush(() => confirm().click());

    expect((await result).map((a) => a.id)).toEqual(['p1', 'n1']);
    expect(page()).toBeNull();
  });

  it('gives [] when the user leaves the page', async () => {
    const { result } = await open([fakeAsset('p1'), fakeAsset('p2'), fakeAsset('p3')]);
    expect(container.querySelector('[data-testid="photo-count"]')?.textContent).toBe('3/12');
    // Going back closes the route without a result, which getPhotos turns into [], although three
    // pictures were ticked.
    await act(async () => nav.handleBack());
    await expect(result).resolves.toEqual([]);
  });

  it('fails without opening the page when access to the library is refused', async () => {
    media.libraryAccess = false;
    await expect(getPhotos(nav, [])).rejects.toBeInstanceOf(PhotoLibraryAccessDeniedError);
    // The one route left is the home page: the access check throws before a picker route is
    // created.
    expect(nav.routes).toHaveLength(1);
  });
});
