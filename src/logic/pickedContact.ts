// The frequent contact the picker page hands to the signer form, through
// storage: a one-row list under `draqsList` (signers) or `drcsrList` (copy
// recipients), an empty list when nothing was picked.

import { getStorageSync, removeStorageSync, setStorageSync } from '@/runtime';
import { isCompanyParty, isSignerList, type Code } from '@/logic/codes';
import { answerText } from '@/logic/fileEditor';
import type { PartyForm } from '@/logic/participants';
import type { FrequentSigner } from '@/records';

export const PICKED_SIGNER_KEY = 'draqsList';
export const PICKED_COPY_KEY = 'drcsrList';

const keyFor = (ilk: Code) => (isSignerList(ilk) ? PICKED_SIGNER_KEY : PICKED_COPY_KEY);

export function handPicked(ilk: Code, row: FrequentSigner | undefined): void {
  setStorageSync(keyFor(ilk), row ? [row] : []);
}

/** The picked row for the form's kind, if any; both keys are emptied either way. */
export function takePicked(ilk: Code): FrequentSigner | undefined {
  const raw = getStorageSync<unknown>(keyFor(ilk));
  removeStorageSync(PICKED_SIGNER_KEY);
  removeStorageSync(PICKED_COPY_KEY);
  const row = Array.isArray(raw) ? raw[0] : undefined;
  return row && typeof row === 'object' ? (row as FrequentSigner) : undefined;
}

/** A person takes name, mobile and ID number from the row; a company name, mobile and company name. */
export function withPicked(form: PartyForm, row: FrequentSigner): PartyForm {
  const base = { ...form, name: answerText(row.name), mobile: answerText(row.mobile) };
  return isCompanyParty(form.type) ? { ...base, companyName: answerText(row.companyName) } : { ...base, certNo: answerText(row.certNo) };
}
