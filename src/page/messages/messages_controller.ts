import { makeAutoObservable } from 'mobx';

import { config } from '../../config';
import { logger } from '../../network/logger';
import { NimNetworkManager } from '../../nim/nim_network_manager';
import {
  getImSdk,
  imAccountOf,
  type ImAuthEvent,
  type ImSession,
  type ImUserInfo,
  isImSuccess,
  type Unsubscribe,
} from '../../platform/im';
import { getApplication } from '../../route_config';
import { dateAndTimeToString } from '../../utils/time_utils';
import { showKickOutByOtherClientDialog } from './kick_out_dialog';
import { MsgPageBean, uidOfSessionId } from './msg_page_bean';

/** The official assistant's account: its session is the pinned row, never one of the rows. */
export const ASSISTANT_ACCOUNT = imAccountOf(10000);
export const ASSISTANT_DEFAULT_NAME = '官方助手';

export type PageChangeCallback = (rows: MsgPageBean[]) => void;

// Session and profile records come from another party over the network: every field is read with
// its type checked, and a count or time that is not a whole, non-negative number reads as absent.

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

const wholeNumber = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined;

const integer = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;

const countOf = (value: unknown): number => wholeNumber(value) ?? 0;

const timeText = (value: unknown): string => {
  const time = wholeNumber(value);
  return time === undefined ? '' : dateAndTimeToString(time);
};

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The JSON object of a profile's extension text; undefined when it is none (or not an object). */
function profileExtension(ext: unknown): Record<string, unknown> | undefined {
  if (typeof ext !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(ext);
    return isObject(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The data of the "消息" tab: one row per session with a chat partner, and the pinned assistant
 * row's fields. Also the app's only listener to the IM sign-in status: a sign-in of the same
 * account on another phone signs out here and shows "下线通知". The home shell makes it with its
 * route and hands it to the tab; leaving "我的" refreshes it.
 */
export class MessagesController {
  systemName = ASSISTANT_DEFAULT_NAME;
  systemContent = '';
  systemTime = '';
  systemAvatar = config.assistantAvatarUrl;
  systemUnread = 0;

  /** The rows in display order. A plain list: the screen sees changes when it is handed the list. */
  msgPageBeans: MsgPageBean[] = [];
  sessionList: ImSession[] = [];
  sessionIds: string[] = [];
  pageChangeCallback: PageChangeCallback | undefined = undefined;

  private nimEventSubscription: Unsubscribe | undefined = undefined;
  private sessionUpdateSubscription: Unsubscribe | undefined = undefined;
  /** New sessions whose profile is on its way, with the latest record that arrived for each. */
  private readonly pendingAdds = new Map<string, ImSession>();
  private closed = false;

  constructor() {
    makeAutoObservable<
      MessagesController,
      'nimEventSubscription' | 'sessionUpdateSubscription' | 'pendingAdds' | 'closed'
    >(this, {
      msgPageBeans: false,
      sessionList: false,
      sessionIds: false,
      pageChangeCallback: false,
      nimEventSubscription: false,
      sessionUpdateSubscription: false,
      pendingAdds: false,
      closed: false,
    });
  }

  // ---- lifecycle ----

  onStart(): void {
    this.nimEventListener();
  }

  onReady(): void {
    this.onSessionUpdate();
  }

  dispose(): void {
    this.closed = true;
    this.pageChangeCallback = undefined;
    this.nimEventSubscription?.();
    this.sessionUpdateSubscription?.();
    this.sessionUpdateSubscription = undefined;
    this.pendingAdds.clear();
  }

  pageChangeListener(callback: PageChangeCallback): void {
    this.pageChangeCallback = callback;
  }

  // ---- full refresh ----

  /** Reloads the sessions, then the partners' profiles, and hands the rows to the screen. */
  async dataRefresh(): Promise<void> {
    await this.querySessionList();
    await this.getNewInfo();
    this.notify();
  }

  /**
   * Rebuilds the rows from the service's session list, in its order. A failed query keeps the rows
   * that are there: a relay hiccup must not read as an empty inbox. A successful empty list empties
   * them.
   */
  async querySessionList(): Promise<MsgPageBean[]> {
    const result = await getImSdk().querySessionList();
    if (this.closed) return this.msgPageBeans;
    if (!isImSuccess(result)) {
      logger.error(`conversation list: session query failed, code ${result.code}`);
      return this.msgPageBeans;
    }
    const sessions = Array.isArray(result.data) ? result.data.filter(isObject) : [];
    this.applySessionList(sessions);
    return this.msgPageBeans;
  }

  private applySessionList(sessions: ImSession[]): void {
    const listed: ImSession[] = [];
    const rows: MsgPageBean[] = [];
    const ids: string[] = [];
    for (const session of sessions) {
      const id = text(session.sessionId);
      // One row per partner: a repeated id would draw the same chat twice.
      if (id === undefined || ids.includes(id)) continue;
      if (id === ASSISTANT_ACCOUNT) {
        ids.push(id);
        listed.push(session);
        this.setAssistantFromSession(session, '');
        this.lookUpAssistant();
        continue;
      }
      if (uidOfSessionId(id) === undefined) continue;
      ids.push(id);
      listed.push(session);
      const row = new MsgPageBean();
      row.sessionId = id;
      rows.push(this.setMsgPageBean(row, session));
    }
    this.sessionList = listed;
    this.msgPageBeans = rows;
    this.sessionIds = ids;
  }

  private setAssistantFromSession(session: ImSession, contentWhenAbsent: string | undefined): void {
    this.systemContent = text(session.lastMessageText) ?? contentWhenAbsent ?? this.systemContent;
    this.systemTime = timeText(session.lastMessageTime);
    this.systemUnread = countOf(session.unreadCount);
  }

  private lookUpAssistant(): void {
    void getImSdk()
      .getUserInfo(ASSISTANT_ACCOUNT)
      .then((result) => {
        if (this.closed || !isImSuccess(result)) return;
        const profile = isObject(result.data) ? result.data : undefined;
        this.setAssistantProfile(text(profile?.avatar) ?? '', text(profile?.nick) ?? ASSISTANT_DEFAULT_NAME);
      });
  }

  private setAssistantProfile(avatar: string, name: string): void {
    this.systemAvatar = avatar;
    this.systemName = name;
  }

  /** Fills a row from its session record; what the record does not carry keeps its value. */
  setMsgPageBean(row: MsgPageBean, session: ImSession): MsgPageBean {
    row.time = timeText(session.lastMessageTime);
    row.unreadCount = countOf(session.unreadCount);
    // The nickname is that of whoever wrote last: when that was the user, it is the user's own name.
    const nickname = text(session.senderNickname);
    if (nickname !== undefined && session.lastMessageFrom === session.sessionId) row.name = nickname;
    row.sessionId = session.sessionId;
    const extension: unknown = session.extension;
    if (isObject(extension)) {
      row.avatar = text(extension.avatar) ?? '';
      row.age = integer(extension.age);
      row.height = integer(extension.height);
      row.region = text(extension.region);
    }
    return row;
  }

  // ---- profiles ----

  /** The profile pass over the listed sessions. */
  async getNewInfo(): Promise<MsgPageBean[]> {
    await this.fetchUserInfoList([...this.sessionIds]);
    return this.msgPageBeans;
  }

  async fetchUserInfoList(accounts: string[]): Promise<void> {
    if (accounts.length === 0) return;
    const result = await getImSdk().fetchUserInfoList(accounts);
    if (this.closed || !isImSuccess(result) || !Array.isArray(result.data)) return;
    for (const profile of result.data) {
      if (!isObject(profile)) continue;
      if (profile.account === ASSISTANT_ACCOUNT) {
        this.setAssistantProfile(
          text(profile.avatar) ?? this.systemAvatar,
          text(profile.nick) ?? this.systemName,
        );
      } else {
        this.updateInfo(profile);
      }
    }
  }

  /** Applies a partner's profile to their row. */
  updateInfo(profile: ImUserInfo): void {
    const row = this.msgPageBeans.find((r) => r.sessionId === profile.account);
    if (!row) return;
    const extension = profileExtension(profile.ext);
    if (extension) {
      row.region = text(extension.region);
      row.age = integer(extension.age);
      row.height = integer(extension.height);
    }
    row.avatar = text(profile.avatar) ?? '';
    row.name = text(profile.nick) ?? '';
  }

  // ---- session updates ----

  onSessionUpdate(): void {
    this.sessionUpdateSubscription?.();
    this.sessionUpdateSubscription = getImSdk().sessionUpdates.subscribe((sessions) => {
      if (!Array.isArray(sessions)) return;
      for (const session of sessions) {
        if (!isObject(session) || typeof session.sessionId !== 'string') continue;
        if (session.sessionId === ASSISTANT_ACCOUNT) this.setAssistantFromSession(session, undefined);
        else if (uidOfSessionId(session.sessionId) !== undefined) this.sessionChange(session);
      }
    });
  }

  sessionChange(session: ImSession): void {
    const index = this.sessionList.findIndex((s) => s.sessionId === session.sessionId);
    if (index >= 0) {
      this.sessionList[index] = session;
      this.updatePageData(session);
      this.notify();
      return;
    }
    void this.addOneUserInfo(session);
  }

  updatePageData(session: ImSession): void {
    const row = this.msgPageBeans.find((r) => r.sessionId === session.sessionId);
    if (row) this.setMsgPageBean(row, session);
  }

  /**
   * Adds the row of a session that started since the last full query, once its partner's profile
   * is in. Updates that arrive meanwhile only replace the record the row will be filled from, so
   * that a burst of messages from a new partner gives one row, with the latest count.
   */
  async addOneUserInfo(session: ImSession): Promise<void> {
    const id = session.sessionId;
    const waiting = this.pendingAdds.has(id);
    this.pendingAdds.set(id, session);
    if (waiting) return;
    const result = await getImSdk().fetchUserInfoList([id]);
    const latest = this.pendingAdds.get(id) ?? session;
    this.pendingAdds.delete(id);
    if (this.closed) return;
    const profiles = isImSuccess(result) && Array.isArray(result.data) ? result.data : [];
    const profile = profiles.length === 1 && isObject(profiles[0]) ? profiles[0] : undefined;
    if (!profile) return;
    // A full query that finished meanwhile may have listed it already.
    if (this.sessionIds.includes(id)) {
      this.sessionChange(latest);
      return;
    }
    const row = this.setMsgPageBean(new MsgPageBean(), latest);
    this.msgPageBeans.push(row);
    this.updateInfo(profile);
    this.sessionList.push(latest);
    this.sessionIds.push(id);
    this.notify();
  }

  // ---- sign-in status ----

  nimEventListener(): void {
    if (this.nimEventSubscription) return;
    this.nimEventSubscription = getImSdk().authStatus.subscribe((event) => this.onAuthEvent(event));
  }

  private onAuthEvent(event: ImAuthEvent): void {
    if (!isObject(event)) return;
    if (event.type === 'kickedOutByOtherClient') {
      const context = getApplication();
      if (!context) return;
      NimNetworkManager.instance.logout();
      showKickOutByOtherClientDialog(context);
      return;
    }
    if (event.type === 'dataSync' && event.status === 'finished') {
      this.dataRefresh().catch((e: unknown) => logger.error('conversation refresh failed', e));
    }
  }

  private notify(): void {
    this.pageChangeCallback?.(this.msgPageBeans);
  }
}
