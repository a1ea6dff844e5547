/*
 * Records, plays and measures voice clips with the browser's media interfaces, behind one adapter
 * that hands out recorders and players. Recorded chunks gather in memory and become one blob,
 * which is registered as a local file once the recorder has stopped. Measuring reads such a file
 * back by its path and decodes it, and turns to an audio element's metadata when decoding throws.
 * Recorder and player each keep their current session in a field and clear it when it ends, so a
 * second stop finds nothing to act on.
 */
import { logger } from '../../network/logger';
import { forgetLocalFile, isLocalFile, readLocalFile, registerLocalFile } from '../files/local_files';
import type { PlaybackEnd, VoiceAdapter, VoicePlayer, VoiceRecorder } from './voice_adapter';

// Voice in the browser and the web view: MediaRecorder on the microphone stream, an audio element to
// play, and Web Audio to measure. Phones record AAC in MP4 at 16 kHz, mono, 16 kbit/s; MediaRecorder
// takes the bit rate, and the container where the browser offers it (this Chromium records Opus,
// in "audio/mp4" where offered, else WebM).

const BIT_RATE = 16_000;
/**
 * Order is preference, because container() takes the first supported entry: a browser without
 * "audio/mp4" but with Opus in WebM gets the second one and the extension .webm.
 */
const CONTAINERS = [
  { mime: 'audio/mp4', ext: '.mp4' },
  { mime: 'audio/webm;codecs=opus', ext: '.webm' },
  { mime: 'audio/webm', ext: '.webm' },
  { mime: 'audio/ogg;codecs=opus', ext: '.ogg' },
] as const;

function container(): { mime: string; ext: string } | undefined {
  // The typeof test avoids a ReferenceError where the global does not exist. With an undefined
  // result, start() lets MediaRecorder pick the format and keeps the file name as given.
  if (typeof MediaRecorder === 'undefined') return undefined;
  return CONTAINERS.find((c) => MediaRecorder.isTypeSupported(c.mime));
}

function stopTracks(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

async function microphone(): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) throw new Error('no microphone in this browser');
  // Bare constraint values are preferences, not demands, so a device that cannot deliver 16 kHz
  // mono still opens.
  return navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1, sampleRate: 16_000 } });
}

export class WebVoiceRecorder implements VoiceRecorder {
  private stream: MediaStream | undefined;
  private recording: { recorder: MediaRecorder; chunks: Blob[]; name: string; type: string } | undefined;

  async open(): Promise<void> {
    // A stream whose tracks have all ended is no longer active, so it is requested afresh instead
    // of being reused.
    if (this.stream?.active) return;
    this.stream = await microphone();
  }

  async start(fileName: string): Promise<void> {
    if (this.recording) return;
    if (!this.stream?.active) await this.open();
    const stream = this.stream!;
    const chosen = container();
    const recorder = new MediaRecorder(stream, {
      ...(chosen ? { mimeType: chosen.mime } : {}),
      audioBitsPerSecond: BIT_RATE,
    });
    // The extension follows the real container: "a.mp4" becomes "a.webm" for WebM, while a name
    // that does not end in .mp4 stays unchanged.
    const name = chosen ? fileName.replace(/\.mp4$/, chosen.ext) : fileName;
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    };
    this.recording = { recorder, chunks, name, type: recorder.mimeType || chosen?.mime || '' };
    // Started without a time slice, the recorder hands over its data after stop() and before the
    // stop event, so `chunks` is complete when onstop runs.
    recorder.start();
  }

  stop(): Promise<string | undefined> {
    const recording = this.recording;
    this.recording = undefined;
    if (!recording) return Promise.resolve(undefined);
    const { recorder, chunks, name, type } = recording;
    // An inactive recorder fires no further stop event, so waiting for one would leave the promise
    // pending.
    if (recorder.state === 'inactive') return Promise.resolve(undefined);
    return new Promise((resolve) => {
      recorder.onstop = () => {
        resolve(chunks.length > 0 ? registerLocalFile(new Blob(chunks, { type }), name) : undefined);
      };
      recorder.onerror = () => resolve(undefined);
      recorder.stop();
    });
  }

  close(): void {
    const recording = this.recording;
    this.recording = undefined;
    // No onstop handler is attached on this path, so the recording is dropped and no file is
    // registered.
    if (recording && recording.recorder.state !== 'inactive') recording.recorder.stop();
    stopTracks(this.stream);
    this.stream = undefined;
  }
}

export class WebVoicePlayer implements VoicePlayer {
  private audio: HTMLAudioElement | undefined;
  /** Ends the playback that runs now; each playback settles once, whichever way comes first. */
  private settle: ((end: PlaybackEnd) => void) | undefined;

