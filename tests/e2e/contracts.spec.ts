/*
 * Drives the contracts tab, the contract detail and the drafts list as a user would, from
 * filtering to revoking, refusing, re-publishing and deleting. Each test logs in for itself and
 * reaches its contract through the tab or by a fixed signRecordId. Several tests change the
 * contracts they open, so the ids, names and states they expect hold only because the fixtures
 * reseed the server before each test. Where a gesture or a release triggers a request, the order
 * of listening and acting matters, since Playwright's waits do not see traffic that has already
 * passed.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { shot, visiblePage, logIn, openByAddress, screenReady } from './steps';
import { pages, pageUrl } from '../../src/routes';

const OWNER = '13800000001';
const MEMBER = '13800000003';

/** A finger drags down from the top of the page (the pull-down refresh gesture). */
async function pullDown(page: Page) {
  // Playwright's own touchscreen can only tap, so the drag goes through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty point list for touchEnd, as no finger is left on the screen; the
  // `y` given for it is therefore unused.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] });
  await touch('touchStart', 260);
  // Eleven moves of 25 px, from 270 to exactly 520, make a pull of 260 px in all. Each is awaited,
  // so the events arrive in order.
  for (let y = 270; y <= 520; y += 25) await touch('touchMove', y);
  await touch('touchEnd', 520);
}

test('the contracts tab: filters, search and a pull-down; the detail of a contract to sign and its way to the position screen', async ({ page }, testInfo) => {
  await logIn(page, OWNER);
  await page.locator('#app .ql-tabbar .van-tabbar-item').nth(1).click();
  const tab = visiblePage(page, 'contractsTab');
  await expect(tab.locator('[data-test=card]').first()).toBeVisible();
  await expect(tab.locator('.ht__tab--on')).toHaveText('全部');
  await shot(page, testInfo, '1-tab-all');

  await tab.locator('[data-test=filter][data-code="4"]').click();
  // With an array, `toHaveText` checks the number and order of the cards too: a fifth card or a
  // swapped pair fails.
  await expect(tab.locator('[data-test=card-name]')).toHaveText(['视频签署确认书', '设备采购合同', '视频面签确认书', '借款展期协议']);
  await tab.locator('[data-test=search]').fill('采购');
  await expect(tab.locator('[data-test=card-name]')).toHaveText(['设备采购合同']);
  await shot(page, testInfo, '2-tab-search');

  // Emptied so that the next filter's list is checked without a search word.
  await tab.locator('[data-test=search]').fill('');
  await tab.locator('[data-test=filter][data-code="7"]').click();
  await expect(tab.locator('[data-test=proof]')).toHaveText(['申请出证', '下载出证报告', '出证失败']);
  await expect(tab.locator('[data-test=proof-label]')).toHaveText('出证中...');
  // Listening starts before the gesture and is awaited after it. Begun later, the wait could miss
  // a request already sent and run into its timeout.
  const listed = page.waitForRequest((r) => r.url().endsWith('/contract/queryContractList'));
  await pullDown(page);
  await listed;
  // The head of the pull-down has no text at rest, so this waits until the indicator is gone.
  await expect(tab.locator('.van-pull-refresh__head')).toHaveText('');
  await shot(page, testInfo, '3-tab-completed');

  await tab.locator('[data-test=filter][data-code="4"]').click();
  await tab.locator('[data-test=card]', { hasText: '设备采购合同' }).click();
  const detail = visiblePage(page, 'contractDetail');
  await expect(detail.locator('[data-test=name]')).toHaveText('设备采购合同');
  await expect(detail.locator('[data-test=signer-state]')).toHaveText(['已签署', '已读未签']);
  // The prefix selector gathers every button whose data-test starts with "action-", so the list is
  // the full set offered and an extra button fails the test.
  await expect(detail.locator('[data-test^=action-]')).toHaveText(['拒签合同', '去签署']);
  await expect(detail.locator('[data-test=cover-img]')).toBeVisible();
  await shot(page, testInfo, '4-detail');

  // on a short screen the bar stays at the bottom while the page scrolls
  await page.setViewportSize({ width: 412, height: 520 });
  // The page element scrolls, not the window, so the scroll is applied to `.ql-page` itself.
  await page.locator(`.ql-page[data-page="${pages.contractDetail}"]`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // The box is measured from the top of the viewport, so a bar resting on the bottom edge ends at
  // the viewport height: y 460 and height 60 give 520. If the bar is not visible the value is null
  // and the comparison fails.
  const bar = await detail.locator('[data-test=actions]').boundingBox();
  expect(bar && Math.round(bar.y + bar.height)).toBe(520);
  await shot(page, testInfo, '5-detail-scrolled');
  // The viewport size lasts for the rest of the test, so the taller screen is put back before the
  // signing screen is measured.
  await page.setViewportSize({ width: 412, height: 839 });

  await detail.locator('[data-test=action-sign]').click();
  const screen = visiblePage(page, 'signingScreen');
  await expect(screen).toBeVisible();
  // 林晓 has signed: her seal picture, and its date under it (not across it)
  const signed = screen.locator('[data-test=box]', { has: page.locator('[data-test=box-seal]') });
  // The seal's height is used below, so the picture's loading has to be over before its box is
  // read.
  await expect(signed.locator('[data-test=box-seal]')).toHaveJSProperty('complete', true);
  await signed.scrollIntoViewIfNeeded();
  const seal = await signed.locator('[data-test=box-seal]').boundingBox();
  const date = await signed.locator('[data-test=box-date]').boundingBox();
  if (!seal || !date) throw new Error('no seal or date');
  // Half a pixel is allowed for fractional layout: a seal at y 300 with height 80 lets the date
  // begin at 379.5 or lower down.
  expect(date.y).toBeGreaterThanOrEqual(seal.y + seal.height - 0.5);
  await page.goBack();
  await expect(detail).toBeVisible();
  await detail.locator('[data-test=back]').click();
  await expect(visiblePage(page, 'contractsTab')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/htpage\/htpage$/);
});

test('"出具存证证书" opens the contracts tab on "签署完成", scrolled into view', async ({ page }) => {
  await logIn(page, OWNER);
  await visiblePage(page, 'homeTab').locator('[data-test=go-evidence]').click();
  const tab = visiblePage(page, 'contractsTab');
  await expect(tab.locator('.ht__tab--on')).toHaveText('签署完成');
  // A ratio of 1 asks for the whole tab in view; one cut off at the edge of the row does not pass.
  await expect(tab.locator('.ht__tab--on')).toBeInViewport({ ratio: 1 });
});

test('the revoked demo contract is re-published with its own file, up to its pages on the position screen', async ({ page }, testInfo) => {
  await logIn(page, OWNER);
  await openByAddress(page, pageUrl('contractDetail', { signRecordId: 21007 }));
  await visiblePage(page, 'contractDetail').locator('[data-test=action-republish]').click();
  const editor = visiblePage(page, 'fileEditor');
  await page.locator('[data-test=notice-popup] [data-test=notice-accept]').click();
  await expect(editor.locator('[data-test=file-name]')).toHaveText('装修工程合同.pdf');
  await editor.locator('[data-test=next]').click();
  const screen = await screenReady(page);
  await expect(screen.locator('[data-test=contract-line]')).toHaveText('周明远的装修工程合同');
  // `evaluateAll` does not wait, so the pictures must be loaded by now. A picture without image
  // data reports a natural width of 0, which the last check turns into a failure.
  const pictures = await screen.locator('[data-page-img]').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).naturalWidth));
  expect(pictures).toHaveLength(2);
  expect(pictures.every((w) => w > 0)).toBe(true);
  await shot(page, testInfo, 'republished-pages');
});

