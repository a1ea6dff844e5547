/*
 * Drives ChatController through a fake IM SDK and a fake voice adapter, with the HTTP calls and
 * the toast replaced by mocks. Before a test, fresh fakes and a stored own user are put in place;
 * chat and readyChat then build controllers on them and note them for disposal afterwards. The
 * controller starts much of its work without returning a promise, so tests call settle before they
 * look at the result. Failures and replies have to be armed before the step that sends the
 * request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { config } from '../../config';
import { BasePageData } from '../../network/bean/base_page_data';
import { UserBasic } from '../../network/bean/user_basic';
import { addFollow, chatMessage, delFollow, getHomeUserData } from '../../network/http_manager';
import { GetStorageUtils, installStorageForTests } from '../../persistent/get_storage_utils';
import { FakeImSdk, type ImMessage, setImSdk } from '../../platform/im';
import { FakeVoiceAdapter } from '../../platform/media/fake_voice';
import { ChatController } from './chat_controller';

// Vitest moves this call above the imports, so the controller and the tests get the same four mock
// functions and a reply set in a test reaches the controller.
vi.mock('../../network/http_manager', () => ({
  addFollow: vi.fn(),
  delFollow: vi.fn(),
  chatMessage: vi.fn(),
  getHomeUserData: vi.fn(),
}));
/**
 * The mock factory below can run before ordinary constants of this module are initialised;
 * vi.hoisted creates the spy early enough for it to be used there.
 */
const showToast = vi.hoisted(() => vi.fn<(text: string) => void>());
vi.mock('../../widgets/toast', () => ({ MyToast: { show: showToast } }));

const ME = 10001;
const PEER = 12;
/**
 * Written out instead of computed with imAccountOf, so the expectations also check how uid 12
 * becomes an account.
 */
const PEER_ACCOUNT = 'qx12';
/**
 * A zero timeout fires after the promise callbacks already queued and those they queue in turn, so
 * a whole chain of awaits on immediate answers has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const toasts = () => showToast.mock.calls.map(([text]) => text);
/**
 * 100 is the code the controller takes as success; the null default suits calls such as addFollow,
 * where only the code is looked at.
 */
const ok = <T>(data: T | null = null) => new BasePageData<T>(100, 'ok', data);

function profile(fields: Partial<UserBasic>): UserBasic {
  return Object.assign(new UserBasic(), { uid: PEER, ...fields });
}

let sdk: FakeImSdk;
let voice: FakeVoiceAdapter;
let made: ChatController[];

/**
 * Sets the peer but does not call onReady: the profile load and the IM session have begun, while
 * no history is queried and no incoming message is heard. The controller is noted before
 * setUserUid, so it is disposed of even if that throws.
 */
function chat(uid = PEER): ChatController {
  const controller = new ChatController(voice);
  made.push(controller);
  controller.setUserUid(uid);
  return controller;
}

/**
 * After the wait the first history page has been answered, so messages to be found in it must be
 * seeded before this call. Unless a test sets another reply, the profile load has failed by then
 * too.
 */
async function readyChat(uid = PEER): Promise<ChatController> {
  const controller = chat(uid);
  controller.onReady();
  await settle();
  return controller;
}

const texts = (c: ChatController) => c.messageList.map((m) => m.text);

// Replies are set again after the clearing, so one test's mockResolvedValue does not carry over
// into the next.
beforeEach(async () => {
  vi.clearAllMocks();
  installStorageForTests();
  await GetStorageUtils.initFirst();
  await GetStorageUtils.saveUid(ME);
  sdk = new FakeImSdk();
  sdk.account = `qx${ME}`;
  // NimNetworkManager.instance is shared by all the tests, but it asks getImSdk() anew in each
  // call, so replacing the SDK here is enough.
  setImSdk(sdk);
  voice = new FakeVoiceAdapter();
  made = [];
  vi.mocked(getHomeUserData).mockResolvedValue(new BasePageData<UserBasic>(301, '用户不存在'));
  vi.mocked(chatMessage).mockResolvedValue(ok());
  vi.mocked(addFollow).mockResolvedValue(ok());
  vi.mocked(delFollow).mockResolvedValue(ok());
});

