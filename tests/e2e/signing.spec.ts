import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { api, apiLogin, logIn, openScreen, shot, visiblePage } from './steps';
import { chinaDateText } from '../../server/chinaTime';

// the demo contract 20001 of the stand-in: sent by 周明远, to be signed by 林晓 and a company
const LEASE = 20001;
const A = '13800000001';
const B = '13800000003';
const COMPANY = '杭州远帆贸易有限公司';
// B has no sign password yet: it is set on the spot
const NEW_PASS = '480275';

/** Brings a page area under the header and taps it a little below its top. */
async function tapOnPage(page: Page, screen: Locator, index: number, down: number, across: number) {
  const area = screen.locator('[data-test=page-area]').nth(index);
  await area.evaluate((el) => {
    el.scrollIntoView({ block: 'start' });
    (el.closest('.ql-page') as HTMLElement).scrollTop -= 160;
  });
  const b = await area.boundingBox();
  if (!b) throw new Error('no page area');
  await page.touchscreen.tap(b.x + across, b.y + down);
}

/** `inner` is drawn within `outer` (to half a pixel). */
async function expectWithin(inner: Locator, outer: Locator) {
  const i = await inner.boundingBox();
  const o = await outer.boundingBox();
  if (!i || !o) throw new Error('not drawn');
  expect(i.x).toBeGreaterThanOrEqual(o.x - 0.5);
  expect(i.y).toBeGreaterThanOrEqual(o.y - 0.5);
  expect(i.x + i.width).toBeLessThanOrEqual(o.x + o.width + 0.5);
  expect(i.y + i.height).toBeLessThanOrEqual(o.y + o.height + 0.5);
}

