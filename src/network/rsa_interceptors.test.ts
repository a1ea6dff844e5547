/*
 * Sends real calls through the encrypting and decrypting hooks to a fake server and checks both
 * ends: the body the server received, and the reply as the hooks leave it. Some tests use the
 * endpoint functions, where a failure shows as code 10000; others call the client directly, where
 * the same failure rejects. The logging tests rely on the lines the transport captures and check
 * that sign-in secrets stay out of them. The last group replaces the Worker global, so it has to
 * restore it and reset the workers afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { real } from '../../wire';
import type * as ConfigModule from '../config';
import { registerLocalFile } from '../platform/files/local_files';
import { getDio } from './dio_util';
import { MAX_REPLY_BYTES } from './http_client';
import { fileUpload, kind, post } from './request';
import { EncryptionAndDecryptionInterceptors } from './rsa_interceptors';
import { resetWorkersForTests } from './rsa_worker_client';
import { decryptBlocks, encryptForApp } from './testing/fake_server';
import { sharedKeys, startTransport, stopTransport, type Transport } from './testing/harness';

vi.mock('../config', async (importOriginal) => {
  const actual = await importOriginal<typeof ConfigModule>();
  // The salt is the same text that the signing test below puts in front of its random. With
  // isRelease true nothing would be logged, and the checks for secrets would pass without testing
  // anything.
  return { config: { ...actual.config, baseUrl: 'http://api.test', signSalt: '73920184', isRelease: false } };
});

let t: Transport;

beforeEach(() => {
  t = startTransport();
});

afterEach(() => {
  // Endpoint calls do not reject, so what the server found wrong with a request has to be looked
  // up here, after each test.
  expect(t.server.problems).toEqual([]);
  stopTransport();
});

/**
 * A reader that accepts any object as it is. It has no fromJson, so readWith calls it as a plain
 * function.
 */
const anyObject = (json: Record<string, unknown>) => json;

