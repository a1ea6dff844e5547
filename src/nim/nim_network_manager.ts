import { logoutSession } from '../network/http_manager_profile';
import { logger } from '../network/logger';
import { GetStorageUtils } from '../persistent/get_storage_utils';
import { readLocalFile } from '../platform/files/local_files';
import {
  getImSdk,
  IM_AUTH_TYPE_DEFAULT,
  IM_CODE_BAD_PARAM,
  IM_SESSION_P2P,
  imAccountOf,
  imFail,
  type ImMessage,
  type ImOnlineClient,
  type ImResult,
  type ImSession,
  isImSuccess,
  type Unsubscribe,
} from '../platform/im';

export { imAccountOf, isImSuccess } from '../platform/im';

const FIRST_PAGE_SIZE = 20;
const OLDER_PAGE_SIZE = 30;

/**
 * Error text is appended when there is some: "code 415, timeout" with details, "code 415" without.
 */
function describe(result: ImResult<unknown>): string {
  return `code ${result.code}${result.errorDetails ? `, ${result.errorDetails}` : ''}`;
}

/**
 * One object per subscription. Its `active` flag lets a callback see that its own watch has ended,
 * even after the manager has moved on to a newer one.
 */
interface OnlineClientsWatch {
  active: boolean;
  unsubscribe?: Unsubscribe;
}

/** The app-wide access to the IM service, reached through `NimNetworkManager.instance`. */
export class NimNetworkManager {
  private static shared: NimNetworkManager | undefined;

  static get instance(): NimNetworkManager {
    // Created on first access and then reused, so the watch started by `nimSdkInit` and the one
    // started by `nimLogin` are tracked in the same field.
    NimNetworkManager.shared ??= new NimNetworkManager();
    return NimNetworkManager.shared;
  }

  private onlineClientsSubscription: OnlineClientsWatch | undefined;

  get isWatchingOnlineClients(): boolean {
    return this.onlineClientsSubscription !== undefined;
  }

  /** After a phone sign-in; returns at once and handles the outcome itself. */
  nimLogin(uid: number, token: string): void {
    const account = imAccountOf(uid);
    void getImSdk()
      .login({ account, token, authType: IM_AUTH_TYPE_DEFAULT })
      .then((result) => {
        if (isImSuccess(result)) {
          logger.info(`IM login ${account}: ok`);
          // A watch may already run from the SDK start; the listener replaces it instead of adding
          // a second.
          this.onlineClientsListener();
        } else {
          logger.error(`IM login ${account}: failed, ${describe(result)}`);
        }
      });
  }

  /**
   * Resets the stored session, then ends it on the server and signs out of the IM service, neither
   * waited for nor waiting for the other.
   */
  logout(): void {
    const uid = GetStorageUtils.getUID();
    const token = GetStorageUtils.getNimToken();
    void GetStorageUtils.saveUid(-1);
    void GetStorageUtils.saveNimToken('');
    GetStorageUtils.saveSex(1);
    GetStorageUtils.saveIsHead(false);
    GetStorageUtils.saveIsVideo(false);
    if (token !== '')
      void logoutSession(uid, token).then((result) => logger.info(`sign-out: code ${result.code}`));
    void getImSdk()
      .logout()
      .then((result) => {
        if (isImSuccess(result)) logger.info('IM logout: ok');
        else logger.error(`IM logout: failed, ${describe(result)}`);
      });
  }

  createTextMsg(text: string, uid: number): Promise<ImResult<ImMessage>> {
    return getImSdk().createTextMessage(imAccountOf(uid), IM_SESSION_P2P, text);
  }

  /** The size is read from the file now, so the message describes the recording as it was built. */
  async createAudioMessage(filePath: string, uid: number, duration: number): Promise<ImResult<ImMessage>> {
    let size: number;
    // A failed read becomes a failed `ImResult` instead of a rejection, so callers handle it like
    // a refusal by the SDK.
    try {
      size = (await readLocalFile(filePath)).blob.size;
    } catch (error) {
      logger.error(`IM audio message for ${imAccountOf(uid)}: the recording cannot be read`, error);
      return imFail(IM_CODE_BAD_PARAM, 'recording not readable');
    }
    return getImSdk().createAudioMessage(
      imAccountOf(uid),
      IM_SESSION_P2P,
      filePath,
      size,
      Math.trunc(duration),
    );
  }

