import { logger } from '../../network/logger';
import { registerLocalFile } from '../files/local_files';
import { MediaRecorderBackend } from './video_recorder';

/** One camera of the device, as the platform lists it. */
export interface CameraDescription {
  /** "" while the platform hides the ids (no camera permission yet). */
  readonly id: string;
  /** The lens faces the user. */
  readonly facesUser: boolean;
  readonly maxWidth?: number;
  readonly maxHeight?: number;
}

/** One opened camera with a live preview that records one video at a time. */
export interface FaceCameraController {
  /** The live picture, once initialised. */
  readonly stream: MediaStream | undefined;
  /** Opens the camera; rejects when it cannot be opened (no permission, no such device). */
  initialize(): Promise<void>;
  /** Resolves when the recording has started. */
  startVideoRecording(): Promise<void>;
  /** Ends the recording: the path of the recorded local file, or undefined when nothing was recorded. */
  stopVideoRecording(): Promise<string | undefined>;
  /** Abandons any recording and stops every track. */
  dispose(): void;
}

export interface CameraPlatform {
  availableCameras(): Promise<CameraDescription[]>;
  /** A controller at the camera's highest resolution. */
  createController(camera: CameraDescription, options: { enableAudio: boolean }): FaceCameraController;
}

/** The first camera facing the user; without one, the last of the list. */
export function chooseFrontCamera(cameras: readonly CameraDescription[]): CameraDescription | undefined {
  return cameras.find((c) => c.facesUser) ?? cameras.at(-1);
}

const EXTENSIONS: Record<string, string> = { 'video/mp4': 'mp4', 'video/webm': 'webm' };

function capabilitiesOf(device: MediaDeviceInfo): MediaTrackCapabilities {
  const input = device as Partial<InputDeviceInfo>;
  try {
    return typeof input.getCapabilities === 'function' ? input.getCapabilities.call(device) : {};
  } catch {
    return {};
  }
}

class WebFaceCamera implements FaceCameraController {
  stream: MediaStream | undefined;
  private opening: Promise<void> | undefined;
  private recorder: MediaRecorderBackend | undefined;
  private disposed = false;

  constructor(
    private readonly devices: MediaDevices | undefined,
    private readonly camera: CameraDescription,
    private readonly enableAudio: boolean,
  ) {}

  initialize(): Promise<void> {
    this.opening ??= this.open();
    return this.opening;
  }

  async startVideoRecording(): Promise<void> {
    // A tap before the camera answered waits for it; a camera that failed to open fails here.
    await this.initialize();
    if (!this.stream || this.disposed) throw new Error('the camera is not open');
    if (this.recorder) throw new Error('a recording is already running');
    const recorder = new MediaRecorderBackend(this.stream);
    recorder.start();
    this.recorder = recorder;
  }

  async stopVideoRecording(): Promise<string | undefined> {
    const recorder = this.recorder;
    if (!recorder) throw new Error('no recording is running');
    this.recorder = undefined;
    const video = await recorder.stop();
    if (video.size === 0 || this.disposed) return undefined;
    const extension = EXTENSIONS[recorder.mimeType] ?? 'webm';
    return registerLocalFile(video, `face_${Date.now()}.${extension}`);
  }

  dispose(): void {
    this.disposed = true;
    this.recorder = undefined;
    this.stream?.getTracks().forEach((track) => track.stop());
    this.stream = undefined;
  }

  private async open(): Promise<void> {
    if (!this.devices?.getUserMedia) throw new Error('this browser cannot use the camera');
    // Without an id (no permission yet) the constraint names the side instead of the device.
    const video: MediaTrackConstraints = {
      ...(this.camera.id !== ''
        ? { deviceId: { exact: this.camera.id } }
        : { facingMode: { ideal: 'user' } }),
      width: { ideal: this.camera.maxWidth ?? 4096 },
      height: { ideal: this.camera.maxHeight ?? 2160 },
    };
    let stream: MediaStream;
    try {
      stream = await this.devices.getUserMedia({ video, audio: this.enableAudio });
    } catch (e) {
      // A phone without a usable microphone still records the picture.
      const noMicrophone =
        e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'NotReadableError');
      if (!this.enableAudio || !noMicrophone) throw e;
      stream = await this.devices.getUserMedia({ video });
    }
    if (this.disposed) {
      stream.getTracks().forEach((track) => track.stop());
      return;
    }
    this.stream = stream;
  }
}

/** The browser's cameras: listed by enumerateDevices, opened with getUserMedia, recorded by MediaRecorder. */
export class WebCameraPlatform implements CameraPlatform {
  constructor(
    private readonly devices: () => MediaDevices | undefined = () => globalThis.navigator?.mediaDevices,
  ) {}

  async availableCameras(): Promise<CameraDescription[]> {
    const devices = this.devices();
    if (!devices?.enumerateDevices) return [];
    try {
      const all = await devices.enumerateDevices();
      return all
        .filter((device) => device.kind === 'videoinput')
        .map((device) => {
          const capabilities = capabilitiesOf(device);
          const facing = capabilities.facingMode ?? [];
          return {
            id: device.deviceId,
            facesUser: facing.includes('user'),
            maxWidth: capabilities.width?.max,
            maxHeight: capabilities.height?.max,
          };
        });
    } catch (e) {
      logger.error('the cameras cannot be listed', e);
      return [];
    }
  }

  createController(
    camera: CameraDescription,
    { enableAudio }: { enableAudio: boolean },
  ): FaceCameraController {
    return new WebFaceCamera(this.devices(), camera, enableAudio);
  }
}

let current: CameraPlatform | undefined;

/** The platform's cameras (the browser's, also inside the app's web view), made on first use. */
export function getCameraPlatform(): CameraPlatform {
  current ??= new WebCameraPlatform();
  return current;
}

/** Tests install a fake; undefined goes back to the platform's. */
export function setCameraPlatform(platform: CameraPlatform | undefined): void {
  current = platform;
}
