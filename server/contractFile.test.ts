// @vitest-environment node
// What the upload routes take, judged by the bytes: each file either refused at
// once with the reason in its `desc`, or kept, served as what it is and shown
// as page images. Heavy checks run in the render workers.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { buildServer, API_PREFIX, type StandIn } from './app';
import { checkFile, MAX_PAGES, PageRenderError, renderPages, renderThreads } from './pages';
import { defaultSettings, type ServerSettings } from './settings';
import { WORD_DIR_PREFIX } from './wordFile';
import { makeDocx, makeHeavyPdf, makeJpeg, makePdf, makePng } from '../tests/support/pdf';
import { findUpload } from './uploadStore';

const TOKEN = 'tok-accept';
const OTHER = 'tok-accept-other';
/**
 * The size refusal prints the limit divided by 10,000, so this cap reads as 100万像素, the text a row
 * below matches.
 */
const PIXEL_CAP = 1_000_000;

/**
 * One running server with the folder it alone writes to, so tests can tell what an upload left on
 * disk.
 */
interface Server {
  standIn: StandIn;
  origin: string;
  dataDir: string;
  /** what the seed put there */
  seeded: string[];
}

/**
 * The tokens go straight into the session table, so no test has to log in; they stand for two
 * different accounts, 7 and 8, which the per-account limit test needs. Port 0 lets the system pick
 * a free port, so several servers can run side by side. `over` is spread last and so wins over the
 * defaults given here. The folder is listed before any test uploads, which makes that listing the
 * baseline `kept` subtracts.
 */
async function serve(over: Partial<ServerSettings> = {}): Promise<Server> {
  const dataDir = await mkdtemp(join(tmpdir(), 'ql-accept-'));
  const standIn = await buildServer({ distDir: null, logLevel: 'silent', dataDir, maxPicturePixels: PIXEL_CAP, testControl: true, ...over });
  standIn.state.sessions.set(TOKEN, 7);
  standIn.state.sessions.set(OTHER, 8);
  await standIn.app.listen({ host: '127.0.0.1', port: 0 });
  return { standIn, dataDir, origin: `http://127.0.0.1:${(standIn.app.server.address() as AddressInfo).port}`, seeded: await readdir(dataDir) };
}

/**
 * The server stops before its folder goes, so nothing is removed from under a running one.
 */
async function close(s: Server): Promise<void> {
  await s.standIn.app.close();
  await rm(s.dataDir, { recursive: true, force: true });
}

/**
 * Names in the data folder that were not there after the start. On a server shared by many rows
 * this still holds the files of earlier rows, so callers compare it before and after an upload.
 */
const kept = async (s: Server) => (await readdir(s.dataDir)).filter((f) => !s.seeded.includes(f));

/**
 * A refusal has `data: null` and its reason in `desc`; an accepted file has its address in
 * `data.fileUrl`.
 */
interface Answer {
  code: string;
  desc: string;
  data: { fileUrl: string; fileName: string } | null;
}

/**
 * Sends the bytes as a real multipart request, by default to the contract route as account 7. No
 * content-type is set by hand, because fetch must write the one that carries the form's boundary.
 */
async function upload(s: Server, bytes: Uint8Array, name: string, o: { path?: string; part?: string; token?: string } = {}): Promise<Answer> {
  const form = new FormData();
  form.append('fileName', name);
  form.append(o.part ?? 'file', new Blob([bytes as Uint8Array<ArrayBuffer>]), name);
  const res = await fetch(`${s.origin}${API_PREFIX}${o.path ?? '/common/upload/protocol'}`, { method: 'POST', headers: { token: o.token ?? TOKEN }, body: form });
  return (await res.json()) as Answer;
}

/**
 * A request without any file, used to see whether the request thread still answers while a file is
 * being dealt with.
 */
const lightCall = async (s: Server) => {
  const res = await fetch(`${s.origin}${API_PREFIX}/auth/check-login`, { method: 'POST', headers: { token: TOKEN }, body: '{}' });
  return ((await res.json()) as { code: string }).code;
};

