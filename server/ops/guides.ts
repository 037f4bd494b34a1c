// The checks behind shared links: what the logged-in user may do with a shared
// contract, and how the user stands to a company's invitation or join
// application. Nobody learns more about a contract, invitation or application
// that is not theirs than that it is not theirs.
//
// A shared contract, from the account's side (its acting identity first):
//   OK                 the acting identity takes part (initiator, signer, copy recipient)
//   CHOOSE_ENTERPRISE  another identity of the account takes part: the ones that do
//   NO_PERSONAL_AUTH   a signer entry carries the account's mobile, the person is not certified
//   AUTH_NOT_MATCH     a person signer entry carries the account's mobile under another name
//   NOT_IN_ENTERPRISE  a company signer entry carries the account's mobile; the account is not its member
//   NO_ENTERPRISE      ... and no such company exists here yet
//   NO_SIGN_AUTH       a company of the account signs, through another of its members
//   NO_READ_AUTH       anything else, unknown contracts and other people's drafts included

import type { Account, ContractRecord, InvitationRecord, JoinApplicationRecord, ServerState } from '../state';
import { idOf, type Viewer, viewerOf, withAccount } from './common';
import { invitationOpen } from './members';
import { ok, type Envelope, type OpBody, type OpContext, type OpTable } from './types';
import { roleIn, takesPart } from './roles';

type Verdict =
  | 'OK'
  | 'CHOOSE_ENTERPRISE'
  | 'NOT_IN_ENTERPRISE'
  | 'NO_PERSONAL_AUTH'
  | 'NO_ENTERPRISE'
  | 'NO_SIGN_AUTH'
  | 'NO_READ_AUTH'
  | 'AUTH_NOT_MATCH';

interface SignEntry {
  checkAuthEnum: Verdict;
  chooseCompanies: { companyId: number; companyName: string }[];
  companyName: string;
  companyId: number | '';
  authNotMatchInfo: { contractName: string; publishName: string; signerName: string; userName: string; userCertNo: string } | null;
}

/** An ID number as the user may see it on a page: the ends only. */
export function maskCertNo(certNo: string): string {
  if (certNo.length <= 8) return '*'.repeat(certNo.length);
  return certNo.slice(0, 4) + '*'.repeat(certNo.length - 8) + certNo.slice(-4);
}

function verdict(checkAuthEnum: Verdict, over: Partial<SignEntry> = {}): Envelope {
  const entry: SignEntry = { checkAuthEnum, chooseCompanies: [], companyName: '', companyId: '', authNotMatchInfo: null, ...over };
  return ok(entry);
}

/** The account acting as the person (0) or as one of its companies. */
function viewerAs(state: ServerState, a: Account, companyId: number): Viewer {
  const companyName = companyId ? (state.companies.get(companyId)?.companyName ?? '') : '';
  return { account: a, companyId, companyName, name: companyId ? companyName : a.userName || a.mobile };
}

function companyNamed(state: ServerState, name: string) {
  for (const c of state.companies.values()) if (c.companyName === name) return c;
  return undefined;
}

function signEntryOf(state: ServerState, a: Account, c: ContractRecord | undefined): Envelope {
  if (!c) return verdict('NO_READ_AUTH');
  const acting = viewerOf(state, a);
  if (takesPart(roleIn(c, acting))) return verdict('OK');

  const others = [0, ...state.membershipsOf(a.id).map((m) => m.companyId)]
    .filter((id) => id !== acting.companyId)
    .map((id) => viewerAs(state, a, id))
    .filter((v) => takesPart(roleIn(c, v)));
  if (others.length) {
    return verdict('CHOOSE_ENTERPRISE', { chooseCompanies: others.map((v) => ({ companyId: v.companyId, companyName: v.name })) });
  }
  // a draft is its initiator's alone
  if (c.status === 0) return verdict('NO_READ_AUTH');

  const mine = c.signers.filter((p) => p.mobile === a.mobile);
  if (mine.length && a.verifyStatus !== 2) return verdict('NO_PERSONAL_AUTH');
  const person = mine.find((p) => p.type === 1);
  if (person) {
    return verdict('AUTH_NOT_MATCH', {
      authNotMatchInfo: {
        contractName: c.protocolName,
        publishName: c.initiatorName,
        signerName: person.name,
        userName: a.userName,
        userCertNo: maskCertNo(a.certNo),
      },
    });
  }
  for (const p of mine) {
    const company = companyNamed(state, p.companyName);
    if (!company) return verdict('NO_ENTERPRISE', { companyName: p.companyName });
    if (!state.membership(a.id, company.id)) return verdict('NOT_IN_ENTERPRISE', { companyName: company.companyName, companyId: company.id });
  }

  const myCompanies = new Set(state.membershipsOf(a.id).map((m) => state.companies.get(m.companyId)?.companyName));
  if (c.signers.some((p) => p.type === 2 && myCompanies.has(p.companyName))) return verdict('NO_SIGN_AUTH');
  return verdict('NO_READ_AUTH');
}

