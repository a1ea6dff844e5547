/*
 * Opens the camera when the page mounts, shows its stream as a muted preview and records it
 * through a VideoRecorderController. The effect runs in a fixed order: stream, preview, backend,
 * controller; the record button appears only once the controller exists. A finished recording, a
 * failed one, a refused camera and a backend that cannot be made all close the route with a
 * RecorderOutcome. Cleanup releases whatever had been opened by then.
 */
import './media.css';

import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';

import { logger } from '../../network/logger';
import { maybePopPage, useRoute } from '../navigation';
import type { RecorderBackend } from './video_recorder';
import { clockText, MediaRecorderBackend, openCameraStream, VideoRecorderController } from './video_recorder';

/** How the recorder page ends: a recording, or the failure that kept it from recording. */
export type RecorderOutcome = { video: Blob; mimeType: string } | { error: unknown };

export interface VideoRecorderPageProps {
  maxSeconds: number;
  /** Opens the camera; tests and other platforms may pass their own. */
  openCamera?: () => Promise<MediaStream>;
  makeBackend?: (stream: MediaStream) => RecorderBackend;
}

/**
 * Only this part is an observer, so clock and status changes redraw the controls and not the page
 * that holds the video element.
 */
const RecorderControls = observer(function RecorderControls({
  controller,
}: {
  controller: VideoRecorderController;
}) {
  const recording = controller.status === 'recording';
  // Any status other than recording makes a click call start(), so the button has to be locked
  // while a recording is being finished and after it is done.
  const busy = controller.status === 'finishing' || controller.status === 'done';
  return (
    <div className="recorder-bottom">
      <span className="recorder-clock" data-testid="recorder-clock" data-recording={recording}>
        {clockText(controller.elapsedMs)} / {clockText(controller.maxMs)}
      </span>
      <button
        type="button"
        className="recorder-button"
        data-recording={recording}
        aria-label={recording ? '停止录制' : '开始录制'}
        disabled={busy}
        onClick={() => (recording ? void controller.stop() : controller.start())}
      />
    </div>
  );
});

/** The in-app camera: a live preview, one record/stop button and a time limit. */
const defaultOpenCamera = () => openCameraStream();
/**
 * These defaults live at module level because both functions are effect dependencies: a function
 * created on each render would tear the camera down and open it again every time. Callers passing
 * their own need a stable identity too.
 */
const defaultBackend = (stream: MediaStream): RecorderBackend => new MediaRecorderBackend(stream);

export function VideoRecorderPage({
  maxSeconds,
  openCamera = defaultOpenCamera,
  makeBackend = defaultBackend,
}: VideoRecorderPageProps) {
  const route = useRoute();
  const preview = useRef<HTMLVideoElement>(null);
  const [controller, setController] = useState<VideoRecorderController>();

  useEffect(() => {
    let cancelled = false;
    let stream: MediaStream | undefined;
    let made: VideoRecorderController | undefined;
    openCamera().then(
      (opened) => {
        // The page may go away while the camera is still opening. Cleanup has then already run
        // with no stream to stop, so the late stream is stopped here or the camera would stay on.
        if (cancelled) {
          opened.getTracks().forEach((t) => t.stop());
          return;
        }
        stream = opened;
        if (preview.current) {
          preview.current.srcObject = opened;
          // A rejected play() is ignored, as recording does not depend on the preview playing.
          void preview.current.play().catch(() => {});
        }
        let backend: RecorderBackend;
        try {
          backend = makeBackend(opened);
        } catch (error) {
          route.close({ error } satisfies RecorderOutcome);
          return;
        }
        // The controller counts in milliseconds, so a limit of 15 seconds is passed as 15000. The
        // local `made` is kept beside the state because cleanup closes over this run's variables.
        made = new VideoRecorderController(backend, maxSeconds * 1000, {
          onFinished: (video, mimeType) => route.close({ video, mimeType } satisfies RecorderOutcome),
          onFailed: (error) => route.close({ error } satisfies RecorderOutcome),
        });
        setController(made);
      },
      (error: unknown) => {
        if (cancelled) return;
        logger.error('camera cannot be opened:', error);
        route.close({ error } satisfies RecorderOutcome);
      },
    );
    return () => {
      cancelled = true;
      // The controller is disposed before the tracks it records from are stopped.
      made?.dispose();
      stream?.getTracks().forEach((t) => t.stop());
    };
  }, [route, maxSeconds, openCamera, makeBackend]);

  return (
    <div className="fill media-page recorder-page" data-testid="video-recorder">
      <video ref={preview} className="fill recorder-preview" muted playsInline autoPlay />
      <div className="recorder-top media-bar">
        <button
          type="button"
          className="media-back"
          aria-label="返回"
          onClick={() => void maybePopPage(route)}
        >
          ‹
        </button>
      </div>
      {controller && <RecorderControls controller={controller} />}
    </div>
  );
}
