/*
 * Drives the signature-position screen with a signer's answers: choosing a seal, making a new one
 * and signing by one of several routes. A scripted server supplies identity, profile, seals and
 * layout, and the tests read the result from the DOM, the page stack and the recorded requests.
 * The seal list is answered separately for the load and for later reads, because the screen takes
 * its add buttons from the first and its cards from the next. Signing needs a chosen seal, so most
 * routes run through the picker first. The inline password then starts a chain of three requests,
 * each depending on the success of the one before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigateBack, navigateTo } from '@/runtime/navigator';
import { NETWORK_DOWN, ok, openApp, refuse, type App, type Envelope, type Reply, type ScriptedServer } from './harness';

// The signer's half of the signature-position screen: the seal picker, the
// chosen seal on the own boxes, and the roads of "立即签署".

const PAGE = 'pagesA/home/fqhtqs';
const ID = '20001';
/**
 * Six digits, because the entry acts by itself once its sixth box is full; nothing is tapped to
 * submit it.
 */
const PASS = '258036';

const person = { type: 1, verifyStatus: 2, companyId: 0, companyName: '', companyUserType: '', userName: '林晓', mobile: '13800000003', headerImgUrl: '' };
/**
 * Differs from the person in type and company fields. The picker uses this to offer a company seal
 * in place of a name seal and a signature.
 */
const company = { ...person, type: 2, companyId: 2001, companyName: '杭州云栖科技有限公司', companyUserType: 1 };
/**
 * isSignPass decides in mode 2 between the sign-password page and the inline entry.
 */
const profile = (isSignPass: boolean) => ({ userName: '林晓', certNo: '', mobile: '13800000003', verifyStatus: 2, isSignPass });

/**
 * Ids and types come as numbers here and as text in the next seal, since the screen has to accept
 * both.
 */
const NAME_SEAL = { sealId: 7001, sealType: 11, sealImageUrl: 'data:image/png;base64,bmFtZQ==' };
const SIGNATURE = { sealId: '7002', sealType: '12', sealImageUrl: 'data:image/png;base64,aGFuZA==' };
const COMPANY_SEAL = { sealId: 7003, sealType: 21, sealImageUrl: 'data:image/png;base64,Y29t' };
/**
 * A type the picker has no picture size for: its card shows the choice mark and no image.
 */
const ODD_SEAL = { sealId: 7004, sealType: 31, sealImageUrl: 'data:image/png;base64,b2Rk' };

/**
 * One of the user's own unsigned boxes: myself is true and signStatus 1. The overrides come last,
 * so a test changes only what it is about.
 */
function box(over: Record<string, unknown> = {}) {
  return {
    signerId: 61001, pageNum: 1, coordinateX: '0.25000', coordinateY: '0.13167', name: '林晓', pixelX: 100, pixelY: 50, isDel: false, owerType: '', num: 0,
    extType: '2', extValue: '', extPixelX: 100, extPixelY: 50, extCoordinateX: '0.25000', extCoordinateY: '0.13167', type: 1, signerCompanyName: '', myself: true, signStatus: 1, ...over,
  };
}
/**
 * The other signer's box. It must stay a plain name box and not count when a chosen seal is put on
 * the own boxes.
 */
const OTHERS = box({ signerId: 61002, name: '王强', myself: false, pixelY: 300 });

/**
 * Everything sits at the origin, because these tests place no boxes by touch and need sizes only.
 */
function rect(width: number, height: number): DOMRect {
  return { x: 0, y: 0, left: 0, top: 0, width, height, right: width, bottom: height, toJSON: () => ({}) } as DOMRect;
}

beforeEach(() => {
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    if (this.matches('[data-page-img]')) return rect(400, 600);
    if (this.matches('[data-box-frame]')) return rect(55, 29);
    if (this.matches('[data-test=header]')) return rect(375, 88);
    return rect(0, 0);
  });
});

let app: App;
afterEach(() => app?.stop());

/**
 * Fields left out give a person with no seals and no sign password, at stage 2 in mode 2.
 */
interface Open {
  identity?: Record<string, unknown>;
  /** the sign-password flag; null: the profile never answers */
  signPass?: boolean | null;
  /** the seal list on load; `picker` the one the picker gets */
  seals?: unknown[];
  /**
   * Lets a later read differ from the one on load. When it is left out, both get the same list.
   */
  picker?: unknown[];
  layout?: Record<string, unknown>;
  script?: (s: ScriptedServer) => void;
}

