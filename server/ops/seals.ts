// Seals and signatures of an identity: the name seal of a person and the
// company seal (generated here), handwritten signatures (drawn on the
// handwriting board, which saves through a one-time ticket), listing and
// deleting. Every operation acts for the acting identity only.

import { randomBytes } from 'node:crypto';
import { identityKey, type Account, type ServerState } from '../state';
import { currentIdentity, originOf, withAccount } from './common';
import { fail, ok, type Envelope, type OpBody, type OpContext, type OpTable } from './types';
import { cleanSignature, drawCompanySeal, drawNameSeal, pngDataUrl } from '../sealImages';

export type SealType = 11 | 12 | 21;

export interface SealRecord {
  sealId: number;
  sealType: SealType;
  /** identity key of the owner (the person or a company) */
  ownerKey: string;
  /** the account that made it */
  madeBy: number;
  /** a data: address of the PNG */
  image: string;
  createdAt: number;
}

interface BoardTicket {
  accountId: number;
  ownerKey: string;
  /** where the board goes when it has saved: this server's back page */
  redirectUrl: string;
  expiresAt: number;
}

interface Store {
  seals: Map<number, SealRecord>;
  tickets: Map<string, BoardTicket>;
}

/** Minutes a handwriting board stays usable. */
export const BOARD_MINUTES = 30;
/** The page of the handwriting board, below this server's origin. */
export const BOARD_PAGE = '/hwBoard.html';
const BACK_PAGES = ['/backPage.html', '/qlrxy/backPage.html'];

export const BAD_SEAL_TYPE = (): Envelope => fail('1201', '印章类型错误');
export const NOT_CERTIFIED = (): Envelope => fail('1202', '请先完成实名认证');
export const COMPANY_NOT_CERTIFIED = (): Envelope => fail('1203', '请先完成企业认证');
export const NOT_FOR_THIS_IDENTITY = (): Envelope => fail('1204', '当前身份无法创建该印章');
export const ALREADY_HAS = (): Envelope => fail('1205', '该印章已存在');
export const NOT_ALLOWED = (): Envelope => fail('1206', '仅法定代表人或管理员可管理公司印章');
export const NO_SEAL = (): Envelope => fail('1207', '印章不存在');
export const BOARD_EXPIRED = (): Envelope => fail('1208', '签名板已失效，请返回重新打开');
export const BAD_SIGNATURE = (): Envelope => fail('1209', '签名图片无效，请重新签名');

const stores = new WeakMap<object, Store>();

function storeOf(state: ServerState): Store {
  let s = stores.get(state.epoch);
  if (!s) {
    s = { seals: new Map(), tickets: new Map() };
    stores.set(state.epoch, s);
  }
  return s;
}

/** The seals of an identity, oldest first. */
export function sealsOf(state: ServerState, ownerKey: string): SealRecord[] {
  return [...storeOf(state).seals.values()].filter((s) => s.ownerKey === ownerKey).sort((a, b) => a.sealId - b.sealId);
}

/** A seal by the id a request sent, when it belongs to `ownerKey`. */
export function findSeal(state: ServerState, ownerKey: string, rawId: unknown): SealRecord | undefined {
  const text = typeof rawId === 'number' || typeof rawId === 'string' ? String(rawId) : '';
  if (!/^\d{1,15}$/.test(text)) return undefined;
  const seal = storeOf(state).seals.get(Number(text));
  return seal && seal.ownerKey === ownerKey ? seal : undefined;
}

export function addSeal(state: ServerState, ownerKey: string, madeBy: number, sealType: SealType, png: Uint8Array): SealRecord {
  const seal: SealRecord = { sealId: state.nextId('seal', 7000, storeOf(state).seals), sealType, ownerKey, madeBy, image: pngDataUrl(png), createdAt: state.now() };
  storeOf(state).seals.set(seal.sealId, seal);
  return seal;
}

/** The acting identity as the seal operations see it. */
export interface SealOwner {
  account: Account;
  /** 1 the person, 2 a company */
  type: 1 | 2;
  companyId: number;
  key: string;
  /** the person's or the company's certification */
  certified: boolean;
  /** a company identity whose member may manage its seal (legal representative or administrator) */
  manager: boolean;
  name: string;
}

export function sealOwnerOf(state: ServerState, a: Account): SealOwner {
  const id = currentIdentity(state, a);
  const companyId = Number(id.companyId) || 0;
  const type = companyId ? 2 : 1;
  const role = Number(id.companyUserType);
  return {
    account: a,
    type,
    companyId,
    key: identityKey(a.id, companyId),
    certified: Number(id.verifyStatus) === 2,
    manager: type === 2 && (role === 1 || role === 2),
    name: type === 2 ? id.companyName : a.userName,
  };
}

