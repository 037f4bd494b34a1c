// @vitest-environment node
// The envelope layer of the stand-in server: what it takes, what it refuses
// and in which form it answers.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerApi } from './api';
import { buildServer } from './app';
import { aesDecrypt, aesEncrypt, signOf } from './crypto';
import { defaultSettings } from './settings';
import { ServerState } from './state';
import { ok, type OpTable } from './ops/types';
import { allOps } from './ops';

/**
 * Requests run through the envelope layer in process: beforeEach builds a fresh state and app,
 * call() posts one request and unwraps the answer, and the tables compare its code, form and data.
 * The control tests plant faults through the /__test routes and watch the next answers. The last
 * test listens on a real port, because it needs a connection that can be cut. These settings are a
 * template that beforeEach copies, so a test that turns encryption off does not affect the next
 * one.
 */
const settings = defaultSettings({ distDir: null, logLevel: 'silent', testControl: true, encryption: true });
const { bodyKey: KEY, signSalt: SALT } = settings;
/**
 * A fixed time works because the signature check hashes this text with the salt and does not
 * compare it with the clock.
 */
const TS = '1767225600000';

/**
 * The real operations stay in the table, so the handshake is tested as it is. The echo returns
 * what the layer handed over, with null for a missing token or user, since JSON would drop an
 * undefined field.
 */
const testOps: OpTable = {
  ...allOps,
  '/t/echo': (body, ctx) => ok({ body, token: ctx.token ?? null, userId: ctx.userId ?? null }),
  '/t/throws': () => {
    // A plain Error carries no statusCode, so the error handler passes its 4xx branch and answers
    // 500.
    throw new Error('boom');
  },
};

let app: FastifyInstance;
let state: ServerState;

beforeEach(async () => {
  state = new ServerState({ ...settings });
  // The one known session: a request with this token runs as user 7, and another token reaches the
  // operation without a user.
  state.sessions.set('tok-7', 7);
  app = Fastify();
  await registerApi(app, state, '/api/app', testOps);
});
afterEach(() => app.close());

interface Sent {
  path: string;
  body?: string;
  headers?: Record<string, string>;
}
/**
 * Valid as a pair only: the sign is computed from this very timestamp, which the wrong-sign row
 * breaks by signing '1' instead.
 */
const signed = { timestamp: TS, sign: signOf(TS, SALT) };
/**
 * Two layers of JSON: the value is serialised and encrypted, and the cipher text becomes the
 * string d of the outer record.
 */
const sealed = (v: unknown) => JSON.stringify({ d: aesEncrypt(KEY, JSON.stringify(v)) });

async function call({ path, body = '{}', headers = {} }: Sent) {
  // The caller's headers are spread last, so a test can replace the content type as well as add a
  // sign or token.
  const res = await app.inject({ method: 'POST', url: '/api/app' + path, payload: body, headers: { 'content-type': 'application/json', ...headers } });
  // The layer sends encrypted envelopes as text/plain and plain ones as application/json, so the
  // content type tells which way to read the body.
  const encrypted = res.headers['content-type']?.toString().startsWith('text/plain') ?? false;
  return { status: res.statusCode, encrypted, envelope: JSON.parse(encrypted ? aesDecrypt(KEY, res.body) : res.body) };
}

