/*
 * Checks both payment routes against a fake payment service that records each step with its
 * argument and can be told to fail at one of them. Comparing the whole call list fixes the order
 * of the steps as well as the data handed over. Failures surface only as false or null, so the
 * tests look at the return value, the last step reached and the loading indicator. The product
 * lookup at the end needs no service.
 */
import { describe, expect, it } from 'vitest';
import { FakePayment } from '@/runtime/platform/payment';
import { appStoreProduct, payByApple, payByWx, wxOrderOf } from './payment';

/**
 * sampleId has no counterpart in the order record; the exact comparison below would fail if it
 * were passed along.
 */
const PREPAY = { sampleId: 81, appId: 'wxa', nonceStr: 'n1', packageVal: 'prepay_id=wx1', partnerId: 'p1', prepayId: 'wx1', timeStamp: '1700000000', paySign: 'S' };

describe('WeChat Pay', () => {
  it('asks for the providers, then pays the order record built from the prepared order', async () => {
    const fake = new FakePayment();
    expect(await payByWx(fake, PREPAY)).toBe(true);
    expect(fake.calls).toEqual([
      { step: 'providers' },
      { step: 'payWx', arg: { appid: 'wxa', noncestr: 'n1', package: 'prepay_id=wx1', partnerid: 'p1', prepayid: 'wx1', timestamp: '1700000000', sign: 'S' } },
    ]);
  });

  // payByWx catches both reasons alike, so a caller cannot tell a cancellation from a failure.
  it.each(['cancelled', 'failed'] as const)('a %s payment is no payment', async (reason) => {
    const fake = new FakePayment();
    fake.failAt = { step: 'payWx', reason };
    expect(await payByWx(fake, PREPAY)).toBe(false);
  });

  // Missing fields become empty strings, not the text 'undefined'.
  it('an order without fields still makes a record of texts', () => {
    expect(wxOrderOf({})).toEqual({ appid: '', noncestr: '', package: '', partnerid: '', prepayid: '', timestamp: '', sign: '' });
  });
});

describe('Apple in-app purchase', () => {
  const ui = () => {
    const log: string[] = [];
    return { log, steps: { showLoading: () => log.push('show'), hideLoading: () => log.push('hide') } };
  };

  it('restores, asks for the product, then pays, and hands back the receipt', async () => {
    const fake = new FakePayment();
    const { log, steps } = ui();
    expect(await payByApple(fake, 'com.quillora.app.contract30', steps)).toBe('fake-receipt');
    const order = { manualFinishTransaction: true, productid: 'com.quillora.app.contract30', username: '1' };
    expect(fake.calls).toEqual([
      { step: 'providers' },
      { step: 'restore', arg: order },
      { step: 'product', arg: ['com.quillora.app.contract30'] },
      { step: 'payApple', arg: { productid: 'com.quillora.app.contract30', username: '1', manualFinishTransaction: true } },
    ]);
    // The indicator is hidden only in the catch branch, so after a successful purchase it is still
    // showing when the receipt is returned.
    expect(log).toEqual(['show']);
  });

  it.each(['restore', 'product', 'payApple'] as const)('a failed %s step hides the indicator and goes no further', async (step) => {
    const fake = new FakePayment();
    fake.failAt = { step, reason: 'failed' };
    const { log, steps } = ui();
    expect(await payByApple(fake, 'x', steps)).toBeNull();
    expect(log).toEqual(['show', 'hide']);
    // The failing step is itself recorded, so being last in the list proves that no later step was
    // tried.
    expect(fake.calls.at(-1)?.step).toBe(step);
  });

  it('a phone without the store pays nothing', async () => {
    const fake = new FakePayment();
    // Without 'appleiap' among the providers the function throws inside its own try, before
    // restore, and ends in the same null as a failed step.
    fake.available = ['wxpay'];
    const { steps } = ui();
    expect(await payByApple(fake, 'x', steps)).toBeNull();
    expect(fake.calls).toEqual([{ step: 'providers' }]);
  });
});

describe('the App Store product', () => {
  const lists = { contracts: ['c10', 'c30', 'c100'], videos: ['v10', 'v30'] };
  // Positions count from zero: 1 in contracts gives c30. Position 2 is just past the two videos
  // and -1 lies before the list, so both give the empty string.
  it.each([
    [1, 1, 'c30'],
    [2, 0, 'v10'],
    [2, 2, ''],
    [1, -1, ''],
  ] as const)('kind %s at position %s is %j', (kind, position, id) => {
    expect(appStoreProduct(lists, kind, position)).toBe(id);
  });
});
