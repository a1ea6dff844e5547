import { existsSync, readdirSync } from 'node:fs';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { real } from '../wire';
import { defineEndpoint, ok } from './api/core/registry';
import { DEMO_UID } from './seed/users_seed';
import { LOOPBACK, startTestStandIn, type TestStandIn } from './test_support';
import { uploadsDir } from './uploads';

let t: TestStandIn;
let calls = 0;
let removeEndpoint: () => void;

beforeAll(async () => {
  t = await startTestStandIn({ testMode: true });
  // The handler reports its own run count, so a reply of calls: 1 proves that it ran once, while
  // calls staying 0 proves that a script answered instead. An absent uid comes back as null.
  removeEndpoint = defineEndpoint('/index/Test/count', (_, p) => {
    calls += 1;
    return ok({ calls, uid: p.optInt('uid') ?? null });
  });
});
afterAll(async () => {
  removeEndpoint();
  await t.close();
});
beforeEach(async () => {
  await control('POST', '/__test/reset');
  // The counter lives in this module, out of reach of the server's reset, so it is zeroed by hand.
  calls = 0;
});

/**
 * A string body goes out untouched, which lets a test send number spellings that JSON.stringify
 * would lose; other values are serialised, and undefined sends no body. The reply must be JSON, or
 * response.json() rejects.
 */
async function control(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const response = await t.fetch(path, {
    method,
    headers: { 'content-type': 'application/json', ...headers },
    ...(body === undefined ? {} : { body: typeof body === 'string' ? body : JSON.stringify(body) }),
  });
  return { status: response.status, json: (await response.json()) as unknown };
}

const script = (body: Record<string, unknown>) => control('POST', '/__test/script', body);
const PATH = '/index/Test/count';

