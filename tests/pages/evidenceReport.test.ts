// The evidence report on the result page against a scripted server and a fake
// payment provider: one order per tap, the poll's states, the e-mail.

import { afterEach, describe, expect, it } from 'vitest';
import { FakePayment, usePaymentService } from '@/runtime/platform/payment';
import { Held, ok, openApp, refuse, type App } from './harness';

const RESULT = 'pagesA/home/success';
const SESSION = { token: 'tok-1', userInfo: { token: 'tok-1', verifyStatus: 2, mobile: '13800000001' }, userp: '13800000001' };
const PREPAY = { payId: 91, appId: 'wxa', nonceStr: 'n', packageVal: 'prepay_id=wx1', partnerId: 'p', prepayId: 'wx1', timeStamp: '1', paySign: 'S' };

let app: App;
let pay: FakePayment;
afterEach(() => {
  app?.stop();
  usePaymentService(null);
});

/**
 * A query passed in replaces the default whole and is not merged with it: { type: 27 } opens the
 * page without a signRecordId, and the type 25 test has to repeat it.
 */
async function open(query: Record<string, string | number> = { type: 24, signRecordId: 21003 }) {
  pay = new FakePayment();
  usePaymentService(pay);
  app = await openApp({
    storage: SESSION,
    script: (s) => s.on('/protocol-proof-report/info', ok({ price: '99.00', status: 1 })).on('/trade/pay-pre', ok(PREPAY)).on('/protocol-proof-report/send-email', ok()),
    relaunch: { path: '/' + RESULT, query },
  });
  await app.settle();
  return app;
}

const orders = () => app.server.sent.filter((r) => r.path === '/trade/pay-pre');
const lines = () => app.findAll('[data-test=line]').map((e) => e.textContent?.trim());

describe('the evidence report', () => {
  it('shows its price, and a double tap on "申请出证" makes one order', async () => {
    await open();
    expect(app.text('[data-test=button]')).toContain('申请出证（99.00元/份）');
    // The order has to stay pending across both taps; an immediate answer could let the second tap
    // count as a new order.
    const held = new Held();
    app.server.on('/trade/pay-pre', held);
    await app.doubleTap('[data-test=button]');
    held.answer(ok(PREPAY));
    await app.settle();
    expect(orders()).toHaveLength(1);
    // The record id goes in as the number 21003 through the page query and comes out as text in
    // the request body.
    expect(orders()[0].body).toEqual({ payType: 1, correlationId: '21003', payScene: 2 });
  });

  it('after the payment: issuing with the count, then issued, keeping the title', async () => {
    await open();
    // Changed only after the page has opened, so the opening read gets status 1 and shows the
    // offer, while the poll after payment gets 4 (issuing) and then, from the next change, 5
    // (issued).
    app.server.on('/protocol-proof-report/info', ok({ price: '99.00', status: 4 }));
    await app.tap('[data-test=button]');
    await app.settle(1000);
    // The count in the text depends on the time settled: it reads 9s after 1000 ms, so the two
    // values must change together.
    expect(lines()).toEqual(['签署文件存证证明正在出具中..9s']);
    app.server.on('/protocol-proof-report/info', ok({ price: '99.00', status: 5 }));
    await app.settle(1000);
    expect(lines()).toEqual(['签署文件存证证明已出具']);
    expect(app.text('[data-test=title]')).toBe('证据管理');
  });

  it('a failed payment leaves the offer', async () => {
    await open();
    pay.failAt = { step: 'payWx', reason: 'failed' };
    await app.tap('[data-test=button]');
    // A poll would have changed the page within 1000 ms, as the tests around this one show, so the
    // heading still standing after 3000 ms means that none ran.
    await app.settle(3000);
    expect(app.text('[data-test=heading]')).toBe('合同签署成功！');
  });

  it('a refusal during the poll is type 27, still under "证据管理"', async () => {
    await open();
    app.server.on('/protocol-proof-report/info', refuse('3001', '合同不存在'));
    await app.tap('[data-test=button]');
    await app.settle(1000);
    expect(app.text('[data-test=heading]')).toBe('签署文件存证证明正在出具失败 请联系客服协助处理');
    // The title stays as it was for type 24. Opened directly as type 27, the page has another
    // title, as the next test shows, so it follows the way in and not the current state.
    expect(app.text('[data-test=title]')).toBe('证据管理');
  });

  it('opened as type 27 reads "信息确认" and calls nothing', async () => {
    await open({ type: 27 });
    expect(app.text('[data-test=title]')).toBe('信息确认');
    // The prefix takes in both the info and the send-email path.
    expect(app.server.sent.filter((r) => r.path.startsWith('/protocol-proof-report'))).toHaveLength(0);
  });

  it('mails the report to the address as typed, and confirms it', async () => {
    await open({ type: 25, signRecordId: 21003 });
    await app.tap('[data-test=button]');
    await app.type('[data-test=email-input]', 'zhou@example.com');
    await app.tap('[data-test=email-send]');
    expect(app.server.sent.find((r) => r.path === '/protocol-proof-report/send-email')?.body).toEqual({ email: 'zhou@example.com', signRecordId: '21003' });
    expect(document.body.textContent).toContain('出证报告已发送，请注意查收邮件！');
  });
});
