// Test-only steering of API answers (only with settings.testControl on):
// POST /__test/fault makes a path answer a chosen code, an HTTP status, an
// unreadable body, late, or not at all; POST /__test/reset clears every fault.

import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerState } from './state';

export const FAULT_KINDS = ['code', 'status', 'garbled', 'hang', 'slow'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  /** operation path below the API prefix, e.g. "/auth/enc" */
  path: string;
  kind: FaultKind;
  /** kind code: the envelope to answer (a number too, to send a numeric code) */
  code?: string | number;
  desc?: string;
  data?: unknown;
  /** kind status: the HTTP status (default 500) */
  status?: number;
  /** kind slow: the delay in ms (default 200) */
  ms?: number;
  /** how many answers it applies to; unlimited when absent */
  times?: number;
}

interface Control {
  faults: Map<string, Fault & { left: number }>;
  hung: Set<FastifyReply>;
}

const controls = new WeakMap<ServerState, Control>();

function controlOf(state: ServerState): Control {
  let c = controls.get(state);
  if (!c) {
    c = { faults: new Map(), hung: new Set() };
    controls.set(state, c);
  }
  return c;
}

/** The fault that applies to this answer of `path`, used up by one. */
export function takeFault(state: ServerState, path: string): Fault | undefined {
  if (!state.settings.testControl) return undefined;
  const faults = controlOf(state).faults;
  const f = faults.get(path);
  if (!f) return undefined;
  f.left -= 1;
  if (f.left <= 0) faults.delete(path);
  return f;
}

/** Keeps the request open until the server closes. */
export function hang(state: ServerState, reply: FastifyReply): void {
  reply.hijack();
  controlOf(state).hung.add(reply);
}

function readFault(body: unknown): Fault | string {
  if (body === null || typeof body !== 'object') return 'body must be a record';
  const f = body as Record<string, unknown>;
  if (typeof f.path !== 'string' || !f.path.startsWith('/')) return 'path must begin with "/"';
  if (!FAULT_KINDS.includes(f.kind as FaultKind)) return 'kind must be one of ' + FAULT_KINDS.join(', ');
  if (f.code !== undefined && typeof f.code !== 'string' && typeof f.code !== 'number') return 'code must be a text or a number';
  if (f.desc !== undefined && typeof f.desc !== 'string') return 'desc must be a text';
  for (const k of ['status', 'ms', 'times'] as const) {
    if (f[k] !== undefined && !(Number.isInteger(f[k]) && (f[k] as number) >= 0)) return `${k} must be a whole number`;
  }
  if (f.times === 0) return 'times must be 1 or more';
  if (f.status !== undefined && ((f.status as number) < 100 || (f.status as number) > 599)) return 'status must be an HTTP status';
  return f as unknown as Fault;
}

export function registerTestControl(app: FastifyInstance, state: ServerState): void {
  if (!state.settings.testControl) return;
  const control = controlOf(state);
  app.post('/__test/fault', async (req, reply) => {
    const f = readFault(req.body);
    if (typeof f === 'string') return reply.code(400).send({ error: f });
    control.faults.set(f.path, { ...f, left: f.times ?? Infinity });
    return { ok: true };
  });
  app.post('/__test/reset', async () => {
    control.faults.clear();
    return { ok: true };
  });
  // a hung request would hold the close up forever
  app.addHook('preClose', async () => {
    for (const reply of control.hung) reply.raw.destroy();
    control.hung.clear();
  });
}