describe('request body', () => {
  it('is {"random","sign","data"} with the map as compact JSON in its own key order, reals keeping their point', async () => {
    // real() marks a number that must keep its point: real(0) is written as 0.0, where a plain 0
    // would be written as 0. The 7 is a plain number and stays 7.
    await post(
      '/index/Login/defaultLogin',
      { uid: 7, longitude: real(0), latitude: real(31.5), registionID: 'registionID', tags: ['a', 1] },
      kind.none,
    );
    const [seen] = t.server.requests;
    expect(seen?.path).toBe('/index/Login/defaultLogin');
    // The key order is compared as well, since Object.keys gives these names in the order they
    // stand in the body.
    expect(Object.keys(JSON.parse(seen!.body) as object)).toEqual(['random', 'sign', 'data']);
    expect(seen?.plain).toBe(
      '{"uid":7,"longitude":0.0,"latitude":31.5,"registionID":"registionID","tags":["a",1]}',
    );
    expect(seen?.contentType).toBe('application/json; charset=utf-8');
  });

  it('encrypts the text "null" in one block when there is no map', async () => {
    await post('/index/User/getHobby', undefined, kind.texts);
    const [seen] = t.server.requests;
    expect(seen?.plain).toBe('null');
    expect(seen?.data).toHaveLength(172);
    // 172 Base64 characters stand for 129 bytes, and the single "=" takes one off: 128 bytes,
    // which is one block of a 1024-bit key. Two "=" would mean 127.
    expect(seen?.data.endsWith('=') && !seen.data.endsWith('==')).toBe(true);
  });

  it('gives two identical requests different random, data and sign', async () => {
    // Both posts are started together, so neither may reuse a random or cipher text made for the
    // other. Their maps are equal, so the order of arrival does not matter.
    await Promise.all([
      post('/index/share/addFollow', { uid: 1, userid: 2 }, kind.none),
      post('/index/share/addFollow', { uid: 1, userid: 2 }, kind.none),
    ]);
    const [a, b] = t.server.requests;
    expect(a?.plain).toBe(b?.plain);
    // With 90,000,000 possible randoms, two equal draws are too unlikely to disturb this check.
    expect(a?.random).not.toBe(b?.random);
    expect(a?.data).not.toBe(b?.data);
    expect(a?.sign).not.toBe(b?.sign);
  });

  it('draws 8-digit randoms that never start with 0, and signs in 32 upper-case hex digits', () => {
    const hooks = new EncryptionAndDecryptionInterceptors();
    const firsts = new Set<string>();
    // With 5000 draws each leading digit should turn up about 555 times, so finding all nine is
    // practically certain if the first digit is drawn evenly.
    for (let i = 0; i < 5000; i++) {
      const random = hooks.getRandomOf8();
      expect(random).toMatch(/^[1-9][0-9]{7}$/);
      firsts.add(random[0]!);
      expect(hooks.signHandler(`73920184${random}`)).toMatch(/^[0-9A-F]{32}$/);
    }
    // Nine and not ten, because 0 never leads: the digits 1 to 9 must all have appeared.
    expect(firsts.size).toBe(9);
  });

  it('is never sent when the public key cannot be read, and the next request reads it again', async () => {
    const keys = sharedKeys();
    let failPublic = true;
    // beforeEach has already started a transport with readable keys. It is stopped first, and t is
    // assigned again so that afterEach checks and stops the new one.
    stopTransport();
    t = startTransport({
      // The reader looks at failPublic at each call, so the test can make the same key file
      // readable later without another restart.
      reader: (path) => {
        if (path.endsWith('public.pem') && failPublic) return Promise.reject(new Error('missing'));
        return Promise.resolve(path.endsWith('public.pem') ? keys.appPublicPem : keys.appPrivatePem);
      },
    });
    const first = await post('/index/share/addFollow', { uid: 1 }, kind.none);
    expect(first.code).toBe(10000);
    // Without the key there is no way to encrypt, and the map must not go out in the clear
    // instead.
    expect(t.server.requests).toHaveLength(0);
    failPublic = false;
    // Succeeds only if the failed read was not remembered; otherwise one bad start would block all
    // requests until a restart.
    const second = await post('/index/share/addFollow', { uid: 1 }, kind.none);
    expect(second.code).toBe(100);
    expect(t.server.requests).toHaveLength(1);
  });
});

// Raw replies as the hook leaves them, before any endpoint reads them.
async function rawReply(body: string, status = 200): Promise<unknown> {
  t.server.script('/probe', { body, status });
  // Calls the client itself and not post, so a failure in a hook rejects here instead of turning
  // into code 10000.
  const response = await getDio().post('/probe', {});
  return response.data;
}

