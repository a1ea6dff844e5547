import type { Locator, Page } from '@playwright/test';

import { type AnotherPhone, expect, test } from './fixtures';
import { ADD_FOLLOW, Chat, CHAT_MESSAGE, DEL_FOLLOW, XIAOYU, XIAOYU_PHONE } from './support/chat';
import { swipe } from './support/gestures';
import { ASSISTANT_UID, DEMO_UID } from './support/messages';
import { expectNoReactionWithinQuietPeriod } from './support/quiet';
import type { StandIn } from './support/stand_in';

/** The relay client gives up on a request that has had no answer for this long. */
const IM_REQUEST_TIMEOUT_MS = 15_000;

/** Rows are laid out in fractions of a pixel and the list scrolls in whole ones. */
const SUBPIXEL = 1;

/** 小雨 on her own phone, in her chat with the demo user. */
async function xiaoyuOnOwnPhone(
  anotherPhone: AnotherPhone,
  standIn: StandIn,
): Promise<{ chat: Chat; page: Page }> {
  const page = await anotherPhone(XIAOYU_PHONE);
  const chat = new Chat(page, standIn);
  await chat.openFromList('林默', DEMO_UID);
  return { chat, page };
}

test.describe('the chat screen', () => {
  test('the seeded chat with 小雨: newest by the input bar, voice bubbles, older pages 20 → 50 → 65 and no more', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const chat = new Chat(page, standIn);
    // Given the demo user with the seeded chat with 小雨
    // When they open it from 消息
    await signedIn();
    await chat.openFromList('小雨', XIAOYU);
    // Then the title and the newest 20 show, the newest at the bottom next to the input bar
    await expect(chat.title).toHaveText('小雨');
    await expect(chat.lastRow()).toContainText('下周见～');
    await expect(chat.lastRow()).toHaveAttribute('data-direction', 'received');
    await expect(chat.lastRow()).toBeInViewport();
    await chat.shot('xiaoyu');
    const queries = () => chat.messages.countOf('queryMessages');
    expect(queries()).toBe(1);

    // The voice messages of 2,999, 3,000 and 6,000 ms are labelled 2", 3" and 6" and widen in steps
    const voices = chat.screen.getByTestId('chat-voice');
    await chat.list.evaluate((el) => (el.scrollTop = el.scrollHeight - el.clientHeight - 500));
    await expect(voices).toHaveText(['2"', '3"', '6"']);
    const widths = await Promise.all([0, 1, 2].map(async (i) => (await voices.nth(i).boundingBox())!.width));
    expect(widths[0]! * 4).toBeCloseTo(210, 0);
    expect(widths[1]! * 3).toBeCloseTo(210, 0);
    expect(widths[2]! * 2).toBeCloseTo(210, 0);
    await chat.shot('xiaoyu_voice');

    // When they scroll up to the oldest end, twice: 50, then all 65
    await chat.scrollToOldest();
    await expect.poll(queries).toBe(2);
    await chat.scrollToOldest();
    await expect.poll(queries).toBe(3);
    // the third older page is empty: paging ends
    await chat.scrollToOldest();
    await expect.poll(queries).toBe(4);
    await expect(chat.rows.first()).toContainText('你好呀，看到你也喜欢爬山');
    // once that empty page is in, the oldest end asks for nothing more
    await expect.poll(() => chat.answersTo('queryMessages')).toBe(4);
    await expectNoReactionWithinQuietPeriod(page, {
      after: () => chat.scrollToOldestSeen(),
      read: queries,
      stays: 4,
    });
  });

  test('texts go both ways without a reload; a refused text comes back with the server’s message', async ({
    page,
    standIn,
    signedIn,
    anotherPhone,
  }) => {
    const demo = new Chat(page, standIn);
    await signedIn();
    await demo.openFromList('小雨', XIAOYU);
    const xiaoyu = await xiaoyuOnOwnPhone(anotherPhone, standIn);

    // When the demo user sends a text
    await demo.send('明天见');
    // Then it is listed at the bottom of both chats
    await expect(demo.lastRow()).toContainText('明天见');
    await expect(demo.lastRow()).toHaveAttribute('data-direction', 'own');
    await expect(demo.field).toHaveValue('');
    await expect(xiaoyu.chat.lastRow()).toContainText('明天见');
    await expect(xiaoyu.chat.lastRow()).toHaveAttribute('data-direction', 'received');

    // When 小雨 answers
    await xiaoyu.chat.send('好的 <b>不见不散</b>');
    // Then the demo user sees it as text, markup and all
    await expect(demo.lastRow()).toHaveText('好的 <b>不见不散</b>');
    await demo.shot('both_ways');

    // When the demo user sends a text the server refuses
    await demo.send('这是违规内容');
    // Then the server's message shows, nothing is sent and the text is back in the field
    await expect(page.locator('.my-toast-main')).toHaveText('消息含有违规内容，发送失败');
    await expect(demo.field).toHaveValue('这是违规内容');
    expect((await demo.relayMessages(DEMO_UID, XIAOYU)).map((m) => m.text)).not.toContain('这是违规内容');
    expect(await standIn.requests(CHAT_MESSAGE)).toHaveLength(3);
  });

  test('new messages show in full; a place scrolled up to stays put', async ({ page, standIn, signedIn }) => {
    const chat = new Chat(page, standIn);
    await signedIn();
    await chat.openFromList('小雨', XIAOYU);
    await expect(chat.lastRow()).toContainText('下周见～');
    const shownWhole = (row: Locator) =>
      expect.poll(() => chat.rowOverhang(row)).toBeLessThanOrEqual(SUBPIXEL);

    // 小雨 (even turns) and the demo user (odd turns) in turn: short texts, voice messages of 7, 8
    // and 9 s, and a text from each side that wraps over many lines, taller than any row before it
    const long = '周六那座山的日出真的很美，'.repeat(8);
    const voices: Record<number, number> = { 4: 7_000, 10: 8_000, 16: 9_000 };
    for (let turn = 0; turn < 20; turn++) {
      const fromXiaoyu = turn % 2 === 0;
      const text = turn === 12 || turn === 15 ? `${turn}：${long}` : `第${turn}句`;
      const voiceMs = voices[turn];
      if (voiceMs !== undefined) await chat.peerSendsVoice(XIAOYU, DEMO_UID, voiceMs);
      else if (fromXiaoyu) await chat.peerSends(XIAOYU, DEMO_UID, text);
      else await chat.send(text);
      const row = chat.rows.filter({ hasText: voiceMs === undefined ? text : `${voiceMs / 1_000}"` });
      // Then each is drawn whole between the list's top and the input bar
      await expect(row).toHaveCount(1);
      await shownWhole(row);
    }
    await chat.shot('followed');

    // When five come at once, the last of them shows whole
    await Promise.all([1, 2, 3, 4, 5].map((n) => chat.peerSends(XIAOYU, DEMO_UID, `连发${n}`)));
    await expect(chat.rows.filter({ hasText: '连发' })).toHaveCount(5);
    await shownWhole(chat.lastRow());

    // When the user scrolls up to older messages and three more come, two from 小雨 and one sent
    const list = (await chat.list.boundingBox())!;
    await swipe(page, { x: list.x + list.width / 2, y: list.y + 80 }, { x: 0, y: 160 });
    const read = await chat.rowsShownWhole();
    expect(read.size).toBeGreaterThan(2);
    const drift = async () => {
      const now = await chat.rowsShownWhole();
      return Math.max(...[...read].map(([text, y]) => Math.abs((now.get(text) ?? Infinity) - y)));
    };
    // Then the rows the user reads stay where they were, and the new ones wait below
    await expectNoReactionWithinQuietPeriod(page, {
      after: async () => {
        await chat.peerSends(XIAOYU, DEMO_UID, '你还在吗');
        await chat.send('在的');
        await chat.peerSends(XIAOYU, DEMO_UID, '那就好');
        await expect(chat.rows.filter({ hasText: '那就好' })).toBeAttached();
        await expect(chat.rows.filter({ hasText: '在的' })).toBeAttached();
      },
      read: async () => (await drift()) <= 2,
      stays: true,
    });
    await expect(chat.rows.filter({ hasText: '那就好' })).not.toBeInViewport();
    await chat.shot('scrolled_up');

    // When the user scrolls back to the newest end, the list follows again
    await swipe(page, { x: list.x + list.width / 2, y: list.y + list.height - 20 }, { x: 0, y: -450 });
    await shownWhole(chat.rows.filter({ hasText: '那就好' }));
    await chat.peerSends(XIAOYU, DEMO_UID, '明天几点出发');
    await shownWhole(chat.rows.filter({ hasText: '明天几点出发' }));
    // and when the view gets shorter (a soft keyboard opening), the newest row stays in view
    await page.setViewportSize({ width: 360, height: 460 });
    await shownWhole(chat.lastRow());
    await chat.shot('shorter_view');
  });

  test('hold-to-talk: a 1.5 s hold is sent and plays on the other side; a slide-up and a 0.5 s hold send nothing', async ({
    page,
    standIn,
    signedIn,
    anotherPhone,
  }) => {
    const demo = new Chat(page, standIn);
    await signedIn();
    await demo.openFromList('小雨', XIAOYU);
    const xiaoyu = await xiaoyuOnOwnPhone(anotherPhone, standIn);
    const voiceCount = async () =>
      (await demo.relayMessages(DEMO_UID, XIAOYU)).filter((m) => m.messageType === 'audio').length;
    const seeded = await voiceCount();

    // When the demo user switches to voice and holds for 1.5 s
    await demo.toggleVoice();
    await expect(demo.hold).toHaveText('按住说话');
    await demo.shot('voice_mode');
    await demo.holdToTalk(1_500, {
      // Then the overlay shows while recording
      whileHeld: async () => {
        await expect(demo.overlay).toContainText('松开发送，上滑取消');
        await demo.shot('recording');
      },
    });
    await expect(demo.overlay).toHaveCount(0);
    // Then a voice message of one second is listed and reaches 小雨
    await expect(demo.lastRow().getByTestId('chat-voice')).toHaveText('1"');
    await expect.poll(voiceCount).toBe(seeded + 1);
    const sent = (await demo.relayMessages(DEMO_UID, XIAOYU)).at(-1)!;
    expect(sent.attachment?.durationMs).toBeGreaterThanOrEqual(1_000);
    const received = xiaoyu.chat.lastRow().getByTestId('chat-voice');
    await expect(received).toHaveText('1"');
    // When 小雨 taps it, it plays (dimmed) and comes back when it ends
    await received.tap();
    await expect(received).toHaveAttribute('data-playing', 'true');
    await expect(received).toHaveAttribute('data-playing', 'false', { timeout: 10_000 });

    // When the demo user slides up beyond the line before releasing
    await demo.holdToTalk(1_200, { moves: [90] });
    // and holds for 0.5 s only
    // Then nothing more is sent
    await expectNoReactionWithinQuietPeriod(page, {
      after: () => demo.holdToTalk(500),
      read: voiceCount,
      stays: seeded + 1,
    });
  });

  test('the slide-up hint follows the finger across the cancel line', async ({ page, standIn, signedIn }) => {
    const chat = new Chat(page, standIn);
    await signedIn();
    await chat.openFromList('小雨', XIAOYU);
    await chat.toggleVoice();
    const box = (await chat.hold.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    await expect(chat.overlay).toContainText('松开发送，上滑取消');
    await page.mouse.move(x, y - 71, { steps: 3 });
    await expect(chat.overlay).toContainText('松开取消发送');
    await chat.shot('cancel_hint');
    await page.mouse.move(x, y - 60, { steps: 2 });
    await expect(chat.overlay).toContainText('松开发送，上滑取消');
    await page.mouse.move(x, y - 80, { steps: 2 });
    await page.mouse.up();
    await expect(chat.overlay).toHaveCount(0);
    // back to the keyboard without asking anything
    await chat.toggleVoice();
    await expect(chat.field).toBeVisible();
  });

  test('the assistant’s chat: titled from its IM profile, no card, texts sent without the server’s check', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const chat = new Chat(page, standIn);
    await signedIn();
    await chat.openFromList('小助手', ASSISTANT_UID);
    await expect(chat.title).toHaveText('小助手');
    await expect(chat.lastRow()).toContainText('欢迎加入');
    await expect(chat.card).toHaveCount(0);
    await chat.send('你好，小助手');
    await expect(chat.lastRow()).toContainText('你好，小助手');
    expect(await standIn.requests(CHAT_MESSAGE)).toHaveLength(0);
    await chat.shot('assistant');
  });

  test('a send that the dropped relay connection fails is listed with the red mark', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const chat = new Chat(page, standIn);
    await page.clock.install();
    await signedIn();
    await chat.openFromList('小助手', ASSISTANT_UID);
    await expect(chat.lastRow()).toContainText('欢迎加入');
    // When the connection drops and a text is sent
    await page.context().setOffline(true);
    await chat.send('断网了吗');
    await expect(chat.field).toHaveValue('');
    // Then, once the send gives up (the relay client waits 15 s for an answer), it is listed as failed
    await page.clock.runFor(IM_REQUEST_TIMEOUT_MS);
    await expect(chat.lastRow()).toContainText('断网了吗');
    await expect(chat.lastRow().getByTestId('chat-failed')).toBeVisible();
    await chat.shot('failed_send');
    await page.context().setOffline(false);
  });

  test('the card: chips, the trend strip, the avatar, and a follow that a refusal turns back', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const chat = new Chat(page, standIn);
    await signedIn();
    await chat.openFromList('小雨', XIAOYU);
    await expect(chat.card).toBeVisible();
    // 小雨 is verified by name and avatar, not by video; the phone chip is always on
    const chips = chat.card.getByTestId('verify-badge');
    await expect(chips).toHaveText(['实名', '头像', '真人', '手机']);
    expect(await chips.evaluateAll((els) => els.map((el) => el.getAttribute('data-active')))).toEqual([
      'true',
      'true',
      'false',
      'true',
    ]);
    await expect(chat.card.getByTestId('chat-card-info')).toHaveText(/^\d+岁狮子座\d+cm$/);
    await expect(chat.card.getByText('最新个人动态')).toBeVisible();

    // The video tile opens the player, a picture tile the trend's detail, the avatar the home page
    const tiles = chat.card.getByTestId('chat-trend-tile');
    await tiles
      .filter({ has: page.locator('.chat-trend-play') })
      .first()
      .tap();
    await expect(chat.messages.entry.route('videoPlay')).toBeVisible();
    await page.goBack();
    await expect(chat.screen).toBeVisible();
    await tiles
      .filter({ hasNot: page.locator('.chat-trend-play') })
      .first()
      .tap();
    await expect(chat.messages.entry.route('trendDetail')).toBeVisible();
    await page.goBack();
    await chat.card.getByTestId('chat-card-avatar').tap();
    await expect(chat.messages.entry.route('userHome')).toBeVisible();
    await page.goBack();
    await expect(chat.screen).toBeVisible();

    // When unfollowing fails on the server, the pill returns to 已关注 with the server's message
    const follow = chat.card.getByTestId('chat-follow');
    await expect(follow).toHaveText('已关注');
    await follow.tap();
    await standIn.script({ path: DEL_FOLLOW, code: 301, msg: '操作失败，请稍后再试' });
    await page.getByRole('button', { name: '取消关注' }).tap();
    await expect(page.locator('.my-toast-main')).toHaveText('操作失败，请稍后再试');
    await expect(follow).toHaveText('已关注');
    // When unfollowing and following again work, the pill follows
    await follow.tap();
    await page.getByRole('button', { name: '取消关注' }).tap();
    await expect(follow).toHaveText('关注');
    await chat.shot('card_unfollowed');
    await follow.tap();
    await expect(follow).toHaveText('已关注');
    // The pill turns before the request goes out: wait for the request itself
    await expect.poll(() => standIn.requests(ADD_FOLLOW)).toHaveLength(1);
  });
});