  async sendMsg(message: ImMessage): Promise<ImResult<ImMessage>> {
    const result = await getImSdk().sendMessage(message, false);
    const ok = isImSuccess(result);
    const line = `IM send to ${message.sessionId}: success ${ok}, ${describe(result)}`;
    if (ok) logger.info(line);
    else logger.error(line);
    return result;
  }

  async createSession(uid: number): Promise<ImResult<ImSession>> {
    const account = imAccountOf(uid);
    const result = await getImSdk().createSession(account, IM_SESSION_P2P, 0, Date.now(), false);
    if (isImSuccess(result)) logger.info(`IM session ${account}: created`);
    else logger.error(`IM session ${account}: failed, ${describe(result)}`);
    return result;
  }

  queryHistoryMsg(uid: number): Promise<ImResult<ImMessage[]>> {
    return getImSdk().queryMessageList(imAccountOf(uid), IM_SESSION_P2P, FIRST_PAGE_SIZE);
  }

  /**
   * The anchor is a message already held; the chat passes the last one in its newest-first list,
   * so the answer continues from there.
   */
  queryMoreHistoryMsg(anchor: ImMessage): Promise<ImResult<ImMessage[]>> {
    return getImSdk().queryMessageListEx(anchor, 'older', OLDER_PAGE_SIZE);
  }

  /** Clears the local unread count only; the peer gets no read receipt. */
  async sendMessageReceipt(uid: number): Promise<ImResult> {
    const account = imAccountOf(uid);
    const result = await getImSdk().clearSessionUnreadCount([
      { sessionId: account, sessionType: IM_SESSION_P2P },
    ]);
    if (isImSuccess(result)) logger.info(`IM unread of ${account}: cleared`);
    else logger.error(`IM unread of ${account}: failed, ${describe(result)}`);
    return result;
  }

  /**
   * Signs the account's other phones out: the first list that holds a phone client has all its
   * phones kicked and ends the watch. Desktop and web clients stay online.
   */
  onlineClientsListener(): void {
    this.cancelOnlineClientsSubscription();
    const watch: OnlineClientsWatch = { active: true };
    // Stored before subscribing, because a list delivered inside `subscribe()` is compared with
    // this field below.
    this.onlineClientsSubscription = watch;
    // The stream may hand over the current list inside subscribe(), before its handle is returned.
    const unsubscribe = getImSdk().onlineClients.subscribe((clients) => {
      if (!watch.active) return;
      let kicked = false;
      for (const client of clients) {
        if (client.clientType === 'ios' || client.clientType === 'android') {
          this.kickOutOtherOnlineClient(client);
          kicked = true;
        }
      }
      // Checked after the loop, so that a list of ios, web and android has both phones kicked
      // before the watch ends. The identity check keeps an old callback from cancelling a newer
      // watch.
      if (kicked && this.onlineClientsSubscription === watch) this.cancelOnlineClientsSubscription();
    });
    // If the watch ended inside `subscribe()`, the cancel found no handle to call, so the
    // subscription is released here.
    if (watch.active) watch.unsubscribe = unsubscribe;
    else unsubscribe();
  }

  kickOutOtherOnlineClient(client: ImOnlineClient): void {
    void getImSdk()
      .kickOutOtherOnlineClient(client)
      .then((result) => {
        if (isImSuccess(result)) logger.info(`IM kicked the ${client.clientType} client ${client.clientId}`);
        else
          logger.error(
            `IM kick of ${client.clientType} client ${client.clientId}: failed, ${describe(result)}`,
          );
      });
  }

  /**
   * May be called with no watch running. The field is cleared first, and `active` goes false even
   * when the handle has not arrived yet.
   */
  cancelOnlineClientsSubscription(): void {
    const watch = this.onlineClientsSubscription;
    this.onlineClientsSubscription = undefined;
    if (!watch) return;
    watch.active = false;
    watch.unsubscribe?.();
  }
}
