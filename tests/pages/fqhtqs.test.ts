/*
 * Drives the signature-position screen through a scripted server with an initiator's default
 * answers, and checks both what is drawn and what is posted. Sizes come from a mocked
 * getBoundingClientRect fed by the shared heights and scrollTop, so expected pixels and ratios can
 * be worked out by hand. A test opens the page, reports the images as loaded and lets the timed
 * steps pass, because boxes can be drawn or placed only after that. Placing is a chip choice
 * followed by a tap on a page; sending is one tap that opens a popup and a second that posts.
 * Helpers query the DOM afresh at each call, and the shared app is stopped after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigateBack, navigateTo } from '@/runtime/navigator';
import { NETWORK_DOWN, ok, openApp, refuse, type App, type ScriptedServer } from './harness';

const PAGE = 'pagesA/home/fqhtqs';
/**
 * Kept as text because it travels as a query value, and the requests are expected to carry it in
 * that same form.
 */
const ID = '20001';

// rendered sizes in px: a 400 px wide column, header 88 px high, boxes 29 px high
const PAGE_W = 400;
/**
 * Returned by the mock for the header, so the column's padding is expected to be 88 + 12 = 100 px.
 */
const HEADER = 88;
/**
 * Counts in the vertical ratio: a box at pixel 150 on a 600 px page gives (150 + 29) / 600 =
 * 0.29833. The horizontal ratio uses the left edge alone.
 */
const BOX_H = 29;
// the column as laid out: it starts 12 px under the header, its areas 32 px in and 20 units (10 px) apart
const COLUMN_TOP = HEADER + 12;
const AREA_LEFT = 32;
const GAP = 10;

/**
 * With verifyStatus 2 the page column is drawn; with 1 the screen shows its header alone.
 */
const person = (verifyStatus: number) => ({ type: 1, verifyStatus, companyId: 0, companyName: '', companyUserType: '', userName: '周明远', mobile: '13800000001', headerImgUrl: '' });
/**
 * The two entries differ in form on purpose of the checks below: a numeric id against a text one,
 * which the posted boxes must keep as they are. The second has a company name, so its chip and box
 * show that instead of 王强.
 */
const SIGNERS = [
  { signerId: 61001, type: 1, name: '林晓', signerCompanyName: '' },
  { signerId: '61002', type: '2', name: '王强', signerCompanyName: '杭州远帆贸易有限公司' },
];
const PAGES = [
  { imageUrl: 'http://127.0.0.1/oss/p1.png', pageNo: 1 },
  { imageUrl: 'http://127.0.0.1/oss/p2.png', pageNo: 2 },
];
/** page heights by image address; the second page is shorter */
let heights: Record<string, number> = { 'http://127.0.0.1/oss/p1.png': 600, 'http://127.0.0.1/oss/p2.png': 500 };
/** how far the page has scrolled */
let scrollTop = 0;

/**
 * The defaults put the user in the initiator's role at stage 1, where boxes can be moved, the
 * guide can open and sending is offered. Fields passed in replace single defaults.
 */
const layout = (over: Record<string, unknown> = {}) => ({ initiator: true, myselfSign: false, canDelete: true, signerMode: '2', signStatus: 1, ...over });

/**
 * Derives right and bottom from the other four, so the rectangle stays consistent whatever the
 * caller passes.
 */
function rect(x: number, y: number, width: number, height: number): DOMRect {
  return { x, y, left: x, top: y, width, height, right: x + width, bottom: y + height, toJSON: () => ({}) } as DOMRect;
}

// Tests reassign both variables, so each one starts again from two pages and an unscrolled column.
beforeEach(() => {
  heights = { 'http://127.0.0.1/oss/p1.png': 600, 'http://127.0.0.1/oss/p2.png': 500 };
  scrollTop = 0;
  // A regular function is needed here: `this` must be the measured element, and an arrow function
  // would not receive it.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    // The height is looked up by the image's src, so a page whose address is not in heights
    // measures 0 px high.
    if (this.matches('[data-page-img]')) return rect(0, 0, PAGE_W, heights[(this as HTMLImageElement).getAttribute('src') ?? ''] ?? 0);
    if (this.matches('[data-box-frame]')) return rect(0, 0, 55, BOX_H);
    if (this.matches('[data-test=header]')) return rect(0, 0, 375, HEADER);
    // An area's top is summed from the areas before it, as a real column would stack them.
    // Unscrolled, page 1 starts at 100 and page 2 at 100 + 600 + 10 = 710.
    if (this.matches('[data-test=page-area]')) {
      const heightOf = (a: Element) => heights[a.querySelector('[data-page-img]')?.getAttribute('src') ?? ''] ?? 0;
      // Scrolling moves the areas up on the screen, so the offset is taken off once, before any
      // page height is added.
      let top = COLUMN_TOP - scrollTop;
      for (const a of Array.from(this.parentElement?.querySelectorAll('[data-test=page-area]') ?? [])) {
        // Returning before the area's own height is added makes `top` the sum of the earlier pages
        // and gaps only.
        if (a === this) return rect(AREA_LEFT, top, PAGE_W, heightOf(a));
        top += heightOf(a) + GAP;
      }
    }
    // The root moves with the scroll just as the areas do, so distances measured between the two
    // do not depend on scrollTop.
    if (this.matches('.fq')) return rect(0, -scrollTop, 375, 3000);
    return rect(0, 0, 0, 0);
  });
});