describe('encryption on', () => {
  // A row gives the request and the expected answer; desc and data are compared only where the row
  // names them. Rows that differ in one header or body detail pin the order of checks: a bad sign
  // gives 4101 before the body is decrypted, and 4100 needs a sign that passed, except on the
  // handshake, whose sign is not checked.
  it.each<[string, Sent, { code: string; desc?: string; encrypted: boolean; data?: unknown }]>([
    ['a signed, encrypted request', { path: '/t/echo', body: sealed({ a: '一' }), headers: { ...signed, token: 'tok-7' } }, { code: '0000', encrypted: true, data: { body: { a: '一' }, token: 'tok-7', userId: 7 } }],
    ['an unknown session', { path: '/t/echo', body: sealed({}), headers: { ...signed, token: 'nobody' } }, { code: '0000', encrypted: true, data: { body: {}, token: 'nobody', userId: null } }],
    ['a wrong sign', { path: '/t/echo', body: sealed({}), headers: { timestamp: TS, sign: signOf('1', SALT) } }, { code: '4101', desc: '签名校验失败', encrypted: true }],
    ['a sign in capitals', { path: '/t/echo', body: sealed({}), headers: { timestamp: TS, sign: signOf(TS, SALT).toUpperCase() } }, { code: '4101', encrypted: true }],
    ['a sign without a timestamp', { path: '/t/echo', body: sealed({}), headers: { sign: signOf(TS, SALT) } }, { code: '4101', encrypted: true }],
    // before its handshake an installation does not know it must sign: plain both ways
    ['a plain request without a sign', { path: '/t/echo', body: '{"a":1}' }, { code: '0000', encrypted: false, data: { body: { a: 1 }, token: null, userId: null } }],
    ['an encrypted body without a sign', { path: '/t/echo', body: sealed({}) }, { code: '4101', desc: '签名校验失败', encrypted: false }],
    ['a plain body', { path: '/t/echo', body: '{"a":1}', headers: signed }, { code: '4100', desc: '请求解密失败', encrypted: true }],
    ['{d} that is not Base64', { path: '/t/echo', body: '{"d":"%%%"}', headers: signed }, { code: '4100', encrypted: true }],
    ['{d} under another key', { path: '/t/echo', body: JSON.stringify({ d: aesEncrypt('another-key-0001', '{}') }), headers: signed }, { code: '4100', encrypted: true }],
    ['{d} holding a list', { path: '/t/echo', body: sealed([1]), headers: signed }, { code: '4100', encrypted: true }],
    ['{d} as a number', { path: '/t/echo', body: '{"d":5}', headers: signed }, { code: '4100', encrypted: true }],
    ['a body that is not JSON', { path: '/t/echo', body: 'd=1', headers: signed }, { code: '4100', encrypted: true }],
    ['an operation that does not exist', { path: '/no/such', body: sealed({}), headers: signed }, { code: '9001', desc: '接口未实现：/no/such', encrypted: true }],
    ['the handshake, plain', { path: '/auth/enc', body: '{}' }, { code: '0000', encrypted: false, data: true }],
    ['the handshake, encrypted and signed without a timestamp', { path: '/auth/enc', body: sealed({}), headers: { sign: signOf(TS, SALT) } }, { code: '0000', encrypted: false, data: true }],
    ['the handshake with a {d} that does not decrypt', { path: '/auth/enc', body: '{"d":"AAAA"}', headers: { sign: 'x' } }, { code: '4100', encrypted: false }],
  ])('%s', async (_n, sent, want) => {
    const res = await call(sent);
    // A refusal is a normal HTTP answer; the envelope's code carries the outcome.
    expect(res.status).toBe(200);
    // Encryption of the answer depends on a sign being present, not on its being right: a wrong
    // sign gets an encrypted 4101, a missing one a plain 4101.
    expect(res.encrypted).toBe(want.encrypted);
    expect(res.envelope.code).toBe(want.code);
    if (want.desc !== undefined) expect(res.envelope.desc).toBe(want.desc);
    if (want.data !== undefined) expect(res.envelope.data).toEqual(want.data);
  });
});

describe('encryption off', () => {
  // Runs after the outer beforeEach, so it changes the new state. The layer reads the settings on
  // each request, so the switch takes effect although the routes are already registered.
  beforeEach(() => {
    state.settings.encryption = false;
  });

  // No sign or timestamp is looked at in this mode. Blank text is read as an empty record, while
  // broken JSON and lists both end as 4102.
  it.each<[string, Sent, { code: string; data?: unknown }]>([
    ['plain JSON both ways', { path: '/t/echo', body: '{"a":[1,2]}' }, { code: '0000', data: { body: { a: [1, 2] }, token: null, userId: null } }],
    ['an empty body counts as {}', { path: '/t/echo', body: '' }, { code: '0000', data: { body: {}, token: null, userId: null } }],
    ['the handshake says off', { path: '/auth/enc' }, { code: '0000', data: false }],
    ['malformed JSON', { path: '/t/echo', body: '{"a":' }, { code: '4102' }],
    ['a list instead of a record', { path: '/t/echo', body: '[1]' }, { code: '4102' }],
  ])('%s', async (_n, sent, want) => {
    const res = await call(sent);
    expect(res).toMatchObject({ status: 200, encrypted: false, envelope: { code: want.code } });
    if (want.data !== undefined) expect(res.envelope.data).toEqual(want.data);
  });

  it('answers every content type with an envelope', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/app/t/echo', payload: '{"a":1}', headers: { 'content-type': 'text/plain' } });
    // Only the listed fields are matched, so the echoed token and userId may be left out here.
    expect(JSON.parse(res.body)).toMatchObject({ code: '0000', data: { body: { a: 1 } } });
  });

  it('a failing operation is an HTTP 500 with an envelope', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/app/t/throws', payload: '{}', headers: { 'content-type': 'application/json' } });
    expect(res.statusCode).toBe(500);
    // The whole envelope is compared, which also shows that the thrown message 'boom' does not
    // reach the client.
    expect(JSON.parse(res.body)).toEqual({ code: '5000', desc: '服务器内部错误', data: null });
  });
});

