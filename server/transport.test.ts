// @vitest-environment node
// The stand-in against clients that stall or pile up, over loopback: bodies
// that stop coming are cut on every route, one address holds a few
// connections only, and a long operation body is refused unread, while a
// light call from elsewhere is still answered.

import { afterEach, describe, expect, it } from 'vitest';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { buildServer, API_PREFIX, type StandIn } from './app';
import type { ServerSettings } from './settings';

const SMS_CODE = '135790';
// a second loopback address, for the clients that misbehave
const OTHER = '127.0.0.2';

let s: StandIn | undefined;
let port = 0;

async function start(over: Partial<ServerSettings>): Promise<void> {
  s = await buildServer({ distDir: null, logLevel: 'silent', encryption: false, smsCode: SMS_CODE, ...over });
  await s.app.listen({ host: '127.0.0.1', port: 0 });
  port = (s.app.server.address() as AddressInfo).port;
}
afterEach(async () => {
  await s?.app.close();
  s = undefined;
});

interface Raw {
  status: number;
  body: string;
}

/** A request whose headers promise `length` bytes of body, of which only `sent` is written; settles when the server closes it. */
function stalled(method: string, path: string, head: Record<string, string>, sent: string, { length = 100, from = OTHER } = {}): Promise<Raw> {
  const socket = connect({ port, host: '127.0.0.1', localAddress: from });
  const lines = Object.entries({ host: 'x', ...head, 'content-length': String(length) }).map(([k, v]) => `${k}: ${v}`);
  socket.write(`${method} ${path} HTTP/1.1\r\n${lines.join('\r\n')}\r\n\r\n${sent}`);
  return answerOf(socket);
}

/** What the server wrote on the socket, once it has closed it. */
function answerOf(socket: Socket): Promise<Raw> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    socket.on('data', (d) => chunks.push(d));
    // a refusal may come, and the socket close, before the whole body is written
    socket.on('error', () => undefined);
    socket.on('close', () => {
      const [top = '', ...rest] = Buffer.concat(chunks).toString('utf8').split('\r\n\r\n');
      resolve({ status: Number(top.split(' ')[1] ?? 0), body: rest.join('\r\n\r\n') });
    });
  });
}

async function call(path: string, body: unknown = {}): Promise<{ code: string; desc: string; data: unknown }> {
  const res = await fetch(`http://127.0.0.1:${port}${API_PREFIX}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await res.json()) as { code: string; desc: string; data: unknown };
}

const openConnections = () => new Promise<number>((resolve) => s!.app.server.getConnections((_e, n) => resolve(n)));

/** Ends with the light call's time in ms: a login from another address, code and all. */
async function timedLogin(): Promise<number> {
  const t0 = performance.now();
  expect((await call('/auth/sendLoginSms', { phone: '13800000001' })).code).toBe('0000');
  expect((await call('/auth/login', { mobile: '13800000001', code: SMS_CODE })).code).toBe('0000');
  return performance.now() - t0;
}

const BOUNDARY = '----stall41';
const formStart = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="key"\r\n\r\nvid`;

describe('a body that stops coming', () => {
  it.each([
    ['an operation', 'POST', API_PREFIX + '/auth/check-login', { 'content-type': 'application/json' }, '{"a":', 200, /"code":"4104"/],
    ['the video storage', 'POST', '/oss-video', { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` }, formStart, 408, /upload too slow/],
    ['an upload', 'POST', API_PREFIX + '/common/upload/protocol', { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, token: 'none' }, formStart, 200, /"code":"2000"/],
    ['a page asked for with a body', 'GET', '/hwBoard.html', {}, 'x', 200, /html/i],
  ])('%s: the answer says why, and the connection is cut', async (_n, method, path, head, sent, status, body) => {
    await start({ bodyMs: 200, uploadBodyMs: 300 });
    const answer = await stalled(method, path, head, sent);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatch(body);
  });
});

it('one address holds a few connections; the rest are refused at once, and a login from elsewhere is answered meanwhile', async () => {
  await start({ bodyMs: 1500, uploadBodyMs: 1500, connectionsPerAddress: 3 });
  const hanging = Array.from({ length: 3 }, () => stalled('POST', API_PREFIX + '/auth/check-login', { 'content-type': 'application/json' }, '{'));
  let cut = 0;
  for (const h of hanging) void h.then(() => cut++);
  await expect.poll(openConnections).toBe(3);
  const refused = await Promise.all(Array.from({ length: 5 }, () => stalled('POST', API_PREFIX + '/auth/check-login', { 'content-type': 'application/json' }, '{')));
  for (const r of refused) expect([r.status, JSON.parse(r.body).desc]).toEqual([503, '连接过多，请稍后再试']);

  // a generous bound: the three stalled ones are still held open all the while
  expect(await timedLogin()).toBeLessThan(1000);
  expect(cut).toBe(0);

  const ended = await Promise.all(hanging);
  for (const r of ended) expect(JSON.parse(r.body).code).toBe('4104');
  // their places are free again
  const again = await stalled('GET', '/hwBoard.html', { connection: 'close' }, '', { length: 0 });
  expect(again.status).toBe(200);
});

describe('a long operation body', () => {
  const BIG = 19 * 1024 * 1024;

  /** Writes `{"content":"aaaa…` of BIG bytes as fast as the server takes it; settles with the answer. */
  async function longFeedback(chunked: boolean): Promise<string> {
    const socket = connect({ port, host: '127.0.0.1', localAddress: OTHER });
    const framing = chunked ? 'transfer-encoding: chunked' : `content-length: ${BIG}`;
    const framed = (bytes: Buffer) => (chunked ? Buffer.concat([Buffer.from(bytes.length.toString(16) + '\r\n'), bytes, Buffer.from('\r\n')]) : bytes);
    socket.write(`POST ${API_PREFIX}/helpAndFeedback/feedback HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\n${framing}\r\n\r\n`);
    socket.write(framed(Buffer.from('{"content":"')));
    const slice = framed(Buffer.alloc(256 * 1024, 0x61));
    let left = BIG;
    const pump = () => {
      while (left > 0 && !socket.destroyed) {
        left -= slice.length;
        if (!socket.write(slice)) return void socket.once('drain', pump);
      }
    };
    pump();
    // a chunked answer: its one chunk's size line first
    const { body } = await answerOf(socket);
    const json = body.replace(/^[0-9a-f]+\r\n/, '');
    return json.slice(0, json.indexOf('}') + 1);
  }

  it.each([
    ['its length declared', false],
    ['sent in chunks', true],
  ])('%s: refused with a reason, and a light call is answered meanwhile', async (_n, chunked) => {
    await start({ apiBodyBytes: 64 * 1024 });
    const long = longFeedback(chunked);
    expect(await timedLogin()).toBeLessThan(1000);
    expect(JSON.parse(await long)).toEqual({ code: '4103', desc: '请求内容过长', data: null });
  });
});
