/*
 * Draws what surrounds the text on the publish page: the grid of chosen pictures or video, the
 * location and topic chips, the row of actions and the topic sheet. Tiles are read from
 * PullDynamicPageState and chip texts from PullDynamicController, both inside observers, so a
 * change there redraws the grid or the chips. The components keep no state of their own: adding,
 * removing and choosing go back through calls on those two objects or through callbacks. The topic
 * sheet is opened by showTopic and reports the chosen topic to its caller.
 */
import './pull_dynamic_page.css';
import '../../styles/bottom_pupop.css';

import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

import type { TrendsTopicTypeInfo } from '../../network/bean/trends_topic_type_info';
import { logger } from '../../network/logger';
import { openOverlay } from '../../platform/navigation/overlay';
import type { NavContext } from '../../platform/navigation/root_navigator';
import type { ModalRoute } from '../../platform/navigation/route';
import { h, sp, w } from '../../platform/screen/screen_util';
import { CustomText } from '../../widget/custom_text';
import { LocalPictureTile } from '../../widget/local_picture_tile';
import { RemoveCircleIcon, RemoveCircleOutlineIcon } from '../../widgets/icons';
import { getTextButton } from '../../widgets/my_text_button';
import { singeLineText } from '../../widgets/my_text_widget';
import type { PullDynamicController } from './pull_dynamic_controller';
import type { PullDynamicPageState } from './pull_dynamic_state';

interface TileProps {
  /**
   * Selects the icon, the label and the test id of a tile; the picture itself is drawn from the
   * path in both cases.
   */
  kind: 'video' | 'picture';
  path: string;
  onRemove: () => void;
}

/** One grid cell: the local picture inset 8 from the top and right, the remove icon in that corner. */
function PictureItem({ kind, path, onRemove }: TileProps) {
  return (
    <LocalPictureTile
      path={path}
      className="fill"
      imageClassName="pd-tile-image"
      testId={kind === 'video' ? 'publish-video-tile' : 'publish-picture-tile'}
      platformFit
    >
      <button
        type="button"
        className="pd-tile-remove"
        aria-label={kind === 'video' ? '删除视频' : '删除图片'}
        onClick={onRemove}
      >
        {kind === 'video' ? <RemoveCircleOutlineIcon size={16} /> : <RemoveCircleIcon size={16} />}
      </button>
    </LocalPictureTile>
  );
}

/**
 * Used both to cut the tiles into rows and to fill a short row with empty cells, so the two stay
 * in step.
 */
const COLUMNS = 4;

/** Four columns, laid out from the bottom up: the first four tiles are the lowest row. */
export const PhotoAndVideoGridView = observer(function PhotoAndVideoGridView({
  state,
}: {
  state: PullDynamicPageState;
}) {
  // Read during the observer's render, so adding or removing a tile redraws the grid. With no
  // tiles the whole grid goes, including its padding.
  const tiles = state.tiles;
  if (tiles.length === 0) return null;
  const rows: (typeof tiles)[] = [];
  for (let i = 0; i < tiles.length; i += COLUMNS) rows.push(tiles.slice(i, i + COLUMNS));
  // Six tiles are cut into 0–3 and 4–5, then turned round, so 4–5 stand on top. The row keys below
  // count from the bottom: the row with tiles 0–3 has key 0 whether or not another row is added
  // above it, and React keeps its elements.
  rows.reverse();
  const gap = w(10);
  return (
    <div className="pd-grid" data-testid="publish-grid" style={{ padding: gap, rowGap: w(4) }}>
      {rows.map((row, r) => (
        <div key={rows.length - 1 - r} className="pd-grid-row" style={{ columnGap: gap }}>
          {Array.from({ length: COLUMNS }, (_, c) => {
            const tile = row[c];
            // A row of two tiles gets two empty cells, so the tiles keep the same columns as those
            // in a full row.
            if (!tile) return <div key={`empty-${c}`} className="pd-grid-cell" />;
            // The column is part of the key, so the same path twice in one row still gives two
            // distinct keys. When a removal moves a tile to another column its key changes, and
            // React builds that tile anew.
            return (
              <div key={`${tile.path}-${c}`} className="pd-grid-cell">
                <PictureItem
                  kind={tile.kind}
                  path={tile.path}
                  onRemove={() =>
                    tile.kind === 'video' ? state.removeVideo() : state.removePicture(tile.path)
                  }
                />
              </div>
            );
          })}
        </div>
      ))}
    </div>
  );
});

