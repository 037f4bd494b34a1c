// Demo contracts saved for sending and waiting for their signature positions,
// and the quotas that decide how their send ends:
//
//   20001  周明远 (13800000001): two pages, signers 林晓 and a company; sends (8 contracts left)
//   20002  宋佳怡 (13800000004, certified, no contracts left): one page; the contracts are short
//   20003  林晓 (13800000003, 3 contracts, no video checks): the signers confirm by video; the videos are short

import { identityKey, type ContractPartyRecord, type ContractRecord, type Remaining, type ServerState } from './state';
import { attachDemoFiles } from './demoFiles';
import { NO_QUOTA_ACCOUNT, SEED, SEED_CONTRACTS } from './seedIds';

/** What each identity has left, by identity key; tests change it through `state.remaining`. */
export const SEED_QUOTAS: Record<string, Remaining> = {
  [identityKey(NO_QUOTA_ACCOUNT.id, 0)]: { contracts: 0, videos: 0 },
};

const CREATED = '2026-01-05 09:30:00';

let partyIds = 0;
function party(type: 1 | 2, name: string, mobile: string, over: Partial<ContractPartyRecord> = {}): ContractPartyRecord {
  partyIds += 1;
  return { id: 9_100_000 + partyIds, type, name, mobile, companyName: '', certNo: '', initiator: false, status: 1, updateTime: '', sent: {}, ...over };
}

function contract(c: Pick<ContractRecord, 'signRecordId' | 'initiatorAccountId' | 'initiatorName' | 'protocolName' | 'signers'> & Partial<ContractRecord>): ContractRecord {
  return {
    launchType: 1,
    initiatorCompanyId: 0,
    status: 0,
    readyToSend: true,
    protocolNo: `QL20260105${c.signRecordId}`,
    fileName: c.protocolName + '.pdf',
    protocolUrl: '',
    ccs: [],
    signEndDate: '2026-12-31',
    initiatorMode: '2',
    signerMode: '2',
    cancelReason: '',
    createTime: CREATED,
    updatedAt: Date.parse('2026-01-05T09:30:00+08:00'),
    signBoxes: [],
    ...c,
  };
}

export function seedContracts(state: ServerState): void {
  partyIds = 0;
  state.addAccount(NO_QUOTA_ACCOUNT.mobile, { id: NO_QUOTA_ACCOUNT.id, userName: NO_QUOTA_ACCOUNT.userName, certNo: '330104199505206625', verifyStatus: 2 });
  for (const [key, left] of Object.entries(SEED_QUOTAS)) state.remaining.set(key, { ...left });

  const list: ContractRecord[] = [
    contract({
      signRecordId: SEED_CONTRACTS.lease,
      initiatorAccountId: SEED.certified.id,
      initiatorName: '周明远',
      protocolName: '房屋租赁合同',
      signers: [party(1, '林晓', SEED.member.mobile), party(2, '王强', '13900000012', { companyName: SEED.uncertifiedCompany.companyName })],
    }),
    contract({
      signRecordId: SEED_CONTRACTS.agency,
      initiatorAccountId: NO_QUOTA_ACCOUNT.id,
      initiatorName: NO_QUOTA_ACCOUNT.userName,
      protocolName: '委托协议',
      signers: [party(1, '周明远', SEED.certified.mobile)],
    }),
    contract({
      signRecordId: SEED_CONTRACTS.loan,
      initiatorAccountId: SEED.member.id,
      initiatorName: '林晓',
      protocolName: '借款协议',
      initiatorMode: '3',
      signerMode: '3',
      signers: [party(1, '林晓', SEED.member.mobile, { initiator: true }), party(1, '周明远', SEED.certified.mobile)],
    }),
  ];
  attachDemoFiles(state, list);
  for (const c of list) state.contracts.set(c.signRecordId, c);
}
