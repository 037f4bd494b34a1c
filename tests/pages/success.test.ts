/*
 * Opens the result page with a type in its address and checks what it shows, where its buttons and
 * back arrow lead and what it sends. A table of rows drives the plain cases for the thirty types,
 * and the later groups cover actions with their own state, such as sharing, switching identity,
 * notifying and calling. openResult builds the same stack beneath the page, loads the standard
 * replies or a case's own script, and marks where the page's requests begin. Destinations are
 * compared as a stack plus the top page's query, so replacing a page and adding one are told
 * apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decode } from '@/base64';
import { config } from '@/config';
import { navigateTo } from '@/runtime/navigator';
import { buildUrl } from '@/runtime/query';
import { FakeShare, requestShare, useShareService } from '@/runtime/platform/share';
import { FakePhone, usePhoneService } from '@/runtime/platform/phone';
import { FakePermissions, usePermissionService } from '@/runtime/platform/permission';
import { CONTRACT_CARD_TITLE, shareFallbackUrl } from '@/logic/shareCards';
import { modals, ok, openApp, refuse, type App, type ScriptedServer } from './harness';

const RESULT = 'pagesA/home/success';
const HOME = 'pages/home/home';
const LIST = 'pages/htpage/htpage';
const DETAIL = 'pages/htpage/htDetail';
// the page the result page is opened from, above the home tab
const VIA = 'pagesC/home/rolePage';
/**
 * The stack expected under the result page. It has two entries so that going back, which ends on
 * VIA, differs from going home, which leaves HOME alone.
 */
const BELOW = [HOME, VIA];
const IMG = '/oss';
const PHONE_NO = config.customerServicePhone;

/**
 * companyId 0 stands for acting as oneself: the identity sheet lists that choice as row "0".
 * COMPANY overrides the fields for acting as company 2001.
 */
const PERSON = { type: 1, verifyStatus: 2, companyId: 0, companyName: '', companyUserType: '', userName: '周明远', mobile: '13800000001', headerImgUrl: '' };
const COMPANY = { ...PERSON, type: 2, companyId: 2001, companyName: '杭州启衡科技有限公司', companyUserType: 1 };
const PROFILE = { userName: '周明远', certNo: '', mobile: '13800000001', verifyStatus: 2, isSignPass: true };
/**
 * One type is a number and the other a string. The page is expected to label the second as a
 * company all the same, so a strict comparison with the number 2 would break the list.
 */
const SIGNERS = [
  { type: 1, name: '林晓', companyName: '' },
  { type: '2', name: '王强', companyName: '杭州远帆贸易有限公司' },
];
/**
 * A JSON string, because the list travels in the page address. The ids mix number and string on
 * purpose for the cases: the switch request must carry '2002' in the form it has here.
 */
const COMPANYS = JSON.stringify([
  { companyId: 2001, companyName: '杭州启衡科技有限公司' },
  { companyId: '2002', companyName: '杭州远帆贸易有限公司' },
]);
const MISMATCH = JSON.stringify({ contractName: '租赁合同', publishName: '周明远', signerName: '林晓', userName: '陈雨桐', userCertNo: '330102199203154426' });

/**
 * Replies that let the pages load without refusals. A case with its own script calls this first
 * and then sets its differences, since a later on() for a path replaces the earlier reply.
 */
function standard(s: ScriptedServer): void {
  s.on('/help/page/search', ok({ data: [] }))
    .on('/auth/getlogin', ok(PERSON))
    .on('/user/info', ok(PROFILE))
    .on('/protocol/find/no-permission', ok({ isInitiator: false, loginName: '周明远', initiatorName: '杭州启衡科技有限公司' }))
    .on('/protocol/find/contract/signer', ok({ signers: SIGNERS, instantlySign: true }))
    .on('/company/list', ok([{ companyId: 2001, companyName: '杭州启衡科技有限公司', verifyStatus: 2 }]))
    .on('/auth/switch', ok())
    .on('/companyManage/notifyAsked', ok());
}

let app: App;
let before = 0;
let share: FakeShare;
let phone: FakePhone;
let permissions: FakePermissions;

// New fakes for every case, so recorded cards, calls and permission requests start empty and a
// changed outcome or state does not carry over.
beforeEach(() => {
  share = new FakeShare();
  phone = new FakePhone();
  permissions = new FakePermissions();
  useShareService(share);
  usePhoneService(phone);
  usePermissionService(permissions);
});
// Passing null takes the fakes out again after the app has stopped.
afterEach(() => {
  app?.stop();
  useShareService(null);
  usePhoneService(null);
  usePermissionService(null);
});

/** Home tab, a page above it, then the result page with `query`. */
async function openResult(query: Record<string, string | number>, script: (s: ScriptedServer) => void = standard): Promise<App> {
  // userp holds the last used phone number next to the session entries. The case on changing the
  // account relies on all three being present, as it checks which ones survive.
  app = await openApp({ storage: { token: 'tok-1', userInfo: { token: 'tok-1' }, userp: '13800000001' }, script });
  await navigateTo({ url: '/' + VIA });
  await app.settle();
  // Taken after the home tab and VIA have settled and before the result page opens. Placed any
  // earlier, their requests would be counted as the result page's own.
  before = app.server.sent.length;
  await navigateTo({ url: buildUrl('/' + RESULT, query) });
  await app.settle();
  // Fails at once if the page sent the user elsewhere while loading, so later checks don't run
  // against a different page.
  expect(app.topPath()).toBe(RESULT);
  return app;
}

