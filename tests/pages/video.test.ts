/*
 * Takes the video confirmation from recording through preview and upload to the wait for a
 * verdict, with a fake camera, a fake compressor and a fake storage host in place of the real
 * ones. The tests open a page through openOn, act by taps or by letting time pass with settle, and
 * then check the top page, the camera's calls, the requests to the app's server and the uploads
 * kept in stored. The app's server hands out an upload ticket, and the recording then goes to the
 * ticket's host through a separate transport. The fakes are installed before each test and removed
 * after it, so they must be in place before a page opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Transport } from '@/axios/transport';
import { pages } from '@/routes';
import { FakeCamera, useCameraService } from '@/runtime/platform/camera';
import { FakeVideoCompressor, useVideoCompressor } from '@/runtime/platform/videoCompressor';
import { keepRecording, recordingAt } from '@/runtime/platform/recordings';
import { useStorageTransport } from '@/videoUpload';
import { isLoadingShown } from '@/runtime/feedback';
import { ok, openApp, type App } from './harness';

const ID = '21030';
const SEAL = '7001';
const TICKET = { host: 'http://127.0.0.1:5180/oss-video', ossFormData: { key: 'video/21030/ab', policy: 'tok' }, compress: '' };

let app: App;
let camera: FakeCamera;
let compressor: FakeVideoCompressor;
/**
 * The counter runs on across tests, so no two recordings in this run get the same object address.
 */
let objectUrls = 0;
/** what the storage host was sent, and how it answers */
let stored: Array<{ url: string; form: FormData; headers: Record<string, unknown> }>;
/**
 * This is looked up at each upload, so a test may replace it after the beforeEach has set the
 * successful answer.
 */
let storageAnswer: () => Promise<{ status: number; data: string }>;

/**
 * The request is recorded before the answer is awaited. A rejected upload therefore still counts
 * in stored, which the retry test needs to reach two entries.
 */
const storage: Transport = async (request) => {
  stored.push({ url: request.url, form: request.body as FormData, headers: { ...request.headers } });
  const { status, data } = await storageAnswer();
  return { status, text: data };
};

beforeEach(() => {
  camera = new FakeCamera();
  compressor = new FakeVideoCompressor();
  useCameraService(camera);
  useVideoCompressor(compressor);
  stored = [];
  storageAnswer = async () => ({ status: 200, data: '{"Status":"OK"}' });
  useStorageTransport(storage);
  // Object.assign changes the existing URL constructor and returns it, so new URL(...) goes on
  // working and just the two object-address functions are replaced.
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => `blob:test-${++objectUrls}`, revokeObjectURL: () => {} }));
});
// The app is stopped first, while the fakes are still installed. The optional call covers a test
// that failed before any app was opened.
afterEach(() => {
  app?.stop();
  useCameraService(null);
  useVideoCompressor(null);
  useStorageTransport(null);
  vi.useRealTimers();
});

const sent = (path: string) => app.server.sent.filter((r) => r.path === path).map((r) => r.body);
const stops = () => camera.calls.filter(([c]) => c === 'stopRecording').length;

/**
 * The common replies are registered first and the test's own script last, so a test can give
 * another answer for the same path, such as a different ticket or length. The closing 600 ms carry
 * the recording page past its 500 ms delay before the camera opens.
 */
async function openOn(path: string, query: Record<string, string>, script: (s: App['server']) => void = () => {}): Promise<App> {
  app = await openApp({
    storage: { token: 't' },
    relaunch: { path: '/' + path, query },
    script: (s) => {
      s.on('/help/page/search', ok({ data: [] }))
        .on('/video/text', { code: '0000', desc: '<p>我是<b>周明远</b><img src=x onerror="alert(1)"></p>', data: null })
        .on('/video/duration', ok(5000))
        .on('/video/upload/oss', ok(TICKET));
      script(s);
    },
  });
  await app.settle(600);
  return app;
}

