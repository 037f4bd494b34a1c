/*
 * Drives the home page inside the app that `openApp` starts, by tapping its controls and checking
 * where the app ends up, what it says and which requests it sent. `openHome` is the usual way in:
 * it scripts a default answer set for one identity, lets the case override parts of it, then opens
 * the app and checks that home is on top. Navigation rules sit in a table that crosses visitor
 * states with controls, and the timing, header, help, phone and share cases are written out one by
 * one. The app under test is kept in a shared variable so that the hook after each case can stop
 * it, which also gives back the real timers and unhooks the scripted transport.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakePhone, usePhoneService } from '@/runtime/platform/phone';
import { FakePermissions, usePermissionService } from '@/runtime/platform/permission';
import { FakeShare, requestShare, useShareService } from '@/runtime/platform/share';
import { switchTab } from '@/runtime/navigator';
import { modals, ok, openApp, type App, type Held, type ScriptedServer } from './harness';

const HOME = 'pages/home/home';
const LOGIN = 'pages/login/login';

/**
 * The loose `==` gives a name for both 2 and '2'. Cases pass the status in either form, so the
 * page has to treat number and text alike.
 */
const person = (verifyStatus: number | string) => ({
  type: 1, verifyStatus, companyId: 0, companyName: '', companyUserType: '', userName: verifyStatus == 2 ? '周明远' : '', mobile: '13800000001', headerImgUrl: '',
});
const company = (verifyStatus: number | string, companyId: number | string = 2001) => ({
  type: 2, verifyStatus, companyId, companyName: '杭州启衡科技有限公司', companyUserType: 1, userName: '周明远', mobile: '13800000001', headerImgUrl: '',
});
/**
 * Strict comparison is enough here because `homeServer` converts the status with `Number` before
 * calling.
 */
const profile = (verifyStatus: number) => ({ userName: verifyStatus === 2 ? '周明远' : '', certNo: '', mobile: '13800000001', verifyStatus, isSignPass: false });
/**
 * The second entry carries its id and status as text, mixing both forms within one list.
 */
const COMPANIES = [
  { companyId: 2001, companyName: '杭州启衡科技有限公司', verifyStatus: 2 },
  { companyId: '2002', companyName: '杭州远帆贸易有限公司', verifyStatus: '1' },
];
const HELP = [
  { helpId: 15, title: '新企业收到合同后如何签署？', imgUrl: 'hlepimg03.png', sortNum: 5, pageOssUrl: 'http://127.0.0.1/oss/helpPage15.png' },
  { helpId: 16, title: '个人收到合同后如何签署？', imgUrl: 'hlepimg04.png', sortNum: 4, pageOssUrl: 'http://127.0.0.1/oss/helpPage16.png' },
];

type Identity = ReturnType<typeof person> | ReturnType<typeof company>;

/** The answers of a home show; `identity` null leaves `getUser` unanswered. */
function homeServer(identity: Identity | null, s: ScriptedServer) {
  // With no reply registered, the harness returns a promise that stays pending. That differs from
  // a refusal: the page is left still waiting for the identity.
  if (identity) s.on('/auth/getlogin', ok(identity));
  // The profile follows the identity only for a person: `person('2')` gives status 2 and
  // `person(1)` gives 1. A company, or no identity at all, gets a certified profile, so
  // `company('1')` still comes with profile status 2.
  s.on('/protocol/home/protocol/count', ok({ userOperateCount: 2, otherOperateCount: 0, allCount: 3 }))
    .on('/user/info', ok(profile(identity && identity.type === 1 ? Number(identity.verifyStatus) : 2)))
    .on('/trade/available/contract/count', ok(8))
    .on('/help/page/search', ok({ data: HELP }))
    .on('/company/list', ok(COMPANIES))
    .on('/auth/switch', ok())
    .on('/trade/isOpenIOSPay', ok(true));
}

let app: App;
// `?.` covers a first case that fails before any app has been assigned.
afterEach(() => app?.stop());

