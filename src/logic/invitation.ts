// The invitee's confirm-join page: what a show does with the acting identity,
// what "确定加入" does, and the road through real-name certification, which
// carries the invitation back as a return target so the join still names it.

import { pageUrl } from '@/routes';
import { isCompany, isPerson, isUncertified } from './codes';
import { goparamsOf } from './returnTarget';
import type { CurrentIdentity, Id } from '@/records';

/** A show: an uncertified person certifies first; anyone else sees the company. */
export function inviteeShowStep(u: Partial<CurrentIdentity>): 'certify' | 'readCompany' {
  return isPerson(u.type) && isUncertified(u.verifyStatus) ? 'certify' : 'readCompany';
}

/** "确定加入": a company identity is not the invitee; the person (or an identity not read yet) joins. */
export function joinTapStep(u: Partial<CurrentIdentity>): 'mismatch' | 'join' {
  return isCompany(u.type) ? 'mismatch' : 'join';
}

export const MISMATCH_TOAST = '您的信息与被邀请人信息不一致，请核实后重新加入';

/** Result type 10 toward certification, with the way back to this invitation. */
export function certifyFirstUrl(companyId: Id, inviteId: Id): string {
  return pageUrl('resultPage', {
    type: 10,
    gopath: pageUrl('inviteePage'),
    yqCompanyId: companyId,
    goparams: goparamsOf({ companyId, inviteId }),
  });
}

/** Result type 13 after the join. */
export function joinedUrl(companyName: string): string {
  return pageUrl('resultPage', { type: 13, companyName });
}
