/*
 * Follows one contract from the template catalogue to a signed PDF, in a single test whose steps
 * depend on each other and must run in this order. The steps share the page, the `editor` locator
 * and `contractId`, which is read from the address of the filled preview and used again for the
 * download. The draft step leaves the editor and comes back through the contracts list, so what
 * follows works on the reopened draft.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { readFile } from 'node:fs/promises';
import { chooseNameSeal, logIn, openByAddress, openTab, placeBox, screenReady, send, shot, skipGuide, toast, typeSix, visiblePage } from './steps';

/**
 * Only this person signs in the test, so only he has a sign password; the environment can override
 * the default.
 */
const ZHOU = { name: '周明远', mobile: '13800000001', signPass: process.env.QL_DEMO_SIGN_PASS ?? '123456' };
const LIN = { name: '林晓', mobile: '13800000003' };
const CATALOGUE = 'templateCatalogue' as const;
const PREVIEW = 'templatePreview' as const;
const EDITOR = 'templateEditor' as const;
const FILLED = 'filledTemplatePreview' as const;

// Limits a single action such as a click, so a stuck one fails long before the 180 seconds allowed
// for the whole test.
test.use({ actionTimeout: 15_000 });

/** A person into a slot through the participant form. */
async function addToSlot(page: Page, editor: Locator, role: string, p: { name: string; mobile: string }) {
  // The slot is found by its role text, while the form is looked up on the page, outside the
  // editor.
  await editor.locator('[data-test=slot]', { hasText: role }).locator('[data-test=slot-add-person]').click();
  const form = page.locator('[data-test=party-form]');
  await expect(form.locator('[data-test=party-title]')).toHaveText('添加签署方');
  await form.locator('[data-test=suggest-input]').fill(p.name);
  await form.locator('[data-test=party-mobile]').fill(p.mobile);
  await form.locator('[data-test=party-confirm]').click();
  // The form has to be gone before the next slot is used, since both slots share it.
  await expect(form).toBeHidden();
  await expect(editor.locator('[data-test=slot]', { hasText: role }).locator('[data-test=signer-entry]')).toHaveText(`个人${p.name}`);
}

