import type { Database } from 'better-sqlite3';

import type { Clock } from '../../clock';
import type { ServerLog } from '../../log';
import type { DistanceJitter } from '../user/user_format';
import type { ClientLimits } from './client_limits';
import type { Params } from './params';
import type { Session } from './session';

export { ParamError, Params } from './params';

/** A reply envelope before encryption. For code 100 a non-null `data` is encrypted on the way out. */
export type ApiReply = { code: number; msg: string; data?: unknown };

export const CODE_OK = 100;
export const CODE_BAD_PARAM = 101;

export interface StandInSettings {
  dataDir: string;
  keysDir: string;
  distDir: string;
  testMode: boolean;
  smsCode: string;
  /** See ApiContext.baseUrl. */
  publicOrigin: string;
}

export interface ApiContext {
  db: Database;
  config: StandInSettings;
  clock: Clock;
  log: ServerLog;
  /**
   * The stand-in's public origin ("http://127.0.0.1:8080"; the setting PUBLIC_ORIGIN, by default the
   * listening address), for URLs in replies and the media URLs that requests may carry. Never taken
   * from a request's Host.
   */
  baseUrl: string;
  path: string;
  /** The user whose login token the request carried; absent outside a request or without one. */
  session?: Session;
  /** The network address the request came from; absent outside a request. */
  clientAddress?: string;
  limits: ClientLimits;
  jitter: DistanceJitter;
}

export type ApiHandler = (ctx: ApiContext, params: Params) => ApiReply | Promise<ApiReply>;

const endpoints = new Map<string, ApiHandler>();

/**
 * Registers the handler of one API path. Paths are matched exactly and case-sensitively, as the app
 * spells them ("/index/Login/sendLoginSms"). Returns a function that removes the registration.
 */
export function defineEndpoint(path: string, handler: ApiHandler): () => void {
  if (!/^\/index\/[A-Za-z0-9_/]+$/.test(path))
    throw new Error(`endpoint path must lie under /index/: ${path}`);
  if (endpoints.has(path)) throw new Error(`endpoint ${path} is defined twice`);
  endpoints.set(path, handler);
  return () => {
    if (endpoints.get(path) === handler) endpoints.delete(path);
  };
}

export function findEndpoint(path: string): ApiHandler | undefined {
  return endpoints.get(path);
}

export function endpointPaths(): string[] {
  return [...endpoints.keys()];
}

export function ok(data?: unknown, msg = '成功'): ApiReply {
  return data === undefined ? { code: CODE_OK, msg } : { code: CODE_OK, msg, data };
}

export function refuse(code: number, msg: string): ApiReply {
  if (code === CODE_OK) throw new Error('a refusal needs a code other than 100');
  return { code, msg };
}

/** Web pages shown in the app's web view (agreement, privacy, security centre), served on GET. */
export type PageHandler = (ctx: ApiContext) => string | Promise<string>;

const pages = new Map<string, PageHandler>();

export function definePage(path: string, render: PageHandler): () => void {
  if (!path.startsWith('/')) throw new Error(`page path must start with /: ${path}`);
  if (pages.has(path)) throw new Error(`page ${path} is defined twice`);
  pages.set(path, render);
  return () => {
    if (pages.get(path) === render) pages.delete(path);
  };
}

export function findPage(path: string): PageHandler | undefined {
  return pages.get(path);
}
