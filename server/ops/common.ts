// What every area of operations reads the same way: ids from a body, the
// logged-in account, the identity it acts as, this server's origin, the time
// as answers write it, and the refusals more than one area gives.

import type { Account, ServerState } from '../state';
import { chinaDateTime } from '../chinaTime';
import { publicOrigin } from '../headers';
import { fail, SESSION_OVER, type Envelope, type OpContext } from './types';

export const NO_CONTRACT = (): Envelope => fail('3001', '合同不存在');
export const NOT_A_DRAFT = (): Envelope => fail('3002', '合同已发送，无法修改');
export const NO_PAGES = (): Envelope => fail('3206', '合同页面生成失败');
export const NO_SIGNED_FILE = (): Envelope => fail('3309', '签署文件生成失败，请稍后重试');

/** A time as answers write it, in China time. */
export const dateTime = chinaDateTime;

/** This server's origin for the addresses answers carry: the configured one, never the request's Host. */
export function originOf(ctx: OpContext): string {
  return publicOrigin(ctx.state.settings);
}

/** A record id from a body field: digits as a text or a whole number; anything else is no id. */
export function idOf(v: unknown): number | undefined {
  const s = typeof v === 'number' && Number.isSafeInteger(v) ? String(v) : typeof v === 'string' ? v : '';
  return /^\d{1,15}$/.test(s) ? Number(s) : undefined;
}

/** The account of the request's session, when it is a live one. */
export function accountOf(ctx: OpContext): Account | undefined {
  return ctx.userId === undefined ? undefined : ctx.state.accounts.get(ctx.userId);
}

/** Runs `fn` for the logged-in account, or answers that the session is over. */
export function withAccount(ctx: OpContext, fn: (a: Account) => Envelope): Envelope;
export function withAccount(ctx: OpContext, fn: (a: Account) => Envelope | Promise<Envelope>): Envelope | Promise<Envelope>;
export function withAccount(ctx: OpContext, fn: (a: Account) => Envelope | Promise<Envelope>): Envelope | Promise<Envelope> {
  const a = accountOf(ctx);
  return a ? fn(a) : SESSION_OVER();
}

/** The acting company id, or 0 when the account acts as the person (also when it left that company). */
export function actingCompany(state: ServerState, a: Account): number {
  return a.actingCompanyId && state.membership(a.id, a.actingCompanyId) ? a.actingCompanyId : 0;
}

/** The acting identity as `getlogin` answers it. */
export function currentIdentity(state: ServerState, a: Account) {
  const companyId = actingCompany(state, a);
  const company = companyId ? state.companies.get(companyId) : undefined;
  const m = companyId ? state.membership(a.id, companyId) : undefined;
  return {
    type: company ? 2 : 1,
    verifyStatus: company ? company.verifyStatus : a.verifyStatus,
    companyId: company ? company.id : 0,
    companyName: company ? company.companyName : '',
    companyUserType: m ? m.companyUserType : '',
    userName: a.userName,
    mobile: a.mobile,
    headerImgUrl: a.headerImgUrl,
  };
}

/** The acting identity as the contract records name it. */
export interface Viewer {
  account: Account;
  companyId: number;
  companyName: string;
  /** the name the identity goes by: the company's, else the person's (or the mobile) */
  name: string;
}

export function viewerOf(state: ServerState, a: Account): Viewer {
  const id = currentIdentity(state, a);
  const companyId = Number(id.companyId) || 0;
  return { account: a, companyId, companyName: id.companyName, name: companyId ? id.companyName : a.userName || a.mobile };
}

/** Runs `fn` for the logged-in account's acting identity, or answers that the session is over. */
export function withViewer(ctx: OpContext, fn: (v: Viewer) => Envelope): Envelope;
export function withViewer(ctx: OpContext, fn: (v: Viewer) => Envelope | Promise<Envelope>): Envelope | Promise<Envelope>;
export function withViewer(ctx: OpContext, fn: (v: Viewer) => Envelope | Promise<Envelope>): Envelope | Promise<Envelope> {
  return withAccount(ctx, (a) => fn(viewerOf(ctx.state, a)));
}
