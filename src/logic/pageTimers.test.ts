/*
 * Drives `usePageTimers` on Vitest's fake clock inside a Vue effect scope that plays the page, so
 * that both an explicit `stop` and the end of the scope can be seen to cancel what is pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { usePageTimers } from './pageTimers';

let scope: ReturnType<typeof effectScope>;
/**
 * The composable registers its cleanup only when a scope is active, so a bare call would leave
 * `scope.stop()` without effect on the timers.
 */
const make = () => scope.run(() => usePageTimers())!;

beforeEach(() => {
  vi.useFakeTimers();
  scope = effectScope();
});
afterEach(() => {
  // The scope stops first, so leftover timers are cleared while the fake clock is still installed.
  scope.stop();
  vi.useRealTimers();
});

describe('page timers', () => {
  it('each runs once at its time', () => {
    const t = make();
    const a = vi.fn();
    const b = vi.fn();
    t.later(300, a);
    t.later(1000, b);
    vi.advanceTimersByTime(300);
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 0]);
    vi.advanceTimersByTime(5000);
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['the page asks', (t: ReturnType<typeof make>) => t.stop()],
    ['the page goes away', () => scope.stop()],
  ])('none runs after %s', (_n, stop) => {
    const t = make();
    const late = vi.fn();
    t.later(0, late);
    t.later(1000, late);
    stop(t);
    vi.advanceTimersByTime(5000);
    expect(late).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a cancelled timer does not run; the others do', () => {
    const t = make();
    const cancelled = vi.fn();
    const kept = vi.fn();
    const cancel = t.later(100, cancelled);
    t.later(100, kept);
    cancel();
    // A second cancel must be harmless: the timer is already cleared and gone from the set.
    cancel();
    vi.advanceTimersByTime(100);
    expect([cancelled.mock.calls.length, kept.mock.calls.length]).toEqual([0, 1]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a timer set after a stop runs', () => {
    const t = make();
    const fn = vi.fn();
    t.stop();
    t.later(10, fn);
    vi.advanceTimersByTime(10);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
