// The SMS steps of the enterprise pages: the certification of a company by
// its legal representative's code (search path and licence path), and the
// change of a company's data by the new legal representative's code (the
// new-data page and the licence path in edit mode). The pages differ only
// in the arguments.

import { showToast, getStorageSync, setStorageSync } from '@/runtime';
import { globals } from '@/pageGlobals';
import { sameCode } from './codes';
import { changeOutcome, formRequest, legalPersonRefusal, type ChangeOutcome, type ChangeSubmitter } from './companyForm';
import { completedAnswer } from './completedAnswer';
import type { SmsCountdown } from './smsCountdown';
import type { CompanyForm, Id } from '@/records';

/** Set when the certification's first send has carried the form: later sends of the visit only ask for a new code. */
export const FIRST_SEND_KEY = 'isOneSend';

export const CODE_MISSING = '请输入验证码';

/** The legal-person checks; a refusal is shown and false returned. */
export function passesLegalPersonChecks(form: CompanyForm): boolean {
  const refusal = legalPersonRefusal(form);
  if (refusal) showToast({ title: refusal });
  return refusal === null;
}

// stored under FIRST_SEND_KEY once the form went with a send
const FIRST_SENT = 1;

/** Certification: the form goes with the first send of the visit, later sends carry no data. */
export function sendCertificationCode(countdown: SmsCountdown, form: CompanyForm): void {
  if (!passesLegalPersonChecks(form)) return;
  const { $api } = globals();
  void countdown.send(() =>
    sameCode(getStorageSync(FIRST_SEND_KEY), FIRST_SENT)
      ? $api.companySendCode()
      : $api.sendaisigncode(formRequest(form)).then(() => setStorageSync(FIRST_SEND_KEY, FIRST_SENT)),
  );
}

/** Certifies with the typed code and acts as the new company; resolves true once both went through. */
export async function certifyWithCode(code: string): Promise<boolean> {
  if (!code) {
    showToast({ title: CODE_MISSING });
    return false;
  }
  const { $api } = globals();
  const verified = await completedAnswer($api.companyVerify({ captcha: code }));
  if (!verified) return false;
  return (await completedAnswer($api.switchAuth({ companyId: verified.data?.companyId ?? '' }))) !== undefined;
}

export interface CompanyChange {
  companyId: Id;
  /** the code the number on record accepted */
  updateSmsCode: string;
}

/** Change: every send carries the new data, to the new legal representative's number. */
export function sendChangeCode(countdown: SmsCountdown, form: CompanyForm, change: CompanyChange): void {
  if (!passesLegalPersonChecks(form)) return;
  const { $api } = globals();
  void countdown.send(() => $api.updatec12({ companyId: change.companyId, ...formRequest(form), updateSmsCode: change.updateSmsCode }));
}

/**
 * Submits the change with the typed code; on success acts as the company.
 * Resolves with what the page does next, or null when it stays as it is
 * (a call the pipeline handled).
 */
export async function submitChange(by: ChangeSubmitter, form: CompanyForm, code: string, companyId: Id): Promise<ChangeOutcome | null> {
  const { $api } = globals();
  // the licence path names the company too: its page has no other way to tell the server
  const body = by === 'licencePath' ? { ...formRequest(form), captcha: code, companyId } : { ...formRequest(form), captcha: code };
  const answer = await completedAnswer($api.vupdate(body));
  if (!answer) return null;
  const outcome = changeOutcome(by, answer);
  if (outcome.kind !== 'switch') return outcome;
  const switched = await completedAnswer($api.switchAuth({ companyId: answer.data?.companyId ?? companyId }));
  return switched ? outcome : null;
}
