import { makeAutoObservable } from 'mobx';

import { isLocalFile, registerLocalFile } from '../files/local_files';
import type { PickedAsset, PickedFile } from './media_adapter';

let nextAssetId = 1;

/** A picture the user handed over as a browser File; it becomes a local file on first request. */
export function fileAsset(file: File): PickedAsset {
  let registered: PickedFile | undefined;
  return {
    id: `picked-${nextAssetId++}`,
    name: file.name,
    previewUrl: URL.createObjectURL(file),
    file: () => {
      const name = file.name || 'picture.jpg';
      // The run library offers the asset again on later pages, after the page that took it first
      // may have let go of its local file: then it becomes a local file anew.
      if (!registered || !isLocalFile(registered.path))
        registered = { path: registerLocalFile(file, name), name, size: file.size, type: file.type };
      return Promise.resolve(registered);
    },
  };
}

// The browser has no photo library to list: the pictures added on the multi-picture page during this
// run stand in for it, newest first, so the page shows them again the next time it opens.
const runLibrary: PickedAsset[] = [];

export function runLibraryAssets(): readonly PickedAsset[] {
  return runLibrary;
}

export function addToRunLibrary(assets: readonly PickedAsset[]): void {
  runLibrary.unshift(...assets.filter((a) => !runLibrary.some((r) => r.id === a.id)));
}

/** Forgets the pictures of this run (tests). */
export function clearRunLibrary(): void {
  runLibrary.length = 0;
}

/** The ticks of the multi-picture page: at most `max`, in the order they were ticked. */
export class PhotoPickerController {
  library: PickedAsset[];
  selectedIds: string[];

  constructor(
    readonly max: number,
    preselected: readonly PickedAsset[],
    library: readonly PickedAsset[] = runLibraryAssets(),
  ) {
    const unique = preselected.filter((a, i) => preselected.findIndex((b) => b.id === a.id) === i);
    this.selectedIds = unique.map((a) => a.id);
    this.library = [...unique.filter((a) => !library.some((l) => l.id === a.id)), ...library];
    makeAutoObservable(this);
  }

  get count(): number {
    return this.selectedIds.length;
  }

  get isFull(): boolean {
    return this.selectedIds.length >= this.max;
  }

  isSelected(id: string): boolean {
    return this.selectedIds.includes(id);
  }

  /** 1-based position in the selection; 0 when not ticked. */
  orderOf(id: string): number {
    return this.selectedIds.indexOf(id) + 1;
  }

  /** Ticks or unticks; a tick beyond the limit is refused (false). */
  toggle(id: string): boolean {
    if (this.isSelected(id)) {
      this.selectedIds = this.selectedIds.filter((s) => s !== id);
      return true;
    }
    if (this.isFull || !this.library.some((a) => a.id === id)) return false;
    this.selectedIds.push(id);
    return true;
  }

  /** New pictures go to the top of the library and are ticked while there is room. */
  add(assets: readonly PickedAsset[]): void {
    const fresh = assets.filter((a) => !this.library.some((l) => l.id === a.id));
    this.library.unshift(...fresh);
    for (const asset of fresh) if (!this.isFull) this.selectedIds.push(asset.id);
  }

  get selection(): PickedAsset[] {
    return this.selectedIds.flatMap((id) => this.library.find((a) => a.id === id) ?? []);
  }
}
