// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';

/**
 * Vitest moves vi.mock calls above the imports, so the object their factories use has to be
 * created by vi.hoisted. apiBase reads `base` at every call, which lets a test redirect uploads
 * just by assigning it.
 */
const target = vi.hoisted(() => ({ base: '' }));
vi.mock('@/axios', () => ({ request: vi.fn(), getIsSign: () => false, isTestApp: () => false }));
vi.mock('@/axios/burl', () => ({ apiBase: () => target.base }));

import { buildServer, API_PREFIX, type StandIn } from '../server/app';
import { MAX_UPLOAD_BYTES, DEMO_LICENCE } from '../server/uploads';
import { directUpload, cutFileName, baseName, useUploadTransport, UploadError, type DirectUpload } from '@/uploads';
import { removeStorageSync, setStorageSync } from '@/runtime/storage';
import { makePdf, makePng } from '../tests/support/pdf';
import { nodeTransport } from '../tests/support/nodeTransport';
import { getplatform } from '@/utils';
import { findUpload, uploadsOf } from '../server/uploadStore';

const TOKEN = 'tok-uploads-1';
const PNG = (await makePng(4, 4)) as Uint8Array<ArrayBuffer>;
/**
 * 21 letters and ".pdf" make 25 characters, so a cut to 20 drops "abcde" and leaves
 * "fghijklmnopqrstu.pdf".
 */
const NAME_25 = 'abcdefghijklmnopqrstu.pdf'; // 25 characters
const SMALL_PDF = new TextEncoder().encode('%PDF-1.4 stand-in');

let standIn: StandIn;
let origin = '';
/**
 * Shared by the whole file and not cleared between tests. The last entry is the upload only until
 * the next request to this server, so assertions on it come before any fetch of a stored file.
 */
const seen: { url: string; headers: Record<string, unknown> }[] = [];

function lastHeaders(): Record<string, unknown> {
  return seen[seen.length - 1].headers;
}

/**
 * Names that are missing are left out instead of becoming undefined. Comparing two picked records
 * therefore shows both that the expected headers arrived and that no other listed one did.
 */
function pick(headers: Record<string, unknown>, names: string[]): Record<string, unknown> {
  return Object.fromEntries(names.filter((n) => n in headers).map((n) => [n, headers[n]]));
}

/**
 * Lower case, because Node lowercases incoming header names. `timestamp` and `sign` are listed
 * although no endpoint expects them, so sending either would fail the comparison.
 */
const APP_HEADERS = ['token', 'channelcode', 'payplatform', 'tenantid', 'version', 'platform', 'timestamp', 'sign'];

