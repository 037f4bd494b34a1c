// The API's envelope layer: every POST below the prefix answers a
// ResponseEnvelope. While encryption is on, a request must come signed
// (MD5 of its timestamp and the salt) with its body as {d: AES text}, and the
// answer goes back encrypted; the handshake "/auth/enc" carries no timestamp,
// so its signature cannot be checked, and it is always answered in plain JSON.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerState } from './state';
import { fail, type Envelope, type OpBody, type OpContext, type OpTable } from './ops/types';
import { allOps } from './ops';
import { aesDecrypt, aesEncrypt, sameText, signOf } from './crypto';
import { hang, registerTestControl, takeFault } from './testControl';
import { BOARD_BODY_BYTES } from './sealImages';

/** Operations whose bodies may be longer than the others': the handwriting board's picture. */
const LONG_BODIES: Record<string, number> = { '/seal/board/save': BOARD_BODY_BYTES };

const HANDSHAKE = '/auth/enc';

export const BAD_BODY = (): Envelope => fail('4100', '请求解密失败');
export const BAD_SIGN = (): Envelope => fail('4101', '签名校验失败');
export const BAD_FORM = (): Envelope => fail('4102', '请求格式错误');
export const BODY_TOO_LARGE = (): Envelope => fail('4103', '请求内容过长');
export const BODY_TOO_SLOW = (): Envelope => fail('4104', '请求超时，请重试');
export const NOT_IMPLEMENTED = (path: string): Envelope => fail('9001', '接口未实现：' + path);
const INTERNAL = (): Envelope => fail('5000', '服务器内部错误');

const header = (req: FastifyRequest, name: string) => {
  const v = req.headers[name];
  return typeof v === 'string' && v !== '' ? v : undefined;
};

function record(text: string): OpBody | null {
  if (text.trim() === '') return {};
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as OpBody) : null;
  } catch {
    return null;
  }
}

/** How one request is read and answered. */
interface Exchange {
  path: string;
  /** the answer goes back encrypted */
  sealed: boolean;
}

function exchangeOf(req: FastifyRequest, state: ServerState): Exchange {
  // a route of its own names its operation; the others are the rest of the address
  const op = (req.routeOptions.config as { op?: string }).op;
  const path = op ?? '/' + (req.params as { '*': string })['*'];
  // a client that signs reads encrypted answers; one that does not could read no others
  const sealed = state.settings.encryption && path !== HANDSHAKE && header(req, 'sign') !== undefined;
  return { path, sealed };
}

function send(reply: FastifyReply, state: ServerState, x: Exchange, envelope: unknown): FastifyReply {
  const text = JSON.stringify(envelope);
  if (x.sealed) return reply.type('text/plain; charset=utf-8').send(aesEncrypt(state.settings.bodyKey, text));
  return reply.type('application/json; charset=utf-8').send(text);
}

type Opened = { body: OpBody } | { refused: Envelope };

/** The request body as the operation reads it, or the envelope that refuses it. */
function openBody(req: FastifyRequest, state: ServerState, path: string): Opened {
  const raw = typeof req.body === 'string' ? req.body : '';
  const { encryption, bodyKey, signSalt } = state.settings;
  const outer = record(raw);
  if (!encryption) return outer ? { body: outer } : { refused: BAD_FORM() };
  if (path !== HANDSHAKE) {
    const ts = header(req, 'timestamp');
    const sign = header(req, 'sign');
    // an installation's first requests go out before the handshake has told it to sign: plain both ways
    if (sign === undefined && outer !== null && !('d' in outer)) return { body: outer };
    if (!ts || !sign || !sameText(sign, signOf(ts, signSalt))) return { refused: BAD_SIGN() };
  }
  if (outer === null) return { refused: path === HANDSHAKE ? BAD_FORM() : BAD_BODY() };
  // the first handshake of an installation comes plain: it does not know yet
  if (path === HANDSHAKE && !('d' in outer)) return { body: outer };
  if (typeof outer.d !== 'string') return { refused: BAD_BODY() };
  let inner: OpBody | null;
  try {
    inner = record(aesDecrypt(bodyKey, outer.d));
  } catch {
    inner = null;
  }
  return inner ? { body: inner } : { refused: BAD_BODY() };
}

export async function registerApi(app: FastifyInstance, state: ServerState, prefix: string, ops: OpTable = allOps): Promise<void> {
  registerTestControl(app, state);
  await app.register(async (scope) => {
    // bodies are read here, whatever their content type, so that every answer is an envelope
    scope.removeAllContentTypeParsers();
    // operations take small bodies: a long one is refused before it is read whole, let alone parsed
    scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: state.settings.apiBodyBytes }, (_req, body, done) => done(null, body));

    scope.setErrorHandler((err: { statusCode?: number; code?: string; message?: string }, req, reply) => {
      const x = exchangeOf(req, state);
      if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return send(reply.code(200), state, x, BODY_TOO_LARGE());
      if (err.code === 'QL_BODY_TOO_SLOW') return send(reply.code(200), state, x, BODY_TOO_SLOW());
      if (err.statusCode !== undefined && err.statusCode < 500) return send(reply.code(200), state, x, BAD_FORM());
      req.log.error({ err }, 'operation failed');
      return send(reply.code(500), state, x, INTERNAL());
    });

    const handle = async (req: FastifyRequest, reply: FastifyReply) => {
      const x = exchangeOf(req, state);
      const opened = openBody(req, state, x.path);
      if ('refused' in opened) return send(reply, state, x, opened.refused);
      return answer(req, reply, state, x, opened.body, ops);
    };
    for (const [path, bodyLimit] of Object.entries(LONG_BODIES)) scope.post(prefix + path, { bodyLimit, config: { op: path } as object }, handle);
    scope.post(prefix + '/*', handle);
  });
}

async function answer(req: FastifyRequest, reply: FastifyReply, state: ServerState, x: Exchange, body: OpBody, ops: OpTable) {
  const fault = takeFault(state, x.path);
  if (fault?.kind === 'hang') return hang(state, reply);
  if (fault?.kind === 'status') return reply.code(fault.status ?? 500).type('text/plain').send('fault');
  if (fault?.kind === 'garbled') return reply.type('text/plain').send('%not an answer%');
  if (fault?.kind === 'code') return send(reply, state, x, { code: fault.code ?? '9999', desc: fault.desc ?? '', data: fault.data ?? null });
  if (fault?.kind === 'slow') await new Promise((r) => setTimeout(r, fault.ms ?? 200));

  const handler = ops[x.path];
  if (!handler) return send(reply, state, x, NOT_IMPLEMENTED(x.path));
  const token = header(req, 'token');
  const ctx: OpContext = { state, token, userId: state.userIdOf(token), headers: req.headers, address: req.ip };
  return send(reply, state, x, await handler(body, ctx));
}
