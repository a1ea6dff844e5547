// The IM client SDK surface that the app uses. The hosted service's own SDK is not reachable from
// here, so the app talks to this interface; `WsImClient` implements it over the local relay and
// `FakeImSdk` implements it in memory for tests. The shapes and codes that travel over the relay
// live in wire/im, which the stand-in shares; they are re-exported here as part of the surface.

import {
  IM_CODE_OK,
  type ImAuthEvent,
  type ImHistoryDirection,
  type ImMessage,
  type ImOnlineClient,
  type ImResult,
  type ImSession,
  type ImSessionKey,
  type ImSessionType,
  type ImUserInfo,
} from '../../../wire/im';

export {
  IM_ACCOUNT_PREFIX,
  IM_CODE_AUTH_FAILED,
  IM_CODE_BAD_PARAM,
  IM_CODE_NETWORK,
  IM_CODE_NOT_FOUND,
  IM_CODE_NOT_LOGGED_IN,
  IM_CODE_OK,
  IM_CODE_SERVER_ERROR,
  IM_CODE_TIMEOUT,
  IM_SESSION_P2P,
  imAccountOf,
  type ImAudioAttachment,
  type ImAuthEvent,
  type ImClientType,
  type ImHistoryDirection,
  type ImLoginState,
  type ImMessage,
  type ImMessageDirection,
  type ImMessageStatus,
  type ImMessageType,
  type ImOnlineClient,
  type ImResult,
  type ImSession,
  type ImSessionKey,
  type ImSessionType,
  type ImUserInfo,
  isImSuccess,
} from '../../../wire/im';

export function imOk<T>(data?: T): ImResult<T> {
  return data === undefined ? { code: IM_CODE_OK } : { code: IM_CODE_OK, data };
}

export function imFail<T = never>(code: number, errorDetails: string): ImResult<T> {
  return { code, errorDetails };
}

// ---- streams ----

export type Unsubscribe = () => void;

/** A typed event stream; `subscribe` returns the function that ends the subscription. */
export interface ImStream<T> {
  subscribe(listener: (value: T) => void): Unsubscribe;
}

/**
 * The implementations' side of a stream. With `replayLatest`, a new subscriber first gets the last
 * value (for state that a listener may start watching after it was announced, such as the other
 * online clients right after a login).
 */
export class ImEventStream<T> implements ImStream<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private latest: { value: T } | undefined;

  constructor(private readonly replayLatest = false) {}

  subscribe(listener: (value: T) => void): Unsubscribe {
    // A wrapper per subscription, so that one listener subscribed twice is two subscriptions.
    const entry = (value: T): void => listener(value);
    this.listeners.add(entry);
    if (this.replayLatest && this.latest) entry(this.latest.value);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(value: T): void {
    if (this.replayLatest) this.latest = { value };
    // A listener may unsubscribe itself (or others) while the event is delivered.
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) listener(value);
    }
  }

  /** Forgets the replayed value (after a logout, the old account's state must not reach a new watch). */
  clearLatest(): void {
    this.latest = undefined;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

// ---- login, clients, status ----

/** The service's default authentication type (token issued by the app server). */
export const IM_AUTH_TYPE_DEFAULT = 0;

export interface ImLoginInfo {
  account: string;
  token: string;
  authType: number;
}

export interface ImSdkOptions {
  appKey: string;
  /** Unread counts cleared on one device are cleared on the account's other devices too. */
  shouldSyncUnreadCount: boolean;
  /** Present when a user is stored: the SDK then logs in by itself. */
  autoLoginInfo?: ImLoginInfo;
  /** iOS only: the push certificate registered with the service. */
  apnsCertificateName?: string;
}

export interface ImSdk {
  /** Completes as soon as the SDK is set up; a given auto-login then runs by itself. */
  initialize(options: ImSdkOptions): Promise<ImResult>;
  login(info: ImLoginInfo): Promise<ImResult>;
  logout(): Promise<ImResult>;
  kickOutOtherOnlineClient(client: ImOnlineClient): Promise<ImResult>;

  /** The account's other online clients, the whole list on every change. */
  readonly onlineClients: ImStream<ImOnlineClient[]>;
  readonly authStatus: ImStream<ImAuthEvent>;
  /** Batches of messages that arrived (from the peer, or sent by the account's other clients). */
  readonly receivedMessages: ImStream<ImMessage[]>;
  /** One message in its new state, for every message of every session. */
  readonly messageStatus: ImStream<ImMessage>;
  readonly sessionUpdates: ImStream<ImSession[]>;

  createTextMessage(
    sessionId: string,
    sessionType: ImSessionType,
    text: string,
  ): Promise<ImResult<ImMessage>>;
  createAudioMessage(
    sessionId: string,
    sessionType: ImSessionType,
    filePath: string,
    fileSize: number,
    durationMs: number,
  ): Promise<ImResult<ImMessage>>;
  /** Audio messages upload their file first. The data is the message as sent. */
  sendMessage(message: ImMessage, resend: boolean): Promise<ImResult<ImMessage>>;

  createSession(
    sessionId: string,
    sessionType: ImSessionType,
    tag: number,
    time: number,
    linkToLastMessage: boolean,
  ): Promise<ImResult<ImSession>>;
  /** The newest `limit` messages of a session, oldest first. */
  queryMessageList(
    sessionId: string,
    sessionType: ImSessionType,
    limit: number,
  ): Promise<ImResult<ImMessage[]>>;
  /** Up to `limit` messages next to the anchor (not including it), oldest first. */
  queryMessageListEx(
    anchor: ImMessage,
    direction: ImHistoryDirection,
    limit: number,
  ): Promise<ImResult<ImMessage[]>>;
  clearSessionUnreadCount(sessions: ImSessionKey[]): Promise<ImResult>;
  /** The account's recent sessions, most recently updated first. */
  querySessionList(): Promise<ImResult<ImSession[]>>;

  /** Data absent when the service knows no such account. */
  getUserInfo(account: string): Promise<ImResult<ImUserInfo>>;
  fetchUserInfoList(accounts: string[]): Promise<ImResult<ImUserInfo[]>>;
}
