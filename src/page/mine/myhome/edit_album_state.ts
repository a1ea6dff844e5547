import { makeObservable, observable, runInAction } from 'mobx';

import type { AlbumBean } from '../../../network/bean/album_bean';
import { editAlbum } from '../../../network/http_manager';
import type { Route } from '../../../platform/navigation/route';
import { MyToast } from '../../../widgets/toast';
import { AlbumPhotosState, type AlbumPickers } from '../album_photos_state';

/** New photos one edit may add. */
export const MAX_NEW_PHOTOS = 30;

/** "编辑相册": one stored album, whose pictures can be removed and to which photos can be added. */
export class EditAlbumPageState extends AlbumPhotosState {
  /** The album's pictures that stay; a copy, the bean's own list is never changed. */
  keptUrls: string[];

  constructor(
    readonly album: AlbumBean,
    route?: Route,
    pickers?: AlbumPickers,
    private readonly write: typeof editAlbum = editAlbum,
  ) {
    super(route, pickers);
    this.keptUrls = [...album.imgArr];
    makeObservable(this, { keptUrls: observable });
  }

  /** The add tile: the sheet while fewer than 30 photos were added here (kept pictures do not count). */
  override add(): void {
    if (this.newPaths.length >= MAX_NEW_PHOTOS) {
      MyToast.show('单次最多只能添加30张照片');
      return;
    }
    super.add();
  }

  /** Deletes a tile of either kind: a new photo first, else a kept picture. */
  deleteTile(value: string): void {
    if (this.deleteNew(value)) return;
    const index = this.keptUrls.indexOf(value);
    if (index >= 0) runInAction(() => this.keptUrls.splice(index, 1));
  }

  /** Saves the kept pictures followed by the uploaded new photos; an empty album is refused. */
  pullData(): Promise<void> {
    if (this.newPaths.length === 0 && this.keptUrls.length === 0) {
      MyToast.show('相册不能为空！');
      return Promise.resolve();
    }
    const newPaths = [...this.newPaths];
    // The endpoint appends the uploaded URLs to the list it is given: the page's own list stays.
    const kept = [...this.keptUrls];
    return this.save(30, () => this.write(newPaths, kept, this.album.id));
  }
}
