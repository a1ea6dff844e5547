/*
 * Calls the endpoint functions against a fake server and checks what a caller gets back. A test
 * usually scripts a raw reply for a path, makes the call, then looks at the returned BasePageData,
 * the requests and uploads the server recorded, and the captured log lines. All tests share one
 * transport variable, which is rebuilt before each test and torn down after it. The rule behind
 * most cases is that nothing rejects: a transport, store or shape failure comes out as code 10000
 * with null data, while a refusal keeps the server's own code and msg. The last block holds
 * generated replies to the same rule.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type * as ConfigModule from '../config';
import { GetStorageUtils, installStorageForTests } from '../persistent/get_storage_utils';
import { registerLocalFile } from '../platform/files/local_files';
import { BasePageData } from './bean/base_page_data';
import { ReplyShapeError } from './bean/base_resp';
import { fileUpload, guarded, type JsonObject, kind, post, uploadThenPost } from './request';
import { encryptForApp } from './testing/fake_server';
import { sharedKeys, startTransport, stopTransport, type Transport } from './testing/harness';

// Vitest lifts this call above the imports, so the modules under test load with this config even
// though it is written below them.
vi.mock('../config', async (importOriginal) => {
  const actual = await importOriginal<typeof ConfigModule>();
  // isRelease must be false: the logger returns early in a release, and the test that looks for an
  // error line would find none.
  return { config: { ...actual.config, baseUrl: 'http://api.test', signSalt: '55120937', isRelease: false } };
});

let t: Transport;

beforeEach(() => {
  t = startTransport();
});

afterEach(() => {
  // A call turns its failures into an ordinary result, so something the server objected to could
  // go unnoticed in the test body. This check makes it fail the test.
  expect(t.server.problems).toEqual([]);
  stopTransport();
});

// A small strict bean: "id" must be a JSON integer, "name" a text.
class Item {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  /**
   * readWith finds the class form by this static method and passes a path as well, which is
   * dropped here.
   */
  static fromJson(this: void, json: JsonObject): Item {
    // A plain typeof is enough for "integer": the reply parser keeps a real such as 1.5 as an
    // object, not a number, so id 1.5 is refused here.
    if (typeof json.id !== 'number') throw new ReplyShapeError('id');
    if (typeof json.name !== 'string') throw new ReplyShapeError('name');
    return new Item(json.id, json.name);
  }
}

const PATH = '/index/share/probe';
/**
 * One of each result kind, keyed by name, so that the tables and the generated runs can pick a
 * kind by its name.
 */
const kinds = {
  none: kind.none,
  object: kind.object(Item),
  list: kind.list(Item),
  texts: kind.texts,
};
type KindName = keyof typeof kinds;

/**
 * The reply is scripted before the post because the server must have it when the request arrives.
 * Status defaults to 200, the one success status whose body the hooks parse; another 2xx reaches
 * readEnvelope as text and fails.
 */
async function call(name: KindName, body: string, status = 200): Promise<BasePageData<unknown>> {
  t.server.script(PATH, { body, status });
  return post<unknown>(PATH, { uid: 1 }, kinds[name]);
}

/**
 * With raw set, data goes out as given instead of encrypted, which is how the table gets a
 * code-100 reply whose data cannot be decrypted.
 */
const envelope = (code: unknown, msg: unknown, data: unknown, raw = false) =>
  t.server.envelope(code, msg, data, raw);
/**
 * Leaves the "data" key out altogether. On code 100 a list endpoint takes that as no list, while
 * object and texts fail on it.
 */
const noData = (code: unknown, msg: unknown) => JSON.stringify({ code, msg });

