// Company membership: the member list and its roles, invitations by mobile
// number, and join applications with their review.
//
// Roles (Membership.companyUserType): 1 the legal representative, who created
// the company, 2 an administrator, 3 a member. The creator's role never
// changes and the creator is never removed. What a manager may do to a row:
//
//   viewer \ row      creator   administrator          member
//   1 creator         –         demote, remove         promote, remove
//   2 administrator   –         –                      remove
//   3 member          –         –                      –
//
// Inviting, the invitation and application lists, reminders and reviews are
// for the creator and administrators of the company named in the request.
// Every operation that creates something is idempotent: a repeat answers
// what the first one made, and a person joins a company at most once.

import type { Account, CompanyUserType, InvitationRecord, JoinApplicationRecord, Membership, ServerState } from '../state';
import { chinaDateTime } from '../chinaTime';
import { actingCompany, idOf, withAccount } from './common';
import { fail, ok, type Envelope, type OpBody, type OpContext, type OpTable } from './types';
import { admitSms } from './smsCodes';

/** Days an invitation stays open. */
export const INVITATION_DAYS = 7;
const DAY_MS = 24 * 60 * 60 * 1000;

export type MemberAction = 'promote' | 'demote' | 'remove';
/** `operateType` of each action. */
export const OPERATE_TYPES: Record<number, MemberAction> = { 1: 'promote', 2: 'demote', 3: 'remove' };

const ROW_ACTIONS: Record<CompanyUserType, Record<CompanyUserType, MemberAction[]>> = {
  1: { 1: [], 2: ['demote', 'remove'], 3: ['promote', 'remove'] },
  2: { 1: [], 2: [], 3: ['remove'] },
  3: { 1: [], 2: [], 3: [] },
};

/** What a viewer of this role may do to a member of that role. */
export function allowedActions(viewer: CompanyUserType, row: CompanyUserType): MemberAction[] {
  return ROW_ACTIONS[viewer][row];
}

const ROLE_TEXT: Record<CompanyUserType, string> = { 1: '创建人', 2: '管理员', 3: '成员' };
const JOIN_TEXT = { waiting: '未加入', joined: '已加入', removed: '已移除', expired: '已过期' } as const;
const AUDIT_TEXT: Record<2 | 3, string> = { 2: '已通过', 3: '已拒绝' };

const MOBILE = /^1\d{10}$/;

const PERSON_ONLY = (): Envelope => fail('3100', '请切换至企业身份后操作');
const NOT_MANAGER = (): Envelope => fail('3101', '您无权管理该企业的邀请');
const NO_INVITATION = (): Envelope => fail('3102', '邀请不存在');
const OTHER_MOBILE = (): Envelope => fail('3103', '手机号与邀请不一致');
const INVITATION_CLOSED = (): Envelope => fail('3104', '该邀请已处理，无需再通知');
const NO_MEMBER = (): Envelope => fail('3105', '该成员不存在');
const NOT_ALLOWED = (): Envelope => fail('3106', '您无权进行该操作');
const BAD_NAME = (): Envelope => fail('3107', '请输入姓名');
const BAD_MOBILE = (): Envelope => fail('3108', '请输入正确的手机号');
const SELF = (): Envelope => fail('3109', '不能邀请自己加入企业');
const ALREADY_MEMBER = (): Envelope => fail('3110', '该用户已是企业成员');
const INVITATION_GONE = (): Envelope => fail('3111', '当前邀请已失效，请与管理员联系');
const NOT_INVITEE = (): Envelope => fail('3112', '您的信息与被邀请人信息不一致，请核实后重新加入');
const NO_COMPANY = (): Envelope => fail('3113', '企业不存在');
const YOU_ARE_MEMBER = (): Envelope => fail('3114', '您已是该企业成员');
const NO_APPLICATION = (): Envelope => fail('3115', '申请不存在');
const BAD_DECISION = (): Envelope => fail('3116', '请选择审核结果');
const DECIDED = (): Envelope => fail('3117', '该申请已处理');
const NOT_CERTIFIED = (): Envelope => fail('3118', '请先完成实名认证后再加入企业');
const NOT_REVIEWER = (): Envelope => fail('3119', '您无权审核该企业的加入申请');