describe('scripted replies', () => {
  // The second row relies on defaults: with dataNull alone the code falls back to 100 and the msg
  // to the success text. The third row expects a plain object, because data is encrypted only
  // under code 100.
  it.each([
    ['a refusal code and msg', { code: 200, msg: '已关注' }, { code: 200, msg: '已关注', data: null }],
    ['data null', { dataNull: true }, { code: 100, msg: '成功', data: null }],
    [
      'a non-100 code with data kept as given',
      { code: 300, msg: 'x', data: { a: 1 } },
      { code: 300, msg: 'x', data: { a: 1 } },
    ],
  ])('answers %s in place of the handler', async (_, body, envelope) => {
    await script({ path: PATH, ...body });
    const result = await t.call(PATH, { uid: 1 });
    expect(result.envelope).toEqual(envelope);
    expect(calls).toBe(0);
  });

  it('encrypts a scripted code-100 data like a real reply, keeping reals as written', async () => {
    // The body is written as text because JSON.stringify would turn 39.0 into 39, and the real
    // would reach the server as an integer.
    await control('POST', '/__test/script', '{"path":"/index/Test/count","data":{"lat":39.0,"list":[1,2]}}');
    const result = await t.call(PATH);
    expect(typeof result.envelope.data).toBe('string');
    expect(result.data).toEqual({ lat: expect.objectContaining({ text: '39.0' }) as unknown, list: [1, 2] });
  });

  it('answers an empty list', async () => {
    await script({ path: PATH, emptyList: true });
    expect((await t.call(PATH)).data).toEqual([]);
  });

  it('answers a broken server with an HTTP status, without running the handler', async () => {
    // A status outside 200 to 299 with no envelope fields becomes a reply of its own, so the
    // handler is skipped; compare the 201 case below, which lets it run.
    await script({ path: PATH, status: 500 });
    const response = await t.fetch(PATH, { method: 'POST', body: t.body(null) });
    expect(response.status).toBe(500);
    expect(calls).toBe(0);
  });

  it('sends the handler reply with a 2xx status of the script', async () => {
    await script({ path: PATH, status: 201 });
    const result = await t.call(PATH, { uid: 3 });
    expect(result.status).toBe(201);
    expect(result.data).toEqual({ calls: 1, uid: 3 });
  });

  it('sends a raw body as it is', async () => {
    await script({ path: PATH, rawBody: '<html>gateway</html>' });
    // Fetched directly because t.call parses the reply as a JSON envelope and would throw on this
    // HTML.
    const response = await t.fetch(PATH, { method: 'POST', body: t.body(null) });
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('<html>gateway</html>');
  });

  it('delays the reply', async () => {
    await script({ path: PATH, delayMs: 150 });
    const started = Date.now();
    const result = await t.call(PATH);
    // The bound is 10 ms under the scripted 150 to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(result.data).toEqual({ calls: 1, uid: null });
  });

  it('consumes scripts in order, each as many times as asked, then returns to the handler', async () => {
    await script({ path: PATH, code: 201, msg: 'first', times: 2 });
    await script({ path: PATH, code: 202, msg: 'second' });
    const codes: unknown[] = [];
    for (let i = 0; i < 4; i++) codes.push((await t.call(PATH)).envelope.code);
    // The first script has two uses and answers calls one and two, the second has the default
    // single use and answers call three, and call four finds no script and gets the handler's 100.
    expect(codes).toEqual([201, 201, 202, 100]);
  });

  it('scripts paths without a handler and the upload path', async () => {
    await script({ path: '/index/Later/endpoint', data: { ok: 1 } });
    expect((await t.call('/index/Later/endpoint')).data).toEqual({ ok: 1 });
    await script({ path: '/index/share/ossUpload', code: 500, msg: '上传失败' });
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(4)]), 'a.png');
    // An upload is multipart, so it bypasses t.call. No content-type is set here, since the
    // request must derive it from the form together with its boundary.
    const upload = await t.read(
      await t.fetch('/index/share/ossUpload', { method: 'POST', body: form, headers: t.bearer(DEMO_UID) }),
    );
    expect(upload.envelope).toEqual({ code: 500, msg: '上传失败', data: null });
    // No uploads folder means the scripted refusal stored nothing.
    expect(existsSync(uploadsDir(t.dataDir))).toBe(false);
  });

  it('leaves the script in place for a malformed request', async () => {
    await script({ path: PATH, code: 205 });
    // The garbage request must not use up the script's single use, or the next call would get 100
    // instead of 205.
    expect((await t.postRaw(PATH, 'garbage')).envelope.code).toBe(400);
    expect((await t.call(PATH)).envelope.code).toBe(205);
  });

  // Each row breaks one rule of the script reader. An empty data list still clashes with dataNull,
  // because the check is whether data was given, not whether it holds anything.
  it.each([
    [{ code: 200 }],
    [{ path: '/other', code: 200 }],
    [{ path: PATH, code: '200' }],
    [{ path: PATH, status: 99 }],
    [{ path: PATH, times: 0 }],
    [{ path: PATH, delayMs: -1 }],
    [{ path: PATH, dataNull: true, emptyList: true }],
    [{ path: PATH, dataNull: true, data: [] }],
    [{ path: PATH, colour: 'red' }],
  ])('refuses the script %j with HTTP 400', async (body) => {
    const result = await script(body);
    expect(result.status).toBe(400);
    expect(result.json).toMatchObject({ error: expect.any(String) as unknown });
  });
});

describe('recorded requests', () => {
  it('gives the decrypted parameters in order with path and time, reals kept as reals', async () => {
    await t.call(PATH, { uid: 1, lat: real(0) });
    await t.call('/index/Other/path', null);
    await t.call(PATH, { uid: 2 });
    const response = await t.fetch(`/__test/requests?path=${encodeURIComponent(PATH)}`);
    const text = await response.text();
    // Checked on the raw text, since JSON.parse turns 0.0 into plain 0 and the distinction is gone
    // in the entries below.
    expect(text).toContain('"lat":0.0');
    const entries = JSON.parse(text) as { path: string; params: unknown; at: number }[];
    expect(entries.map((entry) => entry.params)).toEqual([{ uid: 1, lat: 0 }, { uid: 2 }]);
    expect(entries.every((entry) => entry.path === PATH && typeof entry.at === 'number')).toBe(true);
    const all = (await control('GET', '/__test/requests')).json as { path: string; params: unknown }[];
    expect(all.map((entry) => entry.path)).toEqual([PATH, '/index/Other/path', PATH]);
    expect(all[1]!.params).toBeNull();
  });

  it('records uploads by file name and size', async () => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(12)]), 'photo.jpg');
    await t.fetch('/index/share/ossUpload', { method: 'POST', body: form, headers: t.bearer(DEMO_UID) });
    const entries = (await control('GET', '/__test/requests?path=/index/share/ossUpload')).json;
    expect(entries).toMatchObject([{ params: { file: { name: 'photo.jpg', size: 12 } } }]);
  });

  it('clears the log on request', async () => {
    await t.call(PATH);
    await control('POST', '/__test/clear-requests');
    expect((await control('GET', '/__test/requests')).json).toEqual([]);
  });
});