/**
 * Opens the page, loads its image and waits for the layout, so the boxes and the signing bar are
 * there when it resolves.
 */
async function ready(o: Open = {}) {
  app = await openApp({
    storage: { isstep: 1 },
    relaunch: { path: PAGE, query: { signRecordId: ID } },
    script: (s) => {
      // Months count from 0, so this is 5 March 2024 and the date line has to read 2024年03月05日.
      vi.setSystemTime(new Date(2024, 2, 5, 10, 30));
      // Of the two seal list answers below, the one given with once serves the first request, on
      // load. The other serves each read after it, such as the picker's.
      s.on('/auth/getlogin', ok(o.identity ?? person))
        .on('/seal/list', ok(o.picker ?? o.seals ?? []))
        .once('/seal/list', ok(o.seals ?? []))
        .on('/protocol/signer/list', ok([]))
        .on('/protocol/contract/image', ok({ initiatorName: '周明远', protocolName: '房屋租赁合同', signStatus: 2, pdfPageVos: [{ imageUrl: 'http://127.0.0.1/oss/p1.png', pageNo: 1 }] }))
        .on('/protocol/contract/coordinates', ok({ initiator: false, myselfSign: true, canDelete: false, signerMode: '2', signStatus: 2, signers: [box(), OTHERS], ...o.layout }));
      // With null the request has no scripted answer, which stands for a profile that has not
      // arrived when the user signs.
      if (o.signPass !== null) s.on('/user/info', ok(profile(o.signPass ?? false)));
      o.script?.(s);
    },
  });
  // Without the load event the screen would not measure the page and would not go on to ask for
  // the layout.
  for (const img of app.findAll('[data-page-img]')) img.dispatchEvent(new Event('load'));
  // First the 1000 ms before measuring, then the 300 ms before the layout request.
  await app.settle(1000);
  await app.settle(300);
  expect(app.topPath()).toBe(PAGE);
}

/**
 * A closed popup may stay in the DOM with display none, so finding the element is not enough. An
 * element that is absent counts as not shown.
 */
const shown = (sel: string) => {
  const el = app.find(sel);
  return !!el && el.style.display !== 'none';
};
/**
 * Finds the user's boxes that are still to be signed; once signed, a box is drawn as an ordinary
 * one and drops out of this list.
 */
const ownBoxes = () => app.findAll('[data-test=own-box]');
const sent = (path: string) => app.server.requests(path);

async function openPicker() {
  await app.tap('[data-test=pick-seal]');
}
/**
 * Takes an index from 0 and adds 1, as nth-child counts from 1.
 */
async function choose(index: number) {
  await app.tap(`[data-test=seal-picker] [data-test=seal-card]:nth-child(${index + 1})`);
}
/**
 * The whole way to a chosen seal. It can be repeated to change the seal, as the picker reads its
 * list anew each time.
 */
async function pickSeal(index = 0) {
  await openPicker();
  await choose(index);
  await app.tap('[data-test=seal-confirm]');
}
/** Types all six digits into the entry of the first or the second popup. */
async function typePass(which: 'first' | 'second', digits: string) {
  // Gives the whole value of the entry, not further digits: typing 258 and then 258036 leaves six
  // digits, not nine.
  await app.type(`[data-test=pass-${which}] [data-test=six-input]`, digits);
}

describe('the signing bar', () => {
  // Both conditions are needed: positions left to sign, and stage 2 or 3. The stage may be text.
  it.each([
    ['stage 2 with positions to sign', { myselfSign: true, signStatus: 2 }, true],
    ['stage "3" with positions to sign', { myselfSign: true, signStatus: '3' }, true],
    ['stage 2 without positions to sign', { myselfSign: false, signStatus: 2 }, false],
    ['stage 1', { myselfSign: true, signStatus: 1 }, false],
    ['stage 4', { myselfSign: true, signStatus: 4 }, false],
  ])('%s: bar %s', async (_n, layout, bar) => {
    // The initiator's bar is checked in each row too, because the layout says initiator false and
    // stage 1 must not bring it up.
    await ready({ layout });
    expect(app.find('[data-test=signer-bar]') !== null).toBe(bar);
    expect(app.find('[data-test=initiator-bar]')).toBeNull();
  });
});

