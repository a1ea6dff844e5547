import type { Page } from '@playwright/test';

import { DEMO_PHONE, DEMO_UID } from '../server/seed/users_seed';
import { expect, test } from './fixtures';
import { Chat, DEL_FOLLOW, XIAOYU } from './support/chat';
import { Discovery } from './support/discovery';
import { SignIn } from './support/login';
import { expectNoReactionWithinQuietPeriod } from './support/quiet';
import { holdReply, replyReceived } from './support/replies';
import type { StandIn } from './support/stand_in';

const ENDED = '登录已失效，请重新登录';

interface Prepared {
  /** The first browser's next action, taken once its session is void. */
  act: () => Promise<void>;
  /** What still comes after the sign-out; resolves once it has come. */
  afterSignOut?: () => Promise<unknown>;
}

interface NextAction {
  /** Names the screenshot of the login screen it ends on. */
  shot: string;
  /** Opens the screen where the action is taken, while the session holds. */
  prepare(page: Page, standIn: StandIn): Promise<Prepared>;
}

async function openChat(page: Page, standIn: StandIn): Promise<Chat> {
  const chat = new Chat(page, standIn);
  await chat.openFromList('小雨', XIAOYU);
  return chat;
}

const actions: Record<string, NextAction> = {
  'a pull-down on 附近, which fails silently': {
    shot: 'nearby',
    async prepare(page, standIn) {
      const nearby = new Discovery(page, standIn);
      await nearby.openTab('附近');
      await expect(nearby.nearbyRows.first()).toBeVisible();
      return { act: () => nearby.pullDownNearby() };
    },
  },
  'a chat send, which shows the refusal itself': {
    shot: 'chat_send',
    async prepare(page, standIn) {
      const chat = await openChat(page, standIn);
      return { act: () => chat.send('还在吗') };
    },
  },
  'a chat send while an unfollow is out, whose refusal lands after the toast has gone': {
    shot: 'chat_send_late_unfollow',
    async prepare(page, standIn) {
      const chat = await openChat(page, standIn);
      let release = () => {};
      return {
        act: async () => {
          // The unfollow's reply, a 208 too, is held back until the sign-out is over
          const unfollow = await holdReply(page, DEL_FOLLOW);
          release = () => unfollow.release();
          await chat.card.getByTestId('chat-follow').tap();
          await page.getByRole('button', { name: '取消关注' }).tap();
          await unfollow.held;
          await chat.send('还在吗');
        },
        afterSignOut: async () => {
          await expect(chat.toast(ENDED)).toHaveCount(0);
          const landed = replyReceived(page, DEL_FOLLOW);
          release();
          return landed;
        },
      };
    },
  },
};

test.describe('a session ended by a sign-in in another browser', () => {
  for (const [name, action] of Object.entries(actions)) {
    test(`${name}: the login screen, one toast, the store cleared`, async ({
      page,
      standIn,
      signedIn,
      anotherPhone,
    }) => {
      const area = new SignIn(page, standIn);
      await area.watchToasts();
      await signedIn();
      const { act, afterSignOut } = await action.prepare(page, standIn);
      // When the same account signs in in a second browser, the first one's session is void
      await standIn.forgetSmsCode(DEMO_PHONE);
      const second = await anotherPhone(DEMO_PHONE);
      await expect.poll(() => standIn.imClientsOnline(DEMO_UID)).toBe(2);
      // Then the first browser's next action signs it out, of the IM relay too
      await act();
      await area.entry.expectOn('/login');
      await expect(area.loginButton).toBeVisible();
      await expect.poll(() => area.toastsSeen()).toEqual([ENDED]);
      await area.shot(`session_ended_by_${action.shot}`);
      expect(await area.entry.storedValue('uid')).toBe('-1');
      await expect.poll(() => area.entry.storedToken()).toBeNull();
      expect(await area.entry.storedValue('isHead')).toBe('false');
      await expect.poll(() => standIn.imClientsOnline(DEMO_UID)).toBe(1);
      // and nothing more comes, whatever still lands: no second toast, no second login screen
      await expectNoReactionWithinQuietPeriod(page, {
        after: afterSignOut ?? (() => expect(area.entry.route('/login')).toBeVisible()),
        read: async () => ({
          toasts: await area.toastsSeen(),
          routes: await page.locator('.nav-layer').count(),
        }),
        stays: { toasts: [ENDED], routes: 1 },
      });
      // The second browser stays signed in
      await expect(second.locator('.nav-layer[data-route="/home"]')).toBeVisible();
    });
  }
});
