import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';

import { isLocalFile, registerLocalFile } from '../../../platform/files/local_files';
import { FakeCameraPlatform, type FakeFaceCamera } from '../../../platform/media';
import { STEP_IDLE, stepLabels, VideoVerifiedPageController } from './video_verified_page_controller';
import {
  cameras,
  type Clock,
  LIMIT_REACHED_MSG,
  RECORDING_FAILED_MSG,
  VideoVerifiedPageState,
} from './video_verified_page_state';

const showToast = vi.hoisted(() => vi.fn<(text: string) => void>());
vi.mock('../../../widgets/toast', () => ({ MyToast: { show: showToast } }));

/** Delayed tasks that run only when the test moves the time on. */
class FakeClock implements Clock {
  now = 0;
  private tasks: { at: number; run: () => void; live: boolean }[] = [];

  after(ms: number, run: () => void): () => void {
    const task = { at: this.now + ms, run, live: true };
    this.tasks.push(task);
    // Cancelling only marks the task; advance skips it from then on.
    return () => (task.live = false);
  }

  /**
   * Runs the due tasks one by one in order of time. The list is filtered anew each round because a
   * task may arm or cancel others, and promises settle in between, so the 10 s task sees what the
   * 3 s task caused.
   */
  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    for (;;) {
      // The end is inclusive: after advance(2_999), advance(1) runs the task due at 3,000.
      const next = this.tasks.filter((t) => t.live && t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      this.now = next.at;
      // Marked before it runs; otherwise the next round would pick the same task again without
      // end.
      next.live = false;
      next.run();
      await settle();
    }
    this.now = end;
    await settle();
  }
}

/**
 * One turn resumes only the awaits already due, while a tap passes through several nested ones. A
 * longer chain of awaits in the state may need more than these five turns.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

let clock: FakeClock;
let platform: FakeCameraPlatform;
let controller: VideoVerifiedPageController;
let uploads: string[];
let uploadSpy: MockInstance<VideoVerifiedPageController['uploadVideo']>;

function video(): string {
  return registerLocalFile(new Blob(['x']), 'face.webm');
}

/**
 * Needs a platform with at least one camera, since cameraInit is what creates the fake returned
 * here. Tests without a camera build the state themselves.
 */
async function page(): Promise<{ state: VideoVerifiedPageState; camera: FakeFaceCamera }> {
  const state = new VideoVerifiedPageState(controller, platform, clock);
  await state.cameraInit();
  const camera = platform.made.at(-1)!;
  camera.nextFile = video();
  return { state, camera };
}

const label = () => stepLabels[controller.step];
const tap = async (state: VideoVerifiedPageState) => {
  // Not awaited: with a held start or stop, the promise would not end before the test releases it.
  void state.startVideoRecording();
  await settle();
};

beforeEach(() => {
  // The list belongs to the module and outlives a test; left filled, it would keep cameraInit from
  // asking the new platform.
  cameras.length = 0;
  clock = new FakeClock();
  platform = new FakeCameraPlatform();
  controller = new VideoVerifiedPageController(undefined);
  uploads = [];
  // The upload is the controller's; here it only records what it was given and stays "上传中".
  uploadSpy = vi.spyOn(controller, 'uploadVideo').mockImplementation((path) => {
    uploads.push(path);
    // While this is pending, the state does not reach the step that drops the uploaded file.
    return new Promise(() => {});
  });
  showToast.mockClear();
});

afterEach(() => vi.restoreAllMocks());

describe('choosing the camera', () => {
  it.each([
    [
      'the first facing the user',
      [
        { id: 'a', facesUser: false },
        { id: 'b', facesUser: true },
        { id: 'c', facesUser: true },
      ],
      'b',
    ],
    [
      'without one, the last',
      [
        { id: 'a', facesUser: false },
        { id: 'b', facesUser: false },
      ],
      'b',
    ],
  ])('%s', async (_name, list, chosen) => {
    platform.cameras = list;
    await page();
    expect(platform.made.map((c) => c.camera.id)).toEqual([chosen]);
    expect(platform.options).toEqual({ enableAudio: true });
  });

  it('the list is asked for only while it is empty', async () => {
    platform.cameras = [];
    await new VideoVerifiedPageState(controller, platform, clock).cameraInit();
    platform.cameras = [{ id: 'x', facesUser: true }];
    await page();
    await page();
    // The first call finds no camera, so the second asks again; the third finds "x" in the list
    // and does not ask: two in all.
    expect(platform.listed).toBe(2);
  });
});

