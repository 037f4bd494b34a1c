// The contracts tab's tables: the seven filters, the status text of a card,
// a signer's label, the evidence-report control, where a card leads, and the
// start gate of the empty state. Codes compare by value (1 equals "1").

import { CONTRACT_STATUS, LAUNCHED_FROM_FILE, isCompany, isPerson, isUncertified, sameCode, type Code } from './codes';
import { NEEDS_CERTIFICATION } from './homeGates';
import type { ContractListItem, Id } from '@/records';
import { pageUrl } from '@/routes';

export interface FilterTab {
  label: string;
  code: number;
}

/** In screen order; the code is the `type` of the list request. */
export const FILTER_TABS: readonly FilterTab[] = [
  { label: '全部', code: 1 },
  { label: '待我签署', code: 4 },
  { label: '待他签署', code: 5 },
  { label: '我发起的', code: 2 },
  { label: '我收到的', code: 3 },
  { label: '抄送我的', code: 6 },
  { label: '签署完成', code: 7 },
];

/** The filter of the first load goes as text. */
export const INITIAL_FILTER: Code = '1';
/** The drafts list asks for this code, as text. */
export const DRAFTS_FILTER = '9';

/**
 * The filter the home tab left under `homeType`, as a number; undefined when
 * nothing usable is stored (the active filter then stays).
 */
export function storedFilter(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const tab = FILTER_TABS.find((t) => sameCode(t.code, value));
  return tab?.code;
}

export interface Styled {
  text: string;
  color: string;
}

const GREY = '#999999';
const ORANGE = '#FF8E04';

const CARD_STATUS: Record<string, Styled> = {
  '0': { text: '草稿', color: '#999' },
  '1': { text: '待我签署', color: ORANGE },
  '2': { text: '待他签署', color: ORANGE },
  '3': { text: '签署完成', color: '#2978FF' },
  '4': { text: '已撤销', color: GREY },
  '5': { text: '已失效', color: GREY },
  '6': { text: '已拒签', color: GREY },
  '7': { text: '已解除', color: GREY },
};

function byCode<T>(table: Record<string, T>, code: unknown): T | undefined {
  const key = Object.keys(table).find((k) => sameCode(k, code));
  return key === undefined ? undefined : table[key];
}

/** A card's status text; none outside 0-7. */
export function cardStatus(contractStatus: unknown): Styled | undefined {
  return byCode(CARD_STATUS, contractStatus);
}

export interface SignerLabel extends Styled {
  /** colour of the signer's name beside the label, when not the default */
  nameColor?: string;
}

const SIGNER_LABEL: Record<string, SignerLabel> = {
  '1': { text: '待签约', color: ORANGE, nameColor: '#6B6D71' },
  '2': { text: '待签约', color: ORANGE, nameColor: '#6B6D71' },
  '5': { text: '已签约', color: '#00AA5D' },
  '4': { text: '已拒签', color: '#E61700' },
};

/** A signer's label on a card; drafts show none. */
export function signerLabel(contractStatus: unknown, signStatus: unknown): SignerLabel | undefined {
  if (sameCode(contractStatus, CONTRACT_STATUS.draft)) return undefined;
  return byCode(SIGNER_LABEL, signStatus);
}

/** The name a card or row shows for a signer: the person, or the company. */
export function signerShownName(s: { owerType: unknown; signerName: string; signerCompanyName: string }): string {
  return isPerson(s.owerType) ? s.signerName : s.signerCompanyName;
}

export type ProofAction = 'apply' | 'failed' | 'email';

export type ProofControl =
  | { kind: 'button'; text: string; action: ProofAction }
  | { kind: 'label'; text: string };

const PROOF: Record<string, ProofControl> = {
  '1': { kind: 'button', text: '申请出证', action: 'apply' },
  '-1': { kind: 'button', text: '申请出证', action: 'apply' },
  '-2': { kind: 'button', text: '出证失败', action: 'failed' },
  '5': { kind: 'button', text: '下载出证报告', action: 'email' },
  '4': { kind: 'label', text: '出证中...' },
  '-3': { kind: 'label', text: '出证中...' },
};

export function proofControl(proofReportStatus: unknown): ProofControl | undefined {
  return byCode(PROOF, proofReportStatus);
}

/** Where an evidence-report button leads (the e-mail popup stays on the tab). */
export function proofTarget(action: 'apply' | 'failed', signRecordId: Id): string {
  return action === 'apply'
    ? pageUrl('resultPage', { type: 24, signRecordId })
    : pageUrl('resultPage', { type: 27 });
}

/** Where a tap on a card leads: a draft to the editor it was made with, anything else to the detail. */
export function cardTarget(item: Pick<ContractListItem, 'signRecordId' | 'contractStatus' | 'launchType' | 'protocolName'>): string {
  if (sameCode(item.contractStatus, CONTRACT_STATUS.draft)) {
    if (sameCode(item.launchType, LAUNCHED_FROM_FILE)) return pageUrl('fileEditor', { signRecordId: item.signRecordId });
    return pageUrl('templateEditor', { signRecordId: item.signRecordId, htName: item.protocolName });
  }
  return pageUrl('contractDetail', { signRecordId: item.signRecordId, contractStatus: item.contractStatus });
}

export interface GateIdentity {
  type?: Code;
  verifyStatus?: Code;
}

/** The empty state's button: login, certification first, or the file editor. */
export function startTarget(token: string, identity: GateIdentity): { relaunch: boolean; url: string } {
  if (!token) return { relaunch: true, url: pageUrl('login') };
  const uncertified = isUncertified(identity.verifyStatus);
  if (uncertified && isPerson(identity.type)) return { relaunch: false, url: NEEDS_CERTIFICATION };
  if (uncertified && isCompany(identity.type)) return { relaunch: false, url: pageUrl('identityChoice') };
  return { relaunch: false, url: pageUrl('fileEditor') };
}

export interface SignerView {
  name: string;
  label: SignerLabel | undefined;
}

/** What a contract card shows, worked out once per answer rather than at every render. */
export interface CardView {
  item: ContractListItem;
  key: string;
  status: Styled | undefined;
  signers: SignerView[];
  proof: ProofControl | undefined;
}

export function cardView(item: ContractListItem): CardView {
  return {
    item,
    key: String(item.signRecordId),
    status: cardStatus(item.contractStatus),
    signers: (item.signers ?? []).map((s) => ({ name: signerShownName(s), label: signerLabel(item.contractStatus, s.signStatus) })),
    proof: proofControl(item.proofReportStatus),
  };
}

/** Cards put on the page at once; the next slice comes as the list nears its end. */
export const CARD_SLICE = 15;
