// Demo contracts in every state, so each filter of the contracts tab shows
// something for 周明远 (13800000001) as the person and as 杭州启衡科技有限公司,
// and for 林晓 (13800000003) on the other side:
//
//   21001  林晓 → 周明远           waiting for 周明远 (signing by password or SMS code; boxes placed)
//   21002  周明远 → 林晓           waiting for 林晓; 周明远 may revoke, 林晓 may refuse
//   21003  周明远 ↔ 陈雨桐         completed, evidence report not applied for
//   21004  林晓 ↔ 周明远           completed, evidence report issued
//   21005  周明远 ↔ 林晓           completed, evidence report failed
//   21006  林晓 ↔ 陈雨桐, cc 周明远 completed, evidence report being issued
//   21007  周明远 → 林晓           revoked (re-publish)
//   21008  林晓 → 周明远           refused by 周明远
//   21009  周明远 → 陈雨桐         expired
//   21010  周明远 ↔ 林晓           dissolved
//   21011  周明远                  file draft
//   21012  周明远                  template draft
//   21013  林晓 → 周明远           video signing abnormal (sign again); 林晓's video can be played
//   21014  林晓 → 周明远           video under review
//   21015  杭州启衡科技有限公司 → 林晓 waiting for 林晓
//   21016  林晓 → 杭州启衡科技有限公司 waiting for the company

import type { ContractPartyRecord, ContractRecord, ServerState, StoredSignBox } from './state';
import { attachDemoFiles, demoPageCount } from './demoFiles';
import { LIST_CONTRACTS, SEED } from './seedIds';

// the demo numbers and names as seed.ts has them
const ZHOU = { name: '周明远', mobile: '13800000001' };
const LIN = { name: '林晓', mobile: '13800000003' };
const CHEN = { name: '陈雨桐', mobile: '13900000011' };

let partyIds = 0;
export type Person = { name: string; mobile: string };
export function person(who: Person, over: Partial<ContractPartyRecord> = {}): ContractPartyRecord {
  partyIds += 1;
  return { id: 9_200_000 + partyIds, type: 1, name: who.name, mobile: who.mobile, companyName: '', certNo: '', initiator: false, status: 1, updateTime: '', sent: {}, ...over };
}
function company(who: Person, companyName: string, over: Partial<ContractPartyRecord> = {}): ContractPartyRecord {
  return person(who, { type: 2, companyName, ...over });
}

// the seal pictures the demo signers signed with (drawn as the seal maker draws them)
const DEMO_SEALS: Record<string, { sealUrl: string; sealType: number }> = {
  [ZHOU.name]: { sealUrl: '/oss/demoSealZhou.png', sealType: 11 },
  [LIN.name]: { sealUrl: '/oss/demoSealLin.png', sealType: 11 },
  [CHEN.name]: { sealUrl: '/oss/demoSealChen.png', sealType: 11 },
};
const COMPANY_SEAL = { sealUrl: '/oss/demoSealQiheng.png', sealType: 21 };

/** A signed party's seal and the date under it ("2026年03月02日"); nothing for one yet to sign. */
function signedSeal(p: ContractPartyRecord): Partial<Pick<StoredSignBox, 'sealUrl' | 'sealType' | 'extValue'>> {
  if (p.status !== 5) return {};
  const seal = p.type === 2 ? COMPANY_SEAL : DEMO_SEALS[p.name];
  if (!seal) return {};
  const [y, m, d] = p.updateTime.slice(0, 10).split('-');
  return { ...seal, extValue: `${y}年${m}月${d}日` };
}

