/*
 * Tests useBusyFlag on fake timers, with steps that end when the test decides. The flag is made
 * inside an effect scope, since its pending timer is cancelled on scope disposal; afterEach stops
 * that scope before real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { useBusyFlag } from './busyFlag';

let scope: ReturnType<typeof effectScope>;
beforeEach(() => {
  vi.useFakeTimers();
  scope = effectScope();
});
afterEach(() => {
  scope.stop();
  vi.useRealTimers();
});
const make = () => scope.run(() => useBusyFlag())!;

describe('busy flag', () => {
  it('ignores a second tap until the step completes and 500 ms have passed', async () => {
    const b = make();
    let done!: () => void;
    const step = vi.fn(() => new Promise<void>((r) => (done = r)));
    const first = b.guard(step, { releaseAfterMs: 500 });
    expect(await b.guard(step)).toBe(false);
    done();
    expect(await first).toBe(true);
    // The 500 ms count from the end of the step, so 499 ms in the flag still holds.
    await vi.advanceTimersByTimeAsync(499);
    expect(await b.guard(step)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(b.busy.value).toBe(false);
    void b.guard(step);
    // Four guard calls, two runs: the ignored taps never reach step.
    expect(step).toHaveBeenCalledTimes(2);
  });

  it('clears when the step completes, also when it fails', async () => {
    const b = make();
    await expect(b.guard(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(b.busy.value).toBe(false);
  });

  it('a release from outside lets a new run in, and the old run\'s late end leaves the new one alone', async () => {
    const b = make();
    let late!: () => void;
    void b.guard(() => new Promise<void>((r) => (late = r)));
    expect(await b.guard(() => Promise.resolve())).toBe(false);
    b.release();
    void b.guard(() => new Promise<void>(() => {}));
    // This ends run 1 while run 2 is the latest; the numbers differ, so run 1 leaves the flag set.
    late();
    await vi.advanceTimersByTimeAsync(0);
    expect(b.busy.value).toBe(true);
  });

  it('release cancels a pending delayed release, and a new take is not cleared by it', async () => {
    const b = make();
    await b.guard(() => Promise.resolve(), { releaseAfterMs: 500 });
    b.release();
    expect(b.take()).toBe(true);
    // 600 ms passes the point where the cancelled 500 ms timer would have cleared the flag.
    await vi.advanceTimersByTimeAsync(600);
    expect(b.busy.value).toBe(true);
  });
});
