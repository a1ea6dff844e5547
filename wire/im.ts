// The IM relay protocol that the app's client (src/platform/im) and the stand-in's relay (server/im)
// both speak: paths, close and result codes, limits, the JSON frames, and the message, session and
// user shapes they carry. Both sides import this file, so it holds types, constants and pure helpers
// only.

export const IM_WS_PATH = '/im';
export const IM_UPLOAD_PATH = '/im/upload';

/** Close codes (4000-4999 is the application range): none of these is followed by a reconnect. */
export const IM_CLOSE_KICKED = 4001;
export const IM_CLOSE_LOGGED_OUT = 4002;
export const IM_CLOSE_AUTH_FAILED = 4003;
/** The relay dropped every connection (test-mode reset); clients reconnect and log in again. */
export const IM_CLOSE_RESTART = 1012;

export const IM_MAX_TEXT_LENGTH = 5000;
export const IM_MAX_ACCOUNTS_PER_QUERY = 150;
export const IM_MAX_HISTORY_LIMIT = 100;

// ---- results ----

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
/** Over a frequency or volume limit: the same request may go again later. */
export const IM_CODE_RATE_LIMITED = 416;
/** The relay could not be reached or the connection dropped. */
export const IM_CODE_NETWORK = 415;
export const IM_CODE_SERVER_ERROR = 500;

export function isImSuccess(result: { code: number } | number): boolean {
  const code = typeof result === 'number' ? result : result.code;
  return code === 0 || code === 200;
}

// ---- accounts, clients, status ----

export const IM_ACCOUNT_PREFIX = 'qx';

/** The IM account id of a user, which is also the session id of the one-to-one chat with them. */
export function imAccountOf(uid: number): string {
  return `${IM_ACCOUNT_PREFIX}${uid}`;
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
  /** Local file path (a handle of the app's local files), present on the sending device. */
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
  /**
   * Account of the sender of the last message: the partner's, or the account's own when it wrote
   * last. Tells whose name `senderNickname` is.
   */
  lastMessageFrom?: string;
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

// ---- frames ----

/** What a client sends to be stored: the relay fills in sender, direction, status and time. */
export interface ImOutgoingMessage {
  messageId: string;
  sessionId: string;
  sessionType: ImSessionType;
  messageType: ImMessageType;
  text?: string;
  attachment?: { url: string; size: number; durationMs: number };
}

export interface ImOps {
  login: {
    args: {
      account: string;
      token: string;
      authType: number;
      appKey: string;
      clientType: ImClientType;
      customTag: string;
    };
    data: { uploadKey: string; serverTime: number; clientId: string };
  };
  logout: { args: Record<string, never>; data: undefined };
  kickOtherClient: { args: { clientId: string }; data: undefined };
  sendMessage: { args: { message: ImOutgoingMessage }; data: ImMessage };
  queryMessages: {
    args: {
      sessionId: string;
      sessionType: ImSessionType;
      limit: number;
      direction: ImHistoryDirection;
      anchor?: { messageId?: string; serverId?: string; timestamp: number };
    };
    data: ImMessage[];
  };
  createSession: {
    args: {
      sessionId: string;
      sessionType: ImSessionType;
      tag: number;
      time: number;
      linkToLastMessage: boolean;
    };
    data: ImSession;
  };
  clearUnread: { args: { sessions: ImSessionKey[] }; data: undefined };
  querySessions: { args: Record<string, never>; data: ImSession[] };
  getUserInfo: { args: { accounts: string[] }; data: ImUserInfo[] };
}

export type ImOpName = keyof ImOps;

export interface ImRequestFrame<K extends ImOpName = ImOpName> {
  id: number;
  op: K;
  args: ImOps[K]['args'];
}

export interface ImReplyFrame {
  id: number;
  code: number;
  errorDetails?: string;
  data?: unknown;
}

export type ImPushFrame =
  | { push: 'status'; data: ImAuthEvent }
  /** The account's other clients, once after each login. */
  | { push: 'onlineClients'; data: ImOnlineClient[] }
  /** From then on, only what changes: another client of the account signed in, or one went. */
  | { push: 'clientSignedIn'; data: ImOnlineClient }
  | { push: 'clientSignedOut'; data: { clientId: string } }
  | { push: 'messages'; data: ImMessage[] }
  | { push: 'sessions'; data: ImSession[] };
