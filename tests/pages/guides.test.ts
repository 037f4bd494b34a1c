/*
 * Runs the whole app against a scripted server and checks where shared links, the login detour, an
 * identity reset and the share page lead the user. A test scripts the replies before it opens a
 * page, lets the app settle, then compares the page stack, the top page's query and the request
 * bodies. The running app sits in one shared variable, which the opening helpers fill and a hook
 * stops after each test. Timers in the share tests are driven by passing milliseconds to settle,
 * so order and amount of settling matter.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decode } from '@/base64';
import { config } from '@/config';
import { navigateBack, navigateTo } from '@/runtime/navigator';
import { buildUrl } from '@/runtime/query';
import { FakeShare, requestShare, useShareService } from '@/runtime/platform/share';
import { CONTRACT_CARD_TITLE, shareFallbackUrl } from '@/logic/shareCards';
import { modals, NETWORK_DOWN, ok, openApp, refuse, type App, type Reply, type ScriptedServer } from './harness';

/**
 * Paths stand without a leading slash because app.stack() reports them so; the helpers put the
 * slash in front when they navigate or relaunch.
 */
const HOME = 'pages/home/home';
const LOGIN = 'pages/login/login';
const SIGN_GUIDE = 'pages/guide/signGuide';
const COMPANY_GUIDE = 'pages/guide/companyGuide';
const CHANGE_PAGE = 'pages/guide/changePage';
const DETAIL = 'pages/htpage/htDetail';
const RESULT = 'pagesA/home/success';
const FXHT = 'pagesA/home/fxht';

const CHECK_LOGIN = '/auth/check-login';
const SIGN_CHECK = '/contract/verify/read';
const APPLY_CHECK = '/companyManage/check-member-audit';
const INVITE_CHECK = '/companyManage/check-join-company';
const SWITCH = '/auth/switch';

// a company name that breaks an address written without encoding
const COMPANY = '启衡&远帆 科技+1';
/**
 * One id is a number and the other a text on purpose: the list travels as JSON, where 2001 stays
 * bare and "2002" keeps its quotes, so a conversion on the way would show.
 */
const CHOOSE = [
  { companyId: 2001, companyName: '杭州启衡科技有限公司' },
  { companyId: '2002', companyName: COMPANY },
];
/**
 * Expected again as JSON text in notMatchInfo, so the order of these keys counts as well as their
 * values.
 */
const MISMATCH = { contractName: '保密协议', publishName: '郑书言', signerName: '方若曦', userName: '方若彤', userCertNo: '3301**********1125' };

/**
 * Holds the app of the running test. The optional call covers a first test that fails before
 * openApp has returned, when nothing is assigned yet.
 */
let app: App;
afterEach(() => app?.stop());

/**
 * Standing answers for the session check and the company switch, which tests may override by
 * scripting the same path later.
 */
const sessionServer = (loggedIn: boolean) => (s: ScriptedServer) => s.on(CHECK_LOGIN, ok(loggedIn)).on(SWITCH, ok());

/** The home tab, then the guide pushed above it, as a shared link opens it. */
async function openGuide(path: string, query: Record<string, string>, script: (s: ScriptedServer) => void, loggedIn = true): Promise<App> {
  // Without a login the storage is empty as well, so the stored state and the server's answer
  // agree.
  app = await openApp({
    storage: loggedIn ? { token: 'tok-1', userInfo: { token: 'tok-1' } } : {},
    script: (s) => {
      // The session answers go in first, so a test's own reply for the same path wins; the refused
      // and held switches below depend on this order.
      sessionServer(loggedIn)(s);
      script(s);
    },
  });
  // The guide is pushed only once the home tab is open, which puts HOME beneath it in the stack.
  // The settle that follows lets its requests and redirects finish before a test looks.
  await navigateTo({ url: buildUrl('/' + path, query) });
  await app.settle();
  return app;
}

/** Where the user ended: the stack and the top page's query. */
const outcome = () => ({ stack: app.stack(), query: app.topQuery() });
/**
 * The guide's own path is absent here: a target that was pushed above the guide, instead of taking
 * its place, would give three entries and fail.
 */
const replaced = (path: string, query: Record<string, string>) => ({ stack: [HOME, path], query });
/**
 * Where an answer the guide does not know ends: the home tab with no query.
 */
const homeTab = { stack: [HOME], query: {} };

