/*
 * Opens the result page in a browser at addresses with different `type` values and checks its
 * texts, its pictures and the page a button leads to. The tests log in through the API, choose the
 * acting identity with `/auth/switch` (0 for the person, a company's id for that company), hand
 * the token to `withSession` and then call `open`. That order matters, because the page's texts
 * depend on who is acting. The identity is server state that outlives a page load, and faults are
 * cleared after each test.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { apiLogin, apiOk, fault, resetFaults, shot, visiblePage, withSession } from './steps';
import { pageUrl } from '../../src/routes';

/**
 * Serves both as the login and as expected text: the lines for types 19 and 23 must show this
 * number.
 */
const OWNER = '13800000001';
const COMPANY_ID = 2001;
const COMPANY = '杭州启衡科技有限公司';
// a demo contract the owner started as the person, saved for sending
const OWNERS_CONTRACT = 20001;

/** Opens the result page by its address, as a shared link or a reload would. */
async function open(page: Page, query: Record<string, string | number>) {
  // Addresses that differ only after the `#` don't reload the document. The blank page in between
  // makes the app start anew from the address, with nothing left over from the previous type.
  await page.goto('about:blank');
  await page.goto('/#' + pageUrl('resultPage', query));
  const result = visiblePage(page, 'resultPage');
  await expect(result).toBeVisible();
  return result;
}

// Runs after a failed test too, so the signer answer planted by the type 11 test doesn't stay on
// for the next one.
test.afterEach(async ({ request }) => {
  await resetFaults(request);
});