/** A PNG whose header claims a picture of this size; the rest is not there. */
function pngHeader(width: number, height: number): Buffer {
  // The 13 bytes hold the width at 0, the height at 4 and five bytes of format from 8 on. With the
  // signature, the chunk's length and name, a zeroed checksum and 300 bytes of filler, the file is
  // 333 bytes long, whatever size it claims. At 10,000 × 10,000 it claims 100,000,000 pixels, a
  // hundred times PIXEL_CAP, so only a check of the header can refuse it before decoding.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]), Buffer.from('IHDR'), ihdr, Buffer.alloc(4), Buffer.alloc(300)]);
}

/**
 * Blank pages are enough, since only their number matters to the rows at the page limit and one
 * above it.
 */
async function pdfOfPages(count: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (let i = 0; i < count; i++) doc.addPage([100, 100]);
  return doc.save();
}

/**
 * Makes a small PDF and has mupdf save it again with the given encryption options. The bytes are
 * copied with `slice` before the document is destroyed, so the result does not lean on the
 * library's memory.
 */
async function encryptedPdf(options: string): Promise<Uint8Array> {
  const mupdf = await import('mupdf');
  const doc = mupdf.Document.openDocument(await makePdf([{ width: 100, height: 100, colour: [1, 0, 0] }]), 'application/pdf') as InstanceType<typeof mupdf.PDFDocument>;
  try {
    return doc.saveToBuffer(options).asUint8Array().slice();
  } finally {
    doc.destroy();
  }
}

/**
 * Tests that need a real conversion are skipped on a host where the default settings find no
 * LibreOffice.
 */
const hasSoffice = defaultSettings().soffice !== null;

/** `drawn`: the page count comes from the page images, else from the file's check alone (200 pages take long to draw) */
type Expected = { refused: string; desc: RegExp } | { served: string; pages: number; drawn?: false };

/**
 * Shared by the tests that can live with each other's files; tests that count threads, change
 * limits or expect an empty folder start their own server.
 */
let plain: Server;
/**
 * With `soffice` forced to null, the Word refusal can be tested on a host that does have
 * LibreOffice.
 */
let noWord: Server;

beforeAll(async () => {
  [plain, noWord] = await Promise.all([serve(), serve({ soffice: null })]);
});

afterAll(async () => {
  await Promise.all([close(plain), close(noWord)]);
});

