/*
 * Turns the body of an API request into a reply envelope. openRequest checks the body's shape,
 * then the signature, then freshness, and only then decrypts and parses; handleApiRequest maps its
 * failures to envelopes and passes the parsed value on to `answer`. There a test-mode script may
 * reply first; otherwise the endpoint lookup, the access check and the handler run in that order.
 * A Refusal carries both the envelope for the caller and a reason that goes to the log.
 */
import { timingSafeEqual } from 'node:crypto';

import { type JsonValue, parseStrictJson, signOf } from '../../../wire';
import type { StandInKeys } from '../../keys';
import { type RsaCodec, RsaPoolError } from '../../rsa_pool';
import type { TestMode } from '../../test_mode';
import { outcomeOf } from '../../test_mode';
import { type ApiContext, type ApiReply, CODE_BAD_PARAM, findEndpoint, ParamError, Params } from './registry';
import type { ReplayGuard } from './replay_guard';
import { envelopeResponse, JSON_TYPE, SERVER_ERROR } from './respond';
import { accessRefusal } from './session';

export interface ApiDeps {
  keys: StandInKeys;
  rsa: RsaCodec;
  testMode: TestMode | undefined;
  /** Refuses a body that was accepted before; none takes every body. */
  replays?: ReplayGuard;
  /** The context of one request; the frame adds nothing of the request body to it. */
  context(path: string, request: Request, clientAddress?: string): ApiContext;
}

export const REFUSALS = {
  malformed: { code: 400, msg: '请求格式错误' },
  badSign: { code: 401, msg: '签名错误' },
  notFound: { code: 404, msg: '接口不存在' },
  tooLarge: { code: 413, msg: '请求过大' },
  replayed: { code: 402, msg: '重复的请求' },
} as const satisfies Record<string, ApiReply>;

const RANDOM = /^[1-9][0-9]{7}$/;
const SIGN = /^[0-9A-F]{32}$/;
const BODY_KEYS = ['random', 'sign', 'data'];

class Refusal extends Error {
  constructor(
    readonly reply: ApiReply,
    readonly reason: string,
  ) {
    super(reason);
  }
}

/**
 * timingSafeEqual throws on buffers of different lengths, so the lengths are compared first; for
 * equal lengths the time taken does not show where the texts differ.
 */
function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Checks the body {random, sign, data}, the signature, and decrypts and parses the parameter map.
 * Rejects with a Refusal for a body that is not the protocol's, with RsaPoolError when the
 * decryption itself could not run.
 */
