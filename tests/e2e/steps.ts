// Steps of the main road that several browser suites walk: login, the file
// editor with its upload, the position screen, and the stand-in's test control.

import { devices, type APIRequestContext, type Browser, type Locator, type Page, type TestInfo } from '@playwright/test';
import { expect } from './fixtures';
import { makePdf } from '../support/pdf';
import type { Fault } from '../../server/testControl';
import { pages, pageUrl, type PageName } from '../../src/routes';

// the code every SMS of the stand-in "sends" (its setting, printed in its log)
export const SMS_CODE = process.env.QL_SMS_CODE ?? '123456';


/** The page of the page map shown on top. */
export const visiblePage = (page: Page, name: PageName): Locator => page.locator(`.ql-page[data-page="${pages[name]}"][aria-hidden="false"]`);

/** The toast on screen now (one at a time). */
export const toast = (page: Page): Locator => page.locator('.van-toast:visible');

/** Popups and overlays have finished sliding and fading (endless spinners aside). */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
}

/**
 * A screenshot once popups have come to rest, kept with the test's results;
 * it waits for the answers to be in unless the picture is of the waiting.
 */
export async function shot(page: Page, testInfo: TestInfo, name: string, opts: { whileLoading?: boolean } = {}): Promise<void> {
  if (!opts.whileLoading) await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
  await settled(page);
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/** A phone that has never run the app (the privacy prompt already agreed). */
export async function freshPhone(browser: Browser, baseURL: string) {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL });
  await context.addInitScript(() => {
    if (!localStorage.getItem('ql:privacyAgreed')) localStorage.setItem('ql:privacyAgreed', JSON.stringify('1.0.8'));
  });
  return context;
}

/** Fills the visible login page and logs in; where the app goes next is the caller's to check. */
export async function logInOnPage(page: Page, mobile: string): Promise<void> {
  const login = visiblePage(page, 'login');
  await expect(login).toBeVisible();
  await login.locator('[data-test=phone]').fill(mobile);
  await login.locator('[data-test=get-code]').click();
  await expect(login.locator('[data-test=get-code]')).toHaveText(/^\d+s后重新获取$/);
  await login.locator('[data-test=code]').fill(SMS_CODE);
  await login.locator('[data-test=agree]').click();
  await login.locator('[data-test=login]').click();
}

/** Opens login and logs in; the home tab follows. */
export async function logIn(page: Page, mobile: string): Promise<void> {
  // a fresh start of the app on the login page: a new hash alone is not a reload
  await page.goto('about:blank');
  await page.goto('/#' + pageUrl('login'));
  await logInOnPage(page, mobile);
  await expect(visiblePage(page, 'homeTab')).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('ql:token'))).not.toBeNull();
}

export async function openByAddress(page: Page, address: string): Promise<void> {
  await page.evaluate((a) => history.replaceState(null, '', '#' + a), address);
  await page.reload();
}

/** One of the tab bar's tabs: 0 home, 1 contracts, 2 mine. */
export async function openTab(page: Page, index: 0 | 1 | 2): Promise<void> {
  await page.locator('.ql-tabbar .van-tabbar-item').nth(index).click();
}

// ---------------------------------------------------------------- the stand-in's operations and test control

export interface Answer {
  code: string;
  desc: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field where they are used
  data: any;
}

/** An operation asked directly, as an installation that does not sign (the stand-in answers it plain). */
export async function api(request: APIRequestContext, path: string, body: unknown, token?: string): Promise<Answer> {
  const res = await request.post('/api/app' + path, { data: body, headers: token ? { token } : {} });
  return (await res.json()) as Answer;
}

/** The `data` of an operation that must succeed. */
export async function apiOk(request: APIRequestContext, path: string, body: unknown, token?: string): Promise<Answer['data']> {
  const answer = await api(request, path, body, token);
  expect(answer.code, path).toBe('0000');
  return answer.data;
}

/** A session of `mobile`, logged in through the operations. */
export async function apiLogin(request: APIRequestContext, mobile: string): Promise<string> {
  await api(request, '/auth/sendLoginSms', { phone: mobile });
  const answer = await api(request, '/auth/login', { mobile, code: SMS_CODE });
  expect(answer.code, 'login of ' + mobile).toBe('0000');
  return answer.data.token;
}

/** The session goes into the app's storage once, before the first page of the test. */
export async function withSession(page: Page, token: string, mobile: string): Promise<void> {
  await page.addInitScript(
    ([t, m]) => {
      if (sessionStorage.getItem('e2e:seeded')) return;
      sessionStorage.setItem('e2e:seeded', '1');
      localStorage.setItem('ql:token', JSON.stringify(t));
      localStorage.setItem('ql:userInfo', JSON.stringify({ token: t, mobile: m }));
    },
    [token, mobile],
  );
}

