// The member pages' rules: a member row's badges and the actions the viewer
// may take on it (one table over the viewer's role × the row's role), each
// with its confirmation popup; the invitation and application rows' states.
// Codes compare by value (1 equals "1").

import { AUDIT_CERTIFIED, COMPANY_ROLE, JOIN_PENDING, PERSON_COMPANY_ID, isPerson, managesCompanyRole, sameCode } from './codes';
import type { CurrentIdentity, Id, Member } from '@/records';

export interface ConfirmText {
  title: string;
  text: string;
  confirmText: string;
}

export interface MemberAction {
  label: string;
  /** `operateType` sent with `operateMember` */
  operateType: 1 | 2 | 3;
  confirm: ConfirmText;
}

const PROMOTE: MemberAction = {
  label: '设为管理员',
  operateType: 1,
  confirm: { title: '确认设为管理员吗？', text: '添加该成员为管理员后，管理员可移除企业成员、邀请他人加入企业', confirmText: '确认' },
};
const DEMOTE: MemberAction = {
  label: '解除管理员',
  operateType: 2,
  confirm: { title: '确认解除管理员吗？', text: '解除该成员管理员角色后，该成员将不能操作移除企业成员、邀请他人加入企业', confirmText: '确认' },
};
const REMOVE: MemberAction = {
  label: '移除',
  operateType: 3,
  confirm: {
    title: '确认移除该成员吗？',
    text: '成员被移除后将无法以企业名义发起合同或进行合同签署，已签署合同将仍旧保留该成员的签署名义',
    confirmText: '确认移除',
  },
};

export const CREATOR = '创建人';
export const ADMINISTRATOR = '管理员';

/** The viewer's `companyUserType` (1 legal person, 2 administrator) × the row's role text. */
export function rowActions(viewer: unknown, role: string): MemberAction[] {
  if (role === CREATOR) return [];
  const admin = role === ADMINISTRATOR;
  if (sameCode(viewer, COMPANY_ROLE.legalPerson)) return admin ? [DEMOTE, REMOVE] : [PROMOTE, REMOVE];
  if (sameCode(viewer, COMPANY_ROLE.administrator)) return admin ? [] : [REMOVE];
  return [];
}

export function certifiedText(status: string): string {
  return status === '已认证' ? '已认证' : '未认证';
}

/** The role badge: only the creator and administrators have one. */
export function roleBadge(role: string): string {
  return role === CREATOR || role === ADMINISTRATOR ? role : '';
}

/** A member row with its badges and actions worked out once per answer. */
export interface MemberRow {
  member: Member;
  key: string;
  certified: string;
  role: string;
  actions: MemberAction[];
}

export function memberRow(viewer: unknown, member: Member): MemberRow {
  return { member, key: String(member.companyUserId), certified: certifiedText(member.status), role: roleBadge(member.role), actions: rowActions(viewer, member.role) };
}

/** "修改企业信息" is for the legal person and administrators. */
export function mayEditCompany(companyUserType: unknown): boolean {
  return managesCompanyRole(companyUserType);
}

/** The name an identity goes by on the member pages. */
export function identityName(u: Partial<CurrentIdentity>): string {
  return isPerson(u.type) ? u.userName || u.mobile || '' : (u.companyName ?? '');
}

/** The page's `companyId` after a show-time read: 0 for the person, else the identity's company. */
export function companyIdOf(u: Partial<CurrentIdentity>): Id {
  return isPerson(u.type) ? PERSON_COMPANY_ID : (u.companyId ?? '');
}

export type JoinLook = 'joined' | 'removed' | 'waiting' | 'other';

/** How an invitation's `joinStatus` text shows; only "未加入" offers "通知". */
export function joinLook(joinStatus: string): JoinLook {
  if (joinStatus === '已加入') return 'joined';
  if (joinStatus === '已移除') return 'removed';
  if (joinStatus === '未加入') return 'waiting';
  return 'other';
}

/** The certified picture of an invitation or application row. */
export function certifiedPicture(auditStatus: unknown): string {
  return sameCode(auditStatus, AUDIT_CERTIFIED) ? 'ybh.png' : 'wbh.png';
}

export interface Decision {
  label: string;
  /** `auditStatus` sent with `memberAudit` */
  auditStatus: 2 | 3;
  confirm: ConfirmText;
}

export const REJECT: Decision = {
  label: '拒绝',
  auditStatus: 3,
  confirm: {
    title: '确认拒绝该用户加入企业？',
    text: '成员被移除后将无法以企业名义发起合同或进行合同签署，已签署合同将仍旧保留该成员的签署名义',
    confirmText: '确认拒绝',
  },
};
export const APPROVE: Decision = {
  label: '通过',
  auditStatus: 2,
  confirm: { title: '确认通过该用户企业加入申请？', text: '通过后用户将加入企业，可使用企业名义发起或接收其他人发起的合同签署', confirmText: '确认' },
};

export function isPending(applyJoinStatus: unknown): boolean {
  return sameCode(applyJoinStatus, JOIN_PENDING);
}
