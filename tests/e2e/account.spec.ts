// The account roads of the "我的" tab: changing the phone number, and
// feedback with pictures.

import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { SMS_CODE, logIn, logInOnPage, openByAddress, openTab, shot, toast, visiblePage } from './steps';
import { pageUrl } from '../../src/routes';
import type { PageName } from '../../src/routes';

/**
 * All three tests log in with this number, so the later ones need data in which the first test's
 * change has not carried over. The last test also needs its holder to be a legal representative.
 */
const OWNER = '13800000001';
const NEW_NUMBER = '13912345670';

async function contractNames(page: Page): Promise<string[]> {
  await openTab(page, 1);
  const tab = visiblePage(page, 'contractsTab');
  await expect(tab.locator('[data-test=card]').first()).toBeVisible();
  // `allTextContents` reads once and does not retry, so the loading toast has to be gone first;
  // otherwise the names could come from a list still being loaded.
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
  return tab.locator('[data-test=card-name]').allTextContents();
}

/** Sends the page's code and types it. */
async function sendAndType(page: Page, name: PageName): Promise<void> {
  // Both phone pages use the same `send` and `code` hooks, so every lookup is scoped to the
  // visible page called `name`.
  const screen = visiblePage(page, name);
  await screen.locator('[data-test=send]').click();
  // The countdown text shows that the send request took effect; the code is typed only after that.
  await expect(screen.locator('[data-test=send]')).toHaveText(/^\d+s后重新获取$/);
  await screen.locator('[data-test=code]').fill(SMS_CODE);
}

test('a user changes the phone number through both pages, is logged out, and logs in with the new number to the same contracts', async ({ page }, testInfo) => {
  await page.goto('/');
  await logIn(page, OWNER);
  // Read before the change as the baseline for the comparison after the new login.
  const before = await contractNames(page);

  await openByAddress(page, pageUrl('phoneChange'));
  const proveOld = visiblePage(page, 'phoneChange');
  await expect(proveOld.locator('[data-test=current]')).toHaveText(OWNER);
  await sendAndType(page, 'phoneChange');
  await shot(page, testInfo, '1-current-number');
  await proveOld.locator('[data-test=bind]').click();

  const bindNew = visiblePage(page, 'newPhone');
  await expect(bindNew).toBeVisible();
  await bindNew.locator('[data-test=mobile]').fill(NEW_NUMBER);
  await sendAndType(page, 'newPhone');
  await shot(page, testInfo, '2-new-number');
  await bindNew.locator('[data-test=confirm]').click();

  const result = visiblePage(page, 'resultPage');
  await expect(result).toContainText('注册手机号码修改成功');
  // The missing token shows the user is logged out. `ql:userp` still holds the old number, stored
  // as JSON, so the expected value carries its quotation marks.
  expect(await page.evaluate(() => [localStorage.getItem('ql:token'), localStorage.getItem('ql:userp')])).toEqual([null, JSON.stringify(OWNER)]);
  await shot(page, testInfo, '3-changed');
  await result.getByText('完成').click();

  await logInOnPage(page, NEW_NUMBER);
  await expect(visiblePage(page, 'homeTab')).toBeVisible();
  // Array equality covers order as well as names, so the new number must show the same contracts
  // in the same sequence.
  expect(await contractNames(page)).toEqual(before);
  await openTab(page, 2);
  await expect(visiblePage(page, 'mineTab').locator('[data-test=my-line]')).toHaveText(NEW_NUMBER);
  await shot(page, testInfo, '4-mine-new-number');
});

/** A PNG of one colour, as a phone screenshot might be. */
async function pictureOf(page: Page, colour: string): Promise<Buffer> {
  // Drawing on a canvas inside the page avoids keeping image files beside the test. The data URL
  // is cut at its comma, leaving just the Base64 part that Buffer can decode.
  const data = await page.evaluate((c) => {
    const canvas = document.createElement('canvas');
    canvas.width = 90;
    canvas.height = 160;
    const g = canvas.getContext('2d')!;
    g.fillStyle = c;
    g.fillRect(0, 0, 90, 160);
    return canvas.toDataURL('image/png').split(',')[1];
  }, colour);
  return Buffer.from(data, 'base64');
}

