import { randomBytes } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

import type { Database } from 'better-sqlite3';
import { type RawData, type WebSocket, WebSocketServer } from 'ws';

import { type JsonValue } from '../../wire';
import {
  IM_CLOSE_AUTH_FAILED,
  IM_CLOSE_KICKED,
  IM_CLOSE_RESTART,
  IM_CODE_AUTH_FAILED,
  IM_CODE_BAD_PARAM,
  IM_CODE_NOT_FOUND,
  IM_CODE_NOT_LOGGED_IN,
  IM_CODE_OK,
  IM_CODE_RATE_LIMITED,
  IM_CODE_SERVER_ERROR,
  IM_MAX_ACCOUNTS_PER_QUERY,
  IM_MAX_HISTORY_LIMIT,
  IM_MAX_TEXT_LENGTH,
  IM_WS_PATH,
  imAccountOf,
  type ImClientType,
  type ImMessage,
  type ImOnlineClient,
  type ImPushFrame,
  type ImReplyFrame,
  type ImUserInfo,
} from '../../wire/im';
import { ParamError, Params } from '../api/core/params';
import type { ServerLog } from '../log';
import { servedPathOf } from '../public_urls';
import type { UploadQuota } from '../upload_quota';
import { Allowances, type Rate } from './allowance';
import { type ImProfile, ImStore, isAccount, type MessageRow, type NewMessage } from './store';
import { verifyImToken } from './tokens';

export interface ImRelayDeps {
  db: Database;
  /** The stand-in's public origin, for the URLs of uploaded files; never a client's Host. */
  publicBaseUrl: () => string;
  /** Where uploaded files go; the stand-in serves this folder under /uploads/. */
  uploadsDir: string;
  /** Shared with the app server's uploads; none means unlimited. */
  uploadQuota?: UploadQuota;
  now?: () => number;
  log?: ServerLog;
  /** The app server's profile of an account; by default read from its users table when there is one. */
  profileOf?: (account: string) => ImProfile | undefined;
  /** A connection that has not logged in by then is closed. */
  loginTimeoutMs?: number;
  /**
   * The app server's refusal of a message between two accounts (a blocked pair, a refused text);
   * `text` is undefined for a voice message. None means every message goes.
   */
  chatRule?: (from: string, to: string, text: string | undefined) => string | undefined;
  /** The app server's refusal of one account's reads of another's (a blocked pair, either way). */
  blockRule?: (viewer: string, other: string) => string | undefined;
  /** What one account may send. */
  sendLimit?: Rate;
  /** How often one account may sign in. */
  loginLimit?: Rate;
  /** What one account may ask besides sending (history, sessions, profiles, kicks). */
  requestLimit?: Rate;
  /** How many clients one account may have signed in at once; the oldest beyond that is kicked out. */
  maxClientsPerAccount?: number;
}

/** The IM service's code for a message that the two accounts' relation forbids. */
export const IM_CODE_REFUSED = 7101;
export { IM_CODE_RATE_LIMITED };

/**
 * A client whose socket would hold more unsent bytes than this is not reading, and is let go. A
 * single frame larger than that (a page of long texts) goes when nothing else waits.
 */
export const IM_MAX_BUFFERED_BYTES = 1024 * 1024;
/** How long a closed client has to answer the close before its socket is cut. */
export const IM_CLOSE_GRACE_MS = 1000;
/** The close code of a client let go for not reading ("try again later"). */
export const IM_CLOSE_SLOW_CONSUMER = 1013;
/** The close code of every client when the stand-in stops ("going away"); clients reconnect later. */
export const IM_CLOSE_GOING_AWAY = 1001;
/** Messages that one account may send: a burst of this many, then this many a second. */
export const IM_SEND_BURST = 20;
export const IM_SENDS_PER_SECOND = 5;
/** Sign-ins of one account: a burst of this many, then one every 2 seconds. */
export const IM_LOGIN_BURST = 10;
export const IM_LOGINS_PER_SECOND = 0.5;
/** Other requests of one account, all its clients together: a burst, then so many a second. */
export const IM_REQUEST_BURST = 100;
export const IM_REQUESTS_PER_SECOND = 20;
/** Clients of one account signed in at once (phones, browsers, desktops). */
export const IM_MAX_CLIENTS_PER_ACCOUNT = 5;
/** The kicks that test mode lists: the latest this many. */
export const IM_MAX_KICK_RECORDS = 100;

