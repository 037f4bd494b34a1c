import { devices, type Browser, type Page, type TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';

// the code every SMS of the stand-in "sends" (its setting, printed in its log)
const SMS_CODE = process.env.QL_SMS_CODE ?? '123456';
// demo accounts of the shared links (server/seedGuides.ts)
const INITIATOR = '13800000011';
const SIGNER = '13800000013';
const STRANGER = '13800000014';
const CONTRACT = '20101';

const visiblePage = (page: Page, path: string) => page.locator(`.ql-page[data-page="${path}"][aria-hidden="false"]`);

async function shot(page: Page, testInfo: TestInfo, name: string) {
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

async function logIn(page: Page, mobile: string) {
  const login = visiblePage(page, 'pages/login/login');
  await expect(login).toBeVisible();
  await login.locator('[data-test=phone]').fill(mobile);
  await login.locator('[data-test=get-code]').click();
  await expect(login.locator('[data-test=get-code]')).toHaveText(/^\d+s后重新获取$/);
  await login.locator('[data-test=code]').fill(SMS_CODE);
  await login.locator('[data-test=agree]').click();
  await login.locator('[data-test=login]').click();
}

/** A browser that has never seen the app: no session, nothing stored (the privacy prompt already agreed). */
async function freshPhone(browser: Browser) {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  await context.addInitScript(() => {
    if (!localStorage.getItem('ql:privacyAgreed')) localStorage.setItem('ql:privacyAgreed', JSON.stringify('1.0.8'));
  });
  return context;
}

test('the initiator shares a contract; its link, opened in a fresh browser, leads through login to what that user may see', async ({ page, context, browser, baseURL }, testInfo) => {
  // the initiator on the share page of the sent contract
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  await page.goto('/#/pages/login/login');
  await logIn(page, INITIATOR);
  await expect(visiblePage(page, 'pages/home/home')).toBeVisible();
  await page.goto(`/#/pagesA/home/fxht?signRecordId=${CONTRACT}`);
  await page.reload();
  const share = visiblePage(page, 'pagesA/home/fxht');
  await expect(share.locator('[data-test=page-img]')).toHaveCount(2);
  await expect(share.locator('[data-test=page-loading]')).toHaveCount(0);
  await shot(page, testInfo, '1-share-page');

  // no chat here: the browser copies the card's link; a second later the result page follows
  await share.locator('[data-test=send]').click();
  await page.getByText('复制链接').click();
  await expect(page.getByText('链接已复制')).toBeVisible();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  expect(link).toBe(`${baseURL}/#/pages/guide/signGuide?signRecordId=${CONTRACT}&source=wx`);
  await expect(visiblePage(page, 'pagesA/home/success')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`#/pagesA/home/success\\?type=3&signRecordId=${CONTRACT}$`));

  // the signer's phone: the link starts the app on the guide, which asks for login first
  for (const [mobile, lands, name] of [
    [SIGNER, `#/pages/htpage/htDetail?source=guide-wx&signRecordId=${CONTRACT}`, 'signer'],
    [STRANGER, '#/pagesA/home/success?source=guide-wx&type=20', 'stranger'],
  ] as const) {
    const phone = await freshPhone(browser);
    const p = await phone.newPage();
    await p.goto(link);
    await expect(visiblePage(p, 'pages/login/login')).toBeVisible();
    await expect(p).toHaveURL(/#\/pages\/login\/login\?source=guide-wx&gopath=%2Fpages%2Fguide%2FsignGuide&goparams=/);
    await shot(p, testInfo, `2-${name}-login`);
    await logIn(p, mobile);
    await expect(p).toHaveURL(baseURL + '/' + lands);
    // the page reached stands alone: the guide and login are gone
    expect(await p.evaluate(() => document.querySelectorAll('.ql-page').length)).toBe(1);
    await shot(p, testInfo, `3-${name}-landed`);
    await phone.close();
  }
});
