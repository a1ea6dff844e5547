import { makeAutoObservable, observable, runInAction } from 'mobx';

import { config } from '../../config';
import type { UserBasic } from '../../network/bean/user_basic';
import { addFollow, chatMessage, delFollow, getHomeUserData } from '../../network/http_manager';
import { logger } from '../../network/logger';
import { NimNetworkManager } from '../../nim/nim_network_manager';
import { GetStorageUtils } from '../../persistent/get_storage_utils';
import { getImSdk, imAccountOf, type ImMessage, isImSuccess, type Unsubscribe } from '../../platform/im';
import { getVoiceAdapter, type VoiceAdapter, type VoicePlayer } from '../../platform/media/voice_adapter';
import type { ScreenStateHooks } from '../../platform/navigation/screen_state';
import { Loadable } from '../../widget/loadable';
import { MyToast } from '../../widgets/toast';
import { HoldToTalkRecorder } from './hold_to_talk';

export const ASSISTANT_UID = 10000;
export const ASSISTANT_DEFAULT_TITLE = '官方助手';
export const NO_VOICE_FILE = '未找到该语音';

/** Outcome of an older page: loaded (or nothing to anchor on), no older messages, or the query failed. */
export type OlderPageResult = 'loaded' | 'noMore' | 'failed';

/** Messages come from another party: only objects are listed, whatever else a reply holds. */
function messagesOf(data: unknown): ImMessage[] {
  if (!Array.isArray(data)) return [];
  return data.filter(
    (m): m is ImMessage =>
      typeof m === 'object' && m !== null && typeof (m as ImMessage).sessionId === 'string',
  );
}

const time = (m: ImMessage) => (Number.isFinite(m.timestamp) ? m.timestamp : 0);
const newestFirst = (messages: ImMessage[]) => [...messages].sort((a, b) => time(b) - time(a));

/** The same message from the same sender; a message without id matches nothing. */
const keyOf = (m: ImMessage) => (m.messageId ? `${m.fromAccount}\u0000${m.messageId}` : undefined);

/**
 * One chat with one user: who the peer is, the messages newest first, sending texts and voice, and
 * playback. Shared by the chat screens of the same user only (see ChatPage): a screen of another user
 * has its own, so nothing is ever shown or sent under the wrong user.
 */
export class ChatController implements ScreenStateHooks {
  readonly nimManager = NimNetworkManager.instance;
  isFollow = false;
  isVoiceMode = false;
  title = '';
  peerAvatar = '';
  myAvatar = '';
  playingMessageId = '-1';
  infoLoaded = false;
  userBasic: UserBasic | undefined = undefined;
  /**
   * The server's copy of the peer's profile. A cached profile shows the card before it answers and
   * stays when it fails; without one, the card's place shows the load's own states.
   */
  readonly peerProfile: Loadable<UserBasic>;
  readonly mineUserBasic: UserBasic | undefined;
  messageList: ImMessage[] = [];
  /** Messages that older pages added at the far end; the list view anchors on it. */
  olderCount = 0;
  /** The first page has answered. */
  firstPageLoaded = false;
  uid = -1;
  isPlayerOpen = false;
  isSystem = false;
  readonly holdToTalk: HoldToTalkRecorder;

  private readonly voice: VoiceAdapter;
  private readonly player: VoicePlayer;
  private receiveSubscription: Unsubscribe | undefined;
  private statusSubscription: Unsubscribe | undefined;
  private playback = 0;
  private closed = false;

  constructor(voice: VoiceAdapter = getVoiceAdapter()) {
    this.voice = voice;
    this.player = voice.createPlayer();
    this.holdToTalk = new HoldToTalkRecorder(voice, (path, durationMs) => this.sendVoice(path, durationMs));
    this.mineUserBasic = GetStorageUtils.getMineUserBasic();
    this.peerProfile = new Loadable({
      request: () => getHomeUserData(this.uid),
      apply: (userBasic) => {
        GetStorageUtils.saveUserBasic(userBasic);
        this.setUserBasic(userBasic);
      },
    });
    makeAutoObservable<
      ChatController,
      'voice' | 'player' | 'receiveSubscription' | 'statusSubscription' | 'playback' | 'closed'
    >(
      this,
      {
        nimManager: false,
        mineUserBasic: false,
        peerProfile: false,
        userBasic: observable.ref,
        messageList: observable.shallow,
        voice: false,
        player: false,
        holdToTalk: false,
        receiveSubscription: false,
        statusSubscription: false,
        playback: false,
        closed: false,
      },
      { autoBind: true },
    );
  }

