/*
 * Draws one form for two uses, with title and placeholder read from the mode of a
 * `ReportPageState`. Typing, adding and removing pictures call that state's methods, and the
 * observer components redraw from its fields. The components keep no form data of their own, so
 * text and pictures stay on screen when a submission is not accepted.
 */
import './report_page.css';

import { observer } from 'mobx-react-lite';

import { logger } from '../../network/logger';
import { useScreenState } from '../../platform/navigation/screen_state';
import { LocalPictureTile } from '../../widget/local_picture_tile';
import { TitleBar } from '../../widget/title_bar';
import { AddIcon, RemoveCircleIcon } from '../../widgets/icons';
import type { ScreenParams } from '../routes';
import { ReportPageState } from './report_page_state';

export type ReportPageProps = ScreenParams['report'];

/** One picked picture filling its cell, with the remove icon in its top-right corner. */
function PictureItem({ path, onRemove }: { path: string; onRemove: () => void }) {
  return (
    <LocalPictureTile
      path={path}
      className="rp-cell"
      imageClassName="rp-picture"
      testId="report-picture"
      platformFit
    >
      <button type="button" className="rp-remove" aria-label="删除图片" onClick={onRemove}>
        <RemoveCircleIcon size={20} />
      </button>
    </LocalPictureTile>
  );
}

/**
 * The same path can be in the list twice, so the key joins index and path: "0-a" and "1-a" stay
 * distinct where the path alone would clash. The add tile remains after the third picture, because
 * `onAddTile` checks the limit and then shows a toast instead of the sheet.
 */
const PhotoGrid = observer(function PhotoGrid({ state }: { state: ReportPageState }) {
  return (
    <div className="rp-grid" data-testid="report-grid">
      {state.imagePaths.map((path, i) => (
        <PictureItem key={`${i}-${path}`} path={path} onRemove={() => state.removePicture(path)} />
      ))}
      <button
        type="button"
        className="rp-cell rp-add"
        aria-label="添加图片"
        onClick={() => state.onAddTile()}
      >
        <AddIcon size={36} />
      </button>
    </div>
  );
});

/**
 * Reporting a user, or (isFeedback) feedback about the app: a free text without limit and up to
 * three pictures, sent with "提交".
 */
export const ReportPage = observer(function ReportPage({ userId, isFeedback }: ReportPageProps) {
  // The owner becomes the state's route: the loading overlay is shown on it, and an accepted
  // submission closes it.
  const state = useScreenState((owner) => new ReportPageState(userId, isFeedback, owner));
  const submit = () => {
    state.submit().catch((e: unknown) => logger.error('report page: the submission failed', e));
  };
  return (
    <div className="fill rp-page" data-testid="report-page" data-user-id={userId}>
      <TitleBar
        height={56}
        title={state.mode.title}
        action={
          <button type="button" className="rp-submit" onClick={submit}>
            提交
          </button>
        }
      />
      <div className="rp-body">
        <textarea
          className="rp-field"
          rows={5}
          aria-label={state.mode.title}
          placeholder={state.mode.hint}
          value={state.text}
          onChange={(e) => state.setText(e.target.value)}
        />
        <PhotoGrid state={state} />
      </div>
    </div>
  );
});
