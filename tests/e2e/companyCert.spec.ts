/*
 * Takes one company through certification and then changes the legal representative of another,
 * already certified one, all in a single browser session. The second half opens companyId 2001 by
 * its address, so it needs the login from the start but not the certification. Page locators such
 * as `home`, `result` and `current` are made once and used again after later navigation, which
 * works because Playwright resolves a locator anew at each use. The test alters stored company
 * data and relies on the reseed that the fixtures run before each test.
 */
import { expect, test } from './fixtures';
import { pageUrl } from '../../src/routes';
import { SMS_CODE, logIn, openByAddress, shot, toast, visiblePage } from './steps';

const OWNER = '13800000001';
const OWNER_ID = '330106199001011238';
const UNCERTIFIED = '杭州远帆贸易有限公司';
const CERTIFIED = '杭州启衡科技有限公司';

test('the owner certifies his company by search and the code, and the home tab shows it certified; then its legal representative is changed', async ({ page }, testInfo) => {
  await logIn(page, OWNER);
  const home = visiblePage(page, 'homeTab');
  await home.locator('[data-test=switch-identity]').click();
  await home.locator(`[data-test=identity-sheet] [data-test=sheet-row]:has-text("${UNCERTIFIED}")`).click();
  await expect(home.locator('[data-test=header-uncertified]')).toBeVisible();

  // an uncertified company's tool entry leads to its certification
  await home.locator('[data-test=go-verify]').click();
  await expect(toast(page)).toHaveText('请先完成实名认证');
  const search = visiblePage(page, 'companySearch');
  await expect(search.locator('[data-test=suggest-input]')).toHaveValue(UNCERTIFIED);
  await search.locator('[data-test=suggest-input]').fill('远帆');
  await expect(search.locator('[data-test=suggest-row]')).toHaveCount(4);
  // the typed text stands out in the suggestion blue (the signer forms' suggestion input too)
  await expect(search.locator('.suggest__hit').first()).toHaveCSS('color', 'rgb(41, 120, 255)');
  await shot(page, testInfo, '1-search');
  await search.locator('[data-test=suggest-row]', { hasText: UNCERTIFIED }).click();
  // Neither field is typed into by the test: picking the suggestion has to fill both the credit
  // code and the legal person.
  await expect(search.locator('[data-test=credit-code]')).toHaveValue('91330104MA2CFR8E6W');
  await expect(search.locator('[data-test=legal-person]')).toHaveValue('周明远');
  await search.locator('[data-test=next] button').click();

  const legal = visiblePage(page, 'companyLegalPerson');
  await legal.locator('[data-test=mobile]').fill(OWNER);
  await legal.locator('[data-test=id-number]').fill(OWNER_ID);
  await legal.locator('[data-test=send-code]').click();
  // The pattern accepts whatever number the running countdown shows, so "｜59s后重新获取" and "｜8s后重新获取"
  // both pass, while the anchors rule out text before or after it.
  await expect(legal.locator('[data-test=send-code]')).toHaveText(/^｜\d+s后重新获取$/);
  // This must differ from SMS_CODE, or the rejection checked below would not come.
  await legal.locator('[data-test=code]').fill('000000');
  await legal.locator('[data-test=next] button').click();
  // a wrong code: the server's reason, and everything typed stays
  await expect(toast(page)).toHaveText('验证码错误，请重新输入');
  await expect(legal.locator('[data-test=id-number]')).toHaveValue(OWNER_ID);
  await legal.locator('[data-test=code]').fill(SMS_CODE);
  await shot(page, testInfo, '2-legal-person');
  await legal.locator('[data-test=next] button').click();

  // Kept for both halves: the same locator later finds the result page of the data change.
  const result = visiblePage(page, 'resultPage');
  await expect(result.locator('[data-test=heading]')).toHaveText('企业认证成功！');
  await result.locator('[data-test=button]', { hasText: '完成' }).click();
  await expect(home.locator('[data-test=edition]')).toHaveText('企业版');
  await expect(home.locator('[data-test=acting-name]')).toHaveText(UNCERTIFIED);
  await shot(page, testInfo, '3-home-certified');

  // the certified company's data: first the number on record, then the new legal representative
  await openByAddress(page, pageUrl('companyChange', { companyId: 2001 }));
  const current = visiblePage(page, 'companyChange');
  await expect(current.locator('[data-test=company-name]')).toHaveText(CERTIFIED);
  await current.locator('[data-test=send-code]').click();
  await expect(current.locator('[data-test=send-code]')).toHaveText(/^｜\d+s后重新获取$/);
  await current.locator('[data-test=code]').fill(SMS_CODE);
  await current.locator('[data-test=next] button').click();

  const next = visiblePage(page, 'companyChangeNewData');
  // `page.url()` is read once and does not retry, so the new page has to be up before the address
  // is checked.
  await expect(next).toBeVisible();
  // the accepted code is kept in memory, never in the address
  expect(page.url()).not.toContain(SMS_CODE);
  await next.locator('[data-test=suggest-input]').fill(CERTIFIED);
  await next.locator('[data-test=suggest-row]', { hasText: CERTIFIED }).click();
  await next.locator('[data-test=legal-person]').fill('林晓');
  await next.locator('[data-test=mobile]').fill('13800000003');
  await next.locator('[data-test=id-number]').fill('330102199203154426');
  await next.locator('[data-test=send-code]').click();
  await expect(next.locator('[data-test=send-code]')).toHaveText(/^｜\d+s后重新获取$/);
  await next.locator('[data-test=code]').fill(SMS_CODE);
  await shot(page, testInfo, '4-new-data');
  await next.locator('[data-test=submit] button').click();
  await expect(result.locator('[data-test=heading]')).toHaveText('企业信息更新成功！');
  // The awaited heading above makes this the result page's address. Neither the code nor the typed
  // ID number may have been carried into it.
  expect(page.url()).not.toContain(SMS_CODE);
  expect(page.url()).not.toContain('330102199203154426');

  await openByAddress(page, pageUrl('companyChange', { companyId: 2001 }));
  // Compared with what was typed into the form, after the page is opened once more by its address,
  // so the change must have outlived that form.
  await expect(current.locator('[data-test=legal-person]')).toHaveText('林晓');
  await expect(current.locator('[data-test=mobile]')).toHaveText('13800000003');
});