describe('contract link: the server verdict picks the page, the guide leaves the stack', () => {
  const ID = '8812';
  // Columns are the verdict, the extra answer fields and the expected end. The lower-case 'ok' row
  // ends at home, so verdicts are matched by exact case. Both missing-right verdicts share type 20
  // and pass no contract id, and the numeric companyId 2101 comes out as the text '2101' because
  // it travels in a query.
  it.each<[string, Record<string, unknown>, ReturnType<typeof replaced>]>([
    ['OK', {}, replaced(DETAIL, { source: 'guide-wx', signRecordId: ID })],
    ['CHOOSE_ENTERPRISE', { chooseCompanies: CHOOSE }, replaced(RESULT, { source: 'guide-wx', type: '17', signRecordId: ID, companys: JSON.stringify(CHOOSE) })],
    ['NOT_IN_ENTERPRISE', { companyName: COMPANY, companyId: 2101 }, replaced(RESULT, { source: 'guide-wx', type: '18', signRecordId: ID, companyName: COMPANY, companyId: '2101' })],
    ['NO_PERSONAL_AUTH', {}, replaced(RESULT, { source: 'guide-wx', type: '19', signRecordId: ID })],
    ['NO_ENTERPRISE', { companyName: COMPANY }, replaced(RESULT, { source: 'guide-wx', type: '21', signRecordId: ID, companyName: COMPANY })],
    ['NO_SIGN_AUTH', {}, replaced(RESULT, { source: 'guide-wx', type: '20' })],
    ['NO_READ_AUTH', {}, replaced(RESULT, { source: 'guide-wx', type: '20' })],
    ['AUTH_NOT_MATCH', { authNotMatchInfo: MISMATCH }, replaced(RESULT, { source: 'guide-wx', type: '23', notMatchInfo: JSON.stringify(MISMATCH) })],
    ['SOMETHING_NEW', {}, homeTab],
    ['ok', {}, homeTab],
  ])('%s', async (verdict, fields, expected) => {
    await openGuide(SIGN_GUIDE, { signRecordId: ID, source: 'wx' }, (s) => s.on(SIGN_CHECK, ok({ checkAuthEnum: verdict, ...fields })));
    // A list with one body shows two things: the check is sent once, and the link's source is not
    // sent along.
    expect(app.server.requests(SIGN_CHECK).map((r) => r.body)).toEqual([{ signRecordId: ID }]);
    // toEqual ignores key order, so the position of source needs its own check below, skipped for
    // the home tab because its query is empty.
    expect(outcome()).toEqual(expected);
    // the source goes first on every target
    if (expected.stack.length > 1) expect(Object.keys(app.topQuery())[0]).toBe('source');
  });

  it('logged out: login opens alone with the way back, and nothing is asked about the contract', async () => {
    await openGuide(SIGN_GUIDE, { signRecordId: ID, source: 'wx' }, () => {}, false);
    // Home is gone from the stack too, so going back cannot reach the guide; the way back lives in
    // gopath and goparams alone.
    expect(app.stack()).toEqual([LOGIN]);
    const q = app.topQuery();
    expect({ source: q.source, gopath: q.gopath }).toEqual({ source: 'guide-wx', gopath: '/pages/guide/signGuide' });
    // The text has source first although the link had signRecordId first, and it already carries
    // the prefixed source.
    expect(decode(q.goparams)).toBe('source=guide-wx&signRecordId=8812');
    expect(app.server.requests(SIGN_CHECK)).toHaveLength(0);
  });

  // The rule matters because login sends the user back with a source that is already prefixed.
  // 'guide-wx' loses one prefix to become 'wx' and gets one again, so it does not grow with each
  // pass, while 'guide-guide-wx' keeps both.
  it.each([
    ['wx', 'guide-wx'],
    ['guide-wx', 'guide-wx'],
    ['guide-guide-wx', 'guide-guide-wx'],
    ['', 'guide-'],
  ])('source %j: one leading "guide-" is stripped and one is written: %j', async (source, handedOn) => {
    await openGuide(SIGN_GUIDE, { signRecordId: ID, source }, (s) => s.on(SIGN_CHECK, ok({ checkAuthEnum: 'OK' })));
    expect(app.topQuery().source).toBe(handedOn);
    // This test opens two apps, and the shared hook stops only the one last assigned, so the first
    // is stopped by hand.
    app.stop();
    await openGuide(SIGN_GUIDE, { signRecordId: ID, source }, () => {}, false);
    expect(app.topQuery().source).toBe(handedOn);
    expect(decode(app.topQuery().goparams)).toBe(`source=${handedOn}&signRecordId=${ID}`);
  });

  it.each<[string, Reply]>([
    ['refused', refuse('3001', '合同不存在')],
    ['unreachable', NETWORK_DOWN],
  ])('a check that is %s: the pipeline speaks, the guide stays blank', async (_n, reply) => {
    await openGuide(SIGN_GUIDE, { signRecordId: ID, source: 'wx' }, (s) => s.on(SIGN_CHECK, reply));
    // A failed check differs from an unknown verdict: the guide keeps its place above home instead
    // of giving way to the home tab.
    expect(app.stack()).toEqual([HOME, SIGN_GUIDE]);
    expect(app.toasts()).toHaveLength(1);
    expect(app.text('[data-test=guide]')).toBe('');
  });

  it('an answer that comes after the user left the guide changes nothing', async () => {
    // Filled inside the script callback, which has run by the time openGuide returns; the
    // exclamation mark tells the type checker so.
    let held!: ReturnType<ScriptedServer['hold']>;
    await openGuide(SIGN_GUIDE, { signRecordId: ID, source: 'wx' }, (s) => {
      held = s.hold(SIGN_CHECK);
    });
    // The user leaves while the check is still pending, and the answer is released only
    // afterwards.
    await navigateBack();
    await app.settle();
    held.answer(ok({ checkAuthEnum: 'OK' }));
    await app.settle();
    expect(app.stack()).toEqual([HOME]);
    // The stack shows just the present state, whereas app.shown keeps a record of opened pages, so
    // a detail page that flashed up and closed would be caught here.
    expect(app.shown.some((p) => p.startsWith(DETAIL))).toBe(false);
  });
});