/** Requests the result page sent. */
const sentHere = () => app.server.sent.slice(before);
/**
 * Headings and lines come in document order, so index 0 is usually the heading and index 1 the
 * first line, as the cases using texts()[1] assume.
 */
const texts = () => app.findAll('[data-test=heading], [data-test=line]').map((e) => e.textContent?.trim() ?? '');
const buttonLabels = () => app.findAll('[data-test=button]').map((e) => e.textContent?.trim() ?? '');

async function tapButton(label: string): Promise<void> {
  // Matches the whole trimmed label, not a part of it. Buttons are told apart by their text, which
  // is why a missing one throws with the labels that are there.
  const b = app.findAll('[data-test=button]').find((e) => e.textContent?.trim() === label);
  if (!b) throw new Error(`no button "${label}" on type ${app.topQuery().type}: ${buttonLabels().join(', ')}`);
  b.click();
  await app.settle();
}

type Outcome = { stack: string[]; query: Record<string, string> };
/**
 * The new page takes the result page's place: redirect(DETAIL) expects HOME, VIA, DETAIL. A push
 * keeps the result page and expects four entries, HOME, VIA, RESULT and the new path.
 */
const redirect = (path: string, query: Record<string, string> = {}): Outcome => ({ stack: [...BELOW, path], query });
const push = (path: string, query: Record<string, string> = {}): Outcome => ({ stack: [...BELOW, RESULT, path], query });
/**
 * Switching to a tab drops the pages above it, so the whole stack is the tab itself. relaunch
 * expects the same shape; the two names only record how the page gets there.
 */
const tab = (path: string): Outcome => ({ stack: [path], query: {} });
const back = (): Outcome => ({ stack: BELOW, query: {} });
const relaunch = (path: string): Outcome => ({ stack: [path], query: {} });
/**
 * The query is that of the top page, so a case fails on a lost or an extra parameter as well as on
 * a wrong path.
 */
const outcome = (): Outcome => ({ stack: app.stack(), query: app.topQuery() });

interface Row {
  type: number;
  query?: Record<string, string>;
  title: string;
  texts: string[];
  /** label -> where it leads; null: an action of its own, tested below */
  buttons: Array<[string, Outcome | null]>;
  /** the header's back arrow; absent: tested with its own state */
  back?: Outcome;
}

/**
 * Both buttons shared by the finished contract types: the details replace the result page, while
 * the list is a tab and clears the stack.
 */
const DONE_CONTRACT = (id = '77'): Row['buttons'] => [
  ['查看详情', redirect(DETAIL, { signRecordId: id })],
  ['返回列表', tab(LIST)],
];
const WITH_CONTRACT = { signRecordId: '77' };
const FROM_GUIDE = { signRecordId: '77', source: 'guide-wx' };

/**
 * One row per state of the page. Type 10 has three: without gopath the button replaces the page
 * and the arrow goes back; with gopath the button adds a page, passes gopath, yqCompanyId and
 * goparams along, and the arrow goes home. Both company buttons of type 17 expect the same
 * destination, because they differ in the switch request, which has its own case below. A new type
 * needs a row here, or the coverage check fails.
 */
