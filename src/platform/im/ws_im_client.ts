/*
 * Turns calls for a chat relay into numbered JSON requests on a WebSocket and turns the relay's
 * frames back into results and events; audio files go separately over HTTP. Public methods other
 * than login and logout mostly pass through `call`, which waits for a login before `request`
 * stores a `pending` entry that `handleFrame` later resolves. Three shared fields steer the
 * connection: `wanted` says which login to keep up, `phase` says how far it has got, and
 * `generation` tells current callbacks from outdated ones. Failures are returned as result codes,
 * while connection changes are announced on `authStatus`.
 */
import {
  IM_CLOSE_AUTH_FAILED,
  IM_CLOSE_KICKED,
  IM_CLOSE_LOGGED_OUT,
  IM_CODE_RATE_LIMITED,
  IM_MAX_ACCOUNTS_PER_QUERY,
  IM_MAX_TEXT_LENGTH,
  IM_UPLOAD_PATH,
  IM_WS_PATH,
  type ImOpName,
  type ImOps,
  type ImOutgoingMessage,
  type ImPushFrame,
  type ImReplyFrame,
} from '../../../wire/im';
import { config } from '../../config';
import { logger } from '../../network/logger';
import { readLocalFile } from '../files/local_files';
import {
  IM_CODE_BAD_PARAM,
  IM_CODE_NETWORK,
  IM_CODE_NOT_LOGGED_IN,
  IM_CODE_TIMEOUT,
  type ImAuthEvent,
  type ImClientType,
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
  isImSuccess,
} from './im_sdk';

/** The part of the browser's WebSocket that the client uses (the `ws` package offers the same). */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  /**
   * Handlers are plain properties, not listeners, so that `closeSocket` can detach them by setting
   * null.
   */
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number; reason?: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

/**
 * The standard value of `WebSocket.OPEN`, kept as a number because `WebSocketLike` carries no
 * constants.
 */
const SOCKET_OPEN = 1;

/**
 * Each option replaces one default set in the constructor. A custom `createSocket` must return
 * before the socket reports any event, since `connect` assigns the handlers only afterwards.
 */
export interface WsImClientOptions {
  url?: string;
  uploadUrl?: string;
  clientType?: ImClientType;
  customTag?: string;
  createSocket?: (url: string) => WebSocketLike;
  readFile?: (path: string) => Promise<{ name: string; blob: Blob }>;
  fetch?: typeof fetch;
  requestTimeoutMs?: number;
  reconnectInitialMs?: number;
  reconnectMaxMs?: number;
}

export function defaultImUrl(): string {
  return `${config.baseUrl.replace(/^http/, 'ws')}${IM_WS_PATH}`;
}

export function defaultImUploadUrl(): string {
  return `${config.baseUrl}${IM_UPLOAD_PATH}`;
}