async function openHome(identity: Identity | null, o: { token?: boolean; platform?: 'android' | 'ios' | 'other'; script?: (s: ScriptedServer) => void } = {}) {
  app = await openApp({
    storage: o.token === false ? {} : { token: 'tok-1' },
    platform: o.platform,
    // This runs before the runtime starts, so the requests of the first show already find their
    // answers.
    script: (s) => {
      homeServer(identity, s);
      // The case's own script goes last because `on` overwrites the reply for a path: `ok(false)`
      // for `/trade/isOpenIOSPay` replaces the default `ok(true)`.
      o.script?.(s);
    },
  });
  expect(app.topPath()).toBe(HOME);
  return app;
}

/**
 * `stack` is compared whole. A missing `toast` means that no toast may appear, while a missing
 * `query` or `homeType` means that it is not checked.
 */
type Expect = { stack: string[]; query?: Record<string, string>; toast?: string; homeType?: unknown };
/**
 * Login stands alone in the stack: home is gone from beneath it, unlike with `push`.
 */
const login: Expect = { stack: [LOGIN] };
/**
 * The default `{}` is still compared, so a page opened with an unexpected parameter fails the
 * case.
 */
const push = (page: string, query: Record<string, string> = {}): Expect => ({ stack: [HOME, page], query });
/**
 * The filter travels to the contracts tab through storage rather than the query, hence a separate
 * field.
 */
const tab = (homeType: unknown): Expect => ({ stack: ['pages/htpage/htpage'], homeType });
const needsCertification = push('pagesA/home/success', { type: '10' });
const rolePage = push('pagesC/home/rolePage');
const upload = push('pagesA/home/InitiateContract', { oldPath: 'home' });
const template = push('pagesA/home/htTemplate');
const yqList = push('pagesC/home/yqList');
/**
 * The numeric `companyId` 2001 of the identity arrives as the text '2001', since query values are
 * strings.
 */
const addqy = { ...push('pagesD/home/addqy', { companyId: '2001' }), toast: '请先完成实名认证' };

const WHO: Record<string, { identity: Identity | null; token?: boolean }> = {
  'no token': { identity: null, token: false },
  'token, identity not yet answered': { identity: null },
  'uncertified person': { identity: person(1) },
  'certified person': { identity: person('2') },
  'uncertified company': { identity: company('1') },
  'certified company': { identity: company(2) },
};

const CONTROLS = {
  upload: '[data-test=go-upload]',
  template: '[data-test=go-template]',
  verify: '[data-test=go-verify]',
  evidence: '[data-test=go-evidence]',
  mine: '[data-test=count-mine]',
  others: '[data-test=count-others]',
  all: '[data-test=count-all]',
  purchase: '[data-test=purchase]',
} as const;

/**
 * Each row reads visitor, control, outcome. For 'no token' and 'mine', tapping the counter must
 * leave only the contracts tab in the stack, with 4 as the last `homeType` written. Without a
 * token the counters still open that tab, while evidence leads to login. Only the listed pairs
 * run, so a new visitor or control needs its own rows.
 */
const GATES: Array<[keyof typeof WHO, keyof typeof CONTROLS, Expect]> = [
  ['no token', 'upload', login],
  ['no token', 'template', login],
  ['no token', 'verify', login],
  ['no token', 'evidence', login],
  ['no token', 'mine', tab(4)],
  ['no token', 'others', tab(5)],
  ['no token', 'all', tab('')],
  ['token, identity not yet answered', 'upload', rolePage],
  ['token, identity not yet answered', 'template', rolePage],
  ['token, identity not yet answered', 'verify', yqList],
  ['token, identity not yet answered', 'evidence', tab(7)],
  ['uncertified person', 'upload', needsCertification],
  ['uncertified person', 'template', needsCertification],
  ['uncertified person', 'verify', needsCertification],
  ['uncertified person', 'evidence', tab(7)],
  ['certified person', 'upload', upload],
  ['certified person', 'template', template],
  ['certified person', 'verify', yqList],
  ['certified person', 'purchase', push('pagesC/home/dzht')],
  ['uncertified company', 'upload', rolePage],
  ['uncertified company', 'template', rolePage],
  ['uncertified company', 'verify', addqy],
  ['uncertified company', 'mine', tab(4)],
  ['certified company', 'upload', upload],
  ['certified company', 'template', template],
  ['certified company', 'verify', yqList],
  ['certified company', 'purchase', push('pagesC/home/dzht')],
  ['certified company', 'evidence', tab(7)],
];