const CLIENT_TYPES: readonly ImClientType[] = ['android', 'ios', 'windows', 'mac', 'web', 'other'];
const MAX_FRAME_BYTES = 256 * 1024;
const MAX_CUSTOM_TAG = 64;
const MESSAGE_ID = /^[A-Za-z0-9_-]{1,64}$/;

const silentLog: ServerLog = { info: () => {}, warn: () => {}, error: () => {} };

interface Client {
  readonly id: string;
  readonly virtual: boolean;
  account?: string;
  clientType: ImClientType;
  customTag: string;
  loginTime: number;
  uploadKey?: string;
  send(frame: ImPushFrame | ImReplyFrame): void;
  /** Closes the socket; unless `patient`, a client that does not answer is cut shortly after. */
  close(code: number, reason: string, patient?: boolean): void;
}

/** A client signed in through test mode, without a socket: it keeps what the relay pushed to it. */
interface VirtualClient extends Client {
  readonly inbox: ImPushFrame[];
}

export interface ClientView extends ImOnlineClient {
  account: string;
  virtual: boolean;
}

export interface KickRecord {
  clientId: string;
  account: string;
  clientType: ImClientType;
  byClientId: string;
  at: number;
}

class RequestError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

function bad(message: string): never {
  throw new RequestError(IM_CODE_BAD_PARAM, message);
}

function int(p: Params, key: string, min: number, max: number): number {
  const value = p.int(key);
  if (value < min || value > max) throw new ParamError(key, `expected an integer from ${min} to ${max}`);
  return value;
}

function account(p: Params, key: string): string {
  const value = p.text(key);
  if (!isAccount(value)) throw new ParamError(key, 'expected an account id');
  return value;
}

function p2p(p: Params): void {
  if (p.text('sessionType') !== 'p2p') throw new ParamError('sessionType', 'expected p2p');
}

function httpUrl(p: Params, key: string): string {
  const value = p.text(key);
  if (value.length > 2048) throw new ParamError(key, 'the URL is too long');
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ParamError(key, 'not a URL');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new ParamError(key, 'expected http or https');
  return value;
}

/**
 * The stand-in for the hosted IM service: accounts log in with the token that the sign-in endpoint
 * issued, several clients per account, one-to-one text and audio messages, sessions with unread
 * counts that all of an account's clients share, and profiles.
 */
export class ImRelay {
  readonly store: ImStore;
  private readonly wss: WebSocketServer;
  private readonly clients = new Set<Client>();
  private readonly byAccount = new Map<string, Set<Client>>();
  private readonly kicks: KickRecord[] = [];
  private readonly log: ServerLog;
  private readonly now: () => number;
  private readonly loginTimeoutMs: number;
  private readonly maxClientsPerAccount: number;
  private readonly sendAllowances: Allowances;
  private readonly loginAllowances: Allowances;
  private readonly requestAllowances: Allowances;

  constructor(readonly deps: ImRelayDeps) {
    this.now = deps.now ?? (() => Date.now());
    this.log = deps.log ?? silentLog;
    this.loginTimeoutMs = deps.loginTimeoutMs ?? 10_000;
    this.maxClientsPerAccount = Math.max(1, deps.maxClientsPerAccount ?? IM_MAX_CLIENTS_PER_ACCOUNT);
    const limit = (rate: Rate | undefined, burst: number, perSecond: number) =>
      new Allowances(() => rate ?? { burst, perSecond }, this.now);
    this.sendAllowances = limit(deps.sendLimit, IM_SEND_BURST, IM_SENDS_PER_SECOND);
    this.loginAllowances = limit(deps.loginLimit, IM_LOGIN_BURST, IM_LOGINS_PER_SECOND);
    this.requestAllowances = limit(deps.requestLimit, IM_REQUEST_BURST, IM_REQUESTS_PER_SECOND);
    this.store = new ImStore(deps.db, this.now, deps.profileOf, deps.publicBaseUrl);
    this.wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  }

