// Packages, evidence reports and verification in the browser: the quota
// shortage bought off through the payment sheet, an evidence report bought and
// mailed, and a signed file verified as intact and, changed by one byte, as
// tampered.

import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { api, apiLogin, apiOk, logIn, openByAddress, openScreen, openTab, pdfOf, send, shot, skipGuide, toast, visiblePage } from './steps';
import { pages, pageUrl } from '../../src/routes';

/**
 * The test needs this contract unsent and without boxes, since one tap must leave exactly one box,
 * and its initiator with no contracts left.
 */
const AGENCY = { id: 20002, initiator: '13800000004', signer: '周明远' };
const ZHOU = { name: '周明远', mobile: '13800000001', signPass: process.env.QL_DEMO_SIGN_PASS ?? '123456' };

/** Pays in the payment sheet that stands in for the provider. */
async function payInSheet(page: Page): Promise<void> {
  // Restricting the match to visible sheets keeps closed ones that remain in the DOM from
  // matching.
  const sheet = page.locator('.van-action-sheet:visible');
  await expect(sheet).toContainText('确认支付');
  await sheet.getByText('确认支付').click();
}

test('an account out of contracts buys a package through the payment sheet, sees the quota raised, and sends the contract', async ({ page }, testInfo) => {
  await logIn(page, AGENCY.initiator);
  const screen = await openScreen(page, AGENCY.id);
  await skipGuide(screen);
  const chip = screen.locator('[data-test=chip]', { hasText: AGENCY.signer });
  // The chip chooses whose box comes next, and the tap on the page then places it; without the
  // chip there would be no signer for the spot.
  await chip.tap();
  const area = await screen.locator('[data-test=page-area]').first().boundingBox();
  if (!area) throw new Error('no page area');
  // The tap takes viewport coordinates, hence the offset is added to the area's own corner.
  await page.touchscreen.tap(area.x + 150, area.y + 300);
  await expect(screen.locator('[data-test=box]')).toHaveCount(1);
  // This first attempt has to fail on the quota; the popup it raises is the way into the purchase
  // page.
  await send(screen);
  const shortage = screen.locator('[data-test=shortage-popup]');
  await expect(shortage).toContainText('合同份数不足');
  await shortage.locator('[data-test=shortage-confirm]').tap();

  const purchase = visiblePage(page, 'packagePurchase');
  await expect(purchase.locator('[data-test=remaining]')).toHaveText('剩余电子合同：0份');
  // opened locked to the identity that sends
  await expect(purchase.locator('[data-test=orderer-name]')).toHaveText('宋佳怡');
  await expect(purchase.locator('[data-test=orderer-arrow]')).toHaveCount(0);
  const cards = purchase.locator('[data-test=package]');
  await expect(cards.nth(1)).toHaveClass(/dzht__card--on/);
  // The second package is preselected, so choosing the first one shows that the payment follows
  // the user's choice: the quota below goes from 0 to 10, the size of the first package.
  await cards.first().click();
  // Paying before agreeing must bring only the toast. The same button opens the payment sheet once
  // the box is ticked.
  await purchase.locator('[data-test=pay]').click();
  await expect(toast(page)).toHaveText('请先阅读并同意以下协议');
  await purchase.locator('[data-test=agree]').click();
  await shot(page, testInfo, '1-purchase-page');
  await purchase.locator('[data-test=pay]').click();
  await shot(page, testInfo, '2-payment-sheet');
  await payInSheet(page);
  await expect(toast(page)).toHaveText('购买成功');
  await expect(purchase.locator('[data-test=remaining]')).toHaveText('剩余电子合同：10份');
  await shot(page, testInfo, '3-bought');

  // Going back returns to the signing screen as it was left: no box is placed again, and the same
  // send now goes through.
  await page.goBack();
  await expect(screen).toBeVisible();
  await send(screen);
  await expect(page).toHaveURL(new RegExp(`#/pagesA/home/success\\?type=11&signRecordId=${AGENCY.id}$`));

  // the order and the contract it was used for
  await openByAddress(page, pageUrl('orderDetails'));
  const orders = visiblePage(page, 'orderDetails');
  await expect(orders.locator('[data-test=order-what]').first()).toHaveText('10份电子合同');
  await expect(orders.locator('[data-test=order-status]').first()).toHaveText('支付成功');
  await orders.locator('[data-test=tab-usage]').click();
  // Sending took one contract from the package, so exactly one use is listed. The order number
  // differs from run to run, and only its prefix is checked.
  await expect(orders.locator('[data-test=use]')).toHaveCount(1);
  await expect(orders.locator('[data-test=use-order]')).toContainText('订单号：QL');
  await shot(page, testInfo, '4-usage');
});