function DeleteIcon({ dark }: { dark: boolean }) {
  // brightness(0) turns the image's visible pixels black, and invert(1) then makes them white;
  // transparent parts stay transparent. One image file thus serves light and dark chips.
  return (
    <img
      className="pd-chip-delete-icon"
      src="assets/images/delete1.png"
      alt=""
      width={20}
      height={20}
      style={dark ? { filter: 'brightness(0)' } : { filter: 'brightness(0) invert(1)' }}
    />
  );
}

interface ChipProps {
  icon: string;
  /**
   * True for black icons and text, false for white ones. It is separate from the background, so
   * the caller has to pick a pair that can be read.
   */
  dark: boolean;
  text: string;
  maxTextWidth: number;
  background: string;
  deleteLabel: string;
  onDelete: () => void;
  testId: string;
}

function Chip({ icon, dark, text, maxTextWidth, background, deleteLabel, onDelete, testId }: ChipProps) {
  // The text takes a colour directly, while the two images reach the same black or white through
  // filters, so all three must follow the same flag.
  const colour = dark ? '#000000' : '#FFFFFF';
  return (
    <div className="pd-chip" data-testid={testId} style={{ height: h(23), background }}>
      <img
        className="pd-chip-icon"
        src={icon}
        alt=""
        style={{ filter: dark ? 'brightness(0)' : 'brightness(0) invert(1)' }}
      />
      {singeLineText(text, maxTextWidth, { color: colour, fontSize: sp(10) })}
      <button type="button" className="pd-chip-delete" aria-label={deleteLabel} onClick={onDelete}>
        <DeleteIcon dark={dark} />
      </button>
    </div>
  );
}

/** The location chip, then the topic chip; each is there only while its text is non-empty. */
export const LocationAndTopic = observer(function LocationAndTopic({
  controller,
}: {
  controller: PullDynamicController;
}) {
  // The minimum height equals that of a chip, so the page does not jump when the first chip
  // appears or the last one goes. Each chip tests its own text: a topic shows without a location,
  // unlike in ItemLable of the feed row.
  return (
    <div className="pd-chips" style={{ minHeight: h(23) }}>
      {controller.locationText !== '' && (
        <Chip
          testId="publish-location-chip"
          icon="assets/images/ic_location.png"
          dark={false}
          text={controller.locationText}
          maxTextWidth={50}
          background="rgba(93, 177, 222, 0.3)"
          deleteLabel="删除定位"
          onDelete={() => controller.deleteLocation()}
        />
      )}
      {controller.topicTitle !== '' && (
        <Chip
          testId="publish-topic-chip"
          icon="assets/images/topic.png"
          dark
          text={controller.topicTitle}
          maxTextWidth={80}
          background="#E6E6E6"
          deleteLabel="删除话题"
          onDelete={() => controller.deleteTopic()}
        />
      )}
    </div>
  );
});

interface ActionItemProps {
  label: string;
  icon: string;
  /**
   * Draws the icon in darkened grey in place of its own colours; when left out, the image is shown
   * unchanged.
   */
  tinted?: boolean;
  onTap: () => void;
}

function ActionItem({ label, icon, tinted = false, onTap }: ActionItemProps) {
  return (
    <button type="button" className="pd-action" onClick={onTap}>
      <img
        className="pd-action-icon"
        src={icon}
        alt=""
        style={tinted ? { filter: 'grayscale(1) brightness(0.75)' } : undefined}
      />
      <span className="pd-action-label">{label}</span>
    </button>
  );
}