describe('a contract file', () => {
  // Each row holds its title, a maker of the bytes, the name sent, the server and the outcome.
  // Makers are functions, so a file is built only when its row runs. Several names contradict the
  // bytes on purpose: a JPEG called .pdf must be served as a JPEG, and text called .pdf must be
  // refused.
  const rows: [string, () => Promise<Uint8Array> | Uint8Array, string, 'plain' | 'no Word', Expected][] = [
    ['a PDF', () => makePdf([{ width: 100, height: 100, colour: [1, 0, 0] }]), '合同.pdf', 'plain', { served: 'application/pdf', pages: 1 }],
    ['a user-password PDF', () => encryptedPdf('encrypt=aes-128,user-password=u,owner-password=o'), '加密.pdf', 'plain', { refused: '1008', desc: /已加密/ }],
    ['an owner-password-only PDF', () => encryptedPdf('encrypt=aes-128,owner-password=o'), '限制.pdf', 'plain', { served: 'application/pdf', pages: 1 }],
    [
      'a PDF with bytes before its header',
      async () => Buffer.concat([Buffer.from('junk before the header\n'), await makePdf([{ width: 100, height: 100, colour: [0, 0, 1] }])]),
      '前缀.pdf',
      'plain',
      { served: 'application/pdf', pages: 1 },
    ],
    ['a file of 0 bytes', () => new Uint8Array(0), '空.pdf', 'plain', { refused: '1007', desc: /为空/ }],
    [`a PDF of ${MAX_PAGES + 1} pages`, () => pdfOfPages(MAX_PAGES + 1), '长.pdf', 'plain', { refused: '1009', desc: new RegExp(`${MAX_PAGES}页`) }],
    [`a PDF of ${MAX_PAGES} pages`, () => pdfOfPages(MAX_PAGES), '长.pdf', 'plain', { served: 'application/pdf', pages: MAX_PAGES, drawn: false }],
    ['a JPEG named as a PDF', () => makeJpeg(40, 30), '照片.pdf', 'plain', { served: 'image/jpeg', pages: 1 }],
    ['a PNG', () => makePng(40, 30), '照片.png', 'plain', { served: 'image/png', pages: 1 }],
    ['a picture whose header claims 10000 × 10000', () => pngHeader(10_000, 10_000), 'bomb.png', 'plain', { refused: '1010', desc: /图片尺寸过大.*100万像素/ }],
    ['text', () => Buffer.from('just some text'), '说明.pdf', 'plain', { refused: '1005', desc: /PDF/ }],
    ['a Word file on a server without LibreOffice', () => makeDocx(['租赁合同']), '合同.docx', 'no Word', { refused: '1012', desc: /不接受Word文件/ }],
    ['a Word file', () => makeDocx(['租赁合同', '第一条']), '合同.docx', 'plain', { served: 'application/pdf', pages: 1 }],
  ];

  // `it.for` hands the test context over as a second argument, which `ctx.skip` needs; `it.each`
  // would not.
  it.for(rows)('%s', async ([name, make, fileName, on, expected], ctx) => {
    if (name === 'a Word file' && !hasSoffice) ctx.skip('soffice is not installed');
    const s = on === 'plain' ? plain : noWord;
    const before = await kept(s);
    const answer = await upload(s, await make(), fileName);
    if ('refused' in expected) {
      expect(answer).toEqual({ code: expected.refused, desc: expect.stringMatching(expected.desc), data: null });
      // A refused file must not stay in the folder: the listing has to equal the one taken before
      // the upload.
      expect(await kept(s)).toEqual(before);
      return;
    }
    expect(answer).toMatchObject({ code: '0000', data: { fileName } });
    const res = await fetch(s.origin + (answer.data?.fileUrl ?? ''));
    // The type served follows from the bytes; for a Word file it is the PDF that replaced the
    // upload.
    expect(res.headers.get('content-type')).toBe(expected.served);
    const u = findUpload(s.standIn.state, answer.data?.fileUrl);
    if (!u) throw new Error('upload not registered');
    // Both ways give a page count. `checkFile` only opens the file, which spares the row at the
    // page limit from drawing every page, while the other rows prove that the images really come
    // out.
    expect(expected.drawn === false ? await checkFile(s.standIn.state, u) : (await renderPages(s.standIn.state, u)).length).toBe(expected.pages);
  });

  it('a broken 20 MB PDF is opened off the request thread: light calls are answered meanwhile', async () => {
    // A server of its own, because the thread count below must be exactly 1 and the shared one may
    // have started threads for other rows.
    const s = await serve();
    try {
      // The header makes `fileKindOf` take this for a PDF, so the refusal can only come from
      // opening it in a worker. The filler brings it to 20,970,505 bytes, just under 20 MiB.
      const broken = Buffer.concat([Buffer.from('%PDF-1.7\n'), Buffer.alloc(20 * 1024 * 1024 - 1024, '1 0 obj\n<< /A [1 2 3] >>\nendobj\n')]);
      let settled = false;
      const answer = upload(s, broken, 'broken.pdf').finally(() => (settled = true));
      // Waits until a worker is running; light calls made sooner would show nothing about the time
      // the file is being opened.
      await expect.poll(() => renderThreads(s.standIn.state), { timeout: 10_000, interval: 5 }).toBe(1);
      for (let i = 0; i < 5; i++) expect(await lightCall(s)).toBe('0000');
      // If the upload had been answered by now, the five calls would not have run beside it and
      // the test would prove nothing.
      expect(settled).toBe(false);
      expect((await answer).code).toBe('1006');
    } finally {
      await close(s);
    }
  });
});