describe('the seal picker', () => {
  // A name seal or company seal is offered only while the list has none, but a person can add a
  // signature at any time.
  it.each([
    ['a person without a name seal', person, [SIGNATURE], ['add-name-seal', 'add-signature']],
    ['a person with a name seal', person, [NAME_SEAL], ['add-signature']],
    ['a company without a company seal', company, [], ['add-company-seal']],
    ['a company with a company seal', company, [COMPANY_SEAL], []],
  ])('%s is offered %j', async (_n, identity, seals, adds) => {
    await ready({ identity, seals });
    await openPicker();
    expect(shown('[data-test=seal-picker]')).toBe(true);
    expect(app.text('[data-test=seal-picker]')).toContain('我的签名');
    // Filters a fixed list of names, so the comparison covers which buttons exist and not their
    // order on the screen.
    const offered = ['add-name-seal', 'add-signature', 'add-company-seal'].filter((a) => app.find(`[data-test=${a}]`) !== null);
    expect(offered).toEqual(adds);
  });

  it('opens on the answer of a fresh list, once however often it is tapped; cards in list order, images at their width, another type only the mark', async () => {
    await ready({ seals: [], picker: [NAME_SEAL, SIGNATURE, COMPANY_SEAL, ODD_SEAL] });
    // Holds the answer to the picker's read, which leaves time for a second tap before the picker
    // can open.
    const held = app.server.hold('/seal/list');
    await openPicker();
    await openPicker();
    // One read from the load and one from the picker. A third would mean that the second tap had
    // started its own.
    expect(sent('/seal/list')).toHaveLength(2);
    expect(app.find('[data-test=seal-picker] [data-test=seal-card]')).toBeNull();
    held.answer(ok([NAME_SEAL, SIGNATURE, COMPANY_SEAL, ODD_SEAL]));
    await app.settle();
    const cards = app.findAll('[data-test=seal-card]');
    // The cards keep the server's order and the width follows the seal type. The last seal has an
    // unknown type, so there is no image element at all, not one with an empty address.
    expect(cards.map((c) => [c.querySelector('img')?.getAttribute('src') ?? null, c.querySelector('img')?.style.width ?? null])).toEqual([
      [NAME_SEAL.sealImageUrl, '21.3333vw'],
      [SIGNATURE.sealImageUrl, '42.6667vw'],
      [COMPANY_SEAL.sealImageUrl, '32vw'],
      [null, null],
    ]);
    // Four marks for four cards: the seal without a picture can still be chosen.
    expect(app.findAll('[data-test=seal-unchosen]')).toHaveLength(4);
    // the list on load had no name seal: the add button stays offered
    expect(app.find('[data-test=add-name-seal]')).not.toBeNull();
  });

  it('a failed list opens nothing, and the button works again', async () => {
    // Fails the read that the picker waits for. Opening it anyway would show an empty or outdated
    // list.
    await ready({ script: (s) => s.on('/seal/list', NETWORK_DOWN) });
    await openPicker();
    expect(app.toasts()).toContain('网络异常');
    expect(shown('[data-test=seal-picker]')).toBe(false);
    // The new answer replaces the failing one, so the second tap shows whether the first left the
    // button locked.
    app.server.on('/seal/list', ok([NAME_SEAL]));
    await openPicker();
    expect(shown('[data-test=seal-picker]')).toBe(true);
  });

  // The count covers own boxes only: three own and one foreign box give 3, a foreign box alone
  // gives 0.
  it.each([
    ['three own boxes', [box(), box({ pixelY: 150 }), box({ pageNum: 1, pixelY: 400 }), OTHERS], '已替换3处印章'],
    ['none', [OTHERS], '已替换0处印章'],
  ])('choosing a seal with %s says %s', async (_n, signers, toast) => {
    await ready({ seals: [NAME_SEAL], layout: { signers } });
    await openPicker();
    await choose(0);
    expect(app.toasts()).toContain(toast);
    // The seal counts as chosen even when there was no own box to put it on.
    expect(app.findAll('[data-test=seal-chosen]')).toHaveLength(1);
  });

  it('"确认" without a chosen seal asks for one; with one it closes the picker', async () => {
    await ready({ seals: [NAME_SEAL] });
    await openPicker();
    await app.tap('[data-test=seal-confirm]');
    expect(app.toasts()).toContain('请选择签署印章/签名');
    // The refused confirmation leaves the picker open, so the choice can be made without starting
    // over.
    expect(shown('[data-test=seal-picker]')).toBe(true);
    await choose(0);
    await app.tap('[data-test=seal-confirm]');
    expect(shown('[data-test=seal-picker]')).toBe(false);
  });
});

