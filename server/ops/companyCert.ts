// Enterprise certification and the change of a company's registered data:
// the business-register search, the company form waiting for the legal
// representative's SMS code, certification, and the two-code change (first
// the number on record, then the new legal representative's number).
// Codes go through the stand-in's SMS gateway (smsCodes.ts); neither a
// code nor an ID number is ever logged.

import type { Account, Company, ServerState } from '../state';
import { BUSINESS_REGISTER, searchRegister } from '../businessRegister';
import { checkCode, issueCode } from './smsCodes';
import { idOf, withAccount } from './common';
import { fail, ok, type Envelope, type OpBody, type OpContext, type OpTable } from './types';

const MOBILE = /^1\d{10}$/;
const CREDIT_CODE = /^[0-9A-Z]{18}$/i;
const ID_NUMBER = /^\d{6}(18|19|20)?\d{2}(0[1-9]|1[0-2])(0[1-9]|[12][0-9]|3[01])\d{3}(\d|X)$/i;
/** How long the accepted code of the number on record allows a change. */
export const OWNER_CODE_MINUTES = 30;

const CERT = 'companyCert';
const UPDATE = 'companyUpdate';
const ownerPurpose = (companyId: number) => `companyOwner:${companyId}`;

export const ALREADY_CERTIFIED_ELSEWHERE = (): Envelope => fail('1202', '该企业已由其他账号完成认证，请联系企业法人');
export const ALREADY_CERTIFIED = (): Envelope => fail('1203', '该企业已认证，无需重复认证');
export const PERSON_NOT_CERTIFIED = (): Envelope => fail('1204', '请先完成个人实名认证后再认证企业');
export const NOT_AS_REGISTERED = (): Envelope => fail('1205', '企业名称、统一社会信用代码与工商登记信息不一致');
export const OWNER_NOT_AS_REGISTERED = (): Envelope => fail('1206', '法定代表人姓名与工商登记信息不一致');
export const NAME_TAKEN = (): Envelope => fail('1207', '已有同名企业完成认证，请核对企业名称');
export const NOT_A_MEMBER = (): Envelope => fail('1210', '您不是该企业成员');
export const NOT_A_MANAGER = (): Envelope => fail('1211', '仅企业法人或管理员可变更企业信息');
export const NOT_CERTIFIED = (): Envelope => fail('1212', '企业尚未认证');
export const OWNER_CHECK_NEEDED = (): Envelope => fail('1213', '请先完成原法人手机号验证');
export const NO_PENDING_CODE = (): Envelope => fail('1214', '请先获取验证码');
export const FORM_CHANGED = (): Envelope => fail('1215', '企业信息与获取验证码时不一致，请重新获取验证码');
/** A code the change refuses: the page shows the text and stays. */
export const CODE_REFUSED = '602';

/** The fields of the company form the server keeps. */
export interface FormFields {
  companyName: string;
  companyCode: string;
  ownerName: string;
  verifyMobile: string;
  ownerIdCardNo: string;
  companyProvince: string;
  companyCity: string;
  companyCounty: string;
  abodeCode: string;
}

interface Store {
  /** account -> the form waiting for its legal representative's code */
  certs: Map<number, FormFields>;
  /** account -> the company whose number on record confirmed a change, and until when */
  accepted: Map<number, { companyId: number; code: string; until: number }>;
  /** account -> the change waiting for the new legal representative's code */
  changes: Map<number, { companyId: number; form: FormFields }>;
}

const stores = new WeakMap<object, Store>();

function storeOf(state: ServerState): Store {
  let s = stores.get(state.epoch);
  if (!s) {
    s = { certs: new Map(), accepted: new Map(), changes: new Map() };
    stores.set(state.epoch, s);
  }
  return s;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}

/** The form's fields, checked; the refusal of the first that is missing or malformed. */
export function readForm(body: OpBody, o: { region?: boolean } = {}): FormFields | Envelope {
  const f: FormFields = {
    companyName: text(body.companyName),
    companyCode: text(body.companyCode).toUpperCase(),
    ownerName: text(body.ownerName),
    verifyMobile: text(body.verifyMobile),
    ownerIdCardNo: text(body.ownerIdCardNo).toUpperCase(),
    companyProvince: text(body.companyProvince),
    companyCity: text(body.companyCity),
    companyCounty: text(body.companyCounty),
    abodeCode: text(body.abodeCode),
  };
  if (!f.companyName) return fail('1201', '请输入企业名称');
  if (!CREDIT_CODE.test(f.companyCode)) return fail('1201', '请输入18位统一社会信用代码');
  if (!f.ownerName) return fail('1201', '请输入法定代表人姓名');
  if (!MOBILE.test(f.verifyMobile)) return fail('1201', '请输入正确的法人手机号码');
  if (!ID_NUMBER.test(f.ownerIdCardNo)) return fail('1201', '请输入正确的身份证号');
  if (o.region && !f.abodeCode) return fail('1201', '请选择所在地区');
  return f;
}

