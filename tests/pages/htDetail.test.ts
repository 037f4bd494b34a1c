/*
 * Drives the contract detail page in a running app against a scripted server, and checks which
 * requests it sends, what it draws and where its buttons lead. Every test starts with open(),
 * which scripts the page's reads, relaunches the app on the page and stores it in the shared app
 * variable. The helpers for visibility, buttons and request bodies read that variable, so they
 * work only after open(). Fresh share and preview fakes are put in place before each test and
 * taken out after it, so their records belong to one test. Tests that check only later requests
 * empty app.server.sent first, because the opening itself already sends six.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigateBack, navigateTo, startPullDownRefresh, topPage } from '@/runtime/navigator';
import { FakeShare, requestShare, useShareService } from '@/runtime/platform/share';
import { FakePreview, usePreviewService } from '@/runtime/platform/preview';
import { ok, openApp, refuse, type App, type ScriptedServer } from './harness';
import { config } from '@/config';
import { shareFallbackUrl } from '@/logic/shareCards';

/**
 * Written without a leading slash, the form in which topPath() and stack() report pages; open()
 * adds the slash for the relaunch.
 */
const DETAIL = 'pages/htpage/htDetail';
const TAB = 'pages/htpage/htpage';
/**
 * Scripted answers and recorded requests are both looked up by these paths, so the spelling,
 * "sgin" included, must match what the page sends. The first test also uses the values as its
 * filter for this page's requests, so a path added here widens that filter.
 */
const P = {
  detail: '/contract/queryContractSignDetail',
  flags: '/contract/queryContractStatus',
  party: '/contract/queryContractDetail',
  images: '/contract/imgs',
  reasons: '/contract/revoke/reason/list',
  revoke: '/contract/revoke/sgin/contract',
  refuse: '/contract/refuse/sgin/contract',
  mail: '/protocol/send/protocol',
  video: '/video/resource',
  signAll: '/contract/sign/coordinate/all',
};
const IMAGES = ['http://127.0.0.1:5191/oss/p1.png', 'http://127.0.0.1:5191/oss/p2.png'];

/**
 * One signer as the detail answer carries it. The overrides are spread last and win over the
 * defaults. Codes come as numbers in some places and as text in others (owerType 1, signMode '2'),
 * and tests override them with the other kind, so the page has to treat 3 and '3' alike.
 */
function signer(over: Record<string, unknown> = {}) {
  return {
    owerType: 1, signerName: '林晓', signerCompanyName: '', signerPhone: '138****0003', sigerId: 9201, signStatus: 1,
    updateTime: '', videoSignError: 0, signMode: '2', showVideo: false, refuseReason: '', ...over,
  };
}

/**
 * The detail answer with working defaults. The merge is shallow: passing signers or cc replaces
 * the whole array, so a test that changes one signer has to build it with signer().
 */
function detail(over: Record<string, unknown> = {}) {
  return {
    signRecordId: 21002,
    protocolName: '技术服务协议',
    protocolNo: 'QL2026022621002',
    protocolUrl: '',
    contractStatus: 2,
    cancelReason: '',
    initiatorName: '周明远',
    initiator: true,
    createTime: '2026-02-26 10:00:00',
    signEndDate: '2026-12-31',
    launchType: '1',
    videoSignError: 0,
    signers: [signer()],
    cc: [],
    ...over,
  };
}

let app: App;
let share: FakeShare;
let preview: FakePreview;
// The fakes go in before open() starts the app, and they are new for each test, so share.cards[0]
// and preview.shown hold only what that test caused.
beforeEach(() => {
  share = new FakeShare();
  preview = new FakePreview();
  useShareService(share);
  usePreviewService(preview);
});
// The optional call covers a first test whose start failed before app was assigned. Passing null
// takes the fakes out again, so they don't outlive the test.
afterEach(() => {
  app?.stop();
  useShareService(null);
  usePreviewService(null);
});