describe('response hook', () => {
  it.each([
    ['data null', null],
    ['the empty text', ''],
  ])('turns code-100 %s into data null', async (_name, data) => {
    // Neither value is treated as cipher text. Both end as null, so a list endpoint reads either
    // one as no list.
    expect(await rawReply(JSON.stringify({ code: 100, msg: 'ok', data }))).toEqual({
      code: 100,
      msg: 'ok',
      data: null,
    });
  });

  it('decrypts code-100 data and parses it strictly (reals stay reals, big ids stay exact)', async () => {
    const cipher = encryptForApp(
      sharedKeys().replyPublicPem,
      '{"uid":9007199254740993,"height":170.0,"name":"小雨"}',
    );
    const data = (await rawReply(JSON.stringify({ code: 100, msg: 'ok', data: cipher }))) as {
      data: Record<string, unknown>;
    };
    // 9007199254740993 is 2 to the power 53 plus 1, which a JavaScript number cannot hold:
    // JSON.parse would give ...992. The parser returns a bigint instead.
    expect(data.data.uid).toBe(9007199254740993n);
    // A real arrives as an object holding its value and its source text, so 170.0 can still be
    // told from 170.
    expect(data.data.height).toMatchObject({ value: 170, text: '170.0' });
    expect(data.data.name).toBe('小雨');
  });

  it.each([
    ['code 101', { code: 101, msg: 'no', data: 'QUJD' }],
    ['code 200 with an object', { code: 200, msg: 'no', data: { a: 1 } }],
    ['code "100" as text', { code: '100', msg: 'ok', data: 'QUJD' }],
  ])('keeps data exactly as sent for %s', async (_name, envelope) => {
    // Data is decrypted only when code is the number 100. The text "100" does not count, so its
    // data stays as sent and the envelope reader refuses the reply later.
    expect(await rawReply(JSON.stringify(envelope))).toEqual(envelope);
  });

  it.each([
    ['bad Base64', '!!not base64!!'],
    ['a block that does not decrypt', 'A'.repeat(172)],
    ['plain text that is not JSON', () => encryptForApp(sharedKeys().replyPublicPem, 'not json')],
  ])('passes code-100 data that fails to decrypt on as sent: %s', async (_name, make) => {
    // The three cases fail at successive stages: Base64 decoding, decryption, JSON parsing. 172
    // letters A are valid Base64, so that case gets past the first stage. The last one is a
    // function so that its encryption runs inside the test.
    const data = typeof make === 'function' ? make() : make;
    // Passing the data on leaves the decision to the endpoint: kind none still succeeds with code
    // 100, while a list or object kind refuses the text.
    expect(await rawReply(JSON.stringify({ code: 100, msg: 'ok', data }))).toEqual({
      code: 100,
      msg: 'ok',
      data,
    });
  });

  it.each([
    ['a number', 5],
    ['an object', { url: 'x' }],
    ['a list', ['x']],
  ])('fails the request when code-100 data is %s', async (_name, data) => {
    // Data that is neither null nor a text cannot be cipher text at all, so here the request
    // itself fails, unlike a text that merely does not decrypt.
    await expect(rawReply(JSON.stringify({ code: 100, msg: 'ok', data }))).rejects.toThrow();
  });

  it.each([
    ['an HTML page', '<html><body>502 Bad Gateway</body></html>'],
    ['a JSON list', '[1,2]'],
    ['a JSON text', '"code"'],
    ['an empty body', ''],
  ])('fails the request for status 200 with %s', async (_name, body) => {
    // With status 200 the hook demands a JSON object. The list and the quoted text are valid JSON
    // and still fail.
    await expect(rawReply(body)).rejects.toThrow();
  });

  it('passes a 201 through untouched, which the endpoint then refuses', async () => {
    const body = JSON.stringify({ code: 100, msg: 'ok', data: null });
    // toBe compares with the very text that was scripted: a 201 body is not even parsed.
    expect(await rawReply(body, 201)).toBe(body);
    t.server.script('/index/User/getHobby', { status: 201, body });
    // The list kind would accept null data with code 100, so the 10000 can only come from the body
    // still being text.
    expect((await post('/index/User/getHobby', undefined, kind.list(anyObject))).code).toBe(10000);
  });

  it('sends a 500 through the error hook to the endpoint as 10000', async () => {
    t.server.script('/index/User/getHobby', { status: 500, body: 'oops' });
    const result = await post('/index/User/getHobby', undefined, kind.texts);
    expect([result.code, result.msg]).toEqual([10000, '网络异常']);
    // The caller learns only 10000, so the status and the full address must be in the log line.
    expect(
      t.logs.some(
        (l) =>
          l.level === 'error' &&
          l.line.startsWith('ERROR[statusCode=500') &&
          l.line.endsWith('] => PATH: http://api.test/index/User/getHobby'),
      ),
    ).toBe(true);
  });
});