/** "图片", "视频", "定位", "话题". */
export function ActionRow({ state }: { state: PullDynamicPageState }) {
  // Returns a tap handler and does not run the action yet. Promise.resolve accepts a plain result
  // as well as a promise, so actions of both kinds can be passed, and a rejected one is logged
  // instead of staying an unhandled rejection.
  const run = (action: () => unknown) => () => {
    Promise.resolve(action()).catch((e: unknown) => logger.error('publish page: an action failed', e));
  };
  return (
    <div className="pd-actions">
      <ActionItem
        label="图片"
        icon="assets/images/ic_picture.png"
        onTap={run(() => state.choicePictureWidget())}
      />
      <ActionItem
        label="视频"
        icon="assets/images/ic_video.png"
        onTap={run(() => state.choiceVideoWidget())}
      />
      <ActionItem
        label="定位"
        icon="assets/images/ic_location.png"
        onTap={run(() => state.locationWidget())}
      />
      <ActionItem
        label="话题"
        icon="assets/images/topic.png"
        tinted
        onTap={run(() => state.choiceTopicWidget())}
      />
    </div>
  );
}

function TopicItem({ topic, onTap }: { topic: TrendsTopicTypeInfo; onTap: () => void }) {
  // The divider belongs to the item, so the last topic has a line beneath it too.
  return (
    <div className="pd-topic-item">
      {getTextButton(
        <CustomText
          text={topic.title}
          style={{ color: '#FFFFFF', fontSize: 17 }}
          alignment="center"
          padding="14px 16px"
        />,
        onTap,
      )}
      <div className="sheet-line" />
    </div>
  );
}

function TopicSheet({
  sheet,
  topics,
  onChoose,
}: {
  sheet: ModalRoute;
  topics: readonly TrendsTopicTypeInfo[];
  /**
   * Called with the whole topic object, not its id, and only for a tap on a topic; the other ways
   * out of the sheet do not call it.
   */
  onChoose: (topic: TrendsTopicTypeInfo) => void;
}) {
  // Shared by the tap area, the cancel button and a finished choice, so these three leave the
  // sheet in the same way.
  const close = () => sheet.close();
  // The index keeps the keys apart when ids are missing or repeated: two topics without an id get
  // x-0 and x-1.
  const rows: ReactNode[] = topics.map((topic, i) => (
    <TopicItem
      key={`${topic.id ?? 'x'}-${i}`}
      topic={topic}
      onTap={sheet.whileActive(() => {
        // The choice is handed over before the sheet closes, so the caller already has the topic
        // by then. If the callback throws, close is not reached and the sheet stays open.
        onChoose(topic);
        close();
      })}
    />
  ));
  return (
    <div className="sheet-frame">
      <div className="sheet-tap-area" data-testid="topic-sheet-tap-area" onClick={close} />
      <div className="sheet-panel" role="menu" aria-label="话题选择">
        <div className="sheet-title">话题选择</div>
        <div className="sheet-line" />
        <div className="pd-topic-list">{rows}</div>
        <div className="pd-topic-band" />
        {getTextButton(
          <CustomText
            text="取消"
            style={{ color: '#FFFFFF', fontSize: 17 }}
            alignment="center"
            padding="16px"
          />,
          close,
        )}
      </div>
    </div>
  );
}

/** The topic sheet: a tap on a topic chooses it and closes the sheet; above it or "取消" only closes. */
export function showTopic(
  context: NavContext,
  topics: readonly TrendsTopicTypeInfo[],
  onChoose: (topic: TrendsTopicTypeInfo) => void,
): ModalRoute {
  // The builder receives the overlay's own route, which is how the sheet can close itself. The
  // same kind of route is returned, so the caller has a handle on the open sheet. The overlay
  // fills the screen because the sheet brings its own tap area above the panel.
  return openOverlay(context, (sheet) => <TopicSheet sheet={sheet} topics={topics} onChoose={onChoose} />, {
    name: 'topicSheet',
    align: 'fill',
  });
}