describe('company link: the link kind picks the check, its answer the page', () => {
  // The link carries both ids and a companyId of '9', while the server answers 2101. The
  // expectations can therefore tell whether the right id was sent and whether the company came
  // from the answer.
  const LINK = { source: 'wx', inviteId: '30101', applyId: '40101', companyId: '9' };
  // switched lists the bodies expected at the switch request; left out, it means that no switch
  // may be sent.
  type Expect = { stack: string[]; query: Record<string, string>; switched?: unknown };
  const message = (title: string, msg: string, status?: string): Expect =>
    replaced(RESULT, { source: 'guide-wx', type: '22', showTitle: title, showMsg: msg, ...(status ? { status } : {}) });
  // The switch body keeps the number the server gave, while the next page receives the same id as
  // text.
  const switched = (path: string): Expect => ({ ...replaced(path, { source: 'guide-wx', companyId: '2101' }), switched: [{ companyId: 2101 }] });

  // The same number means different things per link kind: 3 leads to cysh for 'check' but to yqjl
  // for 'join'. Numbers and numeric texts are both accepted, as '2' and '3' show, and numbers
  // outside a kind's list end at home. The messages contain the company name with its & and +, so
  // they also prove the encoding.
  it.each<[string, number | string, Expect]>([
    ['check', 1, message('已经申请', '您已经申请加入' + COMPANY + ',审核通过后即可进行合同签署')],
    ['check', '2', message('已是企业成员', '您已经是' + COMPANY + '的成员,可开始合同签署啦')],
    ['check', 3, switched('pagesD/home/cysh')],
    ['check', 4, message('没有权限', '您无权查看此申请内容')],
    ['check', 5, homeTab],
    ['join', 1, replaced('pagesD/home/addqypage', { source: 'guide-wx', companyId: '2101', inviteId: '30101' })],
    ['join', 2, switched('pagesD/home/yqjl')],
    ['join', '3', switched('pagesD/home/yqjl')],
    ['join', 4, message('没有权限', '您无权查看此邀请内容')],
    ['join', 5, message('已是企业成员', '您已经是' + COMPANY + '的成员,可开始合同签署啦')],
    ['join', 6, message('邀请过期', '当前邀请已失效，请与管理员联系')],
    ['join', 0, homeTab],
    ['applypass', 1, message('申请仍在审核中', '您申请加入' + COMPANY + '的请求仍在审核中,审核通过后即可进行合同签署', '1')],
    ['applypass', 2, message('审核通过', '您已经成功加入' + COMPANY, '1')],
    ['applypass', 3, switched('pagesD/home/yqjl')],
    ['applypass', 4, message('没有权限', '您无权查看此申请内容', '2')],
    ['applypass', 7, homeTab],
  ])('%s, answer type %j', async (type, answer, expected) => {
    // 'check' and 'applypass' use the same request and differ only in how its answer is read.
    const check = type === 'join' ? INVITE_CHECK : APPLY_CHECK;
    await openGuide(COMPANY_GUIDE, { ...LINK, type }, (s) => s.on(check, ok({ type: answer, companyId: 2101, companyName: COMPANY })));
    expect(app.server.requests(check).map((r) => r.body)).toEqual([type === 'join' ? { inviteId: '30101' } : { applyId: '40101' }]);
    expect(app.server.requests(type === 'join' ? APPLY_CHECK : INVITE_CHECK)).toHaveLength(0);
    // Rows without a switch compare with an empty list, so an unwanted change of company fails the
    // test.
    expect(app.server.requests(SWITCH).map((r) => r.body)).toEqual(expected.switched ?? []);
    expect(outcome()).toEqual({ stack: expected.stack, query: expected.query });
  });

  it('an invitation answered with type 3: the switch, then only the invitation records', async () => {
    let held!: ReturnType<ScriptedServer['hold']>;
    await openGuide(COMPANY_GUIDE, { ...LINK, type: 'join' }, (s) => {
      s.on(INVITE_CHECK, ok({ type: 3, companyId: 2101, companyName: COMPANY }));
      // Replaces the immediate switch answer set by openGuide, which leaves the guide waiting at
      // this point.
      held = s.hold(SWITCH);
    });
    // nothing moves before the switch has completed
    expect(app.stack()).toEqual([HOME, COMPANY_GUIDE]);
    // Marks the end of the record so far, so that the slice below holds only what opened after the
    // switch was answered.
    const shownBefore = app.shown.length;
    held.answer(ok());
    await app.settle();
    expect(app.stack()).toEqual([HOME, 'pagesD/home/yqjl']);
    // Exactly one new entry means no page, home included, was shown on the way; the query is cut
    // off because only the path matters here.
    expect(app.shown.slice(shownBefore).map((p) => p.split('?')[0])).toEqual(['pagesD/home/yqjl']);
  });

  it('a refused switch: the guide stays blank', async () => {
    await openGuide(COMPANY_GUIDE, { ...LINK, type: 'check' }, (s) => {
      s.on(APPLY_CHECK, ok({ type: 3, companyId: 2101, companyName: COMPANY })).on(SWITCH, refuse('1011', '您不是该企业成员，无法切换'));
    });
    expect(app.stack()).toEqual([HOME, COMPANY_GUIDE]);
    // The one message is the server's own text, so the guide adds none.
    expect(app.toasts()).toEqual(['您不是该企业成员，无法切换']);
  });

  it('another link kind: the session is checked, then the page stays blank', async () => {
    // Both checks would give a usable answer if asked, so a blank guide cannot be put down to an
    // unscripted reply.
    await openGuide(COMPANY_GUIDE, { ...LINK, type: 'other' }, (s) => s.on(APPLY_CHECK, ok({ type: 1 })).on(INVITE_CHECK, ok({ type: 1 })));
    expect(app.server.paths().filter((p) => p.startsWith('/companyManage'))).toEqual([]);
    expect(app.server.requests(CHECK_LOGIN)).toHaveLength(1);
    expect(app.stack()).toEqual([HOME, COMPANY_GUIDE]);
  });

  // The order in the return text is fixed as source, type, inviteId, applyId, whatever the link
  // had, and the id that is absent still keeps its key.
  it.each([
    ['an invitation', { source: 'guide-wx', type: 'join', inviteId: '30101' }, 'source=guide-wx&type=join&inviteId=30101&applyId='],
    ['an application', { source: 'wx', type: 'check', applyId: '40101' }, 'source=guide-wx&type=check&inviteId=&applyId=40101'],
  ])('logged out, %s: login with the way back, missing ids as empty texts', async (_n, query, text) => {
    await openGuide(COMPANY_GUIDE, query, () => {}, false);
    expect(app.stack()).toEqual([LOGIN]);
    const q = app.topQuery();
    expect({ source: q.source, gopath: q.gopath, text: decode(q.goparams) }).toEqual({ source: 'guide-wx', gopath: '/pages/guide/companyGuide', text });
  });
});