describe('recording', () => {
  it('shows the server text through the sanitiser and opens the widest camera size after 500 ms', async () => {
    // Two sizes share the greatest width, 1280. The expected open call takes 1280 by 720, the
    // first of them in the list, and not the taller one.
    camera.sizes = [{ width: 640, height: 480 }, { width: 1280, height: 720 }, { width: 1280, height: 960 }];
    await openOn(pages.videoRecording, { signRecordId: ID, sealId: SEAL });
    const text = app.find('[data-test=video-text]') as HTMLElement;
    expect(text.textContent).toContain('周明远');
    expect(text.querySelector('[onerror], script')).toBeNull();
    // The order matters as much as the values: the sizes are asked for, the camera is opened with
    // the chosen one, and recording starts with the same width and height.
    expect(camera.calls.slice(0, 3)).toEqual([
      ['previewSizes', 1],
      ['open', { cameraId: 1, previewWidth: 1280, previewHeight: 720 }],
      ['startRecording', { videoEncodingBitRate: 6220800, videoWidth: 1280, videoHeight: 720 }],
    ]);
  });

  it('opens on iOS with scene 2 and records whatever the open said', async () => {
    camera.openResult = { success: false };
    // openOn takes no platform, so the app is opened directly here.
    app = await openApp({
      platform: 'ios',
      storage: { token: 't' },
      relaunch: { path: '/' + pages.videoRecording, query: { signRecordId: ID } },
      script: (s) => s.on('/help/page/search', ok({ data: [] })).on('/video/duration', ok(5000)),
    });
    // No time has to pass on iOS: the camera is opened without the 500 ms delay and without asking
    // for preview sizes. The failed open does not hold back startRecording.
    await app.settle(0);
    expect(camera.calls.map(([c]) => c)).toEqual(['open', 'startRecording']);
    expect(camera.calls[0][1]).toEqual({ cameraId: 1, scene: 2 });
  });

  // A length of 0 or null falls back to 35000 ms, while a real length is used as it is.
  it.each([
    [0, 35000],
    [null, 35000],
    [8000, 8000],
  ])('a length of %j stops by itself after %i ms, then shows the preview with both ids', async (length, ms) => {
    await openOn(pages.videoRecording, { signRecordId: ID, sealId: SEAL }, (s) => s.on('/video/duration', ok(length)));
    // openOn has already used 600 ms, so this stops 100 ms short of the limit and the next step
    // ends 100 ms past it. For 8000 that is 600 + 7300 = 7900, then 8100.
    await app.settle(ms - 700);
    expect(stops()).toBe(0);
    await app.settle(200);
    expect(stops()).toBe(1);
    expect(app.topPath()).toBe(pages.videoPreview);
    expect(app.topQuery()).toEqual({ path: 'blob:fake-recording', signRecordId: ID, sealId: SEAL, type: 'app' });
  });

  // A failed stop gives no recording to preview, so the page must not move on, although the camera
  // was asked once.
  it('a stop without success leaves the page as it is', async () => {
    camera.stopResult = { success: false };
    await openOn(pages.videoRecording, { signRecordId: ID });
    await app.tap('[data-test=stop-recording]');
    await app.settle(0);
    expect(stops()).toBe(1);
    expect(app.topPath()).toBe(pages.videoRecording);
  });

  // The first page sets an automatic stop at 5000 ms but is left earlier by a tap. If that timer
  // outlived its page, it would end the recording started on the second one.
  it('the automatic stop of a closed recording page does not stop the next recording', async () => {
    await openOn(pages.videoRecording, { signRecordId: ID }, (s) => s.on('/video/duration', ok(5000)));
    await app.tap('[data-test=stop-recording]');
    await app.settle(0);
    expect(app.topPath()).toBe(pages.videoPreview);
    // recorded again: the new page's length has not come yet
    const pending = app.server.hold('/video/duration');
    await app.tap('[data-test=record-again]');
    await app.settle(0);
    await app.tap('[data-test=start-recording]');
    await app.settle(600);
    expect(app.topPath()).toBe(pages.videoRecording);
    expect(camera.recording).toBe(true);
    // Ten seconds go well past the first page's 5000 ms. The new page's own length is still held
    // back, so a second stop could come from nowhere but the old timer. The one stop counted is
    // the tap.
    await app.settle(10_000);
    expect(stops()).toBe(1);
    expect(camera.recording).toBe(true);
    expect(app.topPath()).toBe(pages.videoRecording);
    expect(pending.count).toBe(1);
  });
});

describe('a double tap navigates once', () => {
  it.each([
    [pages.videoInstructions, 'start-recording', pages.videoRecording],
    [pages.videoPreview, 'record-again', pages.videoInstructions],
  ])('on %s "%s" opens %s once', async (from, button, to) => {
    await openOn(from, { path: 'blob:fake-recording', signRecordId: ID, sealId: SEAL, type: 'app' });
    await app.doubleTap(`[data-test=${button}]`);
    // The wait outlasts the camera's delay, so a second recording page opened by the second tap
    // would show up as a second open call.
    await app.settle(600);
    expect(app.topPath()).toBe(to);
    expect(app.shown.filter((s) => s.startsWith(to + '?'))).toHaveLength(1);
    expect(camera.calls.filter(([c]) => c === 'open').length).toBe(to === pages.videoRecording ? 1 : 0);
  });
});

