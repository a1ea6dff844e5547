import { expect, type Locator, type Page } from '@playwright/test';

import { AppArea } from './area';
import { fingerPace } from './gestures';
import { Messages } from './messages';
import type { StandIn } from './stand_in';

export const XIAOYU = 10003;
export const XIAOYU_PHONE = '13900010003';
export const CHAT_MESSAGE = '/index/share/chatMessage';
export const HOME_USER_DATA = '/index/User/getHomeUserData';
export const ADD_FOLLOW = '/index/share/addFollow';
export const DEL_FOLLOW = '/index/share/delFollow';
/** The hold-to-talk area while the finger holds it and the microphone records. */
export const VOICE_RECORDING = '松开发送';

export interface RelayMessage {
  fromAccount: string;
  messageType: string;
  text?: string;
  attachment?: { url?: string; durationMs: number };
}

/** One user's chat screen, opened from the 消息 tab, with peers driven through the relay. */
export class Chat extends AppArea {
  readonly messages: Messages;

  constructor(page: Page, standIn: StandIn) {
    super(page, standIn, 'chat_');
    this.messages = new Messages(page, standIn);
  }

  /** How many IM requests of this operation the relay has answered. */
  answersTo(op: string): number {
    return this.messages.answersTo(op);
  }

  /** Opens 消息 and the chat of the row with this name. */
  async openFromList(name: string, uid: number): Promise<void> {
    await this.messages.open();
    const row = name === '小助手' ? this.messages.assistantRow : this.messages.row(name);
    await row.getByTestId('row-name').tap();
    await expect(this.screen).toHaveAttribute('data-uid', String(uid));
  }

  get screen(): Locator {
    return this.page.getByTestId('chat-page');
  }

  get title(): Locator {
    return this.screen.getByTestId('chat-title');
  }

  get rows(): Locator {
    return this.screen.getByTestId('chat-row');
  }

  get card(): Locator {
    return this.screen.getByTestId('chat-card');
  }

  get field(): Locator {
    return this.screen.getByTestId('chat-field');
  }

  get list(): Locator {
    return this.screen.locator('[data-testid="chat-list"]');
  }

  get inputBar(): Locator {
    return this.screen.getByTestId('chat-input-bar');
  }

  get hold(): Locator {
    return this.screen.getByTestId('chat-hold');
  }

  get overlay(): Locator {
    return this.screen.getByTestId('chat-overlay');
  }

  /** The bubble texts drawn, top to bottom (oldest first). */
  bubbleTexts(): Promise<string[]> {
    return this.rows.getByTestId('chat-bubble').allInnerTexts();
  }

  lastRow(): Locator {
    return this.rows.last();
  }

  async type(text: string): Promise<void> {
    await this.field.fill(text);
  }

  async send(text: string): Promise<void> {
    await this.type(text);
    await this.screen.getByTestId('chat-send').tap();
  }

  async toggleVoice(): Promise<void> {
    await this.screen.getByTestId('chat-toggle').tap();
  }

  /**
   * Holds the hold-to-talk area for `ms` from the moment it records, moving the finger up by each of
   * `moves` at even times on the way, then releases; `whileHeld` runs once the recording shows.
   * Pointer events, as a touch screen sends them. The hold is input, not a wait: the app takes the
   * length of a voice message from the recording, real sound that no clock of the page shortens.
   */
  async holdToTalk(
    ms: number,
    { moves = [], whileHeld }: { moves?: number[]; whileHeld?: () => Promise<void> } = {},
  ): Promise<void> {
    const box = (await this.hold.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    await expect(this.hold).toHaveText(VOICE_RECORDING);
    const recording = Date.now();
    const holdUntil = (at: number) => fingerPace(Math.max(0, recording + at - Date.now()));
    await whileHeld?.();
    const step = ms / (moves.length + 1);
    for (const [i, up] of moves.entries()) {
      await holdUntil(step * (i + 1));
      await this.page.mouse.move(x, y - up, { steps: 3 });
    }
    await holdUntil(ms);
    await this.page.mouse.up();
    await expect(this.hold).toHaveText('按住说话');
  }

  /** Scrolls the message list to its oldest end. */
  async scrollToOldest(): Promise<void> {
    await this.list.evaluate((el) => {
      const scroller = el.matches('[data-virtuoso-scroller]')
        ? el
        : el.querySelector('[data-virtuoso-scroller]');
      (scroller ?? el).scrollTop = 0;
    });
  }

  /**
   * Scrolls the message list to its oldest end in a scroll that the list sees, also where it is at
   * that end already (it goes to the newest end first, since a scroll to where it is fires no
   * event); resolves once the list's own scroll listener has had it.
   */
  async scrollToOldestSeen(): Promise<void> {
    await this.list.evaluate(async (el) => {
      const scroller = el.matches('[data-virtuoso-scroller]')
        ? el
        : (el.querySelector<HTMLElement>('[data-virtuoso-scroller]') ?? el);
      const scrollTo = (top: number) =>
        new Promise<void>((resolve) => {
          scroller.addEventListener('scroll', () => resolve(), { once: true });
          scroller.scrollTop = top;
        });
      if (scroller.scrollTop < 1) await scrollTo(scroller.scrollHeight);
      await scrollTo(0);
    });
  }

  async relayMessages(uid: number, peer: number): Promise<RelayMessage[]> {
    const reply = await fetch(`${this.standIn.url}/__test/im/messages?uid=${uid}&peer=${peer}`);
    return ((await reply.json()) as { messages: RelayMessage[] }).messages;
  }

  /** A text from the peer, as the peer's own client would send it. */
  async peerSends(from: number, to: number, text: string): Promise<void> {
    await this.messages.send(from, to, text);
  }

  /** A voice message of this length from the peer (the relay stores a silent recording). */
  async peerSendsVoice(from: number, to: number, durationMs: number): Promise<void> {
    await this.standIn.post('/__test/im/send', { from, to, audio: { durationMs } });
  }

  /**
   * How far a row reaches out of the part of the list that shows, above the list's top or below
   * the input bar's top; 0 when it shows whole. Null while the row is not drawn.
   */
  async rowOverhang(row: Locator): Promise<number | null> {
    const [box, list, bar] = await Promise.all([
      row.boundingBox(),
      this.list.boundingBox(),
      this.inputBar.boundingBox(),
    ]);
    if (!box || !list || !bar) return null;
    return Math.max(0, list.y - box.y, box.y + box.height - bar.y);
  }

  /** The top edges of the rows that show whole, by their bubble texts. */
  async rowsShownWhole(): Promise<Map<string, number>> {
    const shown = new Map<string, number>();
    for (const row of await this.rows.all()) {
      if ((await this.rowOverhang(row)) !== 0) continue;
      shown.set(await row.getByTestId('chat-bubble').innerText(), (await row.boundingBox())!.y);
    }
    return shown;
  }
}