test('result types: their texts, pictures and where their buttons lead', async ({ page, request }, testInfo) => {
  const token = await apiLogin(request, OWNER);
  await apiOk(request, '/auth/switch', { companyId: 0 }, token);
  await withSession(page, token, OWNER);

  // Without a type the page still shows a title, but no body at all.
  let result = await open(page, {});
  await expect(result.locator('[data-test=title]')).toHaveText('信息确认');
  await expect(result.locator('.result__body')).toHaveCount(0);
  await shot(page, testInfo, '01-no-type');

  result = await open(page, { type: 4 });
  await expect(result.locator('[data-test=title]')).toHaveText('意见反馈');
  await expect(result.locator('[data-test=heading]')).toHaveText('您的反馈已受理');
  // `complete` is also true for a picture that failed to load, so the width is checked as well.
  // The width is read once, without retries, and therefore comes after this wait.
  await expect(result.locator('[data-test=picture]')).toHaveJSProperty('complete', true);
  expect(await result.locator('[data-test=picture]').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  await shot(page, testInfo, '02-feedback-received');
  await result.getByRole('button', { name: '好的' }).click();
  await expect(visiblePage(page, 'homeTab')).toBeVisible();

  // a value from a link is text, never markup
  const markup = '<img src=x onerror="window.__pwned=1">已是企业成员';
  result = await open(page, { type: 22, showTitle: markup, showMsg: '<b>您已经是成员</b>', status: 1, source: 'guide-wx' });
  await expect(result.locator('[data-test=heading]')).toHaveText(markup);
  await expect(result.locator('[data-test=line]')).toHaveText('<b>您已经是成员</b>');
  // Had the heading been parsed as HTML, the failing `src=x` would have run `onerror` and set this
  // property to 1.
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  await shot(page, testInfo, '03-message-as-text');

  const mismatch = { contractName: '房屋租赁合同', publishName: '周明远', signerName: '林晓', userName: '周明远', userCertNo: '330106********1238' };
  // Query values are plain strings or numbers, so the mismatch travels as JSON text. It holds no
  // mobile number: the one expected in the line comes from the session.
  result = await open(page, { type: 23, notMatchInfo: JSON.stringify(mismatch), source: 'guide-wx' });
  await expect(result.locator('[data-test=line]')).toContainText(OWNER);
  await expect(result.locator('[data-test=contract-name]')).toHaveText('房屋租赁合同');
  await shot(page, testInfo, '04-identity-mismatch');

  result = await open(page, { type: 24, signRecordId: OWNERS_CONTRACT });
  await expect(result.locator('[data-test=picture]')).toHaveCount(2);
  await shot(page, testInfo, '05-evidence-offer');
  await result.locator('[data-test=back]').click();
  await expect(visiblePage(page, 'contractsTab')).toBeVisible();

  // back to the contract-link guide after certification, with one "guide-" more than the origin
  result = await open(page, { type: 19, signRecordId: OWNERS_CONTRACT, source: 'guide-wx' });
  await expect(result.locator('[data-test=line]')).toHaveText(`当前用户${OWNER} 还未完成实名认证，实名认证完成后即可进行该操作`);
  await shot(page, testInfo, '06-certify-first');
  await result.getByRole('button', { name: '去实名' }).click();
  await expect(page).toHaveURL(/#\/pagesC\/home\/smrz\?/);
  // The app's query sits behind the `#`, where `searchParams` of the URL doesn't see it, so the
  // hash is split at its `?`.
  const q = new URLSearchParams(new URL(page.url()).hash.split('?')[1]);
  expect(q.get('source')).toBe('guide-wx');
  expect(q.get('gopath')).toBe('/pages/guide/signGuide');
  // `goparams` is a whole query string in base64, here `source=guide-wx&signRecordId=20001`. With
  // `?? ''` a missing parameter fails the comparison instead of throwing in `Buffer.from`.
  expect(Buffer.from(q.get('goparams') ?? '', 'base64').toString()).toBe(`source=guide-wx&signRecordId=${OWNERS_CONTRACT}`);

  result = await open(page, { type: 29 });
  await expect(result.locator('[data-test=service]')).toContainText('(工作日:09:00-18:00)');
  await result.locator('[data-test=service-phone]').click();
  await shot(page, testInfo, '07-verification-refused');
});

test('type 11: the pending signers, the share sheet, and type 3 a second later', async ({ page, context, request }, testInfo) => {
  // The test reads the clipboard itself further down, which the browser refuses without this
  // grant.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const token = await apiLogin(request, OWNER);
  await apiOk(request, '/auth/switch', { companyId: 0 }, token);
  await withSession(page, token, OWNER);
  // Must be set before the page opens and asks for the signers. One person and one company cover
  // both labels: type 1 shows `name`, type 2 shows `companyName` and leaves out 王强.
  await fault(request, {
    path: '/protocol/find/contract/signer',
    kind: 'code',
    code: '0000',
    data: { signers: [{ type: 1, name: '林晓', companyName: '' }, { type: 2, name: '王强', companyName: '杭州远帆贸易有限公司' }], instantlySign: true },
  });
  const result = await open(page, { type: 11, signRecordId: OWNERS_CONTRACT });
  await expect(result.locator('[data-test=title]')).toHaveText('合同发起成功');
  await expect(result.locator('[data-test=signer]')).toHaveText(['个人林晓', '企业杭州远帆贸易有限公司']);
  await shot(page, testInfo, '11-contract-sent');

  await result.getByRole('button', { name: '分享合同' }).click();
  // no Web Share here: the sheet shows the card's title and copies its link
  const sheet = page.locator('.van-action-sheet');
  await expect(sheet).toContainText('分享了⼀份待签署的电⼦合同');
  // Waits until the slide-in has ended, so that the picture shows the sheet at rest.
  await expect(page.locator('.van-popup-slide-bottom-enter-active')).toHaveCount(0);
  await shot(page, testInfo, '12-share-sheet');
  await sheet.getByText('复制链接').click();
  await expect(page.locator('.van-toast')).toContainText('链接已复制');
  // the link is the app's own address of the card: whoever opens it reaches the contract-link guide
  const link = await page.evaluate(() => navigator.clipboard.readText());
  // Resolved against the current page, so the test holds on any host and port. The source here is
  // plain `wx`, without the `guide-` prefix seen in type 19.
  expect(link).toBe(new URL(`/#/pages/guide/signGuide?signRecordId=${OWNERS_CONTRACT}&source=wx`, page.url()).href);
  // The change to type 3 comes by itself after a delay; the retrying assertion covers it without a
  // fixed wait.
  await expect(result.locator('[data-test=title]')).toHaveText('分享成功');
  await expect(result.locator('[data-test=heading]')).toHaveText('合同已分享');
  await shot(page, testInfo, '13-shared');
  await result.locator('[data-test=back]').click();
  await expect(visiblePage(page, 'homeTab')).toBeVisible();
});

test('type 5: switching to the identity that started the contract opens it for signing', async ({ page, request }, testInfo) => {
  const token = await apiLogin(request, OWNER);
  // acting for the company, which takes no part in the owner's own contract
  await apiOk(request, '/auth/switch', { companyId: COMPANY_ID }, token);
  await withSession(page, token, OWNER);

  const result = await open(page, { type: 5, signRecordId: OWNERS_CONTRACT });
  await expect(result.locator('[data-test=line]')).toHaveText(
    `当前登录用户 姓名（${COMPANY}） 不在此合同参与方名单中，请联系合同 发起方（周明远），确认在发起合同时是否填写错误。`,
  );
  await shot(page, testInfo, '21-not-a-participant');

  await result.getByRole('button', { name: '切换身份' }).click();
  const sheet = result.locator('[data-test=identity-sheet]');
  // Rows carry the company id, with 0 for the person, and the identity in use is marked.
  await expect(sheet.locator(`[data-row="${COMPANY_ID}"]`)).toHaveClass(/idsheet__row--on/);
  await shot(page, testInfo, '22-identity-sheet');
  await sheet.locator('[data-row="0"]').click();
  // The closing `$` demands that `signRecordId` is the last thing in the address.
  await expect(page).toHaveURL(new RegExp(`#/pagesA/home/fqhtqs\\?signRecordId=${OWNERS_CONTRACT}$`));
  await shot(page, testInfo, '23-signing-screen');
});

test('type 5: "更换登录账号" forgets the session and opens login', async ({ page, request }, testInfo) => {
  const token = await apiLogin(request, OWNER);
  await apiOk(request, '/auth/switch', { companyId: COMPANY_ID }, token);
  await withSession(page, token, OWNER);
  const result = await open(page, { type: 5, signRecordId: OWNERS_CONTRACT });
  await result.getByRole('button', { name: '更换登录账号' }).click();
  await expect(visiblePage(page, 'login')).toBeVisible();
  // `getItem` gives null for an absent key, so this tells removed entries from emptied ones.
  expect(await page.evaluate(() => [localStorage.getItem('ql:token'), localStorage.getItem('ql:userInfo')])).toEqual([null, null]);
  await shot(page, testInfo, '31-login-again');
  // The browser has forgotten the token, but the server still has the company as the acting
  // identity. The test's own copy of the token sets it back to the person.
  await apiOk(request, '/auth/switch', { companyId: 0 }, token);
});
