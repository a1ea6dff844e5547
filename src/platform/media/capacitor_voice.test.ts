/*
 * Checks the phone voice recorder and its microphone permission with the recorder plugin, the
 * filesystem and fetch all replaced by mocks. The recorder's path runs from open through start to
 * stop, which turns the plugin's file into a local one that readLocalFile can read back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { readLocalFile } from '../files/local_files';
import { CapacitorVoiceAdapter, CapacitorVoiceRecorder } from './capacitor_voice';

/**
 * vi.mock calls are moved above the imports, so the object their factory returns has to be hoisted
 * with them.
 */
const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  startRecording: vi.fn(),
  stopRecording: vi.fn(),
  cancelRecording: vi.fn(),
}));
vi.mock('@capgo/capacitor-audio-recorder', () => ({ CapacitorAudioRecorder: plugin }));
const deleteFile = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/filesystem', () => ({ Filesystem: { deleteFile } }));

beforeEach(() => {
  vi.clearAllMocks();
  // Clearing the mocks wipes their recorded calls; setting the defaults again keeps one case's
  // "denied" from reaching the next.
  plugin.checkPermissions.mockResolvedValue({ recordAudio: 'granted' });
  plugin.startRecording.mockResolvedValue(undefined);
  plugin.stopRecording.mockResolvedValue({ uri: 'file:///cache/rec-1.m4a', duration: 1500 });
  plugin.cancelRecording.mockResolvedValue(undefined);
  deleteFile.mockResolvedValue(undefined);
  vi.stubGlobal(
    'fetch',
    vi.fn(() =>
      Promise.resolve(new Response(new Uint8Array(300), { headers: { 'content-type': 'audio/mp4' } })),
    ),
  );
});
afterEach(() => vi.unstubAllGlobals());

describe('the phone recorder', () => {
  it('records AAC at 16 kHz and 16 kbit/s into a local file of the recording’s name, and drops its own copy', async () => {
    const recorder = new CapacitorVoiceRecorder();
    await recorder.open();
    await recorder.start('1700000000000.mp4');
    expect(plugin.startRecording).toHaveBeenCalledWith({ sampleRate: 16_000, bitRate: 16_000 });
    const path = await recorder.stop();
    const file = await readLocalFile(path!);
    expect([file.name, file.blob.size]).toEqual(['1700000000000.mp4', 300]);
    expect(deleteFile).toHaveBeenCalledWith({ path: 'file:///cache/rec-1.m4a' });
    // A second stop has no recording left to hand over.
    expect(await recorder.stop()).toBeUndefined();
  });

  it('does not open without the microphone, and the permission answer decides voice mode', async () => {
    plugin.checkPermissions.mockResolvedValue({ recordAudio: 'denied' });
    await expect(new CapacitorVoiceRecorder().open()).rejects.toThrow();
    plugin.requestPermissions.mockResolvedValue({ recordAudio: 'denied' });
    expect(await new CapacitorVoiceAdapter().requestMicrophone()).toBe(false);
    // checkPermissions still answers "denied" here, so the change to true comes from the request's
    // answer alone.
    plugin.requestPermissions.mockResolvedValue({ recordAudio: 'granted' });
    expect(await new CapacitorVoiceAdapter().requestMicrophone()).toBe(true);
  });
});
