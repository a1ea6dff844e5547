/*
 * Replaces the device's cameras in tests. The platform fake keeps each controller it hands out in
 * `made`, so a test can reach the one created by the code it exercises. A controller logs its
 * calls in order and answers from fields set beforehand, or from a held promise that the test
 * settles later.
 */
import type { CameraDescription, CameraPlatform, FaceCameraController } from './face_camera';

/** A promise with its settle functions, so that a test decides when the camera answers. */
export interface Pending<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function pending<T>(): Pending<T> {
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A scripted camera. Starts and stops answer at once (start succeeds, stop gives `nextFile`) unless
 * a test queued its own answer with `holdStart` / `holdStop`.
 */
export class FakeFaceCamera implements FaceCameraController {
  stream: MediaStream | undefined;
  initError: Error | undefined;
  startError: Error | undefined;
  stopError: Error | undefined;
  nextFile: string | undefined = 'memfile://face/video.webm';
  disposed = false;
  readonly calls: string[] = [];
  private heldStart: Pending<void> | undefined;
  private heldStop: Pending<string | undefined> | undefined;

  constructor(readonly camera: CameraDescription) {}

  initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.initError) return Promise.reject(this.initError);
    // An empty object that only shows a stream is present; it has no getTracks. After `initError`
    // the field is left unset.
    this.stream = {} as MediaStream;
    return Promise.resolve();
  }

  startVideoRecording(): Promise<void> {
    this.calls.push('start');
    // A held promise takes precedence over `startError` and stays in place once settled, so later
    // starts get the same answer until holdStart() is called again.
    if (this.heldStart) return this.heldStart.promise;
    if (this.startError) return Promise.reject(this.startError);
    return Promise.resolve();
  }

  stopVideoRecording(): Promise<string | undefined> {
    this.calls.push('stop');
    if (this.heldStop) return this.heldStop.promise;
    if (this.stopError) return Promise.reject(this.stopError);
    return Promise.resolve(this.nextFile);
  }

  dispose(): void {
    this.calls.push('dispose');
    // Held promises are left untouched, so a test can still settle a start or stop after the
    // disposal.
    this.disposed = true;
  }

  /** The next start waits until the returned promise is settled. */
  holdStart(): Pending<void> {
    this.heldStart = pending<void>();
    return this.heldStart;
  }

  holdStop(): Pending<string | undefined> {
    this.heldStop = pending<string | undefined>();
    return this.heldStop;
  }
}

export class FakeCameraPlatform implements CameraPlatform {
  listed = 0;
  readonly made: FakeFaceCamera[] = [];
  options: { enableAudio: boolean } | undefined;

  constructor(public cameras: CameraDescription[] = [{ id: 'front', facesUser: true }]) {}

  availableCameras(): Promise<CameraDescription[]> {
    this.listed += 1;
    // A copy of the list, so a caller that reorders it does not change the test's own.
    return Promise.resolve([...this.cameras]);
  }

  createController(camera: CameraDescription, options: { enableAudio: boolean }): FakeFaceCamera {
    this.options = options;
    const made = new FakeFaceCamera(camera);
    this.made.push(made);
    return made;
  }
}
