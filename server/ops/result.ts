// What the result page asks: whether the acting identity takes part in a
// contract, who the initiator is and which signers are still to sign (the
// reminder to an invited person is in members.ts).
//
// Who takes part in a contract (the contract records live in state.contracts):
// - the initiator: the account and the identity (person or company) the
//   contract was made under;
// - a signer or copy recipient whose entry stands for the acting identity: a
//   person entry with the account's mobile and name, a company entry with the
//   acting company's name and the account's mobile (the member who acts for
//   the company there);
// - while the contract is not sent yet, only the initiator.

import type { ContractPartyRecord, ContractRecord, ServerState } from '../state';
import { idOf, viewerOf, withAccount, type Viewer } from './common';
import { NO_CONTRACT } from './contracts';
import { fail, ok, type Envelope, type OpBody, type OpContext, type OpTable } from './types';

/** The viewer takes no part in the contract (read by the share page and the result page). */
export const NOT_A_PARTICIPANT = (): Envelope => fail('464', '您不在此合同参与方名单中');

/** Signer states still waiting for a signature: not read, read. */
const PENDING = new Set([1, 2]);

function contractOf(state: ServerState, raw: unknown): ContractRecord | undefined {
  const id = idOf(raw);
  return id === undefined ? undefined : state.contracts.get(id);
}

/** Whether a signer or copy-recipient entry stands for the viewer. */
export function standsFor(p: ContractPartyRecord, v: Viewer): boolean {
  if (p.mobile !== v.account.mobile) return false;
  if (v.companyId) return p.type === 2 && p.companyName === v.companyName;
  return p.type === 1 && p.name === v.account.userName;
}

export interface Role {
  initiator: boolean;
  /** the viewer's signer entry, when it is one */
  signer?: ContractPartyRecord;
  copy: boolean;
}

export function roleIn(c: ContractRecord, v: Viewer): Role {
  const initiator = c.initiatorAccountId === v.account.id && c.initiatorCompanyId === v.companyId;
  if (c.status === 0) return { initiator, copy: false };
  return { initiator, signer: c.signers.find((p) => standsFor(p, v)), copy: c.ccs.some((p) => standsFor(p, v)) };
}

export const takesPart = (r: Role): boolean => r.initiator || r.signer !== undefined || r.copy;

/**
 * `nopermission`: who the viewer is and who started the contract, for the page
 * that says the viewer takes no part. Another account's draft is as unknown as
 * a missing contract: its initiator is named once it has been sent.
 */
function participantCheck(body: OpBody, ctx: OpContext): Envelope {
  return withAccount(ctx, (a) => {
    const c = contractOf(ctx.state, body.signRecordId);
    const v = viewerOf(ctx.state, a);
    const initiator = c !== undefined && roleIn(c, v).initiator;
    if (!c || (c.status === 0 && c.initiatorAccountId !== a.id)) return NO_CONTRACT();
    return ok({ isInitiator: initiator, loginName: v.name, initiatorName: c.initiatorName });
  });
}

/** `setcontracts`: "0000" when the viewer takes part, "464" when not; a missing contract is answered alike. */
function participates(body: OpBody, ctx: OpContext): Envelope {
  return withAccount(ctx, (a) => {
    const c = contractOf(ctx.state, body.signRecordId);
    return c && takesPart(roleIn(c, viewerOf(ctx.state, a))) ? ok(null) : NOT_A_PARTICIPANT();
  });
}

/** `findcontractsigner`: the signers still to sign, and whether the viewer may sign now. */
function pendingSigners(body: OpBody, ctx: OpContext): Envelope {
  return withAccount(ctx, (a) => {
    const c = contractOf(ctx.state, body.signRecordId);
    const role = c && roleIn(c, viewerOf(ctx.state, a));
    if (!c || !role || !takesPart(role)) return NOT_A_PARTICIPANT();
    const sent = c.status === 2;
    const pending = sent ? c.signers.filter((p) => PENDING.has(p.status)) : [];
    return ok({
      signers: pending.map((p) => ({ type: p.type, name: p.name, companyName: p.companyName })),
      instantlySign: sent && role.signer !== undefined && PENDING.has(role.signer.status),
    });
  });
}

export const resultOps: OpTable = {
  '/protocol/find/no-permission': participantCheck,
  '/contract/queryContractDetail': participates,
  '/protocol/find/contract/signer': pendingSigners,
};