describe('reading the envelope', () => {
  // The columns are name, kind, body, then the expected code, msg and data. Bodies are functions
  // because the table is built while tests are collected, before beforeEach has given t a value.
  it.each<[string, KindName, () => string, number, string, unknown]>([
    ['code 100 without data, list', 'list', () => noData(100, 'ok'), 100, 'ok', null],
    ['code 100 without data, object', 'object', () => noData(100, 'ok'), 10000, '网络异常', null],
    ['code 100 without data, texts', 'texts', () => noData(100, 'ok'), 10000, '网络异常', null],
    ['code 100 without data, none', 'none', () => noData(100, 'ok'), 100, 'ok', null],
    ['an empty array', 'list', () => envelope(100, 'ok', []), 100, 'ok', []],
    [
      'a list in order',
      'list',
      () =>
        envelope(100, 'ok', [
          { id: 2, name: 'b' },
          { id: 1, name: 'a' },
        ]),
      100,
      'ok',
      [new Item(2, 'b'), new Item(1, 'a')],
    ],
    ['an object', 'object', () => envelope(100, 'ok', { id: 3, name: 'c' }), 100, 'ok', new Item(3, 'c')],
    [
      'a list with one non-object',
      'list',
      () => envelope(100, 'ok', [{ id: 1, name: 'a' }, 7]),
      10000,
      '网络异常',
      null,
    ],
    [
      'a list with one bad bean',
      'list',
      () =>
        envelope(100, 'ok', [
          { id: 1, name: 'a' },
          { id: 1.5, name: 'b' },
        ]),
      10000,
      '网络异常',
      null,
    ],
    [
      'a list where an object is due',
      'object',
      () => envelope(100, 'ok', [{ id: 1, name: 'a' }]),
      10000,
      '网络异常',
      null,
    ],
    [
      'texts from mixed elements',
      'texts',
      () => envelope(100, 'ok', ['跑步', 12, 2.5]),
      100,
      'ok',
      ['跑步', '12', '2.5'],
    ],
    ['an object where texts are due', 'texts', () => envelope(100, 'ok', { a: 1 }), 10000, '网络异常', null],
    [
      'code 100 with undecryptable data, none',
      'none',
      () => envelope(100, 'ok', 'QUJD', true),
      100,
      'ok',
      null,
    ],
    [
      'code 100 with undecryptable data, list',
      'list',
      () => envelope(100, 'ok', 'QUJD', true),
      10000,
      '网络异常',
      null,
    ],
  ])('%s', async (_name, kindName, body, code, msg, data) => {
    const result = await call(kindName, body());
    expect(result).toBeInstanceOf(BasePageData);
    expect([result.code, result.msg]).toEqual([code, msg]);
    // One bad element fails the whole list: with id 1 followed by id 1.5 the reader throws inside
    // map, so data is null and not a list of one. Undecryptable data does no harm to kind none,
    // which never reads it.
    expect(result.data).toEqual(data);
  });

  it.each(Object.keys(kinds) as KindName[])(
    'code 200 with a text msg gives code 200, that msg and no data (%s)',
    async (kindName) => {
      // This 200 is the envelope's code, not the HTTP status. readEnvelope returns before the
      // kind's read for any code but 100, so the array sent here is dropped, even for the list
      // kind that could have read it.
      const result = await call(
        kindName,
        JSON.stringify({ code: 200, msg: '已关注', data: [{ id: 1, name: 'a' }] }),
      );
      expect([result.code, result.msg, result.data]).toEqual([200, '已关注', null]);
    },
  );

  it.each([
    ['msg null', noData(100, null)],
    ['msg null on a refusal', noData(300, null)],
    ['msg a number', noData(100, 5)],
    ['no msg', JSON.stringify({ code: 100 })],
    ['code the text "100"', noData('100', 'ok')],
    ['code 100.0', '{"code":100.0,"msg":"ok"}'],
    ['code null', noData(null, 'ok')],
    ['no code', JSON.stringify({ msg: 'ok' })],
    ['code beyond safe integers', '{"code":90071992547409930,"msg":"ok"}'],
    ['a duplicated code', '{"code":100,"code":200,"msg":"ok"}'],
  ])('%s gives 10000 "网络异常"', async (_name, body) => {
    // Kind none ignores data, so only the envelope's own rules can fail these bodies: code must be
    // an integer in the safe range and msg a text. 100.0 counts as a real and is refused, and the
    // duplicated code is refused too, where JSON.parse would quietly keep the last value, 200.
    const result = await call('none', body);
    expect([result.code, result.msg, result.data]).toEqual([10000, '网络异常', null]);
  });

  it.each([
    ['a time-out', { fail: 'timeout' as const }],
    ['a connection failure', { fail: 'network' as const }],
    ['status 404', { status: 404, body: '' }],
  ])('%s gives 10000 and is logged at error level', async (_name, reply) => {
    t.server.script(PATH, reply);
    const result = await post(PATH, { uid: 1 }, kind.none);
    expect([result.code, result.msg]).toEqual([10000, '网络异常']);
    // The caller sees the same code and msg for all three failures, so the log is the only place
    // that tells them apart and names the path.
    expect(t.logs.some((l) => l.level === 'error' && l.line.includes(PATH))).toBe(true);
  });
});

