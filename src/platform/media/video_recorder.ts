/*
 * Runs a time-limited recording and supplies the browser pieces it needs: opening the camera,
 * encoding its stream and formatting the clock. The controller holds the state and the timers and
 * knows the device only through a small backend interface, so it works without a real camera. A
 * recording goes from ready through recording and finishing to done or failed, and each step is
 * guarded by the status. The result leaves through the event callbacks, not through the return
 * value of `stop()`.
 */
import { makeAutoObservable } from 'mobx';

/** What the recorder page needs of a recording device. */
export interface RecorderBackend {
  /**
   * Passed on with the finished video, so it should describe the blob that `stop()` gives.
   */
  readonly mimeType: string;
  start(): void;
  /** Ends the recording and gives the recorded video. */
  stop(): Promise<Blob>;
}

export interface RecorderEvents {
  onFinished(video: Blob, mimeType: string): void;
  onFailed?(error: unknown): void;
}

/**
 * There is no way back to ready: another recording needs a new controller.
 */
export type RecorderStatus = 'ready' | 'recording' | 'finishing' | 'done' | 'failed';

/**
 * How often the shown time is refreshed. It does not affect the limit, which has its own timer.
 */
const TICK_MS = 200;

/**
 * One recording of the in-app camera page: start, stop by the user or by itself at the limit, then
 * hand the video on. A second start or stop is ignored, so the limit timer and a late tap on the
 * stop button cannot end the recording twice.
 */
export class VideoRecorderController {
  status: RecorderStatus = 'ready';
  elapsedMs = 0;
  error: unknown = undefined;

  private startedAt = 0;
  private limitTimer: ReturnType<typeof setTimeout> | undefined;
  private tickTimer: ReturnType<typeof setInterval> | undefined;

  /**
   * The backend and the callbacks are left out of MobX's tracking, so they stay the plain objects
   * that were passed in.
   */
  constructor(
    private readonly backend: RecorderBackend,
    readonly maxMs: number,
    private readonly events: RecorderEvents,
  ) {
    makeAutoObservable<VideoRecorderController, 'backend' | 'events'>(this, {
      backend: false,
      events: false,
    });
  }

  get remainingMs(): number {
    return Math.max(0, this.maxMs - this.elapsedMs);
  }

  start(): void {
    if (this.status !== 'ready') return;
    // The backend starts first; if it throws, no timer has been set and the status goes straight
    // from ready to failed.
    try {
      this.backend.start();
    } catch (e) {
      this.fail(e);
      return;
    }
    this.status = 'recording';
    this.startedAt = Date.now();
    this.elapsedMs = 0;
    this.tickTimer = setInterval(() => this.tick(), TICK_MS);
    this.limitTimer = setTimeout(() => void this.stop(), this.maxMs);
  }

  async stop(): Promise<void> {
    if (this.status !== 'recording') return;
    // Set before the await, so a tap and the limit timer arriving together cannot both reach the
    // backend.
    this.status = 'finishing';
    this.clearTimers();
    // Measured afresh, since the last tick may be up to 200 ms old, and capped because a timer can
    // fire late: 30,012 ms is kept as 30,000.
    this.elapsedMs = Math.min(Date.now() - this.startedAt, this.maxMs);
    try {
      const video = await this.backend.stop();
      this.finish(video);
    } catch (e) {
      this.fail(e);
    }
  }

  dispose(): void {
    this.clearTimers();
  }

  private tick(): void {
    if (this.status === 'recording') this.elapsedMs = Math.min(Date.now() - this.startedAt, this.maxMs);
  }

  /**
   * Kept as a method of its own, like `fail`, so that the state change after the await in `stop()`
   * still runs as a MobX action.
   */
  private finish(video: Blob): void {
    this.status = 'done';
    this.events.onFinished(video, this.backend.mimeType);
  }

  private fail(e: unknown): void {
    this.clearTimers();
    this.status = 'failed';
    this.error = e;
    this.events.onFailed?.(e);
  }

  private clearTimers(): void {
    clearTimeout(this.limitTimer);
    clearInterval(this.tickTimer);
    this.limitTimer = undefined;
    this.tickTimer = undefined;
  }
}

/**
 * In order of preference: the first type the browser supports is used, so MP4 wins over WebM where
 * both work.
 */
const RECORDING_TYPES = ['video/mp4;codecs=avc1', 'video/mp4', 'video/webm;codecs=vp8,opus', 'video/webm'];

/** The rear camera with sound; without a microphone, the picture alone. */
export async function openCameraStream(devices: MediaDevices = navigator.mediaDevices): Promise<MediaStream> {
  // Browsers leave `mediaDevices` undefined outside secure contexts, whatever its declared type
  // says.
  if (!devices?.getUserMedia) throw new Error('this browser cannot use the camera');
  // `ideal` is a wish, not a demand, so a device with only a front camera still gives a stream.
  const video: MediaTrackConstraints = { facingMode: { ideal: 'environment' } };
  try {
    return await devices.getUserMedia({ video, audio: true });
  } catch (e) {
    // A missing or busy microphone fails the whole request, hence the second try without sound.
    // Other errors, such as a refused permission, go to the caller.
    if (e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'NotReadableError'))
      return devices.getUserMedia({ video });
    throw e;
  }
}

/** MediaRecorder over a camera stream. */
export class MediaRecorderBackend implements RecorderBackend {
  readonly mimeType: string;
  private readonly recorder: MediaRecorder;
  private readonly chunks: Blob[] = [];

  constructor(stream: MediaStream) {
    const type = RECORDING_TYPES.find((t) => MediaRecorder.isTypeSupported(t));
    this.recorder = new MediaRecorder(stream, type ? { mimeType: type } : undefined);
    // Cuts off the codec part: `video/webm;codecs=vp8,opus` becomes `video/webm`, a form that can
    // be looked up or compared directly.
    this.mimeType = (this.recorder.mimeType || type || 'video/webm').split(';')[0] ?? 'video/webm';
    this.recorder.ondataavailable = (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    };
  }

  start(): void {
    this.recorder.start();
  }

  stop(): Promise<Blob> {
    return new Promise<Blob>((resolve, reject) => {
      // The recorder delivers its last data before the stop event, so the chunks are complete
      // here. The handlers are set before `stop()` is called.
      this.recorder.onstop = () => resolve(new Blob(this.chunks, { type: this.mimeType }));
      this.recorder.onerror = () => reject(new Error('recording failed'));
      // A recorder that has already ended, for instance because its tracks did, fires no further
      // stop event; waiting for one would leave the promise pending.
      if (this.recorder.state === 'inactive') resolve(new Blob(this.chunks, { type: this.mimeType }));
      else this.recorder.stop();
    });
  }
}

/** "mm:ss" of whole seconds. */
export function clockText(ms: number): string {
  // 61,500 ms gives 61 seconds, shown as 01:01. Minutes are not wrapped into hours, so 100 minutes
  // read 100:00.
  const seconds = Math.floor(Math.max(0, ms) / 1000);
  const mm = String(Math.floor(seconds / 60)).padStart(2, '0');
  const ss = String(seconds % 60).padStart(2, '0');
  return `${mm}:${ss}`;
}
