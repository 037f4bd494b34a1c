// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { existsSync } from 'node:fs';
import { rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { buildServer, API_PREFIX, type StandIn } from './app';
import { findUpload, type StoredUpload } from './uploads';
import { MAX_SIDE, PageRenderError, renderPages, renderThreads, type PageRenderFailure } from './pages';
import { makeHeavyPdf, makePdf, makePng, pixelOf } from '../tests/support/pdf';
import type { ServerSettings } from './settings';

const TOKEN = 'tok-pages-1';
const RED: [number, number, number] = [1, 0, 0];
const BLUE: [number, number, number] = [0, 0, 1];

let standIn: StandIn;
let origin = '';

beforeAll(async () => {
  standIn = await buildServer({ distDir: null, logLevel: 'silent' });
  standIn.state.sessions.set(TOKEN, 7);
  await standIn.app.listen({ host: '127.0.0.1', port: 0 });
  origin = `http://127.0.0.1:${(standIn.app.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await standIn.app.close();
});

async function upload(bytes: Uint8Array, name: string, to = { standIn, origin }): Promise<StoredUpload> {
  const form = new FormData();
  form.append('fileName', name);
  form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>]), name);
  const res = await fetch(`${to.origin}${API_PREFIX}/common/upload/protocol`, { method: 'POST', headers: { token: TOKEN }, body: form });
  const answer = (await res.json()) as { code: string; data: { fileUrl: string } };
  expect(answer.code).toBe('0000');
  const u = findUpload(to.standIn.state, answer.data.fileUrl);
  if (!u) throw new Error('upload not registered');
  return u;
}

async function fetchPng(url: string): Promise<Uint8Array> {
  const res = await fetch(origin + url);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('image/png');
  return new Uint8Array(await res.arrayBuffer());
}

async function failureOf(p: Promise<unknown>): Promise<PageRenderFailure | 'none'> {
  try {
    await p;
    return 'none';
  } catch (e) {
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

  it('renders each page to a PNG of its own size, in order, served under the upload', async () => {
    const pages = await renderPages(standIn.state, u);
    expect(pages).toEqual([
      { url: `/files/${u.id}/pages/1.png`, width: 400, height: 600 },
      { url: `/files/${u.id}/pages/2.png`, width: 600, height: 400 },
    ]);
    // the square sits in the lower left corner of each page, in that page's colour
    const first = await fetchPng(pages[0].url);
    expect(await pixelOf(first, 20, 580)).toEqual([255, 0, 0]);
    expect(await pixelOf(first, 380, 20)).toEqual([255, 255, 255]);
    const second = await fetchPng(pages[1].url);
    expect(await pixelOf(second, 20, 380)).toEqual([0, 0, 255]);
  });

  it('is rendered once: by record, id or address the same pages come back', async () => {
    const first = await renderPages(standIn.state, u);
    expect(await renderPages(standIn.state, u.id)).toBe(first);
    expect(await renderPages(standIn.state, origin + u.url)).toBe(first);
  });

  it('keeps the images beside the upload, under server-made names', async () => {
    await renderPages(standIn.state, u);
    expect(existsSync(`${u.path}.pages/1.png`)).toBe(true);
    expect(dirname(`${u.path}.pages`)).toBe(dirname(u.path));
  });

  it.each([
    ['a page past the last', '3.png'],
    ['page 0', '0.png'],
    ['another extension', '1.pdf'],
    ['a path outside', '..%2F..%2F1.png'],
  ])('%s is not found', async (_what, page) => {
    await renderPages(standIn.state, u);
    expect((await fetch(`${origin}/files/${u.id}/pages/${page}`)).status).toBe(404);
  });
});

it('serves no page image before the file was rendered', async () => {
  const u = await upload(await makePdf([{ width: 100, height: 100, colour: RED }]), 'later.pdf');
  expect((await fetch(`${origin}/files/${u.id}/pages/1.png`)).status).toBe(404);
});

it('scales a very large page down to the longest side allowed', async () => {
  const u = await upload(await makePdf([{ width: 3000, height: 1000, colour: RED }]), 'wide.pdf');
  const [page] = await renderPages(standIn.state, u);
  expect(page.width).toBe(MAX_SIDE);
  expect(page.height).toBe(800);
});

describe('what a file is comes from its bytes, not its name', () => {
  it.each([
    ['a picture', 'scan.png'],
    ['a picture named as a PDF', 'scan.pdf'],
  ])('%s is its own single page', async (_what, name) => {
    const u = await upload(await makePng(64, 48), name);
    expect(await renderPages(standIn.state, u)).toEqual([{ url: u.url, width: 64, height: 48 }]);
  });

  it('a PDF named as a picture has its PDF pages', async () => {
    const u = await upload(await makePdf([{ width: 100, height: 50, colour: BLUE }]), 'photo.jpg');
    expect(await renderPages(standIn.state, u)).toEqual([{ url: `/files/${u.id}/pages/1.png`, width: 200, height: 100 }]);
  });
});

describe('files without page images', () => {
  const enc = new TextEncoder();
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
    expect(await failureOf(renderPages(standIn.state, '/files/../../etc/passwd'))).toBe('missing');
  });

  it('a file gone from disk is missing, and is tried again at the next ask', async () => {
    const pdf = await makePdf([{ width: 100, height: 100, colour: RED }]);
    const u = await upload(pdf, 'gone.pdf');
    const kept = u.path;
    await rm(kept);
    expect(await failureOf(renderPages(standIn.state, u))).toBe('missing');
    await writeFile(kept, pdf);
    expect(await renderPages(standIn.state, u)).toHaveLength(1);
  });
});

describe('a file that takes long to draw', () => {
  async function slowServer(over: Partial<ServerSettings>) {
    const slow = await buildServer({ distDir: null, logLevel: 'silent', renderWorkers: 1, ...over });
    slow.state.sessions.set(TOKEN, 7);
    await slow.app.listen({ host: '127.0.0.1', port: 0 });
    return { standIn: slow, origin: `http://127.0.0.1:${(slow.app.server.address() as AddressInfo).port}` };
  }

  it('leaves the server answering other requests while it renders', async () => {
    const to = await slowServer({ renderPageMs: 600_000, renderFileMs: 600_000 });
    try {
      const u = await upload(await makeHeavyPdf(200_000), 'heavy.pdf', to);
      let settled = false;
      const rendering = failureOf(renderPages(to.standIn.state, u)).finally(() => (settled = true));
      await expect.poll(() => renderThreads(to.standIn.state)).toBe(1);
      for (let i = 0; i < 20; i++) {
        const res = await fetch(`${to.origin}${API_PREFIX}/auth/check-login`, { method: 'POST', headers: { token: TOKEN }, body: '{}' });
        expect(((await res.json()) as { code: string }).code).toBe('0000');
      }
      expect(settled).toBe(false);
      await to.standIn.app.close();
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
      await expect.poll(() => renderThreads(to.standIn.state)).toBe(0);
      const fine = await upload(await makePdf([{ width: 100, height: 100, colour: RED }]), 'fine.pdf', to);
      expect(await renderPages(to.standIn.state, fine)).toHaveLength(1);
    } finally {
      await to.standIn.app.close();
    }
  });
});