// A test that closed its own chat has it disposed of a second time here, so dispose must stand
// being repeated.
afterEach(() => {
  for (const c of made) c.dispose();
  setImSdk(undefined);
});

describe('the peer', () => {
  it('shows the cached profile at once and the server copy when it comes, and caches that', async () => {
    GetStorageUtils.saveUserBasic(profile({ cname: '旧名', headImgUrl: 'old.png', isFollow: 0 }));
    vi.mocked(getHomeUserData).mockResolvedValue(ok(profile({ cname: '小雨', isFollow: 1 })));
    const c = chat();
    // Checked before any await: setUserUid applies the cached profile synchronously, while the
    // server's answer is still on its way.
    expect([c.title, c.peerAvatar, c.infoLoaded]).toEqual(['旧名', 'old.png', true]);
    await settle();
    // The server's copy replaces the cached one as a whole. It carries no headImgUrl, so the
    // avatar becomes empty instead of keeping old.png.
    expect([c.title, c.peerAvatar, c.isFollow]).toEqual(['小雨', '', true]);
    expect(GetStorageUtils.getUserBasic(PEER)?.cname).toBe('小雨');
    expect(sdk.callsOf('createSession')[0]?.[0]).toBe(PEER_ACCOUNT);
  });

  // The card's place used to stay empty after a failed request; now it shows the failed view.
  it('without a cache and with a failed request: no title, the card failed, and no message', async () => {
    const c = chat();
    await settle();
    expect([c.title, c.infoLoaded, c.peerProfile.status]).toEqual(['', false, 'failed']);
    expect(toasts()).toEqual([]);
  });

  it('with a cache and a failed request: the cached card stays', async () => {
    GetStorageUtils.saveUserBasic(profile({ cname: '旧名' }));
    const c = chat();
    await settle();
    // infoLoaded and the load's status are independent: the cached profile set the first, the
    // refused request the second.
    expect([c.title, c.infoLoaded, c.peerProfile.status]).toEqual(['旧名', true, 'failed']);
  });

  it('a profile without a name is titled with the user id', async () => {
    vi.mocked(getHomeUserData).mockResolvedValue(ok(profile({ cname: null })));
    const c = chat();
    await settle();
    expect(c.title).toBe('12');
  });

  it('takes the own avatar from the own cached profile only, else none (the person icon)', async () => {
    vi.mocked(getHomeUserData).mockResolvedValue(ok(profile({ cname: 'x' })));
    const without = chat();
    await settle();
    expect(without.myAvatar).toBe('');
    // Saved only after the first chat exists: the constructor reads the own profile once, so a
    // chat created later is needed to see it.
    GetStorageUtils.saveUserBasic(Object.assign(new UserBasic(), { uid: ME, headImgUrl: 'me.png' }));
    const withCache = chat();
    await settle();
    expect(withCache.myAvatar).toBe('me.png');
  });

  it.each([
    ['a nickname and avatar', { nick: '小助手', avatar: 'a.png' }, '小助手', 'a.png'],
    ['neither', {}, '官方助手', config.assistantAvatarUrl],
  ])(
    "the assistant's chat takes its header from the IM profile with %s, and has no card",
    async (_, info, title, avatar) => {
      // The user exists in both rows. With no nick or avatar the query still succeeds, and that is
      // the case in which the default title and picture are used.
      sdk.users.set('qx10000', { account: 'qx10000', ...info });
      const c = chat(10000);
      await settle();
      expect([c.title, c.peerAvatar, c.infoLoaded, c.isSystem]).toEqual([title, avatar, false, true]);
      expect(getHomeUserData).not.toHaveBeenCalled();
    },
  );

  it("a failed IM profile leaves the assistant's title and avatar empty", async () => {
    // Armed before chat() because setUserUid sends the query. A failed answer returns before the
    // defaults are applied, so not even the default title appears.
    sdk.failNext('getUserInfo', 500);
    const c = chat(10000);
    await settle();
    expect([c.title, c.peerAvatar]).toEqual(['', '']);
  });
});

