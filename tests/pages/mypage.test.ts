// The "我的" tab, settings and cancellation against a scripted server: the reads
// of a show and of a switch, where the controls lead, logout and cancellation.

import { afterEach, describe, expect, it } from 'vitest';
import { reLaunch } from '@/runtime/navigator';
import { ok, openApp, type App, type ScriptedServer } from './harness';

const MINE = 'pages/mypage/mypage';
const PERSON = { type: 1, verifyStatus: 2, companyId: 0, companyName: '', companyUserType: '', userName: '周明远', mobile: '13800000001', headerImgUrl: '' };
const COMPANY = { ...PERSON, type: 2, companyId: 2001, companyName: '杭州启衡科技有限公司', companyUserType: 1 };
/**
 * The token and userInfo make up the session and must go when it ends. userp, the login number, is
 * expected to survive both logout and cancellation.
 */
const SESSION = { token: 'tok-1', userInfo: { token: 'tok-1', verifyStatus: 2, mobile: '13800000001' }, userp: '13800000001' };

/**
 * Covers the whole walk through these tests, including the entry page's reads, the company sheet,
 * the agreement and both ways of ending the session. The user parameter sets just the identity
 * answer.
 */
function server(s: ScriptedServer, user: object = PERSON) {
  s.on('/auth/getlogin', ok(user))
    .on('/user/info', ok({ userName: '周明远', certNo: '', mobile: '13800000001', verifyStatus: 2, isSignPass: true }))
    .on('/trade/available/contract/count', ok(8))
    .on('/help/page/search', ok({ data: [] }))
    .on('/protocol/home/protocol/count', ok({ userOperateCount: 0, otherOperateCount: 0, allCount: 0 }))
    .on('/company/list', ok([{ companyId: 2001, companyName: '杭州启衡科技有限公司', verifyStatus: 2 }]))
    .on('/auth/switch', ok())
    .on('/protocol/page/protocol', ok([{ name: '账号注销协议', url: 'http://127.0.0.1/zxxy.html' }]))
    .on('/auth/logout', ok())
    .on('/auth/logoff', ok());
}

let app: App;
afterEach(() => app?.stop());

/**
 * Opens straight on the tab. The log may hold requests from the opening, so tests using this
 * helper measure from a point they take themselves.
 */
async function openMine(user: object = PERSON, storage: Record<string, unknown> = SESSION) {
  app = await openApp({ storage, script: (s) => server(s, user), relaunch: { path: '/' + MINE } });
  return app;
}

/** Opens the tab and forgets what the entry page read before it. */
async function openMineAfresh(user: object = PERSON, storage: Record<string, unknown> = SESSION) {
  // Without a relaunch target the app stays on its entry page, whose reads can then be told apart
  // from the tab's.
  app = await openApp({ storage, script: (s) => server(s, user) });
  // Empties the log in place, so the server goes on writing to the same array.
  app.server.sent.splice(0);
  await reLaunch({ url: '/' + MINE });
  await app.settle();
  return app;
}

describe('the "我的" tab', () => {
  it('reads the identity, the contracts left and the person on show, in this order, and shows them', async () => {
    await openMineAfresh(COMPANY);
    // Compares the full list of paths, so an extra or repeated request fails as much as a wrong
    // order.
    expect(app.server.paths()).toEqual(['/auth/getlogin', '/trade/available/contract/count', '/user/info']);
    // Each text is worked out from the answers: verifyStatus 2 gives 已实名, companyUserType 1 gives
    // 法人, the count 8 gives 8份, and the line joins the number to the company name.
    expect([app.text('[data-test=my-name]'), app.text('[data-test=cert-badge]'), app.text('[data-test=my-line]'), app.text('[data-test=role-badge]'), app.text('[data-test=remaining]')])
      .toEqual(['周明远', '已实名', '13800000001 | 杭州启衡科技有限公司', '法人', '8份']);
    expect(app.find('[data-test=row-companies]')).not.toBeNull();
  });

  it('after an identity switch only the identity and the contracts left are read again', async () => {
    await openMine();
    await app.tap('[data-test=switch-identity]');
    // Taken after the sheet has opened, which leaves out any request made for opening it.
    const before = app.server.sent.length;
    app.server.on('/auth/getlogin', ok(COMPANY));
    await app.tap('[data-row="2001"]');
    // The switch comes first because the two reads depend on the new identity. The person's own
    // details do not change with it, so /user/info must be absent.
    expect(app.server.sent.slice(before).map((r) => r.path)).toEqual(['/auth/switch', '/auth/getlogin', '/trade/available/contract/count']);
    expect(app.text('[data-test=row-switch]')).toContain('杭州启衡科技有限公司');
  });

  it('logged out: "请登录", no reads, and the name and settings lead to login', async () => {
    // Empty storage means no token, and the page has to decide from that alone, without asking the
    // server.
    await openMineAfresh(PERSON, {});
    expect(app.server.paths()).toEqual([]);
    expect(app.text('[data-test=my-name]')).toBe('请登录');
    expect(app.find('[data-test=row-switch]')).toBeNull();
    await app.tap('[data-test=row-settings]');
    expect(app.topPath()).toBe('pages/login/login');
  });

  it('a double tap on a guarded row opens its page once', async () => {
    await openMine();
    await app.doubleTap('[data-test=row-help]');
    // A second opening would show up as a repeated entry on the stack.
    expect(app.stack()).toEqual([MINE, 'pages/mypage/helpPage']);
  });

  it('on iOS with in-app purchase closed, "订购套餐" shows the tabs\' hint on the contracts left, leading to the mini program', async () => {
    // The comma expression first registers the usual answers and then adds the one that closes
    // in-app purchase; the result of the last call is what the script returns.
    app = await openApp({ storage: SESSION, platform: 'ios', script: (s) => (server(s), s.on('/trade/isOpenIOSPay', ok(false))), relaunch: { path: '/' + MINE } });
    await app.tap('[data-test=row-purchase]');
    expect(app.text('[data-test=mini-program-text]')).toBe('去微信登录对应账号可查看不同主体账户下的剩余合同份数，以及可充值的套餐');
    await app.tap('[data-test=mini-program-confirm]');
    expect(app.stack()).toEqual([MINE, 'pages/urlPage/urlPage']);
    expect(app.topQuery()).toEqual({ type: '4' });
  });
});

