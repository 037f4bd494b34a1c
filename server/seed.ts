// Demo data of the stand-in server: enough accounts and companies that every
// gate of the home tab can be reached by logging in with one of the numbers.
//
//   13800000001  certified person, legal representative of a certified and of an uncertified company
//   13800000002  uncertified person, no company
//   13800000003  certified person, member of the certified company
//   13800000004  certified person without contracts left (seedContracts.ts, with the demo contracts)
//   contracts in every state for 13800000001 and 13800000003: seedContractList.ts
//   13800000011 to 13800000014 and their companies, for the shared links: seedGuides.ts
//   a further uncertified company of 13800000001, to delete: seedIdentity.ts
//   orders, usage and verification records of 13800000001: seedTrade.ts
//   13800000021 (administrator) and 13800000022 (applicant) of the certified company: seedMembers.ts
//   any other number: a new, uncertified account on first login

import type { Company, CompanyUserType, HelpArticle, ServerState } from './state';
import { identityKey } from './state';
import { seedFrequentSigners } from './ops/contracts';
import { seedContracts } from './seedContracts';
import { seedGuides } from './seedGuides';
import { seedContractList } from './seedContractList';
import { seedFeedback } from './seedFeedback';
import { seedIdentity } from './seedIdentity';
import { seedMembers } from './seedMembers';
import { seedTrade } from './seedTrade';
import { seedTemplates } from './seedTemplates';
import { seedVideo } from './seedVideo';
import { SEED } from './seedIds';

const HELP_TITLES: Array<[number, string, number]> = [
  [13, '如何发起电子合同？', 7],
  [14, '员工如何代表企业发起、签署合同？', 6],
  [15, '新企业收到合同后如何签署？', 5],
  [16, '个人收到合同后如何签署？', 4],
  [17, '无权访问签署怎么办？', 3],
  [18, '如何添加、停用及删除印章？', 2],
  [19, '如何撤销已发起的合同？', 1],
];

function company(id: number, companyName: string, over: Partial<Company>): Company {
  return {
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
    ...over,
  };
}

function join(state: ServerState, accountId: number, companyId: number, companyUserType: CompanyUserType): void {
  state.memberships.push({ accountId, companyId, companyUserType });
}

export function seed(state: ServerState): void {
  const { certified, uncertified, member } = SEED;
  state.addAccount(certified.mobile, { id: certified.id, userName: '周明远', certNo: '330106199001011238', verifyStatus: 2, isSignPass: true });
  state.addAccount(uncertified.mobile, { id: uncertified.id });
  state.addAccount(member.mobile, { id: member.id, userName: '林晓', certNo: '330102199203154426', verifyStatus: 2 });

  state.companies.set(SEED.company.id, company(SEED.company.id, SEED.company.companyName, {
    companyCode: '91330106MA2KQH0T3X',
    ownerName: '周明远',
    verifyMobile: certified.mobile,
    ownerIdCardNo: '330106199001011238',
    companyProvince: '浙江省',
    companyCity: '杭州市',
    companyCounty: '西湖区',
    companyAreaCode: '330106',
    verifyStatus: 2,
  }));
  state.companies.set(SEED.uncertifiedCompany.id, company(SEED.uncertifiedCompany.id, SEED.uncertifiedCompany.companyName, {}));
  join(state, certified.id, SEED.company.id, 1);
  join(state, certified.id, SEED.uncertifiedCompany.id, 1);
  join(state, member.id, SEED.company.id, 3);

  state.remaining.set(identityKey(certified.id, 0), { contracts: 8, videos: 2 });
  state.remaining.set(identityKey(0, SEED.company.id), { contracts: 20, videos: 5 });
  state.remaining.set(identityKey(member.id, 0), { contracts: 3, videos: 0 });

  state.helpArticles = HELP_TITLES.map(([helpId, title, sortNum], i): HelpArticle => ({
    helpId,
    title,
    imgUrl: `hlepimg0${i + 1}.png`,
    sortNum,
    pageFile: `helpPage${helpId}.png`,
  }));
  seedFrequentSigners(state);
  seedContracts(state);
  seedGuides(state);
  seedContractList(state);
  seedFeedback(state);
  seedIdentity(state);
  seedMembers(state);
  seedTrade(state);
  seedTemplates(state);
  seedVideo(state);
}
