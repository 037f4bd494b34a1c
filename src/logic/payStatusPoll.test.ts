/*
 * Drives the payment poll on fake timers, with each query left open until a test resolves or
 * rejects it. The harness turns the poll's callbacks into one ordered log, so a test can check
 * both what happened and in which order. Queries are addressed by the order they were sent:
 * pending[0] is the first tick's query, and after resume() pending[10] is phase two's first. Tests
 * advance the clock, answer some queries, then advance again, because toasts come 500 ms after the
 * answer that causes them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CANCELLED_TEXT, PAID_TEXT, PAY_TROUBLE_TEXT, createPayPoll, type StatusAnswer } from './payStatusPoll';

/** A query whose answers the test hands out, each when it likes. */
function harness(pageOpen = true) {
  const pending: Array<{ orderId: string; resolve: (a: StatusAnswer) => void; reject: (e: unknown) => void }> = [];
  const log: string[] = [];
  // Read through the pageOpen callback at the moment the poll asks, so close() takes effect in the
  // middle of a phase.
  let open = pageOpen;
  const poll = createPayPoll({
    query: (orderId) => new Promise((resolve, reject) => pending.push({ orderId, resolve, reject })),
    showLoading: () => log.push('loading'),
    hideLoading: () => log.push('hide'),
    toast: (t) => log.push('toast:' + t),
    paid: () => log.push('paid'),
    ask: () => log.push('ask'),
    settled: () => log.push('settled'),
    pageOpen: () => open,
  });
  return { poll, pending, log, close: () => (open = false) };
}

/**
 * Steps one second at a time, and the async advance lets promise callbacks run between ticks, so
 * answers are handled before the next query goes out.
 */
const ticks = async (n: number) => {
  for (let i = 0; i < n; i++) await vi.advanceTimersByTimeAsync(1000);
};
const count = (log: string[], entry: string) => log.filter((e) => e === entry).length;

// Must be in place before start(), since the poll takes its interval and timeouts from the global
// timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('an unsettled payment', () => {
  it('gets ten queries, the question on the tenth tick, ten more after it, then the trouble toast', async () => {
    const h = harness();
    h.poll.start('81');
    await ticks(9);
    expect(h.pending).toHaveLength(9);
    expect(h.log).not.toContain('ask');
    await ticks(1);
    expect(h.pending).toHaveLength(10);
    // The tenth tick hides the indicator and asks before it sends its own query, so ten queries
    // are pending although the question is already open.
    expect(h.log.slice(-2)).toEqual(['hide', 'ask']);
    // The interval is cleared while the question waits, so five more seconds add no query.
    await ticks(5);
    expect(h.pending).toHaveLength(10);

    h.poll.resume();
    await ticks(10);
    expect(h.pending).toHaveLength(20);
    // Phase two's tenth tick only schedules the trouble toast; it appears TOAST_DELAY_MS later.
    await vi.advanceTimersByTimeAsync(500);
    expect(h.log.at(-1)).toBe('toast:' + PAY_TROUBLE_TEXT);
    await ticks(5);
    expect(h.pending).toHaveLength(20);
  });

  it('asks nothing once the page is gone, and the poll ends on its tenth tick', async () => {
    const h = harness();
    h.poll.start('81');
    await ticks(3);
    h.close();
    await ticks(10);
    // Three ticks before the close and seven after it make ten; closing the page suppresses the
    // question, not the queries.
    expect(h.pending).toHaveLength(10);
    expect(h.log).not.toContain('ask');
  });

  it('gives a second purchase of the same visit its own ten ticks', async () => {
    const h = harness();
    h.poll.start('81');
    await ticks(6);
    // Starting again clears the first order's interval and counts from one, so the six ticks
    // already spent on 81 do not bring the question forward.
    h.poll.start('82');
    await ticks(9);
    expect(h.log).not.toContain('ask');
    await ticks(1);
    expect(h.log).toContain('ask');
    expect(h.pending.filter((p) => p.orderId === '82')).toHaveLength(10);
  });
});

