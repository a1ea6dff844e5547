/*
 * Reads and writes the relay's chat data in SQLite and turns its rows into the wire shapes that
 * clients get. A new message is stored together with the sender's and the receiver's session rows,
 * and its `seq` then serves as server id, sort key and history anchor. Session reads follow
 * `last_seq` back to the message to fill in the preview. Profiles come from a separately owned
 * users table whose columns are looked up at run time; when nothing usable is found, the account
 * id stands in as the nick.
 */
import type { Database } from 'better-sqlite3';

import type { ImMessage, ImSession, ImUserInfo } from '../../wire/im';
import { publicUrl } from '../public_urls';

/**
 * Two letters, then digits: `profileFromUsersTable` cuts off exactly two characters to get the
 * numeric uid. Fifteen digits stay below 2^53, so `Number` converts them exactly.
 */
export const ACCOUNT_PATTERN = /^qx[0-9]{1,15}$/;

/**
 * Takes `unknown` so that unchecked input can be narrowed to a string; a number such as 42 is
 * refused before the pattern runs.
 */
export function isAccount(value: unknown): value is string {
  return typeof value === 'string' && ACCOUNT_PATTERN.test(value);
}

/** What the app server knows of a user, for the IM profile. */
export interface ImProfile {
  name?: string;
  avatar?: string;
  age?: number;
  height?: number;
  region?: string;
}

/**
 * A row as `MESSAGE_COLUMNS` selects it. Which nullable fields are filled depends on `type`:
 * `text` for a text message, the three `audio_` fields for a voice message.
 */
export interface MessageRow {
  seq: number;
  message_id: string;
  from_account: string;
  to_account: string;
  type: 'text' | 'audio';
  text: string | null;
  audio_url: string | null;
  audio_size: number | null;
  audio_duration_ms: number | null;
  time: number;
}

/**
 * One side's view of a conversation. The two accounts have separate rows, so reading on one side
 * leaves the other side's unread count alone.
 */
interface SessionRow {
  account: string;
  session_id: string;
  unread: number;
  /**
   * Null when the session was created without a link to a message; the next message in the
   * conversation sets it.
   */
  last_seq: number | null;
  tag: number;
  update_time: number;
}

/**
 * `type` decides which fields exist, so `saveMessage` has to test it before reading `text` or
 * `url`.
 */
export type NewMessage =
  | { messageId: string; type: 'text'; text: string }
  | { messageId: string; type: 'audio'; url: string; size: number; durationMs: number };

/**
 * These names must match the fields of `MessageRow`, because query results are cast to that type
 * without a check at run time.
 */
const MESSAGE_COLUMNS =
  'seq, message_id, from_account, to_account, type, text, audio_url, audio_size, audio_duration_ms, time';

// ---- profiles from the app server's users table ----

interface UsersColumns {
  /**
   * The values here are column names, not user data. The keys become the aliases in the profile
   * query, so a row reads the same whatever the table calls its columns.
   */
  uid: string;
  name?: string;
  avatar?: string;
  age?: string;
  birthday?: string;
  height?: string;
  region?: string;
}

/**
 * The order of `names` is the preference, not the order in the table: with both `nickname` and
 * `name` present, `nickname` wins.
 */
function pick(columns: readonly string[], ...names: string[]): string | undefined {
  return names.find((name) => columns.includes(name));
}

// The users table belongs to the app server's schema and may not exist (or not yet hold the user):
// the relay reads what it finds there and falls back to the account id as the name.
function usersColumns(db: Database): UsersColumns | undefined {
  const columns = db.prepare("SELECT name FROM pragma_table_info('users')").pluck().all() as string[];
  const uid = pick(columns, 'uid', 'id');
  if (!uid) return undefined;
  const found: UsersColumns = { uid };
  const name = pick(columns, 'cname', 'nickname', 'name');
  const avatar = pick(columns, 'headImgUrl', 'head_img_url', 'avatar');
  const age = pick(columns, 'age');
  const birthday = pick(columns, 'birthday');
  const height = pick(columns, 'height');
  const region = pick(columns, 'region', 'city');
  if (name) found.name = name;
  if (avatar) found.avatar = avatar;
  if (age) found.age = age;
  if (birthday) found.birthday = birthday;
  if (height) found.height = height;
  if (region) found.region = region;
  return found;
}

/**
 * Identifiers cannot be bound as parameters, so they go into the SQL text in double quotes, with
 * any quote inside doubled.
 */
function quoted(column: string): string {
  return `"${column.replaceAll('"', '""')}"`;
}

/**
 * Whole years between the birthday and `now`, in the server's local time zone. The pattern has no
 * end anchor, so a time after the date is ignored. Results outside 0 to 149 give undefined.
 */
