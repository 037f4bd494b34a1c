// Joining a company: the invitation form, the invitee's page (by acting
// identity, and its road through certification), and the join application.
import { afterEach, describe, expect, it } from 'vitest';
import { decode } from '@/base64';
import { navigateBack, navigateTo } from '@/runtime/navigator';
import { buildUrl } from '@/runtime/query';
import { ok, openApp, refuse, type App, type ScriptedServer } from './harness';

/**
 * These paths have no leading slash because that is how `topPath()` and `stack()` report a page;
 * `open` adds the slash when it builds the URL.
 */
const RESULT = 'pagesA/home/success';
const FORM = 'pagesD/home/addqyry';
const INVITEE = 'pagesD/home/addqypage';
const APPLY = 'pagesC/home/jrQy';
/**
 * The acting identity for a certified person. Other cases spread it and change a few fields:
 * `verifyStatus: 1` gives an uncertified person, and `type: 2` with company fields filled gives a
 * company.
 */
const PERSON = { type: 1, verifyStatus: 2, companyId: 0, companyName: '', companyUserType: '', userName: '许嘉禾', mobile: '13800000022', headerImgUrl: '' };
/**
 * The same company as `QIHENG` below, in the field names of a different endpoint: `companyCode`
 * and `ownerName` here, `creditCode` and `legalPerson` in the search list. Keep the values equal
 * in both.
 */
const COMPANY_INFO = { companyId: 2001, companyName: '杭州启衡科技有限公司', companyCode: '91330106MA2KQH0T3X', ownerName: '周明远' };
const QIHENG = { companyId: 2001, companyName: '杭州启衡科技有限公司', creditCode: '91330106MA2KQH0T3X', legalPerson: '周明远' };

/**
 * Shared by all cases and replaced by each `open`. The `?.` covers a start that fails before any
 * app has been assigned.
 */
let app: App;
afterEach(() => app?.stop());

/**
 * Scripts a successful reply for the endpoints these pages use. A case that needs another reply
 * calls this first and registers the same path again, so it relies on the later registration
 * winning.
 */
function standard(s: ScriptedServer, identity: object = PERSON) {
  s.on('/help/page/search', ok({ data: [] }))
    .on('/auth/getlogin', ok(identity))
    .on('/company/info', ok(COMPANY_INFO))
    .on('/companyManage/askedJoinCompany', ok({ id: 31007 }))
    .on('/companyManage/sureJoinCompany', ok())
    .on('/companyManage/addCompany/getAddCompanyList', ok([QIHENG]))
    .on('/companyManage/applyJoinCompany', ok());
}

/**
 * Starts the app with a token already stored, then navigates to the page under test. `lands`
 * differs from `path` when the page sends the user on as soon as it shows, as it does for an
 * uncertified invitee.
 */
async function open(path: string, query: Record<string, string> = {}, script: (s: ScriptedServer) => void = standard, lands = path): Promise<App> {
  app = await openApp({ storage: { token: 'tok-1' }, script });
  await navigateTo({ url: buildUrl('/' + path, query) });
  await app.settle();
  expect(app.topPath()).toBe(lands);
  return app;
}