const isForm = (f: FormFields | Envelope): f is FormFields => !('code' in f);

function legalRepOf(state: ServerState, companyId: number): number | undefined {
  return state.memberships.find((m) => m.companyId === companyId && m.companyUserType === 1)?.accountId;
}

/** The company a certification by `a` of this form applies to: the one with its credit code, else the account's own of that name. */
function targetOf(state: ServerState, a: Account, f: FormFields): Company | undefined {
  const companies = [...state.companies.values()];
  return (
    companies.find((c) => c.companyCode.toUpperCase() === f.companyCode) ??
    companies.find((c) => c.companyName === f.companyName && state.membership(a.id, c.id) !== undefined)
  );
}

/** Why the register refuses this form: a company it knows is certified only as registered. */
function registerRefusal(f: FormFields): Envelope | null {
  const byCode = BUSINESS_REGISTER.find((e) => e.creditCode === f.companyCode);
  const byName = BUSINESS_REGISTER.find((e) => e.name === f.companyName);
  if (byCode ? byCode.name !== f.companyName : byName !== undefined) return NOT_AS_REGISTERED();
  if (byCode && byCode.legalPersonName !== f.ownerName) return OWNER_NOT_AS_REGISTERED();
  return null;
}

/** Why another certified company than `own` holds this form's name or credit code, when one does. */
function takenRefusal(state: ServerState, f: FormFields, own: Company | undefined): Envelope | null {
  for (const o of state.companies.values()) {
    if (o === own || o.verifyStatus !== 2) continue;
    if (o.companyCode.toUpperCase() === f.companyCode) return ALREADY_CERTIFIED_ELSEWHERE();
    if (o.companyName === f.companyName) return NAME_TAKEN();
  }
  return null;
}

/** Why `a` may not certify this form's company, when it may not. */
function certRefusal(state: ServerState, a: Account, f: FormFields): Envelope | null {
  if (a.verifyStatus !== 2) return PERSON_NOT_CERTIFIED();
  const refused = registerRefusal(f);
  if (refused) return refused;
  const c = targetOf(state, a, f);
  if (c && c.verifyStatus === 2) return legalRepOf(state, c.id) === a.id ? ALREADY_CERTIFIED() : ALREADY_CERTIFIED_ELSEWHERE();
  return takenRefusal(state, f, c);
}

function applyForm(c: Company, f: FormFields): void {
  c.companyName = f.companyName;
  c.companyCode = f.companyCode;
  c.ownerName = f.ownerName;
  c.verifyMobile = f.verifyMobile;
  c.ownerIdCardNo = f.ownerIdCardNo;
  if (f.companyProvince) c.companyProvince = f.companyProvince;
  if (f.companyCity) c.companyCity = f.companyCity;
  if (f.companyCounty) c.companyCounty = f.companyCounty;
  if (f.abodeCode) c.companyAreaCode = f.abodeCode;
  c.verifyStatus = 2;
}

/** Certifies the form's company (a new one when there is none) and makes `a` its legal representative. */
function certify(state: ServerState, a: Account, f: FormFields): number {
  let c = targetOf(state, a, f);
  if (!c) {
    const id = state.nextId('company', 3000);
    c = { id, companyName: '', companyCode: '', ownerName: '', verifyMobile: '', ownerIdCardNo: '', companyProvince: '', companyCity: '', companyCounty: '', companyAreaCode: '', verifyStatus: 1 };
    state.companies.set(id, c);
  }
  applyForm(c, f);
  const companyId = c.id;
  // one legal representative: whoever held the role before stays an administrator
  for (const m of state.memberships) if (m.companyId === companyId && m.companyUserType === 1 && m.accountId !== a.id) m.companyUserType = 2;
  const mine = state.memberships.find((m) => m.companyId === companyId && m.accountId === a.id);
  if (mine) mine.companyUserType = 1;
  else state.memberships.push({ companyId, accountId: a.id, companyUserType: 1 });
  return companyId;
}