function withOwner(ctx: OpContext, fn: (o: SealOwner) => Envelope | Promise<Envelope>): Envelope | Promise<Envelope> {
  return withAccount(ctx, (a) => fn(sealOwnerOf(ctx.state, a)));
}

const answerOf = (s: SealRecord) => ({ sealId: s.sealId, sealType: s.sealType, sealImageUrl: s.image });

/** `asked` as this server's own back page (absolute), or null when it is any other address. */
export function ownBackPage(origin: string, asked: unknown): string | null {
  if (typeof asked !== 'string' || asked === '') return null;
  let url: URL;
  try {
    url = new URL(asked, origin + '/');
  } catch {
    return null;
  }
  if (url.origin !== origin || !BACK_PAGES.includes(url.pathname)) return null;
  return origin + url.pathname;
}

/** The board's return address: this server's back page, whatever else was asked for. */
export function boardReturn(origin: string, asked: unknown): string {
  return ownBackPage(origin, asked) ?? origin + BACK_PAGES[0];
}

async function makeSeal(body: OpBody, ctx: OpContext): Promise<Envelope> {
  return withOwner(ctx, async (o) => {
    const type = Number(body.sealType);
    if (type !== 11 && type !== 12 && type !== 21) return BAD_SEAL_TYPE();
    if (type === 11 || type === 12) {
      if (o.type !== 1) return NOT_FOR_THIS_IDENTITY();
      if (!o.certified || !o.name) return NOT_CERTIFIED();
    } else {
      if (o.type !== 2) return NOT_FOR_THIS_IDENTITY();
      if (!o.certified) return COMPANY_NOT_CERTIFIED();
      if (!o.manager) return NOT_ALLOWED();
    }
    if (type === 12) {
      const ticket = randomBytes(16).toString('hex');
      const origin = originOf(ctx);
      storeOf(ctx.state).tickets.set(ticket, {
        accountId: o.account.id,
        ownerKey: o.key,
        redirectUrl: boardReturn(origin, body.redirectUrl),
        expiresAt: ctx.state.now() + BOARD_MINUTES * 60_000,
      });
      return ok({ hwBoardUrl: `${origin}${BOARD_PAGE}?ticket=${ticket}` });
    }
    // one name seal per person, one company seal per company
    if (sealsOf(ctx.state, o.key).some((s) => s.sealType === type)) return ALREADY_HAS();
    const png = type === 11 ? await drawNameSeal(o.name) : await drawCompanySeal(o.name);
    // two taps may have raced through the drawing
    if (sealsOf(ctx.state, o.key).some((s) => s.sealType === type)) return ALREADY_HAS();
    addSeal(ctx.state, o.key, o.account.id, type, png);
    return ok(null, '创建成功');
  });
}

function deleteSeal(body: OpBody, ctx: OpContext): Envelope | Promise<Envelope> {
  return withOwner(ctx, (o) => {
    const seal = findSeal(ctx.state, o.key, body.sealId);
    if (!seal) return NO_SEAL();
    if (o.type === 2 && !o.manager) return NOT_ALLOWED();
    storeOf(ctx.state).seals.delete(seal.sealId);
    return ok(null);
  });
}

/** The handwriting board saves its picture: no session, the board's ticket says whose it is. */
async function saveBoard(body: OpBody, ctx: OpContext): Promise<Envelope> {
  const { tickets } = storeOf(ctx.state);
  const id = typeof body.ticket === 'string' && /^[0-9a-f]{32}$/.test(body.ticket) ? body.ticket : '';
  const ticket = id ? tickets.get(id) : undefined;
  if (!ticket || ticket.expiresAt < ctx.state.now() || !ctx.state.accounts.has(ticket.accountId)) {
    if (ticket) tickets.delete(id);
    return BOARD_EXPIRED();
  }
  const png = await cleanSignature(body.image);
  if (!png) return BAD_SIGNATURE();
  // one board, one signature
  if (!tickets.delete(id)) return BOARD_EXPIRED();
  addSeal(ctx.state, ticket.ownerKey, ticket.accountId, 12, png);
  return ok({ redirectUrl: ticket.redirectUrl }, '保存成功');
}

export const sealOps: OpTable = {
  '/seal/list': (_b, ctx) => withOwner(ctx, (o) => ok(sealsOf(ctx.state, o.key).map(answerOf))),
  '/seal/make': makeSeal,
  '/seal/delete': deleteSeal,
  '/seal/board/save': saveBoard,
};
