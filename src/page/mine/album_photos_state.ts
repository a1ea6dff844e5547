import { makeObservable, observable, runInAction } from 'mobx';

import type { BasePageData } from '../../network/bean/base_page_data';
import { logger } from '../../network/logger';
import { LocalFileOwner } from '../../platform/files/local_files';
import type { Route } from '../../platform/navigation/route';
import type { PickedAsset } from '../../utils/image_picker_util';
import { getPhoto, getPhotos, PhotoLibraryAccessDeniedError } from '../../utils/image_picker_util';
import { Loading } from '../../widget/loading';
import { showBottomImageSource } from '../../widgets/bottom_pupop';
import { MyToast } from '../../widgets/toast';

export interface AlbumPickers {
  takePhoto: typeof getPhoto;
  pickPhotos: typeof getPhotos;
}

const defaultPickers: AlbumPickers = { takePhoto: getPhoto, pickPhotos: getPhotos };

/**
 * What the album upload and edit pages share: the photos added on the page (`newPaths`), taken with
 * the camera or picked from the gallery, and the save. The page owns the local files of its photos
 * and lets them go when a tile is deleted or the page is removed.
 */
export abstract class AlbumPhotosState {
  /** Local file paths of the photos added on this page, in grid order. */
  newPaths: string[] = [];
  /** The gallery selection returned last, handed to the picker as its pre-selection. */
  selectedAssets: PickedAsset[] = [];
  /** A save is on its way: "保存" does nothing meanwhile, also after the overlay's time-out. */
  saving = false;

  protected readonly files = new LocalFileOwner();
  // Which gallery picture each path came from, so that a deleted tile's picture is no longer
  // pre-selected and a repeated pick does not add a picture twice.
  private readonly assetOfPath = new Map<string, string>();

  constructor(
    protected readonly route?: Route,
    protected readonly pickers: AlbumPickers = defaultPickers,
  ) {
    makeObservable<AlbumPhotosState>(this, {
      newPaths: observable,
      selectedAssets: observable.shallow,
      saving: observable,
    });
  }

  /** The add tile: the photo-source sheet. */
  add(): void {
    showBottomImageSource(
      this.route,
      () =>
        void this.choicePicture().catch((e: unknown) => logger.error('album: the gallery pick failed', e)),
      () => void this.tokePhoto().catch((e: unknown) => logger.error('album: the camera failed', e)),
    );
  }

  /** One photo from the camera; a cancelled capture adds nothing. */
  async tokePhoto(): Promise<void> {
    const photo = await this.pickers.takePhoto();
    if (!photo || !this.files.hold(photo.path)) return;
    runInAction(() => this.newPaths.push(photo.path));
  }

  /** Pictures from the gallery, with the last selection pre-selected; leaving the picker adds nothing. */
  async choicePicture(): Promise<void> {
    let picked: PickedAsset[];
    try {
      picked = await this.pickers.pickPhotos(this.route, this.selectedAssets);
    } catch (e) {
      if (!(e instanceof PhotoLibraryAccessDeniedError)) throw e;
      MyToast.show('请允许访问相册');
      return;
    }
    runInAction(() => {
      this.selectedAssets = picked;
    });
    for (const asset of picked) {
      const file = await asset.file();
      if (!file) continue;
      // A picture that an earlier pick added is on the page already (its asset gives the same file).
      if (this.newPaths.includes(file.path) || !this.files.hold(file.path)) continue;
      this.assetOfPath.set(file.path, asset.id);
      runInAction(() => this.newPaths.push(file.path));
    }
  }

  /** Takes a photo added on this page out of the grid; false when the path is none of them. */
  protected deleteNew(path: string): boolean {
    const index = this.newPaths.indexOf(path);
    if (index < 0) return false;
    runInAction(() => {
      this.newPaths.splice(index, 1);
      const asset = this.assetOfPath.get(path);
      if (asset !== undefined) this.selectedAssets = this.selectedAssets.filter((a) => a.id !== asset);
    });
    this.assetOfPath.delete(path);
    this.files.drop(path);
    return true;
  }

  /**
   * Runs one save under the loading overlay. On code 100 the reply's message shows and the page's own
   * route closes (if it is still there); otherwise the message shows and everything stays.
   */
  protected async save(seconds: number, request: () => Promise<BasePageData<null>>): Promise<void> {
    if (this.saving) return;
    runInAction(() => {
      this.saving = true;
    });
    Loading.show(this.route, { seconds });
    try {
      const result = await this.files.busyWith(request());
      Loading.dismiss(this.route);
      MyToast.show(result.msg);
      if (result.code === 100 && this.route?.isActive) this.route.close();
    } finally {
      runInAction(() => {
        this.saving = false;
      });
    }
  }

  dispose(): void {
    this.files.release();
  }
}
