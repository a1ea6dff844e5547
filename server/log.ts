/**
 * The server's log. Callers pass reasons and paths only: parameter maps, keys, tokens and SMS codes
 * never go into a line.
 */
export interface ServerLog {
  info(message: string): void;
  warn(message: string): void;
  error(message: string, error?: unknown): void;
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  return String(error);
}

export const consoleLog: ServerLog = {
  info: (message) => console.log(message),
  warn: (message) => console.log(`warn: ${message}`),
  error: (message, error) => console.error(error === undefined ? message : `${message}\n${describe(error)}`),
};

/** A log that keeps its lines, for tests that check what was reported. */
export class MemoryLog implements ServerLog {
  readonly lines: string[] = [];
  info(message: string): void {
    this.lines.push(`info: ${message}`);
  }
  warn(message: string): void {
    this.lines.push(`warn: ${message}`);
  }
  error(message: string, error?: unknown): void {
    this.lines.push(error === undefined ? `error: ${message}` : `error: ${message} ${describe(error)}`);
  }
}
