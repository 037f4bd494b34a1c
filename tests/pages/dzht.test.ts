// The purchase page against a scripted server and a fake payment provider:
// the package selection, one order per tap, the refusals before an order, and
// the store steps on iOS.

import { afterEach, describe, expect, it } from 'vitest';
import { FakePayment, usePaymentService } from '@/runtime/platform/payment';
import { Held, NETWORK_DOWN, ok, openApp, type App, type ScriptedServer } from './harness';

const PAGE = 'pagesC/home/dzht';
const PERSON = { type: 1, verifyStatus: 2, companyId: 0, companyName: '', companyUserType: '', userName: '宋佳怡', mobile: '13800000004', headerImgUrl: '' };
const SESSION = { token: 'tok-1', userInfo: { token: 'tok-1', verifyStatus: 2, mobile: '13800000004' }, userp: '13800000004' };
/**
 * The price fields stay the same whatever the count, so the tests tell packages apart by productId
 * alone.
 */
const pack = (productId: string, protocolCount: number) => ({ productId, protocolCount, totalAmount: '50.00', protocolPrice: '5.00', effectiveTime: '有效期12个月' });
/**
 * sampleId 81 comes back in the receipt body checked by the iOS test, so the two change together.
 */
const PREPAY = { sampleId: 81, appId: 'wxa', nonceStr: 'n', packageVal: 'prepay_id=wx1', partnerId: 'p', prepayId: 'wx1', timeStamp: '1', paySign: 'S' };

let app: App;
let pay: FakePayment;
afterEach(() => {
  app?.stop();
  usePaymentService(null);
});

function server(s: ScriptedServer, packages: unknown[]) {
  s.on('/auth/getlogin', ok(PERSON))
    .on('/user/info', ok({ userName: '宋佳怡', mobile: '13800000004', verifyStatus: 2 }))
    .on('/trade/available/contract/count', ok(0))
    .on('/protocol/page/protocol', ok([{ name: '合同套餐购买协议', url: 'http://127.0.0.1/htgmxy.html' }]))
    .on('/trade/query/product/platform', ok(packages))
    .on('/trade/buy/contract', ok(PREPAY))
    .on('/trade/queryPayStatus', ok(1))
    .on('/call/back/iapPay', ok());
}

/**
 * A fresh fake payment is installed before the page opens, so a test can set pay.failAt only after
 * this returns. With the three default packages the page selects the second by itself: orders
 * carry C30 though no test taps a package.
 */
async function openPurchase(packages: unknown[] = [pack('C10', 10), pack('C30', 30), pack('C100', 100)], platform: 'android' | 'ios' = 'android') {
  pay = new FakePayment();
  usePaymentService(pay);
  app = await openApp({ storage: SESSION, platform, script: (s) => server(s, packages), relaunch: { path: '/' + PAGE, query: { type: 1, disabled: 2 } } });
  await app.settle(300);
  return app;
}

const orders = () => app.server.sent.filter((r) => r.path === '/trade/buy/contract');

describe('the purchase page', () => {
  it('a double tap on "立即支付" makes one order', async () => {
    await openPurchase();
    const held = new Held();
    // Holding the answer keeps the first order pending through all three taps. Answered at once,
    // the third tap could rightly start a second order, as the last step of this test does.
    app.server.on('/trade/buy/contract', held);
    await app.tap('[data-test=agree]');
    await app.doubleTap('[data-test=pay]');
    await app.tap('[data-test=pay]');
    held.answer(ok(PREPAY));
    await app.settle();
    expect(orders()).toHaveLength(1);
    expect(orders()[0].body).toEqual({ productId: 'C30', payType: 1 });
    expect(pay.calls.map((c) => c.step)).toEqual(['providers', 'payWx']);
    // the order's payment request ended: the next tap is a new order
    await app.tap('[data-test=pay]');
    expect(orders()).toHaveLength(2);
  });

  // Each row breaks one condition and meets the other: the first has two packages, so one is
  // selected, but no tick; the second is ticked, but with a single package none is selected.
  it.each([
    ['without the tick', [pack('C10', 10), pack('C30', 30)], false, '请先阅读并同意以下协议'],
    ['with no package selected (a list of one)', [pack('C10', 10)], true, '请选择套餐'],
  ])('orders nothing %s', async (_what, packages, tick, text) => {
    await openPurchase(packages);
    if (tick) await app.tap('[data-test=agree]');
    await app.tap('[data-test=pay]');
    expect(orders()).toHaveLength(0);
    expect(app.toasts()).toContain(text);
  });

  it('a cancelled payment starts no poll', async () => {
    await openPurchase();
    await app.tap('[data-test=agree]');
    pay.failAt = { step: 'payWx', reason: 'cancelled' };
    await app.tap('[data-test=pay]');
    // Other tests here see a poll within 1000 ms, so none after 3000 ms means it was not started,
    // not merely late.
    await app.settle(3000);
    expect(app.server.sent.some((r) => r.path === '/trade/queryPayStatus')).toBe(false);
  });

  it('on iOS buys the App Store product at the selected package\'s position and hands the receipt over before polling', async () => {
    await openPurchase(undefined, 'ios');
    await app.tap('[data-test=agree]');
    await app.tap('[data-test=pay]');
    await app.settle(1000);
    expect(orders()[0].body).toEqual({ productId: 'C30', payType: 3 });
    expect(pay.calls.map((c) => c.step)).toEqual(['providers', 'restore', 'product', 'payApple']);
    expect(pay.calls[2].arg).toEqual(['com.quillora.app.contract30']);
    const paths = app.server.paths();
    // indexOf gives -1 for a path never requested, so this line proves the order only together
    // with the next one, which needs the receipt request to exist.
    expect(paths.indexOf('/call/back/iapPay')).toBeLessThan(paths.indexOf('/trade/queryPayStatus'));
    expect(app.server.sent.find((r) => r.path === '/call/back/iapPay')?.body).toEqual({ transactionReceipt: 'fake-receipt', sampleId: 81 });
  });

  it('opened locked, the identity row has no arrow', async () => {
    await openPurchase();
    expect(app.find('[data-test=orderer-arrow]')).toBeNull();
    expect(app.text('[data-test=orderer-name]')).toBe('宋佳怡');
  });

  it('a paid answer that comes after a transport failure stopped the poll still refreshes the count and says "购买成功"', async () => {
    await openPurchase();
    await app.tap('[data-test=agree]');
    // The first poll request stays unanswered while a later one, sent after the route is switched
    // to NETWORK_DOWN, fails and ends the polling. That leaves a request whose answer can still
    // arrive late.
    const first = app.server.hold('/trade/queryPayStatus');
    await app.tap('[data-test=pay]');
    await app.settle(1000);
    app.server.on('/trade/queryPayStatus', NETWORK_DOWN);
    await app.settle(1000);
    await app.settle(500);
    // The second toast begins with the radical form ⽀, not the ordinary 支 of "立即支付". The
    // comparison is exact, so retyping the text would fail it.
    expect(app.toasts().slice(-2)).toEqual(['网络异常', '⽀付异常，请联系客服']);
    const sent = app.server.requests('/trade/queryPayStatus').length;
    await app.settle(3000);
    expect(app.server.requests('/trade/queryPayStatus')).toHaveLength(sent);

    // The count was 0 until now, so 38 on the page can only come from a request made after this
    // point.
    app.server.on('/trade/available/contract/count', ok(38));
    first.answer(ok(3));
    await app.settle(500);
    expect(app.text('[data-test=remaining]')).toContain('38');
    expect(app.toasts().at(-1)).toBe('购买成功');
  });
});
