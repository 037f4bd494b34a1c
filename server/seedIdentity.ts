// Demo data of identity choice and real-name certification:
//   13800000002 (seed.ts) is uncertified and can certify by the face page
//   an uncertified company of 13800000001 that nothing else uses, to delete
//   from the identity choice page

import type { ServerState } from './state';
import { IDENTITY_SEED, SEED } from './seedIds';

export function seedIdentity(state: ServerState): void {
  const { id, companyName } = IDENTITY_SEED.deletableCompany;
  state.companies.set(id, {
    id,
    companyName,
    companyCode: '',
    ownerName: '',
    verifyMobile: '',
    ownerIdCardNo: '',
    companyProvince: '',
    companyCity: '',
    companyCounty: '',
    companyAreaCode: '',
    verifyStatus: 1,
  });
  state.memberships.push({ accountId: SEED.certified.id, companyId: id, companyUserType: 1 });
}