/** `checkBeforeEnterSignDetail`: what the user may do with a shared contract. */
function checkSignEntry(body: OpBody, ctx: OpContext): Envelope {
  return withAccount(ctx, (a) => {
    const id = idOf(body.signRecordId);
    return signEntryOf(ctx.state, a, id === undefined ? undefined : ctx.state.contracts.get(id));
  });
}

// ---------------------------------------------------------------- company links

function membershipAnswer(state: ServerState, type: number, companyId?: number): Envelope {
  const company = companyId === undefined ? undefined : state.companies.get(companyId);
  return ok({ type, companyId: company ? company.id : 0, companyName: company ? company.companyName : '' });
}

const manages = (state: ServerState, a: Account, companyId: number) => {
  const t = state.membership(a.id, companyId)?.companyUserType;
  return t === 1 || t === 2;
};

/**
 * `checkCurrentUserByApplyId`: 1 the applicant, waiting; 2 the applicant, now
 * a member; 3 a legal representative or administrator of the company (may
 * review it); 4 no right to see it; 0 the applicant, refused (nothing to show).
 */
export function applicationCheck(state: ServerState, a: Account, application: JoinApplicationRecord | undefined): Envelope {
  if (!application || !state.companies.has(application.companyId)) return membershipAnswer(state, 4);
  const { companyId } = application;
  if (application.accountId === a.id) {
    if (state.membership(a.id, companyId)) return membershipAnswer(state, 2, companyId);
    return membershipAnswer(state, application.status === 1 ? 1 : 0, companyId);
  }
  if (manages(state, a, companyId)) return membershipAnswer(state, 3, companyId);
  return membershipAnswer(state, 4);
}

/**
 * `checkCurrentUserByInviteId`: 1 the invitee, invitation open; 2 the
 * company's legal representative, 3 one of its administrators; 4 no right to
 * see it; 5 already a member; 6 the invitee, invitation no longer open
 * (accepted, withdrawn or expired).
 */
export function invitationCheck(state: ServerState, a: Account, invitation: InvitationRecord | undefined): Envelope {
  if (!invitation || !state.companies.has(invitation.companyId)) return membershipAnswer(state, 4);
  const { companyId } = invitation;
  const m = state.membership(a.id, companyId);
  if (m?.companyUserType === 1) return membershipAnswer(state, 2, companyId);
  if (m?.companyUserType === 2) return membershipAnswer(state, 3, companyId);
  if (m) return membershipAnswer(state, 5, companyId);
  if (invitation.mobile === a.mobile) return membershipAnswer(state, invitationOpen(state, invitation) ? 1 : 6, companyId);
  return membershipAnswer(state, 4);
}

function checkApplication(body: OpBody, ctx: OpContext): Envelope {
  return withAccount(ctx, (a) => {
    const id = idOf(body.applyId);
    return applicationCheck(ctx.state, a, id === undefined ? undefined : ctx.state.joinApplications.get(id));
  });
}

function checkInvitation(body: OpBody, ctx: OpContext): Envelope {
  return withAccount(ctx, (a) => {
    const id = idOf(body.inviteId);
    return invitationCheck(ctx.state, a, id === undefined ? undefined : ctx.state.invitations.get(id));
  });
}

export const guideOps: OpTable = {
  '/contract/verify/read': checkSignEntry,
  '/companyManage/check-member-audit': checkApplication,
  '/companyManage/check-join-company': checkInvitation,
};
