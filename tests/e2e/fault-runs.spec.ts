/*
 * Sends a contract from the editor to the result page while one request on the way fails or is
 * slow, and checks that nothing typed is lost and no second contract appears. Each entry of `runs`
 * is one scenario, and the loop at the end turns it into a test. The scenarios share their road:
 * `filledEditor` prepares the contract, the fault is set before the tap it should hit,
 * `placeAndSend` finishes the sending and `listedOnce` counts the outcome. Faults are set on the
 * server through `fault`, or in the browser with a route where the connection itself should drop.
 */
import type { APIRequestContext, Locator, Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  addPerson,
  deleteSigner,
  editorShows,
  fault,
  logIn,
  logInOnPage,
  openEditor,
  openTab,
  pdfOf,
  placeBox,
  resetFaults,
  screenReady,
  send,
  shot,
  skipGuide,
  toast,
  uploadThroughWebView,
  visiblePage,
} from './steps';

const ZHOU = { name: '周明远', mobile: '13800000001' };
const LIN = { name: '林晓', mobile: '13800000003' };
const COPY = { name: '陈静', mobile: '13900000021' };
const CONTRACT = { file: '设备维保服务合同.pdf', name: '设备维保服务合同' };
/**
 * These paths lack the "/api/app" prefix: `fault` takes them as they are, while the matching in
 * the browser puts the prefix in front.
 */
const SAVE = '/protocol/save/contract';
const SEND = '/protocol/signer/saveSignCoordinate';

// a control that never shows fails its step instead of waiting out the whole road
test.use({ actionTimeout: 15_000 });

test.afterEach(async ({ request }) => {
  // Server faults are kept outside the page, so one left unused by a failed test could otherwise
  // hit the next.
  await resetFaults(request);
});

/** The road up to a filled editor: a file, a signer, a copy recipient, the initiator off the signers. */
async function filledEditor(page: Page): Promise<Locator> {
  await logIn(page, ZHOU.mobile);
  const editor = await openEditor(page, { notice: true });
  await uploadThroughWebView(page, editor, CONTRACT.file, await pdfOf(1));
  await addPerson(page, editor, 1, LIN);
  await addPerson(page, editor, 2, COPY);
  await deleteSigner(page, editor, ZHOU.name);
  // The name is never typed here; it has to come from the uploaded file's name without ".pdf".
  await expect(editor.locator('[data-test=contract-name]')).toHaveValue(CONTRACT.name);
  return editor;
}

/**
 * The route lives in the hash, so `URL.search` would be empty and the query is cut from the hash
 * instead: "#/pagesA/home/fqhtqs?signRecordId=123" gives "123". Without a query the result is
 * null.
 */
const contractIdIn = (page: Page) => new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? '').get('signRecordId');

