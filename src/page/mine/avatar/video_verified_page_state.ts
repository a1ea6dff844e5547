import { action, makeObservable, observable } from 'mobx';

import { logger } from '../../../network/logger';
import { LocalFileOwner } from '../../../platform/files/local_files';
import type { CameraDescription, CameraPlatform, FaceCameraController } from '../../../platform/media';
import { chooseFrontCamera } from '../../../platform/media';
import { MyToast } from '../../../widgets/toast';
import type { VideoVerifiedPageController } from './video_verified_page_controller';
import { STEP_IDLE, STEP_LONG_ENOUGH, STEP_SHORT, STEP_UPLOADING } from './video_verified_page_controller';

/** A recording shorter than this is not taken. */
export const MIN_RECORDING_MS = 3_000;
/** A recording is ended at this length. */
export const MAX_RECORDING_MS = 10_000;

export const RECORDING_FAILED_MSG = '录制失败';
export const LIMIT_REACHED_MSG = '已到录制最长时间';

/** The device's cameras, listed once per run (asked again only while the list is empty). */
export const cameras: CameraDescription[] = [];

/** Delayed tasks; the function returned cancels one. */
export interface Clock {
  after(ms: number, run: () => void): () => void;
}

export const realClock: Clock = {
  after(ms, run) {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
};

/**
 * The recording page's camera and its step machine: one button starts a recording, takes it once
 * it is 3 s long and hands it to the controller's upload; the recording ends by itself at 10 s.
 *
 * Each recording has its own number, and both timers carry the number of the recording that armed
 * them: a timer left over from an earlier recording (stopped, failed, uploaded) finds another
 * number, or none, and does nothing. `starting` and `stopping` keep a second tap, or the time limit,
 * from acting while the camera has not answered.
 */
export class VideoVerifiedPageState {
  cameraController: FaceCameraController | undefined = undefined;
  /** The chosen camera faces the user: its preview is shown mirrored, as a mirror would. */
  facesUser = false;
  /** The preview can be shown. */
  previewReady = false;
  isRecording = false;
  videoPath: string | undefined = undefined;

  private starting = false;
  private stopping = false;
  private serial = 0;
  /** The number of the running recording; undefined while none runs. */
  private running: number | undefined;
  /** The time limit ended the recording and its file waits for the next tap. */
  private retained = false;
  private disposed = false;
  private readonly timers = new Set<() => void>();
  /** The recordings: forgotten once uploaded or with the page. */
  private readonly files = new LocalFileOwner();

  constructor(
    readonly controller: VideoVerifiedPageController,
    private readonly platform: CameraPlatform,
    private readonly clock: Clock = realClock,
  ) {
    makeObservable<VideoVerifiedPageState, 'setCamera' | 'setPreviewReady' | 'setRecording'>(this, {
      cameraController: observable.ref,
      facesUser: observable,
      previewReady: observable,
      isRecording: observable,
      videoPath: observable,
      setCamera: action,
      setPreviewReady: action,
      setRecording: action,
      error: action,
    });
  }

  async cameraInit(): Promise<void> {
    logger.info(`video verification: ${cameras.length} cameras known`);
    if (cameras.length === 0) cameras.push(...(await this.platform.availableCameras()));
    if (this.disposed) return;
    const camera = chooseFrontCamera(cameras);
    if (!camera) return;
    const made = this.platform.createController(camera, { enableAudio: true });
    this.setCamera(made, camera.facesUser);
    try {
      await made.initialize();
    } catch (e) {
      // The preview stays empty; the first start reports the failure.
      logger.error('video verification: the camera cannot be opened', e);
      return;
    }
    if (!this.disposed) this.setPreviewReady();
  }

  /** The record button. */
  async startVideoRecording(): Promise<void> {
    if (this.disposed) return;
    const step = this.controller.step;
    if (step === STEP_IDLE) await this.start();
    else if (step === STEP_LONG_ENOUGH) await this.take();
  }

  async stopVideoRecording(byLimit = false): Promise<void> {
    this.stopping = true;
    let path: string | undefined;
    try {
      path = this.cameraController ? await this.cameraController.stopVideoRecording() : undefined;
    } catch (e) {
      this.stopping = false;
      this.running = undefined;
      if (this.disposed) return;
      logger.error('video verification: the recording cannot be stopped', e);
      this.error();
      return;
    }
    this.stopping = false;
    this.running = undefined;
    if (path !== undefined && !this.files.hold(path)) return;
    if (this.disposed) return;
    this.setRecording(false, path);
    logger.info(`video verification: recorded ${path ?? 'nothing'}`);
    if (path === undefined) {
      this.error();
      return;
    }
    this.retained = byLimit;
  }

  /** Camera failures: back to the start. */
  error(): void {
    this.isRecording = false;
    this.controller.setStep(STEP_IDLE);
    MyToast.show(RECORDING_FAILED_MSG);
  }

  /** "取消认证": the camera goes before the pages do. */
  releaseCamera(): void {
    this.cancelTimers();
    this.cameraController?.dispose();
  }

  /** With the page's route: a recording in progress is abandoned, and the timers do nothing. */
  dispose(): void {
    this.disposed = true;
    this.running = undefined;
    this.releaseCamera();
    this.files.release();
  }

  private async start(): Promise<void> {
    if (this.starting) return;
    this.starting = true;
    this.retained = false;
    if (this.videoPath !== undefined) this.files.drop(this.videoPath);
    this.setRecording(true, undefined);
    try {
      await this.cameraController?.startVideoRecording();
    } catch (e) {
      this.starting = false;
      if (this.disposed) return;
      logger.error('video verification: the recording cannot be started', e);
      this.error();
      return;
    }
    this.starting = false;
    if (this.disposed) return;
    const id = ++this.serial;
    this.running = id;
    this.controller.setStep(STEP_SHORT);
    this.arm(MIN_RECORDING_MS, () => {
      if (this.running === id && this.controller.step === STEP_SHORT)
        this.controller.setStep(STEP_LONG_ENOUGH);
    });
    this.arm(MAX_RECORDING_MS, () => {
      if (this.running !== id || this.stopping) return;
      MyToast.show(LIMIT_REACHED_MSG);
      void this.stopVideoRecording(true);
    });
  }

  private async take(): Promise<void> {
    if (this.stopping) return;
    if (this.running !== undefined) {
      await this.stopVideoRecording();
      if (this.disposed || this.videoPath === undefined) return;
    } else if (!this.retained || this.videoPath === undefined) {
      return;
    }
    this.retained = false;
    this.upload(this.videoPath);
  }

  private upload(path: string): void {
    this.controller.setStep(STEP_UPLOADING);
    // The file stays readable while the upload runs, even when the page is left meanwhile.
    void this.files.busyWith(this.controller.uploadVideo(path)).finally(() => this.files.drop(path));
  }

  private arm(ms: number, run: () => void): void {
    const cancel = this.clock.after(ms, () => {
      this.timers.delete(cancel);
      if (!this.disposed) run();
    });
    this.timers.add(cancel);
  }

  private cancelTimers(): void {
    for (const cancel of this.timers) cancel();
    this.timers.clear();
  }

  private setCamera(camera: FaceCameraController, facesUser: boolean): void {
    this.cameraController = camera;
    this.facesUser = facesUser;
  }

  private setPreviewReady(): void {
    this.previewReady = true;
  }

  private setRecording(recording: boolean, path: string | undefined): void {
    this.isRecording = recording;
    this.videoPath = path;
  }
}
