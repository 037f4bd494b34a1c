// Page images of an uploaded contract file: a PDF's pages rendered to PNG
// (mupdf, WebAssembly, loaded at the first use), a picture as its own single
// page. What a file is comes from its bytes, never from the name the client
// gave it. Renderings are kept beside the upload and made once per file.

import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { ServerState } from './state';
import { findUpload, pageImagePath, pageImageUrl, uploadsOf, type StoredUpload } from './uploads';

export interface PageImage {
  /** below this server's origin */
  url: string;
  width: number;
  height: number;
}

export type PageRenderFailure = 'missing' | 'unsupported' | 'unreadable' | 'too many pages';

export class PageRenderError extends Error {
  readonly reason: PageRenderFailure;
  constructor(reason: PageRenderFailure, message: string) {
    super(message);
    this.name = 'PageRenderError';
    this.reason = reason;
  }
}

/** 2 pixels per PDF point: sharp enough on a phone, an A4 page is 1190 × 1684. */
export const RENDER_SCALE = 2;
/** Neither side of a page image is longer (odd page sizes). */
export const MAX_SIDE = 2400;
export const MAX_PAGES = 200;

type Mupdf = typeof import('mupdf');
let mupdf: Promise<Mupdf> | null = null;
const loadMupdf = () => (mupdf ??= import('mupdf'));

type Kind = 'pdf' | 'picture';

function kindOf(b: Uint8Array): Kind | null {
  const head = Buffer.from(b.subarray(0, 1024));
  // the PDF header may follow some junk within the first KiB
  if (head.includes('%PDF-')) return 'pdf';
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'picture';
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'picture';
  if (/^GIF8[79]a/.test(head.subarray(0, 6).toString('latin1'))) return 'picture';
  return null;
}

async function renderPdf(m: Mupdf, u: StoredUpload, bytes: Uint8Array): Promise<PageImage[]> {
  let doc: InstanceType<Mupdf['Document']>;
  try {
    doc = m.Document.openDocument(bytes, 'application/pdf');
  } catch {
    throw new PageRenderError('unreadable', 'the PDF cannot be read');
  }
  try {
    const count = doc.countPages();
    if (count < 1) throw new PageRenderError('unreadable', 'the PDF has no pages');
    if (count > MAX_PAGES) throw new PageRenderError('too many pages', `the PDF has ${count} pages`);
    await mkdir(dirname(pageImagePath(u, 1)), { recursive: true });
    const out: PageImage[] = [];
    for (let i = 0; i < count; i++) {
      const page = doc.loadPage(i);
      try {
        const [x0, y0, x1, y1] = page.getBounds();
        const longest = Math.max(x1 - x0, y1 - y0, 1);
        const scale = Math.min(RENDER_SCALE, MAX_SIDE / longest);
        const pix = page.toPixmap(m.Matrix.scale(scale, scale), m.ColorSpace.DeviceRGB, false, true);
        try {
          await writeFile(pageImagePath(u, i + 1), pix.asPNG());
          out.push({ url: pageImageUrl(u, i + 1), width: pix.getWidth(), height: pix.getHeight() });
        } finally {
          pix.destroy();
        }
      } catch (e) {
        if (e instanceof PageRenderError) throw e;
        throw new PageRenderError('unreadable', `page ${i + 1} cannot be rendered`);
      } finally {
        page.destroy();
      }
    }
    return out;
  } finally {
    doc.destroy();
  }
}

function pictureSize(m: Mupdf, u: StoredUpload, bytes: Uint8Array): PageImage[] {
  let image: InstanceType<Mupdf['Image']>;
  try {
    image = new m.Image(bytes);
  } catch {
    throw new PageRenderError('unreadable', 'the picture cannot be read');
  }
  try {
    return [{ url: u.url, width: image.getWidth(), height: image.getHeight() }];
  } finally {
    image.destroy();
  }
}

async function render(u: StoredUpload): Promise<PageImage[]> {
  let bytes: Uint8Array;
  try {
    bytes = await readFile(u.path);
  } catch {
    throw new PageRenderError('missing', 'the uploaded file is gone');
  }
  const kind = kindOf(bytes);
  if (!kind) throw new PageRenderError('unsupported', 'only PDF files and pictures have page images');
  const m = await loadMupdf();
  return kind === 'pdf' ? renderPdf(m, u, bytes) : pictureSize(m, u, bytes);
}

const made = new WeakMap<StoredUpload, Promise<PageImage[]>>();

/**
 * The page images of an upload (the upload itself, its id or its address),
 * in page order. Rejects with a `PageRenderError` for a file that is not
 * there, not a PDF or picture, or cannot be read.
 */
export function renderPages(state: ServerState, file: StoredUpload | string): Promise<PageImage[]> {
  const u = typeof file === 'string' ? (uploadsOf(state).get(file) ?? findUpload(state, file)) : file;
  if (!u) return Promise.reject(new PageRenderError('missing', 'no such upload'));
  let pages = made.get(u);
  if (!pages) {
    pages = render(u);
    made.set(u, pages);
    // a failure is not kept: the next ask tries again
    pages.catch(() => made.delete(u));
  }
  return pages;
}