  /** Takes an HTTP upgrade for the relay's path and returns true; any other path is left alone. */
  handleUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer): boolean => {
    const path = new URL(request.url ?? '/', 'http://relay').pathname;
    if (path !== IM_WS_PATH) return false;
    this.wss.handleUpgrade(request, socket, head, (ws) => this.accept(ws));
    return true;
  };

  /** Listens for upgrades on a server of its own; other paths are refused unless another listener is there. */
  attach(server: Server): void {
    server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      if (this.handleUpgrade(request, socket, head)) return;
      if (server.listenerCount('upgrade') === 1)
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
    });
  }

  // ---- connections ----

  private accept(ws: WebSocket): void {
    let cutTimer: ReturnType<typeof setTimeout> | undefined;
    // A client that does not answer the close (it reads nothing) has its socket cut shortly after,
    // so that what waits for it is let go.
    const close = (code: number, reason: string, patient = false): void => {
      ws.close(code, reason);
      if (!patient) cutTimer ??= setTimeout(() => ws.terminate(), IM_CLOSE_GRACE_MS).unref();
    };
    const client: Client = {
      id: randomBytes(8).toString('hex'),
      virtual: false,
      clientType: 'other',
      customTag: '',
      loginTime: 0,
      send: (frame) => {
        if (ws.readyState !== ws.OPEN) return;
        const text = JSON.stringify(frame);
        const waiting = ws.bufferedAmount;
        if (waiting > 0 && waiting + Buffer.byteLength(text) > IM_MAX_BUFFERED_BYTES) {
          this.log.warn(`IM relay: ${client.account ?? 'a client'} does not read; closed`);
          close(IM_CLOSE_SLOW_CONSUMER, 'slow consumer');
          return;
        }
        ws.send(text);
      },
      close,
    };
    this.clients.add(client);
    const loginTimer = setTimeout(() => {
      if (!client.account) ws.close(IM_CLOSE_AUTH_FAILED, 'no login');
    }, this.loginTimeoutMs);
    ws.on('message', (data: RawData, isBinary: boolean) => {
      if (isBinary) return;
      this.onFrame(
        client,
        Buffer.isBuffer(data) ? data.toString('utf8') : Buffer.from(data as ArrayBuffer).toString('utf8'),
      );
    });
    ws.on('close', () => {
      clearTimeout(loginTimer);
      clearTimeout(cutTimer);
      this.forget(client);
    });
    ws.on('error', (error) => this.log.warn(`IM relay: socket error (${error.message})`));
  }

  private onFrame(client: Client, text: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      this.log.warn('IM relay: a frame that is not JSON was ignored');
      return;
    }
    if (typeof frame !== 'object' || frame === null || typeof (frame as { id?: unknown }).id !== 'number')
      return;
    const { id, op, args } = frame as { id: number; op?: unknown; args?: unknown };
    const reply = (code: number, data?: unknown, errorDetails?: string): void => {
      const out: ImReplyFrame = { id, code };
      if (data !== undefined) out.data = data;
      if (errorDetails !== undefined) out.errorDetails = errorDetails;
      client.send(out);
    };
    try {
      const result = this.dispatch(client, typeof op === 'string' ? op : '', args ?? {});
      reply(IM_CODE_OK, result.data);
      result.after?.();
    } catch (error) {
      if (error instanceof ParamError) {
        reply(IM_CODE_BAD_PARAM, undefined, error.message);
        return;
      }
      if (error instanceof RequestError) {
        reply(error.code, undefined, error.message);
        if (op === 'login' && error.code === IM_CODE_AUTH_FAILED)
          client.close(IM_CLOSE_AUTH_FAILED, 'login refused');
        if (op === 'login' && error.code === IM_CODE_RATE_LIMITED)
          client.close(IM_CLOSE_SLOW_CONSUMER, 'try again later');
        return;
      }
      this.log.error(`IM relay: ${String(op)} failed`, error);
      reply(IM_CODE_SERVER_ERROR, undefined, 'server error');
    }
  }

  /** Runs one request; `after` runs once the reply has gone out (pushes that must follow it). */
  private dispatch(client: Client, op: string, rawArgs: unknown): { data?: unknown; after?: () => void } {
    // The frame came from JSON.parse: its values are JSON values.
    const args = new Params({ args: rawArgs as JsonValue }).object('args');
    if (op === 'login') return this.login(client, args);
    const me = client.account;
    if (!me) throw new RequestError(IM_CODE_NOT_LOGGED_IN, 'not logged in');
    if (op === 'logout') return { after: () => this.drop(client) };
    if (op === 'sendMessage') {
      if (!this.sendAllowances.take(me))
        throw new RequestError(IM_CODE_RATE_LIMITED, 'too many messages; try again later');
      return this.sendMessage(client, me, args.object('message'));
    }
    if (!this.requestAllowances.take(me))
      throw new RequestError(IM_CODE_RATE_LIMITED, 'too many requests; try again later');
    switch (op) {
      case 'kickOtherClient':
        return this.kickOther(client, args);
      case 'queryMessages':
        return { data: this.queryMessages(me, args) };
      case 'createSession':
        return this.createSession(me, args);
      case 'clearUnread':
        return this.clearUnread(me, args);
      case 'querySessions':
        return { data: this.store.sessions(me) };
      case 'getUserInfo':
        return { data: this.userInfos(me, args) };
      default:
        throw new RequestError(IM_CODE_BAD_PARAM, `unknown operation ${op.slice(0, 40)}`);
    }
  }

  private login(client: Client, args: Params): { data: unknown; after: () => void } {
    if (client.account) bad('already logged in');
    const who = account(args, 'account');
    const token = args.optText('token') ?? '';
    if (!verifyImToken(this.deps.db, who, token, this.now())) {
      this.log.info(`IM relay: login of ${who} refused`);
      throw new RequestError(IM_CODE_AUTH_FAILED, 'wrong account or token');
    }
    // Counted once the token is proved, so that nobody else can spend an account's sign-ins.
    if (!this.loginAllowances.take(who)) {
      this.log.warn(`IM relay: ${who} signs in too often; refused`);
      throw new RequestError(IM_CODE_RATE_LIMITED, 'too many sign-ins; try again later');
    }
    const clientType = CLIENT_TYPES.find((type) => type === args.raw.clientType) ?? 'other';
    const customTag = [...(args.optText('customTag') ?? '')].slice(0, MAX_CUSTOM_TAG).join('');
    const uploadKey = randomBytes(24).toString('base64url');
    this.signIn(client, who, clientType, customTag);
    client.uploadKey = uploadKey;
    this.log.info(`IM relay: ${who} logged in (${clientType})`);
    return {
      data: { uploadKey, serverTime: this.now(), clientId: client.id },
      after: () => this.afterLogin(client),
    };
  }

  /**
   * Adds a client to its account's; at the cap, the oldest clients are kicked out by it first, as a
   * sign-in elsewhere does. The new client is announced once its login has been answered.
   */
  private signIn(client: Client, who: string, clientType: ImClientType, customTag: string): void {
    client.account = who;
    client.clientType = clientType;
    client.customTag = customTag;
    client.loginTime = this.now();
    let set = this.byAccount.get(who);
    if (!set) {
      set = new Set();
      this.byAccount.set(who, set);
    }
    // A set keeps the order of insertion: the first is the oldest.
    for (const oldest of set) {
      if (set.size < this.maxClientsPerAccount) break;
      this.kick(oldest, client);
    }
    set.add(client);
  }

  private afterLogin(client: Client): void {
    client.send({ push: 'status', data: { type: 'dataSync', status: 'started' } });
    this.announceSignIn(client);
    client.send({ push: 'status', data: { type: 'dataSync', status: 'finished' } });
  }

  /** The new client gets the list of the account's others; each of those gets only the new one. */
  private announceSignIn(client: Client): void {
    const set = this.byAccount.get(client.account ?? '');
    if (!set) return;
    const others = [...set].filter((other) => other !== client);
    client.send({ push: 'onlineClients', data: others.map((other) => this.onlineClient(other)) });
    const joined = this.onlineClient(client);
    for (const other of others) other.send({ push: 'clientSignedIn', data: joined });
  }

  private onlineClient(client: Client): ImOnlineClient {
    return {
      clientId: client.id,
      clientType: client.clientType,
      loginTime: client.loginTime,
      customTag: client.customTag,
    };
  }

  /** Forgets a closed client. */
  private forget(client: Client): void {
    this.clients.delete(client);
    this.drop(client);
  }

  /** Signs a client out (logged out, kicked or closed) and tells the account's other clients. */
  private drop(client: Client): void {
    const who = client.account;
    if (!who) return;
    client.account = undefined;
    client.uploadKey = undefined;
    const set = this.byAccount.get(who);
    if (!set?.delete(client)) return;
    if (set.size === 0) this.byAccount.delete(who);
    for (const other of set) other.send({ push: 'clientSignedOut', data: { clientId: client.id } });
  }

  private kickOther(client: Client, args: Params): { after: () => void } {
    const targetId = args.text('clientId');
    const set = this.byAccount.get(client.account!);
    const target = [...(set ?? [])].find((other) => other.id === targetId && other !== client);
    if (!target) throw new RequestError(IM_CODE_NOT_FOUND, 'no such client of this account');
    return { after: () => this.kick(target, client) };
  }

  private kick(target: Client, by: Client | undefined): void {
    const who = target.account;
    if (!who) return;
    if (this.kicks.length >= IM_MAX_KICK_RECORDS)
      this.kicks.splice(0, this.kicks.length - IM_MAX_KICK_RECORDS + 1);
    this.kicks.push({
      clientId: target.id,
      account: who,
      clientType: target.clientType,
      byClientId: by?.id ?? '',
      at: this.now(),
    });
    this.log.info(`IM relay: a ${target.clientType} client of ${who} was kicked out`);
    const event: ImPushFrame = {
      push: 'status',
      data: { type: 'kickedOutByOtherClient', clientType: by?.clientType ?? 'other' },
    };
    target.send(event);
    if (target.virtual) this.forget(target);
    else this.drop(target);
    target.close(IM_CLOSE_KICKED, 'kicked');
  }

  // ---- messages ----

  private sendMessage(client: Client, me: string, message: Params): { data: ImMessage; after?: () => void } {
    const messageId = message.text('messageId');
    if (!MESSAGE_ID.test(messageId)) bad('messageId must be 1 to 64 letters, digits, - or _');
    const to = account(message, 'sessionId');
    p2p(message);
    if (to === me) bad('a message to oneself');
    let body: NewMessage;
    const messageType = message.text('messageType');
    if (messageType === 'text') {
      const text = message.text('text');
      if (text.length === 0 || text.length > IM_MAX_TEXT_LENGTH) {
        bad(`text must have 1 to ${IM_MAX_TEXT_LENGTH} characters`);
      }
      body = { messageId, type: 'text', text };
    } else if (messageType === 'audio') {
      const attachment = message.object('attachment');
      body = {
        messageId,
        type: 'audio',
        url: this.servedUpload(httpUrl(attachment, 'url')),
        size: int(attachment, 'size', 0, 100 * 1024 * 1024),
        durationMs: int(attachment, 'durationMs', 0, 24 * 3600 * 1000),
      };
    } else {
      bad('messageType must be text or audio');
    }
    const refusal = this.deps.chatRule?.(me, to, body.type === 'text' ? body.text : undefined);
    if (refusal !== undefined) throw new RequestError(IM_CODE_REFUSED, refusal);
    const { row, created } = this.store.saveMessage(me, to, body);
    return {
      data: this.store.toMessage(row, me),
      after: created ? () => this.deliver(row, client) : undefined,
    };
  }

  /**
   * A voice message points at a file that this stand-in stores and serves, on its public origin:
   * never at another site, which every receiver's player would then fetch. Stored as its path.
   */
  private servedUpload(value: string): string {
    const files = { origin: this.deps.publicBaseUrl(), uploadsDir: this.deps.uploadsDir, seed: false };
    return servedPathOf(files, value) ?? bad('attachment url is not a file that this server stores');
  }

  /** Pushes a new message and the changed sessions to both accounts (the sending client has its reply). */
  private deliver(row: MessageRow, sender: Client | undefined): void {
    const from = row.from_account;
    const to = row.to_account;
    for (const client of this.byAccount.get(to) ?? []) {
      client.send({ push: 'messages', data: [this.store.toMessage(row, to)] });
    }
    if (to !== from) {
      for (const client of this.byAccount.get(from) ?? []) {
        if (client !== sender) client.send({ push: 'messages', data: [this.store.toMessage(row, from)] });
      }
    }
    this.pushSession(from, to);
    if (to !== from) this.pushSession(to, from);
  }

  private pushSession(who: string, sessionId: string): void {
    const session = this.store.session(who, sessionId);
    if (!session) return;
    for (const client of this.byAccount.get(who) ?? []) client.send({ push: 'sessions', data: [session] });
  }

  private queryMessages(me: string, args: Params): ImMessage[] {
    const peer = account(args, 'sessionId');
    p2p(args);
    const limit = Math.min(int(args, 'limit', 1, 10_000), IM_MAX_HISTORY_LIMIT);
    const direction = args.text('direction');
    if (direction !== 'newer' && direction !== 'older') bad('direction must be older or newer');
    let anchor: { seq?: number; timestamp: number } | undefined;
    const raw = args.optObject('anchor');
    if (raw) {
      const timestamp = int(raw, 'timestamp', 0, Number.MAX_SAFE_INTEGER);
      const ref: { messageId?: string; serverId?: string; timestamp: number } = { timestamp };
      const messageId = raw.optText('messageId');
      const serverId = raw.optText('serverId');
      if (messageId !== undefined) ref.messageId = messageId;
      if (serverId !== undefined) ref.serverId = serverId;
      const seq = this.store.anchorSeq(me, peer, ref);
      anchor = seq === undefined ? { timestamp } : { seq, timestamp };
    }
    return this.store.history(me, peer, limit, direction, anchor).map((row) => this.store.toMessage(row, me));
  }

  private createSession(me: string, args: Params): { data: unknown; after?: () => void } {
    const sessionId = account(args, 'sessionId');
    p2p(args);
    const tag = args.has('tag') ? int(args, 'tag', 0, Number.MAX_SAFE_INTEGER) : 0;
    const time = int(args, 'time', 0, Number.MAX_SAFE_INTEGER);
    const link = args.has('linkToLastMessage') && args.bool('linkToLastMessage');
    // The session carries the last sender's nickname: none of a blocked pair's other user.
    const blocked = this.deps.blockRule?.(me, sessionId);
    if (blocked !== undefined) throw new RequestError(IM_CODE_REFUSED, blocked);
    const created = this.store.createSession(me, sessionId, tag, time, link);
    return {
      data: this.store.session(me, sessionId),
      after: created ? () => this.pushSession(me, sessionId) : undefined,
    };
  }

  private clearUnread(me: string, args: Params): { after: () => void } {
    const sessions = args.objectList('sessions');
    if (sessions.length > 100) bad('sessions must be a list of at most 100');
    const keys = sessions.map((key) => {
      p2p(key);
      return account(key, 'sessionId');
    });
    const changed = keys.filter((sessionId) => this.store.clearUnread(me, sessionId));
    // The account's other devices see the count drop too.
    return { after: () => changed.forEach((sessionId) => this.pushSession(me, sessionId)) };
  }

  /** Profiles of the accounts asked for; those of a blocked pair's other user are left out, as in a list of the app server. */
  private userInfos(me: string, args: Params): ImUserInfo[] {
    const accounts = args.list('accounts');
    if (accounts.length > IM_MAX_ACCOUNTS_PER_QUERY) {
      bad(`accounts must be a list of at most ${IM_MAX_ACCOUNTS_PER_QUERY}`);
    }
    const unique = [...new Set(accounts.filter(isAccount))];
    const shown = unique.filter((who) => this.deps.blockRule?.(me, who) === undefined);
    return shown.map((who) => this.store.userInfo(who));
  }

  // ---- uploads ----

  /** The signed-in client that holds this upload key. */
  accountOfUploadKey(key: string): string | undefined {
    if (!key) return undefined;
    for (const client of this.clients) if (client.account && client.uploadKey === key) return client.account;
    return undefined;
  }

  // ---- test mode ----

  /** Sends a message as one user to another, as if one of the sender's clients had sent it. */
  sendAs(
    fromUid: number,
    toUid: number,
    body: { text: string } | { url: string; size: number; durationMs: number },
  ): ImMessage {
    const from = imAccountOf(fromUid);
    const to = imAccountOf(toUid);
    const messageId = randomBytes(12).toString('hex');
    const message: NewMessage =
      'text' in body ? { messageId, type: 'text', text: body.text } : { messageId, type: 'audio', ...body };
    const { row } = this.store.saveMessage(from, to, message);
    this.deliver(row, undefined);
    return this.store.toMessage(row, from);
  }

  /**
   * Signs in a client without a socket. With `kickOthers`, every client of the account that was
   * online before is kicked out by it, as a phone that signs in does to the account's other phones.
   */
  signInVirtualClient(
    uid: number,
    options: { clientType?: ImClientType; customTag?: string; kickOthers?: boolean } = {},
  ): ClientView {
    const who = imAccountOf(uid);
    const inbox: ImPushFrame[] = [];
    const client: VirtualClient = {
      id: randomBytes(8).toString('hex'),
      virtual: true,
      clientType: options.clientType ?? 'android',
      customTag: options.customTag ?? '',
      loginTime: 0,
      inbox,
      send: (frame) => {
        if ('push' in frame) inbox.push(frame);
      },
      close: () => {},
    };
    const before = [...(this.byAccount.get(who) ?? [])];
    this.clients.add(client);
    this.signIn(client, who, client.clientType, client.customTag);
    client.uploadKey = randomBytes(24).toString('base64url');
    this.announceSignIn(client);
    if (options.kickOthers) for (const other of before) this.kick(other, client);
    return this.view(client);
  }

  /** Closes every client of a deleted account; they are refused at their next login. */
  closeAccount(uid: number): void {
    for (const client of [...(this.byAccount.get(imAccountOf(uid)) ?? [])]) {
      this.forget(client);
      client.close(IM_CLOSE_AUTH_FAILED, 'account deleted');
    }
  }

  signOutVirtualClient(clientId: string): boolean {
    const client = [...this.clients].find((c) => c.virtual && c.id === clientId);
    if (!client) return false;
    this.forget(client);
    return true;
  }

  onlineClients(uid?: number): ClientView[] {
    const list: ClientView[] = [];
    for (const [who, set] of this.byAccount) {
      if (uid !== undefined && who !== imAccountOf(uid)) continue;
      for (const client of set) list.push(this.view(client));
    }
    return list;
  }

  kickRecords(uid?: number): KickRecord[] {
    return uid === undefined
      ? [...this.kicks]
      : this.kicks.filter((kick) => kick.account === imAccountOf(uid));
  }

  messages(filter: { uid?: number; peer?: number } = {}): ImMessage[] {
    const viewer = filter.uid !== undefined ? imAccountOf(filter.uid) : undefined;
    const rows = this.store.allMessages({
      account: viewer,
      peer: filter.peer !== undefined ? imAccountOf(filter.peer) : undefined,
    });
    return rows.map((row) => this.store.toMessage(row, viewer ?? row.from_account));
  }

  private view(client: Client): ClientView {
    return { ...this.onlineClient(client), account: client.account ?? '', virtual: client.virtual };
  }

  /** Drops every client (test-mode reset); real clients reconnect and must log in again. */
  reset(): void {
    this.dropAll(IM_CLOSE_RESTART, 'reset');
  }

  /** Closes every client as going away; resolves once their sockets have closed. */
  close(): Promise<void> {
    this.dropAll(IM_CLOSE_GOING_AWAY, 'server stopping');
    return new Promise((resolve) => this.wss.close(() => resolve()));
  }

  private dropAll(code: number, reason: string): void {
    for (const client of [...this.clients]) {
      this.forget(client);
      // When the stand-in stops, its own deadline decides how long a silent client may hold it.
      client.close(code, reason, true);
    }
    this.kicks.length = 0;
    this.sendAllowances.clear();
    this.loginAllowances.clear();
    this.requestAllowances.clear();
  }
}

export function createImRelay(deps: ImRelayDeps): ImRelay {
  return new ImRelay(deps);
}

/** The relay on `httpServer` at "/im". */
export function attachImRelay(httpServer: Server, deps: ImRelayDeps): ImRelay {
  const relay = new ImRelay(deps);
  relay.attach(httpServer);
  return relay;
}
