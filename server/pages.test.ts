// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { existsSync } from 'node:fs';
import { rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { buildServer, API_PREFIX, type StandIn } from './app';
import { MAX_SIDE, PAGE_WIDTH, PageRenderError, renderPages, renderThreads, type PageRenderFailure } from './pages';
import { makeHeavyPdf, makePdf, makePng, pixelOf } from '../tests/support/pdf';
import type { ServerSettings } from './settings';
import { findUpload, type StoredUpload } from './uploadStore';

/**
 * Runs one listening server for most tests, uploads files over HTTP as a client would, then calls
 * `renderPages` on the server's state and fetches the images it names. Rendered pages are kept per
 * upload record, so a test that needs a first rendering makes its own upload. The last group
 * builds its own servers with one render worker and altered time budgets, and hands them to the
 * same upload helper. Expected sizes follow from `PAGE_WIDTH` and `MAX_SIDE`.
 */
const TOKEN = 'tok-pages-1';
/**
 * Channels run from 0 to 1 when drawn and from 0 to 255 when read back, so this one is expected as
 * 255, 0, 0.
 */
const RED: [number, number, number] = [1, 0, 0];
const BLUE: [number, number, number] = [0, 0, 1];

let standIn: StandIn;
let origin = '';

beforeAll(async () => {
  standIn = await buildServer({ distDir: null, logLevel: 'silent' });
  // The session is put straight into the state, so uploads count as account 7's without a login.
  standIn.state.sessions.set(TOKEN, 7);
  // Port 0 lets the system pick a free port, which is known only once the server listens, so
  // `origin` is built after this.
  await standIn.app.listen({ host: '127.0.0.1', port: 0 });
  origin = `http://127.0.0.1:${(standIn.app.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await standIn.app.close();
});

/**
 * The default for `to` is evaluated at each call, so it sees the values `beforeAll` has assigned
 * by then.
 */
async function upload(bytes: Uint8Array, name: string, to = { standIn, origin }): Promise<StoredUpload> {
  const form = new FormData();
  form.append('fileName', name);
  form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>]), name);
  const res = await fetch(`${to.origin}${API_PREFIX}/common/upload/protocol`, { method: 'POST', headers: { token: TOKEN }, body: form });
  const answer = (await res.json()) as { code: string; data: { fileUrl: string } };
  expect(answer.code).toBe('0000');
  // Tests need the server's own record: the render cache is keyed by that object, and its `path`
  // leads to the file on disk.
  const u = findUpload(to.standIn.state, answer.data.fileUrl);
  if (!u) throw new Error('upload not registered');
  return u;
}

async function fetchImage(url: string, type: string): Promise<Uint8Array> {
  const res = await fetch(origin + url);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe(type);
  // the address names one rendering of bytes that never change
  expect(res.headers.get('cache-control')).toBe('private, max-age=31536000, immutable');
  return new Uint8Array(await res.arrayBuffer());
}

/** A JPEG pixel: each channel within a few steps of the colour drawn. */
const near = (expected: [number, number, number]) => expected.map((c) => expect.closeTo(c, -1.2));

async function failureOf(p: Promise<unknown>): Promise<PageRenderFailure | 'none'> {
  try {
    await p;
    return 'none';
  } catch (e) {
    // Only render errors become a reason; anything else is thrown on, so an unexpected fault fails
    // the test.
    if (e instanceof PageRenderError) return e.reason;
    throw e;
  }
}

describe('a two-page PDF', () => {
  let u: StoredUpload;
  beforeAll(async () => {
    const pdf = await makePdf([
      { width: 200, height: 300, colour: RED },
      { width: 300, height: 200, colour: BLUE },
    ]);
    u = await upload(pdf, '合同终稿.pdf');
  });

  it('renders each page in colour to a JPEG as wide as a phone shows it, in order, served under the upload', async () => {
    const pages = await renderPages(standIn.state, u);
    // Each page is scaled to 1000 wide: 200 × 300 grows five times to a height of 1500, and 300 ×
    // 200 gives 666.7, rounded to 667.
    expect(pages).toEqual([
      { url: `/files/${u.id}/pages/1.jpg`, width: PAGE_WIDTH, height: 1500 },
      { url: `/files/${u.id}/pages/2.jpg`, width: PAGE_WIDTH, height: 667 },
    ]);
    // the square sits in the lower left corner of each page, in that page's colour
    const first = await fetchImage(pages[0].url, 'image/jpeg');
    // Rows count from the top, so 1450 of 1500 is near the bottom edge. `closeTo` with -1.2
    // accepts a difference below 10^1.2 / 2, about 7.9 steps, which leaves room for JPEG loss.
    expect(await pixelOf(first, 50, 1450)).toEqual(near([255, 0, 0]));
    expect(await pixelOf(first, 950, 50)).toEqual(near([255, 255, 255]));
    const second = await fetchImage(pages[1].url, 'image/jpeg');
    expect(await pixelOf(second, 50, 620)).toEqual(near([0, 0, 255]));
    expect(await pixelOf(second, 950, 50)).toEqual(near([255, 255, 255]));
  });

  it('is rendered once: by record, id or address the same pages come back', async () => {
    const first = await renderPages(standIn.state, u);
    // `toBe` compares the array itself, so a second rendering with equal contents would still fail
    // here.
    expect(await renderPages(standIn.state, u.id)).toBe(first);
    expect(await renderPages(standIn.state, origin + u.url)).toBe(first);
  });

  it('keeps the images beside the upload, under server-made names', async () => {
    await renderPages(standIn.state, u);
    expect(existsSync(`${u.path}.pages/1.jpg`)).toBe(true);
    expect(dirname(`${u.path}.pages`)).toBe(dirname(u.path));
  });

  it.each([
    ['a page past the last', '3.jpg'],
    ['page 0', '0.jpg'],
    ['another extension', '1.png'],
    ['a path outside', '..%2F..%2F1.jpg'],
  ])('%s is not found', async (_what, page) => {
    // The pages are rendered first, so a 404 is due to the name asked for and not to images that
    // were never made.
    await renderPages(standIn.state, u);
    expect((await fetch(`${origin}/files/${u.id}/pages/${page}`)).status).toBe(404);
  });
});

it('renders a page without colour to a grey JPEG', async () => {
  // Three equal channels of 0.2 make a grey, read back as 0.2 × 255 = 51.
  const u = await upload(await makePdf([{ width: 200, height: 300, colour: [0.2, 0.2, 0.2], square: 100 }]), 'text.pdf');
  const [page] = await renderPages(standIn.state, u);
  const jpeg = await fetchImage(page.url, 'image/jpeg');
  const mupdf = await import('mupdf');
  const image = new mupdf.Image(jpeg);
  try {
    // One component means the JPEG is stored as grey, not as RGB with equal channels.
    expect(image.getColorSpace()?.getNumberOfComponents()).toBe(1);
  } finally {
    image.destroy();
  }
  expect([await pixelOf(jpeg, 100, 1400), await pixelOf(jpeg, 900, 100)]).toEqual([near([51, 51, 51]), near([255, 255, 255])]);
});

it('serves no page image before the file was rendered', async () => {
  const u = await upload(await makePdf([{ width: 100, height: 100, colour: RED }]), 'later.pdf');
  expect((await fetch(`${origin}/files/${u.id}/pages/1.jpg`)).status).toBe(404);
});

// 100 × 50 is scaled by 10. 3000 × 1000 shrinks to a third, 333.3, rounded up to 334. 100 × 3000
// would be 30,000 high at full width, so the height sets the scale: 2400 / 3000 = 0.8, and the
// width becomes 80.
it.each([
  ['a small page is drawn up to the width', { width: 100, height: 50 }, { width: PAGE_WIDTH, height: 500 }],
  ['a wide page is drawn down to the width', { width: 3000, height: 1000 }, { width: PAGE_WIDTH, height: 334 }],
  ['a very long page keeps to the longest side allowed', { width: 100, height: 3000 }, { width: 80, height: MAX_SIDE }],
])('%s', async (_what, size, expected) => {
  const u = await upload(await makePdf([{ ...size, colour: RED }]), 'odd.pdf');
  const [page] = await renderPages(standIn.state, u);
  expect({ width: page.width, height: page.height }).toEqual(expected);
});

describe('what a file is comes from its bytes, not its name', () => {
  it.each([
    ['a picture', 'scan.png'],
    ['a picture named as a PDF', 'scan.pdf'],
  ])('%s is its own single page', async (_what, name) => {
    const u = await upload(await makePng(64, 48), name);
    // A picture is not redrawn: its page has the upload's own address and its real size, not the
    // 1000-pixel width.
    expect(await renderPages(standIn.state, u)).toEqual([{ url: u.url, width: 64, height: 48 }]);
  });

  it('a PDF named as a picture has its PDF pages', async () => {
    const u = await upload(await makePdf([{ width: 100, height: 50, colour: BLUE }]), 'photo.jpg');
    expect(await renderPages(standIn.state, u)).toEqual([{ url: `/files/${u.id}/pages/1.jpg`, width: PAGE_WIDTH, height: 500 }]);
  });
});

describe('files without page images', () => {
  const enc = new TextEncoder();
  // The first two are refused by `readKind` before a worker is asked. The broken PDF passes as a
  // PDF by its opening bytes and fails only when it is opened.
  it.each([
    ['a Word file', enc.encode('PK\u0003\u0004word/document.xml'), 'contract.docx', 'unsupported'],
    ['text named as a PDF', enc.encode('just some text'), 'fake.pdf', 'unsupported'],
    ['a broken PDF', enc.encode('%PDF-1.7\nthis is not a PDF body'), 'broken.pdf', 'unreadable'],
  ] as const)('%s', async (_what, bytes, name, reason) => {
    // the upload refuses such files: they are put in place behind a good file's record
    const u = await upload(await makePdf([{ width: 10, height: 10, colour: RED }]), name);
    await writeFile(u.path, bytes);
    expect(await failureOf(renderPages(standIn.state, u))).toBe(reason);
  });

  it('an unknown file is missing', async () => {
    expect(await failureOf(renderPages(standIn.state, '0'.repeat(32)))).toBe('missing');
    // A string is tried as an upload id and then as an address; when neither matches,
    // `renderPages` rejects without reading a file.
    expect(await failureOf(renderPages(standIn.state, '/files/../../etc/passwd'))).toBe('missing');
  });

  it('a file gone from disk is missing, and is tried again at the next ask', async () => {
    const pdf = await makePdf([{ width: 100, height: 100, colour: RED }]);
    const u = await upload(pdf, 'gone.pdf');
    const kept = u.path;
    await rm(kept);
    // The failure comes from `contentHash`, which reads the file before any rendering starts.
    expect(await failureOf(renderPages(standIn.state, u))).toBe('missing');
    await writeFile(kept, pdf);
    // `renderPages` drops a rejected promise from its cache, and `RenderGate` remembers only files
    // over budget, so the restored file renders.
    expect(await renderPages(standIn.state, u)).toHaveLength(1);
  });
});

describe('a file that takes long to draw', () => {
  async function slowServer(over: Partial<ServerSettings>) {
    // With a single worker the thread count is 0 or 1, which lets the tests below tell a live
    // thread from an ended one.
    const slow = await buildServer({ distDir: null, logLevel: 'silent', renderWorkers: 1, ...over });
    slow.state.sessions.set(TOKEN, 7);
    await slow.app.listen({ host: '127.0.0.1', port: 0 });
    return { standIn: slow, origin: `http://127.0.0.1:${(slow.app.server.address() as AddressInfo).port}` };
  }

  it('leaves the server answering other requests while it renders', async () => {
    // Ten minutes each, so that no time budget ends the rendering during the test.
    const to = await slowServer({ renderPageMs: 600_000, renderFileMs: 600_000 });
    try {
      const u = await upload(await makeHeavyPdf(200_000), 'heavy.pdf', to);
      let settled = false;
      // Not awaited, so requests can be sent meanwhile. `failureOf` turns the rejection at closing
      // into a value, which keeps it from going unhandled.
      const rendering = failureOf(renderPages(to.standIn.state, u)).finally(() => (settled = true));
      await expect.poll(() => renderThreads(to.standIn.state)).toBe(1);
      for (let i = 0; i < 20; i++) {
        const res = await fetch(`${to.origin}${API_PREFIX}/auth/check-login`, { method: 'POST', headers: { token: TOKEN }, body: '{}' });
        expect(((await res.json()) as { code: string }).code).toBe('0000');
      }
      // Still unsettled after twenty answers, so they were given during the rendering and not
      // after it.
      expect(settled).toBe(false);
      await to.standIn.app.close();
      // Closing ends the busy thread; any failure reason will do, as long as the rendering did not
      // succeed.
      expect(await rendering).not.toBe('none');
    } finally {
      await to.standIn.app.close();
    }
  });

  const budgets: [string, Partial<ServerSettings>][] = [
    ['a page over its budget', { renderPageMs: 300 }],
    ['a file over its budget', { renderFileMs: 300 }],
  ];
  it.each(budgets)('%s is refused and its thread ended; the next file gets a new one', async (_n, budget) => {
    const to = await slowServer(budget);
    try {
      const u = await upload(await makeHeavyPdf(200_000), 'heavy.pdf', to);
      expect(await failureOf(renderPages(to.standIn.state, u))).toBe('over budget');
      // A worker that ran over is given back as unhealthy. Its thread takes a moment to end, hence
      // the poll.
      await expect.poll(() => renderThreads(to.standIn.state)).toBe(0);
      // Other bytes are needed here, because the gate refuses the heavy file's hash from now on.
      const fine = await upload(await makePdf([{ width: 100, height: 100, colour: RED }]), 'fine.pdf', to);
      expect(await renderPages(to.standIn.state, fine)).toHaveLength(1);
    } finally {
      await to.standIn.app.close();
    }
  });
});