const TYPES: Row[] = [
  { type: 1, title: '企业认证', texts: ['认证失败'], buttons: [['重新认证', back()]], back: tab(HOME) },
  { type: 2, title: '企业认证', texts: ['企业认证成功！'], buttons: [['完成', tab(HOME)]], back: tab(HOME) },
  { type: 3, query: WITH_CONTRACT, title: '信息确认', texts: ['合同已分享', '等待对方签署'], buttons: DONE_CONTRACT(), back: tab(HOME) },
  {
    type: 4,
    title: '意见反馈',
    texts: ['您的反馈已受理', '亲爱的用户您好，对于给您带来的不便，我们深感抱歉！我们已经收到了您的反馈，我们将第一时间安排专员与您对接。'],
    buttons: [['好的', tab(HOME)]],
    back: tab(HOME),
  },
  {
    type: 5,
    query: WITH_CONTRACT,
    title: '信息确认',
    texts: ['请联系合同发起方', '当前登录用户 姓名（' + '周明远' + '） 不在此合同参与方名单中，请联系合同 发起方（' + '杭州启衡科技有限公司' + '），确认在发起合同时是否填写错误。'],
    buttons: [['切换身份', null], ['更换登录账号', null], ['返回首页', tab(HOME)]],
    back: tab(HOME),
  },
  { type: 6, query: WITH_CONTRACT, title: '信息确认', texts: ['签署成功', '您已成功签署合同'], buttons: DONE_CONTRACT(), back: tab(HOME) },
  { type: 7, query: WITH_CONTRACT, title: '信息确认', texts: ['拒签成功', '您已成功拒签合同'], buttons: DONE_CONTRACT(), back: tab(HOME) },
  { type: 8, title: '修改手机号', texts: ['注册手机号码修改成功'], buttons: [['完成', relaunch('pages/login/login')]], back: tab(HOME) },
  {
    type: 9,
    title: '注销',
    texts: ['注销申请已提交，我们将在7天内处理您的注销申请，注销申请期间重新登录将视为取消注销请，点击完成将为您退出当前账号。'],
    buttons: [['完成', relaunch('pages/login/login')]],
    back: tab(HOME),
  },
  { type: 10, title: '信息确认', texts: ['请先完成实名认证', '实名认证完成后即可进行该操作'], buttons: [['去实名', redirect('pagesC/home/smrz')]], back: back() },
  {
    type: 10,
    query: { gopath: '/pagesD/home/addqypage', yqCompanyId: '2001' },
    title: '信息确认',
    texts: ['请先完成实名认证', '实名认证完成后即可进行该操作'],
    buttons: [['去实名', push('pagesC/home/smrz', { gopath: '/pagesD/home/addqypage', yqCompanyId: '2001' })]],
    back: tab(HOME),
  },
  {
    type: 10,
    query: { gopath: '/pagesD/home/addqypage', yqCompanyId: '2001', goparams: 'Y29tcGFueUlkPTIwMDEmaW52aXRlSWQ9MzEwMDc=' },
    title: '信息确认',
    texts: ['请先完成实名认证', '实名认证完成后即可进行该操作'],
    buttons: [['去实名', push('pagesC/home/smrz', { gopath: '/pagesD/home/addqypage', yqCompanyId: '2001', goparams: 'Y29tcGFueUlkPTIwMDEmaW52aXRlSWQ9MzEwMDc=' })]],
    back: tab(HOME),
  },
  {
    type: 11,
    query: WITH_CONTRACT,
    title: '合同发起成功',
    texts: ['合同发起成功！', '感谢您选择Quillora，减少纸张消耗，为碳中和作出的贡献。'],
    buttons: [['分享合同', null], ['立即签署', redirect('pagesA/home/fqhtqs', { signRecordId: '77' })], ['查看签署详情', redirect(DETAIL, { signRecordId: '77' })]],
    back: tab(HOME),
  },
  {
    type: 12,
    query: { userMobile: '13900000011', inviteId: '555' },
    title: '添加企业人员',
    texts: ['邀请已创建', '等待被邀请人确认后该用户将自动加入企业'],
    buttons: [['通知邀请人', null]],
    back: tab(HOME),
  },
  {
    type: 13,
    query: { companyName: '杭州启衡科技有限公司' },
    title: '信息确认',
    texts: ['已成功加入' + '杭州启衡科技有限公司', '角色添加成功，可通过首页切换你想要使用的角色了'],
    buttons: [['好的', tab(HOME)]],
    back: tab(HOME),
  },
  { type: 14, title: '信息确认', texts: ['申请已提交', '等待企业管理员审批通过后将自动加入该企业'], buttons: [['好的', tab(HOME)]], back: tab(HOME) },
  { type: 15, title: '合同已失效', texts: ['合同已失效', '如需再次签署，请重新发起'], buttons: [['好的', tab(HOME)]], back: tab(HOME) },
  { type: 16, query: { signRecordId: '77', sealId: '9' }, title: '意愿验证', texts: ['正在验证中', '请勿离开当前页面，预计剩余时间' + '30' + '秒'], buttons: [] },
  {
    type: 17,
    query: { ...FROM_GUIDE, companys: COMPANYS },
    title: '信息确认',
    texts: [
      '请确认签署身份',
      '查询到当前用户' +
        '13800000001' +
        '为多个签署方的代表，请先确认代表的签署方，后续若需要代表本合同中其他签署方继续签署，请在当前选中的代表身份签署完毕后，通过首页手动切换至其他身份以继续签署。',
    ],
    buttons: [
      ['杭州启衡科技有限公司', redirect(DETAIL, { source: 'guide-wx', signRecordId: '77' })],
      ['杭州远帆贸易有限公司', redirect(DETAIL, { source: 'guide-wx', signRecordId: '77' })],
    ],
    back: tab(HOME),
  },
  {
    type: 18,
    query: { ...FROM_GUIDE, companyName: '杭州远帆贸易有限公司', companyId: '2002' },
    title: '信息确认',
    texts: ['当前用户未加入该企业', '当前用户 ' + '周明远' + '(' + '13800000001' + ') 还未加入' + '杭州远帆贸易有限公司' + '，请先加入企业'],
    buttons: [['加入企业', redirect('pagesC/home/jrQy', { source: 'guide-wx', companyId: '2002' })]],
    back: tab(HOME),
  },
  {
    type: 19,
    query: FROM_GUIDE,
    title: '信息确认',
    texts: ['请先完成实名认证', '当前用户' + '13800000001' + ' 还未完成实名认证，实名认证完成后即可进行该操作'],
    buttons: [['去实名', null]],
    back: tab(HOME),
  },
  {
    type: 20,
    query: { source: 'guide-wx' },
    title: '信息确认',
    texts: ['无权查看该合同', '请与发起人确认当前登录用户是否在本合同签署方名单中'],
    buttons: [['返回首页', tab(HOME)]],
    back: tab(HOME),
  },
  {
    type: 21,
    query: { ...FROM_GUIDE, companyName: '杭州远帆贸易有限公司' },
    title: '信息确认',
    texts: ['企业未创建', '当前企业（' + '杭州远帆贸易有限公司' + '）未创建，请先前往创建企业'],
    buttons: [['创建企业', null]],
    back: tab(HOME),
  },
  {
    type: 22,
    query: { showTitle: '已是企业成员', showMsg: '您已经是杭州启衡科技有限公司的成员,可开始合同签署啦', status: '1', source: 'guide-wx' },
    title: '信息确认',
    texts: ['已是企业成员', '您已经是杭州启衡科技有限公司的成员,可开始合同签署啦'],
    buttons: [['返回首页', tab(HOME)]],
    back: tab(HOME),
  },
  {
    type: 23,
    query: { notMatchInfo: MISMATCH, source: 'guide-wx' },
    title: '信息确认',
    texts: ['无法加入签署', '当前用户' + '13800000001' + '与指定身份不一致，无法加入签署，请自行联系发起方确认。'],
    buttons: [['返回首页', tab(HOME)]],
    back: tab(HOME),
  },
  {
    type: 24,
    query: WITH_CONTRACT,
    title: '证据管理',
    texts: ['合同签署成功！', '您签署的文件还未出具公证处报告，为了保障再升级，建议及时申请出证。'],
    buttons: [['申请出证（' + '元/份）', null], ['查看签署详情', redirect(DETAIL, { signRecordId: '77' })]],
    back: tab(LIST),
  },
  {
    type: 25,
    query: WITH_CONTRACT,
    title: '证据管理',
    texts: ['支付成功！', '签署文件存证证明已出具'],
    buttons: [['立即下载出证报告', null], ['查看签署详情', redirect(DETAIL, { signRecordId: '77' })]],
    back: tab(LIST),
  },
  { type: 26, title: '信息确认', texts: ['支付成功！', '签署文件存证证明正在出具中..' + '10s'], buttons: [], back: tab(LIST) },
  { type: 27, title: '信息确认', texts: ['签署文件存证证明正在出具失败 请联系客服协助处理'], buttons: [], back: tab(LIST) },
  { type: 28, title: '信息确认', texts: ['企业认证成功！'], buttons: [['完成', tab(HOME)]], back: tab(HOME) },
  {
    type: 29,
    title: '信息确认',
    texts: ['信息验证未通过', '请检查企业或法人信息是否正确，若确认信息无误，请及时联系客服协助您处理。'],
    buttons: [['重新认证', back()]],
    back: tab(HOME),
  },
  { type: 30, title: '信息确认', texts: ['企业信息更新成功！'], buttons: [['返回首页', tab(HOME)]], back: tab(HOME) },
];