/**
 * The detail and flags fields are laid over the default answers; script gets the server itself,
 * for further endpoints or to replace a default answer.
 */
interface Open {
  detail?: Record<string, unknown>;
  flags?: Record<string, unknown>;
  script?: (s: ScriptedServer) => void;
}

/**
 * The query has contractStatus 2 in every test, whatever status the scripted detail has. A test
 * with status 3 in the detail that sees "下载合同" therefore proves that the buttons follow the
 * server's answer and not the query.
 */
async function open(o: Open = {}) {
  app = await openApp({
    storage: { token: 'tok-1' },
    relaunch: { path: '/' + DETAIL, query: { signRecordId: '21002', contractStatus: 2 } },
    script: (s) => {
      s.on(P.detail, ok(detail(o.detail)))
        .on(P.flags, ok({ revokeFlag: 0, refuseFlag: 0, ...o.flags }))
        .on(P.party, ok())
        .on(P.images, ok(IMAGES));
      // Runs after the defaults because a later on() for the same path replaces the earlier one.
      // That is how a test swaps in its own page images or a refused party check.
      o.script?.(s);
    },
  });
  // If the start ends on some other page, the test stops here with a clear message and not later
  // at a missing element.
  expect(app.topPath()).toBe(DETAIL);
  return app;
}

/**
 * False both for an element that was never rendered and for one hidden by an inline display of
 * none, which is how a closed popup stays in the page. A popup closes with a delay, so tests wait
 * with app.settle(400) before they expect false for one that was open.
 */
const visible = (selector: string) => {
  const el = app.find(selector);
  return !!el && el.style.display !== 'none';
};
/**
 * The labels of all elements whose data-test begins with "action-", in document order. Comparing
 * the array therefore checks the order of the buttons as well as which ones are there.
 */
const buttons = () => app.findAll('[data-test^=action-]').map((b) => b.textContent?.trim());
const bodies = (path: string) => app.server.requests(path).map((r) => r.body);