describe('history', () => {
  // The factor 7 shares no divisor with the counts used here (25, 30, 65), so every timestamp is
  // distinct. With 25, t1 gets 1070 and t4 gets 1030, since 28 % 25 is 3. A count divisible by 7
  // would produce ties.
  function seed(count: number): ImMessage[] {
    // stored in a scrambled order: the page comes sorted by the service, the list newest first
    const messages = Array.from({ length: count }, (_, i) =>
      sdk.message({ sessionId: PEER_ACCOUNT, text: `t${i}`, timestamp: 1_000 + ((i * 7) % count) * 10 }),
    );
    sdk.addHistory(messages);
    return messages;
  }

  it('the first page is the newest 20, newest first, and clears the unread count', async () => {
    seed(25);
    const c = await readyChat();
    expect(c.messageList).toHaveLength(20);
    const times = c.messageList.map((m) => m.timestamp);
    // The copy matters: sort works in place, so sorting times itself would compare the array with
    // itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(sdk.callsOf('clearSessionUnreadCount')).toHaveLength(1);
  });

  it('an empty or failed first page leaves the unread count as it is', async () => {
    await readyChat();
    // Armed after the first chat has settled, so it hits the second chat's query; the first chat
    // covers the empty page.
    sdk.failNext('queryMessageList', 500);
    await readyChat();
    expect(sdk.callsOf('clearSessionUnreadCount')).toEqual([]);
  });

  it('older pages: loaded with an empty list and no query, then loaded, loaded and no more as the history runs out', async () => {
    const c = chat();
    expect(await c.queryMoreHistoryMsg()).toBe('loaded');
    expect(sdk.callsOf('queryMessageListEx')).toEqual([]);
    // 65 messages make a first page of 20, then older pages of 30 and 15. The short page still
    // answers loaded; only the empty one after it answers noMore.
    seed(65);
    c.onReady();
    await settle();
    const results = [
      await c.queryMoreHistoryMsg(),
      await c.queryMoreHistoryMsg(),
      await c.queryMoreHistoryMsg(),
    ];
    expect([results, c.messageList.length]).toEqual([['loaded', 'loaded', 'noMore'], 65]);
    // Distinct ids show that no page repeated a message, which the length alone would not.
    expect(new Set(c.messageList.map((m) => m.messageId)).size).toBe(65);
  });

  it('a failed older page answers failed and the next try loads it', async () => {
    seed(30);
    const c = await readyChat();
    sdk.failNext('queryMessageListEx', 415);
    expect(await c.queryMoreHistoryMsg()).toBe('failed');
    // The failure left the list alone, so the same oldest message is the anchor again and the
    // missing 10 arrive.
    expect(await c.queryMoreHistoryMsg()).toBe('loaded');
    expect(c.messageList).toHaveLength(30);
  });
});

describe('incoming messages', () => {
  it("lists the peer's messages of a mixed batch, newest on top, and marks them read", async () => {
    const c = await readyChat();
    sdk.emitReceived([
      sdk.message({ sessionId: 'qx123', text: 'other', timestamp: 5 }),
      sdk.message({ sessionId: PEER_ACCOUNT, text: 'a', timestamp: 6 }),
      sdk.message({ sessionId: PEER_ACCOUNT, text: 'b', timestamp: 7 }),
    ]);
    expect(texts(c)).toEqual(['b', 'a']);
    // The first page was empty and cleared nothing, so this single call comes from the batch.
    expect(sdk.callsOf('clearSessionUnreadCount')).toHaveLength(1);
    sdk.emitReceived([sdk.message({ sessionId: 'qx123', text: 'only other' })]);
    expect(texts(c)).toEqual(['b', 'a']);
  });

  it('a chat of another user never lists them', async () => {
    const mine = await readyChat();
    const other = await readyChat(13);
    sdk.emitReceived([sdk.message({ sessionId: PEER_ACCOUNT, text: 'for 12' })]);
    expect([texts(mine), texts(other)]).toEqual([['for 12'], []]);
  });

  it('stops listening when closed', async () => {
    const c = await readyChat();
    c.dispose();
    sdk.emitReceived([sdk.message({ sessionId: PEER_ACCOUNT })]);
    expect(c.messageList).toEqual([]);
    // The closed flag alone would keep the list empty; the listener count shows that the
    // subscription itself has ended.
    expect(sdk.receivedMessages.listenerCount).toBe(0);
  });
});

