/*
 * Drives the recording controller through its states with a fake device and fake timers. The fake
 * clock moves `Date.now()` together with the timers, so elapsed time and the 30 s limit can be
 * checked to the millisecond without waiting. Each test gets a new backend, new event mocks and a
 * new controller, and the backend's counters show how often the device was really started or
 * stopped.
 */
import type { Mock } from 'vitest';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { RecorderBackend } from './video_recorder';
import { clockText, VideoRecorderController } from './video_recorder';

class FakeBackend implements RecorderBackend {
  readonly mimeType = 'video/webm';
  starts = 0;
  stops = 0;
  /**
   * When set, `stop()` rejects, which leads the controller down its failure path.
   */
  failStop = false;

  start(): void {
    this.starts++;
  }

  stop(): Promise<Blob> {
    this.stops++;
    return this.failStop
      ? Promise.reject(new Error('encoder died'))
      : Promise.resolve(new Blob(['v'], { type: this.mimeType }));
  }
}

let backend: FakeBackend;
let onFinished: Mock<(video: Blob, mimeType: string) => void>;
let onFailed: Mock<(error: unknown) => void>;
let recorder: VideoRecorderController;

beforeEach(() => {
  // Comes before any `start()`, so that the controller's interval, timeout and clock readings all
  // come from the fake clock.
  vi.useFakeTimers();
  backend = new FakeBackend();
  onFinished = vi.fn();
  onFailed = vi.fn();
  recorder = new VideoRecorderController(backend, 30_000, { onFinished, onFailed });
});

afterEach(() => {
  // Clears timers a test left running while the fake clock is still in place.
  recorder.dispose();
  vi.useRealTimers();
});

describe('the 30 s limit', () => {
  it('keeps recording until 30 s and then stops by itself', async () => {
    recorder.start();
    // The async form also lets pending promises settle, which the limit needs because the timer
    // does not wait for the stop it triggers.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(recorder.status).toBe('recording');
    expect(backend.stops).toBe(0);
    // The last 200 ms tick before 29,999 fell at 29,800, which rounds down to 29 whole seconds.
    expect(clockText(recorder.elapsedMs)).toBe('00:29');

    await vi.advanceTimersByTimeAsync(1);
    expect(backend.stops).toBe(1);
    expect(recorder.status).toBe('done');
    expect(recorder.elapsedMs).toBe(30_000);
    expect(onFinished).toHaveBeenCalledTimes(1);
    expect(onFinished.mock.calls[0]?.[1]).toBe('video/webm');
  });

  it('a stop by the user ends it once: the limit timer no longer fires', async () => {
    recorder.start();
    await vi.advanceTimersByTimeAsync(5_000);
    await recorder.stop();
    expect(recorder.elapsedMs).toBe(5_000);
    // Moves well past the original limit; a timer left alive would show up as a second backend
    // stop.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(backend.stops).toBe(1);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });
});

describe('state', () => {
  it('ignores a second start, a stop before starting and a stop while finishing', async () => {
    await recorder.stop();
    expect(backend.stops).toBe(0);
    recorder.start();
    recorder.start();
    expect(backend.starts).toBe(1);
    // The first call sets the status to finishing before it waits for the backend, so the second
    // one, made in the same turn, finds nothing to stop.
    const first = recorder.stop();
    const second = recorder.stop();
    await Promise.all([first, second]);
    expect(backend.stops).toBe(1);
  });

  it('a failing recording ends as failed and reports the error', async () => {
    backend.failStop = true;
    recorder.start();
    await recorder.stop();
    expect(recorder.status).toBe('failed');
    expect(onFinished).not.toHaveBeenCalled();
    expect(onFailed).toHaveBeenCalledWith(expect.objectContaining({ message: 'encoder died' }));
  });
});

// Covers rounding down (999 ms is still zero seconds), the carry into minutes (61,500 ms is 61 s,
// so 01:01) and negative input, which is clamped to zero.
it.each([
  [0, '00:00'],
  [999, '00:00'],
  [30_000, '00:30'],
  [61_500, '01:01'],
  [-5, '00:00'],
])('clockText(%i) is %s', (ms, text) => expect(clockText(ms)).toBe(text));