export async function openRequest(
  keys: StandInKeys,
  rsa: RsaCodec,
  bodyText: string,
  isFresh: (random: string, sign: string) => boolean = () => true,
): Promise<JsonValue> {
  let body: unknown;
  try {
    body = JSON.parse(bodyText);
  } catch {
    throw new Refusal(REFUSALS.malformed, 'the body is not JSON');
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new Refusal(REFUSALS.malformed, 'the body is not a JSON object');
  }
  const fields = body as Record<string, unknown>;
  const keysInOrder = Object.keys(fields);
  // The order counts too: JSON.parse keeps these names as written, so a body with data before sign
  // is refused although all three are there.
  if (keysInOrder.length !== BODY_KEYS.length || keysInOrder.some((key, i) => key !== BODY_KEYS[i])) {
    throw new Refusal(
      REFUSALS.malformed,
      `the body has members ${JSON.stringify(keysInOrder)}, not random, sign, data`,
    );
  }
  const { random, sign, data } = fields;
  if (typeof random !== 'string' || !RANDOM.test(random)) {
    throw new Refusal(REFUSALS.malformed, '"random" is not 8 digits without a leading 0');
  }
  if (typeof data !== 'string') throw new Refusal(REFUSALS.malformed, '"data" is not a text');
  // A sign of the wrong form answers 401, like a wrong one, while a malformed random or data
  // answers 400.
  if (typeof sign !== 'string' || !SIGN.test(sign)) {
    throw new Refusal(REFUSALS.badSign, '"sign" is not 32 upper-case hexadecimal digits');
  }
  if (!sameText(sign, signOf(keys.salt, data, random))) {
    throw new Refusal(REFUSALS.badSign, 'the signature does not match');
  }
  // Placed after the signature check, so a wrongly signed body never reaches the guard, and before
  // decryption, so a repeated one costs no RSA work.
  if (!isFresh(random, sign)) throw new Refusal(REFUSALS.replayed, 'the body was accepted before');
  let plain: string;
  try {
    plain = await rsa.decrypt(data);
  } catch (error) {
    // A pool failure is the server's own and must reach the caller unchanged to become code 500;
    // any other decryption error is put down to the data and becomes 400.
    if (error instanceof RsaPoolError) throw error;
    throw new Refusal(REFUSALS.malformed, `"data" does not decrypt (${(error as Error).message})`);
  }
  try {
    return parseStrictJson(plain);
  } catch {
    throw new Refusal(REFUSALS.malformed, 'the decrypted data is not JSON');
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Answers one API request whose parameters are known: a test-mode script for the path wins over
 * the handler; a handler's refusal of a parameter becomes code 101, any other throw code 500.
 */
export async function answer(
  deps: ApiDeps,
  ctx: ApiContext,
  run: () => ApiReply | Promise<ApiReply>,
): Promise<Response> {
  const script = deps.testMode?.take(ctx.path);
  if (script?.delayMs) await sleep(script.delayMs);
  // Without a script the handler runs and its reply goes out with status 200. A script may also
  // leave the handler to run, after its delay and with its own HTTP status.
  const outcome = script ? outcomeOf(script) : ({ kind: 'handler', status: 200 } as const);
  if (outcome.kind === 'raw') {
    return new Response(outcome.body, { status: outcome.status, headers: { 'content-type': JSON_TYPE } });
  }
  if (outcome.kind === 'reply')
    return envelopeResponse(deps.rsa, ctx.log, ctx.path, outcome.reply, outcome.status);
  let reply: ApiReply;
  try {
    // The await has to stand inside the try: a handler's promise that rejects would otherwise
    // escape the mapping to codes 101 and 500.
    reply = await run();
  } catch (error) {
    if (error instanceof ParamError) {
      ctx.log.warn(`POST ${ctx.path}: refused, ${error.message}`);
      reply = { code: CODE_BAD_PARAM, msg: `参数错误: ${error.key}` };
    } else {
      ctx.log.error(`POST ${ctx.path}: the handler failed`, error);
      reply = SERVER_ERROR;
    }
  }
  return envelopeResponse(deps.rsa, ctx.log, ctx.path, reply, outcome.status);
}

/** POST /index/...: the encrypted protocol. Every outcome is HTTP 200 with an envelope unless scripted. */
export async function handleApiRequest(
  deps: ApiDeps,
  request: Request,
  path: string,
  clientAddress?: string,
): Promise<Response> {
  const ctx = deps.context(path, request, clientAddress);
  let value: JsonValue;
  try {
    // Read before the body is awaited, so a slow upload does not shift the time given to the
    // replay guard.
    const now = ctx.clock.now();
    value = await openRequest(deps.keys, deps.rsa, await request.text(), (random, sign) =>
      deps.replays ? deps.replays.accept(random, sign, now) : true,
    );
  } catch (error) {
    if (error instanceof RsaPoolError) {
      ctx.log.error(`POST ${path}: the request could not be decrypted`, error);
      return envelopeResponse(deps.rsa, ctx.log, path, SERVER_ERROR);
    }
    // Covers failures outside the protocol checks, such as request.text() rejecting when the body
    // cannot be read.
    if (!(error instanceof Refusal)) {
      ctx.log.error(`POST ${path}: the request could not be read`, error);
      return envelopeResponse(deps.rsa, ctx.log, path, REFUSALS.malformed);
    }
    ctx.log.warn(`POST ${path}: refused, ${error.reason}`);
    return envelopeResponse(deps.rsa, ctx.log, path, error.reply);
  }
  // Recorded before the lookup and the access check, so requests refused by those are recorded
  // too, but not bodies that openRequest rejected.
  deps.testMode?.record(path, value, ctx.clock.now());
  return answer(deps, ctx, () => {
    // Looked up inside the callback, so a script can answer even for a path that has no endpoint.
    const handler = findEndpoint(path);
    if (!handler) {
      ctx.log.warn(`POST ${path}: refused, no such endpoint`);
      return REFUSALS.notFound;
    }
    const refusal = accessRefusal(path, ctx.session, value);
    if (refusal) {
      ctx.log.warn(`POST ${path}: refused, ${ctx.session ? 'it names another user' : 'no session'}`);
      return refusal;
    }
    // Built inside the callback as well, so that the ParamError for a value that is no map is
    // caught in `answer` and becomes code 101.
    return handler(ctx, new Params(value));
  });
}
