/*
 * Plays the messaging service in memory: a test scripts state, failures and events, and the code
 * under test meets them through the `ImSdk` methods. Apart from `sendMessage`, those methods run
 * through `answer`, which logs the call and then gives either a queued failure or the real result.
 * `sendMessage` does these steps itself because it also reports status events. Sent, received and
 * added messages all pass through `store`, so the history queries see them. One counter supplies
 * the generated message ids and server ids.
 */
import {
  IM_CODE_BAD_PARAM,
  type ImAuthEvent,
  ImEventStream,
  imFail,
  type ImHistoryDirection,
  type ImLoginInfo,
  type ImMessage,
  imOk,
  type ImOnlineClient,
  type ImResult,
  type ImSdk,
  type ImSdkOptions,
  type ImSession,
  type ImSessionKey,
  type ImSessionType,
  type ImUserInfo,
} from './im_sdk';

/**
 * These names key both the call log and the queued failures, so a mistyped operation in a test
 * does not compile.
 */
export type FakeImOp =
  | 'initialize'
  | 'login'
  | 'logout'
  | 'kickOutOtherOnlineClient'
  | 'createTextMessage'
  | 'createAudioMessage'
  | 'sendMessage'
  | 'createSession'
  | 'queryMessageList'
  | 'queryMessageListEx'
  | 'clearSessionUnreadCount'
  | 'querySessionList'
  | 'getUserInfo'
  | 'fetchUserInfoList';

export interface FakeImCall {
  /**
   * Arguments are kept by reference, so an object changed after the call shows its later state
   * here.
   */
  op: FakeImOp;
  args: unknown[];
}

/**
 * In-memory `ImSdk` for unit tests: records every call, keeps messages, sessions and users that a
 * test puts in, and lets the test push events (received messages, other clients, kick-out, sync).
 * `failNext(op, code)` makes the next call of `op` answer with that code instead.
 */
export class FakeImSdk implements ImSdk {
  readonly onlineClients = new ImEventStream<ImOnlineClient[]>();
  readonly authStatus = new ImEventStream<ImAuthEvent>();
  readonly receivedMessages = new ImEventStream<ImMessage[]>();
  readonly messageStatus = new ImEventStream<ImMessage>();
  readonly sessionUpdates = new ImEventStream<ImSession[]>();

  readonly calls: FakeImCall[] = [];
  /** Messages handed to `sendMessage`, as sent. */
  readonly sent: ImMessage[] = [];
  readonly kicked: ImOnlineClient[] = [];
  initOptions: ImSdkOptions | undefined;
  /**
   * Undefined while signed out. Login and automatic login set it, logout and a kick-out clear it,
   * and drafts take their sender from it.
   */
  account: string | undefined;

  /** Every message per session id, any order; queries sort by time. */
  readonly history = new Map<string, ImMessage[]>();
  sessions: ImSession[] = [];
  readonly users = new Map<string, ImUserInfo>();
  /** Tokens that `login` accepts per account; an account without an entry accepts any token. */
  readonly tokens = new Map<string, string>();
  /** Returned by `querySessionList` instead of `sessions` when set (e.g. a result without data). */
  sessionListResult: ImResult<ImSession[]> | undefined;
  /**
   * Tests can replace the clock to get fixed or increasing timestamps, which decide the order of
   * history queries.
   */
  now: () => number = () => Date.now();

  private readonly failures = new Map<FakeImOp, ImResult<never>[]>();
  private idCounter = 0;

  /**
   * Failures queue up per operation and each is used once. After `failNext('login', 1)` and
   * `failNext('login', 2)`, the first login answers 1, the second 2, and the third runs normally.
   */
  failNext(op: FakeImOp, code: number, errorDetails = 'scripted failure'): void {
    const list = this.failures.get(op) ?? [];
    list.push(imFail(code, errorDetails));
    this.failures.set(op, list);
  }

  callsOf(op: FakeImOp): unknown[][] {
    return this.calls.filter((call) => call.op === op).map((call) => call.args);
  }

  // ---- scripting ----

  emitReceived(messages: ImMessage[]): void {
    // Stored before the event goes out, so a listener that queries the history at once finds the
    // new messages.
    for (const message of messages) this.store(message);
    this.receivedMessages.emit(messages);
  }

  emitOnlineClients(clients: ImOnlineClient[]): void {
    this.onlineClients.emit(clients);
  }

  emitKickedOut(): void {
    // Cleared first, so a listener reacting to the event already sees the signed-out state.
    this.account = undefined;
    this.authStatus.emit({ type: 'kickedOutByOtherClient', clientType: 'android' });
  }

  emitDataSync(status: 'started' | 'finished'): void {
    this.authStatus.emit({ type: 'dataSync', status });
  }

  emitSessionUpdates(sessions: ImSession[]): void {
    this.sessionUpdates.emit(sessions);
  }

