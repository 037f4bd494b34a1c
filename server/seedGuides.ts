// Demo data for the shared links: one contract per verdict of the contract
// check, and invitations and join applications for every answer of the
// company checks. Its own accounts and companies, so the other demo data
// stays as it is.
//
//   13800000011  郑书言, certified, legal representative of both companies below
//   13800000012  uncertified, no company
//   13800000013  陆知远, certified, administrator of 书言文化, member of 言信咨询
//   13800000014  方若彤, certified, no company
//
//   contract (all sent)                          opened by        verdict
//   20101  郑书言 -> 郑书言, 陆知远                  13800000013      OK (13800000014: NO_READ_AUTH)
//   20102  陆知远 -> both companies by 13800000011   13800000011      CHOOSE_ENTERPRISE
//   20103  郑书言 -> 书言文化 by 13800000014         13800000014      NOT_IN_ENTERPRISE
//   20104  郑书言 -> 程一诺 by 13800000012           13800000012      NO_PERSONAL_AUTH
//   20105  郑书言 -> 未名纸业 (no such company)      13800000014      NO_ENTERPRISE
//   20106  方若彤 -> 书言文化 by 13800000011         13800000013      NO_SIGN_AUTH
//   20107  郑书言 -> 方若曦 by 13800000014           13800000014      AUTH_NOT_MATCH
//
//   invitation                                   opened by: answer
//   30101  书言文化 -> 13800000012, open            12: 1, 11: 2, 13: 3, 14: 4
//   30102  书言文化 -> 13800000012, withdrawn       12: 6
//   30103  言信咨询 -> 13800000015, open            13: 5
//
//   join application                             opened by: answer
//   40101  13800000012 -> 书言文化, waiting         12: 1, 11: 3, 13: 3, 14: 4
//   40102  13800000013 -> 言信咨询, approved        13: 2

import type { Company, ContractPartyRecord, ContractRecord, ServerState } from './state';
import { attachDemoFiles } from './demoFiles';
import { GUIDE_SEED } from './seedIds';

const CREATED = '2026-01-08 10:00:00';
/** The demo invitations stay open whenever the demo runs. */
const OPEN_UNTIL = Number.MAX_SAFE_INTEGER;

function company(id: number, companyName: string, code: string): Company {
  return {
    id,
    companyName,
    companyCode: code,
    ownerName: GUIDE_SEED.owner.userName,
    verifyMobile: GUIDE_SEED.owner.mobile,
    ownerIdCardNo: '330106198803152217',
    companyProvince: '浙江省',
    companyCity: '杭州市',
    companyCounty: '拱墅区',
    companyAreaCode: '330105',
    verifyStatus: 2,
  };
}

let partyIds = 0;
function party(type: 1 | 2, name: string, mobile: string, over: Partial<ContractPartyRecord> = {}): ContractPartyRecord {
  partyIds += 1;
  return { id: 9_200_000 + partyIds, type, name, mobile, companyName: '', certNo: '', initiator: false, status: 1, updateTime: '', sent: {}, ...over };
}

function contract(
  signRecordId: number,
  by: { id: number; userName: string },
  protocolName: string,
  signers: ContractPartyRecord[],
): ContractRecord {
  return {
    signRecordId,
    launchType: 1,
    initiatorAccountId: by.id,
    initiatorCompanyId: 0,
    initiatorName: by.userName,
    status: 2,
    readyToSend: false,
    protocolName,
    protocolNo: `QL20260108${signRecordId}`,
    fileName: protocolName + '.pdf',
    protocolUrl: '',
    signers,
    ccs: [],
    signEndDate: '2026-12-31',
    initiatorMode: '2',
    signerMode: '2',
    cancelReason: '',
    createTime: CREATED,
    updatedAt: Date.parse('2026-01-08T10:00:00+08:00'),
    signBoxes: [],
  };
}

export function seedGuides(state: ServerState): void {
  partyIds = 0;
  const { owner, uncertified, admin, outsider, culture, consulting, contracts: k } = GUIDE_SEED;
  state.addAccount(owner.mobile, { id: owner.id, userName: owner.userName, certNo: '330106198803152217', verifyStatus: 2, isSignPass: true });
  state.addAccount(uncertified.mobile, { id: uncertified.id });
  state.addAccount(admin.mobile, { id: admin.id, userName: admin.userName, certNo: '330104199107093318', verifyStatus: 2 });
  state.addAccount(outsider.mobile, { id: outsider.id, userName: outsider.userName, certNo: '330102199402281125', verifyStatus: 2 });

  state.companies.set(culture.id, company(culture.id, culture.companyName, '91330105MA2H7Q1X5K'));
  state.companies.set(consulting.id, company(consulting.id, consulting.companyName, '91330105MA2H7Q2Y6L'));
  state.memberships.push(
    { accountId: owner.id, companyId: culture.id, companyUserType: 1 },
    { accountId: owner.id, companyId: consulting.id, companyUserType: 1 },
    { accountId: admin.id, companyId: culture.id, companyUserType: 2 },
    { accountId: admin.id, companyId: consulting.id, companyUserType: 3 },
  );

  const list = [
    contract(k.ok, owner, '技术服务合同', [party(1, owner.userName, owner.mobile, { initiator: true }), party(1, admin.userName, admin.mobile)]),
    contract(k.choose, admin, '采购框架协议', [
      party(2, owner.userName, owner.mobile, { companyName: culture.companyName }),
      party(2, owner.userName, owner.mobile, { companyName: consulting.companyName }),
    ]),
    contract(k.notInEnterprise, owner, '场地使用协议', [party(2, outsider.userName, outsider.mobile, { companyName: culture.companyName })]),
    contract(k.noPersonalAuth, owner, '劳务协议', [party(1, '程一诺', uncertified.mobile)]),
    contract(k.noEnterprise, owner, '纸品供货合同', [party(2, outsider.userName, outsider.mobile, { companyName: GUIDE_SEED.missingCompany })]),
    contract(k.noSignAuth, outsider, '咨询服务合同', [party(2, owner.userName, owner.mobile, { companyName: culture.companyName })]),
    contract(k.notMatch, owner, '保密协议', [party(1, '方若曦', outsider.mobile)]),
  ];
  attachDemoFiles(state, list);
  for (const c of list) state.contracts.set(c.signRecordId, c);

  const inv = GUIDE_SEED.invitations;
  state.invitations.set(inv.open, { id: inv.open, companyId: culture.id, inviterAccountId: owner.id, name: '程一诺', mobile: uncertified.mobile, joinStatus: 1, createTime: CREATED, expiresAt: OPEN_UNTIL, notices: 0 });
  state.invitations.set(inv.withdrawn, { id: inv.withdrawn, companyId: culture.id, inviterAccountId: owner.id, name: '程一诺', mobile: uncertified.mobile, joinStatus: 3, createTime: CREATED, expiresAt: OPEN_UNTIL, notices: 0 });
  state.invitations.set(inv.ofConsulting, { id: inv.ofConsulting, companyId: consulting.id, inviterAccountId: owner.id, name: '何以宁', mobile: '13800000015', joinStatus: 1, createTime: CREATED, expiresAt: OPEN_UNTIL, notices: 0 });

  const app = GUIDE_SEED.applications;
  state.joinApplications.set(app.waiting, { id: app.waiting, companyId: culture.id, accountId: uncertified.id, status: 1, createTime: CREATED });
  state.joinApplications.set(app.approved, { id: app.approved, companyId: consulting.id, accountId: admin.id, status: 2, createTime: CREATED });
}
