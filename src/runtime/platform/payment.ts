// Payment: the phone's payment providers, WeChat Pay ("wxpay") with the order
// record the server prepared, and Apple in-app purchase ("appleiap") with its
// store steps. In a browser a payment sheet stands in for the provider: the
// user pays, makes the payment fail or cancels it, and the stand-in provider
// of the server hears of a payment (WeChat) or hands out the receipt (Apple).

import { showActionSheet } from '../feedback';
import { getDeviceInfo } from './device';

export type PayProviderId = 'wxpay' | 'appleiap';

/** The order record WeChat Pay is asked to pay. */
export interface WxPayOrder {
  appid: string;
  noncestr: string;
  package: string;
  partnerid: string;
  prepayid: string;
  timestamp: string;
  sign: string;
}

export interface StoreRequest {
  productid: string;
  username: string;
  manualFinishTransaction: boolean;
}

export interface StorePayment {
  transactionReceipt: string;
}

/** Why a payment step did not go through. */
export class PaymentError extends Error {
  constructor(readonly reason: 'cancelled' | 'failed') {
    super(`requestPayment:fail ${reason}`);
    this.name = 'PaymentError';
  }
}

export interface PaymentService {
  /** The providers the phone offers, by id. */
  providers(): Promise<PayProviderId[]>;
  /** Resolves once the payment is made; rejects with a PaymentError when it failed or was cancelled. */
  payWx(order: WxPayOrder): Promise<void>;
  restoreCompletedTransactions(o: StoreRequest): Promise<void>;
  requestProduct(productids: string[]): Promise<void>;
  payApple(order: StoreRequest): Promise<StorePayment>;
}

export const PAY_SHEET_ITEMS = ['确认支付', '模拟支付失败'] as const;

/** The stand-in providers live beside the app. */
const PROVIDER_BASE = '/pay';

async function post<T>(path: string, body: unknown): Promise<T> {
  let res: Response;
  try {
    res = await fetch(PROVIDER_BASE + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  } catch {
    throw new PaymentError('failed');
  }
  if (!res.ok) throw new PaymentError('failed');
  return (await res.json()) as T;
}

/** The sheet: pay, fail or cancel. */
async function askSheet(title: string): Promise<'pay' | 'fail' | 'cancel'> {
  try {
    const { tapIndex } = await showActionSheet({ title, itemList: [...PAY_SHEET_ITEMS] });
    return tapIndex === 0 ? 'pay' : 'fail';
  } catch {
    return 'cancel';
  }
}

export class BrowserPayment implements PaymentService {
  async providers(): Promise<PayProviderId[]> {
    return getDeviceInfo().platform === 'ios' ? ['appleiap'] : ['wxpay'];
  }

  async payWx(order: WxPayOrder): Promise<void> {
    const choice = await askSheet('微信支付（模拟收银台）');
    if (choice === 'fail') throw new PaymentError('failed');
    await post('/wxpay/settle', { prepayid: order.prepayid, sign: order.sign, outcome: choice === 'pay' ? 'paid' : 'cancelled' });
    if (choice === 'cancel') throw new PaymentError('cancelled');
  }

  async restoreCompletedTransactions(o: StoreRequest): Promise<void> {
    await post('/appleiap/restore', o);
  }

  async requestProduct(productids: string[]): Promise<void> {
    await post('/appleiap/products', { productids });
  }

  async payApple(order: StoreRequest): Promise<StorePayment> {
    const choice = await askSheet('App Store（模拟购买）');
    if (choice !== 'pay') throw new PaymentError(choice === 'cancel' ? 'cancelled' : 'failed');
    const r = await post<{ transactionReceipt?: unknown }>('/appleiap/pay', order);
    if (typeof r.transactionReceipt !== 'string') throw new PaymentError('failed');
    return { transactionReceipt: r.transactionReceipt };
  }
}

/** Records each call in order; each step succeeds unless a test says how it ends. */
export class FakePayment implements PaymentService {
  readonly calls: Array<{ step: string; arg?: unknown }> = [];
  available: PayProviderId[] = ['wxpay', 'appleiap'];
  /** the step that fails, and how */
  failAt: { step: 'payWx' | 'restore' | 'product' | 'payApple'; reason: 'cancelled' | 'failed' } | null = null;
  receipt = 'fake-receipt';
  /** when set, payments wait until the test calls it */
  hold: Promise<void> | null = null;

  private async step(step: 'payWx' | 'restore' | 'product' | 'payApple', arg: unknown): Promise<void> {
    this.calls.push({ step, arg });
    if (this.hold && (step === 'payWx' || step === 'payApple')) await this.hold;
    if (this.failAt?.step === step) throw new PaymentError(this.failAt.reason);
  }

  async providers(): Promise<PayProviderId[]> {
    this.calls.push({ step: 'providers' });
    return this.available;
  }
  async payWx(order: WxPayOrder): Promise<void> {
    await this.step('payWx', order);
  }
  async restoreCompletedTransactions(o: StoreRequest): Promise<void> {
    await this.step('restore', o);
  }
  async requestProduct(productids: string[]): Promise<void> {
    await this.step('product', productids);
  }
  async payApple(order: StoreRequest): Promise<StorePayment> {
    await this.step('payApple', order);
    return { transactionReceipt: this.receipt };
  }
}

let service: PaymentService = new BrowserPayment();

/** Tests install a fake; null brings the browser's back. */
export function usePaymentService(next: PaymentService | null): void {
  service = next ?? new BrowserPayment();
}

export function paymentService(): PaymentService {
  return service;
}
