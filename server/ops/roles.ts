// Who takes part in a contract (the contract records live in state.contracts):
// - the initiator: the account and the identity (person or company) the
//   contract was made under;
// - a signer or copy recipient whose entry stands for the acting identity: a
//   person entry with the account's mobile and name, a company entry with the
//   acting company's name and the account's mobile (the member who acts for
//   the company there);
// - while the contract is not sent yet, only the initiator.

import type { ContractPartyRecord, ContractRecord } from '../state';
import type { Viewer } from './common';
import { fail, type Envelope } from './types';

/** The viewer takes no part in the contract (read by the share page and the result page). */
export const NOT_A_PARTICIPANT = (): Envelope => fail('464', '您不在此合同参与方名单中');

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
