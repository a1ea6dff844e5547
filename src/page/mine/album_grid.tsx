/*
 * Draws the album screen without keeping any state of its own: the page passes in its tiles and
 * callbacks, and the editor lays the tiles out and puts the add tile after them. A photo added on
 * the page is drawn from its local path, a picture the album already holds from its URL, and both
 * carry the same delete button. A tap only calls back to the page, so a tile goes away once the
 * page passes tiles without it.
 */
import './album_grid.css';

import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

import { w } from '../../platform/screen/screen_util';
import { LocalPictureTile } from '../../widget/local_picture_tile';
import { TitleBar } from '../../widget/title_bar';
import { cardNetworkImage } from '../../widgets/card_image';
import { AddIcon } from '../../widgets/icons';

function DeleteIcon({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className="m-album-delete"
      aria-label="删除"
      data-testid="album-tile-delete"
      onClick={onTap}
    >
      <img src="assets/images/delete.png" alt="" width={w(20)} height={w(20)} draggable={false} />
    </button>
  );
}

/** A photo added on this page, drawn from its local file. */
export function LocalTile({ path, onDelete }: { path: string; onDelete: () => void }) {
  return (
    <LocalPictureTile
      path={path}
      className="m-album-tile"
      imageClassName="m-album-picture"
      testId="album-tile"
    >
      <DeleteIcon onTap={onDelete} />
    </LocalPictureTile>
  );
}

/** A picture the album holds already. */
export function NetworkTile({ url, onDelete }: { url: string; onDelete: () => void }) {
  // Both kinds of tile share the test id `album-tile`; `data-kind` marks this one as a network
  // picture.
  return (
    <div className="m-album-tile" data-testid="album-tile" data-kind="network">
      {cardNetworkImage(url, Infinity, Infinity, { margin: 0, radius: 4 })}
      <DeleteIcon onTap={onDelete} />
    </div>
  );
}

function AddTile({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className="m-album-tile m-album-add"
      aria-label="添加照片"
      data-testid="album-add"
      onClick={onTap}
    >
      <AddIcon size={w(32)} />
    </button>
  );
}

export interface AlbumEditorProps {
  title: string;
  testId: string;
  /**
   * In drawing order and without the add tile, which the editor appends itself.
   */
  tiles: ReactNode;
  onAdd: () => void;
  /**
   * Runs on every tap, since the button is never disabled here. The page's state has to ignore a
   * tap with nothing to save or during a running save, as `pull` and `save` do.
   */
  onSave: () => void;
}

/** The screen both album pages share: the title bar with "保存", then four columns of square tiles ending in the add tile. */
export const AlbumEditor = observer(function AlbumEditor({
  title,
  testId,
  tiles,
  onAdd,
  onSave,
}: AlbumEditorProps) {
  return (
    <div className="fill m-album-page" data-testid={testId}>
      <TitleBar
        title={title}
        action={
          <button type="button" className="m-album-save" onClick={onSave}>
            保存
          </button>
        }
      />
      <div className="m-album-grid" style={{ gap: w(8), padding: w(12) }}>
        {tiles}
        <AddTile onTap={onAdd} />
      </div>
    </div>
  );
});
