/*
 * Connects the new-album state to the shared album editor: the state's paths become local tiles,
 * and add, delete and save go back to the state, whose changes redraw the page.
 */
import { observer } from 'mobx-react-lite';

import { logger } from '../../network/logger';
import { useScreenState } from '../../platform/navigation/screen_state';
import { AddAlbumPageState } from './add_album_state';
import { AlbumEditor, LocalTile } from './album_grid';

/** "上传相册": photos taken or picked here become a new album on "保存". */
export const AddAlbumPage = observer(function AddAlbumPage() {
  const state = useScreenState((route) => new AddAlbumPageState(route));
  // A rejected save is caught and logged here, so it does not surface as an unhandled rejection.
  return (
    <AlbumEditor
      title="上传相册"
      testId="add-album-page"
      onAdd={() => state.add()}
      onSave={() => void state.pull().catch((e: unknown) => logger.error('album: saving failed', e))}
      tiles={state.paths.map((path) => (
        <LocalTile key={path} path={path} onDelete={() => state.deletePath(path)} />
      ))}
    />
  );
});
