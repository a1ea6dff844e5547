/*
 * Tests the chat screen at two levels: pure helpers for voice bubbles and the trend strip, then
 * the mounted page driven through a real navigator. The network module and toast are mocked, while
 * IM, voice and storage are replaced through their own setters before each render. Screen tests
 * push a route, type and click through the DOM, then check what reached the mocked server call and
 * the fake SDK. Those replacements are module-wide, so each test sets them up afresh and clears
 * most of them afterwards.
 */
import { act, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BasePageData } from '../../network/bean/base_page_data';
import { Trends, UserBasic } from '../../network/bean/user_basic';
import { chatMessage, getHomeUserData } from '../../network/http_manager';
import { setLogSink } from '../../network/logger';
import { GetStorageUtils, installStorageForTests } from '../../persistent/get_storage_utils';
import { FakeImSdk, type ImMessage, setImSdk } from '../../platform/im';
import { FakeVoiceAdapter } from '../../platform/media/fake_voice';
import { setVoiceAdapter } from '../../platform/media/voice_adapter';
import { AppNavigator } from '../../platform/navigation/app_navigator';
import { NavigatorView } from '../../platform/navigation/navigator_view';
import { setAppNavigator } from '../../platform/navigation/root_navigator';
import { findSharedScreenState } from '../../platform/navigation/screen_state';
import { openChat, screenRoute } from '../routes';
import { voiceContentWidth, voiceSeconds } from './chat_page';
import { stripTrends } from './peer_card';

// Vitest moves this call above the imports, so the page and this test receive the same mock
// functions. They return undefined until beforeEach gives two of them an implementation.
vi.mock('../../network/http_manager', () => ({
  addFollow: vi.fn(),
  delFollow: vi.fn(),
  chatMessage: vi.fn(),
  getHomeUserData: vi.fn(),
}));
/**
 * Hoisted along with the mock below, whose factory would otherwise read this constant before it
 * was initialised.
 */
const showToast = vi.hoisted(() => vi.fn<(text: string) => void>());
vi.mock('../../widgets/toast', () => ({ MyToast: { show: showToast } }));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('voice bubbles', () => {
  const audio = (durationMs?: number): ImMessage => ({
    sessionId: 'qx1',
    sessionType: 'p2p',
    messageType: 'audio',
    status: 'success',
    direction: 'received',
    fromAccount: 'qx1',
    timestamp: 0,
    ...(durationMs === undefined ? {} : { attachment: { size: 0, durationMs } }),
  });
  // The cases sit on both sides of each step. 2,999 ms floors to 2 s and takes 210 / 4 = 52.5,
  // while 3,000 ms gives 3 s and 210 / 3 = 70.
  it.each([
    [undefined, 0, 1 / 4],
    [2_999, 2, 1 / 4],
    [3_000, 3, 1 / 3],
    [5_999, 5, 1 / 3],
    [6_000, 6, 1 / 2],
    [60_000, 60, 1 / 2],
  ])('%s ms reads %i s and takes %d of the widest bubble', (ms, seconds, part) => {
    expect(voiceSeconds(audio(ms))).toBe(seconds);
    expect(voiceContentWidth(seconds, 210)).toBeCloseTo(210 * part);
  });
});

describe('the trend strip', () => {
  const trend = (id: number, imgArr: string[] | null) => Object.assign(new Trends(), { id, imgArr });
  it('takes the first four trends that have pictures, keeping an empty first URL for a placeholder', () => {
    // Trend 5 has a picture yet is left out: the null entry takes one of the four places, so the
    // cut comes before entries without pictures are dropped.
    const list = [trend(1, null), trend(2, []), null, trend(4, ['']), trend(5, ['e.png'])];
    expect(stripTrends(list).map((t) => t.id)).toEqual([4]);
    expect(stripTrends(null)).toEqual([]);
  });
});

