// The JSON frames between `WsImClient` and the stand-in's relay (server/im). Both sides import this
// file, so it holds types and constants only.

import type {
  ImAuthEvent,
  ImClientType,
  ImHistoryDirection,
  ImMessage,
  ImMessageType,
  ImOnlineClient,
  ImSession,
  ImSessionKey,
  ImSessionType,
  ImUserInfo,
} from './im_sdk';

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
  | { push: 'onlineClients'; data: ImOnlineClient[] }
  | { push: 'messages'; data: ImMessage[] }
  | { push: 'sessions'; data: ImSession[] };