export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '***';
}

function now(state: ServerState): string {
  return chinaDateTime(state.now());
}

const manager = (m: Membership | undefined): m is Membership => m !== undefined && (m.companyUserType === 1 || m.companyUserType === 2);

/** The account's role in the company named by the request, when it is a manager there. */
function managing(state: ServerState, a: Account, rawCompanyId: unknown): Membership | undefined {
  const companyId = idOf(rawCompanyId);
  const m = companyId === undefined ? undefined : state.membership(a.id, companyId);
  return manager(m) ? m : undefined;
}

/** The acting company's membership of the account; none while it acts as the person. */
function actingMembership(state: ServerState, a: Account): Membership | undefined {
  const companyId = actingCompany(state, a);
  return companyId ? state.membership(a.id, companyId) : undefined;
}

// ---------------------------------------------------------------- member ids

// `companyUserId` of a membership: handed out on first sight, kept for the
// membership's life (a member who leaves and joins again gets a new one).
const memberIds = new WeakMap<Membership, number>();

function memberIdOf(state: ServerState, m: Membership): number {
  let id = memberIds.get(m);
  if (id === undefined) {
    id = state.nextId('companyUser', 7000);
    memberIds.set(m, id);
  }
  return id;
}

function memberById(state: ServerState, companyId: number, raw: unknown): Membership | undefined {
  const id = idOf(raw);
  if (id === undefined) return undefined;
  return state.memberships.find((m) => m.companyId === companyId && memberIds.get(m) === id);
}

/** Adds the account to the company as a member, unless it is one already. */
export function addMember(state: ServerState, accountId: number, companyId: number): void {
  if (state.membership(accountId, companyId)) return;
  state.memberships.push({ accountId, companyId, companyUserType: 3 });
  // the other road toward the same company is closed by the join
  const a = state.accounts.get(accountId);
  for (const inv of state.invitations.values()) {
    if (inv.companyId === companyId && inv.mobile === a?.mobile && inv.joinStatus === 1) inv.joinStatus = 2;
  }
  for (const app of state.joinApplications.values()) {
    if (app.companyId === companyId && app.accountId === accountId && app.status === 1) app.status = 2;
  }
}

// ---------------------------------------------------------------- members

function memberList(ctx: OpContext): Envelope {
  return withAccount(ctx, (a) => {
    const { state } = ctx;
    const own = actingMembership(state, a);
    if (!own) return PERSON_ONLY();
    const rows = state.memberships
      .filter((m) => m.companyId === own.companyId && state.accounts.has(m.accountId))
      .sort((x, y) => x.companyUserType - y.companyUserType)
      .map((m) => {
        const person = state.accounts.get(m.accountId)!;
        return {
          companyUserId: memberIdOf(state, m),
          name: person.userName || maskMobile(person.mobile),
          mobile: maskMobile(person.mobile),
          status: person.verifyStatus === 2 ? '已认证' : '未认证',
          role: ROLE_TEXT[m.companyUserType],
        };
      });
    return ok(rows);
  });
}

function operateMember(body: OpBody, ctx: OpContext): Envelope {
  return withAccount(ctx, (a) => {
    const { state } = ctx;
    const own = actingMembership(state, a);
    if (!own) return PERSON_ONLY();
    const action = OPERATE_TYPES[Number(idOf(body.operateType))];
    if (!action) return NOT_ALLOWED();
    const target = memberById(state, own.companyId, body.companyUserId);
    if (!target) return NO_MEMBER();
    if (!allowedActions(own.companyUserType, target.companyUserType).includes(action)) return NOT_ALLOWED();
    if (action === 'promote') target.companyUserType = 2;
    else if (action === 'demote') target.companyUserType = 3;
    else {
      state.memberships.splice(state.memberships.indexOf(target), 1);
      const person = state.accounts.get(target.accountId);
      for (const inv of state.invitations.values()) {
        if (inv.companyId === target.companyId && inv.mobile === person?.mobile && inv.joinStatus === 2) inv.joinStatus = 3;
      }
    }
    return ok(null);
  });
}

// ---------------------------------------------------------------- invitations

/** An invitation the invitee may still accept. */
export function invitationOpen(state: ServerState, inv: InvitationRecord): boolean {
  return inv.joinStatus === 1 && state.now() <= inv.expiresAt;
}