describe('the own boxes', () => {
  it('show the name box until a seal is chosen, then the chosen seal on each, with today as the date line where the box has one', async () => {
    // The two own boxes differ in extType: '2' has a date line, '1' has none. This difference runs
    // through all the checks below.
    await ready({ seals: [NAME_SEAL, COMPANY_SEAL], layout: { signers: [box(), box({ extType: '1', pixelY: 200 }), OTHERS] } });
    expect(ownBoxes().map((b) => b.textContent?.replace(/\s+/g, ''))).toEqual(['林晓年月日', '林晓']);
    // the other signer's box is an ordinary name box
    expect(app.findAll('[data-test=box-name]').map((b) => b.textContent)).toEqual(['王强']);

    await pickSeal(0);
    const seals = ownBoxes().map((b) => b.querySelector<HTMLImageElement>('[data-test=own-seal]'));
    expect(seals.map((s) => [s?.getAttribute('src'), s?.style.width, s?.style.height])).toEqual([
      [NAME_SEAL.sealImageUrl, 'calc(var(--u) * 54)', 'calc(var(--u) * 54)'],
      [NAME_SEAL.sealImageUrl, 'calc(var(--u) * 54)', 'calc(var(--u) * 54)'],
    ]);
    // The date is today's, from the clock set in ready, and appears only on the box that has a
    // date line.
    expect(ownBoxes().map((b) => b.querySelector('[data-test=own-date]')?.textContent ?? null)).toEqual(['2024年03月05日', null]);
    expect(ownBoxes().some((b) => b.classList.contains('fq-own--large'))).toBe(false);

    // a company seal on a box with a date line needs the larger ring
    await pickSeal(1);
    // Both conditions must hold for the large ring. The second box has the same company seal but
    // no date line, so it keeps the normal one.
    expect(ownBoxes().map((b) => b.classList.contains('fq-own--large'))).toEqual([true, false]);
    expect(ownBoxes()[0].querySelector<HTMLElement>('[data-test=own-seal]')?.style.width).toBe('calc(var(--u) * 140)');
  });

  it('have no menu and do not move', async () => {
    // No seal is chosen, so this covers the name form of the own boxes.
    await ready();
    ownBoxes()[0].click();
    await app.settle();
    expect(app.find('[data-test=box-menu]')).toBeNull();
    // Covers the other signer's box as well: at stage 2 a signer can move nothing.
    expect(app.findAll('[data-test=box]').every((b) => b.classList.contains('ql-drag--fixed'))).toBe(true);
  });
});

describe('making a seal from the picker', () => {
  // The popup makes the seal type that fits the identity, 11 for a person and 21 for a company,
  // and shows the sample picture of that type.
  it.each([
    ['a person', person, 'add-name-seal', 11, 'sealSample11.png'],
    ['a company', company, 'add-company-seal', 21, 'sealSample21.png'],
  ])('%s: the create popup makes the seal once, says so and closes; the picker stays closed', async (_n, identity, add, sealType, sample) => {
    // The seal list is empty by default, which is what makes the add button appear for both rows.
    await ready({ identity });
    await openPicker();
    await app.tap(`[data-test=${add}]`);
    expect(shown('[data-test=seal-picker]')).toBe(false);
    expect(app.text('[data-test=seal-create]')).toContain('我的签名');
    // Anchored at a slash and at the end, so the folder in front may change but the file name may
    // not.
    expect(app.find('[data-test=seal-sample]')?.getAttribute('src')).toMatch(new RegExp(`/${sample}$`));

    // While the request is held, the second tap must be ignored; otherwise two seals of one type
    // would be asked for.
    const held = app.server.hold('/seal/make');
    await app.tap('[data-test=create-now]');
    await app.tap('[data-test=create-now]');
    expect(sent('/seal/make').map((r) => r.body)).toEqual([{ sealType }]);
    // Success is told by the reply's code alone; the data is null and must not be needed.
    held.answer(ok(null));
    await app.settle();
    expect(app.toasts()).toContain('创建成功');
    expect(shown('[data-test=seal-create]')).toBe(false);
    expect(shown('[data-test=seal-picker]')).toBe(false);
    // the flags are not recomputed: the button is still offered
    app.server.on('/seal/list', ok([sealType === 11 ? NAME_SEAL : COMPANY_SEAL]));
    // The list now holds the new seal and the button is still there, because the offers were
    // worked out from the list on load.
    await openPicker();
    expect(app.find(`[data-test=${add}]`)).not.toBeNull();
  });

  it('a refused creation leaves the popup open and "立即创建" can be tapped again; "我再想想" closes it', async () => {
    // Only the first try is refused. The count of two requests shows that the refusal released the
    // button.
    await ready({ script: (s) => s.once('/seal/make', refuse('1205', '该印章已存在')) });
    await openPicker();
    await app.tap('[data-test=add-name-seal]');
    await app.tap('[data-test=create-now]');
    expect(app.toasts()).toContain('该印章已存在');
    expect(shown('[data-test=seal-create]')).toBe(true);
    await app.tap('[data-test=create-now]');
    expect(sent('/seal/make')).toHaveLength(2);
    await app.tap('[data-test=create-later]');
    expect(shown('[data-test=seal-create]')).toBe(false);
  });
});

