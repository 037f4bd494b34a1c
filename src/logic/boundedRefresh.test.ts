/*
 * Tests useBoundedRefresh on fake timers, with the page's indicator replaced by the stop mock.
 * Each test builds the refresh inside a fresh effect scope that stands for the page, so stopping
 * the scope plays the page going away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { useBoundedRefresh } from './boundedRefresh';

// the page's own indicator, as the page that set the refresh up hands it over
const stop = vi.hoisted(() => vi.fn());
vi.mock('@/runtime', () => ({ usePullDownStop: () => stop }));

let scope: ReturnType<typeof effectScope>;
const make = () => scope.run(() => useBoundedRefresh(10_000))!;

beforeEach(() => {
  vi.useFakeTimers();
  stop.mockClear();
  scope = effectScope();
});
afterEach(() => {
  scope.stop();
  vi.useRealTimers();
});

describe('a bounded pull-down refresh', () => {
  it('the first answer ends the indicator once; later answers do nothing', () => {
    const r = make();
    r.begin();
    r.end();
    r.end();
    vi.advanceTimersByTime(10_000);
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('answers outside a pull-down (page show, typing) leave the indicator alone', () => {
    // Without begin there is no timer, and end acts only while one is set.
    make().end();
    expect(stop).not.toHaveBeenCalled();
  });

  it('ends by itself at the limit when nothing answers, counted from the latest pull', () => {
    const r = make();
    r.begin();
    vi.advanceTimersByTime(6_000);
    r.begin();
    // This is 15,999 ms after the first pull but 9,999 after the second: the first limit was
    // cancelled, not left to fire at 10,000.
    vi.advanceTimersByTime(9_999);
    expect(stop).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(stop).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops its timer when the page goes away', () => {
    make().begin();
    // Disposing the scope clears the timer without ending the indicator.
    scope.stop();
    vi.advanceTimersByTime(20_000);
    expect(stop).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
