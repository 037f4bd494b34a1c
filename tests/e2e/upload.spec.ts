import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { shot, visiblePage, logIn, openByAddress } from './steps';
import { pages, pageUrl } from '../../src/routes';
import { makePdf } from '../support/pdf';

const OWNER = '13800000001';
const FILE_NAME = '合同终稿.PDF';

const storedFile = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('ql:fileObj') ?? 'null') as Record<string, string> | null);

test('a logged-in user uploads a PDF in the upload web view and the app keeps it as the draft file', async ({ page, baseURL }, testInfo) => {
  await logIn(page, OWNER);
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('ql:token'))) as string) as string;

  await openByAddress(page, pageUrl('webPage', { type: 3, signRecordId: '' }));
  const view = visiblePage(page, 'webPage').locator('iframe[data-test=web-view]');
  // the server's upload page reads the session from its query; the app's own address and history do not carry it
  await expect(view).toHaveAttribute('src', `/qlrxy/uploadFile.html?token=${encodeURIComponent(token)}&signRecordId=&testApp=false&channel=yyb&type=3&tenantId=11`);
  await expect(view).toHaveAttribute('referrerpolicy', 'no-referrer');
  expect(page.url()).not.toContain(token);
  const frame = page.frameLocator(`.ql-page[data-page="${pages.webPage}"] iframe[data-test=web-view]`);
  await expect(frame.locator('#pick')).toHaveText('选择文件');
  await shot(page, testInfo, '1-upload-page');

  // messages in the upload form, but not from the web view's page: from the app
  // window itself, from another frame of the app's origin, from another origin
  const forged = { type: 'sendMessage', content: { fileUrl: '/files/forged', validUrl: '/files/forged', fileName: 'forged.pdf' } };
  const otherOrigin = (baseURL as string).replace('127.0.0.1', 'localhost');
  const senders: Array<[string, string | null]> = [
    ['app', null],
    ['same-origin', '/qlrxy/backPage.html'],
    ['other-origin', `${otherOrigin}/qlrxy/backPage.html`],
  ];
  for (const [name, src] of senders) {
    if (src) {
      await page.evaluate(([n, s]) => {
        const f = document.createElement('iframe');
        f.name = n;
        f.src = s;
        document.body.appendChild(f);
        return new Promise((r) => f.addEventListener('load', r, { once: true }));
      }, [name, src]);
    }
    // a marker after the forged message: once it has arrived, the forged one has been handled
    await page.evaluate((n) => {
      (window as unknown as Record<string, unknown>)['arrived_' + n] = new Promise<void>((r) => {
        window.addEventListener('message', function seen(e) {
          if ((e.data as { marker?: string } | null)?.marker !== n) return;
          window.removeEventListener('message', seen);
          r();
        });
      });
    }, name);
    const post = ([m, n]: [unknown, string]) => {
      parent.postMessage(m, '*');
      parent.postMessage({ marker: n }, '*');
    };
    if (src) await page.frame({ name })?.evaluate(post, [forged, name] as [unknown, string]);
    else await page.evaluate(post, [forged, name] as [unknown, string]);
    await page.evaluate((n) => (window as unknown as Record<string, unknown>)['arrived_' + n], name);
  }
  expect(await storedFile(page)).toBeNull();

  // bytes that are no PDF, under a PDF's name: refused on the upload page, another file can be picked
  await frame.locator('input[type=file]').setInputFiles({ name: '改名的.pdf', mimeType: 'application/pdf', buffer: Buffer.from('just some text') });
  await expect(frame.locator('[data-test=status]')).toHaveText('请上传PDF、Word或图片格式的文件');
  expect(await storedFile(page)).toBeNull();

  // a file that cannot be signed says why: an empty one
  await frame.locator('input[type=file]').setInputFiles({ name: '空白.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(0) });
  await expect(frame.locator('[data-test=status]')).toHaveText('文件为空，请重新选择');
  await shot(page, testInfo, '1b-refused-empty');
  expect(await storedFile(page)).toBeNull();

  const pdf = await makePdf([
    { width: 595, height: 842, colour: [1, 0, 0] },
    { width: 595, height: 842, colour: [0, 0, 1] },
  ]);
  await frame.locator('input[type=file]').setInputFiles({ name: FILE_NAME, mimeType: 'application/pdf', buffer: Buffer.from(pdf) });
  await expect(frame.locator('[data-test=status]')).toHaveText(`上传成功：${FILE_NAME}`);
  await expect.poll(() => storedFile(page)).not.toBeNull();
  const file = (await storedFile(page)) as Record<string, string>;
  expect(file).toEqual({
    protocolUrl: expect.stringMatching(/^\/files\/[0-9a-f]{32}$/),
    validUrl: file.protocolUrl,
    protocolName: '合同终稿',
    fileName: FILE_NAME,
    fileType: 'pdf',
  });
  await shot(page, testInfo, '2-uploaded');

  // the stored address serves the very file, under a name the server chose
  const res = await page.request.get(file.protocolUrl);
  expect(res.status()).toBe(200);
  expect(res.headers()['content-type']).toBe('application/pdf');
  expect(Buffer.from(await res.body()).equals(Buffer.from(pdf))).toBe(true);

  // the web view added no browser history: one back leaves the page
  await page.goBack();
  await expect(visiblePage(page, 'homeTab')).toBeVisible();
  await shot(page, testInfo, '3-back-home');
});
