/*
 * A generated photo is uploaded as a contract, signed by two parties one after the other, and the
 * resulting PDF is checked against what the screen showed. The record id taken from the address
 * after the upload ties the steps together. The seal centres measured on the screen and the red
 * pixels found by sealInk are both kept as ratios of the page, which makes them comparable
 * whatever the scale. Both signatures have to be in place before the seals are measured and the
 * file is downloaded.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expect, test } from './fixtures';
import { addPerson, api, apiLogin, chooseNameSeal, logIn, openEditor, openScreen, placeBox, screenReady, send, shot, skipGuide, typeSix, uploadThroughWebView, visiblePage } from './steps';

const ZHOU = { name: '周明远', mobile: '13800000001', signPass: process.env.QL_DEMO_SIGN_PASS ?? '123456' };
const LIN = { name: '林晓', mobile: '13800000003' };
/**
 * She has no sign password beforehand: this one is set while signing and typed twice, so both
 * entries must get the same digits.
 */
const LIN_NEW_PASS = '579135';

/** A phone photo: 600 × 800, light with a dark band, as a JPEG. */
async function photo(): Promise<Buffer> {
  const m = await import('mupdf');
  const pix = new m.Pixmap(m.ColorSpace.DeviceRGB, [0, 0, 600, 800], false);
  // Neither colour of the photo counts as seal ink in sealInk: the background's green and blue of
  // 235 are not below 90, and the band's red of about 77 is not above 170. Redder colours here
  // would spoil the ink counts.
  pix.clear(235);
  const dev = new m.DrawDevice(m.Matrix.identity, pix);
  const band = new m.Path();
  // The rectangle is given by two corners, so the band is 520 wide and 60 high.
  band.rect(40, 60, 560, 120);
  dev.fillPath(band, false, m.Matrix.identity, m.ColorSpace.DeviceRGB, [0.3, 0.3, 0.35], 1);
  // Closing the device finishes the drawing, so it comes before the pixmap is encoded.
  dev.close();
  const jpeg = Buffer.from(pix.asJPEG(85, false));
  pix.destroy();
  return jpeg;
}

/** Red pixels (a name seal's ink) on the signed file's page, as a reader draws it, and the pictures stamped there. */
async function sealInk(pdf: Buffer): Promise<{ pages: number; red: number; stamps: number; at: Array<[number, number]> }> {
  const m = await import('mupdf');
  const doc = m.PDFDocument.openDocument(pdf, 'application/pdf') as InstanceType<typeof m.PDFDocument>;
  const page = doc.loadPage(0);
  let stamps = 0;
  page.getObject().get('Resources').get('XObject').forEach((_v, k) => (stamps += String(k).startsWith('QlStamp') ? 1 : 0));
  // Without an alpha channel each pixel takes three bytes, which the loop below relies on. The
  // last argument includes annotations and form fields, so seals drawn that way would be seen too.
  const pix = page.toPixmap(m.Matrix.scale(1, 1), m.ColorSpace.DeviceRGB, false, true);
  const px = pix.getPixels();
  let red = 0;
  // where the ink lies, as ratios of the page's width and height
  const at: Array<[number, number]> = [];
  const w = pix.getWidth();
  const h = pix.getHeight();
  for (let i = 0; i < px.length; i += 3) {
    if (px[i] > 170 && px[i + 1] < 90 && px[i + 2] < 90) {
      red += 1;
      // The byte offset becomes column and row: with a width of 600, i = 5415 is pixel 1805, which
      // is column 5 of row 3, stored as 5/600 and 3/h.
      at.push([((i / 3) % w) / w, Math.floor(i / 3 / w) / h]);
    }
  }
  // The count has to be read before the document is destroyed.
  const pages = doc.countPages();
  pix.destroy();
  doc.destroy();
  return { pages, red, stamps, at };
}

