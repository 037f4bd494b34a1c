// The "我的" tab as one table: what the profile and the menu show for the
// acting identity (session, type, company role, certification) and where each
// control leads, with how its double-tap guard is released.

import { pageUrl, type PageName } from '@/routes';
import { COMPANY_ROLE, isCertified, isCompany, isPerson, isUncertified, sameCode, type Code } from './codes';
import { NEEDS_CERTIFICATION, homeEntry, type HomeStep, type Release, type Who } from './homeGates';

export interface MyWho extends Who {
  /** 1 legal representative, 2 administrator, 3 member */
  companyUserType?: Code;
  userName?: string;
  mobile?: string;
  companyName?: string;
}

export type MyControl =
  | 'name'
  | 'badge'
  | 'remaining'
  | 'seals'
  | 'purchase'
  | 'orders'
  | 'help'
  | 'about'
  | 'settings'
  | 'verify'
  | 'switch'
  | 'companies';

export type MyStep = HomeStep | { kind: 'none' } | { kind: 'sheet' };

export interface MenuRow {
  control: MyControl;
  label: string;
  tip: string;
}

const withCompany = (page: PageName, w: MyWho) => pageUrl(page, { companyId: w.companyId ?? '' });

/** A company identity whose role is not "member" (a missing role included) manages the company. */
export const managesCompany = (w: MyWho) => isCompany(w.type) && !sameCode(w.companyUserType, COMPANY_ROLE.member);

/** The profile lines. */
export function myProfile(w: MyWho) {
  return {
    name: w.token ? w.userName || '未认证用户' : '请登录',
    badge: isCertified(w.verifyStatus) ? '已实名' : isUncertified(w.verifyStatus) ? '未实名' : '',
    canSwitch: Boolean(w.token),
    line: (w.mobile ?? '') + (isCompany(w.type) ? ` | ${w.companyName ?? ''}` : ''),
    role: isCompany(w.type) ? (sameCode(w.companyUserType, COMPANY_ROLE.legalPerson) ? '法人' : sameCode(w.companyUserType, COMPANY_ROLE.administrator) ? '管理员' : '') : '',
  };
}

/** The menu rows shown, top to bottom. */
export function myMenu(w: MyWho): MenuRow[] {
  const rows: MenuRow[] = [
    { control: 'purchase', label: '订购套餐', tip: '' },
    { control: 'orders', label: '订单明细', tip: '' },
    { control: 'help', label: '帮助与反馈', tip: '' },
    { control: 'about', label: '关于我们', tip: '' },
    { control: 'settings', label: '设置', tip: '' },
    { control: 'verify', label: ' 合同验签 ', tip: '检测合同是否有效' },
  ];
  if (w.token) rows.push({ control: 'switch', label: ' 切换身份 ', tip: isPerson(w.type) ? w.userName || w.mobile || '' : isCompany(w.type) ? w.companyName || '' : '' });
  if (managesCompany(w)) rows.push({ control: 'companies', label: ' 企业管理 ', tip: '' });
  return rows;
}

const push = (url: string, release: Release): MyStep => ({ kind: 'push', url, release });
const login: MyStep = { kind: 'login' };

/**
 * Where certification leads: the certified data, or the way to certification.
 * An uncertified company goes to enterprise certification with its id, from
 * settings too.
 */
function certificationTarget(w: MyWho): string | undefined {
  if (isPerson(w.type) && isCertified(w.verifyStatus)) return pageUrl('personCertification');
  if (isPerson(w.type) && isUncertified(w.verifyStatus)) return NEEDS_CERTIFICATION;
  if (isCompany(w.type) && isCertified(w.verifyStatus)) return withCompany('companyDetails', w);
  if (isCompany(w.type) && isUncertified(w.verifyStatus)) return withCompany('companySearch', w);
  return undefined;
}

function badge(w: MyWho): MyStep {
  const url = certificationTarget(w);
  return url ? push(url, 'onComplete') : { kind: 'none' };
}

/** The "印章/签名" tile. */
function seals(w: MyWho): MyStep {
  if (!w.token) return login;
  if (isPerson(w.type) && !isCertified(w.verifyStatus)) return push(NEEDS_CERTIFICATION, 'after500');
  if (isCompany(w.type) && !isCertified(w.verifyStatus)) return { kind: 'toastThenPush', toast: '请先完成实名认证', waitMs: 1000, url: withCompany('companySearch', w) };
  return push(pageUrl('sealsAndSignatures'), 'after1000');
}

export function myStep(control: MyControl, w: MyWho): MyStep {
  switch (control) {
    case 'name':
      return w.token ? { kind: 'none' } : login;
    case 'badge':
      return badge(w);
    case 'seals':
      return seals(w);
    case 'remaining':
    case 'purchase':
      return w.token ? { kind: 'purchase' } : login;
    case 'orders':
      return push(pageUrl('orderDetails'), 'none');
    case 'help':
      return push(pageUrl('helpQuestions'), 'onComplete');
    case 'about':
      return push(pageUrl('about'), 'onComplete');
    case 'settings':
      return w.token ? push(pageUrl('settings'), 'onComplete') : login;
    case 'verify':
      return homeEntry('verify', w);
    case 'switch':
      return w.token ? { kind: 'sheet' } : { kind: 'none' };
    case 'companies':
      return managesCompany(w) ? push(pageUrl('companyMembers'), 'none') : { kind: 'none' };
  }
}

export type SettingsControl = 'certification' | 'signPassword';

/** The rows of the settings page that lead somewhere; neither is guarded. */
export function settingsStep(control: SettingsControl, w: MyWho): MyStep {
  // any state but "uncertified" (none given included) opens the sign password
  if (control === 'signPassword' && !isUncertified(w.verifyStatus)) return push(pageUrl('signConfirmation'), 'none');
  const url = certificationTarget(w);
  return url ? push(url, 'none') : { kind: 'none' };
}
