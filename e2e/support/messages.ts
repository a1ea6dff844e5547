import { expect, type Locator, type Page } from '@playwright/test';

import { AppArea, type HomeTabLabel } from './area';
import { pullDown } from './gestures';
import type { StandIn } from './stand_in';

export const DEMO_UID = 10001;
export const ASSISTANT_UID = 10000;

/** The "消息" tab of a signed-in user, the IM frames the app sends, and peers driven through the relay. */
export class Messages extends AppArea {
  /** Every IM request the app sent, by operation, in order. */
  readonly imOps: string[] = [];
  /** IM connections the app opened. */
  sockets = 0;

  constructor(page: Page, standIn: StandIn, shotPrefix = 'messages_') {
    super(page, standIn, shotPrefix);
    page.on('websocket', (socket) => {
      this.sockets += 1;
      socket.on('framesent', ({ payload }) => {
        if (typeof payload !== 'string') return;
        try {
          const frame = JSON.parse(payload) as { op?: unknown };
          if (typeof frame.op === 'string') this.imOps.push(frame.op);
        } catch {
          // not a request frame
        }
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
