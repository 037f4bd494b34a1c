// @vitest-environment node
// Packages and orders: a payment settles once, receipts belong to their order,
// the evidence report is issued after its payment.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../app';
import { buildOpsServer, opsCalls } from '../../tests/support/ops';
import { ISSUE_MS, recordUse } from './trade';
import { viewerOf } from './common';
import { LIST_CONTRACTS, SEED } from '../seedIds';

/**
 * Follows orders from purchase to effect through two entrances: the app's operations, called with
 * a login token, and the payment provider's paths under /pay, called without one. A payment case
 * buys, settles with the provider or hands in a receipt, and then reads the order state or the
 * quota back through the app. The server and the clock are set anew before each case. The server
 * reads the clock variable whenever it asks for the time, so a case can move time forward without
 * waiting.
 */
let s: StandIn;
const { call, loginAs } = opsCalls(() => s);
/**
 * Month index 11 is December, which is why the lists below are expected under '2026-12'.
 */
let clock = new Date(2026, 11, 20, 10, 0, 0).getTime();

beforeEach(async () => {
  s = await buildOpsServer();
  // Reset here because the report case moves the clock forward.
  clock = new Date(2026, 11, 20, 10, 0, 0).getTime();
  // The closure reads clock at each call, so a later change to the variable reaches the server at
  // once.
  s.state.now = () => clock;
});
afterEach(() => s.app.close());

/**
 * Returns the HTTP status beside the body, since the provider's refusals are told apart by status
 * (400, 409) and not by an answer code.
 */