describe('"添加签名"', () => {
  it('closes the picker and opens the handwriting board; back on the screen the chosen seal is kept', async () => {
    await ready({ seals: [NAME_SEAL] });
    // Chosen before leaving, so the test can tell whether the trip to the other page loses it.
    await pickSeal(0);
    await openPicker();
    await app.tap('[data-test=add-signature]');
    expect(app.stack()).toEqual([PAGE, 'pages/urlPage/urlPage']);
    // Query values are text, so the seal type arrives as '12' even where it started as a number.
    expect(app.topQuery()).toEqual({ type: '2', sealType: '12' });
    await navigateBack();
    await app.settle();
    expect(shown('[data-test=seal-picker]')).toBe(false);
    expect(ownBoxes()[0].querySelector('[data-test=own-seal]')?.getAttribute('src')).toBe(NAME_SEAL.sealImageUrl);
  });
});

describe('"立即签署"', () => {
  it('without a chosen seal asks for one and goes nowhere', async () => {
    await ready();
    await app.tap('[data-test=sign-now]');
    expect(app.toasts()).toContain('请选择签署印章/签名');
    expect(app.stack()).toEqual([PAGE]);
    // The missing seal is noticed before the mode or the password is looked at, so no entry opens
    // either.
    expect(shown('[data-test=pass-first]')).toBe(false);
  });

  // Mode 2 depends on the password flag, while mode 3 goes to the same page with or without one.
  // The mode may be a number or text, and the numeric seal id 7001 turns into text in the query.
  it.each([
    ['mode 2 with a password', '2', true, 'pagesC/home/setPass', { type: 'qsCode', signRecordId: ID, sealId: '7001' }],
    ['mode 2 as a number, with a password', 2, true, 'pagesC/home/setPass', { type: 'qsCode', signRecordId: ID, sealId: '7001' }],
    ['mode 3 with a password', '3', true, 'pagesB/home/yyyz1', { signRecordId: ID, sealId: '7001' }],
    ['mode 3 without a password', '3', false, 'pagesB/home/yyyz1', { signRecordId: ID, sealId: '7001' }],
  ])('%s opens %s, once however often it is tapped', async (_n, signerMode, signPass, top, query) => {
    await ready({ seals: [NAME_SEAL], signPass, layout: { signerMode } });
    await pickSeal(0);
    // Two clicks with no wait between them, so the second comes before the page change has
    // finished. A double navigation would leave two pages on the stack.
    app.findAll('[data-test=sign-now]')[0].click();
    app.findAll('[data-test=sign-now]')[0].click();
    await app.settle();
    expect(app.stack()).toEqual([PAGE, top]);
    expect(app.topQuery()).toEqual(query);
  });

  // An unanswered profile counts as no password, so the user gets the inline entry rather than a
  // dead button.
  it.each([
    ['without a password', false],
    ['before the profile has answered', null],
  ])('in mode 2 %s opens the inline entry, both entries empty', async (_n, signPass) => {
    await ready({ seals: [NAME_SEAL], signPass });
    await pickSeal(0);
    await app.tap('[data-test=sign-now]');
    expect(app.stack()).toEqual([PAGE]);
    expect(shown('[data-test=pass-first]')).toBe(true);
    expect(app.text('[data-test=pass-first]')).toContain('设置签署密码');
    expect(app.text('[data-test=pass-first]')).toContain('请设置合同签署密码，用于签署认证');
  });

  it('a password set elsewhere sends the next tap to the sign-password page: each show reads the flag again', async () => {
    await ready({ seals: [NAME_SEAL], signPass: false });
    await pickSeal(0);
    // Changes the server's answer first; the visit to another page and back is what makes the
    // screen read it.
    app.server.on('/user/info', ok(profile(true)));
    await navigateTo({ url: '/pagesC/home/qsPass' });
    await navigateBack();
    await app.settle();
    await app.tap('[data-test=sign-now]');
    expect(app.stack()).toEqual([PAGE, 'pagesC/home/setPass']);
  });
});

