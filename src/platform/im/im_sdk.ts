// The IM client SDK surface that the app uses. The hosted service's own SDK is not reachable from
// here, so the app talks to this interface; `WsImClient` implements it over the local relay and
// `FakeImSdk` implements it in memory for tests.

/** Every operation answers with one of these; success is code 0 or 200 (see `isImSuccess`). */
export interface ImResult<T = void> {
  code: number;
  /** Error details on failure. */
  errorDetails?: string;
  data?: T;
}

export const IM_CODE_OK = 200;
/** Wrong account or token. */
export const IM_CODE_AUTH_FAILED = 302;
/** The call needs a signed-in client. */
export const IM_CODE_NOT_LOGGED_IN = 403;
export const IM_CODE_NOT_FOUND = 404;
/** No answer within the time-out. */
export const IM_CODE_TIMEOUT = 408;
/** A parameter was missing or malformed. */
export const IM_CODE_BAD_PARAM = 414;
/** The relay could not be reached or the connection dropped. */
export const IM_CODE_NETWORK = 415;
export const IM_CODE_SERVER_ERROR = 500;

export function isImSuccess(result: { code: number } | number): boolean {
  const code = typeof result === 'number' ? result : result.code;
  return code === 0 || code === 200;
}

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

export type ImClientType = 'android' | 'ios' | 'windows' | 'mac' | 'web' | 'other';

/** Another client signed in to the same account. */
export interface ImOnlineClient {
  clientId: string;
  clientType: ImClientType;
  /** Milliseconds since the epoch. */
  loginTime: number;
  customTag: string;
}

export type ImLoginState = 'connecting' | 'loggingIn' | 'loggedIn' | 'loggedOut' | 'netBroken' | 'authFailed';

export type ImAuthEvent =
  | { type: 'status'; status: ImLoginState }
  /** Signed out because another client of the same account logged in or kicked this one. */
  | { type: 'kickedOutByOtherClient'; clientType?: ImClientType }
  /** After every login the service syncs sessions and messages: started, then finished. */
  | { type: 'dataSync'; status: 'started' | 'finished' };

// ---- messages, sessions, users ----

export type ImSessionType = 'p2p';
export const IM_SESSION_P2P: ImSessionType = 'p2p';

export type ImMessageType = 'text' | 'audio' | 'other';
export type ImMessageStatus = 'draft' | 'sending' | 'success' | 'failed';
export type ImMessageDirection = 'outgoing' | 'received';

export interface ImAudioAttachment {
  /** Local file path (a handle of `platform/files`), present on the sending device. */
  path?: string;
  /** Where the file can be fetched, present once it has been uploaded. */
  url?: string;
  /** Bytes. */
  size: number;
  /** Whole milliseconds. */
  durationMs: number;
}

export interface ImMessage {
  /** Created with the message on the sending device and kept by the service. */
  messageId?: string;
  /** The service's id, present once the service has stored the message. */
  serverId?: string;
  /** The other party's account id (for a one-to-one chat). */
  sessionId: string;
  sessionType: ImSessionType;
  messageType: ImMessageType;
  status: ImMessageStatus;
  direction: ImMessageDirection;
  fromAccount: string;
  fromNick?: string;
  text?: string;
  /** Milliseconds since the epoch; the service's time once stored. */
  timestamp: number;
  attachment?: ImAudioAttachment;
}

export interface ImSessionKey {
  sessionId: string;
  sessionType: ImSessionType;
}

export interface ImSession {
  sessionId: string;
  sessionType: ImSessionType;
  /** Nickname of the sender of the last message. */
  senderNickname?: string;
  lastMessageId?: string;
  lastMessageType?: ImMessageType;
  /** Text of the last message when it is a text. */
  lastMessageText?: string;
  lastMessageTime?: number;
  unreadCount?: number;
  tag?: number;
  /** Milliseconds since the epoch. */
  updateTime: number;
  extension?: Record<string, unknown>;
}

export interface ImUserInfo {
  account: string;
  nick?: string;
  avatar?: string;
  /** A JSON object as text, set by the app server. */
  ext?: string;
}

export type ImHistoryDirection = 'older' | 'newer';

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

export const IM_ACCOUNT_PREFIX = 'qx';

/** The IM account id of a user, which is also the session id of the one-to-one chat with them. */
export function imAccountOf(uid: number): string {
  return `${IM_ACCOUNT_PREFIX}${uid}`;
}