describe('a picture of a seal or licence', () => {
  it.each([
    ['a seal picture', '/common/upload/image', 'image'],
    ['a licence photo', '/company/ocr-business', 'file'],
  ])('%s whose header claims 10000 × 10000 is refused at once, while a light call is answered', async (_n, path, part) => {
    const [answer, light] = await Promise.all([upload(plain, pngHeader(10_000, 10_000), 'bomb.png', { path, part }), lightCall(plain)]);
    expect(answer).toEqual({ code: '1010', desc: expect.stringMatching(/图片尺寸过大/), data: null });
    expect(light).toBe('0000');
  });

  // Null bytes stand for a good small JPEG. It passes the picture check, so its refusal comes from
  // the fault set for the route, later than the 1003 for bytes that are no picture. Both points of
  // refusal have to clean up.
  it.each([
    ['bytes that are no picture', Buffer.from('%PDF-1.4'), undefined],
    ['a picture the reading refuses', null, { kind: 'code', code: '1301', desc: '营业执照识别失败' }],
  ])('a licence photo refused for %s leaves nothing on disk', async (_n, bytes, fault) => {
    const before = await kept(plain);
    if (fault) await fetch(`${plain.origin}/__test/fault`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path: '/company/ocr-business', ...fault }) });
    const answer = await upload(plain, bytes ?? (await makeJpeg(20, 20)), 'licence.jpg', { path: '/company/ocr-business' });
    expect(answer.code).toBe(fault ? '1301' : '1003');
    expect(await kept(plain)).toEqual(before);
  });
});

describe('files that take long to draw', () => {
  it.skipIf(!hasSoffice)('a Word file over its conversion time is refused, and its converter ended with all it started', async () => {
    // 50 ms is too short for LibreOffice to convert anything, so the time limit is sure to strike.
    const s = await serve({ convertMs: 50 });
    try {
      expect(await upload(s, makeDocx(['慢']), '慢.docx')).toEqual({ code: '1011', desc: expect.stringMatching(/超时/), data: null });
      expect(await kept(s)).toEqual([]);
      // the converter's processes name their own profile folder, under one of this process's
      const mine = `${WORD_DIR_PREFIX}${process.pid}-`;
      // The filter runs here and not in the command, so `ps` cannot match its own line. Polling
      // allows the processes a moment to end after the answer.
      await expect.poll(() => execFileSync('ps', ['-eo', 'args']).toString().split('\n').filter((l) => l.includes(mine))).toEqual([]);
      await expect.poll(async () => (await readdir(tmpdir())).filter((f) => f.startsWith(mine))).toEqual([]);
    } finally {
      await close(s);
    }
  });

  // Turns a render failure into its reason so that several can be compared at once. Any other
  // error is passed on and fails the test instead of being counted as a refusal.
  const failureOf = (p: Promise<unknown>) =>
    p.then(
      () => 'none',
      (e: unknown) => (e instanceof PageRenderError ? e.reason : Promise.reject(e)),
    );

  it("one account's slow files do not hold back another's pages; a file over its budget is refused at once from then on", async () => {
    // Two workers and one per account: however many files account 8 queues, the second worker
    // stays free for account 7. A page may take 400 ms, which the heavy files exceed.
    const s = await serve({ renderWorkers: 2, renderPerAccount: 1, renderPageMs: 400, renderFileMs: 10_000 });
    try {
      const urls: string[] = [];
      // each a file of its own, so none is refused as one seen before
      for (let i = 0; i < 6; i++) urls.push((await upload(s, await makeHeavyPdf(300_000 + i), `heavy${i}.pdf`, { token: OTHER })).data?.fileUrl ?? '');
      const normal = (await upload(s, await makePdf([{ width: 100, height: 100, colour: [1, 0, 0] }]), 'fine.pdf')).data?.fileUrl ?? '';
      let settled = 0;
      // All six are started without waiting, so they are queued before the normal file is asked
      // for.
      const hostile = urls.map((url) => failureOf(renderPages(s.standIn.state, url)).finally(() => (settled += 1)));
      expect(await renderPages(s.standIn.state, normal)).toHaveLength(1);
      // without the account's limit the normal file waits behind all six
      expect(settled).toBeLessThanOrEqual(2);
      expect(await Promise.all(hostile)).toEqual(Array(6).fill('over budget'));

      // The same bytes as the first heavy file, under a new name. The refusal now comes at upload,
      // where the first time the file was accepted and failed only when drawn.
      const again = await upload(s, await makeHeavyPdf(300_000), 'heavy-again.pdf', { token: OTHER });
      expect(again).toEqual({ code: '1011', desc: expect.stringMatching(/超时/), data: null });
    } finally {
      await close(s);
    }
  });
});
