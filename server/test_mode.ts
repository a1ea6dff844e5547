import type { JsonValue } from '../wire';
import { JsonReal } from '../wire';
import type { ApiReply } from './api/core/registry';

/** A scripted reply for the next request(s) of one API path. */
export interface Script {
  code?: number;
  msg?: string;
  data?: JsonValue;
  dataNull?: boolean;
  emptyList?: boolean;
  status?: number;
  rawBody?: string;
  delayMs?: number;
}

/**
 * What a script makes of a request: a body sent verbatim, an envelope in place of the handler's
 * reply (the handler does not run, so a scripted failure changes nothing), or the handler's own
 * reply sent with the scripted status.
 */
export type ScriptOutcome =
  | { kind: 'raw'; status: number; body: string }
  | { kind: 'reply'; status: number; reply: ApiReply }
  | { kind: 'handler'; status: number };

export interface RecordedRequest {
  path: string;
  /** The decrypted parameter map (null for a request without one); for uploads the received file. */
  params: JsonValue;
  at: number;
}

export class ScriptError extends Error {
  override name = 'ScriptError';
}

const MAX_DELAY_MS = 120_000;
const MAX_RECORDED = 10_000;

function optionalInt(
  body: Record<string, JsonValue>,
  key: string,
  min: number,
  max: number,
): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min || value > max) {
    throw new ScriptError(`"${key}" must be an integer from ${min} to ${max}`);
  }
  return value;
}

function optionalText(body: Record<string, JsonValue>, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ScriptError(`"${key}" must be a text`);
  return value;
}

function optionalFlag(body: Record<string, JsonValue>, key: string): boolean {
  const value = body[key];
  if (value === undefined || value === null || value === false) return false;
  if (value !== true) throw new ScriptError(`"${key}" must be true when given`);
  return true;
}

const SCRIPT_KEYS = new Set([
  'path',
  'code',
  'msg',
  'data',
  'dataNull',
  'emptyList',
  'status',
  'rawBody',
  'delayMs',
  'times',
]);

/** Reads a POST /__test/script body; throws ScriptError with the reason on a bad one. */
export function readScript(value: JsonValue): { path: string; times: number; script: Script } {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || value instanceof JsonReal) {
    throw new ScriptError('the body must be a JSON object');
  }
  const body = value as Record<string, JsonValue>;
  for (const key of Object.keys(body)) {
    if (!SCRIPT_KEYS.has(key)) throw new ScriptError(`unknown key "${key}"`);
  }
  const path = optionalText(body, 'path');
  if (path === undefined || !path.startsWith('/index/'))
    throw new ScriptError('"path" must be an API path under /index/');
  const script: Script = {};
  const code = optionalInt(body, 'code', -(2 ** 31), 2 ** 31 - 1);
  if (code !== undefined) script.code = code;
  const msg = optionalText(body, 'msg');
  if (msg !== undefined) script.msg = msg;
  if (Object.hasOwn(body, 'data')) script.data = body.data ?? null;
  if (optionalFlag(body, 'dataNull')) script.dataNull = true;
  if (optionalFlag(body, 'emptyList')) script.emptyList = true;
  if (script.dataNull && script.emptyList)
    throw new ScriptError('"dataNull" and "emptyList" exclude each other');
  if ((script.dataNull || script.emptyList) && script.data !== undefined) {
    throw new ScriptError('"data" cannot be given with "dataNull" or "emptyList"');
  }
  const status = optionalInt(body, 'status', 200, 599);
  if (status !== undefined) script.status = status;
  const rawBody = optionalText(body, 'rawBody');
  if (rawBody !== undefined) script.rawBody = rawBody;
  const delayMs = optionalInt(body, 'delayMs', 0, MAX_DELAY_MS);
  if (delayMs !== undefined) script.delayMs = delayMs;
  const times = optionalInt(body, 'times', 1, 1_000_000) ?? 1;
  return { path, times, script };
}

export function outcomeOf(script: Script): ScriptOutcome {
  const status = script.status ?? 200;
  if (script.rawBody !== undefined) return { kind: 'raw', status, body: script.rawBody };
  const shapesEnvelope =
    script.code !== undefined ||
    script.msg !== undefined ||
    script.data !== undefined ||
    script.dataNull === true ||
    script.emptyList === true;
  if (shapesEnvelope) {
    const code = script.code ?? 100;
    const data = script.dataNull ? null : script.emptyList ? [] : (script.data ?? null);
    return {
      kind: 'reply',
      status,
      reply: { code, msg: script.msg ?? (code === 100 ? '成功' : '失败'), data },
    };
  }
  // A status outside 2xx alone stands for a broken server: the handler must not act on the request.
  if (status < 200 || status > 299)
    return { kind: 'reply', status, reply: { code: status, msg: '服务器错误' } };
  return { kind: 'handler', status };
}

/** Scripts and the request log of test mode; scripts of a path are consumed in the order given. */
export class TestMode {
  private readonly scripts = new Map<string, { script: Script; left: number }[]>();
  private recorded: RecordedRequest[] = [];

  addScript(path: string, script: Script, times = 1): void {
    const queue = this.scripts.get(path) ?? [];
    queue.push({ script, left: times });
    this.scripts.set(path, queue);
  }

  /** The script for this request of the path, if any, counting one use of it. */
  take(path: string): Script | undefined {
    const queue = this.scripts.get(path);
    const head = queue?.[0];
    if (!queue || !head) return undefined;
    head.left -= 1;
    if (head.left <= 0) queue.shift();
    if (queue.length === 0) this.scripts.delete(path);
    return head.script;
  }

  record(path: string, params: JsonValue, at: number): void {
    this.recorded.push({ path, params, at });
    // a long manual session in test mode must not grow without bound
    if (this.recorded.length > MAX_RECORDED) this.recorded = this.recorded.slice(-MAX_RECORDED);
  }

  requests(path?: string): RecordedRequest[] {
    return path === undefined ? [...this.recorded] : this.recorded.filter((entry) => entry.path === path);
  }

  clearRequests(): void {
    this.recorded = [];
  }

  clearScripts(): void {
    this.scripts.clear();
  }
}
