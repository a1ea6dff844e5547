import { observer } from 'mobx-react-lite';

import { logger } from '../../../network/logger';
import { useScreenState } from '../../../platform/navigation/screen_state';
import type { ScreenParams } from '../../routes';
import { AlbumEditor, LocalTile, NetworkTile } from '../album_grid';
import { EditAlbumPageState } from './edit_album_state';

/** Keys for a list that may hold one URL twice: the URL and how often it came before. */
function occurrenceKeys(urls: readonly string[]): [string, string][] {
  const seen = new Map<string, number>();
  return urls.map((url) => {
    const n = seen.get(url) ?? 0;
    seen.set(url, n + 1);
    return [url, `${url}#${n}`];
  });
}

/** "编辑相册": the album's pictures and photos added here, saved together on "保存". */
export const EditAlbumPage = observer(function EditAlbumPage({ album }: ScreenParams['editAlbum']) {
  const state = useScreenState((route) => new EditAlbumPageState(album, route));
  return (
    <AlbumEditor
      title="编辑相册"
      testId="edit-album-page"
      onAdd={() => state.add()}
      onSave={() => void state.pullData().catch((e: unknown) => logger.error('album: saving failed', e))}
      tiles={[
        ...occurrenceKeys(state.keptUrls).map(([url, key]) => (
          <NetworkTile key={key} url={url} onDelete={() => state.deleteTile(url)} />
        )),
        ...state.newPaths.map((path) => (
          <LocalTile key={path} path={path} onDelete={() => state.deleteTile(path)} />
        )),
      ]}
    />
  );
});
