/*
 * Drives the resend countdown on a fake clock and in-memory storage: sending, restoring from a
 * stored deadline, and sharing one deadline between pages. A successful send starts a 59-second
 * wait and, with a storage key, stores when it ends. A restore reads that deadline back and counts
 * the whole seconds left. Each countdown lives in an effect scope that stands for its page, so
 * stopping the scope plays the page going away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { getStorageSync, memoryStorage, setStorageSync, useStorageBackend } from '@/runtime/storage';
import { ENTERPRISE_CODE_KEY, useEnterpriseCountdown, useSmsCountdown, type SmsCountdownOptions } from './smsCountdown';

/**
 * Stands for a request that gets no answer; awaiting a send made with it would hang.
 */
const never = () => new Promise<never>(() => {});
/**
 * The async form also lets promise callbacks run between timers, which a send needs before its
 * wait can start.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

let scope: ReturnType<typeof effectScope>;
/**
 * `run` returns undefined on a stopped scope, hence the assertion; call this before
 * `scope.stop()`.
 */
function make(o: SmsCountdownOptions = {}) {
  return scope.run(() => useSmsCountdown(o))!;
}

// A fixed time makes deadlines exact, and fresh storage keeps one case's deadline out of the next.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
  useStorageBackend(memoryStorage());
  scope = effectScope();
});
afterEach(() => {
  // Stopped while the timers are still fake, so that cleanup acts on the timers the case created.
  scope.stop();
  vi.useRealTimers();
});