test('the initiator revokes with a reason and sees the revoked contract; a signed file goes out by e-mail', async ({ page }, testInfo) => {
  await logIn(page, OWNER);
  await openByAddress(page, pageUrl('contractDetail', { signRecordId: 21002 }));
  const detail = visiblePage(page, 'contractDetail');
  await expect(detail.locator('[data-test^=action-]')).toHaveText(['撤销合同', '查看详情']);
  await detail.locator('[data-test=action-revoke]').click();
  // Confirmed first without a reason. The popup has to stay open after the toast, because the
  // reason is then picked in it.
  await detail.locator('[data-test=reason-confirm]').click();
  await expect(page.locator('.van-toast')).toContainText('请先选择撤销原因');
  await detail.locator('[data-test=reason]', { hasText: '双方协商一致，无需继续签署' }).click();
  await shot(page, testInfo, '1-revoke-reason');
  await detail.locator('[data-test=reason-confirm]').click();
  await expect(detail.locator('[data-test=revoke-ask-popup]')).toContainText('是否确认撤销?');
  await detail.locator('[data-test=revoke-ask-confirm]').click();
  await expect(detail.locator('[data-test=status]')).toHaveText('已撤销');
  await expect(detail.locator('[data-test=cancel-reason]')).toContainText('双方协商一致，无需继续签署');
  // The full set of buttons is compared again: revoking has to take away both earlier actions and
  // leave re-publishing alone.
  await expect(detail.locator('[data-test^=action-]')).toHaveText(['重新发布']);
  await shot(page, testInfo, '2-revoked');

  await openByAddress(page, pageUrl('contractDetail', { signRecordId: 21003 }));
  await detail.locator('[data-test=action-download]').click();
  await page.locator('.van-action-sheet__item', { hasText: '发送到邮箱' }).click();
  await detail.locator('[data-test=email-input]').fill('zhou@example.com');
  await shot(page, testInfo, '3-email');
  await detail.locator('[data-test=email-confirm]').click();
  await expect(page.locator('.van-toast')).toContainText('发送成功');
});

