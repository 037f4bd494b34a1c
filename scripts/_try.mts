/*
 * Drives the app in a phone-sized Chromium against a server that must already be listening, and
 * leaves screenshots behind. It resets the server's data, logs in, and then follows the first
 * argument: 'republish' and 'draft' each walk through a contract page, and other values are opened
 * as an in-app address. Fixed waits separate the steps, so a slow server can make a shot show an
 * earlier state.
 */
import { chromium, devices } from 'playwright-core';
const base = 'http://127.0.0.1:5302';
const out = '/tmp/i22s/shots/';
await fetch(base + '/__test/reseed', { method: 'POST' });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const ctx = await browser.newContext({ ...devices['Pixel 7'], baseURL: base });
// Runs before the page's own scripts on every load, reloads included, and leaves a value that is
// already stored alone. The value is stored as JSON, with its quotes.
await ctx.addInitScript(() => { if (!localStorage.getItem('ql:privacyAgreed')) localStorage.setItem('ql:privacyAgreed', JSON.stringify('1.0.8')); });
const page = await ctx.newPage();
const vis = (p: string) => page.locator(`.ql-page[data-page="${p}"][aria-hidden="false"]`);
await page.goto('/#/pages/login/login');
/**
 * A locator is looked up again at each use, so this means whichever page is visible at that
 * moment.
 */
const login = page.locator('.ql-page[aria-hidden="false"]');
await login.locator('[data-test=phone]').fill('13800000001');
await login.locator('[data-test=get-code]').click();
await login.locator('[data-test=code]').fill('123456');
await login.locator('[data-test=agree]').click();
await login.locator('[data-test=login]').click();
await page.waitForTimeout(1500);
/**
 * replaceState changes the hash without a hashchange event, so the reload is what makes the app
 * start at the new address.
 */
const go = async (addr: string) => { await page.evaluate((a) => history.replaceState(null, '', '#' + a), addr); await page.reload(); await page.waitForTimeout(1500); };
const step = process.argv[2];
if (step === 'republish') {
  await go('/pages/htpage/htDetail?signRecordId=21007');
  await page.screenshot({ path: out + 'r1-detail.png' });
  await page.locator('[data-test=action-republish]').click();
  await page.waitForTimeout(1500);
  // The notice may not appear; the click then waits for its timeout, and the catch lets the run go
  // on.
  await page.locator('[data-test=notice-accept]').click().catch(() => {});
  await page.waitForTimeout(800);
  await page.screenshot({ path: out + 'r2-editor.png' });
  await page.locator('.ql-page[aria-hidden="false"] [data-test=next]').click();
  await page.waitForTimeout(2500);
  await page.screenshot({ path: out + 'r3-next.png' });
} else if (step === 'draft') {
  await go('/pagesA/home/InitiateContract?signRecordId=21011');
  await page.screenshot({ path: out + 'd1.png' });
  await page.locator('[data-test=notice-accept]').click().catch(() => {});
  await page.waitForTimeout(800);
  await page.locator('.ql-page[aria-hidden="false"] [data-test=save-draft]').click().catch(() => {});
  await page.waitForTimeout(1500);
  await page.screenshot({ path: out + 'd2.png' });
  await page.locator('.ql-page[aria-hidden="false"] [data-test=next]').click().catch(() => {});
  await page.waitForTimeout(2500);
  await page.screenshot({ path: out + 'd3.png' });
} else {
  await go(step);
  await page.waitForTimeout(1500);
  await page.screenshot({ path: out + 'x.png' });
}
console.log(page.url());
await browser.close();