describe('the chat screen', () => {
  let container: HTMLDivElement;
  let root: Root;
  let nav: AppNavigator;
  let sdk: FakeImSdk;

  beforeEach(async () => {
    vi.clearAllMocks();
    setLogSink(() => {});
    installStorageForTests();
    await GetStorageUtils.initFirst();
    sdk = new FakeImSdk();
    sdk.account = 'qx10001';
    setImSdk(sdk);
    setVoiceAdapter(new FakeVoiceAdapter());
    vi.mocked(getHomeUserData).mockImplementation((uid: number) =>
      Promise.resolve(
        new BasePageData(100, 'ok', Object.assign(new UserBasic(), { uid, cname: `用户${uid}` })),
      ),
    );
    // Set again for each test, because clearing the call records is not relied on to undo the
    // refusal that one test installs.
    vi.mocked(chatMessage).mockResolvedValue(new BasePageData<null>(100, 'ok'));
    nav = new AppNavigator({ '/': () => <div data-testid="home" /> }, { onExit: () => {} });
    setAppNavigator(nav);
    container = document.createElement('div');
    document.body.appendChild(container);
    root = createRoot(container);
    act(() =>
      root.render(
        <StrictMode>
          <NavigatorView navigator={nav} />
        </StrictMode>,
      ),
    );
  });

  afterEach(() => {
    // Unmounts while the navigator and fakes are still installed, so effect cleanups can still
    // reach them.
    act(() => root.unmount());
    container.remove();
    setAppNavigator(undefined);
    setImSdk(undefined);
    setVoiceAdapter(undefined);
    setLogSink(null);
  });

  async function open(uid: number) {
    await act(async () => {
      // The push is not awaited; the 30 ms wait inside act lets the first loads settle and render.
      void nav.push(screenRoute('chat', { uid }));
      await new Promise((resolve) => setTimeout(resolve, 30));
    });
  }

  // Covered chats stay in the DOM, so the last match is the one on top.
  const top = () => [...container.querySelectorAll<HTMLElement>('[data-route="chat"]')].at(-1)!;
  const titles = () =>
    [...container.querySelectorAll('[data-testid="chat-title"]')].map((t) => t.textContent ?? '');

  async function send(text: string) {
    const field = top().querySelector<HTMLTextAreaElement>('[data-testid="chat-field"]')!;
    await act(async () => {
      // Uses the prototype's setter because React tracks assignments made on the element itself
      // and would ignore the input event as no change.
      Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')?.set?.call(field, text);
      field.dispatchEvent(new Event('input', { bubbles: true }));
      await Promise.resolve();
    });
    // A separate act, since the click handler reads the text captured by the last render, which
    // must already hold the typed value.
    await act(async () => {
      top().querySelector<HTMLButtonElement>('[data-testid="chat-send"]')!.click();
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    return field;
  }

  it('a second chat of the same user shares its state; a chat of another user sends to that user', async () => {
    await open(12);
    const first = findSharedScreenState('chat', 12);
    await open(13);
    await open(12);
    expect(findSharedScreenState('chat', 12)).toBe(first);
    expect(findSharedScreenState('chat', 13)).not.toBe(first);
    expect(titles()).toEqual(['用户12', '用户13', '用户12']);
    // Removes the second chat of 12, leaving 13 on top although 12 was opened later.
    act(() => void nav.pop());
    await send('给13');
    expect(sdk.sent.map((m) => [m.sessionId, m.text])).toEqual([['qx13', '给13']]);
  });

  it('sends the text exactly as typed and clears the field; an empty field sends nothing', async () => {
    await open(12);
    const field = await send('');
    expect(chatMessage).not.toHaveBeenCalled();
    await send('   ');
    expect(chatMessage).toHaveBeenCalledWith(12, '   ');
    expect(field.value).toBe('');
  });

  it('a refused text comes back into the empty field', async () => {
    // Any text is now refused, so the send resolves as not sent and the page restores the text,
    // the field still being empty.
    vi.mocked(chatMessage).mockResolvedValue(new BasePageData<null>(303, '消息含有违规内容，发送失败'));
    await open(12);
    const field = await send('有违规');
    expect(field.value).toBe('有违规');
    expect(sdk.sent).toEqual([]);
  });

  it.each([1.5, Number.NaN, -3])(
    'the uid %s opens no chat: it is logged, and nothing loads or is sent',
    async (uid) => {
      const lines: string[] = [];
      setLogSink((_level, line) => lines.push(line));
      // Goes through openChat, which checks the uid; the open helper above pushes the route
      // directly.
      await act(() => openChat(nav, uid));
      expect(nav.routes.map((r) => r.settings.name)).toEqual(['/']);
      expect(container.querySelector('[data-testid="chat-field"]')).toBeNull();
      expect(sdk.calls).toEqual([]);
      expect(getHomeUserData).not.toHaveBeenCalled();
      expect(lines).toEqual([expect.stringContaining(`${uid} is not a user id`)]);
    },
  );
});