test('a contract from a template: fill it, a signer per role, a draft reopened, sent, placed and signed', async ({ page }, testInfo) => {
  test.setTimeout(180_000);
  let shots = 0;
  // Numbers the pictures in the order taken: `01-catalogue`, then `02-template-preview`. A new
  // call in the middle shifts the later names.
  const snap = (name: string) => shot(page, testInfo, `${String(++shots).padStart(2, '0')}-${name}`);
  await logIn(page, ZHOU.mobile);

  await test.step('the catalogue shows the first type, then the chosen one; its template previews under its name', async () => {
    await visiblePage(page, 'homeTab').locator('[data-test=go-template]').click();
    const catalogue = visiblePage(page, CATALOGUE);
    await expect(catalogue.locator('[data-test=template-type][data-chosen="1"]')).toHaveText('房屋租赁');
    // A list of patterns checks count and order too: exactly these two templates.
    await expect(catalogue.locator('[data-test=template]')).toHaveText([/房屋租赁合同/, /车位租赁协议/]);
    await catalogue.locator('[data-test=template-type]', { hasText: '其他' }).click();
    await expect(catalogue.locator('[data-test=templates-empty]')).toContainText('暂无数据');
    await catalogue.locator('[data-test=template-type]', { hasText: '房屋租赁' }).click();
    await snap('catalogue');
    await catalogue.locator('[data-test=template]', { hasText: '房屋租赁合同' }).click();
    const preview = visiblePage(page, PREVIEW);
    await expect(preview.locator('.ql-titlebar')).toContainText('房屋租赁合同');
    await expect(preview.locator('[data-test=page-image]')).toHaveCount(1);
    await snap('template-preview');
    await preview.locator('[data-test=fill-template]').click();
  });

  // A locator is looked up anew at each use, so this one also serves after the editor has been
  // left and reopened.
  const editor = visiblePage(page, EDITOR);
  let contractId = '';
  await test.step('the editor: roles without signers, an empty variable stops "下一步"', async () => {
    await expect(editor).toBeVisible();
    const notice = page.locator('[data-test=notice-popup]');
    await expect(notice).toBeVisible();
    await notice.locator('[data-test=notice-accept]').click();
    // An empty slot offers both buttons. Patterns are matched against the raw text, unlike
    // strings, hence the `\s*` for the whitespace between them.
    await expect(editor.locator('[data-test=slot]')).toHaveText([/出租方：\s*添加企业\s*添加个人/, /承租方：\s*添加企业\s*添加个人/]);
    await addToSlot(page, editor, '出租方', ZHOU);
    await addToSlot(page, editor, '承租方', LIN);
    await editor.locator('[data-test=next]').click();
    await expect(toast(page)).toHaveText('请输入房屋地址');
    // Rent, deposit and dates are filled in later steps, yet just one field is marked: the one
    // named in the toast, which also takes the focus.
    await expect(editor.locator('[data-test=variable][data-error="1"]')).toHaveCount(1);
    await expect(editor.locator('[data-test=variable][data-error="1"] input')).toBeFocused();
    await snap('variable-missing');
  });

  await test.step('a draft keeps what was filled and reopens from the drafts with its roles', async () => {
    const vars = editor.locator('[data-test=variable]');
    await vars.filter({ hasText: '房屋地址' }).locator('input').fill('杭州市西湖区文三路 100 号');
    await vars.filter({ hasText: '月租金' }).locator('input').fill('4500');
    await editor.locator('[data-test=save-draft]').click();
    await expect(toast(page)).toHaveText('草稿保存成功');
    // The changed label shows that the editor now holds a saved draft; the reopened draft must
    // carry the same label.
    await expect(editor.locator('[data-test=save-draft]')).toHaveText('更新草稿');
    // Retraces the way in, backwards. Waiting for each page lets one step back finish before the
    // next begins.
    for (const path of [PREVIEW, CATALOGUE, 'homeTab'] as const) {
      await page.goBack();
      await expect(visiblePage(page, path)).toBeVisible();
    }
    await openTab(page, 1);
    const tab = visiblePage(page, 'contractsTab');
    await tab.locator('[data-test=filter][data-code="2"]').click();
    // Awaited before the tap, so that it opens the filtered list's first card and not one shown
    // earlier.
    await expect(tab.locator('[data-test=card-name]').first()).toHaveText('房屋租赁合同');
    await tab.locator('[data-test=card]').first().click();
    await expect(editor).toBeVisible();
    await expect(editor.locator('[data-test=save-draft]')).toHaveText('更新草稿');
    // Strings must match the whole text, so this also proves that the add buttons are gone from
    // the filled slots.
    await expect(editor.locator('[data-test=slot]')).toHaveText([`出租方：个人${ZHOU.name}`, `承租方：个人${LIN.name}`]);
    await expect(vars.filter({ hasText: '房屋地址' }).locator('input')).toHaveValue('杭州市西湖区文三路 100 号');
    await snap('draft-reopened');
  });

  await test.step('every variable filled, "下一步" saves and previews the filled contract', async () => {
    const vars = editor.locator('[data-test=variable]');
    await vars.filter({ hasText: '押金' }).locator('input').fill('9000');
    // With 0 the picker is confirmed as it opens. With 1 the entry at index 1 + 10 = 11 of the
    // first column is chosen beforehand, which gives the end date a different choice from the
    // start date.
    for (const [label, day] of [['起租日期', 0], ['到期日期', 1]] as const) {
      await vars.filter({ hasText: label }).locator('[data-test=variable-date]').click();
      // `:visible` keeps to the picker that is open, and the label check ties it to this variable.
      const picker = page.locator('[data-test=deadline-picker]:visible');
      await expect(picker).toContainText(label);
      if (day) await picker.locator('.van-picker-column').first().locator('.van-picker-column__item').nth(day + 10).click();
      await picker.locator('.van-picker__confirm').click();
      await expect(vars.filter({ hasText: label }).locator('[data-test=variable-date]')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
    }
    await snap('editor-filled');
    await editor.locator('[data-test=next]').click();
    const filled = visiblePage(page, FILLED);
    await expect(filled).toBeVisible();
    await expect(filled.locator('.ql-titlebar')).toContainText('房屋租赁合同');
    await expect(filled.locator('[data-test=page-image]')).not.toHaveCount(0);
    await snap('filled-preview');
    // A missing id becomes an empty string, which the digits pattern rejects here rather than
    // letting the download step fail later.
    contractId = new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? '').get('signRecordId') ?? '';
    expect(contractId).toMatch(/^\d+$/);
    await filled.locator('[data-test=launch-contract]').click();
  });

  await test.step('positions for both roles, sent; the landlord signs by sign password', async () => {
    const screen = await screenReady(page);
    await expect(screen.locator('[data-test=contract-line]')).toHaveText(`${ZHOU.name}的房屋租赁合同`);
    await skipGuide(screen);
    await expect(screen.locator('[data-test=chip]')).toHaveText([ZHOU.name, LIN.name]);
    await placeBox(page, screen, ZHOU.name, 0, 300, 60);
    await placeBox(page, screen, LIN.name, 0, 300, 220);
    await snap('placed');
    await send(screen);
    const result = visiblePage(page, 'resultPage');
    await expect(result.locator('[data-test=heading]')).toHaveText('合同发起成功！');
    await result.getByRole('button', { name: '立即签署' }).click();
    // "立即签署" leads back to the position screen, which must be ready again before a seal can be
    // chosen.
    const s = await screenReady(page);
    await chooseNameSeal(page, s, 1);
    // `tap` needs a browser context with touch enabled.
    await s.locator('[data-test=sign-now]').tap();
    const pass = visiblePage(page, 'signPassword');
    await expect(pass.locator('[data-test=heading]')).toHaveText('输入签署密码');
    await typeSix(page, pass, ZHOU.signPass);
    await expect(page.locator('[data-test=success-popup]')).toContainText('签署成功!');
    await snap('signed');
  });

  await test.step('the download page fetches the contract as a PDF under its name and number', async () => {
    await openByAddress(page, `/pagesD/home/xzyd?signRecordId=${contractId}`);
    const download = visiblePage(page, 'documentDownload');
    await expect(download.locator('[data-test=document-name]')).toHaveText('房屋租赁合同');
    await snap('download-page');
    // The wait is set up before the click; started afterwards, it could miss the download event.
    const [file] = await Promise.all([page.waitForEvent('download'), download.locator('[data-test=preview-document]').click()]);
    // Accepts, for example, `房屋租赁合同(QL123).pdf`.
    expect(file.suggestedFilename()).toMatch(/^房屋租赁合同\(QL\d+\)\.pdf$/);
    // `path()` resolves only once the download has finished, so the file is complete when read.
    const bytes = await readFile(await file.path());
    // Looks at the content instead of the extension: a PDF starts with these five bytes, and
    // latin1 turns each byte into one character.
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  });
});