describe('the answers', () => {
  // Columns are the label, the answer, the expected 'paid' log entries and the toast. The status
  // matches as number or text, and a code other than '0000' shows its desc whatever the data
  // holds.
  it.each([
    ['paid', { code: '0000', data: 3 }, ['paid'], PAID_TEXT],
    ['paid, as text', { code: '0000', data: '3' }, ['paid'], PAID_TEXT],
    ['cancelled', { code: '0000', data: 4 }, [], CANCELLED_TEXT],
    ['refused', { code: '3603', desc: '订单不存在', data: null }, [], '订单不存在'],
  ])('%s: stops the poll and says so half a second later', async (_what, answer, extra, text) => {
    const h = harness();
    h.poll.start('81');
    await ticks(2);
    h.pending[0].resolve(answer);
    // Advancing by zero only flushes the promise callbacks: the count refresh is immediate, while
    // the toast still waits.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.log.filter((e) => e === 'paid')).toEqual(extra);
    expect(h.log).not.toContain('toast:' + text);
    await vi.advanceTimersByTimeAsync(500);
    expect(h.log).toContain('toast:' + text);
    const sent = h.pending.length;
    // Twelve ticks exceed the eight left in the phase, so a timer still running would show up as
    // extra queries.
    await ticks(12);
    expect(h.pending.length).toBe(sent);
  });

  it('a transport failure stops the poll with the trouble toast', async () => {
    const h = harness();
    h.poll.start('81');
    await ticks(1);
    h.pending[0].reject(new Error('request:fail'));
    await vi.advanceTimersByTimeAsync(500);
    expect(h.log.at(-1)).toBe('toast:' + PAY_TROUBLE_TEXT);
  });

  it('a pending answer lets the poll go on', async () => {
    const h = harness();
    h.poll.start('81');
    await ticks(1);
    // A '0000' answer with neither 3 nor 4 settles nothing, so the interval keeps running.
    h.pending[0].resolve({ code: '0000', data: 1 });
    await ticks(3);
    expect(h.pending).toHaveLength(4);
    expect(h.log.filter((e) => e.startsWith('toast:'))).toEqual([]);
  });

  it('late and out of order: one count refresh and one "购买成功", however many paid answers arrive', async () => {
    const h = harness();
    h.poll.start('81');
    await ticks(10);
    h.poll.resume();
    await ticks(4);
    // the seventh answer comes first, the second after it, the first after the question's phase went on
    h.pending[6].resolve({ code: '0000', data: 3 });
    h.pending[1].resolve({ code: '0000', data: 1 });
    h.pending[12].resolve({ code: '0000', data: 3 });
    h.pending[0].resolve({ code: '0000', data: 3 });
    // Once the run is marked paid, handle returns before looking at the code, so this refusal's
    // text is never scheduled.
    h.pending[3].resolve({ code: '9999', desc: 'late refusal', data: null });
    await vi.advanceTimersByTimeAsync(1000);
    expect(count(h.log, 'paid')).toBe(1);
    expect(count(h.log, 'toast:' + PAID_TEXT)).toBe(1);
    expect(h.log).not.toContain('toast:late refusal');
  });

  it('a failure stops the poll and says so once; a paid answer after it still counts the order', async () => {
    const h = harness();
    h.poll.start('81');
    await ticks(3);
    h.pending[1].reject(new Error('request:fail'));
    // The first rejection settled the run, so this one returns early and adds no second toast.
    h.pending[2].reject(new Error('request:fail'));
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.pending).toHaveLength(3);
    expect(count(h.log, 'toast:' + PAY_TROUBLE_TEXT)).toBe(1);
    // handle tests for a paid answer before it tests settled, which is why this one still gets
    // through after the failure.
    h.pending[0].resolve({ code: '0000', data: 3 });
    await vi.advanceTimersByTimeAsync(500);
    expect(count(h.log, 'paid')).toBe(1);
    expect(h.log.at(-1)).toBe('toast:' + PAID_TEXT);
  });

  it('a late paid answer of an earlier order still counts it, without stopping the order polled now', async () => {
    const h = harness();
    h.poll.start('81');
    await ticks(2);
    h.poll.start('82');
    await ticks(1);
    // This query belongs to 81 while 82 is current: the payment is counted, but end() ignores a
    // run that is not the current one.
    h.pending[0].resolve({ code: '0000', data: 3 });
    await vi.advanceTimersByTimeAsync(500);
    expect(count(h.log, 'toast:' + PAID_TEXT)).toBe(1);
    const sent = h.pending.length;
    // The 500 ms wait fell between two ticks of 82, so two more seconds bring exactly two more
    // queries.
    await ticks(2);
    expect(h.pending.length).toBe(sent + 2);
  });
});