describe('every result type', () => {
  it('the table covers all thirty types', () => {
    // The Set folds the three rows of type 10 into one. The index runs from 0 to 29, so i + 1
    // gives 1 to 30, and since arrays are compared in order the rows must stay sorted by type.
    expect([...new Set(TYPES.map((r) => r.type))]).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
  });

  describe.each(TYPES)('type $type $query', (row) => {
    // Values in an address are text, so the type is turned into a string as the page would read
    // it.
    const query = { type: String(row.type), ...row.query };

    it('title, texts and buttons', async () => {
      await openResult(query);
      expect(app.text('[data-test=title]')).toBe(row.title);
      expect(texts()).toEqual(row.texts);
      // Compares the complete list in order, so an extra button fails as well as a missing one.
      // Buttons marked null are included here, although their action is tested elsewhere.
      expect(buttonLabels()).toEqual(row.buttons.map(([label]) => label));
    });

    // Drops the buttons marked null. The type predicate tells the compiler that the rest have an
    // Outcome, which the parameter types of the case below need.
    const leads = row.buttons.filter((b): b is [string, Outcome] => b[1] !== null);
    // Rows without a plain destination, such as type 12 or type 26, register no case here.
    if (leads.length) {
      it.each(leads)('"%s" leads on', async (label, want) => {
        // Each button gets a freshly opened page, since the tap before it would have left this
        // one.
        await openResult(query);
        await tapButton(label);
        expect(outcome()).toEqual(want);
      });
    }

    // Type 16 names no target for the arrow, so no case is registered for it.
    if (row.back) {
      it('the back arrow', async () => {
        await openResult(query);
        await app.tap('[data-test=back]');
        expect(outcome()).toEqual(row.back);
      });
    }
  });
});

describe('loading', () => {
  it('without a type only the header shows, titled "信息确认", and the back arrow goes home', async () => {
    await openResult({});
    expect(app.text('[data-test=title]')).toBe('信息确认');
    expect(app.find('.result__body')).toBeNull();
    // Without a type the page must not ask the server for anything, not even the profile.
    expect(sentHere()).toEqual([]);
    await app.tap('[data-test=back]');
    expect(outcome()).toEqual(tab(HOME));
  });

  // The columns are the type, the paths in the order they are sent and the bodies at the same
  // positions. Type 5 makes three requests and only the first carries signRecordId; types 27 and 3
  // make none.
  it.each([
    [5, ['/protocol/find/no-permission', '/auth/getlogin', '/user/info'], [{ signRecordId: '77' }, {}, {}]],
    [11, ['/protocol/find/contract/signer'], [{ signRecordId: '77' }]],
    [12, ['/auth/getlogin'], [{}]],
    [17, ['/user/info'], [{}]],
    [20, ['/auth/getlogin'], [{}]],
    [23, ['/user/info'], [{}]],
    [27, [], []],
    [3, [], []],
  ])('type %i calls %j on load', async (type, paths, bodies) => {
    await openResult({ type, signRecordId: '77' });
    expect(sentHere().map((r) => r.path)).toEqual(paths);
    expect(sentHere().map((r) => r.body)).toEqual(bodies);
  });

  it('texts show empty values until the answers arrive', async () => {
    await openResult({ type: 5, signRecordId: '77' }, (s) => {
      standard(s);
      // Set after the standard replies so that it wins for this path. The request is never
      // answered, which keeps the page in its loading state for the check.
      s.hold('/protocol/find/no-permission');
    });
    // The sentence must stay whole with nothing between the brackets, rather than show "undefined"
    // or wait for the names.
    expect(texts()[1]).toBe('当前登录用户 姓名（' + '） 不在此合同参与方名单中，请联系合同 发起方（' + '），确认在发起合同时是否填写错误。');
  });
});

