// Limits of the connection layer: every request body must arrive whole in
// time, whatever its route, and one client address holds only so many
// connections, so that stalled clients cannot use up the server's sockets.

import { PassThrough } from 'node:stream';
import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerSettings } from './settings';

/** What a body parse ends with when the body came too slowly; the routes answer it in their own form. */
export class BodyTooSlow extends Error {
  readonly statusCode = 408;
  readonly code = 'QL_BODY_TOO_SLOW';
  constructor() {
    super('the request body did not arrive in time');
  }
}

// a multipart route answers its own deadline; this one comes after it, for what is still open then
const FORM_GRACE_MS = 1000;
// the methods whose bodies this server reads through the parser
const PARSED = new Set(['POST', 'PUT', 'PATCH']);

const hasBody = (req: FastifyRequest) => Number(req.headers['content-length']) > 0 || req.headers['transfer-encoding'] !== undefined;
const isForm = (req: FastifyRequest) => String(req.headers['content-type'] ?? '').toLowerCase().startsWith('multipart/');

/**
 * A deadline on every body: a multipart form has `uploadBodyMs`, any other
 * body `bodyMs`. A body still being parsed then is refused through the route
 * (a `BodyTooSlow` error, and the connection closed after the answer); any
 * other unfinished body loses its connection.
 */
export function limitBodies(app: FastifyInstance, settings: ServerSettings): void {
  const parsing = new WeakMap<IncomingMessage, PassThrough>();

  app.addHook('onRequest', (req, reply, done) => {
    if (!hasBody(req)) return done();
    const ms = isForm(req) ? settings.uploadBodyMs + FORM_GRACE_MS : settings.bodyMs;
    const raw = req.raw;
    const timer = setTimeout(() => {
      if (raw.complete) return;
      const body = parsing.get(raw);
      if (body && !reply.sent) {
        raw.unpipe(body);
        body.destroy(new BodyTooSlow());
      } else {
        raw.socket.destroy();
      }
    }, ms);
    timer.unref();
    raw.once('close', () => clearTimeout(timer));
    done();
  });

  // multipart forms are read from the raw request by their routes, so only other bodies pass through here
  app.addHook('preParsing', (req, _reply, payload, done) => {
    if (!hasBody(req) || isForm(req) || !PARSED.has(req.method)) return done(null, payload);
    const body = new PassThrough();
    payload.on('error', (e) => body.destroy(e));
    payload.pipe(body);
    parsing.set(req.raw, body);
    done(null, body);
  });
}

const TOO_MANY = JSON.stringify({ code: '4105', desc: '连接过多，请稍后再试', data: null });
const TOO_MANY_ANSWER =
  'HTTP/1.1 503 Service Unavailable\r\nContent-Type: application/json; charset=utf-8\r\nConnection: close\r\n' +
  `Content-Length: ${Buffer.byteLength(TOO_MANY)}\r\n\r\n${TOO_MANY}`;

/** The client's address, an IPv4 one the same whether the server listens on IPv4 or on both. */
const addressOf = (socket: Socket) => (socket.remoteAddress ?? '').replace(/^::ffff:/, '');

/**
 * At most `connectionsPerAddress` open connections per client address: a
 * further one is answered 503 and closed before any request on it is read.
 */
export function capConnections(server: Server, settings: ServerSettings): void {
  const open = new Map<string, number>();
  // the HTTP layer's own listeners see only the connections let in
  const httpListeners = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  server.on('connection', (socket: Socket) => {
    const address = addressOf(socket);
    const count = open.get(address) ?? 0;
    if (count >= settings.connectionsPerAddress) {
      socket.on('error', () => undefined);
      socket.resume();
      socket.end(TOO_MANY_ANSWER, () => socket.destroy());
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
    for (const listener of httpListeners) listener.call(server, socket);
  });
}
