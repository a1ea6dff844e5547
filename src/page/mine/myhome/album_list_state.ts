import { makeAutoObservable, runInAction } from 'mobx';

import type { AlbumBean } from '../../../network/bean/album_bean';
import { delAlbum, getAlbumBeanList } from '../../../network/http_manager';
import { MyToast } from '../../../widgets/toast';

/**
 * The albums of one user, in the server's order. Loaded once after the list's first frame, and
 * again only after the album editor closes.
 */
export class AlbumListState {
  albums: AlbumBean[] = [];

  constructor(
    readonly uid: number,
    readonly editable: boolean,
  ) {
    makeAutoObservable(this, { uid: false, editable: false }, { autoBind: true });
  }

  onReady(): void {
    void this.getInfo();
  }

  /** A failed load, or a reply without a list, keeps the list as it was. */
  async getInfo(): Promise<void> {
    const result = await getAlbumBeanList(this.uid);
    if (result.code !== 100 || !result.data) return;
    const albums = result.data;
    runInAction(() => {
      this.albums = albums;
    });
  }

  /** Deletes without asking; the server's text shows whatever the outcome. */
  async delAlbum(album: AlbumBean): Promise<void> {
    const result = await delAlbum(album.id);
    // By its id, not a position: a reload may have replaced the list meanwhile.
    if (result.code === 100)
      runInAction(() => {
        this.albums = this.albums.filter((a) => a.id !== album.id);
      });
    MyToast.show(result.msg);
  }
}
