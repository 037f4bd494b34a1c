/*
 * Tests the screen where an initiator places signature boxes on the pages of a contract, using
 * real touch input, and compares what the screen shows with what the server stores. The helpers
 * turn elements into viewport points for taps and drags; such a point is good only until the next
 * scroll, so it is taken right before its use. The longest test reads the boxes from the DOM just
 * before sending, checks them against the API afterwards, and then against the reopened screen.
 * The others cover an account with no contracts left and a file that mixes page orientations.
 */
import type { CDPSession, Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import { api, apiLogin, logIn, openEditor, openScreen, placeBox, screenReady, send, shot, skipGuide, uploadThroughWebView } from './steps';
import { makePdf } from '../support/pdf';
import { ratioText } from '../../src/logic/signBoxGeometry';

// the demo contracts of the stand-in (server/seedContracts.ts)
const LEASE = { id: 20001, initiator: '13800000001' };
/**
 * A separate account, because this initiator has no contracts left to send with.
 */
const AGENCY = { id: 20002, initiator: '13800000004' };
const COMPANY = '杭州远帆贸易有限公司';

async function center(l: Locator) {
  // In viewport pixels: a box at x 100 with width 80 has its middle at 140. An element that is not
  // visible has no box, and throwing here names the cause early.
  const b = await l.boundingBox();
  if (!b) throw new Error('not visible');
  return { x: b.x + b.width / 2, y: b.y + b.height / 2, box: b };
}

/** A finger drag in small steps (touch events, as a phone sends them). */
async function fingerDrag(cdp: CDPSession, from: { x: number; y: number }, dx: number, dy: number) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  // Every step is computed from the starting point, so rounding does not add up and the tenth
  // lands exactly on the target: a `dx` of 70 gives 7, 14 and so on to 70.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + (dx * i) / 10, y: from.y + (dy * i) / 10 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Brings a page area under the header and returns a point in its upper part. */
async function pointOnPage(screen: Locator, index: number, down = 140, across = 120) {
  const area = screen.locator('[data-test=page-area]').nth(index);
  // This puts the page area at the very top of the scroller, where the header would lie over it;
  // the step back of 160 px below brings it out again.
  await area.evaluate((el) => el.scrollIntoView({ block: 'start' }));
  const header = await screen.locator('[data-test=header]').boundingBox();
  // The scrolling element is the surrounding `.ql-page`. A scroll position cannot fall below 0, so
  // near the top it moves back by less than 160.
  await area.evaluate((el) => {
    const scroller = el.closest('.ql-page') as HTMLElement;
    scroller.scrollTop -= 160;
  });
  // Measured only after both scrolls, as earlier coordinates would no longer fit.
  const b = await area.boundingBox();
  if (!b || !header) throw new Error('no page area');
  // Guards the taps: if the header still covered the top of the area, a tap could land on the
  // header instead of the page. One pixel of overlap is tolerated.
  expect(b.y).toBeGreaterThan(header.y + header.height - 1);
  return { x: b.x + across, y: b.y + down };
}

async function expectBoxUnder(boxes: Locator, point: { x: number; y: number }) {
  // Takes the newest box to be the last one in the page's markup, which matters once a page holds
  // two. The frame is measured rather than the whole box, whose date line is a separate part.
  const b = await boxes.last().locator('[data-box-frame]').boundingBox();
  if (!b) throw new Error('no box');
  expect(point.x).toBeGreaterThanOrEqual(b.x);
  expect(point.x).toBeLessThanOrEqual(b.x + b.width);
  expect(point.y).toBeGreaterThanOrEqual(b.y);
  expect(point.y).toBeLessThanOrEqual(b.y + b.height);
}

test('the initiator places a box for each signer, drags one, deletes and re-adds one, and sends the contract', async ({ page, request }, testInfo) => {
  await logIn(page, LEASE.initiator);
  const screen = await openScreen(page, LEASE.id);
  await expect(screen.locator('[data-test=contract-line]')).toHaveText('周明远的房屋租赁合同');

  // the pages: in order, each its own sharp image at full resolution
  const images = await screen.locator('[data-page-img]').evaluateAll((els) =>
    els.map((e) => {
      const img = e as HTMLImageElement;
      return { src: img.getAttribute('src'), complete: img.complete, natural: img.naturalWidth, shown: img.getBoundingClientRect().width };
    }),
  );
  // rendered from the contract's own file
  expect(images.map((i) => /\/files\/[0-9a-f]{32}\/pages\/(\d+)\./.exec(i.src ?? '')?.[1])).toEqual(['1', '2']);
  // The natural width counts the picture's own pixels and the shown width CSS pixels, so a page
  // shown 380 wide needs a picture of at least 760.
  for (const i of images) {
    expect(i.complete).toBe(true);
    expect(i.natural * 1).toBeGreaterThanOrEqual(i.shown * 2);
  }

  // a newcomer meets the guide first
  const guide1 = screen.locator('[data-test=guide-1]');
  await expect(guide1).toContainText('第一步（1/4）：');
  await expect(guide1).toContainText('林晓');
  await shot(page, testInfo, '1-guide');
  // Each step has its own element, so a click waits for that step to appear and the guide has to
  // run through in order.
  for (const step of [1, 2, 3, 4]) await screen.locator(`[data-test=guide-${step}] [data-test=guide-next]`).click();
  await expect(screen.locator('.van-popup:visible')).toHaveCount(0);
  // The mark that the guide has been seen. Closing it by its icon sets the same value, as the next
  // test checks.
  expect(await page.evaluate(() => localStorage.getItem('ql:isstep'))).toBe('1');

  const bar = screen.locator('[data-test=initiator-bar]');
  const chips = bar.locator('[data-test=chip]');
  // The order counts: the chips are picked by index from here on, 0 for the person and 1 for the
  // company.
  await expect(chips).toHaveText(['林晓', COMPANY]);
  const pages = screen.locator('[data-test=page-area]');
  // Takes a page index from 0, so `boxesOf(1)` is page 2. It returns a locator, so counts follow
  // the boxes as they come and go.
  const boxesOf = (i: number) => pages.nth(i).locator('[data-test=box]');

  // a box for 林晓 on page 1 where the finger taps
  await chips.nth(0).tap();
  await expect(chips.nth(0)).toHaveClass(/fq-ibar__chip--on/);
  // Taken after the chip is tapped and right before the tap on the page, because finding the point
  // scrolls the screen.
  const p1 = await pointOnPage(screen, 0);
  await page.touchscreen.tap(p1.x, p1.y);
  await expect(boxesOf(0)).toHaveCount(1);
  await expectBoxUnder(boxesOf(0), p1);
  await expect(boxesOf(0)).toContainText('林晓');
  // the chip is free again
  await expect(chips.nth(0)).not.toHaveClass(/fq-ibar__chip--on/);

  // and one for the company on page 2
  await chips.nth(1).tap();
  const p2 = await pointOnPage(screen, 1, 200, 180);
  await page.touchscreen.tap(p2.x, p2.y);
  await expect(boxesOf(1)).toHaveCount(1);
  await expectBoxUnder(boxesOf(1), p2);
  await shot(page, testInfo, '2-box-on-page-2');

  // the company box is dragged 70 px right and 90 px down; it stays where it was let go
  const cdp = await page.context().newCDPSession(page);
  // Both positions are relative to the viewport, so their difference is the drag distance only as
  // long as nothing scrolls in between.
  const before = await center(boxesOf(1).locator('[data-box-frame]'));
  await fingerDrag(cdp, before, 70, 90);
  // A fixed pause before measuring, so that a box which springs back or drifts after the release
  // is caught.
  await page.waitForTimeout(700);
  const after = await center(boxesOf(1).locator('[data-box-frame]'));
  // A precision of 0 allows a difference of less than half a pixel: 69.6 passes, 69.4 does not.
  expect(after.x - before.x).toBeCloseTo(70, 0);
  expect(after.y - before.y).toBeCloseTo(90, 0);
  // The end of a drag must not be taken for a tap, which would open the box's menu.
  await expect(screen.locator('[data-test=box-menu]')).toHaveCount(0);
  await shot(page, testInfo, '3-dragged');

  // dragged past the page's bottom, the box stops with its date line still on the page
  const from = await center(boxesOf(1).locator('[data-box-frame]'));
  // The finger ends 5 px above the bottom of the viewport. With a height of 839 and a start at y
  // 500 the distance is 334, ending at 834.
  await fingerDrag(cdp, from, 0, (page.viewportSize()?.height ?? 800) - 5 - from.y);
  await page.waitForTimeout(700);
  const area2 = await pages.nth(1).boundingBox();
  // The date line is measured separately because it, not the frame, must still fit on the page.
  const date2 = await boxesOf(1).locator('[data-test=box-date]').boundingBox();
  if (!area2 || !date2) throw new Error('no page or date line');
  expect(date2.y + date2.height).toBeLessThanOrEqual(area2.y + area2.height + 0.5);
  // Brings the box back to its earlier height: from y 700 to a `from.y` of 500 the distance is
  // -200. The box is at rest, so reading its centre twice gives the same place.
  await fingerDrag(cdp, await center(boxesOf(1).locator('[data-box-frame]')), 0, from.y - (await center(boxesOf(1).locator('[data-box-frame]'))).y);
  await page.waitForTimeout(700);

  // 林晓's box is deleted: the send names her; a new box for her goes on page 2
  await pointOnPage(screen, 0);
  // The call above served only to scroll page 1 into view, and its point is not used. A tap
  // without movement opens the menu.
  await boxesOf(0).tap();
  await expect(screen.locator('[data-test=box-menu]')).toBeVisible();
  await shot(page, testInfo, '4-box-menu');
  await screen.locator('[data-test=menu-delete]').tap();
  await expect(boxesOf(0)).toHaveCount(0);
  // With one signer lacking a box, the send has to stop at the list of missing signers; the
  // company, which still has its box, must not be named there.
  await bar.locator('[data-test=send]').tap();
  const missing = screen.locator('[data-test=missing-popup]');
  await expect(missing).toContainText('还有未指定签署位置的签署方');
  await expect(missing.locator('[data-test=missing-row]')).toHaveText(['林晓']);
  await missing.locator('[data-test=missing-confirm]').tap();
  await expect(missing).toBeHidden();
  await chips.nth(0).tap();
  // Close to the page's upper left corner, away from the company's box, which was placed at 180
  // across and 200 down and then moved by 70 and 90. A tap on that box would not reach the bare
  // page.
  const p3 = await pointOnPage(screen, 1, 60, 60);
  await page.touchscreen.tap(p3.x, p3.y);
  await expect(boxesOf(1)).toHaveCount(2);
  await expectBoxUnder(boxesOf(1), p3);

  // what the screen holds just before the send: each box's offset and its page's size
  const held = await pages.evaluateAll((areas) =>
    areas.flatMap((a, page) =>
      Array.from(a.querySelectorAll<HTMLElement>('[data-test=box]')).map((b) => ({
        page: page + 1,
        left: parseFloat(b.style.left),
        top: parseFloat(b.style.top),
        // the sizes the screen measured (styles round to three decimals)
        w: (a.querySelector('[data-page-img]') as HTMLElement).getBoundingClientRect().width,
        h: (a.querySelector('[data-page-img]') as HTMLElement).getBoundingClientRect().height,
        H: (b.querySelector('[data-box-frame]') as HTMLElement).getBoundingClientRect().height,
      })),
    ),
  );
  // Page 1 has nothing left after the deletion. The array follows the order in the markup, and the
  // comparison with the server's list relies on it.
  expect(held.map((b) => b.page)).toEqual([2, 2]);

  await bar.locator('[data-test=send]').tap();
  const confirm = screen.locator('[data-test=send-popup]');
  await expect(confirm).toContainText('发起后，将扣减账户1份合同数量');
  await shot(page, testInfo, '5-confirm');
  await confirm.locator('[data-test=send-confirm]').tap();
  await expect(page).toHaveURL(new RegExp(`#/pagesA/home/success\\?type=11&signRecordId=${LEASE.id}$`));
  await shot(page, testInfo, '6-result');

  // the stand-in keeps the boxes as the screen held them, ratios included
  const token = await apiLogin(request, LEASE.initiator);
  // Read through the API with a login of its own, independent of what the browser page believes it
  // has sent.
  const layout = (await api(request, '/protocol/contract/coordinates', { signRecordId: LEASE.id }, token)).data;
  // The status after sending; the contract that could not be sent in the next test still has 1.
  expect(layout.signStatus).toBe(2);
  const signers = (await api(request, '/protocol/signer/list', { signRecordId: LEASE.id }, token)).data as { signerId: number; name: string; signerCompanyName: string }[];
  // A person is matched by name and a company by its company name, so one lookup serves both kinds
  // of signer.
  const byName = (n: string) => signers.find((s) => s.name === n || s.signerCompanyName === n)!.signerId;
  // The company comes first although it is the second chip, because the person's first box was
  // deleted and her new one was added after the company's.
  expect(layout.signers.map((b: { signerId: number; pageNum: number; num: number }) => [b.signerId, b.pageNum, b.num])).toEqual([
    [byName(COMPANY), 2, 0],
    [byName('林晓'), 2, 1],
  ]);
  // Stored and held boxes are paired by index. The check above has settled the stored order, which
  // has to be the order the screen held them in.
  layout.signers.forEach((b: { pixelX: number; pixelY: number }, i: number) => {
    const h = held[i];
    // Within 0.005 px, so the stored offset has to agree with the style's value and not merely
    // with the nearest pixel.
    expect(b.pixelX).toBeCloseTo(h.left, 2);
    expect(b.pixelY).toBeCloseTo(h.top, 2);
    // The expected ratios are worked out from the stored offsets and the measured sizes with the
    // app's own `ratioText`, so the rounding is the same. The horizontal one uses the left offset
    // alone, the vertical one the top offset together with the frame's height. Further fields in
    // the stored box are allowed.
    expect(b).toMatchObject({
      extPixelX: b.pixelX,
      extPixelY: b.pixelY,
      coordinateX: ratioText(b.pixelX, h.w),
      coordinateY: ratioText([b.pixelY, h.H], h.h),
      extCoordinateX: ratioText(b.pixelX, h.w),
      extCoordinateY: ratioText([b.pixelY, h.H], h.h),
      extType: '2',
    });
  });
  // one contract counted, once
  expect((await api(request, '/trade/available/contract/count', {}, token)).data).toBe(7);

  // opened again, the sent boxes stand where they were put, fixed, without the bar
  const again = await openScreen(page, LEASE.id);
  await expect(again.locator('[data-test=page-area]').nth(1).locator('[data-test=box]')).toHaveCount(2);
  await expect(again.locator('[data-test=initiator-bar]')).toHaveCount(0);
  // Compared below without tolerance: the reopened screen has to give the same style values, in
  // the same order, as before the send.
  const drawn = await again.locator('[data-test=page-area]').nth(1).locator('[data-test=box]').evaluateAll((els) => els.map((e) => [parseFloat((e as HTMLElement).style.left), parseFloat((e as HTMLElement).style.top)]));
  expect(drawn).toEqual(held.map((h) => [h.left, h.top]));
  await shot(page, testInfo, '7-sent-contract');
});

test('an account without contracts left is offered the purchase page instead of sending', async ({ page, request }, testInfo) => {
  await logIn(page, AGENCY.initiator);
  const screen = await openScreen(page, AGENCY.id);
  await expect(screen.locator('[data-test=contract-line]')).toHaveText('宋佳怡的委托协议');
  // the guide closed by its icon
  await screen.locator('[data-test=guide-1] .van-popup__close-icon').click();
  // Closing the guide early counts as having seen it, just like going through its four steps.
  expect(await page.evaluate(() => localStorage.getItem('ql:isstep'))).toBe('1');

  const chips = screen.locator('[data-test=chip]');
  await expect(chips).toHaveText(['周明远']);
  await chips.first().tap();
  const p = await pointOnPage(screen, 0, 300, 150);
  await page.touchscreen.tap(p.x, p.y);
  await expect(screen.locator('[data-test=box]')).toHaveCount(1);
  await screen.locator('[data-test=send]').tap();
  await screen.locator('[data-test=send-confirm]').tap();

  // The shortage shows only after the sending is confirmed, and it has to replace the confirmation
  // rather than open on top of it.
  const shortage = screen.locator('[data-test=shortage-popup]');
  await expect(shortage).toContainText('合同份数不足');
  await expect(shortage).toContainText('请购买合同后再使用');
  await expect(screen.locator('[data-test=send-popup]')).toBeHidden();
  await shot(page, testInfo, '1-shortage');

  // nothing was stored or counted
  const token = await apiLogin(request, AGENCY.initiator);
  // Still at the status before sending and with no boxes: the one placed on the screen must not
  // have been stored by the refused send.
  expect((await api(request, '/protocol/contract/coordinates', { signRecordId: AGENCY.id }, token)).data).toMatchObject({ signStatus: 1, signers: [] });

  await shortage.locator('[data-test=shortage-confirm]').tap();
  await expect(page).toHaveURL(/#\/pagesC\/home\/dzht\?type=1&disabled=2$/);
});

test('a contract of a portrait page and a landscape page: a tap near the top of the landscape page puts the box there', async ({ page, request }, testInfo) => {
  await logIn(page, LEASE.initiator);
  const editor = await openEditor(page, { notice: true });
  // The sizes are A4 in points, upright and then turned. The different colours make the two pages
  // easy to tell apart in the screenshots.
  const pdf = Buffer.from(
    await makePdf([
      { width: 595, height: 842, colour: [0.9, 0.2, 0.2] },
      { width: 842, height: 595, colour: [0.2, 0.4, 0.9] },
    ]),
  );
  await uploadThroughWebView(page, editor, '横竖页合同.pdf', pdf);
  await editor.locator('[data-test=next]').click();
  const screen = await screenReady(page);
  await skipGuide(screen);
  const pages = screen.locator('[data-test=page-area]');
  // Checks that the second page is laid out in its own proportions. Drawn in the shape of the
  // upright first page, it would be taller than wide.
  const second = await pages.nth(1).boundingBox();
  if (!second) throw new Error('no second page');
  expect(second.width).toBeGreaterThan(second.height);

  // the initiator is the one signer
  await placeBox(page, screen, '周明远', 1, 20, 120);
  // Measured again after the placing, since the screen may have scrolled, and together with the
  // frame so that both refer to the same scroll position.
  const area = await pages.nth(1).boundingBox();
  const frame = await pages.nth(1).locator('[data-box-frame]').boundingBox();
  if (!area || !frame) throw new Error('no box on the second page');
  // The whole frame has to lie on the page, not only the tapped point: a tap near the top edge
  // must not push it over that edge.
  expect(frame.y).toBeGreaterThanOrEqual(area.y);
  expect(frame.y + frame.height).toBeLessThanOrEqual(area.y + area.height);
  await shot(page, testInfo, '1-box-on-landscape-page');

  await send(screen);
  await expect(page).toHaveURL(/#\/pagesA\/home\/success\?type=11&signRecordId=\d+$/);
  // This contract was created during the test, so its id is known only from the address. The text
  // after the "?" inside the hash is the query.
  const signRecordId = new URLSearchParams(page.url().split('?')[1]).get('signRecordId');
  const token = await apiLogin(request, LEASE.initiator);
  const [box] = (await api(request, '/protocol/contract/coordinates', { signRecordId }, token)).data.signers as { pageNum: number; coordinateY: string }[];
  // Pages are numbered from 1 in the stored data, so index 1 on the screen becomes page 2.
  expect(box.pageNum).toBe(2);
  // The ratio is stored as text and converted first. Within 0 to 1 the stored place lies on the
  // page; a calculation with the wrong page's height could leave that range.
  expect(Number(box.coordinateY)).toBeGreaterThanOrEqual(0);
  expect(Number(box.coordinateY)).toBeLessThanOrEqual(1);
});
