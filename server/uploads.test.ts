import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DEMO_UID } from './seed/users_seed';
import { startTestStandIn, type TestStandIn } from './test_support';
import { MAX_UPLOAD_BYTES, parseRange, storedExtension, uploadsDir } from './uploads';

let t: TestStandIn;
beforeAll(async () => {
  t = await startTestStandIn({ testMode: false });
});
afterAll(() => t.close());

/**
 * The blob type is octet-stream whatever the name says, so a served type such as audio/mp4 can
 * come only from the file name's extension. Passing another `field` builds a form that lacks the
 * expected part.
 */
function form(bytes: Uint8Array<ArrayBuffer>, name: string, field = 'file'): FormData {
  const data = new FormData();
  data.append(field, new Blob([bytes], { type: 'application/octet-stream' }), name);
  return data;
}

/**
 * The result holds both layers: `envelope.data` is still the string that was sent, while `data` is
 * the object read out of it.
 */
async function upload(data: FormData) {
  return t.read(
    await t.fetch('/index/share/ossUpload', { method: 'POST', body: data, headers: t.bearer(DEMO_UID) }),
  );
}

/**
 * Bytes repeat every 251 positions, not every 256, so a slice taken from a slightly wrong offset
 * differs from the expected one. Offset 990, for instance, holds 237.
 */
const clip = Uint8Array.from({ length: 1000 }, (_, i) => i % 251);

