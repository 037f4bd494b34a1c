// Contracts being prepared: the initiation notice, the acting identity as a
// signer, saving a file contract as a draft or for sending, reloading it, and
// the identity's frequent contacts. A contract belongs to the account and the
// identity (person or company) it was made under; only they reach it.

import {
  identityKey,
  type Account,
  type ContractPartyRecord,
  type ContractRecord,
  type FrequentSignerRecord,
  type ServerState,
} from '../state';
import { currentIdentity, dateTime, NO_CONTRACT, NOT_A_DRAFT, withAccount } from './common';
import { fail, ok, type Envelope, type OpBody, type OpContext, type OpTable } from './types';
import { findUpload } from '../uploadStore';

export const NO_FILE = (): Envelope => fail('3003', '请先上传签署文件');
const BAD_PARTY = (): Envelope => fail('3004', '签署方信息不完整');
const DUPLICATE_SIGNER = (): Envelope => fail('3005', '请勿添加重复的签署方');
const NO_SIGNER = (): Envelope => fail('3006', '请选择签署人');
const BAD_NAME = (): Envelope => fail('3007', '请输入文件名称');
const LONG_NAME = (): Envelope => fail('3008', '文件名称不能超出20个字符');
const BAD_MODE = (): Envelope => fail('3009', '请选择签署意愿验证');
const BAD_DATE = (): Envelope => fail('3010', '请选择日期');
const BAD_MOBILE = (): Envelope => fail('3011', '请填写正确的手机号');
const PAST_DATE = (): Envelope => fail('3012', '签署截止日期不能早于今天');
const COPY_IS_SIGNER = (): Envelope => fail('3013', '抄送方不能同时是签署方');

/** Longest contract name that can be sent, in characters; drafts may hold longer ones. */
export const NAME_LIMIT = 20;
const DRAFT_NAME_LIMIT = 200;
const TEXT_LIMIT = 200;
const MAX_PARTIES = 100;
const SUGGESTION_LIMIT = 20;

/** Group 4 of the agreements: the notice shown before a contract is initiated. */
export const INITIATION_NOTICE = [
  '<p><strong>发起电子合同前，请您知悉：</strong></p>',
  '<p>1. 请确认上传的合同文件内容真实、合法，并已与各签署方协商一致。</p>',
  '<p>2. 请准确填写签署方的姓名、手机号码及企业名称，签署方将通过手机号码接收签署通知并完成实名认证后签署。</p>',
  '<p>3. 合同发起后将扣除一份签署数量；选择视频录制意愿验证时，将按签署方人数使用视频意愿次数。</p>',
  '<p>4. 签署截止日期前未完成签署的合同将失效。</p>',
].join('');

// ---------------------------------------------------------------- helpers

/** The text of a field: texts and finite numbers, trimmed to a sane length; anything else is empty. */
export function text(v: unknown, limit = TEXT_LIMIT): string {
  const s = typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
  return Array.from(s).slice(0, limit).join('');
}

export function code(v: unknown): string {
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v.trim() : '';
}

function partyType(v: unknown): 1 | 2 | undefined {
  const c = code(v);
  return c === '1' ? 1 : c === '2' ? 2 : undefined;
}

const MOBILE = /^1\d{10}$/;

/** Who an entry stands for: a person by mobile, a company by mobile and name. */
const partyKey = (p: ContractPartyRecord) => (p.type === 2 ? `c|${p.mobile}|${p.companyName}` : `p|${p.mobile}`);

function isDate(s: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]);
}

/** The acting identity: the account, the company it acts for (0 the person) and its entry as a signer. */
export interface Acting {
  account: Account;
  companyId: number;
  key: string;
  party: { type: 1 | 2; name: string; mobile: string; companyName: string };
  displayName: string;
}

export function actingOf(state: ServerState, a: Account): Acting {
  const id = currentIdentity(state, a);
  const companyId = Number(id.companyId) || 0;
  const type = companyId ? 2 : 1;
  return {
    account: a,
    companyId,
    key: identityKey(a.id, companyId),
    party: { type, name: a.userName, mobile: a.mobile, companyName: id.companyName },
    displayName: type === 2 ? id.companyName : a.userName || a.mobile,
  };
}

function isActing(p: { type: 1 | 2; name: string; mobile: string; companyName: string }, acting: Acting): boolean {
  const me = acting.party;
  if (p.type !== me.type || p.mobile !== me.mobile) return false;
  return p.type === 2 ? p.companyName === me.companyName : p.name === me.name;
}

