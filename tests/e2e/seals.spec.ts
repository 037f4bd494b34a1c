/*
 * Three scenarios cover what a person signs with: making and deleting seals and signatures,
 * changing the sign password, and the separate handwriting page. The first two work as the same
 * seeded owner, while the third opens its page without logging in. Strokes are simulated with the
 * mouse on the board in the web view and with touch events on the handwriting page, whose canvas
 * listens to touches. The first scenario needs an owner without seals, and the second one who
 * still has SIGN_PASS as the sign password.
 */
import { expect, test } from './fixtures';
import { shot, visiblePage, logIn, openByAddress } from './steps';
import { pageUrl } from '../../src/routes';

// the seeded owner has a sign password: the demo one of the stand-in's settings
const SIGN_PASS = process.env.QL_DEMO_SIGN_PASS ?? '123456';
const OWNER = '13800000001';

test('a person makes a name seal and draws a handwritten signature; the list shows both and deletes one', async ({ page }, testInfo) => {
  await logIn(page, OWNER);
  await openByAddress(page, pageUrl('sealsAndSignatures'));
  const list = visiblePage(page, 'sealsAndSignatures');
  await expect(list.locator('[data-test=empty]')).toContainText('暂无数据');

  await list.locator('[data-test=add]').click();
  const add = visiblePage(page, 'sealCreate');
  await add.locator('[data-test=card-11]').click();
  await expect(add.locator('[data-test=create-popup]')).toContainText('我的签名');
  await shot(page, testInfo, '1-create-popup');
  // A double click stands for an impatient user; the single title expected in the list below shows
  // that only one seal was made.
  await add.locator('[data-test=create-confirm]').dblclick();
  await expect(page.getByText('创建成功')).toBeVisible();
  await expect(list).toBeVisible();
  await expect(list.locator('[data-test=seal-title]')).toHaveText(['姓名印章']);
  await expect(list.locator('[data-test=seal-img]')).toHaveJSProperty('complete', true);
  // An image that failed to load also reports complete, so the natural width is what proves that a
  // picture was decoded.
  expect(await list.locator('[data-test=seal-img]').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);

  // the handwriting board, in the web view page
  await list.locator('[data-test=add]').click();
  await expect(add.locator('[data-test=card-11-owned]')).toContainText('已拥有');
  await add.locator('[data-test=card-12]').click();
  // Pages left behind stay in the DOM, so the frame is taken from the one that is not hidden.
  const board = page.frameLocator('.ql-page[aria-hidden="false"] iframe');
  const canvas = board.locator('[data-test=board]');
  await expect(canvas).toBeVisible();
  const box = await canvas.boundingBox();
  if (!box) throw new Error('the board has no size');
  // Saving an empty board has to be refused, so this comes before the first stroke.
  await board.locator('[data-test=save]').click();
  await expect(board.locator('[data-test=status]')).toHaveText('请先签名');
  await page.mouse.move(box.x + 40, box.y + box.height / 2);
  await page.mouse.down();
  // The mouse moves in the page's viewport coordinates, and boundingBox gives those even for
  // elements inside an iframe. The 31 points run 240 pixels to the right in a wave of up to 50
  // pixels either way.
  for (let i = 0; i <= 30; i++) await page.mouse.move(box.x + 40 + i * 8, box.y + box.height / 2 + Math.sin(i / 3) * 50);
  await page.mouse.up();
  await shot(page, testInfo, '2-board');
  await board.locator('[data-test=save]').click();
  await expect(board.getByText('操作已完成')).toBeVisible();

  // back to the choice, then to the list: both read again when they show
  await page.goBack();
  await expect(add.locator('[data-test=card-12]')).toBeVisible();
  await page.goBack();
  await expect(list.locator('[data-test=seal-title]')).toHaveText(['姓名印章', '手写签名']);
  await shot(page, testInfo, '3-list');

  // The handwritten signature is listed last, so the name seal must be the one that remains.
  await list.locator('[data-test=seal-delete]').last().click();
  await expect(list.locator('[data-test=delete-popup]')).toContainText('确认删除该印章/签名吗？');
  await list.locator('[data-test=delete-confirm]').click();
  await expect(list.locator('[data-test=seal-title]')).toHaveText(['姓名印章']);
});

