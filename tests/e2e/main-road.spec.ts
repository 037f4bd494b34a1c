import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  SMS_CODE,
  addPerson,
  chooseNameSeal,
  deleteSigner,
  fault,
  freshPhone,
  logIn,
  logInOnPage,
  openEditor,
  pdfOf,
  placeBox,
  resetFaults,
  screenReady,
  send,
  shot,
  skipGuide,
  toast,
  typeSix,
  uploadThroughWebView,
  visiblePage,
} from './steps';

// the two users of the road (server/seed.ts): the initiator has a sign password, the signer none yet
const ZHOU = { name: '周明远', mobile: '13800000001', signPass: process.env.QL_DEMO_SIGN_PASS ?? '123456' };
const LIN = { name: '林晓', mobile: '13800000003' };
const COPY = { name: '陈静', mobile: '13900000021' };
const LIN_NEW_PASS = '246810';
const FIRST = { file: '设备维保服务合同.pdf', name: '设备维保服务合同' };
const SECOND = { file: '软件许可协议.pdf', name: '软件许可协议' };
const EMAIL = 'zhou.mingyuan@example.com';

// a control that never shows fails its step instead of waiting out the whole road
test.use({ actionTimeout: 15_000 });

test.afterEach(async ({ request }) => {
  await resetFaults(request);
});

/** The id the address of the visible page carries. */
function idInAddress(page: Page): string {
  const id = new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? '').get('signRecordId');
  if (!id) throw new Error('no contract id in ' + page.url());
  return id;
}

/** Today as the screen writes it under a chosen seal. */
function todayText(): string {
  const d = new Date();
  return `${d.getFullYear()}年${String(d.getMonth() + 1).padStart(2, '0')}月${String(d.getDate()).padStart(2, '0')}日`;
}