/** One box per signer on the last page, side by side, with a date line. */
function boxes(signers: ContractPartyRecord[], pageNum: number): StoredSignBox[] {
  return signers.map((p, i) => {
    const x = 40 + i * 150;
    const ratioX = (x / 343).toFixed(5);
    return {
      signerId: p.id,
      pageNum,
      coordinateX: ratioX,
      coordinateY: '0.70000',
      name: p.type === 2 ? p.companyName : p.name,
      pixelX: x,
      pixelY: 340,
      isDel: false,
      owerType: String(p.type),
      num: i,
      extType: '2',
      extValue: signedSeal(p).extValue ?? '',
      extPixelX: x,
      extPixelY: 340,
      extCoordinateX: ratioX,
      extCoordinateY: '0.70000',
      ...signedSeal(p),
    };
  });
}

type Seed = Pick<ContractRecord, 'signRecordId' | 'initiatorAccountId' | 'initiatorName' | 'protocolName' | 'status' | 'signers'> &
  Partial<ContractRecord> & { day: string };

/** Its page images come from its own file (demoFiles.ts), as an uploaded contract's do. */
export function contract({ day, ...c }: Seed): ContractRecord {
  const createTime = `${day} 10:00:00`;
  return {
    launchType: 1,
    initiatorCompanyId: 0,
    readyToSend: c.status !== 0,
    protocolNo: `QL${day.replace(/-/g, '')}${c.signRecordId}`,
    fileName: c.protocolName + '.pdf',
    protocolUrl: '',
    ccs: [],
    signEndDate: '2026-12-31',
    initiatorMode: '2',
    signerMode: '2',
    cancelReason: '',
    createTime,
    updatedAt: Date.parse(`${day}T10:00:00+08:00`),
    signBoxes: c.status === 0 ? [] : boxes(c.signers, demoPageCount(c.signRecordId)),
    ...c,
  };
}

const signedAt = (day: string) => ({ status: 5, updateTime: `${day} 15:20:00` });