test('the sign password is changed on the six-box entry, digit by digit', async ({ page }, testInfo) => {
  await logIn(page, OWNER);
  await openByAddress(page, pageUrl('signConfirmation'));
  const entry = visiblePage(page, 'signConfirmation');
  await expect(entry.locator('[data-test=action]')).toHaveText('修改密码');
  await entry.locator('[data-test=row]').click();

  const setPass = visiblePage(page, 'signPassword');
  await expect(setPass.locator('[data-test=heading]')).toHaveText('修改签署密码');
  // the entry has focus: the keys go straight into it
  await expect(setPass.locator('[data-test=six-input]')).toBeFocused();
  // Five digits leave the sixth box empty and start no check; the sixth digit typed below sets it
  // off by itself.
  await page.keyboard.type('00000');
  await expect(setPass.locator('[data-test=six-box]')).toHaveText(['*', '*', '*', '*', '*', '']);
  await page.keyboard.type('1');
  await expect(page.getByText('签署密码错误')).toBeVisible();
  // The boxes must be empty again, or the next digits would not start at the first box.
  await expect(setPass.locator('[data-test=six-box]')).toHaveText(['', '', '', '', '', '']);

  await page.keyboard.type(SIGN_PASS);
  await expect(setPass.locator('[data-test=tip]')).toHaveText('请输入新密码');
  // Unlike the old password, the new one takes effect only with the button pressed below.
  await page.keyboard.type('864200');
  await shot(page, testInfo, '4-new-password');
  await setPass.locator('[data-test=done]').click();
  await expect(page.getByText('设置成功')).toBeVisible();
  await expect(entry).toBeVisible();
  expect(page.url()).not.toContain('864200');

  // the new password is the one the server checks now
  await entry.locator('[data-test=row]').click();
  await expect(setPass.locator('[data-test=six-input]')).toBeFocused();
  // The old password must now fail and the new one pass. The owner is left with the new one, so a
  // later login step that needs SIGN_PASS would fail on the same data.
  await page.keyboard.type(SIGN_PASS);
  await expect(page.getByText('签署密码错误')).toBeVisible();
  await page.keyboard.type('864200');
  await expect(setPass.locator('[data-test=tip]')).toHaveText('请输入新密码');
});

test('the handwriting page no page opens: the placeholder until the finger moves, "重签" brings it back', async ({ page }, testInfo) => {
  await page.goto('/#' + pageUrl('handwrittenSignature'));
  const sign = visiblePage(page, 'handwrittenSignature');
  await expect(sign.locator('[data-test=placeholder]')).toHaveText('签名区域');
  const canvas = sign.locator('canvas');
  const box = await canvas.boundingBox();
  if (!box) throw new Error('the canvas has no size');
  expect(box.width).toBeGreaterThan(200);
  // A canvas has a drawing width of its own apart from its size on the page, so both are checked.
  expect(await canvas.evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(200);
  // a finger stroke (the canvas listens to touches)
  const cdp = await page.context().newCDPSession(page);
  const at = (i: number) => [{ x: box.x + 40 + i * 10, y: box.y + box.height / 2 + Math.sin(i / 2) * 40 }];
  // Playwright's touchscreen only taps, so the stroke is sent as raw touch events: a start, twenty
  // moves of 10 pixels each, and an end with no points left.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= 20; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(sign.locator('[data-test=placeholder]')).toHaveCount(0);
  const inked = () => canvas.evaluate((c: HTMLCanvasElement) => {
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    // Each pixel takes four bytes. An untouched one is transparent black, with a red value of 0,
    // so the alpha test is what keeps it from counting as ink.
    for (let i = 0; i < d.length; i += 4) if (d[i] < 128 && d[i + 3] > 0) n++;
    return n;
  });
  expect(await inked()).toBeGreaterThan(50);
  await shot(page, testInfo, '5-handwriting-page');
  await sign.locator('[data-test=done]').click();
  await sign.locator('[data-test=redo]').click();
  await expect(sign.locator('[data-test=placeholder]')).toHaveText('签名区域');
  // The placeholder alone could return over an old drawing; the zero shows that the canvas was
  // cleared as well.
  expect(await inked()).toBe(0);
});
