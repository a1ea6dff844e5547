/*
 * Shows the picture library as a grid the user ticks, with the controller as the only holder of
 * the library and the selection. Each cell reads its tick state from the controller while
 * rendering and sends taps back to it, and the observer wrapper redraws the grid when observable
 * data it read changes. Confirming closes the route with the controller's selection, whereas the
 * back chevron goes through maybePopPage and passes no selection.
 */
import './media.css';

import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import { logger } from '../../network/logger';
import { BackChevron } from '../../widgets/back_chevron';
import { maybePopPage, useRoute } from '../navigation';
import type { PickedAsset } from './media_adapter';
import type { PhotoPickerController } from './photo_picker';

export interface PhotoPickerPageProps {
  controller: PhotoPickerController;
  /** Lets the user add pictures to the library (at most `limit`). */
  onAdd: (limit: number) => Promise<PickedAsset[]>;
}

/** The multi-picture page: the library as a grid of ticks; "确定" closes it with the selection. */
export const PhotoPickerPage = observer(function PhotoPickerPage({
  controller,
  onAdd,
}: PhotoPickerPageProps) {
  const route = useRoute();
  const [adding, setAdding] = useState(false);

  const add = () => {
    if (adding) return;
    setAdding(true);
    // Both outcomes clear `adding`, otherwise the add button would stay disabled after one
    // failure. A rejection is only logged, so the page stays open and the controller keeps what it
    // had.
    onAdd(controller.max).then(
      (assets) => {
        controller.add(assets);
        setAdding(false);
      },
      (error: unknown) => {
        logger.error('adding pictures failed:', error);
        setAdding(false);
      },
    );
  };

  return (
    <div className="fill media-page" data-testid="photo-picker">
      <div className="media-bar photo-picker-bar">
        <BackChevron inRow onClick={() => void maybePopPage(route)} />
        <span className="media-bar-title" data-testid="photo-count">
          {controller.count}/{controller.max}
        </span>
        <button type="button" className="media-confirm" onClick={() => route.close(controller.selection)}>
          确定
        </button>
      </div>
      <div className="photo-grid">
        <button
          type="button"
          className="photo-cell photo-add"
          aria-label="添加图片"
          disabled={adding}
          onClick={add}
        >
          +
        </button>
        {controller.library.map((asset) => {
          const selected = controller.isSelected(asset.id);
          // Ticked cells stay enabled when the selection is full, so one can be taken out to make
          // room. The value only feeds aria-disabled, which does not block clicks: a tap on such a
          // cell still reaches controller.toggle.
          const disabled = !selected && controller.isFull;
          return (
            <button
              key={asset.id}
              type="button"
              className="photo-cell"
              data-testid="photo-cell"
              aria-pressed={selected}
              aria-disabled={disabled}
              aria-label={asset.name}
              onClick={() => controller.toggle(asset.id)}
            >
              <img src={asset.previewUrl} alt="" loading="lazy" decoding="async" />
              <span className="photo-tick">{selected ? controller.orderOf(asset.id) : ''}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
});