let app: App;
// The optional call covers a first test whose openApp fails before app has been assigned; the
// teardown then does not add an error of its own.
afterEach(() => app?.stop());

/**
 * What a test may vary. Fields left out fall back to the initiator's defaults in open; a null
 * layout leaves the coordinates request without a scripted answer.
 */
interface Open {
  identity?: ReturnType<typeof person>;
  layout?: Record<string, unknown> | null;
  pages?: typeof PAGES;
  storage?: Record<string, unknown>;
  platform?: 'android' | 'ios';
  script?: (s: ScriptedServer) => void;
}

/**
 * Resolves once the page is on top, but with no image loaded yet. Tests about the loading order
 * start from here; the others use ready.
 */
async function open(o: Open = {}) {
  app = await openApp({
    storage: o.storage,
    platform: o.platform,
    relaunch: { path: PAGE, query: { signRecordId: ID } },
    // The defaults are registered first and the test's own script last, so a test can set further
    // answers or replace one of these.
    script: (s) => {
      s.on('/auth/getlogin', ok(o.identity ?? person(2)))
        .on('/user/info', ok({ userName: '周明远', certNo: '', mobile: '13800000001', verifyStatus: 2, isSignPass: true }))
        .on('/seal/list', ok([]))
        .on('/protocol/signer/list', ok(SIGNERS))
        .on('/protocol/contract/image', ok({ initiatorName: '周明远', protocolName: '房屋租赁合同', signStatus: 1, pdfPageVos: o.pages ?? PAGES }));
      // The empty signers list comes before the spread, so a layout that brings its own signers
      // replaces it.
      if (o.layout !== null) s.on('/protocol/contract/coordinates', ok({ signers: [], ...layout(o.layout ?? {}) }));
      o.script?.(s);
    },
  });
  expect(app.topPath()).toBe(PAGE);
  return app;
}

/** Every page image reports that it has loaded (in the order given), then the waits pass. */
async function loadImages(order?: number[]) {
  // Image elements are collected once, so the indexes in `order` refer to the pages from top to
  // bottom, counted from 0.
  const imgs = app.findAll('[data-page-img]');
  for (const i of order ?? imgs.map((_, k) => k)) imgs[i].dispatchEvent(new Event('load'));
  // Two waits for two steps: sizes are measured 1000 ms after the last image, and the layout is
  // requested 300 ms after that. Without the second wait no box would be on the page.
  await app.settle(1000);
  await app.settle(300);
}

/**
 * The usual starting point: pages measured, layout answered, boxes drawn. Placing a box before
 * this would have no page size to work with.
 */
async function ready(o: Open = {}) {
  await open(o);
  await loadImages();
}

const areas = () => app.findAll('[data-test=page-area]');
/**
 * The index counts from 0, while the pageNum in requests and answers counts from 1: boxesOn(1)
 * holds the boxes with pageNum 2.
 */
const boxesOn = (page: number) => Array.from(areas()[page].querySelectorAll<HTMLElement>('[data-test=box]'));
/**
 * Matches the whole trimmed label, not a part of it. A name without a chip yields undefined
 * despite the cast, and the click that follows then throws.
 */
const chip = (name: string) => app.findAll('[data-test=chip]').find((c) => c.textContent?.trim() === name) as HTMLElement;

async function pick(name: string) {
  chip(name).click();
  await app.settle();
}

/** A finger on page `page` at the screen point (x, y): touch, tap, and the placement's two steps. */
async function tapPage(page: number, x: number, y: number) {
  // The area is looked up before the events go out, and the same element gets the touch and the
  // click.
  const area = areas()[page];
  area.dispatchEvent(new PointerEvent('pointerdown', { clientX: x, clientY: y, pointerId: 1, pointerType: 'touch', bubbles: true }));
  area.dispatchEvent(new PointerEvent('pointerup', { clientX: x, clientY: y, pointerId: 1, pointerType: 'touch', bubbles: true }));
  // A click made by click() carries no finger position, so the place of the box can come only from
  // the pointer events before it.
  area.click();
  // The box is drawn after the first 300 ms and the second step follows at 600 ms. Callers that
  // read the result right away need both.
  await app.settle(300);
  await app.settle(300);
}

/**
 * Plays a whole drag in one go. The finger's path from `from` to `to` decides the shift; the
 * starting point need not be the box's corner.
 */