describe('home gates', () => {
  it.each(GATES)('%s, %s', async (who, control, want) => {
    const { identity, token } = WHO[who];
    await openHome(identity, { token });
    await app.tap(CONTROLS[control]);
    // Some controls navigate on a timer: 300 ms for a counter, a full second for the uncertified
    // company's verify. 1000 ms reaches the slowest of them.
    await app.settle(1000);
    expect(app.stack()).toEqual(want.stack);
    if (want.query) expect(app.topQuery()).toEqual(want.query);
    expect(app.toasts()).toEqual(want.toast ? [want.toast] : []);
    // the contracts tab takes the filter out of storage as it shows, so the write is what tells
    if ('homeType' in want) expect(app.storageWrites('homeType').at(-1)).toBe(want.homeType);
  });

  it('the contracts tab opens 300 ms after a counter tap, not before', async () => {
    await openHome(person(2));
    await app.tap(CONTROLS.others);
    await app.settle(299);
    expect(app.topPath()).toBe(HOME);
    await app.settle(1);
    expect(app.topPath()).toBe('pages/htpage/htpage');
  });

  it('an uncertified company is told at once and sent on a second later; a second tap meanwhile tells again and opens nothing', async () => {
    await openHome(company(1));
    await app.tap(CONTROLS.verify);
    expect(app.toasts()).toEqual(['请先完成实名认证']);
    await app.settle(500);
    await app.tap(CONTROLS.verify);
    expect(app.toasts()).toEqual(['请先完成实名认证', '请先完成实名认证']);
    // Counted from the first tap, the clock stands at 500 + 499 = 999 ms, so home must still be on
    // top; the next millisecond completes the second.
    await app.settle(499);
    expect(app.topPath()).toBe(HOME);
    await app.settle(1);
    // The second tap came at 500 ms, so a timer of its own would fire at 1500 ms. Running on to
    // 3000 ms would expose a second opening in the stack.
    await app.settle(2000);
    expect(app.stack()).toEqual([HOME, 'pagesD/home/addqy']);
  });

  it('a double tap on a guarded entry opens one page', async () => {
    await openHome(person(2));
    // Clicks go straight to the element because `app.tap` settles after each one, which could let
    // the first navigation land before the second click.
    const el = app.find(CONTROLS.upload)!;
    el.click();
    el.click();
    await app.settle(1000);
    expect(app.stack()).toEqual([HOME, 'pagesA/home/InitiateContract']);
  });

  it.each([
    ['open', true, push('pagesC/home/dzht')],
    ['closed', false, { stack: [HOME] }],
  ])('on iOS with in-app purchase %s', async (_n, open, want) => {
    await openHome(person(2), { platform: 'ios', script: (s) => s.on('/trade/isOpenIOSPay', ok(open)) });
    await app.tap(CONTROLS.purchase);
    await app.settle(600);
    expect(app.server.requests('/trade/isOpenIOSPay')).toHaveLength(1);
    expect(app.stack()).toEqual(want.stack);
    // The confirm button must exist exactly when purchase is closed; the open case goes straight
    // to the purchase page.
    expect(app.find('[data-test=mini-program-confirm]') !== null).toBe(!open);
    if (!open) {
      await app.tap('[data-test=mini-program-confirm]');
      expect(app.stack()).toEqual([HOME, 'pages/urlPage/urlPage']);
      expect(app.topQuery()).toEqual({ type: '4' });
    }
  });

  it('off iOS the purchase page opens without asking the server', async () => {
    await openHome(person(2), { platform: 'android' });
    await app.tap(CONTROLS.purchase);
    expect(app.server.requests('/trade/isOpenIOSPay')).toHaveLength(0);
    // `tap` lets pending work finish but moves the clock by 0 ms, so the page has to open without
    // a timed delay.
    expect(app.topPath()).toBe('pagesC/home/dzht');
  });
});

