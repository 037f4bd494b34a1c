import { expect, test } from './fixtures';
import { freshPhone, logInOnPage, shot, visiblePage } from './steps';
import { pageUrl } from '../../src/routes';

// demo accounts of the shared links (server/seedGuides.ts)
const INITIATOR = '13800000011';
const SIGNER = '13800000013';
const STRANGER = '13800000014';
const CONTRACT = '20101';

test('the initiator shares a contract; its link, opened in a fresh browser, leads through login to what that user may see', async ({ page, context, browser, baseURL }, testInfo) => {
  // the initiator on the share page of the sent contract
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  await page.goto('/#' + pageUrl('login'));
  await logInOnPage(page, INITIATOR);
  await expect(visiblePage(page, 'homeTab')).toBeVisible();
  await page.goto('/#' + pageUrl('sharePage', { signRecordId: CONTRACT }));
  await page.reload();
  const share = visiblePage(page, 'sharePage');
  await expect(share.locator('[data-test=page-img]')).toHaveCount(2);
  await expect(share.locator('[data-test=page-loading]')).toHaveCount(0);
  await shot(page, testInfo, '1-share-page');

  // no chat here: the browser copies the card's link; a second later the result page follows
  await share.locator('[data-test=send]').click();
  await page.getByText('复制链接').click();
  await expect(page.getByText('链接已复制')).toBeVisible();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  expect(link).toBe(`${baseURL}/#/pages/guide/signGuide?signRecordId=${CONTRACT}&source=wx`);
  await expect(visiblePage(page, 'resultPage')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`#/pagesA/home/success\\?type=3&signRecordId=${CONTRACT}$`));

  // the signer's phone: the link starts the app on the guide, which asks for login first
  for (const [mobile, lands, name] of [
    [SIGNER, `#/pages/htpage/htDetail?source=guide-wx&signRecordId=${CONTRACT}`, 'signer'],
    [STRANGER, '#/pagesA/home/success?source=guide-wx&type=20', 'stranger'],
  ] as const) {
    const phone = await freshPhone(browser, baseURL as string);
    const p = await phone.newPage();
    await p.goto(link);
    await expect(visiblePage(p, 'login')).toBeVisible();
    await expect(p).toHaveURL(/#\/pages\/login\/login\?source=guide-wx&gopath=%2Fpages%2Fguide%2FsignGuide&goparams=/);
    await shot(p, testInfo, `2-${name}-login`);
    await logInOnPage(p, mobile);
    await expect(p).toHaveURL(baseURL + '/' + lands);
    // the page reached stands alone: the guide and login are gone
    expect(await p.evaluate(() => document.querySelectorAll('.ql-page').length)).toBe(1);
    await shot(p, testInfo, `3-${name}-landed`);
    await phone.close();
  }
});