describe('the failure scope', () => {
  it('covers building the map: a store failure gives 10000 and nothing is sent', async () => {
    // post calls the params function inside guarded and awaits it before touching the client, so a
    // rejected read of the store ends the call with no request made.
    const result = await post(PATH, () => Promise.reject(new Error('store closed')), kind.none);
    expect(result.code).toBe(10000);
    expect(t.server.requests).toHaveLength(0);
  });

  it('builds the map at every call', async () => {
    let uid = 1;
    // The counter moves on with each call of the function, so the bodies {"uid":1} and {"uid":2}
    // show that the map is not kept from the first post.
    const params = () => ({ uid: uid++ });
    await post(PATH, params, kind.none);
    await post(PATH, params, kind.none);
    expect(t.server.requests.map((r) => r.plain)).toEqual(['{"uid":1}', '{"uid":2}']);
  });

  it('covers the success step: a failure there turns the result into 10000', async () => {
    t.server.script(PATH, t.server.ok({ id: 1, name: 'a' }));
    const seen: unknown[] = [];
    // The success step receives the finished result, so seen holds the Item, yet the caller gets
    // 10000: a session that could not be stored must not look like a successful sign-in.
    const result = await post(PATH, undefined, kinds.object, (r) => {
      seen.push(r.data);
      throw new Error('store full');
    });
    expect(seen).toEqual([new Item(1, 'a')]);
    expect(result.code).toBe(10000);
  });

  it('runs the success step only on code 100', async () => {
    t.server.script(PATH, { body: noData(300, 'no') });
    let ran = false;
    // A refusal is a normal result and not a failure, so the call completes with code 300 and
    // merely skips this step.
    await post(PATH, undefined, kind.none, () => {
      ran = true;
    });
    expect(ran).toBe(false);
  });

  it('guarded turns anything thrown into 10000', async () => {
    // The label goes into the log line only; the result carries the general msg, not "boom".
    const result = await guarded<number>('x', () => Promise.reject(new TypeError('boom')));
    expect([result.code, result.msg, result.data]).toEqual([10000, '网络异常', null]);
  });
});

describe('fileUpload', () => {
  it.each([
    ['no data', () => noData(100, 'ok')],
    ['no url', () => envelope(100, 'ok', { path: 'x' })],
    ['a url that is no text', () => envelope(100, 'ok', { url: 5 })],
  ])('gives 10000 for a code-100 reply with %s', async (_name, body) => {
    // Code 100 is not enough for an upload: without a "url" text there is nothing to post later,
    // so urlKind throws and the shared failure scope gives 10000.
    t.server.script('/index/share/ossUpload', { body: body() });
    expect((await fileUpload(registerLocalFile(new Blob(['x']), 'a.jpg'))).code).toBe(10000);
  });

  it('gives the server code and msg of a refusal', async () => {
    t.server.script('/index/share/ossUpload', { body: noData(301, '文件过大') });
    const result = await fileUpload(registerLocalFile(new Blob(['x']), 'a.jpg'));
    // The code is checked before the url is read, so a refusal without data keeps its own msg
    // instead of failing on the absent url.
    expect([result.code, result.msg, result.data]).toEqual([301, '文件过大', null]);
  });

  it('gives 10000 "网络异常" for a path that does not exist, sending nothing', async () => {
    // The file is read before the form is built or the client is called, so this fails with no
    // upload recorded.
    const result = await fileUpload('memfile://gone/a.jpg');
    expect([result.code, result.msg]).toEqual([10000, '网络异常']);
    expect(t.server.uploads).toHaveLength(0);
  });
});