describe('type 11: contract sent', () => {
  // Removes every space and line break, so the label and the name join into one string regardless
  // of the template's layout.
  const signerRows = () => app.findAll('[data-test=signer]').map((e) => e.textContent?.replace(/\s+/g, ''));

  it('lists the pending signers as persons and companies', async () => {
    await openResult({ type: 11, signRecordId: '77' });
    expect(app.text('[data-test=signers]')).toContain('等待以下人员完成合同签署：');
    // The second signer appears under the company name and not under the person's own name.
    expect(signerRows()).toEqual(['个人林晓', '企业杭州远帆贸易有限公司']);
  });

  it('with no signer to wait for, the card shows its heading alone; without the right to sign now, the other buttons', async () => {
    await openResult({ type: 11, signRecordId: '77' }, (s) => {
      standard(s);
      // The signers field is left out altogether, so the page has to treat a missing list like an
      // empty one.
      s.on('/protocol/find/contract/signer', ok({ instantlySign: false }));
    });
    expect(app.text('[data-test=signers]')).toBe('等待以下人员完成合同签署：');
    expect(signerRows()).toEqual([]);
    expect(buttonLabels()).toEqual(['查看详情', '分享合同']);
    await tapButton('查看详情');
    expect(outcome()).toEqual(redirect(DETAIL, { signRecordId: '77' }));
  });

  it.each(['shared', 'cancelled', 'failed'] as const)(
    '"分享合同" shares the contract card to a chat; one second later, the share %s, the page is type 3 titled "分享成功"',
    async (how) => {
      // The fake's result is set before the page opens. The same steps and expectations run for
      // the three outcomes, because the page turns into type 3 by time and not by whether the
      // share succeeded.
      share.outcome = how;
      await openResult({ type: 11, signRecordId: '77' });
      await tapButton('分享合同');
      expect(share.cards).toEqual([
        {
          title: CONTRACT_CARD_TITLE,
          path: '/pages/guide/signGuide?signRecordId=77&source=wx',
          imageUrl: `${IMG}/fximgnew.png`,
          miniProgram: { id: config.miniProgramId, version: 'release', webpageUrl: shareFallbackUrl() },
        },
      ]);
      // At 999 ms the old title must still be there, and one more millisecond brings the new one.
      // The pair pins the delay to a full second.
      await app.settle(999);
      expect(app.text('[data-test=title]')).toBe('合同发起成功');
      await app.settle(1);
      expect(app.text('[data-test=title]')).toBe('分享成功');
      expect(texts()).toEqual(['合同已分享', '等待对方签署']);
      expect(buttonLabels()).toEqual(['查看详情', '返回列表']);
      // The arrow is tried after the change, so it is the behaviour of the new state that is
      // checked.
      await app.tap('[data-test=back]');
      expect(outcome()).toEqual(tab(HOME));
    },
  );

  it('the platform\'s share request gets the contract card, and the page turns into type 3 a second later', async () => {
    await openResult({ type: 11, signRecordId: '77' });
    await requestShare();
    // This card has a title, a path and a picture but no miniProgram part, unlike the one sent by
    // the button. The comparison is exact, so the extra part would fail here.
    expect(share.cards).toEqual([{ title: CONTRACT_CARD_TITLE, path: '/pages/guide/signGuide?signRecordId=77&source=wx', imageUrl: `${IMG}/fximgnew.png` }]);
    await app.settle(1000);
    expect(app.text('[data-test=title]')).toBe('分享成功');
    expect(texts()[0]).toBe('合同已分享');
  });

  it('a page left before the second is up is not changed afterwards', async () => {
    await openResult({ type: 11, signRecordId: '77' });
    await tapButton('分享合同');
    // Leaves within the second, while the change to type 3 is still pending.
    await tapButton('立即签署');
    // Goes past the 1000 ms, so a change that was still due would have happened by the time the
    // stack and query are compared.
    await app.settle(1500);
    expect(outcome()).toEqual(redirect('pagesA/home/fqhtqs', { signRecordId: '77' }));
  });
});

describe('share cards of the other types', () => {
  it('type 12 offers the invitation card of the acting company', async () => {
    // The ampersand in the id tests the encoding: it must appear as 5%265 in the card's path. Left
    // raw, it would end the inviteId value after the first 5.
    await openResult({ type: 12, userMobile: '13900000011', inviteId: '5&5' }, (s) => {
      standard(s);
      // The company name on the card comes from the acting identity, so the login answer is
      // changed from the person to the company.
      s.on('/auth/getlogin', ok(COMPANY));
    });
    await requestShare();
    expect(share.cards).toEqual([
      { title: '邀请你加入' + '杭州启衡科技有限公司', path: '/pages/guide/companyGuide?source=wx&type=join&inviteId=5%265', imageUrl: `${IMG}/addqy.png` },
    ]);
  });

  it('any other type offers the app card', async () => {
    await openResult({ type: 4 });
    await requestShare();
    expect(share.cards).toEqual([{ title: '分享了Quillora小程序', path: '/pages/home/home', imageUrl: `${IMG}/fxxcqimg01.png` }]);
  });
});

