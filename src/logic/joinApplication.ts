// The join-application form's rules: the company is chosen from the
// suggestions of the name field (or prefilled from a company id); typing
// afterwards keeps the earlier pick's `companyId` but clears its credit code
// and legal representative, so "下一步" refuses until a company is picked again.

import type { CompanyInfo, Id, JoinableCompany } from '@/records';

export interface ChosenCompany {
  companyName: string;
  creditCode: string;
  legalPersonName: string;
}

export interface JoinForm {
  companyId: Id;
  /** the name field's text */
  companyName: string;
  chosen: ChosenCompany;
}

export function emptyJoinForm(): JoinForm {
  return { companyId: '', companyName: '', chosen: { companyName: '', creditCode: '', legalPersonName: '' } };
}

/** Typed text: the pick's code and representative go; the name stays, so their rows stay, empty. */
export function typed(form: JoinForm, text: string): void {
  form.companyName = text;
  form.chosen.creditCode = '';
  form.chosen.legalPersonName = '';
}

/** Whether the typed text asks the server for suggestions. */
export function searches(text: string): boolean {
  return text.length > 1;
}

export function picked(form: JoinForm, row: JoinableCompany): void {
  form.companyId = row.companyId;
  form.companyName = row.companyName ?? '';
  form.chosen = { companyName: row.companyName ?? '', creditCode: row.creditCode ?? '', legalPersonName: row.legalPerson ?? '' };
}

export function prefilled(form: JoinForm, info: Partial<CompanyInfo>): void {
  form.companyName = info.companyName ?? '';
  form.chosen = { companyName: info.companyName ?? '', creditCode: info.companyCode ?? '', legalPersonName: info.ownerName ?? '' };
}

/** The toast of the first failing check of "下一步", or null when the application may go. */
export function joinRefusal(form: JoinForm): string | null {
  if (!form.companyName) return '请输入企业名称';
  if (!form.chosen.creditCode || !form.chosen.legalPersonName) return '暂无可选择的企业';
  return null;
}
