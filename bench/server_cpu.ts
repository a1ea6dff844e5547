// The stand-in's CPU per recommend-feed request, in-process on a database of 10 k trends: the
// protocol (signature, decryption, reply encryption) through the stand-in's RSA workers, with the
// part of it that stays on the event loop, beside the same frame with its RSA on the event loop and
// the RSA alone on Node's OpenSSL and on the wire codec's BigInt; the handler with its count of
// prepared statements, and a deep page against page 1.
import { performance } from 'node:perf_hooks';

import type { Database } from 'better-sqlite3';

import { openRequest } from '../server/api/core/protocol';
import { type ApiContext, type ApiReply, findEndpoint, Params } from '../server/api/core/registry';
import { envelopeText } from '../server/api/core/respond';
import { RECOMMENDED_AUTHORS } from '../server/api/trends/trends';
import { feedRows, viewOf } from '../server/api/trends/trends_store';
import { opensslDecryptText, opensslEncryptText } from '../server/rsa_openssl';
import { type RsaCodec, RsaPool } from '../server/rsa_pool';
import { DEMO_UID, seedManyTrends } from '../server/seed/many_trends';
import { startTestStandIn } from '../server/test_support';
import { decryptText, encryptText, parseStrictJson, writeJson } from '../wire';
import { type AddRow, goal, range, type Stats, stats } from './support';

/**
 * Serves both to look up the handler and to build its context, so the two always agree.
 */
const NEW_TRENDS = '/index/Trends/newTrends';
const ROUNDS = 7;
const PROTOCOL_GOAL_MS = 2;
const HANDLER_GOAL_MS = 1.5;
const DEEP_PAGE = 500;
const DEEP_GOAL = 3;

/** Milliseconds per call of `run`, one sample per round of `calls` calls. */
function timed(run: () => unknown, calls = 20): number[] {
  // Three untimed calls warm up the code and any caches. `run` must be synchronous, as a returned
  // promise would not be awaited.
  for (let i = 0; i < 3; i++) run();
  const samples: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const start = performance.now();
    for (let i = 0; i < calls; i++) run();
    // Batching keeps short calls well above the timer's resolution: 30 ms for 20 calls gives one
    // sample of 1.5 ms.
    samples.push((performance.now() - start) / calls);
  }
  return samples;
}

/** Milliseconds per call of `run`, one after another, and of them the event loop's busy time. */
async function timedAsync(run: () => Promise<unknown>, calls = 20): Promise<{ wall: Stats; busy: Stats }> {
  for (let i = 0; i < 3; i++) await run();
  const wall: number[] = [];
  const busy: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const before = performance.eventLoopUtilization();
    const start = performance.now();
    for (let i = 0; i < calls; i++) await run();
    wall.push((performance.now() - start) / calls);
    busy.push(performance.eventLoopUtilization(before).active / calls);
  }
  return { wall: stats(wall), busy: stats(busy) };
}

/** A database whose `prepare` counts its calls. */
function counting(db: Database): { db: Database; calls: () => number } {
  let calls = 0;
  const proxy = new Proxy(db, {
    get(target, key, receiver) {
      if (key === 'prepare') {
        return (sql: string) => {
          calls++;
          return target.prepare(sql);
        };
      }
      // Other methods are bound to the real database, so any `prepare` they make through `this`
      // bypasses the count.
      const value: unknown = Reflect.get(target, key, receiver);
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
  return { db: proxy, calls: () => calls };
}

export async function serverCpuSection(row: AddRow): Promise<void> {
  const t = await startTestStandIn({ testMode: false });
  try {
    const { standIn } = t;
    seedManyTrends(standIn.db);
    const handler = findEndpoint(NEW_TRENDS)!;
    const ctx = (db: Database): ApiContext => ({
      ...standIn.context(NEW_TRENDS, 'http://127.0.0.1:8080'),
      db,
    });
    const params = (page: number) => ({ uid: DEMO_UID, page, sex: 1 });
    const run = (page: number, db = standIn.db) => handler(ctx(db), new Params(params(page))) as ApiReply;

    const body = t.body(params(1));
    const reply = run(1);
    const replyJson = writeJson(reply.data);
    const requestData = (JSON.parse(body) as { data: string }).data;
    const { keys } = standIn;

    // The frame as the server runs it: body checks, signature, decryption, parsing; the envelope.
    const frame = (rsa: RsaCodec) => async () => {
      await openRequest(keys, rsa, body);
      await envelopeText(rsa, reply);
    };
    const pooled = await timedAsync(frame(standIn.rsa));
    const onLoop = await RsaPool.start(
      { encryptKey: keys.appEncryptKey, decryptKey: keys.serverDecryptKey },
      0,
      standIn.log,
    );
    const inline = await timedAsync(frame(onLoop));
    await onLoop.close();
    const openssl = stats(
      timed(() => {
        opensslDecryptText(keys.serverDecryptKey, requestData);
        opensslEncryptText(keys.appEncryptKey, replyJson);
      }),
    );
    const bigint = stats(
      timed(() => {
        parseStrictJson(decryptText(keys.serverPrivateKey, requestData));
        encryptText(keys.appPublicKey, replyJson);
      }, 5),
    );
    row(
      'Server: protocol per feed request',
      range(pooled.wall, ' ms', 2),
      `goal ≤ ${PROTOCOL_GOAL_MS} ms: ${goal(pooled.wall.median <= PROTOCOL_GOAL_MS)}; ` +
        `${standIn.rsa.size} RSA workers, the event loop busy ${pooled.busy.median.toFixed(2)} ms of it; ` +
        `with the RSA on the event loop ${inline.wall.median.toFixed(2)} ms; RSA alone on OpenSSL ` +
        `${openssl.median.toFixed(2)} ms, on the wire codec's BigInt ${bigint.median.toFixed(2)} ms ` +
        `(${(bigint.median / openssl.median).toFixed(1)}×); reply ${Math.ceil(replyJson.length / 1024)} KB`,
    );

    const counted = counting(standIn.db);
    run(1, counted.db);
    const prepares = counted.calls();
    const page1 = stats(timed(() => run(1)));
    row(
      'Server: newTrends handler, page 1',
      range(page1, ' ms', 2),
      `goal ≤ ${HANDLER_GOAL_MS} ms: ${goal(page1.median <= HANDLER_GOAL_MS)}; ${prepares} db.prepare calls a request, each compiled once per database`,
    );
    const deep = stats(timed(() => run(DEEP_PAGE), 5));
    const ratio = deep.median / page1.median;
    // The feed's query alone, as the handler runs it: the rows of one page.
    const view = viewOf(standIn.db, DEMO_UID, 'http://127.0.0.1:8080', Date.now());
    const sql = (page: number) => () => feedRows(view, RECOMMENDED_AUTHORS, { sex: 1 }, page);
    const sqlRatio = stats(timed(sql(DEEP_PAGE))).median / stats(timed(sql(1))).median;
    row(
      `Server: newTrends handler, page ${DEEP_PAGE}`,
      range(deep, ' ms', 2),
      `${ratio.toFixed(1)}× page 1; its SQL alone ${sqlRatio.toFixed(1)}× page 1's ` +
        `(goal ≤ ${DEEP_GOAL}×: ${goal(sqlRatio <= DEEP_GOAL)}); ` +
        `${(standIn.db.prepare('SELECT count(*) FROM trends').pluck().get() as number).toLocaleString('en')} trends`,
    );
  } finally {
    await t.close();
  }
}
