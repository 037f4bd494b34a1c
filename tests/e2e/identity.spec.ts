import { expect, test } from './fixtures';
import { pageUrl } from '../../src/routes';
import { logIn, openByAddress, shot, toast, visiblePage } from './steps';

const UNCERTIFIED = '13800000002';
const OWNER = '13800000001';
const DELETABLE = '杭州拾光设计工作室';
const NAME = '王小明';
const ID_NUMBER = '11010519491231002X';
const SIGN_PASS = '246810';

test('an uncertified person certifies on the face page, sets a sign password, and the home tab shows the person certified', async ({ page }, testInfo) => {
  await logIn(page, UNCERTIFIED);
  const home = visiblePage(page, 'homeTab');
  await home.locator('[data-test=go-certify]').click();

  const smrz = visiblePage(page, 'personCertification');
  await expect(smrz.locator('[data-test=agreement]')).toHaveText(['《个人实名认证服务协议》', '《隐私政策》']);
  await smrz.locator('[data-test=name]').fill(NAME);
  await smrz.locator('[data-test=id-number]').fill(ID_NUMBER);
  await smrz.locator('[data-test=agree]').click();
  await shot(page, testInfo, '1-form-filled');
  await smrz.locator('[data-test=submit]').click();

  // the phone's face-verification screen over the app (Android), showing the server's face page
  const screen = page.locator('[data-test=face-screen]');
  await expect(screen).toBeVisible();
  const facePage = page.frameLocator('[data-test=face-frame]');
  await expect(facePage.locator('[data-test=pass]')).toHaveText('通过');
  await shot(page, testInfo, '2-face-page');
  await facePage.locator('[data-test=pass]').click();

  // the face page reached the return page: the screen closes, the outcome is asked, a sign password comes next
  await expect(screen).toHaveCount(0);
  const setPass = visiblePage(page, 'signPassword');
  await expect(setPass.locator('[data-test=heading]')).toHaveText('设置签署密码');
  expect(await page.evaluate(() => localStorage.getItem('ql:serialNo'))).toBeNull();
  // the ID number was never in an address
  expect(page.url()).not.toContain(ID_NUMBER);
  await expect(setPass.locator('[data-test=six-input]')).toBeFocused();
  await page.keyboard.type(SIGN_PASS);
  await expect(setPass.locator('[data-test=tip]')).toHaveText('请再次输入新密码');
  await page.keyboard.type(SIGN_PASS);
  await expect(toast(page)).toHaveText('设置成功');

  await expect(home).toBeVisible();
  await expect(home.locator('[data-test=header-certified]')).toBeVisible();
  await expect(home.locator('[data-test=acting-name]')).toHaveText(NAME);
  await shot(page, testInfo, '3-home-certified');
});

test('the owner deletes an uncertified company on the identity choice page, switches to the person, and opens a company\'s details', async ({ page }, testInfo) => {
  await logIn(page, OWNER);
  const home = visiblePage(page, 'homeTab');
  // acting as the uncertified company, "去认证>" leads to identity choice
  await home.locator('[data-test=switch-identity]').click();
  await home.locator(`[data-test=sheet-row]:has-text("${DELETABLE}")`).click();
  await home.locator('[data-test=go-certify]').click();

  const role = visiblePage(page, 'identityChoice');
  const card = role.locator('[data-test=company-card]', { hasText: DELETABLE });
  await expect(role.locator('[data-test=company-card]')).toHaveCount(3);
  await shot(page, testInfo, '1-identity-choice');
  await card.locator('[data-test=company-delete]').click();
  const popup = page.locator('[data-test=delete-popup]');
  await expect(popup.locator('[data-test=delete-text]')).toHaveText(`确认删除${DELETABLE}吗？`);
  await shot(page, testInfo, '2-delete-popup');
  await popup.locator('[data-test=delete-confirm]').click();
  await expect(popup).toBeHidden();
  await expect(card).toHaveCount(0);
  await expect(role.locator('[data-test=company-card]')).toHaveCount(2);

  await role.locator('[data-test=person-card]').click();
  await expect(home).toBeVisible();
  await expect(home.locator('[data-test=edition]')).toHaveText('个人版');
  await expect(home.locator('[data-test=acting-name]')).toHaveText('周明远');

  await openByAddress(page, pageUrl('companyDetails', { companyId: 2001 }));
  const detail = visiblePage(page, 'companyDetails');
  await expect(detail.locator('[data-test=value]')).toHaveText(['杭州启衡科技有限公司', '913***********0T3X', '周明远', '138****0001', '330***********1238']);
  await shot(page, testInfo, '3-company-details');
});
