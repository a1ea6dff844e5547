/*
 * Tests how the accept-encoding header is read and how built files are served in compressed or
 * plain form. A small build is written to a temporary directory and precompressed while the tests
 * are being collected, so it is complete before the first one runs. Requests go straight to
 * serveDist without a network client, so bodies arrive still encoded and the tests decompress them
 * themselves.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { afterAll, describe, expect, it } from 'vitest';

import { precompressDir } from '../scripts/precompress';
import { acceptedEncodings, serveDist } from './static_files';
import { tempDir } from './test_support';

describe('acceptedEncodings', () => {
  // A coding with q=0 is refused even when * allows the rest, names match in any case and with
  // stray spaces, and codings other than br and gzip are dropped.
  it.each([
    [null, []],
    ['', []],
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['gzip', ['gzip']],
    ['br;q=0, gzip;q=0.8', ['gzip']],
    ['*', ['br', 'gzip']],
    ['*, gzip;q=0', ['br']],
    ['identity', []],
    [' BR ; q=1 ', ['br']],
  ])('%j allows %j', (header, expected) => {
    // Both sides are copied and sorted because only membership matters, not order.
    expect([...acceptedEncodings(header)].sort()).toEqual([...expected].sort());
  });
});

describe('serveDist', () => {
  const dist = tempDir('dist');
  afterAll(() => rmSync(dist, { recursive: true, force: true }));
  // The 300 similar rows compress well, which the size check of less than a third relies on.
  const script = `export const feed = ${JSON.stringify(Array.from({ length: 300 }, (_, i) => `row ${i}`))};`;
  const page = `<!doctype html><html><body>${'<div id="root"></div>'.repeat(20)}</body></html>`;
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), page);
  writeFileSync(join(dist, 'assets', 'index-C0v4Pfwt.js'), script);
  // 600 equal bytes would shrink easily, so a plain answer shows that pictures are left out by
  // type and not by size.
  writeFileSync(join(dist, 'assets', 'logo.png'), Buffer.alloc(600, 1));
  // One byte only grows under compression, because the format adds its own framing.
  writeFileSync(join(dist, 'assets', 'tiny.txt'), 'a');
  // Has to follow the writes above, as it works on the files already in the directory.
  precompressDir(dist);

  // Leaving out acceptEncoding sends no such header at all, which differs from sending an empty
  // one.
  const get = (path: string, acceptEncoding?: string, method = 'GET') =>
    serveDist(
      dist,
      path,
      new Request(`http://127.0.0.1${path}`, {
        method,
        headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
      }),
    );

  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
  ])('sends a hashed script precompressed for %s, cached for a year', async (accept, coding, inflate) => {
    const response = await get('/assets/index-C0v4Pfwt.js', accept);
    const body = Buffer.from(await response.arrayBuffer());
    expect(response.headers.get('content-encoding')).toBe(coding);
    expect(response.headers.get('vary')).toBe('Accept-Encoding');
    expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(response.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(Number(response.headers.get('content-length'))).toBe(body.length);
    expect(body.length).toBeLessThan(script.length / 3);
    expect(inflate(body).toString()).toBe(script);
  });

  it('sends the plain file to a client that accepts no coding, still marked as varying', async () => {
    const response = await get('/assets/index-C0v4Pfwt.js', 'identity');
    expect(response.headers.get('content-encoding')).toBeNull();
    // Without this header a shared cache could hand the copy stored for one client to another that
    // accepts different codings.
    expect(response.headers.get('vary')).toBe('Accept-Encoding');
    expect(await response.text()).toBe(script);
  });

  it('compresses index.html, also for routed paths, and never lets it be cached unchecked', async () => {
    // No file is called home, so that path receives the index page too.
    for (const path of ['/', '/home']) {
      const response = await get(path, 'br');
      expect(response.headers.get('content-encoding')).toBe('br');
      // no-cache allows storing but demands a check with the server before reuse, so a new build's
      // page is noticed.
      expect(response.headers.get('cache-control')).toBe('no-cache');
      expect(brotliDecompressSync(Buffer.from(await response.arrayBuffer())).toString()).toBe(page);
    }
  });

  it('leaves pictures, and texts that compression would not shrink, as they are', async () => {
    for (const path of ['/assets/logo.png', '/assets/tiny.txt']) {
      const response = await get(path, 'gzip, br');
      expect(response.headers.get('content-encoding')).toBeNull();
      expect(Number(response.headers.get('content-length'))).toBe((await response.arrayBuffer()).byteLength);
    }
    // A picture exists in one form only, so its answer does not depend on the request header.
    expect((await get('/assets/logo.png', 'br')).headers.get('vary')).toBeNull();
  });

  it('answers HEAD with the length of the copy it would send', async () => {
    const head = await get('/assets/index-C0v4Pfwt.js', 'gzip', 'HEAD');
    const full = await get('/assets/index-C0v4Pfwt.js', 'gzip');
    // The length must be that of the gzip copy, not of the plain script.
    expect(head.headers.get('content-length')).toBe(String((await full.arrayBuffer()).byteLength));
    expect(head.headers.get('content-encoding')).toBe('gzip');
  });
});
