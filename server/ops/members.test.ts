// @vitest-environment node
// Company membership on the demo company 杭州启衡科技有限公司: the role table
// as the page shows it and as the server enforces it, invitations (bad input,
// repeats, expiry, foreign ids) and join applications (repeats, reviews of
// another company).

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../app';
import { buildOpsServer, opsCalls } from '../../tests/support/ops';
import { ServerState, type CompanyUserType } from '../state';
import { seed } from '../seed';
import { INVITATION_DAYS } from './members';
import { rowActions } from '../../src/logic/members';
import { GUIDE_SEED, MEMBER_SEED, SEED } from '../seedIds';

let s: StandIn;
/**
 * The server does not exist yet when this line runs, so the helpers get a function that reads s at
 * call time instead of its value.
 */
const { call, loginAs } = opsCalls(() => s);
const company = SEED.company.id;

// One server is built for all cases; only its state is renewed between them.
beforeAll(async () => {
  s = await buildOpsServer();
});
afterAll(() => s.app.close());
// each case starts from the demo data
beforeEach(() => {
  // The new data is copied onto the existing state object instead of replacing it, so whatever
  // already holds a reference to that object sees the fresh data. The settings are carried over
  // from the running server.
  const fresh = new ServerState(s.state.settings);
  seed(fresh);
  Object.assign(s.state, fresh);
});

/** A new person who passed real-name certification: who may join. */
async function certifiedPerson(mobile: string): Promise<string> {
  // The login has to come first, because the next line relies on an account with this number being
  // in the state. Status 2 is what accepting an invitation and applying both demand; otherwise
  // they answer 3118.
  const token = await loginAs(mobile);
  s.state.accountByMobile(mobile)!.verifyStatus = 2;
  return token;
}

/**
 * Both helpers read the state directly, so a case checks what was really stored and not just what
 * a response claims.
 */
const membersOf = (companyId: number) => s.state.memberships.filter((m) => m.companyId === companyId);
/**
 * Gives undefined when there is no membership, which is the expected value after a removal.
 */
const roleOf = (accountId: number) => s.state.membership(accountId, company)?.companyUserType;

describe('the member list', () => {
  it('lists the company with role and certification texts, masked numbers', async () => {
    const r = await call('/companyManage/getMemberList', {}, await loginAs(SEED.member.mobile, company));
    expect(r.code).toBe('0000');
    // The order matters here: the server sorts rows by role number, so creator, administrator and
    // member come out as 1, 2, 3. Masking keeps the first three and the last four digits.
    expect(r.data.map((m: Record<string, unknown>) => [m.name, m.mobile, m.status, m.role])).toEqual([
      ['周明远', '138****0001', '已认证', '创建人'],
      [MEMBER_SEED.admin.userName, '138****0021', '已认证', '管理员'],
      ['林晓', '138****0003', '已认证', '成员'],
    ]);
  });

  // A login without a company acts as the person, so no acting membership is found and the list
  // answers 3100.
  it('is refused to the person identity', async () => {
    expect((await call('/companyManage/getMemberList', {}, await loginAs(SEED.certified.mobile))).code).toBe('3100');
  });
});