test('a photo contract is sent, signed by both parties and downloaded with both seals and a valid signature', async ({ page, request }, testInfo) => {
  test.setTimeout(180_000);
  await logIn(page, ZHOU.mobile);
  const editor = await openEditor(page, { notice: true });
  await uploadThroughWebView(page, editor, '租房收据.jpg', await photo(), 'image/jpeg');
  await addPerson(page, editor, 1, LIN);
  await expect(editor.locator('[data-test=signer-entry]')).toHaveText([`个人${ZHOU.name}`, `个人${LIN.name}`]);
  await editor.locator('[data-test=next]').click();
  let screen = await screenReady(page);
  // The app routes in the hash, so the query is not in the URL's own search part. From
  // "#/x?signRecordId=7" the split leaves "signRecordId=7" and get returns "7", or null if the
  // parameter is absent.
  const id = new URLSearchParams(new URL(page.url()).hash.split('?')[1]).get('signRecordId');
  await expect(screen.locator('[data-test=page-img]')).toHaveCount(1);
  await skipGuide(screen);
  await placeBox(page, screen, ZHOU.name, 0, 160, 40);
  // The two boxes stand well apart, so that the ink of one seal stays out of the window averaged
  // around the other.
  await placeBox(page, screen, LIN.name, 0, 300, 180);
  await send(screen);
  await expect(page).toHaveURL(new RegExp(`#/pagesA/home/success\\?type=11&signRecordId=${id}$`));

  // the initiator signs at once by her sign password
  await visiblePage(page, 'resultPage').getByRole('button', { name: '立即签署' }).click();
  screen = await screenReady(page);
  await chooseNameSeal(page, screen, 1);
  await screen.locator('[data-test=sign-now]').tap();
  const pass = visiblePage(page, 'signPassword');
  await typeSix(page, pass, ZHOU.signPass);
  await expect(pass.locator('[data-test=success-popup]')).toContainText('签署成功!');
  await shot(page, testInfo, '1-initiator-signed');

  // the other party signs on her phone, setting her sign password on the spot
  await logIn(page, LIN.mobile);
  screen = await openScreen(page, id ?? '');
  await chooseNameSeal(page, screen, 1);
  await screen.locator('[data-test=sign-now]').tap();
  const first = screen.locator('[data-test=pass-first]');
  await typeSix(page, first, LIN_NEW_PASS, { tap: true });
  await typeSix(page, screen.locator('[data-test=pass-second]'), LIN_NEW_PASS);
  await expect(page).toHaveURL(new RegExp(`#/pagesA/home/success\\?type=6&signRecordId=${id}$`));
  await shot(page, testInfo, '2-signer-signed');

  // where the screen shows the two seals, as ratios of the page image
  screen = await openScreen(page, id ?? '');
  const image = await screen.locator('[data-test=page-img]').boundingBox();
  const shown = await Promise.all(
    (await screen.locator('[data-test=box-seal]').all()).map(async (seal) => {
      // An image that has not loaded may not have its final size, so its box is measured only once
      // it is complete.
      await expect(seal).toHaveJSProperty('complete', true);
      const b = await seal.boundingBox();
      if (!b || !image) throw new Error('not drawn');
      // The seal's centre relative to the page image: a seal at x 100, 60 wide, on an image at x
      // 10, 300 wide, gives (130 - 10) / 300 = 0.4.
      return [(b.x + b.width / 2 - image.x) / image.width, (b.y + b.height / 2 - image.y) / image.height] as const;
    }),
  );
  expect(shown).toHaveLength(2);
  await shot(page, testInfo, '3-both-seals-shown');

  // the detail names the signed file: a PDF of one page with both seals, signed over the whole file
  const token = await apiLogin(request, ZHOU.mobile);
  const detail = (await api(request, '/contract/queryContractSignDetail', { signRecordId: id }, token)).data;
  expect(detail.contractStatus).toBe(3);
  const download = await page.request.get(detail.protocolUrl);
  expect(download.headers()['content-type']).toBe('application/pdf');
  const signed = Buffer.from(await download.body());
  expect(signed.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  const ink = await sealInk(signed);
  expect(ink.pages).toBe(1);
  expect(ink.red).toBeGreaterThan(200);
  // each party's seal and its date line
  expect(ink.stamps).toBe(4);
  // each seal's ink is centred where the screen shows that seal
  for (const [x, y] of shown) {
    // Only ink within a tenth of the width and 0.06 of the height of the shown centre belongs to
    // this seal. Its mean position may then be off by less than 0.015, about 9 points on a page
    // 595 points wide.
    const near = ink.at.filter(([px, py]) => Math.abs(px - x) < 0.1 && Math.abs(py - y) < 0.06);
    expect(near.length).toBeGreaterThan(50);
    const mean = (k: 0 | 1) => near.reduce((sum, p) => sum + p[k], 0) / near.length;
    expect(Math.abs(mean(0) - x)).toBeLessThan(0.015);
    expect(Math.abs(mean(1) - y)).toBeLessThan(0.015);
  }
  const dir = await mkdtemp(join(tmpdir(), 'ql-photo-'));
  try {
    await writeFile(join(dir, 'signed.pdf'), signed);
    // The promisified execFile rejects when pdfsig exits with an error code, but the rejection
    // still carries the output; keeping it lets the two expectations below decide.
    const { stdout } = await promisify(execFile)('pdfsig', [join(dir, 'signed.pdf')]).catch((e: { stdout: string }) => ({ stdout: e.stdout }));
    expect(stdout).toContain('Signature is Valid');
    expect(stdout).toContain('Total document signed');
  } finally {
    // The finally block removes the directory even when an expectation fails.
    await rm(dir, { recursive: true, force: true });
  }
});
