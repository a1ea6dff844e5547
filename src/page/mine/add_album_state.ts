import { addAlbum } from '../../network/http_manager';
import type { Route } from '../../platform/navigation/route';
import { AlbumPhotosState, type AlbumPickers } from './album_photos_state';

/** From this many photos on, the upload gets the longer overlay. */
export const MANY_PHOTOS = 9;

/** "上传相册": a new album from photos taken or picked here. */
export class AddAlbumPageState extends AlbumPhotosState {
  constructor(
    route?: Route,
    pickers?: AlbumPickers,
    private readonly upload: typeof addAlbum = addAlbum,
  ) {
    super(route, pickers);
  }

  /** The photos to upload, in grid order. */
  get paths(): readonly string[] {
    return this.newPaths;
  }

  deletePath(path: string): void {
    this.deleteNew(path);
  }

  /** Saves: nothing without photos; the overlay waits 50 s from 9 photos on, 30 s below. */
  pull(): Promise<void> {
    if (this.newPaths.length === 0) return Promise.resolve();
    const paths = [...this.newPaths];
    return this.save(paths.length >= MANY_PHOTOS ? 50 : 30, () => this.upload(paths));
  }
}
