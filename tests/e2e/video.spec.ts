// The video will check on chromium's fake camera: a signer in video mode
// chooses a seal, records the text, previews, submits, waits for the
// verdict and lands on the signed contract, whose video plays.

import { test, expect } from './fixtures';
import { logIn, openByAddress, shot, visiblePage } from './steps';
import { chromiumPath } from './chromium';
import { pageUrl } from '../../src/routes';

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

const ZHOU = '13800000001';
const CONTRACT = 21030;

test('a signer in video mode records the text, submits it and the contract is signed with the video playable', async ({ page }, testInfo) => {
  test.setTimeout(120_000);
  await logIn(page, ZHOU);
  await openByAddress(page, pageUrl('contractDetail', { signRecordId: CONTRACT }));
  const detail = visiblePage(page, 'contractDetail');
  await detail.locator('[data-test=action-sign]').tap();

  // a name seal, made and chosen on the position screen
  const screen = visiblePage(page, 'signingScreen');
  const bar = screen.locator('[data-test=signer-bar]');
  await bar.locator('[data-test=pick-seal]').tap();
  await screen.locator('[data-test=add-name-seal]').tap();
  await screen.locator('[data-test=seal-create] [data-test=create-now]').dblclick();
  await expect(page.getByText('创建成功')).toBeVisible();
  await bar.locator('[data-test=pick-seal]').tap();
  await screen.locator('[data-test=seal-card]').first().tap();
  await screen.locator('[data-test=seal-confirm]').tap();
  await bar.locator('[data-test=sign-now]').tap();

  const intro = visiblePage(page, 'videoInstructions');
  await expect(intro.locator('[data-test=video-text]')).toContainText('我是周明远');
  await expect(intro).toContainText('请点击开始录制按钮');
  await shot(page, testInfo, '1-instructions');
  await intro.locator('[data-test=start-recording]').tap();

  // the camera window over the recording page, the fake camera's picture in it
  const recording = visiblePage(page, 'videoRecording');
  const view = recording.locator('[data-subwindow=appcamera] [data-test=camera-view]');
  await expect.poll(() => view.evaluate((v) => (v as HTMLVideoElement).videoWidth)).toBeGreaterThan(0);
  // the last line of the text stays readable: the box ends above the camera window
  const textBottom = await recording.locator('[data-test=video-text]').evaluate((e) => e.getBoundingClientRect().bottom);
  const windowTop = await recording.locator('[data-subwindow=appcamera]').evaluate((e) => e.getBoundingClientRect().top);
  expect(textBottom).toBeLessThanOrEqual(windowTop);
  await page.waitForTimeout(2500);
  await shot(page, testInfo, '2-recording');
  await recording.locator('[data-test=stop-recording]').tap();

  const preview = visiblePage(page, 'videoPreview');
  const player = preview.locator('[data-test=video-player]');
  await expect.poll(() => player.evaluate((v) => (v as HTMLVideoElement).readyState)).toBeGreaterThan(0);
  await shot(page, testInfo, '3-preview');
  await preview.locator('[data-test=submit-video]').tap();

  const result = visiblePage(page, 'resultPage');
  await expect(result.locator('[data-test=heading]')).toHaveText('正在验证中');
  await expect(result.locator('[data-test=line]')).toHaveText(/^请勿离开当前页面，预计剩余时间\d+秒$/);
  await shot(page, testInfo, '4-waiting');

  // the verdict: signed; the detail page follows with the video to play
  await expect(detail).toBeVisible({ timeout: 15_000 });
  await expect(detail.locator('[data-test=signer]').nth(1).locator('[data-test=signer-state]')).toHaveText('已签署');
  await detail.locator('[data-test=signer]').nth(1).locator('[data-test=signer-video]').tap();
  const played = detail.locator('[data-test=video-popup] [data-test=video]');
  await expect.poll(() => played.evaluate((v) => (v as HTMLVideoElement).readyState)).toBeGreaterThan(0);
  await shot(page, testInfo, '5-signed-with-video');
});
