// Where the shared-link guides send the user. A guide is a blank page that
// checks the session, asks the server what this user may do with the contract
// or the company link, and replaces itself with the page that answers it.
// This module decides the step; `followGuideStep` carries it out. Every step
// replaces the guide (relaunch, redirect or tab switch), so it never stays in
// the page stack.

import { buildUrl, onUnload, redirectTo, reLaunch, switchTab, topPage, usePage } from '@/runtime';
import { sameCode } from './codes';
import { guideSource, returnTargetOf, type ReturnTarget } from './returnTarget';
import type { Id, MembershipCheck, SignEntryCheck } from '@/records';
import { pageUrl } from '@/routes';


export type GuideStep =
  | { kind: 'reLaunch'; url: string }
  | { kind: 'redirect'; url: string }
  | { kind: 'home' }
  /** `switchAuth` to the company, then redirect */
  | { kind: 'switchThen'; companyId: Id; url: string }
  /** nothing to do: the guide stays blank */
  | { kind: 'stay' };

/** Login, with the way back to the guide. */
export function loginStep(back: ReturnTarget): GuideStep {
  return { kind: 'reLaunch', url: pageUrl('login', { source: back.source, gopath: back.gopath, goparams: back.goparams }) };
}

// ---------------------------------------------------------------- contract links

/** The way back to the contract-link guide, from the origin the guide was opened with (no "guide-" prefix). */
export function signGuideReturnFromOrigin(origin: string, signRecordId: string): ReturnTarget {
  return returnTargetOf(pageUrl('signGuide'), origin, { signRecordId });
}

const toResult = (query: Record<string, string | number>): GuideStep => ({ kind: 'redirect', url: pageUrl('resultPage', query) });

/** The step for the server's verdict on a shared contract. */
export function signEntryStep(check: Partial<SignEntryCheck> | null | undefined, origin: string, signRecordId: string): GuideStep {
  const source = guideSource(origin);
  const c = check ?? {};
  switch (c.checkAuthEnum) {
    case 'OK':
      return { kind: 'redirect', url: pageUrl('contractDetail', { source, signRecordId }) };
    case 'CHOOSE_ENTERPRISE':
      return toResult({ source, type: 17, signRecordId, companys: JSON.stringify(c.chooseCompanies ?? []) });
    case 'NOT_IN_ENTERPRISE':
      return toResult({ source, type: 18, signRecordId, companyName: c.companyName ?? '', companyId: c.companyId ?? '' });
    case 'NO_PERSONAL_AUTH':
      return toResult({ source, type: 19, signRecordId });
    case 'NO_ENTERPRISE':
      return toResult({ source, type: 21, signRecordId, companyName: c.companyName ?? '' });
    case 'NO_SIGN_AUTH':
    case 'NO_READ_AUTH':
      return toResult({ source, type: 20 });
    case 'AUTH_NOT_MATCH':
      return toResult({ source, type: 23, notMatchInfo: JSON.stringify(c.authNotMatchInfo ?? {}) });
    default:
      return { kind: 'home' };
  }
}

// ---------------------------------------------------------------- company links

/** The link kinds: "check" and "applypass" ask about a join application, "join" about an invitation. */
export type CompanyLinkKind = 'check' | 'join' | 'applypass';

export interface CompanyLink {
  type: string;
  inviteId: string;
  applyId: string;
}

export function companyLinkKind(type: string): CompanyLinkKind | null {
  return type === 'check' || type === 'join' || type === 'applypass' ? type : null;
}

export function companyGuideReturn(origin: string, link: CompanyLink): ReturnTarget {
  return returnTargetOf(pageUrl('companyGuide'), origin, { type: link.type, inviteId: link.inviteId, applyId: link.applyId });
}

type Reaction =
  | { message: [title: string, text: (companyName: string) => string]; status?: 1 | 2 }
  | { switchTo: string };

const ALREADY_MEMBER: Reaction = { message: ['已是企业成员', (n) => '您已经是' + n + '的成员,可开始合同签署啦'] };
const NO_RIGHT_APPLY = (status?: 1 | 2): Reaction => ({ message: ['没有权限', () => '您无权查看此申请内容'], status });