  get isPlaying(): boolean {
    return this.settle !== undefined;
  }

  open(): Promise<void> {
    this.audio ??= new Audio();
    return Promise.resolve();
  }

  play(url: string): Promise<PlaybackEnd> {
    // Settles the previous playback as 'stopped' before the shared audio element gets a new
    // source.
    this.stop();
    const audio = (this.audio ??= new Audio());
    return new Promise<PlaybackEnd>((resolve, reject) => {
      const end = (outcome: PlaybackEnd | Error) => {
        // `stopped` doubles as the identity of this playback. If A is replaced by B, the late
        // rejection of A's play() finds B's function in the field and returns without ending B.
        if (this.settle !== stopped) return;
        this.settle = undefined;
        audio.onended = null;
        audio.onerror = null;
        if (outcome instanceof Error) reject(outcome);
        else resolve(outcome);
      };
      const stopped = (outcome: PlaybackEnd) => end(outcome);
      this.settle = stopped;
      audio.onended = () => end('finished');
      audio.onerror = () => end(new Error('the voice file cannot be played'));
      audio.src = url;
      // A pause() by stop() rejects this too, after the playback has settled as stopped.
      audio.play().catch((error: unknown) => {
        end(error instanceof Error ? error : new Error('the voice file cannot be played'));
      });
    });
  }

  stop(): void {
    const settle = this.settle;
    this.audio?.pause();
    settle?.('stopped');
  }

  close(): void {
    this.stop();
    this.audio?.removeAttribute('src');
    this.audio = undefined;
  }
}

/**
 * Created on first use and shared by later calls; it only decodes and never renders.
 */
let decoder: BaseAudioContext | undefined;

/** Decodes the whole file: MediaRecorder files often carry no duration in their header. */
async function decodedMs(blob: Blob): Promise<number | undefined> {
  const Context = globalThis.OfflineAudioContext;
  if (typeof Context !== 'function') return undefined;
  decoder ??= new Context(1, 1, 16_000);
  const buffer = await decoder.decodeAudioData(await blob.arrayBuffer());
  // AudioBuffer durations are in seconds, whatever the function is called; durationMs does the
  // conversion.
  return buffer.duration;
}

/**
 * Also yields seconds. An infinite or NaN duration and a load error both resolve to undefined, so
 * this promise does not reject.
 */
function metadataMs(url: string): Promise<number | undefined> {
  return new Promise((resolve) => {
    const audio = new Audio();
    audio.preload = 'metadata';
    audio.onloadedmetadata = () => resolve(Number.isFinite(audio.duration) ? audio.duration : undefined);
    audio.onerror = () => resolve(undefined);
    audio.src = url;
  });
}

export class WebVoiceAdapter implements VoiceAdapter {
  async requestMicrophone(): Promise<boolean> {
    try {
      // Without a permissions interface `state` is undefined, and like 'prompt' it falls through
      // to the real request.
      const state = await navigator.permissions?.query({ name: 'microphone' });
      if (state?.state === 'granted') return true;
      if (state?.state === 'denied') return false;
    } catch {
      // browsers without a microphone permission query ask through getUserMedia below
    }
    try {
      // The stream is opened only to get an answer from the user; stopping its tracks at once
      // releases the microphone.
      stopTracks(await microphone());
      return true;
    } catch (error) {
      logger.info('microphone refused:', error instanceof Error ? error.name : error);
      return false;
    }
  }

  createRecorder(): VoiceRecorder {
    return new WebVoiceRecorder();
  }

  createPlayer(): VoicePlayer {
    return new WebVoicePlayer();
  }

  async durationMs(path: string): Promise<number | undefined> {
    let blob: Blob;
    try {
      blob = (await readLocalFile(path)).blob;
    } catch {
      return undefined;
    }
    let seconds: number | undefined;
    try {
      seconds = await decodedMs(blob);
    } catch {
      const url = URL.createObjectURL(blob);
      try {
        // The await keeps the object URL valid until the metadata has loaded; returning the bare
        // promise would revoke it too early.
        seconds = await metadataMs(url);
      } finally {
        URL.revokeObjectURL(url);
      }
    }
    // Fractions of a millisecond are cut off, not rounded: 2.3456 s gives 2345.
    return seconds !== undefined && Number.isFinite(seconds) ? Math.trunc(seconds * 1000) : undefined;
  }

  deleteFile(path: string): void {
    if (isLocalFile(path)) forgetLocalFile(path);
  }
}