describe('the inline sign password', () => {
  // Leaves the second popup open and its entry empty. Filling the first entry is enough to switch
  // popups. Options are spread last, so a caller can replace the seal list or the flag.
  async function atSecondEntry(o: Open = {}) {
    await ready({ seals: [NAME_SEAL], signPass: false, ...o });
    await pickSeal(0);
    await app.tap('[data-test=sign-now]');
    await typePass('first', PASS);
    expect(shown('[data-test=pass-first]')).toBe(false);
    expect(shown('[data-test=pass-second]')).toBe(true);
    expect(app.text('[data-test=pass-second]')).toContain('再次输入签署密码');
  }
  // Reads the six boxes whether or not the popup is visible, which lets a test see digits kept
  // behind a closed one.
  const secondBoxes = () => app.findAll('[data-test=pass-second] [data-test=six-box]').map((b) => b.textContent);

  it('the boxes show "*"; the second entry takes focus 500 ms after the first is full', async () => {
    await ready({ seals: [NAME_SEAL], signPass: false });
    await pickSeal(0);
    await app.tap('[data-test=sign-now]');
    // A partial entry comes first: three digits fill three boxes and do not switch popups.
    await typePass('first', '258');
    expect(app.findAll('[data-test=pass-first] [data-test=six-box]').map((b) => b.textContent)).toEqual(['*', '*', '*', '', '', '']);
    await typePass('first', PASS);
    // One millisecond short of the delay, then the missing one: focus must move at 500 ms and not
    // before.
    await app.settle(499);
    expect(document.activeElement).not.toBe(app.find('[data-test=pass-second] [data-test=six-input]'));
    await app.settle(1);
    expect(document.activeElement).toBe(app.find('[data-test=pass-second] [data-test=six-input]'));
  });

  it('two different entries: "两次密码不一致", back to the first popup, both empty, its entry focused 500 ms later; nothing sent', async () => {
    await atSecondEntry();
    // Differs from the first entry only in its last digit, so the comparison has to cover all six.
    await typePass('second', '258037');
    expect(app.toasts()).toContain('两次密码不一致');
    expect(shown('[data-test=pass-second]')).toBe(false);
    expect(shown('[data-test=pass-first]')).toBe(true);
    expect((app.find('[data-test=pass-first] [data-test=six-input]') as HTMLInputElement).value).toBe('');
    expect((app.find('[data-test=pass-second] [data-test=six-input]') as HTMLInputElement).value).toBe('');
    await app.settle(500);
    expect(document.activeElement).toBe(app.find('[data-test=pass-first] [data-test=six-input]'));
    // The mismatch is settled on the screen; no password reaches the server until both entries
    // agree.
    expect(sent('/user/set-signPass')).toHaveLength(0);
  });

  it('a close icon closes its popup; "立即签署" opens the first again with both entries empty', async () => {
    await atSecondEntry();
    await typePass('second', '258');
    await app.tap('[data-test=pass-second] .van-popup__close-icon');
    expect(shown('[data-test=pass-second]')).toBe(false);
    // Closing keeps the digits. They are cleared by the next tap on the sign button, which always
    // starts from the first entry.
    expect(secondBoxes()).toEqual(['*', '*', '*', '', '', '']);
    await app.tap('[data-test=sign-now]');
    expect(shown('[data-test=pass-first]')).toBe(true);
    expect(secondBoxes()).toEqual(['', '', '', '', '', '']);
  });

  // One run of the chain: the answers, then what must follow. sign and who are left out when an
  // earlier step fails, since those requests must not be made.
  type Row = [string, { set: Reply; sign?: Reply; who?: Reply }, { paths: string[]; toast?: string; top: string; query?: Record<string, string> }];
  const SET = '/user/set-signPass';
  const SIGN = '/contract/sign/coordinate';
  const WHO = '/protocol/find/no-permission';
  // isInitiator decides where a finished signing leads: true to the share page, false to the
  // result page.
  const check = (isInitiator: boolean): Envelope => ok({ isInitiator, loginName: '林晓', initiatorName: '周明远' });

  // The rows stop the chain at each step in turn, once by a refusal and once by a lost connection.
  // A step that fails must keep the following ones from running and leave the user on this screen.
  it.each<Row>([
    ['all "0000", another signer: the result page type 6', { set: ok(), sign: ok(), who: check(false) }, { paths: [SET, SIGN, WHO], top: 'pagesA/home/success', query: { type: '6', signRecordId: ID } }],
    ['all "0000", the initiator: the share page', { set: ok(), sign: ok(), who: check(true) }, { paths: [SET, SIGN, WHO], top: 'pagesA/home/fxht', query: { signRecordId: ID } }],
    ['the password refused', { set: refuse('1101', '签署密码为6位数字') }, { paths: [SET], toast: '签署密码为6位数字', top: PAGE }],
    ['the signing refused', { set: ok(), sign: refuse('3301', '合同当前状态不可签署') }, { paths: [SET, SIGN], toast: '合同当前状态不可签署', top: PAGE }],
    ['no network for the password', { set: NETWORK_DOWN }, { paths: [SET], toast: '网络异常', top: PAGE }],
    ['no network for the signing', { set: ok(), sign: NETWORK_DOWN }, { paths: [SET, SIGN], toast: '网络异常', top: PAGE }],
    ['the check refused after the signing', { set: ok(), sign: ok(), who: refuse('3000', '合同不存在') }, { paths: [SET, SIGN, WHO], toast: '合同不存在', top: PAGE }],
    ['no network for the check', { set: ok(), sign: ok(), who: NETWORK_DOWN }, { paths: [SET, SIGN, WHO], toast: '网络异常', top: PAGE }],
  ])('%s', async (_n, answers, want) => {
    await atSecondEntry({
      script: (s) => {
        s.on(SET, answers.set);
        // Only the answers given in the row are scripted.
        if (answers.sign) s.on(SIGN, answers.sign);
        if (answers.who) s.on(WHO, answers.who);
      },
    });
    await typePass('second', PASS);
    // The order matters as much as the set: password first, then the signature, then the question
    // who the user is.
    expect(app.server.paths().filter((p) => [SET, SIGN, WHO].includes(p))).toEqual(want.paths);
    if (want.paths.includes(SET)) expect(sent(SET)[0].body).toEqual({ signPass: PASS });
    // In the body the seal id stays a number, while in a page address it is text. The password
    // travels as passWord here and as signPass in the request before.
    if (want.paths.includes(SIGN)) expect(sent(SIGN)[0].body).toEqual({ signRecordId: ID, sealId: 7001, passWord: PASS });
    if (want.paths.includes(WHO)) expect(sent(WHO)[0].body).toEqual({ signRecordId: ID });
    if (want.toast) expect(app.toasts()).toContain(want.toast);
    if (want.top === PAGE) {
      expect(app.stack()).toEqual([PAGE]);
      // the second popup stays with its digits
      expect(shown('[data-test=pass-second]')).toBe(true);
      expect(secondBoxes()).toEqual(['*', '*', '*', '*', '*', '*']);
    } else {
      // a relaunch: nothing below
      expect(app.stack()).toEqual([want.top]);
      expect(app.topQuery()).toEqual(want.query);
    }
  });

  // The chain remembers what has succeeded. A refused password is sent again; one that was set is
  // skipped, and the retry begins with the signing.
  it.each([
    ['the password was refused', refuse('1101', '签署密码为6位数字'), [SET, SET, SIGN, WHO], '再次输入签署密码', PASS],
    // the person has a password now: it is not set again (that needs the old one), the popup asks for it and the signing checks it
    ['the password was set and the signing refused', ok(), [SET, SIGN, SIGN, WHO], '输入签署密码', PASS],
    ['the password was set, and another one is typed on retry', ok(), [SET, SIGN, SIGN, WHO], '输入签署密码', '654321'],
  ])('a retry after %s repeats the chain from the step that has not succeeded', async (_n, firstSet, paths, retryTitle, retryPass) => {
    await atSecondEntry({
      script: (s) => {
        // The first answer is used once and a plain success follows, so a repeated password
        // request could not fail and would be caught only by the list of paths.
        s.once(SET, firstSet).on(SET, ok());
        // Applies only when the password was set; in the first row the chain does not reach the
        // signing before the retry.
        if (firstSet.code === '0000') s.once(SIGN, refuse('3306', '请完成签署意愿认证'));
        s.on(SIGN, ok()).on(WHO, check(false));
      },
    });
    await typePass('second', PASS);
    expect(app.topPath()).toBe(PAGE);
    // The title tells the two cases apart: confirming a password still to be set, or asking for
    // one that exists.
    expect(app.text('[data-test=pass-second-title]')).toBe(retryTitle);
    // The entry still holds six digits. Going down to five first makes it fill up again, which is
    // what starts the chain.
    await typePass('second', retryPass.slice(0, 5));
    await typePass('second', retryPass);
    expect(app.server.paths().filter((p) => [SET, SIGN, WHO].includes(p))).toEqual(paths);
    // The signing must use what was typed last. In the third row that is 654321, not the password
    // set in the first run.
    expect(sent(SIGN).at(-1)?.body.passWord).toBe(retryPass);
    expect(app.topPath()).toBe('pagesA/home/success');
  });

  it('a sixth digit typed again while the chain runs sends nothing twice', async () => {
    await atSecondEntry({ script: (s) => s.on(SIGN, ok()).on(WHO, check(false)) });
    // Holds the chain at its first request, so the entry can be filled a second time while it
    // runs.
    const held = app.server.hold(SET);
    await typePass('second', PASS);
    await typePass('second', PASS.slice(0, 5));
    await typePass('second', PASS);
    expect(sent(SET)).toHaveLength(1);
    held.answer(ok());
    await app.settle();
    // After the answer the chain goes on once: the repeated entry has neither started a second run
    // nor been queued for later.
    expect(sent(SIGN)).toHaveLength(1);
    expect(app.topPath()).toBe('pagesA/home/success');
  });

  it('the password goes only into the two request bodies, never into a page address', async () => {
    await atSecondEntry({ script: (s) => s.on(SET, ok()).on(SIGN, ok()).on(WHO, check(false)) });
    await typePass('second', PASS);
    expect(app.topPath()).toBe('pagesA/home/success');
    // Looks at the addresses of the pages shown during the test, not just the last one, so a page
    // passed on the way counts too.
    expect(app.shown.some((a) => a.includes(PASS))).toBe(false);
    // Searches the bodies of all requests. The identity check comes after the signing and must not
    // carry the password.
    expect(app.server.requests().filter((r) => JSON.stringify(r.body).includes(PASS)).map((r) => r.path)).toEqual([SET, SIGN]);
  });
});

