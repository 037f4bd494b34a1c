/*
 * Drives the contracts tab and the drafts list, two pages that read the same list endpoint with
 * different filters, and checks their requests, cards and navigation. openTab() and openDrafts()
 * script the server, start the app on the page and store it in the shared app variable, which the
 * helpers read. Where the order of answers matters, once() gives the first answer and on() the
 * later ones, or hold() keeps requests open until the test answers them. The home tab makes
 * requests of its own before the contracts tab does, so sinceList() cuts the record at the first
 * list request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startPullDownRefresh, switchTab, topPage } from '@/runtime/navigator';
import { FakeShare, requestShare, useShareService } from '@/runtime/platform/share';
import { setStorageSync } from '@/runtime/storage';
import { ok, openApp, refuse, type App, type ScriptedServer } from './harness';

const TAB = 'pages/htpage/htpage';
const DRAFTS = 'pagesB/home/cgList';
const LIST = '/contract/queryContractList';
const GET_USER = '/auth/getlogin';

/**
 * In both identity builders verifyStatus 1 stands for uncertified and 2 for certified. The type is
 * a number here and text in company(), so the page has to accept either.
 */
const person = (verifyStatus: number | string) => ({
  type: 1, verifyStatus, companyId: 0, companyName: '', companyUserType: '', userName: '周明远', mobile: '13800000001', headerImgUrl: '',
});
const company = (verifyStatus: number | string) => ({
  type: '2', verifyStatus, companyId: 2001, companyName: '杭州启衡科技有限公司', companyUserType: 1, userName: '周明远', mobile: '13800000001', headerImgUrl: '',
});

/**
 * One list entry. The name is made from the id, so row('latest') shows up as "合同latest" and a test
 * can tell which answer filled the rows. The default signers are a person who has signed and a
 * company that has not, with their codes partly as text.
 */
function row(signRecordId: number | string, over: Record<string, unknown> = {}) {
  return {
    signRecordId,
    protocolName: `合同${signRecordId}`,
    contractStatus: 2,
    launchType: '1',
    initiatorName: '周明远',
    createTime: '2026-02-26 10:00:00',
    proofReportStatus: 0,
    signers: [
      { owerType: 1, signerName: '周明远', signerCompanyName: '', signStatus: 5 },
      { owerType: '2', signerName: '王强', signerCompanyName: '杭州远帆贸易有限公司', signStatus: '1' },
    ],
    ...over,
  };
}

let app: App;
let share: FakeShare;
beforeEach(() => {
  share = new FakeShare();
  useShareService(share);
});
afterEach(() => {
  app?.stop();
  useShareService(null);
});

/**
 * The user is logged in unless token is false; then the key is left out of storage altogether.
 * Entries in o.storage are spread last and can override the token.
 */
async function openTab(o: { token?: boolean; storage?: Record<string, unknown>; script?: (s: ScriptedServer) => void } = {}) {
  app = await openApp({
    storage: { ...(o.token === false ? {} : { token: 'tok-1' }), ...o.storage },
    relaunch: { path: '/' + TAB },
    script: o.script,
  });
  expect(app.topPath()).toBe(TAB);
  return app;
}

/** The requests since the page's first list request (the home tab starts the app and reads first). */
const sinceList = (path?: string) => {
  const all = app.server.requests();
  // With requests user, list, user the index is 1 and the last two remain. Without the check for a
  // negative index, slice(-1) would return the last request even though no list was asked for.
  const from = all.findIndex((r) => r.path === LIST);
  const mine = from < 0 ? [] : all.slice(from);
  return path ? mine.filter((r) => r.path === path) : mine;
};
const names = () => app.findAll('[data-test=card-name]').map((e) => e.textContent);
const activeFilter = () => app.find('.ht__tab--on')?.textContent?.trim();
/**
 * Holds all list requests since the app started, so tests that care only about later ones cut the
 * array with slice.
 */