  /** A message as the service would hold it. */
  message(partial: Partial<ImMessage> & { sessionId: string }): ImMessage {
    // The counter advances even when the test supplies its own ids. On a new instance, a message
    // for session `p` gets `m1`, server id `1`, sender `p` and the text `text 1`, unless `partial`
    // overrides them.
    this.idCounter += 1;
    return {
      messageId: `m${this.idCounter}`,
      serverId: String(this.idCounter),
      sessionType: 'p2p',
      messageType: 'text',
      status: 'success',
      direction: 'received',
      fromAccount: partial.sessionId,
      text: `text ${this.idCounter}`,
      timestamp: this.now(),
      ...partial,
    };
  }

  /** A session record as the service delivers it; the partner wrote last unless the test says otherwise. */
  session(partial: Partial<ImSession> & { sessionId: string }): ImSession {
    return {
      sessionType: 'p2p',
      updateTime: this.now(),
      unreadCount: 0,
      lastMessageFrom: partial.sessionId,
      ...partial,
    };
  }

  addHistory(messages: ImMessage[]): void {
    for (const message of messages) this.store(message);
  }

  // ---- ImSdk ----

  initialize(options: ImSdkOptions): Promise<ImResult> {
    return this.answer('initialize', [options], () => {
      this.initOptions = options;
      // Automatic login takes the account as given; the `tokens` map is consulted only by `login`.
      if (options.autoLoginInfo) this.account = options.autoLoginInfo.account;
      return imOk();
    });
  }

  login(info: ImLoginInfo): Promise<ImResult> {
    return this.answer('login', [info], () => {
      const expected = this.tokens.get(info.account);
      // A refused login leaves `account` as it was, so an earlier sign-in stays in place.
      if (expected !== undefined && expected !== info.token) return imFail(302, 'wrong token');
      this.account = info.account;
      return imOk();
    });
  }

  logout(): Promise<ImResult> {
    return this.answer('logout', [], () => {
      this.account = undefined;
      return imOk();
    });
  }

  kickOutOtherOnlineClient(client: ImOnlineClient): Promise<ImResult> {
    return this.answer('kickOutOtherOnlineClient', [client], () => {
      // Only recorded. The list of online clients does not change by itself; a test pushes the new
      // one with `emitOnlineClients`.
      this.kicked.push(client);
      return imOk();
    });
  }

  createTextMessage(
    sessionId: string,
    sessionType: ImSessionType,
    text: string,
  ): Promise<ImResult<ImMessage>> {
    return this.answer('createTextMessage', [sessionId, sessionType, text], () => {
      // Bad input returns a failed result rather than rejecting, and uses up no id. A successful
      // draft is not in the history until it is sent.
      if (!sessionId || !text) return imFail(IM_CODE_BAD_PARAM, 'bad text message');
      return imOk(this.draft(sessionId, sessionType, { messageType: 'text', text }));
    });
  }

  createAudioMessage(
    sessionId: string,
    sessionType: ImSessionType,
    filePath: string,
    fileSize: number,
    durationMs: number,
  ): Promise<ImResult<ImMessage>> {
    return this.answer('createAudioMessage', [sessionId, sessionType, filePath, fileSize, durationMs], () => {
      if (!sessionId || !filePath) return imFail(IM_CODE_BAD_PARAM, 'bad audio message');
      return imOk(
        this.draft(sessionId, sessionType, {
          messageType: 'audio',
          attachment: { path: filePath, size: fileSize, durationMs },
        }),
      );
    });
  }

  sendMessage(message: ImMessage, resend: boolean): Promise<ImResult<ImMessage>> {
    const failure = this.takeFailure('sendMessage');
    this.calls.push({ op: 'sendMessage', args: [message, resend] });
    // Both outcomes report `sending` and then the final status before the promise is handed back.
    // A scripted failure leaves `sent` and the history untouched. `resend` is recorded but changes
    // nothing.
    this.messageStatus.emit({ ...message, status: 'sending' });
    if (failure) {
      this.messageStatus.emit({ ...message, status: 'failed' });
      return Promise.resolve(failure);
    }
    // The server id comes from the counter shared with message ids: a first draft is `m1`, and
    // sending it gives server id `2`. The message id stays `m1`, which lets `store` replace an
    // earlier copy when a message is sent again.
    this.idCounter += 1;
    const sent: ImMessage = {
      ...message,
      serverId: String(this.idCounter),
      status: 'success',
      timestamp: this.now(),
      ...(message.messageType === 'audio' && message.attachment
        ? { attachment: { ...message.attachment, url: `https://im.invalid/audio/${this.idCounter}.mp4` } }
        : {}),
    };
    this.sent.push(sent);
    this.store(sent);
    this.messageStatus.emit(sent);
    return Promise.resolve(imOk(sent));
  }

  createSession(
    sessionId: string,
    sessionType: ImSessionType,
    tag: number,
    time: number,
    linkToLastMessage: boolean,
  ): Promise<ImResult<ImSession>> {
    return this.answer('createSession', [sessionId, sessionType, tag, time, linkToLastMessage], () => {
      // Matched by id alone. An existing session comes back unchanged, with the given tag and time
      // ignored.
      let session = this.sessions.find((s) => s.sessionId === sessionId);
      if (!session) {
        session = { sessionId, sessionType, tag, updateTime: time, unreadCount: 0 };
        this.sessions.push(session);
      }
      return imOk(session);
    });
  }

