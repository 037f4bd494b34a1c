/*
 * Checks which of two ways a purchase tap takes, given the platform and the answer of the iOS
 * check. Spies count the calls, so each case also proves that the other way was not taken.
 */
import { describe, expect, it, vi } from 'vitest';
import { purchaseOrHint } from './purchase';

describe('purchaseOrHint', () => {
  it.each([
    ['android', undefined, 'purchase'],
    ['other', undefined, 'purchase'],
    ['ios', { data: true }, 'purchase'],
    ['ios', { data: false }, 'hint'],
    // only a real true opens in-app purchase
    ['ios', { data: 'true' }, 'hint'],
    ['ios', {}, 'hint'],
    ['ios', 'fails', 'nothing'],
  ] as const)('%s, check answers %j: %s', async (platform, answer, expected) => {
    const purchase = vi.fn();
    const hint = vi.fn();
    const check = vi.fn(() => (answer === 'fails' ? Promise.reject(new Error('request:fail')) : Promise.resolve(answer ?? {})));
    await purchaseOrHint({ purchase, hint }, check, platform);
    expect(purchase).toHaveBeenCalledTimes(expected === 'purchase' ? 1 : 0);
    expect(hint).toHaveBeenCalledTimes(expected === 'hint' ? 1 : 0);
    // Off iOS the check must not even be called, so its answer cannot matter there.
    expect(check).toHaveBeenCalledTimes(platform === 'ios' ? 1 : 0);
  });

  it('opens the page off iOS before anything is awaited', () => {
    const purchase = vi.fn();
    // The promise is deliberately not awaited: the expectation on the next line holds only if the
    // page opens synchronously.
    void purchaseOrHint({ purchase, hint: vi.fn() }, () => Promise.resolve({}), 'android');
    expect(purchase).toHaveBeenCalledOnce();
  });
});