  get peerAccount(): string {
    return imAccountOf(this.uid);
  }

  // ---- lifecycle ----

  onReady(): void {
    if (this.closed || this.uid < 0) return;
    void this.queryHistoryMsg();
    this.receiveSubscription = getImSdk().receivedMessages.subscribe((batch) => this.messageReceive(batch));
  }

  dispose(): void {
    this.closed = true;
    this.peerProfile.dispose();
    this.receiveSubscription?.();
    this.statusSubscription?.();
    this.receiveSubscription = undefined;
    this.statusSubscription = undefined;
    this.holdToTalk.dispose();
    this.player.close();
    this.isPlayerOpen = false;
  }

  // ---- the peer ----

  setUserUid(uid: number): void {
    this.uid = uid;
    if (uid === ASSISTANT_UID) {
      this.isSystem = true;
      this.setSystemInfo();
    } else {
      const cached = GetStorageUtils.getUserBasic(uid);
      void this.peerProfile.start();
      if (cached) this.setUserBasic(cached);
    }
    void this.nimManager.createSession(uid);
  }

  private setSystemInfo(): void {
    const asked = getImSdk().getUserInfo(this.peerAccount);
    this.myAvatar = this.ownAvatar();
    void asked.then((result) =>
      runInAction(() => {
        if (this.closed || !isImSuccess(result)) return;
        this.peerAvatar = result.data?.avatar || config.assistantAvatarUrl;
        this.title = result.data?.nick || ASSISTANT_DEFAULT_TITLE;
      }),
    );
  }

  setUserBasic(userBasic: UserBasic): void {
    this.userBasic = userBasic;
    this.isFollow = userBasic.isFollow === 1;
    this.title = userBasic.cname ?? String(this.uid);
    this.peerAvatar = userBasic.headImgUrl ?? '';
    this.myAvatar = this.ownAvatar();
    this.infoLoaded = true;
  }

  private ownAvatar(): string {
    return this.mineUserBasic?.headImgUrl ?? '';
  }

  get trendsLength(): number {
    return this.userBasic?.trendsList?.length ?? 0;
  }

  isHisMsg(account: string): boolean {
    return account === this.peerAccount;
  }

  // ---- messages ----

  async queryHistoryMsg(): Promise<ImMessage[]> {
    this.messageList = [];
    this.olderCount = 0;
    const result = await this.nimManager.queryHistoryMsg(this.uid);
    runInAction(() => {
      this.firstPageLoaded = true;
      if (this.closed || !isImSuccess(result)) return;
      const page = this.unlisted(messagesOf(result.data));
      if (page.length === 0) return;
      void this.nimManager.sendMessageReceipt(this.uid);
      // messages that arrived while the page was on its way are newer: they stay on top
      this.messageList = [...this.messageList, ...newestFirst(page)];
    });
    return this.messageList;
  }

  async queryMoreHistoryMsg(): Promise<OlderPageResult> {
    const anchor = this.messageList.at(-1);
    if (!anchor) return 'loaded';
    const result = await this.nimManager.queryMoreHistoryMsg(anchor);
    if (this.closed || !isImSuccess(result)) return 'failed';
    const page = messagesOf(result.data);
    if (page.length === 0) return 'noMore';
    runInAction(() => {
      const fresh = this.unlisted(page);
      this.messageList = [...this.messageList, ...newestFirst(fresh)];
      this.olderCount += fresh.length;
    });
    return 'loaded';
  }

  /**
   * Every message of a batch is checked on its own: a batch may mix senders, and only the peer's
   * belong here. What is listed while the chat is open has been seen, so the session's unread count
   * is cleared again.
   */
  messageReceive(batch: ImMessage[]): void {
    if (this.closed) return;
    const his = this.unlisted(messagesOf(batch).filter((m) => this.isHisMsg(m.fromAccount)));
    if (his.length === 0) return;
    this.messageList = [...newestFirst(his), ...this.messageList];
    void this.nimManager.sendMessageReceipt(this.uid);
  }

