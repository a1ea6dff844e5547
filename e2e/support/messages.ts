import { expect, type Locator, type Page } from '@playwright/test';

import { AppArea, type HomeTabLabel } from './area';
import { pullDown } from './gestures';
import type { StandIn } from './stand_in';

export const DEMO_UID = 10001;
export const ASSISTANT_UID = 10000;

/** An IM frame as the page sent or received it: a request, its reply, or a push of the relay. */
interface ImFrame {
  /** Which connection of the page, counted from 1. */
  connection: number;
  way: 'sent' | 'received';
  id?: number;
  op?: string;
  push?: string;
  /** A status push's event, as "dataSync finished". */
  event?: string;
}

function readFrame(connection: number, way: ImFrame['way'], payload: string | Buffer): ImFrame | undefined {
  if (typeof payload !== 'string') return undefined;
  try {
    const frame = JSON.parse(payload) as Record<string, unknown>;
    const data = frame.data as { type?: unknown; status?: unknown } | null | undefined;
    return {
      connection,
      way,
      id: typeof frame.id === 'number' ? frame.id : undefined,
      op: typeof frame.op === 'string' ? frame.op : undefined,
      push: typeof frame.push === 'string' ? frame.push : undefined,
      event: frame.push === 'status' ? `${String(data?.type)} ${String(data?.status)}` : undefined,
    };
  } catch {
    return undefined;
  }
}

/** The "消息" tab of a signed-in user, the IM frames the app sends, and peers driven through the relay. */
export class Messages extends AppArea {
  /** Every IM request the app sent, by operation, in order. */
  readonly imOps: string[] = [];
  /** IM connections the app opened. */
  sockets = 0;
  /** Every IM frame of every connection, in the order the page saw them. */
  private readonly frames: ImFrame[] = [];

  constructor(page: Page, standIn: StandIn, shotPrefix = 'messages_') {
    super(page, standIn, shotPrefix);
    page.on('websocket', (socket) => {
      this.sockets += 1;
      const connection = this.sockets;
      socket.on('framesent', ({ payload }) => {
        const frame = readFrame(connection, 'sent', payload);
        if (!frame) return;
        this.frames.push(frame);
        if (frame.op !== undefined) this.imOps.push(frame.op);
      });
      socket.on('framereceived', ({ payload }) => {
        const frame = readFrame(connection, 'received', payload);
        if (frame) this.frames.push(frame);
      });
    });
  }

  /** Opens "消息" in the home shell. */
  async open(): Promise<void> {
    await this.openTab('消息');
  }

  /** A tap on a tab of the home shell, not waiting for anything. */
  async tapTab(label: HomeTabLabel): Promise<void> {
    await this.home.getByRole('tab', { name: label }).tap();
  }

  // ---- where things are ----

  get tab(): Locator {
    return this.tabPage('消息');
  }

  get assistantRow(): Locator {
    return this.tab.getByTestId('messages-assistant-row');
  }

  get rows(): Locator {
    return this.tab.getByTestId('messages-row');
  }

  row(name: string): Locator {
    return this.rows.filter({ has: this.page.getByTestId('row-name').getByText(name, { exact: true }) });
  }

  badge(row: Locator): Locator {
    return row.getByTestId('unread-badge');
  }

  /** The names of the rows below the assistant's, top to bottom. */
  rowNames(): Promise<string[]> {
    return this.rows.getByTestId('row-name').allTextContents();
  }

  get chat(): Locator {
    return this.page.getByTestId('chat-page');
  }

  async pullDown(): Promise<void> {
    await pullDown(this.page, this.tab.getByTestId('refresh-list'));
  }

  /** Opens a row's chat and comes back with the chat's back button. */
  async openAndReturn(row: Locator, uid: number): Promise<void> {
    await row.getByTestId('row-name').tap();
    await expect(this.chat).toHaveAttribute('data-uid', String(uid));
    await this.chat.getByRole('button', { name: '返回' }).first().tap();
    await expect(this.chat).toHaveCount(0);
  }

  countOf(op: string): number {
    return this.imOps.filter((o) => o === op).length;
  }

  /** How many IM requests of this operation the relay has answered, over every connection. */
  answersTo(op: string): number {
    const asked = new Set(
      this.frames.filter((f) => f.way === 'sent' && f.op === op).map((f) => `${f.connection}:${f.id}`),
    );
    return this.frames.filter((f) => f.way === 'received' && asked.has(`${f.connection}:${f.id}`)).length;
  }

  /**
   * Waits until the session queries of the start-up have all been answered, for a user with chats.
   * They are the tab's own and, when the tab was already listening as the sign-in sync finished, one
   * more that the sync's end starts; which of the two happens depends on the race between the IM
   * login and the building of the tab. The page handles the frames of a connection in the order they
   * arrive. So once the rows are drawn and a query's reply has come after the sync's end, that end
   * has been handled and the query it may have started has been sent (and logged here, before the
   * page answers the test about its rows): it only remains for every query to have its reply. Read
   * on the latest connection.
   */
  async startUpQueriesAnswered(): Promise<void> {
    await expect(this.rows.first()).toBeVisible();
    await expect.poll(() => this.sessionQueriesSettled()).toBe(true);
  }

  private sessionQueriesSettled(): boolean {
    const frames = this.frames.filter((f) => f.connection === this.sockets);
    const sent = frames.filter((f) => f.way === 'sent' && f.op === 'querySessions');
    const replyIndex = (id: number | undefined) =>
      frames.findIndex((f) => f.way === 'received' && f.id === id);
    const syncEnd = frames.findIndex((f) => f.way === 'received' && f.event === 'dataSync finished');
    const replies = sent.map((f) => replyIndex(f.id));
    return syncEnd >= 0 && replies.every((i) => i >= 0) && replies.some((i) => i > syncEnd);
  }

  // ---- peers ----

  /** A text from one user to another through the relay, as that user's own client would send it. */
  async send(from: number, to: number, text: string): Promise<void> {
    await this.standIn.post('/__test/im/send', { from, to, text });
  }

  async sendMany(from: number, to: number, count: number): Promise<void> {
    for (let i = 1; i <= count; i += 1) await this.send(from, to, `消息${i}`);
  }

  /** Another phone signs in to the account and signs this one out. */
  async signInElsewhere(uid: number): Promise<void> {
    await this.standIn.post('/__test/im/clients', { uid, clientType: 'android', kickOthers: true });
  }
}
