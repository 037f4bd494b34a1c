// Login and the acting identity: SMS login codes, sessions, the identity and
// the person behind it, the user's companies and the switch between them, the
// home tab's counters, agreements and help articles.

import { identityKey } from '../state';
import { fail, ok, type Envelope, type OpContext, type OpTable } from './types';
import { accountOf, actingCompany, currentIdentity, originOf, withAccount, withViewer } from './common';
import { homeCounts } from './contractList';
import { checkCode, issueCode } from './smsCodes';

const MOBILE = /^1\d{10}$/;
export { MAX_WRONG_CODES } from './smsCodes';
const LOGIN = 'login';

/** Agreements by group: 1 login, 2 real-name certification, 3 about, 5 contract packages, 6 cancellation, 7 video packages. */
export const AGREEMENTS: Record<number, Array<{ name: string; file: string }>> = {
  1: [{ name: 'Quillora服务协议', file: 'fwxy.html' }, { name: '隐私政策', file: 'yszc.html' }],
  2: [{ name: '个人实名认证服务协议', file: 'smrzxy.html' }, { name: '隐私政策', file: 'yszc.html' }],
  3: [{ name: 'Quillora服务协议', file: 'fwxy.html' }, { name: '隐私政策', file: 'yszc.html' }],
  5: [{ name: '合同套餐购买协议', file: 'htgmxy.html' }],
  6: [{ name: '账号注销协议', file: 'zxxy.html' }],
  7: [{ name: '视频意愿套餐购买协议', file: 'spgmxy.html' }],
};

function sendLoginSms(body: Record<string, unknown>, ctx: OpContext): Envelope {
  const phone = typeof body.phone === 'string' ? body.phone : '';
  if (!MOBILE.test(phone)) return fail('1001', '请输入正确的手机号');
  return issueCode(ctx.state, { purpose: LOGIN, mobile: phone, address: ctx.address }) ?? ok(null, '发送成功');
}

function login(body: Record<string, unknown>, ctx: OpContext): Envelope {
  const { state } = ctx;
  const mobile = typeof body.mobile === 'string' ? body.mobile : '';
  if (!MOBILE.test(mobile)) return fail('1001', '请输入正确的手机号');
  // a code logs in once; whoever used it holds the phone and may ask for the next one at once
  const refused = checkCode(state, { mobile }, LOGIN, body.code, true);
  if (refused) return refused;
  // a new number becomes a new, uncertified account
  const account = state.accountByMobile(mobile) ?? state.addAccount(mobile);
  const token = state.startSession(account.id);
  const identity = currentIdentity(state, account);
  return ok({ token, verifyStatus: identity.verifyStatus, mobile: account.mobile });
}

function companyList(body: Record<string, unknown>, ctx: OpContext): Envelope {
  return withAccount(ctx, (a) => {
    const types = Array.isArray(body.companyUserTypes) ? body.companyUserTypes.map((t) => Number(t)) : null;
    const rows = ctx.state
      .membershipsOf(a.id)
      .filter((m) => !types || types.includes(m.companyUserType))
      .map((m) => ctx.state.companies.get(m.companyId))
      .filter((c) => c !== undefined)
      .map((c) => ({ companyId: c.id, companyName: c.companyName, verifyStatus: c.verifyStatus }));
    return ok(rows);
  });
}

function switchAuth(body: Record<string, unknown>, ctx: OpContext): Envelope {
  return withAccount(ctx, (a) => {
    const raw = body.companyId;
    const id = typeof raw === 'number' || (typeof raw === 'string' && /^\d+$/.test(raw)) ? Number(raw) : NaN;
    if (!Number.isSafeInteger(id)) return fail('1010', '请选择要切换的身份');
    // only to the person or to a company the user belongs to
    if (id !== 0 && !ctx.state.membership(a.id, id)) return fail('1011', '您不是该企业成员，无法切换');
    a.actingCompanyId = id;
    return ok(null);
  });
}

// counted from the contracts, so they agree with the lists they open and follow every signing
function counts(ctx: OpContext): Envelope {
  return withViewer(ctx, (v) => ok(homeCounts(ctx.state, v)));
}

function contractCount(body: Record<string, unknown>, ctx: OpContext): Envelope {
  return withAccount(ctx, (a) => {
    const r = ctx.state.remaining.get(identityKey(a.id, actingCompany(ctx.state, a)));
    return ok(Number(body.productMode) === 2 ? (r?.videos ?? 0) : (r?.contracts ?? 0));
  });
}

export const accountOps: OpTable = {
  '/auth/sendLoginSms': sendLoginSms,
  '/auth/login': login,
  '/auth/minprogram/enabled': () => ok(false),
  '/auth/check-login': (_b, ctx) => ok(accountOf(ctx) !== undefined),
  '/auth/getlogin': (_b, ctx) => withAccount(ctx, (a) => ok(currentIdentity(ctx.state, a))),
  '/auth/switch': switchAuth,
  '/user/info': (_b, ctx) =>
    withAccount(ctx, (a) => ok({ userName: a.userName, certNo: a.certNo, mobile: a.mobile, verifyStatus: a.verifyStatus, isSignPass: a.isSignPass })),
  '/company/list': companyList,
  '/protocol/page/protocol': (body, ctx) => {
    const list = AGREEMENTS[Number(body.type)] ?? [];
    const base = `${originOf(ctx)}/qlrxy/`;
    return ok(list.map((x) => ({ name: x.name, url: base + x.file })));
  },
  '/protocol/home/protocol/count': (_b, ctx) => counts(ctx),
  '/trade/available/contract/count': contractCount,
  '/trade/isOpenIOSPay': (_b, ctx) => ok(ctx.state.iosPayOpen),
  '/help/page/search': (body, ctx) => {
    const size = Math.max(1, Math.min(999, Number(body.pageSize) || 10));
    const page = Math.max(1, Number(body.pageNum) || 1);
    const base = `${originOf(ctx)}/oss/`;
    const all = ctx.state.helpArticles.map((h) => ({ helpId: h.helpId, title: h.title, imgUrl: h.imgUrl, sortNum: h.sortNum, pageOssUrl: base + h.pageFile }));
    return ok({ data: all.slice((page - 1) * size, page * size), total: all.length });
  },
};