describe('the session header', () => {
  it('carries the stored login token on every request and upload; the body stays as it was', async () => {
    installStorageForTests();
    await GetStorageUtils.saveNimToken('tok_A-1');
    await post(PATH, { uid: 1 }, kind.none);
    await fileUpload(registerLocalFile(new Blob(['x']), 'a.jpg'));
    // The server records uploads apart from requests, so each list holds one entry although two
    // calls were made.
    expect(t.server.requests.map((r) => r.authorization)).toEqual(['Bearer tok_A-1']);
    expect(t.server.uploads.map((u) => u.authorization)).toEqual(['Bearer tok_A-1']);
    expect(t.server.requests[0]!.plain).toBe('{"uid":1}');
    // The token travels in the header alone: the encrypted body keeps its three keys, in the same
    // order.
    expect(Object.keys(JSON.parse(t.server.requests[0]!.body) as object)).toEqual(['random', 'sign', 'data']);
  });

  it('follows the store: none before sign-in, the new token after it', async () => {
    installStorageForTests();
    // Nothing has been saved yet, and the server records the absent header as an empty text. The
    // second post carries the token, so the header is worked out for each request and not once
    // when the client is made.
    await post(PATH, undefined, kind.none);
    await GetStorageUtils.saveNimToken('second');
    await post(PATH, undefined, kind.none);
    expect(t.server.requests.map((r) => r.authorization)).toEqual(['', 'Bearer second']);
  });
});

describe('uploadThenPost', () => {
  // Builds a send function that notes the URLs it is given before it posts them. An empty sent
  // list therefore proves that send was never called, not just that its post failed.
  const sendWith = (sent: string[][]) => (urls: string[]) => {
    sent.push(urls);
    return post('/index/Trends/addAlbum', { uid: 1, imgs: urls }, kind.none);
  };

  it('uploads one file at a time in order, then posts the kept URLs followed by the new ones', async () => {
    // The first reply is held back by 20 ms. Uploads started together would overlap during that
    // time and maxInFlight would reach 2.
    t.server.script(
      '/index/share/ossUpload',
      { ...t.server.ok({ url: 'u1' }), delayMs: 20 },
      t.server.ok({ url: 'u2' }),
    );
    const kept = ['k1'];
    const sent: string[][] = [];
    const paths = [
      registerLocalFile(new Blob(['one']), '1.jpg'),
      registerLocalFile(new Blob(['two']), '2.jpg'),
    ];
    const result = await uploadThenPost(paths, kept, sendWith(sent));
    expect(result.code).toBe(100);
    expect(t.server.uploads.map((u) => u.text)).toEqual(['one', 'two']);
    expect(t.server.maxInFlight).toBe(1);
    expect(sent).toEqual([['k1', 'u1', 'u2']]);
    expect(t.server.requests[0]?.plain).toBe('{"uid":1,"imgs":["k1","u1","u2"]}');
    // uploadThenPost pushes the new URLs onto a copy; pushing onto the caller's list would make a
    // retry send u1 and u2 twice.
    expect(kept).toEqual(['k1']);
  });

  it.each([
    ['a refused upload', () => ({ body: noData(301, '文件过大') })],
    ['an upload error status', () => ({ status: 500, body: '' })],
    ['an upload reply without url', () => t.server.ok({})],
  ])(
    'posts nothing after %s and asks the user to retry, leaving the kept list alone',
    async (_name, second) => {
      // The second of three uploads fails. By then u1 is already stored on the server, but its URL
      // goes nowhere, because the loop returns before send.
      t.server.script(
        '/index/share/ossUpload',
        t.server.ok({ url: 'u1' }),
        second(),
        t.server.ok({ url: 'u3' }),
      );
      const kept = ['k1', 'k2'];
      const sent: string[][] = [];
      const paths = ['1', '2', '3'].map((n) => registerLocalFile(new Blob([n]), `${n}.jpg`));
      const result = await uploadThenPost(paths, kept, sendWith(sent));
      // The server's 301 and its msg are replaced by the retry text. The one code that
      // uploadThenPost passes on as it came is that of an ended session.
      expect([result.code, result.msg, result.data]).toEqual([10000, '上传失败，请重试', null]);
      expect(sent).toEqual([]);
      expect(t.server.requests).toHaveLength(0);
      expect(kept).toEqual(['k1', 'k2']);
    },
  );

  it('treats a path that does not exist as a failed upload', async () => {
    const sent: string[][] = [];
    // fileUpload gives 10000 for the unreadable path, and the loop then treats that like any other
    // code but 100.
    const result = await uploadThenPost(['memfile://gone/x.jpg'], [], sendWith(sent));
    expect(result.msg).toBe('上传失败，请重试');
    expect(sent).toEqual([]);
  });

  it('posts at once with the kept URLs when there is nothing to upload', async () => {
    const sent: string[][] = [];
    // The loop has no turns, so send gets a copy of the kept list straight away.
    const result = await uploadThenPost([], ['k1'], sendWith(sent));
    expect(result.code).toBe(100);
    expect(sent).toEqual([['k1']]);
  });
});

