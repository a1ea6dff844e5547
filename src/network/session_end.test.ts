/*
 * Runs the app's request code against a `FakeServer` and checks what a reply with code 208 does to
 * the app. A test scripts replies by path and sends requests through `call` or `actionOf`; the
 * outcome is then read from four places: the navigator's routes, the stored uid and token, the
 * fake IM SDK's calls and the toasts shown. The stored token links them, since a 208 ends the
 * session only while the token its request carried is still the stored one. The store, SDK,
 * navigator and transport are set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type * as ConfigModule from '../config';
import { GetStorageUtils, installStorageForTests } from '../persistent/get_storage_utils';
import { registerLocalFile } from '../platform/files/local_files';
import { FakeImSdk, setImSdk } from '../platform/im';
import { AppNavigator } from '../platform/navigation/app_navigator';
import { setAppNavigator } from '../platform/navigation/root_navigator';
import { FakeSystem, setSystem } from '../platform/system';
import { spyOnToasts } from '../widgets/testing/toast_spy';
import { MyToast } from '../widgets/toast';
import type { BasePageData } from './bean/base_page_data';
import { autoLogin, phoneLogin } from './http_manager';
import { setNotify } from './notify';
import { kind, post, UPLOAD_PATH, uploadThenPost } from './request';
import { startTransport, stopTransport, type Transport } from './testing/harness';

// Vitest hoists this call above the imports, so every module here gets the changed config.
// `startTransport` passes `config.signSalt` to the `FakeServer`, which checks each request's sign
// with it.
vi.mock('../config', async (importOriginal) => {
  const actual = await importOriginal<typeof ConfigModule>();
  return { config: { ...actual.config, baseUrl: 'http://api.test', signSalt: '55120937', isRelease: false } };
});

const ENDED = '登录已失效，请重新登录';
const UID = 10001;
const TOKEN = 'tok-first-browser';
/**
 * `endWhileOut` uses up the first two paths; the third stays free for a request sent after the
 * ending.
 */
const FEEDS = ['/index/Index/nearbyList', '/index/Trends/newTrends', '/index/User/getUserInfo'];
const CHAT_CHECK = '/index/Index/chatMessage';
const LOGOUT = '/index/Login/logout';

let t: Transport;
let im: FakeImSdk;
let nav: AppNavigator;
let shown: string[];

const routeNames = () => nav.routes.map((route) => route.settings.name);
const refused = (msg = ENDED) => ({ body: JSON.stringify({ code: 208, msg, data: null }) });
const call = (path: string) => post(path, { uid: UID }, kind.none);

/** A screen that shows the msg of any refusal, as the user's own actions do. */
async function actionOf(path: string): Promise<BasePageData<null>> {
  const result = await call(path);
  if (result.code !== 100) MyToast.show(result.msg);
  return result;
}

/**
 * The save promises are dropped, so the tests count on the new uid and token being readable as
 * soon as this returns.
 */
function signIn(uid: number, token: string): void {
  void GetStorageUtils.saveUid(uid);
  void GetStorageUtils.saveNimToken(token);
}

beforeEach(async () => {
  installStorageForTests();
  // Storage has to be initialised before `signIn` writes to it.
  await GetStorageUtils.initFirst();
  signIn(UID, TOKEN);
  im = new FakeImSdk();
  setImSdk(im);
  setSystem(new FakeSystem('android'));
  const page = () => null;
  nav = new AppNavigator({ '/': page, '/home': page, '/chat': page, '/login': page }, { onExit: () => {} });
  setAppNavigator(nav);
  // These two navigations leave the stack at /home, /chat, which `expectStillSignedIn` compares
  // with; a sign-out replaces it with /login alone.
  void nav.pushReplacementNamed('/home');
  void nav.pushNamed('/chat');
  shown = spyOnToasts();
  // The app's own binding: the ended session's message is held against the screens' own toasts.
  setNotify(MyToast);
  t = startTransport();
});