/** Today as the screen writes it under a chosen seal: 2024年03月05日. */
function today(): string {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}年${two(d.getMonth() + 1)}月${two(d.getDate())}日`;
}

test('A sends a contract to B; B makes a name seal, sets a sign password on the spot and signs; A sees it signed', async ({ page, request }, testInfo) => {
  // A places a position for each signer and sends
  await logIn(page, A);
  let screen = await openScreen(page, LEASE);
  await screen.locator('[data-test=guide-1] .van-popup__close-icon').click();
  const chips = screen.locator('[data-test=chip]');
  await expect(chips).toHaveText(['林晓', COMPANY]);
  // 林晓's position near the right edge: her ring and date, larger than the box, must still be drawn on the page
  await chips.nth(0).tap();
  const pageWidth = (await screen.locator('[data-test=page-area]').nth(0).boundingBox())?.width ?? 0;
  await tapOnPage(page, screen, 0, 420, pageWidth - 40);
  await expect(screen.locator('[data-test=page-area]').nth(0).locator('[data-test=box]')).toHaveCount(1);
  // the placement is over once its chip is free again
  await expect(chips.nth(0)).not.toHaveClass(/fq-ibar__chip--on/);
  await chips.nth(1).tap();
  await tapOnPage(page, screen, 1, 300, 160);
  await expect(screen.locator('[data-test=page-area]').nth(1).locator('[data-test=box]')).toHaveCount(1);
  await screen.locator('[data-test=send]').tap();
  await screen.locator('[data-test=send-confirm]').tap();
  await expect(page).toHaveURL(new RegExp(`#/pagesA/home/success\\?type=11&signRecordId=${LEASE}$`));

  // B opens it: the own position waits as a name box; the other signer's is an ordinary box
  await logIn(page, B);
  screen = await openScreen(page, LEASE);
  const bar = screen.locator('[data-test=signer-bar]');
  await expect(bar).toBeVisible();
  await expect(screen.locator('[data-test=initiator-bar]')).toHaveCount(0);
  const own = screen.locator('[data-test=own-box]');
  await expect(own).toHaveCount(1);
  await expect(own).toContainText('林晓');
  await expect(own).toContainText('年 月 日');
  await expect(screen.locator('[data-test=box-name]')).toHaveText([COMPANY]);
  const page1 = screen.locator('[data-test=page-area]').nth(0);
  await expectWithin(own, page1);
  await own.scrollIntoViewIfNeeded();
  await shot(page, testInfo, '1-signer-opens');

  // signing without a seal asks for one
  await bar.locator('[data-test=sign-now]').tap();
  await expect(page.getByText('请选择签署印章/签名')).toBeVisible();

  // no seal yet: a name seal is made from the picker
  await bar.locator('[data-test=pick-seal]').tap();
  const picker = screen.locator('[data-test=seal-picker]');
  await expect(picker).toBeVisible();
  await expect(picker.locator('[data-test=seal-card]')).toHaveCount(0);
  await expect(picker.locator('[data-test=add-name-seal]')).toHaveText('添加印章');
  await expect(picker.locator('[data-test=add-signature]')).toHaveText('添加签名');
  await shot(page, testInfo, '2-picker-empty');
  await picker.locator('[data-test=add-name-seal]').tap();
  const create = screen.locator('[data-test=seal-create]');
  await expect(create).toBeVisible();
  await expect(picker).toBeHidden();
  await shot(page, testInfo, '3-create-name-seal');
  await create.locator('[data-test=create-now]').dblclick();
  await expect(page.getByText('创建成功')).toBeVisible();
  await expect(create).toBeHidden();
  await expect(picker).toBeHidden();

  // the picker lists it now; choosing it puts it on the own position with today's date
  await bar.locator('[data-test=pick-seal]').tap();
  await expect(picker.locator('[data-test=seal-card]')).toHaveCount(1);
  const card = picker.locator('[data-test=seal-card-img]');
  await expect(card).toHaveJSProperty('complete', true);
  expect(await card.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  await picker.locator('[data-test=seal-card]').tap();
  await expect(page.getByText('已替换1处印章')).toBeVisible();
  await expect(picker.locator('[data-test=seal-chosen]')).toHaveCount(1);
  await shot(page, testInfo, '4-picker-chosen');
  await picker.locator('[data-test=seal-confirm]').tap();
  await expect(picker).toBeHidden();
  await expect(own.locator('[data-test=own-seal]')).toHaveJSProperty('complete', true);
  await expect(own.locator('[data-test=own-date]')).toHaveText(today());
  await expectWithin(own, page1);
  await own.scrollIntoViewIfNeeded();
  await shot(page, testInfo, '5-seal-on-own-position');

  // mode "2" and no password: it is set right here, typed twice
  await bar.locator('[data-test=sign-now]').tap();
  const first = screen.locator('[data-test=pass-first]');
  await expect(first).toBeVisible();
  await expect(first).toContainText('设置签署密码');
  await first.locator('[data-test=six]').tap();
  await expect(first.locator('[data-test=six-input]')).toBeFocused();
  await page.keyboard.type(NEW_PASS.slice(0, 4));
  await expect(first.locator('[data-test=six-box]')).toHaveText(['*', '*', '*', '*', '', '']);
  await shot(page, testInfo, '6-first-entry');
  await page.keyboard.type(NEW_PASS.slice(4));
  const second = screen.locator('[data-test=pass-second]');
  await expect(second).toContainText('再次输入签署密码');
  await expect(second.locator('[data-test=six-input]')).toBeFocused();
  // a different second entry starts again
  await page.keyboard.type('480276');
  await expect(page.getByText('两次密码不一致')).toBeVisible();
  await expect(first).toBeVisible();
  await expect(first.locator('[data-test=six-box]')).toHaveText(['', '', '', '', '', '']);
  await expect(first.locator('[data-test=six-input]')).toBeFocused();
  await page.keyboard.type(NEW_PASS);
  await expect(second.locator('[data-test=six-input]')).toBeFocused();
  await page.keyboard.type(NEW_PASS);

  // signed: the result page, alone on the stack
  await expect(page).toHaveURL(new RegExp(`#/pagesA/home/success\\?type=6&signRecordId=${LEASE}$`));
  const result = visiblePage(page, 'resultPage');
  await expect(result.locator('[data-test=heading]')).toHaveText('签署成功');
  await shot(page, testInfo, '7-signed');
  expect(page.url()).not.toContain(NEW_PASS);
  expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(NEW_PASS);

  // the stand-in: B has that password now, B's positions carry the seal, the company is still to sign
  const tokenB = await apiLogin(request, B);
  expect((await api(request, '/user/info', {}, tokenB)).data.isSignPass).toBe(true);
  expect((await api(request, '/user/check-signPass', { oldSignPass: NEW_PASS }, tokenB)).code).toBe('0000');
  const layout = (await api(request, '/protocol/contract/coordinates', { signRecordId: LEASE }, tokenB)).data;
  expect(layout.myselfSign).toBe(false);
  expect(layout.signers.map((b: { name: string; signStatus: number; sealType?: number }) => [b.name, b.signStatus, b.sealType ?? null])).toEqual([
    ['林晓', 5, 11],
    [COMPANY, 1, null],
  ]);

  // A opens the contract again: 林晓's position shows her seal and the date
  await logIn(page, A);
  screen = await openScreen(page, LEASE);
  const signedBox = screen.locator('[data-test=page-area]').nth(0).locator('[data-test=box]');
  await expect(signedBox.locator('[data-test=box-seal]')).toHaveJSProperty('complete', true);
  expect(await signedBox.locator('[data-test=box-seal]').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  // the server writes the date of a signature in China time, the screen its own day under a chosen seal
  await expect(signedBox.locator('[data-test=box-date]')).toHaveText(chinaDateText(Date.now()));
  await expectWithin(signedBox, screen.locator('[data-test=page-area]').nth(0));
  await expect(screen.locator('[data-test=signer-bar]')).toHaveCount(0);
  await signedBox.scrollIntoViewIfNeeded();
  await shot(page, testInfo, '8-initiator-sees-signed');
});
