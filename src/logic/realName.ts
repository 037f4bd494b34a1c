// Personal real-name certification: the form's checks in their order, and
// where a certified person goes next. The return target is either the
// `ReturnTarget` of a shared contract (`source`, `goparams`, `gopath`) or an
// invitation's `gopath` with the company id to hand back (`yqCompanyId`).

import { buildUrl, type Query } from '@/runtime';
import { isCertified, type Code } from './codes';
import { pageAddress, queryOfGoparams, returnAddress } from './returnTarget';

const NAME = /^[\u4e00-\u9fa5]{2,}$/;
const ID_NUMBER = /^\d{6}(18|19|20)?\d{2}(0[1-9]|1[0-2])(0[1-9]|[12][0-9]|3[01])\d{3}(\d|X)$/i;

export const SET_PASS_PAGE = '/pagesC/home/setPass';
export const HOME_TAB = '/pages/home/home';

/** The toast of the first check the form fails, or null when it may go to the face verification. */
export function formProblem(name: string, idNumber: string, agreed: boolean): string | null {
  if (name === '') return '请输入姓名';
  if (!NAME.test(name)) return '请输入正确的姓名';
  if (idNumber === '') return '请输入身份证号';
  if (!ID_NUMBER.test(idNumber)) return '请输入正确的身份证号';
  if (!agreed) return '请阅读并同意以下协议';
  return null;
}

/** What the certification page was opened with. */
export interface CertificationQuery {
  source?: string;
  gopath?: string;
  goparams?: string;
  yqCompanyId?: string;
}

export function hasReturnTarget(q: CertificationQuery): boolean {
  return Boolean(q.source || q.gopath);
}

/** What the page does once the profile is read. */
export type AfterProfile =
  /** not certified: the form, editable */
  | { kind: 'form'; toast?: undefined }
  /** certified: name and ID number as text */
  | { kind: 'readOnly'; toast?: string }
  /** certified and on its way: this page is replaced */
  | { kind: 'redirect'; url: string; toast?: string };

// the invitation's road: `gopath` with the company id, and whatever else its `goparams` carried
function invitationAddress(q: CertificationQuery): string | null {
  const carried: Query = queryOfGoparams(q.goparams);
  return pageAddress(q.gopath, { ...carried, companyId: q.yqCompanyId || carried.companyId || '' });
}

function withoutPassword(q: CertificationQuery): string {
  if (q.source) return buildUrl(SET_PASS_PAGE, { source: q.source, goparams: q.goparams ?? '', gopath: q.gopath ?? '' });
  if (q.gopath) return invitationAddress(q) ?? HOME_TAB;
  return SET_PASS_PAGE;
}

// with a sign password the detour is over: straight back to where the certification was asked for
function withPassword(q: CertificationQuery): string {
  if (q.source) return returnAddress(q.gopath, q.goparams) ?? HOME_TAB;
  return invitationAddress(q) ?? HOME_TAB;
}

/**
 * Where a person goes once `getUserInfo` has answered. `faceResultRead`: this
 * show asked for the outcome of a face verification. Only then does a
 * certified person move on: without a sign password to set one (or straight
 * to an invitation), with one back to where the certification was asked for;
 * with neither a sign password to set nor a return target the page shows the
 * data.
 */
export function afterProfile(profile: { verifyStatus?: Code; isSignPass?: boolean }, q: CertificationQuery, faceResultRead: boolean): AfterProfile {
  if (!isCertified(profile.verifyStatus)) return { kind: 'form' };
  if (!faceResultRead) return { kind: 'readOnly' };
  if (profile.isSignPass !== true) return { kind: 'redirect', url: withoutPassword(q) };
  const toast = '认证成功';
  return hasReturnTarget(q) ? { kind: 'redirect', url: withPassword(q), toast } : { kind: 'readOnly', toast };
}
