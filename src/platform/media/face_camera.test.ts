/*
 * Runs the web camera platform against made-up devices, tracks and a recorder, so no real camera
 * is opened. `devices` supplies the device list and a spied getUserMedia whose answer each test
 * scripts, while the fake MediaRecorder is installed as a global around each test. The tests go
 * from listing the cameras, through the constraints and the retry without sound, to recording into
 * a local file and releasing the tracks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { readLocalFile } from '../files/local_files';
import { chooseFrontCamera, WebCameraPlatform } from './face_camera';

class FakeTrack {
  stopped = false;
  stop() {
    this.stopped = true;
  }
}

/**
 * getTracks and `tracks` give the same array, so a test can see in `stopped` what the controller
 * did to each track.
 */
function stream(tracks = [new FakeTrack(), new FakeTrack()]) {
  return { getTracks: () => tracks, tracks } as unknown as MediaStream & { tracks: FakeTrack[] };
}

/** MediaRecorder as far as the backend uses it: the recorded bytes arrive at the stop. */
class FakeRecorder {
  /**
   * Static because the recorder is constructed out of the test's reach: what a test sets here is
   * what the next stop delivers.
   */
  static bytes = 'webm';
  static isTypeSupported = (type: string) => type === 'video/webm';
  state: 'inactive' | 'recording' = 'inactive';
  mimeType = 'video/webm';
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  onerror: (() => void) | null = null;
  start() {
    this.state = 'recording';
  }
  stop() {
    this.state = 'inactive';
    this.ondataavailable?.({ data: new Blob([FakeRecorder.bytes]) });
    // The data goes out during stop(), but onstop waits for a microtask and is looked up only
    // then, so a handler assigned right after the stop() call still runs.
    queueMicrotask(() => this.onstop?.());
  }
}

const device = (deviceId: string, kind: MediaDeviceKind, capabilities?: MediaTrackCapabilities) =>
  ({
    deviceId,
    kind,
    label: '',
    groupId: '',
    getCapabilities: () => capabilities ?? {},
  }) as unknown as MediaDeviceInfo;

function devices(list: MediaDeviceInfo[], open: (c: MediaStreamConstraints) => Promise<MediaStream>) {
  const getUserMedia = vi.fn(open);
  return { enumerateDevices: () => Promise.resolve(list), getUserMedia } as unknown as MediaDevices & {
    getUserMedia: typeof getUserMedia;
  };
}

beforeEach(() => vi.stubGlobal('MediaRecorder', FakeRecorder));
afterEach(() => {
  vi.unstubAllGlobals();
  // Unstubbing the global does not undo a change to the class's static field, so it is reset by
  // hand.
  FakeRecorder.bytes = 'webm';
});

describe('the browser cameras', () => {
  it('lists the video inputs with the side they face, and the front one is chosen', async () => {
    const media = devices(
      [
        device('mic', 'audioinput'),
        device('back', 'videoinput', { facingMode: ['environment'] }),
        device('front', 'videoinput', { facingMode: ['user'], width: { max: 1920 }, height: { max: 1080 } }),
      ],
      () => Promise.resolve(stream()),
    );
    const cameras = await new WebCameraPlatform(() => media).availableCameras();
    expect(cameras.map((c) => [c.id, c.facesUser])).toEqual([
      ['back', false],
      ['front', true],
    ]);
    expect(chooseFrontCamera(cameras)?.id).toBe('front');
  });

  it('opens the chosen camera at its largest size with sound, and falls back to no sound', async () => {
    const opened = stream();
    // NotFoundError is one of the two names that make the controller ask again; the retry carries
    // no `audio`, so it gets the stream.
    const media = devices([], (c) =>
      c.audio ? Promise.reject(new DOMException('no microphone', 'NotFoundError')) : Promise.resolve(opened),
    );
    const camera = new WebCameraPlatform(() => media).createController(
      { id: 'front', facesUser: true, maxWidth: 1920, maxHeight: 1080 },
      { enableAudio: true },
    );
    await camera.initialize();
    // Call 0 is the attempt with sound. The ideal size comes from maxWidth and maxHeight, not from
    // the 4096 by 2160 default.
    expect(media.getUserMedia.mock.calls[0]![0]).toEqual({
      video: { deviceId: { exact: 'front' }, width: { ideal: 1920 }, height: { ideal: 1080 } },
      audio: true,
    });
    expect(camera.stream).toBe(opened);
  });

  it('a refused permission fails the start; the recording goes to a local file; leaving stops every track', async () => {
    // NotAllowedError is not a missing microphone, so it is passed on without a retry even though
    // sound was asked for.
    const refused = new WebCameraPlatform(() =>
      devices([], () => Promise.reject(new DOMException('denied', 'NotAllowedError'))),
    ).createController({ id: '', facesUser: false }, { enableAudio: true });
    await expect(refused.initialize()).rejects.toThrow('denied');
    // Starting awaits the same stored opening promise, so it fails with the earlier refusal.
    await expect(refused.startVideoRecording()).rejects.toThrow();

    const opened = stream();
    const camera = new WebCameraPlatform(() => devices([], () => Promise.resolve(opened))).createController(
      { id: '', facesUser: false },
      { enableAudio: true },
    );
    // No initialize() beforehand: starting opens the camera itself.
    await camera.startVideoRecording();
    const path = await camera.stopVideoRecording();
    expect(path).toMatch(/\.webm$/);
    expect(await (await readLocalFile(path!)).blob.text()).toBe('webm');
    // An empty blob has size 0, which counts as nothing recorded. The second start works because
    // the first stop cleared the recorder.
    FakeRecorder.bytes = '';
    await camera.startVideoRecording();
    expect(await camera.stopVideoRecording()).toBeUndefined();
    camera.dispose();
    // Checked through `opened`, since dispose() clears the controller's own `stream`.
    expect(opened.tracks.every((t) => t.stopped)).toBe(true);
  });
});
