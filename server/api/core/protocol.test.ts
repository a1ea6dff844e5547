/*
 * Runs the encrypted protocol end to end against started servers, with small endpoints defined
 * just for these tests. The first group covers replies and handler outcomes, the second malformed
 * bodies and the refusal each one gets, and the third the loss of the only RSA worker in the
 * middle of a request. The first two share the server `t`; the third starts its own server `s`,
 * but its endpoints go into the same `removals` list and are taken out at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { encryptText, JsonReal, randomOf8, real, signOf } from '../../../wire';
import { RsaPoolError } from '../../rsa_pool';
import { startTestStandIn, type TestStandIn } from '../../test_support';
import { defineEndpoint, ok, refuse } from './registry';

let t: TestStandIn;
/**
 * Endpoints are looked up by path alone, not per server, so each one defined here must be removed
 * again or it would stay in the registry after these tests.
 */
const removals: (() => void)[] = [];
const seen: unknown[] = [];

beforeAll(async () => {
  t = await startTestStandIn({ testMode: false });
  removals.push(
    defineEndpoint('/index/Test/echo', (ctx, p) => {
      seen.push(p.raw);
      return ok({
        uid: p.int('uid'),
        name: p.optText('name') ?? null,
        lat: real(p.real('lat')),
        url: ctx.baseUrl,
      });
    }),
    defineEndpoint('/index/Test/nothing', (_, p) => ok(p.has('uid') ? { uid: 1 } : undefined)),
    defineEndpoint('/index/Test/refuse', () => ({
      ...refuse(200, '已关注'),
      data: { why: 'kept as given' },
    })),
    defineEndpoint('/index/Test/throw', () => {
      throw new Error('handler bug');
    }),
    defineEndpoint('/index/Test/async', async () => {
      // The await makes the handler finish in a later microtask, so the frame has to wait for the
      // promise before it writes the reply.
      await Promise.resolve();
      return ok([]);
    }),
  );
});

afterAll(async () => {
  for (const remove of removals) remove();
  await t.close();
});

/** A body with a valid signature over whatever `data` text is given. */
function signedBody(data: string, random = randomOf8()): string {
  return JSON.stringify({ random, sign: signOf(t.standIn.keys.salt, data, random), data });
}

describe('the encrypted protocol', () => {
  it('decrypts the parameters, calls the handler and encrypts its data for the app', async () => {
    const result = await t.call('/index/Test/echo', { uid: 42, name: '小雨', lat: real(39) });
    expect(result.status).toBe(200);
    expect(result.envelope).toMatchObject({ code: 100, msg: '成功' });
    expect(typeof result.envelope.data).toBe('string');
    expect(result.data).toEqual({
      uid: 42,
      name: '小雨',
      lat: new JsonReal(39, '39.0'),
      url: 'http://127.0.0.1:8080',
    });
    expect(seen.at(-1)).toEqual({ uid: 42, name: '小雨', lat: new JsonReal(39, '39.0') });
  });

  it('writes the envelope members in the order code, msg, data', async () => {
    // Read as raw text because toEqual ignores the order of keys, while JSON.parse keeps these
    // names in the order they were written.
    const response = await t.fetch('/index/Test/refuse', { method: 'POST', body: t.body(null) });
    expect(Object.keys(JSON.parse(await response.text()) as object)).toEqual(['code', 'msg', 'data']);
  });

  it('takes the plain text "null" as no parameters and keeps a null data null', async () => {
    const result = await t.call('/index/Test/nothing');
    expect(result.envelope).toEqual({ code: 100, msg: '成功', data: null });
  });

  it('keeps the data of a refusal as the handler gave it, unencrypted', async () => {
    const result = await t.call('/index/Test/refuse', { uid: 1 });
    expect(result.envelope).toEqual({ code: 200, msg: '已关注', data: { why: 'kept as given' } });
  });

  it('answers an awaited handler', async () => {
    expect((await t.call('/index/Test/async')).data).toEqual([]);
  });

  // The echo handler reads uid, then name, then lat, and the first failure decides the answer: the
  // empty map lacks lat as well, yet the message names uid.
  it.each([
    ['a missing integer', {}, 'uid'],
    ['an integer sent as text', { uid: '42', lat: 1 }, 'uid'],
    ['an integer sent as a real', { uid: real(42), lat: 1 }, 'uid'],
    ['a text sent as a number', { uid: 1, name: 5, lat: 1 }, 'name'],
    ['a real sent as text', { uid: 1, lat: '39.9' }, 'lat'],
  ])('answers 101 for %s', async (_, params, key) => {
    const result = await t.call('/index/Test/echo', params);
    expect(result.status).toBe(200);
    expect(result.envelope).toEqual({ code: 101, msg: `参数错误: ${key}`, data: null });
  });

  // A list decrypts and parses without trouble, so it is no malformed request; the Params
  // constructor refuses it later, which gives 101 and not 400.
  it('answers 101 when the parameters are not a map', async () => {
    expect((await t.call('/index/Test/echo', [1, 2])).envelope).toMatchObject({ code: 101 });
  });

  it('answers 500 for a handler that throws, and logs it', async () => {
    const result = await t.call('/index/Test/throw', { uid: 1 });
    expect(result.envelope).toEqual({ code: 500, msg: '服务器错误', data: null });
    expect(
      t.log.lines.some((line) => line.includes('/index/Test/throw') && line.includes('handler bug')),
    ).toBe(true);
  });

  it('answers 404 for a path without a handler', async () => {
    expect((await t.call('/index/Nope/missing', null)).envelope).toEqual({
      code: 404,
      msg: '接口不存在',
      data: null,
    });
  });
});