describe('row actions: what the page offers is exactly what the server allows', () => {
  // the viewer acts as the company; each row is another account than the viewer
  const viewers: Record<CompanyUserType, string> = { 1: SEED.certified.mobile, 2: MEMBER_SEED.admin.mobile, 3: SEED.member.mobile };
  // The page knows a row by its role text and the server by its number, so each case carries both.
  const rows: Array<[string, CompanyUserType]> = [['创建人', 1], ['管理员', 2], ['成员', 3]];
  // Three viewers, three rows and three operate types make 27 cases, so forbidden combinations are
  // tried as well as permitted ones.
  const cases = ([1, 2, 3] as CompanyUserType[]).flatMap((viewer) =>
    rows.flatMap(([role, rowType]) => [1, 2, 3].map((operateType) => [viewer, role, rowType, operateType] as const)),
  );

  it.each(cases)('viewer %i, row %s (%i), operateType %i', async (viewer, role, rowType, operateType) => {
    // a second administrator and a second member, so no row is the viewer
    const admin2 = s.state.addAccount('13900000031', { userName: '钱二', verifyStatus: 2 });
    const member2 = s.state.addAccount('13900000032', { userName: '孙三', verifyStatus: 2 });
    // The memberships are written straight into the state, because the invitation flow can only
    // produce role 3 and is tested separately.
    s.state.memberships.push({ accountId: admin2.id, companyId: company, companyUserType: 2 }, { accountId: member2.id, companyId: company, companyUserType: 3 });
    const target = { 1: SEED.certified.id, 2: admin2.id, 3: member2.id }[rowType];

    const token = await loginAs(viewers[viewer], company);
    // The list must be fetched before operating: companyUserId is handed out when a membership is
    // first listed, and operateMember finds only ids already handed out.
    const list = (await call('/companyManage/getMemberList', {}, token)).data as Array<Record<string, unknown>>;
    const name = s.state.accounts.get(target)!.userName;
    const row = list.find((m) => m.name === name)!;
    expect(row.role).toBe(role);

    // This is the page's own rule, fed with the role text from the row. The server's answer below
    // is compared with it, so a change to just one of the two role tables fails here.
    const offered = rowActions(viewer, role).some((a) => a.operateType === operateType);
    const r = await call('/companyManage/operateMember', { operateType, companyUserId: row.companyUserId }, token);
    expect(r.code).toBe(offered ? '0000' : '3106');
    // A refusal leaves the role as it was, promotion gives 2, demotion gives 3 and removal leaves
    // no membership. For example, viewer 1 with operateType 1 on a member gets 0000 and role 2,
    // while viewer 2 with operateType 3 on an administrator gets 3106 and the role stays 2.
    const expected = !offered ? rowType : operateType === 1 ? 2 : operateType === 2 ? 3 : undefined;
    expect(roleOf(target)).toBe(expected);
  });

  it('the page offers these actions', () => {
    const labels = (v: unknown, role: string) => rowActions(v, role).map((a) => a.label);
    // The outer index is the viewer and the inner one the row, both in the order creator,
    // administrator, member. Spelling the labels out pins the table itself, which the comparison
    // above cannot do if page and server change together.
    expect([1, 2, 3].map((v) => ['创建人', '管理员', '成员'].map((role) => labels(v, role)))).toEqual([
      [[], ['解除管理员', '移除'], ['设为管理员', '移除']],
      [[], [], ['移除']],
      [[], [], []],
    ]);
    // A role text the page does not know is treated like a plain member's row, and the viewer's
    // role may arrive as a string.
    expect(labels(1, '')).toEqual(['设为管理员', '移除']);
    expect(labels('2', '其他')).toEqual(['移除']);
  });

  it('a member of another company cannot be reached through this one', async () => {
    const token = await loginAs(GUIDE_SEED.owner.mobile, GUIDE_SEED.culture.id);
    // The id is obtained through the company's own login, so it is a real one that has been handed
    // out. The lookup matches company and id together, which is why the foreign manager gets 3105,
    // as for an unknown member, and not 3106.
    const own = (await call('/companyManage/getMemberList', {}, await loginAs(SEED.certified.mobile, company))).data;
    const member = own.find((m: Record<string, unknown>) => m.role === '成员');
    expect((await call('/companyManage/operateMember', { operateType: 3, companyUserId: member.companyUserId }, token)).code).toBe('3105');
    expect(roleOf(SEED.member.id)).toBe(3);
  });

  it('a removed member acts as the person again', async () => {
    // This token is taken while the membership still exists. The last step uses it again without a
    // new login, to show that an open session falls back to the person as soon as the membership
    // is gone.
    const memberToken = await loginAs(SEED.member.mobile, company);
    const owner = await loginAs(SEED.certified.mobile, company);
    const list = (await call('/companyManage/getMemberList', {}, owner)).data;
    const row = list.find((m: Record<string, unknown>) => m.name === '林晓');
    expect((await call('/companyManage/operateMember', { operateType: 3, companyUserId: row.companyUserId }, owner)).code).toBe('0000');
    expect((await call('/auth/getlogin', {}, memberToken)).data).toMatchObject({ type: 1, companyId: 0 });
  });
});