describe('the step machine', () => {
  it('0 tap → 1 "录制中"; taps in the first 3 s do nothing; at 3 s → 2; a tap stops and uploads', async () => {
    const { state, camera } = await page();
    expect(label()).toBe('立即认证');
    await tap(state);
    expect([label(), state.isRecording]).toEqual(['录制中', true]);
    await clock.advance(2_999);
    await tap(state);
    expect(label()).toBe('录制中');
    await clock.advance(1);
    expect(label()).toBe('上传认证');
    await tap(state);
    expect(camera.calls).toEqual(['initialize', 'start', 'stop']);
    expect([label(), state.isRecording]).toEqual(['上传中', false]);
    expect(uploads).toEqual([camera.nextFile]);
    // 3: taps do nothing, and the left-over 10 s timer finds no recording
    await tap(state);
    await clock.advance(10_000);
    expect(camera.calls).toHaveLength(3);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('2, the 10 s timer: the limit toast, the file kept at "上传认证"; the next tap uploads it', async () => {
    const { state, camera } = await page();
    await tap(state);
    // The 3 s timer comes first and sets step 2; the stop at 10 s leaves the step alone, so the
    // label stays.
    await clock.advance(10_000);
    expect(showToast.mock.calls).toEqual([[LIMIT_REACHED_MSG]]);
    expect(camera.calls).toEqual(['initialize', 'start', 'stop']);
    expect(label()).toBe('上传认证');
    await tap(state);
    // With no recording running and a file retained, take goes straight to the upload, so no
    // second stop is added.
    expect(camera.calls).toHaveLength(3);
    expect(label()).toBe('上传中');
    expect(uploads).toEqual([camera.nextFile]);
  });

  // The first recording starts at 0 s and is taken at 4 s; the second starts at 5 s, so its timers
  // are due at 8 s and 15 s. At 10 s the first one's timer carries number 1 while 2 is running,
  // and does nothing. The two stops are the tap at 4 s and the limit at 15 s.
  it('a recording started after a failed upload runs its own full 10 s', async () => {
    const { state, camera } = await page();
    await tap(state);
    await clock.advance(4_000);
    await tap(state);
    controller.setStep(STEP_IDLE); // the upload failed
    // Starting anew drops the earlier recording's file, so the second one needs a path of its own.
    camera.nextFile = video();
    await clock.advance(1_000);
    await tap(state);
    // the first recording's 10 s timer comes at 10 s: nothing
    await clock.advance(5_000);
    expect(showToast).not.toHaveBeenCalled();
    expect(label()).toBe('上传认证');
    await clock.advance(5_000);
    expect(showToast.mock.calls).toEqual([[LIMIT_REACHED_MSG]]);
    expect(camera.calls.filter((c) => c === 'stop')).toHaveLength(2);
  });

  it.each<[string, (camera: FakeFaceCamera) => void, 'start' | 'stop']>([
    ['a camera error at the start', (c) => (c.startError = new Error('busy')), 'start'],
    ['a camera error at the stop', (c) => (c.stopError = new Error('gone')), 'stop'],
    ['a stop without a file', (c) => (c.nextFile = undefined), 'stop'],
  ])('%s: "录制失败", back to "立即认证"; the next tap records anew', async (_name, fault, when) => {
    const { state, camera } = await page();
    fault(camera);
    await tap(state);
    if (when === 'stop') {
      await clock.advance(3_000);
      await tap(state);
    }
    expect(showToast.mock.calls).toEqual([[RECORDING_FAILED_MSG]]);
    expect([label(), state.isRecording]).toEqual(['立即认证', false]);
    expect(uploads).toEqual([]);
    // The other two faults can stay, as the next tap only reaches the start.
    camera.startError = undefined;
    await tap(state);
    expect(label()).toBe('录制中');
  });

  it('a failed stop at the limit ends in "录制失败" as well', async () => {
    const { state, camera } = await page();
    camera.stopError = new Error('gone');
    await tap(state);
    await clock.advance(10_000);
    // The limit toast is shown before the camera is asked to stop, so a failing stop adds its own
    // toast after it.
    expect(showToast.mock.calls).toEqual([[LIMIT_REACHED_MSG], [RECORDING_FAILED_MSG]]);
    expect(label()).toBe('立即认证');
  });

  it('a tap while the camera has not answered a start or a stop does nothing', async () => {
    const { state, camera } = await page();
    const start = camera.holdStart();
    await tap(state);
    await tap(state);
    expect(camera.calls).toEqual(['initialize', 'start']);
    // The step moves to 1 only after the camera's answer, so the second tap enters start again and
    // is turned away by `starting`.
    expect(label()).toBe('立即认证');
    start.resolve();
    await settle();
    expect(label()).toBe('录制中');
    // both timers count from the camera's answer
    const stop = camera.holdStop();
    await clock.advance(3_000);
    await tap(state);
    await tap(state);
    // This reaches the 10 s limit with the stop unanswered. The recording still counts as running
    // then, so `stopping` alone keeps the timer from showing its toast and stopping a second time.
    await clock.advance(7_000);
    expect(camera.calls).toEqual(['initialize', 'start', 'stop']);
    expect(showToast).not.toHaveBeenCalled();
    stop.resolve(video());
    await settle();
    expect(uploads).toHaveLength(1);
  });

  it.each([
    [
      'no camera at all: the steps run as if recording, the stop yields no file',
      () => (platform.cameras = []),
      1,
    ],
    [
      'a camera that cannot be opened: the first start fails',
      () => (platform.createController = failingInit(platform)),
      0,
    ],
  ])('%s: "录制失败"', async (_name, arrange, stepAfterTap) => {
    // Without a camera there is no controller to call, so the start passes and step 1 follows. A
    // camera that failed to open leaves its controller in place, and the start throws, which puts
    // the step back to 0.
    arrange();
    const state = new VideoVerifiedPageState(controller, platform, clock);
    await state.cameraInit();
    expect(state.previewReady).toBe(false);
    await tap(state);
    expect(controller.step).toBe(stepAfterTap);
    await clock.advance(3_000);
    await tap(state);
    // Only the first toast is compared: in the second case the later tap is another start, which
    // fails and shows the message again.
    expect(showToast.mock.calls[0]).toEqual([RECORDING_FAILED_MSG]);
    expect(label()).not.toBe('上传中');
    expect(uploads).toEqual([]);
  });
});

function failingInit(fake: FakeCameraPlatform) {
  // Bound, because the method is called later without its object and would lose `this`.
  const make = fake.createController.bind(fake);
  return (camera: Parameters<typeof make>[0], options: Parameters<typeof make>[1]) => {
    const made = make(camera, options);
    // Set in time, since cameraInit calls initialize only after createController has returned.
    made.initError = new DOMException('denied', 'NotAllowedError');
    made.startError = new Error('the camera is not open');
    return made;
  };
}

describe('leaving the page', () => {
  it('during a recording: the camera is released, the timers and a late stop show nothing', async () => {
    const { state, camera } = await page();
    await tap(state);
    await clock.advance(3_000);
    const stop = camera.holdStop();
    await tap(state);
    state.dispose();
    const late = video();
    stop.resolve(late);
    await clock.advance(10_000);
    expect(camera.disposed).toBe(true);
    expect(showToast).not.toHaveBeenCalled();
    expect(uploads).toEqual([]);
    // The stop's answer comes after dispose has released the files, so the late path must not stay
    // registered.
    expect(isLocalFile(late)).toBe(false);
  });

  it('the recording is forgotten once uploaded, and not before the upload ended', async () => {
    // Replaced by the promise's own resolve once the upload starts.
    let finish = () => {};
    uploadSpy.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const { state, camera } = await page();
    const file = camera.nextFile!;
    await tap(state);
    await clock.advance(3_000);
    await tap(state);
    state.dispose();
    // dispose has already released the files here, yet busyWith keeps this one until the upload
    // ends.
    expect(isLocalFile(file)).toBe(true);
    finish();
    await settle();
    expect(isLocalFile(file)).toBe(false);
  });
});
