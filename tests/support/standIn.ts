// A stand-in server on a loopback port for node tests: faults through the
// test control, and a record of every request as it arrived on the wire.

import { buildServer, type StandIn } from '../../server/app';
import type { Fault } from '../../server/testControl';

export interface SeenRequest {
  method: string;
  url: string;
  /** header names in the order they arrived, as sent */
  headerNames: string[];
  headers: Record<string, string>;
  /** the raw body text (API routes only) */
  body: string | undefined;
}

export interface RunningStandIn extends StandIn {
  origin: string;
  seen: SeenRequest[];
  fault(f: Fault): Promise<void>;
  reset(): Promise<void>;
  close(): Promise<void>;
}

export async function startStandIn(over: { encryption?: boolean } = {}): Promise<RunningStandIn> {
  const standIn = await buildServer({ port: 0, distDir: null, logLevel: 'silent', testControl: true, ...over });
  const seen: SeenRequest[] = [];
  const byRequest = new WeakMap<object, SeenRequest>();
  standIn.app.addHook('onRequest', async (req) => {
    if (req.url.startsWith('/__test/')) return;
    const raw = req.raw.rawHeaders;
    const entry: SeenRequest = { method: req.method, url: req.url, headerNames: [], headers: {}, body: undefined };
    for (let i = 0; i < raw.length; i += 2) {
      entry.headerNames.push(raw[i]);
      entry.headers[raw[i].toLowerCase()] = raw[i + 1];
    }
    byRequest.set(req, entry);
    seen.push(entry);
  });
  standIn.app.addHook('preHandler', async (req) => {
    const entry = byRequest.get(req);
    if (entry && typeof req.body === 'string') entry.body = req.body;
  });
  await standIn.app.listen({ host: '127.0.0.1', port: 0 });
  const address = standIn.app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  const origin = `http://127.0.0.1:${address.port}`;

  const control = async (path: string, body: unknown) => {
    const res = await fetch(origin + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  };
  return {
    ...standIn,
    origin,
    seen,
    fault: (f) => control('/__test/fault', f),
    reset: async () => {
      seen.length = 0;
      await control('/__test/reset', {});
    },
    close: () => standIn.app.close(),
  };
}

/** A port nothing listens on (it was free a moment ago). */
export async function closedPort(): Promise<number> {
  const { createServer } = await import('node:net');
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as { port: number }).port;
  await new Promise<void>((r) => s.close(() => r()));
  return port;
}

/** Lets pending I/O callbacks and promise jobs run. */
export async function ticks(n = 5): Promise<void> {
  for (let i = 0; i < n; i++) await new Promise((r) => setImmediate(r));
}

export interface Tracked<T> {
  state: 'pending' | 'completed' | 'failed';
  value?: T;
  error?: unknown;
}

export function track<T>(p: Promise<T>): Tracked<T> {
  const t: Tracked<T> = { state: 'pending' };
  p.then(
    (v) => Object.assign(t, { state: 'completed', value: v }),
    (e) => Object.assign(t, { state: 'failed', error: e }),
  );
  return t;
}