export function seedContractList(state: ServerState): void {
  partyIds = 0;
  const { certified, member } = SEED;
  const L = LIST_CONTRACTS;
  const COMPANY = SEED.company.companyName;
  const list: ContractRecord[] = [
    contract({
      signRecordId: L.toSign, day: '2026-03-02', initiatorAccountId: member.id, initiatorName: LIN.name, protocolName: '设备采购合同', status: 2,
      signers: [person(LIN, { initiator: true, ...signedAt('2026-03-02') }), person(ZHOU)],
      ccs: [person(CHEN)],
    }),
    contract({
      signRecordId: L.othersToSign, day: '2026-02-26', initiatorAccountId: certified.id, initiatorName: ZHOU.name, protocolName: '技术服务协议', status: 2,
      signers: [person(ZHOU, { initiator: true, ...signedAt('2026-02-26') }), person(LIN, { status: 2 })],
      ccs: [person(CHEN, { status: 2, updateTime: '2026-02-27 09:12:00' })],
    }),
    contract({
      signRecordId: L.completedNoReport, day: '2026-02-20', initiatorAccountId: certified.id, initiatorName: ZHOU.name, protocolName: '房屋租赁续租协议', status: 3,
      signers: [person(ZHOU, { initiator: true, ...signedAt('2026-02-20') }), person(CHEN, signedAt('2026-02-21'))],
    }),
    contract({
      signRecordId: L.completedReportIssued, day: '2026-02-12', initiatorAccountId: member.id, initiatorName: LIN.name, protocolName: '车辆买卖合同', status: 3,
      signers: [person(LIN, { initiator: true, ...signedAt('2026-02-12') }), person(ZHOU, signedAt('2026-02-13'))],
      proofReportStatus: 5,
    }),
    contract({
      signRecordId: L.completedReportFailed, day: '2026-02-05', initiatorAccountId: certified.id, initiatorName: ZHOU.name, protocolName: '合作意向书', status: 3,
      signers: [person(ZHOU, { initiator: true, ...signedAt('2026-02-05') }), person(LIN, signedAt('2026-02-06'))],
      proofReportStatus: -2,
    }),
    contract({
      signRecordId: L.copiedReportPending, day: '2026-01-28', initiatorAccountId: member.id, initiatorName: LIN.name, protocolName: '保密协议', status: 3,
      signers: [person(LIN, { initiator: true, ...signedAt('2026-01-28') }), person(CHEN, signedAt('2026-01-29'))],
      ccs: [person(ZHOU)],
      proofReportStatus: 4,
    }),
    contract({
      signRecordId: L.revoked, day: '2026-01-20', initiatorAccountId: certified.id, initiatorName: ZHOU.name, protocolName: '装修工程合同', status: 4,
      signers: [person(LIN)],
      cancelReason: '签署方信息填写错误',
    }),
    contract({
      signRecordId: L.refused, day: '2026-01-15', initiatorAccountId: member.id, initiatorName: LIN.name, protocolName: '劳务合同', status: 6,
      signers: [person(LIN, { initiator: true, ...signedAt('2026-01-15') }), person(ZHOU, { status: 4, updateTime: '2026-01-16 11:05:00', refuseReason: '合同金额与口头约定不符' })],
    }),
    contract({
      signRecordId: L.expired, day: '2025-11-10', initiatorAccountId: certified.id, initiatorName: ZHOU.name, protocolName: '借用协议', status: 5,
      signers: [person(CHEN)],
      signEndDate: '2025-12-10',
    }),
    contract({
      signRecordId: L.dissolved, day: '2025-10-08', initiatorAccountId: certified.id, initiatorName: ZHOU.name, protocolName: '股权转让协议', status: 7,
      signers: [person(ZHOU, { initiator: true, ...signedAt('2025-10-08') }), person(LIN, signedAt('2025-10-09'))],
    }),
    contract({
      signRecordId: L.fileDraft, day: '2026-03-05', initiatorAccountId: certified.id, initiatorName: ZHOU.name, protocolName: '咨询服务合同', status: 0,
      signers: [person(ZHOU, { initiator: true }), person(LIN)],
      signEndDate: '',
    }),
    contract({
      signRecordId: L.templateDraft, day: '2026-03-04', launchType: 2, initiatorAccountId: certified.id, initiatorName: ZHOU.name, protocolName: '房屋租赁合同', status: 0,
      signers: [person(CHEN)],
      signEndDate: '',
    }),
    contract({
      signRecordId: L.videoAbnormal, day: '2026-03-01', initiatorAccountId: member.id, initiatorName: LIN.name, protocolName: '视频面签确认书', status: 2,
      initiatorMode: '3', signerMode: '3',
      signers: [
        person(LIN, { initiator: true, ...signedAt('2026-03-01'), videoUrl: '/oss/demoVideo.webm' }),
        person(ZHOU, { status: 2, videoSignError: 1 }),
      ],
    }),
    contract({
      signRecordId: L.videoReview, day: '2026-02-28', initiatorAccountId: member.id, initiatorName: LIN.name, protocolName: '借款展期协议', status: 2,
      initiatorMode: '3', signerMode: '3',
      signers: [person(LIN, { initiator: true, ...signedAt('2026-02-28') }), person(ZHOU, { status: 2, videoSignError: 3 })],
    }),
    contract({
      signRecordId: L.companyInitiated, day: '2026-02-25', initiatorAccountId: certified.id, initiatorCompanyId: SEED.company.id, initiatorName: COMPANY,
      protocolName: '年度广告投放合同', status: 2,
      signers: [company(ZHOU, COMPANY, { initiator: true, ...signedAt('2026-02-25') }), person(LIN)],
    }),
    contract({
      signRecordId: L.toCompany, day: '2026-02-24', initiatorAccountId: member.id, initiatorName: LIN.name, protocolName: '办公用品采购合同', status: 2,
      signers: [person(LIN, { initiator: true, ...signedAt('2026-02-24') }), company(ZHOU, COMPANY)],
    }),
  ];
  attachDemoFiles(state, list);
  for (const c of list) state.contracts.set(c.signRecordId, c);
}
