// Latency of a light operation while a hostile PDF (one page that repeats a
// large fill 200,000 times) is being rendered, beside the same with no render.

import { buildServer } from '../server/app';
import { renderPages } from '../server/pages';
import { makeHeavyPdf } from '../tests/support/pdf';
import { findUpload } from '../server/uploadStore';
import { SEED } from '../server/seedIds';

/**
 * Nearest-rank pick from a sorted copy: 200 samples give index 198, the second largest, while up
 * to 100 samples give the maximum. An empty list gives undefined.
 */
const p99 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.99))];

async function lightCalls(origin: string, until: () => boolean): Promise<number[]> {
  const times: number[] = [];
  while (!until()) {
    const t0 = performance.now();
    // The body is read to its end, so each time covers the whole answer and not just its headers.
    // Calls run one after the other, which makes each sample the latency of a lone request.
    await fetch(`${origin}/api/app/auth/check-login`, { method: 'POST', headers: { token: 'bench-render' }, body: '{}' }).then((r) => r.text());
    times.push(performance.now() - t0);
  }
  return times;
}

/** [p99 during the render, p99 without one, how the render ended], in ms. */
export async function hostileRender(): Promise<{ during: number; idle: number; calls: number; ended: string }> {
  const stand = await buildServer({ distDir: null, logLevel: 'silent', port: 0 });
  await stand.app.listen({ host: '127.0.0.1', port: 0 });
  const origin = `http://127.0.0.1:${(stand.app.server.address() as { port: number }).port}`;
  // The token sent with the upload and the light calls maps to this account, so the session must
  // exist before the first request.
  stand.state.sessions.set('bench-render', SEED.certified.id);
  try {
    const form = new FormData();
    form.append('file', new Blob([(await makeHeavyPdf(200_000)) as Uint8Array<ArrayBuffer>]), 'heavy.pdf');
    const up = (await (await fetch(`${origin}/api/app/common/upload/protocol`, { method: 'POST', headers: { token: 'bench-render' }, body: form })).json()) as { data: { fileUrl: string } };
    const u = findUpload(stand.state, up.data.fileUrl);
    if (!u) throw new Error('the upload is missing');

    const t0 = performance.now();
    const idle = await lightCalls(origin, () => performance.now() - t0 > 2000);
    let done = false;
    let ended = 'rendered';
    // A failed render only changes `ended`, and `done` is set either way; without that the loop
    // below would never stop. `done` can't be set before the loop's first check, which runs in the
    // same turn, so `during` holds at least one sample.
    const rendering = renderPages(stand.state, u).catch((e: Error) => (ended = e.message)).finally(() => (done = true));
    const during = await lightCalls(origin, () => done);
    await rendering;
    return { during: p99(during), idle: p99(idle), calls: during.length, ended };
  } finally {
    await stand.app.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const r = await hostileRender();
  console.log(`light operation p99: ${r.during.toFixed(1)} ms during a hostile render (${r.calls} calls; ${r.ended}), ${r.idle.toFixed(1)} ms without`);
}
