// Demo data of company membership, around the certified company of seed.ts
// (杭州启衡科技有限公司, legal representative 13800000001, member 13800000003):
//
//   13800000021  吴静怡, certified, administrator of the company
//   13800000022  许嘉禾, certified, no company, a join application waiting for review

import type { ServerState } from './state';
import { MEMBER_SEED, SEED } from './seedIds';

export function seedMembers(state: ServerState): void {
  const { admin, applicant } = MEMBER_SEED;
  state.addAccount(admin.mobile, { id: admin.id, userName: admin.userName, certNo: '330106199205183326', verifyStatus: 2 });
  state.addAccount(applicant.mobile, { id: applicant.id, userName: applicant.userName, certNo: '330102199511072214', verifyStatus: 2 });
  state.memberships.push({ accountId: admin.id, companyId: SEED.company.id, companyUserType: 2 });
  state.joinApplications.set(MEMBER_SEED.application, {
    id: MEMBER_SEED.application,
    companyId: SEED.company.id,
    accountId: applicant.id,
    status: 1,
    createTime: '2026-12-20 09:30:00',
  });
}
