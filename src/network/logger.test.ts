/*
 * Checks how log lines are joined, where they go and when they are dropped. Each test puts lines
 * in through `logger` and watches a sink, spies on the console, or both. The sink and the release
 * switch outlive a single test, so both are put back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { logger, setLogSink } from './logger';

const release = vi.hoisted(() => ({ on: false }));

vi.mock('../config', () => ({
  config: {
    // A getter over the hoisted object, because the logger asks at each call; a plain value would
    // be fixed once and the release test could not flip it.
    get isRelease() {
      return release.on;
    },
  },
}));

afterEach(() => {
  setLogSink(null);
  release.on = false;
  vi.restoreAllMocks();
});

describe('logger', () => {
  it('joins the parts of a line, showing errors by name and message', () => {
    const lines: string[] = [];
    setLogSink((level, line) => lines.push(`${level}|${line}`));
    logger.info('a', 1, null, { b: 2 });
    logger.error('failed', new TypeError('boom'));
    expect(lines).toEqual(['info|a 1 null {"b":2}', 'error|failed TypeError: boom']);
  });

  it('keeps the console quiet under Vitest; a test that sets a sink still gets every line', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    logger.info('quiet');
    logger.error('quiet', new Error('expected'));
    expect(info).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    const lines: string[] = [];
    setLogSink((level, line) => lines.push(`${level}|${line}`));
    logger.error('asked for');
    expect(lines).toEqual(['error|asked for']);
  });

  it('prints nothing at all in a release build', () => {
    release.on = true;
    const sink = vi.fn();
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // With a sink set, silence can only come from the release check, which runs before the sink is
    // looked at.
    setLogSink(sink);
    logger.info('x');
    logger.error('y');
    setLogSink(null);
    logger.info('x');
    logger.error('y');
    expect(sink).not.toHaveBeenCalled();
    expect(info).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });
});
