// The two ways to pay an order the server prepared, shared by the package
// purchase and the evidence report: WeChat Pay (providers, then the payment
// with the order record) and Apple in-app purchase (providers, restore,
// product, payment, each step after the one before). Neither tells the user
// about a failure or a cancellation: the order simply stays unpaid.

import type { PaymentService, WxPayOrder } from '@/runtime';
import type { PrepayOrder } from '@/records';

/** The order record WeChat Pay is asked to pay, from the server's prepared order. */
export function wxOrderOf(p: Partial<PrepayOrder>): WxPayOrder {
  const s = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
  return {
    appid: s(p.appId),
    noncestr: s(p.nonceStr),
    package: s(p.packageVal),
    partnerid: s(p.partnerId),
    prepayid: s(p.prepayId),
    timestamp: s(p.timeStamp),
    sign: s(p.paySign),
  };
}

/** True once WeChat Pay reports the payment made. */
export async function payByWx(service: PaymentService, order: Partial<PrepayOrder>): Promise<boolean> {
  try {
    await service.providers();
    await service.payWx(wxOrderOf(order));
    return true;
  } catch {
    return false;
  }
}

export interface AppleSteps {
  showLoading: () => void;
  hideLoading: () => void;
}

/**
 * The store's receipt once the App Store reports the payment; null when a
 * step failed (the indicator is hidden then) or the phone has no store.
 */
export async function payByApple(service: PaymentService, productid: string, ui: AppleSteps): Promise<string | null> {
  ui.showLoading();
  try {
    const providers = await service.providers();
    if (!providers.includes('appleiap')) throw new Error('no store');
    const order = { manualFinishTransaction: true, productid, username: '1' };
    await service.restoreCompletedTransactions(order);
    await service.requestProduct([productid]);
    const paid = await service.payApple(order);
    return paid.transactionReceipt;
  } catch {
    ui.hideLoading();
    return null;
  }
}

/** The App Store product of the package at `position` of its kind's list; empty when the list has none there. */
export function appStoreProduct(lists: { contracts: readonly string[]; videos: readonly string[] }, kind: 1 | 2, position: number): string {
  const list = kind === 2 ? lists.videos : lists.contracts;
  return position >= 0 && position < list.length ? list[position] : '';
}