describe('type 5: not a participant', () => {
  // A second company with a string id, where the standard one has a number. Both have to work as
  // rows of the sheet.
  const SECOND = { companyId: '2002', companyName: '杭州远帆贸易有限公司', verifyStatus: 1 };
  // Reads the identity from the data-row attribute and the marking from the row's class, so the
  // check doesn't depend on the names shown.
  const rows = () => app.findAll('[data-test=sheet-row]').map((r) => ({ id: r.dataset.row, on: r.classList.contains('idsheet__row--on') }));

  // Takes the row's id as text: '0' for the person, otherwise the company id. It returns once the
  // requests that follow the switch have settled, unless one of them is held.
  async function switchTo(row: string) {
    await tapButton('切换身份');
    await app.tap(`[data-row="${row}"]`);
  }

  it('"切换身份" opens the sheet without its bottom buttons, the acting identity marked', async () => {
    await openResult({ type: 5, signRecordId: '77' }, (s) => {
      standard(s);
      s.on('/auth/getlogin', ok(COMPANY)).on('/company/list', ok([{ companyId: 2001, companyName: '杭州启衡科技有限公司', verifyStatus: 2 }, SECOND]));
    });
    await tapButton('切换身份');
    expect(sentHere().filter((r) => r.path === '/company/list').map((r) => r.body)).toEqual([{}]);
    // The server lists two companies and the sheet shows three rows, the first being the person.
    // Row 2001 is marked because the login answer has that companyId.
    expect(rows()).toEqual([
      { id: '0', on: false },
      { id: '2001', on: true },
      { id: '2002', on: false },
    ]);
    expect(app.find('[data-test=join-company]')).toBeNull();
    expect(app.find('[data-test=create-company]')).toBeNull();
  });

  it('a switch to an identity that still takes no part stays on type 5 with the names read again', async () => {
    await openResult({ type: 5, signRecordId: '77' }, (s) => {
      standard(s);
      s.on('/company/list', ok([SECOND])).on('/contract/queryContractDetail', refuse('464', '您不在此合同参与方名单中'));
    });
    // Changed only after the page has loaded, so the new name can appear in the text only if the
    // page asks again after the switch.
    app.server.on('/protocol/find/no-permission', ok({ isInitiator: false, loginName: '杭州远帆贸易有限公司', initiatorName: '杭州启衡科技有限公司' }));
    const mark = app.server.sent.length;
    await switchTo('2002');
    // The order matters: the switch comes first, then the identity and profile are read again,
    // then the names, and last the check whether the new identity takes part. Asked before the
    // switch, the check would answer for the old identity.
    expect(app.server.sent.slice(mark).map((r) => [r.path, r.body])).toEqual([
      ['/company/list', {}],
      ['/auth/switch', { companyId: '2002' }],
      ['/auth/getlogin', {}],
      ['/user/info', {}],
      ['/protocol/find/no-permission', { signRecordId: '77' }],
      ['/contract/queryContractDetail', { signRecordId: '77' }],
    ]);
    expect(app.topPath()).toBe(RESULT);
    expect(texts()[1]).toContain('姓名（' + '杭州远帆贸易有限公司' + '）');
    // The refusal of the check is an expected answer here and must not be shown as an error.
    expect(app.toasts()).toEqual([]);
  });

  it('a switch to a participant opens the signing screen in place of the page', async () => {
    await openResult({ type: 5, signRecordId: '77' }, (s) => {
      standard(s);
      // A plain success from the check is what opens the signing screen; the page then gives up
      // its place on the stack.
      s.on('/contract/queryContractDetail', ok());
    });
    await switchTo('2001');
    expect(outcome()).toEqual(redirect('pagesA/home/fqhtqs', { signRecordId: '77' }));
  });

  it('a switch the server refuses checks nothing', async () => {
    await openResult({ type: 5, signRecordId: '77' }, (s) => {
      standard(s);
      s.on('/auth/switch', refuse('1011', '您不是该企业成员，无法切换')).on('/contract/queryContractDetail', ok());
    });
    await switchTo('2001');
    // The success reply is scripted as well, so if the check were sent after a refused switch, the
    // page would move on and both expectations would fail.
    expect(app.server.requests('/contract/queryContractDetail')).toEqual([]);
    expect(app.topPath()).toBe(RESULT);
  });

  it('only the answer to the latest check decides: an older "0000" after a newer refusal opens nothing', async () => {
    // The exclamation mark tells the compiler that the variable is set before use: the script
    // callback, run while the app opens, assigns it.
    let first!: ReturnType<ScriptedServer['hold']>;
    await openResult({ type: 5, signRecordId: '77' }, (s) => {
      standard(s);
      s.on('/company/list', ok([SECOND]));
      first = s.hold('/contract/queryContractDetail');
    });
    await switchTo('0');
    // The first check stays open on its hold, while the next one gets this refusal at once. The
    // answers therefore arrive in the reverse order of the questions.
    app.server.on('/contract/queryContractDetail', refuse('464', ''));
    await switchTo('2002');
    // The old success arrives last. If the page acted on it, the signing screen would open for an
    // identity that is no longer selected.
    first.answer(ok());
    await app.settle();
    expect(app.topPath()).toBe(RESULT);
  });

  it('"更换登录账号" forgets the session on this phone at once and opens login a second later, without a server call', async () => {
    await openResult({ type: 5, signRecordId: '77' });
    const mark = app.server.sent.length;
    await tapButton('更换登录账号');
    // Checked before any waiting, because the session must be gone at the tap and not only when
    // the login page opens. The phone number in userp is kept.
    expect(app.storage('token')).toBeUndefined();
    expect(app.storage('userInfo')).toBeUndefined();
    expect(app.storage('userp')).toBe('13800000001');
    await app.settle(999);
    expect(app.topPath()).toBe(RESULT);
    await app.settle(1);
    expect(outcome()).toEqual(relaunch('pages/login/login'));
    // Requests under /protocol/page and the one for /auth/minprogram/enabled are tolerated.
    // Anything else sent after the tap, such as a logout call, fails the case.
    expect(app.server.sent.slice(mark).filter((r) => !r.path.startsWith('/protocol/page') && r.path !== '/auth/minprogram/enabled')).toEqual([]);
  });
});