async function drag(el: HTMLElement, from: [number, number], to: [number, number]) {
  const ev = (kind: string, [x, y]: [number, number]) => el.dispatchEvent(new PointerEvent(kind, { clientX: x, clientY: y, pointerId: 7, pointerType: 'touch', bubbles: true }));
  ev('pointerdown', from);
  // A halfway point gives the drag more than one move, so an implementation that added up the
  // shift from the start at each move would end in the wrong place.
  ev('pointermove', [(from[0] + to[0]) / 2, (from[1] + to[1]) / 2]);
  ev('pointermove', to);
  ev('pointerup', to);
  // A click after the release, as a tap would produce. The drag test relies on it to show that
  // moving a box does not open its menu.
  el.click();
  await app.settle();
}

/**
 * Only asks to send: the screen answers with the confirmation popup or with the list of signers
 * that lack a box. The request itself needs a tap on send-confirm.
 */
async function send() {
  await app.tap('[data-test=send]');
}

const saved = () => app.server.requests('/protocol/signer/saveSignCoordinate');
/**
 * Reads the latest request, so after a retry it shows the second body. With no request yet it is
 * undefined, although the cast does not say so.
 */
const sentBoxes = () => saved().at(-1)?.body.coordinates as Record<string, unknown>[];
const SCREEN = ['/auth/getlogin', '/user/info', '/seal/list', '/protocol/signer/list', '/protocol/contract/image', '/protocol/contract/coordinates'];
/**
 * Other requests are dropped, so the order checks hold whatever else the app asks for.
 */
const screenPaths = () => app.server.paths().filter((p) => SCREEN.includes(p));

describe('loading', () => {
  it('asks in order, and for the layout only once every page image has loaded, then draws the header and the column', async () => {
    // Uses open and not ready, since the test has to decide itself when each image reports its
    // load.
    await open();
    expect(screenPaths()).toEqual([
      // load and first show
      '/auth/getlogin', '/auth/getlogin',
      // after the load's answer, without waiting; then the show's answer
      '/user/info', '/seal/list', '/protocol/signer/list', '/protocol/contract/image', '/user/info',
    ]);
    expect(app.text('[data-test=contract-line]')).toBe('周明远的房屋租赁合同');
    expect(app.find('[data-test=column]')?.style.paddingTop).toBe(`${HEADER + 12}px`);

    // the last page first: the first is still loading, so nothing is measured
    const imgs = app.findAll('[data-page-img]');
    imgs[1].dispatchEvent(new Event('load'));
    // Far longer than the 1000 ms measuring delay, which shows that the wait does not start while
    // one image is still missing.
    await app.settle(5000);
    expect(app.server.requests('/protocol/contract/coordinates')).toHaveLength(0);
    expect(areas()[0].style.height).toBe('');

    imgs[0].dispatchEvent(new Event('load'));
    // Stops one millisecond short, and the next wait adds the last one. Together they pin the
    // delay to exactly 1000 ms after the last image.
    await app.settle(999);
    expect(areas()[0].style.height).toBe('');
    await app.settle(1);
    expect(areas().map((a) => [a.style.width, a.style.height])).toEqual([['400px', '600px'], ['400px', '500px']]);
    // The measuring and the request are separate steps: the sizes are already set here, but the
    // request leaves only after another 300 ms.
    expect(app.server.requests('/protocol/contract/coordinates')).toHaveLength(0);
    await app.settle(300);
    expect(app.server.requests('/protocol/contract/coordinates').map((r) => r.body)).toEqual([{ signRecordId: ID }]);

    // a later show reads the identity again, nothing else
    await navigateTo({ url: '/pages/login/login' });
    await navigateBack();
    await app.settle();
    // The layout request being third from the end proves that coming back added just the two
    // identity reads, with no new seals, signers, images or layout.
    expect(screenPaths().slice(-3)).toEqual(['/protocol/contract/coordinates', '/auth/getlogin', '/user/info']);
  });

  it('the loading picture behind a page goes once its image has loaded, so none shows through a transparent page', async () => {
    await open();
    const loading = () => areas().map((a) => a.querySelector('[data-test=page-loading]') !== null);
    expect(loading()).toEqual([true, true]);
    // Loads the second page only, so the result also shows that each page drops its own picture
    // without waiting for the others.
    app.findAll('[data-page-img]')[1].dispatchEvent(new Event('load'));
    await app.settle();
    expect(loading()).toEqual([true, false]);
  });

  // The second column holds functions, because `app` is assigned only when a test runs. Calling it
  // while the table is built would find nothing there.
  it.each([
    ['coming back to the page', async () => {
      await navigateTo({ url: '/pages/login/login' });
      await navigateBack();
      await app.settle();
    }],
    ['coming back from the background', () => app.backgroundAndBack()],
  ])('an uncertified identity sees the header alone until a later show finds it certified: %s', async (_, showAgain) => {
    await open({ identity: person(1) });
    expect(app.find('[data-test=column]')).toBeNull();
    expect(app.find('[data-test=header]')).not.toBeNull();
    // Replaces the answer before the screen is shown again, so the next identity read is the one
    // that finds the certified person.
    app.server.on('/auth/getlogin', ok(person(2)));
    await showAgain();
    // The pages appear as soon as the identity is certified, but their images still have to load
    // before the layout is requested.
    expect(areas()).toHaveLength(2);
    await loadImages();
    // Exactly one: the first, uncertified show must not have asked for the layout, and the second
    // must not ask twice.
    expect(app.server.requests('/protocol/contract/coordinates')).toHaveLength(1);
    expect(app.find('[data-test=initiator-bar]')).not.toBeNull();
  });
});