describe('the return target through login', () => {
  // Fills in the login form and submits it; the agreement is ticked before the login button is
  // tapped.
  async function logIn(): Promise<void> {
    await app.type('[data-test=phone]', '13800000013');
    await app.type('[data-test=code]', '123456');
    await app.tap('[data-test=agree]');
    await app.tap('[data-test=login]');
    // The first call lets 300 ms of app time pass, the second waits for whatever that set going,
    // such as the guide opening again.
    await app.settle(300);
    await app.settle();
  }
  // Runs after openGuide's session answers and replaces their standing false with true. The single
  // false is used up by the guide's first check, which sends the user to login; the check after
  // login then gets true.
  const loginAnswers = (s: ScriptedServer) =>
    s
      .on('/protocol/page/protocol', ok([]))
      .on('/auth/minprogram/enabled', ok(false))
      .on('/auth/login', ok({ token: 'tok-2', verifyStatus: 2, mobile: '13800000013' }))
      // logged out until the login above
      .on(CHECK_LOGIN, ok(true))
      .once(CHECK_LOGIN, ok(false));

  it('a shared contract: login, then the same contract routed afresh, the guide asked with the query it had', async () => {
    await openGuide(SIGN_GUIDE, { signRecordId: '20101', source: 'wx' }, (s) => {
      loginAnswers(s);
      s.on(SIGN_CHECK, ok({ checkAuthEnum: 'OK' }));
    }, false);
    expect(app.topPath()).toBe(LOGIN);
    await logIn();
    // Login had replaced the entire stack, so the contract page stands alone with no home tab
    // below it.
    expect(app.stack()).toEqual([DETAIL]);
    expect(app.topQuery()).toEqual({ source: 'guide-wx', signRecordId: '20101' });
    // the guide ran again in full: the session, then the contract
    expect(app.server.paths().filter((p) => p === CHECK_LOGIN || p === SIGN_CHECK)).toEqual([CHECK_LOGIN, CHECK_LOGIN, SIGN_CHECK]);
    // The two entries show the round trip: first the link as shared, then the address rebuilt from
    // goparams, with source in front and prefixed.
    expect(app.shown.filter((p) => p.startsWith(SIGN_GUIDE))).toEqual([
      'pages/guide/signGuide?signRecordId=20101&source=wx',
      'pages/guide/signGuide?source=guide-wx&signRecordId=20101',
    ]);
  });

  it('an invitation: login, then the invitee page of the same invitation', async () => {
    await openGuide(COMPANY_GUIDE, { source: 'wx', type: 'join', inviteId: '30101' }, (s) => {
      loginAnswers(s);
      s.on(INVITE_CHECK, ok({ type: 1, companyId: 2101, companyName: COMPANY }));
    }, false);
    await logIn();
    // One request in total, so the invitation was not looked up before the login.
    expect(app.server.requests(INVITE_CHECK).map((r) => r.body)).toEqual([{ inviteId: '30101' }]);
    expect(outcome()).toEqual({ stack: ['pagesD/home/addqypage'], query: { source: 'guide-wx', companyId: '2101', inviteId: '30101' } });
  });
});

