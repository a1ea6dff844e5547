import './album_list_page.css';

import { observer } from 'mobx-react-lite';

import type { AlbumBean } from '../../../network/bean/album_bean';
import { logger } from '../../../network/logger';
import { useNavigator } from '../../../platform/navigation/hooks';
import { useScreenState } from '../../../platform/navigation/screen_state';
import { ScreenUtil, sp } from '../../../platform/screen/screen_util';
import { LoadBody } from '../../../widget/load_body';
import { showBottomSheet } from '../../../widgets/bottom_pupop';
import { cardNetworkImage } from '../../../widgets/card_image';
import { openScreen } from '../../routes';
import { AlbumListState } from './album_list_state';

export interface AlbumListPageProps {
  /** The user whose albums are listed. */
  uid: number;
  /** The own albums: each heading gets the button of the "操作" sheet. */
  editable: boolean;
}

const COLUMNS = 3;
const GAP = 6;
const SIDE = 16;

const AlbumBlock = observer(function AlbumBlock({
  album,
  editable,
  onMore,
}: {
  album: AlbumBean;
  editable: boolean;
  onMore: () => void;
}) {
  const cell = (ScreenUtil.screenWidth - 2 * SIDE - (COLUMNS - 1) * GAP) / COLUMNS;
  return (
    <section className="al-block" data-testid="album-block" data-album-id={album.id}>
      <div className="al-heading">
        <span style={{ fontSize: sp(15) }}>{album.date ?? ''}</span>
        {editable && (
          <button type="button" className="al-more" aria-label="相册操作" onClick={onMore}>
            <img src="assets/images/edit_more.png" alt="" draggable={false} />
          </button>
        )}
      </div>
      <div className="al-grid" style={{ gridTemplateColumns: `repeat(${COLUMNS}, ${cell}px)`, gap: GAP }}>
        {album.imgArr.map((url, i) => (
          <div key={`${i}-${url}`} className="al-cell" data-testid="album-picture">
            {cardNetworkImage(url, cell, cell, { margin: 0 })}
          </div>
        ))}
      </div>
    </section>
  );
});

/**
 * A user's albums as dated blocks of pictures, three to a row; nothing at all for no albums, the
 * loading view before the first reply and the failed view when it failed. Editable (the own albums), each block offers deleting it, at once, or editing it.
 */
export const AlbumListPage = observer(function AlbumListPage({ uid, editable }: AlbumListPageProps) {
  const navigator = useNavigator();
  const state = useScreenState(() => new AlbumListState(uid, editable));

  const showMore = (album: AlbumBean) => {
    showBottomSheet(navigator, {
      name: 'albumSheet',
      title: '操作',
      buttons: [
        {
          text: '删除',
          onTap: (sheet) => {
            sheet.close();
            state.delAlbum(album).catch((e: unknown) => logger.error('deleting the album failed', e));
          },
        },
        {
          text: '编辑',
          onTap: (sheet) => {
            sheet.close();
            // Saved or not, the list is loaded afresh when the editor closes.
            void openScreen(navigator, 'editAlbum', { album }).then(() => state.getInfo());
          },
        },
      ],
    });
  };

  return (
    <div className="al-page" data-testid="album-list">
      <LoadBody load={state.load}>
        {state.albums.map((album) => (
          <AlbumBlock key={album.id} album={album} editable={state.editable} onMore={() => showMore(album)} />
        ))}
      </LoadBody>
    </div>
  );
});
