// Keeping the account: logout, cancellation and the change of the login number
// in two SMS steps (the current number proven first, then the new one bound).
// Each of them ends the account's sessions on the server, not only in the app.

import type { ServerState } from '../state';
import { identityKey } from '../state';
import { checkCode, dropLoginCode } from './smsCodes';
import { fail, ok, type Envelope, type OpBody, type OpContext, type OpTable } from './types';
import { withAccount } from './common';

const MOBILE = /^1\d{10}$/;
/** How long a proven current number allows binding a new one. */
export const PROOF_MINUTES = 10;

export const BAD_MOBILE = (): Envelope => fail('1001', '请输入正确的手机号');
export const NOT_CURRENT_MOBILE = (): Envelope => fail('1301', '请使用当前登录的手机号获取验证码');
export const NOT_PROVEN = (): Envelope => fail('1302', '请先验证当前绑定的手机号');
export const SAME_MOBILE = (): Envelope => fail('1303', '新手机号不能与当前手机号相同');
export const MOBILE_TAKEN = (): Envelope => fail('1304', '该手机号已被其他账号使用');
export const LEGAL_REP = (companyName: string): Envelope =>
  fail('1305', `您是${companyName}的法定代表人，请先变更企业法定代表人后再注销账号`);

interface Store {
  /** account id -> until when its current number counts as proven */
  proven: Map<number, number>;
}

const stores = new WeakMap<object, Store>();

function storeOf(state: ServerState): Store {
  let s = stores.get(state.epoch);
  if (!s) {
    s = { proven: new Map() };
    stores.set(state.epoch, s);
  }
  return s;
}

/** The purpose the code of a number change is sent under ("/user/send/vcode" with `mobile`). */
const changeCode = (mobile: string) => `mobile:${mobile}`;

const mobileOf = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function logout(_b: OpBody, ctx: OpContext): Envelope {
  return withAccount(ctx, () => {
    ctx.state.endSession(ctx.token);
    return ok(null);
  });
}

/**
 * Cancellation: the account, its memberships and sessions are gone; its
 * contracts stay, the other parties still need them. Its number may later
 * log in again, as a new account. A company's legal representative hands
 * the role on first.
 */
function logoff(_b: OpBody, ctx: OpContext): Envelope {
  return withAccount(ctx, (a) => {
    const { state } = ctx;
    // a company without its legal representative could neither be managed nor certified again
    const represented = state.membershipsOf(a.id).find((m) => m.companyUserType === 1);
    if (represented) return LEGAL_REP(state.companies.get(represented.companyId)?.companyName ?? '企业');
    state.endSessionsOf(a.id);
    for (let i = state.memberships.length - 1; i >= 0; i--) if (state.memberships[i].accountId === a.id) state.memberships.splice(i, 1);
    const own = identityKey(a.id, 0);
    state.remaining.delete(own);
    state.frequentSigners.delete(own);
    dropLoginCode(state, a.mobile);
    storeOf(state).proven.delete(a.id);
    state.accounts.delete(a.id);
    return ok(null, '注销成功');
  });
}

/** Step one: the code sent to the current number proves it. */
function proveCurrent(body: OpBody, ctx: OpContext): Envelope {
  return withAccount(ctx, (a) => {
    const mobile = mobileOf(body.mobile);
    if (!MOBILE.test(mobile)) return BAD_MOBILE();
    if (mobile !== a.mobile) return NOT_CURRENT_MOBILE();
    const refused = checkCode(ctx.state, { accountId: a.id }, changeCode(mobile), body.vcode, true);
    if (refused) return refused;
    storeOf(ctx.state).proven.set(a.id, ctx.state.now() + PROOF_MINUTES * 60_000);
    return ok(null);
  });
}

/** Where the account stands as a party under its old number, it stands under the new one. */
function moveParties(state: ServerState, from: string, to: string): void {
  for (const c of state.contracts.values()) {
    for (const p of [...c.signers, ...c.ccs]) if (p.mobile === from) p.mobile = to;
  }
  for (const inv of state.invitations.values()) if (inv.mobile === from) inv.mobile = to;
}

/** Step two: the new number, proven by its own code, becomes the login number; every session ends. */
function bindNew(body: OpBody, ctx: OpContext): Envelope {
  return withAccount(ctx, (a) => {
    const { state } = ctx;
    const mobile = mobileOf(body.mobile);
    if (!MOBILE.test(mobile)) return BAD_MOBILE();
    const proofs = storeOf(state).proven;
    const until = proofs.get(a.id);
    if (until === undefined || state.now() > until) return NOT_PROVEN();
    if (mobile === a.mobile) return SAME_MOBILE();
    const holder = state.accountByMobile(mobile);
    if (holder && holder.id !== a.id) return MOBILE_TAKEN();
    const refused = checkCode(state, { accountId: a.id }, changeCode(mobile), body.vcode, true);
    if (refused) return refused;
    const old = a.mobile;
    a.mobile = mobile;
    moveParties(state, old, mobile);
    dropLoginCode(state, old);
    proofs.delete(a.id);
    state.endSessionsOf(a.id);
    return ok(null, '更换成功');
  });
}

export const accountKeepingOps: OpTable = {
  '/auth/logout': logout,
  '/auth/logoff': logoff,
  '/user/band/newMobile': proveCurrent,
  '/user/confirm/newMobile': bindNew,
};