describe('submitting', () => {
  let path: string;
  beforeEach(() => {
    // This runs after the outer beforeEach, so the fakes are in place when the recording is kept.
    // The path returned is what the preview page gets in its query.
    path = keepRecording(new Blob(['webm'], { type: 'video/webm' }));
  });

  it('uploads the recording with the ticket fields unchanged, no app headers, and waits on type 16 with both ids', async () => {
    await openOn(pages.videoPreview, { path, signRecordId: ID, sealId: SEAL, type: 'app' });
    await app.tap('[data-test=submit-video]');
    await app.settle(0);
    expect(sent('/video/upload/oss')).toEqual([{ signRecordId: ID, sealId: SEAL }]);
    expect(stored).toHaveLength(1);
    expect(stored[0].url).toBe(TICKET.host);
    // Comparing a list of entries fixes their order too: the ticket's fields come first and the
    // file last. The file is reduced to a word because only its place is checked here.
    expect([...stored[0].form.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : 'file'])).toEqual([
      ['key', 'video/21030/ab'],
      ['policy', 'tok'],
      ['file', 'file'],
    ]);
    // The app holds a session token, but the storage host is a different server, so neither the
    // token nor the app's signature may go along.
    expect(stored[0].headers.token).toBeUndefined();
    expect(stored[0].headers.sign).toBeUndefined();
    expect(app.topPath()).toBe(pages.resultPage);
    expect(app.topQuery()).toEqual({ type: '16', signRecordId: ID, sealId: SEAL });
  });

  it('without a seal id sends none and passes none on', async () => {
    await openOn(pages.videoPreview, { path, signRecordId: ID, type: 'app' });
    await app.tap('[data-test=submit-video]');
    await app.settle(0);
    expect(sent('/video/upload/oss')).toEqual([{ signRecordId: ID }]);
    expect(app.topQuery()).toEqual({ type: '16', signRecordId: ID });
  });

  it.each([
    ['medium', 'medium'],
    ['low', 'low'],
    ['none', null],
    ['', null],
  ])('compress %j: compressed at %j first', async (compress, quality) => {
    const calls = quality ? [['file://' + path, quality]] : [];
    await openOn(pages.videoPreview, { path, signRecordId: ID, type: 'app' }, (s) => s.on('/video/upload/oss', ok({ ...TICKET, compress })));
    await app.tap('[data-test=submit-video]');
    await app.settle(0);
    expect(compressor.calls).toEqual(calls);
    const file = stored[0].form.get('file') as Blob;
    // The fake compressor marks its result, so the uploaded text tells which blob was sent:
    // 'webm#compressed' for medium and low, plain 'webm' otherwise.
    expect(await file.text()).toBe(calls.length ? 'webm#compressed' : 'webm');
    expect(recordingAt(path)).toBeDefined();
  });

  // Status 200 alone is not success, as the body must be JSON that reports OK. A rejected call has
  // its own message, since no answer came at all.
  it.each([
    ['a refusal with status 200', async () => ({ status: 200, data: '{"Status":"Fail"}' }), '上传视频失败'],
    ['an error status', async () => ({ status: 403, data: '{"Status":"Refused"}' }), '上传视频失败'],
    ['an answer that is not JSON', async () => ({ status: 200, data: '<html>' }), '上传视频失败'],
    ['a transport failure', () => Promise.reject(new Error('Network Error')), '上传失败请重试'],
  ])('%s: %s, the buttons usable again', async (_what, answer, message) => {
    storageAnswer = answer;
    await openOn(pages.videoPreview, { path, signRecordId: ID, type: 'app' });
    await app.tap('[data-test=submit-video]');
    await app.settle(0);
    expect(app.toasts()).toContain(message);
    expect(app.topPath()).toBe(pages.videoPreview);
    expect((app.find('[data-test=submit-video]') as HTMLButtonElement).disabled).toBe(false);
    // The second tap shows that the busy state is really gone: a new upload starts and stored
    // grows from one entry to two.
    await app.tap('[data-test=submit-video]');
    await app.settle(0);
    expect(stored).toHaveLength(2);
  });

  // Both the host and the form fields are needed to build the upload, so a ticket lacking either
  // is turned down before the storage transport is called.
  it.each([
    ['without host', { ossFormData: TICKET.ossFormData }],
    ['without form fields', { host: TICKET.host }],
  ])('a ticket %s: a message, nothing uploaded, the preview usable', async (_what, ticket) => {
    await openOn(pages.videoPreview, { path, signRecordId: ID, type: 'app' }, (s) => s.on('/video/upload/oss', ok(ticket)));
    await app.tap('[data-test=submit-video]');
    await app.settle(0);
    expect(app.toasts()).toContain('上传信息有误，请稍后重试');
    expect(stored).toHaveLength(0);
    expect((app.find('[data-test=submit-video]') as HTMLButtonElement).disabled).toBe(false);
  });

  // Compression comes between the ticket and the upload, so its failure must undo the busy state
  // and the loading indicator by itself.
  it('a failed compression: a message, the busy flag cleared, the indicator hidden', async () => {
    compressor.fails = true;
    await openOn(pages.videoPreview, { path, signRecordId: ID, type: 'app' }, (s) => s.on('/video/upload/oss', ok({ ...TICKET, compress: 'high' })));
    await app.tap('[data-test=submit-video]');
    await app.settle(0);
    expect(app.toasts()).toContain('视频压缩失败，请重试');
    expect(isLoadingShown()).toBe(false);
    expect((app.find('[data-test=record-again]') as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('waiting for the verdict (type 16)', () => {
  // The answers are used up in order and the last one repeats for every later poll. With [0, 2]
  // the first poll gets 0 and each one after it gets 2.
  const open = (answers: unknown[]) =>
    openOn(pages.resultPage, { type: '16', signRecordId: ID, sealId: SEAL }, (s) =>
      s.on('/contract/sign/status', () => ok(answers.length > 1 ? answers.shift() : answers[0])),
    );

  it('a 2 opens the failure popup; 好的 records again with both ids', async () => {
    await open([0, 2]);
    await app.settle(2000);
    expect(app.text('[data-test=video-failed-title]')).toBe('视频意愿验证未通过');
    await app.tap('[data-test=video-failed-confirm]');
    await app.settle(0);
    expect(app.topPath()).toBe(pages.videoInstructions);
    expect(app.topQuery()).toEqual({ signRecordId: ID, sealId: SEAL });
    // Forty seconds outlast the 30 second countdown. If it went on after the page was left, it
    // would replace the instructions with the contract detail.
    await app.settle(40_000);
    expect(app.topPath()).toBe(pages.videoInstructions);
  });

  it('an untouched failure popup is replaced by the contract detail when the countdown ends', async () => {
    await open([2]);
    // With the 600 ms from openOn the page is 29.6 s old, so 29 of 30 seconds are gone and the
    // line says 1. One more second ends the countdown, popup or not.
    await app.settle(29_000);
    expect(app.text('[data-test=line]')).toBe('请勿离开当前页面，预计剩余时间1秒');
    expect(app.topPath()).toBe(pages.resultPage);
    await app.settle(1000);
    expect(app.topPath()).toBe(pages.contractDetail);
    expect(app.topQuery()).toEqual({ signRecordId: ID });
  });

  // An answer that is neither waiting nor failure ends the polling without a popup. The count
  // stays at two for the next 5000 ms, and only the countdown, at 0.6 + 3 + 5 + 22 = 30.6 s,
  // leaves the page.
  it.each([3, '', null])('an answer %j stops the poll; the countdown still ends on the contract detail', async (odd) => {
    await open([0, odd]);
    await app.settle(3000);
    const polls = sent('/contract/sign/status').length;
    expect(polls).toBe(2);
    await app.settle(5000);
    expect(sent('/contract/sign/status')).toHaveLength(polls);
    expect(app.find('[data-test=video-failed-title]')).toBeNull();
    expect(app.topPath()).toBe(pages.resultPage);
    await app.settle(22_000);
    expect(app.topPath()).toBe(pages.contractDetail);
    expect(app.topQuery()).toEqual({ signRecordId: ID });
  });

  it('the back arrow asks first; 再等等 keeps the countdown running; 确认退出 opens the detail', async () => {
    await open([0]);
    await app.settle(3000);
    await app.tap('[data-test=back]');
    await app.settle(0);
    expect(app.text('[data-test=video-leave-title]')).toBe('视频正在验证中');
    await app.tap('[data-test=video-leave-cancel]');
    // The open question does not pause the countdown: 0.6 + 3 + 2 = 5.6 s have passed, five whole
    // seconds, so 30 - 5 = 25 remain.
    await app.settle(2000);
    expect(app.text('[data-test=line]')).toBe('请勿离开当前页面，预计剩余时间25秒');
    await app.tap('[data-test=back]');
    await app.tap('[data-test=video-leave-confirm]');
    await app.settle(0);
    expect(app.topPath()).toBe(pages.contractDetail);
    expect(app.shown.filter((s) => s.startsWith(pages.contractDetail))).toHaveLength(1);
  });
});
