// Signers and copy recipients of a draft. Every rule here is pure: it takes
// the stored lists and answers either the new list or the toast that refuses
// the change; the pages read and write storage around it.

import { isCompany, isCompanyParty, isPerson, isSignerList, sameCode, type Code } from '@/logic/codes';
import type { ContractParty, Id, SignerIdentity } from '@/records';

/** The participant form's record; a picked frequent contact replaces it whole. */
export interface PartyForm {
  type: Code;
  name?: string;
  mobile?: string;
  companyName?: string;
  certNo?: string;
  signerCompanyName?: string;
  qsTxt?: string;
  [field: string]: unknown;
}

/** The slot a template editor adds the signer to. */
export interface TemplateSlotRef {
  aqsrId: Id;
  keyName: string;
}

export type PartyOutcome =
  | { ok: true; entry: ContractParty; list: ContractParty[] }
  | { ok: false; toast: string };

const PERSON_LABEL = '个人';

// the final X may be typed in either case
const ID_NUMBER = /^\d{6}(18|19|20)?\d{2}(0[1-9]|1[0-2])(0[1-9]|[12][0-9]|3[01])\d{3}(\d|X)$/i;

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** An entry that stands for the acting identity. */
export function isInitiator(party: Pick<ContractParty, 'initiator'>): boolean {
  return party.initiator === true;
}

export function emptyPartyForm(type: Code = '1'): PartyForm {
  return { name: '', companyName: '', mobile: '', certNo: '', signerCompanyName: '', qsTxt: PERSON_LABEL, type };
}

/**
 * Opening the form for a party type: the typed fields start empty, while
 * whatever an earlier frequent-contact pick brought (its id, usedId ...) stays.
 */
export function openPartyForm(form: PartyForm, type: Code): PartyForm {
  return { ...form, type, name: '', companyName: '', mobile: '', certNo: '', signerCompanyName: '' };
}

/**
 * The form's own checks, first failure wins. The stand-alone signer page asks
 * a company for the handler's name before the company name.
 */
export function checkPartyFields(form: PartyForm, order: 'editor' | 'signerPage' = 'editor'): string | null {
  const name = text(form.name);
  const mobile = text(form.mobile);
  if (isPerson(form.type)) {
    if (!name) return '请输入姓名';
    if (!mobile) return '请输入手机号';
    const certNo = text(form.certNo);
    if (certNo && !ID_NUMBER.test(certNo)) return '身份证号格式不正确';
    return null;
  }
  const companyName = text(form.companyName);
  const checks: [boolean, string][] = [
    [!companyName, '请输入企业名称'],
    [!name, '请输入经办人姓名'],
  ];
  if (order === 'signerPage') checks.reverse();
  for (const [failed, toast] of checks) if (failed) return toast;
  if (!mobile) return '请输入手机号';
  return null;
}

export interface PartyRequest {
  form: PartyForm;
  /** 1 adds a signer, 2 a copy recipient */
  ilk: Code;
  /** the editor's contract id, empty while it has none */
  signRecordId: Id | null | undefined;
  /** the stored lists, not the page copies */
  signers: readonly ContractParty[];
  ccs: readonly ContractParty[];
  order?: 'editor' | 'signerPage';
  slot?: TemplateSlotRef;
}

/** Field and duplicate checks, in order; null when the party may be added. */
export function checkParty(req: PartyRequest): string | null {
  const fields = checkPartyFields(req.form, req.order);
  if (fields) return fields;
  const mobile = text(req.form.mobile);
  const hasMobile = (list: readonly ContractParty[]) => list.some((p) => text(p.mobile) === mobile);
  if (isSignerList(req.ilk)) {
    const companyName = text(req.form.companyName);
    if (isCompanyParty(req.form.type) && req.signers.some((p) => text(p.companyName) === companyName)) {
      return '请勿添加重复的签署方';
    }
    if (hasMobile(req.signers)) return '请勿添加重复的签署方';
    if (hasMobile(req.ccs)) return '抄送人不能作为签署人参与签署';
    return null;
  }
  if (hasMobile(req.ccs)) return '请勿添加重复的抄送方';
  if (hasMobile(req.signers)) return '抄送人不能为签署人';
  return null;
}