describe('the other actions', () => {
  it('type 12: every tap on "通知邀请人" notifies again for the acting company', async () => {
    await openResult({ type: 12, userMobile: '13900000011', inviteId: '555' }, (s) => {
      standard(s);
      s.on('/auth/getlogin', ok(COMPANY));
    });
    // Tapped twice on purpose: unlike the guarded submit of other pages, a repeat is wanted here,
    // with two equal requests and two toasts.
    await tapButton('通知邀请人');
    await tapButton('通知邀请人');
    // The body joins three sources: companyId from the login answer, still a number, and applyId
    // and userMobile from the address, where the first is called inviteId.
    expect(app.server.requests('/companyManage/notifyAsked').map((r) => r.body)).toEqual([
      { companyId: 2001, applyId: '555', userMobile: '13900000011' },
      { companyId: 2001, applyId: '555', userMobile: '13900000011' },
    ]);
    expect(app.toasts()).toEqual(['发送成功', '发送成功']);
  });

  it('type 12: a refused notification shows the server\'s reason, not "发送成功"', async () => {
    await openResult({ type: 12, userMobile: '13900000011', inviteId: '555' }, (s) => {
      standard(s);
      s.on('/companyManage/notifyAsked', refuse('3104', '该邀请已处理，无需再通知'));
    });
    await tapButton('通知邀请人');
    expect(app.toasts()).toEqual(['该邀请已处理，无需再通知']);
  });

  it('type 17: a company button switches to that company, then opens the contract', async () => {
    await openResult({ type: 17, ...FROM_GUIDE, companys: COMPANYS });
    const mark = app.server.sent.length;
    await tapButton('杭州远帆贸易有限公司');
    // Looks at the first request alone, since the contract page opened afterwards may send its
    // own. The switch has to come before that page loads, or it would load for the wrong identity.
    expect(app.server.sent.slice(mark).map((r) => [r.path, r.body])[0]).toEqual(['/auth/switch', { companyId: '2002' }]);
    expect(outcome()).toEqual(redirect(DETAIL, { source: 'guide-wx', signRecordId: '77' }));
  });

  it('type 17: a refused switch opens nothing', async () => {
    await openResult({ type: 17, ...FROM_GUIDE, companys: COMPANYS }, (s) => {
      standard(s);
      s.on('/auth/switch', refuse('1011', '您不是该企业成员，无法切换'));
    });
    await tapButton('杭州启衡科技有限公司');
    // Staying on the page leaves the user free to choose the other company.
    expect(app.topPath()).toBe(RESULT);
  });

  // Three ways for the list to be unusable: empty text, text that isn't JSON, and valid JSON that
  // is an object and not an array. The page must survive each and still load the phone number for
  // its text.
  it.each(['', 'not json', '{"companyId":1}'])('type 17 with companys %j: no company buttons; the rest still loads', async (companys) => {
    await openResult({ type: 17, ...FROM_GUIDE, companys });
    expect(buttonLabels()).toEqual([]);
    expect(sentHere().map((r) => r.path)).toEqual(['/user/info']);
    expect(texts()[1]).toContain('13800000001');
  });

  it.each([
    [19, {}, 'pagesC/home/smrz', ['source', 'goparams', 'gopath']],
    [21, { companyName: '杭州远帆贸易有限公司' }, 'pagesD/home/addqy', ['source', 'companyName', 'goparams', 'gopath']],
  ])('type %i hands the return target with exactly one "guide-" in goparams', async (type, extra, target, keys) => {
    // The source in the address already starts with "guide-". Adding the prefix again would give
    // "guide-guide-wx", which the decoded goparams at the end would reveal.
    await openResult({ type, ...FROM_GUIDE, ...extra });
    await tapButton(type === 19 ? '去实名' : '创建企业');
    expect(app.stack()).toEqual([...BELOW, target]);
    const q = app.topQuery();
    // Compares the parameter names with their order, so a change in how the address is put
    // together shows up too.
    expect(Object.keys(q)).toEqual(keys);
    expect(q).toMatchObject({ source: 'guide-wx', gopath: '/pages/guide/signGuide', ...extra });
    // goparams is encoded for the address. Decoded, it has to hold the source and the contract id
    // that the guide page needs to resume.
    expect(decode(q.goparams)).toBe('source=guide-wx&signRecordId=77');
  });

  it('type 20 names the acting identity under the button', async () => {
    await openResult({ type: 20 }, (s) => {
      standard(s);
      s.on('/auth/getlogin', ok(COMPANY));
    });
    // The name is that of the acting company, while the phone number remains the user's own.
    expect(app.text('[data-test=login-line]')).toBe('当前登录用户 ' + '杭州启衡科技有限公司' + ' (' + '13800000001' + ')');
  });

  it('type 23 shows the three sections of the mismatch', async () => {
    await openResult({ type: 23, notMatchInfo: MISMATCH });
    // Joined text of the three sections. The phone number isn't part of MISMATCH; it has to come
    // from the profile, which is why this type asks for /user/info.
    expect(app.text('[data-test=mismatch]')).toBe(
      '签署信息' + '主题:租赁合同' + '发起人:周明远' + '签署指定信息' + '姓名:林晓' + '13800000001' + '绑定的实名信息' + '姓名:陈雨桐' + '（不一致）' + '身份证号:330102199203154426',
    );
  });

  // a reload drops notMatchInfo from the address: the heading and the line stay, no empty sections
  it.each([undefined, '', '{oops', '[1,2]'])('type 23 with notMatchInfo %j: no empty sections', async (notMatchInfo) => {
    // undefined leaves the parameter out of the address entirely, which differs from sending it
    // empty. The value '[1,2]' parses without error but has none of the expected fields.
    await openResult({ type: 23, ...(notMatchInfo === undefined ? {} : { notMatchInfo }) });
    expect(app.find('[data-test=mismatch]')).toBeNull();
    expect(app.text('[data-test=heading]')).toBe('无法加入签署');
    expect(sentHere().map((r) => r.path)).toEqual(['/user/info']);
  });
});