/** Keeps the form and sends the code to its legal representative's number. */
function startCertification(ctx: OpContext, a: Account, body: OpBody, o: { region?: boolean } = {}): Envelope {
  const f = readForm(body, o);
  if (!isForm(f)) return f;
  const refusal = certRefusal(ctx.state, a, f);
  if (refusal) return refusal;
  const refused = issueCode(ctx.state, { purpose: CERT, accountId: a.id, mobile: f.verifyMobile });
  if (refused) return refused;
  storeOf(ctx.state).certs.set(a.id, f);
  return ok(null, '发送成功');
}

function resendCertCode(ctx: OpContext, a: Account): Envelope {
  const f = storeOf(ctx.state).certs.get(a.id);
  if (!f) return NO_PENDING_CODE();
  return issueCode(ctx.state, { purpose: CERT, accountId: a.id, mobile: f.verifyMobile }) ?? ok(null, '发送成功');
}

function verifyCertification(ctx: OpContext, a: Account, body: OpBody): Envelope {
  const store = storeOf(ctx.state);
  const f = store.certs.get(a.id);
  if (!f) return NO_PENDING_CODE();
  // another account may have certified it since the code was sent
  const refusal = certRefusal(ctx.state, a, f);
  if (refusal) return refusal;
  const wrong = checkCode(ctx.state, { accountId: a.id }, CERT, body.captcha, true);
  if (wrong) return wrong;
  store.certs.delete(a.id);
  return ok({ companyId: certify(ctx.state, a, f) }, '认证成功');
}

/** The company `a` may change: a certified one where it is legal representative or administrator. */
function managedCompany(state: ServerState, a: Account, raw: unknown): Company | Envelope {
  const id = idOf(raw);
  const c = id === undefined ? undefined : state.companies.get(id);
  const m = c ? state.membership(a.id, c.id) : undefined;
  if (!c || !m) return NOT_A_MEMBER();
  if (m.companyUserType !== 1 && m.companyUserType !== 2) return NOT_A_MANAGER();
  if (c.verifyStatus !== 2) return NOT_CERTIFIED();
  return c;
}

const isCompany = (c: Company | Envelope): c is Company => !('code' in c);

function sendOwnerCode(ctx: OpContext, a: Account, body: OpBody): Envelope {
  const c = managedCompany(ctx.state, a, body.companyId);
  if (!isCompany(c)) return c;
  if (!MOBILE.test(c.verifyMobile)) return fail('1216', '企业未登记法人手机号码，请联系客服');
  return issueCode(ctx.state, { purpose: ownerPurpose(c.id), accountId: a.id, mobile: c.verifyMobile }) ?? ok(null, '发送成功');
}

function checkOwnerCode(ctx: OpContext, a: Account, body: OpBody): Envelope {
  const c = managedCompany(ctx.state, a, body.companyId);
  if (!isCompany(c)) return c;
  const code = text(body.updateSmsCode);
  const wrong = checkCode(ctx.state, { accountId: a.id }, ownerPurpose(c.id), code, true);
  if (wrong) return wrong;
  storeOf(ctx.state).accepted.set(a.id, { companyId: c.id, code, until: ctx.state.now() + OWNER_CODE_MINUTES * 60_000 });
  return ok(null);
}

/** The change the number on record has confirmed, for the company the request names (when it names one). */
function acceptedChange(ctx: OpContext, a: Account, body: OpBody): { companyId: number } | Envelope {
  const accepted = storeOf(ctx.state).accepted.get(a.id);
  if (!accepted || accepted.until < ctx.state.now() || text(body.updateSmsCode) !== accepted.code) return OWNER_CHECK_NEEDED();
  if (body.companyId !== undefined && body.companyId !== '' && idOf(body.companyId) !== accepted.companyId) return OWNER_CHECK_NEEDED();
  return { companyId: accepted.companyId };
}

function sendUpdateCode(ctx: OpContext, a: Account, body: OpBody): Envelope {
  const accepted = acceptedChange(ctx, a, body);
  if ('code' in accepted) return accepted;
  const c = managedCompany(ctx.state, a, accepted.companyId);
  if (!isCompany(c)) return c;
  const f = readForm(body);
  if (!isForm(f)) return f;
  const taken = takenRefusal(ctx.state, f, c);
  if (taken) return taken;
  const refused = issueCode(ctx.state, { purpose: UPDATE, accountId: a.id, mobile: f.verifyMobile });
  if (refused) return refused;
  storeOf(ctx.state).changes.set(a.id, { companyId: c.id, form: f });
  return ok(null, '发送成功');
}