describe('text forms', () => {
  it('of BasePageData', () => {
    // The outer brackets belong to the list and [Item] stands for its element: the bean's id and
    // name do not show in the text that postLogged writes to the log.
    expect(String(new BasePageData(100, 'ok', [new Item(1, 'a')]))).toBe(
      'BasePageData {code=100  msg=ok  data=[[Item]]}',
    );
    expect(String(BasePageData.failure())).toBe('BasePageData {code=10000  msg=网络异常  data=null}');
  });
});

// Whatever the server sends back, an endpoint completes with a BasePageData and never throws.
describe('any reply', () => {
  // A depth of 3 gives nested lists and objects while keeping each reply small enough to encrypt
  // in thousands of runs.
  const json = fc.jsonValue({ maxDepth: 3 });
  // 100 is listed by itself because a random integer would hardly ever hit it, and only code 100
  // leads on to reading data. A double may be NaN or Infinity, which JSON.stringify writes as
  // null.
  const anyCode = fc.oneof(fc.constant(100), fc.integer(), fc.string(), fc.constant(null), fc.double());
  // Encrypts with the key the app can decrypt, so these replies get past the hook and put
  // arbitrary JSON in front of the result kinds.
  const cipherOf = (value: unknown) =>
    encryptForApp(sharedKeys().replyPublicPem, JSON.stringify(value) ?? '');
  // The sources range from noise to nearly valid replies, so that each stage gets input: the JSON
  // parser, the envelope, Base64 and decryption, then the kind's reader. A cipher cut at 0 is the
  // empty text, which the hook turns into null data.
  const body = fc.oneof(
    json.map((v) => JSON.stringify(v) ?? ''),
    fc.string({ maxLength: 300 }),
    fc.uint8Array({ maxLength: 300 }).map((bytes) => new TextDecoder().decode(bytes)),
    fc
      .tuple(anyCode, fc.oneof(fc.string(), fc.constant(null)), json)
      .map(([code, msg, data]) => JSON.stringify({ code, msg, data })),
    fc
      .tuple(fc.oneof(fc.string(), fc.constant(null)), json)
      .map(([msg, data]) => JSON.stringify({ code: 100, msg, data: cipherOf(data) })),
    fc
      .tuple(fc.string(), fc.nat({ max: 400 }))
      .map(([msg, cut]) =>
        JSON.stringify({ code: 100, msg, data: cipherOf({ list: [1, 2, 3] }).slice(0, cut) }),
      ),
    fc.string({ maxLength: 120 }).map((s) => JSON.stringify({ code: 100, msg: 'ok', data: s })),
    fc
      .tuple(json, fc.nat({ max: 200 }))
      .map(([v, cut]) => (JSON.stringify({ code: 100, msg: 'ok', data: v }) ?? '').slice(0, cut)),
    fc.constantFrom(
      '{"code":100,"msg":"ok","data":"' + 'A'.repeat(20000) + '"}',
      '{"code":1e400,"msg":"x"}',
      '{"__proto__":{"code":100},"msg":"x"}',
      '\u0000\uFFFF',
    ),
  );
  const kindName = fc.constantFrom<KindName>('none', 'object', 'list', 'texts');
  // 200 is repeated so that about three runs in eight go through the full reading path; the other
  // statuses end earlier.
  const status = fc.constantFrom(200, 200, 200, 201, 204, 302, 404, 500);

  it('completes with a BasePageData that carries data only on code 100', async () => {
    // 3000 runs, many of them with encryption, can outlast Vitest's default limit, hence the two
    // minutes given to this test.
    await fc.assert(
      fc.asyncProperty(body, kindName, status, async (text, k, code) => {
        t.server.script(PATH, { body: text, status: code });
        const result = await post<unknown>(PATH, undefined, kinds[k]);
        expect(result).toBeInstanceOf(BasePageData);
        // Types are gone at run time, so a text or null code that slipped through the envelope
        // check would show only here.
        expect(typeof result.code).toBe('number');
        expect(typeof result.msg).toBe('string');
        // The reverse does not hold: code 100 may come with null data, from kind none or from a
        // list reply without a list.
        if (result.code !== 100) expect(result.data).toBeNull();
      }),
      { numRuns: 3000 },
    );
  }, 120_000);
});
