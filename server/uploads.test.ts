// @vitest-environment node
// The upload endpoint as a careless or hostile client meets it: every answer
// an envelope, in bounded time, and nothing left on disk by a refused upload.

import { afterAll, beforeAll, expect, it } from 'vitest';
import { connect, type AddressInfo } from 'node:net';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, API_PREFIX, type StandIn } from './app';
import { MAX_UPLOAD_BYTES } from './uploads';
import { makePdf, makePng } from '../tests/support/pdf';
import { SEED } from './seedIds';

const TOKEN = 'tok-upload-probe';
const BOUNDARY = '----probe7f3a';
const PATH = API_PREFIX + '/common/upload/protocol';

let standIn: StandIn;
let port = 0;
let dataDir = '';
/** the demo contracts' own files, kept there by the seed */
let seeded: string[] = [];
/** What the data folder holds beyond the seed's files. */
const keptFiles = async () => (await readdir(dataDir)).filter((f) => !seeded.includes(f));

beforeAll(async () => {
  // A data folder that is set outlives the server: closing drops the seed's copies but leaves
  // uploads, so the suite deletes the folder itself.
  dataDir = await mkdtemp(join(tmpdir(), 'ql-upload-probe-'));
  // short enough for the test to wait out a body that never ends, long enough for a whole 20 MB one
  standIn = await buildServer({ distDir: null, logLevel: 'silent', dataDir, uploadBodyMs: 5000 });
  // The session is put straight into the server's state, so a request with this token passes the
  // owner check without a login.
  standIn.state.sessions.set(TOKEN, SEED.certified.id);
  await standIn.app.listen({ host: '127.0.0.1', port: 0 });
  port = (standIn.app.server.address() as AddressInfo).port;
  // Taken before the first upload, so whatever appears in the folder later counts as kept.
  seeded = await readdir(dataDir);
});

afterAll(async () => {
  // Closing comes first, because its hook still removes seed copies inside the folder.
  await standIn.app.close();
  await rm(dataDir, { recursive: true, force: true });
});

interface Raw {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** One request written byte for byte: the Content-Length is the body's, whatever the body holds. */
function send(head: Record<string, string>, body: Buffer): Promise<Raw> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (d) => chunks.push(d));
    // a refusal may come, and the socket close, before the whole body is written
    socket.on('error', () => undefined);
    // The answer is parsed only once the socket has closed, so the request asks for `connection:
    // close`; a kept-alive connection would hold the promise back.
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      // Only the first blank line ends the headers; later ones belong to the body and are joined
      // back.
      const [top, ...rest] = text.split('\r\n\r\n');
      const [statusLine, ...lines] = top.split('\r\n');
      const headers = Object.fromEntries(lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]));
      // A connection closed without an answer gives an empty status line and so NaN, which fails
      // the status check instead of hanging.
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') });
    });
    // `head` may replace the host and connection defaults, but the length is set last and always
    // wins.
    const lines = Object.entries({ host: 'x', connection: 'close', ...head, 'content-length': String(body.length) }).map(([k, v]) => `${k}: ${v}`);
    socket.write(`POST ${PATH} HTTP/1.1\r\n${lines.join('\r\n')}\r\n\r\n`);
    socket.write(body);
  });
}

/**
 * With `closed` false the final boundary is left off while the Content-Length still fits the
 * shorter body: the HTTP request is complete, the form is not.
 */
function form(file: Buffer, { closed = true } = {}): Buffer {
  const head = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="fileName"\r\n\r\nprobe.pdf\r\n--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="probe.pdf"\r\nContent-Type: application/pdf\r\n\r\n`;
  return Buffer.concat([Buffer.from(head), file, Buffer.from(closed ? `\r\n--${BOUNDARY}--\r\n` : '')]);
}

const multipart = `multipart/form-data; boundary=${BOUNDARY}`;
const PDF = Buffer.from(await makePdf([{ width: 100, height: 100, colour: [1, 0, 0] }]));
/**
 * The PNG cut to 20 bytes ends inside its first chunk: 8 of signature, 4 of length, 4 of type and
 * 4 of width, with no height.
 */
const PNG = Buffer.from(await makePng(20, 10));

// Rows give the expected code, the request headers and the body. The oversized file is one byte
// over the limit, 20971521 bytes. The broken JSON expects 1004, from the scope's error handler; a
// request that reached `receive` without being multipart would get 1001.
it.each([
  ['no session', '2000', { 'content-type': multipart }, form(PDF)],
  ['a file over the limit', '1002', { 'content-type': multipart, token: TOKEN }, form(Buffer.alloc(MAX_UPLOAD_BYTES + 1, 0x20))],
  ['a file of 0 bytes', '1007', { 'content-type': multipart, token: TOKEN }, form(Buffer.alloc(0))],
  ['an empty body', '1001', { 'content-type': multipart, token: TOKEN }, Buffer.alloc(0)],
  ['no boundary', '1004', { 'content-type': 'multipart/form-data', token: TOKEN }, form(PDF)],
  ['a form cut short before its closing boundary', '1004', { 'content-type': multipart, token: TOKEN }, form(PDF, { closed: false })],
  ['not a form', '1004', { 'content-type': 'application/json', token: TOKEN }, Buffer.from('{"file":')],
  ['text named as a PDF', '1005', { 'content-type': multipart, token: TOKEN }, form(Buffer.from('just some text'))],
  ['a PDF that does not open', '1006', { 'content-type': multipart, token: TOKEN }, form(Buffer.from('%PDF-1.7\nthis is not a PDF body'))],
  ['a picture cut short', '1006', { 'content-type': multipart, token: TOKEN }, form(PNG.subarray(0, 20))],
])('%s: the envelope "%s", and no file kept', async (_n, code, head, body) => {
  const answer = await send(head, body);
  // Refusals also travel as HTTP 200; only the envelope's code tells them apart.
  expect([answer.status, answer.headers['content-type']]).toEqual([200, 'application/json; charset=utf-8']);
  // The reason's wording is left open: one Chinese character in it is enough.
  expect(JSON.parse(answer.body)).toEqual({ code, desc: expect.stringMatching(/[\u4e00-\u9fff]/), data: null });
  // All rows share one folder, so a file left by one row would fail the later ones too.
  await expect.poll(keptFiles).toEqual([]);
});

// Placed after the refusals because its file stays in the folder, which they expect to be empty.
it('a whole form is kept and served back with headers that keep it inert', async () => {
  const answer = JSON.parse((await send({ 'content-type': multipart, token: TOKEN }, form(PDF))).body) as { code: string; data: { fileUrl: string } };
  expect(answer.code).toBe('0000');
  const res = await fetch(`http://127.0.0.1:${port}${answer.data.fileUrl}`);
  expect(Buffer.from(await res.arrayBuffer())).toEqual(PDF);
  expect({
    type: res.headers.get('content-type'),
    sniff: res.headers.get('x-content-type-options'),
    csp: res.headers.get('content-security-policy'),
  }).toEqual({ type: 'application/pdf', sniff: 'nosniff', csp: 'sandbox' });
  // Entries are counted, so a `.pages` folder beside the upload would also show up here.
  expect(await keptFiles()).toHaveLength(1);
});
