// The company form of the enterprise pages (certification by search or by
// licence photo, and the change of a company's data) and its checks. The
// pages differ in small, deliberate ways; those differences are the
// arguments here, not copies of the rules.

import type { CompanyForm, CompanyInfo, CompanySearchHit } from '@/records';

/** The thirteen fields, in the order every request carries them. */
export const COMPANY_FORM_FIELDS = [
  'companyName',
  'companyCode',
  'verifyMobile',
  'ownerName',
  'ownerIdCardNo',
  'licenseUrl',
  'companyAddress',
  'companyProvince',
  'companyCity',
  'companyCounty',
  'abodeCode',
  'abodeText',
  'verifyStatus',
] as const satisfies readonly (keyof CompanyForm)[];

export function newCompanyForm(): CompanyForm {
  return Object.fromEntries(COMPANY_FORM_FIELDS.map((k) => [k, ''])) as unknown as CompanyForm;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The thirteen fields as texts, in their order: what an operation that takes the record is sent. */
export function formRequest(form: Partial<Record<keyof CompanyForm, unknown>>): CompanyForm {
  return Object.fromEntries(COMPANY_FORM_FIELDS.map((k) => [k, text(form[k])])) as unknown as CompanyForm;
}

/** A loaded company replaces the whole record. */
export function formOfCompany(info: Partial<CompanyInfo> | null | undefined): CompanyForm {
  return formRequest((info ?? {}) as Partial<Record<keyof CompanyForm, unknown>>);
}

// ---------------------------------------------------------------- the chosen company

/** The register hit a page holds (`aObj`): its credit code and legal representative may be edited. */
export interface ChosenCompany {
  /** set once a hit was picked (or a company loaded): the two rows show from then on */
  name?: string;
  creditCode: string;
  legalPersonName: string;
}

export const noChosenCompany = (): ChosenCompany => ({ creditCode: '', legalPersonName: '' });

export function chosenOfHit(hit: Partial<CompanySearchHit>): ChosenCompany {
  return { name: text(hit.name), creditCode: text(hit.creditCode), legalPersonName: text(hit.legalPersonName) };
}

export function chosenOfCompany(info: Partial<CompanyInfo>): ChosenCompany {
  return { name: text(info.companyName), creditCode: text(info.companyCode), legalPersonName: text(info.ownerName) };
}

// ---------------------------------------------------------------- search

/**
 * When a search clears the chosen credit code and legal representative:
 * the certification search on every request (also an empty text), the change
 * of company data only on a text that is not empty.
 */
export type SearchClearing = 'everyRequest' | 'nonEmptyText';

/** The register is asked only for texts longer than one character. */
export const MIN_SEARCH_LENGTH = 2;

export interface SearchStep {
  /** the chosen credit code and legal representative are cleared (a chosen name stays) */
  clearChosen: boolean;
  /** `businesssearch` is asked */
  search: boolean;
}

export function searchStep(typed: string, clearing: SearchClearing): SearchStep {
  const touches = clearing === 'everyRequest' || typed !== '';
  return { clearChosen: touches, search: typed.length >= MIN_SEARCH_LENGTH };
}

// ---------------------------------------------------------------- checks

/** The checks of "下一步" on the search and licence pages: the first refusal, or null. */
export function companyChoiceRefusal(companyName: string, chosen: ChosenCompany): string | null {
  if (!companyName) return '请输入企业名称';
  if (!chosen.creditCode) return '暂无可选择的企业';
  if (!chosen.legalPersonName) return '请输入法人';
  return null;
}

const ID_NUMBER = /^\d{6}(18|19|20)?\d{2}(0[1-9]|1[0-2])(0[1-9]|[12][0-9]|3[01])\d{3}(\d|X)$/i;

/** An ID number: 18 characters, or 16 with the century left out; a final "x" in any case. */
export const isSfz = (s: string): boolean => ID_NUMBER.test(s);

/** The legal-person checks that guard every SMS send with data: the first refusal, or null. */
export function legalPersonRefusal(form: Pick<CompanyForm, 'companyName' | 'companyCode' | 'ownerName' | 'verifyMobile' | 'ownerIdCardNo'>): string | null {
  if (!form.companyName) return '请输入企业名称';
  // only its presence: a wrong code is the server's to refuse, with a reason
  if (!form.companyCode) return '统一社会信用代码';
  if (!form.ownerName) return '请输入法定代表人姓名';
  if (!form.verifyMobile) return '请输入法人手机号码';
  if (!form.ownerIdCardNo) return '请输入法人身份证号';
  if (!isSfz(form.ownerIdCardNo)) return '请输入正确的身份证号';
  return null;
}

/**
 * The legal representative's mobile as the sign-password page shows it: its
 * fourth to seventh digits (as many of them as it has) become "****".
 */
export function maskedMobile(mobile: string): string {
  const chars = Array.from(mobile);
  if (chars.length <= 3) return mobile;
  return chars.slice(0, 3).join('') + '****' + chars.slice(7).join('');
}

// ---------------------------------------------------------------- the change's answer

/**
 * Where the change of company data is submitted: the new-data page keeps the
 * user on "602" (a code to type again), the licence path treats every
 * refusal alike.
 */
export type ChangeSubmitter = 'newDataPage' | 'licencePath';

export type ChangeOutcome =
  | { kind: 'switch' }
  | { kind: 'toast'; text: string }
  | { kind: 'result'; type: 29 };

export function changeOutcome(by: ChangeSubmitter, answer: { code: string; desc?: string }): ChangeOutcome {
  if (answer.code === '0000') return { kind: 'switch' };
  if (answer.code === '602' && by === 'newDataPage') return { kind: 'toast', text: answer.desc ?? '' };
  return { kind: 'result', type: 29 };
}

// ---------------------------------------------------------------- page to page

/** What the search page hands the legal-person page (`paramsObj`), keys in this order. */
export interface ChosenParams {
  companyName: string;
  companyCode: string;
  ownerName: string;
}

/** What the licence page hands the manual legal-person page; the accepted code travels beside it, in memory only. */
export interface LicenceParams extends ChosenParams {
  /** "edit" in edit mode */
  type: string;
  /** edit mode: the company under change */
  companyId: string;
}

export function chosenParamsText(p: ChosenParams): string {
  return JSON.stringify({ companyName: p.companyName, companyCode: p.companyCode, ownerName: p.ownerName });
}

export function licenceParamsText(p: LicenceParams): string {
  return JSON.stringify({ companyName: p.companyName, companyCode: p.companyCode, ownerName: p.ownerName, type: p.type, companyId: p.companyId });
}

/** Reads `paramsObj`; a missing or broken value gives empty fields. */
export function readParams(raw: string | undefined): LicenceParams {
  let v: Record<string, unknown> = {};
  try {
    const parsed: unknown = raw ? JSON.parse(raw) : {};
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) v = parsed as Record<string, unknown>;
  } catch {
    v = {};
  }
  return { companyName: text(v.companyName), companyCode: text(v.companyCode), ownerName: text(v.ownerName), type: text(v.type), companyId: text(v.companyId) };
}