  queryMessageList(
    sessionId: string,
    sessionType: ImSessionType,
    limit: number,
  ): Promise<ImResult<ImMessage[]>> {
    return this.answer('queryMessageList', [sessionId, sessionType, limit], () => {
      const all = this.sorted(sessionId);
      // Gives the newest `limit` messages, oldest first. With 5 messages and a limit of 9 the
      // start would be -4, which `slice` counts from the end and so loses the oldest message; the
      // clamp to 0 prevents that.
      return imOk(all.slice(Math.max(0, all.length - limit)));
    });
  }

  queryMessageListEx(
    anchor: ImMessage,
    direction: ImHistoryDirection,
    limit: number,
  ): Promise<ImResult<ImMessage[]>> {
    return this.answer('queryMessageListEx', [anchor, direction, limit], () => {
      const all = this.sorted(anchor.sessionId);
      // An anchor missing from the history falls back to its timestamp. That comparison is strict,
      // so messages from the same instant are left out in both directions.
      const at = all.findIndex((m) => m.messageId === anchor.messageId);
      if (direction === 'older') {
        const before = at >= 0 ? all.slice(0, at) : all.filter((m) => m.timestamp < anchor.timestamp);
        // Takes the messages nearest the anchor, still oldest first: with times 1 to 5, anchor 4
        // and limit 2, the result is 2 and 3.
        return imOk(before.slice(Math.max(0, before.length - limit)));
      }
      const after = at >= 0 ? all.slice(at + 1) : all.filter((m) => m.timestamp > anchor.timestamp);
      return imOk(after.slice(0, limit));
    });
  }

  clearSessionUnreadCount(sessions: ImSessionKey[]): Promise<ImResult> {
    return this.answer('clearSessionUnreadCount', [sessions], () => {
      for (const key of sessions) {
        const session = this.sessions.find((s) => s.sessionId === key.sessionId);
        // Changes the stored record in place, so session objects returned earlier show zero too.
        // Unknown keys are skipped, and no session update is emitted.
        if (session) session.unreadCount = 0;
      }
      return imOk();
    });
  }

  querySessionList(): Promise<ImResult<ImSession[]>> {
    // The array is a copy, so a caller may reorder it freely, but the session records inside are
    // shared.
    return this.answer('querySessionList', [], () => this.sessionListResult ?? imOk([...this.sessions]));
  }

  getUserInfo(account: string): Promise<ImResult<ImUserInfo>> {
    return this.answer('getUserInfo', [account], () => {
      const user = this.users.get(account);
      // An unknown account is a success without data, not a failure, so callers have to handle
      // both.
      return user ? imOk(user) : imOk<ImUserInfo>();
    });
  }

  fetchUserInfoList(accounts: string[]): Promise<ImResult<ImUserInfo[]>> {
    // Unknown accounts are dropped, so the result can be shorter than the request and must be
    // matched by account, not by position.
    return this.answer('fetchUserInfoList', [accounts], () =>
      imOk(accounts.flatMap((account) => this.users.get(account) ?? [])),
    );
  }

  // ---- internals ----

  private answer<T>(op: FakeImOp, args: unknown[], run: () => ImResult<T>): Promise<ImResult<T>> {
    // Logged before the failure check, so `callsOf` also counts calls that were scripted to fail.
    // In that case `run` is skipped and no state changes.
    this.calls.push({ op, args });
    const failure = this.takeFailure(op);
    return Promise.resolve(failure ?? run());
  }

  private takeFailure(op: FakeImOp): ImResult<never> | undefined {
    const list = this.failures.get(op);
    return list?.shift();
  }

  private draft(
    sessionId: string,
    sessionType: ImSessionType,
    body: Pick<ImMessage, 'messageType' | 'text' | 'attachment'>,
  ): ImMessage {
    this.idCounter += 1;
    return {
      messageId: `m${this.idCounter}`,
      sessionId,
      sessionType,
      status: 'draft',
      direction: 'outgoing',
      fromAccount: this.account ?? '',
      timestamp: this.now(),
      ...body,
    };
  }

  private store(message: ImMessage): void {
    const list = this.history.get(message.sessionId) ?? [];
    // A message with a known id replaces the old copy in place; one without an id is always
    // appended.
    const at = list.findIndex((m) => m.messageId !== undefined && m.messageId === message.messageId);
    if (at >= 0) list[at] = message;
    else list.push(message);
    this.history.set(message.sessionId, list);
  }

  private sorted(sessionId: string): ImMessage[] {
    // Sorts a copy, leaving the stored list in insertion order. The sort is stable, so messages
    // with equal timestamps keep that order.
    return [...(this.history.get(sessionId) ?? [])].sort((a, b) => a.timestamp - b.timestamp);
  }
}