describe('uploads', () => {
  it('stores the file under a name of its own and answers its absolute URL, encrypted', async () => {
    const result = await upload(form(clip, 'VID_20240101.MP4'));
    expect(result.envelope.code).toBe(100);
    expect(typeof result.envelope.data).toBe('string');
    const url = (result.data as { url: string }).url;
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:8080\/uploads\/[0-9a-f]{32}\.mp4$/);
    const stored = readdirSync(uploadsDir(t.dataDir));
    expect(stored).toContain(url.split('/').pop());
    expect(new Uint8Array(readFileSync(join(uploadsDir(t.dataDir), url.split('/').pop()!)))).toEqual(clip);
  });

  it('serves the file back whole and by range, for media seeking', async () => {
    const { data } = await upload(form(clip, 'voice.m4a'));
    const path = new URL((data as { url: string }).url).pathname;
    const whole = await t.fetch(path);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('audio/mp4');
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    expect(new Uint8Array(await whole.arrayBuffer())).toEqual(clip);

    const part = await t.fetch(path, { headers: { range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 100-199/1000');
    expect(part.headers.get('content-length')).toBe('100');
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(clip.slice(100, 200));

    // A suffix range counts from the end: 1000 - 10 gives a start of 990.
    const tail = await t.fetch(path, { headers: { range: 'bytes=-10' } });
    expect(new Uint8Array(await tail.arrayBuffer())).toEqual(clip.slice(990));

    // The last byte is at 999, so a start of 1000 is the first that cannot be met; the reply then
    // gives the size alone.
    const beyond = await t.fetch(path, { headers: { range: 'bytes=1000-' } });
    expect(beyond.status).toBe(416);
    expect(beyond.headers.get('content-range')).toBe('bytes */1000');
  });

  it.each([
    ['photo.JPG', '.jpg'],
    ['a.b.png', '.png'],
    ['page.html', '.bin'],
    ['image.svg', '.bin'],
    ['noext', '.bin'],
    ['../../etc/passwd', '.bin'],
  ])('keeps a safe extension: %s → %s', (name, ext) => expect(storedExtension(name)).toBe(ext));

  it('never serves an upload as a page', async () => {
    const { data } = await upload(form(new TextEncoder().encode('<script>alert(1)</script>'), 'x.html'));
    const response = await t.fetch(new URL((data as { url: string }).url).pathname);
    expect(response.headers.get('content-type')).toBe('application/octet-stream');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // `missing.png` fails the stored-name pattern, while 32 zeros and an extension match it, so that
  // request gets its 404 from the file lookup instead.
  it.each(['/uploads/..%2F..%2Fkeys%2Fsalt.txt', '/uploads/missing.png', `/uploads/${'0'.repeat(32)}.png`])(
    'answers 404 for %s',
    async (path) => expect((await t.fetch(path)).status).toBe(404),
  );

  it('refuses a form without the part "file", a body that is no form, and an oversized file', async () => {
    expect((await upload(form(clip, 'a.png', 'image'))).envelope).toEqual({
      code: 101,
      msg: '参数错误: file',
      data: null,
    });
    const notForm = await t.postRaw('/index/share/ossUpload', '{"file":1}', t.bearer(DEMO_UID));
    expect(notForm.envelope).toMatchObject({ code: 400, msg: '请求格式错误' });
    // One byte over the file limit, yet with its framing still under the body limit, which is 64
    // KiB higher. The declared length therefore passes, and the refusal comes from the limit
    // applied while the file is being received. The 413 is the envelope's code; the HTTP status
    // stays 200.
    const big = await upload(form(new Uint8Array(MAX_UPLOAD_BYTES + 1), 'big.mp4'));
    expect(big.status).toBe(200);
    expect(big.envelope).toEqual({ code: 413, msg: '文件过大', data: null });
    // The server must still answer other calls after refusing a large body.
    expect(await t.call('/index/Nope/x')).toMatchObject({ status: 200 });
  });
});

// Ends are inclusive and clipped to the last byte, so 90-500 of 100 bytes becomes 90-99. A range
// that starts past the end is unsatisfiable, whereas a reversed, multiple or unreadable one is
// undefined, which means the whole file is served.
describe('parseRange', () => {
  it.each([
    [null, 100, undefined],
    ['bytes=0-9', 100, { start: 0, end: 9 }],
    ['bytes=90-', 100, { start: 90, end: 99 }],
    ['bytes=90-500', 100, { start: 90, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=-500', 100, { start: 0, end: 99 }],
    ['bytes=99-99', 100, { start: 99, end: 99 }],
    ['bytes=100-', 100, 'unsatisfiable'],
    ['bytes=-0', 100, 'unsatisfiable'],
    ['bytes=0-', 0, 'unsatisfiable'],
    ['bytes=9-0', 100, undefined],
    ['bytes=0-1,5-6', 100, undefined],
    ['items=0-1', 100, undefined],
    ['bytes=-', 100, undefined],
  ])('%s of %i bytes → %j', (header, size, expected) => expect(parseRange(header, size)).toEqual(expected));
});

describe('the built app', () => {
  // Runs after the outer hook, since the folders are known only once the server has started. The
  // secret file lies in the data folder, outside the app folder, as the target for the escaping
  // paths below.
  beforeAll(() => {
    mkdirSync(join(t.distDir, 'assets'), { recursive: true });
    writeFileSync(join(t.distDir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(t.distDir, 'assets', 'index-AbCdEf12.js'), 'export {}');
    writeFileSync(join(t.distDir, 'assets', 'logo.png'), 'png');
    writeFileSync(join(t.dataDir, 'secret.txt'), 'secret');
  });

  // `/home` has no file of its own and gets the index page, so that a client-side route can be
  // opened directly. A missing file under `/assets/` gets a 404 instead, as the next table shows.
  it.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/home', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/assets/index-AbCdEf12.js', 'text/javascript; charset=utf-8', 'export {}'],
    ['/assets/logo.png', 'image/png', 'png'],
  ])('serves %s', async (path, type, body) => {
    const response = await t.fetch(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(await response.text()).toBe(body);
  });

  it.each(['/assets/gone.js', '/..%2F..%2Fdata%2Fsecret.txt', '/a%5C..%5C..%5Csecret.txt', '/%00'])(
    'answers 404 for %s',
    async (path) => {
      const response = await t.fetch(path);
      expect(response.status).toBe(404);
      expect(await response.text()).not.toContain('secret');
    },
  );

  // URL parsing treats `%2e%2e` as `..` and cannot climb above the root, so the path becomes
  // `/etc/passwd` under the app folder. The status is left open; what matters is that the system's
  // file does not come back.
  it('resolves dot segments inside the app folder', async () => {
    const response = await t.fetch('/%2e%2e/%2e%2e/etc/passwd');
    expect(await response.text()).not.toContain('root:');
  });

  it('serves the key assets from memory, matching the keys in use', async () => {
    expect(await (await t.fetch('/assets/rsa/public.pem')).text()).toBe(t.standIn.keys.serverPublicPem);
    expect(await (await t.fetch('/assets/rsa/private.pem')).text()).toBe(t.standIn.keys.appPrivatePem);
  });

  it('answers /health', async () => {
    expect(await (await t.fetch('/health')).json()).toEqual({ ok: true });
  });
});