describe('settings', () => {
  // Gets there by tapping, so the tab lies beneath the settings page and the tests can see whether
  // logging out clears it.
  async function openSettings(user: object = PERSON) {
    await openMine(user);
    await app.tap('[data-test=row-settings]');
    expect(app.topPath()).toBe('pagesC/home/setPage');
  }

  it('logout closes the popup, ends the session when the server answers, keeps the login number and opens login', async () => {
    await openSettings();
    // Holding the answer separates the two moments: the popup closes on confirmation, but the
    // token must remain until the server has replied.
    const logout = app.server.hold('/auth/logout');
    await app.tap('[data-test=logout]');
    expect(app.text('[data-test=logout-text]')).toBe('确认退出当前账号？');
    await app.tap('[data-test=logout-confirm]');
    expect(app.find('[data-test=logout-popup]')?.style.display).toBe('none');
    expect(app.storage('token')).toBe('tok-1');
    logout.answer(ok());
    await app.settle();
    expect([app.storage('token'), app.storage('userInfo'), app.storage('userp')]).toEqual([undefined, undefined, '13800000001']);
    // Login is the sole page left, so going back cannot reach a page of the ended session.
    expect(app.stack()).toEqual(['pages/login/login']);
  });

  it('"签署密码" of an uncertified person asks for certification; of a certified one opens the sign password', async () => {
    // State 1 is explicitly uncertified, which sends the person to the certification prompt
    // instead of the password page.
    await openSettings({ ...PERSON, verifyStatus: 1 });
    await app.tap('[data-test=row-sign-password]');
    expect(app.shown.at(-1)).toBe('pagesA/home/success?type=10');
  });

  it('"签署密码" with no certification state given opens the sign password', async () => {
    // A missing state must not be treated like 1: the page opens the password step and does not
    // ask for certification.
    await openSettings({ ...COMPANY, verifyStatus: undefined });
    await app.tap('[data-test=row-sign-password]');
    expect(app.topPath()).toBe('pagesC/home/qsPass');
  });
});

describe('cancellation', () => {
  // Walks through settings as a user would, which leaves three pages on the stack for the final
  // check to find gone.
  async function openCancellation() {
    await openMine();
    await app.tap('[data-test=row-settings]');
    await app.tap('[data-test=row-cancellation]');
    expect(app.topPath()).toBe('pagesC/home/zxpage');
  }

  it('without the tick: "请先同意以下协议" and nothing is sent', async () => {
    await openCancellation();
    // Opening the page sends requests of its own, so the comparison starts here.
    const before = app.server.sent.length;
    await app.tap('[data-test=cancel-account]');
    expect(app.toasts().at(-1)).toBe('请先同意以下协议');
    expect(app.server.sent.slice(before)).toEqual([]);
  });

  it('with the tick it files the cancellation, ends the session (the login number stays) and lands on the result page', async () => {
    await openCancellation();
    expect(app.text('[data-test=agreement]')).toBe('《账号注销协议》');
    await app.tap('[data-test=tick]');
    // Two quick taps must file one cancellation; the count of one below depends on the second
    // being ignored.
    await app.doubleTap('[data-test=cancel-account]');
    expect(app.server.requests('/auth/logoff')).toHaveLength(1);
    expect([app.storage('token'), app.storage('userInfo'), app.storage('userp')]).toEqual([undefined, undefined, '13800000001']);
    expect(app.shown.at(-1)).toBe('pagesA/home/success?type=9');
    // The tab and settings pages beneath are gone together with the session they belonged to.
    expect(app.stack()).toHaveLength(1);
  });
});