afterEach(() => {
  // The `FakeServer` notes a bad sign, wrong body keys or bad padding in `problems` and still
  // answers, so without this check such a request would go unnoticed.
  expect(t.server.problems).toEqual([]);
  stopTransport();
  setNotify(null);
  setAppNavigator(undefined);
  setImSdk(undefined);
  vi.restoreAllMocks();
});

/** The sign-out requests that reached the server, by the session they ended. */
const signOutsSent = () => t.server.requests.filter((r) => r.path === LOGOUT).map((r) => r.authorization);

/** Signed out: the store cleared, the IM service signed out and the session ended on the server. */
async function expectSignedOut(): Promise<void> {
  expect(routeNames()).toEqual(['/login']);
  expect(GetStorageUtils.getUID()).toBe(-1);
  expect(GetStorageUtils.getNimToken()).toBe('');
  expect(im.callsOf('logout')).toHaveLength(1);
  // Nothing waits for the sign-out request, so its arrival is polled. It must carry the old token
  // although the store has already been cleared.
  await vi.waitFor(() => expect(signOutsSent()).toEqual([`Bearer ${TOKEN}`]));
}

function expectStillSignedIn(): void {
  expect(routeNames()).toEqual(['/home', '/chat']);
  expect(GetStorageUtils.getUID()).toBe(UID);
  expect(im.callsOf('logout')).toHaveLength(0);
  expect(shown).toEqual([]);
}

/** Ends the session with one refusal while a second request is out; its refusal, `late`, lands after. */
async function endWhileOut(
  send: (path: string) => Promise<BasePageData<null>>,
): Promise<{ late: Promise<BasePageData<null>> }> {
  t.server.script(FEEDS[0]!, refused());
  // The delay keeps this reply back for 30 ms, while the refusal of `FEEDS[0]` comes at once and
  // ends the session first.
  t.server.script(FEEDS[1]!, { ...refused(), delayMs: 30 });
  const late = send(FEEDS[1]!);
  await call(FEEDS[0]!);
  await expectSignedOut();
  // Wrapped in an object because an async function that returned the promise itself would wait for
  // it, and the late reply would have landed before the caller went on.
  return { late };
}