/** Random ids without crypto.randomUUID, which pages served over plain http on a LAN address lack. */
export function newMessageId(): string {
  // 16 bytes give 32 hex digits. The padding keeps the length fixed: byte 5 becomes `05`, not `5`.
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * A login runs from `connecting` (socket not open yet) through `loggingIn` (request sent) to
 * `loggedIn`. `waitingToReconnect` means that a timer is set and there is no socket. Ordinary
 * requests are sent only in `loggedIn`.
 */
type Phase = 'idle' | 'connecting' | 'loggingIn' | 'loggedIn' | 'waitingToReconnect';
/**
 * The mode decides what a failed attempt leads to: `login` reports the failure and goes idle,
 * while `auto` and `reconnect` schedule another try. `reconnect` also keeps the back-off counter,
 * which the other two reset.
 */
type ConnectMode = 'login' | 'auto' | 'reconnect';

/**
 * A request waiting for its reply. Whoever removes the entry before the timeout must also clear
 * `timer` and settle the promise, or the caller would wait for nothing.
 */
interface Pending {
  resolve(result: ImResult<unknown>): void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * `ImSdk` over one WebSocket to the relay: requests carry an id and get one reply; everything else
 * the relay sends is an event push. After an unexpected close the client reconnects with a doubling
 * back-off and logs in again with the same account; a logout, a kick or a refused token ends that.
 */
export class WsImClient implements ImSdk {
  readonly onlineClients = new ImEventStream<ImOnlineClient[]>(true);
  readonly authStatus = new ImEventStream<ImAuthEvent>();
  readonly receivedMessages = new ImEventStream<ImMessage[]>();
  readonly messageStatus = new ImEventStream<ImMessage>();
  readonly sessionUpdates = new ImEventStream<ImSession[]>();

  private readonly url: string;
  private readonly uploadUrl: string;
  private readonly clientType: ImClientType;
  private readonly customTag: string;
  private readonly createSocket: (url: string) => WebSocketLike;
  private readonly readFile: (path: string) => Promise<{ name: string; blob: Blob }>;
  private readonly fetchFn: typeof fetch;
  private readonly requestTimeoutMs: number;
  private readonly reconnectInitialMs: number;
  private readonly reconnectMaxMs: number;

  private sdkOptions: ImSdkOptions | undefined;
  /** The login to keep up; absent after a logout, a kick or a refused token. */
  private wanted: ImLoginInfo | undefined;
  private socket: WebSocketLike | undefined;
  /** Bumped for every socket, so that events of a socket given up on are ignored. */
  private generation = 0;
  private phase: Phase = 'idle';
  /**
   * Number of reconnects scheduled since the last successful login or fresh connect; it is the
   * exponent of the back-off delay.
   */
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Keeps counting across sockets, so a reply can't be matched to a request made on an earlier
   * connection.
   */
  private nextRequestId = 1;
  private readonly pending = new Map<number, Pending>();
  /**
   * Callers held in `whenReady`. They stay here through reconnect attempts until a login succeeds,
   * the connection is given up or their own timer fires.
   */
  private readyWaiters: ((ready: boolean) => void)[] = [];
  /**
   * Comes with the login reply and authorizes uploads, so `upload` may run only after a login.
   */
  private uploadKey = '';
  /** The account's other clients: the relay sends the list after the login, then each change. */
  private others: ImOnlineClient[] = [];
  /**
   * Settles the promise of the connection attempt under way; undefined once that attempt has its
   * answer.
   */
  private abortConnect: ((result: ImResult) => void) | undefined;

  constructor(options: WsImClientOptions = {}) {
    this.url = options.url ?? defaultImUrl();
    this.uploadUrl = options.uploadUrl ?? defaultImUploadUrl();
    this.clientType = options.clientType ?? 'web';
    this.customTag = options.customTag ?? '';
    this.createSocket = options.createSocket ?? ((url) => new WebSocket(url) as unknown as WebSocketLike);
    this.readFile = options.readFile ?? readLocalFile;
    // The arrow function calls the global `fetch` without a receiver. Stored directly and called
    // as `this.fetchFn(...)`, it would get this client as `this`, which browsers reject as an
    // illegal invocation.
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.requestTimeoutMs = options.requestTimeoutMs ?? 15_000;
    this.reconnectInitialMs = options.reconnectInitialMs ?? 1_000;
    this.reconnectMaxMs = options.reconnectMaxMs ?? 30_000;
  }

  /** The signed-in account, or undefined. */
  get account(): string | undefined {
    return this.phase === 'loggedIn' ? this.wanted?.account : undefined;
  }

  get isLoggedIn(): boolean {
    return this.phase === 'loggedIn';
  }

  /**
   * The result covers only the options. An automatic login runs on in the background, and its
   * outcome shows on `authStatus`; if the relay can't be reached it is retried, unlike a login
   * made through `login`.
   */
  initialize(options: ImSdkOptions): Promise<ImResult> {
    if (!options.appKey) return Promise.resolve(imFail(IM_CODE_BAD_PARAM, 'app key missing'));
    this.sdkOptions = options;
    if (options.autoLoginInfo) void this.connect(options.autoLoginInfo, 'auto');
    return Promise.resolve(imOk());
  }

  login(info: ImLoginInfo): Promise<ImResult> {
    return this.connect(info, 'login');
  }

  async logout(): Promise<ImResult> {
    const wasLoggedIn = this.phase === 'loggedIn';
    const account = this.wanted?.account;
    // Cleared before the request so that a socket closing in the middle of the logout doesn't
    // start a reconnect. `phase` is still `loggedIn` here, which lets the request through.
    this.wanted = undefined;
    if (wasLoggedIn) {
      const reply = await this.request('logout', {});
      if (!isImSuccess(reply)) logger.error(`IM logout ${account ?? ''}: relay answered ${reply.code}`);
    }
    // Runs whatever the relay answered: a refused or timed-out logout is logged, but the client
    // still ends up signed out locally and the caller gets success.
    this.stop(IM_CLOSE_LOGGED_OUT, 'logout');
    this.authStatus.emit({ type: 'status', status: 'loggedOut' });
    return imOk();
  }

  kickOutOtherOnlineClient(client: ImOnlineClient): Promise<ImResult> {
    return this.call('kickOtherClient', { clientId: client.clientId });
  }

  /**
   * Builds a draft without sending it or emitting an event. Bad input gives a resolved failure,
   * not a rejected promise. The length is counted in UTF-16 units, so many emoji count as two or
   * more.
   */
  createTextMessage(
    sessionId: string,
    sessionType: ImSessionType,
    text: string,
  ): Promise<ImResult<ImMessage>> {
    if (!sessionId) return Promise.resolve(imFail(IM_CODE_BAD_PARAM, 'session id missing'));
    if (typeof text !== 'string' || text.length === 0)
      return Promise.resolve(imFail(IM_CODE_BAD_PARAM, 'empty text'));
    if (text.length > IM_MAX_TEXT_LENGTH) return Promise.resolve(imFail(IM_CODE_BAD_PARAM, 'text too long'));
    return Promise.resolve(imOk(this.draft(sessionId, sessionType, { messageType: 'text', text })));
  }

  createAudioMessage(
    sessionId: string,
    sessionType: ImSessionType,
    filePath: string,
    fileSize: number,
    durationMs: number,
  ): Promise<ImResult<ImMessage>> {
    if (!sessionId) return Promise.resolve(imFail(IM_CODE_BAD_PARAM, 'session id missing'));
    if (!filePath) return Promise.resolve(imFail(IM_CODE_BAD_PARAM, 'file path missing'));
    // `Number.isFinite` also turns away NaN and Infinity, which JSON would write as null. Zero is
    // accepted, and fractions are cut afterwards: 1234.9 ms becomes 1234.
    if (!Number.isFinite(fileSize) || fileSize < 0 || !Number.isFinite(durationMs) || durationMs < 0) {
      return Promise.resolve(imFail(IM_CODE_BAD_PARAM, 'bad size or duration'));
    }
    const attachment = { path: filePath, size: Math.trunc(fileSize), durationMs: Math.trunc(durationMs) };
    return Promise.resolve(imOk(this.draft(sessionId, sessionType, { messageType: 'audio', attachment })));
  }

  /**
   * Emits `sending` first, then either `failed` or the message as the relay returned it. An
   * existing `messageId` is kept, so a repeated send goes out under the same id and listeners can
   * match the events to one message.
   */
  async sendMessage(message: ImMessage, _resend: boolean): Promise<ImResult<ImMessage>> {
    const account = this.wanted?.account ?? message.fromAccount;
    const sending: ImMessage = {
      ...message,
      messageId: message.messageId ?? newMessageId(),
      fromAccount: account,
      direction: 'outgoing',
      status: 'sending',
    };
    this.messageStatus.emit(sending);
    // Shared exit for failures: it announces `failed` under the same `messageId` and hands the
    // result on unchanged.
    const failed = (result: ImResult<never>): ImResult<ImMessage> => {
      this.messageStatus.emit({ ...sending, status: 'failed' });
      return result;
    };

    const outgoing: ImOutgoingMessage = {
      messageId: sending.messageId!,
      sessionId: sending.sessionId,
      sessionType: sending.sessionType,
      messageType: sending.messageType,
    };
    if (sending.messageType === 'text') {
      if (!sending.text) return failed(imFail(IM_CODE_BAD_PARAM, 'empty text'));
      outgoing.text = sending.text;
    } else if (sending.messageType === 'audio' && sending.attachment) {
      let url = sending.attachment.url;
      if (url === undefined) {
        // The upload key exists only after a login, so the wait has to come before the upload; the
        // later wait inside `call` would be too late. An attachment that already has a `url` skips
        // both steps.
        if (!(await this.whenReady())) return failed(imFail(IM_CODE_NOT_LOGGED_IN, 'not logged in'));
        const uploaded = await this.upload(sending.attachment.path ?? '');
        if (!isImSuccess(uploaded) || uploaded.data === undefined) return failed(uploaded as ImResult<never>);
        url = uploaded.data;
      }
      outgoing.attachment = { url, size: sending.attachment.size, durationMs: sending.attachment.durationMs };
    } else {
      return failed(imFail(IM_CODE_BAD_PARAM, 'unsupported message'));
    }

    const result = await this.call('sendMessage', { message: outgoing });
    if (!isImSuccess(result) || !result.data) return failed(result as ImResult<never>);
    const sent: ImMessage = { ...result.data };
    // The relay is sent only the URL, size and duration, so the local path is put back from the
    // message that was sent.
    if (sent.attachment && sending.attachment?.path)
      sent.attachment = { ...sent.attachment, path: sending.attachment.path };
    this.messageStatus.emit(sent);
    return imOk(sent);
  }

  createSession(
    sessionId: string,
    sessionType: ImSessionType,
    tag: number,
    time: number,
    linkToLastMessage: boolean,
  ): Promise<ImResult<ImSession>> {
    return this.call('createSession', { sessionId, sessionType, tag, time, linkToLastMessage });
  }

  queryMessageList(
    sessionId: string,
    sessionType: ImSessionType,
    limit: number,
  ): Promise<ImResult<ImMessage[]>> {
    return this.call('queryMessages', { sessionId, sessionType, limit, direction: 'older' });
  }

  queryMessageListEx(
    anchor: ImMessage,
    direction: ImHistoryDirection,
    limit: number,
  ): Promise<ImResult<ImMessage[]>> {
    // The timestamp is always sent, the two ids only where the anchor has them; a fresh draft, for
    // instance, has a `messageId` but no `serverId`.
    const ref: { messageId?: string; serverId?: string; timestamp: number } = { timestamp: anchor.timestamp };
    if (anchor.messageId !== undefined) ref.messageId = anchor.messageId;
    if (anchor.serverId !== undefined) ref.serverId = anchor.serverId;
    return this.call('queryMessages', {
      sessionId: anchor.sessionId,
      sessionType: anchor.sessionType,
      limit,
      direction,
      anchor: ref,
    });
  }

  clearSessionUnreadCount(sessions: ImSessionKey[]): Promise<ImResult> {
    return this.call('clearUnread', { sessions });
  }

  querySessionList(): Promise<ImResult<ImSession[]>> {
    return this.call('querySessions', {});
  }

  async getUserInfo(account: string): Promise<ImResult<ImUserInfo>> {
    const result = await this.call('getUserInfo', { accounts: [account] });
    if (!isImSuccess(result)) return result as ImResult<never>;
    // Matches by account instead of taking the first entry. If the account isn't in the answer,
    // the result keeps the success code but has no `data`, so callers must check both.
    const info = result.data?.find((user) => user.account === account);
    return info ? imOk(info) : { code: result.code };
  }

  /** Any number of accounts: the relay answers at most 150 per request, so longer lists go in parts. */
  async fetchUserInfoList(accounts: string[]): Promise<ImResult<ImUserInfo[]>> {
    if (accounts.length <= IM_MAX_ACCOUNTS_PER_QUERY) return this.call('getUserInfo', { accounts });
    const parts: string[][] = [];
    for (let i = 0; i < accounts.length; i += IM_MAX_ACCOUNTS_PER_QUERY)
      parts.push(accounts.slice(i, i + IM_MAX_ACCOUNTS_PER_QUERY));
    // The parts are requested at the same time, and `Promise.all` keeps their order. At 150 per
    // part, 320 accounts go out as 150, 150 and 20. If a part fails, the first failure in list
    // order is returned and the data of the other parts is dropped.
    const results = await Promise.all(parts.map((part) => this.call('getUserInfo', { accounts: part })));
    const failed = results.find((result) => !isImSuccess(result));
    if (failed) return failed;
    return imOk(results.flatMap((result) => result.data ?? []));
  }

  // ---- connection ----

  private draft(
    sessionId: string,
    sessionType: ImSessionType,
    body: Pick<ImMessage, 'messageType' | 'text' | 'attachment'>,
  ): ImMessage {
    return {
      messageId: newMessageId(),
      sessionId,
      sessionType,
      status: 'draft',
      direction: 'outgoing',
      fromAccount: this.wanted?.account ?? '',
      timestamp: Date.now(),
      ...body,
    };
  }

  /**
   * Opens a socket, logs in on it and resolves once with the outcome of this attempt. Later
   * retries don't change that result; they report through `authStatus`.
   */
  private connect(info: ImLoginInfo, mode: ConnectMode): Promise<ImResult> {
    // A fresh login first tears down whatever is running, which also answers the caller of an
    // earlier attempt. This must precede setting `phase` and `wanted`, because `stop` resets the
    // phase. A reconnect skips it, so waiting callers stay queued and the delay keeps growing.
    if (mode !== 'reconnect') {
      this.stop(IM_CLOSE_LOGGED_OUT, 'new login');
      this.attempt = 0;
    }
    this.wanted = info;
    this.clearReconnectTimer();
    // The callbacks below capture this number. Once a later connect or a `stop` raises the field,
    // they no longer match and leave the newer state alone.
    const generation = ++this.generation;
    this.phase = 'connecting';
    this.authStatus.emit({ type: 'status', status: 'connecting' });

    return new Promise<ImResult>((resolve) => {
      let settled = false;
      // Several paths can end an attempt, and only the first one counts. The identity check keeps
      // a late call from clearing the abort function of a newer attempt.
      const settle = (result: ImResult): void => {
        if (settled) return;
        settled = true;
        if (this.abortConnect === settle) this.abortConnect = undefined;
        resolve(result);
      };
      // A later login or a logout supersedes this attempt: its caller still gets an answer.
      this.abortConnect = settle;

      let socket: WebSocketLike;
      try {
        socket = this.createSocket(this.url);
      } catch (error) {
        logger.error(`IM connect ${info.account}: cannot open the socket`, error);
        settle(this.connectFailed(info, mode, generation));
        return;
      }
      this.socket = socket;

      socket.onopen = () => {
        if (generation !== this.generation) return;
        this.phase = 'loggingIn';
        this.authStatus.emit({ type: 'status', status: 'loggingIn' });
        // The app key given to `initialize` takes precedence; the configured one serves a login
        // made without it.
        const args: ImOps['login']['args'] = {
          account: info.account,
          token: info.token,
          authType: info.authType,
          appKey: this.sdkOptions?.appKey ?? config.imAppKey,
          clientType: this.clientType,
          customTag: this.customTag,
        };
        void this.request('login', args, true).then((reply) => {
          // Reached when `stop` failed the pending login request. Without this check that network
          // code would look like a lost connection and could schedule a reconnect nobody wants.
          if (generation !== this.generation) return settle(imFail(IM_CODE_NETWORK, 'superseded'));
          if (isImSuccess(reply) && reply.data) {
            // Phase and upload key are set before the event and before the waiters are released,
            // because both may lead straight to new requests or an upload.
            this.phase = 'loggedIn';
            this.attempt = 0;
            this.uploadKey = reply.data.uploadKey;
            logger.info(`IM login ${info.account}: ok`);
            this.authStatus.emit({ type: 'status', status: 'loggedIn' });
            this.releaseWaiters(true);
            return settle(imOk());
          }
          // A sign-in refused as too frequent is tried again later, as a lost connection is.
          if (
            reply.code === IM_CODE_NETWORK ||
            reply.code === IM_CODE_TIMEOUT ||
            reply.code === IM_CODE_RATE_LIMITED
          ) {
            return settle(this.connectFailed(info, mode, generation, reply));
          }
          logger.error(`IM login ${info.account}: refused, code ${reply.code}`);
          // Settled before `stop`, which would otherwise answer the caller with its own network
          // code instead of the relay's refusal. `wanted` is cleared because the same login isn't
          // to be repeated.
          settle({ code: reply.code, errorDetails: reply.errorDetails ?? 'login refused' });
          this.wanted = undefined;
          this.stop(IM_CLOSE_AUTH_FAILED, 'login refused');
          this.authStatus.emit({ type: 'status', status: 'authFailed' });
        });
      };
      socket.onmessage = (event) => {
        if (generation !== this.generation) return;
        this.handleFrame(event.data);
      };
      socket.onerror = () => {
        // Always followed by close, which decides what happens next.
      };
      socket.onclose = (event) => {
        if (generation !== this.generation) return;
        this.socket = undefined;
        // Fails the login request too if it is still open. Its continuation then runs ahead of the
        // microtask queued below and settles with `connection closed`. If the socket closed before
        // opening, there is no such request and the microtask reports `relay unreachable`.
        this.failPending('connection closed');
        if (!settled) {
          // The relay closes right after refusing a login; that answer, already received, is
          // handled first (its continuation is queued ahead of this one).
          void Promise.resolve().then(() => {
            if (!settled) settle(this.connectFailed(info, mode, generation));
          });
          return;
        }
        // The attempt had already succeeded, so this is the loss of a working connection.
        this.onUnexpectedClose(event.code);
      };
    });
  }

  /** A connection attempt that did not reach a login answer. */
  private connectFailed(
    info: ImLoginInfo,
    mode: ConnectMode,
    generation: number,
    reply?: ImResult<unknown>,
  ): ImResult {
    // An outdated attempt only returns its failure; socket, phase and timers now belong to a newer
    // one.
    if (generation === this.generation) {
      this.closeSocket(1000, 'connect failed');
      if (mode === 'login') {
        // A login that the user started reports its failure; the caller decides about retrying.
        this.wanted = undefined;
        this.phase = 'idle';
        this.releaseWaiters(false);
        this.authStatus.emit({ type: 'status', status: 'netBroken' });
      } else {
        // Waiters aren't released here, since a later try may still log in within their time
        // limit.
        this.scheduleReconnect();
      }
    }
    logger.error(`IM connect ${info.account}: no connection to the relay`);
    return { code: reply?.code ?? IM_CODE_NETWORK, errorDetails: reply?.errorDetails ?? 'relay unreachable' };
  }

  private onUnexpectedClose(code: number): void {
    // These three codes mean the relay ended the session on purpose, so logging in again would go
    // against it. Any other code counts as a broken connection.
    if (code === IM_CLOSE_KICKED || code === IM_CLOSE_LOGGED_OUT || code === IM_CLOSE_AUTH_FAILED) {
      this.wanted = undefined;
    }
    // Also true while a logout awaits its reply, because `logout` clears `wanted` first.
    if (!this.wanted) {
      this.phase = 'idle';
      this.releaseWaiters(false);
      return;
    }
    logger.info(`IM connection to the relay lost (${code})`);
    this.authStatus.emit({ type: 'status', status: 'netBroken' });
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    const info = this.wanted;
    if (!info) return;
    // With the defaults the delays are 1, 2, 4, 8 and 16 seconds, then 30: the sixth would be 32
    // and is capped.
    const delay = Math.min(this.reconnectInitialMs * 2 ** this.attempt, this.reconnectMaxMs);
    this.attempt += 1;
    this.phase = 'waitingToReconnect';
    this.clearReconnectTimer();
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      // Compares object identity, so the timer acts only for the very login it was set for, even
      // if another one names the same account.
      if (this.wanted === info) void this.connect(info, 'reconnect');
    }, delay);
  }

  private clearReconnectTimer(): void {
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
  }

  /** Gives up the connection for good (until the next login). */
  private stop(code: number, reason: string): void {
    // Raised first, so that the continuations woken by the steps below see themselves as outdated.
    // `wanted` isn't touched here: callers clear or replace it themselves.
    this.generation += 1;
    const abort = this.abortConnect;
    this.abortConnect = undefined;
    abort?.(imFail(IM_CODE_NETWORK, reason));
    this.clearReconnectTimer();
    this.closeSocket(code, reason);
    this.failPending(reason);
    this.phase = 'idle';
    this.uploadKey = '';
    // The list belongs to the session that ended and mustn't show up under the next account.
    this.others = [];
    this.onlineClients.clearLatest();
    this.releaseWaiters(false);
  }

  private closeSocket(code: number, reason: string): void {
    const socket = this.socket;
    this.socket = undefined;
    if (!socket) return;
    // Detached before closing, so a deliberate close doesn't come back through `onclose` and count
    // as a lost connection.
    socket.onopen = socket.onmessage = socket.onerror = socket.onclose = null;
    try {
      socket.close(code, reason);
    } catch {
      // already closed
    }
  }

  private handleFrame(raw: unknown): void {
    let frame: unknown;
    try {
      frame = JSON.parse(typeof raw === 'string' ? raw : String(raw));
    } catch {
      logger.error('IM relay sent a frame that is not JSON');
      return;
    }
    if (typeof frame !== 'object' || frame === null) return;
    // A numeric `id` marks a reply, even if the frame also has a `push` field. An id with no entry
    // is dropped, such as a reply arriving after its request timed out.
    if ('id' in frame && typeof frame.id === 'number') {
      const reply = frame as ImReplyFrame;
      const pending = this.pending.get(reply.id);
      if (!pending) return;
      this.pending.delete(reply.id);
      clearTimeout(pending.timer);
      // A reply without a numeric code counts as a network failure. A null `data` is left out, so
      // callers need to test only for undefined.
      const result: ImResult<unknown> = {
        code: typeof reply.code === 'number' ? reply.code : IM_CODE_NETWORK,
      };
      if (reply.errorDetails !== undefined) result.errorDetails = reply.errorDetails;
      if (reply.data !== undefined && reply.data !== null) result.data = reply.data;
      pending.resolve(result);
      return;
    }
    if ('push' in frame) this.handlePush(frame as ImPushFrame);
  }

  private handlePush(frame: ImPushFrame): void {
    switch (frame.push) {
      case 'status':
        if (frame.data.type === 'kickedOutByOtherClient') {
          logger.info(`IM ${this.wanted?.account ?? ''}: kicked out by another client`);
          // `wanted` is cleared and the connection stopped before the event goes out, so listeners
          // already see the client as signed out and no reconnect follows.
          this.wanted = undefined;
          this.stop(1000, 'kicked');
        }
        this.authStatus.emit(frame.data);
        return;
      case 'onlineClients':
        if (!Array.isArray(frame.data)) return;
        this.others = [...frame.data];
        // Listeners get a copy, so changing the array they receive doesn't alter the list kept
        // here.
        this.onlineClients.emit([...this.others]);
        return;
      case 'clientSignedIn': {
        const joined = frame.data;
        if (typeof joined?.clientId !== 'string') return;
        // A client already listed is replaced and moves to the end: A, B plus a new A gives B, A.
        // Repeated sign-ins therefore don't create duplicates.
        this.others = [...this.others.filter((c) => c.clientId !== joined.clientId), joined];
        this.onlineClients.emit([...this.others]);
        return;
      }
      case 'clientSignedOut': {
        const gone = frame.data?.clientId;
        // An unknown id changes nothing, so no event is emitted.
        if (!this.others.some((c) => c.clientId === gone)) return;
        this.others = this.others.filter((c) => c.clientId !== gone);
        this.onlineClients.emit([...this.others]);
        return;
      }
      case 'messages':
        if (Array.isArray(frame.data) && frame.data.length > 0) this.receivedMessages.emit(frame.data);
        return;
      case 'sessions':
        if (Array.isArray(frame.data) && frame.data.length > 0) this.sessionUpdates.emit(frame.data);
        return;
    }
  }

  // ---- requests ----

  /** Resolves true once logged in; false when no login is under way or it does not finish in time. */
  private whenReady(): Promise<boolean> {
    // Waits through `connecting`, `loggingIn` and `waitingToReconnect` alike, because `wanted` is
    // set in each of them. One wait can thus span several reconnect attempts.
    if (this.phase === 'loggedIn') return Promise.resolve(true);
    if (!this.wanted) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => {
        this.readyWaiters = this.readyWaiters.filter((waiter) => waiter !== done);
        resolve(false);
      }, this.requestTimeoutMs);
      const done = (ready: boolean): void => {
        clearTimeout(timer);
        resolve(ready);
      };
      this.readyWaiters.push(done);
    });
  }

  private releaseWaiters(ready: boolean): void {
    const waiters = this.readyWaiters;
    // The list is swapped out before the callbacks run, so each waiter is released once and new
    // ones join a fresh list.
    this.readyWaiters = [];
    for (const waiter of waiters) waiter(ready);
  }

  /**
   * Waiting for the login and waiting for the reply each have their own time limit, so with the
   * default of 15 seconds a call can take about 30 before it fails.
   */
  private async call<K extends Exclude<ImOpName, 'login'>>(
    op: K,
    args: ImOps[K]['args'],
  ): Promise<ImResult<ImOps[K]['data']>> {
    if (!(await this.whenReady())) return imFail(IM_CODE_NOT_LOGGED_IN, 'not logged in');
    const result = await this.request(op, args);
    if (!isImSuccess(result)) logger.error(`IM ${op}: code ${result.code}`);
    return result;
  }

  /** Sends one request on the current socket. `duringLogin` allows it before the login has finished. */
  private request<K extends ImOpName>(
    op: K,
    args: ImOps[K]['args'],
    duringLogin = false,
  ): Promise<ImResult<ImOps[K]['data']>> {
    const socket = this.socket;
    // Checked again although `call` has waited, since the connection may have gone in between. The
    // login request passes `duringLogin` because the phase is still `loggingIn` then.
    if (!socket || socket.readyState !== SOCKET_OPEN || (!duringLogin && this.phase !== 'loggedIn')) {
      return Promise.resolve(imFail(IM_CODE_NETWORK, 'not connected'));
    }
    const id = this.nextRequestId++;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        resolve(imFail(IM_CODE_TIMEOUT, `${op} timed out`));
      }, this.requestTimeoutMs);
      // Stored before sending, so that even an immediate reply finds its entry.
      this.pending.set(id, { resolve: resolve as (result: ImResult<unknown>) => void, timer });
      try {
        socket.send(JSON.stringify({ id, op, args }));
      } catch {
        clearTimeout(timer);
        this.pending.delete(id);
        resolve(imFail(IM_CODE_NETWORK, 'send failed'));
      }
    });
  }

  private failPending(reason: string): void {
    const pending = [...this.pending.values()];
    // Emptied before the callers are answered, so a request made in response isn't failed along
    // with the old ones.
    this.pending.clear();
    for (const entry of pending) {
      clearTimeout(entry.timer);
      entry.resolve(imFail(IM_CODE_NETWORK, reason));
    }
  }

  /**
   * Reads the file and posts it as a form, giving the URL that `sendMessage` puts into the
   * outgoing attachment. Read and network errors become result codes, not exceptions.
   */
  private async upload(path: string): Promise<ImResult<string>> {
    let file: { name: string; blob: Blob };
    try {
      file = await this.readFile(path);
    } catch (error) {
      logger.error('IM upload: the recording cannot be read', error);
      return imFail(IM_CODE_BAD_PARAM, 'file not readable');
    }
    const form = new FormData();
    form.append('file', file.blob, file.name);
    try {
      const response = await this.fetchFn(this.uploadUrl, {
        method: 'POST',
        headers: { authorization: `Bearer ${this.uploadKey}` },
        body: form,
      });
      const body = (await response.json().catch(() => null)) as {
        code?: unknown;
        data?: { url?: unknown };
      } | null;
      // A body that isn't JSON becomes null, and the HTTP status then serves as the code: a 413
      // with an HTML page is reported as 413.
      const code = typeof body?.code === 'number' ? body.code : response.status;
      const url = body?.data?.url;
      if (!isImSuccess(code) || typeof url !== 'string') {
        logger.error(`IM upload: refused, code ${code}`);
        // A success code without a usable URL is turned into a network failure, so a successful
        // result always carries a URL.
        return imFail(isImSuccess(code) ? IM_CODE_NETWORK : code, 'upload refused');
      }
      return imOk(url);
    } catch (error) {
      logger.error('IM upload: the relay cannot be reached', error);
      return imFail(IM_CODE_NETWORK, 'upload failed');
    }
  }
}