describe('the invitation form', () => {
  // The first row leaves both fields empty yet expects the name toast alone, which fixes the
  // order: name first, then mobile, stopping at the first failure.
  it.each([
    ['', '', '请输入姓名'],
    ['陈雨桐', '', '请输入手机号'],
  ])('name %j, mobile %j: %s and nothing sent', async (name, mobile, toast) => {
    await open(FORM, { companyId: '2001' });
    await app.type('[data-test=invite-name]', name);
    await app.type('[data-test=invite-mobile]', mobile);
    await app.tap('[data-test=invite-send]');
    expect(app.toasts()).toEqual([toast]);
    expect(app.server.requests('/companyManage/askedJoinCompany')).toHaveLength(0);
  });

  it('sends the texts as typed once however often tapped, then the result page with the invitation', async () => {
    await open(FORM, { companyId: '2001' });
    // Holding the reply keeps the first request pending through all three taps, so `held.count`
    // shows that a pending request blocks further ones.
    const held = app.server.hold('/companyManage/askedJoinCompany');
    // The leading space and the seven-digit mobile are deliberate: both must reach the server
    // unchanged, so trimming or a length check in the form would fail this case.
    await app.type('[data-test=invite-name]', ' 陈雨桐');
    await app.type('[data-test=invite-mobile]', '1390000');
    await app.doubleTap('[data-test=invite-send]');
    await app.tap('[data-test=invite-send]');
    expect(held.count).toBe(1);
    expect(app.server.requests('/companyManage/askedJoinCompany').map((r) => r.body)).toEqual([{ companyId: '2001', userName: ' 陈雨桐', userMobile: '1390000' }]);
    held.answer(ok({ id: 31007 }));
    await app.settle();
    expect(app.topPath()).toBe(RESULT);
    // The `inviteId` comes from the reply, where it is the number 31007; it is a string here
    // because it has travelled through a page query.
    expect(app.topQuery()).toEqual({ type: '12', userMobile: '1390000', inviteId: '31007' });
  });

  it("a refusal keeps what was typed; the server's text is shown", async () => {
    await open(FORM, { companyId: '2001' }, (s) => {
      standard(s);
      s.on('/companyManage/askedJoinCompany', refuse('3110', '该用户已是企业成员'));
    });
    await app.type('[data-test=invite-name]', '林晓');
    await app.type('[data-test=invite-mobile]', '13800000003');
    await app.tap('[data-test=invite-send]');
    expect(app.toasts()).toEqual(['该用户已是企业成员']);
    expect(app.topPath()).toBe(FORM);
    expect((app.find('[data-test=invite-mobile]') as HTMLInputElement).value).toBe('13800000003');
  });
});

describe("the invitee's page by acting identity", () => {
  const QUERY = { source: 'guide-wx', companyId: '2001', inviteId: '31007' };

  // The columns are the acting identity, the company requests expected in order, and the page on
  // top after the tap. A company may look at the invitation, but its tap ends in a toast and no
  // join request.
  it.each<[string, object, string[], string]>([
    ['a certified person', PERSON, ['/company/info', '/companyManage/sureJoinCompany'], RESULT],
    ['a company', { ...PERSON, type: 2, companyId: 2002, companyName: '杭州远帆贸易有限公司', companyUserType: 1 }, ['/company/info'], INVITEE],
  ])('%s: sees the company; "确定加入" does what it may', async (_n, identity, sent, lands) => {
    await open(INVITEE, QUERY, (s) => standard(s, identity));
    expect(app.text('[data-test=invitee-company]')).toBe('杭州启衡科技有限公司');
    await app.tap('[data-test=join]');
    // The prefix matches both `/company/info` and `/companyManage/...`, while leaving out the
    // login and help requests.
    expect(app.server.paths().filter((p) => p.startsWith('/company'))).toEqual(sent);
    expect(app.topPath()).toBe(lands);
    if (lands === RESULT) {
      expect(app.server.requests('/companyManage/sureJoinCompany').map((r) => r.body)).toEqual([{ companyId: '2001', inviteId: '31007' }]);
      // The query that opened the page held no company name, so this one must come from the
      // `/company/info` reply.
      expect(app.topQuery()).toEqual({ type: '13', companyName: '杭州启衡科技有限公司' });
    } else expect(app.toasts()).toEqual(['您的信息与被邀请人信息不一致，请核实后重新加入']);
  });

  it('an uncertified person certifies first, each time the page shows; the way back carries the invitation', async () => {
    await open(INVITEE, QUERY, (s) => standard(s, { ...PERSON, verifyStatus: 1 }), RESULT);
    const q = app.topQuery();
    expect(q).toMatchObject({ type: '10', gopath: '/pagesD/home/addqypage', yqCompanyId: '2001' });
    // The return parameters hold the two ids but not `source`, although the page was opened with
    // it.
    expect(decode(q.goparams)).toBe('companyId=2001&inviteId=31007');
    expect(app.server.requests('/company/info')).toHaveLength(0);
    await app.tap('[data-test=button]');
    expect(app.topPath()).toBe('pagesC/home/smrz');
    // The certification page gets the return details unchanged; only the result page's own `type`
    // is dropped.
    expect(app.topQuery()).toEqual({ gopath: '/pagesD/home/addqypage', yqCompanyId: '2001', goparams: q.goparams });
    // back without certifying: the invitee's page shows again and asks again
    await navigateBack({ delta: 2 });
    await app.settle();
    expect(app.topPath()).toBe(RESULT);
    expect(app.stack().slice(-2)).toEqual([INVITEE, RESULT]);
  });

  it('"确定加入" tapped twice before the answer joins once', async () => {
    await open(INVITEE, QUERY);
    const held = app.server.hold('/companyManage/sureJoinCompany');
    await app.doubleTap('[data-test=join]');
    expect(held.count).toBe(1);
  });
});

