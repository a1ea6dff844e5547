import type { Database } from 'better-sqlite3';

import type { JsonValue } from '../../../wire';
import { accountOfImToken } from '../../im';
import type { ApiReply } from './registry';

/** The signed-in user of a request: the login token that a sign-in reply carried, sent back as a bearer. */
export interface Session {
  uid: number;
  token: string;
}

export const SESSION_REFUSALS = {
  signedOut: { code: 208, msg: '登录已失效，请重新登录' },
  notYours: { code: 209, msg: '无权操作其他用户的数据' },
} as const satisfies Record<string, ApiReply>;

const BEARER = /^Bearer ([A-Za-z0-9_-]{1,128})$/;
const ACCOUNT = /^qx([1-9][0-9]{0,14})$/;

export function sessionOf(
  db: Database,
  authorization: string | null | undefined,
  now: number,
): Session | undefined {
  const token = BEARER.exec(authorization ?? '')?.[1];
  if (token === undefined) return undefined;
  const uid = ACCOUNT.exec(accountOfImToken(db, token, now) ?? '')?.[1];
  return uid === undefined ? undefined : { uid: Number(uid), token };
}

// Paths that a signed-out app calls (sign-in, the version check at start-up) or that tell nothing
// about anyone. Automatic sign-in checks its session itself: it must name the session's own user.
const OPEN_PATHS = new Set([
  '/index/Login/sendLoginSms',
  '/index/Login/phoneLogin',
  '/index/Login/defaultLogin',
  '/index/share/newVersionUpdate',
  '/index/share/GetAddress',
  '/index/User/getHobby',
  '/index/Trends/trendsTopicTypeList',
]);

// Here "uid" names the user whose profile or albums are read, which may be anyone; the reader is the
// session's user.
const READ_PATHS = new Set(['/index/User/getUserInfo', '/index/Trends/albumList']);

// The keys that the app fills with the stored user id: the user who acts.
const ACTOR_KEYS = ['uid', 'myUid'] as const;

/**
 * The refusal of a request that needs a session and has none, or that acts as another user than
 * the session's; undefined when it may go on. A mistyped id is left to the handler's own check.
 */
export function accessRefusal(
  path: string,
  session: Session | undefined,
  params: JsonValue,
): ApiReply | undefined {
  if (OPEN_PATHS.has(path)) return undefined;
  if (!session) return SESSION_REFUSALS.signedOut;
  if (READ_PATHS.has(path) || params === null || typeof params !== 'object' || Array.isArray(params))
    return undefined;
  const map = params as Record<string, JsonValue>;
  for (const key of ACTOR_KEYS) {
    const named = Object.hasOwn(map, key) ? map[key] : undefined;
    if (typeof named === 'number' && named !== session.uid) return SESSION_REFUSALS.notYours;
  }
  return undefined;
}