/** The contract when it was made under this identity; no other caller learns that it exists. */
export function ownContract(state: ServerState, acting: Acting, rawId: unknown): ContractRecord | undefined {
  const c = code(rawId);
  if (!/^\d{1,15}$/.test(c)) return undefined;
  const contract = state.contracts.get(Number(c));
  if (!contract || contract.initiatorAccountId !== acting.account.id || contract.initiatorCompanyId !== acting.companyId) return undefined;
  return contract;
}

// fields of an entry the server decides itself
const OWN_FIELDS = new Set(['initiator', 'signRecordId', 'ilk', 'sigerId', 'signerId', 'signStatus', 'status']);

/** The editor's own fields of an entry: plain values only, a bounded number of them. */
function sentFields(raw: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(raw).slice(0, 30)) {
    if (OWN_FIELDS.has(k) || !/^[A-Za-z][A-Za-z0-9_]{0,39}$/.test(k)) continue;
    if (typeof v === 'string') out[k] = text(v);
    else if ((typeof v === 'number' && Number.isFinite(v)) || typeof v === 'boolean') out[k] = v;
  }
  return out;
}

export type Parsed<T> = { value: T } | { refused: Envelope };

/** The entries of a list as records; `complete` asks for every field a sent contract needs. */
export function parseParties(state: ServerState, raw: unknown, acting: Acting, complete: boolean): Parsed<ContractPartyRecord[]> {
  if (raw === undefined || raw === null) return { value: [] };
  if (!Array.isArray(raw) || raw.length > MAX_PARTIES) return { refused: BAD_PARTY() };
  const out: ContractPartyRecord[] = [];
  for (const entry of raw) {
    if (!entry || typeof entry !== 'object' || Array.isArray(entry)) return { refused: BAD_PARTY() };
    const e = entry as Record<string, unknown>;
    const type = partyType(e.type);
    if (!type) return { refused: BAD_PARTY() };
    const p = { type, name: text(e.name), mobile: text(e.mobile), companyName: text(e.companyName), certNo: type === 1 ? text(e.certNo) : '' };
    if (complete && (!p.name || !p.mobile || (type === 2 && !p.companyName))) return { refused: BAD_PARTY() };
    out.push({
      id: state.nextId('party', 60000),
      ...p,
      initiator: isActing(p, acting),
      status: 1,
      updateTime: '',
      sent: sentFields(e),
    });
  }
  return { value: out };
}

/** The file's address is this account's upload, or the file a contract of this identity already has. */
function fileIsUsable(state: ServerState, acting: Acting, url: string): boolean {
  const upload = findUpload(state, url);
  if (upload) return upload.kind === 'protocol' && upload.ownerId === acting.account.id;
  for (const c of state.contracts.values()) {
    if (c.protocolUrl === url && c.initiatorAccountId === acting.account.id && c.initiatorCompanyId === acting.companyId) return true;
  }
  return false;
}


export interface PartiesAndSettings {
  signers: ContractPartyRecord[];
  ccs: ContractPartyRecord[];
  /** initiator mode, signer mode */
  modes: [string, string];
  signEndDate: string;
}

/** The parties, will modes and deadline of a save, checked as a send needs them when `sending`. */
export function partiesAndSettings(state: ServerState, body: OpBody, acting: Acting, sending: boolean): Parsed<PartiesAndSettings> {
  const signers = parseParties(state, body.signers, acting, sending);
  if ('refused' in signers) return signers;
  const ccs = parseParties(state, body.ccs, acting, sending);
  if ('refused' in ccs) return ccs;
  if (sending) {
    if (!signers.value.length) return { refused: NO_SIGNER() };
    // what the parties are notified at: a number that can take an SMS
    if (![...signers.value, ...ccs.value].every((p) => MOBILE.test(p.mobile))) return { refused: BAD_MOBILE() };
    const mobiles = new Set(signers.value.map((p) => p.mobile));
    if (mobiles.size !== signers.value.length) return { refused: DUPLICATE_SIGNER() };
    const signing = new Set(signers.value.map(partyKey));
    if (ccs.value.some((p) => signing.has(partyKey(p)))) return { refused: COPY_IS_SIGNER() };
  }
  for (const cc of ccs.value) cc.initiator = false;

  const modes = [code(body.initiatorMode), code(body.signerMode)];
  const modeOk = (m: string) => m === '2' || m === '3' || (!sending && m === '');
  if (!modes.every(modeOk)) return { refused: BAD_MODE() };
  const signEndDate = text(body.signEndDate, 10);
  if ((sending || signEndDate !== '') && !isDate(signEndDate)) return { refused: BAD_DATE() };
  // dates compare as texts; a deadline of today still leaves today to sign
  if (sending && signEndDate < dateTime(state.now()).slice(0, 10)) return { refused: PAST_DATE() };

  return { value: { signers: signers.value, ccs: ccs.value, modes: [modes[0], modes[1]], signEndDate } };
}