describe('invitations', () => {
  // The default body is valid, and over is spread last, so each case spoils just the field it
  // names.
  const invite = (token: string, over: Record<string, unknown> = {}) =>
    call('/companyManage/askedJoinCompany', { companyId: company, userName: '陈雨桐', userMobile: '13900000041', ...over }, token);

  it.each<[string, string, Record<string, unknown>, string]>([
    ['a number that is already a member', SEED.certified.mobile, { userMobile: SEED.member.mobile }, '该用户已是企业成员'],
    ["the inviter's own number", SEED.certified.mobile, { userMobile: SEED.certified.mobile }, '不能邀请自己加入企业'],
    ['a number of ten digits', SEED.certified.mobile, { userMobile: '1390000004' }, '请输入正确的手机号'],
    ['a number with a letter', SEED.certified.mobile, { userMobile: '1390000004a' }, '请输入正确的手机号'],
    ['no name', SEED.certified.mobile, { userName: '  ' }, '请输入姓名'],
    ['a plain member inviting', SEED.member.mobile, {}, '您无权管理该企业的邀请'],
    ['a company the inviter does not belong to', SEED.certified.mobile, { companyId: GUIDE_SEED.culture.id }, '您无权管理该企业的邀请'],
  ])('refused: %s, and nothing is stored', async (_n, mobile, over, desc) => {
    // The size is compared with the one before the call, so the check holds whatever number of
    // invitations the demo data contains.
    const before = s.state.invitations.size;
    const r = await invite(await loginAs(mobile, company), over);
    expect(r).toMatchObject({ desc, data: null });
    expect(r.code).not.toBe('0000');
    expect(s.state.invitations.size).toBe(before);
  });

  it('asked twice, one invitation; accepted twice, one membership', async () => {
    const inviter = await loginAs(MEMBER_SEED.admin.mobile, company);
    const first = await invite(inviter);
    // The company id is sent as a string this time: number and string must lead to the same open
    // invitation, matched by company and mobile number.
    const again = await invite(inviter, { companyId: String(company) });
    expect(first.code).toBe('0000');
    expect(again.data.id).toBe(first.data.id);

    const invitee = await certifiedPerson('13900000041');
    const body = { companyId: String(company), inviteId: String(first.data.id) };
    expect((await call('/companyManage/sureJoinCompany', body, invitee)).code).toBe('0000');
    // The second acceptance finds the invitation already joined and the membership in place, so it
    // answers success without adding anything.
    expect((await call('/companyManage/sureJoinCompany', body, invitee)).code).toBe('0000');
    expect(membersOf(company).filter((m) => s.state.accounts.get(m.accountId)?.mobile === '13900000041')).toHaveLength(1);

    const list = (await call('/companyManage/getAskedList', { companyId: company }, inviter)).data;
    // The newest invitation comes first in the list. Here auditStatus is a string telling whether
    // the invitee's account is certified, not a decision about the invitation.
    expect(list[0]).toEqual({ id: first.data.id, name: '陈雨桐', mobile: '139****0041', mobilePlain: '13900000041', auditStatus: '2', joinStatus: '已加入' });
  });

  it('an expired invitation: the check says so, the join is refused, the list shows it', async () => {
    const { id } = (await invite(await loginAs(SEED.certified.mobile, company))).data;
    const start = s.state.now();
    // The clock moves one millisecond past the seven days, since an invitation is still open at
    // the exact moment of expiresAt. The start time is read beforehand; calling now inside its own
    // replacement would never end.
    s.state.now = () => start + INVITATION_DAYS * 24 * 60 * 60 * 1000 + 1;
    // a week on, both log in afresh: sessions idle that long are over
    const inviter = await loginAs(SEED.certified.mobile, company);
    const invitee = await certifiedPerson('13900000041');

    expect((await call('/companyManage/check-join-company', { inviteId: id }, invitee)).data.type).toBe(6);
    expect((await call('/companyManage/sureJoinCompany', { companyId: company, inviteId: id }, invitee)).desc).toBe('当前邀请已失效，请与管理员联系');
    expect(membersOf(company)).toHaveLength(3);
    const row = (await call('/companyManage/getAskedList', { companyId: company }, inviter)).data[0];
    // Expiry is not stored: joinStatus is still 1 and the text is worked out from the clock when
    // the list is read.
    expect(row.joinStatus).toBe('已过期');
    // The number matches the invitation, so the request passes the 3103 check and is refused
    // because the invitation is no longer open.
    expect((await call('/companyManage/notifyAsked', { companyId: company, applyId: id, userMobile: '13900000041' }, inviter)).code).toBe('3104');
    // asked again once it expired: a new invitation
    expect((await invite(inviter)).data.id).not.toBe(id);
  });

  it.each<[string, (id: number) => Record<string, unknown>, string]>([
    ['another person', (id) => ({ companyId: company, inviteId: id, as: GUIDE_SEED.outsider.mobile }), '3112'],
    ['another company named', (id) => ({ companyId: SEED.uncertifiedCompany.id, inviteId: id }), '3102'],
    ['an unknown id', () => ({ companyId: company, inviteId: 999999 }), '3102'],
    ['no id at all', () => ({ companyId: company, inviteId: '' }), '3102'],
  ])('joining with %s: refused, no membership', async (_n, body, code) => {
    const { id } = (await invite(await loginAs(SEED.certified.mobile, company))).data;
    // The as entry only chooses who logs in and is not sent. Without it the caller is a certified
    // person with the invited number, so the changed field alone can cause the refusal.
    const { as, ...rest } = body(id);
    const r = await call('/companyManage/sureJoinCompany', rest, await (typeof as === 'string' ? loginAs(as) : certifiedPerson('13900000041')));
    expect(r.code).toBe(code);
    expect(membersOf(company)).toHaveLength(3);
  });

  it('the list is only for managers', async () => {
    expect((await call('/companyManage/getAskedList', { companyId: company }, await loginAs(SEED.member.mobile, company))).code).toBe('3101');
  });

  it('a removed member shows as removed', async () => {
    const owner = await loginAs(SEED.certified.mobile, company);
    const { id } = (await invite(owner)).data;
    await call('/companyManage/sureJoinCompany', { companyId: company, inviteId: id }, await certifiedPerson('13900000041'));
    // This account was given no user name, so the member list shows the masked number in its
    // place. The name typed into the invitation is not copied to the account.
    const row = (await call('/companyManage/getMemberList', {}, owner)).data.find((m: Record<string, unknown>) => m.name === '139****0041');
    // Removing a member also moves the joined invitation for that number from status 2 to 3, which
    // the list then shows as removed.
    await call('/companyManage/operateMember', { operateType: 3, companyUserId: row.companyUserId }, owner);
    expect((await call('/companyManage/getAskedList', { companyId: company }, owner)).data[0].joinStatus).toBe('已移除');
  });
});