export function ageFromBirthday(birthday: string, now: number): number | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(birthday);
  if (!match) return undefined;
  const today = new Date(now);
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  let age = today.getFullYear() - year;
  // `getMonth` counts from 0, hence the + 1. Until this year's birthday is reached one year comes
  // off: born 2000-06-15, on 2024-06-14 the difference 24 becomes 23, and a day later it stays 24.
  if (today.getMonth() + 1 < month || (today.getMonth() + 1 === month && today.getDate() < day)) age -= 1;
  return age >= 0 && age < 150 ? age : undefined;
}

/**
 * Finds the columns, reads the user's row and copies only values of the expected type, so a null
 * or oddly typed column just leaves its field out. Undefined means that no profile could be read.
 */
export function profileFromUsersTable(db: Database, account: string, now: number): ImProfile | undefined {
  try {
    const columns = usersColumns(db);
    if (!columns) return undefined;
    // The uid column serves only in the WHERE clause. If nothing else was found there is no column
    // to select, and the query is not built.
    const wanted = (Object.entries(columns) as [string, string][]).filter(([key]) => key !== 'uid');
    if (wanted.length === 0) return undefined;
    const row = db
      .prepare(
        `SELECT ${wanted.map(([key, column]) => `${quoted(column)} AS ${key}`).join(', ')} FROM users WHERE ${quoted(columns.uid)} = ?`,
      )
      .get(Number(account.slice(2))) as Record<string, unknown> | undefined;
    if (!row) return undefined;
    const profile: ImProfile = {};
    if (typeof row.name === 'string' && row.name !== '') profile.name = row.name;
    if (typeof row.avatar === 'string' && row.avatar !== '') profile.avatar = row.avatar;
    // An integer `age` wins; `birthday` is consulted only when the age column is missing, null or
    // not an integer.
    if (typeof row.age === 'number' && Number.isInteger(row.age)) profile.age = row.age;
    else if (typeof row.birthday === 'string') {
      const age = ageFromBirthday(row.birthday, now);
      if (age !== undefined) profile.age = age;
    }
    if (typeof row.height === 'number' && Number.isInteger(row.height) && row.height > 0)
      profile.height = row.height;
    if (typeof row.region === 'string' && row.region !== '') profile.region = row.region;
    return profile;
  } catch {
    // Any database error, such as an unreadable table, counts as having no profile, so sending
    // messages and listing sessions do not fail because of it.
    return undefined;
  }
}

/** The relay's data: messages, per-account sessions with unread counts, and profiles. */
export class ImStore {
  constructor(
    private readonly db: Database,
    private readonly now: () => number,
    private readonly profileOf: (account: string) => ImProfile | undefined = (account) =>
      profileFromUsersTable(db, account, now()),
    private readonly publicBaseUrl: () => string = () => '',
  ) {}

  // ---- profiles ----

  userInfo(account: string): ImUserInfo {
    // The profile is read anew on each call, so a changed name shows at once without anything
    // stored here being updated.
    const profile = this.profileOf(account);
    const info: ImUserInfo = { account, nick: profile?.name ?? account };
    if (profile?.avatar) info.avatar = this.absolute(profile.avatar);
    const ext: Record<string, unknown> = {};
    if (profile?.age !== undefined) ext.age = profile.age;
    if (profile?.height !== undefined) ext.height = profile.height;
    if (profile?.region !== undefined) ext.region = profile.region;
    // `ext` travels as a JSON string, and is left out altogether when there is nothing to put in
    // it.
    if (Object.keys(ext).length > 0) info.ext = JSON.stringify(ext);
    return info;
  }

  // Stored pictures and voice files are site paths; a packaged app needs them absolute.
  private absolute(url: string): string {
    return publicUrl(this.publicBaseUrl(), url) ?? url;
  }

  // ---- messages ----