describe('a wait started by a send', () => {
  it('counts 59 down to 1, one step a second, and ends on the done label', async () => {
    const c = make();
    const labels: string[] = [];
    await c.send(() => Promise.resolve());
    labels.push(c.state.label);
    for (let i = 0; i < 59; i++) {
      await tick(1000);
      labels.push(c.state.label);
    }
    // The label read right after the send is 59, so 59 ticks give 60 labels: 59 down to 1, then
    // the done label.
    expect(labels.slice(0, 59)).toEqual(Array.from({ length: 59 }, (_, i) => `${59 - i}s后重新获取`));
    expect(labels[59]).toBe('重新获取');
    expect(c.idle()).toBe(true);
  });

  it('sends once however often it is asked while counting, also in its first second', async () => {
    const c = make();
    const request = vi.fn(() => Promise.resolve());
    await c.send(request);
    for (let i = 0; i < 5; i++) expect(await c.send(request)).toBe(false);
    await tick(30_000);
    expect(await c.send(request)).toBe(false);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['fails in transport', () => Promise.reject(new Error('request:fail')), 0],
    ['is refused (never answers)', never, 500],
  ])('a send that %s starts no wait, and the user may tap again', async (_n, request, guardMs) => {
    const c = make();
    // Not awaited, because in the second case the promise never settles; `tick(0)` lets the
    // rejection of the first case through.
    void c.send(request);
    await tick(0);
    expect(c.state.counting).toBe(false);
    expect(c.state.label).toBe('获取验证码');
    if (guardMs) {
      // An unanswered send blocks further taps for 500 ms although no countdown shows; a failed
      // one frees the button at once.
      expect(c.idle()).toBe(false);
      await tick(guardMs);
    }
    expect(c.idle()).toBe(true);
    const again = vi.fn(() => Promise.resolve());
    expect(await c.send(again)).toBe(true);
    expect(again).toHaveBeenCalledTimes(1);
  });

  it('with overlapping sends allowed, two taps before the answer send twice and start one wait', async () => {
    const c = make({ sendGuardMs: 0, idleLabel: '发送验证码', doneLabel: '发送验证码' });
    let answer!: () => void;
    const first = c.send(() => new Promise<void>((r) => (answer = r)));
    const second = c.send(() => Promise.resolve());
    expect(await second).toBe(true);
    answer();
    // The second send has already started the wait, so the late answer reports false and does not
    // start another.
    expect(await first).toBe(false);
    await tick(59_000);
    expect(c.state.label).toBe('发送验证码');
  });

  it('uses the page\'s labels', async () => {
    const c = make({ countingLabel: (n) => `重新获取(${n}s)` });
    await c.send(() => Promise.resolve());
    await tick(1000);
    expect(c.state.label).toBe('重新获取(58s)');
  });

  it('stops ticking when its page goes away, also for an answer that arrives later', async () => {
    const c = make();
    let answer!: () => void;
    void c.send(() => new Promise<void>((r) => (answer = r)));
    // Stopped before the answer comes, so the late success must not create a timer that nobody
    // would clear.
    scope.stop();
    answer();
    await tick(5000);
    expect(c.state.counting).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a wait kept in storage', () => {
  const key = 'editCodeTime';

  it('stores the deadline when a wait starts', async () => {
    const c = make({ storageKey: key });
    await c.send(() => Promise.resolve());
    expect(getStorageSync(key)).toBe(Date.now() + 59_000);
  });

  // 59,000 - 20,500 leaves 38.5 s, shown as 38 and over after 38 ticks. With 600 ms left the label
  // reads 0, yet one tick still has to pass.
  it.each([
    [20_500, '38s后重新获取', 38],
    [58_400, '0s后重新获取', 1],
  ])('restored %i ms after the send shows %s and runs out after %i ticks', async (elapsed, label, ticks) => {
    setStorageSync(key, Date.now() + 59_000 - elapsed);
    const c = make({ storageKey: key, idleLabel: '获取验证码', doneLabel: '重新发送', restoredDoneLabel: '获取验证码' });
    c.restore();
    expect(c.state.label).toBe(label);
    expect(c.idle()).toBe(false);
    // One tick before the end the wait must still be running; for the single-tick row this
    // advances by 0 ms.
    await tick(ticks * 1000 - 1000);
    expect(c.state.counting).toBe(true);
    await tick(1000);
    // A restored wait ends on `restoredDoneLabel`, not on the `doneLabel` of a wait that began
    // with a send.
    expect(c.state.label).toBe('获取验证码');
    expect(c.idle()).toBe(true);
  });

  it.each([
    ['absent', undefined],
    ['past', 1_600_000_000_000],
    ['unreadable', 'soon'],
  ])('a deadline that is %s restores nothing', (_n, stored) => {
    if (stored !== undefined) setStorageSync(key, stored);
    const c = make({ storageKey: key });
    c.restore();
    expect(c.state.label).toBe('获取验证码');
    expect(c.idle()).toBe(true);
  });

  describe('of the phone-number pages', () => {
    const labels = { storageKey: key, idleLabel: '发送验证码', doneLabel: '发送验证码' } as const;

    // Part seconds are dropped, so 999 ms shows 0; even half a millisecond left keeps the button
    // blocked for one tick.
    it.each([
      [59_000, '59s后重新获取', 59],
      [1_000, '1s后重新获取', 1],
      [999, '0s后重新获取', 1],
      [0.5, '0s后重新获取', 1],
    ])('with %i ms left shows %s, and is free again after %i ticks', async (left, label, ticks) => {
      setStorageSync(key, Date.now() + left);
      const c = make(labels);
      c.restore();
      expect(c.state.label).toBe(label);
      expect(c.idle()).toBe(false);
      await tick((ticks - 1) * 1000);
      expect(c.state.label).not.toBe('发送验证码');
      await tick(1000);
      expect(c.state.label).toBe('发送验证码');
      expect(c.idle()).toBe(true);
      // The interval must be gone as well, not just the label changed.
      expect(vi.getTimerCount()).toBe(0);
    });

    it('a deadline passed while the page was away frees a wait whose ticks were held back', async () => {
      const c = make(labels);
      await c.send(() => Promise.resolve());
      await tick(3000);
      // the phone slept: no tick ran, the clock moved on past the deadline
      vi.setSystemTime(Date.now() + 60_000);
      c.restore();
      expect([c.state.label, c.idle(), vi.getTimerCount()]).toEqual(['发送验证码', true, 0]);
      const again = vi.fn(() => Promise.resolve());
      expect(await c.send(again)).toBe(true);
      expect(again).toHaveBeenCalledTimes(1);
    });

    it('two fast taps send one code and start one wait', async () => {
      const c = make(labels);
      let answer!: () => void;
      const request = vi.fn(() => new Promise<void>((r) => (answer = r)));
      const first = c.send(request);
      // The first request is still unanswered here, so the guard refuses the second tap, not a
      // running wait.
      expect(await c.send(request)).toBe(false);
      answer();
      expect(await first).toBe(true);
      expect(request).toHaveBeenCalledTimes(1);
      expect(vi.getTimerCount()).toBe(1);
    });
  });

  it('a restore replaces the running timer instead of adding one', async () => {
    const c = make({ storageKey: key });
    await c.send(() => Promise.resolve());
    await tick(10_000);
    c.restore();
    c.restore();
    expect(vi.getTimerCount()).toBe(1);
    await tick(1000);
    // At 10 s the restore reads 49 s left, and one tick makes it 48; a second timer would have
    // counted down twice.
    expect(c.state.label).toBe('48s后重新获取');
  });
});

describe('the enterprise pages\' shared wait', () => {
  // A separate countdown, as another page would make it: its own state, with the stored deadline
  // in common.
  const second = () => scope.run(() => useEnterpriseCountdown())!;

  it.each([
    ['a send on one page, the other page shown 20.5 s later', 20_500, '38s后重新获取', 38],
    ['the other page shown just before the end', 58_400, '0s后重新获取', 1],
  ])('%s: it resumes the seconds left and ends on "获取验证码"', async (_n, elapsed, label, ticks) => {
    const first = scope.run(() => useEnterpriseCountdown())!;
    await first.send(() => Promise.resolve());
    expect(getStorageSync(ENTERPRISE_CODE_KEY)).toBe(Date.now() + 59_000);
    await tick(elapsed);
    const other = second();
    // A new countdown does not read the storage by itself; the page has to call `restore`.
    expect(other.state.label).toBe('获取验证码');
    other.restore();
    expect(other.state.label).toBe(label);
    expect(other.idle()).toBe(false);
    await tick(ticks * 1000);
    expect(other.state.label).toBe('获取验证码');
    expect(other.idle()).toBe(true);
    // the page that sent ends its own wait on "重新发送"
    await tick(59_000);
    expect(first.state.label).toBe('重新发送');
  });

  it('a wait that ran out before the other page showed restores nothing', async () => {
    const first = scope.run(() => useEnterpriseCountdown())!;
    await first.send(() => Promise.resolve());
    // One second past the stored deadline of 59 s.
    await tick(60_000);
    const other = second();
    other.restore();
    expect(other.state.label).toBe('获取验证码');
    expect(other.idle()).toBe(true);
  });

  it('restoring on every show keeps one timer', async () => {
    const first = scope.run(() => useEnterpriseCountdown())!;
    await first.send(() => Promise.resolve());
    const other = second();
    for (let i = 0; i < 3; i++) other.restore();
    // One timer belongs to the page that sent, the other to the page restored three times.
    expect(vi.getTimerCount()).toBe(2);
  });
});