function joinText(state: ServerState, inv: InvitationRecord): string {
  if (inv.joinStatus === 2) return JOIN_TEXT.joined;
  if (inv.joinStatus === 3) return JOIN_TEXT.removed;
  return invitationOpen(state, inv) ? JOIN_TEXT.waiting : JOIN_TEXT.expired;
}

function invite(body: OpBody, ctx: OpContext): Envelope {
  return withAccount(ctx, (a) => {
    const { state } = ctx;
    const m = managing(state, a, body.companyId);
    if (!m) return NOT_MANAGER();
    const name = typeof body.userName === 'string' ? body.userName.trim() : '';
    const mobile = typeof body.userMobile === 'string' ? body.userMobile : '';
    if (!name || name.length > 30) return BAD_NAME();
    if (!MOBILE.test(mobile)) return BAD_MOBILE();
    if (mobile === a.mobile) return SELF();
    const invitee = state.accountByMobile(mobile);
    if (invitee && state.membership(invitee.id, m.companyId)) return ALREADY_MEMBER();
    // asked again while the first is open: the same invitation
    for (const inv of state.invitations.values()) {
      if (inv.companyId === m.companyId && inv.mobile === mobile && invitationOpen(state, inv)) return ok({ id: inv.id });
    }
    const inv: InvitationRecord = {
      id: state.nextId('invitation', 31000),
      companyId: m.companyId,
      inviterAccountId: a.id,
      name,
      mobile,
      joinStatus: 1,
      createTime: now(state),
      expiresAt: state.now() + INVITATION_DAYS * DAY_MS,
      notices: 0,
    };
    state.invitations.set(inv.id, inv);
    return ok({ id: inv.id });
  });
}

function invitationList(body: OpBody, ctx: OpContext): Envelope {
  return withAccount(ctx, (a) => {
    const { state } = ctx;
    const m = managing(state, a, body.companyId);
    if (!m) return NOT_MANAGER();
    const rows = [...state.invitations.values()]
      .filter((inv) => inv.companyId === m.companyId)
      .sort((x, y) => y.id - x.id)
      .map((inv) => ({
        id: inv.id,
        name: inv.name,
        mobile: maskMobile(inv.mobile),
        mobilePlain: inv.mobile,
        auditStatus: state.accountByMobile(inv.mobile)?.verifyStatus === 2 ? '2' : '1',
        joinStatus: joinText(state, inv),
      }));
    return ok(rows);
  });
}

/** `notifyAsked`: one more reminder to a person the company invited. */
function notifyInvitee(body: OpBody, ctx: OpContext): Envelope {
  return withAccount(ctx, (a) => {
    const { state } = ctx;
    const m = managing(state, a, body.companyId);
    if (!m) return NOT_MANAGER();
    const id = idOf(body.applyId);
    const inv = id === undefined ? undefined : state.invitations.get(id);
    if (!inv || inv.companyId !== m.companyId) return NO_INVITATION();
    if (typeof body.userMobile !== 'string' || body.userMobile !== inv.mobile) return OTHER_MOBILE();
    if (!invitationOpen(state, inv)) return INVITATION_CLOSED();
    // a reminder is an SMS like any code: the same waits and caps
    const refused = admitSms(state, { purpose: `invitation:${inv.id}`, accountId: a.id, mobile: inv.mobile });
    if (refused) return refused;
    inv.notices += 1;
    // the stand-in's SMS gateway is its log
    if (state.settings.logLevel !== 'silent') {
      console.log(`[sms] invitation ${inv.id} of company ${inv.companyId}: reminder ${inv.notices} to ${maskMobile(inv.mobile)}`);
    }
    return ok(null, '发送成功');
  });
}

function acceptInvitation(body: OpBody, ctx: OpContext): Envelope {
  return withAccount(ctx, (a) => {
    const { state } = ctx;
    if (a.verifyStatus !== 2) return NOT_CERTIFIED();
    const id = idOf(body.inviteId);
    const inv = id === undefined ? undefined : state.invitations.get(id);
    if (!inv || !state.companies.has(inv.companyId) || idOf(body.companyId) !== inv.companyId) return NO_INVITATION();
    if (inv.mobile !== a.mobile) return NOT_INVITEE();
    // accepted twice: the membership of the first time
    if (inv.joinStatus === 2 && state.membership(a.id, inv.companyId)) return ok(null);
    if (!invitationOpen(state, inv)) return INVITATION_GONE();
    addMember(state, a.id, inv.companyId);
    inv.joinStatus = 2;
    return ok(null);
  });
}

