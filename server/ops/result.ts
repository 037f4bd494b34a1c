// What the result page asks: whether the acting identity takes part in a
// contract, who the initiator is and which signers are still to sign (the
// reminder to an invited person is in members.ts). Who takes part: roles.ts.

import type { ContractRecord, ServerState } from '../state';
import { idOf, NO_CONTRACT, viewerOf, withAccount } from './common';
import { ok, type Envelope, type OpBody, type OpContext, type OpTable } from './types';
import { NOT_A_PARTICIPANT, roleIn, takesPart } from './roles';

/** Signer states still waiting for a signature: not read, read. */
const PENDING = new Set([1, 2]);

function contractOf(state: ServerState, raw: unknown): ContractRecord | undefined {
  const id = idOf(raw);
  return id === undefined ? undefined : state.contracts.get(id);
}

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
