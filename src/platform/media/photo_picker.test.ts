/*
 * Checks the tick rules of the multi-picture page's controller and the life of the local file
 * behind an added picture. The controller cases use fake assets with predictable ids, so order,
 * limit and duplicates can be compared as plain id lists. The last case uses a real browser File,
 * because it depends on the local file registry shared with the code under test.
 */
import { describe, expect, it } from 'vitest';

import { forgetLocalFile, isLocalFile } from '../files/local_files';
import { fakeAsset } from './fake_media';
import { fileAsset, PhotoPickerController } from './photo_picker';

/**
 * Ids count from 1: `assets('p', 3)` gives p1, p2 and p3.
 */
const assets = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => fakeAsset(`${prefix}${i + 1}`));

describe('PhotoPickerController', () => {
  it('shows 3 preselected pictures ticked and lets the user tick at most 9 more', () => {
    const preselected = assets('p', 3);
    const library = assets('l', 12);
    const picker = new PhotoPickerController(12, preselected, library);
    expect(picker.selection.map((a) => a.id)).toEqual(['p1', 'p2', 'p3']);
    expect(picker.library).toHaveLength(15);

    // Three of 12 places are taken, so l1 to l9 return true and l10 to l12 return false.
    const ticks = library.map((a) => picker.toggle(a.id));
    expect(ticks.filter(Boolean)).toHaveLength(9);
    expect(picker.count).toBe(12);
    expect(picker.isFull).toBe(true);
    expect(picker.isSelected('l10')).toBe(false);

    // Unticking p2 drops the count to 11, which makes room for l10. It joins at the end instead of
    // taking p2's old place, hence position 12.
    expect(picker.toggle('p2')).toBe(true);
    expect(picker.toggle('l10')).toBe(true);
    expect(picker.selection.map((a) => a.id)).toEqual([
      'p1',
      'p3',
      ...library.slice(0, 9).map((a) => a.id),
      'l10',
    ]);
    expect(picker.orderOf('l10')).toBe(12);
  });

  it('keeps a preselected picture that is also in the library once', () => {
    const shared = fakeAsset('x');
    // The same id comes twice in the preselection and once in the library; the selection and the
    // library must each hold it once.
    const picker = new PhotoPickerController(12, [shared, shared], [shared, fakeAsset('y')]);
    expect(picker.library.map((a) => a.id)).toEqual(['x', 'y']);
    expect(picker.selectedIds).toEqual(['x']);
  });

  it('puts added pictures first and ticks them while there is room', () => {
    const picker = new PhotoPickerController(12, assets('p', 10), []);
    // Ten of 12 are ticked, so n1 and n2 fill the limit and n3 enters the library unticked.
    picker.add(assets('n', 3));
    expect(picker.library.slice(0, 3).map((a) => a.id)).toEqual(['n1', 'n2', 'n3']);
    expect(picker.selectedIds.slice(10)).toEqual(['n1', 'n2']);
    expect(picker.isSelected('n3')).toBe(false);
  });

  it('refuses to tick what is not in the library', () => {
    const picker = new PhotoPickerController(12, [], [fakeAsset('a')]);
    expect(picker.toggle('ghost')).toBe(false);
    expect(picker.count).toBe(0);
  });
});

describe('a picture added to the run library', () => {
  it('is one local file while kept, and a new one once the page that took it let it go', async () => {
    const asset = fileAsset(new File(['jpeg'], 'a.jpg', { type: 'image/jpeg' }));
    const first = await asset.file();
    expect((await asset.file())?.path).toBe(first?.path);
    // Forgetting the path stands for a page releasing the file. The asset still holds the File, so
    // the next request registers it under a new path.
    forgetLocalFile(first?.path ?? '');
    const again = await asset.file();
    expect(again?.path).not.toBe(first?.path);
    expect(isLocalFile(again?.path ?? '')).toBe(true);
  });
});
