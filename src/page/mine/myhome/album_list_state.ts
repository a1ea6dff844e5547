import { makeAutoObservable, runInAction } from 'mobx';

import type { AlbumBean } from '../../../network/bean/album_bean';
import { delAlbum, getAlbumBeanList } from '../../../network/http_manager';
import { Loadable } from '../../../widget/loadable';
import { MyToast } from '../../../widgets/toast';

/**
 * The albums of one user, in the server's order. Loaded once after the list's first frame, and
 * again only after the album editor closes.
 */
export class AlbumListState {
  albums: AlbumBean[] = [];
  readonly load: Loadable<AlbumBean[]>;

  constructor(
    readonly uid: number,
    readonly editable: boolean,
  ) {
    this.load = new Loadable({
      request: () => getAlbumBeanList(uid),
      apply: (albums) => {
        this.albums = albums;
      },
    });
    makeAutoObservable(this, { uid: false, editable: false, load: false }, { autoBind: true });
  }

  onReady(): void {
    void this.load.start();
  }

  /**
   * The list afresh, after the album editor closed. A failure, or a reply without a list, keeps the
   * list as it was; before any list it is the first load again.
   */
  getInfo(): Promise<void> {
    return this.load.reload();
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