describe('identity reset', () => {
  it('changePage: back to the person, then the home tab alone', async () => {
    app = await openApp({ storage: { token: 'tok-1' }, script: (s) => s.on(SWITCH, ok()), relaunch: { path: '/' + CHANGE_PAGE } });
    await app.settle();
    // Company id 0 stands for the person's own identity in the switch request.
    expect(app.server.requests(SWITCH).map((r) => r.body)).toEqual([{ companyId: 0 }]);
    expect(app.stack()).toEqual([HOME]);
  });

  it('a refused switch: the page stays blank', async () => {
    app = await openApp({ storage: { token: 'tok-1' }, script: (s) => s.on(SWITCH, NETWORK_DOWN), relaunch: { path: '/' + CHANGE_PAGE } });
    await app.settle();
    // Home is not opened when the switch fails, so the app does not go on as if the identity had
    // changed.
    expect(app.stack()).toEqual([CHANGE_PAGE]);
  });

  it.each(['2011', '2012'])('code %s on any request: after the confirmation, the person and the home tab', async (code) => {
    await openGuide(SIGN_GUIDE, { signRecordId: '1', source: 'wx' }, (s) => s.on(SIGN_CHECK, refuse(code, '当前企业身份已失效')));
    expect(modals()).toHaveLength(1);
    // Nothing is switched while the dialog is open; the request goes out only after it is answered
    // with true.
    expect(app.server.requests(SWITCH)).toHaveLength(0);
    app.renderer.answerModal(true);
    await app.settle();
    expect(app.server.requests(SWITCH).map((r) => r.body)).toEqual([{ companyId: 0 }]);
    expect(app.stack()).toEqual([HOME]);
  });
});