  private unlisted(messages: ImMessage[]): ImMessage[] {
    const listed = new Set(this.messageList.map(keyOf));
    return messages.filter((m) => {
      const key = keyOf(m);
      if (key === undefined) return true;
      if (listed.has(key)) return false;
      listed.add(key);
      return true;
    });
  }

  /**
   * Replaces the listed message with the same id by its new state. The status stream carries every
   * message of every session, and some have no id: only a message of this chat with an id can match.
   */
  changeTagMsg(message: ImMessage): void {
    if (this.messageList.length === 0) return;
    const key = keyOf(message);
    if (key === undefined || message.sessionId !== this.peerAccount) return;
    const at = this.messageList.findIndex((m) => keyOf(m) === key);
    if (at >= 0) this.messageList[at] = message;
  }

  /**
   * Sends a text once the server allows it. False when nothing was sent or listed (refused, or the
   * message could not be built): the screen then gives the text back to the field.
   */
  async sendTextMessage(text: string): Promise<boolean> {
    if (this.closed || this.uid < 0) return false;
    if (!this.isSystem) {
      const check = await chatMessage(this.uid, text);
      if (check.code !== 100) {
        MyToast.show(check.msg);
        return false;
      }
    }
    const built = await this.nimManager.createTextMsg(text, this.uid);
    if (!isImSuccess(built) || !built.data) return false;
    await this.sendBuilt(built.data);
    return true;
  }

  private async sendBuilt(message: ImMessage): Promise<void> {
    const sent = await this.nimManager.sendMsg(message);
    runInAction(() => {
      if (this.closed) return;
      const listed: ImMessage = isImSuccess(sent) && sent.data ? sent.data : { ...message, status: 'failed' };
      this.messageList = [listed, ...this.messageList];
    });
  }

  // ---- follow ----

  async add(): Promise<void> {
    const profile = this.userBasic;
    if (profile) profile.isFollow = 1;
    this.isFollow = true;
    const result = await addFollow(this.uid);
    if (result.code === 100) return;
    MyToast.show(result.msg);
    runInAction(() => {
      if (profile) profile.isFollow = 0;
      this.isFollow = false;
    });
  }

  async del(): Promise<void> {
    const profile = this.userBasic;
    if (profile) profile.isFollow = 0;
    this.isFollow = false;
    const result = await delFollow(this.uid);
    if (result.code === 100) return;
    runInAction(() => {
      if (profile) profile.isFollow = 1;
      this.isFollow = true;
    });
    MyToast.show(result.msg);
  }

  // ---- voice input ----

  /** Entering voice mode needs the microphone; going back to the keyboard always works. */
  async openOrCloseRecoding(): Promise<void> {
    if (this.isVoiceMode) {
      this.isVoiceMode = false;
      return;
    }
    const granted = await this.voice.requestMicrophone();
    runInAction(() => {
      if (granted && !this.closed) this.isVoiceMode = true;
    });
  }

  /** A recording that the hold-to-talk kept goes to the peer as an audio message. */
  private async sendVoice(path: string, durationMs: number): Promise<void> {
    const built = await this.nimManager.createAudioMessage(path, this.uid, durationMs);
    if (!isImSuccess(built) || !built.data) return;
    await this.sendBuilt(built.data);
    this.watchStatus();
  }

  /** One status subscription per chat, from its first voice message until it closes. */
  private watchStatus(): void {
    if (this.statusSubscription || this.closed) return;
    this.statusSubscription = getImSdk().messageStatus.subscribe((message) => this.changeTagMsg(message));
  }

  // ---- playback ----

  async playVoice(id: string, url: string | undefined): Promise<void> {
    if (!url) {
      MyToast.show(NO_VOICE_FILE);
      return;
    }
    if (id === this.playingMessageId) return;
    this.playingMessageId = id;
    const turn = ++this.playback;
    try {
      if (!this.isPlayerOpen) {
        await this.player.open();
        runInAction(() => (this.isPlayerOpen = true));
      }
      if (this.player.isPlaying) this.player.stop();
      await this.player.play(url);
    } catch (error) {
      logger.error('voice message could not be played:', error);
    }
    // Stopped for a newer tap: that playback owns the mark now.
    if (turn !== this.playback || this.closed) return;
    runInAction(() => (this.playingMessageId = '-1'));
    this.player.stop();
  }

  stopPlayer(): void {
    this.player.stop();
  }
}
