/*
 * Checks that overlapping reads of one field let only the newest answer through. Requests are
 * settled by hand in a chosen order, and since a dropped answer never settles its wrapper, the
 * tests look at what was written instead of awaiting it.
 */
import { describe, expect, it } from 'vitest';
import { latestAnswer } from './latestAnswer';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The executor runs at once, so both functions are assigned before they are returned.
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)));
  return { promise, resolve, reject };
}
/**
 * A timer fires after the queued promise callbacks have run, so a wrongly delivered answer would
 * show by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('latest answer', () => {
  it('an older answer arriving after a newer one does not overwrite it', async () => {
    const latest = latestAnswer();
    let field = '';
    const before = deferred<string>();
    const after = deferred<string>();
    void latest(before.promise).then((v) => (field = v));
    void latest(after.promise).then((v) => (field = v));
    after.resolve('company');
    await flush();
    // This request holds generation 1 while the counter stands at 2, so its value is dropped.
    before.resolve('person');
    await flush();
    expect(field).toBe('company');
  });

  it('a failure of an older request is dropped too; the latest one settles either way', async () => {
    const latest = latestAnswer();
    const old = deferred<string>();
    const seen: string[] = [];
    void latest(old.promise).catch(() => seen.push('old failed'));
    const now = latest(Promise.reject(new Error('now')));
    await expect(now).rejects.toThrow('now');
    old.reject(new Error('old'));
    await flush();
    expect(seen).toEqual([]);
  });

  it('invalidate drops what is on its way; later requests count again', async () => {
    const latest = latestAnswer();
    const seen: string[] = [];
    const pending = deferred<string>();
    void latest(pending.promise).then((v) => seen.push(v));
    // The pending request has generation 1; this raises the counter to 2 and the fresh request
    // takes 3.
    latest.invalidate();
    pending.resolve('stale');
    await latest(Promise.resolve('fresh')).then((v) => seen.push(v));
    await flush();
    expect(seen).toEqual(['fresh']);
  });

  it('each field has its own guard', async () => {
    const a = latestAnswer();
    const b = latestAnswer();
    const seen: string[] = [];
    const slow = deferred<string>();
    void a(slow.promise).then((v) => seen.push(v));
    await b(Promise.resolve('b')).then((v) => seen.push(v));
    slow.resolve('a');
    await flush();
    // The answers arrive as b, then a; sorting keeps the check on delivery, not order.
    expect(seen.sort()).toEqual(['a', 'b']);
  });
});