describe('test control', () => {
  // These routes lie outside the API prefix and answer plain JSON with ordinary status codes, so
  // call() does not fit them.
  const control = (url: string, payload: unknown) => app.inject({ method: 'POST', url, payload: payload as object });

  // Each row has one thing wrong: a path without its slash, an unknown kind, a status of 42, zero
  // times, a negative delay.
  it.each([
    [{ path: 'no-slash', kind: 'code' }],
    [{ path: '/x', kind: 'explode' }],
    [{ path: '/x', kind: 'status', status: 42 }],
    [{ path: '/x', kind: 'code', times: 0 }],
    [{ path: '/x', kind: 'slow', ms: -1 }],
  ])('refuses %j', async (f) => {
    expect((await control('/__test/fault', f)).statusCode).toBe(400);
  });

  it('a fault applies the given number of times, then the operation answers again', async () => {
    state.settings.encryption = false;
    await control('/__test/fault', { path: '/auth/enc', kind: 'code', code: '464', desc: '坏了', times: 2 });
    const codes = [];
    // Awaited one by one, so the calls use up the fault in order: two get 464 and the third
    // reaches the real handshake.
    for (let i = 0; i < 3; i++) codes.push((await call({ path: '/auth/enc' })).envelope.code);
    expect(codes).toEqual(['464', '464', '0000']);
  });

  it('reset clears every fault', async () => {
    state.settings.encryption = false;
    await control('/__test/fault', { path: '/auth/enc', kind: 'status', status: 503 });
    // Sent directly because this fault answers the bare text 'fault' as text/plain, which call()
    // would try to decrypt.
    expect((await app.inject({ method: 'POST', url: '/api/app/auth/enc', payload: {} })).statusCode).toBe(503);
    await control('/__test/reset', {});
    expect((await call({ path: '/auth/enc' })).envelope.code).toBe('0000');
  });

  it('is absent unless switched on', async () => {
    // A second server, since the shared one has the control routes; afterEach does not know it, so
    // the test closes it itself.
    const off = Fastify();
    await registerApi(off, new ServerState({ ...settings, testControl: false }), '/api/app');
    expect((await off.inject({ method: 'POST', url: '/__test/fault', payload: { path: '/x', kind: 'hang' } })).statusCode).toBe(404);
    await off.close();
  });

  it('a hanging answer does not hold up the server closing', async () => {
    const standIn = await buildServer({ port: 0, distDir: null, logLevel: 'silent', testControl: true, encryption: false });
    const reached = new Promise<void>((r) => standIn.app.addHook('preHandler', async () => r()));
    // Port 0 lets the system pick a free port, which can be read only once the server listens.
    await standIn.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = standIn.app.server.address() as { port: number };
    const base = `http://127.0.0.1:${port}`;
    // Awaited so that the fault is in place before the request it should catch.
    await fetch(base + '/__test/fault', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"path":"/auth/enc","kind":"hang"}' });
    // Both outcomes become strings, so the broken connection is a value to compare and not an
    // unhandled rejection.
    const hung = fetch(base + '/api/app/auth/enc', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' }).then(
      () => 'answered',
      () => 'cut off',
    );
    await reached;
    await new Promise((r) => setImmediate(r));
    // If closing waited for the hung answer, this line would not finish and the test would time
    // out.
    await standIn.app.close();
    expect(await hung).toBe('cut off');
  });
});
