/*
 * Lays out the page for writing a trend and binds it to two screen-state objects: a controller
 * that runs the publish, and a page state that holds the text and attachments. Typing goes through
 * setText, which recomputes whether there is something to send; the title bar action reads the
 * outcome from the controller and starts pull(). The page state is built on the controller, so the
 * controller is created first. One ref to the text area serves resizing, closing the keyboard on
 * outside taps, and the page state's unfocus callback.
 */
import './pull_dynamic_page.css';

import { observer } from 'mobx-react-lite';
import type { ChangeEvent, PointerEvent, RefObject } from 'react';
import { useLayoutEffect, useRef } from 'react';

import { logger } from '../../network/logger';
import { useScreenState } from '../../platform/navigation/screen_state';
import { TitleBar } from '../../widget/title_bar';
import { ActionRow, LocationAndTopic, PhotoAndVideoGridView } from './publish_attachments';
import { PullDynamicController } from './pull_dynamic_controller';
import { PullDynamicPageState } from './pull_dynamic_state';

/**
 * Pixels per text line, used both as the CSS line height and in the resize sum; if the two
 * differed, the field would cut through a line.
 */
const LINE_HEIGHT = 22;
const MIN_LINES = 6;
const MAX_LINES = 12;

/** "发布": orange while it may be tapped, grey otherwise; a tap then does nothing. */
const PublishAction = observer(function PublishAction({ state }: { state: PullDynamicPageState }) {
  const enabled = state.controller.publishEnabled;
  const onTap = () => {
    // aria-disabled leaves the button clickable, so the tap checks again, against the controller's
    // current value and not the one read at render.
    if (!state.controller.publishEnabled) return;
    state.pull().catch((e: unknown) => logger.error('publish failed', e));
  };
  return (
    <button
      type="button"
      className="pd-publish"
      aria-disabled={!enabled}
      data-enabled={enabled}
      style={{ color: enabled ? '#EE6F00' : '#8C8C8C' }}
      onClick={onTap}
    >
      发布
    </button>
  );
});

/** Multi-line, 6 to 12 visible lines; longer text scrolls inside the field. */
const TextField = observer(function TextField({
  state,
  field,
}: {
  state: PullDynamicPageState;
  field: RefObject<HTMLTextAreaElement | null>;
}) {
  // A layout effect runs before the browser paints, so the old height is never seen with the new
  // text.
  useLayoutEffect(() => {
    const area = field.current;
    if (!area) return;
    // scrollHeight never reports less than the box's own height; without this reset the field
    // could grow but not shrink when text is deleted.
    area.style.height = 'auto';
    // A scrollHeight of 170 gives ceil(7.7) = 8 lines, so 176 px; 400 gives 19, capped at 12, so
    // 264 px.
    const lines = Math.min(MAX_LINES, Math.max(MIN_LINES, Math.ceil(area.scrollHeight / LINE_HEIGHT)));
    area.style.height = `${lines * LINE_HEIGHT}px`;
  }, [state.text, field]);
  return (
    <textarea
      ref={field}
      className="pd-text"
      aria-label="动态内容"
      placeholder="说出你的心情～"
      value={state.text}
      rows={MIN_LINES}
      style={{ lineHeight: `${LINE_HEIGHT}px` }}
      onChange={(e: ChangeEvent<HTMLTextAreaElement>) => state.setText(e.target.value)}
    />
  );
});

/** The screen on which the signed-in user writes and publishes a trend. */
export const PullDynamicPage = observer(function PullDynamicPage() {
  const field = useRef<HTMLTextAreaElement | null>(null);
  const controller = useScreenState((owner) => new PullDynamicController(owner));
  // The callback reads field.current when called, because the ref is still null during the first
  // render.
  const state = useScreenState(
    (owner) => new PullDynamicPageState(controller, { route: owner, unfocus: () => field.current?.blur() }),
  );
  // Any tap outside the field closes the keyboard; the tap itself still reaches its control.
  const onPointerDown = (e: PointerEvent) => {
    if (e.target !== field.current) field.current?.blur();
  };
  return (
    <div className="fill pd-page" data-testid="pull-dynamic-page" onPointerDown={onPointerDown}>
      <TitleBar height={56} title="我的动态" action={<PublishAction state={state} />} />
      <div className="pd-body">
        <TextField state={state} field={field} />
        <div className="pd-bottom">
          <PhotoAndVideoGridView state={state} />
          <div className="pd-gap" />
          <LocationAndTopic controller={controller} />
          <div className="pd-gap" />
          <ActionRow state={state} />
          <div className="pd-bottom-gap" />
        </div>
      </div>
    </div>
  );
});