describe('upload client', () => {
  // An upload goes out unencrypted, so no earlier request has needed a key when its reply arrives.
  // Decrypting must work without relying on one.
  it('decrypts an upload reply like a main-client reply, also as the first exchange of the process', async () => {
    t.server.script('/index/share/ossUpload', t.server.ok({ url: 'http://cdn/a.jpg' }));
    const result = await fileUpload(registerLocalFile(new Blob(['jpeg bytes']), 'a.jpg'));
    expect([result.code, result.data]).toEqual([100, 'http://cdn/a.jpg']);
    expect(t.server.requests).toHaveLength(0);
    expect(t.logs.some((l) => l.line.startsWith('======》Decrypted RESPONSE :'))).toBe(true);
  });

  it('sends the file unencrypted as part "file" named by the last path segment, as octet-stream', async () => {
    t.server.script('/index/share/ossUpload', t.server.ok({ url: 'u' }));
    // The Blob's own type, audio/mp4, does not reach the server: fileUpload wraps the content in a
    // File typed as octet-stream. The space in the name must survive too.
    await fileUpload(registerLocalFile(new Blob(['voice'], { type: 'audio/mp4' }), 'rec 1.aac'));
    expect(t.server.uploads).toEqual([
      {
        path: '/index/share/ossUpload',
        partNames: ['file'],
        fileName: 'rec 1.aac',
        type: 'application/octet-stream',
        text: 'voice',
        authorization: '',
      },
    ]);
  });
});

describe('logging', () => {
  const phone = '13912345678';
  const smsCode = '834291';
  const token = 'tok-7f3a9c1e55';

  // Searches all the captured log text at once, so a secret is found whichever step logged it:
  // request, reply, error hook or the failure line of guarded.
  function expectNoSecrets(): void {
    const text = t.logText();
    expect(text).not.toContain(smsCode);
    expect(text).not.toContain(token);
    expect(text).not.toContain(phone);
    expect(text).not.toContain('PRIVATE KEY');
  }

  // Proves that request and reply bodies do reach the log on other paths; without that, an empty
  // log would satisfy every check for secrets.
  it('shows bodies of ordinary paths, so the checks below are not vacuous', async () => {
    t.server.script('/index/User/getUserInfo', t.server.ok({ nickname: 'visible-name' }));
    await post('/index/User/getUserInfo', { uid: 'visible-param' }, kind.object(anyObject));
    expect(t.logText()).toContain('visible-param');
    expect(t.logText()).toContain('visible-name');
    expect(t.logText()).toContain(
      '《===== REQUEST[POST] => PATH: http://api.test/index/User/getUserInfo => body:{"uid":"visible-param"}',
    );
  });

  // Each reply puts a secret where a different step might print it: the decrypted data, a
  // refusal's msg, an error body, text that does not parse, data that does not decrypt, and the
  // failure of a reader.
  it.each([
    ['a successful sign-in', () => t.server.ok({ uid: 5, loginToken: token, sex: null })],
    [
      'a refusal echoing the code',
      () => ({ body: JSON.stringify({ code: 300, msg: `code ${smsCode} wrong`, data: token }) }),
    ],
    [
      'an error status with a body',
      () => ({ status: 500, body: `{"token":"${token}","code":"${smsCode}"}` }),
    ],
    ['a 200 that is no JSON', () => ({ body: `<p>${token}</p>` })],
    ['undecryptable data', () => ({ body: JSON.stringify({ code: 100, msg: 'ok', data: `${token}==` }) })],
    ['a reply its reader refuses', () => t.server.ok([token])],
  ])('never shows the SMS code, phone or token of /index/Login/ on %s', async (_name, reply) => {
    t.server.script('/index/Login/phoneLogin', reply());
    await post('/index/Login/phoneLogin', { phone, code: smsCode }, kind.object(anyObject));
    // The server did receive the phone and code, so their absence from the log is not due to their
    // never having been sent.
    expect(t.server.requests[0]?.plain).toBe(`{"phone":"${phone}","code":"${smsCode}"}`);
    // The request line is still written for a sign-in, so the call can be traced without its body.
    expect(t.logText()).toContain(
      '《===== REQUEST[POST] => PATH: http://api.test/index/Login/phoneLogin => body:',
    );
    expectNoSecrets();
  });

  it('keeps sign-in secrets out of the logs on a time-out too', async () => {
    t.server.script('/index/Login/phoneLogin', { fail: 'timeout' });
    const result = await post('/index/Login/phoneLogin', { phone, code: smsCode }, kind.none);
    expect(result.code).toBe(10000);
    // A time-out has no response and so no status, which the error line shows as null.
    expect(t.logText()).toContain('ERROR[null] => PATH: http://api.test/index/Login/phoneLogin');
    expectNoSecrets();
  });
});