describe('reading the contract', () => {
  it('load reads detail, flags and the party check; the show after it reads detail, flags and page images again', async () => {
    await open();
    // Requests to paths outside P are dropped, so the comparison sees only this page's endpoints,
    // in the order they were sent.
    const mine = app.server.paths().filter((p) => Object.values(P).includes(p));
    // The first three come from the load and the last three from the show. The party check appears
    // only in the first half and the page images only in the second, so moving either call to the
    // other step fails here.
    expect(mine).toEqual([P.detail, P.flags, P.party, P.detail, P.flags, P.images]);
    expect(bodies(P.party)).toEqual([{ signRecordId: '21002' }]);
    expect(app.find('[data-test=cover-img]')?.getAttribute('src')).toBe(IMAGES[0]);
  });

  // Here a refusal is swallowed: its message must not become a toast, unlike a refused revoke,
  // whose message is shown.
  it('"464" of the party check raises nothing on this page', async () => {
    await open({ script: (s) => s.on(P.party, refuse('464', '您不在此合同参与方名单中')) });
    expect(app.toasts()).toEqual([]);
  });

  it('every return to the page reads all three again', async () => {
    await open();
    await app.tap('[data-test=action-view]');
    expect(app.topPath()).toBe('pagesA/home/fqhtqs');
    // Empties the record in place, so the list below holds only what the return to the page sends.
    // The party check is missing from it because coming back runs the show and not the load.
    app.server.sent.length = 0;
    await navigateBack();
    await app.settle();
    expect(app.server.paths()).toEqual([P.detail, P.flags, P.images]);
  });

  it('the summary: status in its colour, number, initiator, times; the share icon', async () => {
    // The status is given as the text '1', while the default is the number 2; the page must find
    // the label for either kind.
    await open({ detail: { contractStatus: '1' } });
    expect(app.text('[data-test=name]')).toBe('技术服务协议');
    expect(app.text('[data-test=status]')).toBe('待签署');
    expect(app.text('[data-test=protocol-no]')).toBe('QL2026022621002');
    expect(app.text('[data-test=initiator]')).toBe('周明远');
    expect(app.text('[data-test=end-date]')).toBe('2026-12-31');
    expect(app.find('[data-test=cancel-reason]')).toBeNull();
    expect(app.find('[data-test=share]')).not.toBeNull();
  });

  // An empty reason is shown as "/", the same placeholder that empty times get on this page.
  // Whitespace is stripped before the comparison, so spacing between label and reason doesn't
  // matter.
  it.each([
    ['with its reason', '签署方信息填写错误', '撤销原因签署方信息填写错误'],
    ['without one: "/"', '', '撤销原因/'],
  ])('a revoked contract shows the revocation reason %s', async (_n, cancelReason, text) => {
    await open({ detail: { contractStatus: 4, cancelReason } });
    expect(app.text('[data-test=cancel-reason]').replace(/\s/g, '')).toBe(text);
  });

  it('a draft: no share icon, and "查看详情" opens the position screen', async () => {
    await open({ detail: { contractStatus: 0 } });
    expect(app.find('[data-test=share]')).toBeNull();
    expect(buttons()).toEqual(['查看详情']);
    await app.tap('[data-test=action-view]');
    expect(app.stack()).toEqual([DETAIL, 'pagesA/home/fqhtqs']);
    expect(app.topQuery()).toEqual({ signRecordId: '21002' });
  });

  // Three signers cover the cases. Status 1 puts "发起时间" before the time, statuses 5 and 4 put
  // "签署时间", and an empty time reads "/". The signer with owerType 2 goes by the company name.
  // Status 5 together with videoSignError 2 reads "签署失败". Will mode 3, as number or text, means
  // video, and only showVideo true adds "查看" behind it.
  it('signers: subject, time, state, will mode and video link, refusal reason', async () => {
    await open({
      detail: {
        contractStatus: 6,
        createTime: '',
        signers: [
          signer({ signStatus: 1 }),
          signer({ owerType: 2, signerName: '周明远', signerCompanyName: '杭州启衡科技有限公司', signStatus: 5, updateTime: '2026-02-27 09:00:00', videoSignError: 2, signMode: 3, showVideo: true }),
          signer({ signerName: '陈雨桐', signStatus: 4, updateTime: '', refuseReason: '条款有误', signMode: '3', showVideo: false }),
        ],
      },
    });
    // Turns each card into a plain object so that one comparison covers all three. A missing
    // refusal reason becomes null, which lets the expected rows state plainly that the element is
    // absent.
    const cards = app.findAll('[data-test=signer]').map((c) => ({
      name: c.querySelector('[data-test=signer-name]')?.textContent,
      time: c.querySelector('[data-test=signer-time]')?.textContent,
      state: c.querySelector('[data-test=signer-state]')?.textContent,
      will: c.querySelector('[data-test=signer-will]')?.textContent?.replace(/\s/g, ''),
      refused: c.querySelector('[data-test=refuse-reason]')?.textContent ?? null,
    }));
    expect(cards).toEqual([
      { name: '林晓', time: '发起时间：/', state: '未读未签', will: '意愿验证：密码/短信验证码验证', refused: null },
      { name: '杭州启衡科技有限公司', time: '签署时间：2026-02-27 09:00:00', state: '签署失败', will: '意愿验证：视频录制查看', refused: null },
      { name: '陈雨桐', time: '签署时间：/', state: '拒签', will: '意愿验证：视频录制', refused: '拒签原因：条款有误' },
    ]);
  });

  // The type decides the name: 1 shows ccName, '2' shows companyName. Status 2 reads "已读" and 1
  // reads "未读". Stripping whitespace also joins date and time, hence "2026-02-2709:12:00" in the
  // expected text.
  it('copy recipients: their own section; none, no heading', async () => {
    await open({
      detail: {
        cc: [
          { type: 1, ccName: '陈雨桐', companyName: '', readTime: '2026-02-27 09:12:00', status: 2 },
          { type: '2', ccName: '王强', companyName: '杭州远帆贸易有限公司', readTime: '', status: 1 },
        ],
      },
    });
    expect(app.findAll('[data-test=copy]').map((c) => c.textContent?.replace(/\s/g, ''))).toEqual([
      '抄送主体：陈雨桐查看时间：2026-02-2709:12:00状态详情：已读',
      '抄送主体：杭州远帆贸易有限公司查看时间：/状态详情：未读',
    ]);
    // The second open() overwrites app, and afterEach stops only the app held there, so the first
    // one has to be stopped by hand.
    app.stop();
    await open({ detail: { cc: [] } });
    expect(app.find('[data-test=copies-title]')).toBeNull();
  });

  it('a pull-down reads detail and flags; the indicator ends when the detail arrives', async () => {
    await open();
    // Holds back the detail answer until held.answer() is called, which gives the test a moment in
    // which the pull-down is still running. It is set after open(), so the opening reads are
    // answered normally.
    const held = app.server.hold(P.detail);
    app.server.sent.length = 0;
    const top = topPage();
    if (!top) throw new Error('no page');
    startPullDownRefresh(top);
    await app.settle();
    expect(app.server.paths()).toEqual([P.detail, P.flags]);
    // The flags have been asked for by now, yet the indicator still runs: its end hangs on the
    // detail answer alone.
    expect(top.refreshing).toBe(true);
    held.answer(ok(detail({ protocolName: '技术服务协议（修订）' })));
    await app.settle();
    expect(top.refreshing).toBe(false);
    expect(app.text('[data-test=name]')).toBe('技术服务协议（修订）');
  });

  it('a pull-down, then another page before the answer: the answer ends the detail\'s own indicator, and back on it nothing spins', async () => {
    await open();
    const held = app.server.hold(P.detail);
    const detailPage = topPage();
    if (!detailPage) throw new Error('no page');
    startPullDownRefresh(detailPage);
    await app.settle();
    await navigateTo({ url: '/pages/mypage/helpPage' });
    await app.settle();
    // The page on top when the late answer arrives. Code that ended the indicator of whichever
    // page is on top would act on this one and leave detailPage.refreshing true.
    const above = topPage();
    held.answer(ok(detail()));
    await app.settle();
    expect(detailPage.refreshing).toBe(false);
    expect(above?.refreshing).toBe(false);
    await navigateBack();
    await app.settle();
    expect(app.topPath()).toBe(DETAIL);
    expect(app.refreshHead()).toEqual({ text: '', offset: 0 });
  });

  it('the cover previews every page from the first', async () => {
    await open();
    await app.tap('[data-test=cover]');
    expect(preview.shown).toEqual([{ urls: IMAGES, current: 0 }]);
  });

  // The unusable address stands first in the list, so the cover must move on to IMAGES[1]. This
  // shows that bad entries are filtered out one by one and don't spoil the rest.
  it('page images that are not web addresses are not shown', async () => {
    await open({ script: (s) => s.on(P.images, ok(['javascript:alert(1)', IMAGES[1]])) });
    expect(app.find('[data-test=cover-img]')?.getAttribute('src')).toBe(IMAGES[1]);
  });

  it('the share icon shares the contract card straight to a chat; a share request gets title, path and image', async () => {
    await open();
    await app.tap('[data-test=share]');
    expect(app.stack()).toEqual([DETAIL]);
    // The title contains the radical characters ⼀ and ⼦, not the everyday 一 and 子, so typing it
    // anew by hand makes the comparison fail. toMatchObject lets the card carry further fields;
    // the check of the second card uses toEqual and so also proves that it has no miniProgram
    // part.
    expect(share.cards[0]).toMatchObject({
      title: '分享了⼀份待签署的电⼦合同',
      path: '/pages/guide/signGuide?signRecordId=21002&source=wx',
      imageUrl: expect.stringMatching(/\/fximgnew\.png$/),
      miniProgram: { id: config.miniProgramId, version: 'release', webpageUrl: shareFallbackUrl() },
    });
    await requestShare();
    expect(share.cards[1]).toEqual({ title: '分享了⼀份待签署的电⼦合同', path: '/pages/guide/signGuide?signRecordId=21002&source=wx', imageUrl: share.cards[0].imageUrl });
  });

  it('the back arrow switches to the contracts tab, also when nothing lies below', async () => {
    await open();
    // The page is the only one on the stack, so an ordinary step back would have no page to return
    // to; the arrow has to switch to the tab.
    expect(app.stack()).toEqual([DETAIL]);
    await app.tap('[data-test=back]');
    expect(app.stack()).toEqual([TAB]);
  });
});

