import { config } from '../config';
import { textOf } from './text_form';

export type LogLevel = 'info' | 'error';
export type LogSink = (level: LogLevel, line: string) => void;

let sink: LogSink | null = null;

// Under Vitest the lines of expected failures (a refused sign-in, a picker that failed) would bury a
// real failure's report, so the console gets nothing there: a test that checks the lines sets a sink.
// `import.meta.env` is missing when a script runs the code under plain Node.
const underVitest = Boolean((import.meta.env as Record<string, unknown> | undefined)?.VITEST);

/** Tests capture the lines here; null restores the default (the console, or nothing under Vitest). */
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
  if (underVitest) return;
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
