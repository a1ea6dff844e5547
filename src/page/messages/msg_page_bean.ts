import { IM_ACCOUNT_PREFIX } from '../../platform/im';

// A session id names a user only as the prefix followed by decimal digits; anything else the
// service might hold (a team, a system account, a malformed id) is no chat partner of this list.
const SESSION_ID = new RegExp(`^${IM_ACCOUNT_PREFIX}(\\d{1,15})$`);

/** The user id in a one-to-one session id ("qx" + digits); undefined for any other id. */
export function uidOfSessionId(sessionId: string): number | undefined {
  const digits = SESSION_ID.exec(sessionId)?.[1];
  if (digits === undefined) return undefined;
  const uid = Number(digits);
  return Number.isSafeInteger(uid) ? uid : undefined;
}

/** One row of the conversation list: a chat partner's session, owned and refilled by the controller. */
export class MsgPageBean {
  /** Relative time of the session's last message, as of the last refresh. */
  time = '';
  sessionId = '';
  unreadCount = 0;
  avatar = '';
  name = '';
  age: number | undefined = undefined;
  height: number | undefined = undefined;
  region: string | undefined = undefined;

  /** "25岁·170cm·北京": each part only when known, the dots belonging to height and region. */
  getInfo(): string {
    const age = this.age !== undefined ? `${this.age}岁` : '';
    const height = this.height !== undefined ? `·${this.height}cm` : '';
    const region = this.region !== undefined ? `·${this.region}` : '';
    return age + height + region;
  }

  /** The partner's user id; undefined only for a row that was never filled from a session. */
  getUid(): number | undefined {
    return uidOfSessionId(this.sessionId);
  }
}
