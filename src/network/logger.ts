import { config } from '../config';
import { textOf } from './text_form';

export type LogLevel = 'info' | 'error';
export type LogSink = (level: LogLevel, line: string) => void;

let sink: LogSink | null = null;

/** Tests capture the lines here; null restores the console. */
export function setLogSink(next: LogSink | null): void {
  sink = next;
}

function emit(level: LogLevel, parts: readonly unknown[]): void {
  if (config.isRelease) return;
  const line = parts.map(textOf).join(' ');
  if (sink) {
    sink(level, line);
    return;
  }
  // The one place in the app that may print: everything else logs through here.
  // eslint-disable-next-line no-console
  (level === 'error' ? console.error : console.info)(line);
}

class Logger {
  info(...parts: unknown[]): void {
    emit('info', parts);
  }

  error(...parts: unknown[]): void {
    emit('error', parts);
  }
}

export const logger = new Logger();