/** A new draft of the acting identity, with its contract number. */
export function createContract(state: ServerState, acting: Acting, launchType: 1 | 2): ContractRecord {
  const now = state.now();
  const a = acting.account;
  const id = state.nextId('contract', 30000);
  const day = dateTime(now).slice(0, 10).replace(/-/g, '');
  const contract: ContractRecord = {
    signRecordId: id,
    launchType,
    initiatorAccountId: a.id,
    initiatorCompanyId: acting.companyId,
    initiatorName: acting.displayName,
    status: 0,
    readyToSend: false,
    protocolName: '',
    protocolNo: `QL${day}${id}`,
    fileName: '',
    protocolUrl: '',
    signers: [],
    ccs: [],
    signEndDate: '',
    initiatorMode: '',
    signerMode: '',
    cancelReason: '',
    createTime: dateTime(now),
    updatedAt: now,
  };
  state.contracts.set(id, contract);
  return contract;
}

export function applyParties(contract: ContractRecord, p: PartiesAndSettings, acting: Acting, sending: boolean, now: number): void {
  contract.signers = p.signers;
  contract.ccs = p.ccs;
  contract.signEndDate = p.signEndDate;
  contract.initiatorMode = p.modes[0];
  contract.signerMode = p.modes[1];
  contract.initiatorName = acting.displayName;
  contract.readyToSend = sending;
  contract.updatedAt = now;
}

/** Saves a file contract: 1 draft, 3 for sending (every field then required). */
function saveContract(body: OpBody, ctx: OpContext, saveType: 1 | 3): Envelope {
  return withAccount(ctx, (a) => {
    const { state } = ctx;
    const acting = actingOf(state, a);
    const sending = saveType === 3;

    const existingId = code(body.signRecordId);
    let contract: ContractRecord | undefined;
    if (existingId !== '') {
      contract = ownContract(state, acting, existingId);
      if (!contract) return NO_CONTRACT();
      if (contract.status !== 0) return NOT_A_DRAFT();
    }

    const protocolUrl = text(body.protocolUrl, 300);
    if (!protocolUrl || !fileIsUsable(state, acting, protocolUrl)) return NO_FILE();
    const protocolName = text(body.protocolName, DRAFT_NAME_LIMIT).trim();
    if (sending && !protocolName) return BAD_NAME();
    if (sending && Array.from(protocolName).length > NAME_LIMIT) return LONG_NAME();

    const parties = partiesAndSettings(state, body, acting, sending);
    if ('refused' in parties) return parties.refused;
    const { signers, ccs } = parties.value;

    const now = state.now();
    contract ??= createContract(state, acting, 1);
    contract.protocolUrl = protocolUrl;
    contract.fileName = text(body.fileName) || findUpload(state, protocolUrl)?.fileName || contract.fileName;
    contract.protocolName = protocolName;
    applyParties(contract, parties.value, acting, sending, now);
    if (sending) rememberContacts(state, acting, [...signers, ...ccs]);
    return ok({ signRecordId: contract.signRecordId });
  });
}

/** An entry as the editor gets it back: its own fields, then the server's. */
function partyAnswer(p: ContractPartyRecord, signRecordId: number): Record<string, unknown> {
  const out: Record<string, unknown> = {
    ...p.sent,
    type: p.type,
    name: p.name,
    mobile: p.mobile,
    companyName: p.companyName,
    certNo: p.certNo,
    signRecordId,
  };
  if (p.initiator) out.initiator = true;
  return out;
}

function findDetail(body: OpBody, ctx: OpContext): Envelope {
  return withAccount(ctx, (a) => {
    const contract = ownContract(ctx.state, actingOf(ctx.state, a), body.signRecordId);
    if (!contract) return NO_CONTRACT();
    return ok({
      fileName: contract.fileName,
      protocolName: contract.protocolName,
      protocolUrl: contract.protocolUrl,
      signers: contract.signers.map((p) => partyAnswer(p, contract.signRecordId)),
      ccs: contract.ccs.map((p) => partyAnswer(p, contract.signRecordId)),
      signEndDate: contract.signEndDate,
      initiatorMode: contract.initiatorMode,
      signerMode: contract.signerMode,
    });
  });
}