describe('a reply 208 to a request of the stored session', () => {
  it('signs out once and shows its msg once, however many requests were in flight', async () => {
    for (const path of [...FEEDS, CHAT_CHECK]) t.server.script(path, refused());
    // The first 208 handled clears the stored token, so the other three no longer match it and end
    // nothing. `actionOf` also tries to show its refusal, which the toast holds back.
    const results = await Promise.all([...FEEDS.map(call), actionOf(CHAT_CHECK)]);
    // every caller still gets its value, the refusal as it came
    expect(results.map((r) => [r.code, r.msg])).toEqual(Array(4).fill([208, ENDED]));
    expect(t.server.requests.every((r) => r.authorization === `Bearer ${TOKEN}`)).toBe(true);
    await expectSignedOut();
    expect(shown).toEqual([ENDED]);
  });

  it("shows the reply's own msg", async () => {
    t.server.script(FEEDS[0]!, refused('会话已结束'));
    await call(FEEDS[0]!);
    await expectSignedOut();
    expect(shown).toEqual(['会话已结束']);
  });

  it('a reply landing after the sign-out, and the requests sent after it, change nothing more', async () => {
    const { late } = await endWhileOut(actionOf);
    // A torn-down screen asks again on its way out: no session goes with it, and the stand-in refuses
    t.server.script(FEEDS[2]!, refused());
    expect((await actionOf(FEEDS[2]!)).code).toBe(208);
    // `expectSignedOut` has already waited for the sign-out request, so the last one recorded is
    // the request just made.
    expect(t.server.requests.at(-1)?.authorization).toBe('');
    expect((await late).code).toBe(208);
    expect(im.callsOf('logout')).toHaveLength(1);
    expect(routeNames()).toEqual(['/login']);
    expect(shown).toEqual([ENDED]);
  });

  it('an upload refused so signs out, and the upload-then-post gives the refusal, not a failed upload', async () => {
    const picture = registerLocalFile(new Blob(['jpeg']), 'a.jpg');
    t.server.script(UPLOAD_PATH, refused());
    // Uploads are recorded in `server.uploads`, not in `requests`, so a post to addTrends would be
    // the only thing to join the sign-out in the list checked below.
    const result = await uploadThenPost([picture], [], () => call('/index/Trends/addTrends'));
    if (result.code !== 100) MyToast.show(result.msg);
    expect([result.code, result.msg]).toEqual([208, ENDED]);
    await expectSignedOut();
    // nothing was posted: the only request is the sign-out
    expect(t.server.requests.map((r) => r.path)).toEqual([LOGOUT]);
    expect(shown).toEqual([ENDED]);
  });

  it('after a new sign-in, the old session’s late reply changes nothing and a new ending signs out again', async () => {
    // Uses `call`, not `actionOf`: once somebody is signed in again the toast no longer holds a
    // caller's message back, and the late one would be shown.
    const { late } = await endWhileOut(call);
    void nav.pushReplacementNamed('/home');
    // The uid is the same as before, so the token alone tells the two sessions apart.
    signIn(UID, 'tok-second');
    await late;
    expect(routeNames()).toEqual(['/home']);
    expect(GetStorageUtils.getNimToken()).toBe('tok-second');
    expect(shown).toEqual([ENDED]);
    // the message held back while nobody was signed in shows again for the new session's end
    t.server.script(FEEDS[2]!, refused());
    await actionOf(FEEDS[2]!);
    expect(routeNames()).toEqual(['/login']);
    expect(im.callsOf('logout')).toHaveLength(2);
    expect(shown).toEqual([ENDED, ENDED]);
    await vi.waitFor(() => expect(signOutsSent()).toEqual([`Bearer ${TOKEN}`, 'Bearer tok-second']));
  });
});

describe('replies that do not end the session', () => {
  it.each([
    ['another refusal', 209, '无权操作其他用户的数据'],
    ['a network failure', 10000, '网络异常'],
  ])('%s leaves the app signed in', async (_, code, msg) => {
    // Both rows are ordinary HTTP 200 replies; the code under test comes from the body.
    t.server.script(FEEDS[0]!, { body: JSON.stringify({ code, msg }) });
    expect((await call(FEEDS[0]!)).code).toBe(code);
    expectStillSignedIn();
  });

  it('a 208 to a request sent with no session (already on the login screen) does not sign out again', async () => {
    // Only the token is cleared; uid and routes stay, so a wrongly started sign-out would show in
    // the routes. The request goes out without a session, and `onSessionRefused` returns before it
    // compares tokens.
    void GetStorageUtils.saveNimToken('');
    t.server.script(FEEDS[0]!, refused());
    await call(FEEDS[0]!);
    expect(routeNames()).toEqual(['/home', '/chat']);
    expect(im.callsOf('logout')).toHaveLength(0);
    expect(shown).toEqual([]);
  });

  // `TOKEN` is still stored here, so it is the /index/Login/ prefix of both paths that keeps the
  // 208 from ending the session.
  it.each([
    ['the phone login', '/index/Login/phoneLogin', () => phoneLogin('13800000001', '1234')],
    ['the automatic sign-in', '/index/Login/defaultLogin', () => autoLogin()],
  ])('a 208 to %s is left to its screen', async (_, path, send) => {
    t.server.script(path, refused());
    const result = await send();
    expect([result.code, result.msg]).toEqual([208, ENDED]);
    expectStillSignedIn();
  });

  it('a 208 whose msg breaks the envelope is a client failure, not an ending', async () => {
    t.server.script(FEEDS[0]!, { body: JSON.stringify({ code: 208, msg: null }) });
    // The caller gets 10000 in place of the 208, and the session stays as it was.
    expect((await call(FEEDS[0]!)).code).toBe(10000);
    expectStillSignedIn();
  });
});