test('a signer refuses with a reason and lands on the result page', async ({ page }, testInfo) => {
  await logIn(page, MEMBER);
  await openByAddress(page, pageUrl('contractDetail', { signRecordId: 21015 }));
  const detail = visiblePage(page, 'contractDetail');
  await expect(detail.locator('[data-test=signer-name]')).toHaveText(['杭州启衡科技有限公司', '林晓']);
  await detail.locator('[data-test=action-refuse]').click();
  // Sent with the text still empty, to see the refusal held back until a reason is given.
  await detail.locator('[data-test=refuse-confirm]').click();
  await expect(page.locator('.van-toast')).toContainText('请填写拒签理由');
  await detail.locator('[data-test=refuse-text]').fill('投放周期与约定不一致');
  await detail.locator('[data-test=refuse-confirm]').click();
  // The id in the address shows that the result page belongs to the contract just refused.
  await expect(page).toHaveURL(/#\/pagesA\/home\/success\?type=7&signRecordId=21015$/);
  await shot(page, testInfo, '1-refused');
});

test('a draft is deleted from the drafts list after the question', async ({ page }, testInfo) => {
  await logIn(page, OWNER);
  await openByAddress(page, pageUrl('draftsList'));
  const drafts = visiblePage(page, 'draftsList');
  // Unlike `toHaveText`, `toContainText` with an array accepts further items in the list, so other
  // drafts may stand beside this one.
  await expect(drafts.locator('[data-test=draft-name]')).toContainText(['咨询服务合同']);
  await drafts.locator('[data-test=draft]', { hasText: '咨询服务合同' }).locator('[data-test=draft-delete]').click();
  await expect(drafts.locator('[data-test=delete-popup]')).toContainText('确认删除合同名称为:咨询服务合同的草稿吗？');
  await drafts.locator('[data-test=delete-confirm]').click();
  // Counts only drafts with this name and waits for none, whatever other drafts remain.
  await expect(drafts.locator('[data-test=draft-name]', { hasText: '咨询服务合同' })).toHaveCount(0);
  await shot(page, testInfo, '1-drafts');
});

test('a pull-down on the detail, then another page before the answer: back on the detail no indicator is left spinning', async ({ page }, testInfo) => {
  await logIn(page, OWNER);
  await openByAddress(page, pageUrl('contractDetail', { signRecordId: 21030 }));
  const detail = visiblePage(page, 'contractDetail');
  // The name shows that the first answer has come in. With the route set up any earlier, that
  // opening request could be held as well.
  await expect(detail.locator('[data-test=name]')).not.toBeEmpty();

  // the detail's answer to the pull-down is held until the next page is up
  let release = () => {};
  // The Promise constructor runs its callback at once, so `release` is already the real resolver
  // when the route below is registered.
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/app/contract/queryContractSignDetail', async (route) => {
    // Each matching request waits on the same promise, so one release lets them all through.
    await held;
    await route.continue();
  });
  await pullDown(page);
  // Makes sure the refresh is really under way before the page is left.
  await expect(detail.locator('.van-pull-refresh__head')).toHaveText('加载中...');
  await detail.locator('[data-test^=action-sign]').click();
  // The detail is now covered while its answer is still outstanding, which is the situation under
  // test.
  await expect(visiblePage(page, 'signingScreen')).toBeVisible();
  release();
  // No wait is needed between the release and this call: the held handler resumes only after the
  // current synchronous code, so the listener is in place before the request goes on.
  await page.waitForResponse((r) => r.url().endsWith('/contract/queryContractSignDetail'));
  await page.unroute('**/api/app/contract/queryContractSignDetail');
  await page.goBack();
  await expect(detail).toBeVisible();
  await expect(detail.locator('.van-pull-refresh__head')).toHaveText('');
  await shot(page, testInfo, 'detail-after-pull-and-push');
});