describe('the action bar', () => {
  // Columns: name, detail overrides, flags, expected labels in order. With status 1,
  // videoSignError 3 replaces "去签署" by the waiting label, while 1 keeps it and adds "重新签署". The
  // last two rows differ only in initiator: the same revoked contract offers the initiator one
  // button and another party none. One refuseFlag is the text '1', which must count like the
  // number.
  it.each([
    ['the initiator while others sign', { contractStatus: 2 }, { revokeFlag: 1 }, ['撤销合同', '查看详情']],
    ['a signer to sign', { contractStatus: 1, initiator: false }, { refuseFlag: '1' }, ['拒签合同', '去签署']],
    ['a video being checked', { contractStatus: 1, videoSignError: 3 }, {}, ['视频意愿验证中']],
    ['an abnormal video', { contractStatus: 1, videoSignError: 1 }, {}, ['去签署', '重新签署']],
    ['a completed contract', { contractStatus: 3 }, {}, ['下载合同']],
    ['a revoked contract, the initiator', { contractStatus: 4, initiator: true }, {}, ['重新发布']],
    ['a revoked contract, another party', { contractStatus: 4, initiator: false }, {}, []],
  ])('%s', async (_n, d, flags, expected) => {
    await open({ detail: d, flags });
    expect(buttons()).toEqual(expected);
  });

  it('a quick double tap on "去签署" opens one position screen', async () => {
    await open({ detail: { contractStatus: 1 } });
    // Without protection against repeated taps the position screen would be on the stack twice.
    await app.doubleTap('[data-test=action-sign]');
    expect(app.stack()).toEqual([DETAIL, 'pagesA/home/fqhtqs']);
  });

  it('"视频意愿验证中" is grey and does nothing', async () => {
    await open({ detail: { contractStatus: 1, videoSignError: 3 } });
    // The waiting label carries the same data-test value as the live "去签署" button, so only the
    // class and the tap without effect tell them apart.
    expect(app.find('[data-test=action-sign]')?.classList.contains('hd__action--inert')).toBe(true);
    await app.tap('[data-test=action-sign]');
    expect(app.stack()).toEqual([DETAIL]);
  });

  // launchType picks the editor, as text '1' or as number 2. Only the template editor gets the
  // contract name; both get type "cxfb".
  it.each([
    ['a file contract opens the file editor', '1', 'pagesA/home/InitiateContract', { signRecordId: '21002', type: 'cxfb' }],
    ['a template contract opens the template editor with its name', 2, 'pagesA/home/signedBy', { signRecordId: '21002', htName: '技术服务协议', type: 'cxfb' }],
  ])('re-publish: %s', async (_n, launchType, path, query) => {
    await open({ detail: { contractStatus: 4, initiator: true, launchType } });
    await app.tap('[data-test=action-republish]');
    expect(app.stack()).toEqual([DETAIL, path]);
    expect(app.topQuery()).toEqual(query);
  });

  describe('revoke', () => {
    const REASONS = ['合同内容有误，需修改后重新发起', '其他原因'];

    it('the reason list is read at each opening; no reason, no question; the question, then the revoke and a re-read', async () => {
      await open({ flags: { revokeFlag: 1 }, script: (s) => s.on(P.reasons, ok(REASONS)).on(P.revoke, ok()) });
      await app.tap('[data-test=action-revoke]');
      expect(visible('[data-test=revoke-popup]')).toBe(true);
      expect(app.text('[data-test=revoke-popup]')).toContain('撤销后，将终止此次签署。撤销原因对所有参与方可见');
      expect(app.findAll('[data-test=reason]').map((r) => r.textContent?.trim())).toEqual(REASONS);
      await app.tap('[data-test=reason-confirm]');
      expect(app.toasts()).toEqual(['请先选择撤销原因']);
      expect(visible('[data-test=revoke-ask-popup]')).toBe(false);

      // nth-of-type counts sibling elements with the same tag, not reasons. Position 4 is the
      // second reason, as the next check shows, so an extra element of that tag above the list
      // would shift this selector.
      await app.tap('[data-test=reason]:nth-of-type(4)');
      expect(app.find('.hd__reason--on')?.textContent?.trim()).toBe('其他原因');
      await app.tap('[data-test=reason-confirm]');
      await app.settle(400);
      expect(visible('[data-test=revoke-popup]')).toBe(false);
      expect(app.text('[data-test=revoke-ask-popup]')).toContain('是否确认撤销?');

      app.server.sent.length = 0;
      // Two quick taps must give one revoke request. After it come detail and flags, but neither
      // the party check nor the page images.
      await app.doubleTap('[data-test=revoke-ask-confirm]');
      expect(bodies(P.revoke)).toEqual([{ reason: '其他原因', signRecordId: '21002' }]);
      expect(app.server.paths()).toEqual([P.revoke, P.detail, P.flags]);
      await app.settle(400);
      expect(visible('[data-test=revoke-ask-popup]')).toBe(false);
    });

    it('"取消" of the question only closes it', async () => {
      await open({ flags: { revokeFlag: 1 }, script: (s) => s.on(P.reasons, ok(REASONS)) });
      await app.tap('[data-test=action-revoke]');
      await app.tap('[data-test=reason]');
      await app.tap('[data-test=reason-confirm]');
      await app.tap('[data-test=revoke-ask-cancel]');
      await app.settle(400);
      expect(visible('[data-test=revoke-ask-popup]')).toBe(false);
      expect(app.server.requests(P.revoke)).toEqual([]);
    });

    it('the reason chosen last time stays chosen, even after a new list arrives', async () => {
      // once() answers the first opening and on() the ones after it, so the second opening gets a
      // different list. "其他原因" is in both, which lets the earlier choice still be marked.
      await open({ flags: { revokeFlag: 1 }, script: (s) => s.once(P.reasons, ok(REASONS)).on(P.reasons, ok(['签署方信息填写错误', '其他原因'])) });
      await app.tap('[data-test=action-revoke]');
      await app.tap('[data-test=reason]:nth-of-type(4)');
      // The close icon belongs to the popup component and has no data-test name, so it is clicked
      // as a plain element. The click itself doesn't wait, hence the settle after it.
      (app.find('[data-test=revoke-popup] .van-popup__close-icon') as HTMLElement).click();
      await app.settle(400);
      await app.tap('[data-test=action-revoke]');
      expect(app.server.requests(P.reasons)).toHaveLength(2);
      expect(app.find('.hd__reason--on')?.textContent?.trim()).toBe('其他原因');
    });

    it('a refused revoke reads nothing again and leaves the popups closed', async () => {
      await open({ flags: { revokeFlag: 1 }, script: (s) => s.on(P.reasons, ok(REASONS)).on(P.revoke, refuse('3403', '合同当前状态不可撤销')) });
      await app.tap('[data-test=action-revoke]');
      await app.tap('[data-test=reason]');
      await app.tap('[data-test=reason-confirm]');
      app.server.sent.length = 0;
      await app.tap('[data-test=revoke-ask-confirm]');
      await app.settle(400);
      // Only the revoke is in the record: a refusal must not trigger the re-read that follows a
      // success.
      expect(app.server.paths()).toEqual([P.revoke]);
      expect(app.toasts()).toContain('合同当前状态不可撤销');
      expect(visible('[data-test=revoke-ask-popup]')).toBe(false);
      expect(visible('[data-test=revoke-popup]')).toBe(false);
    });
  });

  describe('refuse', () => {
    it('an empty reason is not sent; the text stays when the popup is closed and opened again; the refusal leads to the result page', async () => {
      await open({ detail: { contractStatus: 1, initiator: false }, flags: { refuseFlag: 1 }, script: (s) => s.on(P.refuse, ok()) });
      await app.tap('[data-test=action-refuse]');
      expect(visible('[data-test=refuse-popup]')).toBe(true);
      // Two spaces count as no reason: the page shows the toast and sends nothing.
      await app.type('[data-test=refuse-text]', '  ');
      await app.tap('[data-test=refuse-confirm]');
      expect(app.toasts()).toEqual(['请填写拒签理由']);
      expect(app.server.requests(P.refuse)).toEqual([]);

      await app.type('[data-test=refuse-text]', '金额有误');
      (app.find('[data-test=refuse-popup] .van-popup__close-icon') as HTMLElement).click();
      await app.settle(400);
      await app.tap('[data-test=action-refuse]');
      expect((app.find('[data-test=refuse-text]') as HTMLTextAreaElement).value).toBe('金额有误');

      await app.doubleTap('[data-test=refuse-confirm]');
      expect(bodies(P.refuse)).toEqual([{ signRecordId: '21002', reason: '金额有误' }]);
      // The result page is the only entry left, so the contract can't be reached again by going
      // back after the refusal.
      expect(app.stack()).toEqual(['pagesA/home/success']);
      expect(app.topQuery()).toEqual({ type: '7', signRecordId: '21002' });
    });

    it('a refused refusal stays on the page', async () => {
      await open({ detail: { contractStatus: 1 }, flags: { refuseFlag: 1 }, script: (s) => s.on(P.refuse, refuse('3405', '合同当前状态不可拒签')) });
      await app.tap('[data-test=action-refuse]');
      await app.type('[data-test=refuse-text]', '不签');
      await app.tap('[data-test=refuse-confirm]');
      await app.settle(400);
      expect(app.stack()).toEqual([DETAIL]);
      // The popup closes even though the server refused; only the move to the result page is left
      // out.
      expect(visible('[data-test=refuse-popup]')).toBe(false);
    });
  });

  it('"下载合同": the sheet, "发送到邮箱", the address as typed; "发送成功"; the address stays for next time', async () => {
    await open({ detail: { contractStatus: 3 }, script: (s) => s.on(P.mail, ok()) });
    await app.tap('[data-test=action-download]');
    expect(app.text('[data-test=download-sheet]')).toContain('下载合同');
    await app.tap('[data-test=download-sheet] .van-action-sheet__item');
    await app.settle(400);
    expect(visible('[data-test=download-sheet]')).toBe(false);
    expect(visible('[data-test=email-popup]')).toBe(true);
    await app.type('[data-test=email-input]', ' zhou@example ');
    await app.doubleTap('[data-test=email-confirm]');
    // The address goes out exactly as typed, spaces included and without a check in the page;
    // judging it is left to the server, as the refused mail below shows. The double tap yields one
    // request and one toast.
    expect(bodies(P.mail)).toEqual([{ email: ' zhou@example ', signRecordId: '21002' }]);
    expect(app.toasts()).toEqual(['发送成功']);
    await app.settle(400);
    expect(visible('[data-test=email-popup]')).toBe(false);
    await app.tap('[data-test=action-download]');
    await app.tap('[data-test=download-sheet] .van-action-sheet__item');
    // This page keeps the address between openings, whereas the report popup of the contracts tab
    // starts empty each time.
    expect((app.find('[data-test=email-input]') as HTMLInputElement).value).toBe(' zhou@example ');
  });

  it('a refused mail shows no success', async () => {
    await open({ detail: { contractStatus: 3 }, script: (s) => s.on(P.mail, refuse('3409', '请输入正确的邮箱地址')) });
    await app.tap('[data-test=action-download]');
    await app.tap('[data-test=download-sheet] .van-action-sheet__item');
    await app.type('[data-test=email-input]', 'x');
    await app.tap('[data-test=email-confirm]');
    expect(app.toasts()).toEqual(['请输入正确的邮箱地址']);
  });

  // One button, two routes: videoSignError 1 opens the video page again, while 2 sends a signing
  // request and stays on this page.
  describe('signing again', () => {
    it('after an abnormal video: the video page again, with the contract only', async () => {
      await open({ detail: { contractStatus: 1, videoSignError: 1 } });
      await app.doubleTap('[data-test=action-resign]');
      expect(app.stack()).toEqual([DETAIL, 'pagesB/home/yyyz1']);
      expect(app.topQuery()).toEqual({ signRecordId: '21002' });
    });

    it('after a failed video signing: signs on the server; "签署成功!" stays until "知道了", which reads again', async () => {
      await open({ detail: { contractStatus: 1, videoSignError: 2 }, script: (s) => s.on(P.signAll, ok()) });
      await app.doubleTap('[data-test=action-resign]');
      expect(bodies(P.signAll)).toEqual([{ signRecordId: '21002' }]);
      expect(visible('[data-test=signed-popup]')).toBe(true);
      // Picks an overlay that isn't hidden by its inline style, since other popups may leave
      // hidden ones in the page. A tap outside must not close this popup, because the re-read
      // hangs on "知道了".
      (app.page().querySelector('.van-overlay:not([style*="display: none"])') as HTMLElement).click();
      await app.settle(400);
      expect(visible('[data-test=signed-popup]')).toBe(true);
      app.server.sent.length = 0;
      await app.tap('[data-test=signed-confirm]');
      await app.settle(400);
      expect(visible('[data-test=signed-popup]')).toBe(false);
      expect(app.server.paths()).toEqual([P.detail, P.flags]);
    });

    it('a refused signing opens no popup', async () => {
      await open({ detail: { contractStatus: 1, videoSignError: 2 }, script: (s) => s.on(P.signAll, refuse('3306', '请完成签署意愿认证')) });
      await app.tap('[data-test=action-resign]');
      expect(visible('[data-test=signed-popup]')).toBe(false);
    });
  });

  describe('a signer\'s video', () => {
    // Built once and shared by both tests, which only read it. The id arrives as sigerId but is
    // sent as signerId, and the text '9202' stays text.
    const videoSigner = signer({ owerType: 2, signerName: '周明远', signerCompanyName: '杭州启衡科技有限公司', signMode: '3', showVideo: true, sigerId: '9202' });

    it('"查看" reads the address and plays it in a popup under the signer\'s name', async () => {
      await open({ detail: { signers: [videoSigner] }, script: (s) => s.on(P.video, ok({ url: 'http://127.0.0.1:5191/oss/v.webm' })) });
      await app.tap('[data-test=signer-video]');
      expect(bodies(P.video)).toEqual([{ signerId: '9202' }]);
      expect(visible('[data-test=video-popup]')).toBe(true);
      expect(app.text('[data-test=video-popup]')).toContain('签约主体：杭州启衡科技有限公司');
      expect(app.find('[data-test=video]')?.getAttribute('src')).toBe('http://127.0.0.1:5191/oss/v.webm');
    });

    it('an address that is not a web address is not played', async () => {
      await open({ detail: { signers: [videoSigner] }, script: (s) => s.on(P.video, ok({ url: 'javascript:alert(1)' })) });
      await app.tap('[data-test=signer-video]');
      // An address that fails the check keeps the popup from opening at all, so no empty player is
      // shown.
      expect(visible('[data-test=video-popup]')).toBe(false);
      expect(app.find('[data-test=video]')).toBeNull();
    });
  });
});