describe('the layout answer', () => {
  // An unsigned box as the server returns it. Its ratios fit its pixels on a 400 × 600 page: 100 /
  // 400 = 0.25000 and (50 + 29) / 600 = 0.13167.
  const stored = (over: Record<string, unknown>) => ({
    signerId: 61001, pageNum: 1, coordinateX: '0.25000', coordinateY: '0.13167', name: '林晓', pixelX: 100, pixelY: 50, isDel: false, owerType: '', num: 0,
    extType: '2', extValue: '', extPixelX: 100, extPixelY: 50, extCoordinateX: '0.25000', extCoordinateY: '0.13167', type: 1, signerCompanyName: '', myself: false, signStatus: 1, ...over,
  });

  it('puts each box on its page at its stored pixels; a company box shows the company; a box of no page is not drawn', async () => {
    // The second box has its page number as text and still lands on page 2. Its negative pixelX is
    // drawn as stored, not moved to the page edge. The third names page 9, which does not exist
    // among the two pages.
    await ready({
      layout: {
        signStatus: 2,
        initiator: false,
        signers: [stored({}), stored({ signerId: 61002, pageNum: '2', type: 2, name: '王强', signerCompanyName: '杭州远帆贸易有限公司', pixelX: -16, pixelY: 7 }), stored({ pageNum: 9 })],
      },
    });
    // Whitespace is stripped, so the text is the name followed directly by the empty date line 年 月
    // 日.
    expect(boxesOn(0).map((b) => [b.style.left, b.style.top, b.textContent?.replace(/\s+/g, '')])).toEqual([['100px', '50px', '林晓年月日']]);
    expect(boxesOn(1).map((b) => [b.style.left, b.style.top, b.querySelector('[data-test=box-name]')?.textContent])).toEqual([['-16px', '7px', '杭州远帆贸易有限公司']]);
  });

  // Initiator and stage 1 must both hold for editing; losing either one fixes the boxes and
  // removes the bar, menu and guide. The stage may arrive as a number or as text.
  it.each([
    ['initiator, stage 1', { initiator: true, signStatus: 1 }, { bar: true, fixed: false, menu: true, guide: true }],
    ['initiator, stage "1" as text', { initiator: true, signStatus: '1' }, { bar: true, fixed: false, menu: true, guide: true }],
    ['not the initiator, stage 1', { initiator: false, signStatus: 1 }, { bar: false, fixed: true, menu: false, guide: false }],
    ['initiator, stage 2', { initiator: true, signStatus: 2 }, { bar: false, fixed: true, menu: false, guide: false }],
    ['initiator, stage 3', { initiator: true, signStatus: 3 }, { bar: false, fixed: true, menu: false, guide: false }],
  ])('%s', async (_n, over, want) => {
    // No isstep in storage here, otherwise the guide would stay closed in the first two rows as
    // well.
    await ready({ layout: { ...over, signers: [stored({})] } });
    expect(app.find('[data-test=initiator-bar]') !== null).toBe(want.bar);
    expect(boxesOn(0)[0].classList.contains('ql-drag--fixed')).toBe(want.fixed);
    expect(app.find('[data-test=guide-1] [data-test=guide-next]') !== null).toBe(want.guide);
    // click() goes straight to the box, so an open guide above it does not get in the way.
    boxesOn(0)[0].click();
    await app.settle();
    expect(app.find('[data-test=box-menu]') !== null).toBe(want.menu);
  });

  it('at stage 4 every box is an empty frame', async () => {
    // The second box has everything a signed box needs, its seal included, so the empty frame must
    // come from the stage and not from missing data.
    await ready({ layout: { signStatus: 4, signers: [stored({}), stored({ signStatus: 5, sealUrl: 'http://127.0.0.1/oss/seal.png', sealType: 21, extValue: '2026年01月06日' })] } });
    expect(boxesOn(0).map((b) => b.textContent?.trim())).toEqual(['', '']);
    expect(boxesOn(0).some((b) => b.querySelector('img'))).toBe(false);
  });

  it('a signed box shows its seal at the size of its type and the date under it', async () => {
    // signStatus is text here and a number in the next test; both count as signed. The expected
    // size of 80 × 36 units belongs to sealType 12.
    await ready({ layout: { signStatus: 2, signers: [stored({ signStatus: '5', sealUrl: 'http://127.0.0.1/oss/seal.png', sealType: 12, extValue: '2026年01月06日' })] } });
    const seal = boxesOn(0)[0].querySelector('img') as HTMLImageElement;
    expect([seal.getAttribute('src'), seal.style.width, seal.style.height]).toEqual(['http://127.0.0.1/oss/seal.png', 'calc(var(--u) * 80)', 'calc(var(--u) * 36)']);
    expect(boxesOn(0)[0].querySelector('[data-test=box-date]')?.textContent).toBe('2026年01月06日');
  });

  it('a signed box without a seal picture draws no image: its name and date', async () => {
    // sealUrl is left out, which makes the box fall back to its name. An image without an address
    // would show as a broken picture.
    await ready({ layout: { signStatus: 2, signers: [stored({ signStatus: 5, extValue: '2026年01月06日' })] } });
    expect(boxesOn(0)[0].querySelector('img')).toBeNull();
    expect(boxesOn(0)[0].querySelector('[data-test=box-name]')).not.toBeNull();
    expect(boxesOn(0)[0].querySelector('[data-test=box-date]')?.textContent).toBe('2026年01月06日');
  });
});

