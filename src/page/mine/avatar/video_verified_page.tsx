/*
 * Shows the recording screen: a live camera preview, one button that follows the controller's
 * step, and a way to cancel. The screen state gets a controller bound to the current route and
 * starts opening the camera at once. Taps on the button go to startVideoRecording, which decides
 * from the step what a tap means. Preview and RecordButton read the state themselves as observers,
 * so a step change or a ready camera redraws them without the page passing new props.
 */
import '../verify_center.css';

import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';

import { getCameraPlatform } from '../../../platform/media';
import { useRoute } from '../../../platform/navigation/hooks';
import { useScreenState } from '../../../platform/navigation/screen_state';
import { h, sp, w } from '../../../platform/screen/screen_util';
import {
  popToHome,
  STEP_SHORT,
  STEP_UPLOADING,
  stepLabels,
  VideoVerifiedPageController,
} from './video_verified_page_controller';
import { VideoVerifiedPageState } from './video_verified_page_state';

const Preview = observer(function Preview({ state }: { state: VideoVerifiedPageState }) {
  const video = useRef<HTMLVideoElement>(null);
  // The camera controller is kept by reference, so previewReady is the signal for a redraw; it
  // turns true only after initialize succeeded.
  const stream = state.previewReady ? state.cameraController?.stream : undefined;
  // srcObject has no HTML attribute, so it is set through the ref once the element exists. Without
  // a stream it is null, which detaches the earlier one.
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.srcObject = stream ?? null;
    // play() rejects when the browser refuses playback or the source changes meanwhile; uncaught,
    // that would surface as an unhandled rejection.
    if (stream) void element.play().catch(() => {});
  }, [stream]);
  return (
    <div className="fill v-camera" data-testid="video-camera" data-preview={stream !== undefined}>
      <video ref={video} className="fill" muted playsInline autoPlay data-mirrored={state.facesUser} />
      <div className="fill v-camera-mask" />
    </div>
  );
});

const RecordButton = observer(function RecordButton({ state }: { state: VideoVerifiedPageState }) {
  const step = state.controller.step;
  // Steps 1 and 3 show the spinner but leave the button enabled: startVideoRecording acts only on
  // steps 0 and 2.
  const busy = step === STEP_SHORT || step === STEP_UPLOADING;
  return (
    <button
      type="button"
      className="v-button v-record"
      data-testid="record-button"
      data-step={step}
      style={{ width: w(260), height: h(46), marginTop: h(24), fontSize: sp(16) }}
      onClick={() => void state.startVideoRecording()}
    >
      <span>{stepLabels[step]}</span>
      {busy && <SpinLoading color="white" style={{ '--size': `${sp(16)}px` }} />}
    </button>
  );
});

/** The real-person recording: the front camera in a round window, one button, "取消认证". */
export const VideoVerifiedPage = observer(function VideoVerifiedPage() {
  const route = useRoute();
  const state = useScreenState(() => {
    const made = new VideoVerifiedPageState(new VideoVerifiedPageController(route), getCameraPlatform());
    // Not awaited, so the page appears while the camera is still opening.
    void made.cameraInit();
    return made;
  });
  // Closes everything above the home shell, the page that led here included, not just this one.
  const cancel = () => {
    state.releaseCamera();
    popToHome(route);
  };
  return (
    <div className="fill v-video-page" data-testid="video-verified-page">
      <Preview state={state} />
      <div className="v-video-bottom" style={{ paddingBottom: h(24) }}>
        <div style={{ fontSize: sp(18) }}>把脸移入圈内</div>
        <div className="v-video-hint" style={{ fontSize: sp(13), marginTop: h(8) }}>
          拍摄真实信息，获取“真人”标签
        </div>
        <RecordButton state={state} />
        <button
          type="button"
          className="v-text-button"
          style={{ marginTop: h(12), padding: `${h(6)}px ${w(12)}px`, fontSize: sp(14) }}
          onClick={cancel}
        >
          取消认证
        </button>
      </div>
    </div>
  );
});