// ---------------------------------------------------------------- join applications

function joinableCompanies(body: OpBody, ctx: OpContext): Envelope {
  return withAccount(ctx, () => {
    const text = typeof body.companyName === 'string' ? body.companyName.trim() : '';
    if (text.length < 2) return ok([]);
    const rows = [...ctx.state.companies.values()]
      .filter((c) => c.verifyStatus === 2 && c.companyName.includes(text))
      .slice(0, 20)
      .map((c) => ({ companyId: c.id, companyName: c.companyName, creditCode: c.companyCode, legalPerson: c.ownerName }));
    return ok(rows);
  });
}

function apply(body: OpBody, ctx: OpContext): Envelope {
  return withAccount(ctx, (a) => {
    const { state } = ctx;
    const companyId = idOf(body.companyId);
    const company = companyId === undefined ? undefined : state.companies.get(companyId);
    if (!company || company.verifyStatus !== 2) return NO_COMPANY();
    if (a.verifyStatus !== 2) return NOT_CERTIFIED();
    if (state.membership(a.id, company.id)) return YOU_ARE_MEMBER();
    // applied again while the first waits: the same application
    for (const app of state.joinApplications.values()) {
      if (app.companyId === company.id && app.accountId === a.id && app.status === 1) return ok(null);
    }
    const app: JoinApplicationRecord = { id: state.nextId('joinApplication', 41000), companyId: company.id, accountId: a.id, status: 1, createTime: now(state) };
    state.joinApplications.set(app.id, app);
    return ok(null);
  });
}

function applicationList(body: OpBody, ctx: OpContext): Envelope {
  return withAccount(ctx, (a) => {
    const { state } = ctx;
    const m = managing(state, a, body.companyId);
    if (!m) return NOT_REVIEWER();
    const rows = [...state.joinApplications.values()]
      .filter((app) => app.companyId === m.companyId && state.accounts.has(app.accountId))
      .sort((x, y) => y.id - x.id)
      .map((app) => {
        const person = state.accounts.get(app.accountId)!;
        return {
          id: app.id,
          name: person.userName || maskMobile(person.mobile),
          mobile: maskMobile(person.mobile),
          auditStatus: person.verifyStatus,
          applyJoinStatus: app.status,
          applyJoinStatusCode: app.status === 1 ? '待审核' : AUDIT_TEXT[app.status],
        };
      });
    return ok(rows);
  });
}

function review(body: OpBody, ctx: OpContext): Envelope {
  return withAccount(ctx, (a) => {
    const { state } = ctx;
    const m = managing(state, a, body.companyId);
    if (!m) return NOT_REVIEWER();
    const id = idOf(body.id);
    const app = id === undefined ? undefined : state.joinApplications.get(id);
    if (!app || app.companyId !== m.companyId) return NO_APPLICATION();
    const decision = Number(idOf(body.auditStatus));
    if (decision !== 2 && decision !== 3) return BAD_DECISION();
    // the same decision twice: nothing more to do
    if (app.status === decision) return ok(null);
    if (app.status !== 1) return DECIDED();
    if (decision === 2) addMember(state, app.accountId, app.companyId);
    app.status = decision;
    return ok(null);
  });
}

export const memberOps: OpTable = {
  '/companyManage/getMemberList': (_b, ctx) => memberList(ctx),
  '/companyManage/operateMember': operateMember,
  '/companyManage/askedJoinCompany': invite,
  '/companyManage/getAskedList': invitationList,
  '/companyManage/notifyAsked': notifyInvitee,
  '/companyManage/sureJoinCompany': acceptInvitation,
  '/companyManage/addCompany/getAddCompanyList': joinableCompanies,
  '/companyManage/applyJoinCompany': apply,
  '/companyManage/getMemberApplyList': applicationList,
  '/companyManage/memberAudit': review,
};