// ---------------------------------------------------------------- frequent contacts

type Contact = Omit<FrequentSignerRecord, 'id' | 'usedId'>;

function contactsOf(state: ServerState, key: string): FrequentSignerRecord[] {
  let list = state.frequentSigners.get(key);
  if (!list) {
    list = [];
    state.frequentSigners.set(key, list);
  }
  return list;
}

/** Adds one contact to an identity's list, or refreshes the one with the same type, mobile (and company). */
export function addContact(state: ServerState, key: string, c: Contact): void {
  const list = contactsOf(state, key);
  const same = list.find((x) => x.type === c.type && x.mobile === c.mobile && (c.type === 1 || x.companyName === c.companyName));
  if (same) {
    same.name = c.name;
    if (c.certNo) same.certNo = c.certNo;
    return;
  }
  list.push({ id: state.nextId('contact', 70000), usedId: state.nextId('contactUse', 80000), ...c });
}

/** The parties of a contract saved for sending become frequent contacts of the identity. */
export function rememberContacts(state: ServerState, acting: Acting, parties: ContractPartyRecord[]): void {
  for (const p of parties) {
    if (p.initiator) continue;
    addContact(state, acting.key, { type: p.type, name: p.name, mobile: p.mobile, certNo: p.certNo, companyName: p.companyName });
  }
}

function matching(state: ServerState, a: Account, body: OpBody): FrequentSignerRecord[] {
  const type = partyType(body.type);
  const keyword = text(body.keyword, 50).trim();
  const list = state.frequentSigners.get(actingOf(state, a).key) ?? [];
  return list.filter(
    (c) => c.type === type && (!keyword || c.name.includes(keyword) || c.mobile.includes(keyword) || c.companyName.includes(keyword)),
  );
}

function frequentSigners(body: OpBody, ctx: OpContext): Envelope {
  return withAccount(ctx, (a) => {
    const { state } = ctx;
    const companyStatus = (name: string) => {
      for (const c of state.companies.values()) if (c.companyName === name) return c.verifyStatus;
      return 1;
    };
    return ok(
      matching(state, a, body).map((c) => ({
        ...c,
        verifyStatus: state.accountByMobile(c.mobile)?.verifyStatus ?? 1,
        companyVerifyStatus: c.type === 2 ? companyStatus(c.companyName) : 1,
      })),
    );
  });
}

function suggestions(body: OpBody, ctx: OpContext): Envelope {
  return withAccount(ctx, (a) => {
    // nothing typed, nothing suggested
    if (!text(body.keyword, 50).trim()) return ok([]);
    return ok(matching(ctx.state, a, body).slice(0, SUGGESTION_LIMIT).map((c) => ({ name: c.name, mobile: c.mobile, companyName: c.companyName })));
  });
}

/** Demo contacts by identity key: the certified person (account 1001) and its certified company. */
const DEMO_CONTACTS: Record<string, Contact[]> = {
  p1001: [
    { type: 1, name: '林晓', mobile: '13800000003', certNo: '', companyName: '' },
    { type: 1, name: '陈雨桐', mobile: '13900000011', certNo: '', companyName: '' },
    { type: 2, name: '王强', mobile: '13900000012', certNo: '', companyName: '杭州远帆贸易有限公司' },
  ],
  c2001: [
    { type: 1, name: '林晓', mobile: '13800000003', certNo: '', companyName: '' },
    { type: 2, name: '赵敏', mobile: '13900000013', certNo: '', companyName: '宁波海曙示例贸易有限公司' },
  ],
};

/** Fills the demo contacts, so the picker and the suggestions have rows to show. */
export function seedFrequentSigners(state: ServerState): void {
  for (const [key, contacts] of Object.entries(DEMO_CONTACTS)) for (const c of contacts) addContact(state, key, c);
}

export const contractOps: OpTable = {
  '/protocol/page/protocol/html': (body, ctx) =>
    withAccount(ctx, () => ok(code(body.type) === '4' ? [{ html: INITIATION_NOTICE }] : [])),
  '/protocol/find/signer/list': (_b, ctx) =>
    withAccount(ctx, (a) => {
      const { party } = actingOf(ctx.state, a);
      return ok([{ ...party, initiator: true }]);
    }),
  '/protocol/find/contract/detail': findDetail,
  '/protocol/save/contract': (body, ctx) => saveContract(body, ctx, 3),
  '/protocol/draft/contract': (body, ctx) => saveContract(body, ctx, 1),
  '/protocolSignerList/list': frequentSigners,
  '/protocolSignerList/list/drop': suggestions,
};
