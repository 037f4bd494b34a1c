/*
 * Drives the wait for a verdict on fake timers, with the test settling each poll by hand. A poll
 * and a countdown tick come every second, and the hooks record what the wait reports. The cases
 * follow the ways out: signed after a short delay, timeout at 30 seconds, an ending asked for by
 * the caller, and a silent stop. At most one ending is reported in each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startVideoWait, type VideoWaitHooks } from './videoWait';

/** A wait whose polls are answered by the test, in any order. */
function waitWith() {
  // Each check parks its resolve and reject here in call order, so polls[0] is the poll sent at
  // second 1 and answers can be given out of order.
  const polls: Array<{ resolve: (v: unknown) => void; reject: (e: unknown) => void }> = [];
  const hooks = {
    check: vi.fn(() => new Promise<unknown>((resolve, reject) => polls.push({ resolve, reject }))),
    tick: vi.fn(),
    failed: vi.fn(),
    ended: vi.fn(),
  } satisfies VideoWaitHooks;
  const wait = startVideoWait(hooks);
  return { wait, hooks, polls };
}

/**
 * The async variant also lets promise callbacks run, so `advance(0)` delivers a settled poll's
 * answer without moving the clock.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

// The fake clock must be in place before a wait starts, or its timers would be real ones.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the wait for the verdict', () => {
  it('answers 0 all along: the countdown ends it after 30 seconds', async () => {
    const { hooks, polls } = waitWith();
    // Swapped in before the clock moves, so no call reaches the parking version and `polls` stays
    // empty to the end.
    hooks.check.mockImplementation(() => Promise.resolve(0));
    await advance(29_000);
    expect(hooks.tick).toHaveBeenLastCalledWith(1);
    expect(hooks.ended).not.toHaveBeenCalled();
    await advance(1000);
    expect(hooks.ended).toHaveBeenCalledExactlyOnceWith('timeout');
    const sent = hooks.check.mock.calls.length;
    await advance(5000);
    expect(hooks.check.mock.calls.length).toBe(sent);
    expect(polls).toHaveLength(0);
  });

  it('a 1 at second 5 ends it as signed 300 ms later; a late 0 or 2 changes nothing', async () => {
    const { hooks, polls } = waitWith();
    await advance(5000);
    expect(polls).toHaveLength(5);
    // polls are not serialised: the fifth answers first
    polls[4].resolve(1);
    // The answer has to be delivered before the late ones are given, so that 0 and 2 arrive after
    // the verdict.
    await advance(0);
    polls[1].resolve(0);
    polls[2].resolve(2);
    await advance(299);
    expect(hooks.ended).not.toHaveBeenCalled();
    await advance(1);
    expect(hooks.ended).toHaveBeenCalledExactlyOnceWith('signed');
    // The late 2 would have called `failed` had it still counted.
    expect(hooks.failed).not.toHaveBeenCalled();
    // the countdown stopped with the verdict
    expect(hooks.tick).toHaveBeenLastCalledWith(25);
    await advance(30_000);
    expect(hooks.ended).toHaveBeenCalledTimes(1);
    expect(polls).toHaveLength(5);
  });

  it('a 2 asks to record again while the countdown runs on to 0', async () => {
    const { hooks, polls } = waitWith();
    await advance(3000);
    // The verdict is also accepted as text; the other cases send it as a number.
    polls[0].resolve('2');
    await advance(0);
    expect(hooks.failed).toHaveBeenCalledTimes(1);
    await advance(10_000);
    // no more polls after the verdict
    expect(polls).toHaveLength(3);
    expect(hooks.ended).not.toHaveBeenCalled();
    // 3 + 10 + 17 seconds make the full 30, so the failure neither shortened nor restarted the
    // countdown.
    await advance(17_000);
    expect(hooks.ended).toHaveBeenCalledExactlyOnceWith('timeout');
  });

  it.each([['3'], [null], [{}], ['abc']])('an answer %j stops the poll, and the countdown runs on to its end', async (data) => {
    const { hooks, polls } = waitWith();
    await advance(1000);
    polls[0].resolve(data);
    await advance(5000);
    expect(polls).toHaveLength(1);
    expect(hooks.failed).not.toHaveBeenCalled();
    expect(hooks.ended).not.toHaveBeenCalled();
    // 1 + 5 + 24 seconds again reach 30.
    await advance(24_000);
    expect(hooks.ended).toHaveBeenCalledExactlyOnceWith('timeout');
  });

  it('a failed poll is followed by the next one', async () => {
    const { polls, hooks } = waitWith();
    await advance(1000);
    // A rejected request is not a verdict: polling goes on, unlike after an unreadable answer.
    polls[0].reject(new Error('request:fail'));
    await advance(1000);
    polls[1].resolve(1);
    await advance(300);
    expect(hooks.ended).toHaveBeenCalledExactlyOnceWith('signed');
  });

  it('one ending only: recording again after a failure, then the countdown', async () => {
    const { wait, hooks, polls } = waitWith();
    await advance(1000);
    polls[0].resolve(2);
    await advance(0);
    // `end` returns true just for the call that ends the wait; the second call and the later
    // countdown report nothing.
    expect(wait.end('retry')).toBe(true);
    expect(wait.end('leave')).toBe(false);
    await advance(60_000);
    expect(hooks.ended.mock.calls).toEqual([['retry']]);
  });

  it('leaving while the signed delay runs ends it once, as leaving', async () => {
    const { wait, hooks, polls } = waitWith();
    await advance(1000);
    polls[0].resolve(1);
    // 100 ms falls inside the 300 ms signed delay, so the pending 'signed' must be dropped.
    await advance(100);
    wait.end('leave');
    await advance(1000);
    expect(hooks.ended.mock.calls).toEqual([['leave']]);
  });

  it('stopped (the page closed): no tick, poll or answer acts any more', async () => {
    const { wait, hooks, polls } = waitWith();
    await advance(2000);
    wait.stop();
    polls[0].resolve(1);
    polls[1].resolve(2);
    await advance(60_000);
    // The two ticks are those from before the stop.
    expect(hooks.tick).toHaveBeenCalledTimes(2);
    expect(polls).toHaveLength(2);
    expect(hooks.failed).not.toHaveBeenCalled();
    expect(hooks.ended).not.toHaveBeenCalled();
  });
});