  /** Stores a message; a message id that the sender used before gives back the stored one. */
  saveMessage(from: string, to: string, message: NewMessage): { row: MessageRow; created: boolean } {
    // A repeated send ends here: neither session is touched, so a retry does not raise the unread
    // count twice. The stored row comes back even if the new content differs.
    const existing = this.db
      .prepare(`SELECT ${MESSAGE_COLUMNS} FROM im_messages WHERE from_account = ? AND message_id = ?`)
      .get(from, message.messageId) as MessageRow | undefined;
    if (existing) return { row: existing, created: false };
    const time = this.now();
    // The message and both session updates commit together; if one throws, none remains, and no
    // session can point to a message that was rolled back.
    return this.db.transaction(() => {
      const info = this.db
        .prepare(
          `INSERT INTO im_messages (message_id, from_account, to_account, type, text, audio_url, audio_size, audio_duration_ms, time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          message.messageId,
          from,
          to,
          message.type,
          message.type === 'text' ? message.text : null,
          message.type === 'audio' ? message.url : null,
          message.type === 'audio' ? message.size : null,
          message.type === 'audio' ? message.durationMs : null,
          time,
        );
      // `seq` is the table's integer primary key and therefore its rowid. The driver types the
      // value as number or bigint, hence the conversion.
      const seq = Number(info.lastInsertRowid);
      this.touchSession(from, to, seq, time, 0);
      // The receiver's session is the mirror image: when A writes to B, the row (A, B) gains 0
      // unread and (B, A) gains 1. A message to oneself has a single row and stays read.
      if (to !== from) this.touchSession(to, from, seq, time, 1);
      const row = this.db
        .prepare(`SELECT ${MESSAGE_COLUMNS} FROM im_messages WHERE seq = ?`)
        .get(seq) as MessageRow;
      return { row, created: true };
    })();
  }

  /**
   * `unread` is an amount to add, not a new total: a stored 3 with 1 passed in becomes 4. In the
   * conflict branch a bare column name means the stored row and `excluded` the values offered. An
   * existing `tag` is kept.
   */
  private touchSession(account: string, sessionId: string, seq: number, time: number, unread: number): void {
    this.db
      .prepare(
        `INSERT INTO im_sessions (account, session_id, unread, last_seq, tag, update_time) VALUES (?, ?, ?, ?, 0, ?)
         ON CONFLICT (account, session_id) DO UPDATE SET
           unread = unread + excluded.unread, last_seq = excluded.last_seq, update_time = excluded.update_time`,
      )
      .run(account, sessionId, unread, seq, time);
  }

  /** The anchor's position in the conversation of `viewer` with `peer`. */
  anchorSeq(
    viewer: string,
    peer: string,
    anchor: { messageId?: string; serverId?: string; timestamp: number },
  ): number | undefined {
    // The server id is tried first, as the primary key. Requiring the pair as well means that an
    // id from another conversation does not match; the search then goes on with the message id.
    if (typeof anchor.serverId === 'string' && /^[0-9]{1,15}$/.test(anchor.serverId)) {
      const row = this.db
        .prepare(
          `SELECT seq FROM im_messages WHERE seq = ? AND
             ((from_account = ? AND to_account = ?) OR (from_account = ? AND to_account = ?))`,
        )
        .get(Number(anchor.serverId), viewer, peer, peer, viewer) as { seq: number } | undefined;
      if (row) return row.seq;
    }
    if (typeof anchor.messageId === 'string') {
      const row = this.db
        .prepare(
          `SELECT seq FROM im_messages WHERE message_id = ? AND
             ((from_account = ? AND to_account = ?) OR (from_account = ? AND to_account = ?))`,
        )
        .get(anchor.messageId, viewer, peer, peer, viewer) as { seq: number } | undefined;
      if (row) return row.seq;
    }
    return undefined;
  }

  /**
   * Messages between the two accounts, oldest first: the newest `limit` without an anchor, else
   * `limit` next to the anchor in the given direction.
   */
  history(
    viewer: string,
    peer: string,
    limit: number,
    direction: 'older' | 'newer',
    anchor?: { seq?: number; timestamp: number },
  ): MessageRow[] {
    const pair = '((from_account = ? AND to_account = ?) OR (from_account = ? AND to_account = ?))';
    const pairArgs = [viewer, peer, peer, viewer];
    let rows: MessageRow[];
    if (!anchor) {
      rows = this.db
        .prepare(`SELECT ${MESSAGE_COLUMNS} FROM im_messages WHERE ${pair} ORDER BY seq DESC LIMIT ?`)
        .all(...pairArgs, limit) as MessageRow[];
      // The query runs newest first so that LIMIT keeps the latest rows; reversing restores
      // reading order. With seq 1 to 5 and a limit of 2 it fetches 5, 4 and returns 4, 5.
      return rows.reverse();
    }
    // An anchor that this relay does not know is placed by its time.
    const [cond, arg] =
      anchor.seq !== undefined
        ? [direction === 'older' ? 'seq < ?' : 'seq > ?', anchor.seq]
        : [direction === 'older' ? 'time < ?' : 'time > ?', anchor.timestamp];
    // Sorting away from the anchor makes LIMIT keep its nearest neighbours. With seq 1 to 5,
    // anchor 3 and limit 2, "older" fetches 2, 1 and returns 1, 2, while "newer" returns 4, 5. The
    // anchor itself is excluded.
    rows = this.db
      .prepare(
        `SELECT ${MESSAGE_COLUMNS} FROM im_messages WHERE ${pair} AND ${cond} ORDER BY seq ${direction === 'older' ? 'DESC' : 'ASC'} LIMIT ?`,
      )
      .all(...pairArgs, arg, limit) as MessageRow[];
    return direction === 'older' ? rows.reverse() : rows;
  }

  /**
   * Oldest first and without a limit. `peer` narrows the result only together with `account`; an
   * empty filter returns the whole table.
   */
  allMessages(filter: { account?: string; peer?: string } = {}): MessageRow[] {
    const where: string[] = [];
    const args: string[] = [];
    if (filter.account && filter.peer) {
      where.push('((from_account = ? AND to_account = ?) OR (from_account = ? AND to_account = ?))');
      args.push(filter.account, filter.peer, filter.peer, filter.account);
    } else if (filter.account) {
      where.push('(from_account = ? OR to_account = ?)');
      args.push(filter.account, filter.account);
    }
    return this.db
      .prepare(
        `SELECT ${MESSAGE_COLUMNS} FROM im_messages ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY seq`,
      )
      .all(...args) as MessageRow[];
  }

  /** A stored message as `viewer` sees it. */
  toMessage(row: MessageRow, viewer: string): ImMessage {
    // The session id is always the other party, so the same row gives each side a different
    // `sessionId` and `direction`. `serverId` is the `seq` as a string, the form `anchorSeq`
    // accepts back.
    const outgoing = row.from_account === viewer;
    const message: ImMessage = {
      messageId: row.message_id,
      serverId: String(row.seq),
      sessionId: outgoing ? row.to_account : row.from_account,
      sessionType: 'p2p',
      messageType: row.type,
      status: 'success',
      direction: outgoing ? 'outgoing' : 'received',
      fromAccount: row.from_account,
      timestamp: row.time,
    };
    if (row.type === 'text') message.text = row.text ?? '';
    else
      message.attachment = {
        url: this.absolute(row.audio_url ?? ''),
        size: row.audio_size ?? 0,
        durationMs: row.audio_duration_ms ?? 0,
      };
    return message;
  }

  // ---- sessions ----

  createSession(
    account: string,
    sessionId: string,
    tag: number,
    time: number,
    linkToLastMessage: boolean,
  ): boolean {
    // Without an anchor, `history` with a limit of 1 gives the newest message; a conversation with
    // none gives null.
    const last = linkToLastMessage ? (this.history(account, sessionId, 1, 'older')[0]?.seq ?? null) : null;
    const info = this.db
      .prepare(
        `INSERT INTO im_sessions (account, session_id, unread, last_seq, tag, update_time) VALUES (?, ?, 0, ?, ?, ?)
         ON CONFLICT (account, session_id) DO NOTHING`,
      )
      .run(account, sessionId, last, tag, time);
    // False means that the session already existed; its unread count, tag and time are then left
    // as they were.
    return info.changes > 0;
  }

  /** Returns whether the session had unread messages. */
  clearUnread(account: string, sessionId: string): boolean {
    // The `unread > 0` condition makes the change count the answer; without it a session already
    // at 0 would count as changed too.
    return (
      this.db
        .prepare('UPDATE im_sessions SET unread = 0 WHERE account = ? AND session_id = ? AND unread > 0')
        .run(account, sessionId).changes > 0
    );
  }

  session(account: string, sessionId: string): ImSession | undefined {
    const row = this.db
      .prepare('SELECT * FROM im_sessions WHERE account = ? AND session_id = ?')
      .get(account, sessionId) as SessionRow | undefined;
    return row ? this.toSession(row) : undefined;
  }

  /**
   * Most recently active first; `session_id` settles equal times, so the order is the same on
   * every call.
   */
  sessions(account: string): ImSession[] {
    const rows = this.db
      .prepare('SELECT * FROM im_sessions WHERE account = ? ORDER BY update_time DESC, session_id')
      .all(account) as SessionRow[];
    return rows.map((row) => this.toSession(row));
  }

  /**
   * Costs up to one message query and one profile lookup per session, so the work of `sessions`
   * grows with the length of the list.
   */
  private toSession(row: SessionRow): ImSession {
    const session: ImSession = {
      sessionId: row.session_id,
      sessionType: 'p2p',
      unreadCount: row.unread,
      tag: row.tag,
      updateTime: row.update_time,
    };
    if (row.last_seq !== null) {
      const last = this.db
        .prepare(`SELECT ${MESSAGE_COLUMNS} FROM im_messages WHERE seq = ?`)
        .get(row.last_seq) as MessageRow | undefined;
      // If the message is gone, the session is still returned, only without its preview fields.
      if (last) {
        session.lastMessageId = last.message_id;
        session.lastMessageType = last.type;
        session.lastMessageTime = last.time;
        session.lastMessageFrom = last.from_account;
        if (last.type === 'text' && last.text !== null) session.lastMessageText = last.text;
        // The nick belongs to whoever sent the last message, which may be the session's own
        // account rather than the peer.
        const nick = this.userInfo(last.from_account).nick;
        if (nick !== undefined) session.senderNickname = nick;
      }
    }
    return session;
  }
}
