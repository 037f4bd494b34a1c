// Packages and orders: the packages of each kind, orders for a package or an
// evidence report, their payment through the stand-in payment providers
// (server/payProvider.ts settles WeChat orders; Apple receipts come back
// through `iapPay` / `iapPaycz`), the order and usage lists, and the
// evidence report's issue state once it is paid for.
//
// An order is pending (1) until it is settled paid (3) or cancelled (4). Only
// the step from pending to paid counts, so a paid order raises the quota of
// the identity that ordered once, whatever arrives after it.

import { randomBytes, createHmac } from 'node:crypto';
import { identityKey, type ContractRecord, type ServerState } from '../state';
import { dateTime, idOf, NO_CONTRACT, type Viewer, viewerOf, withViewer } from './common';
import { proofReportStatusOf } from './contractList';
import { fail, ok, type Envelope, type OpBody, type OpContext, type OpTable } from './types';
import { NOT_A_PARTICIPANT, roleIn, takesPart } from './roles';

export const NO_PACKAGE = (): Envelope => fail('3601', '请选择套餐');
export const BAD_PAY_TYPE = (): Envelope => fail('3602', '不支持的支付方式');
export const NO_ORDER = (): Envelope => fail('3603', '订单不存在');
export const BAD_RECEIPT = (): Envelope => fail('3604', '支付凭证无效');
export const ORDER_SETTLED = (): Envelope => fail('3605', '订单已处理');
export const NO_REPORT_TO_APPLY = (): Envelope => fail('3606', '当前合同不可申请出证');
export const REPORT_PAID = (): Envelope => fail('3607', '该合同已申请出证，请勿重复支付');

/** `payType`: WeChat Pay, the App Store. */
export const WECHAT_PAY = 1;
export const APP_STORE = 3;

export const PENDING = 1;
export const PAID = 3;
export const CANCELLED = 4;
/** The evidence report: being issued, issued. */
const ISSUING = 4;
const ISSUED = 5;
/** How long the stand-in's notary takes to issue a paid report. */
export const ISSUE_MS = 3000;
export const REPORT_PRICE = '99.00';
const VALIDITY_MONTHS = 12;
const MODE_NAMES: Record<number, string> = { 1: '电子合同', 2: '视频意愿验证' };

export interface Package {
  productId: string;
  productMode: 1 | 2;
  protocolCount: number;
  totalAmount: string;
  protocolPrice: string;
}

/** The packages of each kind, in the order of the App Store lists. */
export const PACKAGES: Package[] = [
  { productId: 'QLC010', productMode: 1, protocolCount: 10, totalAmount: '50.00', protocolPrice: '5.00' },
  { productId: 'QLC030', productMode: 1, protocolCount: 30, totalAmount: '135.00', protocolPrice: '4.50' },
  { productId: 'QLC100', productMode: 1, protocolCount: 100, totalAmount: '400.00', protocolPrice: '4.00' },
  { productId: 'QLV010', productMode: 2, protocolCount: 10, totalAmount: '30.00', protocolPrice: '3.00' },
  { productId: 'QLV030', productMode: 2, protocolCount: 30, totalAmount: '81.00', protocolPrice: '2.70' },
];

export interface Order {
  id: number;
  orderNo: string;
  /** a package, or the evidence report of one contract */
  scene: 'package' | 'report';
  accountId: number;
  companyId: number;
  /** the ordering identity's name */
  accountName: string;
  productId: string;
  productMode: 1 | 2;
  protocolCount: number;
  amount: string;
  payType: 1 | 3;
  /** the WeChat order the payment sheet settles; random, so holding it is the right to settle */
  prepayId: string;
  paySign: string;
  status: number;
  signRecordId?: number;
  createdAt: number;
}

/** A quota used: a contract sent (or a video check). */
export interface UsageEntry {
  key: string;
  productMode: 1 | 2;
  orderNo: string;
  protocolNo: string;
  consumeAccount: string;
  usePerson: string;
  createdAt: number;
}

interface TradeStore {
  orders: Map<number, Order>;
  /** receipt -> the App Store product it pays and whether an order took it */
  receipts: Map<string, { productId: string; used: boolean }>;
  usage: UsageEntry[];
  /** signRecordId -> when its paid report is issued */
  issueAt: Map<number, number>;
  /** the key the stand-in provider signs its orders with */
  signKey: Buffer;
}

const stores = new WeakMap<object, TradeStore>();

