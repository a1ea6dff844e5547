import { forgetLocalFile, registerLocalFile } from '../files/local_files';
import type { PlaybackEnd, VoiceAdapter, VoicePlayer, VoiceRecorder } from './voice_adapter';

/**
 * Voice facilities for unit tests: the permission answer, each recording's length and each URL's
 * playability are the test's to set, and every call is recorded. A recording's length is
 * `nextDurationMs` (undefined: unreadable); `stop` registers a small local file under the name.
 */
export class FakeVoiceAdapter implements VoiceAdapter {
  microphoneGranted = true;
  /** False: opening the recorder fails (the microphone is taken or refused at that point). */
  recorderOpens = true;
  nextDurationMs: number | undefined = 1_500;
  /** URLs whose playback fails to start. */
  readonly unplayable = new Set<string>();

  readonly permissionRequests: number[] = [];
  readonly recorders: FakeVoiceRecorder[] = [];
  readonly players: FakeVoicePlayer[] = [];
  readonly deleted: string[] = [];
  readonly durations = new Map<string, number | undefined>();

  requestMicrophone(): Promise<boolean> {
    this.permissionRequests.push(Date.now());
    return Promise.resolve(this.microphoneGranted);
  }

  createRecorder(): FakeVoiceRecorder {
    const recorder = new FakeVoiceRecorder(this);
    this.recorders.push(recorder);
    return recorder;
  }

  createPlayer(): FakeVoicePlayer {
    const player = new FakeVoicePlayer(this);
    this.players.push(player);
    return player;
  }

  durationMs(path: string): Promise<number | undefined> {
    return Promise.resolve(this.durations.get(path));
  }

  deleteFile(path: string): void {
    this.deleted.push(path);
    forgetLocalFile(path);
  }
}

export class FakeVoiceRecorder implements VoiceRecorder {
  opened = 0;
  closed = false;
  /** The file being recorded, while recording. */
  recording: string | undefined;
  readonly started: string[] = [];

  constructor(private readonly adapter: FakeVoiceAdapter) {}

  open(): Promise<void> {
    if (!this.adapter.recorderOpens) return Promise.reject(new Error('no microphone'));
    this.opened += 1;
    return Promise.resolve();
  }

  start(fileName: string): Promise<void> {
    this.recording = fileName;
    this.started.push(fileName);
    return Promise.resolve();
  }

  stop(): Promise<string | undefined> {
    const name = this.recording;
    this.recording = undefined;
    if (name === undefined) return Promise.resolve(undefined);
    const path = registerLocalFile(new Blob([new Uint8Array(64)], { type: 'audio/mp4' }), name);
    this.adapter.durations.set(path, this.adapter.nextDurationMs);
    return Promise.resolve(path);
  }

  close(): void {
    this.closed = true;
    this.recording = undefined;
  }
}

export class FakeVoicePlayer implements VoicePlayer {
  opened = 0;
  closed = false;
  readonly played: string[] = [];
  private current: { url: string; settle: (end: PlaybackEnd) => void } | undefined;

  constructor(private readonly adapter: FakeVoiceAdapter) {}

  get isPlaying(): boolean {
    return this.current !== undefined;
  }

  /** The URL playing now. */
  get playing(): string | undefined {
    return this.current?.url;
  }

  open(): Promise<void> {
    this.opened += 1;
    return Promise.resolve();
  }

  play(url: string): Promise<PlaybackEnd> {
    this.stop();
    this.played.push(url);
    if (this.adapter.unplayable.has(url)) return Promise.reject(new Error('cannot play'));
    return new Promise((resolve) => {
      this.current = { url, settle: resolve };
    });
  }

  /** The test lets the playing file run to its end. */
  finish(): void {
    const current = this.current;
    this.current = undefined;
    current?.settle('finished');
  }

  stop(): void {
    const current = this.current;
    this.current = undefined;
    current?.settle('stopped');
  }

  close(): void {
    this.stop();
    this.closed = true;
  }
}
