/*
 * Checks the IM manager against a `FakeImSdk`: how it logs in and out, watches for other online
 * phones, and builds, sends and queries messages. Each test calls the manager, lets pending work
 * finish where the method returns nothing to wait for, then reads the calls the fake recorded, the
 * stored values or the captured log lines. The manager is one instance shared by all tests, while
 * storage, SDK and log sink are replaced before each one. Its online-clients subscription
 * therefore has to be cancelled after every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { config } from '../config';
import { type LogLevel, setLogSink } from '../network/logger';
import { useTransportPerTest } from '../network/testing/harness';
import { GetStorageUtils, installStorageForTests } from '../persistent/get_storage_utils';
import { registerLocalFile } from '../platform/files/local_files';
import { FakeImSdk, type ImOnlineClient, isImSuccess, setImSdk } from '../platform/im';
import { FakeSystem, setSystem } from '../platform/system';
import { imAccountOf, NimNetworkManager } from './nim_network_manager';
import { nimSdkInit } from './nim_sdk_options';

const TOKEN = 'tok-9f8e7d6c5b4a';

let sdk: FakeImSdk;
let lines: { level: LogLevel; line: string }[];
/**
 * Read once for the whole file; its calls still reach the current test's fake, which `setImSdk`
 * installs anew each time.
 */
const manager = NimNetworkManager.instance;

/**
 * A zero timeout fires after the promise callbacks already queued, so chains that wait for no
 * timer of their own are done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The id defaults to the type, so a test that needs to tell clients of its lists apart by id
 * passes one.
 */
function client(clientType: ImOnlineClient['clientType'], clientId: string = clientType): ImOnlineClient {
  return { clientId, clientType, loginTime: 1_700_000_000_000, customTag: '' };
}

beforeEach(async () => {
  installStorageForTests();
  await GetStorageUtils.initFirst();
  sdk = new FakeImSdk();
  setImSdk(sdk);
  setSystem(new FakeSystem('android'));
  lines = [];
  setLogSink((level, line) => lines.push({ level, line }));
});