test('a user buys the evidence report of a signed contract and has it mailed', async ({ page }, testInfo) => {
  await logIn(page, ZHOU.mobile);
  await openTab(page, 1);
  const tab = visiblePage(page, 'contractsTab');
  const card = tab.locator('[data-test=card]', { hasText: '房屋租赁续租协议' });
  // The text filter makes sure that the report is still on offer for this contract and not already
  // bought.
  await card.locator('[data-test=proof]', { hasText: '申请出证' }).click();

  const result = visiblePage(page, 'resultPage');
  await expect(result.locator('[data-test=title]')).toHaveText('证据管理');
  // Later steps stay on this same result page, whose heading and line change from the offer to the
  // payment and then to the finished report.
  const apply = result.locator('[data-test=button]').first();
  await expect(apply).toHaveText('申请出证（99.00元/份）');
  await shot(page, testInfo, '1-offer');
  await apply.click();
  await payInSheet(page);
  await expect(result.locator('[data-test=heading]')).toHaveText('支付成功！');
  // The line counts down with a single digit, as in "..3s", so it has to be caught while the
  // report is still being issued.
  await expect(result.locator('[data-test=line]')).toHaveText(/^签署文件存证证明正在出具中\.\.\ds$/);
  await shot(page, testInfo, '2-issuing');
  // A countdown of one digit lasts nine seconds at most; the ten seconds allowed here cover it,
  // where Playwright's default of five might not.
  await expect(result.locator('[data-test=line]')).toHaveText('签署文件存证证明已出具', { timeout: 10_000 });
  await expect(result.locator('[data-test=title]')).toHaveText('证据管理');

  await result.getByRole('button', { name: '立即下载出证报告' }).click();
  const mail = page.locator('[data-test=email-popup]');
  await mail.locator('[data-test=email-input]').fill('zhou.mingyuan@example.com');
  await shot(page, testInfo, '3-mail');
  await mail.locator('[data-test=email-send]').click();
  const sent = page.locator('[data-test=report-sent]');
  await expect(sent).toContainText('出证报告已发送，请注意查收邮件！');
  await shot(page, testInfo, '4-sent');
  await sent.getByRole('button', { name: '好的' }).click();
  await expect(sent).toBeHidden();
});

// ---------------------------------------------------------------- verification

/** A contract 周明远 makes from a PDF, sends to himself and signs by his sign password, through the app's own requests. */
async function signedContract(request: APIRequestContext): Promise<number> {
  // The steps build on each other: the upload gives the file address, saving gives the record id,
  // the signer list gives the id for the box, and the seal list gives the seal to sign with. A
  // step moved forward would lack its input.
  const token = await apiLogin(request, ZHOU.mobile);
  // The file goes as multipart form data, so this request is made directly, with the token set by
  // hand in the headers.
  const res = await request.post('/api/app/common/upload/protocol', {
    headers: { token },
    multipart: { fileName: '设备租赁合同.pdf', file: { name: '设备租赁合同.pdf', mimeType: 'application/pdf', buffer: await pdfOf(1) } },
  });
  const up = (await res.json()) as { data: { fileUrl: string } };
  // The only signer is the account that sends the contract, so his single signature is enough to
  // complete it.
  const saved = await apiOk(request, '/protocol/save/contract', {
    saveType: 3, protocolUrl: up.data.fileUrl, protocolName: '设备租赁合同', fileName: '设备租赁合同.pdf',
    signers: [{ type: 1, name: ZHOU.name, mobile: ZHOU.mobile }], ccs: [], initiatorMode: '2', signerMode: '2', signEndDate: '2099-12-31',
  }, token);
  const id = saved.signRecordId as number;
  await apiOk(request, '/protocol/contract/image', { signRecordId: id }, token);
  // With one signer saved above, the first entry is the right one.
  const signerId = (await apiOk(request, '/protocol/signer/list', { signRecordId: id }, token))[0].signerId;
  const box = {
    signerId, pageNum: 1, coordinateX: '0.30000', coordinateY: '0.50000', name: ZHOU.name, pixelX: 90, pixelY: 200, isDel: false, owerType: '1', num: 0,
    extType: '2', extValue: '', extPixelX: 90, extPixelY: 200, extCoordinateX: '0.30000', extCoordinateY: '0.50000',
  };
  expect((await apiOk(request, '/protocol/signer/saveSignCoordinate', { signRecordId: id, coordinates: [box] }, token)).preInventory).toBe(1);
  // Signing needs an existing seal, so one is made first; the next line takes whichever seal the
  // list puts first.
  await apiOk(request, '/seal/make', { sealType: 11 }, token);
  const sealId = (await apiOk(request, '/seal/list', {}, token))[0].sealId;
  await apiOk(request, '/contract/sign/coordinate/all', { signRecordId: id, sealId, passWord: ZHOU.signPass }, token);
  return id;
}

