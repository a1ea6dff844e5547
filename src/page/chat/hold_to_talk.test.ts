/*
 * Drives the hold-to-talk recorder through whole gestures against a fake voice adapter, checking
 * which recordings reach the send callback and which have their file deleted. Every recorder made
 * through the helper is disposed of after its test. Since startRecoding returns before the
 * recorder runs, a test either settles first, to release a running recording, or releases at once,
 * while the recorder is still opening.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { FakeVoiceAdapter } from '../../platform/media/fake_voice';
import { HINT_CANCEL, HINT_SEND, HoldToTalkRecorder, VOICE_IDLE, VOICE_STARTING } from './hold_to_talk';

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn, so
 * the opening that startRecoding leaves unawaited can run through to record().
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let voice: FakeVoiceAdapter;
/** What the recorder handed on to be sent: the file and its length. */
let sent: [string, number][];
let made: HoldToTalkRecorder[];

function recorder(): HoldToTalkRecorder {
  const instance = new HoldToTalkRecorder(voice, (path, durationMs) => {
    sent.push([path, durationMs]);
    return Promise.resolve();
  });
  made.push(instance);
  return instance;
}

beforeEach(() => {
  voice = new FakeVoiceAdapter();
  sent = [];
  made = [];
});

afterEach(() => {
  for (const r of made) r.dispose();
});

describe('hold to talk', () => {
  // The closing check holds for a send and a cancel alike, since stopRecorder resets the flag and
  // both texts before its first await.
  async function hold(r: HoldToTalkRecorder, durationMs: number | undefined, send = true): Promise<void> {
    voice.nextDurationMs = durationMs;
    r.startRecoding();
    await settle();
    expect(r.isRecording).toBe(true);
    await (send ? r.stopRecodingAndStartSend() : r.cancelRecoding());
    expect([r.isRecording, r.voiceButtonText, r.voiceHintText]).toEqual([false, VOICE_IDLE, HINT_SEND]);
  }

  // The limit is MIN_VOICE_MS, 800: 799 is below it and goes to deleteFile, 800 is not and is
  // sent. An unknown length is handled like one that is too short.
  it.each([
    [799, false],
    [800, true],
    [6_000, true],
    [undefined, false],
  ])('a recording of %s ms is sent: %s (else its file is deleted)', async (ms, kept) => {
    const r = recorder();
    await hold(r, ms);
    expect(sent).toHaveLength(kept ? 1 : 0);
    expect(voice.deleted).toHaveLength(kept ? 0 : 1);
    if (kept) {
      expect(sent[0]?.[1]).toBe(ms);
      expect(voice.recorders[0]?.started[0]).toMatch(/^\d+\.mp4$/);
    }
  });

  it('a cancelled hold deletes its file and sends nothing', async () => {
    await hold(recorder(), 3_000, false);
    expect([sent, voice.deleted]).toEqual([[], [expect.stringMatching(/\.mp4$/)]]);
  });

  it('the hint follows the finger across the cancel line', () => {
    const r = recorder();
    r.startRecoding();
    r.holdMoved(true);
    expect(r.voiceHintText).toBe(HINT_CANCEL);
    r.holdMoved(false);
    expect(r.voiceHintText).toBe(HINT_SEND);
  });

  it('a release before the recorder runs shows no overlay and records nothing', async () => {
    const r = recorder();
    r.startRecoding();
    expect(r.voiceButtonText).toBe(VOICE_STARTING);
    // No settle before this: the hold has no recording yet, so the release just marks it ended,
    // and beginRecording finds that mark once the recorder has opened.
    await r.stopRecodingAndStartSend();
    await settle();
    expect([r.isRecording, voice.recorders[0]?.started, sent]).toEqual([false, [], []]);
  });

  it('a refused microphone records nothing and the release only restores the texts', async () => {
    const r = recorder();
    voice.microphoneGranted = false;
    r.startRecoding();
    await settle();
    expect(r.isRecording).toBe(false);
    await r.stopRecodingAndStartSend();
    expect([r.voiceButtonText, r.isRecorderOpen, sent]).toEqual([VOICE_IDLE, false, []]);
  });

  it('opens the recorder once, and closes it when disposed of', async () => {
    const r = recorder();
    await hold(r, 1_000);
    await hold(r, 1_000);
    // The second hold finds isRecorderOpen set and skips openTheRecorder, hence one opening for
    // two sent files.
    expect([voice.recorders[0]?.opened, sent]).toEqual([1, [expect.any(Array), expect.any(Array)]]);
    r.dispose();
    expect([voice.recorders[0]?.closed, r.isRecorderOpen]).toEqual([true, false]);
  });
});
