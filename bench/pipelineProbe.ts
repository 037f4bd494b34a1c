// One pipeline call's own work, timed where it runs: bundled into a page for
// Chromium (native Base64, WebCrypto) and imported as is for node:crypto's row.

import { openText, sealText, signOf } from '../src/axios/seal';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** µs per call, median of 7 batches after a warm-up (the JIT's top tier); each call is awaited before the next. */
export async function perCall(fn: () => unknown, minMs = 1400): Promise<number> {
  const warm = performance.now();
  while (performance.now() - warm < 300) await fn();
  const samples: number[] = [];
  for (let b = 0; b < 7; b++) {
    let n = 0;
    const t0 = performance.now();
    while (performance.now() - t0 < minMs / 7) {
      await fn();
      n++;
    }
    samples.push((performance.now() - t0) / n);
  }
  return median(samples) * 1000;
}

/** An answer's data of about `bytes` bytes of JSON. */
export function body(bytes: number): Record<string, unknown> {
  const item = { id: 1024, name: '合同名称', mobile: '13800000000', state: 2 };
  const list: unknown[] = [];
  while (JSON.stringify(list).length < bytes) list.push({ ...item, id: list.length });
  return { list };
}

export const sealedAnswer = (data: unknown) => sealText(JSON.stringify({ code: '0000', desc: '', data }));

/** Encrypt the request body, sign, decrypt and read the answer: µs per call. */
export function pipelineCall(bytes: number): Promise<number> {
  const b = body(bytes);
  const answer = sealedAnswer(b);
  return perCall(async () => {
    void JSON.stringify({ d: sealText(JSON.stringify(b)) });
    signOf(Date.now());
    JSON.parse(await openText(answer));
  });
}

/** The same work once, on a page that has not run it yet (cold code, the key not yet made): µs. */
export async function firstPipelineCall(bytes: number): Promise<number> {
  const b = body(bytes);
  const answer = sealedAnswer(b);
  const t0 = performance.now();
  void JSON.stringify({ d: sealText(JSON.stringify(b)) });
  signOf(Date.now());
  JSON.parse(await openText(answer));
  return (performance.now() - t0) * 1000;
}