/** Whether an entry is the acting identity: same type and mobile, and the same name (person) or company name. */
export function matchesIdentity(party: PartyForm | ContractParty, identity: SignerIdentity): boolean {
  if (!sameCode(party.type, identity.type) || text(party.mobile) !== text(identity.mobile)) return false;
  return isCompanyParty(party.type)
    ? text(party.companyName) === text(identity.companyName)
    : text(party.name) === text(identity.name);
}

/**
 * Adds the form's party to the list of its kind. The checks run again here,
 * on the lists as they are when the initiator lookup has answered, so a second
 * tap or a list changed meanwhile cannot slip a duplicate in. `identity` is
 * the lookup's answer for a signer; without it no entry is flagged.
 */
export function addParty(req: PartyRequest, identity?: SignerIdentity | null): PartyOutcome {
  const refusal = checkParty(req);
  if (refusal) return { ok: false, toast: refusal };
  const { ilk: _ilk, signRecordId: _id, initiator: _initiator, ...fields } = req.form;
  const entry: ContractParty = {
    ilk: req.ilk,
    signRecordId: req.signRecordId ?? '',
    ...fields,
    type: req.form.type,
    name: text(req.form.name),
    mobile: text(req.form.mobile),
  };
  if (req.slot) {
    entry.aqsrId = req.slot.aqsrId;
    entry.keyName = req.slot.keyName;
  }
  const signer = isSignerList(req.ilk);
  if (signer && identity && matchesIdentity(req.form, identity)) entry.initiator = true;
  const list = [...(signer ? req.signers : req.ccs), entry];
  return { ok: true, entry, list };
}

/** Delete: every entry of that list with the chosen mobile leaves it. */
export function removeParty(list: readonly ContractParty[], mobile: unknown): ContractParty[] {
  const target = text(mobile);
  return list.filter((p) => text(p.mobile) !== target);
}

export function deleteConfirmText(party: Pick<ContractParty, 'ilk' | 'name'>): string {
  return '确认删除' + (isSignerList(party.ilk) ? '签署人' : '抄送人') + text(party.name) + '吗?';
}

/** The acting identity as a signer entry (automatic first signer, rebuild after a switch). */
export function identityParty(identity: SignerIdentity): ContractParty {
  const base = { ilk: '1', name: text(identity.name), mobile: text(identity.mobile), initiator: identity.initiator };
  return isCompany(identity.type)
    ? { ...base, companyName: text(identity.companyName), type: '2' }
    : { ...base, type: '1' };
}

/**
 * The automatic first signer. The lookup answers later than the show, so a
 * signer the user added meanwhile is kept after it instead of being dropped;
 * one with the identity's own mobile gives way to it.
 */
export function withFirstSigner(current: readonly ContractParty[], identity: SignerIdentity): ContractParty[] {
  const first = identityParty(identity);
  return [first, ...current.filter((p) => text(p.mobile) !== first.mobile)];
}

/**
 * The signer list after an identity switch: the entries that stood for the
 * previous identity become one entry for the new identity, in the place of
 * the first of them; every other signer stays. A list without such an entry
 * (the user had removed it) stays as it is.
 */
export function signersForNewIdentity(signers: readonly ContractParty[], identity: SignerIdentity): ContractParty[] {
  const at = signers.findIndex(isInitiator);
  if (at < 0) return [...signers];
  const next = identityParty(identity);
  const result: ContractParty[] = [];
  signers.forEach((p, i) => {
    if (i === at) result.push(next);
    else if (!isInitiator(p) && text(p.mobile) !== next.mobile) result.push(p);
  });
  return result;
}
