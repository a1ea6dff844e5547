/*
 * Runs the portrait verification state against a scripted server, a fake camera and gallery, and a
 * real route stack supplied by `CertificationBench`. The tests pick a picture, submit it, and then
 * compare uploads, certification requests, toasts and the names of the open routes. Bench and
 * media adapter are made anew before each test and taken down afterwards, because the adapter is
 * installed globally. Uploads and other requests are recorded in separate lists, which lets a test
 * tell a failed upload from a refused certification.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type * as ConfigModule from '../../../config';
import { isLocalFile } from '../../../platform/files/local_files';
import { FakeMediaAdapter, fakePickedFile, setMediaAdapter } from '../../../platform/media';
import { Loading } from '../../../widget/loading';
import { AvatarVerifiedPageState } from './avatar_verified_page_state';
import { CertificationBench, noData } from './certification_testing';

vi.mock('../../../config', async (importOriginal) => {
  // The real settings are kept and three are overridden, so code that reads any other setting
  // still finds its usual value.
  const actual = await importOriginal<typeof ConfigModule>();
  return { config: { ...actual.config, baseUrl: 'http://api.test', signSalt: '55120937', isRelease: false } };
});
const showToast = vi.hoisted(() => vi.fn<(text: string) => void>());
vi.mock('../../../widgets/toast', () => ({ MyToast: { show: showToast } }));

const CERTIFY = '/index/share/addCertification';
const UPLOAD = '/index/share/ossUpload';

let bench: CertificationBench;
let media: FakeMediaAdapter;

/**
 * Relies on `bench` and `media` from `beforeEach`, so it can be called inside a test but not while
 * the tests are being declared.
 */
async function withPicture(): Promise<AvatarVerifiedPageState> {
  const state = new AvatarVerifiedPageState(bench.page);
  media.galleryImage = fakePickedFile('me.jpg', 'image/jpeg');
  await state.choicePicture();
  return state;
}

beforeEach(async () => {
  bench = await CertificationBench.start('avatarVerify');
  // The toast mock outlives a test, and the checks below compare its whole call list.
  showToast.mockClear();
  media = new FakeMediaAdapter();
  setMediaAdapter(media);
});

afterEach(() => {
  setMediaAdapter(undefined);
  bench.stop();
});

describe('picking', () => {
  it('a pick shows the picture; a cancelled second pick empties the circle and forgets the file', async () => {
    const state = await withPicture();
    const first = state.imagePath!;
    expect(state.canSubmit).toBe(true);
    // No photo means a cancelled capture: the picker resolves to undefined, `pick` writes that
    // into `imagePath`, and the earlier file is dropped.
    media.photo = undefined;
    await state.tokePhoto();
    expect(media.calls.map((c) => c[0])).toEqual(['pickImage', 'takePhoto']);
    expect(state.imagePath).toBeUndefined();
    expect(state.canSubmit).toBe(false);
    expect(isLocalFile(first)).toBe(false);
  });

  it('a failing picker keeps the picture shown', async () => {
    const state = await withPicture();
    // A thrown error takes the other path through `pick`: it is logged and the method returns
    // before touching `imagePath`, unlike a cancel.
    media.error = new Error('camera busy');
    await state.tokePhoto();
    expect(state.canSubmit).toBe(true);
  });

  it('without a picture "提交认证" does nothing', async () => {
    await new AvatarVerifiedPageState(bench.page).addFeed();
    expect(bench.t.server.requests).toHaveLength(0);
    expect(bench.t.server.uploads).toHaveLength(0);
    expect(bench.routeNames()).toEqual(['/home', 'verifyCenter', 'avatarVerify']);
  });
});

describe('addFeed', () => {
  it('uploads, sends the URL as type 3, shows the msg and closes the page', async () => {
    bench.t.server.script(UPLOAD, bench.t.server.ok({ url: 'http://cdn/me.jpg' }));
    bench.t.server.script(CERTIFY, noData(100, '头像认证已通过'));
    const state = await withPicture();
    const submit = state.addFeed();
    // Checked before awaiting: `addFeed` shows the overlay synchronously, ahead of its first
    // await.
    expect(bench.routeNames()).toContain('loading');
    await submit;
    expect(bench.t.server.uploads.map((u) => u.fileName)).toEqual(['me.jpg']);
    expect(bench.sent()).toEqual([`${CERTIFY} {"uid":42,"type":3,"files":["http://cdn/me.jpg"]}`]);
    expect(showToast.mock.calls).toEqual([['头像认证已通过']]);
    expect(bench.routeNames()).toEqual(['/home', 'verifyCenter']);
  });

  // The replies are functions because this table is evaluated while the tests are declared, when
  // `bench` has no value yet. In the third row the upload itself succeeds but yields no usable
  // URL, so the state's own failure text is shown.
  it.each([
    ['refused', () => noData(101, '文件过大'), '文件过大'],
    ['offline', () => ({ fail: 'network' as const }), '网络异常'],
    ['answered without a URL', () => bench.t.server.ok({ url: '' }), '上传失败，请重试'],
  ])('a failed upload (%s) sends nothing, shows %s and keeps the picture', async (_name, reply, msg) => {
    bench.t.server.script(UPLOAD, reply());
    const state = await withPicture();
    await state.addFeed();
    // The upload is not counted here, so zero means that no certification was sent.
    expect(bench.t.server.requests).toHaveLength(0);
    expect(showToast.mock.calls).toEqual([[msg]]);
    expect(bench.routeNames()).toEqual(['/home', 'verifyCenter', 'avatarVerify']);
    expect(isLocalFile(state.imagePath!)).toBe(true);
    // the same picture can be sent again
    bench.t.server.script(UPLOAD, bench.t.server.ok({ url: 'http://cdn/me.jpg' }));
    // Works because the first attempt reset `submitting` and kept the file; a path already dropped
    // could not be uploaded again.
    await state.addFeed();
    expect(bench.t.server.requests).toHaveLength(1);
  });

  it('a refused request: the msg shows, the page and the picture stay', async () => {
    bench.t.server.script(UPLOAD, bench.t.server.ok({ url: 'http://cdn/me.jpg' }));
    bench.t.server.script(CERTIFY, noData(101, '头像不清晰'));
    const state = await withPicture();
    await state.addFeed();
    expect(showToast.mock.calls).toEqual([['头像不清晰']]);
    expect(bench.routeNames()).toEqual(['/home', 'verifyCenter', 'avatarVerify']);
    expect(state.canSubmit).toBe(true);
  });

  it('a second tap while one is out does nothing; a late success after leaving only shows its msg', async () => {
    bench.t.server.script(UPLOAD, bench.t.server.ok({ url: 'http://cdn/me.jpg' }));
    // The delay keeps the certification unanswered while the steps below imitate the user leaving.
    bench.t.server.script(CERTIFY, { ...noData(100, '头像认证已通过'), delayMs: 40 });
    const state = await withPicture();
    const submit = state.addFeed();
    // Returns at once because `submitting` is set, which is why one upload is counted at the end.
    await state.addFeed();
    Loading.dismiss();
    bench.nav.removeRoute(bench.page);
    state.dispose();
    await submit;
    expect(bench.t.server.uploads).toHaveLength(1);
    expect(showToast.mock.calls).toEqual([['头像认证已通过']]);
    // The certification centre must stay open: a late success may close its own page, but not
    // whatever lies beneath it.
    expect(bench.routeNames()).toEqual(['/home', 'verifyCenter']);
    // `dispose` ran during the submit, so the release is checked after the submit has ended.
    // `imagePath` itself still holds the old path.
    expect(isLocalFile(state.imagePath!)).toBe(false);
  });
});
