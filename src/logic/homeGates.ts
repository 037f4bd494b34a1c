// The gates of the home tab's entries: who may go where. A logged-out user is
// sent to login, an uncertified person to the result page that asks for
// real-name certification, an uncertified company to identity choice or
// enterprise certification. The gates read the identity as it stands: before
// the first `getUser` answer its type and state are unknown.

import { isCertified, isCompany, isPerson, type Code } from './codes';
import { pageUrl } from '@/routes';

/** The result page that asks a person for real-name certification first. */
export const NEEDS_CERTIFICATION = pageUrl('resultPage', { type: 10 });

export interface Who {
  token: string;
  type?: Code;
  verifyStatus?: Code;
  companyId?: Code;
}

export type HomeEntry = 'upload' | 'template' | 'verify' | 'purchase' | 'evidence';

/** How the double-tap guard of a push is released. */
export type Release = 'after500' | 'after1000' | 'onComplete' | 'none';

/** Ms after the navigation completes before the guard of `release` clears. */
export const releaseMs = (release: Release): number => (release === 'after500' ? 500 : release === 'after1000' ? 1000 : 0);

export type HomeStep =
  | { kind: 'login' }
  | { kind: 'push'; url: string; release: Release }
  /** toast at once (every tap), then push after the wait under the guard */
  | { kind: 'toastThenPush'; toast: string; waitMs: number; url: string }
  /** the purchase gate (platform and in-app purchase decide) */
  | { kind: 'purchase' }
  | { kind: 'contractsTab'; homeType: '' | 4 | 5 | 7 };


/** The certified target, else real-name certification for a person, else identity choice. */
function certifiedOnly(w: Who, target: string): HomeStep {
  if (isCertified(w.verifyStatus)) return { kind: 'push', url: target, release: 'after500' };
  if (isPerson(w.type)) return { kind: 'push', url: NEEDS_CERTIFICATION, release: 'after500' };
  return { kind: 'push', url: pageUrl('identityChoice'), release: 'after500' };
}

export function homeEntry(entry: HomeEntry, w: Who): HomeStep {
  if (!w.token) return { kind: 'login' };
  switch (entry) {
    case 'upload':
      return certifiedOnly(w, pageUrl('fileEditor', { oldPath: 'home' }));
    case 'template':
      return certifiedOnly(w, pageUrl('templateCatalogue'));
    case 'verify':
      if (isPerson(w.type) && !isCertified(w.verifyStatus)) return { kind: 'push', url: NEEDS_CERTIFICATION, release: 'after500' };
      if (isCompany(w.type) && !isCertified(w.verifyStatus)) {
        return { kind: 'toastThenPush', toast: '请先完成实名认证', waitMs: 1000, url: pageUrl('companySearch', { companyId: w.companyId ?? '' }) };
      }
      return { kind: 'push', url: pageUrl('verificationList'), release: 'none' };
    case 'purchase':
      return { kind: 'purchase' };
    case 'evidence':
      return { kind: 'contractsTab', homeType: 7 };
  }
}

/** "去认证>": real-name certification for a person, identity choice for anything else. */
export function certifyTarget(w: Who): string {
  return isPerson(w.type) ? pageUrl('personCertification') : pageUrl('identityChoice');
}