describe('the guide', () => {
  it('opens for the initiator at stage 1 while isstep is empty; steps go on; finishing writes 1', async () => {
    // Opened without storage, so isstep is unset and the guide starts at its first step.
    await ready();
    expect(app.text('[data-test=guide-1]')).toContain('第一步（1/4）：');
    expect(app.text('[data-test=guide-1]')).toContain('林晓');
    // Walks through the first three steps and checks after each that nothing is stored yet:
    // leaving the screen halfway must let the guide open again.
    for (const step of [1, 2, 3]) {
      await app.tap(`[data-test=guide-${step}] [data-test=guide-next]`);
      expect(app.storage('isstep')).toBeUndefined();
    }
    expect(app.text('[data-test=guide-3]')).toContain('签署位置');
    await app.tap('[data-test=guide-4] [data-test=guide-next]');
    expect(app.storage('isstep')).toBe(1);
  });

  it('its close icon at any step writes 1', async () => {
    await ready();
    // Goes one step on first, so the close icon is tried on a step other than the opening one.
    await app.tap('[data-test=guide-1] [data-test=guide-next]');
    await app.tap('[data-test=guide-2] .van-popup__close-icon');
    expect(app.storage('isstep')).toBe(1);
  });

  it('does not open once isstep is set', async () => {
    await ready({ storage: { isstep: 1 } });
    expect(app.find('[data-test=guide-1] [data-test=guide-next]')).toBeNull();
  });
});

