// @vitest-environment node
// A double-tap guard held by `completedAnswer` over the real pipeline and the
// stand-in: released once the call is answered however it ended, never while
// the call is still in flight.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { closedPort, startStandIn, type RunningStandIn } from '../../tests/support/standIn';
import { freshPipeline } from '../../tests/support/pipeline';
import type { Fault } from '../../server/testControl';
import { fetchTransport, request, setTransport, type ResponseEnvelope } from '@/axios';
import { useBusyFlag } from './busyFlag';
import { completedAnswer } from './completedAnswer';

let server: RunningStandIn;
beforeAll(async () => {
  server = await startStandIn();
});
afterAll(async () => {
  setTransport(null);
  await server.close();
});
beforeEach(() => freshPipeline(server));

/** A guard, its taps, and the answers the taps were given. */
function tapper() {
  // The scope lets the composable run outside a component. The type of run() admits undefined,
  // hence the assertion.
  const busy = effectScope().run(() => useBusyFlag())!;
  // Undefined answers are recorded too, so the length shows how many taps ran to their end.
  const answers: (ResponseEnvelope | undefined)[] = [];
  const tap = (path: string) =>
    busy.guard(async () => {
      answers.push(await completedAnswer(request({ url: path, method: 'post', data: {} })));
    });
  return { busy, answers, tap };
}

describe('a guard held by completedAnswer', () => {
  // Only the completed call hands its answer on; each failure, from a toasted code to a refused
  // connection, must look the same to the caller: undefined.
  const rows: { name: string; fault?: Omit<Fault, 'path'>; closed?: boolean; answer: unknown }[] = [
    { name: 'a completed call passes its answer', fault: { kind: 'code', code: '0000', data: { n: 1 } }, answer: { code: '0000', desc: '', data: { n: 1 } } },
    { name: 'a code the pipeline toasts', fault: { kind: 'code', code: '5002', desc: '稍后再试' }, answer: undefined },
    { name: 'a notice the pipeline shows', fault: { kind: 'code', code: '4001', desc: '系统维护中' }, answer: undefined },
    { name: 'an HTTP fault', fault: { kind: 'status', status: 500 }, answer: undefined },
    { name: 'an unreadable answer', fault: { kind: 'garbled' }, answer: undefined },
    { name: 'a refused connection', closed: true, answer: undefined },
  ];

  it.each(rows)('is released after $name', async (row) => {
    const path = '/t/guarded';
    if (row.fault) await server.fault({ path, ...row.fault });
    // This row plants no fault: it points the transport at another port, so the failure comes from
    // the connection and not from an answer.
    if (row.closed) setTransport(fetchTransport({ baseURL: `http://127.0.0.1:${await closedPort()}` }));
    const t = tapper();
    // True means the guard ran the tap. Getting past this await also shows that completedAnswer
    // settles after a refusal, which waiting on the call alone would not.
    expect(await t.tap(path)).toBe(true);
    expect(t.busy.busy.value).toBe(false);
    // A single undefined entry differs from an empty array, so this also proves the guarded
    // function got past its await.
    expect(t.answers).toEqual([row.answer]);
  });

  it('ignores a second tap while the call hangs, and frees the tap once the call times out', async () => {
    const path = '/t/hangs';
    await server.fault({ path, kind: 'hang' });
    // The short timeout ends the hanging call; without an end to it the guard would stay held and
    // the first tap would not settle.
    setTransport(fetchTransport({ baseURL: server.origin, timeout: 150 }));
    const t = tapper();
    // Deliberately not awaited: the second tap has to arrive while this one is in flight.
    const first = t.tap(path);
    expect(await t.tap(path)).toBe(false);
    expect(t.busy.busy.value).toBe(true);
    expect(await first).toBe(true);
    expect(t.busy.busy.value).toBe(false);
    expect(t.answers).toEqual([undefined]);
    expect(server.seen.filter((s) => s.url.endsWith(path))).toHaveLength(1);
  });
});