const listBodies = () => app.server.requests(LIST).map((r) => r.body);
const visible = (selector: string) => {
  const el = app.find(selector);
  return !!el && el.style.display !== 'none';
};

describe('the contracts tab', () => {
  // The first request carries the filter as the text "1", while a tapped or stored filter goes out
  // as a number. toEqual keeps the two apart, so tidying up the type in the page would break these
  // checks.
  it('the first show asks for the filter as the text "1", then the identity; cards show every part', async () => {
    await openTab({
      script: (s) =>
        s.on(LIST, ok([row(1, { contractStatus: '1', proofReportStatus: 5 }), row(2, { contractStatus: 0, signers: [{ owerType: 1, signerName: '林晓', signerCompanyName: '', signStatus: 1 }] })]))
          .on(GET_USER, ok(person(2))),
    });
    expect(sinceList().map((r) => r.path)).toEqual([LIST, GET_USER]);
    expect(listBodies()).toEqual([{ content: '', type: '1' }]);
    expect(activeFilter()).toBe('全部');
    expect(app.findAll('[data-test=filter]').map((e) => e.textContent?.trim())).toEqual(['全部', '待我签署', '待他签署', '我发起的', '我收到的', '抄送我的', '签署完成']);

    const [first, draft] = app.findAll('[data-test=card]');
    expect(first.querySelector('[data-test=card-status]')?.textContent).toBe('待我签署');
    // The colour may be read back from the style as hex or as rgb, so both spellings are accepted;
    // the upper-casing also turns "rgb(" into "RGB(".
    expect((first.querySelector('[data-test=card-status]') as HTMLElement).style.color.toUpperCase()).toMatch(/^(#FF8E04|RGB\(255, 142, 4\))$/);
    expect(first.querySelector('[data-test=card-initiator]')?.textContent).toBe('周明远');
    // a company signer shows the company, each with its label
    expect(Array.from(first.querySelectorAll('[data-test=card-signer]')).map((e) => e.textContent?.replace(/\s+/g, ''))).toEqual([
      '周明远已签约',
      '杭州远帆贸易有限公司待签约',
    ]);
    expect(first.querySelector('[data-test=card-time]')?.textContent).toBe('发起时间：2026-02-26 10:00:00');
    expect(first.querySelector('[data-test=proof]')?.textContent?.trim()).toBe('下载出证报告');
    // a draft: its signers without labels
    expect(draft.querySelector('[data-test=card-status]')?.textContent).toBe('草稿');
    // The draft's signer has status 1, a code that does have a label, so the label is left out
    // because the contract is a draft.
    expect(draft.querySelectorAll('[data-test=signer-label]')).toHaveLength(0);
    expect(draft.querySelector('[data-test=card-signer]')?.textContent?.trim()).toBe('林晓');
    expect(app.find('[data-test=empty]')).toBeNull();
  });

  // The codes 9, 2 and 3 have no entry here. The elements must be absent, not present with empty
  // text.
  it('a code outside the tables shows no status, no label and no report control', async () => {
    await openTab({ script: (s) => s.on(LIST, ok([row(1, { contractStatus: 9, proofReportStatus: 2, signers: [{ owerType: 1, signerName: '林晓', signerCompanyName: '', signStatus: 3 }] })])) });
    expect(app.find('[data-test=card-status]')).toBeNull();
    expect(app.find('[data-test=signer-label]')).toBeNull();
    expect(app.find('[data-test=proof]')).toBeNull();
    expect(app.find('[data-test=proof-label]')).toBeNull();
  });

  it('the filter the home tab stored opens, as a number, and is removed; later shows keep the filter', async () => {
    // Started without a relaunch, so the app is on the home tab and the contracts tab has not been
    // shown yet. The stored filter must be written before the switch, because the page picks it up
    // when it is shown.
    app = await openApp({ storage: { token: 'tok-1' }, script: (s) => s.on(LIST, ok([row(5)])) });
    app.server.sent.length = 0;
    setStorageSync('homeType', 5);
    await switchTab({ url: '/' + TAB });
    await app.settle();
    expect(activeFilter()).toBe('待他签署');
    expect(listBodies()).toEqual([{ content: '', type: 5 }]);
    expect(app.storage('homeType')).toBeUndefined();

    // On the second visit nothing is stored any more, yet the request carries 5 again: the page
    // itself keeps the filter. A reset on each show would send "1" here.
    await switchTab({ url: '/pages/home/home' });
    await switchTab({ url: '/' + TAB });
    await app.settle();
    expect(activeFilter()).toBe('待他签署');
    expect(listBodies()).toEqual([{ content: '', type: 5 }, { content: '', type: 5 }]);
  });

  // An empty text must not be taken for a filter. The key is still removed, and the request falls
  // back to the text "1".
  it('an empty or unusable stored filter is removed and changes nothing', async () => {
    await openTab({ storage: { homeType: '' }, script: (s) => s.on(LIST, ok([])) });
    expect(activeFilter()).toBe('全部');
    expect(app.storage('homeType')).toBeUndefined();
    expect(listBodies()).toEqual([{ content: '', type: '1' }]);
  });

  it('filter taps and typing: each sends at once, and only the latest answer fills the rows', async () => {
    await openTab({ script: (s) => s.on(GET_USER, ok(person(2))) });
    // Set after openTab(), so the opening request is already answered and the four requests below
    // are the ones left waiting.
    const held = app.server.hold(LIST);
    await app.tap('[data-test=filter][data-code="4"]');
    await app.tap('[data-test=filter][data-code="7"]');
    await app.type('[data-test=search]', '租');
    await app.type('[data-test=search]', '租赁');
    // Taps and keystrokes are sent one by one without a delay, and each request combines the
    // current text with the current filter: the search for "租" already carries type 7.
    expect(listBodies().slice(-4)).toEqual([
      { content: '', type: 4 },
      { content: '', type: 7 },
      { content: '租', type: 7 },
      { content: '租赁', type: 7 },
    ]);
    expect(activeFilter()).toBe('签署完成');
    // answers arrive out of order: the latest request's answer wins whatever comes after it
    held.answer(ok([row('latest')]), 3);
    await app.settle();
    expect(names()).toEqual(['合同latest']);
    // The index counts the requests still waiting. With the fourth answered, filter 4, filter 7
    // and "租" remain, so 0 is filter 4. Then filter 7 and "租" are left and 1 is "租"; after that 0
    // is filter 7. None of the three may replace the newer rows.
    held.answer(ok([row('filter 4')]), 0);
    held.answer(ok([row('typing 租')]), 1);
    held.answer(ok([row('filter 7')]), 0);
    await app.settle();
    expect(names()).toEqual(['合同latest']);
  });

  it('a refused list call leaves the rows as they were', async () => {
    await openTab({ script: (s) => s.once(LIST, ok([row(1)])).on(LIST, refuse('3401', '筛选条件有误')) });
    await app.tap('[data-test=filter][data-code="6"]');
    // The tap asked for another filter, but a refusal brings no rows, so the old ones stay in
    // place and the list isn't emptied.
    expect(names()).toEqual(['合同1']);
    expect(app.toasts()).toContain('筛选条件有误');
  });

  it('logged out: "暂无数据" and "请登录", typing sends nothing, a pull-down ends at once, "请登录" relaunches login', async () => {
    await openTab({ token: false, script: (s) => s.on(LIST, ok([row(1)])) });
    expect(app.text('.van-empty__description')).toBe('暂无数据');
    expect(app.text('[data-test=start]')).toBe('请登录');
    await app.type('[data-test=search]', '合同');
    await app.tap('[data-test=filter][data-code="2"]');
    // The filter changes on screen even without a login; only the request is held back.
    expect(activeFilter()).toBe('我发起的');
    // on screen: the head goes back and a second pull is taken
    await app.pullDown();
    expect(app.refreshHead()).toEqual({ text: '', offset: 0 });
    // The second pull shows that the first one really ended. As no request goes out, no answer can
    // end the indicator, so the page has to end it by itself.
    await app.pullDown();
    expect(app.refreshHead()).toEqual({ text: '', offset: 0 });
    expect(app.server.requests(LIST)).toEqual([]);
    await app.tap('[data-test=start]');
    expect(app.stack()).toEqual(['pages/login/login']);
  });

  it('logged in with no contracts: "暂无数据，可选择发起签署" and "发起签署"', async () => {
    // The answer has null in place of an array; the page must treat it as an empty list.
    await openTab({ script: (s) => s.on(LIST, ok(null)) });
    expect(app.text('.van-empty__description')).toBe('暂无数据，可选择发起签署');
    expect(app.text('[data-test=start]')).toBe('发起签署');
  });

  // The last column holds the path and the query and is unpacked in the test's parameters. A null
  // identity leaves the user endpoint unscripted. In that case the gate lets the user through to
  // the editor: it stops only an identity known to be uncertified.
  it.each([
    ['an uncertified person: the result page that asks for certification', person(1), ['pagesA/home/success', { type: '10' }]],
    ['an uncertified company: the identity choice', company('1'), ['pagesC/home/rolePage', {}]],
    ['a certified identity: the file editor', company(2), ['pagesA/home/InitiateContract', {}]],
    ['before the identity answered: the file editor', null, ['pagesA/home/InitiateContract', {}]],
  ])('the start gate with %s', async (_n, identity, [path, query]) => {
    await openTab({ script: (s) => (identity ? s.on(LIST, ok([])).on(GET_USER, ok(identity)) : s.on(LIST, ok([]))) });
    const start = app.find('[data-test=start]') as HTMLElement;
    // Both clicks happen before anything is awaited, so the second arrives while the first is
    // still being handled. Only one page may be on the stack afterwards.
    start.click();
    start.click();
    await app.settle();
    expect(app.stack()).toEqual([TAB, path]);
    expect(app.topQuery()).toEqual(query);
  });

  // Status 0 or '0' marks a draft, and launchType then picks the editor; only '1' here leads to
  // the file editor, and an empty value goes to the template editor. The name with "&" and spaces
  // must arrive whole, which fails if it is put into the address unencoded. Ids are numbers in the
  // row but text in the query.
  it.each([
    ['a file draft opens the file editor', row(31, { contractStatus: 0, launchType: '1' }), 'pagesA/home/InitiateContract', { signRecordId: '31' }],
    ['a template draft opens the template editor with its name', row(32, { contractStatus: '0', launchType: '2', protocolName: '租赁 & 合同' }), 'pagesA/home/signedBy', { signRecordId: '32', htName: '租赁 & 合同' }],
    ['a draft without a launch type opens the template editor', row(33, { contractStatus: 0, launchType: '' }), 'pagesA/home/signedBy', { signRecordId: '33', htName: '合同33' }],
    ['a completed contract opens the detail', row(34, { contractStatus: 3 }), 'pages/htpage/htDetail', { signRecordId: '34', contractStatus: '3' }],
  ])('%s', async (_n, item, path, query) => {
    await openTab({ script: (s) => s.on(LIST, ok([item])) });
    const card = app.find('[data-test=card]') as HTMLElement;
    card.click();
    card.click();
    await app.settle();
    expect(app.stack()).toEqual([TAB, path]);
    expect(app.topQuery()).toEqual(query);
  });

  // -1 and '1' both offer the application and pass the contract id. -2 leads to the same page with
  // another type and without an id, and the exact comparison of the query would catch one.
  it.each([
    ['-1: "申请出证" applies for the report', -1, '申请出证', 'pagesA/home/success', { type: '24', signRecordId: '41' }],
    ['1: "申请出证"', '1', '申请出证', 'pagesA/home/success', { type: '24', signRecordId: '41' }],
    ['-2: "出证失败" names no contract', -2, '出证失败', 'pagesA/home/success', { type: '27' }],
  ])('report %s, without opening the card', async (_n, proofReportStatus, text, path, query) => {
    await openTab({ script: (s) => s.on(LIST, ok([row(41, { contractStatus: 3, proofReportStatus })])) });
    expect(app.text('[data-test=proof]')).toBe(text);
    await app.tap('[data-test=proof]');
    // The control lies inside the card. If its tap also reached the card, the detail page would be
    // on the stack as well.
    expect(app.stack()).toEqual([TAB, path]);
    expect(app.topQuery()).toEqual(query);
  });

  it('a tap on "出证中..." opens the card', async () => {
    await openTab({ script: (s) => s.on(LIST, ok([row(42, { contractStatus: 3, proofReportStatus: -3 })])) });
    // With -3 the text is a plain label under another data-test name, not a control, so here the
    // tap is meant to reach the card.
    expect(app.text('[data-test=proof-label]')).toBe('出证中...');
    await app.tap('[data-test=proof-label]');
    expect(app.stack()).toEqual([TAB, 'pages/htpage/htDetail']);
  });

  describe('the report e-mail popup', () => {
    // Two cards with issued reports, so a test can open the popup from the second one and see that
    // it belongs to that card.
    const issued = (s: ScriptedServer) => s.on(LIST, ok([row(51, { contractStatus: 3, proofReportStatus: 5 }), row(52, { contractStatus: 3, proofReportStatus: 5 })]));

    it('opens for its card with the tab bar hidden; sending closes it, says "发送成功" and brings the tab bar back', async () => {
      await openTab({ script: (s) => issued(s).on('/protocol-proof-report/send-email', ok()) });
      await app.tap('[data-test=card]:nth-child(2) [data-test=proof]');
      expect(app.stack()).toEqual([TAB]);
      expect(visible('[data-test=email-popup]')).toBe(true);
      expect(app.text('[data-test=email-popup]')).toContain('将用于接收公证处出证报告，请谨慎填写，若未收到邮件，请及时联系客服处理。');
      expect(app.tabBarHidden()).toBe(true);
      await app.type('[data-test=email-input]', 'zhou@example.com');
      await app.tap('[data-test=email-send]');
      // The id is 52, from the second card, and still a number. A popup that always took the first
      // row would send 51.
      expect(app.server.requests('/protocol-proof-report/send-email').map((r) => r.body)).toEqual([{ email: 'zhou@example.com', signRecordId: 52 }]);
      await app.settle(400);
      expect(visible('[data-test=email-popup]')).toBe(false);
      expect(app.toasts()).toContain('发送成功');
      expect(app.tabBarHidden()).toBe(false);
    });

    // After a refusal the popup, the typed text and the hidden tab bar all stay, so the user can
    // correct the address without starting over.
    it('a refused send keeps it open with the text and the tab bar hidden; a corrected one goes out at once', async () => {
      await openTab({ script: (s) => issued(s).on('/protocol-proof-report/send-email', refuse('3409', '请输入正确的邮箱地址')) });
      await app.tap('[data-test=proof]');
      await app.type('[data-test=email-input]', 'not-an-address');
      await app.tap('[data-test=email-send]');
      await app.settle(400);
      expect(visible('[data-test=email-popup]')).toBe(true);
      expect((app.find('[data-test=email-input]') as HTMLInputElement).value).toBe('not-an-address');
      expect(app.tabBarHidden()).toBe(true);
      expect(app.toasts()).not.toContain('发送成功');
      // the refusal has answered: a corrected address goes out at once, not after a time limit
      await app.type('[data-test=email-input]', 'zhou@example.com');
      await app.tap('[data-test=email-send]');
      expect(app.server.requests('/protocol-proof-report/send-email').map((r) => (r.body as { email: string }).email)).toEqual(['not-an-address', 'zhou@example.com']);
    });

    it('closed by a tap outside, the tab bar comes back; opened again, its field is empty', async () => {
      await openTab({ script: issued });
      await app.tap('[data-test=proof]');
      await app.type('[data-test=email-input]', 'zhou@example.com');
      // Clicks the overlay directly, as a tap outside the popup would. The tab bar must come back
      // on this route too, not only after a successful send.
      (app.page().querySelector('.van-overlay') as HTMLElement).click();
      await app.settle(400);
      expect(visible('[data-test=email-popup]')).toBe(false);
      expect(app.tabBarHidden()).toBe(false);
      await app.tap('[data-test=proof]');
      // Reads the value property, because typed text isn't part of the element's text content. The
      // field is cleared although the address was never sent.
      expect((app.find('[data-test=email-input]') as HTMLInputElement).value).toBe('');
    });
  });

  it('a pull-down reads the list and the identity; the indicator stops when the rows are replaced', async () => {
    await openTab({ script: (s) => s.once(LIST, ok([row(1)])).on(GET_USER, ok(person(2))) });
    // once() has served the opening list, so the hold catches the request of the pull-down.
    const held = app.server.hold(LIST);
    const top = topPage();
    if (!top) throw new Error('no page');
    startPullDownRefresh(top);
    await app.settle();
    // One identity request from the first show and one from the pull-down. The second is sent
    // while the list answer is still held back, so the page doesn't wait for the list before
    // asking.
    expect(sinceList(GET_USER)).toHaveLength(2);
    expect(top.refreshing).toBe(true);
    held.answer(ok([row(2)]));
    await app.settle();
    expect(names()).toEqual(['合同2']);
    expect(top.refreshing).toBe(false);
  });

  it('a pull-down whose answer is refused does not spin for ever', async () => {
    await openTab({ script: (s) => s.once(LIST, ok([row(1)])).on(LIST, refuse('9999', '系统繁忙')) });
    const top = topPage();
    if (!top) throw new Error('no page');
    startPullDownRefresh(top);
    await app.settle();
    // The refusal has arrived but doesn't end the indicator. It must be gone after a further
    // 10,000 ms, so a time limit ends it when no rows come; a longer limit would fail here.
    expect(top.refreshing).toBe(true);
    await app.settle(10_000);
    expect(top.refreshing).toBe(false);
    expect(names()).toEqual(['合同1']);
  });

  it('a share request offers the app card', async () => {
    await openTab({ script: (s) => s.on(LIST, ok([])) });
    await requestShare();
    expect(share.cards).toEqual([{ title: '分享了Quillora小程序', path: '/pages/home/home', imageUrl: expect.stringMatching(/\/fxxcqimg01\.png$/) }]);
  });
});

describe('the drafts list', () => {
  // Relaunches straight onto the drafts list. The storage argument lets a test leave a homeType
  // behind to see what this page does with it.
  async function openDrafts(script: (s: ScriptedServer) => void, storage: Record<string, unknown> = {}) {
    app = await openApp({ storage: { token: 'tok-1', ...storage }, relaunch: { path: '/' + DRAFTS }, script });
    expect(app.topPath()).toBe(DRAFTS);
    return app;
  }

  it('asks for the drafts as the text "9" and the identity; removes homeType; rows carry no status', async () => {
    await openDrafts((s) => s.on(LIST, ok([row(61, { contractStatus: 0, launchType: '2' })])).on(GET_USER, ok(person(2))), { homeType: 4 });
    expect(listBodies()).toEqual([{ content: '', type: '9' }]);
    expect(sinceList().map((r) => r.path)).toEqual([LIST, GET_USER]);
    // The stored 4 is thrown away unused: the request carried "9". Left in storage, it would set
    // the filter at the next visit to the contracts tab.
    expect(app.storage('homeType')).toBeUndefined();
    // every signer by its own name, companies too
    expect(app.findAll('[data-test=draft-signer]').map((e) => e.textContent)).toEqual(['签署方：周明远', '签署方：王强']);
    expect(app.text('[data-test=draft]')).not.toMatch(/待签约|已签约|草稿/);
    // whatever its launch type, a draft opens in the file editor
    await app.tap('[data-test=draft]');
    expect(app.stack()).toEqual([DRAFTS, 'pagesA/home/InitiateContract']);
    expect(app.topQuery()).toEqual({ signRecordId: '61' });
  });

  it('typing reloads at once; only the latest answer fills the rows', async () => {
    await openDrafts((s) => s.on(LIST, ok([])));
    const held = app.server.hold(LIST);
    await app.type('[data-test=search]', '王');
    await app.type('[data-test=search]', '王强');
    // slice(1) leaves out the request made on opening.
    expect(listBodies().slice(1)).toEqual([{ content: '王', type: '9' }, { content: '王强', type: '9' }]);
    // Index 1 is "王强", the newer search. Afterwards only "王" is waiting, at index 0, and its late
    // answer must not replace "合同2".
    held.answer(ok([row(2)]), 1);
    held.answer(ok([row(1)]), 0);
    await app.settle();
    expect(app.findAll('[data-test=draft-name]').map((e) => e.textContent)).toEqual(['合同2']);
  });

  it('delete: the question names the draft; "取消" only closes; "确认" deletes once and reloads', async () => {
    // The first list answer has the draft and the later ones are empty, so the card can disappear
    // only if the page reads the list again after deleting.
    await openDrafts((s) => s.once(LIST, ok([row(71, { contractStatus: 0, protocolName: '咨询服务合同' })])).on(LIST, ok([])).on('/protocol/draft/delete', ok()));
    await app.tap('[data-test=draft-delete]');
    // The delete control lies on the card, and its tap must not open the draft as well.
    expect(app.stack()).toEqual([DRAFTS]);
    expect(app.text('[data-test=delete-popup]')).toContain('确认删除合同名称为:咨询服务合同的草稿吗？');
    await app.tap('[data-test=delete-cancel]');
    await app.settle(400);
    expect(visible('[data-test=delete-popup]')).toBe(false);
    expect(app.server.requests('/protocol/draft/delete')).toEqual([]);

    await app.tap('[data-test=draft-delete]');
    await app.tap('[data-test=delete-confirm]');
    expect(app.server.requests('/protocol/draft/delete').map((r) => r.body)).toEqual([{ signRecordId: 71 }]);
    // One request from opening and one from the reload. The cancelled question before it caused
    // none.
    expect(app.server.requests(LIST)).toHaveLength(2);
    expect(app.find('[data-test=draft]')).toBeNull();
  });

  it('a refused delete leaves the list as it was', async () => {
    await openDrafts((s) => s.on(LIST, ok([row(72, { contractStatus: 0 })])).on('/protocol/draft/delete', refuse('3002', '合同已发送，无法修改')));
    await app.tap('[data-test=draft-delete]');
    await app.tap('[data-test=delete-confirm]');
    // Still only the opening request: a refused delete neither reloads the list nor removes the
    // card.
    expect(app.server.requests(LIST)).toHaveLength(1);
    expect(app.findAll('[data-test=draft]')).toHaveLength(1);
  });

  it('the back arrow goes back one page', async () => {
    await openDrafts((s) => s.on(LIST, ok([])));
    await app.tap('[data-test=back]');
    // The drafts list was the only page on the stack after the relaunch, and leaving it ends on
    // the home tab.
    expect(app.stack()).toEqual(['pages/home/home']);
  });
});