export async function fault(request: APIRequestContext, f: Fault): Promise<void> {
  const res = await request.post('/__test/fault', { data: f });
  expect(res.ok(), JSON.stringify(f)).toBe(true);
}

export async function resetFaults(request: APIRequestContext): Promise<void> {
  expect((await request.post('/__test/reset', { data: {} })).ok()).toBe(true);
}

// ---------------------------------------------------------------- the file editor

export interface Party {
  name: string;
  mobile: string;
}

/** From the home tab's file entry to the editor, the initiation notice accepted when it shows. */
export async function openEditor(page: Page, opts: { notice: boolean }): Promise<Locator> {
  const home = visiblePage(page, 'homeTab');
  await home.locator('[data-test=go-upload]').click();
  const editor = visiblePage(page, 'fileEditor');
  await expect(editor).toBeVisible();
  const notice = page.locator('[data-test=notice-popup]');
  if (opts.notice) {
    await expect(notice).toBeVisible();
    await expect(notice.locator('[data-test=notice-text]')).not.toBeEmpty();
    await notice.locator('[data-test=notice-accept]').click();
  }
  await expect(notice).toBeHidden();
  return editor;
}

/** A PDF of `pages` A4 pages, each with a coloured square. */
export async function pdfOf(pages: number): Promise<Buffer> {
  const colours: Array<[number, number, number]> = [[0.9, 0.2, 0.2], [0.2, 0.4, 0.9], [0.2, 0.7, 0.3]];
  return Buffer.from(await makePdf(Array.from({ length: pages }, (_, i) => ({ width: 595, height: 842, colour: colours[i % colours.length] }))));
}

/** "+ 添加文件" → "手机文件" → the server's upload page → back to the editor. */
export async function uploadThroughWebView(page: Page, editor: Locator, fileName: string, pdf: Buffer, mimeType = 'application/pdf'): Promise<void> {
  await editor.locator('[data-test=add-file]').click();
  const popup = page.locator('[data-test=file-popup]');
  await expect(popup).toContainText('支持格式：.pdf .png .jpg .jpeg .docx\u00a0.doc');
  await popup.locator('[data-test=file-phone]').click();
  await expect(visiblePage(page, 'webPage')).toBeVisible();
  const frame = page.frameLocator(`.ql-page[data-page="${pages.webPage}"] iframe[data-test=web-view]`);
  await frame.locator('input[type=file]').setInputFiles({ name: fileName, mimeType, buffer: pdf });
  await expect(frame.locator('[data-test=status]')).toHaveText(`上传成功：${fileName}`);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('ql:fileObj'))).not.toBeNull();
  await page.goBack();
  await expect(editor).toBeVisible();
  await expect(editor.locator('[data-test=file-name]')).toHaveText(fileName);
}

/** The participant form: a person as a signer (ilk 1) or a copy recipient (ilk 2). */
export async function addPerson(page: Page, editor: Locator, ilk: 1 | 2, p: Party): Promise<void> {
  await editor.locator(ilk === 1 ? '[data-test=add-signer-person]' : '[data-test=add-cc-person]').click();
  const form = page.locator('[data-test=party-form]');
  await expect(form.locator('[data-test=party-title]')).toHaveText(ilk === 1 ? '添加签署方' : '添加抄送人');
  await form.locator('[data-test=suggest-input]').fill(p.name);
  await form.locator('[data-test=party-mobile]').fill(p.mobile);
  await form.locator('[data-test=party-confirm]').click();
  await expect(form).toBeHidden();
}

/** Deletes a signer entry through its confirmation. */
export async function deleteSigner(page: Page, editor: Locator, name: string): Promise<void> {
  await editor.locator('[data-test=signer-entry]', { hasText: name }).locator('[data-test=signer-delete]').click();
  const dialog = page.locator('.van-dialog:visible');
  await expect(dialog).toContainText(`确认删除签署人${name}吗?`);
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(editor.locator('[data-test=signer-entry]', { hasText: name })).toHaveCount(0);
}

/** What the editor shows of the draft, read in one go. */
export async function editorShows(editor: Locator) {
  return {
    file: (await editor.locator('[data-test=file-name]').textContent())?.trim() ?? '',
    name: await editor.locator('[data-test=contract-name]').inputValue(),
    signers: (await editor.locator('[data-test=signer-entry]').allTextContents()).map((t) => t.trim()),
    ccs: (await editor.locator('[data-test=cc-entry]').allTextContents()).map((t) => t.trim()),
    will: (await editor.locator('[data-test=will-text]').textContent())?.trim() ?? '',
    deadline: (await editor.locator('[data-test=deadline]').textContent())?.trim() ?? '',
  };
}

// ---------------------------------------------------------------- the position screen