describe('malformed requests', () => {
  // A function, because `t` is set only in beforeAll, while the table below is built earlier, when
  // the tests are collected.
  const valid = () =>
    JSON.parse(t.body({ uid: 1, lat: 1 })) as { random: string; sign: string; data: string };

  // Each row gives a name, a body builder, the code and the message. Rows built with signedBody
  // carry a correct signature, so they get past that check and fail at a later step. In the
  // truncated block, 168 Base64 characters decode to 126 bytes, which is no whole 128-byte block.
  const cases: [string, () => string | Uint8Array<ArrayBuffer>, number, string][] = [
    ['a forged sign', () => JSON.stringify({ ...valid(), sign: 'A'.repeat(32) }), 401, '签名错误'],
    [
      'a lower-case sign',
      () => {
        const body = valid();
        return JSON.stringify({ ...body, sign: body.sign.toLowerCase() });
      },
      401,
      '签名错误',
    ],
    [
      'data changed after signing',
      () => {
        // The new data is properly encrypted, so only the old signature, which covers the old
        // data, gives it away.
        const body = valid();
        return JSON.stringify({ ...body, data: encryptText(t.standIn.keys.serverPublicKey, '{"uid":2}') });
      },
      401,
      '签名错误',
    ],
    [
      'a sign made with another salt',
      () => {
        // This sign has the right form, so the pattern lets it through and the comparison has to
        // refuse it.
        const body = valid();
        return JSON.stringify({ ...body, sign: signOf('12345678', body.data, body.random) });
      },
      401,
      '签名错误',
    ],
    ['bad Base64', () => signedBody('!!!not base64!!!'), 400, '请求格式错误'],
    ['a truncated block', () => signedBody(valid().data.slice(0, 168)), 400, '请求格式错误'],
    [
      'a block of another key',
      () => signedBody(encryptText(t.standIn.keys.appPublicKey, '{"uid":1}')),
      400,
      '请求格式错误',
    ],
    ['empty data', () => signedBody(''), 400, '请求格式错误'],
    [
      'encrypted plain text that is not JSON',
      () => signedBody(encryptText(t.standIn.keys.serverPublicKey, 'uid=1')),
      400,
      '请求格式错误',
    ],
    ['a body that is not JSON', () => 'uid=1&lat=1', 400, '请求格式错误'],
    ['an empty body', () => '', 400, '请求格式错误'],
    ['invalid UTF-8 bytes', () => Uint8Array.of(0xff, 0xfe, 0x7b), 400, '请求格式错误'],
    ['a JSON array', () => '[1,2,3]', 400, '请求格式错误'],
    ['a numeric random', () => JSON.stringify({ ...valid(), random: 12345678 }), 400, '请求格式错误'],
    [
      'a random with a leading 0',
      () => {
        // Signed correctly over the odd random, so that the rule against a leading 0 is the only
        // reason left to refuse it.
        const data = valid().data;
        return JSON.stringify({
          random: '01234567',
          sign: signOf(t.standIn.keys.salt, data, '01234567'),
          data,
        });
      },
      400,
      '请求格式错误',
    ],
    ['a numeric data', () => JSON.stringify({ ...valid(), data: 5 }), 400, '请求格式错误'],
    ['a sign of the wrong length', () => JSON.stringify({ ...valid(), sign: 'ABC' }), 401, '签名错误'],
    [
      'a missing member',
      () => {
        const { random, data } = valid();
        return JSON.stringify({ random, data });
      },
      400,
      '请求格式错误',
    ],
    ['an extra member', () => JSON.stringify({ ...valid(), uid: 1 }), 400, '请求格式错误'],
    ['a huge body', () => signedBody('A'.repeat(200_000)), 413, '请求过大'],
  ];

  it.each(cases)('answers HTTP 200 and a refusal for %s', async (_, body, code, msg) => {
    const result = await t.postRaw('/index/Test/echo', body());
    expect(result.status).toBe(200);
    expect(result.envelope).toEqual({ code, msg, data: null });
  });

  it('logs the reason without the parameters', async () => {
    // Emptied first, so that the exact comparison below sees this request's lines alone and also
    // proves that there is just one.
    t.log.lines.length = 0;
    await t.postRaw('/index/Test/echo', JSON.stringify({ ...valid(), sign: 'B'.repeat(32) }));
    expect(t.log.lines).toEqual([expect.stringContaining('signature does not match')]);
  });

  it('stays up through a few hundred malformed bodies and then answers a valid request', async () => {
    const base = valid();
    let seed = 7;
    // A linear congruential generator with a fixed start, so the choice of edits repeats from run
    // to run: 7 * 1103515245 + 12345 is 7724619060, which leaves 1282168116 modulo 2 ** 31. Later
    // products can pass 2 ** 53 and be rounded, but the rounding is the same each time.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    const mutate = (text: string): string => {
      const chars = [...text];
      // Counting down to 0 inclusive makes one to four edits; the first draw, 1282168116 % 4, is 0
      // and gives one. Each edit deletes a character, inserts one from codes 0 to 127, or
      // overwrites one with a printable character.
      for (let n = next() % 4; n >= 0; n--) {
        // The floor of 1 keeps the remainder a number should the text become empty, as x % 0 is
        // NaN.
        const at = next() % Math.max(chars.length, 1);
        const op = next() % 3;
        if (op === 0) chars.splice(at, 1);
        else if (op === 1) chars.splice(at, 0, String.fromCharCode(next() % 128));
        else chars[at] = String.fromCharCode(32 + (next() % 95));
      }
      return chars.join('');
    };
    const sources = [JSON.stringify(base), base.data, base.sign, '{"random":"1","sign":"2","data":"3"}'];
    for (let i = 0; i < 300; i++) {
      const source = sources[i % sources.length]!;
      const changed = i % 4 === 1 ? mutate(base.data) : mutate(source);
      // a substitution can draw the very character it replaces and leave the body intact
      if (changed === (i % 4 === 1 ? base.data : source)) continue;
      // Damaged ciphertext is signed anew; with its old signature it would be refused before
      // decryption and that step would go untested.
      const body = i % 4 === 1 ? signedBody(changed) : changed;
      const result = await t.postRaw('/index/Test/echo', body);
      expect(result.status).toBe(200);
      expect(result.envelope.code).not.toBe(100);
    }
    const after = await t.call('/index/Test/echo', { uid: 9, lat: 1 });
    expect(after.envelope.code).toBe(100);
    expect(after.data).toMatchObject({ uid: 9 });
  });
});