export function tradeOf(state: ServerState): TradeStore {
  let s = stores.get(state.epoch);
  if (!s) {
    s = { orders: new Map(), receipts: new Map(), usage: [], issueAt: new Map(), signKey: randomBytes(32) };
    stores.set(state.epoch, s);
  }
  return s;
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** The App Store product of a package: the entry at its position in its kind's list. */
export function appStoreIdOf(state: ServerState, productId: string): string | undefined {
  const p = PACKAGES.find((x) => x.productId === productId);
  if (!p) return undefined;
  const position = PACKAGES.filter((x) => x.productMode === p.productMode).indexOf(p);
  const list = p.productMode === 1 ? state.settings.appStoreContractIds : state.settings.appStoreVideoIds;
  return list[position];
}

function orderNo(state: ServerState, id: number): string {
  return 'QL' + dateTime(state.now()).replace(/\D/g, '') + String(id).padStart(6, '0');
}

/** The WeChat fields of an order, signed by the stand-in provider. */
function prepayOf(state: ServerState, o: Order) {
  const nonceStr = randomBytes(8).toString('hex');
  const timeStamp = String(Math.floor(state.now() / 1000));
  const packageVal = 'prepay_id=' + o.prepayId;
  const appId = 'wxquillora0001';
  o.paySign = createHmac('sha256', tradeOf(state).signKey).update([appId, timeStamp, nonceStr, packageVal].join('\n')).digest('hex').toUpperCase();
  return { appId, nonceStr, packageVal, partnerId: '1900000109', prepayId: o.prepayId, timeStamp, paySign: o.paySign };
}

function newOrder(state: ServerState, v: Viewer, fields: Omit<Order, 'id' | 'orderNo' | 'accountId' | 'companyId' | 'accountName' | 'prepayId' | 'paySign' | 'status' | 'createdAt'>): Order {
  const id = state.nextId('order', 80000, tradeOf(state).orders);
  const o: Order = {
    id,
    orderNo: orderNo(state, id),
    accountId: v.account.id,
    companyId: v.companyId,
    accountName: v.name,
    prepayId: 'wx' + randomBytes(12).toString('hex'),
    paySign: '',
    status: PENDING,
    createdAt: state.now(),
    ...fields,
  };
  tradeOf(state).orders.set(id, o);
  return o;
}

/** Another order of the same evidence report that is paid already. */
function reportPaidBy(state: ServerState, o: Order): Order | undefined {
  if (o.scene !== 'report') return undefined;
  return [...tradeOf(state).orders.values()].find((x) => x !== o && x.scene === 'report' && x.signRecordId === o.signRecordId && x.status === PAID);
}

/**
 * Settles a pending order; the quota or the report follows once, on the step
 * to paid. A report is paid once: an order of a report paid meanwhile is
 * voided instead. The refusal when nothing was settled.
 */
export function settle(state: ServerState, o: Order, outcome: typeof PAID | typeof CANCELLED): Envelope | null {
  if (o.status !== PENDING) return ORDER_SETTLED();
  if (outcome === PAID && reportPaidBy(state, o)) {
    o.status = CANCELLED;
    return REPORT_PAID();
  }
  o.status = outcome;
  if (outcome !== PAID) return null;
  if (o.scene === 'package') {
    const key = identityKey(o.accountId, o.companyId);
    const left = state.remaining.get(key) ?? { contracts: 0, videos: 0 };
    state.remaining.set(key, o.productMode === 1 ? { ...left, contracts: left.contracts + o.protocolCount } : { ...left, videos: left.videos + o.protocolCount });
  } else if (o.signRecordId !== undefined) {
    const c = state.contracts.get(o.signRecordId);
    if (c) {
      c.proofReportStatus = ISSUING;
      tradeOf(state).issueAt.set(c.signRecordId, state.now() + ISSUE_MS);
    }
  }
  return null;
}

/** The receipt the stand-in store hands out for one purchase of `productId`. */
export function issueReceipt(state: ServerState, productId: string): string {
  const receipt = randomBytes(24).toString('base64');
  tradeOf(state).receipts.set(receipt, { productId, used: false });
  return receipt;
}

function ownOrder(state: ServerState, v: Viewer, raw: unknown, scene: Order['scene']): Order | undefined {
  const id = idOf(raw);
  const o = id === undefined ? undefined : tradeOf(state).orders.get(id);
  // another account's order is as unknown as a missing one
  return o && o.accountId === v.account.id && o.scene === scene ? o : undefined;
}

/** `iapPay` / `iapPaycz`: the receipt must be an unused one for the order's App Store product. */
function applePaid(body: OpBody, ctx: OpContext, idField: 'sampleId' | 'payId', scene: Order['scene']): Envelope {
  return withViewer(ctx, (v) => {
    const o = ownOrder(ctx.state, v, body[idField], scene);
    if (!o || o.payType !== APP_STORE) return NO_ORDER();
    const receipt = tradeOf(ctx.state).receipts.get(text(body.transactionReceipt));
    const expected = scene === 'package' ? appStoreIdOf(ctx.state, o.productId) : ctx.state.settings.appStoreReportId;
    if (!receipt || receipt.used || receipt.productId !== expected) return BAD_RECEIPT();
    const refused = settle(ctx.state, o, PAID);
    if (refused) return refused;
    receipt.used = true;
    return ok(null);
  });
}

// ---------------------------------------------------------------- packages

function products(body: OpBody, ctx: OpContext): Envelope {
  return withViewer(ctx, () => {
    const mode = Number(text(body.productMode)) === 2 ? 2 : 1;
    return ok(
      PACKAGES.filter((p) => p.productMode === mode).map((p) => ({
        productId: p.productId,
        protocolCount: p.protocolCount,
        totalAmount: p.totalAmount,
        protocolPrice: p.protocolPrice,
        effectiveTime: `有效期${VALIDITY_MONTHS}个月`,
      })),
    );
  });
}

function payTypeOf(v: unknown): 1 | 3 | undefined {
  const t = text(v);
  return t === '1' ? 1 : t === '3' ? 3 : undefined;
}

function buy(body: OpBody, ctx: OpContext): Envelope {
  return withViewer(ctx, (v) => {
    const p = PACKAGES.find((x) => x.productId === text(body.productId));
    if (!p) return NO_PACKAGE();
    const payType = payTypeOf(body.payType);
    if (!payType) return BAD_PAY_TYPE();
    const o = newOrder(ctx.state, v, { scene: 'package', productId: p.productId, productMode: p.productMode, protocolCount: p.protocolCount, amount: p.totalAmount, payType });
    return ok({ sampleId: o.id, ...prepayOf(ctx.state, o) });
  });
}

function payStatus(body: OpBody, ctx: OpContext): Envelope {
  return withViewer(ctx, (v) => {
    const o = ownOrder(ctx.state, v, body.sampleId, 'package');
    return o ? ok(o.status) : NO_ORDER();
  });
}

const month = (ms: number) => dateTime(ms).slice(0, 7);

function byMonth<T>(rows: T[], at: (r: T) => number): Map<string, T[]> {
  const out = new Map<string, T[]>();
  for (const r of [...rows].sort((a, b) => at(b) - at(a))) {
    const m = month(at(r));
    out.set(m, [...(out.get(m) ?? []), r]);
  }
  return out;
}

const PAY_STATUS_TEXT: Record<number, string> = { [PENDING]: '待支付', [PAID]: '支付成功', [CANCELLED]: '已取消' };

function orderList(_b: OpBody, ctx: OpContext): Envelope {
  return withViewer(ctx, (v) => {
    const key = identityKey(v.account.id, v.companyId);
    const mine = [...tradeOf(ctx.state).orders.values()].filter((o) => o.scene === 'package' && identityKey(o.accountId, o.companyId) === key);
    return ok(
      [...byMonth(mine, (o) => o.createdAt)].map(([createYearMonth, list]) => ({
        createYearMonth,
        orderList: list.map((o) => ({
          productMode: o.productMode,
          productModeName: MODE_NAMES[o.productMode],
          protocolCount: o.protocolCount,
          payStatus: PAY_STATUS_TEXT[o.status] ?? '',
          payStatusCode: String(o.status),
          payAmount: o.amount,
          accountName: o.accountName,
          orderNo: o.orderNo,
          createTime: dateTime(o.createdAt),
          validityPeriod: String(VALIDITY_MONTHS),
        })),
      })),
    );
  });
}

function useRecordList(_b: OpBody, ctx: OpContext): Envelope {
  return withViewer(ctx, (v) => {
    const key = identityKey(v.account.id, v.companyId);
    const mine = tradeOf(ctx.state).usage.filter((u) => u.key === key);
    return ok(
      [...byMonth(mine, (u) => u.createdAt)].map(([createYearMonth, list]) => ({
        createYearMonth,
        useRecordList: list.map((u) => ({
          productModeName: MODE_NAMES[u.productMode],
          status: '已使用',
          orderNo: u.orderNo,
          protocolNo: u.protocolNo,
          consumeAccount: u.consumeAccount,
          usePerson: u.usePerson,
          createTime: dateTime(u.createdAt),
        })),
      })),
    );
  });
}

/** Records what a send used: one contract, and a video check per signer who confirms by video. */
export function recordUse(state: ServerState, c: ContractRecord, v: Viewer, videos: number): void {
  const key = identityKey(c.initiatorAccountId, c.initiatorCompanyId);
  // the latest paid package of the kind is named as the source, when there is one
  const source = (mode: 1 | 2) =>
    [...tradeOf(state).orders.values()].filter((o) => o.scene === 'package' && o.status === PAID && o.productMode === mode && identityKey(o.accountId, o.companyId) === key).pop()?.orderNo ?? '';
  const entry = (mode: 1 | 2): UsageEntry => ({
    key,
    productMode: mode,
    orderNo: source(mode),
    protocolNo: c.protocolNo,
    consumeAccount: c.initiatorName,
    usePerson: v.account.userName || v.account.mobile,
    createdAt: state.now(),
  });
  const log = tradeOf(state).usage;
  log.push(entry(1));
  for (let i = 0; i < videos; i++) log.push(entry(2));
}

// ---------------------------------------------------------------- the evidence report

function withParticipant(ctx: OpContext, raw: unknown, fn: (c: ContractRecord, v: Viewer) => Envelope): Envelope {
  return withViewer(ctx, (v) => {
    const id = idOf(raw);
    const c = id === undefined ? undefined : ctx.state.contracts.get(id);
    if (!c) return NO_CONTRACT();
    return takesPart(roleIn(c, v)) ? fn(c, v) : NOT_A_PARTICIPANT();
  });
}

/** The report's state now: a paid one is issued once the notary's time has passed. */
function reportStatus(state: ServerState, c: ContractRecord): number {
  const at = tradeOf(state).issueAt.get(c.signRecordId);
  if (c.proofReportStatus === ISSUING && at !== undefined && state.now() >= at) {
    c.proofReportStatus = ISSUED;
    tradeOf(state).issueAt.delete(c.signRecordId);
  }
  return proofReportStatusOf(c);
}

function reportInfo(body: OpBody, ctx: OpContext): Envelope {
  return withParticipant(ctx, body.signRecordId, (c) => ok({ price: REPORT_PRICE, status: reportStatus(ctx.state, c) }));
}

/** Report states from which a report may be applied for: not applied, or stopped before issuing. */
const MAY_APPLY = new Set([1, -1]);

function reportOrder(body: OpBody, ctx: OpContext): Envelope {
  return withParticipant(ctx, body.correlationId, (c, v) => {
    const payType = payTypeOf(body.payType);
    if (!payType || text(body.payScene) !== '2') return BAD_PAY_TYPE();
    const paid = [...tradeOf(ctx.state).orders.values()].some((o) => o.scene === 'report' && o.signRecordId === c.signRecordId && o.status === PAID);
    if (paid) return REPORT_PAID();
    if (!MAY_APPLY.has(reportStatus(ctx.state, c))) return NO_REPORT_TO_APPLY();
    const o = newOrder(ctx.state, viewerOf(ctx.state, v.account), {
      scene: 'report',
      productId: 'REPORT',
      productMode: 1,
      protocolCount: 1,
      amount: REPORT_PRICE,
      payType,
      signRecordId: c.signRecordId,
    });
    return ok({ payId: o.id, ...prepayOf(ctx.state, o) });
  });
}

export const tradeOps: OpTable = {
  '/trade/query/product/platform': products,
  '/trade/buy/contract': buy,
  '/trade/queryPayStatus': payStatus,
  '/call/back/iapPay': (body, ctx) => applePaid(body, ctx, 'sampleId', 'package'),
  '/busi/protocolaccountbuyrecord/getOrderList': orderList,
  '/busi/protocolaccountbuyrecord/getOrderUseRecordList': useRecordList,
  '/protocol-proof-report/info': reportInfo,
  '/trade/pay-pre': reportOrder,
  '/call/back/ios/pay': (body, ctx) => applePaid(body, ctx, 'payId', 'report'),
};