describe('home header and reads', () => {
  it('without a token: only the login link, counters 0, help still loads, no identity reads', async () => {
    await openHome(null, { token: false });
    expect(app.text('[data-test=header-guest]')).toBe('未登录，去登录>');
    expect(app.find('[data-test=switch-identity]')).toBeNull();
    expect(app.findAll('.home__count').map((e) => e.textContent)).toEqual(['0', '0', '0']);
    // The whole list is compared, so any additional request during a guest's first show fails
    // this.
    expect(app.server.paths()).toEqual(['/help/page/search']);
    await app.tap('[data-test=go-login]');
    expect(app.stack()).toEqual([LOGIN]);
  });

  it('with a token: the four reads in order, then help', async () => {
    await openHome(person(2));
    expect(app.server.paths()).toEqual(['/auth/getlogin', '/protocol/home/protocol/count', '/user/info', '/trade/available/contract/count', '/help/page/search']);
    // The identity and counter reads send an empty body. Help is exempt because it carries paging,
    // checked on the next line.
    expect(app.server.requests().every((r) => JSON.stringify(r.body) === '{}' || r.path === '/help/page/search')).toBe(true);
    expect(app.server.requests('/help/page/search')[0].body).toEqual({ pageNum: 1, pageSize: 999 });
    expect(app.findAll('.home__count').map((e) => e.textContent)).toEqual(['2', '0', '3']);
  });

  // The second row drops the name, and the mobile takes its place. A company shows its company
  // name even though `userName` is filled in too.
  it.each([
    ['a certified person', person(2), '个人版', '周明远'],
    ['a certified person without a name', { ...person(2), userName: '' }, '个人版', '13800000001'],
    ['a certified company', company('2'), '企业版', '杭州启衡科技有限公司'],
  ])('%s: edition, name and remaining signings', async (_n, identity, edition, name) => {
    await openHome(identity);
    expect(app.text('[data-test=edition]')).toBe(edition);
    expect(app.text('[data-test=acting-name]')).toBe(name);
    expect(app.text('.home__remain')).toBe('剩余签署数量：8份 去订购');
    expect(app.find('[data-test=switch-identity]')).not.toBeNull();
  });

  it.each([
    ['person', person(1), 'pagesC/home/smrz'],
    ['company', company(1), 'pagesC/home/rolePage'],
  ])('an uncertified %s sees the mobile and "去认证>", no identity switch', async (_n, identity, target) => {
    await openHome(identity);
    // The mobile is expected even for the company, whose identity already carries a company name
    // and a user name.
    expect(app.text('[data-test=header-uncertified] .home__name')).toBe('13800000001');
    expect(app.text('[data-test=go-certify]')).toBe('去认证>');
    expect(app.find('[data-test=switch-identity]')).toBeNull();
    await app.tap('[data-test=go-certify]');
    expect(app.stack()).toEqual([HOME, target]);
  });

  it('no header at all until the identity is answered', async () => {
    await openHome(null);
    // The prefix selector matches the guest and uncertified headers alike, so a pending identity
    // must not be shown as either.
    expect(app.find('[data-test^=header-]')).toBeNull();
  });

  it('a show re-reads; a read that never answers keeps what was shown', async () => {
    await openHome(person(2));
    app.server.on('/trade/available/contract/count', ok(5));
    // This answer is a refusal with code 9999. The counters must keep 2, 0, 3 from the first show,
    // while the remaining count, answered normally, moves from 8 to 5.
    app.server.on('/protocol/home/protocol/count', () => ({ code: '9999', desc: '系统繁忙', data: null }));
    // Leaving for another tab and coming back is what makes home show again and repeat its reads.
    await switchTab({ url: '/pages/htpage/htpage' });
    await switchTab({ url: '/pages/home/home' });
    await app.settle();
    expect(app.text('.home__remain')).toBe('剩余签署数量：5份 去订购');
    expect(app.findAll('.home__count').map((e) => e.textContent)).toEqual(['2', '0', '3']);
  });
});