describe('share page', () => {
  const IMAGES = [
    { imageUrl: 'http://127.0.0.1/oss/p1.png', pageNo: 1 },
    { imageUrl: 'http://127.0.0.1/oss/p2.png', pageNo: 2 },
  ];
  let share: FakeShare;
  // A new fake for each test gives an empty card list, so the counts below concern one test alone.
  beforeEach(() => {
    share = new FakeShare();
    useShareService(share);
  });
  afterEach(() => useShareService(null));

  // The stage decides whether the send button appears, and takesPart answers the separate question
  // whether the user belongs to the contract; by default it succeeds.
  const shareServer = (signStatus: unknown, takesPart: Reply = ok()) => (s: ScriptedServer) =>
    s.on('/protocol/contract/image', ok({ initiatorName: '郑书言', protocolName: '技术服务合同', signStatus, pdfPageVos: IMAGES })).on('/contract/queryContractDetail', takesPart);

  // Passing undefined as the query selects the default contract id, while an empty object really
  // opens the page without one.
  async function openShare(query: Record<string, string> = { signRecordId: '20101' }, script = shareServer(2)): Promise<App> {
    app = await openApp({ storage: { token: 'tok-1' }, script, relaunch: { path: '/' + FXHT, query } });
    await app.settle();
    // Looks at the bottom entry only, because a 464 answer has already put the result page on top
    // by now.
    expect(app.stack()[0]).toBe(FXHT);
    return app;
  }
  const images = () => app.findAll('[data-test=page-img]').map((e) => e.getAttribute('src'));

  // Only stages 2 and 3 offer sending, as number or as text; the page images appear at every stage
  // listed.
  it.each<[unknown, boolean]>([
    [2, true],
    ['3', true],
    [1, false],
    [4, false],
    [null, false],
  ])('stage %j: the page images, the send button %s', async (stage, button) => {
    await openShare(undefined, shareServer(stage));
    expect(app.server.requests('/protocol/contract/image').map((r) => r.body)).toEqual([{ signRecordId: '20101' }]);
    expect(app.server.requests('/contract/queryContractDetail').map((r) => r.body)).toEqual([{ signRecordId: '20101' }]);
    expect(images()).toEqual(IMAGES.map((i) => i.imageUrl));
    expect(app.find('[data-test=send]') !== null).toBe(button);
  });

  it('each image shows its loading mark until it has loaded', async () => {
    await openShare();
    expect(app.findAll('[data-test=page-loading]')).toHaveLength(2);
    // The load event is sent by hand and to the second image only, so the marks become [true,
    // false] and each must follow its own image.
    app.findAll('[data-test=page-img]')[1].dispatchEvent(new Event('load'));
    await app.settle();
    const pages = app.findAll('[data-test=page]');
    expect(pages.map((p) => p.querySelector('[data-test=page-loading]') !== null)).toEqual([true, false]);
  });

  it('without a contract id: nothing is asked and nothing offered', async () => {
    await openShare({});
    expect(app.server.requests('/protocol/contract/image')).toHaveLength(0);
    expect(app.server.requests('/contract/queryContractDetail')).toHaveLength(0);
    expect(app.find('[data-test=send]')).toBeNull();
  });

  it('the images cannot be read: an empty page without the button', async () => {
    // The taking-part request succeeds here, so the missing button can only come from the failed
    // images.
    await openShare(undefined, (s) => s.on('/protocol/contract/image', refuse('3001', '合同不存在')).on('/contract/queryContractDetail', ok()));
    expect(images()).toEqual([]);
    expect(app.find('[data-test=send]')).toBeNull();
    expect(app.toasts()).toEqual(['合同不存在']);
  });

  // Only 464 opens the result page. Other refusals pass without a toast, unlike a failed image
  // request, which does show its message.
  it.each<[string, Reply, string[]]>([
    ['464', refuse('464', '您不在此合同参与方名单中'), [FXHT, RESULT]],
    ['another code', refuse('465', 'x'), [FXHT]],
    ['0000', ok(), [FXHT]],
  ])('taking part answered %s', async (_n, reply, stack) => {
    await openShare(undefined, shareServer(2, reply));
    expect(app.stack()).toEqual(stack);
    if (stack.length > 1) expect(app.topQuery()).toEqual({ type: '5', signRecordId: '20101' });
    // never a message of its own
    expect(app.toasts()).toEqual([]);
  });

  it('after 464, back from the result page returns to the share page', async () => {
    await openShare(undefined, shareServer(2, refuse('464', '您不在此合同参与方名单中')));
    await navigateBack();
    await app.settle();
    // The share page was kept underneath, and coming back to it does not open the result page a
    // second time.
    expect(app.stack()).toEqual([FXHT]);
  });

  // The path is the kind of link the guide tests open: the source is plain 'wx' here and gets its
  // prefix only when the guide runs.
  const directCard = {
    title: CONTRACT_CARD_TITLE,
    path: '/pages/guide/signGuide?signRecordId=20101&source=wx',
    imageUrl: '/oss/fximgnew.png',
    miniProgram: { id: config.miniProgramId, version: 'release', webpageUrl: shareFallbackUrl() },
  };

  // Inside this test the name outcome is the row's text and hides the helper function of the same
  // name.
  it.each(['shared', 'cancelled'] as const)('send, share %s: the card at once, the result page a second later', async (outcome) => {
    share.outcome = outcome;
    await openShare();
    await app.tap('[data-test=send]');
    expect(share.cards).toEqual([directCard]);
    // The two steps pin the delay to exactly 1000 ms: nothing after 999, the result page after one
    // more.
    await app.settle(999);
    expect(app.stack()).toEqual([FXHT]);
    await app.settle(1);
    expect(app.stack()).toEqual([FXHT, RESULT]);
    expect(app.topQuery()).toEqual({ type: '3', signRecordId: '20101' });
  });

  it('a double tap: one card, one result page', async () => {
    await openShare();
    await app.tap('[data-test=send]');
    await app.settle(500);
    await app.tap('[data-test=send]');
    // With this the clock stands 2500 ms after the first tap, past the 1000 ms of that tap and the
    // 1500 ms a timer from the second would need.
    await app.settle(2000);
    expect(share.cards).toHaveLength(1);
    expect(app.stack()).toEqual([FXHT, RESULT]);
  });

  it('the share menu: the card without the direct-share fields, and the same timer', async () => {
    await openShare();
    // Two requests give two cards, unlike the double tap, yet they must lead to a single result
    // page.
    await requestShare();
    await requestShare();
    expect(share.cards).toEqual([
      { title: CONTRACT_CARD_TITLE, path: '/pages/guide/signGuide?signRecordId=20101&source=wx', imageUrl: '/oss/fximgnew.png' },
      { title: CONTRACT_CARD_TITLE, path: '/pages/guide/signGuide?signRecordId=20101&source=wx', imageUrl: '/oss/fximgnew.png' },
    ]);
    await app.settle(1000);
    expect(app.stack()).toEqual([FXHT, RESULT]);
    // Runs well beyond the first second, so a second timer would have pushed another result page
    // by now.
    await app.settle(2000);
    expect(app.stack()).toEqual([FXHT, RESULT]);
  });

  it('leaving before the second is up: no result page opens later', async () => {
    // Opened above the home tab instead of through openShare, because going back needs a page
    // underneath.
    app = await openApp({ storage: { token: 'tok-1' }, script: shareServer(2) });
    await navigateTo({ url: buildUrl('/' + FXHT, { signRecordId: '20101' }) });
    await app.settle();
    await app.tap('[data-test=send]');
    await app.settle(500);
    await navigateBack();
    // The page is left at 500 ms and the clock runs on to 2500, past the moment the timer would
    // have fired.
    await app.settle(2000);
    expect(app.stack()).toEqual([HOME]);
    expect(app.shown.some((p) => p.startsWith(RESULT))).toBe(false);
  });
});