const REACTIONS: Record<CompanyLinkKind, Record<number, Reaction>> = {
  check: {
    1: { message: ['已经申请', (n) => '您已经申请加入' + n + ',审核通过后即可进行合同签署'] },
    2: ALREADY_MEMBER,
    3: { switchTo: pageUrl('joinApplications') },
    4: NO_RIGHT_APPLY(),
  },
  join: {
    2: { switchTo: pageUrl('invitationRecords') },
    3: { switchTo: pageUrl('invitationRecords') },
    4: { message: ['没有权限', () => '您无权查看此邀请内容'] },
    5: ALREADY_MEMBER,
    6: { message: ['邀请过期', () => '当前邀请已失效，请与管理员联系'] },
  },
  applypass: {
    1: { message: ['申请仍在审核中', (n) => '您申请加入' + n + '的请求仍在审核中,审核通过后即可进行合同签署'], status: 1 },
    2: { message: ['审核通过', (n) => '您已经成功加入' + n], status: 1 },
    3: { switchTo: pageUrl('invitationRecords') },
    4: NO_RIGHT_APPLY(2),
  },
};

// `type` of an invitation check: the invitee's own invitation, which the invitee page accepts
const OWN_INVITATION = 1;

/** The step for the server's answer on a company link. */
export function membershipStep(kind: CompanyLinkKind, check: Partial<MembershipCheck> | null | undefined, origin: string, link: CompanyLink): GuideStep {
  const source = guideSource(origin);
  const c = check ?? {};
  const companyName = String(c.companyName ?? '');
  const companyId = c.companyId ?? '';
  if (kind === 'join' && sameCode(c.type, OWN_INVITATION)) {
    return { kind: 'redirect', url: pageUrl('inviteePage', { source, companyId, inviteId: link.inviteId }) };
  }
  const code = Object.keys(REACTIONS[kind]).find((k) => sameCode(c.type, k));
  const r = code === undefined ? undefined : REACTIONS[kind][Number(code)];
  if (!r) return { kind: 'home' };
  if ('switchTo' in r) return { kind: 'switchThen', companyId, url: buildUrl(r.switchTo, { source, companyId }) };
  const [showTitle, text] = r.message;
  const query: Record<string, string | number> = { source, type: 22, showTitle, showMsg: text(companyName) };
  if (kind === 'applypass' && r.status !== undefined) query.status = r.status;
  return toResult(query);
}

// ---------------------------------------------------------------- carrying it out

export interface StepContext {
  /** The guide is still the visible page: a late answer must not replace another page. */
  stillHere: () => boolean;
  switchAuth: (companyId: Id) => Promise<unknown>;
}

export async function followGuideStep(step: GuideStep, ctx: StepContext): Promise<void> {
  if (!ctx.stillHere()) return;
  switch (step.kind) {
    case 'reLaunch':
      await reLaunch({ url: step.url });
      return;
    case 'redirect':
      await redirectTo({ url: step.url });
      return;
    case 'home':
      await switchTab({ url: pageUrl('homeTab') });
      return;
    case 'switchThen':
      try {
        await ctx.switchAuth(step.companyId);
      } catch {
        // the pipeline has said why; the guide stays blank
        return;
      }
      if (ctx.stillHere()) await redirectTo({ url: step.url });
      return;
    case 'stay':
      return;
  }
}

/**
 * `followGuideStep` for the guide page calling it (in its setup): a late answer
 * acts only while that page is loaded and on top of the stack.
 */
export function useGuideFollow(switchAuth: StepContext['switchAuth']): (step: GuideStep) => Promise<void> {
  const me = usePage();
  let alive = true;
  onUnload(() => {
    alive = false;
  });
  const stillHere = () => alive && topPage()?.id === me?.id;
  return (step) => followGuideStep(step, { stillHere, switchAuth });
}

/**
 * A guide's road: logged out, to login with `back` as the return target;
 * logged in, the step `decide` answers. A refused call leaves the guide blank
 * (the pipeline has said why).
 */
export async function routeGuide(
  follow: (step: GuideStep) => Promise<void>,
  signedIn: () => Promise<boolean>,
  back: ReturnTarget,
  decide: () => Promise<GuideStep>,
): Promise<void> {
  try {
    await follow((await signedIn()) ? await decide() : loginStep(back));
  } catch {
    // the guide stays blank
  }
}