describe('placing boxes', () => {
  it('a tap after choosing a chip places a box where the finger touched, with its ratios; the chip is cleared after it', async () => {
    // isstep is set so that the guide stays closed; the placing tests below do the same.
    await ready({ storage: { isstep: 1 } });
    await pick('林晓');
    expect(chip('林晓').classList.contains('fq-ibar__chip--on')).toBe(true);
    // page 1, its area at (32, 100): x 132 → 100; y 250 → 150
    await tapPage(0, 132, 250);
    expect(boxesOn(0).map((b) => [b.style.left, b.style.top])).toEqual([['100px', '150px']]);
    expect(chip('林晓').classList.contains('fq-ibar__chip--on')).toBe(false);

    // page 2 (500 px) below page 1 (600 px), after scrolling 500 px: its area at 100 + 600 + 10 − 500 = 210; y 586 → 376
    scrollTop = 500;
    await pick('杭州远帆贸易有限公司');
    // Here x is left of the area: 20 − 32 = −12. The box keeps this negative position rather than
    // being pushed back to the edge.
    await tapPage(1, 20, 586);
    expect(boxesOn(1).map((b) => [b.style.left, b.style.top, b.textContent?.replace(/\s+/g, '')])).toEqual([['-12px', '376px', '杭州远帆贸易有限公司年月日']]);

    await send();
    await app.tap('[data-test=send-confirm]');
    // Ratios follow from the pixels: page 1 gives 100 / 400 and (150 + 29) / 600, page 2 gives −12
    // / 400 = −0.03000 and (376 + 29) / 500 = 0.81000. They are text with five decimals, and the
    // ext fields repeat them. The signer ids keep the type the signer list gave them.
    expect(sentBoxes()).toEqual([
      {
        signerId: 61001, pageNum: 1, coordinateX: '0.25000', coordinateY: '0.29833', name: '林晓', pixelX: 100, pixelY: 150, isDel: false, owerType: '', num: 0,
        extType: '2', extValue: '', extPixelX: 100, extPixelY: 150, extCoordinateX: '0.25000', extCoordinateY: '0.29833',
      },
      {
        signerId: '61002', pageNum: 2, coordinateX: '-0.03000', coordinateY: '0.81000', name: '杭州远帆贸易有限公司', pixelX: -12, pixelY: 376, isDel: false, owerType: '', num: 0,
        extType: '2', extValue: '', extPixelX: -12, extPixelY: 376, extCoordinateX: '-0.03000', extCoordinateY: '0.81000',
      },
    ]);
    // the fields in the order the screen creates them
    expect(Object.keys(sentBoxes()[0])).toEqual([
      'signerId', 'pageNum', 'coordinateX', 'coordinateY', 'name', 'pixelX', 'pixelY', 'isDel', 'owerType', 'num',
      'extType', 'extValue', 'extPixelX', 'extPixelY', 'extCoordinateX', 'extCoordinateY',
    ]);
  });

  describe('on a long file of mixed page heights', () => {
    // portrait pages, a landscape one every third page, a tall one every seventh
    const LONG = Array.from({ length: 150 }, (_, i) => ({ imageUrl: `http://127.0.0.1/oss/long-${i + 1}.png`, pageNo: i + 1 }));
    // Takes an index from 0. The seventh-page rule is tested first and wins where both apply:
    // index 13 is 13 % 7 = 6 and also 13 % 3 = 1, and gets 740.
    const heightOfPage = (i: number) => (i % 7 === 6 ? 740 : i % 3 === 1 ? 230 : 565);
    // The unscrolled top of page n, counted from 1. For page 2 that is 100 + 565 + 10 = 675. An
    // error in a single height or gap would add up and show most on page 150.
    const topOf = (n: number) => COLUMN_TOP + LONG.slice(0, n - 1).reduce((sum, _p, i) => sum + heightOfPage(i) + GAP, 0);

    // Each row gives the page, then the finger's distance down and across within it. Page 2 is a
    // landscape one, 230 px high, so its 200 px still lies on the page.
    it.each([
      [1, 250, 40],
      [2, 200, 100],
      [150, 250, 40],
    ])('page %d: the box lands on it where the finger is', async (n, down, across) => {
      // Must be set before the page opens, since the screen measures the images during ready.
      heights = Object.fromEntries(LONG.map((p, i) => [p.imageUrl, heightOfPage(i)]));
      await ready({ pages: LONG, storage: { isstep: 1 } });
      // Brings the top of page n to 200 px on the screen, so a tap at 200 + down lies `down` px
      // into the page. For page 1 the value is 100 − 200 = −100, which the mock takes like any
      // other.
      scrollTop = topOf(n) - 200;
      await pick('林晓');
      await tapPage(n - 1, AREA_LEFT + across, 200 + down);
      // Collects the boxes of every page into one list, so a box on a neighbouring page or a
      // second box fails the check too.
      expect(areas().map((_a, i) => boxesOn(i).map((b) => [i + 1, b.style.left, b.style.top])).flat()).toEqual([[n, `${across}px`, `${down}px`]]);
    });
  });

  it('a tap without a chip, a second tap during a placement and a tap on a box place nothing', async () => {
    await ready({ storage: { isstep: 1 } });
    await tapPage(0, 100, 300);
    expect(boxesOn(0)).toHaveLength(0);

    await pick('林晓');
    // Only the finger's landing is sent here, without a release. The two clicks follow with no
    // wait, so the second falls into the running placement.
    areas()[0].dispatchEvent(new PointerEvent('pointerdown', { clientX: 100, clientY: 300, bubbles: true }));
    areas()[0].click();
    areas()[0].click();
    await app.settle(600);
    expect(boxesOn(0)).toHaveLength(1);

    // A chip is chosen again on purpose: with one ready, a tap on a box could place another, but
    // it must open the menu instead.
    await pick('林晓');
    boxesOn(0)[0].click();
    await app.settle(600);
    expect(boxesOn(0)).toHaveLength(1);
    expect(app.find('[data-test=box-menu]')).not.toBeNull();
  });

  it('several boxes for one signer; num counts the boxes already on the page and is not renumbered', async () => {
    await ready({ storage: { isstep: 1 } });
    // Places three boxes at pixels 88, 188 and 288, as the area starts at 100. Their num values
    // become 0, 1 and 2. The chip is cleared after each, so it has to be picked every time.
    for (const y of [188, 288, 388]) {
      await pick('林晓');
      await tapPage(0, 100, y);
    }
    // Deletes the oldest box, num 0. Two remain, so the next one gets num 2 and shares it with an
    // existing box. The check fixes that duplicate numbers are kept.
    boxesOn(0)[0].click();
    await app.settle();
    await app.tap('[data-test=menu-delete]');
    await pick('杭州远帆贸易有限公司');
    await tapPage(0, 100, 488);
    await send();
    await app.tap('[data-test=send-confirm]');
    expect(sentBoxes().map((b) => [b.signerId, b.num, b.pixelY])).toEqual([[61001, 1, 188], [61001, 2, 288], ['61002', 2, 388]]);
  });

  it('a send right after a box is drawn carries its ratios', async () => {
    await ready({ storage: { isstep: 1 } });
    await pick('林晓');
    // The second choice replaces the first, so this tap places the company's box. The first signer
    // is picked again for the next one.
    await pick('杭州远帆贸易有限公司');
    await tapPage(0, 100, 300);
    await pick('林晓');
    areas()[0].dispatchEvent(new PointerEvent('pointerdown', { clientX: 232, clientY: 400, bubbles: true }));
    areas()[0].click();
    // Enough for the box to appear but not for the second step of its placement, so sending must
    // not depend on that step for the ratios.
    await app.settle(300);
    // the 600 ms step has not come yet
    await send();
    await app.tap('[data-test=send-confirm]');
    // Traced from the touch: 232 − 32 = 200 and 400 − 100 = 300, then 200 / 400 = 0.50000 and (300
    // + 29) / 600 = 0.54833.
    expect(sentBoxes()[1]).toMatchObject({ signerId: 61001, pixelX: 200, pixelY: 300, coordinateX: '0.50000', coordinateY: '0.54833', extCoordinateY: '0.54833' });
  });
});