it('decrypts through the node reference what the app encrypts for a long Chinese map', async () => {
  // 7 characters repeated 40 times make 280, and at 3 bytes each in UTF-8 that is 840 bytes, far
  // more than one 128-byte block. A block may end in the middle of a character, so the bytes have
  // to be joined before they are decoded.
  const content = '今天天气很好，'.repeat(40);
  await post('/index/Trends/addTrends', { uid: 1, content }, kind.none);
  const seen = t.server.requests[0]!;
  // JSON.stringify gives the same text as the app's writer here because the map holds only an
  // integer and a text, no real.
  expect(decryptBlocks(sharedKeys().serverPrivatePem, seen.data).toString('utf8')).toBe(
    JSON.stringify({ uid: 1, content }),
  );
});

describe('huge and slow replies', () => {
  // A worker that never answers: a reply that takes longer to decrypt than the request may last.
  class StuckWorker {
    /**
     * Listeners are dropped, so neither a result nor an error ever comes back and only the
     * time-out can end the wait.
     */
    addEventListener(): void {}
    postMessage(): void {}
    terminate(): void {}
  }

  // The real Worker is put back before the reset, so that a worker started by a later test is not
  // a stuck one.
  afterEach(() => {
    vi.unstubAllGlobals();
    resetWorkersForTests();
  });

  it('refuses a reply over the limit before reading it: 10000 and "网络异常"', async () => {
    // The data alone is as long as the limit, so the envelope around it takes the reply over.
    const data = 'A'.repeat(MAX_REPLY_BYTES);
    t.server.script('/index/Trends/newTrends', { body: JSON.stringify({ code: 100, msg: 'ok', data }) });
    const started = Date.now();
    // Kind none would return code 100 even for data that does not decrypt, so 10000 here points to
    // the size limit.
    const result = await post('/index/Trends/newTrends', { uid: 1, page: 1 }, kind.none);
    expect([result.code, result.msg]).toEqual([10000, '网络异常']);
    expect(Date.now() - started).toBeLessThan(1000);
    expect(t.logText()).not.toContain('reply data left as sent');
  });

  it('counts decryption against the time-out, and the request fails as one that timed out', async () => {
    vi.stubGlobal('Worker', StuckWorker);
    // no copy of the worker script: the worker starts from its address
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
    // Comes after the stubs: a worker that was already running would otherwise go on answering and
    // the reply would be decrypted.
    resetWorkersForTests();
    getDio().defaults.timeout = 200;
    // Each row's content is 35 characters or 105 bytes, so 40 rows give more than 4200 bytes to
    // decrypt, spread over many blocks.
    const rows = Array.from({ length: 40 }, (_, i) => ({ trendsId: i, content: '很长的一条动态'.repeat(5) }));
    t.server.script('/index/Trends/newTrends', t.server.ok(rows));
    const started = Date.now();
    const result = await post('/index/Trends/newTrends', { uid: 1, page: 1 }, kind.none);
    expect([result.code, result.msg]).toEqual([10000, '网络异常']);
    // Shows that the call waited for the 200 ms limit and did not fail at once; 150 leaves room
    // for timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(150);
    // describeFailure adds an HTTP error's code to its line, and this is the code of a timed-out
    // request. A failed decryption would not end like this.
    expect(t.logText()).toMatch(/ECONNABORTED/);
  });
});