/** "手机文件上传" → the server's upload page → back to the list, which shows the new record first. */
async function verifyThroughWebView(page: Page, list: Locator, name: string, bytes: Buffer): Promise<Locator> {
  // Counting beforehand makes the helper independent of the records already there: with two
  // before, it waits for three. The count itself does not wait, so the caller has to make sure
  // that the list has loaded.
  const before = await list.locator('[data-test=record]').count();
  await list.locator('[data-test=upload]').click();
  await expect(visiblePage(page, 'webPage')).toBeVisible();
  // Pages stay in the DOM behind one another, so the frame is looked up inside the web view page
  // by its data-page value.
  const frame = page.frameLocator(`.ql-page[data-page="${pages.webPage}"] iframe[data-test=web-view]`);
  await frame.locator('input[type=file]').setInputFiles({ name, mimeType: 'application/pdf', buffer: bytes });
  // Leaving before the server reports success could cut the upload short, and the new record would
  // never show.
  await expect(frame.locator('[data-test=status]')).toHaveText(`上传成功：${name}`);
  await page.goBack();
  await expect(list.locator('[data-test=record]')).toHaveCount(before + 1);
  // The locator means "the first record" at the moment of use, not this particular one. After a
  // second upload, a locator returned earlier points at the newer record, so finish with one
  // before the next call.
  return list.locator('[data-test=record]').first();
}

test('a signed file downloaded from its contract verifies as intact; the same file with one byte changed as tampered', async ({ page, request }, testInfo) => {
  // The contract is prepared through requests alone; the browser comes in only to look at it and
  // verify its file.
  const id = await signedContract(request);
  await logIn(page, ZHOU.mobile);
  // the detail names the signed file; the browser downloads it
  await openByAddress(page, pageUrl('contractDetail', { signRecordId: id, contractStatus: 3 }));
  // The app stores the token as JSON, so the quotes have to be parsed off before it can go into a
  // request. Reading it here reuses the browser's own session.
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('ql:token'))) as string) as string;
  const detail = await api(request, '/contract/queryContractSignDetail', { signRecordId: id }, token);
  const download = await page.request.get(detail.data.protocolUrl);
  expect(download.headers()['content-type']).toBe('application/pdf');
  const signed = Buffer.from(await download.body());

  await openByAddress(page, pageUrl('verificationList'));
  const list = visiblePage(page, 'verificationList');
  // Waits for the records to load, because verifyThroughWebView counts them at once; a count of 0
  // taken too early would make its "one more" wrong.
  await expect(list.locator('[data-test=record]')).not.toHaveCount(0);
  const intact = await verifyThroughWebView(page, list, '设备租赁合同.pdf', signed);
  await expect(intact.locator('[data-test=record-name]')).toHaveText('设备租赁合同');
  await expect(intact.locator('[data-test=record-badge]')).toHaveText('验证通过');
  await intact.click();
  const verdict = visiblePage(page, 'verificationResult');
  await expect(verdict.locator('[data-test=heading]')).toHaveText('文件未被篡改');
  await expect(verdict.locator('[data-test=line]')).toHaveText('全部签名在Quillora完成');
  await expect(verdict.locator('[data-test=sign-name]')).toHaveText([ZHOU.name]);
  await expect(verdict.locator('[data-test=sign-state]')).toHaveText(['签名有效']);
  await shot(page, testInfo, '1-intact');
  await verdict.locator('[data-test=sign-state]').click();
  const details = visiblePage(page, 'signatureVerification');
  await expect(details.locator('[data-test=panel-state]')).toHaveText('签名有效');
  await expect(details.locator('[data-test=page-image]')).toHaveCount(1);
  await shot(page, testInfo, '2-signature');
  // Two steps back lead from the signature's details through the verdict to the list, where the
  // next upload starts.
  await page.goBack();
  await page.goBack();

  // Buffer.from copies the bytes, so the change leaves `signed` as it was downloaded.
  const changed = Buffer.from(signed);
  // Flipping the lowest bit is sure to change the byte and keeps the length: in a file of 90000
  // bytes, byte 30000 would go from 0x41 to 0x40.
  changed[Math.floor(changed.length / 3)] ^= 0x01;
  const tampered = await verifyThroughWebView(page, list, '设备租赁合同-改.pdf', changed);
  await expect(tampered.locator('[data-test=record-badge]')).toHaveText('验证未通过');
  await tampered.click();
  // The same `verdict` locator now finds the second record's result, since it is resolved again at
  // each use.
  await expect(verdict.locator('[data-test=heading]')).toHaveText('文件被篡改');
  await expect(verdict.locator('[data-test=line]')).toHaveText('文件中有签名未在Quillora完成');
  await expect(verdict.locator('[data-test=sign-state]')).toHaveText(['签名无效']);
  await shot(page, testInfo, '3-tampered');
});