test('a user sends feedback with two pictures and finds it in the feedback records', async ({ page }, testInfo) => {
  await page.goto('/');
  await logIn(page, OWNER);
  await openTab(page, 2);
  await visiblePage(page, 'mineTab').locator('[data-test=row-help]').click();

  const help = visiblePage(page, 'helpQuestions');
  await help.locator('[data-test=question-row]').first().click();
  // Exactly one answer may be open after one question is tapped.
  await expect(help.locator('[data-test=answer]')).toHaveCount(1);
  await shot(page, testInfo, '1-questions');
  await help.locator('[data-test=to-feedback]').click();

  const form = visiblePage(page, 'feedback');
  await form.locator('[data-test=description]').fill('合同列表搜索不到刚发起的合同');
  // Android: the action sheet, then the album
  await form.locator('[data-test=add-picture]').click();
  // The wait starts before the tap that opens the chooser, so the event cannot be missed. It is
  // not awaited here, because the chooser appears only after the next line runs.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.van-action-sheet').getByText('从相册选择').click();
  // Both pictures go in through one selection, which Playwright accepts only when the file input
  // allows multiple files.
  await (await chooser).setFiles([
    { name: 'first.png', mimeType: 'image/png', buffer: await pictureOf(page, '#3b82f6') },
    { name: 'second.png', mimeType: 'image/png', buffer: await pictureOf(page, '#10b981') },
  ]);
  await expect(form.locator('[data-test=thumb]')).toHaveCount(2);
  await expect(form.locator('[data-test=counter]')).toHaveText('2/9');
  // Thumbnails can be counted while they still show a loading mark, so the form is submitted only
  // once no mark is left.
  await expect(form.locator('[data-test=thumb] .van-loading')).toHaveCount(0);
  await shot(page, testInfo, '2-form');
  await form.locator('[data-test=submit]').click();

  await expect(visiblePage(page, 'resultPage')).toContainText('您的反馈已受理');
  await page.goBack();
  // Going back returns to the same form, which must be empty now that the feedback has been sent.
  await expect(form.locator('[data-test=description]')).toHaveValue('');
  await form.locator('[data-test=to-records]').click();

  const records = visiblePage(page, 'feedbackRecords');
  // The record just sent is expected at the top; its text, status and two pictures are checked on
  // that entry alone.
  const newest = records.locator('[data-test=record]').first();
  await expect(newest.locator('[data-test=content]')).toHaveText('合同列表搜索不到刚发起的合同');
  await expect(newest.locator('[data-test=status]')).toHaveText('处理中');
  await expect(newest.locator('[data-test=record-picture]')).toHaveCount(2);
  // the earlier feedback of the demo data follows
  await expect(records.locator('[data-test=record]')).toHaveCount(2);
  await shot(page, testInfo, '3-records');
});

test('a legal representative who asks to cancel the account is told why not and stays logged in', async ({ page }, testInfo) => {
  await page.goto('/');
  await logIn(page, OWNER);
  await openTab(page, 2);
  await visiblePage(page, 'mineTab').locator('[data-test=row-settings]').click();
  await visiblePage(page, 'settings').locator('[data-test=row-cancellation]').click();
  const cancel = visiblePage(page, 'accountCancellation');
  await expect(cancel.locator('[data-test=agreement]')).toHaveText('《账号注销协议》');
  // The agreement is ticked first, so the refusal that follows is about the user's role and not
  // about a missing consent.
  await cancel.locator('[data-test=tick]').click();
  await cancel.locator('[data-test=cancel-account]').click();
  await expect(toast(page)).toHaveText('您是杭州启衡科技有限公司的法定代表人，请先变更企业法定代表人后再注销账号');
  await shot(page, testInfo, '1-refused');
  // A refusal must leave everything as it was: the cancellation page stays open and the token
  // remains, unlike the number change, which removes it.
  await expect(cancel).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('ql:token'))).not.toBeNull();
});