/** The screen with its pages measured and its layout in. */
export async function screenReady(page: Page): Promise<Locator> {
  const screen = visiblePage(page, 'signingScreen');
  await expect(screen).toBeVisible();
  await expect.poll(() => screen.locator('[data-test=page-area]').evaluateAll((els) => els.length > 0 && els.every((e) => (e as HTMLElement).style.height !== ''))).toBe(true);
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
  return screen;
}

/** The screen of a contract opened by its address, as a shared link or a reload would. */
export async function openScreen(page: Page, signRecordId: number | string): Promise<Locator> {
  await openByAddress(page, pageUrl('signingScreen', { signRecordId }));
  return screenReady(page);
}

/** Closes the placement guide when it shows (it shows once per phone). */
export async function skipGuide(screen: Locator): Promise<void> {
  const guide = screen.locator('[data-test=guide-1]');
  await expect(guide).toContainText('第一步（1/4）：');
  await guide.locator('.van-popup__close-icon').click();
  await expect(guide).toBeHidden();
}

/** Brings a page area under the header and returns a point in its upper part. */
async function pointOnPage(screen: Locator, index: number, down: number, across: number) {
  const area = screen.locator('[data-test=page-area]').nth(index);
  await area.evaluate((el) => {
    el.scrollIntoView({ block: 'start' });
    (el.closest('.ql-page') as HTMLElement).scrollTop -= 160;
  });
  const b = await area.boundingBox();
  if (!b) throw new Error('no page area');
  return { x: b.x + across, y: b.y + down };
}

/** A box for the chip named `who` on page `index`, where the finger taps. */
export async function placeBox(page: Page, screen: Locator, who: string, index: number, down = 160, across = 120): Promise<void> {
  const boxes = screen.locator('[data-test=page-area]').nth(index).locator('[data-test=box]');
  const before = await boxes.count();
  const chip = screen.locator('[data-test=chip]', { hasText: who });
  await chip.tap();
  await expect(chip).toHaveClass(/fq-ibar__chip--on/);
  const p = await pointOnPage(screen, index, down, across);
  await page.touchscreen.tap(p.x, p.y);
  await expect(boxes).toHaveCount(before + 1);
  await expect(boxes.nth(before)).toContainText(who);
  // the placement ends when the chip is free again; a tap before that places nothing
  await expect(chip).not.toHaveClass(/fq-ibar__chip--on/);
}

/** "发起签署", then "确认发起" in the confirmation. */
export async function send(screen: Locator): Promise<void> {
  await screen.locator('[data-test=send]').tap();
  const confirm = screen.locator('[data-test=send-popup]');
  await expect(confirm).toContainText('发起后，将扣减账户1份合同数量');
  await confirm.locator('[data-test=send-confirm]').tap();
}

// ---------------------------------------------------------------- signing

/**
 * Six digits into the six-box entry inside `scope`, one key at a time as the
 * keypad sends them; `tap` first where the entry waits for a tap to take focus.
 */
export async function typeSix(page: Page, scope: Locator, digits: string, opts: { tap?: boolean } = {}) {
  if (opts.tap) await scope.locator('[data-test=six-input]').tap();
  await expect(scope.locator('[data-test=six-input]')).toBeFocused();
  await page.keyboard.type(digits);
}

/** The signer's bar: a seal chosen in the picker (made first when the identity has none). */
export async function chooseNameSeal(page: Page, screen: Locator, ownBoxes: number) {
  await screen.locator('[data-test=pick-seal]').tap();
  const picker = page.locator('[data-test=seal-picker]');
  await expect(picker).toContainText('我的签名');
  if ((await picker.locator('[data-test=seal-card]').count()) === 0) {
    await expect(picker.locator('[data-test=add-name-seal]')).toHaveText('添加印章');
    await expect(picker.locator('[data-test=add-signature]')).toHaveText('添加签名');
    await picker.locator('[data-test=add-name-seal]').tap();
    const create = page.locator('[data-test=seal-create]');
    await expect(create).toContainText('我的签名');
    await expect(create.locator('[data-test=create-later]')).toHaveText('我再想想');
    await create.locator('[data-test=create-now]').tap();
    await expect(toast(page)).toHaveText('创建成功');
    await expect(create).toBeHidden();
    // the new seal is listed the next time the picker opens
    await screen.locator('[data-test=pick-seal]').tap();
  }
  await expect(picker.locator('[data-test=seal-card]')).toHaveCount(1);
  await picker.locator('[data-test=seal-card]').tap();
  await expect(toast(page)).toHaveText(`已替换${ownBoxes}处印章`);
  await expect(picker.locator('[data-test=seal-chosen]')).toHaveCount(1);
  await picker.locator('[data-test=seal-confirm]').tap();
  await expect(picker).toBeHidden();
  await settled(page);
}