async function provider(path: string, body: unknown) {
  const res = await s.app.inject({ method: 'POST', url: '/pay' + path, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
}

/**
 * Mode 1 counts contracts and 2 video checks. Cases compare with a count taken earlier, so they
 * don't depend on the quota the account starts with.
 */
const count = async (token: string, productMode = 1) => (await call('/trade/available/contract/count', { productMode }, token)).data as number;

describe('packages', () => {
  it.each([1, 2])('kind %s has at least two packages', async (productMode) => {
    const token = await loginAs(SEED.certified.mobile);
    const r = await call('/trade/query/product/platform', { productMode }, token);
    expect(r.data.length).toBeGreaterThanOrEqual(2);
    // Object.keys keeps insertion order, so this fixes the field order too, and shows that
    // productMode isn't handed out.
    expect(Object.keys(r.data[0])).toEqual(['productId', 'protocolCount', 'totalAmount', 'protocolPrice', 'effectiveTime']);
  });

  // The last row names a real package because the package is checked before the way to pay; with a
  // wrong one the code would be 3601.
  it.each([
    ['an empty package', { productId: '', payType: 1 }, '3601'],
    ['an unknown package', { productId: 'NOPE', payType: 1 }, '3601'],
    ['an unknown way to pay', { productId: 'QLC010', payType: 2 }, '3602'],
  ])('refuses %s', async (_what, body, code) => {
    const token = await loginAs(SEED.certified.mobile);
    expect((await call('/trade/buy/contract', body, token)).code).toBe(code);
  });
});

describe('a WeChat order', () => {
  it('is pending until the sheet pays it; the quota rises once, however often it is settled', async () => {
    const token = await loginAs(SEED.certified.mobile);
    const before = await count(token);
    const order = (await call('/trade/buy/contract', { productId: 'QLC010', payType: 1 }, token)).data;
    expect((await call('/trade/queryPayStatus', { sampleId: order.sampleId }, token)).data).toBe(1);
    // Both values come from the purchase answer: prepayId picks the order and paySign is the
    // signature made for it.
    const settleBody = { prepayid: order.prepayId, sign: order.paySign, outcome: 'paid' };
    expect((await provider('/wxpay/settle', settleBody)).status).toBe(200);
    // The order is no longer pending, so settling stops before the step that adds quota.
    expect((await provider('/wxpay/settle', settleBody)).status).toBe(409);
    expect((await call('/trade/queryPayStatus', { sampleId: order.sampleId }, token)).data).toBe(3);
    // The package holds 10 contracts; a second counting would give 20 more.
    expect(await count(token)).toBe(before + 10);
    const months = (await call('/busi/protocolaccountbuyrecord/getOrderList', {}, token)).data;
    // Months run from newest to oldest, as do the orders within one, so the order just made is
    // first in both.
    expect(months[0].createYearMonth).toBe('2026-12');
    // The state code and the validity are strings in this list, while queryPayStatus gives the
    // state as a number.
    expect(months[0].orderList[0]).toMatchObject({ protocolCount: 10, payStatus: '支付成功', payStatusCode: '3', payAmount: '50.00', validityPeriod: '12' });
  });

  // A cancellation is a valid settlement (200) and closes the order as 4. A wrong signature is
  // refused (400) and leaves the order pending at 1.
  it.each([
    ['a cancelled payment', { outcome: 'cancelled' }, 200, 4],
    ['a wrong signature', { outcome: 'paid', sign: 'FORGED' }, 400, 1],
  ])('%s counts nothing', async (_what, over, status, payStatus) => {
    const token = await loginAs(SEED.certified.mobile);
    const before = await count(token);
    const order = (await call('/trade/buy/contract', { productId: 'QLC030', payType: 1 }, token)).data;
    // The row is spread last, so its sign replaces the genuine one.
    expect((await provider('/wxpay/settle', { prepayid: order.prepayId, sign: order.paySign, ...over })).status).toBe(status);
    expect((await call('/trade/queryPayStatus', { sampleId: order.sampleId }, token)).data).toBe(payStatus);
    expect(await count(token)).toBe(before);
  });

  it('is another account\'s to ask about only as a missing one', async () => {
    const zhou = await loginAs(SEED.certified.mobile);
    const lin = await loginAs(SEED.member.mobile);
    const order = (await call('/trade/buy/contract', { productId: 'QLC010', payType: 1 }, zhou)).data;
    // The order exists, but the lookup also compares the account, so the answer is the one for an
    // unknown id.
    expect((await call('/trade/queryPayStatus', { sampleId: order.sampleId }, lin)).code).toBe('3603');
  });
});

describe('an Apple order', () => {
  // A receipt names a product and no order; it is bound to an order only when iapPay accepts it.
  async function receiptFor(productid: string) {
    return (await provider('/appleiap/pay', { productid, username: '1', manualFinishTransaction: true })).body.transactionReceipt as string;
  }

  it('takes an unused receipt of its own App Store product, once', async () => {
    const token = await loginAs(SEED.certified.mobile);
    const before = await count(token, 2);
    // the second video package is the second entry of the video list
    const first = (await call('/trade/buy/contract', { productId: 'QLV030', payType: 3 }, token)).data;
    // The same package again, so the refusal further down can only come from the receipt being
    // used, not from a different product.
    const second = (await call('/trade/buy/contract', { productId: 'QLV030', payType: 3 }, token)).data;
    const receipt = await receiptFor('com.quillora.app.video30');
    expect((await call('/call/back/iapPay', { transactionReceipt: receipt, sampleId: first.sampleId }, token)).code).toBe('0000');
    // the receipt of another order
    expect((await call('/call/back/iapPay', { transactionReceipt: receipt, sampleId: second.sampleId }, token)).code).toBe('3604');
    // Two orders and one receipt: only the first order adds its 30 checks.
    expect(await count(token, 2)).toBe(before + 30);
  });

  // An empty product marks the row whose receipt the provider never handed out.
  it.each([
    ['of another product', 'com.quillora.app.video10'],
    ['made up', ''],
  ])('refuses a receipt %s', async (_what, product) => {
    const token = await loginAs(SEED.certified.mobile);
    const order = (await call('/trade/buy/contract', { productId: 'QLV030', payType: 3 }, token)).data;
    const receipt = product ? await receiptFor(product) : 'bm90LWEtcmVjZWlwdA==';
    expect((await call('/call/back/iapPay', { transactionReceipt: receipt, sampleId: order.sampleId }, token)).code).toBe('3604');
    // A bad receipt doesn't cancel the order; it stays pending and can still be paid with a right
    // one.
    expect((await call('/trade/queryPayStatus', { sampleId: order.sampleId }, token)).data).toBe(1);
  });
});

describe('usage records', () => {
  it('list a sent contract under the month it was sent, naming the paid order it came from', async () => {
    const token = await loginAs(SEED.certified.mobile);
    const order = (await call('/trade/buy/contract', { productId: 'QLC010', payType: 1 }, token)).data;
    // Without this payment the record would have no source from this order, since recordUse looks
    // only at paid packages of the same kind.
    await provider('/wxpay/settle', { prepayid: order.prepayId, sign: order.paySign, outcome: 'paid' });
    const c = s.state.contracts.get(LIST_CONTRACTS.othersToSign)!;
    // Called directly, so no contract has to be sent. The entry is filed under the contract's
    // initiator, not the viewer, so the list shows it only if the logged-in identity started the
    // contract. With 0 videos it adds a single entry.
    recordUse(s.state, c, viewerOf(s.state, s.state.accounts.get(SEED.certified.id)!), 0);
    const months = (await call('/busi/protocolaccountbuyrecord/getOrderUseRecordList', {}, token)).data;
    expect(months[0].createYearMonth).toBe('2026-12');
    expect(months[0].useRecordList[0]).toMatchObject({ productModeName: '电子合同', protocolNo: c.protocolNo, usePerson: '周明远' });
    // With no paid order found, orderNo would be an empty string, so the prefix shows that a
    // source was named.
    expect(months[0].useRecordList[0].orderNo).toMatch(/^QL/);
  });
});

describe('the evidence report', () => {
  it('moves from 1 to 4 when paid and to 5 once issued; a second order is refused; then it goes out by e-mail', async () => {
    const token = await loginAs(SEED.certified.mobile);
    const signRecordId = LIST_CONTRACTS.completedNoReport;
    // toEqual fixes the whole answer; state 1 is one of the two from which a report may be
    // ordered.
    expect((await call('/protocol-proof-report/info', { signRecordId }, token)).data).toEqual({ price: '99.00', status: 1 });
    // The contract id travels as correlationId, and a payScene other than 2 would be refused.
    const order = (await call('/trade/pay-pre', { payType: 1, correlationId: signRecordId, payScene: 2 }, token)).data;
    expect(order.payId).toBeDefined();
    await provider('/wxpay/settle', { prepayid: order.prepayId, sign: order.paySign, outcome: 'paid' });
    expect((await call('/protocol-proof-report/info', { signRecordId }, token)).data.status).toBe(4);
    // State 4 alone would give 3606. The code is 3607 because a paid order for the contract is
    // looked for before the state.
    expect((await call('/trade/pay-pre', { payType: 1, correlationId: signRecordId, payScene: 2 }, token)).code).toBe('3607');
    expect((await call('/protocol-proof-report/send-email', { email: 'a@example.com', signRecordId }, token)).code).toBe('3410');
    // Lands exactly on the issue time: paid at t, due at t + 3000, and the comparison includes the
    // limit.
    clock += ISSUE_MS;
    // No timer issues the report; reading its state after the due time moves it from 4 to 5.
    expect((await call('/protocol-proof-report/info', { signRecordId }, token)).data.status).toBe(5);
    expect((await call('/protocol-proof-report/send-email', { email: 'a@example.com', signRecordId }, token)).code).toBe('0000');
  });

  // Both rows get 3606 because the state doesn't allow an order. Someone outside the contract
  // would be refused before that check, so the member has to take part in both contracts.
  it.each([
    ['an issued report', LIST_CONTRACTS.completedReportIssued, '3606'],
    ['a contract not signed yet', LIST_CONTRACTS.othersToSign, '3606'],
  ])('is not sold for %s', async (_what, signRecordId, code) => {
    const token = await loginAs(SEED.member.mobile);
    expect((await call('/trade/pay-pre', { payType: 1, correlationId: signRecordId, payScene: 2 }, token)).code).toBe(code);
  });
});