/** From the position screen on: a box for the signer, sent; the result page follows. */
async function placeAndSend(page: Page, guide: boolean) {
  const screen = await screenReady(page);
  await expect(screen.locator('[data-test=contract-line]')).toHaveText(`${ZHOU.name}的${CONTRACT.name}`);
  // True on the first visit to the position screen in a run; a run that has already been through
  // the guide passes false.
  if (guide) await skipGuide(screen);
  await placeBox(page, screen, LIN.name, 0);
  await send(screen);
  await expect(page).toHaveURL(/#\/pagesA\/home\/success\?type=11&signRecordId=\d+$/);
  const result = visiblePage(page, 'resultPage');
  await expect(result.locator('[data-test=signer]')).toHaveText([`个人${LIN.name}`]);
  // its back arrow leads to the home tab
  await result.locator('[data-test=back]').click();
  await expect(visiblePage(page, 'homeTab')).toBeVisible();
}

/** From a tab page: the contracts tab lists this contract once, with `status`. */
async function listedOnce(page: Page, status: string) {
  // Works from a tab page, which is where `placeAndSend` ends. The count of one is the check
  // against duplicates: a contract saved twice would show two cards under the same name.
  await openTab(page, 1);
  const tab = visiblePage(page, 'contractsTab');
  await tab.locator('[data-test=search]').fill(CONTRACT.name);
  await expect(tab.locator('[data-test=card]')).toHaveCount(1);
  await expect(tab.locator('[data-test=card-status]')).toHaveText([status]);
  return tab;
}

interface FaultRun {
  title: string;
  run(page: Page, testInfo: TestInfo, request: APIRequestContext): Promise<void>;
}

const runs: FaultRun[] = [
  {
    title: 'session over ("2000") on "确认发起": the login page; after it, the saved contract opens in the editor with everything typed, and the road goes on',
    async run(page, testInfo, request) {
      const editor = await filledEditor(page);
      // Taken before leaving the editor, as the reference for what it must show when the contract
      // is opened again.
      const typed = await editorShows(editor);
      await editor.locator('[data-test=next]').click();
      const screen = await screenReady(page);
      // Read once the position screen is ready, since its address carries the id. The later
      // address check uses it to prove that the same contract goes on.
      const id = contractIdIn(page);
      await skipGuide(screen);
      await placeBox(page, screen, LIN.name, 0);

      // Only one send is answered with the fault, so the second send, to the same path after the
      // new login, goes through.
      await fault(request, { path: SEND, kind: 'code', code: '2000', desc: '登录已过期，请重新登录', times: 1 });
      await send(screen);
      await expect(toast(page)).toHaveText('登录已过期，请重新登录');
      await shot(page, testInfo, '1-session-over-toast');
      await expect(visiblePage(page, 'login')).toBeVisible();
      await expect(page).toHaveURL(/#\/pages\/login\/login$/);
      // Showing the login page is not enough: the stored token and user data must be gone too.
      expect(await page.evaluate(() => [localStorage.getItem('ql:token'), localStorage.getItem('ql:userInfo')])).toEqual([null, null]);
      await shot(page, testInfo, '2-login-again');

      await logInOnPage(page, ZHOU.mobile);
      await expect(visiblePage(page, 'homeTab')).toBeVisible();
      // the contract was saved for sending before the session ended: it waits as a draft
      const tab = await listedOnce(page, '草稿');
      await shot(page, testInfo, '3-draft-listed');
      await tab.locator('[data-test=card]').click();
      const again = visiblePage(page, 'fileEditor');
      await expect(again.locator('[data-test=file-name]')).toHaveText(CONTRACT.file);
      // The button's wording tells a contract the server already holds from a new one, for which
      // it reads "保存草稿".
      await expect(again.locator('[data-test=save-draft]')).toHaveText('更新草稿');
      // a loaded contract words the will modes its own way
      await expect.poll(() => editorShows(again)).toEqual({ ...typed, will: '发起人 密码验证/短信验证码验证签署人 密码验证/短信验证码验证' });
      await shot(page, testInfo, '4-editor-refilled');

      await again.locator('[data-test=next]').click();
      await expect(page).toHaveURL(new RegExp(`#/pagesA/home/fqhtqs\\?signRecordId=${id}$`));
      await placeAndSend(page, false);
      await shot(page, testInfo, '5-sent');
      await listedOnce(page, '待他签署');
    },
  },
  {
    title: 'a transport failure on "下一步": "网络异常", the editor keeps every entry, and "下一步" again goes on',
    async run(page, testInfo) {
      const editor = await filledEditor(page);
      const typed = await editorShows(editor);
      // the stand-in's test control has no dropped connection: the browser drops this one request
      await page.route('**/api/app' + SAVE, (route) => route.abort('connectionrefused'), { times: 1 });
      // The route was limited to one request, so this tap is cut off and the next one reaches the
      // server.
      await editor.locator('[data-test=next]').click();
      await expect(toast(page)).toHaveText('网络异常');
      await expect(toast(page)).toHaveClass(/van-toast--fail/);
      await shot(page, testInfo, '1-network-toast');
      await expect(page).toHaveURL(/#\/pagesA\/home\/InitiateContract/);
      // Compared once without polling: the failure toast is already up, so anything the error
      // cleared would be missing now.
      expect(await editorShows(editor)).toEqual(typed);
      await expect(editor.locator('[data-test=save-draft]')).toHaveText('保存草稿');
      await shot(page, testInfo, '2-editor-kept');

      await editor.locator('[data-test=next]').click();
      await placeAndSend(page, true);
      await shot(page, testInfo, '3-sent');
      await listedOnce(page, '待他签署');
    },
  },
  {
    title: 'a slow answer to "下一步": the loading indicator while it waits, a second tap creates nothing more, and the screen opens once',
    async run(page, testInfo, request) {
      const editor = await filledEditor(page);
      // Two slow answers are prepared so that a second save, should the second tap send one, would
      // be delayed like the first.
      await fault(request, { path: SAVE, kind: 'slow', ms: 1500, times: 2 });
      const saves: string[] = [];
      // Attached before the first tap, so that both taps are covered by the count.
      page.on('request', (r) => {
        if (r.url().endsWith('/api/app' + SAVE)) saves.push(r.url());
      });
      await editor.locator('[data-test=next]').click();
      await expect(page.locator('.van-toast--loading:visible')).toBeVisible();
      await shot(page, testInfo, '1-waiting', { whileLoading: true });
      await editor.locator('[data-test=next]').click();
      await expect(page).toHaveURL(/#\/pagesA\/home\/fqhtqs\?signRecordId=\d+$/);
      // Checked after the position screen has opened, by which time a save sent by the second tap
      // would have been recorded.
      expect(saves).toHaveLength(1);
      await placeAndSend(page, true);
      await shot(page, testInfo, '2-sent');
      await listedOnce(page, '待他签署');
    },
  },
];

for (const r of runs) {
  test(r.title, async ({ page, request }, testInfo) => {
    // Each run covers the whole road from login to the sent contract, so it gets three minutes
    // instead of the configured limit.
    test.setTimeout(180_000);
    await r.run(page, testInfo, request);
  });
}