describe('moving and the menu', () => {
  // Gives each signer one box, so nobody is missing when sending. The first is at (100, 150) on
  // page 1; the second at (100, 276) on page 2, because that page starts at 710.
  async function withTwoBoxes() {
    await ready({ storage: { isstep: 1 } });
    await pick('林晓');
    await tapPage(0, 132, 250);
    await pick('杭州远帆贸易有限公司');
    await tapPage(1, 132, 986);
  }

  it('a dragged box keeps its place; its pixels and ratios follow the finger on its own page', async () => {
    await withTwoBoxes();
    const b = boxesOn(1)[0];
    const before = [b.style.left, b.style.top];
    // Moves the finger by (40, 30), which takes the box from (100, 276) to (140, 306). Only the
    // shift matters, not where the finger started.
    await drag(b, [150, 300], [190, 330]);
    expect([b.style.left, b.style.top]).not.toEqual(before);
    expect(app.find('[data-test=box-menu]')).toBeNull();
    await send();
    await app.tap('[data-test=send-confirm]');
    // page 2 is 400 × 500: 140 / 400, (306 + 29) / 500
    expect(sentBoxes()[1]).toMatchObject({ pixelX: 140, pixelY: 306, extPixelX: 140, extPixelY: 306, coordinateX: '0.35000', coordinateY: '0.67000', extCoordinateX: '0.35000', extCoordinateY: '0.67000' });
  });

  it('deleting the last box of a signer names that signer again; re-adding one sends', async () => {
    await withTwoBoxes();
    boxesOn(1)[0].click();
    await app.settle();
    await app.tap('[data-test=menu-delete]');
    expect(boxesOn(1)).toHaveLength(0);
    // With one signer lacking a box, this tap opens the list of missing signers instead of the
    // confirmation.
    await send();
    expect(app.text('[data-test=missing-popup]')).toContain('还有未指定签署位置的签署方');
    // A signer with a company is listed by the company's name, as on its chip.
    expect(app.findAll('[data-test=missing-row]').map((r) => r.textContent?.trim())).toEqual(['杭州远帆贸易有限公司']);
    await app.tap('[data-test=missing-confirm]');
    await pick('杭州远帆贸易有限公司');
    await tapPage(1, 132, 886);
    await send();
    expect(app.text('[data-test=send-popup]')).toContain('发起后，将扣减账户1份合同数量');
  });

  it('"删除日期" and "添加日期" switch the date line and close the menu', async () => {
    await withTwoBoxes();
    // The element is kept over both menu rounds, which works only while the screen updates the box
    // in place instead of drawing a new one.
    const b = boxesOn(0)[0];
    b.click();
    await app.settle();
    expect(app.text('[data-test=menu-date]')).toBe('删除日期');
    await app.tap('[data-test=menu-date]');
    expect(b.querySelector('[data-test=box-date]')).toBeNull();
    expect(app.find('[data-test=box-menu]')).toBeNull();
    b.click();
    await app.settle();
    expect(app.text('[data-test=menu-date]')).toBe('添加日期');
    await app.tap('[data-test=menu-date]');
    expect(b.querySelector('[data-test=box-date]')?.textContent).toBe('年 月 日');
    await send();
    await app.tap('[data-test=send-confirm]');
    // Removing and adding the date line again brings extType back to the value a new box has, so
    // the round trip leaves no trace in the request.
    expect(sentBoxes()[0]).toMatchObject({ extType: '2', isDel: false });
  });
});

