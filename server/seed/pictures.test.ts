/*
 * Requests the seed pictures and media from one test server, started before the first test and
 * closed after the last, and checks status, type and byte ranges. The final test calls the drawing
 * function directly, without the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestStandIn, type TestStandIn } from '../test_support';
import { pictureSvg } from './pictures';

let t: TestStandIn;

beforeAll(async () => {
  t = await startTestStandIn();
});
afterAll(() => t.close());

describe('seed pictures and media', () => {
  // The refusals fail at different points: voice-99 has too few digits for a clip name,
  // voice-60001 parses but exceeds 60,000 ms, and unknown-3 is well formed but names no theme.
  it.each([
    ['/seed/pictures/food-3.svg', 200, 'image/svg+xml'],
    ['/seed/pictures/cover-12.svg', 200, 'image/svg+xml'],
    ['/seed/media/video1.webm', 200, 'video/webm'],
    ['/seed/media/voice1.wav', 200, 'audio/wav'],
    ['/seed/media/voice-3000.wav', 200, 'audio/wav'],
    ['/seed/media/voice-99.wav', 404, null],
    ['/seed/media/voice-60001.wav', 404, null],
    ['/seed/pictures/unknown-3.svg', 404, null],
    ['/seed/pictures/food-3.png', 404, null],
    ['/seed/media/missing.webm', 404, null],
    ['/seed/media/..%2Fcontent_seed.ts', 404, null],
  ])('GET %s answers %i', async (path, status, type) => {
    const response = await t.fetch(path);
    expect(response.status).toBe(status);
    if (type) expect(response.headers.get('content-type')).toBe(type);
  });

  it('answers byte ranges, as video elements ask for them', async () => {
    const whole = await (await t.fetch('/seed/media/video1.webm')).arrayBuffer();
    const part = await t.fetch('/seed/media/video1.webm', { headers: { range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${whole.byteLength}`);
    // Range ends are inclusive while slice ends are not, so 100-199 is slice(100, 200), 100 bytes.
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(new Uint8Array(whole.slice(100, 200)));
    // The first offset past the last byte is the smallest start that cannot be satisfied.
    const past = await t.fetch('/seed/media/video1.webm', {
      headers: { range: `bytes=${whole.byteLength}-` },
    });
    expect(past.status).toBe(416);
  });

  it('draws the same picture for the same name', () => {
    expect(pictureSvg('travel', 4)).toBe(pictureSvg('travel', 4));
    expect(pictureSvg('travel', 4)).not.toBe(pictureSvg('travel', 5));
  });
});