describe('values from the address are text', () => {
  // The value has an image with an error handler and a bold tag. Rendered as markup, it would
  // create elements; as text, it appears on screen exactly as written.
  const HTML = '<img src=x onerror="window.__pwned=1"><b>粗</b>';

  it.each([
    ['a heading and a text of type 22', { type: 22, showTitle: HTML, showMsg: HTML }, ['[data-test=heading]', '[data-test=line]']],
    ['the company of type 13', { type: 13, companyName: HTML }, ['[data-test=heading]']],
    ['the companies of type 17', { type: 17, ...FROM_GUIDE, companys: JSON.stringify([{ companyId: 1, companyName: HTML }]) }, ['[data-test=button]']],
    ['the mismatch of type 23', { type: 23, notMatchInfo: JSON.stringify({ contractName: HTML, userName: HTML }) }, ['[data-test=contract-name]', '[data-test=user-name]']],
  ])('%s', async (_n, query, selectors) => {
    await openResult(query as Record<string, string | number>);
    // textContent holds the tags literally only if they were escaped. Parsed tags would be missing
    // from it.
    for (const s of selectors) expect(app.find(s)?.textContent).toContain(HTML);
    const body = app.find('.result__body') as HTMLElement;
    expect(body.querySelectorAll('b')).toHaveLength(0);
    // The page has pictures of its own, so images can't be forbidden outright. They are recognised
    // by their data-test mark, which an injected one would lack.
    expect([...body.querySelectorAll('img')].every((i) => i.dataset.test === 'picture')).toBe(true);
  });
});

describe('the service number', () => {
  it.each([27, 29])('type %i: a tap calls customer service once the phone permission is there', async (type) => {
    await openResult({ type });
    expect(app.text('[data-test=service]')).toBe('客服电话：' + PHONE_NO + '(工作日:09:00-18:00)');
    await app.tap('[data-test=service-phone]');
    expect(phone.calls).toEqual([PHONE_NO]);
    // A placed call must not show the number in a dialog too; that dialog is the fallback tested
    // in the next two cases.
    expect(modals()).toEqual([]);
  });

  it('while the phone asks, the explanation shows at the top; a refusal shows the number instead of calling', async () => {
    permissions.states.CALL_PHONE = 'prompt';
    // Holding the reply keeps the system question open, so the explanation can be inspected before
    // the answer is given.
    permissions.reply = 'hold';
    await openResult({ type: 29 });
    await app.tap('[data-test=service-phone]');
    const popup = document.querySelector<HTMLElement>('[data-test=permission-popup]');
    expect(popup?.style.display).not.toBe('none');
    expect(popup?.classList.contains('van-popup--top')).toBe(true);
    // Checked while the question is still open: one permission has been requested and nothing has
    // been called yet.
    expect(permissions.requested).toEqual(['CALL_PHONE']);
    permissions.answer(false);
    await app.settle();
    // After the refusal no call may be tried at all, in contrast to the next case, where the
    // attempt is recorded and then fails.
    expect(phone.calls).toEqual([]);
    expect(modals().map((m) => m.options)).toEqual([expect.objectContaining({ content: '客服电话：' + PHONE_NO, showCancel: false })]);
  });

  it('a call that cannot be placed shows the number with a confirm button only', async () => {
    // Permission is left at the fake's default here, so the dialog is caused by the failed call
    // alone.
    phone.placed = false;
    await openResult({ type: 29 });
    await app.tap('[data-test=service-phone]');
    expect(phone.calls).toEqual([PHONE_NO]);
    // The same dialog as after a refused permission. objectContaining compares the text and the
    // missing cancel button and lets other options vary.
    expect(modals().map((m) => m.options)).toEqual([expect.objectContaining({ content: '客服电话：' + PHONE_NO, showCancel: false })]);
  });
});