beforeAll(async () => {
  // no XMLHttpRequest here: the same exchange, progress included, on node:http
  useUploadTransport(nodeTransport());
  standIn = await buildServer({ distDir: null, logLevel: 'silent' });
  // Ties the token to user 7, the owner that the stored uploads are checked against.
  standIn.state.sessions.set(TOKEN, 7);
  standIn.app.addHook('onRequest', async (req) => {
    seen.push({ url: req.url, headers: { ...req.headers } });
  });
  // Port 0 lets the system choose a free port, so the origin can only be put together after
  // listening has begun.
  await standIn.app.listen({ host: '127.0.0.1', port: 0 });
  origin = `http://127.0.0.1:${(standIn.app.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Null clears the module's transport, and the next upload would create the XHR one again.
  useUploadTransport(null);
  await standIn.app.close();
});

// Undoes what a test may have changed: the failure tests point `base` at other servers, and a
// leftover token would give the next test a session. It runs after tests, not before them, so the
// first upload test still has to set `base` itself.
afterEach(() => {
  target.base = origin + API_PREFIX;
  removeStorageSync('token');
});

function useServer(): void {
  target.base = origin + API_PREFIX;
  setStorageSync('token', TOKEN);
}

describe('file names', () => {
  // The limit counts code points. Exactly 20 stay as they are, and the 26 of the contract name
  // lose their first six. "x" with 20 emoji is 21 code points but 41 UTF-16 units; only the "x"
  // goes, and no emoji is split.
  it.each([
    [NAME_25, 'fghijklmnopqrstu.pdf'],
    ['12345678901234567890', '12345678901234567890'],
    ['short.png', 'short.png'],
    ['合同文件第一版本最终确认稿签字盖章版本扫描件.pdf', '版本最终确认稿签字盖章版本扫描件.pdf'],
    ['x😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀'],
  ])('%s is cut to %s', (name, cut) => {
    expect(cutFileName(name)).toBe(cut);
    expect(Array.from(cutFileName(name)).length).toBeLessThanOrEqual(20);
  });

  // Both separators count on every platform; "C:\fakepath\" is the made-up folder browsers put
  // before the name in a file input's value.
  it.each([
    ['/storage/emulated/0/DCIM/IMG_0001.jpg', 'IMG_0001.jpg'],
    ['C:\\fakepath\\scan.pdf', 'scan.pdf'],
    ['plain.docx', 'plain.docx'],
  ])('the local name of %s is %s', (path, name) => {
    expect(baseName(path)).toBe(name);
  });
});

describe('direct uploads against the stand-in server', () => {
  // what each endpoint gets on the wire: file part, form fields, the app headers
  const wire: [DirectUpload, string, string, Record<string, string>, string[]][] = [
    ['uploadFile', '/common/upload/protocol', 'file', { fileName: 'fghijklmnopqrstu.pdf' }, ['token', 'channelcode', 'payplatform', 'tenantid', 'version', 'platform']],
    ['uploadimg', '/common/upload/image', 'image', {}, ['token']],
    ['companyocrbusiness', '/company/ocr-business', 'file', {}, ['token', 'channelcode', 'payplatform', 'tenantid', 'version', 'platform']],
    ['uploadyq', '/contract/verify/upload/protocol', 'file', { fileName: NAME_25 }, ['token', 'channelcode', 'payplatform', 'tenantid', 'version']],
  ];

  it.each(wire)('%s posts to %s with part "%s", fields %j and headers %j', async (kind, path, _part, fields, headerNames) => {
    useServer();
    // The store is shared by all tests here, so counts are compared with the state just before the
    // upload, not with fixed numbers.
    const before = uploadsOf(standIn.state).size;
    // the file to verify must be a PDF by its bytes; the others take the picture
    const bytes = kind === 'uploadyq' ? SMALL_PDF : PNG;
    // The folder in front must not reach the server: directUpload strips it first, then cuts the
    // name, sends it whole or leaves the field out, depending on the endpoint.
    const answer = await directUpload(kind, { file: new Blob([bytes], { type: 'image/png' }), fileName: '/sdcard/Download/' + NAME_25 });
    expect(answer.code).toBe('0000');

    expect(seen[seen.length - 1].url).toBe(API_PREFIX + path);
    const all = { token: TOKEN, channelcode: 'yyb', payplatform: '2', tenantid: '11', version: '2.1.0', platform: String(getplatform()) };
    // Expected values are narrowed to this endpoint's headers, while the received ones are
    // narrowed to the full list, so an extra header fails as surely as a lost one.
    expect(pick(lastHeaders(), APP_HEADERS)).toEqual(pick(all, headerNames));
    // headersFor sets no content type; it has to come from the form body, since the boundary must
    // match the one used in it.
    expect(String(lastHeaders()['content-type'])).toMatch(/^multipart\/form-data; boundary=/);

    const stored = uploadsOf(standIn.state);
    expect(stored.size).toBe(before + 1);
    // Values come in insertion order, so the last one is the upload just made.
    const upload = [...stored.values()].pop()!;
    expect({ ...upload.formFields }).toEqual(fields);
    expect(upload.size).toBe(bytes.length);
    expect(upload.ownerId).toBe(7);
  });

  it('answers the contract file with its cut name and an address that serves the bytes back', async () => {
    useServer();
    const bytes = (await makePdf([{ width: 100, height: 100, colour: [1, 0, 0] }])) as Uint8Array<ArrayBuffer>;
    const answer = await directUpload('uploadFile', { file: new Blob([bytes]), fileName: NAME_25 });
    expect(answer).toMatchObject({ code: '0000', data: { fileName: 'fghijklmnopqrstu.pdf' } });
    const url = answer.data.fileUrl;
    // The address is relative to the server's origin, not to API_PREFIX, hence `origin + url`
    // below.
    expect(url).toMatch(/^\/files\/[0-9a-f]{32}$/);
    expect(findUpload(standIn.state, url)?.fileName).toBe('fghijklmnopqrstu.pdf');

    const res = await fetch(origin + url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
  });

  it('answers an image with a display address and a submit address', async () => {
    useServer();
    const answer = await directUpload('uploadimg', { file: new Blob([PNG]), fileName: 'shot.png' });
    expect(answer.data.validUrl).toMatch(/^\/files\/[0-9a-f]{32}$/);
    expect(answer.data.fileUrl).toBe(answer.data.validUrl);
    const res = await fetch(origin + answer.data.validUrl);
    expect(res.headers.get('content-type')).toBe('image/png');
  });

  // Both rows use the same .jpg name, so only the bytes can make the difference. A refusal still
  // resolves, with its code and a non-empty description; it does not reject.
  it.each([
    ['a photo', '0000', PNG],
    ['a file that is no picture', '1003', new TextEncoder().encode('not a picture')],
  ])('reads the licence from %s (code %s)', async (_what, code, bytes) => {
    useServer();
    const answer = await directUpload('companyocrbusiness', { file: new Blob([bytes]), fileName: 'licence.jpg' });
    expect(answer.code).toBe(code);
    if (code === '0000') expect(answer.data).toEqual(DEMO_LICENCE);
    else expect(answer.desc).not.toBe('');
  });

  it('sends the token header empty without a session, and the server refuses and keeps nothing', async () => {
    // Sets the address without useServer, so no token is stored and the upload goes out without a
    // session.
    target.base = origin + API_PREFIX;
    const before = uploadsOf(standIn.state).size;
    const answer = await directUpload('uploadFile', { file: new Blob([PNG]), fileName: NAME_25 });
    expect(lastHeaders().token).toBe('');
    expect(answer.code).toBe('2000');
    expect(uploadsOf(standIn.state).size).toBe(before);
  });

  it('reports upload progress up to the whole body', async () => {
    useServer();
    const progress: { loaded: number; total?: number }[] = [];
    const file = new Blob([new Uint8Array(256 * 1024)]);
    await directUpload('uploadFile', { file, fileName: 'big.pdf', onProgress: (p) => progress.push(p) });
    expect(progress.length).toBeGreaterThan(0);
    const last = progress[progress.length - 1];
    // Progress counts the whole multipart body, with boundaries and part headers around the 262144
    // file bytes, so it may end above the file size.
    expect(last.loaded).toBeGreaterThanOrEqual(file.size);
  });

  it('refuses a file over the limit and leaves no file behind', async () => {
    useServer();
    // The process id in the folder name works because the server runs inside the test process. The
    // folder must already exist here, or readdirSync throws.
    const dir = join(tmpdir(), `quillora-uploads-${process.pid}`);
    const filesBefore = readdirSync(dir).length;
    const before = uploadsOf(standIn.state).size;
    // One byte over is the smallest size that must be refused.
    const answer = await directUpload('uploadFile', { file: new Blob([new Uint8Array(MAX_UPLOAD_BYTES + 1)]), fileName: 'huge.pdf' });
    expect(answer.code).toBe('1002');
    expect(uploadsOf(standIn.state).size).toBe(before);
    expect(readdirSync(dir).length).toBe(filesBefore);
  });
});

describe('what the server makes of the client file name', () => {
  it('stores under its own name and serves the type of its bytes, whatever the name says', async () => {
    // The form is built by hand because directUpload would reduce the name to "evil.html" before
    // sending it.
    const form = new FormData();
    form.append('fileName', '../../../evil.html');
    form.append('file', new Blob([(await makePdf([{ width: 10, height: 10, colour: [1, 0, 0] }])) as Uint8Array<ArrayBuffer>], { type: 'text/html' }), '../../../evil.html');
    const res = await fetch(origin + API_PREFIX + '/common/upload/protocol', { method: 'POST', body: form, headers: { token: TOKEN } });
    const answer = (await res.json()) as { code: string; data: { fileUrl: string } };
    expect(answer.code).toBe('0000');
    const upload = findUpload(standIn.state, answer.data.fileUrl)!;
    // The file on disk is named after the upload's id, so nothing of the client's name ends up in
    // the path.
    expect(upload.path.endsWith('/' + upload.id)).toBe(true);
    expect(existsSync(upload.path)).toBe(true);

    const served = await fetch(origin + answer.data.fileUrl);
    expect(served.headers.get('content-type')).toBe('application/pdf');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('refuses HTML behind a Word name: a name never makes a file a Word file', async () => {
    const before = uploadsOf(standIn.state).size;
    const form = new FormData();
    form.append('fileName', 'evil.html.docx');
    form.append('file', new Blob(['<script>alert(1)</script>'], { type: 'text/html' }), 'evil.html.docx');
    const res = await fetch(origin + API_PREFIX + '/common/upload/protocol', { method: 'POST', body: form, headers: { token: TOKEN } });
    // The request carries a valid token, so the refusal concerns the content; a missing session
    // would answer 2000.
    expect(((await res.json()) as { code: string }).code).toBe('1005');
    expect(uploadsOf(standIn.state).size).toBe(before);
  });

  // A well-formed but unknown id, an encoded path and no id. The slashes are encoded because fetch
  // would resolve plain "../" segments before sending.
  it.each(['/files/0123456789abcdef0123456789abcdef', '/files/..%2F..%2Fetc%2Fpasswd', '/files/'])('%s is not found', async (path) => {
    expect((await fetch(origin + path)).status).toBe(404);
  });
});

describe('failures the caller turns into "上传失败请重试"', () => {
  let odd: Server;
  let oddBase = '';
  // Looked up when a request ends, so each test can put in its own reply while the server keeps
  // running.
  let answerWith: (res: import('node:http').ServerResponse) => void = () => {};

  beforeAll(async () => {
    odd = createServer((req, res) => {
      // The body must be drained although nobody reads it: without a consumer "end" is not emitted
      // and no reply would be sent.
      req.resume();
      req.on('end', () => answerWith(res));
    });
    await new Promise<void>((r) => odd.listen(0, '127.0.0.1', r));
    oddBase = `http://127.0.0.1:${(odd.address() as AddressInfo).port}/api/app`;
  });

  afterAll(() => new Promise<void>((r) => odd.close(() => r())));

  // The 502 row carries a valid envelope and still rejects with "status", as the HTTP status is
  // checked before the body is parsed. "[1,2]" parses as JSON, so it takes the separate array
  // check to refuse it.
  it.each([
    ['an HTML page', 200, '<html>busy</html>', 'unreadable'],
    ['JSON that is no envelope', 200, '[1,2]', 'unreadable'],
    ['an envelope without code', 200, '{"desc":"x"}', 'unreadable'],
    ['an empty body', 200, '', 'unreadable'],
    ['an HTTP error', 502, '{"code":"0000","desc":"","data":null}', 'status'],
  ])('rejects %s', async (_what, status, body, reason) => {
    target.base = oddBase;
    answerWith = (res) => {
      res.statusCode = status;
      res.end(body);
    };
    // The rejection is turned into a value; an upload that wrongly resolved would yield an answer
    // and fail the instanceof check.
    const err = await directUpload('uploadimg', { file: new Blob([PNG]), fileName: 'a.png' }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(UploadError);
    expect((err as UploadError).reason).toBe(reason);
  });

  it('reads a numeric code as text', async () => {
    target.base = oddBase;
    answerWith = (res) => res.end('{"code":1001,"desc":"bad"}');
    // The missing `data` comes back as null, so callers need not tell absent from null.
    await expect(directUpload('uploadyq', { file: new Blob([PNG]), fileName: 'a.pdf' })).resolves.toEqual({ code: '1001', desc: 'bad', data: null });
  });

  it('rejects when nothing answers', async () => {
    // Listening and closing again yields a port that was free a moment ago, so the connection is
    // refused. The close must finish before the upload starts.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    target.base = `http://127.0.0.1:${port}/api/app`;
    const err = await directUpload('uploadFile', { file: new Blob([PNG]), fileName: 'a.pdf' }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(UploadError);
    expect((err as UploadError).reason).toBe('transport');
    // directUpload puts this text before the transport's own message, so it holds whatever wording
    // the failed connection brings.
    expect((err as Error).message).toContain('request:fail');
  });
});