describe('join applications', () => {
  const applicant = MEMBER_SEED.applicant;

  it('applied twice, one application; approved twice, one membership', async () => {
    const person = await certifiedPerson('13900000051');
    s.state.accountByMobile('13900000051')!.userName = '何一';
    expect((await call('/companyManage/applyJoinCompany', { companyId: company }, person)).code).toBe('0000');
    expect((await call('/companyManage/applyJoinCompany', { companyId: String(company) }, person)).code).toBe('0000');
    const admin = await loginAs(MEMBER_SEED.admin.mobile, company);
    const list = (await call('/companyManage/getMemberApplyList', { companyId: company }, admin)).data;
    const mine = list.filter((a: Record<string, unknown>) => a.name === '何一');
    // Two different statuses stand side by side: auditStatus 2 says the applicant is certified,
    // while applyJoinStatus 1 says the application still waits.
    expect(mine).toEqual([{ id: mine[0].id, name: '何一', mobile: '139****0051', auditStatus: 2, applyJoinStatus: 1, applyJoinStatusCode: '待审核' }]);

    // In the request auditStatus is the decision, 2 to approve and 3 to reject, unlike the field
    // of the same name in the list.
    const audit = { companyId: company, id: mine[0].id, auditStatus: 2 };
    expect((await call('/companyManage/memberAudit', audit, admin)).code).toBe('0000');
    expect((await call('/companyManage/memberAudit', audit, admin)).code).toBe('0000');
    expect(membersOf(company).filter((m) => s.state.accounts.get(m.accountId)?.mobile === '13900000051')).toHaveLength(1);
    expect((await call('/companyManage/applyJoinCompany', { companyId: company }, person)).desc).toBe('您已是该企业成员');
  });

  it('a rejection adds nobody and cannot be turned into an approval', async () => {
    const owner = await loginAs(SEED.certified.mobile, company);
    const audit = { companyId: company, id: MEMBER_SEED.application };
    expect((await call('/companyManage/memberAudit', { ...audit, auditStatus: '3' }, owner)).code).toBe('0000');
    // Only a repeat of the same decision is accepted quietly. Here the status is 3 and the
    // decision 2, so the application counts as already handled.
    expect((await call('/companyManage/memberAudit', { ...audit, auditStatus: 2 }, owner)).desc).toBe('该申请已处理');
    expect(s.state.membership(applicant.id, company)).toBeUndefined();
    const row = (await call('/companyManage/getMemberApplyList', { companyId: company }, owner)).data.find((a: Record<string, unknown>) => a.id === MEMBER_SEED.application);
    expect(row).toMatchObject({ applyJoinStatus: 3, applyJoinStatusCode: '已拒绝' });
  });

  it.each<[string, string, number, number, string]>([
    ['an application of another company, named as it', GUIDE_SEED.owner.mobile, GUIDE_SEED.culture.id, MEMBER_SEED.application, '3115'],
    ["an application of another company, named as the applicant's", GUIDE_SEED.owner.mobile, company, MEMBER_SEED.application, '3119'],
    ['a plain member', SEED.member.mobile, company, MEMBER_SEED.application, '3119'],
  ])('audit refused: %s', async (_n, mobile, companyId, id, code) => {
    // The login names no company, because the right to review comes from the caller's role in the
    // company given in the body. The first case passes that check and fails on the application's
    // company; the other two fail on the role.
    const r = await call('/companyManage/memberAudit', { companyId, id, auditStatus: 2 }, await loginAs(mobile));
    expect(r.code).toBe(code);
    expect(s.state.membership(applicant.id, company)).toBeUndefined();
    expect(s.state.joinApplications.get(MEMBER_SEED.application)!.status).toBe(1);
  });

  it('search finds certified companies by part of the name, from two characters', async () => {
    const token = await loginAs(applicant.mobile);
    expect((await call('/companyManage/addCompany/getAddCompanyList', { companyName: '启' }, token)).data).toEqual([]);
    // Two characters are enough to start a search, so this empty answer comes from the filter on
    // certification and name, not from the length limit as above.
    expect((await call('/companyManage/addCompany/getAddCompanyList', { companyName: '远帆' }, token)).data).toEqual([]);
    expect((await call('/companyManage/addCompany/getAddCompanyList', { companyName: '启衡' }, token)).data).toEqual([
      { companyId: company, companyName: SEED.company.companyName, creditCode: '91330106MA2KQH0T3X', legalPerson: '周明远' },
    ]);
  });

  it.each<[string, number, Record<string, unknown> | null]>([
    ['a certified company: its register entry only', company, { companyName: SEED.company.companyName, companyCode: '91330106MA2KQH0T3X', ownerName: '周明远', verifyMobile: '', ownerIdCardNo: '' }],
    ['an uncertified company: refused', SEED.uncertifiedCompany.id, null],
  ])('company details for somebody outside it, %s', async (_n, companyId, fields) => {
    const r = await call('/company/info', { companyId }, await loginAs(applicant.mobile));
    // The empty verifyMobile and ownerIdCardNo are part of the expectation: an outsider must
    // receive these fields blank.
    if (fields) expect(r).toMatchObject({ code: '0000', data: fields });
    else expect(r).toMatchObject({ code: '1210', data: null });
  });

  it('an invitation accepted after an application closes the application', async () => {
    const owner = await loginAs(SEED.certified.mobile, company);
    // A waiting application does not prevent an invitation, since only an existing membership
    // does.
    const { id } = (await call('/companyManage/askedJoinCompany', { companyId: company, userName: applicant.userName, userMobile: applicant.mobile }, owner)).data;
    await call('/companyManage/sureJoinCompany', { companyId: company, inviteId: id }, await loginAs(applicant.mobile));
    // Joining by invitation sets the same person's waiting application for that company to
    // approved. The review that follows is therefore a repeated decision and adds no second
    // membership.
    expect(s.state.joinApplications.get(MEMBER_SEED.application)!.status).toBe(2);
    expect((await call('/companyManage/memberAudit', { companyId: company, id: MEMBER_SEED.application, auditStatus: 2 }, owner)).code).toBe('0000');
    expect(membersOf(company).filter((m) => m.accountId === applicant.id)).toHaveLength(1);
  });
});