describe('an RSA worker that ends during a request', () => {
  let s: TestStandIn;
  // The outcome of the long job, started by the test in the decrypting case and by the handler in
  // the encrypting case.
  let occupied: Promise<unknown> | undefined;
  const reply = { list: Array.from({ length: 100 }, (_, i) => ({ uid: i, cname: `用户${i}` })) };
  /** Gives the stand-in's one worker a long job, and settles to its outcome. */
  const occupy = () =>
    s.standIn.rsa.decrypt(Buffer.alloc(20_000 * 128).toString('base64')).catch((error: Error) => error);
  // Waits until two jobs are pending, the long one and the request's own, before ending the
  // worker. Ending it sooner could miss the step under test: in the encrypting case the request
  // must first be decrypted and handled, and only then does its reply queue behind the long job.
  const endWorker = async () => {
    await expect.poll(() => s.standIn.rsa.pending).toBe(2);
    // Ended from outside, as a crash would end it.
    void s.standIn.rsa.workers[0]!.terminate();
  };

  beforeAll(async () => {
    s = await startTestStandIn({ testMode: false, rsaWorkers: 1 });
    removals.push(
      defineEndpoint('/index/Test/list', () => ok(reply)),
      defineEndpoint('/index/Test/occupy', () => {
        occupied = occupy();
        return ok(reply);
      }),
    );
  });
  afterAll(() => s.close());

  it.each([
    ['decrypting the request', '/index/Test/list', 'the request could not be decrypted'],
    ['encrypting the reply', '/index/Test/occupy', 'the reply cannot be written'],
  ])('answers HTTP 200 and code 500 when it ends %s, then answers again', async (_, path, logged) => {
    // For the list path the worker is busy before the request arrives, so the decryption has to
    // wait. For the other path it must be free at first, or the handler would not be reached.
    occupied = path === '/index/Test/list' ? occupy() : undefined;
    const answer = s.call(path, { uid: 1 });
    await endWorker();
    const result = await answer;
    expect(result.status).toBe(200);
    expect(result.envelope).toEqual({ code: 500, msg: '服务器错误', data: null });
    // The long job's rejection was caught and turned into a value, so it can be awaited here and
    // does not surface as an unhandled rejection.
    expect(await occupied).toBeInstanceOf(RsaPoolError);
    expect(s.log.lines).toContainEqual(expect.stringContaining(`${path}: ${logged}`));
    // The pool has just one worker, so this succeeds only if the ended one no longer blocks new
    // jobs.
    const again = await s.call('/index/Test/list', { uid: 1 });
    expect(again.envelope.code).toBe(100);
    expect(again.data).toEqual(reply);
  });
});