afterEach(() => {
  // A watch left running would make `isWatchingOnlineClients` true at the start of the next test.
  manager.cancelOnlineClientsSubscription();
  setImSdk(undefined);
  setLogSink(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('account ids and the result rule', () => {
  it.each([
    [7, 'qx7'],
    [10000, 'qx10000'],
    [123, 'qx123'],
  ])('user %i has the account %s', (uid, account) => expect(imAccountOf(uid)).toBe(account));

  // Success is exactly 0 or 200 among these, not a range: 201 fails although it lies next to 200.
  it.each([
    [0, true],
    [200, true],
    [1, false],
    [201, false],
    [302, false],
    [500, false],
  ])('code %i counts as success: %s', (code, ok) => expect(isImSuccess({ code })).toBe(ok));
});

describe('nimSdkInit', () => {
  it('initialises without automatic login when nobody is stored, and still starts the watch', async () => {
    await nimSdkInit();
    await settle();
    // `toEqual` skips members that are undefined, so this holds whether the login info is left out
    // or set to undefined.
    expect(sdk.initOptions).toEqual({ appKey: config.imAppKey, shouldSyncUnreadCount: true });
    expect(manager.isWatchingOnlineClients).toBe(true);
  });

  it.each([
    ['android', undefined],
    ['ios', 'velora push'],
  ] as const)(
    'logs the stored user in by itself on %s (push certificate %s)',
    async (platform, certificate) => {
      setSystem(new FakeSystem(platform));
      // The user must be stored before `nimSdkInit` runs, because the login info goes into the
      // options given to `initialize`.
      await GetStorageUtils.saveUid(7);
      await GetStorageUtils.saveNimToken(TOKEN);
      await nimSdkInit();
      expect(sdk.initOptions?.autoLoginInfo).toEqual({ account: 'qx7', token: TOKEN, authType: 0 });
      expect(sdk.initOptions?.apnsCertificateName).toBe(certificate);
    },
  );

  it('only logs a failed initialisation: no watch, no retry', async () => {
    sdk.failNext('initialize', 500, 'down');
    // The failure must not reject: this await would then fail the test before the log is looked
    // at.
    await nimSdkInit();
    await settle();
    expect(manager.isWatchingOnlineClients).toBe(false);
    expect(sdk.callsOf('initialize')).toHaveLength(1);
    expect(lines.some((l) => l.level === 'error' && l.line.includes('500'))).toBe(true);
  });
});

describe('nimLogin', () => {
  it('logs in as qx + uid with the default authentication type and starts the watch on success', async () => {
    manager.nimLogin(12, TOKEN);
    await settle();
    // `callsOf` gives one argument list per call, hence the nesting: one call with one argument.
    expect(sdk.callsOf('login')).toEqual([[{ account: 'qx12', token: TOKEN, authType: 0 }]]);
    expect(manager.isWatchingOnlineClients).toBe(true);
  });

  it('on failure only writes the code to the log, never the token', async () => {
    sdk.failNext('login', 302, 'wrong token');
    manager.nimLogin(12, TOKEN);
    await settle();
    expect(manager.isWatchingOnlineClients).toBe(false);
    expect(lines.some((l) => l.level === 'error' && l.line.includes('qx12') && l.line.includes('302'))).toBe(
      true,
    );
    // Looks through the lines of every level, and compares the matches themselves so that a
    // failure prints the offending line.
    expect(lines.filter((l) => l.line.includes(TOKEN))).toEqual([]);
  });
});

describe('the online-clients watch', () => {
  // Android and iOS clients are kicked, Windows and web ones left alone. In the last row ios, web,
  // android gives the kicks ios, android: list order, with the web client skipped. One kick is
  // enough to end the watch.
  it.each([
    ['another phone', [client('android')], ['android'], false],
    ['only a desktop and a web client', [client('windows'), client('web')], [], true],
    [
      'two phones and a web client',
      [client('ios'), client('web'), client('android')],
      ['ios', 'android'],
      false,
    ],
  ])(
    'with %s online: kicks the phones among them, and ends the watch only then',
    async (_name, clients, kicked, watching) => {
      manager.onlineClientsListener();
      sdk.emitOnlineClients(clients);
      await settle();
      expect(sdk.kicked.map((c) => c.clientType)).toEqual(kicked);
      expect(manager.isWatchingOnlineClients).toBe(watching);
    },
  );

  it('ignores lists after the first kick until a later login watches again', async () => {
    manager.onlineClientsListener();
    sdk.emitOnlineClients([client('android', 'a')]);
    // Sent right after the first list with no wait between, so the watch must already have ended
    // while that list was being handled, not once the kick was answered.
    sdk.emitOnlineClients([client('ios', 'b')]);
    expect(sdk.kicked.map((c) => c.clientId)).toEqual(['a']);
    expect(sdk.onlineClients.listenerCount).toBe(0);

    // `kicked` keeps growing over the test, so a second entry proves that the login started a new
    // watch.
    manager.nimLogin(3, TOKEN);
    await settle();
    sdk.emitOnlineClients([client('ios', 'c')]);
    expect(sdk.kicked.map((c) => c.clientId)).toEqual(['a', 'c']);
  });

  it('holds one subscription however often it is started', () => {
    manager.onlineClientsListener();
    manager.onlineClientsListener();
    expect(sdk.onlineClients.listenerCount).toBe(1);
    sdk.emitOnlineClients([client('android')]);
    // With two subscriptions the single list would be handled twice and the phone kicked twice.
    expect(sdk.kicked).toHaveLength(1);
  });

  it('acts on a list that the stream hands over while subscribing', () => {
    sdk.onlineClients.subscribe(() => {}); // keep the stream busy with another listener
    // Calls back inside `subscribe`, before the function that unsubscribes has been returned. The
    // manager thus has to handle a list at a moment when it has nothing yet to cancel with.
    const replaying = {
      subscribe: (cb: (list: ImOnlineClient[]) => void) => (cb([client('ios')]), () => {}),
    };
    // Replaced on this test's own fake, which the next `beforeEach` discards, so nothing needs
    // restoring.
    Object.defineProperty(sdk, 'onlineClients', { value: replaying });
    manager.onlineClientsListener();
    expect(sdk.kicked.map((c) => c.clientType)).toEqual(['ios']);
    // The watch must count as ended even though the kick came before `subscribe` returned.
    expect(manager.isWatchingOnlineClients).toBe(false);
  });
});

describe('logout', () => {
  const LOGOUT = '/index/Login/logout';
  // Its `beforeEach` runs after the outer one and sets its own log sink, so within this suite log
  // lines go to the transport's `logs` and not to `lines`.
  const transport = useTransportPerTest();

  /** The sign-out requests that reached the server: their parameters and session. */
  async function signOutsSent(count: number) {
    const sent = () => transport().server.requests.filter((r) => r.path === LOGOUT);
    // Returns as soon as the count is met, so it can't by itself show that no further request
    // follows.
    await vi.waitFor(() => expect(sent()).toHaveLength(count));
    return sent().map((r) => ({ params: JSON.parse(r.plain) as unknown, authorization: r.authorization }));
  }

  it.each([
    ['answers', undefined],
    ['fails', 408],
  ])(
    'ends the session on the server with the user and token it had, whether the IM sign-out %s',
    async (_, imFailure) => {
      if (imFailure !== undefined) sdk.failNext('logout', imFailure);
      await GetStorageUtils.saveUid(7);
      await GetStorageUtils.saveNimToken(TOKEN);
      manager.logout();
      // `logout` resets the store as well, so the user and token in this request must be the ones
      // held before the reset.
      expect(await signOutsSent(1)).toEqual([{ params: { uid: 7 }, authorization: `Bearer ${TOKEN}` }]);
      expect(sdk.callsOf('logout')).toHaveLength(1);
      // A second sign-out, with no session left, sends nothing
      manager.logout();
      // Gives an unwanted second request time to arrive; `signOutsSent(1)` would otherwise be
      // satisfied at once by the first.
      await settle();
      expect(await signOutsSent(1)).toHaveLength(1);
    },
  );

  it('resets uid, token, sex, isHead, isVideo in that order, then signs out of IM; other keys stay', async () => {
    await GetStorageUtils.saveUid(7);
    await GetStorageUtils.saveNimToken(TOKEN);
    // These values differ from what the reset writes, so each reset shows; latitude and the
    // privacy flag are set to prove that they survive.
    GetStorageUtils.saveSex(2);
    GetStorageUtils.saveIsHead(true);
    GetStorageUtils.saveIsVideo(true);
    GetStorageUtils.saveLatitude(39.9);
    GetStorageUtils.saveISPrivacy();

    // Created after the saves above so that each spy's first call is the one made by `logout`, and
    // listed in the expected order. The spies call through, so the store really changes.
    const spies = [
      vi.spyOn(GetStorageUtils, 'saveUid'),
      vi.spyOn(GetStorageUtils, 'saveNimToken'),
      vi.spyOn(GetStorageUtils, 'saveSex'),
      vi.spyOn(GetStorageUtils, 'saveIsHead'),
      vi.spyOn(GetStorageUtils, 'saveIsVideo'),
      vi.spyOn(sdk, 'logout'),
    ];

    manager.logout();
    await settle();
    const calls = spies.map((spy) => ({
      at: spy.mock.invocationCallOrder[0] ?? 0,
      args: spy.mock.calls[0] as unknown[],
    }));
    expect(calls.map((c) => c.args)).toEqual([[-1], [''], [1], [false], [false], []]);
    const order = calls.map((c) => c.at);
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    // A 0 in first place would still pass as sorted, so the first call is checked on its own.
    expect(order[0]).toBeGreaterThan(0);
    expect(GetStorageUtils.getUID()).toBe(-1);
    expect(GetStorageUtils.getNimToken()).toBe('');
    expect(GetStorageUtils.getIsHead()).toBe(false);
    expect(GetStorageUtils.getLatitude()).toBe(39.9);
    expect(GetStorageUtils.getISPrivacy()).toBe(true);
    expect(await signOutsSent(1)).toHaveLength(1);
  });

  it('after a logout the next start initialises without automatic login', async () => {
    await GetStorageUtils.saveUid(7);
    manager.logout();
    // `logout` was not awaited, so the uid must already be reset when the start reads it.
    await nimSdkInit();
    expect(sdk.initOptions?.autoLoginInfo).toBeUndefined();
  });
});

describe('messages, sessions and history', () => {
  it('builds a text for session qx + uid and sends it as a first send', async () => {
    const built = await manager.createTextMsg('你好', 7);
    expect(built.data).toMatchObject({ sessionId: 'qx7', sessionType: 'p2p', text: '你好' });
    const sent = await manager.sendMsg(built.data!);
    expect(sent.data?.status).toBe('success');
    // The second argument of `sendMessage` is false for a first send.
    expect(sdk.callsOf('sendMessage')[0]![1]).toBe(false);
  });

  it('hands a failed send to the caller unchanged and logs it', async () => {
    sdk.failNext('sendMessage', 415, 'offline');
    const built = await manager.createTextMsg('x', 7);
    // The failure comes back as a result, not as a rejection, with its code and details untouched.
    expect(await manager.sendMsg(built.data!)).toEqual({ code: 415, errorDetails: 'offline' });
    expect(lines.some((l) => l.level === 'error' && l.line.includes('qx7'))).toBe(true);
  });

  it('builds audio with the size of the file at call time and whole milliseconds', async () => {
    const path = registerLocalFile(new Blob([new Uint8Array(1234)]), '1700000000000.mp4');
    const built = await manager.createAudioMessage(path, 9, 2345.99);
    // 1234 is the byte length of the registered blob, and 2345.99 ms becomes 2345: the fraction is
    // cut off, not rounded.
    expect(sdk.callsOf('createAudioMessage')).toEqual([['qx9', 'p2p', path, 1234, 2345]]);
    expect(built.data?.attachment).toEqual({ path, size: 1234, durationMs: 2345 });
  });

  it('fails an audio message whose file cannot be read without asking the SDK', async () => {
    // No file is registered under this path, so its size can't be read and the manager answers
    // with a failed result of its own.
    const result = await manager.createAudioMessage('memfile://gone/x.mp4', 9, 1000);
    expect(isImSuccess(result)).toBe(false);
    expect(sdk.callsOf('createAudioMessage')).toEqual([]);
  });

  it('creates the session with tag 0 and the current time, not linked to the last message', async () => {
    // Only `Date` is faked; timers stay real, so anything the call waits for can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_750_000_000_123);
    await manager.createSession(7);
    expect(sdk.callsOf('createSession')).toEqual([['qx7', 'p2p', 0, 1_750_000_000_123, false]]);
  });

  it('asks for the newest 20, then 30 older than the anchor, and clears the unread count of one session', async () => {
    // 60 messages cover both pages, 20 + 30 = 50, so neither length is cut short by the end of the
    // history.
    sdk.addHistory(
      Array.from({ length: 60 }, (_, i) => sdk.message({ sessionId: 'qx7', timestamp: 1000 + i })),
    );
    const first = await manager.queryHistoryMsg(7);
    expect(first.data).toHaveLength(20);
    expect(sdk.callsOf('queryMessageList')).toEqual([['qx7', 'p2p', 20]]);
    const older = await manager.queryMoreHistoryMsg(first.data![0]!);
    expect(older.data).toHaveLength(30);
    // `slice(1)` drops the anchor message and leaves the direction and the limit.
    expect(sdk.callsOf('queryMessageListEx')[0]!.slice(1)).toEqual(['older', 30]);
    expect(older.data!.at(-1)!.timestamp).toBeLessThan(first.data![0]!.timestamp);

    await manager.sendMessageReceipt(7);
    // One call, whose single argument is a list holding one session.
    expect(sdk.callsOf('clearSessionUnreadCount')).toEqual([[[{ sessionId: 'qx7', sessionType: 'p2p' }]]]);
  });
});

// The `nimSdkInit` tests depend on this: they see the watch it starts through `manager`.
it('is one instance for the whole app', () => {
  expect(NimNetworkManager.instance).toBe(NimNetworkManager.instance);
});