describe('reset', () => {
  it('wipes the database, uploads, scripts and requests', async () => {
    t.standIn.db.exec('CREATE TABLE scratch (id INTEGER)');
    await script({ path: PATH, code: 222 });
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(3)]), 'x.png');
    // A delay of 0 shapes no envelope, so the upload handler still runs and leaves a real file for
    // the reset to remove.
    await script({ path: '/index/share/ossUpload', delayMs: 0 });
    await t.fetch('/index/share/ossUpload', { method: 'POST', body: form, headers: t.bearer(DEMO_UID) });
    expect(readdirSync(uploadsDir(t.dataDir))).toHaveLength(1);
    let hookRan = false;
    t.standIn.onReset(() => {
      hookRan = true;
    });

    expect(await control('POST', '/__test/reset')).toEqual({ status: 200, json: { ok: true } });

    // pluck() yields bare table names instead of row objects, so they can be compared as strings.
    const tables = t.standIn.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all();
    expect(tables).toContain('meta');
    expect(tables).not.toContain('scratch');
    expect(existsSync(uploadsDir(t.dataDir))).toBe(false);
    expect((await control('GET', '/__test/requests')).json).toEqual([]);
    // The script with code 222 was still unused before the reset; a 100 here shows it was dropped.
    expect((await t.call(PATH)).envelope.code).toBe(100);
    expect(hookRan).toBe(true);
  });
});

describe('access to test mode', () => {
  it.each(['10.0.0.7', '::ffff:192.168.1.2', undefined])('refuses a client at %s', async (address) => {
    const env = { incoming: { socket: address === undefined ? {} : { remoteAddress: address } } };
    const response = await t.fetch('/__test/reset', { method: 'POST' }, env);
    expect(response.status).toBe(403);
  });

  it('accepts an IPv6 loopback client', async () => {
    const env = { incoming: { socket: { remoteAddress: '::1' } } };
    expect((await t.fetch('/__test/clear-requests', { method: 'POST' }, env)).status).toBe(200);
  });

  // These requests come from a loopback address, so the host check has to refuse them. In the
  // first row the origin equals the URL's own origin, and the origin check alone would let it
  // through.
  it.each([
    [
      'a foreign host with its own origin (DNS rebinding)',
      'http://rebind.example:8080',
      'http://rebind.example:8080',
    ],
    ['a foreign host without an origin', 'http://rebind.example:8080', undefined],
    ['a private address as the host', 'http://192.168.1.20:8080', undefined],
  ])('refuses %s', async (_name, base, origin) => {
    const headers: Record<string, string> = origin === undefined ? {} : { origin };
    for (const [method, path] of [
      ['POST', '/__test/reset'],
      ['GET', '/__test/requests'],
      ['POST', '/__test/im/send'],
    ] as const) {
      // Built by hand because t.fetch always puts the loopback origin before the path.
      const request = new Request(base + path, { method, headers });
      expect((await t.standIn.fetch(request, LOOPBACK)).status, path).toBe(403);
    }
  });

  it('accepts localhost and [::1] as the host', async () => {
    // The URL parser keeps the brackets in the hostname "[::1]", so the loopback check has to
    // accept that form as well as the bare "::1" of a socket address.
    for (const base of ['http://localhost:8080', 'http://[::1]:8080']) {
      const request = new Request(`${base}/__test/requests`, { headers: { origin: base } });
      expect((await t.standIn.fetch(request, LOOPBACK)).status, base).toBe(200);
    }
  });

  it('refuses a request that a page of another origin started', async () => {
    const result = await control('POST', '/__test/reset', undefined, { origin: 'http://evil.example' });
    expect(result.status).toBe(403);
  });

  it('does not exist when test mode is off', async () => {
    const off = await startTestStandIn({ testMode: false, keysDir: t.keysDir });
    try {
      for (const [method, path] of [
        ['POST', '/__test/reset'],
        ['GET', '/__test/requests'],
        ['POST', '/__test/script'],
      ]) {
        const response = await off.fetch(path!, { method: method! });
        expect(response.status).toBe(404);
        expect(await response.text()).toContain('test mode is off');
      }
    } finally {
      await off.close();
    }
  });
});