describe('status updates', () => {
  it('replace the listed message of this chat with the same id only', async () => {
    const listed = sdk.message({ sessionId: PEER_ACCOUNT, messageId: 'x1', text: 'old' });
    sdk.addHistory([listed]);
    const c = await readyChat();
    // Called directly, because the controller subscribes to the status stream only after its first
    // voice message.
    c.changeTagMsg({ ...listed, messageId: undefined, text: 'no id' });
    // Sender and id equal those of the listed message here, so only the session check keeps this
    // update out.
    c.changeTagMsg({ ...listed, sessionId: 'qx99', text: 'other chat' });
    expect(texts(c)).toEqual(['old']);
    c.changeTagMsg({ ...listed, status: 'failed', text: 'new' });
    expect(c.messageList[0]).toMatchObject({ status: 'failed', text: 'new' });
  });
});

describe('sending a text', () => {
  it('asks the server, then lists the message as sent', async () => {
    const c = await readyChat();
    // Blanks pass through unchanged: the controller neither trims the text nor rejects it.
    expect(await c.sendTextMessage('   ')).toBe(true);
    expect(chatMessage).toHaveBeenCalledWith(PEER, '   ');
    expect(c.messageList[0]).toMatchObject({ text: '   ', status: 'success' });
  });

  it('a refusal shows its message, sends nothing and hands the text back', async () => {
    vi.mocked(chatMessage).mockResolvedValue(new BasePageData<null>(303, '消息含有违规内容，发送失败'));
    const c = await readyChat();
    expect(await c.sendTextMessage('违规')).toBe(false);
    expect(toasts()).toEqual(['消息含有违规内容，发送失败']);
    // The server's check comes before building, so after a refusal the SDK is not asked for a
    // message at all.
    expect([sdk.callsOf('createTextMessage'), c.messageList]).toEqual([[], []]);
  });

  it('a message that cannot be built is neither listed nor shown, and the text goes back', async () => {
    sdk.failNext('createTextMessage', 414);
    const c = await readyChat();
    expect(await c.sendTextMessage('hi')).toBe(false);
    expect([c.messageList, toasts()]).toEqual([[], []]);
  });

  it('a failed send is listed with the fail status', async () => {
    sdk.failNext('sendMessage', 415);
    const c = await readyChat();
    // True although the send failed: the message stands in the list as failed, so the screen must
    // not put the text back into the field as well.
    expect(await c.sendTextMessage('hi')).toBe(true);
    expect(c.messageList[0]).toMatchObject({ text: 'hi', status: 'failed' });
  });

  it("the assistant's chat sends without the server's check", async () => {
    const c = await readyChat(10000);
    await c.sendTextMessage('你好');
    expect(chatMessage).not.toHaveBeenCalled();
    expect(sdk.sent[0]).toMatchObject({ sessionId: 'qx10000', text: '你好' });
  });
});

describe('follow', () => {
  // The as const keeps 'add' and 'del' as literal types, so c[op] below is known to be a method.
  // The second column is the follow state before the tap.
  it.each([
    ['add', false, addFollow],
    ['del', true, delFollow],
  ] as const)('%s changes at once and a refusal turns it back with the message', async (op, before, call) => {
    vi.mocked(getHomeUserData).mockResolvedValue(ok(profile({ cname: 'x', isFollow: before ? 1 : 0 })));
    const c = chat();
    await settle();
    vi.mocked(call).mockResolvedValue(new BasePageData<null>(301, '操作失败'));
    // Not awaited yet: the method runs synchronously up to its request, so the changed state is
    // visible before the refusal arrives. For add, false and 0 become true and 1, then go back.
    const done = c[op]();
    expect([c.isFollow, c.userBasic?.isFollow]).toEqual([!before, before ? 0 : 1]);
    await done;
    expect([c.isFollow, c.userBasic?.isFollow]).toEqual([before, before ? 1 : 0]);
    expect(toasts()).toEqual(['操作失败']);
  });
});