describe('help list', () => {
  it('the built-in list shows until the server list replaces it; an empty list hides the section', async () => {
    let help!: Held;
    // `hold` replaces the default help reply, so the first request waits and the built-in list
    // stays on screen for the next check.
    await openHome(null, { token: false, script: (s) => (help = s.hold('/help/page/search')) });
    expect(app.findAll('[data-test=help-item]').map((e) => e.getAttribute('alt'))).toHaveLength(7);
    help.answer(ok({ data: HELP }));
    await app.settle();
    // The server sends bare file names; the page puts `/oss/` in front of them.
    expect(app.findAll('[data-test=help-item]').map((e) => e.getAttribute('src'))).toEqual(['/oss/hlepimg03.png', '/oss/hlepimg04.png']);
    // Overwriting the held reply makes the second show get an empty list at once. An empty answer
    // hides the section, whereas a pending one leaves the built-in items.
    app.server.on('/help/page/search', ok({ data: [] }));
    await switchTab({ url: '/pages/htpage/htpage' });
    await switchTab({ url: '/pages/home/home' });
    await app.settle();
    expect(app.text()).not.toContain('新手指引');
  });

  it('a built-in item opens the viewer, which finds its picture in the server list by value', async () => {
    await openHome(null, { token: false, script: (s) => s.hold('/help/page/search') });
    // Home's own request stays held, so its built-in items remain; only later requests, such as
    // the viewer's, get this list. Its ids are text here, while the viewer cases below use
    // numbers.
    app.server.on('/help/page/search', ok({ data: HELP.map((h) => ({ ...h, helpId: String(h.helpId) })) }));
    app.findAll('[data-test=help-item]')[2].click();
    await app.settle();
    expect(app.topPath()).toBe('pages/home/result');
    expect(app.topQuery()).toEqual({ type: '6', id: '15', name: '新企业收到合同后如何签署？' });
    expect(app.find('[data-test=article]')?.getAttribute('src')).toBe('http://127.0.0.1/oss/helpPage15.png');
  });
});

describe('help-article viewer', () => {
  it.each([
    ['an id in the list (text against number)', '16', 'http://127.0.0.1/oss/helpPage16.png'],
    ['an id not in the list', '99', null],
  ])('%s', async (_n, id, picture) => {
    app = await openApp({
      script: (s) => s.on('/help/page/search', ok({ data: HELP })),
      relaunch: { path: '/pages/home/result', query: { type: 6, id, name: 'x' } },
    });
    expect(app.text('[data-test=title]')).toBe('新用户指南');
    // A missing element and a missing `src` both come out as null, so the unknown id only requires
    // that no picture address is set.
    expect(app.find('[data-test=article]')?.getAttribute('src') ?? null).toBe(picture);
  });
});

describe('customer service', () => {
  let phone: FakePhone;
  let permissions: FakePermissions;
  beforeEach(() => {
    phone = new FakePhone();
    permissions = new FakePermissions();
    usePhoneService(phone);
    usePermissionService(permissions);
  });
  afterEach(() => {
    usePhoneService(null);
    usePermissionService(null);
  });

  const numberDialog = [expect.objectContaining({ content: '客服电话：400-800-0000', showCancel: false, confirmColor: '#0072FF' })];
  // Columns after the name: permission granted, call placed, numbers dialled, dialogs shown. A
  // refusal stops before dialling, so `calls` is empty; a failed call was still attempted, so it
  // leaves both the number and the dialog.
  it.each([
    ['the permission is there and the call goes out', true, true, ['400-800-0000'], []],
    ['the permission is refused: the number is shown, nothing is dialled', false, true, [], numberDialog],
    ['no call can be placed: the number is shown', true, false, ['400-800-0000'], numberDialog],
  ])('%s', async (_n, granted, placed, calls, dialogs) => {
    // Starting from 'prompt' means the page has to ask, which the `requested` check relies on.
    permissions.states.CALL_PHONE = 'prompt';
    permissions.reply = granted;
    phone.placed = placed;
    await openHome(null, { token: false });
    await app.tap('[data-test=service]');
    await app.settle();
    expect(permissions.requested).toEqual(['CALL_PHONE']);
    expect(phone.calls).toEqual(calls);
    // `modals()` has already filtered by kind; the repeated test lets the type checker accept
    // `options`.
    expect(modals().map((m) => m.kind === 'modal' && m.options)).toEqual(dialogs);
  });
});

describe('share', () => {
  let share: FakeShare;
  beforeEach(() => {
    share = new FakeShare();
    useShareService(share);
  });
  afterEach(() => useShareService(null));

  it('a share request offers the app card', async () => {
    await openHome(person(2));
    await requestShare();
    // Only the file name at the end of the image address is fixed, so the part before it may vary.
    expect(share.cards).toEqual([{ title: '分享了Quillora小程序', path: '/pages/home/home', imageUrl: expect.stringMatching(/\/fxxcqimg01\.png$/) }]);
  });
});