describe('sending', () => {
  // Ends with the confirmation popup open, one box for each signer. A storage passed in replaces
  // the default, so it has to bring isstep itself if the guide is to stay closed.
  async function placedBoth(o: Open = {}) {
    await ready({ storage: { isstep: 1 }, ...o });
    await pick('林晓');
    await tapPage(0, 132, 250);
    await pick('杭州远帆贸易有限公司');
    await tapPage(1, 132, 886);
    await send();
  }

  it('"确认发起" sends once however often it is tapped, and a sent contract opens the result page type 11', async () => {
    await placedBoth();
    // Holding the answer keeps the first request open while the button is tapped again; with an
    // immediate answer the page would be gone before the second tap.
    const held = app.server.hold('/protocol/signer/saveSignCoordinate');
    await app.tap('[data-test=send-confirm]');
    await app.tap('[data-test=send-confirm]');
    await app.tap('[data-test=send-confirm]');
    expect(saved()).toHaveLength(1);
    expect(app.find('[data-test=send-popup]')?.style.display).not.toBe('none');
    held.answer(ok({ preInventory: 1 }));
    await app.settle();
    // The result page is alone on the stack, so going back cannot return to a contract that has
    // been sent.
    expect(app.stack()).toEqual(['pagesA/home/success']);
    expect(app.topQuery()).toEqual({ type: '11', signRecordId: ID });
  });

  it('after a refusal the popup stays and "确认发起" works again', async () => {
    await placedBoth({ script: (s) => s.once('/protocol/signer/saveSignCoordinate', refuse('3204', '签署位置信息有误，请重新指定')) });
    await app.tap('[data-test=send-confirm]');
    expect(app.toasts()).toContain('签署位置信息有误，请重新指定');
    // Time passes before the second try here, unlike the transport failure below, where the very
    // next tap has to work.
    await app.settle(2000);
    // preInventory is text this time; "1" has to count as sent just like the number 1 above.
    app.server.on('/protocol/signer/saveSignCoordinate', ok({ preInventory: '1' }));
    await app.tap('[data-test=send-confirm]');
    expect(saved()).toHaveLength(2);
    expect(app.topPath()).toBe('pagesA/home/success');
  });

  it('after a transport failure "确认发起" works again at once', async () => {
    await placedBoth({ script: (s) => s.once('/protocol/signer/saveSignCoordinate', NETWORK_DOWN) });
    // Two taps with nothing between them: the failed request must release the button by itself, or
    // only one request would be counted.
    await app.tap('[data-test=send-confirm]');
    await app.tap('[data-test=send-confirm]');
    expect(saved()).toHaveLength(2);
  });

  it('"取消" closes the confirmation without sending', async () => {
    await placedBoth();
    await app.tap('[data-test=send-cancel]');
    expect(saved()).toHaveLength(0);
    expect(app.topPath()).toBe(PAGE);
  });

  // The answer succeeds but its preInventory tells what is short: 2 for contracts, 3 for video
  // checks, the latter as text. The last column is the type handed to the purchase page.
  describe.each([
    ['contracts', 2, '合同份数不足', '请购买合同后再使用', '购买套餐', '1'],
    ['video checks', '3', '视频意愿份数不足', '请购买视频意愿后再使用', '去订购', '2'],
  ])('too few %s', (_n, preInventory, title, text, buy, type) => {
    // Returns the server, so the iOS test can chain a further answer onto it.
    const short = (s: ScriptedServer) => s.on('/protocol/signer/saveSignCoordinate', ok({ preInventory }));

    it('shows the popup; its buy button opens the purchase page; the screen keeps its boxes below it', async () => {
      await placedBoth({ script: short });
      await app.tap('[data-test=send-confirm]');
      expect(app.text('[data-test=shortage-popup]')).toContain(title);
      expect(app.text('[data-test=shortage-popup]')).toContain(text);
      expect(app.text('[data-test=shortage-confirm]')).toBe(buy);
      await app.tap('[data-test=shortage-confirm]');
      // The purchase page is opened above this screen, not in its place; that is why the placed
      // boxes are still there after going back.
      expect(app.stack()).toEqual([PAGE, 'pagesC/home/dzht']);
      expect(app.topQuery()).toEqual({ type, disabled: '2' });
      await navigateBack();
      await app.settle();
      expect(boxesOn(0).length + boxesOn(1).length).toBe(2);
    });

    it('"取消发起" only closes it', async () => {
      await placedBoth({ script: short });
      await app.tap('[data-test=send-confirm]');
      await app.tap('[data-test=shortage-cancel]');
      expect(app.stack()).toEqual([PAGE]);
    });

    // On iOS the buy button first depends on the answer of /trade/isOpenIOSPay. When it is false,
    // the user stays here and gets a popup that leads to another page instead.
    it.each([
      [true, 'pagesC/home/dzht'],
      [false, PAGE],
    ])('on iOS with in-app purchase open %s the buy button leads to %s', async (open, top) => {
      await placedBoth({ platform: 'ios', script: (s) => short(s).on('/trade/isOpenIOSPay', ok(open)) });
      await app.tap('[data-test=send-confirm]');
      await app.tap('[data-test=shortage-confirm]');
      expect(app.topPath()).toBe(top);
      // The rest applies only to the closed case; with purchase open, the page checked above is
      // already the end of the road.
      if (open) return;
      expect(app.text('[data-test=mini-program-popup]')).toContain('去微信登录对应账号可查看不同主体账户下的剩余份数，以及可充值的套餐');
      await app.tap('[data-test=mini-program-confirm]');
      expect(app.stack()).toEqual([PAGE, 'pages/urlPage/urlPage']);
      expect(app.topQuery()).toEqual({ type: '4' });
    });
  });
});
