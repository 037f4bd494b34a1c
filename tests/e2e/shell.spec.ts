/*
 * Runs the app's first start through its privacy prompt, once for each answer. Agreeing leads to
 * the home tab and on to a tab switch; refusing twice leaves a shell with no pages. Each test ends
 * with a reload in the same browser page, which shows whether the answer was kept.
 */
import { expect, test } from './fixtures';
import { pages } from '../../src/routes';

test.use({ privacyAgreed: false });

test('first launch on Android: the privacy prompt, then the home tab; a tab switch changes the page and the address', async ({ page }, testInfo) => {
  await page.goto('/');
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('欢迎使用Quillora');
  // The pattern is tied only to the end of the address, so the host may differ between setups.
  await expect(dialog.locator('a', { hasText: '《隐私政策》' })).toHaveAttribute('href', /\/qlrxy\/yszc\.html$/);
  await page.screenshot({ path: testInfo.outputPath('privacy-prompt.png') });
  await dialog.getByRole('button', { name: '同意并进入' }).click();

  // A count of zero needs the splash gone from the DOM; one merely hidden would still fail.
  await expect(page.locator('#ql-splash')).toHaveCount(0);
  // the live shell's, not the drawn first screen's copy that lingers while the live pictures decode
  const tabbar = page.locator('#app .ql-tabbar');
  await expect(tabbar).toBeVisible();
  for (const t of ['主页', '合同', '我的']) await expect(tabbar).toContainText(t);
  await expect(page.locator(`.ql-page[data-page="${pages.homeTab}"]`)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('home.png') });
  // the browser's own horizontal swipe does not turn into a history back
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).overscrollBehaviorX)).toBe('none');

  await tabbar.getByText('合同').click();
  await expect(page.locator(`.ql-page[data-page="${pages.contractsTab}"]`)).toBeVisible();
  // toBeHidden passes for a page kept but not shown as well as for one removed.
  await expect(page.locator(`.ql-page[data-page="${pages.homeTab}"]`)).toBeHidden();
  await expect(page).toHaveURL(/#\/pages\/htpage\/htpage$/);
  await page.screenshot({ path: testInfo.outputPath('contracts-tab.png') });

  // agreed once: a reload shows no prompt and reopens the same tab
  await page.reload();
  // Waiting for the page comes first: the zero count below would also pass before the app has
  // drawn anything.
  await expect(page.locator(`.ql-page[data-page="${pages.contractsTab}"]`)).toBeVisible();
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0);
});

test('refusing the privacy prompt twice leaves the app, and it asks again on the next start', async ({ page }) => {
  await page.goto('/');
  await page.locator('.van-dialog').getByRole('button', { name: '不同意' }).click();
  // The locator is looked up afresh at each use, so the text check retries until the second prompt
  // is up.
  const second = page.locator('.van-dialog:visible');
  await expect(second).toContainText('确认提示');
  await expect(second).toContainText('否则将退出应用。');
  await second.getByRole('button', { name: '退出应用' }).click();
  await expect(page.locator('.ql-shell--left')).toBeVisible();
  await expect(page.locator('.ql-page')).toHaveCount(0);

  await page.reload();
  await expect(page.locator('.van-dialog:visible')).toContainText('欢迎使用Quillora');
});