test('two users walk a contract\'s road: initiate from a PDF, place, send past a shortage, share, sign by password and by SMS code, see it signed', async ({ page, context, browser, baseURL, request }, testInfo) => {
  test.setTimeout(300_000);
  // screenshots numbered in the order of the road, whichever phone they are of
  let shots = 0;
  const snap = (p: Page, name: string) => shot(p, testInfo, `${String(++shots).padStart(2, '0')}-${name}`);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  let linsPhone: BrowserContext | undefined;

  await test.step('the initiator logs in by SMS code', async () => {
    await logIn(page, ZHOU.mobile);
    const home = visiblePage(page, 'homeTab');
    await expect(home.locator('[data-test=acting-name]')).toHaveText(ZHOU.name);
    await expect(home.locator('[data-test=edition]')).toHaveText('个人版');
    // the launch handshake switched encryption on
    expect(await page.evaluate(() => localStorage.getItem('ql:isSign'))).toBe('true');
    await snap(page, 'initiator-home');
  });

  let editor!: Locator;
  let deadline = '';
  await test.step('the file editor: the notice, the acting identity as the first signer, the defaults', async () => {
    editor = await openEditor(page, { notice: true });
    await expect(editor.locator('[data-test=acting-name]')).toHaveText(ZHOU.name);
    await expect(editor.locator('[data-test=acting-tag]')).toHaveText('个人');
    await expect(editor.locator('[data-test=remaining]')).toHaveText('剩余签署数量：8份');
    await expect(editor.locator('[data-test=initiator-row]')).toContainText('发起人：');
    await expect(editor.locator('[data-test=signer-entry]')).toHaveText([`个人${ZHOU.name}`]);
    await expect(editor.locator('[data-test=will-text]')).toHaveText('发起人 密码/短信验证码验证签署人 密码/短信验证码验证');
    await expect(editor.locator('[data-test=cc-empty]')).toHaveText('提醒他关注签署进度');
    await expect(editor.locator('[data-test=deadline]')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
    deadline = (await editor.locator('[data-test=deadline]').textContent()) ?? '';
    expect(deadline > new Date().toISOString().slice(0, 10)).toBe(true);
    await snap(page, 'editor-new');
  });

  await test.step('the PDF goes up through the upload web page and names the contract', async () => {
    await uploadThroughWebView(page, editor, FIRST.file, await pdfOf(2));
    await expect(editor.locator('[data-test=contract-name]')).toHaveValue(FIRST.name);
    await snap(page, 'editor-file');
  });

  await test.step('a signer and a copy recipient are added; the initiator takes herself off the signers', async () => {
    await addPerson(page, editor, 1, LIN);
    await expect(editor.locator('[data-test=signer-row]')).toContainText(`签署人：个人${LIN.name}`);
    await addPerson(page, editor, 2, COPY);
    await expect(editor.locator('[data-test=cc-entry]')).toHaveText([`${COPY.name}个人`]);
    await deleteSigner(page, editor, ZHOU.name);
    await expect(editor.locator('[data-test=initiator-row]')).toHaveCount(0);
    await expect(editor.locator('[data-test=signer-entry]')).toHaveText([`个人${LIN.name}`]);
    await snap(page, 'editor-filled');
  });

  let first = '';
  await test.step('"下一步" saves for sending, encrypted and signed, and opens the position screen', async () => {
    const saved = page.waitForRequest((r) => r.url().endsWith('/api/app/protocol/save/contract'));
    await editor.locator('[data-test=next]').click();
    const req = await saved;
    expect(Object.keys(req.postDataJSON() as object)).toEqual(['d']);
    expect(req.headers()['sign']).toMatch(/^[0-9a-f]{32}$/);
    await expect(page).toHaveURL(/#\/pagesA\/home\/fqhtqs\?signRecordId=\d+$/);
    first = idInAddress(page);
    await expect(visiblePage(page, 'signingScreen').locator('[data-test=guide-1]')).toContainText('选择一个签署人');
    await snap(page, 'position-guide');
  });

  let screen!: Locator;
  await test.step('positions: the guide once, then a box for the signer on the second page', async () => {
    screen = await screenReady(page);
    await expect(screen.locator('[data-test=contract-line]')).toHaveText(`${ZHOU.name}的${FIRST.name}`);
    await expect(screen.locator('[data-test=page-img]')).toHaveCount(2);
    await skipGuide(screen);
    await expect(screen.locator('[data-test=chip]')).toHaveText([LIN.name]);
    await placeBox(page, screen, LIN.name, 1);
    await snap(page, 'position-placed');
  });

  await test.step('sending finds the account out of contracts and offers the purchase page', async () => {
    // no purchase page yet to buy a package: the stand-in answers this one send as it does for an account without contracts
    await fault(request, { path: '/protocol/signer/saveSignCoordinate', kind: 'code', code: '0000', data: { preInventory: 2 }, times: 1 });
    await send(screen);
    const shortage = screen.locator('[data-test=shortage-popup]');
    await expect(shortage).toContainText('合同份数不足');
    await expect(shortage).toContainText('请购买合同后再使用');
    await expect(screen.locator('[data-test=send-popup]')).toBeHidden();
    await snap(page, 'shortage');
    await shortage.locator('[data-test=shortage-confirm]').tap();
    await expect(page).toHaveURL(/#\/pagesC\/home\/dzht\?type=1&disabled=2$/);
    await expect(visiblePage(page, 'packagePurchase').locator('.ql-titlebar')).toContainText('电子合同');
    await snap(page, 'purchase-page');
  });

  await test.step('back from the purchase page the box is still there, and the send goes through', async () => {
    await page.goBack();
    await expect(screen).toBeVisible();
    await expect(screen.locator('[data-test=page-area]').nth(1).locator('[data-test=box]')).toHaveText([new RegExp(LIN.name)]);
    await snap(page, 'back-from-purchase');
    await send(screen);
    await expect(page).toHaveURL(new RegExp(`#/pagesA/home/success\\?type=11&signRecordId=${first}$`));
  });

  let link = '';
  await test.step('the result page names the pending signer; its share copies the link and turns into "分享成功"', async () => {
    const result = visiblePage(page, 'resultPage');
    await expect(result.locator('[data-test=title]')).toHaveText('合同发起成功');
    await expect(result.locator('[data-test=heading]')).toHaveText('合同发起成功！');
    await expect(result.locator('[data-test=signer]')).toHaveText([`个人${LIN.name}`]);
    // the initiator signs nothing here: no "立即签署"
    await expect(result.locator('[data-test=button]')).toHaveText(['查看详情', '分享合同']);
    await snap(page, 'result-sent');
    await result.getByRole('button', { name: '分享合同' }).click();
    await page.locator('.van-action-sheet').getByText('复制链接').click();
    await expect(toast(page)).toContainText('链接已复制');
    link = await page.evaluate(() => navigator.clipboard.readText());
    expect(link).toBe(`${baseURL}/#/pages/guide/signGuide?signRecordId=${first}&source=wx`);
    await expect(result.locator('[data-test=title]')).toHaveText('分享成功');
    await expect(result.locator('[data-test=heading]')).toHaveText('合同已分享');
    await snap(page, 'result-shared');
  });

  let lin!: Page;
  await test.step('the signer opens the shared link on her phone, logs in, and lands on the contract', async () => {
    linsPhone = await freshPhone(browser, baseURL as string);
    lin = await linsPhone.newPage();
    await lin.goto(link);
    // no session on this phone: the guide asks for login first and comes back after it
    await expect(visiblePage(lin, 'login')).toBeVisible();
    await expect(lin).toHaveURL(/#\/pages\/login\/login\?source=guide-wx&gopath=%2Fpages%2Fguide%2FsignGuide&goparams=/);
    await snap(lin, 'signer-link-login');
    await logInOnPage(lin, LIN.mobile);
    await expect(lin).toHaveURL(new RegExp(`#/pages/htpage/htDetail\\?source=guide-wx&signRecordId=${first}$`));
    const detail = visiblePage(lin, 'contractDetail');
    await expect(detail.locator('[data-test=name]')).toHaveText(FIRST.name);
    await expect(detail.locator('[data-test=status]')).toHaveText('待签署');
    await expect(detail.locator('[data-test=initiator]')).toHaveText(ZHOU.name);
    await expect(detail.locator('[data-test=end-date]')).toHaveText(deadline);
    await expect(detail.locator('[data-test=signer-name]')).toHaveText([LIN.name]);
    await expect(detail.locator('[data-test=signer-will]')).toHaveText(['意愿验证：密码/短信验证码验证']);
    await expect(detail.locator('[data-test=copy-name]')).toHaveText([COPY.name]);
    await expect(detail.locator('[data-test^=action-]')).toHaveText(['拒签合同', '去签署']);
    await snap(lin, 'signer-detail');
  });

  await test.step('the signer makes a name seal, puts it on her position, and signs, setting her sign password on the spot', async () => {
    await visiblePage(lin, 'contractDetail').locator('[data-test=action-sign]').click();
    const s = await screenReady(lin);
    await expect(s.locator('[data-test=signer-bar]')).toBeVisible();
    await expect(s.locator('[data-test=initiator-bar]')).toHaveCount(0);
    await chooseNameSeal(lin, s, 1);
    // her box shows the chosen seal with today's date
    const own = s.locator('[data-test=box]');
    await expect(own.locator('img')).toHaveCount(1);
    await expect(own).toContainText(todayText());
    await own.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    // the picture shows the box, not the toast over it
    await expect(toast(lin)).toBeHidden();
    await snap(lin, 'signer-seal-on-box');

    await s.locator('[data-test=sign-now]').tap();
    const firstEntry = s.locator('[data-test=pass-first]');
    await expect(firstEntry).toContainText('设置签署密码');
    await expect(firstEntry).toContainText('请设置合同签署密码，用于签署认证');
    await typeSix(lin, firstEntry, LIN_NEW_PASS, { tap: true });
    const secondEntry = s.locator('[data-test=pass-second]');
    await expect(secondEntry).toContainText('再次输入签署密码');
    await expect(firstEntry).toBeHidden();
    await expect(secondEntry.locator('[data-test=six-box]')).toHaveText(['', '', '', '', '', '']);
    await snap(lin, 'signer-password-again');
    // the second entry takes the focus by itself
    await typeSix(lin, secondEntry, LIN_NEW_PASS);
    const result = visiblePage(lin, 'resultPage');
    await expect(lin).toHaveURL(new RegExp(`#/pagesA/home/success\\?type=6&signRecordId=${first}$`));
    await expect(result.locator('[data-test=heading]')).toHaveText('签署成功');
    await expect(result.locator('[data-test=line]')).toHaveText(['您已成功签署合同']);
    await snap(lin, 'signer-signed');
  });

  let second = '';
  await test.step('the initiator starts a second contract and keeps herself as a signer', async () => {
    await visiblePage(page, 'resultPage').locator('[data-test=back]').click();
    editor = await openEditor(page, { notice: false });
    await expect(editor.locator('[data-test=remaining]')).toHaveText('剩余签署数量：7份');
    await uploadThroughWebView(page, editor, SECOND.file, await pdfOf(1));
    await expect(editor.locator('[data-test=contract-name]')).toHaveValue(SECOND.name);
    await addPerson(page, editor, 1, LIN);
    await expect(editor.locator('[data-test=signer-entry]')).toHaveText([`个人${ZHOU.name}`, `个人${LIN.name}`]);
    await snap(page, 'second-editor');
    await editor.locator('[data-test=next]').click();
    screen = await screenReady(page);
    second = idInAddress(page);
    // the guide was closed on this phone: it does not come again
    await expect(screen.locator('[data-test=guide-1]')).toBeHidden();
    await expect(screen.locator('[data-test=chip]')).toHaveText([ZHOU.name, LIN.name]);
    await placeBox(page, screen, ZHOU.name, 0, 160, 60);
    await placeBox(page, screen, LIN.name, 0, 300, 200);
    await snap(page, 'second-placed');
    await send(screen);
    await expect(page).toHaveURL(new RegExp(`#/pagesA/home/success\\?type=11&signRecordId=${second}$`));
  });

  await test.step('the initiator signs at once, by her sign password on the sign-password page', async () => {
    const result = visiblePage(page, 'resultPage');
    await expect(result.locator('[data-test=signer]')).toHaveText([`个人${ZHOU.name}`, `个人${LIN.name}`]);
    await expect(result.locator('[data-test=button]')).toHaveText(['分享合同', '立即签署', '查看签署详情']);
    await result.getByRole('button', { name: '立即签署' }).click();
    await expect(page).toHaveURL(new RegExp(`#/pagesA/home/fqhtqs\\?signRecordId=${second}$`));
    const s = await screenReady(page);
    await chooseNameSeal(page, s, 1);
    await s.locator('[data-test=sign-now]').tap();
    const pass = visiblePage(page, 'signPassword');
    await expect(pass.locator('[data-test=heading]')).toHaveText('输入签署密码');
    await expect(pass.locator('[data-test=tip]')).toHaveText('请输入合同签署密码，用于签署认证');
    await snap(page, 'initiator-password');
    await typeSix(page, pass, ZHOU.signPass);
    const done = pass.locator('[data-test=success-popup]');
    await expect(done).toContainText('签署成功!');
    await snap(page, 'initiator-signed');
    await done.locator('[data-test=success-confirm]').click();
    await expect(page).toHaveURL(new RegExp(`#/pages/htpage/htDetail\\?signRecordId=${second}$`));
    const detail = visiblePage(page, 'contractDetail');
    await expect(detail.locator('[data-test=status]')).toHaveText('待签署');
    await expect(detail.locator('[data-test=signer-state]')).toHaveText(['已签署', '未读未签']);
    await snap(page, 'initiator-detail-half-signed');
  });

  await test.step('the signer finds the second contract in her contracts tab and signs it by SMS code', async () => {
    await visiblePage(lin, 'resultPage').getByRole('button', { name: '返回列表' }).click();
    const tab = visiblePage(lin, 'contractsTab');
    await tab.locator('[data-test=filter][data-code="4"]').click();
    const card = tab.locator('[data-test=card]', { hasText: SECOND.name });
    await expect(card.locator('[data-test=card-status]')).toHaveText('待我签署');
    await expect(card.locator('[data-test=card-initiator]')).toHaveText(ZHOU.name);
    await snap(lin, 'signer-tab');
    await card.click();
    const detail = visiblePage(lin, 'contractDetail');
    await expect(detail.locator('[data-test=name]')).toHaveText(SECOND.name);
    await detail.locator('[data-test=action-sign]').click();
    const s = await screenReady(lin);
    await chooseNameSeal(lin, s, 1);
    // she has a password now: the sign-password page, where she changes to the SMS code
    await s.locator('[data-test=sign-now]').tap();
    const pass = visiblePage(lin, 'signPassword');
    await expect(pass.locator('[data-test=heading]')).toHaveText('输入签署密码');
    await pass.locator('[data-test=to-sms]').click();
    await expect(pass.locator('[data-test=heading]')).toHaveText('请进行短信验证以完成合同签署');
    await expect(pass.locator('[data-test=tip]')).toHaveText(`短信验证码将发送至 ${LIN.mobile}`);
    await expect(pass.locator('[data-test=resend]')).toHaveText('获取验证码');
    await pass.locator('[data-test=resend]').click();
    await expect(toast(lin)).toHaveText('发送成功');
    await expect(pass.locator('[data-test=resend]')).toHaveText(/^重新获取\(\d+s\)$/);
    await expect(pass.locator('[data-test=resend-prefix]')).toHaveText('没收到验证码？');
    await snap(lin, 'signer-sms');
    // the tap on the link took the focus: a tap on the boxes gives it back
    await typeSix(lin, pass, SMS_CODE, { tap: true });
    const done = pass.locator('[data-test=success-popup]');
    await expect(done).toContainText('签署成功!');
    await done.locator('[data-test=success-confirm]').click();
    await expect(detail.locator('[data-test=status]')).toHaveText('签署完成');
    await expect(detail.locator('[data-test=signer-state]')).toHaveText(['已签署', '已签署']);
    await snap(lin, 'signer-second-signed');
  });

  await test.step('the initiator sees both contracts signed in the contracts tab', async () => {
    await visiblePage(page, 'contractDetail').locator('[data-test=back]').click();
    const tab = visiblePage(page, 'contractsTab');
    await expect(tab).toBeVisible();
    await tab.locator('[data-test=filter][data-code="7"]').click();
    for (const name of [FIRST.name, SECOND.name]) {
      await expect(tab.locator('[data-test=card]', { hasText: name }).locator('[data-test=card-status]')).toHaveText('签署完成');
    }
    await expect(tab.locator('[data-test=card]', { hasText: FIRST.name }).locator('[data-test=signer-label]')).toHaveText(['已签约']);
    await expect(tab.locator('[data-test=card]', { hasText: SECOND.name }).locator('[data-test=signer-label]')).toHaveText(['已签约', '已签约']);
    await snap(page, 'initiator-tab-signed');
  });

  await test.step('the first contract\'s detail: signed, with its signer and copy recipient; the signed file goes out by e-mail', async () => {
    const tab = visiblePage(page, 'contractsTab');
    await tab.locator('[data-test=card]', { hasText: FIRST.name }).click();
    const detail = visiblePage(page, 'contractDetail');
    await expect(detail.locator('[data-test=name]')).toHaveText(FIRST.name);
    await expect(detail.locator('[data-test=status]')).toHaveText('签署完成');
    await expect(detail.locator('[data-test=end-date]')).toHaveText(deadline);
    await expect(detail.locator('[data-test=signer-name]')).toHaveText([LIN.name]);
    await expect(detail.locator('[data-test=signer-state]')).toHaveText(['已签署']);
    await expect(detail.locator('[data-test=signer-time]')).toHaveText([/^签署时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}/]);
    await expect(detail.locator('[data-test=copy-name]')).toHaveText([COPY.name]);
    await expect(detail.locator('[data-test^=action-]')).toHaveText(['下载合同']);
    await expect(detail.locator('[data-test=cover-img]')).toBeVisible();
    await snap(page, 'initiator-detail-signed');

    await detail.locator('[data-test=action-download]').click();
    await page.locator('.van-action-sheet__item', { hasText: '发送到邮箱' }).click();
    const mail = detail.locator('[data-test=email-popup]');
    await expect(mail).toContainText('发送到邮箱');
    await mail.locator('[data-test=email-input]').fill(EMAIL);
    await snap(page, 'email');
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/app/protocol/send/protocol'));
    await mail.locator('[data-test=email-confirm]').click();
    await sent;
    await expect(toast(page)).toHaveText('发送成功');
    await expect(mail).toBeHidden();
    await snap(page, 'email-sent');
  });

  await linsPhone?.close();
});
