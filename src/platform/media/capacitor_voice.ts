import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { CapacitorAudioRecorder } from '@capgo/capacitor-audio-recorder';

import { logger } from '../../network/logger';
import { registerLocalFile } from '../files/local_files';
import type { VoiceRecorder } from './voice_adapter';
import { WebVoiceAdapter } from './web_voice';

// On a phone the recorder plugin records AAC in MP4, 16 kHz, 16 kbit/s (mono on both platforms),
// as the peers' apps expect. Playback and the duration reader are the web view's, as in the browser.

const SAMPLE_RATE = 16_000;
const BIT_RATE = 16_000;

export class CapacitorVoiceRecorder implements VoiceRecorder {
  private name: string | undefined;

  async open(): Promise<void> {
    const { recordAudio } = await CapacitorAudioRecorder.checkPermissions();
    if (recordAudio !== 'granted') throw new Error('the microphone is not granted');
  }

  async start(fileName: string): Promise<void> {
    await CapacitorAudioRecorder.startRecording({ sampleRate: SAMPLE_RATE, bitRate: BIT_RATE });
    this.name = fileName;
  }

  /** The plugin's file becomes a local file under the recording's own name; its temporary copy goes. */
  async stop(): Promise<string | undefined> {
    const name = this.name;
    this.name = undefined;
    if (name === undefined) return undefined;
    const result = await CapacitorAudioRecorder.stopRecording();
    if (result.blob) return registerLocalFile(result.blob, name);
    if (!result.uri) return undefined;
    try {
      const response = await fetch(Capacitor.convertFileSrc(result.uri));
      if (!response.ok) return undefined;
      return registerLocalFile(await response.blob(), name);
    } finally {
      Filesystem.deleteFile({ path: result.uri }).catch((error: unknown) =>
        logger.error('recording could not be removed:', error),
      );
    }
  }

  close(): void {
    if (this.name === undefined) return;
    this.name = undefined;
    CapacitorAudioRecorder.cancelRecording().catch(() => undefined);
  }
}

export class CapacitorVoiceAdapter extends WebVoiceAdapter {
  override async requestMicrophone(): Promise<boolean> {
    try {
      const { recordAudio } = await CapacitorAudioRecorder.requestPermissions();
      return recordAudio === 'granted';
    } catch (error) {
      logger.error('microphone permission could not be asked:', error);
      return false;
    }
  }

  override createRecorder(): VoiceRecorder {
    return new CapacitorVoiceRecorder();
  }
}
