import { expect, test } from './fixtures';
import { logInOnPage, shot, visiblePage } from './steps';
import { pages, pageUrl } from '../../src/routes';

// this road meets the privacy prompt as a new installation would
test.use({ privacyAgreed: false });

const SEEDED_OWNER = '13800000001';
const COMPANY = '杭州启衡科技有限公司';

test('a new user logs in with the server\'s code; the owner of a company switches to it and the home tab shows it', async ({ page }, testInfo) => {
  await page.goto('/');
  // Android: the first-launch privacy prompt
  await page.getByText('同意并进入').click();
  const home = visiblePage(page, 'homeTab');
  await expect(home.locator('[data-test=header-guest]')).toHaveText('未登录，去登录>');
  await shot(page, testInfo, '1-home-logged-out');

  await home.locator('[data-test=go-login]').click();
  await expect(page.locator(`.ql-page[data-page="${pages.login}"] [data-test=agreement]`).first()).toHaveText('《Quillora服务协议》');
  const newcomer = '139' + String(Date.now()).slice(-8);
  await logInOnPage(page, newcomer);
  await shot(page, testInfo, '2-login-filled');

  // a new number is a new, uncertified account: its mobile and the way to certification
  await expect(home.locator('[data-test=header-uncertified]')).toContainText(newcomer);
  await expect(home.locator('[data-test=go-certify]')).toHaveText('去认证>');
  await expect(home.locator('[data-test=switch-identity]')).toHaveCount(0);
  await expect(page).toHaveURL(/#\/pages\/home\/home$/);
  await shot(page, testInfo, '3-home-new-user');

  // the session ends on this phone; the owner of a company logs in
  await page.evaluate((login) => {
    localStorage.removeItem('ql:token');
    localStorage.removeItem('ql:userInfo');
    history.replaceState(null, '', '#' + login);
  }, pageUrl('login'));
  await page.reload();
  await logInOnPage(page, SEEDED_OWNER);
  await expect(home.locator('[data-test=edition]')).toHaveText('个人版');
  await expect(home.locator('[data-test=acting-name]')).toHaveText('周明远');
  await shot(page, testInfo, '4-home-person');

  await home.locator('[data-test=switch-identity]').click();
  const sheet = home.locator('[data-test=identity-sheet]');
  await expect(sheet.locator(`[data-test=sheet-row]:has-text("${COMPANY}")`)).toBeVisible();
  await expect(page.locator('.ql-tabbar')).toBeHidden();
  await shot(page, testInfo, '5-identity-sheet');

  await sheet.locator(`[data-test=sheet-row]:has-text("${COMPANY}")`).click();
  await expect(sheet).toBeHidden();
  await expect(page.locator('.ql-tabbar')).toBeVisible();
  await expect(home.locator('[data-test=edition]')).toHaveText('企业版');
  await expect(home.locator('[data-test=acting-name]')).toHaveText(COMPANY);
  await expect(home.locator('.home__remain')).toContainText('剩余签署数量：20份');
  await shot(page, testInfo, '6-home-company');

  // the acting identity lives on the server: a reload shows it again
  await page.reload();
  await expect(visiblePage(page, 'homeTab').locator('[data-test=acting-name]')).toHaveText(COMPANY);
});
