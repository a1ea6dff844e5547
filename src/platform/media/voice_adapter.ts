// Voice messages: the microphone permission, a recorder, a player and a duration reader behind one
// small interface. Phones record with the recorder plugin, the browser with MediaRecorder; tests
// install `FakeVoiceAdapter`.

import { Capacitor } from '@capacitor/core';

import { CapacitorVoiceAdapter } from './capacitor_voice';
import { WebVoiceAdapter } from './web_voice';

/** Records one file at a time into local files (see platform/files). */
export interface VoiceRecorder {
  /** Opens the audio session (the microphone); rejects when it cannot be had. */
  open(): Promise<void>;
  /**
   * Starts recording into a new file named `fileName`; a recorder whose container is not MP4 keeps
   * the name with its own extension. Rejects when recording cannot start.
   */
  start(fileName: string): Promise<void>;
  /** Ends the recording and returns the file's path, or undefined when nothing was being recorded. */
  stop(): Promise<string | undefined>;
  close(): void;
}

/** How a playback ended: it ran to its end, or it was stopped (by `stop` or a newer `play`). */
export type PlaybackEnd = 'finished' | 'stopped';

export interface VoicePlayer {
  open(): Promise<void>;
  /** Plays `url` from the start; settles when it ends; rejects when the file cannot be played. */
  play(url: string): Promise<PlaybackEnd>;
  stop(): void;
  readonly isPlaying: boolean;
  close(): void;
}

export interface VoiceAdapter {
  /** Asks for the microphone; true when it is granted. */
  requestMicrophone(): Promise<boolean>;
  createRecorder(): VoiceRecorder;
  createPlayer(): VoicePlayer;
  /** The length of a recorded file in whole milliseconds; undefined when it cannot be read. */
  durationMs(path: string): Promise<number | undefined>;
  /** Deletes a recorded file when it exists. */
  deleteFile(path: string): void;
}

let current: VoiceAdapter | undefined;

/** The platform's voice facilities, made on first use and kept. */
export function getVoiceAdapter(): VoiceAdapter {
  current ??= Capacitor.isNativePlatform() ? new CapacitorVoiceAdapter() : new WebVoiceAdapter();
  return current;
}

/** Tests install a fake; undefined makes the next use make the platform's adapter again. */
export function setVoiceAdapter(adapter: VoiceAdapter | undefined): void {
  current = adapter;
}