const KEY_FIELDS = ['companyName', 'companyCode', 'ownerName', 'verifyMobile', 'ownerIdCardNo'] as const;

function verifyUpdate(ctx: OpContext, a: Account, body: OpBody): Envelope {
  const store = storeOf(ctx.state);
  const change = store.changes.get(a.id);
  if (!change) return fail(CODE_REFUSED, '请先获取验证码');
  if (body.companyId !== undefined && body.companyId !== '' && idOf(body.companyId) !== change.companyId) return FORM_CHANGED();
  const f = readForm(body);
  // the code went to the number of the data it was sent with: other data needs a new code
  if (!isForm(f) || KEY_FIELDS.some((k) => f[k] !== change.form[k])) return FORM_CHANGED();
  const c = managedCompany(ctx.state, a, change.companyId);
  if (!isCompany(c)) return c;
  const wrong = checkCode(ctx.state, { accountId: a.id }, UPDATE, body.captcha, true);
  if (wrong) return fail(CODE_REFUSED, wrong.desc);
  applyForm(c, change.form);
  store.changes.delete(a.id);
  store.accepted.delete(a.id);
  return ok({ companyId: c.id }, '更新成功');
}

function maskIdNumber(id: string): string {
  return id.length > 8 ? id.slice(0, 4) + '*'.repeat(id.length - 8) + id.slice(-4) : id ? '****' : '';
}

const emptyCompanyInfo = () => ({ verifyMobile: '', ownerIdCardNo: '', companyProvince: '', companyCity: '', companyCounty: '', companyAreaCode: '' });

function companyInfo(ctx: OpContext, a: Account, body: OpBody): Envelope {
  const id = idOf(body.companyId);
  const c = id === undefined ? undefined : ctx.state.companies.get(id);
  if (!c) return NOT_A_MEMBER();
  if (!ctx.state.membership(a.id, c.id)) {
    // an invitee or applicant sees what the join search shows of a certified company, nothing private
    if (c.verifyStatus !== 2) return NOT_A_MEMBER();
    return ok({ ...emptyCompanyInfo(), companyId: c.id, companyName: c.companyName, companyCode: c.companyCode, ownerName: c.ownerName, verifyStatus: c.verifyStatus });
  }
  return ok({
    companyId: c.id,
    companyName: c.companyName,
    companyCode: c.companyCode,
    ownerName: c.ownerName,
    verifyMobile: c.verifyMobile,
    // the legal representative's ID number is not for every member's eyes
    ownerIdCardNo: maskIdNumber(c.ownerIdCardNo),
    companyProvince: c.companyProvince,
    companyCity: c.companyCity,
    companyCounty: c.companyCounty,
    companyAreaCode: c.companyAreaCode,
    verifyStatus: c.verifyStatus,
  });
}

/** The region tree of the older certification form: a few regions are enough for the stand-in. */
const AREAS = [
  { id: '330000', name: '浙江省', children: [{ id: '330100', name: '杭州市', children: [{ id: '330104', name: '江干区' }, { id: '330106', name: '西湖区' }] }] },
  { id: '310000', name: '上海市', children: [{ id: '310100', name: '上海市', children: [{ id: '310115', name: '浦东新区' }] }] },
];

const withA = (fn: (ctx: OpContext, a: Account, body: OpBody) => Envelope) => (body: OpBody, ctx: OpContext) => withAccount(ctx, (a) => fn(ctx, a, body));

export const companyCertOps: OpTable = {
  '/company/info': withA(companyInfo),
  '/company/business/search': withA((_ctx, _a, body) =>
    ok(searchRegister(text(body.keyword)).map((e) => ({ name: e.name, creditCode: e.creditCode, legalPersonName: e.legalPersonName }))),
  ),
  '/company/send-aisign-code': withA((ctx, a, body) => startCertification(ctx, a, body)),
  '/company/save': withA((ctx, a, body) => startCertification(ctx, a, body, { region: true })),
  '/company/send-code': withA((ctx, a) => resendCertCode(ctx, a)),
  '/company/verify': withA(verifyCertification),
  '/company/send-owner-code': withA(sendOwnerCode),
  '/company/check-owner-code': withA(checkOwnerCode),
  '/company/update': withA(sendUpdateCode),
  '/company/verify-update': withA(verifyUpdate),
  '/common/area/List': () => ok(AREAS),
};
