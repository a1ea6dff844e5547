/*
 * Runs uploadVideo against replies scripted on the bench's server and checks how each ending
 * leaves the toast, the step and the stack of pages. A test scripts the upload reply first and the
 * certification reply only where the upload is to succeed, since uploadVideo sends the second
 * request only with a URL in hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type * as ConfigModule from '../../../config';
import { registerLocalFile } from '../../../platform/files/local_files';
import { CertificationBench, noData } from './certification_testing';
import { STEP_IDLE, STEP_UPLOADING, VideoVerifiedPageController } from './video_verified_page_controller';

vi.mock('../../../config', async (importOriginal) => {
  const actual = await importOriginal<typeof ConfigModule>();
  return { config: { ...actual.config, baseUrl: 'http://api.test', signSalt: '55120937', isRelease: false } };
});
/**
 * vi.mock factories are moved above the imports, so the mock they use must be created through
 * vi.hoisted to exist by then.
 */
const showToast = vi.hoisted(() => vi.fn<(text: string) => void>());
vi.mock('../../../widgets/toast', () => ({ MyToast: { show: showToast } }));

const CERTIFY = '/index/share/addCertification';
const UPLOAD = '/index/share/ossUpload';

let bench: CertificationBench;

/**
 * Sets step 3, as the page state does before it calls uploadVideo. A new controller already stands
 * at 0, so without this the checks for STEP_IDLE would pass even if nothing reset the step.
 */
function uploading(): VideoVerifiedPageController {
  const controller = new VideoVerifiedPageController(bench.page);
  controller.setStep(STEP_UPLOADING);
  return controller;
}

const recording = () => registerLocalFile(new Blob(['webm']), 'face.webm');

// The toast mock is shared by the whole file; uncleared, its calls would add up from test to test.
beforeEach(async () => {
  bench = await CertificationBench.start('videoVerify');
  showToast.mockClear();
});

afterEach(() => bench.stop());

describe('uploadVideo', () => {
  it('accepted: the URL goes as type 1, the msg shows and the pages close down to the home shell', async () => {
    bench.t.server.script(UPLOAD, bench.t.server.ok({ url: 'http://cdn/face.webm' }));
    bench.t.server.script(CERTIFY, noData(100, '真人认证已通过'));
    const controller = uploading();
    await controller.uploadVideo(recording());
    expect(bench.sent()).toEqual([`${CERTIFY} {"uid":42,"type":1,"files":["http://cdn/face.webm"]}`]);
    expect(showToast.mock.calls).toEqual([['真人认证已通过']]);
    expect(controller.step).toBe(STEP_IDLE);
    expect(bench.routeNames()).toEqual(['/home']);
  });

  // A code other than 100 shows the reply's own msg. An empty URL counts as no data even under
  // code 100, so there the controller falls back to UPLOAD_FAILED_MSG.
  it.each([
    ['refused', () => noData(101, '文件过大'), '文件过大'],
    ['offline', () => ({ fail: 'network' as const }), '网络异常'],
    ['answered with an empty URL', () => bench.t.server.ok({ url: '' }), '上传失败，请重试'],
  ])('a failed upload (%s): %s, back to step 0, nothing sent', async (_name, reply, msg) => {
    bench.t.server.script(UPLOAD, reply());
    const controller = uploading();
    await controller.uploadVideo(recording());
    // The upload attempt itself is not counted in this list; zero means that no certification
    // request followed.
    expect(bench.t.server.requests).toHaveLength(0);
    expect(showToast.mock.calls).toEqual([[msg]]);
    expect(controller.step).toBe(STEP_IDLE);
    expect(bench.routeNames()).toEqual(['/home', 'verifyCenter', 'videoVerify']);
  });

  it('a refused request: its msg, back to step 0, the page stays', async () => {
    bench.t.server.script(UPLOAD, bench.t.server.ok({ url: 'http://cdn/face.webm' }));
    bench.t.server.script(CERTIFY, noData(101, '视频上传失败，请重新录制'));
    const controller = uploading();
    await controller.uploadVideo(recording());
    expect(showToast.mock.calls).toEqual([['视频上传失败，请重新录制']]);
    expect(bench.routeNames()).toEqual(['/home', 'verifyCenter', 'videoVerify']);
  });

  it('accepted after the page was left: only the toast, the centre stays', async () => {
    bench.t.server.script(UPLOAD, bench.t.server.ok({ url: 'http://cdn/face.webm' }));
    bench.t.server.script(CERTIFY, noData(100, '真人认证已通过', 30));
    const controller = uploading();
    // The promise is kept rather than awaited, so the page can be removed while the upload is
    // under way. When the reply comes, the route is no longer active and popToHome is skipped.
    const upload = controller.uploadVideo(recording());
    bench.nav.removeRoute(bench.page);
    await upload;
    expect(showToast.mock.calls).toEqual([['真人认证已通过']]);
    expect(bench.routeNames()).toEqual(['/home', 'verifyCenter']);
  });
});