describe('back on the screen after signing', () => {
  it('signed on the sign-password page, back from the detail: the layout is read again and the box shows signed, without "立即签署"', async () => {
    await ready({
      seals: [NAME_SEAL],
      signPass: true,
      // Sets the unsigned layout out in full, as this answer takes the place of the one from
      // ready.
      script: (s) =>
        s.on('/contract/sign/coordinate/all', ok()).on('/protocol/contract/coordinates', ok({ initiator: false, myselfSign: true, canDelete: false, signerMode: '2', signStatus: 2, signers: [box(), OTHERS] })),
    });
    await pickSeal(0);
    await app.tap('[data-test=sign-now]');
    expect(app.topPath()).toBe('pagesC/home/setPass');
    // The count before signing; the read expected after coming back is measured against it.
    expect(sent('/protocol/contract/coordinates')).toHaveLength(1);

    // Prepared before the password is typed, so the next layout read finds the signed state. The
    // box is still the user's own, but its signStatus is 5, and myselfSign is now false.
    app.server.on('/protocol/contract/coordinates', ok({ initiator: false, myselfSign: false, canDelete: false, signerMode: '2', signStatus: 3, signers: [box({ myself: true, signStatus: 5, sealUrl: NAME_SEAL.sealImageUrl, extValue: '2024年03月05日' }), OTHERS] }));
    await app.type('[data-test=six-input]', PASS);
    await app.tap('[data-test=success-confirm]');
    await app.settle(300);
    // The detail page has taken the place of the password page, so one step back leads straight to
    // this screen.
    expect(app.stack()).toEqual([PAGE, 'pages/htpage/htDetail']);
    await navigateBack();
    await app.settle(300);

    expect(app.topPath()).toBe(PAGE);
    // Exactly one more read than before. Without it the screen would go on showing the unsigned
    // box and the sign button.
    expect(sent('/protocol/contract/coordinates')).toHaveLength(2);
    expect(app.findAll('[data-test=box-seal]')).toHaveLength(1);
    // myself is still true in the answer, so the signed state alone has to turn the box into an
    // ordinary one with its seal.
    expect(ownBoxes()).toHaveLength(0);
    expect(app.find('[data-test=sign-now]')).toBeNull();
  });

  it('shown again without a signature in between, the layout is not read again', async () => {
    await ready({ seals: [NAME_SEAL], signPass: true });
    // The same kind of leaving and returning as above, but with no signing on the way, which
    // isolates what triggers the new read.
    await navigateTo({ url: '/pagesC/home/qsPass' });
    await navigateBack();
    await app.settle(300);
    expect(sent('/protocol/contract/coordinates')).toHaveLength(1);
  });
});
