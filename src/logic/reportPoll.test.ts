/*
 * Drives the report poll with fake timers and answers that the test gives by hand. The harness
 * keeps the promise of each query, so a test can answer them late, out of order or not at all, and
 * then compare the counts and outcomes reported through the callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_QUERIES, createReportPoll, type ReportAnswer } from './reportPoll';

function harness() {
  const pending: Array<{ resolve: (a: ReportAnswer) => void; reject: (e: unknown) => void }> = [];
  const counts: number[] = [];
  const log: string[] = [];
  const poll = createReportPoll({
    // Entry i belongs to the query of tick i + 1 and stays open until a test settles it.
    query: () => new Promise((resolve, reject) => pending.push({ resolve, reject })),
    count: (n) => counts.push(n),
    issued: () => log.push('25'),
    failed: () => log.push('27'),
    gaveUp: () => log.push('gave up'),
    every: (ms, fn) => {
      const t = setInterval(fn, ms);
      return () => clearInterval(t);
    },
  });
  return { poll, pending, counts, log };
}

/**
 * Advances second by second, letting promise callbacks run between ticks, so a settled answer
 * takes effect before later ones.
 */
const ticks = async (n: number) => {
  for (let i = 0; i < n; i++) await vi.advanceTimersByTimeAsync(1000);
};
const answer = (status: unknown): ReportAnswer => ({ code: '0000', data: { status } });

// Fake timers must be in place before `start`, since the harness calls `setInterval` only when the
// poll asks for it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the report poll', () => {
  it('keeps asking while the report is being issued; the count shows 10 … 1, then 0 and no lower', async () => {
    const h = harness();
    h.poll.start();
    for (let i = 0; i < 12; i++) {
      await ticks(1);
      h.pending[i].resolve(answer(3));
    }
    await vi.advanceTimersByTimeAsync(0);
    // Eleven counts for twelve queries: the count stops at 0 while the asking goes on.
    expect(h.counts).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
    expect(h.pending).toHaveLength(12);
    expect(h.poll.running).toBe(true);
  });

  // The status may be a number or a string, as '-2' shows. Three more seconds pass after the
  // answer to prove that no second query follows.
  it.each([
    ['5 shows type 25', answer(5), ['25']],
    ['0 shows type 27', answer(0), ['27']],
    ['-2 shows type 27', answer('-2'), ['27']],
    ['a refusal shows type 27', { code: '3001', data: null }, ['27']],
  ])('%s and stops', async (_what, a, log) => {
    const h = harness();
    h.poll.start();
    await ticks(1);
    h.pending[0].resolve(a);
    await ticks(3);
    expect(h.log).toEqual(log);
    expect(h.pending).toHaveLength(1);
  });

  it('-1 on the third tick stops the poll with the count frozen at 7', async () => {
    const h = harness();
    h.poll.start();
    await ticks(3);
    h.pending[2].resolve(answer(-1));
    await ticks(4);
    // Three ticks take the count through 10, 9, 8 to 7; the four after the answer must change
    // neither it nor the number of queries.
    expect(h.counts.at(-1)).toBe(7);
    expect(h.pending).toHaveLength(3);
    expect(h.log).toEqual([]);
  });

  it('a transport failure asks again on the next tick', async () => {
    const h = harness();
    h.poll.start();
    await ticks(1);
    h.pending[0].reject(new Error('request:fail'));
    await ticks(2);
    expect(h.pending).toHaveLength(3);
    expect(h.poll.running).toBe(true);
  });

  it('a late answer after the poll stopped changes nothing: no flip between 25 and 27', async () => {
    const h = harness();
    h.poll.start();
    await ticks(3);
    h.pending[2].resolve(answer(5));
    // Advancing by 0 ms only lets the third answer be handled, so the poll has already stopped
    // when the two older queries answer.
    await vi.advanceTimersByTimeAsync(0);
    h.pending[0].resolve(answer(-2));
    h.pending[1].resolve({ code: '9999', data: null });
    await ticks(2);
    expect(h.log).toEqual(['25']);
  });

  it('stops after its bound with a message', async () => {
    const h = harness();
    h.poll.start();
    // No query is answered here, so open ones do not hold back the next tick; the five extra ticks
    // show that nothing is asked beyond the bound.
    await ticks(MAX_QUERIES + 5);
    expect(h.pending).toHaveLength(MAX_QUERIES);
    expect(h.log).toEqual(['gave up']);
    expect(h.poll.running).toBe(false);
  });
});
