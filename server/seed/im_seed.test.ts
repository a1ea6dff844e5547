import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { ImMessage } from '../../wire/im';
import { NOW } from '../api/user/user_test_support';
import { startTestStandIn, type TestStandIn } from '../test_support';
import { SEED_VOICE_DURATIONS, SUQING_UID, XIAMO_MESSAGES, XIAMO_UID, XIAOYU_UID } from './im_seed';
import { DEMO_UID } from './users_seed';

let t: TestStandIn;

beforeAll(async () => {
  t = await startTestStandIn({ clock: { now: () => NOW } });
});
afterAll(() => t.close());

async function messages(peer: number): Promise<ImMessage[]> {
  const reply = await t.fetch(`/__test/im/messages?uid=${DEMO_UID}&peer=${peer}`);
  return ((await reply.json()) as { messages: ImMessage[] }).messages;
}

/**
 * Each chat has one session row per side, so swapping the arguments reads the other side's count.
 * A missing row gives undefined, which fails the check for 0 too.
 */
const unread = (account: number, peer: number) =>
  t.standIn.db
    .prepare('SELECT unread FROM im_sessions WHERE account = ? AND session_id = ?')
    .pluck()
    .get(`qx${account}`, `qx${peer}`);

describe('the chat seed', () => {
  it('gives the demo account a long chat with 小雨, both ways over days, with playable voice', async () => {
    const chat = await messages(XIAOYU_UID);
    expect(chat).toHaveLength(65);
    expect(new Set(chat.map((m) => m.fromAccount))).toEqual(new Set([`qx${DEMO_UID}`, `qx${XIAOYU_UID}`]));
    expect(chat.at(-1)!.timestamp - chat[0]!.timestamp).toBeGreaterThan(3 * 24 * 3600_000);
    // Lines are seven minutes apart plus zero to four seconds, so the added seconds can't reorder
    // them.
    expect(chat.every((m, i) => i === 0 || m.timestamp > chat[i - 1]!.timestamp)).toBe(true);
    expect(chat.at(-1)!.timestamp).toBeLessThan(NOW);
    expect(chat.slice(-3).every((m) => m.fromAccount === `qx${XIAOYU_UID}`)).toBe(true);
    const voice = chat.filter((m) => m.messageType === 'audio');
    expect(voice.map((m) => m.attachment?.durationMs)).toEqual([...SEED_VOICE_DURATIONS]);
    for (const m of voice) {
      // stored as a path, read back absolute, and served
      const url = m.attachment?.url ?? '';
      expect(url).toMatch(/^http:\/\/127\.0\.0\.1(:\d+)?\/seed\/media\/voice-\d+\.wav$/);
      const file = await t.fetch(new URL(url).pathname);
      // The 44 taken off below is the WAV header; a clip of 2,999 ms then leaves 23,992 sample
      // bytes.
      expect(file.headers.get('content-type')).toBe('audio/wav');
      // 8 kHz, one byte a sample: the clip is as long as the message says
      const bytes = (await file.arrayBuffer()).byteLength - 44;
      expect(Math.round(bytes / 8)).toBe(m.attachment?.durationMs);
    }
  });

  it.each([
    [XIAOYU_UID, 3],
    [SUQING_UID, 3],
    [XIAMO_UID, XIAMO_MESSAGES],
    [10000, 1],
  ])('user %i has left the demo account %i unread messages', (peer, count) => {
    expect(unread(DEMO_UID, peer)).toBe(count);
    // The seed sets both sides after saving a chat, the peer's to zero.
    expect(unread(peer, DEMO_UID)).toBe(0);
  });

  it("starts with the assistant's welcome, minutes old", async () => {
    // An empty `rest` proves the welcome is the sole message; it is seeded six minutes before the
    // clock's time.
    const [welcome, ...rest] = await messages(10000);
    expect(rest).toEqual([]);
    expect(welcome?.fromAccount).toBe('qx10000');
    expect(NOW - welcome!.timestamp).toBeLessThan(15 * 60_000);
  });

  it('comes back the same after a reset', async () => {
    const before = await messages(XIAOYU_UID);
    await t.standIn.reset();
    expect(await messages(XIAOYU_UID)).toEqual(before);
  });
});
