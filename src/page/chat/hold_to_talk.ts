import { makeAutoObservable, runInAction } from 'mobx';

import { logger } from '../../network/logger';
import type { VoiceAdapter, VoiceRecorder } from '../../platform/media/voice_adapter';

/** Recordings shorter than this are dropped. */
export const MIN_VOICE_MS = 800;

export const VOICE_IDLE = '按住说话';
export const VOICE_STARTING = '松开结束';
export const VOICE_RECORDING = '松开发送';
export const HINT_SEND = '松开发送，上滑取消';
export const HINT_CANCEL = '松开取消发送';

interface Hold {
  ended: boolean;
  /** The recorder's start, once the recorder runs. */
  recording?: Promise<void>;
}

/**
 * The chat's hold-to-talk: the finger down starts a recording, the release hands it to `send` (when
 * it is long enough) or deletes it. Owned by the chat's controller, which disposes of it with the chat.
 */
export class HoldToTalkRecorder {
  isRecording = false;
  voiceButtonText = VOICE_IDLE;
  voiceHintText = HINT_SEND;
  isRecorderOpen = false;

  private readonly recorder: VoiceRecorder;
  private recorderOpening: Promise<boolean> | undefined;
  private hold: Hold | undefined;
  private closed = false;

  constructor(
    private readonly voice: VoiceAdapter,
    private readonly send: (path: string, durationMs: number) => Promise<void>,
  ) {
    this.recorder = voice.createRecorder();
    makeAutoObservable<
      HoldToTalkRecorder,
      'voice' | 'send' | 'recorder' | 'recorderOpening' | 'hold' | 'closed'
    >(
      this,
      { voice: false, send: false, recorder: false, recorderOpening: false, hold: false, closed: false },
      { autoBind: true },
    );
  }

  /** The finger went down on the hold-to-talk area. */
  startRecoding(): void {
    if (this.closed) return;
    const hold: Hold = { ended: false };
    this.hold = hold;
    this.voiceButtonText = VOICE_STARTING;
    this.voiceHintText = HINT_SEND;
    void this.beginRecording(hold);
  }

  private async beginRecording(hold: Hold): Promise<void> {
    if (!this.isRecorderOpen && !(await this.openTheRecorder())) return;
    runInAction(() => {
      // A release that came while the recorder opened ended this hold: nothing shows, nothing records.
      if (hold.ended || this.hold !== hold || this.closed) return;
      this.isRecording = true;
      this.voiceButtonText = VOICE_RECORDING;
      hold.recording = this.record(`${Date.now()}.mp4`);
    });
  }

  /** Asks for the microphone and opens the recorder's session, which stays open until the chat closes. */
  openTheRecorder(): Promise<boolean> {
    this.recorderOpening ??= (async () => {
      try {
        if (!(await this.voice.requestMicrophone())) return false;
        await this.recorder.open();
      } catch (error) {
        logger.error('voice recorder could not be opened:', error);
        return false;
      } finally {
        this.recorderOpening = undefined;
      }
      if (this.closed) {
        this.recorder.close();
        return false;
      }
      runInAction(() => (this.isRecorderOpen = true));
      return true;
    })();
    return this.recorderOpening;
  }

  record(fileName: string): Promise<void> {
    return this.recorder.start(fileName).catch((error: unknown) => {
      logger.error('voice recording could not start:', error);
    });
  }

  /** The finger moved: above the cancel line, releasing cancels. */
  holdMoved(cancel: boolean): void {
    this.voiceHintText = cancel ? HINT_CANCEL : HINT_SEND;
  }

  stopRecodingAndStartSend(): Promise<void> {
    return this.stopRecorder(true);
  }

  cancelRecoding(): Promise<void> {
    return this.stopRecorder(false);
  }

  async stopRecorder(send: boolean): Promise<void> {
    const hold = this.hold;
    this.hold = undefined;
    this.isRecording = false;
    this.voiceButtonText = VOICE_IDLE;
    this.voiceHintText = HINT_SEND;
    if (!hold) return;
    hold.ended = true;
    if (!hold.recording) return;
    await hold.recording;
    const path = await this.recorder.stop();
    if (!path) return;
    if (send && !this.closed) await this.sendAudio(path);
    else this.deleteFile(path);
  }

  async sendAudio(path: string): Promise<void> {
    if (path === '') return;
    const duration = await this.voice.durationMs(path);
    if (duration === undefined || !Number.isFinite(duration) || Math.trunc(duration) < MIN_VOICE_MS) {
      this.deleteFile(path);
      return;
    }
    if (this.closed) return;
    await this.send(path, duration);
  }

  deleteFile(path: string): void {
    this.voice.deleteFile(path);
  }

  /** The chat closed: a hold in progress ends with nothing sent, and the recorder's session closes. */
  dispose(): void {
    this.closed = true;
    this.hold = undefined;
    this.recorder.close();
    this.isRecorderOpen = false;
  }
}