describe('voice input', () => {
  it('asks for the microphone only to enter voice mode; refused, the keyboard stays', async () => {
    const c = await readyChat();
    voice.microphoneGranted = false;
    await c.openOrCloseRecoding();
    expect(c.isVoiceMode).toBe(false);
    voice.microphoneGranted = true;
    await c.openOrCloseRecoding();
    expect(c.isVoiceMode).toBe(true);
    voice.microphoneGranted = false;
    await c.openOrCloseRecoding();
    // Three taps but two requests: the third leaves voice mode, which returns before the
    // microphone is asked for, so the refusal set for it has no effect.
    expect([c.isVoiceMode, voice.permissionRequests]).toEqual([
      false,
      [expect.any(Number), expect.any(Number)],
    ]);
  });

  /** A hold on the chat's hold-to-talk area of a recording `durationMs` long, released to send. */
  async function sendVoice(c: ChatController, durationMs: number): Promise<void> {
    voice.nextDurationMs = durationMs;
    // The wait after this line lets the recording get going before the release.
    c.holdToTalk.startRecoding();
    await settle();
    await c.holdToTalk.stopRecodingAndStartSend();
  }

  it('a recording kept by the hold goes to the peer as an audio message of its length, listed as sent', async () => {
    const c = await readyChat();
    await sendVoice(c, 6_000);
    expect(sdk.sent).toHaveLength(1);
    expect(sdk.callsOf('createAudioMessage')[0]?.slice(0, 1)).toEqual([PEER_ACCOUNT]);
    // Index 4 is the duration, after account, session type, path and size; it stays in
    // milliseconds.
    expect(sdk.callsOf('createAudioMessage')[0]?.[4]).toBe(6_000);
    expect(c.messageList[0]).toMatchObject({ messageType: 'audio', status: 'success' });
  });

  it('opens the recorder once, watches message status once, and closes both with the chat', async () => {
    const c = await readyChat();
    await sendVoice(c, 1_000);
    await sendVoice(c, 1_000);
    // The second send finds statusSubscription already set and adds no listener; a second one
    // would handle each update twice.
    expect([voice.recorders[0]?.opened, sdk.messageStatus.listenerCount]).toEqual([1, 1]);
    c.dispose();
    expect([voice.recorders[0]?.closed, voice.players[0]?.closed, sdk.messageStatus.listenerCount]).toEqual([
      true,
      true,
      0,
    ]);
  });
});

describe('playback', () => {
  it('plays one message at a time; a second tap on the playing one changes nothing', async () => {
    const c = await readyChat();
    const player = voice.players[0]!;
    // Not awaited, because playVoice settles only when its playback ends or is stopped, and the
    // test itself decides when that happens.
    void c.playVoice('a', 'https://x/a.mp4');
    await settle();
    expect([c.playingMessageId, player.playing]).toEqual(['a', 'https://x/a.mp4']);
    void c.playVoice('a', 'https://x/a.mp4');
    await settle();
    expect(player.played).toHaveLength(1);
    // The new tap raises the turn from 1 to 2 and stops the first file. The first call then sees
    // that its turn has passed and leaves the mark alone, so '-2' is not reset to '-1'.
    void c.playVoice('-2', 'https://x/b.mp4');
    await settle();
    expect([c.playingMessageId, player.playing]).toEqual(['-2', 'https://x/b.mp4']);
    player.finish();
    await settle();
    expect(c.playingMessageId).toBe('-1');
  });

  it('a file that will not play resets the bubble, so it can be tapped again', async () => {
    const c = await readyChat();
    voice.unplayable.add('https://x/dead.mp4');
    // Can be awaited, as a file that cannot play ends the call by itself: a rejected play is
    // logged, and control still reaches the reset.
    await c.playVoice('d', 'https://x/dead.mp4');
    expect(c.playingMessageId).toBe('-1');
  });

  it('a message without a URL shows "未找到该语音"', async () => {
    const c = await readyChat();
    await c.playVoice('a', undefined);
    // The missing URL is caught before the mark is set or the player opened, so nothing has to be
    // undone.
    expect([toasts(), c.playingMessageId]).toEqual([['未找到该语音'], '-1']);
  });
});