describe('the join application', () => {
  const pick = async () => {
    await app.type('[data-test=suggest-input]', '启衡');
    // The search waits for a pause in typing, so time has to pass before there are rows to tap.
    await app.settle(500);
    await app.tap('[data-test=suggest-row]');
  };

  it('a pick fills the code and the representative; typing after it clears them and blocks "下一步"', async () => {
    await open(APPLY);
    expect((app.find('[data-test=applicant-name]') as HTMLInputElement).value).toBe('许嘉禾');
    await pick();
    expect(app.server.requests('/companyManage/addCompany/getAddCompanyList').map((r) => r.body)).toEqual([{ companyName: '启衡' }]);
    expect((app.find('[data-test=credit-code]') as HTMLInputElement).value).toBe('91330106MA2KQH0T3X');
    expect((app.find('[data-test=legal-person]') as HTMLInputElement).value).toBe('周明远');
    // This is the picked company's exact name, and the code is still cleared: a choice counts only
    // when made by tapping a row, not by matching text.
    await app.type('[data-test=suggest-input]', '杭州启衡科技有限公司');
    expect((app.find('[data-test=credit-code]') as HTMLInputElement).value).toBe('');
    await app.tap('[data-test=apply]');
    expect(app.toasts()).toEqual(['暂无可选择的企业']);
    expect(app.server.requests('/companyManage/applyJoinCompany')).toHaveLength(0);
  });

  it('prefilled from the company id, "下一步" applies at once, once however often tapped', async () => {
    await open(APPLY, { source: 'guide-wx', companyId: '2001' });
    expect(app.server.requests('/company/info').map((r) => r.body)).toEqual([{ companyId: '2001' }]);
    const held = app.server.hold('/companyManage/applyJoinCompany');
    await app.doubleTap('[data-test=apply]');
    expect(held.count).toBe(1);
    // No row was picked here; the company id from the page query is enough to apply.
    expect(app.server.requests('/companyManage/applyJoinCompany').map((r) => r.body)).toEqual([{ companyId: '2001' }]);
    held.answer(ok());
    await app.settle();
    expect(app.topPath()).toBe(RESULT);
    expect(app.topQuery()).toEqual({ type: '14' });
  });

  it('one character asks for nothing, and "下一步" answers that no company can be chosen', async () => {
    await open(APPLY);
    await app.type('[data-test=suggest-input]', '杭');
    // Longer than the 500 ms that `pick` allows for a search, so the absence of a request is due
    // to the single character and not to a short wait.
    await app.settle(600);
    expect(app.server.requests('/companyManage/addCompany/getAddCompanyList')).toHaveLength(0);
    await app.tap('[data-test=apply]');
    expect(app.toasts()).toEqual(['暂无可选择的企业']);
  });
});
